import { CancelledError, type UseQueryResult } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import {
  ActiveBusinessId,
  activeBusinessIdProvider,
  queryClientProvider,
  sessionControllerProvider,
  sessionProvider,
  StateProvider,
} from '@zentarix/core/state';
import { businessStore, mockSecrets, standInForFile } from '@zentarix/core/testing';
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import { useAtomValue } from 'jotai';
import { type ReactNode } from 'react';

import {
  analyticsProvider,
  appointmentDetailProvider,
  BookingsVersion,
  branchesProvider,
  type BusinessQuery,
  calendarAppointmentsProvider,
  dashboardProvider,
  dataScopeProvider,
  employeesProvider,
  membershipProvider,
  profileProvider,
  readBusiness,
  servicesProvider,
  timeOffProvider,
  useBusinessQuery,
} from './providers';

// Holds for each test in the file, since one test may go through several sign-ins and rounds of
// loads, which Jest's default of five seconds may not cover. `waitFor` keeps a limit of its own.
jest.setTimeout(60_000);

const standIn = standInForFile();

async function signedIn(email = 'owner@zentarix.test') {
  // Emptied before the store is made, so that nothing kept by an earlier sign-in reaches the new
  // store.
  mockSecrets.clear();
  const store = await businessStore(standIn().base);
  await store.get(sessionControllerProvider).login(email, 'demo1234');
  return store;
}

type Store = Awaited<ReturnType<typeof signedIn>>;

/** Watches values as screens do; `loads()` counts the finished loads of each. */
async function watch(store: Store, values: Record<string, BusinessQuery<unknown>>) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StateProvider store={store}>{children}</StateProvider>
  );
  const client = store.get(queryClientProvider);
  // Listening before the first render: a quick answer to the mount's load must count too.
  const counts = new Map<string, number>();
  const unsub = client.getQueryCache().subscribe((event) => {
    // A load counts when it ends, well or badly, so a value that fails still shows as reloaded.
    // Other updates, such as the start of a fetch, do not count.
    if (event.type !== 'updated' || (event.action.type !== 'success' && event.action.type !== 'error'))
      return;
    for (const [name, v] of Object.entries(values)) {
      // Compares only the value's own parts, a prefix of the full key. The user and business at
      // the end are left out, so loads for any of them count under the same name, which is what
      // lets the counts span a switch of business. Two names with equal keys both count the same
      // load.
      if (v.key.every((part, i) => Object.is(part, event.query.queryKey[i]))) {
        counts.set(name, (counts.get(name) ?? 0) + 1);
      }
    }
  });
  // What each render showed: the active business and the profile's name.
  const seen: [number | null, string | undefined][] = [];
  const hook = await renderHook(
    () => {
      // Hooks run in a loop here, which holds only because `values` has the same entries in the
      // same order on each render; it must not be changed while watched.
      const results = Object.fromEntries(
        Object.entries(values).map(([k, v]) => [k, useBusinessQuery(v)]),
      ) as Record<string, UseQueryResult<unknown>>;
      // Read in the same render as the results and from the same atom the hook builds its key
      // from, so even a single render that paired the new business with the old name would be
      // recorded.
      const business = useAtomValue(dataScopeProvider).businessId;
      seen.push([business, (results.profile?.data as { name?: string } | undefined)?.name]);
      return results;
    },
    { wrapper },
  );
  const idle = () => waitFor(() => expect(client.isFetching()).toBe(0));
  const loads = () => Object.fromEntries(Object.keys(values).map((k) => [k, counts.get(k) ?? 0]));
  return {
    hook,
    seen,
    idle,
    loads,
    stop: async () => {
      // The counting ends before the unmount, so `loads()` keeps its last numbers afterwards.
      unsub();
      await hook.unmount();
    },
  };
}

/**
 * Names whose count changed, by however much, in alphabetical order; expected lists must be sorted
 * too. With { a: 1, b: 1 } before and { a: 1, b: 3 } after it gives ['b'].
 */
function reloaded(before: Record<string, number>, after: Record<string, number>): string[] {
  return Object.keys(before)
    .filter((k) => before[k] !== after[k])
    .sort();
}

async function allValues(store: Store): Promise<Record<string, BusinessQuery<unknown>>> {
  const today = startOfDay(new Date());
  const week = calendarAppointmentsProvider({ employeeId: null, from: today, to: addDays(today, 7) });
  // Read first because the detail value needs the id of a real appointment, so the week must hold
  // at least one. It also leaves the week in the cache, and a watcher may then start without a
  // load of its own: compare with an earlier count rather than expecting 1.
  const list = await readBusiness(store, week);
  return {
    services: servicesProvider,
    employees: employeesProvider,
    branches: branchesProvider,
    profile: profileProvider,
    analytics: analyticsProvider('month'),
    calendar: week,
    detail: appointmentDetailProvider(list[0].id),
    dashboard: dashboardProvider,
    timeOff: timeOffProvider,
  };
}

