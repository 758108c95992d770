/*
 * Checks the session providers end to end: start() seeds a device's storage, builds a jotai store
 * over it, and the tests compare what the providers show, what storage holds and what the test
 * server received. One server serves all tests; its answers are steered through the mutable api
 * object, which answer() reads as each request comes in. beforeEach resets api, storage, secrets
 * and the request log. Reading sessionProvider begins the restore, so a device must be seeded
 * before that read. Restoring and refreshing run on in the background, so tests wait with until()
 * for a visible change and with settle() otherwise.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore } from 'jotai';

import { apiBaseUrlProvider } from '../../api/api_base';
import { ApiException } from '../../api/api_client';
import { Membership } from '../../models/session_models';
import { LocalStore } from '../../storage/stores';
import { deadBase, type SeenRequest, startServer, type TestServer } from '../../testing/http';
import { mockSecrets } from '../../testing/secure_store_mock';
import {
  activeBusinessIdProvider,
  apiProvider,
  appKindProvider,
  localStoreProvider,
  sessionControllerProvider,
  sessionProvider,
  SessionState,
  tokenStoreProvider,
} from './session';

// The browser tells a tab what another tab wrote to the storage they share; here the test does.
type MockTabWrite = (key: string | null, value: string | null) => void;
jest.mock('../../storage/other_tabs', () => {
  // beforeEach does not empty this set. A listener stays until the function it got back is called,
  // so a write can also reach stores built by earlier tests.
  const listeners = new Set<MockTabWrite>();
  return {
    onOtherTabWrite: (listener: MockTabWrite) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    otherTabWrites: (...write: Parameters<MockTabWrite>) => listeners.forEach((l) => l(...write)),
  };
});
/**
 * Returns the same mock instance the imported modules use, so calling otherTabWrites reaches the
 * listeners they registered.
 */
const { otherTabWrites } = jest.requireMock<{ otherTabWrites: MockTabWrite }>('../../storage/other_tabs');

/** Another tab of the browser writes a value (the shared storage holds it too). */
async function otherTab(key: string, value: string | null) {
  // Storage changes before the listeners run, so one that reads the key back finds the new value.
  // A null value means the key was removed. Only AsyncStorage is touched, even for the token key;
  // mockSecrets keeps what it had.
  if (value === null) await AsyncStorage.removeItem(key);
  else await AsyncStorage.setItem(key, value);
  // Listeners are called synchronously, but work they start and leave running is not awaited here.
  otherTabWrites(key, value);
}

const owner = {
  id: 3,
  name: 'Ada Owner',
  email: 'ada@zentarix.test',
  phone: null,
  avatar: null,
  locale: 'en',
};
/**
 * The second branch_id is text on purpose: the start tests expect it to come out as the number 2.
 * The fields left out let the same tests see the defaults being filled in.
 */
const memberships = [
  { business_id: 5, business_name: 'Studio North', role: 'owner' },
  { business_id: 6, business_name: 'Studio South', role: 'manager', branch_id: '2' },
];

/** What the fake platform answers; changed by the tests. */
const api = {
  validTokens: new Set<string>(),
  me: { user: owner, memberships } as Record<string, unknown>,
  meDelayMs: 0,
  meStatus: 200,
  /** Every answer is a 200 HTML page, as behind a Wi-Fi sign-in portal. */
  portal: false,
};

/**
 * Paths are compared whole, so one with a query string falls through to the 404 at the end. The
 * portal check stands before the routes and therefore overrides them all, sign-in included.
 */
