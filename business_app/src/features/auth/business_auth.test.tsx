import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import {
  sessionControllerProvider,
  sessionProvider,
  settingsProvider,
  StateProvider,
} from '@zentarix/core/state';
import { businessStore, mockSecrets, standInForFile } from '@zentarix/core/testing';
import { type Reply, type SeenRequest, startServer, type TestServer } from '@zentarix/core/testing';
import Constants from 'expo-constants';
import { type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ForgotPasswordRoute, OwnerAccountRoute } from './auth_routes';
import { BusinessLoginScreen } from './business_login_screen';
import { RegisterBusinessScreen } from './register_business_screen';

// Each test makes real HTTP round trips and waits on timers, which can outlast Jest's default
// limit of five seconds.
jest.setTimeout(60_000);

/**
 * Given up front because SafeAreaProvider otherwise draws its children only after a native
 * measurement, which does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * Carries no param list, which is why show casts the typed route components.
 */
const Stack = createNativeStackNavigator();
/**
 * The same person before and after the set-up: the default answers send USER with no memberships,
 * and a test adds MEMBERSHIP once its register call has been answered.
 */
const USER = { id: 21, name: 'Nia Newcomer', email: 'nia@x.test' };
const MEMBERSHIP = { business_id: 77, business_name: 'Nia Studio', role: 'owner' };

const standIn = standInForFile();
/**
 * Holds one server at a time, for afterEach to close. A test should call craftedServer once: a
 * second call would overwrite the first server here and leave it running.
 */
let crafted: TestServer | null = null;
afterEach(async () => {
  await crafted?.close();
  crafted = null;
});

/** A server answering from a table of paths; a signed-in user without a business by default. */
async function craftedServer(answers: Record<string, (req: SeenRequest) => Reply | Promise<Reply>>) {
  // The test's own answers are spread last, so they replace a default of the same path; several
  // tests swap '/auth/me' this way to make the membership appear later.
  const table: Record<string, (req: SeenRequest) => Reply | Promise<Reply>> = {
    '/auth/login': () => ({ body: { data: { token: 't', user: USER, memberships: [] } } }),
    '/auth/me': () => ({ body: { data: { user: USER, memberships: [] } } }),
    '/auth/logout': () => ({ body: { data: null } }),
    ...answers,
  };
  crafted = await startServer((req) => {
    // Reduces the address to the table's key: '/api/v1/auth/me?x=1' becomes '/auth/me'.
    const path = req.url.replace('/api/v1', '').split('?')[0];
    // A path without an entry gets a 404 with an empty object. That includes '/config' unless a
    // test passes closedConfig, so the other tests run on the settings the store has without a
    // server answer.
    return table[path]?.(req) ?? { status: 404, body: {} };
  });
  return crafted;
}

/**
 * Answers '/config' with registration closed. Its currency is GBP, unlike the USD seen in the
 * tests that leave '/config' unanswered.
 */
const closedConfig = () => ({
  body: { data: { settings: { business_registration: 'closed', default_currency: 'GBP' }, languages: [] } },
});

/**
 * Secrets are cleared first so that a session kept by an earlier test cannot sign this store in.
 * Without signIn the store stays signed out, as the sign-in screen needs it.
 */
async function storeFor(base: string, signIn?: { email: string; password: string }) {
  mockSecrets.clear();
  const store = await businessStore(base);
  if (signIn) await store.get(sessionControllerProvider).login(signIn.email, signIn.password);
  // Let the one settings load of this store arrive before the screen reads it.
  store.get(settingsProvider);
  // A pause in real time, so this helper would hang under Jest's fake timers. The set-up screen
  // copies the default currency once, when it mounts, and a later arrival would not reach its
  // field.
  await new Promise((r) => setTimeout(r, 50));
  return store;
}

type Store = Awaited<ReturnType<typeof storeFor>>;

/**
 * Mounts the given screen as 'Home', the first and so the initial route. The other two names are
 * the pages the sign-in screen opens; with Home under them, their back button pops instead of
 * replacing the page.
 */
async function show(Home: ComponentType, store: Store) {
  await render(
    <StateProvider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="Register" component={OwnerAccountRoute as ComponentType} />
            <Stack.Screen name="ForgotPassword" component={ForgotPasswordRoute as ComponentType} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </StateProvider>,
  );
}

/**
 * Compares the end of the path without its query, so the '/api/v1' prefix need not be written.
 */
const sent = (server: TestServer, path: string) =>
  server.requests.filter((r) => r.url.split('?')[0].endsWith(path));
