import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Fmt, instantOfWallClock } from '@zentarix/core/format';
import {
  ActiveBusinessId,
  activeBusinessIdProvider,
  sessionProvider,
  StateProvider,
} from '@zentarix/core/state';
import {
  nodeFetch,
  type Reply,
  type SeenRequest,
  startServer,
  type TestServer,
} from '@zentarix/core/testing';
import { ZtOverlayHost } from '@zentarix/core/ui';
import { addDays } from 'date-fns/addDays';
import { getDaysInMonth } from 'date-fns/getDaysInMonth';
import { startOfMonth } from 'date-fns/startOfMonth';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BookingsVersion, employeesProvider, readBusiness } from '../../data/providers';
import { shellTabProvider, TAB_CALENDAR } from '../../shell_tab';
import { movedToDayProvider } from '../appointments';
import { calendarTitle, calendarToday, rangeFor, weekStartOf } from './calendar_logic';
import { CalendarScreen } from './calendar_screen';
import { freeDay, type SignedIn, signIn, type Store, storeFor } from './calendar_test_support';

// These tests fake the timers, on which reanimated's stand-in for the UI thread also runs; the
// clock is what they are about, so the day view carries bookings the web's way here.
jest.mock('./day_carry', () => jest.requireActual('./day_carry.web'));

// Covers one test or hook, sign-in included. It has to stay above the longest wait used below, so
// that a failing wait reports its own message before the test is cut off.
jest.setTimeout(60_000);
// The platform's date dialog: the test plays the user's part through the options it was opened with.
const mockOpenPicker = jest.fn();
// Jest lifts this call above the imports, so the factory may only name outer variables that begin
// with `mock`. The arrow around `mockOpenPicker` matters too: it reads the variable when the
// dialog opens, by which time the `const` has been initialised.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: (opts: unknown) => mockOpenPicker(opts), dismiss: jest.fn() },
}));

/**
 * Given as initial metrics, these let `SafeAreaProvider` draw its children at once. Without them
 * it waits for a native measurement that does not come under Jest, and the screen would never
 * appear.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let env: SignedIn;
beforeAll(async () => {
  env = await signIn();
});
// `env` is still undefined if signing in failed; the `?.` keeps that first error from being joined
// by a second one here.
afterAll(() => env?.standIn.stop());

/**
 * The default store is evaluated at each call, so it is read after `beforeAll` has filled `env`.
 * On return the day view is present, but its bookings may still be loading: tests that look at
 * bookings also wait for `calendar-loading` to go.
 */
async function renderScreen(store: Store = env.store) {
  // The Calendar tab is the one shown.
  store.set(shellTabProvider, TAB_CALENDAR);
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StateProvider store={store}>
        <View style={{ flex: 1 }}>
          <CalendarScreen />
          <ZtOverlayHost />
        </View>
      </StateProvider>
    </SafeAreaProvider>,
  );
  await screen.findByTestId('calendar-day');
}

/**
 * A function rather than a stored element, so that each check queries the tree as it is after the
 * latest render.
 */
const titleOf = () => screen.getByTestId('calendar-title');
const press = (element: Parameters<typeof fireEvent.press>[0]) => fireEvent.press(element);
const short = (d: Date) => Fmt.dayMonth(d);

