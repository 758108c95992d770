import AsyncStorage from '@react-native-async-storage/async-storage';
import { type QueryKey } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import {
  ActiveBusinessId,
  localStoreProvider,
  queryClientProvider,
  sessionControllerProvider,
  sessionProvider,
  StateProvider,
} from '@zentarix/core/state';
import { businessStore, mockSecrets, standInForFile } from '@zentarix/core/testing';
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import { type ReactNode } from 'react';

import { keeps, offlineAnswerAt, PERSIST_MAX_AGE_MS, PersistedReads } from './persisted_reads';
import {
  appointmentDetailProvider,
  businessKey,
  calendarAppointmentsProvider,
  dashboardProvider,
  dataScopeProvider,
  employeesProvider,
  readBusiness,
  servicesProvider,
  useBusinessQuery,
} from './providers';

jest.setTimeout(60_000);

const standIn = standInForFile();
type Store = Awaited<ReturnType<typeof businessStore>>;

// Every store of a test stops keeping reads when it ends, so none writes into the next test's.
const made: Store[] = [];
async function storeFor(base: string, options?: { keepStorage?: boolean }): Promise<Store> {
  const store = await businessStore(base, options);
  made.push(store);
  return store;
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no store is ended twice. Following null
  // also deletes the stored answers, even for a store that was following nobody.
  for (const store of made.splice(0)) await PersistedReads.of(store).follow(null);
});

// Nothing listens on port 1: every request fails at once, as without a connection.
const NO_CONNECTION = 'http://127.0.0.1:1/api/v1';
const DAY = 24 * 60 * 60_000;

async function signedIn(email = 'owner@zentarix.test'): Promise<{ store: Store; userId: number }> {
  mockSecrets.clear();
  const store = await storeFor(standIn().base);
  await store.get(sessionControllerProvider).login(email, 'demo1234');
  const userId = store.get(sessionProvider).user!.id;
  // Saving starts with this subscription, and the restore inside it must finish first, so callers
  // load their answers only after it resolves.
  await PersistedReads.of(store).follow(userId);
  return { store, userId };
}

// Saves come at most once a second.
const SAVED = { timeout: 3_000 };

/**
 * `PersistedReads` itself names the key `reads.<user id>`; the local store puts `business.` in
 * front of it in AsyncStorage.
 */
const storedKey = (userId: number) => `business.reads.${userId}`;

async function stored(userId: number): Promise<{ text: string; keys: QueryKey[] } | null> {
  // Reads the raw text instead of going through `readStored`, so the tests see what was really
  // written, before anything is filtered or revived.
  const text = await AsyncStorage.getItem(storedKey(userId));
  if (text == null) return null;
  const blob = JSON.parse(text) as { clientState: { queries: { queryKey: QueryKey }[] } };
  return { text, keys: blob.clientState.queries.map((q) => q.queryKey) };
}

/** The kinds of answer in a stored copy, by the second part of their key (or the first). */
function kinds(keys: QueryKey[]): string[] {
  // A key such as ['bookings', 'calendar', …] gives "calendar", and ['employees', owner] gives
  // "employees". Sorting makes the order of the saved queries irrelevant.
  return keys.map((k) => String(k[0] === 'bookings' ? k[1] : k[0])).sort();
}

const today = startOfDay(new Date());
// A day view's range: the day with a day either side.
const dayRange = (day: Date) => ({ employeeId: null, from: addDays(day, -1), to: addDays(day, 2) });

