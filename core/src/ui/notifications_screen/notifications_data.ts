// The inbox's data: the first page of notifications per path prefix ("/business" in the business
// app) and the unread count derived from it, plus the two writes. Loads and writes live here only.
import { atom, type PrimitiveAtom, useAtomValue, useStore } from 'jotai';
import { atomFamily } from 'jotai-family';
import { useEffect } from 'react';

import { type Paged } from '../../api/api_client';
import { intOrNull } from '../../models/json';
import { AppNotification } from '../../models/models';
import { activeBusinessIdProvider, apiProvider, sessionProvider } from '../../state/core_providers/session';

type Store = ReturnType<typeof useStore>;

/** Older notifications than the first page are not fetched. */
export const INBOX_PAGE = 40;

/** What a watcher sees of the inbox. */
export interface InboxView {
  state: 'loading' | 'data' | 'error';
  page?: Paged<AppNotification>;
  error?: unknown;
  /** A reload runs behind the page shown. */
  refreshing: boolean;
}

interface Entry {
  /** Whose inbox the entry holds: user id and active business. */
  scope: string;
  view: InboxView;
  /** Set by an invalidation; the next watcher (or the current ones) load again. */
  stale: boolean;
  /** The load in flight, shared by every watcher that asks meanwhile. */
  pending: Promise<void> | null;
  seq: number;
}

const empty = (): Entry => ({
  scope: '',
  view: { state: 'loading', refreshing: false },
  stale: true,
  pending: null,
  seq: 0,
});

const entries = atomFamily((_prefix: string): PrimitiveAtom<Entry> => atom<Entry>(empty()));

const scopeProvider = atom(
  (get) => `${get(sessionProvider).user?.id ?? ''}:${get(activeBusinessIdProvider) ?? ''}`,
);

/** Loads the first page again, keeping the one shown while the same person's inbox reloads. */
function load(store: Store, prefix: string): Promise<void> {
  const slot = entries(prefix);
  const scope = store.get(scopeProvider);
  const before = store.get(slot);
  if (before.pending && before.scope === scope && !before.stale) return before.pending;
  const seq = before.seq + 1;
  const sameScope = before.scope === scope && before.view.page != null;
  const pending = (async () => {
    let next: InboxView;
    try {
      const page = await store
        .get(apiProvider)
        .paged(`${prefix}/notifications`, AppNotification.fromJson, { per_page: INBOX_PAGE });
      next = { state: 'data', page, refreshing: false };
    } catch (error) {
      next = { state: 'error', error, refreshing: false };
    }
    const now = store.get(slot);
    // A newer load (or another person's inbox) has taken over: this answer is stale.
    if (now.seq !== seq || store.get(scopeProvider) !== scope) return;
    store.set(slot, { ...now, view: next, pending: null });
  })();
  store.set(slot, {
    scope,
    seq,
    stale: false,
    pending,
    view: sameScope ? { ...before.view, refreshing: true } : { state: 'loading', refreshing: false },
  });
  return pending;
}

/** Watches the inbox of `prefix`; loads it when first watched, after invalidation, and per user and business. */
export function useNotifications(prefix: string): InboxView {
  const store = useStore();
  const entry = useAtomValue(entries(prefix));
  const scope = useAtomValue(scopeProvider);
  const due = entry.stale || entry.scope !== scope;
  useEffect(() => {
    if (due) void load(store, prefix);
  }, [due, store, prefix]);
  if (entry.scope !== scope) return { state: 'loading', refreshing: false };
  return entry.view;
}

/** The unread count: the server's `meta.unread` when sent, else the unread among the loaded page. 0 until loaded. */
export function unreadCount(view: InboxView): number {
  const page = view.page;
  if (!page) return 0;
  const fromServer = intOrNull(page.meta.unread);
  if (fromServer != null) return Math.max(0, fromServer);
  return page.data.filter((n) => !n.read).length;
}

export function useUnreadCount(prefix: string): number {
  return unreadCount(useNotifications(prefix));
}

/**
 * Marks the inbox to load again: at once while something shows it, otherwise on its next watch.
 * Resolves when the reload (if one started) has finished.
 */
export function invalidateNotifications(store: Store, prefix: string): Promise<void> {
  const slot = entries(prefix);
  store.set(slot, { ...store.get(slot), stale: true });
  return load(store, prefix);
}

/** Re-fetches and waits for the answer (pull-to-refresh). */
export const refreshNotifications = invalidateNotifications;

/** Shows one notification as read in the loaded page at once, before the server has been told. */
function markReadLocally(store: Store, prefix: string, id: number): void {
  const slot = entries(prefix);
  const entry = store.get(slot);
  const page = entry.view.page;
  if (!page) return;
  const target = page.data.find((n) => n.id === id);
  if (!target || target.read) return;
  const unread = intOrNull(page.meta.unread);
  store.set(slot, {
    ...entry,
    view: {
      ...entry.view,
      page: {
        ...page,
        data: page.data.map((n) => (n.id === id ? new AppNotification({ ...n, read: true }) : n)),
        meta: unread != null ? { ...page.meta, unread: Math.max(0, unread - 1) } : page.meta,
      },
    },
  });
}

/**
 * Marks one notification read: shown read at once, then the list reloads once the server has
 * answered, so the reload cannot come back with the old unread state. A failure is not reported;
 * the reload then shows the notification unread again.
 */
export async function markNotificationRead(store: Store, prefix: string, id: number): Promise<void> {
  markReadLocally(store, prefix, id);
  try {
    await store.get(apiProvider).post(`${prefix}/notifications/${id}/read`);
  } finally {
    await invalidateNotifications(store, prefix);
  }
}

/** Marks every notification read and reloads the list; throws the request's failure. */
export async function markAllNotificationsRead(store: Store, prefix: string): Promise<void> {
  await store.get(apiProvider).post(`${prefix}/notifications/read-all`);
  await invalidateNotifications(store, prefix);
}