describe('calendar screen', () => {
  it('steps through days, weeks and months, each with its title, and opens a day from week and month', async () => {
    await renderScreen();
    const today = calendarToday();
    expect(within(titleOf()).getByText(`Today, ${short(today)}`)).toBeTruthy();
    expect(screen.queryByTestId('calendar-today')).toBeNull();

    await press(screen.getByTestId('calendar-next'));
    expect(within(titleOf()).getByText(`Tomorrow, ${short(addDays(today, 1))}`)).toBeTruthy();
    await press(screen.getByTestId('calendar-today'));
    expect(within(titleOf()).getByText(`Today, ${short(today)}`)).toBeTruthy();

    await press(screen.getByRole('tab', { name: 'Week' }));
    const monday = weekStartOf(today);
    await screen.findByTestId('calendar-week');
    expect(
      within(titleOf()).getByText(
        `${Fmt.dayNumber(monday)} – ${Fmt.dayNumber(addDays(monday, 6))} ${Fmt.monthShort(addDays(monday, 6))}`,
      ),
    ).toBeTruthy();
    await press(screen.getByTestId('calendar-next'));
    const nextMonday = addDays(monday, 7);
    await screen.findByTestId(`week-day-${Fmt.ymd(nextMonday)}`);
    // The third day of next week can't be today, so the title and the selected tab below prove
    // that the press changed both the date and the mode.
    await press(screen.getByTestId(`week-day-${Fmt.ymd(addDays(nextMonday, 2))}`));
    await screen.findByTestId('calendar-day');
    expect(within(titleOf()).getByText(calendarTitle('day', addDays(nextMonday, 2)))).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Day', selected: true })).toBeTruthy();

    await press(screen.getByRole('tab', { name: 'Month' }));
    await screen.findByTestId('calendar-month');
    // The month follows the day just opened, not today. On Monday 30 March, for example, the next
    // Monday is 6 April, the opened day is 8 April, and April has to be shown.
    const shownMonth = addDays(nextMonday, 2);
    expect(within(titleOf()).getByText(Fmt.monthYear(shownMonth))).toBeTruthy();
    const first = startOfMonth(shownMonth);
    expect(screen.getByTestId(`month-day-${Fmt.ymd(first)}`)).toBeTruthy();
    expect(
      screen.getByTestId(`month-day-${Fmt.ymd(addDays(first, getDaysInMonth(first) - 1))}`),
    ).toBeTruthy();
    // Adding the month's length to its first day lands on the first of the next month: 1 April
    // plus 30 days is 1 May. That day must have no cell, which pins the end of the grid.
    expect(screen.queryByTestId(`month-day-${Fmt.ymd(addDays(first, getDaysInMonth(first)))}`)).toBeNull();
    await press(screen.getByTestId(`month-day-${Fmt.ymd(first)}`));
    await screen.findByTestId('calendar-day');
  });

  it('takes a picked date from the date dialog, keeps the mode, and ignores a dismissed dialog', async () => {
    await renderScreen();
    await press(screen.getByRole('tab', { name: 'Week' }));
    await press(titleOf());
    await waitFor(() => expect(mockOpenPicker).toHaveBeenCalledTimes(1));
    const opts = mockOpenPicker.mock.calls[0][0];
    // Even in week mode the dialog opens on the day itself, not on the week's Monday. Months count
    // from 0 in `Date`, so the limits are 1 January 2020 and 1 January 2100.
    expect([opts.value, opts.minimumDate, opts.maximumDate]).toEqual([
      calendarToday(),
      new Date(2020, 0, 1),
      new Date(2100, 0, 1),
    ]);
    // Wednesday 14 May 2031, whose week runs from Monday 12 to Sunday 18. The time of 13:30 is
    // there on purpose: the second opening below expects the same day at midnight, so the screen
    // must drop the time of a picked date.
    const picked = new Date(2031, 4, 14, 13, 30);
    await act(async () => opts.onValueChange({ nativeEvent: {} }, picked));
    expect(within(titleOf()).getByText('12 – 18 May')).toBeTruthy();
    await screen.findByTestId('calendar-week');

    await press(titleOf());
    await waitFor(() => expect(mockOpenPicker).toHaveBeenCalledTimes(2));
    const again = mockOpenPicker.mock.calls[1][0];
    expect(again.value).toEqual(new Date(2031, 4, 14));
    // Dismissing hands over no date; the title checked next must therefore be the one from the
    // first pick.
    await act(async () => again.onDismiss());
    expect(within(titleOf()).getByText('12 – 18 May')).toBeTruthy();
  });

  it('counts only bookings that are not cancelled, in every day of the month', async () => {
    // Last month is in the past: its bookings include cancelled ones.
    const month = startOfMonth(addDays(startOfMonth(calendarToday()), -1));
    // `month` is reached by going from the first of this month one day back and then to that
    // month's start: 11 March 2026 gives 1 March, 28 February, 1 February. Subtracting a fixed
    // number of days from today could miss the month. The `null` asks for everyone's bookings.
    const r = rangeFor('month', month, null);
    const all = await env.repo.appointments(null, r.from, r.to);
    // Guards the test itself: with no cancelled booking in the range, a screen that wrongly
    // counted them would pass as well.
    expect(all.some((a) => a.status === 'cancelled')).toBe(true);

    await renderScreen();
    await press(screen.getByRole('tab', { name: 'Month' }));
    await screen.findByTestId('calendar-month');
    await press(screen.getByTestId('calendar-previous'));
    await screen.findByTestId(`month-day-${Fmt.ymd(month)}`);
    await waitFor(() => expect(screen.queryByTestId('calendar-loading')).toBeNull());
    // The month's own answer may still be on its way after the previous month's.
    await waitFor(() => {
      for (let d = 0; d < getDaysInMonth(month); d++) {
        const day = addDays(month, d);
        // Compares the business's own date string, so the device's time zone has no say in which
        // day a booking counts for.
        const n = all.filter((a) => a.local_date === Fmt.ymd(day) && a.status !== 'cancelled').length;
        const expected =
          n === 0 ? Fmt.longDate(day) : `${Fmt.longDate(day)}, ${n === 1 ? '1 booking' : `${n} bookings`}`;
        // Finding the cell by label and then checking its id ties the count to the right day. The
        // match is exact because a day without bookings is labelled with the date alone, which is
        // also the beginning of the label it would have with bookings.
        expect(screen.getByLabelText(expected, { exact: true }).props.testID).toBe(
          `month-day-${Fmt.ymd(day)}`,
        );
      }
    });
  });

  it('shows in the day view only the bookings of that business day, per member', async () => {
    await renderScreen();
    await waitFor(() => expect(screen.queryByTestId('calendar-loading')).toBeNull());
    const today = calendarToday();
    const r = rangeFor('day', today, null);
    const all = (await env.repo.appointments(null, r.from, r.to)).filter((a) => a.status !== 'cancelled');
    // The range holds the neighbouring days too; none of them may show.
    expect(all.some((a) => a.local_date !== Fmt.ymd(today))).toBe(true);
    const header = within(screen.getByTestId('calendar-day-header'));
    const team = (await env.repo.employees()).filter((e) => e.status);
    for (const member of team) {
      const n = all.filter((a) => a.local_date === Fmt.ymd(today) && a.employee.id === member.id).length;
      // Steps from the name's text to the element around it, which must also hold that member's
      // count. If the header's nesting changes, this step has to change with it.
      const cell = header.getByText(member.name).parent!;
      // Unlike the month's labels, a member with nothing booked is spelled out here, as "0
      // bookings".
      expect(within(cell).getByText(n === 1 ? '1 booking' : `${n} bookings`)).toBeTruthy();
    }
  });

  it('narrows the day to one member and back to everyone', async () => {
    await renderScreen();
    const team = (await env.repo.employees()).filter((e) => e.status);
    const header = () => within(screen.getByTestId('calendar-day-header'));
    await waitFor(() => expect(header().getByText(team[1].name)).toBeTruthy());
    // Both names must be there before filtering; otherwise the first one's absence afterwards
    // would prove nothing. The test needs at least two members with a truthy `status`.
    expect(header().getByText(team[0].name)).toBeTruthy();

    await press(screen.getByTestId('calendar-filter'));
    await press(await screen.findByTestId(`filter-member-${team[1].id}`));
    await waitFor(() => expect(header().queryByText(team[0].name)).toBeNull());
    expect(header().getByText(team[1].name)).toBeTruthy();

    await press(screen.getByTestId('calendar-filter'));
    await press(await screen.findByTestId('filter-everyone'));
    await waitFor(() => expect(header().getByText(team[0].name)).toBeTruthy());
  });

  it('forgets the chosen member when another business is chosen', async () => {
    // Signs in separately because selecting another business changes the store, and later tests
    // expect `env.store` to stay on its business.
    const own = await storeFor(env.standIn, 'owner@zentarix.test', 'demo1234');
    const team = (await own.repo.employees()).filter((e) => e.status);
    await renderScreen(own.store);
    const header = () => within(screen.getByTestId('calendar-day-header'));
    await waitFor(() => expect(header().getByText(team[1].name)).toBeTruthy());
    await press(screen.getByTestId('calendar-filter'));
    await press(await screen.findByTestId(`filter-member-${team[1].id}`));
    await waitFor(() => expect(header().queryByText(team[0].name)).toBeNull());

    // Takes the first membership that isn't the active business. The `!` relies on this account
    // belonging to at least two.
    const other = own.store
      .get(sessionProvider)
      .memberships.find((m) => m.business_id !== own.store.get(activeBusinessIdProvider))!;
    await act(async () => {
      ActiveBusinessId.select(own.store, other.business_id);
    });
    // The other business's whole team, not the empty day of a member it does not have.
    const otherTeam = (await act(() => readBusiness(own.store, employeesProvider))).filter((e) => e.status);
    // With a team of one, a filter left over from the previous business could not be told apart
    // from showing everyone.
    expect(otherTeam.length).toBeGreaterThan(1);
    for (const member of otherTeam) await waitFor(() => expect(header().getByText(member.name)).toBeTruthy());
    expect(screen.getByLabelText('The team: Everyone').props.testID).toBe('calendar-filter');
  });

  it('goes to the day a booking was moved to from its page', async () => {
    await renderScreen();
    const later = addDays(calendarToday(), 9);
    // Stands in for the booking page, which is not rendered here: setting the provider is the
    // whole signal, and the day travels as a date string.
    await act(async () => env.store.set(movedToDayProvider, { ymd: Fmt.ymd(later) }));
    expect(within(titleOf()).getByText(calendarTitle('day', later))).toBeTruthy();
    // `getByTestId` throws when nothing matches, so this press also shows that the Today button is
    // offered on the day moved to.
    await press(screen.getByTestId('calendar-today'));
  });

  it('widens the hours to a booking placed outside them, in the day and the week', async () => {
    const { day, service, members } = await freeDay(env.repo, 45);
    const [slot] = await env.repo.slots(day, members[0].id, null, service.id);
    // Booked in an offered slot first and moved afterwards, since it is the move that takes
    // `force`. The booking is not removed when the test ends.
    const booked = await env.repo.createAppointment({
      service_id: service.id,
      employee_id: members[0].id,
      starts_at: slot.starts_at,
      customer: { name: 'Night Owl' },
    });
    // 00:30 on the business's clock (London), as a forced move can place it.
    const night = instantOfWallClock('Europe/London', {
      year: day.getFullYear(),
      month: day.getMonth(),
      day: day.getDate(),
      hour: 0,
      minute: 30,
    });
    // `night` is built from London's wall clock. A plain `new Date` at 00:30 on a device in Berlin
    // would mean 23:30 in London on the evening before, and so another business day.
    await env.repo.reschedule(booked.id, members[0].id, night, { force: true });

    await renderScreen();
    await act(async () => env.store.set(movedToDayProvider, { ymd: Fmt.ymd(day) }));
    const top = async (id: string) => StyleSheet.flatten((await screen.findByTestId(id)).props.style).top;
    // Half an hour below the grid's first line, which is now midnight.
    expect(await top(`day-block-${booked.id}`)).toBe(38);
    // The week's ruler starts at midnight too (its first label is the hour after).
    await press(screen.getByRole('tab', { name: 'Week' }));
    await screen.findByTestId('calendar-week');
    await waitFor(() => expect(screen.queryByTestId('calendar-loading')).toBeNull());
    // Queries skip elements hidden from accessibility by default; the option finds the ruler's
    // label even if it is hidden that way.
    expect(screen.getByText('01:00', { includeHiddenElements: true })).toBeTruthy();
  });

  it('keeps the bookings on screen while a bump reloads them', async () => {
    await renderScreen();
    await waitFor(() => expect(screen.queryByTestId('calendar-loading')).toBeNull());
    const before = screen.getByTestId('calendar-day');
    await act(async () => {
      BookingsVersion.bump(env.store);
    });
    expect(screen.queryByTestId('calendar-loading')).toBeNull();
    // `toBe` compares identity, so the day view must be the same mounted element. One that was
    // taken down and drawn again with equal content would fail.
    expect(screen.getByTestId('calendar-day')).toBe(before);
  });
});

