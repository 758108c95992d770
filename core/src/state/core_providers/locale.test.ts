/*
 * Drives the locale controller against a local HTTP server and seeded AsyncStorage, then compares
 * three things that can differ: the code in localeProvider, the table in force in L10n.instance,
 * and what is stored. A test sets the device language and the server switches, builds a fresh
 * jotai store with start(), and then reads localeProvider or calls use() on the controller. The
 * server, the switches, AsyncStorage and L10n.instance outlive a single test, so the hooks reset
 * them in between.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore } from 'jotai';

import { apiBaseUrlProvider } from '../../api/api_base';
import { L10n, t } from '../../l10n/l10n';
import { LocalStore } from '../../storage/stores';
import { deadBase, type SeenRequest, startServer, type TestServer } from '../../testing/http';
import { canonicalLanguage, localeControllerProvider, localeProvider } from './locale';
import { appKindProvider, localStoreProvider } from './session';

/**
 * The "mock" prefix is required: jest hoists the jest.mock call above the imports and lets its
 * factory refer only to outer variables named this way. getLocales reads the variable at call
 * time, so a test can still change it before start().
 */
let mockDeviceLanguage: string | null = 'en';
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageCode: mockDeviceLanguage, languageTag: `${mockDeviceLanguage}-XX` }],
}));

/**
 * "nb" carries a number, a flag, a null and an unknown direction to exercise the tolerant reading.
 * "he" and "xx" are absent on purpose, so that they get the 404.
 */
const tables: Record<string, { strings: Record<string, unknown>; direction: string }> = {
  tr: { strings: { save: 'Kaydet', cancel: 'Vazgeç' }, direction: 'ltr' },
  ar: { strings: { save: 'حفظ', cancel: 'إلغاء', unit_h_min: '{h} س {m} د' }, direction: 'rtl' },
  nb: { strings: { save: 'Lagre', count: 5, flag: true, empty: null }, direction: 'sideways' },
};
/** Milliseconds before the answer for a code; set per test. */
let delays: Record<string, number> = {};
let down = false;
/** Every answer is a 200 HTML page, as behind a Wi-Fi sign-in portal. */
let portal = false;

/**
 * The delay comes before every other decision about a code, so a 404 can be late too, as the
 * overlapping choices need. The down and portal switches are read after the wait and win over the
 * table look-up.
 */
async function answer(req: SeenRequest) {
  const code = /\/translations\/(.+)$/.exec(req.url)?.[1];
  if (!code) return { status: 404, body: {} };
  if (delays[code]) await new Promise((r) => setTimeout(r, delays[code]));
  if (down) return { status: 503, body: '<html>maintenance</html>' };
  if (portal) return { status: 200, body: '<html>Sign in to the hotel Wi-Fi</html>' };
  const table = tables[code];
  if (!table) return { status: 404, body: { success: false, message: 'This language is not available.' } };
  return { body: { success: true, data: { code, ...table } } };
}

let server: TestServer;
beforeAll(async () => {
  server = await startServer(answer);
});
afterAll(() => server.close());

beforeEach(async () => {
  // Network failures are logged at debug level by the client; not needed here.
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  await AsyncStorage.clear();
  // Emptied in place, since the one server lives for the whole run and paths() reads this same
  // array.
  server.requests.length = 0;
  delays = {};
  down = false;
  portal = false;
  mockDeviceLanguage = 'en';
});

afterEach(async () => {
  // L10n.instance is shared by all tests; without this, a right-to-left table left by one test
  // would still be in force when the next expects English.
  await L10n.instance.apply('en', {});
});

/**
 * The state of a phone before the app starts: the stored language code, cached tables by code, and
 * an API base that replaces the test server's.
 */
interface Device {
  stored?: string;
  cache?: Record<string, { strings: Record<string, string>; direction?: string }>;
  base?: string;
}

/**
 * Storage is filled before LocalStore.open, and the kind, store and base URL are set before a test
 * touches the locale providers, so the first choice already sees the prepared device.
 */
async function start(device: Device = {}) {
  if (device.stored) await AsyncStorage.setItem('business.locale', device.stored);
  for (const [code, table] of Object.entries(device.cache ?? {})) {
    await AsyncStorage.setItem(`business.strings.${code}`, JSON.stringify(table));
  }
  const store = createStore();
  store.set(appKindProvider, 'business');
  store.set(localStoreProvider, await LocalStore.open('business'));
  store.set(apiBaseUrlProvider, device.base ?? server.base);
  return store;
}

