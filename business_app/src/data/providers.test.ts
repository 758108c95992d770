import {
  ActiveBusinessId,
  activeBusinessIdProvider,
  sessionControllerProvider,
  sessionProvider,
} from '@zentarix/core/src/state/core_providers/session';
import { businessStore } from '@zentarix/core/src/testing/business_store';
import { mockSecrets } from '@zentarix/core/src/testing/secure_store_mock';
import { standInForFile } from '@zentarix/core/src/testing/stand_in';
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import { type Atom } from 'jotai';

import {
  analyticsProvider,
  appointmentDetailProvider,
  BookingsVersion,
  bookingsVersionProvider,
  branchesProvider,
  calendarAppointmentsProvider,
  dashboardProvider,
  dataScopeProvider,
  employeesProvider,
  membershipProvider,
  profileProvider,
  servicesProvider,
  timeOffProvider,
} from './providers';
import { type LoadedAtom, peekLoaded } from './use_loaded';

// Full sign-ins and loads run in every test, which may outlast Jest's default of five seconds.
jest.setTimeout(60_000);

const standIn = standInForFile();

async function signedIn(email = 'owner@zentarix.test') {
  mockSecrets.clear();
  const store = await businessStore(standIn().base);
  await store.get(sessionControllerProvider).login(email, 'demo1234');
  return store;
}

type Store = Awaited<ReturnType<typeof signedIn>>;

/**
 * Waits for a load to end, well or badly. Without it a single failed load would reject the
 * `Promise.all` in `watchAll`, and the deliberate failure further down would end its test.
 */
const settled = (p: Promise<unknown>) =>
  p.then(
    () => undefined,
    () => undefined,
  );

/** Every data value, watched as screens would, with the promise of its current load. */
async function watchAll(store: Store) {
  const today = startOfDay(new Date());
  const week = { employeeId: null, from: today, to: addDays(today, 7) };
  // Loaded first because the detail value needs the id of an existing appointment; the week must
  // hold at least one.
  const list = await store.get(calendarAppointmentsProvider(week));
  const values: Record<string, LoadedAtom<unknown>> = {
    services: servicesProvider,
    employees: employeesProvider,
    branches: branchesProvider,
    profile: profileProvider,
    analytics: analyticsProvider('month'),
    calendar: calendarAppointmentsProvider(week),
    detail: appointmentDetailProvider(list[0].id),
    dashboard: dashboardProvider,
    timeOff: timeOffProvider,
  };
  // The subscriptions stay until `stop`: the dashboard and the time off load afresh for a new
  // watcher, which would look like a reload caused by the change under test.
  const unsubs = Object.values(values).map((v) => store.sub(v, () => {}));
  await Promise.all(Object.values(values).map((v) => settled(store.get(v))));
  // Asks the store anew at every call, so each result is a snapshot to compare with a later one.
  const promises = () => Object.fromEntries(Object.entries(values).map(([k, v]) => [k, store.get(v)]));
  return { values, promises, stop: () => unsubs.forEach((u) => u()) };
}

/**
 * Names the values whose promise was replaced, sorted so that the result can be compared with a
 * fixed list.
 */
function reloaded(before: Record<string, unknown>, after: Record<string, unknown>): string[] {
  return Object.keys(before)
    .filter((k) => before[k] !== after[k])
    .sort();
}

