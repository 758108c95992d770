import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StateProvider } from '../../state';
import { sessionControllerProvider, sessionProvider } from '../../state/core_providers/session';
import { businessStore } from '../../testing/business_store';
import { deadBase, type Reply, type SeenRequest, startServer, type TestServer } from '../../testing/http';
import { mockSecrets } from '../../testing/secure_store_mock';
import { standInForFile } from '../../testing/stand_in';
import { plainText } from '../../testing/text';
import { ZtOverlayHost } from '../basics/overlay_host';
import { overlays } from '../basics/overlay_store';
import { safeWebUrl } from './auth_parts';
import { ChangePasswordScreen } from './change_password_screen';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { LoginScreen } from './login_screen';
import { RegisterScreen } from './register_screen';

// In milliseconds, so a test may run for a minute instead of jest's default five seconds.
jest.setTimeout(60_000);

const OWNER = { email: 'owner@zentarix.test', password: 'demo1234' };
/**
 * With initial metrics the safe-area provider renders its children at once. Without them it waits
 * for a native measurement that does not come under jest, and the screens would stay empty.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * This is a function, and the tests call it inside their bodies to reach the server's base address
 * and outbox, not while the file loads.
 */
const standIn = standInForFile();
/**
 * Holds the server of the running test so that afterEach can close it. One slot means a test can
 * start one crafted server at most; a second would replace the first here and leave it open.
 */
let crafted: TestServer | null = null;
afterEach(async () => {
  await crafted?.close();
  // Emptied so that a following test which starts no crafted server does not close this one a
  // second time.
  crafted = null;
});

async function storeFor(base: string) {
  // The mocked secrets outlive a single test. They are cleared before the store is built, so it
  // cannot pick up what an earlier test saved.
  mockSecrets.clear();
  const store = await businessStore(base);
  return store;
}

type Store = Awaited<ReturnType<typeof storeFor>>;

/**
 * Takes the store from the caller instead of building one, so a test can sign in before the screen
 * appears and read the session from the same store afterwards.
 */
async function show(ui: ReactElement, store: Store) {
  await render(
    <StateProvider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>
    </StateProvider>,
  );
}

/** A server answering from a table of paths; everything else is a 404. */
async function craftedServer(answers: Record<string, (req: SeenRequest) => Reply | Promise<Reply>>) {
  crafted = await startServer((req) => {
    // Table keys leave out the API prefix and the query: "/api/v1/config?x=1" is looked up as
    // "/config".
    const path = req.url.replace('/api/v1', '').split('?')[0];
    // A path missing from the table gives undefined and falls through to the 404. A handler's
    // promise is not nullish, so it is passed on unresolved, which lets held() delay an answer.
    return answers[path]?.(req) ?? { status: 404, body: {} };
  });
  return crafted;
}

/**
 * Compares the end of the whole URL, so a request with a query string would not be counted. The
 * server records requests for other paths too, hence the filter.
 */
const sent = (server: TestServer, path: string) => server.requests.filter((r) => r.url.endsWith(path));
const bodyOf = (req: SeenRequest) => JSON.parse(req.body) as Record<string, unknown>;

/** An answer the test releases when it wants. */
function held(): { reply: () => Promise<Reply>; release: (r: Reply) => void } {
  // The empty function only gives the variable a value to start with. A promise runs its executor
  // synchronously, so release is already the real resolver when the object below is returned.
  let release: (r: Reply) => void = () => {};
  const promise = new Promise<Reply>((resolve) => (release = resolve));
  // Every call of reply gives the same promise, so a repeated request would get the same answer
  // instead of waiting for one of its own.
  return { reply: () => promise, release };
}

/**
 * The getBy queries in these helpers throw when nothing matches, so a missing field or button
 * fails the test at the step that needed it.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const inlineBox = () => screen.queryByTestId('inline-error');
/**
 * Reads the state from whichever of the two props carries it. The result is undefined when neither
 * is set, which toBeFalsy accepts but toBe(false) does not.
 */
