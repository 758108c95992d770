/*
 * Drives PushBridge from both ends: a scripted push service feeds it tokens, messages and taps,
 * while a local HTTP server records the requests it sends. A test builds its own bridge and awaits
 * init before using the hooks, because init is what connects them. The server, the console.debug
 * spy and the L10n singleton are shared, so they are reset around each test. Posts and stream
 * events arrive asynchronously, which is why assertions often follow a wait or a polling loop.
 */
import { ApiClient } from '../api/api_client';
import { L10n } from '../l10n/l10n';
import type { JsonMap } from '../models/json';
import { deadBase, nodeFetch, startServer, type TestServer } from '../testing/http';
import { PushBridge } from './push_bridge';
import { platformPushService as webPushService } from './push_service.web';
import type { PushMessage, PushPermission, PushService } from './push_types';

/** A push service driven by the test. */
function fakeService(
  permission: PushPermission = 'authorized',
  launch: { id: string; data: JsonMap } | null = null,
) {
  const tokenListeners = new Set<(token: string) => void>();
  // The bridge replaces foreground and opened during init, so tests must call them through this
  // object; a copy taken earlier would still be the empty function.
  const hooks = {
    foreground: (_m: PushMessage) => {},
    opened: (_id: string, _d: JsonMap) => {},
    registerCalls: 0,
    permissionAsked: 0,
    emitToken: (token: string) => tokenListeners.forEach((l) => l(token)),
    // A getter, so it reports the size of the set at the moment of the assertion rather than the 0
    // it had here.
    get tokenListeners() {
      return tokenListeners.size;
    },
  };
  const service: PushService = {
    start: async () => {},
    onForeground: (l) => {
      hooks.foreground = l;
    },
    onOpened: (l) => {
      hooks.opened = l;
    },
    launchMessage: async () => launch,
    requestPermission: async () => {
      hooks.permissionAsked += 1;
      return permission;
    },
    onToken: (l) => {
      tokenListeners.add(l);
      // The bridge calls this before it subscribes again, which is what keeps the count at one
      // after a second sign-in.
      return () => tokenListeners.delete(l);
    },
    // Only counts the call and gives no token; tests send tokens themselves with emitToken.
    registerDevice: async () => {
      hooks.registerCalls += 1;
    },
  };
  return { service, hooks };
}

let server: TestServer;
let debug: jest.SpyInstance;
beforeAll(async () => {
  server = await startServer(() => ({ body: { data: null } }));
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so the server's own array stays in use and each test counts from zero.
  server.requests.length = 0;
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(async () => {
  debug.mockRestore();
  // The language lives in a singleton, and a switch to 'tr' would otherwise leak into the locale
  // posted by later tests.
  await L10n.instance.apply('en', {});
});

/**
 * The default is evaluated at each call, after beforeAll has assigned the server; read at load
 * time it would fail on undefined.
 */
const api = (base = server.base) =>
  new ApiClient({
    baseUrl: base,
    readToken: async () => 'tok',
    locale: () => 'en',
    businessId: () => null,
    onUnauthorized: () => {},
    fetch: nodeFetch,
  });
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const devicePosts = () => server.requests.filter((r) => r.url === '/api/v1/devices' && r.method === 'POST');
/** Waits for the posts to arrive; a loaded machine may take longer than a fixed pause. */
async function postsArrived(count: number): Promise<void> {
  // Gives up silently after about 3000 ms, leaving the assertion that follows to report the
  // missing post.
  for (let waited = 0; devicePosts().length < count && waited < 3000; waited += 20) await wait(20);
}

describe('push off', () => {
  test('a build without push configuration starts quietly and register does nothing', async () => {
    const bridge = new PushBridge();
    await bridge.init();
    await bridge.register(api());
    expect(bridge.enabled).toBe(false);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0][0]).toMatch(/^Push disabled: Firebase is not configured \(Error: .+\)$/);
    expect(server.requests).toHaveLength(0);
  });

  test('the web build has no push', async () => {
    const bridge = new PushBridge(webPushService);
    await bridge.init();
    expect(bridge.enabled).toBe(false);
    expect(debug.mock.calls[0][0]).toMatch(/^Push disabled: Firebase is not configured \(.*web.*\)$/);
  });
});

