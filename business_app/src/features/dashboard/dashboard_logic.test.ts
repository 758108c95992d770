/*
 * Checks the Today page's pure calculations at fixed times, without rendering or a server.
 * Appointments and the dashboard answer go through the same fromJson parsing as API data, and the
 * results are compared with values worked out by hand. Most cases sit on an edge: a start or end
 * at exactly "now", an empty week, a date that does not exist.
 */
import { Appointment } from '@zentarix/core/models';

import { DashboardData } from '../../data/business_repository/records';
import {
  barFractions,
  barHeight,
  dashboardDay,
  stillToCome,
  timelineState,
  upcomingRows,
  weekChange,
} from './dashboard_logic';

const day = (h: number, m: number) => new Date(2026, 2, 10, h, m);
const NOW = day(10, 15);

/**
 * The instants lie on 10 March whatever local_date says, so a case can move the business's date
 * alone.
 */
function booking(
  id: number,
  status: string,
  from: [number, number],
  to: [number, number],
  local_date = '2026-03-10',
) {
  return Appointment.fromJson({
    id,
    status,
    starts_at: day(...from).toISOString(),
    ends_at: day(...to).toISOString(),
    local_date,
    local_start: `${String(from[0]).padStart(2, '0')}:${String(from[1]).padStart(2, '0')}`,
  });
}

describe('the timeline at 10:15', () => {
  const today = [
    booking(1, 'confirmed', [9, 0], [9, 30]),
    booking(2, 'confirmed', [10, 0], [10, 30]),
    booking(3, 'cancelled', [11, 0], [11, 30]),
    booking(4, 'pending', [12, 0], [12, 45]),
    booking(5, 'completed', [10, 0], [10, 30]),
    booking(6, 'confirmed', [10, 15], [10, 45]),
    booking(7, 'pending', [9, 15], [10, 15]),
  ];

  test.each([
    [1, 'done', 'ended, still confirmed'],
    [2, 'now', 'in progress'],
    [3, 'done', 'cancelled, later today'],
    [4, 'upcoming', 'later today'],
    [5, 'done', 'completed while its time runs'],
    [6, 'now', 'starting this minute'],
    [7, 'done', 'ending this minute'],
  ])('appointment %i is %s (%s)', (id, state) => {
    expect(
      timelineState(
        today.find((a) => a.id === id)!,
        NOW,
      ),
    ).toBe(state);
  });

  test('still to come: active and not yet ended, the one in progress included', () => {
    // Appointments 2, 4 and 6 count. Number 7 ends at exactly 10:15 and is already over.
    expect(stillToCome(today, NOW)).toBe(3);
    expect(stillToCome(today, day(13, 0))).toBe(0);
  });
});

test('coming up leaves out the answer day and keeps the first five in order', () => {
  const upcoming = [
    booking(10, 'confirmed', [15, 0], [15, 30], '2026-03-10'),
    ...[11, 12, 13, 14, 15, 16].map((id) => booking(id, 'pending', [9, 0], [9, 30], `2026-03-${id}`)),
  ];
  // The parsed answer supplies the other fields; upcoming is then replaced by ready-made
  // appointments.
  const data = DashboardData.fromJson({ date: '2026-03-10' });
  const rows = upcomingRows(new DashboardData({ ...data, upcoming }));
  // 10 goes because of its date, 16 because of the limit of five.
  expect(rows.map((a) => a.id)).toEqual([11, 12, 13, 14, 15]);
});

test.each([
  [-12.4, { rising: false, text: '−12%' }],
  [0, { rising: true, text: '+0%' }],
  [7.5, { rising: true, text: '+8%' }],
  [null, null],
])('week change %p', (percent, shown) => {
  expect(weekChange(percent)).toEqual(shown);
});

test('bars: share of the best day, a 4-px stub for nothing, all stubs in a week without revenue', () => {
  const week = (revenues: number[]) =>
    revenues.map((revenue, i) => ({ date: `2026-03-0${i + 1}`, bookings: 0, revenue }));
  // The best day is 100, so 50 gives 0.5.
  expect(barFractions(week([0, 50, 100]))).toEqual([0, 0.5, 1]);
  expect(barFractions(week([0, 0, 0, 0, 0, 0, 0])).map(barHeight)).toEqual([4, 4, 4, 4, 4, 4, 4]);
  // A full bar is 66 + 4 = 70.
  expect(barHeight(1)).toBe(70);
});

test("the headline's day is the answer's date, the device's only without one", () => {
  const device = new Date(2026, 2, 10, 23, 50);
  expect(dashboardDay('2026-03-11', device).getDate()).toBe(11);
  expect(dashboardDay('', device)).toBe(device);
  // 31 February would roll over to 3 March; the month no longer matches, so the device's own Date
  // object comes back.
  expect(dashboardDay('2026-02-31', device)).toBe(device);
});
