import { focusManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { sessionControllerProvider, StateProvider } from '@zentarix/core/state';
import { businessStore, mockSecrets, nodeFetch, standInForFile } from '@zentarix/core/testing';
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import { type ReactNode } from 'react';

import { businessRepoProvider } from './business_repo_provider';
import { OnScreenContext } from './on_screen';
import {
  appointmentDetailProvider,
  BOOKINGS_TICK_MS,
  BookingsVersion,
  calendarAppointmentsProvider,
  LIVE_MS,
  readBusiness,
  useBusinessQuery,
} from './providers';

jest.setTimeout(60_000);

const standIn = standInForFile();

/** Every request the app sends, with its answer's status. */
const sent: { url: string; status: number }[] = [];
beforeAll(() => {
  // An entry is added only once the response has arrived, so the log counts answers; a request
  // whose fetch rejects leaves none.
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await nodeFetch(input, init);
    sent.push({ url: String(input), status: response.status });
    return response;
  }) as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = nodeFetch;
});
afterEach(() => {
  jest.useRealTimers();
  // `undefined` hands focus back to the library's own detection. A forced `false` left over from
  // one test would hold back the reloads the next one waits for.
  focusManager.setFocused(undefined);
});

async function signedIn(email: string) {
  mockSecrets.clear();
  const store = await businessStore(standIn().base);
  await store.get(sessionControllerProvider).login(email, 'demo1234');
  return store;
}

/** Lets answers of the real server in (the clock is fake, the network is not). */
async function until(done: () => boolean): Promise<void> {
  const start = process.hrtime.bigint();
  while (!done() && process.hrtime.bigint() - start < 10_000_000_000n) {
    await settle();
  }
  expect(done()).toBe(true);
}

