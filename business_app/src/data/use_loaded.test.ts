/*
 * Exercises loaded values with a loader that the test answers by hand, which makes the order of
 * loads and answers fully controllable. `setup` joins that loader to a value watching two atoms, a
 * scope and a version. Tests start a load by subscribing, by changing a watched atom or by setting
 * the value itself (a refresh), then settle it by its index in `calls`. The answer shows up in
 * `peekLoaded` only after a `flush`.
 */
import { act, renderHook } from '@testing-library/react-native';
import { atom, createStore, Provider } from 'jotai';
import { createElement, type ReactNode } from 'react';

import { loadedAtom, peekLoaded, useLoaded } from './use_loaded';

/** A loader whose every call is answered by the test, in any order. */
function controlledLoader() {
  // Entries stand in the order the loads began, so `calls[1]` is the second load and the length is
  // the number of loads started.
  const calls: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const load = () =>
    new Promise<string>((resolve, reject) => {
      // A promise's executor runs at once, so a load is listed as soon as it is called and can be
      // counted without waiting.
      calls.push({ resolve, reject });
    });
  return { calls, load };
}

/**
 * A timer fires after the promise callbacks already queued, so settled loads have reached the
 * value by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(autoDispose = false) {
  const scope = atom('user1:biz1');
  const version = atom(0);
  const loader = controlledLoader();
  const value = loadedAtom({
    // Both atoms cause a reload, but with different results: a new version keeps the previous data
    // on show, a new scope drops it.
    watch: (get) => ({ scope: get(scope), version: get(version) }),
    load: loader.load,
    autoDispose,
  });
  const store = createStore();
  return { scope, version, loader, value, store };
}

describe('loaded values', () => {
  it('shows loading with the previous data on a watched change, and keeps the data on a refresh', async () => {
    const { version, loader, value, store } = setup();
    const unsub = store.sub(value, () => {});
    expect(peekLoaded(store, value)).toMatchObject({ state: 'loading', previous: undefined });
    loader.calls[0].resolve('a');
    await flush();
    expect(peekLoaded(store, value)).toMatchObject({ state: 'data', data: 'a', refreshing: false });

    store.set(version, 1);
    // Checked without a flush: the reload has to begin within `store.set` itself.
    expect(loader.calls).toHaveLength(2);
    expect(peekLoaded(store, value)).toMatchObject({ state: 'loading', previous: 'a' });
    loader.calls[1].resolve('b');
    await flush();
    expect(peekLoaded(store, value)).toMatchObject({ state: 'data', data: 'b' });

    // Setting the value without an argument refreshes it. The state stays 'data' with `refreshing`
    // true, where a watched change goes back to 'loading'.
    store.set(value);
    expect(loader.calls).toHaveLength(3);
    expect(peekLoaded(store, value)).toMatchObject({ state: 'data', data: 'b', refreshing: true });
    loader.calls[2].resolve('c');
    await flush();
    expect(peekLoaded(store, value)).toMatchObject({ state: 'data', data: 'c', refreshing: false });
    unsub();
  });

  it('keeps a failure, without retrying, until refreshed or reloaded by a watched change', async () => {
    const { version, loader, value, store } = setup();
    let unsub = store.sub(value, () => {});
    loader.calls[0].resolve('a');
    await flush();
    store.set(value);
    loader.calls[1].reject(new Error('down'));
    await flush();
    expect(peekLoaded(store, value)).toMatchObject({ state: 'error', previous: 'a' });

    // Watching again, or reading it again, does not start another load.
    unsub();
    unsub = store.sub(value, () => {});
    // Reading gives a promise; the catch keeps the held failure from rejecting the test.
    await store.get(value).catch(() => undefined);
    expect(loader.calls).toHaveLength(2);

    // A refresh keeps the failure visible while it runs.
    store.set(value);
    expect(peekLoaded(store, value)).toMatchObject({ state: 'error', refreshing: true });
    loader.calls[2].reject(new Error('still down'));
    await flush();
    store.set(version, 1);
    expect(loader.calls).toHaveLength(4);
    // Two failures in a row have not displaced the last good data, which is still 'a'.
    expect(peekLoaded(store, value)).toMatchObject({ state: 'loading', previous: 'a' });
    unsub();
  });

  it('shows nothing of another user or business while reloading for a new scope', async () => {
    const { scope, loader, value, store } = setup();
    const unsub = store.sub(value, () => {});
    loader.calls[0].resolve('biz1 data');
    await flush();
    store.set(scope, 'user1:biz2');
    expect(peekLoaded(store, value)).toEqual({ state: 'loading', previous: undefined, refreshing: false });
    loader.calls[1].reject(new Error('x'));
    await flush();
    // The new scope's failure must not bring back 'biz1 data' as the previous result either.
    expect(peekLoaded(store, value)).toMatchObject({ state: 'error', previous: undefined });
    unsub();
  });

  it('keeps only the result of the latest load', async () => {
    const { version, loader, value, store } = setup();
    const unsub = store.sub(value, () => {});
    store.set(version, 1);
    loader.calls[1].resolve('new');
    // The first load answers last. If the latest answer won instead of the latest load, 'old'
    // would replace 'new'.
    loader.calls[0].resolve('old');
    await flush();
    expect(peekLoaded(store, value)).toMatchObject({ state: 'data', data: 'new' });
    store.set(value);
    expect(peekLoaded(store, value)).toMatchObject({ data: 'new', refreshing: true });
    unsub();
  });

  // Columns: name, `autoDispose`, total loads after the second watch, and the state seen right
  // then. A kept value stays at 1 load and shows 'a'; a disposed one starts its second load with
  // no previous data.
  it.each([
    ['kept', false, 1, { state: 'data', data: 'a' }],
    ['auto-disposed', true, 2, { state: 'loading', previous: undefined }],
  ] as const)('%s: watching again after the last watcher left', async (_, autoDispose, loads, seen) => {
    const { loader, value, store } = setup(autoDispose);
    const unsub = store.sub(value, () => {});
    loader.calls[0].resolve('a');
    await flush();
    unsub();
    // Leaving must not start a load by itself, so a second one can only come from watching again.
    expect(loader.calls).toHaveLength(1);
    const again = store.sub(value, () => {});
    expect(loader.calls).toHaveLength(loads);
    expect(peekLoaded(store, value)).toMatchObject(seen);
    again();
  });

  it('re-renders a watching screen as loads settle and refreshes it on demand', async () => {
    const { loader, value, store } = setup();
    // The hook has to share the test's store. `createElement` is used because a .ts file cannot
    // hold JSX.
    const wrapper = ({ children }: { children: ReactNode }) => createElement(Provider, { store }, children);
    const { result } = await renderHook(() => useLoaded(value), { wrapper });
    expect(result.current.state).toBe('loading');
    await act(async () => loader.calls[0].resolve('a'));
    expect(result.current).toMatchObject({ state: 'data', data: 'a' });
    // `act` waits for what the callback returns while `calls[1]` is still unanswered, so `refresh`
    // must not return a promise that waits for the load, or this line would hang.
    await act(async () => result.current.refresh());
    expect(result.current).toMatchObject({ state: 'data', data: 'a', refreshing: true });
    await act(async () => loader.calls[1].resolve('b'));
    expect(result.current).toMatchObject({ state: 'data', data: 'b', refreshing: false });
  });
});