describe('registration', () => {
  test('denied permission registers nothing', async () => {
    const { service, hooks } = fakeService('denied');
    const bridge = new PushBridge(service);
    await bridge.init();
    await bridge.register(api());
    // A 'denied' answer returns before onToken and registerDevice, so both counts stay 0. With no
    // token known, the unregister below returns without a request.
    expect([hooks.registerCalls, hooks.tokenListeners]).toEqual([0, 0]);
    await bridge.unregister(api());
    expect(server.requests).toHaveLength(0);
  });

  test('after two sign-ins one listener remains; each token is posted once, in the language of that moment', async () => {
    // Only 'denied' stops a registration, so an undecided permission still goes through.
    const { service, hooks } = fakeService('notDetermined');
    const bridge = new PushBridge(service);
    await bridge.init();
    await bridge.register(api());
    await bridge.register(api());
    // Both calls reach registerDevice, but the second cancels the first token listener before
    // adding its own, giving 2 and 1.
    expect([hooks.registerCalls, hooks.tokenListeners]).toEqual([2, 1]);

    hooks.emitToken('fcm-1');
    await postsArrived(1);
    // The locale is read when a token is sent, not when register ran, so the second post carries
    // 'tr' without a new registration.
    await L10n.instance.apply('tr', {});
    hooks.emitToken('fcm-2');
    await postsArrived(2);
    // postsArrived returns as soon as the count is reached; this extra pause gives a duplicate
    // post time to show up.
    await wait(50);
    expect(devicePosts().map((r) => JSON.parse(r.body))).toEqual([
      { token: 'fcm-1', platform: 'android', app: 'business', locale: 'en' },
      { token: 'fcm-2', platform: 'android', app: 'business', locale: 'tr' },
    ]);
    expect(bridge.token).toBe('fcm-2');
  });

  test('a failed device post is a debug line only', async () => {
    const { service, hooks } = fakeService();
    const bridge = new PushBridge(service);
    await bridge.init();
    // Registering succeeds here. The failure comes later, from the post that a token sets off, and
    // is caught there instead of becoming an unhandled rejection.
    await bridge.register(api(await deadBase()));
    hooks.emitToken('fcm-1');
    await wait(100);
    expect(
      debug.mock.calls.map((c) => c[0]).filter((l: string) => l.startsWith('Device registration failed: ')),
    ).toHaveLength(1);
  });

  test('unregister removes the known token and ignores failures; without a token it sends nothing', async () => {
    const { service, hooks } = fakeService();
    const bridge = new PushBridge(service);
    await bridge.init();
    await bridge.unregister(api());
    expect(server.requests).toHaveLength(0);

    await bridge.register(api());
    hooks.emitToken('fcm-9');
    await wait(50);
    await bridge.unregister(api());
    const removal = server.requests.filter((r) => r.method === 'DELETE');
    expect(removal.map((r) => [r.url, JSON.parse(r.body)])).toEqual([
      ['/api/v1/devices', { token: 'fcm-9' }],
    ]);
    await expect(bridge.unregister(api(await deadBase()))).resolves.toBeUndefined();
    // Neither the successful removal nor the failed one clears the token.
    expect(bridge.token).toBe('fcm-9');
  });
});

describe('messages', () => {
  test('foreground messages reach the listeners of that moment; one with nobody listening waits for the next listener', async () => {
    const { service, hooks } = fakeService();
    const bridge = new PushBridge(service);
    await bridge.init();
    hooks.foreground({ title: 'Early', body: null, data: {} });
    const seen: (string | null)[] = [];
    const stop = bridge.foreground.listen((m) => seen.push(m.title));
    hooks.foreground({ title: 'New booking', body: 'Ada, 10:00', data: { appointment_id: '4' } });
    // Delivery goes through setTimeout, so nothing has arrived yet. The timer for the held 'Early'
    // was set by listen, before the one for 'New booking', which fixes their order.
    expect(seen).toEqual([]);
    await wait(10);
    stop();
    const later: (string | null)[] = [];
    bridge.foreground.listen((m) => later.push(m.title));
    hooks.foreground({ title: 'After', body: null, data: {} });
    await wait(10);
    expect(seen).toEqual(['Early', 'New booking']);
    expect(later).toEqual(['After']);
  });

  test('a cold-start tap waits for the first listener however late it comes, and is delivered once', async () => {
    const { service, hooks } = fakeService('authorized', { id: 'n-1', data: { appointment_id: '42' } });
    const bridge = new PushBridge(service);
    await bridge.init();
    // The same message reported again as a tap, and a second tap, both before anyone listens.
    hooks.opened('n-1', { appointment_id: '42' });
    hooks.opened('n-2', { appointment_id: '43' });
    // Far longer than the stream's zero-delay timers, so a tap that was merely delayed instead of
    // held would be lost by now.
    await wait(700);
    const taps: JsonMap[] = [];
    bridge.taps.listen((d) => taps.push(d));
    bridge.taps.listen(() => {});
    for (let waited = 0; taps.length < 2 && waited < 2000; waited += 20) await wait(20);
    await wait(20);
    // 'n-1' came as the launch message and again as a tap, but its id was already recorded, so
    // '42' appears once, followed by '43' from 'n-2'.
    expect(taps.map((d) => d.appointment_id)).toEqual(['42', '43']);

    // A listener that leaves before the kept taps reach it hands them on to the next one.
    const other = new PushBridge(
      fakeService('authorized', { id: 'n-3', data: { appointment_id: '7' } }).service,
    );
    await other.init();
    // The trailing call unsubscribes at once, before the timer carrying the kept tap fires. That
    // timer then finds the listener gone and passes the tap back to add, which sends it to the
    // listener registered below.
    other.taps.listen(() => {})();
    const next: JsonMap[] = [];
    other.taps.listen((d) => next.push(d));
    for (let waited = 0; next.length === 0 && waited < 2000; waited += 20) await wait(20);
    await wait(20);
    expect(next).toEqual([{ appointment_id: '7' }]);
  });

  test.each([
    ['start fails', { start: async () => Promise.reject(new Error('no FCM')) }],
    ['the launch message cannot be read', { launchMessage: async () => Promise.reject(new Error('boom')) }],
  ])('a service that cannot start (%s) leaves push off and register does nothing', async (_, broken) => {
    const { service, hooks } = fakeService();
    // The spread swaps one method for a rejecting one and keeps the rest of the working fake.
    const bridge = new PushBridge({ ...service, ...broken });
    await bridge.init();
    await bridge.register(api());
    // The flag is set only after the launch message has been read, so a failure there leaves push
    // off even though the listeners are already attached.
    expect(bridge.enabled).toBe(false);
    expect(debug.mock.calls.map((c) => c[0])).toEqual([
      expect.stringMatching(/^Push disabled: Firebase is not configured \(Error: .+\)$/),
    ]);
    // register returns on the disabled flag before it asks for permission, so the user sees no
    // prompt.
    expect([hooks.permissionAsked, hooks.registerCalls]).toEqual([0, 0]);
    expect(server.requests).toHaveLength(0);
  });
});