/**
 * Polls every 5 ms in real time. A condition that already holds returns without waiting; one that
 * never does throws after ms instead of hanging the test.
 */
async function until(cond: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}

const paths = () => server.requests.map((r) => r.url.replace('/api/v1', ''));
const stored = (key: string) => AsyncStorage.getItem(`business.${key}`);
/**
 * The text of "save" differs in English and in each server table, so it shows which table is in
 * force even when localeProvider has already moved on.
 */
const l10n = () => [L10n.instance.locale, L10n.instance.rtl, t('save')];

describe('the first choice', () => {
  // "iw", "in" and "ji" are the withdrawn ISO 639 codes for Hebrew, Indonesian and Yiddish, which
  // some devices still report.
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['TR', 'tr'],
    ['pt', 'pt'],
  ])('canonicalises the device code %s to %s', (device, expected) => {
    expect(canonicalLanguage(device)).toBe(expected);
  });

  it('follows the device language without storing it; unknown on the server, it ends in English', async () => {
    mockDeviceLanguage = 'iw';
    const store = await start();
    expect(store.get(localeProvider)).toBe('he');
    await until(() => paths().length === 1);
    expect(paths()).toEqual(['/translations/he']);
    await until(() => store.get(localeProvider) === 'en');
    expect(l10n()).toEqual(['en', false, 'Save']);
    expect(await stored('locale')).toBeNull();
  });

  it('takes the stored choice over the device, shows its cache at once and then the download', async () => {
    mockDeviceLanguage = 'tr';
    // The 150 ms leave a window in which only the cached table can be in force.
    delays = { ar: 150 };
    const store = await start({
      stored: 'ar',
      cache: { ar: { strings: { save: 'حفظ قديم' }, direction: 'rtl' } },
    });
    expect(store.get(localeProvider)).toBe('ar');
    await until(() => L10n.instance.locale === 'ar');
    // The download is still on its way: the cached table is in force.
    expect(l10n()).toEqual(['ar', true, 'حفظ قديم']);
    await until(() => t('save') === 'حفظ');
    expect(t('unit_h_min', { h: 1, m: 5 })).toBe('1 س 5 د');
    // A key the download lacks shows English.
    expect(t('try_again')).toBe('Try again');
    expect(await stored('locale')).toBe('ar');
    expect(JSON.parse((await stored('strings.ar')) ?? '{}').strings.save).toBe('حفظ');
  });

  it('makes no request for English', async () => {
    const store = await start();
    expect(store.get(localeProvider)).toBe('en');
    // The absence of a request cannot be polled for, so a stray one gets 50 ms to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(paths()).toEqual([]);
  });
});