describe('answers kept on the device', () => {
  it('keeps only the listed reads, never the token, and reads them back as the same records offline', async () => {
    const { store, userId } = await signedIn();
    const day = calendarAppointmentsProvider(dayRange(today));
    const list = await readBusiness(store, day);
    // The range begins yesterday, so the first appointment in the list may already be past. Only
    // one from today on falls in the kept window, and its detail has to be stored below.
    const ahead = list.find((a) => a.starts_at >= today)!;
    expect(ahead).toBeDefined();
    const loaded = {
      dashboard: await readBusiness(store, dashboardProvider),
      day: list,
      detail: await readBusiness(store, appointmentDetailProvider(ahead.id)),
      employees: await readBusiness(store, employeesProvider),
    };
    // Not kept: other set-up data, a month, and a day beyond the next seven.
    await readBusiness(store, servicesProvider);
    // This range touches today, so only its length rules it out: 31 days against a limit of ten.
    await readBusiness(
      store,
      calendarAppointmentsProvider({ employeeId: null, from: today, to: addDays(today, 31) }),
    );
    // The range of day nine starts at day eight, exactly where the window ends. A range must start
    // before that end, so this one is refused.
    await readBusiness(store, calendarAppointmentsProvider(dayRange(addDays(today, 9))));

    // Before the first save `stored` gives null and reading `keys` throws, which `waitFor` treats
    // as one more failed try. A single "calendar" shows that the month and the far day stayed out.
    await waitFor(
      async () =>
        expect(kinds((await stored(userId))!.keys)).toEqual([
          'appointment',
          'calendar',
          'dashboard',
          'employees',
        ]),
      SAVED,
    );
    const { text } = (await stored(userId))!;
    const token = mockSecrets.get('business.token')!;
    // Guards the check after it: a very short token could match by chance or prove nothing.
    expect(token.length).toBeGreaterThan(10);
    expect(text).not.toContain(token);
    expect(text).not.toContain('demo1234');

    // The app starts again without a connection: the session comes back from the device, and so do
    // the answers, as the records they were, marked for reloading.
    const scope = store.get(dataScopeProvider);
    const again = await storeFor(NO_CONNECTION, { keepStorage: true });
    expect(again.get(sessionProvider).user?.id).toBe(userId);
    await PersistedReads.of(again).follow(userId);
    const client = again.get(queryClientProvider);
    // Looks answers up under the first store's data scope, so a hit also shows that the keys came
    // through JSON unchanged.
    const back = (key: QueryKey) => client.getQueryData(businessKey(key, scope));
    // The strict comparison also looks at types: plain JSON objects with the same fields would
    // fail, so this proves that the records and their dates were rebuilt.
    expect({
      dashboard: back(dashboardProvider.key),
      day: back(day.key),
      detail: back(appointmentDetailProvider(ahead.id).key),
      employees: back(employeesProvider.key),
    }).toStrictEqual(loaded);
    expect(client.getQueryState(businessKey(dashboardProvider.key, scope))?.isInvalidated).toBe(true);

    // Watched, the reload fails for want of a connection and the kept answer stays, with its time.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <StateProvider store={again}>{children}</StateProvider>
    );
    const hook = await renderHook(() => useBusinessQuery(day), { wrapper });
    // A failed reload sets the error but leaves the earlier data in place, so `isError` and `data`
    // hold together here.
    await waitFor(() => expect(hook.result.current.isError).toBe(true));
    expect(hook.result.current.data).toStrictEqual(list);
    const at = offlineAnswerAt(hook.result.current);
    expect(at).not.toBeNull();
    expect(Math.abs(at! - Date.now())).toBeLessThan(60_000);
    await hook.unmount();
  });

  it('puts back no answer older than seven days', async () => {
    const { store, userId } = await signedIn();
    await readBusiness(store, dashboardProvider);
    await readBusiness(store, employeesProvider);
    await waitFor(
      async () => expect(kinds((await stored(userId))!.keys)).toEqual(['dashboard', 'employees']),
      SAVED,
    );

    // The team list was loaded just over seven days ago.
    const blob = JSON.parse((await AsyncStorage.getItem(storedKey(userId)))!);
    // Only the team list is aged, by seven days and one minute. The dashboard keeps its real load
    // time and shows that the rest of the copy is still restored.
    for (const q of blob.clientState.queries) {
      if (q.queryKey[0] === 'employees') q.state.dataUpdatedAt = Date.now() - PERSIST_MAX_AGE_MS - 60_000;
    }
    await AsyncStorage.setItem(storedKey(userId), JSON.stringify(blob));

    const again = await storeFor(NO_CONNECTION, { keepStorage: true });
    await PersistedReads.of(again).follow(userId);
    const scope = store.get(dataScopeProvider);
    const client = again.get(queryClientProvider);
    expect(client.getQueryData(businessKey(dashboardProvider.key, scope))).toBeDefined();
    // `keeps` drops this one answer during the restore. The library's own `maxAge` check looks at
    // the time of the whole copy, which is recent here, so it would have let the list through.
    expect(client.getQueryData(businessKey(employeesProvider.key, scope))).toBeUndefined();
  });

  it('drops the answers of a business the user no longer belongs to', async () => {
    const { store, userId } = await signedIn();
    const { user, memberships } = store.get(sessionProvider);
    expect(memberships.length).toBeGreaterThan(1);
    const [stays, leaves] = [memberships[0].business_id, memberships[1].business_id];
    // The same dashboard is read once for each business. The owner at the end of the key tells the
    // two answers apart, so both are stored.
    ActiveBusinessId.select(store, stays);
    await readBusiness(store, dashboardProvider);
    ActiveBusinessId.select(store, leaves);
    await readBusiness(store, dashboardProvider);
    const businesses = async () =>
      (await stored(userId))!.keys.map((k) => (k[k.length - 1] as { business: number }).business).sort();
    await waitFor(async () => expect(await businesses()).toEqual([stays, leaves].sort()), SAVED);

    // The next refresh of the session no longer lists the second business.
    store.get(sessionControllerProvider)._apply({
      user: user!.toJson(),
      memberships: memberships.filter((m) => m.business_id !== leaves).map((m) => m.toJson()),
    });
    // Called by hand, as `usePersistedReads` does when the memberships change. It has to come
    // after the session update: the save tests both the cached answers and those remembered from
    // the last save against the memberships of that moment, so the left business returns from
    // neither.
    await PersistedReads.of(store).save();
    await waitFor(async () => expect(await businesses()).toEqual([stays]), SAVED);
  });

  it('deletes a user’s answers when they go, even with a save on its way, and any left by others', async () => {
    mockSecrets.clear();
    const store = await storeFor(standIn().base);
    // Left behind by someone whose session ended while the app was not running.
    await store.get(localStoreProvider).setString('reads.99999', '{"left":"behind"}');
    await store.get(sessionControllerProvider).login('owner@zentarix.test', 'demo1234');
    const owner = store.get(sessionProvider).user!.id;
    const reads = PersistedReads.of(store);
    // This first follow also removes the stray `reads.99999`, since every `reads.` key except the
    // user's own is deleted. The last line of the test checks it.
    await reads.follow(owner);
    await readBusiness(store, dashboardProvider);
    const team = await readBusiness(store, employeesProvider);
    await waitFor(async () => expect(await stored(owner)).not.toBeNull(), SAVED);

    // Two changes in a row: the second one's save waits out the pause after the first, and must
    // not land once the user has gone.
    const client = store.get(queryClientProvider);
    const teamKey = businessKey(employeesProvider.key, store.get(dataScopeProvider));
    client.setQueryData(teamKey, []);
    client.setQueryData(teamKey, team);
    await store.get(sessionControllerProvider).logout(null);
    // Ending the reads turns writing off before it deletes the key. In the other order, a delayed
    // save could put the answers back after the deletion.
    await reads.follow(null);
    // Longer than the one-second pause between saves, so a write still waiting would have landed
    // by now.
    await new Promise((r) => setTimeout(r, 1_500));
    expect(await stored(owner)).toBeNull();
    expect(store.get(localStoreProvider).getString(`reads.${owner}`)).toBeNull();

    await store.get(sessionControllerProvider).login('owner2@zentarix.test', 'demo1234');
    const other = store.get(sessionProvider).user!.id;
    await reads.follow(other);
    await readBusiness(store, dashboardProvider);
    // The query client is the same one the first user filled, so the absence of "employees" shows
    // that their team list was not saved under the new user.
    await waitFor(async () => expect(kinds((await stored(other))!.keys)).toEqual(['dashboard']), SAVED);
    expect(await stored(owner)).toBeNull();
    expect(await AsyncStorage.getItem('business.reads.99999')).toBeNull();
  });
});