const disabled = (name: string) => {
  const b = screen.getByRole('button', { name });
  return b.props.accessibilityState?.disabled ?? b.props['aria-disabled'];
};

/**
 * The extra props are spread last, so a test can replace the title, the subtitle or the callback
 * as well as add props.
 */
function login(extra: Partial<Parameters<typeof LoginScreen>[0]> = {}) {
  return <LoginScreen title="Sign in here" subtitle="Welcome" onForgotPassword={() => {}} {...extra} />;
}

describe('LoginScreen', () => {
  it('checks the form on submit and sends nothing when it is wrong', async () => {
    // An empty table answers 404 to everything. The test depends on no sign-in request arriving,
    // not on what the answer would be.
    const server = await craftedServer({});
    await show(login({ initialEmail: 'owner.zentarix.test' }), await storeFor(server.base));
    // The prefilled address is already wrong when the screen opens, yet no message may show before
    // the first submit.
    expect(screen.queryByText('Enter a valid email address.')).toBeNull();
    await press('Sign in');
    expect(screen.getByText('Enter a valid email address.')).toBeTruthy();
    expect(screen.getByText('This field is required.')).toBeTruthy();
    expect(sent(server, '/auth/login')).toHaveLength(0);
  });

  // The rows name a kind of failure instead of a base address, because jest evaluates the table
  // before any test runs and the servers are reached inside the test body.
  it.each([
    ['a field error from the server under its field, with no error box', 'wrong-password', false],
    ['a failure without field errors in the error box', 'offline', true],
  ])('shows %s', async (_, kind, box) => {
    const base = kind === 'offline' ? await deadBase() : standIn().base;
    await show(
      login({ initialEmail: OWNER.email, initialPassword: 'not-the-password' }),
      await storeFor(base),
    );
    await press('Sign in');
    const message =
      kind === 'offline'
        ? 'You appear to be offline. Check your connection and try again.'
        : 'These credentials do not match our records.';
    // Waiting for the message first matters: the box is also absent before the answer arrives, so
    // checking it earlier would let the "no error box" row pass for nothing.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(inlineBox() != null).toBe(box);
  });

  it('signs in with the values as typed, showing the busy button and sending once', async () => {
    // The answer is held back so that the busy state can be examined for as long as the test
    // needs.
    const answer = held();
    const server = await craftedServer({ '/auth/login': answer.reply });
    const store = await storeFor(server.base);
    await show(login(), store);
    await type('Email', '  owner@zentarix.test ');
    await type('Password', ' pass word ');
    // The eye shows the password and hides it again.
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    await press('Show password');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    await press('Hide password');

    await press('Sign in');
    await waitFor(() => expect(sent(server, '/auth/login')).toHaveLength(1));
    const button = screen.getByRole('button', { name: 'Sign in' });
    expect(button.props.accessibilityState?.busy ?? button.props['aria-busy']).toBe(true);
    // The keyboard's submit key is a second way to send the form, apart from the button. Used
    // while the first request is still open, it must not start another.
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing', { nativeEvent: { text: '' } });
    // Released inside act so that the state updates set off by the answer are applied before the
    // test goes on.
    await act(async () =>
      answer.release({
        body: { data: { token: 'tok', user: { id: 4, name: 'Maya', email: OWNER.email }, memberships: [] } },
      }),
    );
    await waitFor(() => expect(store.get(sessionProvider).user?.id).toBe(4));
    // Counted again after the answer, which would also reveal a second request that had only been
    // queued behind the first.
    expect(sent(server, '/auth/login')).toHaveLength(1);
    // The address loses its outer spaces but the password keeps them, since a space can be a real
    // part of a password.
    expect(bodyOf(sent(server, '/auth/login')[0])).toMatchObject({
      email: 'owner@zentarix.test',
      password: ' pass word ',
    });
    // The screen lets its button go once the sign-in has ended.
    await waitFor(() => {
      const done = screen.getByRole('button', { name: 'Sign in' });
      expect(done.props.accessibilityState?.busy ?? done.props['aria-busy']).toBeFalsy();
    });
  });

  it('shows the second way in only when given', async () => {
    const alternative = jest.fn();
    const server = await craftedServer({});
    const store = await storeFor(server.base);
    await show(login(), store);
    expect(screen.queryByText('OR')).toBeNull();
    // The first tree is removed before the screen is mounted again with the alternative, so the
    // queries below see one sign-in screen.
    await screen.unmount();
    await show(login({ onAlternative: alternative, alternativeLabel: 'Register your business' }), store);
    expect(screen.getByText('OR')).toBeTruthy();
    await press('Register your business');
    expect(alternative).toHaveBeenCalledTimes(1);
  });
});

