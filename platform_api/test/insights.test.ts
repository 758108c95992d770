/*
 * Checks the dashboard and analytics figures against a small set of bookings whose sums can be
 * done by hand. The clock is fixed at a Wednesday midday, so "today", "this week" and "this month"
 * are known spans. Each test builds a fresh business through the fixture, asks the API for it with
 * an owner or employee token, and compares the answer with totals worked out from those bookings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Api, Fixture, startApi } from './helpers';

// Now: Wednesday 26 March 2025, 12:30 in London.
let api: Api;
before(async () => {
  api = await startApi({ at: '2025-03-26T12:30:00Z' });
});
after(() => api.close());

function business() {
  // Each call sets up its own business, and the tests send its id with every request, so the
  // bookings of one test do not add to the figures of another.
  const fx = new Fixture(api.db, { currency: 'GBP' });
  const cut = fx.service({ duration: 60, name: 'Cut' });
  const colour = fx.service({ duration: 60, name: 'Colour' });
  const ana = fx.member({ name: 'Ana', color: '#A64E53', services: [cut, colour], hours: {} });
  const ben = fx.member({ name: 'Ben', color: '#4C6A78', services: [cut], hours: {} });
  const add = (member: number, service: number, date: string, start: string, status: string, total: number) =>
    fx.appointment({ member, service, date, start, duration: 60, status, total });
  // Today.
  add(ana, cut, '2025-03-26', '09:00', 'completed', 50);
  // A no-show still counts as a booking, but its 20 enters neither expected nor collected revenue.
  add(ana, cut, '2025-03-26', '10:00', 'no_show', 20);
  add(ben, colour, '2025-03-26', '11:00', 'completed', 60);
  add(ana, colour, '2025-03-26', '13:00', 'confirmed', 50);
  add(ben, cut, '2025-03-26', '15:00', 'pending', 30);
  // Left out of the day's total of bookings, yet still listed in the day's schedule.
  add(ana, cut, '2025-03-26', '16:00', 'cancelled', 40);
  // Earlier this week and the week before; later on.
  add(ben, cut, '2025-03-21', '10:00', 'completed', 40);
  add(ana, colour, '2025-03-18', '10:00', 'completed', 60);
  add(ana, cut, '2025-03-27', '10:00', 'pending', 30);
  add(ben, cut, '2025-03-28', '10:00', 'cancelled', 30);
  add(ana, colour, '2025-02-10', '10:00', 'completed', 100);
  // The staff token is tied to the second member, whose bookings alone should show up in that
  // person's dashboard.
  return { fx, ana, ben, owner: fx.staff('owner').token, staff: fx.staff('employee', ben).token };
}

describe('dashboard', () => {
  test("today's counters and takings, the last seven days and what comes next", async () => {
    const b = business();
    const r = await api.call('GET', '/business/dashboard', { token: b.owner, biz: b.fx.biz });
    assert.equal(r.status, 200);
    const d = r.body.data;
    assert.deepEqual(
      [d.date, d.currency, d.role, d.business.status],
      ['2025-03-26', 'GBP', 'owner', 'active'],
    );
    // Six bookings today less the cancelled one make 5. Expected revenue is 50 + 60 + 50 + 30 =
    // 190, from completed, confirmed and pending bookings; collected is the completed 50 + 60 =
    // 110.
    assert.deepEqual(d.stats, {
      total: 5,
      confirmed: 1,
      pending: 1,
      completed: 2,
      cancelled: 1,
      no_show: 1,
      revenue_expected: 190,
      revenue_collected: 110,
    });
    assert.deepEqual(
      d.week.series.map((p: { date: string; bookings: number; revenue: number }) => [
        p.date,
        p.bookings,
        p.revenue,
      ]),
      [
        ['2025-03-20', 0, 0],
        ['2025-03-21', 1, 40],
        ['2025-03-22', 0, 0],
        ['2025-03-23', 0, 0],
        ['2025-03-24', 0, 0],
        ['2025-03-25', 0, 0],
        ['2025-03-26', 5, 110],
      ],
    );
    // The seven days end today: 40 + 110 = 150. The seven before them hold only the 60 of the
    // 18th, so the change is (150 - 60) / 60, or 150 percent.
    assert.deepEqual(
      [d.week.revenue, d.week.previous_revenue, d.week.change_percent, d.week.bookings],
      [150, 60, 150, 6],
    );
    assert.deepEqual(
      d.today.map((a: { local_start: string }) => a.local_start),
      ['09:00', '10:00', '11:00', '13:00', '15:00', '16:00'],
    );
    // Starts after today, so this afternoon's bookings are not in it, and the cancelled one on the
    // 28th is left out.
    assert.deepEqual(
      d.upcoming.map((a: { local_date: string; status: string }) => [a.local_date, a.status]),
      [['2025-03-27', 'pending']],
    );
  });

  test('a team member sees only their own day; without a previous week there is no change percent', async () => {
    const b = business();
    const d = (await api.call('GET', '/business/dashboard', { token: b.staff, biz: b.fx.biz })).body.data;
    assert.equal(d.role, 'employee');
    // This member has a completed 60 and a pending 30 today: two bookings, one of them done, 60
    // collected.
    assert.deepEqual([d.stats.total, d.stats.completed, d.stats.revenue_collected], [2, 1, 60]);
    assert.ok(d.today.every((a: { employee: { id: number } }) => a.employee.id === b.ben));
    // The 60 taken in the previous seven days was the other member's, so there is no base to
    // divide by and the answer is null, not zero or infinity.
    assert.equal(d.week.change_percent, null);
  });
});

describe('analytics', () => {
  test('week: every figure up to today, against the same span of last week; series and rankings', async () => {
    const b = business();
    const r = await api.call('GET', '/business/analytics?period=week', { token: b.owner, biz: b.fx.biz });
    const a = r.body.data;
    // Monday to Wednesday is set against the same three days last week. Those hold the 60 of the
    // 18th but not the 40 of the 21st, a Friday, so the change is 50 / 60 = 83.3 percent.
    assert.deepEqual(
      [a.currency, a.revenue, a.previous_revenue, a.change_percent, a.bookings, a.completed, a.no_show],
      ['GBP', 110, 60, 83.3, 5, 2, 1],
    );
    // 6 bookings so far this week, 1 of them cancelled; the two still to come (one of them
    // cancelled) are counted once their day has come.
    assert.deepEqual([a.cancellation_rate, a.average_ticket], [16.7, 55]);
    // The series covers the whole week, but Thursday stays at 0 although a pending booking exists
    // for it.
    assert.deepEqual(
      a.series.map(
        (p: { label: string; date: string; bookings: number; revenue: number }) =>
          `${p.label} ${p.date} ${p.bookings} ${p.revenue}`,
      ),
      [
        'Mon 2025-03-24 0 0',
        'Tue 2025-03-25 0 0',
        'Wed 2025-03-26 5 110',
        'Thu 2025-03-27 0 0',
        'Fri 2025-03-28 0 0',
        'Sat 2025-03-29 0 0',
        'Sun 2025-03-30 0 0',
      ],
    );
    // Ordered by revenue, highest first. Only completed bookings count here: the second row shows
    // 1 although that member also has a no-show and a confirmed booking today.
    assert.deepEqual(
      a.by_employee.map((e: { name: string; color: string; bookings: number; revenue: number }) => [
        e.name,
        e.color,
        e.bookings,
        e.revenue,
      ]),
      [
        ['Ben', '#4C6A78', 1, 60],
        ['Ana', '#A64E53', 1, 50],
      ],
    );
    assert.deepEqual(
      a.by_service.map((s: { name: string; revenue: number }) => [s.name, s.revenue]),
      [
        ['Colour', 60],
        ['Cut', 50],
      ],
    );
  });

  test('month and year have a point per day and per month with short labels', async () => {
    const b = business();
    const month = (
      await api.call('GET', '/business/analytics?period=month', { token: b.owner, biz: b.fx.biz })
    ).body.data;
    assert.equal(month.series.length, 31);
    // Index 20 is the 21st, the day of the 40 booking.
    assert.deepEqual(
      [month.series[0].label, month.series[30].label, month.series[20].revenue],
      ['1', '31', 40],
    );
    // March so far is 110 + 40 + 60 = 210, against February's single 100.
    assert.deepEqual([month.revenue, month.previous_revenue], [210, 100]);
    const year = (await api.call('GET', '/business/analytics?period=year', { token: b.owner, biz: b.fx.biz }))
      .body.data;
    assert.deepEqual(
      year.series.map((p: { label: string; revenue: number }) => `${p.label}:${p.revenue}`),
      [
        'Jan:0',
        'Feb:100',
        'Mar:210',
        'Apr:0',
        'May:0',
        'Jun:0',
        'Jul:0',
        'Aug:0',
        'Sep:0',
        'Oct:0',
        'Nov:0',
        'Dec:0',
      ],
    );
    // Points of the year series are months, so their date has no day part.
    assert.equal(year.series[1].date, '2025-02');
    assert.equal(year.change_percent, null, 'nothing last year');
    // An unknown period is refused rather than replaced by a default.
    assert.equal(
      (await api.call('GET', '/business/analytics?period=decade', { token: b.owner, biz: b.fx.biz })).status,
      422,
    );
  });
});
