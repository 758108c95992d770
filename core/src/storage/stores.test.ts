/*
 * Checks the two stores of `./stores`: the token cache over a secret store, and the prefixed
 * preferences over AsyncStorage. The token tests run against an in-memory secret store from
 * `secrets`, whose map and call counter show what reached the store and what memory answered. The
 * preference tests put raw entries on the device or write through one `LocalStore`, then open a
 * store to see what it loads. AsyncStorage is shared between those tests, so it is cleared before
 * each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStore, type SecretStore, TokenStore } from './stores';

/**
 * `fail` makes `get` or `delete` reject, while `set` still works. `calls.get` goes up before the
 * failure, so failed reads count too.
 */
function secrets(initial: Record<string, string> = {}, fail: { get?: boolean; delete?: boolean } = {}) {
  const map = new Map(Object.entries(initial));
  const calls = { get: 0 };
  const store: SecretStore = {
    get: async (k) => {
      calls.get += 1;
      if (fail.get) throw new Error('keystore locked');
      return map.get(k) ?? null;
    },
    set: async (k, v) => {
      map.set(k, v);
    },
    delete: async (k) => {
      if (fail.delete) throw new Error('keystore locked');
      map.delete(k);
    },
  };
  return { store, map, calls };
}

describe('TokenStore', () => {
  test('reads the app kind entry once; later reads, also concurrent ones, come from memory', async () => {
    const s = secrets({ 'business.token': 'abc', 'customer.token': 'other' });
    const tokens = new TokenStore('business', s.store);
    // The second read starts while the first is pending and joins its promise, which keeps
    // `calls.get` at 1.
    expect(await Promise.all([tokens.read(), tokens.read()])).toEqual(['abc', 'abc']);
    s.map.set('business.token', 'changed behind our back');
    expect(await tokens.read()).toBe('abc');
    expect(s.calls.get).toBe(1);
  });

  test('an unreadable keystore is no token; a failing delete still forgets the token', async () => {
    const s = secrets({ 'business.token': 'abc' }, { get: true, delete: true });
    const tokens = new TokenStore('business', s.store);
    expect(await tokens.read()).toBeNull();
    // `get` still fails here, so the 'new' read next can only come from memory.
    await tokens.write('new');
    expect(await tokens.read()).toBe('new');
    await expect(tokens.clear()).resolves.toBeUndefined();
    expect(await tokens.read()).toBeNull();
  });

  test('a write during the first read wins over what the read finds', async () => {
    const s = secrets({ 'business.token': 'old' });
    const tokens = new TokenStore('business', s.store);
    // Left unawaited on purpose: `get` has already picked up 'old' when `write` marks the token as
    // loaded, so the finished read must drop its result.
    const reading = tokens.read();
    await tokens.write('fresh');
    await reading;
    expect(await tokens.read()).toBe('fresh');
    expect(s.map.get('business.token')).toBe('fresh');
  });
});

describe('LocalStore', () => {
  beforeEach(() => AsyncStorage.clear());

  test('open loads only its own prefixed keys; getters answer at once', async () => {
    // 'businessman.locale' begins with 'business' but not with 'business.', so it proves that the
    // dot is part of the match.
    await AsyncStorage.multiSet([
      ['business.locale', 'tr'],
      ['business.business_id', '12'],
      ['customer.locale', 'ar'],
      ['businessman.locale', 'de'],
    ]);
    const local = await LocalStore.open('business');
    expect([local.getString('locale'), local.getInt('business_id'), local.getString('missing')]).toEqual([
      'tr',
      12,
      null,
    ]);
  });

  test('reads tolerate damaged values', async () => {
    await AsyncStorage.multiSet([
      ['business.a', 'not json'],
      ['business.b', '[1]'],
      ['business.c', '12.5'],
      ['business.d', '{"x":1}'],
    ]);
    const local = await LocalStore.open('business');
    // 'a' fails to parse, 'b' parses to a list rather than an object, and 'c' is not a whole
    // number; each reads as null.
    expect([local.getJson('a'), local.getJson('b'), local.getInt('c'), local.getJson('d')]).toEqual([
      null,
      null,
      null,
      { x: 1 },
    ]);
  });

  test('writes show at once and reach the device under the prefix', async () => {
    const local = await LocalStore.open('business');
    // Not awaited yet, so the next line can pass only if the value is in memory before the device
    // write ends.
    const write = local.setJson('session', { user: { id: 1 } });
    expect(local.getJson('session')).toEqual({ user: { id: 1 } });
    await write;
    await local.setInt('business_id', 7);
    await local.setString('theme', 'dark');
    await local.remove('theme');
    // A second store starts from what the device holds, so these values show that the writes and
    // the removal got there.
    const reopened = await LocalStore.open('business');
    expect([
      reopened.getJson('session'),
      reopened.getInt('business_id'),
      reopened.getString('theme'),
    ]).toEqual([{ user: { id: 1 } }, 7, null]);
    expect(await AsyncStorage.getItem('business.business_id')).toBe('7');
  });
});
