// Server state: every answer of the API that a screen shows lives in TanStack Query's cache.
//
// Each Jotai store owns one QueryClient (`queryClientProvider`), so controllers that hold the store
// (the bookings version, the session) reach the same cache the screens watch, and every test that
// builds its own store gets its own cache. Screens never build a client themselves: `StateProvider`
// (./state_provider) hands the store's client to TanStack's context at the root, where the data
// layer's hooks and `useAction` (./use_action) find it.
//
// Defaults, for every query: no automatic retry (a failure stays until retried, refreshed or
// reloaded by a change of what it depends on), no reload on focus or reconnect, and answers that
// are equal to the last one keep the last one's objects, so a reload that changed nothing redraws
// nothing. Requests go out whatever the browser says of the network (`networkMode: 'always'`): a
// screen opened offline shows the offline state with its retry instead of waiting silently.
import { QueryClient } from '@tanstack/react-query';
import { atom } from 'jotai';

import { ApiException } from '../api/api_client';

/** Values equal field by field; dates by instant. Frozen records are plain objects and lists. */
function equalDeep(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const list = b as unknown[];
    return a.length === list.length && a.every((item, i) => equalDeep(item, list[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && equalDeep(ra[k], rb[k]));
}

/**
 * The new answer, reusing the old one where nothing changed: the whole old value when equal, else
 * (for lists) the old items that are equal at the same place, so only changed rows redraw.
 */
export function keepEqual<T>(previous: unknown, next: T): T {
  if (equalDeep(previous, next)) return previous as T;
  if (Array.isArray(previous) && Array.isArray(next)) {
    const merged = next.map((item: unknown, i) => (equalDeep(previous[i], item) ? previous[i] : item));
    return (Object.isFrozen(next) ? Object.freeze(merged) : merged) as T;
  }
  return next;
}

/** A client with the app's defaults (see the top of this file). */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        // A failure stays when another screen starts watching it, until retried or invalidated.
        retryOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        structuralSharing: (previous, next) => keepEqual(previous, next),
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** The query client of this store: created on first use, one per store. */
export const queryClientProvider = atom(() => createQueryClient());

/**
 * The time of the kept answer a load shows in place of its failure, when the failure is that no
 * answer came (offline, or timed out); otherwise null.
 */
export function offlineAnswerAt(result: {
  data: unknown;
  error: unknown;
  isError: boolean;
  dataUpdatedAt: number;
}): number | null {
  if (result.data === undefined || !result.isError) return null;
  const error = result.error;
  return error instanceof ApiException && error.status === 0 ? result.dataUpdatedAt : null;
}