async function answer(req: SeenRequest) {
  const path = req.url.replace('/api/v1', '');
  // A request without the header ends up with a token that validTokens does not hold, so /auth/me
  // answers it with 401. The late 401 test depends on this.
  const token = (req.headers.authorization ?? '').replace('Bearer ', '');
  if (api.portal) return { status: 200, body: '<html>Sign in to the hotel Wi-Fi</html>' };
  if (path === '/auth/login') {
    const body = JSON.parse(req.body);
    // The password matches only with its spaces in place, so a client that trimmed it would get
    // the 422 below.
    if (body.email === 'ada@zentarix.test' && body.password === ' pa ss ') {
      api.validTokens.add('tok-new');
      return { body: { data: { token: 'tok-new', user: owner, memberships } } };
    }
    return {
      status: 422,
      body: { message: 'These credentials do not match.', errors: { email: ['No match.'] } },
    };
  }
  // Unlike sign-in, this does not add its token to validTokens: /auth/me would refuse tok-reg. A
  // test that refreshes after registering has to add it first.
  if (path === '/auth/register') {
    return { body: { data: { token: 'tok-reg', user: { ...owner, id: 9 }, memberships: [] } } };
  }
  if (path === '/auth/me') {
    // The delay is read when the request arrives, while the token and api.me are looked up after
    // the wait. Changing meDelayMs later does not shorten a request already waiting.
    if (api.meDelayMs) await new Promise((r) => setTimeout(r, api.meDelayMs));
    if (!api.validTokens.has(token)) return { status: 401, body: { message: 'Unauthenticated.' } };
    // meStatus counts only for a valid token; a refused token gets 401 whatever meStatus says.
    return { status: api.meStatus, body: api.meStatus === 200 ? { data: api.me } : '<html>down</html>' };
  }
  // The token stays in validTokens after a sign-out. A refresh already on its way is thus still
  // answered with the user, which is the case the sign-out race test needs.
  if (path === '/auth/logout') return { body: { data: null } };
  // The body is empty, so the message the burst test expects has to come from the client.
  if (path === '/gone') return { status: 401, body: {} };
  return { status: 404, body: {} };
}

let server: TestServer;
beforeAll(async () => {
  server = await startServer(answer);
});
afterAll(() => server.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  mockSecrets.clear();
  server.requests.length = 0;
  // A new set also drops tok-new, which an earlier sign-in may have added.
  api.validTokens = new Set(['tok-old']);
  api.me = { user: owner, memberships };
  api.meDelayMs = 0;
  api.meStatus = 200;
  api.portal = false;
});

/**
 * What is left out is not seeded. A session given as a string is stored as it stands, which allows
 * broken JSON; anything else is stored as its JSON text.
 */
interface Device {
  session?: unknown;
  token?: string;
  businessId?: number;
  base?: string;
}

/** A fresh store on a device holding what `device` says, as the app root builds it. */
async function start(device: Device = {}) {
  if (device.session !== undefined) {
    const text = typeof device.session === 'string' ? device.session : JSON.stringify(device.session);
    await AsyncStorage.setItem('business.session', text);
  }
  if (device.businessId !== undefined)
    await AsyncStorage.setItem('business.business_id', String(device.businessId));
  // The token goes to the secret store and not to AsyncStorage, so tests look for it in
  // mockSecrets.
  if (device.token) mockSecrets.set('business.token', device.token);
  const store = createStore();
  store.set(appKindProvider, 'business');
  // Opened after the writes above, because the very first read of sessionProvider must already
  // show a stored user. The kind given here matches the "business." prefix of the seeded keys.
  store.set(localStoreProvider, await LocalStore.open('business'));
  store.set(apiBaseUrlProvider, device.base ?? server.base);
  // The gate's first render reads the session, which starts restoring it.
  store.get(sessionProvider);
  return store;
}

/**
 * Polls every 5 ms and throws after ms, so a state that never comes fails with a clear error. The
 * condition is tested before the clock, so one that already holds returns without waiting. It must
 * be synchronous: a promise would count as true at once.
 */
async function until(cond: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Gives background work time to finish, or an unwanted change time to show. At 50 ms it does not
 * outlast the 150 ms answers some tests set up, so those await the request itself first.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));