describe('RegisterScreen', () => {
  it('refuses short names and passwords on the device and sends a blank phone as none', async () => {
    const server = await craftedServer({
      '/auth/register': () => ({
        body: { data: { token: 't', user: { id: 9, name: 'Ada' }, memberships: [] } },
      }),
    });
    const registered = jest.fn();
    await show(
      <RegisterScreen title="Create" subtitle="Sub" onBack={() => {}} onRegistered={registered} />,
      await storeFor(server.base),
    );
    // The first row has a one-letter name and a seven-character password, one short of the
    // minimum. In the second, "  A  " is five characters long but one after trimming, so padding
    // must not get it through, and the eight-character password meets the limit exactly.
    const cases: [string, string, string, string[]][] = [
      ['A', 'ada@x.test', '1234567', ['Enter your name.', 'Use at least 8 characters.']],
      ['  A  ', 'ada.x.test', '12345678', ['Enter your name.', 'Enter a valid email address.']],
    ];
    // Both rows go through the same mounted form, each overwriting the values of the one before.
    for (const [name, email, password, messages] of cases) {
      await type('Full name', name);
      await type('Email', email);
      await type('Password', password);
      await press('Create account');
      for (const m of messages) expect(screen.getByText(m)).toBeTruthy();
    }
    // Checked after both rows, so neither of the refused forms may have reached the server.
    expect(sent(server, '/auth/register')).toHaveLength(0);

    await type('Full name', 'Ada Lovelace');
    await type('Email', 'ada@x.test');
    // Four spaces stand for a phone field that was touched but left blank; the body checked below
    // must carry null, not the spaces.
    await type('Phone (optional)', '    ');
    await type('Password', '12345678');
    await press('Create account');
    await waitFor(() => expect(registered).toHaveBeenCalledTimes(1));
    // Waits until the button is usable again, so the screen has finished its work before the
    // remaining checks.
    await waitFor(() => expect(disabled('Create account')).toBeFalsy());
    expect(screen.queryByText('Use at least 8 characters.')).toBeNull();
    expect(bodyOf(sent(server, '/auth/register')[0])).toMatchObject({
      name: 'Ada Lovelace',
      email: 'ada@x.test',
      password: '12345678',
      phone: null,
    });
  });

  it("shows the server's refusals of the phone and of a password of spaces under their fields", async () => {
    await show(
      <RegisterScreen title="Create" subtitle="Sub" onBack={() => {}} onRegistered={() => {}} />,
      await storeFor(standIn().base),
    );
    await type('Full name', 'Ada Lovelace');
    await type('Email', 'ada.spaces@x.test');
    await type('Phone (optional)', 'abc<>');
    // Eight spaces are long enough for the length check on the device, so the form is sent and the
    // refusal comes from the server.
    await type('Password', '        ');
    await press('Create account');
    expect(await screen.findByText('Enter a valid phone number.')).toBeTruthy();
    expect(screen.getByText('Use a password that is not only spaces.')).toBeTruthy();
    // Both errors belong to fields the form shows, so the box must stay away.
    expect(inlineBox()).toBeNull();
  });

  // A missing link and a refused one must read the same: the line drops the "Terms & " part
  // instead of showing a link that does nothing.
  it.each([
    [
      'both links',
      'https://z.test/terms',
      'https://z.test/privacy',
      'By continuing you agree to our Terms & Privacy Policy',
    ],
    ['only privacy', null, 'https://z.test/privacy', 'By continuing you agree to our Privacy Policy'],
    [
      'a script as terms',
      'javascript:alert(1)',
      'https://z.test/privacy',
      'By continuing you agree to our Privacy Policy',
    ],
  ])('reads the terms line with %s', async (_, terms, privacy, line) => {
    const server = await craftedServer({
      '/config': () => ({
        body: { data: { settings: { terms_url: terms, privacy_url: privacy }, languages: [] } },
      }),
    });
    // Stands in for the in-app browser. It has to return a promise, because the link calls catch
    // on the result.
    const open = jest.spyOn(WebBrowser, 'openBrowserAsync').mockResolvedValue({ type: 'opened' } as never);
    await show(
      <RegisterScreen title="Create" subtitle="Sub" onBack={() => {}} onRegistered={() => {}} />,
      await storeFor(server.base),
    );
    expect(await screen.findByText(line)).toBeTruthy();
    await fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    expect(open).toHaveBeenCalledWith('https://z.test/privacy');
    open.mockRestore();
  });

  it.each([
    ['https://z.test/a?b=1', true],
    [' http://z.test ', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT://x', false],
    ['intent://x#Intent;end', false],
    ['file:///etc/passwd', false],
    ['https://', false],
    ['https://z.test/\u0000x', false],
  ])('opens %j in the browser view: %s', (url, ok) => {
    expect(safeWebUrl(url) != null).toBe(ok);
  });
});

describe('ForgotPasswordScreen', () => {
  it('checks the e-mail before asking for a code', async () => {
    const server = await craftedServer({});
    await show(<ForgotPasswordScreen onBack={() => {}} onDone={() => {}} />, await storeFor(server.base));
    await type('Email', 'owner.zentarix.test');
    await press('Send code');
    // This screen gives its e-mail field no error text of its own, so even a complaint about the
    // address appears in the box.
    expect(inlineBox()).toBeTruthy();
    expect(screen.getByText('Enter a valid email address.')).toBeTruthy();
    expect(sent(server, '/auth/forgot-password')).toHaveLength(0);
  });

  it('keeps "Send a new code" off while a request runs and takes six digits at most', async () => {
    const answer = held();
    const server = await craftedServer({
      '/auth/forgot-password': () => ({ body: { data: null } }),
      '/auth/reset-password': answer.reply,
    });
    await show(<ForgotPasswordScreen onBack={() => {}} onDone={() => {}} />, await storeFor(server.base));
    await type('Email', ' ada@x.test ');
    await press('Send code');
    // The screen passes the address through ltrRun before showing it, so the text is matched with
    // the plainText normalizer.
    expect(
      await screen.findByText('We sent a 6-digit code to ada@x.test. Enter it with your new password.', {
        normalizer: plainText,
      }),
    ).toBeTruthy();
    // Checked as a prop because changeText calls the handler directly and does not cut the text:
    // the eight characters of " 123456 " typed below arrive whole and are trimmed on sending.
    expect(screen.getByLabelText('6-digit code').props.maxLength).toBe(6);
    expect(disabled('Send a new code')).toBe(false);

    await type('6-digit code', ' 123456 ');
    await type('New password', 'new-password');
    await press('Reset password');
    await waitFor(() => expect(sent(server, '/auth/reset-password')).toHaveLength(1));
    // The reset is still unanswered here. Asking for a new code now could make the one being
    // checked out of date.
    expect(disabled('Send a new code')).toBe(true);
    await act(async () =>
      answer.release({
        status: 422,
        body: { message: 'Invalid.', errors: { code: ['The code is not valid.'] } },
      }),
    );
    expect(await screen.findByText('The code is not valid.')).toBeTruthy();
    expect(inlineBox()).toBeNull();
    expect(disabled('Send a new code')).toBe(false);
    expect(bodyOf(sent(server, '/auth/reset-password')[0])).toEqual({
      email: 'ada@x.test',
      code: '123456',
      password: 'new-password',
      password_confirmation: 'new-password',
    });
  });

  it('"Send a new code" says when it failed and when it worked; each action clears the other\'s error', async () => {
    // Used up in order: the first code is sent, the first resend is refused with 429, the second
    // resend works. A fourth request would find the list empty and get the 404.
    const answers: Reply[] = [
      { body: { data: null } },
      { status: 429, body: { message: 'Too many codes requested.', errors: {} } },
      { body: { data: null } },
    ];
    const server = await craftedServer({
      '/auth/forgot-password': () => answers.shift()!,
      '/auth/reset-password': () => ({
        status: 422,
        body: { message: 'This code is not correct.', errors: { code: ['This code is not correct.'] } },
      }),
    });
    await show(
      <>
        <ForgotPasswordScreen onBack={() => {}} onDone={() => {}} />
        <ZtOverlayHost />
      </>,
      await storeFor(server.base),
    );
    await type('Email', 'ada@x.test');
    await press('Send code');
    await screen.findByLabelText('6-digit code');
    await type('6-digit code', '111111');
    await type('New password', 'new-password');
    await press('Reset password');
    expect(await screen.findByText('This code is not correct.')).toBeTruthy();

    await press('Send a new code');
    expect(await screen.findByText('Too many codes requested.')).toBeTruthy();
    expect(inlineBox()).toBeTruthy();
    expect(screen.queryByText('This code is not correct.')).toBeNull();

    await press('Reset password');
    expect(await screen.findByText('This code is not correct.')).toBeTruthy();
    expect(screen.queryByText('Too many codes requested.')).toBeNull();

    await press('Send a new code');
    expect(
      await screen.findByText('We sent a new code to ada@x.test.', { normalizer: plainText }),
    ).toBeTruthy();
    expect(screen.queryByText('This code is not correct.')).toBeNull();
    expect(inlineBox()).toBeNull();
    expect(sent(server, '/auth/forgot-password')).toHaveLength(3);
    // The overlay store is a module-level object outside the rendered tree, so the toast is taken
    // down by hand.
    await act(async () => overlays.hideToast());
  });

  it('resets the password with the e-mailed code, after which the new one signs in', async () => {
    const done = jest.fn();
    const store = await storeFor(standIn().base);
    await show(<ForgotPasswordScreen onBack={() => {}} onDone={done} />, store);
    const email = 'manager@zentarix.test';
    await type('Email', email);
    await press('Send code');
    await screen.findByLabelText('6-digit code');
    // Read once the code stage is showing, which means the request was answered and the mail
    // should be in the outbox.
    const [mail] = await act(() => standIn().outbox(email));
    expect(mail.code).toMatch(/^\d{6}$/);
    await type('6-digit code', mail.code!);
    await type('New password', 'fresh-pass-1');
    await press('Reset password');
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    // Signing in with the new password proves that the server stored it, which the call to done
    // alone would not.
    await act(() => store.get(sessionControllerProvider).login(email, 'fresh-pass-1'));
    expect(store.get(sessionProvider).user?.email).toBe(email);
  });
});

describe('ChangePasswordScreen', () => {
  it('shows a wrong current password under its field, then changes it', async () => {
    const email = 'staff@zentarix.test';
    const store = await storeFor(standIn().base);
    // The account must be signed in before the screen opens, as the change applies to the person
    // of the current session.
    await store.get(sessionControllerProvider).login(email, 'demo1234');
    const done = jest.fn();
    await show(<ChangePasswordScreen onBack={() => {}} onDone={done} />, store);

    await type('Current password', 'not-it');
    await type('New password', 'changed-pass-1');
    await press('Save');
    expect(await screen.findByText('The current password is not correct.')).toBeTruthy();
    expect(inlineBox()).toBeNull();
    expect(done).not.toHaveBeenCalled();

    // Only the current password is typed again. The new one must have survived the refused
    // attempt, or the later sign-in with it would fail.
    await type('Current password', 'demo1234');
    await press('Save');
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    // A sign-in changes the session the shown screen reads.
    await act(() => store.get(sessionControllerProvider).login(email, 'changed-pass-1'));
    expect(store.get(sessionProvider).user?.email).toBe(email);
  });
});
