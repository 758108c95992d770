// The inbox's data: the first page of notifications per path prefix ("/business" in the business
// app) and the unread count derived from it, plus the two writes. Loads and writes live here only.
import { type QueryKey, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { atom, useAtomValue, useStore } from 'jotai';

import { type Paged } from '../../api/api_client';
import { intOrNull } from '../../models/json';
import { AppNotification } from '../../models/models';
import { activeBusinessIdProvider, apiProvider, sessionProvider } from '../../state/core_providers/session';
import { queryClientProvider } from '../../state/server_state';

type Store = ReturnType<typeof useStore>;
type Inbox = Paged<AppNotification>;

/** Older notifications than the first page are not fetched. */
export const INBOX_PAGE = 40;
/** Released soon after nothing watches it (the Today bell keeps it while the shell lives). */
const RELEASED_MS = 1_000;

/** The key prefix of the inbox of `prefix`, of every user and business. */
export const notificationsKey = (prefix: string): QueryKey => ['notifications', prefix];

const ownerProvider = atom((get) => ({
  user: get(sessionProvider).user?.id ?? null,
  business: get(activeBusinessIdProvider),
}));

/**
 * The inbox of `prefix` for the signed-in user and the active business: loaded when first
 * watched, again after every invalidation, and anew for another user or business.
 */
export function useNotifications(prefix: string, reloadEveryMs?: number): UseQueryResult<Inbox> {
  const store = useStore();
  const owner = useAtomValue(ownerProvider);
  return useQuery<Inbox>({
    queryKey: [...notificationsKey(prefix), owner],
    queryFn: () =>
      store
        .get(apiProvider)
        .paged(`${prefix}/notifications`, AppNotification.fromJson, { per_page: INBOX_PAGE }),
    enabled: owner.user != null,
    staleTime: Infinity,
    gcTime: RELEASED_MS,
    // Only while the app is in the foreground (the page visible), as TanStack's default is.
    refetchInterval: reloadEveryMs ?? false,
  });
}

/** The unread count: the server's `meta.unread` when sent, else the unread among the loaded page. */
export function unreadCount(page: Inbox | undefined): number {
  if (!page) return 0;
  const fromServer = intOrNull(page.meta.unread);
  if (fromServer != null) return Math.max(0, fromServer);
  return page.data.filter((n) => !n.read).length;
}

/**
 * The unread count of the inbox of `prefix`; 0 while it loads or after a failure. With
 * `reloadEveryMs`, it is reloaded that often while the app is in the foreground.
 */
export function useUnreadCount(prefix: string, reloadEveryMs?: number): number {
  return unreadCount(useNotifications(prefix, reloadEveryMs).data);
}

/** Reloads the inbox of `prefix` now where it is shown, else on its next watch; resolves when done. */
export function invalidateNotifications(store: Pick<Store, 'get'>, prefix: string): Promise<void> {
  return store.get(queryClientProvider).invalidateQueries({ queryKey: notificationsKey(prefix) });
}

/** Shows one notification as read in the cached page at once, before the server has answered. */
function markReadLocally(store: Pick<Store, 'get'>, prefix: string, id: number): void {
  store.get(queryClientProvider).setQueriesData<Inbox>({ queryKey: notificationsKey(prefix) }, (page) => {
    const target = page?.data.find((n) => n.id === id);
    if (!page || !target || target.read) return page;
    const unread = intOrNull(page.meta.unread);
    return {
      ...page,
      data: page.data.map((n) => (n.id === id ? new AppNotification({ ...n, read: true }) : n)),
      meta: unread != null ? { ...page.meta, unread: Math.max(0, unread - 1) } : page.meta,
    };
  });
}

/**
 * Marks one notification read: shown read at once, and the list reloads only once the server has
 * answered, so the reload cannot bring back the old unread state. After a failure the reload shows
 * it unread again; the failure is thrown for the caller to ignore.
 */
export async function markNotificationRead(
  store: Pick<Store, 'get'>,
  prefix: string,
  id: number,
): Promise<void> {
  markReadLocally(store, prefix, id);
  try {
    await store.get(apiProvider).post(`${prefix}/notifications/${id}/read`);
  } finally {
    await invalidateNotifications(store, prefix);
  }
}

/** Marks every notification of `prefix` read (the caller reloads the inbox after success). */
export async function markAllNotificationsRead(store: Pick<Store, 'get'>, prefix: string): Promise<void> {
  await store.get(apiProvider).post(`${prefix}/notifications/read-all`);
}