const stored = (key: string) => AsyncStorage.getItem(`business.${key}`);
const storedSession = { user: owner, memberships };

describe('start', () => {
  test('first run without a token: splash, then signed out, and nothing is sent', async () => {
    const store = await start();
    // Taken before the first wait, so it captures the splash state: not ready and no user.
    const first = store.get(sessionProvider);
    expect([first.ready, first.user]).toEqual([false, null]);
    await until(() => store.get(sessionProvider).ready);
    expect(store.get(sessionProvider).user).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  test('a token without a stored session keeps the splash until the server names the user', async () => {
    const store = await start({ token: 'tok-old' });
    expect(store.get(sessionProvider).ready).toBe(false);
    await until(() => store.get(sessionProvider).ready);
    const s = store.get(sessionProvider);
    expect(s.user?.email).toBe('ada@zentarix.test');
    expect(s.memberships.map((m) => m.business_id)).toEqual([5, 6]);
    expect(s.memberships[1].branch_id).toBe(2);
    // What is stored is the parsed record, not the server's raw answer: branch_id '2' has become
    // 2, missing fields are null and the status is 'active'.
    expect(JSON.parse((await stored('session'))!).memberships[1]).toEqual({
      business_id: 6,
      business_name: 'Studio South',
      role: 'manager',
      business_logo: null,
      business_status: 'active',
      branch_id: 2,
      employee_id: null,
    });
    // The device had no stored business, so the first of the memberships 5 and 6 is taken.
    expect(store.get(activeBusinessIdProvider)).toBe(5);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-old');
  });

  // tok-revoked is not in validTokens, so the refresh behind the opened session gets a 401.
  // Business 6 is the second membership, which shows that it was kept and not chosen anew as the
  // first.
  test('a stored session opens signed in at once; a refused token then signs out but keeps the business', async () => {
    const store = await start({ session: storedSession, token: 'tok-revoked', businessId: 6 });
    const first = store.get(sessionProvider);
    expect([first.ready, first.user?.name]).toEqual([true, 'Ada Owner']);
    await until(() => store.get(sessionProvider).user === null);
    expect(store.get(sessionProvider).ready).toBe(true);
    expect(await stored('session')).toBeNull();
    expect(mockSecrets.has('business.token')).toBe(false);
    expect(await stored('business_id')).toBe('6');
    expect(store.get(activeBusinessIdProvider)).toBe(6);
  });

  test.each<[string, { base?: 'dead'; meStatus?: number; portal?: boolean }]>([
    ['offline', { base: 'dead' }],
    ['a server error', { meStatus: 503 }],
    ['a 200 page that is not an answer', { portal: true }],
  ])('a stored session survives a refresh that fails with %s', async (_name, how) => {
    // Besides keeping the output quiet, the spy is the signal for the offline case, where no
    // request ever reaches the server that could be counted.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    api.meStatus = how.meStatus ?? 200;
    api.portal = how.portal ?? false;
    const base = how.base ? await deadBase() : server.base;
    const store = await start({ session: storedSession, token: 'tok-old', base });
    await until(() => (how.base ? debug.mock.calls.length : server.requests.length) > 0);
    // The wait above ends when the request arrives, not when its answer has been handled. Without
    // this pause the checks could pass before the failure had any effect.
    await settle();
    const s = store.get(sessionProvider);
    expect([s.ready, s.user?.id, s.memberships.length]).toEqual([true, 3, 2]);
    expect(mockSecrets.get('business.token')).toBe('tok-old');
    expect(await stored('session')).not.toBeNull();
    debug.mockRestore();
  });

  test('a damaged stored session counts as none', async () => {
    // Three kinds of damage: text that is not JSON, JSON that is not an object, and an object
    // without a user. No token is seeded, so each one ends signed out.
    for (const session of ['{not json', '[1,2]', { memberships }]) {
      const store = await start({ session });
      expect(store.get(sessionProvider).ready).toBe(false);
      await until(() => store.get(sessionProvider).ready);
      expect(store.get(sessionProvider).user).toBeNull();
    }
  });

  test('a stored business the user no longer belongs to falls back to the first membership', async () => {
    const store = await start({ session: storedSession, token: 'tok-old', businessId: 99 });
    // 99 is in neither membership, so the active business becomes 5. The pause that follows leaves
    // time for the new value to reach storage.
    await until(() => store.get(activeBusinessIdProvider) === 5);
    await settle();
    expect(await stored('business_id')).toBe('5');
    // and the next request names it
    await store.get(apiProvider).get('/auth/me');
    expect(server.requests.at(-1)?.headers['x-business-id']).toBe('5');
  });

  test('the root values must be given', () => {
    const store = createStore();
    expect(() => store.get(appKindProvider)).toThrow('Override appKindProvider');
    expect(() => store.get(localStoreProvider)).toThrow('Override localStoreProvider');
  });
});

describe('sign-in and account creation', () => {
  test('the e-mail is sent trimmed and the password as typed; the token and session are kept', async () => {
    // Without a token the start sends nothing, so requests[0] below is the sign-in itself.
    const store = await start({ businessId: 6 });
    await until(() => store.get(sessionProvider).ready);
    await store.get(sessionControllerProvider).login('  ada@zentarix.test \n', ' pa ss ');

    expect(JSON.parse(server.requests[0].body)).toEqual({
      email: 'ada@zentarix.test',
      password: ' pa ss ',
      app: 'business',
      device_name: 'business',
    });
    const s = store.get(sessionProvider);
    expect([s.ready, s.user?.id]).toEqual([true, 3]);
    expect(mockSecrets.get('business.token')).toBe('tok-new');
    // A device whose active business the user belongs to keeps it.
    expect(store.get(activeBusinessIdProvider)).toBe(6);
    await store.get(apiProvider).get('/auth/me');
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer tok-new');
  });

  test('a refused sign-in reaches the caller with its field errors and changes nothing', async () => {
    const store = await start();
    await until(() => store.get(sessionProvider).ready);
    // The rejection is turned into a value. Had the sign-in succeeded, e would be undefined and
    // the instance check would fail.
    const e = await store
      .get(sessionControllerProvider)
      .login('ada@zentarix.test', 'wrong')
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).fieldError('email')).toBe('No match.');
    expect(store.get(sessionProvider).user).toBeNull();
    expect(mockSecrets.size).toBe(0);
  });

  test('a 200 page that is not an answer fails the sign-in instead of signing in nobody', async () => {
    const store = await start();
    await until(() => store.get(sessionProvider).ready);
    api.portal = true;
    const e = await store
      .get(sessionControllerProvider)
      .login('ada@zentarix.test', ' pa ss ')
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toMatch(/^The server sent an answer the app cannot read/);
    expect(store.get(sessionProvider).user).toBeNull();
    expect(mockSecrets.size).toBe(0);
    expect(await stored('session')).toBeNull();
  });

  test('registration sends the trimmed name and e-mail, the phone as typed and the language', async () => {
    const store = await start({ businessId: 6 });
    await until(() => store.get(sessionProvider).ready);
    await store
      .get(sessionControllerProvider)
      .register(' new@zentarix.test ', ' Nia New ', 'pw', ' +90 555 ');
    expect(JSON.parse(server.requests[0].body)).toEqual({
      name: 'Nia New',
      email: 'new@zentarix.test',
      password: 'pw',
      phone: ' +90 555 ',
      locale: 'en',
      app: 'business',
      device_name: 'business',
    });
    const s = store.get(sessionProvider);
    expect([s.user?.id, s.memberships]).toEqual([9, []]);
    // No membership yet: the active business is left alone.
    expect(store.get(activeBusinessIdProvider)).toBe(6);
  });
});