describe('a calendar left open', () => {
  // The clock is faked from a minute before midnight on Wednesday 11 March 2026 in London, the
  // business's zone (the device, in Berlin, is an hour ahead: its days are not the calendar's).
  const WED = new Date(2026, 2, 11);
  const THU = new Date(2026, 2, 12);
  beforeEach(() =>
    jest.useFakeTimers({
      now: new Date('2026-03-11T23:59:00Z'),
      doNotFake: ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate'],
    }),
  );
  // Later tests wait in real time, so the fake clock must not outlive this group.
  afterEach(() => jest.useRealTimers());
  // Runs the timers that fall due inside `act`, so the state they set is rendered before the next
  // check. Two minutes from 23:59 leads past midnight.
  const minutes = (n: number) => act(async () => jest.advanceTimersByTime(n * 60_000));
  const marked = (d: Date) => screen.getByTestId(`week-day-${Fmt.ymd(d)}`).props['aria-current'];
  // Under the fake clock a wait's time-out is counted in fake time, while the stand-in answers in
  // real time: a busy machine needs more turns of the wait, each moving the clock a little (still
  // well short of midnight).
  const AWHILE = { timeout: 20_000 };

  it('on today moves to the new day at midnight', async () => {
    await renderScreen();
    await waitFor(() => expect(within(titleOf()).getByText(`Today, ${short(WED)}`)).toBeTruthy(), AWHILE);

    await minutes(2);
    expect(within(titleOf()).getByText(`Today, ${short(THU)}`)).toBeTruthy();
    expect(screen.queryByTestId('calendar-today')).toBeNull();
  });

  it('on another day keeps that day; the week marks, the title and the Today button follow', async () => {
    await renderScreen();
    await waitFor(() => expect(within(titleOf()).getByText(`Today, ${short(WED)}`)).toBeTruthy(), AWHILE);
    await press(screen.getByTestId('calendar-next'));
    expect(within(titleOf()).getByText(`Tomorrow, ${short(THU)}`)).toBeTruthy();
    await press(screen.getByRole('tab', { name: 'Week' }));
    // The second long wait of this test. Even if both ran to their limit they would use 40 of the
    // 60 seconds left before midnight, so the marks below are still read on Wednesday.
    await screen.findByTestId(`week-day-${Fmt.ymd(THU)}`, {}, AWHILE);
    expect([marked(WED), marked(THU)]).toEqual(['date', undefined]);

    await minutes(2);
    expect([marked(WED), marked(THU)]).toEqual([undefined, 'date']);
    await press(screen.getByRole('tab', { name: 'Day' }));
    // The day shown is still the 12th; only its name has changed from Tomorrow to Today. A screen
    // that moved along with the clock would be on Friday.
    expect(within(titleOf()).getByText(`Today, ${short(THU)}`)).toBeTruthy();
    expect(screen.queryByTestId('calendar-today')).toBeNull();
  });
});