describe('keeps', () => {
  // A fixed local morning makes the rows independent of the day they run on. Months count from
  // zero, so 5 is June.
  const now = new Date(2026, 5, 10, 9, 30).getTime();
  const start = startOfDay(now).getTime();
  const scope = { userId: 7, businesses: new Set([3]), now };
  const owner = { user: 7, business: 3 };
  const fresh = { data: {}, dataUpdatedAt: now - 60_000 };
  // Three parts lie between the prefix and the owner: the employee, the start and the end. With a
  // two-part prefix that makes six, the length `keeps` expects of a calendar key.
  const calendar = (from: number, to: number, who: object = owner): QueryKey => [
    'bookings',
    'calendar',
    null,
    from,
    to,
    who,
  ];
  // Loaded at `now`, so age never decides these rows, only the start time does. It must be a
  // `Date`, because `keeps` calls `getTime` on it.
  const detail = (startsAt: number) => ({ data: { starts_at: new Date(startsAt) }, dataUpdatedAt: now });

  // The window runs from today's midnight up to, but not including, `start + 8 * DAY`. A range
  // starting at day 6 is kept and one starting at day 8 is not; one that ends exactly at `start`
  // is over and refused. The week spans 3 + 6 = 9 days and passes the ten-day limit, the month
  // spans 10 + 21 = 31 and fails. An appointment at seven days and one hour is still inside.
  it.each<[string, QueryKey, { data: unknown; dataUpdatedAt: number }, boolean]>([
    ['the dashboard', ['bookings', 'dashboard', owner], fresh, true],
    ['the team', ['employees', owner], fresh, true],
    [
      'an answer loaded just under seven days ago',
      ['employees', owner],
      { data: [], dataUpdatedAt: now - 7 * DAY + 60_000 },
      true,
    ],
    [
      'an answer loaded just over seven days ago',
      ['employees', owner],
      { data: [], dataUpdatedAt: now - 7 * DAY - 60_000 },
      false,
    ],
    ['a failed first load', ['employees', owner], { data: undefined, dataUpdatedAt: 0 }, false],
    ['another user’s answer', ['employees', { user: 8, business: 3 }], fresh, false],
    ['a business the user has left', ['employees', { user: 7, business: 4 }], fresh, false],
    ['the services', ['services', owner], fresh, false],
    ['today’s range', calendar(start - DAY, start + 2 * DAY), fresh, true],
    ['a week holding today', calendar(start - 3 * DAY, start + 6 * DAY), fresh, true],
    ['the seventh day ahead', calendar(start + 6 * DAY, start + 9 * DAY), fresh, true],
    ['the ninth day ahead', calendar(start + 8 * DAY, start + 11 * DAY), fresh, false],
    ['two days ago', calendar(start - 3 * DAY, start), fresh, false],
    ['a month', calendar(start - 10 * DAY, start + 21 * DAY), fresh, false],
    ['an appointment later today', ['bookings', 'appointment', 5, owner], detail(now + 3_600_000), true],
    [
      'an appointment in seven days',
      ['bookings', 'appointment', 5, owner],
      detail(start + 7 * DAY + 3_600_000),
      true,
    ],
    ['an appointment last week', ['bookings', 'appointment', 5, owner], detail(start - 5 * DAY), false],
  ])('%s: %s', (_what, key, state, kept) => {
    // An answer has to pass every test, so a refused row needs just one reason. The failed first
    // load is turned away for its undefined data, before its age is looked at.
    expect(keeps(key, state, scope)).toBe(kept);
  });
});