/**
 * Both helpers find exactly one element or throw, and a string must match the whole accessible
 * name. Callers await them, so the resulting updates are drawn before the next line reads the
 * screen.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('BusinessLoginScreen', () => {
  afterEach(() => {
    // Drops the manifest set by a test, or its demo values would fill the fields of the next one.
    (Constants as unknown as { __rawManifest_TEST: unknown }).__rawManifest_TEST = undefined;
  });

  it('starts with the demo values of the build and opens the owner account and password pages', async () => {
    // Set before the screen mounts, because demoSignIn reads these values from
    // Constants.expoConfig.extra.
    (Constants as unknown as { __rawManifest_TEST: unknown }).__rawManifest_TEST = {
      extra: { demoEmail: 'owner@zentarix.test', demoPassword: 'demo1234' },
    };
    const server = await craftedServer({});
    await show(BusinessLoginScreen, await storeFor(server.base));
    expect(screen.getByLabelText('Email').props.value).toBe('owner@zentarix.test');
    expect(screen.getByLabelText('Password').props.value).toBe('demo1234');
    expect(screen.getByText('Team members: ask your manager to give you app access.')).toBeTruthy();

    await press('Register your business');
    expect(await screen.findByText('Create your owner account.')).toBeTruthy();
    // Going back must bring the sign-in screen up again, or the next press would find no 'Forgot
    // password?' button.
    await press('Back');
    await press('Forgot password?');
    expect(await screen.findByText('Reset your password')).toBeTruthy();
  });

  it('offers no sign-up while the platform takes no new businesses', async () => {
    const server = await craftedServer({ '/config': closedConfig });
    await show(BusinessLoginScreen, await storeFor(server.base));
    // Checked first to prove that the screen is drawn; the two absences below would also hold on
    // an empty one.
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Register your business' })).toBeNull();
    expect(screen.queryByText('OR')).toBeNull();
  });
});

describe('RegisterBusinessScreen', () => {
  // All three fall short of two characters once trimmed: 'A' has 1, the three spaces 0 and ' B '
  // 1.
  it.each([['A'], ['   '], [' B ']])('refuses the business name %j on the device', async (name) => {
    const server = await craftedServer({ '/business/categories': () => ({ body: { data: [] } }) });
    await show(RegisterBusinessScreen, await storeFor(server.base, USER_LOGIN));
    await type('Business name', name);
    await press('Create business');
    expect(screen.getByText('Enter your business name.')).toBeTruthy();
    // No request at all shows that the name was refused before the call, not by the server.
    expect(sent(server, '/business/register')).toHaveLength(0);
  });

  // Each row gives a title, the answer for the categories and the category_id expected in the
  // request. The failing answer in the second row must not block the set-up: the id is then sent
  // as null.
  it.each([
    [
      'with a chosen category',
      {
        status: 200,
        body: {
          data: [
            { id: 4, name: 'Barber' },
            { id: 5, name: 'Spa' },
          ],
        },
      },
      5,
    ],
    ['without categories', { status: 500, body: {} }, null],
  ] as const)(
    'sends the set-up %s exactly, then moves on with the new membership',
    async (_, categories, id) => {
      // Flipped by the register call, so '/auth/me' reports the membership only to a reload made
      // after it.
      let registered = false;
      const server = await craftedServer({
        '/business/categories': () => categories,
        '/business/register': () => {
          registered = true;
          return { status: 201, body: { data: { business_id: 77, status: 'pending' } } };
        },
        '/auth/me': () => ({ body: { data: { user: USER, memberships: registered ? [MEMBERSHIP] : [] } } }),
      });
      const store = await storeFor(server.base, USER_LOGIN);
      await show(RegisterBusinessScreen, store);
      expect(screen.getByLabelText('Currency').props.value).toBe('USD');
      if (id != null) {
        // The chips appear once the categories have been answered, so this waits for them.
        await fireEvent.press(await screen.findByRole('radio', { name: 'Spa' }));
      }
      await type('Business name', '  Nia Studio ');
      await type('Phone', ' +44 20 1234 ');
      await type('City', ' Leeds ');
      // Has to go out as 'EUR', trimmed and in capitals.
      await type('Currency', ' eur ');
      await press('Create business');
      // Passes only after the register call and the session reload behind it, so the request read
      // below has surely been sent.
      await waitFor(() => expect(store.get(sessionProvider).memberships).toHaveLength(1));
      // Compares the whole body, so an extra or a missing key fails as well.
      expect(JSON.parse(sent(server, '/business/register')[0].body)).toEqual({
        name: 'Nia Studio',
        category_id: id,
        phone: '+44 20 1234',
        address: '',
        city: 'Leeds',
        currency: 'EUR',
        takes_appointments: true,
      });
    },
  );

  it('shows a refused set-up above the button and the name error under the name', async () => {
    const server = await craftedServer({
      '/business/categories': () => ({ body: { data: [] } }),
      '/business/register': () => ({
        status: 422,
        body: { message: 'The name is taken.', errors: { name: ['Choose another name.'] } },
      }),
    });
    await show(RegisterBusinessScreen, await storeFor(server.base, USER_LOGIN));
    await type('Business name', 'Taken Name');
    // Turned off here because the switch starts on; the request must carry the changed value even
    // though it is refused.
    await fireEvent(screen.getByLabelText('I also take appointments'), 'valueChange', false);
    await press('Create business');
    expect(await screen.findByText('The name is taken.')).toBeTruthy();
    expect(screen.getByText('Choose another name.')).toBeTruthy();
    expect(JSON.parse(sent(server, '/business/register')[0].body).takes_appointments).toBe(false);
  });

  it('never registers a second business when the session could not be reloaded at once', async () => {
    let created = false;
    // Counts only the reloads after the set-up; calls made before it return early and leave this
    // at 0.
    let meCalls = 0;
    const server = await craftedServer({
      '/business/categories': () => ({ body: { data: [] } }),
      '/business/register': () => {
        created = true;
        return { status: 201, body: { data: { business_id: 77, status: 'active' } } };
      },
      '/auth/me': () => {
        if (!created) return { body: { data: { user: USER, memberships: [] } } };
        // The body is HTML, not JSON, so the app has to word the reason itself.
        meCalls += 1;
        // The first reload after the set-up fails; the one after it works.
        if (meCalls === 1) return { status: 503, body: '<html>busy</html>' };
        return { body: { data: { user: USER, memberships: [MEMBERSHIP] } } };
      },
    });
    const store = await storeFor(server.base, USER_LOGIN);
    await show(RegisterBusinessScreen, store);
    await type('Business name', 'Nia Studio');
    await press('Create business');
    await waitFor(() => expect(meCalls).toBe(1));
    // The business exists on the server by now, but the session does not know it yet.
    expect(store.get(sessionProvider).memberships).toHaveLength(0);
    // Said so, with the reason, and the button now only reloads.
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Your business was created, but it could not be opened yet: Something went wrong on our side. Please try again.',
      ),
    );
    expect(screen.queryByRole('button', { name: 'Create business' })).toBeNull();
    await press('Try again');
    await waitFor(() => expect(store.get(sessionProvider).memberships).toHaveLength(1));
    // Two presses, one register call: the second press did nothing but reload.
    expect(sent(server, '/business/register')).toHaveLength(1);
  });

  it('only explains and offers sign-out while the platform takes no new businesses', async () => {
    const server = await craftedServer({
      '/config': closedConfig,
      '/business/categories': () => ({ body: { data: [] } }),
    });
    const store = await storeFor(server.base, USER_LOGIN);
    await show(RegisterBusinessScreen, store);
    // Proves the explanation is drawn before the form is shown to be absent.
    expect(screen.getByText('Not part of a team yet')).toBeTruthy();
    expect(screen.queryByLabelText('Business name')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Create business' })).toBeNull();
    await press('Sign out');
    await waitFor(() => expect(store.get(sessionProvider).user).toBeNull());
    expect(sent(server, '/auth/logout')).toHaveLength(1);
  });

  it('registers a real business for a person without one', async () => {
    const store = await storeFor(standIn().base, { email: 'newcomer@zentarix.test', password: 'demo1234' });
    // Precondition: with a membership already there, the wait for one further down would prove
    // nothing.
    expect(store.get(sessionProvider).memberships).toHaveLength(0);
    await show(RegisterBusinessScreen, store);
    await type('Business name', 'Newcomer Studio');
    // The server's refusals of a phone and a currency it does not know show under their fields.
    await type('Phone', 'abc<>');
    await type('Currency', 'zzz');
    await press('Create business');
    // Reads the error from the field's accessibility hint, which ties each message to its own
    // field.
    const under = (label: string) => screen.getByLabelText(label).props.accessibilityHint;
    await waitFor(() => expect(under('Phone')).toBe('Enter a valid phone number.'));
    expect(under('Currency')).toBe('Use a currency code like GBP or EUR.');
    // A refused attempt must not count as registered, so the corrected values are sent on the
    // second press. Spaces, brackets and hyphens in the phone are accepted.
    await type('Phone', '+44 (20) 7946-0000');
    await type('Currency', ' gbp ');
    await press('Create business');
    await waitFor(() => expect(store.get(sessionProvider).memberships).toHaveLength(1));
    expect(store.get(sessionProvider).memberships[0]).toMatchObject({
      business_name: 'Newcomer Studio',
      role: 'owner',
    });
  });
});

/**
 * Declared last, yet usable above because the test bodies run after the whole module has loaded.
 * Reading it directly in a describe block or an it.each table would throw.
 */
const USER_LOGIN = { email: USER.email, password: 'whatever1' };