describe('a team member', () => {
  it('sees only their own column and no filter', async () => {
    const staff = await storeFor(env.standIn, 'staff@zentarix.test', 'demo1234');
    await renderScreen(staff.store);
    const header = within(screen.getByTestId('calendar-day-header'));
    await waitFor(() => expect(header.getByText('Leo Whitaker')).toBeTruthy());
    // Read through `env.repo` rather than this member's own sign-in, so the list of names to look
    // for doesn't depend on what that sign-in may see. The wait above comes first because an empty
    // header would pass these checks too.
    const team = (await env.repo.employees()).filter((e) => e.status && e.name !== 'Leo Whitaker');
    for (const other of team) expect(header.queryByText(other.name)).toBeNull();
    expect(screen.queryByTestId('calendar-filter')).toBeNull();
  });
});

/** Passes everything to the stand-in, unless `hook` answers (or holds) a request itself. */
function startProxy(hook: (req: SeenRequest) => Promise<Reply | null> | Reply | null): Promise<TestServer> {
  return startServer(async (req) => {
    const own = await hook(req);
    if (own) return own;
    // `req.url` already begins with `/api/v1`, so that part is taken off the base; otherwise it
    // would appear twice in the address. The `host` header is dropped because it names the proxy,
    // and headers with several values are left out as the result must map names to single strings.
    const answer = await nodeFetch(`${env.standIn.base.replace('/api/v1', '')}${req.url}`, {
      method: req.method,
      headers: Object.fromEntries(
        Object.entries(req.headers).filter(([k, v]) => typeof v === 'string' && k !== 'host'),
      ) as Record<string, string>,
      body: req.method === 'GET' ? undefined : req.body,
    });
    return { status: answer.status, body: await answer.json() };
  });
}

