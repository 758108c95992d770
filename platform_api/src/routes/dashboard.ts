/*
 * Builds two reports on a business's appointments: a dashboard of today and the trailing seven
 * days, and an analytics summary of the current week, month or year. Both turn the clock into a
 * local date in the business's time zone, then work with YYYY-MM-DD strings, so date ranges
 * compare as plain text. The perDay helper supplies daily sums to both, and days without rows
 * become zeros. The dashboard narrows to a team member's own appointments when their scope is
 * limited; analytics requires a manager and covers the whole business.
 */
import type { FastifyInstance } from 'fastify';

import { bizOf, requireManager } from '../http/business';
import { ok } from '../http/envelope';
import { parse, z } from '../http/validate';
import { addDays, isoUtc, todayIn, weekdayOfDate, zonedMs } from '../lib/time';
import { appointmentJson, loadAppointments } from '../services/appointment_view';
import { ownEmployeeScope } from '../services/bookings';

interface DayAgg {
  local_date: string;
  bookings: number;
  revenue: number;
}

const round1 = (n: number): number => Math.round(n * 10) / 10;
const round2 = (n: number): number => Math.round(n * 100) / 100;
/**
 * Percentage change to one decimal: 150 after 120 gives 25. Without earlier revenue there is no
 * base to divide by, so the result is null rather than zero or infinity.
 */
const change = (now: number, before: number): number | null =>
  before > 0 ? round1(((now - before) / before) * 100) : null;

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Whole days from a to b, not counting a itself: 2024-03-01 to 2024-03-31 gives 30. Both dates are
 * read as UTC midnights, so no daylight-saving shift changes the length of a day.
 */