describe('sign-out and expiry', () => {
  // The pause lets the start-up refresh finish, so that the request logs and call counts of the
  // tests below hold only what they cause themselves.
  async function signedIn(base?: string) {
    const store = await start({ session: storedSession, token: 'tok-old', businessId: 5, base });
    await settle();
    return store;
  }

  test('logout sends the device token, then forgets the token and the session but not the business', async () => {
    const store = await signedIn();
    server.requests.length = 0;
    await store.get(sessionControllerProvider).logout('push-1');
    expect(server.requests.map((r) => [r.url, r.body])).toEqual([
      ['/api/v1/auth/logout', '{"device_token":"push-1"}'],
    ]);
    // The state stays ready after sign-out; with ready false the app would be back at the splash.
    expect(store.get(sessionProvider)).toEqual(new SessionState(null, [], true));
    expect(mockSecrets.size).toBe(0);
    expect(await stored('session')).toBeNull();
    expect(await stored('business_id')).toBe('5');
  });

  test('logout with the server unreachable still signs out', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const store = await signedIn(await deadBase());
    await store.get(sessionControllerProvider).logout();
    expect(store.get(sessionProvider).user).toBeNull();
    expect(mockSecrets.size).toBe(0);
    debug.mockRestore();
  });

  test('a burst of 401 answers clears the session once, after the first caller has its error', async () => {
    const store = await signedIn();
    const removeItem = AsyncStorage.removeItem as jest.Mock;
    // Forgets earlier calls but keeps the mock's behaviour, so keys are still really removed.
    removeItem.mockClear();
    const client = store.get(apiProvider);
    const userAtCatch: (number | undefined)[] = [];
    await Promise.all(
      [1, 2, 3].map(() =>
        client.get('/gone').catch((e: ApiException) => {
          expect(e.message).toBe('Please sign in to continue.');
          userAtCatch.push(store.get(sessionProvider).user?.id);
        }),
      ),
    );
    // Only the first caller is sure to see the user still signed in; the session may be cleared by
    // the time the others get their errors.
    expect(userAtCatch[0]).toBe(3);
    await until(() => store.get(sessionProvider).user === null);
    await settle();
    expect(removeItem.mock.calls.filter(([key]) => key === 'business.session')).toHaveLength(1);
    expect(mockSecrets.size).toBe(0);
  });

  test('expiries that overlap clear once; an expiry when signed out does nothing', async () => {
    const store = await signedIn();
    const removeItem = AsyncStorage.removeItem as jest.Mock;
    removeItem.mockClear();
    const controller = store.get(sessionControllerProvider);
    // Two expiries run at once and a third follows when nobody is signed in. The count covers
    // every key, so in all exactly one AsyncStorage entry is removed.
    await Promise.all([controller.expire(), controller.expire()]);
    await controller.expire();
    expect(removeItem).toHaveBeenCalledTimes(1);
    expect(store.get(sessionProvider).user).toBeNull();
  });

  test('an answer that arrives after sign-out does not sign the user back in', async () => {
    const store = await signedIn();
    api.meDelayMs = 150;
    const refresh = store.get(sessionControllerProvider).refresh();
    // 30 ms let the refresh reach the server before the sign-out. Its answer, held for 150 ms,
    // then comes back with a valid user after the session is gone.
    await new Promise((r) => setTimeout(r, 30));
    await store.get(sessionControllerProvider).logout();
    await refresh;
    expect(store.get(sessionProvider).user).toBeNull();
    expect(await stored('session')).toBeNull();
  });

  test('a late 401 to a request of the previous session leaves the new session alone', async () => {
    const store = await start();
    await until(() => store.get(sessionProvider).ready);
    api.meDelayMs = 150;
    // Sent without a token, answered 401 after the user has signed in.
    const stale = store
      .get(apiProvider)
      .get('/auth/me')
      .catch(() => {});
    // The stale request must have read its 150 ms delay before the delay is set back to 0;
    // otherwise its 401 could arrive before the sign-in and the test would prove nothing.
    await new Promise((r) => setTimeout(r, 30));
    api.meDelayMs = 0;
    await store.get(sessionControllerProvider).login('ada@zentarix.test', ' pa ss ');
    await stale;
    await settle();
    expect(store.get(sessionProvider).user?.id).toBe(3);
  });
});

