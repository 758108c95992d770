/*
 * Runs the settings and theme atoms against a local HTTP server and AsyncStorage, with a fresh
 * Jotai store standing for each run of the app. AsyncStorage is cleared only between tests, so a
 * second start within one test sees what the first one stored. Reading settingsProvider returns
 * the cached or default values at once and schedules the load for a later task. Tests therefore
 * read, wait with settle, and read again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore } from 'jotai';

import { apiBaseUrlProvider } from '../../api/api_base';
import { type RemoteSettings } from '../../models/settings_models';
import { LocalStore } from '../../storage/stores';
import { deadBase, type Reply, startServer, type TestServer } from '../../testing/http';
import { appKindProvider, localStoreProvider } from './session';
import {
  settingsControllerProvider,
  settingsProvider,
  themeModeControllerProvider,
  themeModeProvider,
} from './settings';

/**
 * The values also exercise parsing: stripe_enabled 1 must come out as true, direction "rtl" as rtl
 * true, and the missing is_default of "ar" as false.
 */
const config = {
  settings: {
    app_name: 'Salonly',
    app_tagline: null,
    default_currency: 'EUR',
    support_email: 'help@salonly.test',
    privacy_url: 'https://salonly.test/privacy',
    stripe_enabled: 1,
    business_registration: 'open',
    pay_at_venue_enabled: true,
    distance_unit: 'km',
  },
  languages: [
    { code: 'en', name: 'English', native_name: 'English', direction: 'ltr', is_default: true },
    { code: 'ar', name: 'Arabic', native_name: 'العربية', direction: 'rtl' },
  ],
};

/**
 * The server callback reads this variable at request time, so a test may reassign it at any point
 * before its load goes out.
 */
let reply: Reply = { body: { success: true, data: config } };

let server: TestServer;
beforeAll(async () => {
  server = await startServer(() => reply);
});
afterAll(() => server.close());

beforeEach(async () => {
  // Network failures are logged at debug level by the client; not needed here.
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  await AsyncStorage.clear();
  // Emptied in place because the server object, and its request list, are shared by all the tests.
  server.requests.length = 0;
  reply = { body: { success: true, data: config } };
});

/** A new run of the app on the same device. */
async function start(base = server.base) {
  // Both root values must be given before any read, or the atoms throw; the first write also hands
  // the controllers their store access. The default base is evaluated on each call, after
  // beforeAll has set the server.
  const store = createStore();
  store.set(appKindProvider, 'business');
  store.set(localStoreProvider, await LocalStore.open('business'));
  store.set(apiBaseUrlProvider, base);
  return store;
}

/**
 * Real time, not fake timers: it has to cover the zero-delay task, the HTTP round trip and the
 * storage writes that follow.
 */
const settle = () => new Promise((r) => setTimeout(r, 60));

function summary(s: RemoteSettings) {
  return {
    app_name: s.app_name,
    default_currency: s.default_currency,
    business_registration: s.business_registration,
    stripe_enabled: s.stripe_enabled,
    support_email: s.support_email,
    languages: s.languages.map((l) => [l.code, l.native_name, l.rtl, l.is_default]),
  };
}

const defaults = {
  app_name: 'Zentarix',
  default_currency: 'USD',
  business_registration: 'approval',
  stripe_enabled: false,
  support_email: null,
  languages: [],
};

describe('settingsProvider', () => {
  it('first start offline: the defaults, and nothing is cached', async () => {
    const store = await start(await deadBase());
    expect(summary(store.get(settingsProvider))).toEqual(defaults);
    await settle();
    expect(summary(store.get(settingsProvider))).toEqual(defaults);
    // Only an object answer from the server is written, so the defaults never reach the cache.
    expect(await AsyncStorage.getItem('business.config')).toBeNull();
  });

  it('loads once per start, keeps the answer, and a second start offline begins with it', async () => {
    const first = await start();
    const seen: string[] = [];
    first.sub(settingsProvider, () => seen.push(first.get(settingsProvider).app_name));
    expect(first.get(settingsProvider).app_name).toBe('Zentarix');
    await settle();
    first.get(settingsProvider);
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/config']);
    // One notification only: the scheduled task first publishes the same initial object that the
    // read returned, which Jotai treats as no change, and then the loaded answer.
    expect(seen).toEqual(['Salonly']);
    const expected = {
      app_name: 'Salonly',
      default_currency: 'EUR',
      business_registration: 'open',
      stripe_enabled: true,
      support_email: 'help@salonly.test',
      languages: [
        ['en', 'English', false, true],
        ['ar', 'العربية', true, false],
      ],
    };
    expect(summary(first.get(settingsProvider))).toEqual(expected);

    const second = await start(await deadBase());
    expect(summary(second.get(settingsProvider))).toEqual(expected);
    await settle();
    expect(summary(second.get(settingsProvider))).toEqual(expected);
  });

  it('an answer without settings gives the defaults with the languages it lists', async () => {
    reply = { body: { success: true, data: { languages: config.languages } } };
    const store = await start();
    store.get(settingsProvider);
    await settle();
    const s = store.get(settingsProvider);
    expect(summary(s)).toEqual({
      ...defaults,
      languages: [
        ['en', 'English', false, true],
        ['ar', 'العربية', true, false],
      ],
    });
    expect(s.terms_url).toBeNull();
  });

  // The two rows fail differently: a 503 must end in the catch of load, while an array has typeof
  // "object" too and needs its own check.
  it.each<[string, Reply]>([
    ['a server error', { status: 503, body: '<html>down</html>' }],
    ['an answer whose data is not an object', { body: { success: true, data: ['x'] } }],
  ])('%s keeps the cached values and the cache', async (_what, bad) => {
    await AsyncStorage.setItem('business.config', JSON.stringify(config));
    reply = bad;
    const store = await start();
    store.get(settingsProvider);
    await settle();
    expect(store.get(settingsProvider).app_name).toBe('Salonly');
    expect(JSON.parse((await AsyncStorage.getItem('business.config')) ?? '{}')).toEqual(config);
  });

  it('a damaged cache counts as none', async () => {
    await AsyncStorage.setItem('business.config', '{not json');
    const store = await start(await deadBase());
    expect(store.get(settingsProvider).app_name).toBe('Zentarix');
    // load never fails, also offline.
    await expect(store.get(settingsControllerProvider).load()).resolves.toBeUndefined();
  });
});

describe('themeModeProvider', () => {
  // Matching is case-sensitive, so "Dark" falls back to "system", as does a missing value.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    [null, 'system'],
  ])('stored %p starts as %s', async (storedMode, expected) => {
    if (storedMode !== null) await AsyncStorage.setItem('business.theme', storedMode);
    const store = await start();
    expect(store.get(themeModeProvider)).toBe(expected);
  });

  it('set changes the mode at once and keeps it for the next start', async () => {
    const store = await start();
    const controller = store.get(themeModeControllerProvider);
    controller.set('dark');
    expect(store.get(themeModeProvider)).toBe('dark');
    // The stored copy is written without being awaited, so the next start must wait for it.
    await settle();
    expect((await start()).get(themeModeProvider)).toBe('dark');
    controller.set('system');
    await settle();
    // Checked in raw storage, because "system" is also the fallback and a new start would show it
    // even if nothing had been saved.
    expect(await AsyncStorage.getItem('business.theme')).toBe('system');
  });
});
