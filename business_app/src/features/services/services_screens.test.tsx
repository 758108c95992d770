import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { queryClientProvider, sessionControllerProvider, StateProvider } from '@zentarix/core/state';
import { businessStore, mockSecrets, nodeFetch, standInForFile } from '@zentarix/core/testing';
import { ZtThemeProvider } from '@zentarix/core/theme';
import { overlays, ZtOverlayHost } from '@zentarix/core/ui';
import { type createStore } from 'jotai';
import { type ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { repoOf, servicesProvider } from '../../data/providers';
import { navigatorKey, type RootParamList } from '../../navigation';
import { ServiceForm } from './service_form';
import { ServicesScreen } from './services_screen';

// Jest's usual limit is five seconds per test; these go through sign-in, several requests and page
// changes in one run.
jest.setTimeout(60_000);

type Store = ReturnType<typeof createStore>;
const standIn = standInForFile();

/**
 * Shared by all tests in the file and never replaced, only emptied with length = 0, because the
 * fetch wrapper keeps pushing to this same array.
 */
const sent: { method: string; path: string }[] = [];
beforeAll(() => {
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // fetch accepts a string, a URL or a Request, and each carries its address in a different
    // place.
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    // A missing method means GET, as in fetch itself. Only the path is kept, without the query and
    // the version prefix: "/api/v1/business/services?x=1" is logged as "/business/services".
    sent.push({
      method: (init?.method ?? 'GET').toUpperCase(),
      path: url.pathname.replace(/^\/api\/v1/, ''),
    });
    // The entry is already logged at this point, so a request the server refuses counts as well.
    return nodeFetch(input, init);
  }) as typeof fetch;
});
// The overlays live in a module-level object that outlasts a rendered tree, so a sheet left open
// by one test would otherwise show up in the next. Closing goes through act because it updates
// mounted components.
afterEach(async () => {
  await act(async () => {
    for (const s of overlays.sheets) s.close(undefined);
  });
});

/**
 * A string must equal the whole path, while a pattern suits paths that end in an id.
 * "/business/services" therefore does not count "/business/services/5".
 */
const count = (method: string, path: string | RegExp) =>
  sent.filter((s) => s.method === method && (typeof path === 'string' ? s.path === path : path.test(s.path)))
    .length;

/**
 * Secrets are cleared before the store is made, so a session kept by an earlier test cannot leak
 * into this one.
 */
async function signedIn(): Promise<Store> {
  mockSecrets.clear();
  const store = await businessStore(standIn().base);
  await store.get(sessionControllerProvider).login('owner@zentarix.test', 'demo1234');
  return store;
}

const Stack = createNativeStackNavigator<RootParamList>();

/**
 * The params reach only the service form, whichever page comes first. What is passed as beside
 * sits outside the navigator but inside the same providers, so it sees the same store.
 */
async function renderPages(
  store: Store,
  initial: keyof RootParamList = 'Services',
  params?: object,
  beside?: ReactNode,
) {
  await render(
    <StateProvider store={store}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <ZtThemeProvider>
          <View style={{ flex: 1 }}>
            <NavigationContainer ref={navigatorKey}>
              <Stack.Navigator
                initialRouteName={initial}
                screenOptions={{ headerShown: false, animation: 'none' }}
              >
                <Stack.Screen name="Home" component={View} />
                <Stack.Screen name="Services" component={ServicesScreen} />
                <Stack.Screen name="ServiceForm" component={ServiceForm} initialParams={params} />
              </Stack.Navigator>
            </NavigationContainer>
            <ZtOverlayHost />
            {beside}
          </View>
        </ZtThemeProvider>
      </SafeAreaProvider>
    </StateProvider>,
  );
  // Tests read the current route and go back through this ref, which works only once the navigator
  // has mounted.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
}

const sheet = () => screen.getByTestId('category-name');
/**
 * A closing sheet may remain in the list for a while, so it is left out of the count.
 */
const openSheets = () => overlays.sheets.filter((s) => !s.closing).length;