describe('a slow load of another range', () => {
  let proxy: TestServer | undefined;
  afterEach(() => proxy?.close());

  // Stepping to another day, mode or member: until its own answer is in, the progress shows and
  // none of the previous range's bookings stand under the new title.
  it.each([
    ['the next day', () => press(screen.getByTestId('calendar-next'))],
    ['the week', () => press(screen.getByRole('tab', { name: 'Week' }))],
    [
      'one member',
      async () => {
        await press(screen.getByTestId('calendar-filter'));
        const team = (await env.repo.employees()).filter((e) => e.status);
        await press(await screen.findByTestId(`filter-member-${team[1].id}`));
      },
    ],
  ])('to %s shows the progress, never the old bookings', async (_, step) => {
    let hold = false;
    let release = () => {};
    // A promise's executor runs at once, so `release` is the real resolver before any request can
    // reach the proxy.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    proxy = await startProxy(async (req) => {
      if (hold && req.url.startsWith('/api/v1/business/appointments?')) await held;
      return null;
    });
    const viaProxy = await storeFor({ ...env.standIn, base: proxy.base }, 'owner@zentarix.test', 'demo1234');
    await renderScreen(viaProxy.store);
    await waitFor(() => expect(screen.queryByTestId('calendar-loading')).toBeNull());
    // Asks for a day more on either side and then filters by `local_date`, because the device's
    // midnight need not be the business's.
    const today = (
      await env.repo.appointments(null, addDays(calendarToday(), -1), addDays(calendarToday(), 2))
    ).filter((a) => a.local_date === Fmt.ymd(calendarToday()) && a.status !== 'cancelled');
    // Without a booking today, the checks that none is left on screen would pass for nothing.
    expect(today.length).toBeGreaterThan(0);
    await screen.findByTestId(`day-block-${today[0].id}`);

    hold = true;
    await act(step);
    // Checked directly after the step, with no wait: the progress must be there from the first
    // render of the new range.
    expect(screen.getByTestId('calendar-loading')).toBeTruthy();
    for (const a of today) {
      expect(screen.queryByTestId(`day-block-${a.id}`)).toBeNull();
      expect(screen.queryByTestId(`week-block-${a.id}`)).toBeNull();
    }
    hold = false;
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('calendar-loading')).toBeNull());
  });
});