describe('use', () => {
  it('without a cache: stores the choice first, keeps the previous table until the answer, then caches it', async () => {
    const store = await start();
    delays = { tr: 100 };
    const done = store.get(localeControllerProvider).use('tr');
    // Once the request is seen, the choice must already be in storage, while the 100 ms delay
    // keeps the English table in force.
    await until(() => paths().length === 1);
    expect(await stored('locale')).toBe('tr');
    expect(store.get(localeProvider)).toBe('tr');
    expect(l10n()).toEqual(['en', false, 'Save']);
    await done;
    expect(l10n()).toEqual(['tr', false, 'Kaydet']);
    expect(JSON.parse((await stored('strings.tr')) ?? '{}')).toMatchObject({
      direction: 'ltr',
      strings: tables.tr.strings,
    });
  });

  it('with persist false leaves the stored choice alone', async () => {
    const store = await start({ stored: 'tr' });
    await store.get(localeControllerProvider).use('ar', false);
    expect(await stored('locale')).toBe('tr');
    expect(l10n()).toEqual(['ar', true, 'حفظ']);
  });

  it('back to English restores left to right without a request', async () => {
    const store = await start();
    const controller = store.get(localeControllerProvider);
    await controller.use('ar');
    expect(L10n.instance.rtl).toBe(true);
    // Drops the request made for "ar", so the check below counts only the switch to English.
    server.requests.length = 0;
    await controller.use('en');
    expect(l10n()).toEqual(['en', false, 'Save']);
    expect(store.get(localeProvider)).toBe('en');
    expect(paths()).toEqual([]);
  });

  it('takes values that are not texts in their text form; a missing direction or another one is left to right', async () => {
    const store = await start();
    await store.get(localeControllerProvider).use('nb');
    expect(L10n.instance.rtl).toBe(false);
    // 5 becomes "5" and true becomes "true", while the null entry is left out, so that key would
    // fall through to English.
    expect(L10n.instance.strings).toEqual({ save: 'Lagre', count: '5', flag: 'true' });
  });

  it('falls back to English for a language the server does not know, but keeps the stored choice', async () => {
    const store = await start();
    await store.get(localeControllerProvider).use('ar');
    await store.get(localeControllerProvider).use('xx');
    expect(store.get(localeProvider)).toBe('en');
    expect(l10n()).toEqual(['en', false, 'Save']);
    // Only the running app falls back to English; the stored code stays "xx".
    expect(await stored('locale')).toBe('xx');
  });

  it('keeps a cached table when the server no longer knows the language', async () => {
    // No direction in the cached table, which must read as left to right.
    const store = await start({ cache: { xx: { strings: { save: 'cached' } } } });
    await store.get(localeControllerProvider).use('xx');
    expect(store.get(localeProvider)).toBe('xx');
    expect(l10n()).toEqual(['xx', false, 'cached']);
  });

  it.each([
    ['offline', 'dead'],
    ['a server error', 'down'],
    ['a 200 page that is not an answer', 'portal'],
  ])(
    '%s: a cached table stays in force, without one the previous table; the choice stays',
    async (_what, failure) => {
      const store = await start({
        base: failure === 'dead' ? await deadBase() : undefined,
        cache: { ar: { strings: { save: 'حفظ مخزن' }, direction: 'rtl' } },
      });
      down = failure === 'down';
      portal = failure === 'portal';
      const controller = store.get(localeControllerProvider);
      await controller.use('ar');
      expect(l10n()).toEqual(['ar', true, 'حفظ مخزن']);
      await controller.use('tr');
      // "tr" has no cache and its download fails, so the Arabic table stays although
      // localeProvider already says "tr".
      expect(l10n()).toEqual(['ar', true, 'حفظ مخزن']);
      expect(store.get(localeProvider)).toBe('tr');
      expect(await stored('locale')).toBe('tr');
      // A failed answer must not be cached, not even the portal page with its status 200.
      expect(await stored('strings.tr')).toBeNull();
      expect(JSON.parse((await stored('strings.ar')) ?? '{}').strings).toEqual({ save: 'حفظ مخزن' });
    },
  );
});

describe('overlapping choices', () => {
  it.each([
    // The first choice answers after the second.
    ['ar', 'tr', { ar: 200 }, ['tr', false, 'Kaydet']],
    ['tr', 'ar', { tr: 200 }, ['ar', true, 'حفظ']],
    // A choice of English while a download runs.
    ['ar', 'en', { ar: 200 }, ['en', false, 'Save']],
    // A language unknown to the server, chosen first, whose 404 comes last.
    ['xx', 'tr', { xx: 200 }, ['tr', false, 'Kaydet']],
    // The second answers last anyway.
    ['ar', 'tr', { tr: 200 }, ['tr', false, 'Kaydet']],
  ])('%s then %s: the one chosen last is in force', async (first, second, slow, expected) => {
    const store = await start();
    delays = slow;
    const controller = store.get(localeControllerProvider);
    const a = controller.use(first);
    // The second choice waits until the first request has reached the server, so the two downloads
    // really overlap.
    await until(() => paths().length === 1);
    const b = controller.use(second);
    await Promise.all([a, b]);
    await new Promise((r) => setTimeout(r, 50));
    expect(l10n()).toEqual(expected);
    expect(store.get(localeProvider)).toBe(second);
    expect(await stored('locale')).toBe(second);
  });

  it('a choice made while the start-up download runs wins, and the late answer still fills the cache', async () => {
    delays = { ar: 200 };
    const store = await start({ stored: 'ar' });
    expect(store.get(localeProvider)).toBe('ar');
    await until(() => paths().length === 1);
    await store.get(localeControllerProvider).use('tr');
    // Longer than the 200 ms delay of "ar", so its answer has come in: it may fill the cache but
    // must not replace the Turkish table.
    await new Promise((r) => setTimeout(r, 250));
    expect(l10n()).toEqual(['tr', false, 'Kaydet']);
    expect(store.get(localeProvider)).toBe('tr');
    expect(JSON.parse((await stored('strings.ar')) ?? '{}').direction).toBe('rtl');
  });
});