describe('business data values', () => {
  it('reloads only the booking values on a bump, and everything on a switch of business', async () => {
    const store = await signedIn();
    const watched = await watch(store, await allValues(store));
    // Every value has come (a moment with nothing fetching can fall before a load has started).
    await waitFor(() => {
      for (const [name, result] of Object.entries(watched.hook.result.current)) {
        // The name is compared along with the status so that a failure tells which value it was.
        expect([name, result.status]).toEqual([name, 'success']);
      }
    });
    await watched.idle();
    const first = watched.loads();

    BookingsVersion.bump(store);
    await watched.idle();
    const bumped = watched.loads();
    // These three have keys that start with 'bookings'. The time off has a key of its own, so a
    // bump leaves it alone although it is no kept value either.
    expect(reloaded(first, bumped)).toEqual(['calendar', 'dashboard', 'detail']);

    const { memberships } = store.get(sessionProvider);
    expect(memberships.length).toBeGreaterThan(1);
    const other = memberships.find((m) => m.business_id !== store.get(activeBusinessIdProvider))!;
    const oldName = (watched.hook.result.current.profile.data as { name: string }).name;
    await act(async () => ActiveBusinessId.select(store, other.business_id));
    // The business is part of each full key, so every watcher moves to a key with nothing cached.
    // The detail then asks for the old business's appointment under the new one; should that fail,
    // it still counts as a finished load.
    await waitFor(() => expect(reloaded(bumped, watched.loads())).toEqual(Object.keys(first).sort()));
    expect((watched.hook.result.current.profile.data as { name: string }).name).toBe(other.business_name);
    // Nothing of the previous business was offered while the new one loaded.
    expect(watched.seen).not.toContainEqual([other.business_id, oldName]);
    await watched.stop();
  });

  it('reloads nothing when a refresh only renames the user, and everything for another user', async () => {
    const store = await signedIn();
    const values = await allValues(store);
    delete values.detail; // an appointment of the owner's business, which the manager may not have
    const watched = await watch(store, values);
    await watched.idle();
    const scope = store.get(dataScopeProvider);
    const before = watched.loads();

    const session = store.get(sessionProvider);
    await act(() => store.get(sessionControllerProvider).refresh());
    // The refresh must really have replaced the session object, or the next check would prove
    // nothing. The scope stays the very same object because it depends on the user's id and the
    // active business, and neither changed.
    expect(store.get(sessionProvider)).not.toBe(session);
    expect(store.get(dataScopeProvider)).toBe(scope);
    await watched.idle();
    expect(reloaded(before, watched.loads())).toEqual([]);

    await act(() => store.get(sessionControllerProvider).login('manager@zentarix.test', 'demo1234'));
    expect(store.get(dataScopeProvider).userId).not.toBe(scope.userId);
    await waitFor(() => expect(reloaded(before, watched.loads())).toEqual(Object.keys(before).sort()));
    await watched.stop();
  });

  it('picks the membership of the active business, else the first, else none', async () => {
    const store = await signedIn();
    const { memberships } = store.get(sessionProvider);
    ActiveBusinessId.select(store, memberships[1].business_id);
    expect(store.get(membershipProvider)).toBe(memberships[1]);
    // An id that none of the memberships has, so the first one is taken.
    ActiveBusinessId.select(store, 987654);
    expect(store.get(membershipProvider)).toBe(memberships[0]);

    const newcomer = await signedIn('newcomer@zentarix.test');
    expect(newcomer.get(sessionProvider).memberships).toEqual([]);
    expect(newcomer.get(membershipProvider)).toBeNull();
  });

  it('shares one load between equal calendar ranges, and keeps a failure until a bump', async () => {
    const store = await signedIn();
    const day = startOfDay(new Date());
    const watched = await watch(store, {
      a: calendarAppointmentsProvider({ employeeId: 3, from: day, to: addDays(day, 1) }),
      b: calendarAppointmentsProvider({ employeeId: 3, from: new Date(day), to: addDays(day, 1) }),
      missing: appointmentDetailProvider(99_999_999),
    });
    await watched.idle();
    // One load, counted once for each of the two equal keys.
    expect(watched.loads()).toEqual({ a: 1, b: 1, missing: 1 });
    expect(watched.hook.result.current.missing.status).toBe('error');
    // Watching again starts no new load: the failure stays.
    await watched.stop();
    const again = await watch(store, { missing: appointmentDetailProvider(99_999_999) });
    // The first watch has stopped, but its `idle` asks only the query client, which both watches
    // share.
    await watched.idle();
    // The second watch counts from zero, so 0 means that no load has finished since it began. The
    // failed query outlives its first watcher because an appointment stays cached for five
    // minutes.
    expect(again.loads()).toEqual({ missing: 0 });
    expect(again.hook.result.current.missing.status).toBe('error');
    BookingsVersion.bump(store);
    await again.idle();
    expect(again.loads()).toEqual({ missing: 1 });
    await again.stop();
  });

  it('loads the dashboard and the time off afresh for each new watcher, and keeps the rest', async () => {
    const store = await signedIn();
    for (const [value, fresh] of [
      [dashboardProvider, 1],
      [timeOffProvider, 1],
      [servicesProvider, 0],
      [employeesProvider, 0],
    ] as const) {
      // The first watch fills the cache; only the loads of the second are compared. A value with
      // `kept` false is stale at once and loads again on mount, hence 1, while a kept one never
      // goes stale by itself, hence 0.
      const first = await watch(store, { value });
      await first.idle();
      await first.stop();
      const second = await watch(store, { value });
      await second.idle();
      expect([value.key, second.loads().value]).toEqual([value.key, fresh]);
      await second.stop();
    }
  });

  // A screen drawn a moment before the change can still ask with the old key before it redraws
  // (refetching by hand ignores whether the value is watched).
  it.each([
    ['the user signed out', (store: Store) => store.get(sessionControllerProvider).expire()],
    [
      'another business was chosen',
      async (store: Store) => {
        const { memberships } = store.get(sessionProvider);
        const other = memberships.find((m) => m.business_id !== store.get(activeBusinessIdProvider))!;
        ActiveBusinessId.select(store, other.business_id);
      },
    ],
  ])('sends no load of the old session after %s', async (_name, change) => {
    const store = await signedIn();
    const client = store.get(queryClientProvider);
    // Puts a loaded query in the cache under the old scope. Without it the refetch below would
    // find nothing to run and the test would pass for no reason.
    await readBusiness(store, servicesProvider);
    const before = store.get(dataScopeProvider);
    const realFetch = globalThis.fetch;
    const sent: { path: string; token: boolean; business: string | null }[] = [];
    // Put in place after the sign-in and the first load, so only requests from the change onwards
    // are recorded. The token and business header are noted so that a failure shows under whose
    // name a request went out.
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const headers = new Headers(init?.headers);
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      sent.push({
        path: new URL(url).pathname,
        token: headers.has('Authorization'),
        business: headers.get('X-Business-Id'),
      });
      return realFetch(input, init);
    }) as typeof fetch;
    try {
      await change(store);
      // Runs the old query's own function, still bound to the old scope. The promise resolves even
      // though the load is cancelled, as `refetchQueries` swallows errors unless told to throw.
      await client.refetchQueries({ queryKey: servicesProvider.key });
      const old = client.getQueryState([
        ...servicesProvider.key,
        { user: before.userId, business: before.businessId },
      ]);
      // Cancelled, not failed: the old scope's value stays as it was.
      expect(old).toMatchObject({ error: null, fetchStatus: 'idle' });
      expect(sent.filter((r) => r.path.includes('/business/'))).toEqual([]);
    } finally {
      // Restored even when a check fails, since the other tests use the same global.
      globalThis.fetch = realFetch;
    }
  });

  it('cancels a load on its way when another business is chosen, keeping nothing of it', async () => {
    const store = await signedIn();
    const client = store.get(queryClientProvider);
    const before = store.get(dataScopeProvider);
    const { memberships } = store.get(sessionProvider);
    const other = memberships.find((m) => m.business_id !== before.businessId)!;
    // Not awaited, so the switch below comes while the load is on its way. Both outcomes become
    // plain values, which also keeps the rejection from going unhandled.
    const loading = readBusiness(store, servicesProvider).then(
      () => 'loaded',
      (error: unknown) => error,
    );
    await act(async () => ActiveBusinessId.select(store, other.business_id));
    expect(await loading).toBeInstanceOf(CancelledError);
    const old = client.getQueryState([
      ...servicesProvider.key,
      { user: before.userId, business: before.businessId },
    ]);
    // Cancelling puts the query back as it was before the fetch; nothing had loaded yet, so there
    // is no data, and no error is kept either.
    expect(old).toMatchObject({ data: undefined, error: null, fetchStatus: 'idle' });
  });

  it('sends nothing while nobody is signed in', async () => {
    mockSecrets.clear();
    const store = await businessStore(standIn().base);
    // Without a login the scope's user is null, which disables the query: it is mounted but stays
    // idle.
    const watched = await watch(store, { services: servicesProvider });
    await watched.idle();
    expect(watched.hook.result.current.services.fetchStatus).toBe('idle');
    expect(watched.loads()).toEqual({ services: 0 });
    await watched.stop();
  });
});