describe('a failed load', () => {
  let proxy: TestServer | undefined;
  let failing: string | null = null;
  afterEach(() => proxy?.close());

  // The team is the calendar's columns: without it the day would claim there is no team.
  it.each([['/api/v1/business/appointments'], ['/api/v1/business/employees']])(
    'of %s shows the error with a retry, and the title row still works',
    async (path) => {
      // Set before signing in and rendering, so that the screen's first request for this list
      // already fails.
      failing = path;
      // Refuses the list at `failing`.
      proxy = await startProxy((req) =>
        failing && req.method === 'GET' && req.url.split('?')[0] === failing
          ? { status: 503, body: '<html>down</html>' }
          : null,
      );
      const viaProxy = await storeFor(
        { ...env.standIn, base: proxy.base },
        'owner@zentarix.test',
        'demo1234',
      );
      // Rendered here directly because `renderScreen` waits for the day view, which this test
      // expects only after the retry.
      await render(
        <SafeAreaProvider initialMetrics={METRICS}>
          <StateProvider store={viaProxy.store}>
            <CalendarScreen />
          </StateProvider>
        </SafeAreaProvider>,
      );
      await screen.findByText('Something went wrong');
      expect(screen.queryByText('No team members yet')).toBeNull();
      await press(screen.getByTestId('calendar-next'));
      expect(within(titleOf()).getByText(new RegExp(`^Tomorrow`))).toBeTruthy();
      // `failing` is still set, so the load for the next day is refused as well and the error has
      // to stand under the new title.
      await screen.findByText('Something went wrong');

      // The hook reads this variable at each request, so clearing it before the press lets the
      // retry through the same proxy.
      failing = null;
      await press(screen.getByRole('button', { name: 'Try again' }));
      await screen.findByTestId('calendar-day');
      const team = (await env.repo.employees()).filter((e) => e.status);
      // A member's name may appear more than once on the screen, and `findByText` would throw on
      // several matches.
      await screen.findAllByText(team[0].name);
      expect(screen.queryByText('Something went wrong')).toBeNull();
    },
  );
});
