// Reads kept on the device, so Today and the next seven days stay readable without a connection.
//
// Only a few answers are kept: the dashboard, calendar ranges that touch today or the next seven
// days, appointments of those days that were opened, and the team list; each at most seven days
// old. They sit in the preference store under one key per signed-in user ("reads.<user id>"),
// every answer still keyed by user and business, so the answers of a user who goes (sign-out,
// an expired session, another user signing in) are deleted with their one key, and answers of a
// business the user has left are dropped at the next save. The token never enters: answers are
// records read from the API, and nothing of a request is kept.
//
// Restored answers are marked stale, so the first watch reloads them; while that load fails
// because no answer came, the screens keep showing them under the offline banner.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { type Query, type QueryClient, type QueryKey, type QueryState } from '@tanstack/react-query';
import {
  type PersistedClient,
  type Persister,
  persistQueryClientRestore,
  persistQueryClientSave,
  persistQueryClientSubscribe,
} from '@tanstack/react-query-persist-client';
import { Appointment, Employee, objs } from '@zentarix/core/models';
import {
  localStoreProvider,
  offlineAnswerAt,
  queryClientProvider,
  sessionProvider,
} from '@zentarix/core/state';
import { type LocalStore } from '@zentarix/core/storage';
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import Constants from 'expo-constants';
import { type createStore, useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';

import { DashboardData } from './business_repository/records';
import { appointmentKey, BOOKINGS_KEY, dashboardProvider, employeesProvider } from './providers';
import { onReconnect } from './reconnect';

type Store = ReturnType<typeof createStore>;

const DAY_MS = 24 * 60 * 60_000;
/** The oldest answer that is still shown. */
export const PERSIST_MAX_AGE_MS = 7 * DAY_MS;
/** Today and the next seven days. */
const WINDOW_DAYS = 8;
/** A day or a week with a day either side; a month range is not kept. */
const LONGEST_RANGE_MS = 10 * DAY_MS;
/** Stored keys of the kept reads, one per user. */
export const READS_PREFIX = 'reads.';
/** Answers of another version of the app may not read back the same way: they are dropped. */
const BUSTER = Constants.expoConfig?.version ?? '';

const CALENDAR_PREFIX = [...BOOKINGS_KEY, 'calendar'] as const;
const APPOINTMENT_PREFIX = appointmentKey(0).slice(0, -1);

type Kind = 'dashboard' | 'calendar' | 'appointment' | 'employees';

interface Kept {
  readonly prefix: QueryKey;
  /** Key parts between the prefix and the owner. */
  readonly params: number;
  /** The answer from its stored JSON form. */
  readonly revive: (json: unknown) => unknown;
}

const KEPT: Record<Kind, Kept> = {
  dashboard: { prefix: dashboardProvider.key, params: 0, revive: DashboardData.fromJson },
  calendar: { prefix: CALENDAR_PREFIX, params: 3, revive: (j) => objs(j).map(Appointment.fromJson) },
  appointment: { prefix: APPOINTMENT_PREFIX, params: 1, revive: Appointment.fromJson },
  employees: { prefix: employeesProvider.key, params: 0, revive: (j) => objs(j).map(Employee.fromJson) },
};

function kindOf(key: QueryKey): Kind | null {
  for (const kind of Object.keys(KEPT) as Kind[]) {
    const { prefix, params } = KEPT[kind];
    if (key.length === prefix.length + params + 1 && prefix.every((part, i) => key[i] === part)) return kind;
  }
  return null;
}

/** Whose reads may be kept now: the user, the businesses they belong to, and the time. */
export interface KeepScope {
  readonly userId: number;
  readonly businesses: ReadonlySet<number>;
  readonly now: number;
}

/** Whether the answer under `key` is one the device keeps for `scope`. */
export function keeps(
  key: QueryKey,
  state: Pick<QueryState, 'data' | 'dataUpdatedAt'>,
  scope: KeepScope,
): boolean {
  const kind = kindOf(key);
  if (kind == null || state.data === undefined) return false;
  const owner = key[key.length - 1] as { user?: unknown; business?: unknown } | null;
  if (owner?.user !== scope.userId || !scope.businesses.has(owner.business as number)) return false;
  if (scope.now - state.dataUpdatedAt > PERSIST_MAX_AGE_MS) return false;
  const from = startOfDay(scope.now).getTime();
  const to = addDays(from, WINDOW_DAYS).getTime();
  if (kind === 'calendar') {
    const start = key[CALENDAR_PREFIX.length + 1] as number;
    const end = key[CALENDAR_PREFIX.length + 2] as number;
    return end > from && start < to && end - start <= LONGEST_RANGE_MS;
  }
  if (kind === 'appointment') {
    const startsAt = (state.data as Appointment).starts_at.getTime();
    return startsAt >= from && startsAt < to;
  }
  return true;
}

/** A kept answer as stored: its data and when it was loaded, marked stale so it reloads when watched. */
function storedState(state: QueryState): QueryState {
  return {
    data: state.data,
    dataUpdateCount: 1,
    dataUpdatedAt: state.dataUpdatedAt,
    error: null,
    errorUpdateCount: 0,
    errorUpdatedAt: 0,
    fetchFailureCount: 0,
    fetchFailureReason: null,
    fetchMeta: null,
    isInvalidated: true,
    status: 'success',
    fetchStatus: 'idle',
  };
}

/** The stored text read back: every answer as its records again; anything unreadable is left out. */
export function readStored(text: string): PersistedClient {
  const parsed = JSON.parse(text) as PersistedClient;
  const queries = (parsed.clientState?.queries ?? []).flatMap((q) => {
    const kind = Array.isArray(q.queryKey) ? kindOf(q.queryKey) : null;
    if (kind == null || typeof q.state?.dataUpdatedAt !== 'number') return [];
    return [{ ...q, state: { ...q.state, data: KEPT[kind].revive(q.state.data) } }];
  });
  return { ...parsed, clientState: { mutations: [], queries } };
}

/** The reads of one user, in the preference store under that user's key. */
class UserReads {
  readonly key: string;
  readonly persister: Persister;
  /** What was last stored (or restored): answers no longer in memory stay kept from here. */
  private last: PersistedClient | undefined;
  /** Off once the user has gone: a save still on its way must not write their answers back. */
  private live = true;

  constructor(
    local: LocalStore,
    readonly userId: number,
    private readonly scope: () => KeepScope,
  ) {
    this.key = `${READS_PREFIX}${userId}`;
    const inner = createAsyncStoragePersister({
      storage: {
        getItem: (k) => local.getString(k),
        setItem: async (k, v) => {
          if (this.live) await local.setString(k, v);
        },
        removeItem: (k) => local.remove(k),
      },
      key: this.key,
      serialize: (client) => JSON.stringify(client),
      deserialize: readStored,
    });
    this.persister = {
      persistClient: (client) => {
        if (!this.live) return;
        this.last = this.merged(client);
        return inner.persistClient(this.last);
      },
      restoreClient: async () => {
        const restored = await inner.restoreClient();
        if (!this.live || !restored) return undefined;
        this.last = this.merged({ ...restored, clientState: { mutations: [], queries: [] } }, restored);
        return this.last;
      },
      removeClient: () => inner.removeClient(),
    };
  }

  /** The answers in memory, then kept ones that have left memory but are still worth keeping. */
  private merged(client: PersistedClient, previous = this.last): PersistedClient {
    const scope = this.scope();
    const fresh = client.clientState.queries.map((q) => ({
      queryKey: q.queryKey,
      queryHash: q.queryHash,
      dehydratedAt: q.dehydratedAt,
      state: storedState(q.state),
    }));
    const seen = new Set(fresh.map((q) => q.queryHash));
    const older = (previous?.clientState.queries ?? []).filter(
      (q) => !seen.has(q.queryHash) && keeps(q.queryKey, q.state, scope),
    );
    return { ...client, clientState: { mutations: [], queries: [...fresh, ...older] } };
  }

  /** Ends this user's reads; their stored answers are deleted. */
  async end(): Promise<void> {
    this.live = false;
    await this.persister.removeClient();
  }
}

const controllers = new WeakMap<Store, PersistedReads>();

/** Keeps the signed-in user's reads on the device, and only theirs. */
export class PersistedReads {
  private current: { reads: UserReads; unsubscribe?: () => void } | null = null;

  private constructor(private readonly store: Store) {}

  /** The controller of a store's reads. */
  static of(store: Store): PersistedReads {
    let found = controllers.get(store);
    if (!found) {
      found = new PersistedReads(store);
      controllers.set(store, found);
    }
    return found;
  }

  private get client(): QueryClient {
    return this.store.get(queryClientProvider);
  }

  private scope(userId: number): KeepScope {
    const { memberships } = this.store.get(sessionProvider);
    return { userId, businesses: new Set(memberships.map((m) => m.business_id)), now: Date.now() };
  }

  private options(reads: UserReads) {
    return {
      queryClient: this.client,
      persister: reads.persister,
      maxAge: PERSIST_MAX_AGE_MS,
      buster: BUSTER,
      dehydrateOptions: {
        shouldDehydrateQuery: (q: Query) => keeps(q.queryKey, q.state, this.scope(reads.userId)),
        // Writes are never queued, and their bodies (a client's details) are not kept.
        shouldDehydrateMutation: () => false,
      },
    };
  }

  /**
   * Makes `userId` the one whose reads are kept (nobody: null). The reads of whoever came before
   * stop at once and are deleted, as are any other user's left behind; resolves once the new
   * user's kept answers are back in the cache.
   */
  async follow(userId: number | null): Promise<void> {
    if (this.current && this.current.reads.userId === userId) return;
    const previous = this.current;
    this.current = null;
    previous?.unsubscribe?.();
    const local = this.store.get(localStoreProvider);
    const gone = local
      .keys()
      .filter((k) => k.startsWith(READS_PREFIX) && k !== `${READS_PREFIX}${userId}`)
      .map((k) => local.remove(k).catch(() => {}));
    await Promise.all([previous?.reads.end().catch(() => {}), ...gone]);
    if (userId == null) return;

    const reads = new UserReads(local, userId, () => this.scope(userId));
    const current: { reads: UserReads; unsubscribe?: () => void } = { reads };
    this.current = current;
    const options = this.options(reads);
    try {
      await persistQueryClientRestore(options);
    } catch {
      // The library has dropped an unreadable copy; this user starts with nothing kept.
    }
    if (this.current !== current) return;
    current.unsubscribe = persistQueryClientSubscribe(options);
  }

  /** Reloads the watched answers shown in place of an offline failure (the connection is back). */
  refreshOfflineAnswers(): Promise<void> {
    return this.client.refetchQueries({
      type: 'active',
      predicate: (q) =>
        offlineAnswerAt({
          data: q.state.data,
          error: q.state.error,
          isError: q.state.status === 'error',
          dataUpdatedAt: q.state.dataUpdatedAt,
        }) != null,
    });
  }

  /** Stores the kept answers now, as the session allows them (after its businesses changed). */
  save(): Promise<void> {
    const current = this.current;
    // Before the restore is done a save would overwrite the stored answers with an empty cache.
    if (!current?.unsubscribe) return Promise.resolve();
    return persistQueryClientSave(this.options(current.reads)).catch(() => {});
  }
}

/**
 * Follows the session with the kept reads (see PersistedReads.follow); true while the signed-in
 * user's kept answers are still being put back, when nothing should load yet.
 */
export function usePersistedReads(): boolean {
  const store = useStore();
  const session = useAtomValue(sessionProvider);
  const userId = session.user?.id ?? null;
  const [restoredFor, setRestoredFor] = useState<number | null>(null);
  useEffect(() => {
    let alive = true;
    void PersistedReads.of(store)
      .follow(userId)
      .then(() => {
        if (alive) setRestoredFor(userId);
      });
    return () => {
      alive = false;
    };
  }, [store, userId]);
  useEffect(() => onReconnect(() => void PersistedReads.of(store).refreshOfflineAnswers()), [store]);
  // A business left (or joined) changes what may be kept.
  const memberships = session.memberships;
  useEffect(() => {
    void PersistedReads.of(store).save();
  }, [store, memberships]);
  return userId != null && restoredFor !== userId;
}

// The screens ask about the kept answers here, beside the rest of the kept reads.
export { offlineAnswerAt };
