/*
 * Exercises the calendar's pure functions: titles, date stepping, visible hours, who gets a
 * column, block geometry, moved start times and the syncing of two scrollers. Inputs go in as
 * plain values and results are compared with numbers worked out by hand, so no component is
 * rendered. Most groups pass the present moment in as an argument; the titles group freezes the
 * clock instead, because its calls leave out today's date. The groups on moved bookings set the
 * device's time zone against the business's, since the calendar keeps business days in device date
 * fields.
 */
import {
  blockTop,
  calendarPeople,
  calendarTitle,
  calendarToday,
  columnAt,
  columnLeft,
  dayBlockHeight,
  dayBlocks,
  dayColumnWidth,
  dropMinutes,
  filterMember,
  type HorizontalPosition,
  hourRange,
  minutesOf,
  monthCellDay,
  monthLayout,
  movedStartUtc,
  nowLineY,
  type OpeningHourLike,
  rangeFor,
  ScrollSync,
  scrollToNowOffset,
  shiftDate,
  spanWithBookings,
  startScrollOffset,
  tapMinutes,
  timeOfMinutes,
  weekBlockHeight,
  weekStartOf,
} from './calendar_logic';

/**
 * Takes the month from 1, unlike the Date constructor, so d(2025, 12, 16) is 16 December. The
 * result is in the device's own zone, which is how the calendar holds its days.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);

describe('titles', () => {
  // calendarTitle falls back to calendarToday(), which reads the system clock. Freezing it on
  // Tuesday 16 December 2025 is what makes "Today" and "Tomorrow" stable in the rows below.
  beforeEach(() => jest.useFakeTimers({ now: d(2025, 12, 16, 9, 30) }));
  afterEach(() => jest.useRealTimers());

  // The edge of "near today" sits between 10 and 9 December: six days back still gets the full
  // weekday name, seven days back falls to the short date. A week title comes from the Monday and
  // Sunday around the date, so Sunday 4 January 2026 gives 29 Dec – 4 Jan.
  it.each([
    ['day', d(2025, 12, 16), 'Today, Dec 16'],
    ['day', d(2025, 12, 17), 'Tomorrow, Dec 17'],
    ['day', d(2025, 12, 18), 'Thursday, Dec 18'],
    ['day', d(2025, 12, 10), 'Wednesday, Dec 10'],
    ['day', d(2025, 12, 9), 'Tue, Dec 9'],
    ['day', d(2025, 12, 30), 'Tue, Dec 30'],
    ['week', d(2025, 12, 17), '15 – 21 Dec'],
    ['week', d(2025, 11, 27), '24 – 30 Nov'],
    ['week', d(2025, 12, 3), '1 – 7 Dec'],
    // Across two months both are named.
    ['week', d(2026, 1, 4), '29 Dec – 4 Jan'],
    ['week', d(2026, 2, 28), '23 Feb – 1 Mar'],
    ['month', d(2025, 12, 31), 'December 2025'],
  ] as const)('%s of %s', (mode, date, title) => {
    expect(calendarTitle(mode, date)).toBe(title);
  });
});

describe('stepping and ranges', () => {
  // A month step goes to the 1st before adding months. From 31 March, one back is 1 March and then
  // 1 February; subtracting from the 31st directly would give the last day of February. Week and
  // day steps add 7 days or 1 and cross month and year ends, leap day included.
  it.each([
    ['month', d(2025, 3, 31), -1, d(2025, 2, 1)],
    ['month', d(2025, 12, 15), 1, d(2026, 1, 1)],
    ['month', d(2025, 1, 31), 1, d(2025, 2, 1)],
    ['week', d(2025, 12, 29), 1, d(2026, 1, 5)],
    ['day', d(2024, 2, 28), 1, d(2024, 2, 29)],
    ['day', d(2025, 1, 1), -1, d(2024, 12, 31)],
  ] as const)('%s from %s by %i', (mode, from, delta, expected) => {
    expect(shiftDate(mode, from, delta)).toEqual(expected);
  });

  it('weeks start on Monday, also from a Sunday', () => {
    // Sunday is ISO day 7, so it goes back six days, here into the previous year. Treating Sunday
    // as day 0 would put it in the following week.
    expect(weekStartOf(d(2026, 1, 4))).toEqual(d(2025, 12, 29));
    // A Monday goes back zero days, but its 15:00 must still be dropped, because callers use the
    // result as a midnight.
    expect(weekStartOf(d(2025, 12, 29, 15))).toEqual(d(2025, 12, 29));
  });

  // The period ends at the midnight after its last day, and then both ends move out by one. For 3
  // June at 14:00 the day runs from 3 to 4 June, so the load covers 2 to 5 June. The week of
  // Thursday 5 June runs from Monday 2 to Monday 9 June and becomes 1 to 10 June.
  it.each([
    ['day', d(2025, 6, 3, 14), 7, d(2025, 6, 2), d(2025, 6, 5)],
    ['week', d(2025, 6, 5), null, d(2025, 6, 1), d(2025, 6, 10)],
    ['month', d(2025, 12, 20), null, d(2025, 11, 30), d(2026, 1, 2)],
  ] as const)('%s range widens the period by a day each side', (mode, date, emp, from, to) => {
    expect(rangeFor(mode, date, emp)).toEqual({ employeeId: emp, from, to });
  });
});

describe('hour span', () => {
  // Builds a branch from partial opening hours. What a row leaves out defaults to a Monday that is
  // not closed and has no times, so each case names just the fields it is about; with no arguments
  // the branch has no hours at all.
  const branch = (...hours: Partial<OpeningHourLike>[]) => ({
    opening_hours: hours.map((h) => ({
      weekday: 0,
      opens_at: null,
      closes_at: null,
      is_closed: false,
      ...h,
    })),
  });

  // An hour is added on each side after a part-hour closing is rounded up. For 09:00–18:30 that
  // gives 9 − 1 = 8 and 19 + 1 = 20, the same numbers as the fallback. For 00:30–23:45 it would
  // give −1 and 25, which are clamped to 0 and 24. Entries that are closed, lack a time or fall on
  // another weekday are skipped, and an opening hour not before the closing hour also yields the
  // fallback.
  it.each([
    ['no hours', [branch()], [0], { first: 8, end: 20 }],
    [
      'only closed days',
      [branch({ opens_at: '09:00', closes_at: '17:00', is_closed: true })],
      [0],
      { first: 8, end: 20 },
    ],
    [
      'other weekdays only',
      [branch({ weekday: 3, opens_at: '06:00', closes_at: '22:00' })],
      [0],
      { first: 8, end: 20 },
    ],
    ['09:00–18:30', [branch({ opens_at: '09:00', closes_at: '18:30' })], [0], { first: 8, end: 20 }],
    ['00:30–23:45', [branch({ opens_at: '00:30', closes_at: '23:45' })], [0], { first: 0, end: 24 }],
    ['missing closing time', [branch({ opens_at: '07:00' })], [0], { first: 8, end: 20 }],
    [
      'opening after closing',
      [branch({ opens_at: '18:00', closes_at: '09:00' })],
      [0],
      { first: 8, end: 20 },
    ],
    [
      'widest over branches and weekdays',
      [
        branch({ opens_at: '10:15', closes_at: '16:00' }),
        branch({ weekday: 5, opens_at: '07:00', closes_at: '21:00' }),
      ],
      [0, 1, 2, 3, 4, 5, 6],
      { first: 6, end: 22 },
    ],
  ])('%s', (_, branches, weekdays, span) => {
    expect(hourRange(branches, weekdays)).toEqual(span);
  });

  const at = (local_start: string, local_end: string) => ({ local_start, local_end });
  // Starts round down to the hour and ends round up, so an end at 21:10 needs the grid to reach
  // 22. A booking from 23:30 to 00:30 counts as ending at 24:30, which rounds up to 25 and is cut
  // to 24. The span can widen but does not shrink to fit the bookings.
  it.each([
    ['no bookings', [], { first: 8, end: 20 }],
    ['bookings inside', [at('09:00', '10:00'), at('19:00', '20:00')], { first: 8, end: 20 }],
    ['one at 00:30 (a forced move)', [at('00:30', '01:15')], { first: 0, end: 20 }],
    ['one ending 21:10', [at('20:30', '21:10')], { first: 8, end: 22 }],
    ['one starting 06:45', [at('06:45', '07:30')], { first: 6, end: 20 }],
    ['one into the next day', [at('23:30', '00:30')], { first: 8, end: 24 }],
  ])('widens to hold %s', (_, bookings, span) => {
    expect(spanWithBookings({ first: 8, end: 20 }, bookings)).toEqual(span);
  });
});

describe('who is shown', () => {
  // Member 2 is inactive, which leaves 1 and 3 as the active team: just enough for the filter to
  // be offered.
  const team = [
    { id: 1, status: true },
    { id: 2, status: false },
    { id: 3, status: true },
  ];

  it('a team member sees only their own column and never a filter', () => {
    // The last argument is a leftover choice of member 1. For the employee role it must be
    // ignored, or a team member could see a colleague's column.
    const own = calendarPeople({ role: 'employee', employee_id: 3 }, team, 1);
    expect(own.columns.map((e) => e.id)).toEqual([3]);
    expect(own).toMatchObject({ showFilter: false, selectedId: null, addEmployeeId: 3 });

    // An employee without a linked member gets no column. Falling back to the whole team here
    // would show everyone's bookings.
    const unlinked = calendarPeople({ role: 'employee', employee_id: null }, team, null);
    expect(unlinked.columns).toEqual([]);
    expect(unlinked.addEmployeeId).toBeNull();
  });

  it('managers see active members, or the chosen one', () => {
    // This manager is linked to member 1, yet sees both active members: for any role but employee
    // the link does not narrow the columns.
    const all = calendarPeople({ role: 'manager', employee_id: 1 }, team, null);
    expect(all.columns.map((e) => e.id)).toEqual([1, 3]);
    expect(all).toMatchObject({ showFilter: true, addEmployeeId: null });
    expect(calendarPeople({ role: 'owner', employee_id: null }, team, 3).columns.map((e) => e.id)).toEqual([
      3,
    ]);
    // The first two members include one active person, and the filter needs more than one to have
    // anything to choose between.
    expect(calendarPeople({ role: 'owner', employee_id: null }, team.slice(0, 2), null).showFilter).toBe(
      false,
    );
  });

  it('a chosen member who is no longer active leaves no column and the groups icon', () => {
    // Members 1 and 3 are still active, so the filter stays on screen and the choice of 2 is kept.
    // The user can undo it there, which is why empty columns are acceptable here.
    const people = calendarPeople({ role: 'owner', employee_id: null }, team, 2);
    expect(people.columns).toEqual([]);
    expect(filterMember(people.active, 2)).toBeNull();
    expect(filterMember(people.active, 3)).toEqual({ id: 3, status: true });
  });

  it('a choice the hidden filter can no longer undo filters nothing', () => {
    // Member 1 was chosen, then left the team: only member 3 is active and the filter is gone.
    const people = calendarPeople({ role: 'owner', employee_id: null }, [team[1], team[2]], 1);
    expect(people).toMatchObject({ showFilter: false, selectedId: null, addEmployeeId: null });
    // The choice is dropped before the columns are narrowed. Had it been applied, member 1 would
    // match nobody and the day would stay empty with no control to clear it.
    expect(people.columns.map((e) => e.id)).toEqual([3]);
  });
});

describe('month grid', () => {
  // Rows are the blank cells before the 1st plus the days, divided by 7 and rounded up. February
  // 2021 gives (0 + 28) / 7 = 4, August 2021 gives (6 + 31) / 7, so 6, and November 2025 gives (5
  // + 30) / 7 = 5.
  it.each([
    ['28 days from a Monday', d(2021, 2, 10), 4],
    ['31 days from a Sunday', d(2021, 8, 20), 6],
    ['30 days from a Saturday', d(2025, 11, 1), 5],
  ])('%s', (_, date, rows) => {
    expect(monthLayout(date).rows).toBe(rows);
  });

  it('places day 1 under its weekday and leaves the rest empty', () => {
    const aug = monthLayout(d(2021, 8, 1)); // 1 August 2021 is a Sunday
    // With the 1st on ISO day 7, a cell holds 7 × row + column − 5. Row 0, column 5 gives 0, which
    // is before the month; row 5, column 1 gives 31, and the next cell gives 32, past its end.
    expect(monthCellDay(aug, 0, 5)).toBeNull();
    expect(monthCellDay(aug, 0, 6)).toBe(1);
    expect(monthCellDay(aug, 5, 1)).toBe(31);
    expect(monthCellDay(aug, 5, 2)).toBeNull();
  });
});

describe('timeline geometry', () => {
  it('sizes day columns by the width rule', () => {
    // The ruler and margins take 58, leaving 262. A third of that is about 87, so the minimum of
    // 150 wins and the columns together are wider than the view.
    expect(dayColumnWidth(320, 3)).toBe(150);
    expect(dayColumnWidth(320, 1)).toBe(262);
    expect(dayColumnWidth(1058, 4)).toBe(250);
    // A ruler grown for large text narrows a lone column; many columns keep their least width.
    expect(dayColumnWidth(320, 1, 80)).toBe(232);
    // A ruler of 70 is 20 wider than the standard 50, so 1058 − 58 − 20 = 980 is shared by four
    // columns.
    expect(dayColumnWidth(1058, 4, 70)).toBe(245);
    expect(dayColumnWidth(320, 3, 80)).toBe(150);
  });

  it('keeps short blocks tall enough to read', () => {
    // Fifteen minutes are 19 pixels, less a gap of 2, which is under both minimums: 28 in the day
    // view and 20 in the week. An hour is 76 − 2 = 74, above them.
    expect(dayBlockHeight(15)).toBe(28);
    expect(weekBlockHeight(15)).toBe(20);
    expect(dayBlockHeight(60)).toBe(74);
    expect(blockTop(minutesOf('09:30'), 8)).toBe(114);
  });

  // A tap rounds down to the quarter and a drop rounds to the nearest. At 7.5 minutes the drop is
  // exactly halfway and goes up to 09:15, while the tap stays at 09:00. The row at 15 lies on a
  // quarter line, where tapMinutes adds a tiny amount before rounding down so that a division
  // error cannot give the quarter before.
  it.each([
    { below: 10, tap: '09:00', drop: '09:15' },
    { below: 7, tap: '09:00', drop: '09:00' },
    { below: 15, tap: '09:15', drop: '09:15' },
    { below: 7.5, tap: '09:00', drop: '09:15' },
    { below: -1, tap: '08:45', drop: '09:00' },
  ])('$below min below 09:00: tap books $tap, drop moves to $drop', ({ below, tap, drop }) => {
    const y = ((60 + below) / 60) * 76; // first hour 08:00, so 09:00 is one hour down
    expect(timeOfMinutes(tapMinutes(8, y))).toBe(tap);
    expect(timeOfMinutes(dropMinutes(8, y))).toBe(drop);
  });

  it('never drops past the last quarter of the day', () => {
    // The bottom of a full-day grid is minute 1440, which would be written "24:00". The cap at
    // 1425 keeps the result a time that exists on that day.
    expect(timeOfMinutes(dropMinutes(0, 24 * 76))).toBe('23:45');
    expect(timeOfMinutes(dropMinutes(8, 0))).toBe('08:00');
  });

  it('reads and writes times of day', () => {
    expect(minutesOf('09:05')).toBe(545);
    expect(minutesOf('')).toBe(0);
    expect(timeOfMinutes(545)).toBe('09:05');
  });

  it('puts the now line only inside the grid', () => {
    const span = { first: 8, end: 20 };
    expect(nowLineY(d(2025, 6, 3, 9, 30), span)).toBe(114);
    expect(nowLineY(d(2025, 6, 3, 7, 59), span)).toBeNull();
    // Both edges are excluded: at 08:00 the line would be at 0, on the first hour line, and is
    // left out like a time before opening.
    expect(nowLineY(d(2025, 6, 3, 8, 0), span)).toBeNull();
    expect(nowLineY(d(2025, 6, 3, 20, 5), span)).toBeNull();
  });

  it('scrolls to an hour before now, or half an hour before the first booking', () => {
    const span = { first: 8, end: 20 };
    // Minutes are ignored when scrolling to now: 13:40 counts as hour 13, less one is 12, which is
    // four hours below 08:00. The limit of 9999 is large enough not to matter here.
    expect(scrollToNowOffset(true, d(2025, 6, 3, 13, 40), [], span, 9999)).toBe(4 * 76);
    // The bookings are out of order on purpose, as the earliest is found by value. The half hour
    // is taken from the hour of that booking, not its minute: 10:10 becomes 10 − 0.5 = 9.5, which
    // is 1.5 hours below 08:00.
    expect(
      scrollToNowOffset(
        false,
        d(2025, 6, 3),
        [{ local_start: '11:45' }, { local_start: '10:10' }],
        span,
        9999,
      ),
    ).toBe(1.5 * 76);
    // With no bookings the target is half an hour above the grid, and the negative offset is
    // clamped to 0.
    expect(scrollToNowOffset(false, d(2025, 6, 3), [], span, 9999)).toBe(0);
    expect(scrollToNowOffset(true, d(2025, 6, 3, 19, 0), [], span, 300)).toBe(300);
  });
});

describe('moving keeps the business offset', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    // Berlin on the day its clocks go forward (UTC+2 from 03:00).
    ['after the change', '2024-03-31', '10:00', '2024-03-31T08:00:00Z', '14:30', '2024-03-31T12:30:00Z'],
    // London in winter, on the day New York's clocks go forward.
    [
      'on a device-side change',
      '2024-03-10',
      '01:00',
      '2024-03-10T01:00:00Z',
      '04:00',
      '2024-03-10T04:00:00Z',
    ],
    // A zone west of UTC whose local day spans two UTC days.
    ['across UTC midnight', '2024-11-03', '20:00', '2024-11-04T01:00:00Z', '21:15', '2024-11-04T02:15:00Z'],
  ])('%s', (_, date, start, startsAt, time, expected) => {
    // No zone is passed, so the offset comes from the booking: its instant minus its wall clock
    // read as UTC. For the Berlin row that is 08:00 − 10:00 = −2 hours, and 14:30 becomes 12:30Z.
    // The answer must be the same on a device in any of these zones, so local Date fields must
    // stay out of the sum.
    for (const tz of ['America/New_York', 'Europe/Berlin', 'Asia/Kolkata']) {
      process.env.TZ = tz;
      const moved = movedStartUtc(
        { starts_at: new Date(startsAt), local_date: date, local_start: start },
        date,
        time,
      );
      expect(moved).toBe(expected);
    }
  });

  it('gives nothing for a record without its local date', () => {
    // A date that cannot be parsed turns the sum into NaN. It has to be caught before formatting,
    // because toISOString throws on an invalid date.
    expect(movedStartUtc({ starts_at: new Date(), local_date: '', local_start: '' }, '', '10:00')).toBeNull();
  });
});

describe('moving across a clock change of the business', () => {
  // Europe/London: 01:00 GMT becomes 02:00 BST on 28 March 2027; 02:00 BST becomes 01:00 GMT on
  // 31 October. The booking's own offset is the one before the change; the new start must use
  // the one at the new time. The device (Berlin here) plays no part.
  it.each([
    // from (local date, time, instant) → to (date, time) → instant
    [
      '00:00 → 03:00 on 28 March',
      '2027-03-28',
      '00:00',
      '2027-03-28T00:00:00Z',
      '2027-03-28',
      '03:00',
      '2027-03-28T02:00:00Z',
    ],
    [
      '00:30 → 00:45 on 28 March, before the change',
      '2027-03-28',
      '00:30',
      '2027-03-28T00:30:00Z',
      '2027-03-28',
      '00:45',
      '2027-03-28T00:45:00Z',
    ],
    [
      '03:00 → 00:30 on 28 March, back before it',
      '2027-03-28',
      '03:00',
      '2027-03-28T02:00:00Z',
      '2027-03-28',
      '00:30',
      '2027-03-28T00:30:00Z',
    ],
    [
      '27 March 10:00 → 28 March 10:00',
      '2027-03-27',
      '10:00',
      '2027-03-27T10:00:00Z',
      '2027-03-28',
      '10:00',
      '2027-03-28T09:00:00Z',
    ],
    [
      '00:30 → 03:00 on 31 October',
      '2027-10-31',
      '00:30',
      '2027-10-30T23:30:00Z',
      '2027-10-31',
      '03:00',
      '2027-10-31T03:00:00Z',
    ],
    [
      '03:00 → 00:15 on 31 October, back before it',
      '2027-10-31',
      '03:00',
      '2027-10-31T03:00:00Z',
      '2027-10-31',
      '00:15',
      '2027-10-30T23:15:00Z',
    ],
    [
      '30 October 10:00 → 1 November 10:00',
      '2027-10-30',
      '10:00',
      '2027-10-30T09:00:00Z',
      '2027-11-01',
      '10:00',
      '2027-11-01T10:00:00Z',
    ],
    // A time the clocks skip lands as far past the jump; one shown twice is the first.
    [
      '00:00 → 01:15 on 28 March (skipped)',
      '2027-03-28',
      '00:00',
      '2027-03-28T00:00:00Z',
      '2027-03-28',
      '01:15',
      '2027-03-28T01:15:00Z',
    ],
    [
      '03:00 → 01:15 on 31 October (twice)',
      '2027-10-31',
      '03:00',
      '2027-10-31T03:00:00Z',
      '2027-10-31',
      '01:15',
      '2027-10-31T00:15:00Z',
    ],
  ])('%s', (_, date, start, startsAt, day, time, expected) => {
    const booking = { starts_at: new Date(startsAt), local_date: date, local_start: start };
    // With a zone given, the day and time alone decide the result and the booking's old instant is
    // not used. For 00:00 → 03:00 on 28 March, London is then an hour ahead of UTC, so the answer
    // is 02:00Z; carrying over the booking's zero offset would give 03:00Z.
    expect(movedStartUtc(booking, day, time, 'Europe/London')).toBe(expected);
  });
});

describe("the business's clock", () => {
  // 22:30 UTC on Monday 4 January 2027: 23:30 on the device (Berlin), already Tuesday 01:30 in
  // Istanbul, 22:30 in London, 17:30 in New York.
  const now = new Date('2027-01-04T22:30:00Z');
  // A span of the whole day keeps the now line on the grid in every zone of the table, and
  // starting at 0 makes its position simply the hours times 76.
  const span = { first: 0, end: 24 };
  it.each([
    [null, d(2027, 1, 4), 23.5],
    ['Europe/Istanbul', d(2027, 1, 5), 1.5],
    ['Europe/London', d(2027, 1, 4), 22.5],
    ['America/New_York', d(2027, 1, 4), 17.5],
  ])('in %s gives today and the now line', (zone, today, hours) => {
    // The zone's year, month and day are put into a device date at midnight, so Istanbul's Tuesday
    // compares equal to d(2027, 1, 5) although the device is still on Monday.
    expect(calendarToday(now, zone)).toEqual(today);
    expect(nowLineY(now, span, zone)).toBe(hours * 76);
    expect(scrollToNowOffset(true, now, [], span, 1e6, zone)).toBe((Math.floor(hours) - 1) * 76);
  });
});

describe('week lanes', () => {
  const a = (local_start: string, local_end: string) => ({ local_start, local_end });

  it('shares a lane once the earlier booking has ended', () => {
    // Given in reverse, the bookings are first sorted by start. 09:00 takes lane 0, 09:30 overlaps
    // it and opens lane 1, and 10:00 returns to lane 0 because an end equal to the start counts as
    // free. Two lanes share 54 − 4 = 50, so they start at 102 and 127.
    const blocks = dayBlocks([a('10:00', '11:00'), a('09:30', '10:30'), a('09:00', '10:00')], 8, 100, 54);
    expect(blocks.map((b) => [b.appointment.local_start, b.left])).toEqual([
      ['09:00', 102],
      ['09:30', 127],
      ['10:00', 102],
    ]);
    // Each block is a pixel narrower than its lane of 25, which leaves a gap between neighbours.
    expect(blocks.every((b) => b.width === 24)).toBe(true);
    expect(blocks[0]).toMatchObject({ top: 76, height: 74 });
  });

  it('one lane takes the column less its margins; a 15-minute block is 20 tall', () => {
    const [only] = dayBlocks([a('08:00', '08:15')], 8, 0, 54);
    expect(only).toMatchObject({ left: 2, width: 49, top: 0, height: 20 });
  });

  it('in right to left the first lane is at the column’s right edge, mirrored exactly', () => {
    const items = [a('10:00', '11:00'), a('09:30', '10:30'), a('09:00', '10:00')];
    const ltr = dayBlocks(items, 8, 100, 54);
    const rtl = dayBlocks(items, 8, 100, 54, true);
    // Mirror of [x, x + w] inside [100, 154] is [254 − x − w, 254 − x].
    expect(rtl.map((b) => b.left)).toEqual(ltr.map((b) => 254 - b.left - b.width));
    expect(rtl.map((b) => [b.appointment.local_start, b.left])).toEqual([
      ['09:00', 128],
      ['09:30', 103],
      ['10:00', 128],
    ]);
  });
});

describe('column order', () => {
  // Position 300 is the first pixel past three columns of 100, so it belongs to none. The −1 must
  // be decided before the order is flipped, or in right to left an outside position could turn
  // into a column index that looks real.
  it.each([
    // rtl, x → column under it (3 columns of 100)
    [false, 0, 0],
    [false, 99, 0],
    [false, 250, 2],
    [true, 0, 2],
    [true, 150, 1],
    [true, 299, 0],
    [false, 300, -1],
    [true, -1, -1],
  ])('rtl %p: x %p is column %p', (rtl, x, column) => {
    expect(columnAt(x, 3, 100, rtl)).toBe(column);
  });

  it('places and finds every column through the same order', () => {
    for (const rtl of [false, true]) {
      const lefts = [0, 1, 2].map((i) => columnLeft(i, 3, 100, rtl));
      expect(lefts).toEqual(rtl ? [200, 100, 0] : [0, 100, 200]);
      // Adding 50 probes the middle of each column. If one of the two functions changed its order
      // without the other, a booking would be drawn in one column and dropped into another.
      expect(lefts.map((x) => columnAt(x + 50, 3, 100, rtl))).toEqual([0, 1, 2]);
    }
  });

  it('sideways scrollers start at the start side', () => {
    expect(startScrollOffset(600, 332, false)).toBe(0);
    expect(startScrollOffset(600, 332, true)).toBe(268);
    // Content narrower than the view has nowhere to scroll, so 300 − 332 is held at 0.
    expect(startScrollOffset(300, 332, true)).toBe(0);
  });
});

describe('scroll sync', () => {
  // Stands in for a scroller by recording the jumps it is told to make. It does not report them
  // back by itself, so the test can send the echoes as late as it likes.
  function scroller(max: number) {
    const jumps: number[] = [];
    const pos: HorizontalPosition & { jumps: number[] } = {
      jumps,
      attached: () => true,
      maxOffset: () => max,
      jumpTo: (x) => jumps.push(x),
    };
    return pos;
  }

  it('copies offsets both ways, clamped, and swallows the echoes even when they lag', () => {
    const header = scroller(300);
    const grid = scroller(200);
    const sync = new ScrollSync([header, grid]);
    sync.moved(0, 50);
    sync.moved(0, 90);
    sync.moved(0, 250);
    // The header can go to 250 but the grid ends at 200, so the clamped value is both sent and
    // remembered as the echo to expect.
    expect(grid.jumps).toEqual([50, 90, 200]);
    // The grid reports our jumps late; none of them goes back to the header.
    sync.moved(1, 50);
    // 90 is never reported. Matching 200 also discards the older offsets queued before it, so a
    // skipped report cannot linger and later swallow a real scroll.
    sync.moved(1, 200);
    expect(header.jumps).toEqual([]);
    // Then the user scrolls the grid itself.
    sync.moved(1, 120);
    // 120 matches nothing still pending, so it counts as the user's own scroll and is copied
    // across.
    expect(header.jumps).toEqual([120]);
  });

  it('does nothing until the other side exists', () => {
    // The spread copy shares its jumps array with the original, so a jump made through it would
    // still show up in header.jumps.
    const header = { ...scroller(300), attached: () => false };
    const grid = scroller(300);
    new ScrollSync([header, grid]).moved(1, 40);
    expect(header.jumps).toEqual([]);
  });
});
