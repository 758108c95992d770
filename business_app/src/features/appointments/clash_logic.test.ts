/*
 * Checks the clash rules as pure functions on appointments built from small JSON records, with no
 * store or server. Two helpers build the records because the rules read different fields: overlap
 * with dated periods compares the instants starts_at and ends_at, while the weekly rule compares
 * the local day and clock texts. Sorting uses starts_at in both.
 */
import { Appointment } from '@zentarix/core/models';

import { clashingBookings, leftOutside, openingSpans, rangeWindows, workSpans } from './clash_logic';

const at = (iso: string) => new Date(iso);
/**
 * Sets no local day or clock times, so these records suit clashingBookings only; withinWeek would
 * have nothing to read.
 */
const booking = (id: number, start: string, end: string, status = 'confirmed', employee = 1) =>
  Appointment.fromJson({ id, starts_at: start, ends_at: end, status, employee: { id: employee } });

describe('clashingBookings', () => {
  const period = { start: at('2026-03-19T13:00:00Z'), end: at('2026-03-19T17:00:00Z') };
  // Both bounds are exclusive. A booking from 12:00 to 13:00 misses a period that starts at 13:00,
  // because its end must be later than that start.
  it.each([
    ['inside', '2026-03-19T14:00:00Z', '2026-03-19T15:00:00Z', 'confirmed', true],
    ['reaching in from before', '2026-03-19T12:30:00Z', '2026-03-19T13:30:00Z', 'pending', true],
    ['ending as it starts', '2026-03-19T12:00:00Z', '2026-03-19T13:00:00Z', 'confirmed', false],
    ['starting as it ends', '2026-03-19T17:00:00Z', '2026-03-19T18:00:00Z', 'confirmed', false],
    ['inside but cancelled', '2026-03-19T14:00:00Z', '2026-03-19T15:00:00Z', 'cancelled', false],
    ['inside but done', '2026-03-19T14:00:00Z', '2026-03-19T15:00:00Z', 'completed', false],
  ])('a booking %s', (_case, start, end, status, clashes) => {
    expect(clashingBookings([booking(1, start, end, status)], [period])).toHaveLength(clashes ? 1 : 0);
  });

  it('lists each booking once, soonest first, among those the change affects', () => {
    const later = booking(1, '2026-03-26T14:00:00Z', '2026-03-26T15:00:00Z');
    const sooner = booking(2, '2026-03-19T14:00:00Z', '2026-03-19T15:00:00Z');
    const elsewhere = booking(3, '2026-03-19T14:00:00Z', '2026-03-19T15:00:00Z', 'confirmed', 2);
    const week2 = { start: at('2026-03-26T13:00:00Z'), end: at('2026-03-26T17:00:00Z') };
    // The same booking is passed twice and the later one first, so the result depends on the id
    // check and the sort, not on the input order.
    const hits = clashingBookings(
      [later, sooner, elsewhere, sooner],
      [period, week2],
      (a) => a.employee.id === 1,
    );
    expect(hits.map((a) => a.id)).toEqual([2, 1]);
  });
});

describe('rangeWindows', () => {
  it('covers every period in ranges of at most a hundred days', () => {
    const day = (n: number) => new Date(Date.UTC(2026, 0, 1 + n));
    // Day 98 ends on day 99, within 100 days of day 0, so the first three share a window. Day 105
    // would stretch it to 106 and opens a new one.
    const periods = [0, 7, 98, 105, 300].map((n) => ({ start: day(n), end: day(n + 1) }));
    const windows = rangeWindows(periods);
    expect(windows.map((w) => [w.start, w.end])).toEqual([
      [day(0), day(99)],
      [day(105), day(106)],
      [day(300), day(301)],
    ]);
  });
});

describe('leftOutside', () => {
  // Thursday 19 March 2026 (weekday 3), on the business's clock.
  const onThursday = (id: number, from: string, to: string, status = 'confirmed') =>
    Appointment.fromJson({
      id,
      status,
      local_date: '2026-03-19',
      local_start: from,
      local_end: to,
      starts_at: `2026-03-19T${from}:00Z`,
      employee: { id: 1 },
    });
  // Seconds are given on purpose: the spans are compared as text, and "09:00:00" would sort after
  // "09:00" if workSpans did not cut it to five characters.
  const before = { open: workSpans([{ weekday: 3, starts_at: '09:00:00', ends_at: '18:00:00' }]) };

  it.each([
    ['a shorter day', { open: workSpans([{ weekday: 3, starts_at: '09:00', ends_at: '15:00' }]) }, [2, 3]],
    ['a day off', { open: [] }, [1, 2, 3]],
    [
      'a new break',
      { ...before, breaks: workSpans([{ weekday: 3, starts_at: '12:30', ends_at: '13:00' }]) },
      [2],
    ],
    ['the same hours', before, []],
    [
      'a branch closed that day',
      { open: openingSpans([{ weekday: 3, opens_at: null, closes_at: null, is_closed: true }]) },
      [1, 2, 3],
    ],
  ] as const)('%s', (_case, after, ids) => {
    // With closing at 15:00, booking 2 (until 15:30) and booking 3 fall outside while booking 1
    // still fits. A break from 12:30 to 13:00 touches only booking 2.
    const list = [
      onThursday(3, '16:00', '17:00'),
      onThursday(1, '10:00', '11:00'),
      onThursday(2, '12:00', '15:30'),
      onThursday(4, '12:00', '13:00', 'cancelled'),
      // Placed outside the old hours on purpose: not this change's doing.
      onThursday(5, '19:00', '20:00'),
    ];
    expect(leftOutside(list, before, after).map((a) => a.id)).toEqual(ids);
  });
});