/** Presses the destructive button of the confirmation sheet on top. */
async function confirm(label: string) {
  // The category sheet has a Delete button of its own beneath the confirmation. Both can match the
  // label, and the last match belongs to the sheet opened last.
  const buttons = await screen.findAllByRole('button', { name: label });
  await fireEvent.press(buttons[buttons.length - 1]);
}

describe('category sheet', () => {
  it('keeps a refused name in the open sheet, closes on success and shows the category without a manual reload', async () => {
    const store = await signedIn();
    await renderPages(store);
    // Rows on screen mean the first load is over, so its GET is cleared from the log and cannot
    // blur the reload counts below.
    await screen.findAllByTestId(/^service-\d+$/);
    sent.length = 0;

    await fireEvent.press(screen.getByTestId('new-category'));
    // One character over the limit of 80. The form's own rule only rejects blank names, so this
    // one travels to the server and comes back refused.
    const tooLong = 'x'.repeat(81);
    await fireEvent.changeText(sheet(), tooLong);
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(count('POST', '/business/service-categories')).toBe(1));
    // The name's message under the field, the sheet still open with what was typed.
    expect((await screen.findAllByText('Use at most 80 characters.')).length).toBeGreaterThan(0);
    expect(openSheets()).toBe(1);
    expect(sheet().props.value).toBe(tooLong);
    // A refused save changes nothing, so it must not reload the catalogue.
    expect(count('GET', '/business/services')).toBe(0);

    await fireEvent.changeText(sheet(), 'Nail care');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(openSheets()).toBe(0));
    // Headings are displayed in capitals, so the name typed as "Nail care" is looked up in that
    // form.
    expect(await screen.findByText('NAIL CARE')).toBeTruthy();
    // Exactly one: the save itself triggered the reload, and did so once.
    expect(count('GET', '/business/services')).toBe(1);

    // Deleting asks first; nothing is sent until it is confirmed.
    await fireEvent.press(screen.getByRole('button', { name: /^Edit category: Nail care/ }));
    // This is the category sheet's own button; it only raises the question.
    await fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    await screen.findByText('Delete this category?');
    expect(count('DELETE', /^\/business\/service-categories\/\d+$/)).toBe(0);
    await confirm('Delete');
    await waitFor(() => expect(screen.queryByText('NAIL CARE')).toBeNull());
    expect(count('DELETE', /^\/business\/service-categories\/\d+$/)).toBe(1);
    // Both the confirmation and the category sheet under it have to be gone.
    expect(openSheets()).toBe(0);
  });
  it('a blank name says what is missing, and closing with a typed name asks first', async () => {
    const store = await signedIn();
    await renderPages(store);
    await screen.findAllByTestId(/^service-\d+$/);
    sent.length = 0;
    await fireEvent.press(screen.getByTestId('new-category'));
    // Three spaces trim to nothing, so the form's own rule answers and no request leaves.
    await fireEvent.changeText(sheet(), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Enter a name.')).toBeTruthy();
    expect(openSheets()).toBe(1);
    expect(count('POST', '/business/service-categories')).toBe(0);

    await fireEvent.changeText(sheet(), 'Half typed');
    // The barrier and the close button both ask; Cancel keeps the sheet as it was.
    await fireEvent.press(screen.getByTestId('zt-sheet-barrier', { includeHiddenElements: true }));
    expect(await screen.findByText('Discard changes?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The question was a sheet too, so the count drops back to one when it closes and the category
    // sheet remains.
    await waitFor(() => expect(openSheets()).toBe(1));
    expect(sheet().props.value).toBe('Half typed');
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await confirm('Discard');
    await waitFor(() => expect(openSheets()).toBe(0));
    // Neither the blank attempt nor the discarded name was ever sent.
    expect(count('POST', '/business/service-categories')).toBe(0);
  });
});

describe('query cache', () => {
  it('is the one the store owns, found by useQueryClient() beside the screens', async () => {
    const store = await signedIn();
    const found: QueryClient[] = [];
    // Collects the client seen on each render, so a change of client between renders would show up
    // as well.
    function Probe() {
      found.push(useQueryClient());
      return null;
    }
    await renderPages(store, 'Services', undefined, <Probe />);
    await screen.findAllByTestId(/^service-\d+$/);
    // Needed before the next check, since every() is true for an empty list and would pass even if
    // the probe had never rendered.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((c) => c === store.get(queryClientProvider))).toBe(true);
    // What the screen loaded is in that cache.
    const loaded = found[0].getQueriesData({ queryKey: servicesProvider.key });
    // Each match is a pair of key and data, and an entry exists even before its data arrives, so
    // finding the key alone would prove little.
    expect(loaded.some(([, data]) => data !== undefined)).toBe(true);
  });
});

describe('ServiceForm', () => {
  it('shows field errors under their fields and the message of a key without one, and keeps what was typed', async () => {
    const store = await signedIn();
    const repo = repoOf(store);
    // Created before the form is rendered, so that the form offers it as a choice.
    await repo.saveCategory(null, 'Short-lived');
    const { categories } = await repo.services();
    const doomed = categories.find((c) => c.name === 'Short-lived')!;
    await renderPages(store, 'ServiceForm');
    await fireEvent.press(await screen.findByRole('button', { name: 'Short-lived' }));
    // The category goes away on the server while the form is open.
    await repo.deleteCategory(doomed.id);

    // One character over the limit of 120, to get an error that belongs to a field.
    await fireEvent.changeText(screen.getByTestId('service-name'), 'n'.repeat(121));
    await fireEvent.changeText(screen.getByTestId('service-price'), '30');
    await fireEvent.press(screen.getByTestId('save-service'));
    expect(await screen.findByText('Use at most 120 characters.')).toBeTruthy();
    // The general message stays away while the error has a field to sit under.
    expect(screen.queryByTestId('service-error')).toBeNull();

    // With the name now acceptable, the deleted category is what remains to be refused. It has no
    // text field to carry the message, so the general one must appear.
    await fireEvent.changeText(screen.getByTestId('service-name'), 'Gone category');
    await fireEvent.press(screen.getByTestId('save-service'));
    expect(await screen.findByTestId('service-error')).toBeTruthy();
    // The earlier complaint about the name has to disappear once a new attempt is made.
    expect(screen.queryByText('Use at most 120 characters.')).toBeNull();
    expect(screen.getByTestId('service-name').props.value).toBe('Gone category');
    expect(screen.getByTestId('service-price').props.value).toBe('30');
    expect(navigatorKey.getCurrentRoute()?.name).toBe('ServiceForm');
  });

  // Stopping at the first bad field would make the user fix mistakes one save at a time, so both
  // messages must be present after a single press.
  it('checks every field at once: a blank name and a bad price are both flagged and nothing is sent', async () => {
    const store = await signedIn();
    await renderPages(store, 'ServiceForm');
    await screen.findByTestId('service-form');
    sent.length = 0;
    // Three decimals, one more than the form accepts; the name is left blank.
    await fireEvent.changeText(screen.getByTestId('service-price'), '12.345');
    await fireEvent.press(screen.getByTestId('save-service'));
    expect(await screen.findByText('Enter a name.')).toBeTruthy();
    expect(screen.getByText(/^Use digits with one decimal point/)).toBeTruthy();
    expect(count('POST', '/business/services')).toBe(0);
    expect(screen.getByTestId('service-price').props.value).toBe('12.345');
  });

  // Both ways out must meet the same guard. The first entry of each pair only fills in the test's
  // title.
  it.each([
    ['its close button', () => fireEvent.press(screen.getByTestId('page-close'))],
    ['the system back', () => act(() => navigatorKey.goBack())],
  ])(
    'a half-typed service left by %s asks first: Cancel keeps what was typed, Discard leaves',
    async (_, back) => {
      const store = await signedIn();
      // Starts from the list rather than the form, so there is a page to go back to when the
      // changes are discarded.
      await renderPages(store);
      await fireEvent.press(await screen.findByTestId('add-service'));
      await fireEvent.changeText(await screen.findByTestId('service-name'), 'Half typed');
      await back();
      expect(await screen.findByText('Discard changes?')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByText('Discard changes?')).toBeNull());
      expect(navigatorKey.getCurrentRoute()?.name).toBe('ServiceForm');
      expect(screen.getByTestId('service-name').props.value).toBe('Half typed');

      // Cancelling once must not switch the guard off, so the same way out has to ask again.
      await back();
      await fireEvent.press(await screen.findByRole('button', { name: 'Discard' }));
      await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('Services'));
    },
  );

  it("shows the server's sale-price rule and a taken name under their fields", async () => {
    const store = await signedIn();
    await renderPages(store, 'ServiceForm');
    await screen.findByTestId('service-form');
    // Name, price, sale price and expected message. A sale price of 40 against a price of 25
    // breaks the server's rule; the second row clears the sale price, so only the taken name is
    // left to refuse.
    const cases: [string, string, string, string][] = [
      ['Sale check', '25', '40', 'The sale price must be below the price.'],
      ['Balayage', '25', '', 'A service with this name already exists.'],
    ];
    // The same open form serves both rows, so all three fields are overwritten each time and
    // nothing carries over from the row before.
    for (const [name, price, sale, message] of cases) {
      await fireEvent.changeText(screen.getByTestId('service-name'), name);
      await fireEvent.changeText(screen.getByTestId('service-price'), price);
      await fireEvent.changeText(screen.getByTestId('service-sale-price'), sale);
      await fireEvent.press(screen.getByTestId('save-service'));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.queryByTestId('service-error')).toBeNull();
    }
    expect(navigatorKey.getCurrentRoute()?.name).toBe('ServiceForm');
  });

  it('saves and deletes after a confirmation, reloading the catalogue and the team', async () => {
    const store = await signedIn();
    await renderPages(store);
    await fireEvent.press(await screen.findByTestId('add-service'));
    await screen.findByTestId('service-form');
    // Emptied once the form is open, so the loads of the list and the form are not taken for
    // reloads caused by the save.
    sent.length = 0;
    await fireEvent.changeText(screen.getByTestId('service-name'), 'Quick trim');
    // A decimal comma is accepted here as well as a point.
    await fireEvent.changeText(screen.getByTestId('service-price'), '12,5');
    await fireEvent.press(screen.getByTestId('save-service'));

    const row = await screen.findByRole('button', { name: /^Quick trim,/ });
    expect(count('POST', '/business/services')).toBe(1);
    // The row can be found before this count is settled, hence the wait.
    await waitFor(() => expect(count('GET', '/business/services')).toBe(1));
    // The team is reloaded too because members carry their own lists of services.
    expect(count('GET', '/business/employees')).toBe(1);

    await fireEvent.press(row);
    await fireEvent.press(await screen.findByTestId('delete-service'));
    await screen.findByText('Delete this service?');
    // The question is on screen but unanswered, so nothing may have been sent yet.
    expect(count('DELETE', /^\/business\/services\/\d+$/)).toBe(0);
    await confirm('Delete');
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Quick trim,/ })).toBeNull());
    expect(count('DELETE', /^\/business\/services\/\d+$/)).toBe(1);
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Services');
  });

  it('a member removed on another device, then one of their services saved: the save goes through without them', async () => {
    const store = await signedIn();
    const repo = repoOf(store);
    const [service] = (await repo.services()).services;
    // Assigned to the service from the start, so the catalogue loaded by the screen lists this
    // member in the team.
    const member = await repo.saveEmployee(null, { name: 'Leaving Soon', service_ids: [service.id] }, null);
    await renderPages(store);
    await screen.findByTestId(`service-${service.id}`);
    // Removed only after the list is shown, so the screen still holds the older team when the form
    // is opened.
    await repo.deleteEmployee(member.id);

    await fireEvent.press(screen.getByTestId(`service-${service.id}`));
    await fireEvent.changeText(await screen.findByTestId('service-price'), '77');
    await fireEvent.press(screen.getByTestId('save-service'));
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('Services'));
    // The list shows the saved price once it has reloaded.
    await screen.findByRole('button', { name: new RegExp(`^${service.name},.*77`) });
    // Read again from the server rather than from the screen, to prove what was stored.
    const saved = (await repo.services()).services.find((s) => s.id === service.id)!;
    expect(saved.price).toBe(77);
    expect(saved.employee_ids).not.toContain(member.id);
  });
});