describe('business data values', () => {
  it('reloads only the booking values on a bump, and everything on a switch of business', async () => {
    const store = await signedIn();
    const watched = await watchAll(store);
    const first = watched.promises();
    for (const name of Object.keys(first)) {
      // `settled` hides failures, so success is checked here. The name is in both pairs to show
      // which value failed.
      expect([name, peekLoaded(store, watched.values[name]).state]).toEqual([name, 'data']);
    }

    // `bump` returns the version it found, 0, and leaves 1 behind.
    expect(BookingsVersion.bump(store)).toBe(0);
    expect(store.get(bookingsVersionProvider)).toBe(1);
    const bumped = watched.promises();
    expect(reloaded(first, bumped)).toEqual(['calendar', 'dashboard', 'detail']);

    const { memberships } = store.get(sessionProvider);
    expect(memberships.length).toBeGreaterThan(1);
    const other = memberships.find((m) => m.business_id !== store.get(activeBusinessIdProvider))!;
    ActiveBusinessId.select(store, other.business_id);
    const switched = watched.promises();
    // Compared with the snapshot after the bump, since the booking values already differ from
    // `first`.
    expect(reloaded(bumped, switched)).toEqual(Object.keys(first).sort());
    // Nothing of the previous business is offered while the new one loads.
    expect(peekLoaded(store, profileProvider)).toMatchObject({ state: 'loading', previous: undefined });
    const profile = await store.get(profileProvider);
    expect(profile.name).toBe(other.business_name);
    watched.stop();
  });

  it('reloads nothing when a refresh only renames the user, and everything for another user', async () => {
    const store = await signedIn();
    const watched = await watchAll(store);
    const scope = store.get(dataScopeProvider);
    const before = watched.promises();

    const session = store.get(sessionProvider);
    await store.get(sessionControllerProvider).refresh();
    expect(store.get(sessionProvider)).not.toBe(session);
    // The same object, not merely an equal one, although the refresh has replaced the session.
    expect(store.get(dataScopeProvider)).toBe(scope);
    expect(reloaded(before, watched.promises())).toEqual([]);

    await store.get(sessionControllerProvider).login('manager@zentarix.test', 'demo1234');
    expect(store.get(dataScopeProvider).userId).not.toBe(scope.userId);
    // `before` still serves as the baseline, because the refresh above replaced none of its
    // promises.
    expect(reloaded(before, watched.promises())).toEqual(Object.keys(before).sort());
    watched.stop();
  });

  it('picks the membership of the active business, else the first, else none', async () => {
    const store = await signedIn();
    const { memberships } = store.get(sessionProvider);
    // The second membership is chosen because the first is also the fallback and would prove
    // nothing.
    ActiveBusinessId.select(store, memberships[1].business_id);
    expect(store.get(membershipProvider)).toBe(memberships[1]);
    // An id that none of the memberships has, so the first one is used.
    ActiveBusinessId.select(store, 987654);
    expect(store.get(membershipProvider)).toBe(memberships[0]);

    const newcomer = await signedIn('newcomer@zentarix.test');
    expect(newcomer.get(sessionProvider).memberships).toEqual([]);
    expect(newcomer.get(membershipProvider)).toBeNull();
  });

  it('shares one load between equal calendar ranges, and keeps a failure until a bump', async () => {
    const store = await signedIn();
    const day = startOfDay(new Date());
    const a = calendarAppointmentsProvider({ employeeId: 3, from: day, to: addDays(day, 1) });
    // `new Date(day)` is another object with the same time, so the ranges have to be matched by
    // value for `b` to be `a`.
    const b = calendarAppointmentsProvider({ employeeId: 3, from: new Date(day), to: addDays(day, 1) });
    expect(b).toBe(a);
    expect(calendarAppointmentsProvider({ employeeId: null, from: day, to: addDays(day, 1) })).not.toBe(a);

    const missing = appointmentDetailProvider(99_999_999);
    const unsub = store.sub(missing, () => {});
    const failed = store.get(missing);
    await settled(failed);
    expect(peekLoaded(store, missing).state).toBe('error');
    // Watching again starts no new load: the failure stays.
    unsub();
    const again = store.sub(missing, () => {});
    // The very same rejected promise comes back, so neither leaving nor returning has set off a
    // retry.
    expect(store.get(missing)).toBe(failed);
    BookingsVersion.bump(store);
    expect(store.get(missing)).not.toBe(failed);
    again();
  });

  it('loads the dashboard and the time off afresh for each new watcher, and keeps the rest', async () => {
    const store = await signedIn();
    // Subscribes before reading, so the promise is the one this watcher gets.
    const watch = (v: Atom<Promise<unknown>>) => {
      const unsub = store.sub(v, () => {});
      return { promise: store.get(v), unsub };
    };
    for (const [value, fresh] of [
      [dashboardProvider, true],
      [timeOffProvider, true],
      [servicesProvider, false],
      [employeesProvider, false],
    ] as const) {
      const first = watch(value);
      // The first load must be over before its watcher leaves; otherwise a difference could come
      // from a load cut short and not from the new watcher.
      await settled(first.promise);
      first.unsub();
      const second = watch(value);
      // Only the identity of the promises counts here: true for a new load, false when the earlier
      // one is handed out again.
      expect(second.promise !== first.promise).toBe(fresh);
      second.unsub();
    }
  });
});
