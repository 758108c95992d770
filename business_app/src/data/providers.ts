// The business data screens show, on TanStack Query (see core/src/state/server_state.ts).
//
// Each value below is a `BusinessQuery`: a key (without whose data it is) and a load through the
// repository. The resource modules beside this file (services.ts, team.ts, …) watch them with
//
//   const services = useBusinessQuery(servicesProvider);          // UseQueryResult<ServicesAnswer>
//   const day = useBusinessQuery(calendarAppointmentsProvider(range), { keepPrevious: true });
//   services.data, services.isPending, services.isError, services.error, services.refetch()
//
// and hand screens hooks of their own; each of their writes reloads what its change touches.
//
// The hook adds the signed-in user's id and the active business to the key, so data of one user or
// business is never shown for another, and disables the query while nobody is signed in (no
// request leaves without a token); a load whose user or business is no longer the active one is
// cancelled. Kept values keep their result for the run and reload only when invalidated; booking
// values also reload on `BookingsVersion.bump(store)`, every little while on show and when the app
// comes back to the foreground; the dashboard and the time-off list are dropped soon after their
// screen closes and load afresh when it opens again.
import {
  keepPreviousData,
  type QueryClient,
  type QueryKey,
  useQuery,
  type UseQueryResult,
} from '@tanstack/react-query';
import { type Paged } from '@zentarix/core/api';
import { Fmt } from '@zentarix/core/format';
import {
  type Appointment,
  type Branch,
  type Customer,
  type Employee,
  type Membership,
  type Slot,
} from '@zentarix/core/models';
import { invalidateNotifications } from '@zentarix/core/notifications';
import {
  type ActionOptions,
  activeBusinessIdProvider,
  queryClientProvider,
  sessionProvider,
  useAction,
} from '@zentarix/core/state';
import { type Atom, atom, type createStore, useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';

import { businessRepoProvider } from './business_repo_provider';
import { type BusinessRepository } from './business_repository';
import {
  type Analytics,
  type BusinessProfile,
  type DashboardData,
  type ServicesAnswer,
  type TimeOffEntry,
} from './business_repository/records';
import { useOnScreen } from './on_screen';

export type Store = ReturnType<typeof createStore>;

// -------------------------------------------------------------------------------------------------
// Whose data: the signed-in user and the active business

export interface DataScope {
  readonly userId: number | null;
  readonly businessId: number | null;
}

// Only the id: a refresh that renames the user (a new session object) leaves this unchanged.
const userIdProvider = atom((get) => get(sessionProvider).user?.id ?? null);
userIdProvider.debugPrivate = true;

/** The pair (user id, active business id) that every data value's key carries. */
export const dataScopeProvider: Atom<DataScope> = atom((get) => ({
  userId: get(userIdProvider),
  businessId: get(activeBusinessIdProvider),
}));

/** What a query function is given that a scoped load uses. */
export interface LoadContext {
  readonly client: QueryClient;
  readonly queryKey: QueryKey;
  readonly signal: AbortSignal;
}

/** The same for one page of a list loaded page by page. */
export type PageContext = LoadContext & { readonly pageParam: number };

function sameScope(a: DataScope, b: DataScope): boolean {
  return a.userId === b.userId && a.businessId === b.businessId;
}

/** Whether `scope` is still the signed-in user's, with that business active. */
export function stillInScope(store: Pick<Store, 'get'>, scope: DataScope): boolean {
  return scope.userId !== null && sameScope(store.get(dataScopeProvider), scope);
}

/**
 * The query function of a load of `scope`'s data, which runs only while that user is signed in
 * with that business active. A screen drawn a moment before a sign-out (or a switch of business)
 * can still ask for its data before it redraws, and a load can still be on its way when the scope
 * changes: either is cancelled (TanStack's cancellation, which puts the query back as it was), so
 * nothing of the old scope is shown or kept, and no request leaves without a token or under the
 * other business's header.
 */
export function inScope<T, C extends LoadContext = LoadContext>(
  store: Pick<Store, 'get' | 'sub'>,
  scope: DataScope,
  load: (context: C) => Promise<T>,
): (context: C) => Promise<T> {
  return (context) => {
    const cancel = () => void context.client.cancelQueries({ queryKey: context.queryKey, exact: true });
    if (!stillInScope(store, scope)) {
      // Cancelled once it has started; it settles when the cancellation aborts its signal.
      const signal = context.signal;
      queueMicrotask(cancel);
      return new Promise<T>((_, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
    }
    const stop = store.sub(dataScopeProvider, () => {
      if (!sameScope(store.get(dataScopeProvider), scope)) cancel();
    });
    return load(context).finally(stop);
  };
}

/** The membership of the active business; the first one when none matches; none without any. */
export const membershipProvider: Atom<Membership | null> = atom((get) => {
  const { memberships } = get(sessionProvider);
  const active = get(activeBusinessIdProvider);
  return memberships.find((m) => m.business_id === active) ?? memberships[0] ?? null;
});

// -------------------------------------------------------------------------------------------------
// Data values

/** One value of business data: its key (a prefix of the full key) and how it loads. */
export interface BusinessQuery<T> {
  readonly key: QueryKey;
  readonly load: (repo: BusinessRepository) => Promise<T>;
  /** How long it stays cached once nobody watches it. */
  readonly gcTime: number;
  /** Whether a result stays fresh until invalidated (kept values) or reloads on every watch. */
  readonly kept: boolean;
}

/** Kept for the run. */
const KEPT = Infinity;
/** Calendar ranges and single appointments: released a while after they leave the screen. */
const VISITED_MS = 5 * 60_000;
/** Dropped almost as soon as the screen goes; the next visit loads afresh. */
const DISPOSED_MS = 1_000;

/** The key prefix of every booking value: what `BookingsVersion.bump` reloads. */
export const BOOKINGS_KEY = ['bookings'] as const;

function value<T>(
  key: QueryKey,
  load: (repo: BusinessRepository) => Promise<T>,
  gcTime = KEPT,
  kept = true,
): BusinessQuery<T> {
  return { key, load, gcTime, kept };
}

export const servicesProvider = value<ServicesAnswer>(['services'], (r) => r.services());
export const employeesProvider = value<Employee[]>(['employees'], (r) => r.employees());
export const branchesProvider = value<Branch[]>(['branches'], (r) => r.branches());
export const profileProvider = value<BusinessProfile>(['profile'], (r) => r.profile());

/** The key prefix of every analytics period. */
export const analyticsKey = ['analytics'] as const;
/** Analytics of one period ("week", "month", "year"). */
export const analyticsProvider = (period: string): BusinessQuery<Analytics> =>
  value([...analyticsKey, period], (r) => r.analytics(period));

/** A calendar range: one team member's appointments (or everyone's) between two instants. */
export interface CalendarRange {
  readonly employeeId: number | null;
  readonly from: Date;
  readonly to: Date;
}

/** Two ranges with the same fields have the same key, so they share one load. */
export const calendarAppointmentsProvider = (range: CalendarRange): BusinessQuery<Appointment[]> =>
  value(
    [...BOOKINGS_KEY, 'calendar', range.employeeId, range.from.getTime(), range.to.getTime()],
    (r) => r.appointments(range.employeeId, range.from, range.to),
    VISITED_MS,
  );

/** The key of one appointment, as the appointment sheet shows it. */
export const appointmentKey = (id: number): QueryKey => [...BOOKINGS_KEY, 'appointment', id];
export const appointmentDetailProvider = (id: number): BusinessQuery<Appointment> =>
  value(appointmentKey(id), (r) => r.appointment(id), VISITED_MS);

/** What the free times are asked for: a service, optionally one member, one calendar day. */
export interface SlotRequest {
  readonly serviceId: number;
  /** None asks for the free times of any member. */
  readonly employeeId: number | null;
  /** The booking being moved, so its own time does not count as taken. */
  readonly excludeAppointmentId: number | null;
  /** Only its calendar date counts. */
  readonly date: Date;
}

/**
 * The free start times of one request. Under the bookings key, so any booking change reloads
 * them; taken afresh on every watch and dropped soon after, as times go quickly.
 */
export const slotsProvider = (r: SlotRequest): BusinessQuery<Slot[]> =>
  value(
    [...BOOKINGS_KEY, 'slots', r.serviceId, r.employeeId, r.excludeAppointmentId, Fmt.ymd(r.date)],
    (repo) => repo.slots(r.date, r.employeeId, r.excludeAppointmentId, r.serviceId),
    DISPOSED_MS,
    false,
  );

/**
 * The first page of clients matching a search text (trimmed; blank lists the recent ones), as
 * the booking form's picker asks. Its own prefix: the client list's pages are another shape.
 */
export const CLIENT_SEARCH_KEY = ['client-search'] as const;
export const clientSearchProvider = (text: string): BusinessQuery<Paged<Customer>> =>
  value(
    [...CLIENT_SEARCH_KEY, text.trim()],
    (repo) => repo.customers(text.trim(), 'recent'),
    DISPOSED_MS,
    false,
  );

export const dashboardProvider = value<DashboardData>(
  [...BOOKINGS_KEY, 'dashboard'],
  (r) => r.dashboard(),
  DISPOSED_MS,
  false,
);
export const timeOffProvider = value<TimeOffEntry[]>(['time-off'], (r) => r.timeOff(), DISPOSED_MS, false);

// -------------------------------------------------------------------------------------------------
// Watching and reloading

function scopeOf(key: QueryKey): unknown {
  return key[key.length - 1];
}

/** The full key: the value's key and whose data it is. */
export function businessKey(key: QueryKey, scope: DataScope): QueryKey {
  return [...key, { user: scope.userId, business: scope.businessId }];
}

export interface WatchOptions {
  /**
   * While another key of the same user and business loads (another day or member), keep showing
   * the last result (the result is then `isPlaceholderData`).
   */
  keepPrevious?: boolean;
  /**
   * While the screen is on show (useOnScreen): reload every 15 s while the app is in the foreground (the page
   * visible), so a change made on another device shows without a pull. Reloads that find nothing
   * changed cost a 304 and redraw nothing.
   */
  live?: boolean;
  /** False: read only what is already loaded (or loads for another watcher); send nothing. */
  enabled?: boolean;
  /**
   * The screen's own record or list: loaded again each time the screen opens and when the app
   * comes back to the foreground (the page becomes visible) while it is on show, even when kept
   * for the run, so a change made on another device shows. The last answer stays meanwhile.
   */
  fresh?: boolean;
}

/**
 * An answer younger than this is what the server holds: a screen opened again at once (back, then
 * in again) shows it rather than asking the same thing twice.
 */
export const JUST_LOADED_MS = 1_000;

/** How often a value on show is reloaded. */
export const LIVE_MS = 15_000;

/**
 * How often the bookings shown anywhere are reloaded while the app is in the foreground, so a
 * booking made elsewhere (or the time passing) shows without a pull.
 */
export const BOOKINGS_TICK_MS = 45_000;

/** A reload on the return to the foreground leaves alone what loaded this recently (or is loading now). */
const FRESH_MS = 2_000;

const isBookingKey = (key: QueryKey): boolean => key[0] === BOOKINGS_KEY[0];

/** On the return to the foreground: a booking value reloads unless it has only just loaded. */
const reloadOnReturn = (query: { state: { fetchStatus: string; dataUpdatedAt: number } }): boolean =>
  query.state.fetchStatus === 'idle' && Date.now() - query.state.dataUpdatedAt >= FRESH_MS;

/** Watches a business value: loading, data or error; `refetch` reloads it keeping the result shown. */
export function useBusinessQuery<T>(query: BusinessQuery<T>, options: WatchOptions = {}): UseQueryResult<T> {
  const store = useStore();
  const scope = useAtomValue(dataScopeProvider);
  const queryKey = businessKey(query.key, scope);
  const owner = scopeOf(queryKey);
  const onScreen = useOnScreen();
  const booking = isBookingKey(query.key);
  const result = useQuery<T>({
    queryKey,
    // The repository is read, not watched: what reloads a value is its key alone.
    queryFn: inScope(store, scope, () => query.load(store.get(businessRepoProvider))),
    enabled: scope.userId != null && options.enabled !== false,
    gcTime: query.gcTime,
    staleTime: options.fresh ? JUST_LOADED_MS : query.kept ? Infinity : 0,
    refetchOnMount: true,
    refetchOnWindowFocus:
      onScreen && (booking ? (q) => (reloadOnReturn(q) ? 'always' : false) : options.fresh),
    refetchInterval: !onScreen ? false : options.live ? LIVE_MS : booking ? BOOKINGS_TICK_MS : false,
    refetchIntervalInBackground: false,
    placeholderData: options.keepPrevious
      ? (previous, previousQuery) =>
          previousQuery && sameOwner(scopeOf(previousQuery.queryKey), owner)
            ? keepPreviousData(previous)
            : undefined
      : undefined,
  });
  // Off screen a booking value is not reloaded; coming on show, one older than a tick reloads, so
  // what a tab shows is never older than it would have been had it stayed on show.
  const wasOnScreen = useRef(onScreen);
  useEffect(() => {
    const cameOn = onScreen && !wasOnScreen.current;
    wasOnScreen.current = onScreen;
    if (!cameOn || !booking || result.fetchStatus !== 'idle' || result.dataUpdatedAt === 0) return;
    if (Date.now() - result.dataUpdatedAt >= BOOKINGS_TICK_MS) void result.refetch();
  });
  return result;
}

function sameOwner(a: unknown, b: unknown): boolean {
  const x = a as { user?: unknown; business?: unknown } | undefined;
  const y = b as { user?: unknown; business?: unknown } | undefined;
  return x?.user === y?.user && x?.business === y?.business;
}

/** Reloads every value under `key` (of any user or business; only the watched ones load now). */
export function invalidateBusiness(store: Pick<Store, 'get'>, key: QueryKey): Promise<void> {
  return store.get(queryClientProvider).invalidateQueries({ queryKey: key });
}

// -------------------------------------------------------------------------------------------------
// Bookings changed

/** The inbox of the business side of the API, whose bell counts the booking events. */
export const BUSINESS_PREFIX = '/business';

export const BookingsVersion = {
  /**
   * Bookings may have changed (a write here, a push message): every booking value being watched
   * reloads now (a load already on its way may predate the change and is replaced), the others on
   * their next watch, and so does the bell's inbox.
   */
  bump(store: Pick<Store, 'get'>): void {
    void store
      .get(queryClientProvider)
      .invalidateQueries({ queryKey: BOOKINGS_KEY }, { cancelRefetch: true });
    void invalidateNotifications(store, BUSINESS_PREFIX);
  },
};

// -------------------------------------------------------------------------------------------------
// Writing

/** What a screen adds to a write of a resource module: its toast, its next step, its error display. */
export type ScreenOptions<V, R> = Pick<ActionOptions<V, R>, 'success' | 'done' | 'failed' | 'errors'>;

/** The repository of the store's API client, read at the moment of the call. */
export const repoOf = (store: Pick<Store, 'get'>): BusinessRepository => store.get(businessRepoProvider);

/** Deletes one record by id: one already gone counts as deleted; then `changes` reload. */
export function useDeleteById(
  remove: (repo: BusinessRepository, id: number) => Promise<unknown>,
  changes: readonly QueryKey[],
  options: ScreenOptions<number, unknown>,
) {
  const store = useStore();
  return useAction({
    ...options,
    run: (id: number) => remove(repoOf(store), id),
    invalidates: changes,
    deletes: true,
  });
}

// -------------------------------------------------------------------------------------------------
// Reading once

/**
 * The current result of a business value of the signed-in user and active business, or its
 * loaded result once (for a form that starts from it, or a controller): the cache when it holds
 * one, else one load that watchers then share.
 */
export function readBusiness<T>(store: Store, query: BusinessQuery<T>): Promise<T> {
  const client = store.get(queryClientProvider);
  const repo = store.get(businessRepoProvider);
  const scope = store.get(dataScopeProvider);
  return client.fetchQuery({
    queryKey: businessKey(query.key, scope),
    queryFn: inScope(store, scope, () => query.load(repo)),
    gcTime: query.gcTime,
    staleTime: query.kept ? Infinity : 0,
  });
}