/** Runs what is due now (the query cache's batched updates) and lets I/O in. */
async function settle(): Promise<void> {
  await act(async () => {
    // Advancing by 0 fires what is already due without bringing any interval closer. The fake
    // clock must be installed before this runs.
    jest.advanceTimersByTime(0);
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

/**
 * Sign-in and the list's first load run on the real clock; the fake one starts only after them,
 * and before the hook mounts, so the hook's intervals are fake from the start.
 */
async function watchWeek(onScreen: boolean, live = true) {
  const store = await signedIn('owner@zentarix.test');
  const today = startOfDay(new Date());
  const week = calendarAppointmentsProvider({ employeeId: null, from: today, to: addDays(today, 7) });
  const first = (await readBusiness(store, week))[0];
  const detail = appointmentDetailProvider(first.id);
  // `setImmediate` stays real because `settle` uses it to give sockets a turn; faked, it would
  // never resolve there.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  sent.length = 0;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StateProvider store={store}>
      <OnScreenContext.Provider value={onScreen}>{children}</OnScreenContext.Provider>
    </StateProvider>
  );
  const hook = await renderHook(
    () => ({
      week: useBusinessQuery(week, { live }),
      detail: useBusinessQuery(detail, { live }),
    }),
    { wrapper },
  );
  await until(() => hook.result.current.detail.isSuccess && hook.result.current.week.isSuccess);
  await until(() => sent.length >= 1);
  // Only the detail is fetched: `readBusiness` has just put the week in the cache, and mounting
  // must not load it again. A second request here would shift every count below.
  expect(sent.map((s) => s.url.replace(/\?.*/, ''))).toEqual([expect.stringMatching(/appointments\/\d+$/)]);
  return { hook, first, store, reads: () => sent.filter((s) => !s.url.includes('/auth/')) };
}

async function tick(ms: number) {
  // This does not wait for the network, so reloads started by the tick may still be on their way
  // when it returns. The tests of overlapping reloads depend on that.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('values on show', () => {
  it('reload every few seconds, as 304s while nothing changes, and show a change made elsewhere', async () => {
    // Another device: the manager's, signed in to the same business.
    const other = await signedIn('manager@zentarix.test');
    const { hook, first, reads } = await watchWeek(true);
    const shown = hook.result.current.week.data;
    await tick(LIVE_MS);
    // One first load of the detail, then one reload each of the week and the detail: 1 + 2 = 3.
    await until(() => reads().length === 3);
    expect(
      reads()
        .slice(1)
        .map((r) => r.status),
    ).toEqual([304, 304]);
    // An unchanged answer keeps the very objects shown.
    expect(hook.result.current.week.data).toBe(shown);

    // The other device changes the appointment.
    const note = `from the front desk ${Date.now()}`;
    // Not awaited yet, because `until` has to keep running due timers while the request is out.
    // Both stores use the same global fetch, so this save shows up in `sent` too.
    const saving = other.get(businessRepoProvider).saveNotes(first.id, note);
    await until(() => sent.some((r) => r.url.endsWith('/notes')));
    await act(() => saving);
    await tick(LIVE_MS);
    await until(() => hook.result.current.detail.data?.internal_notes === note);
    await hook.unmount();
  });

  /** The app goes to the background and comes back. */
  const comeBack = () =>
    act(async () => {
      // Listeners hear only changes of focus, so going to `false` first makes the return count
      // even when focus was already `true`.
      focusManager.setFocused(false);
      focusManager.setFocused(true);
    });

  // The number is how many answers follow the first load. A return leaves the two reloads alone
  // (2); a bump starts two more while the replaced ones are still answered and logged (2 + 2 = 4).
  // Inside the test, this parameter hides the log of the same name.
  it.each([
    ['lets a reload on its way stand when the app comes back to the foreground', 'return', 2],
    ['replaces a reload on its way after a change', 'bump', 4],
  ] as const)('%s', async (_what, how, sent) => {
    const { hook, reads, store } = await watchWeek(true);
    await tick(LIVE_MS);
    await act(async () => {
      if (how === 'bump') BookingsVersion.bump(store);
    });
    if (how === 'return') await comeBack();
    await until(() => hook.result.current.week.fetchStatus === 'idle' && reads().length >= 1 + sent);
    // `until` stops at the minimum count, so one more turn gives a surplus request the chance to
    // show before the exact check.
    await settle();
    expect(reads()).toHaveLength(1 + sent);
    await hook.unmount();
  });

  it('coming back to the foreground right after a value loaded leaves it alone', async () => {
    const { hook, reads } = await watchWeek(true);
    await tick(LIVE_MS);
    await until(() => reads().length === 3 && hook.result.current.week.fetchStatus === 'idle');
    await comeBack();
    await settle();
    expect(reads()).toHaveLength(3);
    await hook.unmount();
  });

  it('bookings on show reload on their own every little while, and on coming back, never in the background', async () => {
    const { hook, reads } = await watchWeek(true, false);
    await tick(LIVE_MS);
    await settle();
    expect(reads()).toHaveLength(1);
    // Together with the first tick this makes exactly one `BOOKINGS_TICK_MS` since mounting, so
    // the week and the detail reload once each: 1 + 2 = 3.
    await tick(BOOKINGS_TICK_MS - LIVE_MS);
    await until(() => reads().length === 3 && hook.result.current.week.fetchStatus === 'idle');
    await act(async () => focusManager.setFocused(false));
    await tick(BOOKINGS_TICK_MS * 2);
    await settle();
    expect(reads()).toHaveLength(3);
    await act(async () => focusManager.setFocused(true));
    await until(() => reads().length === 5 && hook.result.current.week.fetchStatus === 'idle');
    await settle();
    expect(reads()).toHaveLength(5);
    await hook.unmount();
  });

  it('a booking value that comes on show after a tick off screen reloads once, at once', async () => {
    const store = await signedIn('owner@zentarix.test');
    const today = startOfDay(new Date());
    const week = calendarAppointmentsProvider({ employeeId: null, from: today, to: addDays(today, 7) });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let onScreen = false;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <StateProvider store={store}>
        <OnScreenContext.Provider value={onScreen}>{children}</OnScreenContext.Provider>
      </StateProvider>
    );
    // Nothing is cached beforehand here: the hook makes the first load itself, even though it is
    // off screen.
    const hook = await renderHook(() => useBusinessQuery(week), { wrapper });
    await until(() => hook.result.current.isSuccess);
    sent.length = 0;
    await tick(BOOKINGS_TICK_MS * 2);
    await settle();
    expect(sent).toHaveLength(0);
    // The wrapper reads this variable when it renders, so the new value reaches the context only
    // through the rerender below.
    onScreen = true;
    await hook.rerender({});
    // Two ticks were missed, yet one request makes up for both.
    await until(() => sent.length === 1 && hook.result.current.fetchStatus === 'idle');
    await settle();
    expect(sent).toHaveLength(1);
    await hook.unmount();
  });

  it.each([
    ['off screen', false, true],
    ['while the app is in the background', true, false],
  ])('do not reload %s', async (_what, onScreen, focused) => {
    const { hook, reads } = await watchWeek(onScreen);
    // Each row switches off one condition and leaves the other on, so either alone must stop the
    // reloads. The single read is the first load, which happens in both cases.
    await act(async () => focusManager.setFocused(focused));
    await tick(LIVE_MS * 3);
    await settle();
    expect(reads()).toHaveLength(1);
    await hook.unmount();
  });
});