describe('records', () => {
  test('a membership without a role is a team member who cannot manage', () => {
    const m = Membership.fromJson({ business_id: '4' });
    expect([m.business_id, m.role, m.isOwner, m.canManage, m.business_status]).toEqual([
      4,
      'employee',
      false,
      false,
      'active',
    ]);
    const manager = Membership.fromJson({ role: 'manager' });
    expect([manager.isOwner, manager.canManage]).toEqual([false, true]);
    expect(Membership.fromJson({ role: 'owner' }).isOwner).toBe(true);
  });

  test('copyWith replaces only what it is given', () => {
    const s = new SessionState(null, [Membership.fromJson({ business_id: 1 })], false);
    const c = s.copyWith({ ready: true });
    expect([c.user, c.memberships, c.ready]).toEqual([null, s.memberships, true]);
  });
});

describe('another tab of the browser', () => {
  const other = { ...owner, id: 8, name: 'Bo Other', email: 'bo@zentarix.test' };

  test('a sign-out there signs out here at once, sending nothing and writing nothing back', async () => {
    const store = await start({ session: storedSession, token: 'tok-old' });
    // The start-up refresh has to be over before the log is emptied, or it would be counted among
    // the requests checked at the end.
    await until(() => server.requests.length === 1);
    await settle();
    server.requests.length = 0;
    api.meDelayMs = 150;
    // This tab's refresh is on its way when the other tab signs out.
    const refresh = store.get(sessionControllerProvider).refresh();
    await new Promise((r) => setTimeout(r, 30));
    await otherTab('business.token', null);
    await otherTab('business.session', null);
    expect(store.get(sessionProvider).user).toBeNull();
    // mockSecrets was never touched by otherTab, so the token can only be gone because the other
    // tab's write was followed.
    expect(await store.get(tokenStoreProvider).read()).toBeNull();
    await refresh;
    await settle();
    expect(store.get(sessionProvider).user).toBeNull();
    expect(await stored('session')).toBeNull();
    // Only the refresh that was already on its way; no sign-out of its own.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/auth/me']);
  });

  test('a sign-in as someone else there, and a switch of business, are followed here', async () => {
    const store = await start({ session: storedSession, token: 'tok-old', businessId: 5 });
    await until(() => server.requests.length === 1);
    await settle();
    // Only business 6 is in this session, while this device still has 5 as its active one; the
    // switch arrives as a write of its own further down.
    const session = { user: other, memberships: [memberships[1]] };
    await otherTab('business.token', 'tok-bo');
    await otherTab('business.session', JSON.stringify(session));
    expect(store.get(sessionProvider).user?.email).toBe('bo@zentarix.test');
    expect(store.get(sessionProvider).memberships.map((m) => m.business_id)).toEqual([6]);
    expect(await store.get(tokenStoreProvider).read()).toBe('tok-bo');
    await otherTab('business.business_id', '6');
    expect(store.get(activeBusinessIdProvider)).toBe(6);
  });

  test('a value of another prefix, or the same session written again, changes nothing', async () => {
    const store = await start({ session: storedSession, token: 'tok-old' });
    await until(() => server.requests.length === 1);
    await settle();
    const before = store.get(sessionProvider);
    // A store that ignored the prefix would take this removal for a sign-out of its own session.
    await otherTab('customer.session', null);
    await otherTab('business.session', JSON.stringify(storedSession));
    // Compares identity, not content: the state object itself must not have been replaced by an
    // equal one.
    expect(store.get(sessionProvider)).toBe(before);
  });
});