function daysBetween(a: string, b: string): number {
  return Math.round((Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / 86_400_000);
}

function monthEnd(date: string): string {
  const y = Number(date.slice(0, 4));
  const m = Number(date.slice(5, 7));
  // The month in the text counts from 1 while Date.UTC counts from 0, so m already points at the
  // following month, and day 0 steps back to the last day of the wanted one: 2024-02-01 becomes
  // Date.UTC(2024, 2, 0), which is 2024-02-29.
  return new Date(Date.UTC(y, m, 0)).toISOString().slice(0, 10);
}

function shiftMonth(first: string, delta: number): string {
  const y = Number(first.slice(0, 4));
  const m = Number(first.slice(5, 7)) - 1 + delta;
  // Date.UTC carries a month outside 0 to 11 into the year: 2024-01-01 with delta -1 asks for
  // month -1 of 2024 and gives 2023-12-01.
  return new Date(Date.UTC(y, m, 1)).toISOString().slice(0, 10);
}

/** The current period containing `today`, its buckets, and the previous period's first day. */
function periodOf(period: 'week' | 'month' | 'year', today: string) {
  if (period === 'week') {
    // The labels below start at Mon, so weekdayOfDate has to count from 0 for Monday.
    const start = addDays(today, -weekdayOfDate(today));
    const buckets = [0, 1, 2, 3, 4, 5, 6].map((i) => {
      const d = addDays(start, i);
      return { key: d, date: d, label: WEEKDAYS[i], from: d, to: d };
    });
    return {
      start,
      end: addDays(start, 6),
      prevStart: addDays(start, -7),
      prevEnd: addDays(start, -1),
      buckets,
    };
  }
  if (period === 'month') {
    const start = `${today.slice(0, 7)}-01`;
    const end = monthEnd(start);
    const n = daysBetween(start, end) + 1;
    const buckets = Array.from({ length: n }, (_, i) => {
      const d = addDays(start, i);
      return { key: d, date: d, label: String(i + 1), from: d, to: d };
    });
    const prevStart = shiftMonth(start, -1);
    return { start, end, prevStart, prevEnd: monthEnd(prevStart), buckets };
  }
  const year = today.slice(0, 4);
  const start = `${year}-01-01`;
  const buckets = MONTHS.map((label, i) => {
    const from = `${year}-${String(i + 1).padStart(2, '0')}-01`;
    // Here key and date hold only the month, such as 2024-02, while from and to stay full dates so
    // that daily rows can be compared with them.
    return { key: from.slice(0, 7), date: from.slice(0, 7), label, from, to: monthEnd(from) };
  });
  const prevYear = String(Number(year) - 1);
  return {
    start,
    end: `${year}-12-31`,
    prevStart: `${prevYear}-01-01`,
    prevEnd: `${prevYear}-12-31`,
    buckets,
  };
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.deps;

  /** Per-day bookings (not cancelled) and revenue (completed) over a local date range. */
  const perDay = (
    businessId: number,
    from: string,
    to: string,
    employeeId: number | null,
  ): Map<string, DayAgg> => {
    // BETWEEN includes both ends. The employee condition and its argument hang on the same test,
    // so placeholders and values stay equal in number and order.
    const rows = db
      .prepare(
        `SELECT local_date, SUM(status <> 'cancelled') AS bookings,
           COALESCE(SUM(CASE WHEN status = 'completed' THEN total ELSE 0 END), 0) AS revenue
         FROM appointments WHERE business_id = ? AND local_date BETWEEN ? AND ?
           ${employeeId !== null ? 'AND employee_id = ?' : ''}
         GROUP BY local_date`,
      )
      .all(...[businessId, from, to, ...(employeeId !== null ? [employeeId] : [])]) as DayAgg[];
    return new Map(rows.map((r) => [r.local_date, r]));
  };

  app.get('/dashboard', async (req) => {
    const ctx = bizOf(req);
    const t = now();
    const today = todayIn(ctx.zone, t);
    const scope = ownEmployeeScope(ctx);
    // A team member without a member record has no appointments to see.
    const memberFilter = scope.limited ? (scope.employeeId ?? -1) : null;
    const extra = memberFilter !== null ? ' AND a.employee_id = ?' : '';
    const extraArgs = memberFilter !== null ? [memberFilter] : [];

    const todays = loadAppointments(db, `a.business_id = ? AND a.local_date = ?${extra}`, [
      ctx.businessId,
      today,
      ...extraArgs,
    ]);
    const count = (s: string) => todays.filter((a) => a.status === s).length;
    const sum = (pred: (s: string) => boolean) =>
      round2(todays.filter((a) => pred(a.status)).reduce((acc, a) => acc + a.total, 0));

    // One query covers fourteen days: offsets 0 to 6 make the current series and offsets 7 to 13
    // the previous revenue, so the two never share a day.
    const days = perDay(ctx.businessId, addDays(today, -13), today, memberFilter);
    const series = [6, 5, 4, 3, 2, 1, 0].map((back) => {
      const date = addDays(today, -back);
      const d = days.get(date);
      return { date, bookings: d?.bookings ?? 0, revenue: round2(d?.revenue ?? 0) };
    });
    let previous = 0;
    for (let back = 7; back <= 13; back++) previous += days.get(addDays(today, -back))?.revenue ?? 0;
    // Added up from the rounded days, so the total agrees with the series shown; rounding again
    // removes floating-point residue.
    const revenue = round2(series.reduce((a, d) => a + d.revenue, 0));

    const upcoming = loadAppointments(
      db,
      `a.business_id = ? AND a.local_date > ? AND a.status IN ('pending', 'confirmed')${extra}`,
      [ctx.businessId, today, ...extraArgs],
      'a.starts_at ASC, a.id ASC',
      10,
    );

    // Cancelled appointments are left out of stats.total but stay in the today list. No-shows
    // count in the total and in neither revenue figure.
    return ok({
      date: today,
      currency: ctx.currency,
      role: ctx.role,
      business: { id: ctx.businessId, name: ctx.business.name, status: ctx.business.status },
      stats: {
        total: todays.filter((a) => a.status !== 'cancelled').length,
        confirmed: count('confirmed'),
        pending: count('pending'),
        completed: count('completed'),
        cancelled: count('cancelled'),
        no_show: count('no_show'),
        revenue_expected: sum((s) => s === 'pending' || s === 'confirmed' || s === 'completed'),
        revenue_collected: sum((s) => s === 'completed'),
      },
      week: {
        series,
        revenue,
        previous_revenue: round2(previous),
        change_percent: change(revenue, previous),
        bookings: series.reduce((a, d) => a + d.bookings, 0),
      },
      today: todays.map((a) => appointmentJson(req, a, t)),
      upcoming: upcoming.map((a) => appointmentJson(req, a, t)),
    });
  });

  app.get('/analytics', async (req) => {
    const ctx = bizOf(req);
    requireManager(ctx);
    const { period } = parse(
      z.object({
        period: z.preprocess(
          (v) => (v === undefined || v === '' ? 'month' : v),
          z.enum(['week', 'month', 'year'], { errorMap: () => ({ message: 'Use week, month or year.' }) }),
        ),
      }),
      req.query,
    );
    const t = now();
    const today = todayIn(ctx.zone, t);
    const p = periodOf(period, today);
    const biz = ctx.businessId;

    // SUM over no rows is NULL in SQL, so COALESCE keeps an empty span at zero. Each status
    // comparison yields 1 or 0, so summing it counts the matches.
    const totals = (from: string, to: string) =>
      db
        .prepare(
          `SELECT COUNT(*) AS all_count, COALESCE(SUM(status <> 'cancelled'), 0) AS bookings,
             COALESCE(SUM(status = 'completed'), 0) AS completed, COALESCE(SUM(status = 'no_show'), 0) AS no_show,
             COALESCE(SUM(status = 'cancelled'), 0) AS cancelled,
             COALESCE(SUM(CASE WHEN status = 'completed' THEN total ELSE 0 END), 0) AS revenue
           FROM appointments WHERE business_id = ? AND local_date BETWEEN ? AND ?`,
        )
        .get(biz, from, to) as {
        all_count: number;
        bookings: number;
        completed: number;
        no_show: number;
        cancelled: number;
        revenue: number;
      };

    // Every figure counts the same span: the period up to today. Bookings still to come are not
    // yet revenue, nor cancellations or no-shows, so counting them would mix two bases (an
    // average ticket of what happened over what is booked).
    const upTo = today < p.end ? today : p.end;
    const cur = totals(p.start, upTo);
    // Compare like with like: the previous period up to the same point (e.g. the 1st–19th of
    // both months), not a whole period against a part of one.
    const elapsed = Math.min(daysBetween(p.start, upTo), daysBetween(p.prevStart, p.prevEnd));
    // On 31 March 30 days have elapsed, but only 27 follow 1 February in a common year, so the cap
    // ends the comparison on 28 February instead of running into March.
    const prev = totals(p.prevStart, addDays(p.prevStart, elapsed));

    const days = perDay(biz, p.start, upTo, null);
    const series = p.buckets.map((b) => {
      let bookings = 0;
      let revenue = 0;
      // Buckets do not overlap, so a day is added to one bucket only. Buckets after today find no
      // rows and stay at zero.
      for (const [date, d] of days) {
        if (date >= b.from && date <= b.to) {
          bookings += d.bookings;
          revenue += d.revenue;
        }
      }
      return { date: b.date, label: b.label, bookings, revenue: round2(revenue) };
    });

    // Both queries take the same three arguments and return the same columns, which is why
    // services select a NULL color. Removed members still rank, because the join does not look at
    // deleted_at.
    const ranking = (group: 'service' | 'employee') =>
      (
        db
          .prepare(
            group === 'service'
              ? `SELECT s.id, s.name, NULL AS color, COUNT(*) AS bookings, SUM(a.total) AS revenue
                 FROM appointments a JOIN services s ON s.id = a.service_id
                 WHERE a.business_id = ? AND a.status = 'completed' AND a.local_date BETWEEN ? AND ?
                 GROUP BY s.id ORDER BY revenue DESC, bookings DESC, s.name LIMIT 10`
              : `SELECT e.id, e.name, e.color, COUNT(*) AS bookings, SUM(a.total) AS revenue
                 FROM appointments a JOIN employees e ON e.id = a.employee_id
                 WHERE a.business_id = ? AND a.status = 'completed' AND a.local_date BETWEEN ? AND ?
                 GROUP BY e.id ORDER BY revenue DESC, bookings DESC, e.name LIMIT 20`,
          )
          .all(biz, p.start, upTo) as {
          id: number;
          name: string;
          color: string | null;
          bookings: number;
          revenue: number;
        }[]
      ).map((r) => ({ ...r, revenue: round2(r.revenue) }));

    // The local midnights are converted to UTC before they are compared with created_at. The upper
    // bound is the midnight after upTo and is exclusive, so the whole of today is included.
    const newCustomers = db
      .prepare(
        'SELECT COUNT(*) AS n FROM customers WHERE business_id = ? AND created_at >= ? AND created_at < ?',
      )
      .get(
        biz,
        isoUtc(zonedMs(p.start, '00:00', ctx.zone)),
        isoUtc(zonedMs(addDays(upTo, 1), '00:00', ctx.zone)),
      ) as { n: number };

    // The to field names the end of the whole period, although the figures stop at upTo. The
    // cancellation rate divides by all appointments, cancelled ones included: 3 of 40 gives 7.5.
    // The average ticket divides completed revenue by completed appointments. Both are 0 when
    // there is nothing to divide by.
    return ok({
      period,
      from: p.start,
      to: p.end,
      currency: ctx.currency,
      revenue: round2(cur.revenue),
      previous_revenue: round2(prev.revenue),
      change_percent: change(cur.revenue, prev.revenue),
      bookings: cur.bookings,
      completed: cur.completed,
      no_show: cur.no_show,
      cancelled: cur.cancelled,
      cancellation_rate: cur.all_count ? round1((cur.cancelled / cur.all_count) * 100) : 0,
      average_ticket: cur.completed ? round2(cur.revenue / cur.completed) : 0,
      new_customers: newCustomers.n,
      series,
      by_service: ranking('service'),
      by_employee: ranking('employee'),
    });
  });
}
