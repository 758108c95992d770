// The observable business data. Screens watch these values (see useLoaded); each loads itself
// through the repository and reloads only when what it watches changes:
//
//   every data value      watches dataScopeProvider (user id, active business)
//   booking values        also watch bookingsVersionProvider (calendar ranges, appointment, dashboard)
//
// Kept values keep their last result for the run; dashboardProvider and timeOffProvider are
// dropped when their last watcher goes and load afresh on the next watch.
import { atom, type Atom, type Getter, type Store } from 'jotai';
import { atomFamily } from 'jotai-family';

import { type Appointment, type Branch, type Employee } from '@zentarix/core/src/models/models';
import { type Membership } from '@zentarix/core/src/models/session_models';
import { activeBusinessIdProvider, sessionProvider } from '@zentarix/core/src/state/core_providers/session';

import { type BusinessRepository } from './business_repository';
import {
  type Analytics,
  type BusinessProfile,
  type DashboardData,
  type ServicesAnswer,
  type TimeOffEntry,
} from './business_repository/records';
import { businessRepoProvider } from './business_repo_provider';
import { type LoadedAtom, loadedAtom, type LoadWatch } from './use_loaded';

// -------------------------------------------------------------------------------------------------
// Reading the repository without watching it: what reloads a value is only what it watches.

// The store a value is being read in, handed over when the store first meets this atom.
const storeHandle = atom<{ store: Store } | null>(null);
storeHandle.INTERNAL_onInit = (store) => store.set(storeHandle, { store });
storeHandle.debugPrivate = true;

function repo(get: Getter): BusinessRepository {
  const handle = get(storeHandle);
  if (!handle) throw new Error('Store handle missing');
  return handle.store.get(businessRepoProvider);
}

// -------------------------------------------------------------------------------------------------
// The bookings version

const version = atom(0);
version.debugPrivate = true;

/** A counter raised whenever bookings may have changed; `store.set(bookingsVersionProvider)` bumps it. */
export const bookingsVersionProvider = atom(
  (get) => get(version),
  (get, set): number => {
    const old = get(version);
    set(version, old + 1);
    return old;
  },
);

/** The controller of `bookingsVersionProvider`. */
export const BookingsVersion = {
  /** Raises the version by one, reloading every booking value being watched; returns the old value. */
  bump(store: Store): number {
    return store.set(bookingsVersionProvider);
  },
};

// -------------------------------------------------------------------------------------------------
// Whose data: the signed-in user and the active business

export interface DataScope {
  readonly userId: number | null;
  readonly businessId: number | null;
}

// Only the id: a refresh that renames the user (a new session object) leaves this unchanged.
const userIdProvider = atom((get) => get(sessionProvider).user?.id ?? null);
userIdProvider.debugPrivate = true;

/** The pair (user id, active business id) that every data value watches. */
export const dataScopeProvider: Atom<DataScope> = atom((get) => ({
  userId: get(userIdProvider),
  businessId: get(activeBusinessIdProvider),
}));

/** The membership of the active business; the first one when none matches; none without any. */
export const membershipProvider: Atom<Membership | null> = atom((get) => {
  const { memberships } = get(sessionProvider);
  const active = get(activeBusinessIdProvider);
  return memberships.find((m) => m.business_id === active) ?? memberships[0] ?? null;
});

function scoped(get: Getter): LoadWatch {
  const { userId, businessId } = get(dataScopeProvider);
  return { scope: `${userId ?? ''}:${businessId ?? ''}` };
}

function booked(get: Getter): LoadWatch {
  return { ...scoped(get), version: get(bookingsVersionProvider) };
}

// -------------------------------------------------------------------------------------------------
// Set-up and records, kept

export const servicesProvider: LoadedAtom<ServicesAnswer> = loadedAtom({
  watch: scoped,
  load: (get) => repo(get).services(),
});

export const employeesProvider: LoadedAtom<Employee[]> = loadedAtom({
  watch: scoped,
  load: (get) => repo(get).employees(),
});

export const branchesProvider: LoadedAtom<Branch[]> = loadedAtom({
  watch: scoped,
  load: (get) => repo(get).branches(),
});

export const profileProvider: LoadedAtom<BusinessProfile> = loadedAtom({
  watch: scoped,
  load: (get) => repo(get).profile(),
});

/** Analytics of one period ("week", "month", "year"). */
export const analyticsProvider = atomFamily((period: string): LoadedAtom<Analytics> =>
  loadedAtom({ watch: scoped, load: (get) => repo(get).analytics(period) }),
);

// -------------------------------------------------------------------------------------------------
// Bookings, kept per key

/** A calendar range: one team member's appointments (or everyone's) between two instants. */
export interface CalendarRange {
  readonly employeeId: number | null;
  readonly from: Date;
  readonly to: Date;
}

function calendarKey(range: CalendarRange): string {
  return `${range.employeeId ?? ''}|${range.from.getTime()}|${range.to.getTime()}`;
}

// Keyed by text so that two ranges with the same fields share one entry and one load.
const calendarFamily = atomFamily((key: string): LoadedAtom<Appointment[]> => {
  const [employee, from, to] = key.split('|');
  const employeeId = employee === '' ? null : Number(employee);
  return loadedAtom({
    watch: booked,
    load: (get) => repo(get).appointments(employeeId, new Date(Number(from)), new Date(Number(to))),
  });
});

export function calendarAppointmentsProvider(range: CalendarRange): LoadedAtom<Appointment[]> {
  return calendarFamily(calendarKey(range));
}

/** One appointment, as the appointment sheet shows it. */
export const appointmentDetailProvider = atomFamily((id: number): LoadedAtom<Appointment> =>
  loadedAtom({ watch: booked, load: (get) => repo(get).appointment(id) }),
);

// -------------------------------------------------------------------------------------------------
// Fetched afresh each time their screen opens

export const dashboardProvider: LoadedAtom<DashboardData> = loadedAtom({
  watch: booked,
  load: (get) => repo(get).dashboard(),
  autoDispose: true,
});

export const timeOffProvider: LoadedAtom<TimeOffEntry[]> = loadedAtom({
  watch: scoped,
  load: (get) => repo(get).timeOff(),
  autoDispose: true,
});
