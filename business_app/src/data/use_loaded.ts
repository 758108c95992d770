import { atom, useStore, type Atom, type Getter, type WritableAtom } from 'jotai';
import { useCallback, useEffect, useReducer, useSyncExternalStore } from 'react';

type Store = ReturnType<typeof useStore>;

/**
 * A value that loads itself through the repository. The atom holds the promise of its latest load
 * (`await store.get(a)` waits for the result once); `store.set(a)` with no argument reloads it while
 * watchers keep seeing the last result.
 */
export type LoadedAtom<T> = WritableAtom<Promise<T>, [], void>;

/** What a screen sees of a loaded value. */
export interface LoadedView<T> {
  state: 'loading' | 'data' | 'error';
  /** The result shown: the loaded data, or the last data while a refresh runs behind it. */
  data?: T;
  error?: unknown;
  /** The last data of the same user and business, kept while reloading or after a failure. */
  previous?: T;
  /** A refresh or invalidation runs behind the result shown. */
  refreshing: boolean;
}

export interface Loaded<T> extends LoadedView<T> {
  /** Loads again, keeping the current result visible meanwhile. */
  refresh(): void;
}

/** What a load depends on: whose data it is (user and business) and anything else it watches. */
export interface LoadWatch {
  scope: string;
  version?: number;
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

interface LoadInfo {
  scope: string;
  key: string;
}

interface Memory<T> {
  latest?: Promise<T>;
  last?: { info: LoadInfo; outcome: Outcome<T> };
  lastGood?: { info: LoadInfo; value: T };
}

// Kept beside each promise so a settled load can be shown without waiting a tick.
const infos = new WeakMap<Promise<unknown>, LoadInfo>();
const outcomes = new WeakMap<Promise<unknown>, Outcome<unknown>>();
const memories = new WeakMap<Atom<unknown>, Atom<Memory<unknown>>>();

const DISPOSE = Symbol('dispose');

function settle<T>(memory: Memory<T>, promise: Promise<T>, info: LoadInfo, outcome: Outcome<T>): void {
  outcomes.set(promise, outcome);
  // An older load that ends after a newer one started must not become the last result.
  if (memory.latest !== promise) return;
  memory.last = { info, outcome };
  if (outcome.ok) memory.lastGood = { info, value: outcome.value };
}

/**
 * Builds a loaded value. It loads again when what `watch` reads changes (watchers then see loading,
 * with the previous data of the same scope), and when it is set with no argument (watchers keep the
 * last result). A failure stays until one of those happens: nothing retries by itself.
 * With `autoDispose` the result is dropped when the last watcher goes, so the next watch loads afresh.
 */
export function loadedAtom<T>(options: {
  watch: (get: Getter) => LoadWatch;
  load: (get: Getter) => Promise<T>;
  autoDispose?: boolean;
}): LoadedAtom<T> {
  // A read-only atom without dependencies is evaluated once per store: per-store memory of results.
  const memoryAtom = atom(() => ({}) as Memory<T>);
  const reloadAtom = atom(0);
  memoryAtom.debugPrivate = true;
  reloadAtom.debugPrivate = true;

  const loaded = atom(
    (get) => {
      get(reloadAtom);
      const memory = get(memoryAtom);
      const watched = options.watch(get);
      const info: LoadInfo = { scope: watched.scope, key: `${watched.scope}#${watched.version ?? ''}` };
      let promise: Promise<T>;
      try {
        promise = options.load(get);
      } catch (error) {
        // A loader that fails before it starts is a failed load like any other.
        promise = Promise.reject(error);
      }
      infos.set(promise, info);
      memory.latest = promise;
      promise.then(
        (value) => settle(memory, promise, info, { ok: true, value }),
        (error: unknown) => settle(memory, promise, info, { ok: false, error }),
      );
      return promise;
    },
    (get, set, ...args: [] | [typeof DISPOSE]) => {
      if (args[0] === DISPOSE) {
        const memory = get(memoryAtom);
        memory.latest = undefined;
        memory.last = undefined;
        memory.lastGood = undefined;
      }
      set(reloadAtom, (n) => n + 1);
    },
  );
  if (options.autoDispose) {
    // Marking it stale on unmount makes the next watcher load afresh; nothing loads while unwatched.
    loaded.onMount = (setSelf) => () => setSelf(DISPOSE);
  }
  memories.set(loaded, memoryAtom as Atom<Memory<unknown>>);
  return loaded as unknown as LoadedAtom<T>;
}

/** The current view of a loaded value in a store, without waiting (starts the load when needed). */
export function peekLoaded<T>(store: Store, loaded: LoadedAtom<T>): LoadedView<T> {
  const promise = store.get(loaded);
  const memoryAtom = memories.get(loaded) as Atom<Memory<T>> | undefined;
  const memory: Memory<T> = memoryAtom ? store.get(memoryAtom) : {};
  const info = infos.get(promise);
  const good =
    memory.lastGood && info && memory.lastGood.info.scope === info.scope ? memory.lastGood.value : undefined;
  const outcome = outcomes.get(promise) as Outcome<T> | undefined;
  if (outcome) {
    return outcome.ok
      ? { state: 'data', data: outcome.value, refreshing: false }
      : { state: 'error', error: outcome.error, previous: good, refreshing: false };
  }
  const last = memory.last;
  if (last && info && last.info.key === info.key) {
    // Same scope and version as the shown result: an invalidation or refresh, which keeps it visible.
    return last.outcome.ok
      ? { state: 'data', data: last.outcome.value, previous: good, refreshing: true }
      : { state: 'error', error: last.outcome.error, previous: good, refreshing: true };
  }
  return { state: 'loading', previous: good, refreshing: false };
}

/** Watches a loaded value as loading, data or error, with the previous result and a refresh. */
export function useLoaded<T>(loaded: LoadedAtom<T>): Loaded<T> {
  const store = useStore();
  const subscribe = useCallback((onChange: () => void) => store.sub(loaded, onChange), [store, loaded]);
  const snapshot = useCallback(() => store.get(loaded), [store, loaded]);
  const promise = useSyncExternalStore(subscribe, snapshot, snapshot);
  const [, settled] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    if (outcomes.has(promise)) return;
    let shown = true;
    const done = () => {
      if (shown) settled();
    };
    promise.then(done, done);
    return () => {
      shown = false;
    };
  }, [promise]);

  const refresh = useCallback(() => store.set(loaded), [store, loaded]);
  return { ...peekLoaded(store, loaded), refresh };
}
