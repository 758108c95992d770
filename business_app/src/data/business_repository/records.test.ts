/*
 * Checks the readers in records.ts in two ways. A property test throws random and malformed
 * answers at every record reader and asserts only types, never exact values. The tests after it
 * fix the exact results for small hand-written answers: defaults, digit texts, dropped entries and
 * the difference between null and 0. The generators and the small type predicates at the top serve
 * the property test alone.
 */
import * as fc from 'fast-check';

import {
  Analytics,
  BusinessProfile,
  CustomerAnswer,
  DashboardData,
  ServicesAnswer,
  TimeOffEntry,
  WeekStats,
} from './records';

// Anything the API might send where an object was expected, and objects whose known keys hold
// values of the wrong type.
const odd: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(undefined, null, '', '12', '12.5', 'x', true, 0, 1e308, '2024-03-05T10:00:00Z'),
);
/**
 * Builds objects from a random subset of the given keys, so a key may be absent, hold a wrong
 * scalar, or hold an array mixing junk with objects. The array branch matters: without it the code
 * that reads list entries would rarely run.
 */
const withKeys = (keys: string[]) =>
  fc.dictionary(
    fc.constantFrom(...keys),
    fc.oneof(odd, fc.array(fc.oneof(odd, fc.dictionary(fc.string(), odd)))),
  );

/**
 * Finite is required because typeof also reports 'number' for NaN and Infinity, which a careless
 * conversion of text could produce.
 */
const isNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const isStr = (v: unknown) => typeof v === 'string';
/**
 * An invalid Date is still an instance of Date, so its time value has to be checked as well.
 */
const isDate = (v: unknown) => v instanceof Date && !Number.isNaN(v.getTime());
/**
 * Accepts null but not undefined: a reader that left a field out altogether would fail here.
 */
const orNull = (p: (v: unknown) => boolean) => (v: unknown) => v === null || p(v);

describe('business records', () => {
  // Each run picks one of five shapes, so with 300 runs each shape comes up about 60 times.
  // Whatever the shape, the value goes to all the readers, so each of them also meets objects
  // meant for another. A throw inside the callback counts as a failure, which is how "never throw"
  // is tested.
  it('never throw and keep their declared types whatever the answer holds', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          withKeys([
            'date',
            'currency',
            'role',
            'business',
            'stats',
            'week',
            'today',
            'upcoming',
            'series',
            'revenue',
          ]),
          withKeys([
            'series',
            'by_service',
            'by_employee',
            'change_percent',
            'bookings',
            'cancellation_rate',
          ]),
          withKeys([
            'categories',
            'services',
            'customer',
            'appointments',
            'starts_at',
            'ends_at',
            'employee',
            'branch',
          ]),
          withKeys(['name', 'logo', 'cover', 'gallery', 'currency', 'booking_settings']),
          odd,
        ),
        (json) => {
          const d = DashboardData.fromJson(json);
          expect([d.date, d.currency, d.role, d.business.status].every(isStr)).toBe(true);
          // The keys of stats are whatever the answer held, so only the values can be checked; an
          // empty map passes.
          expect(Object.values(d.stats).every(isNum)).toBe(true);
          expect(d.week.series.every((s) => isInt(s.bookings) && isStr(s.date) && isNum(s.revenue))).toBe(
            true,
          );
          expect(
            orNull(isNum)(d.week.change_percent) && isNum(d.week.revenue) && isInt(d.week.bookings),
          ).toBe(true);
          // Appointments come from the shared models, but a list entry with a broken start must
          // still give a usable date here.
          expect([...d.today, ...d.upcoming].every((a) => isDate(a.starts_at))).toBe(true);

          const a = Analytics.fromJson(json);
          expect([a.revenue, a.previous_revenue, a.cancellation_rate, a.average_ticket].every(isNum)).toBe(
            true,
          );
          expect([a.bookings, a.completed, a.no_show, a.new_customers].every(isInt)).toBe(true);
          expect(orNull(isNum)(a.change_percent)).toBe(true);
          expect(
            a.series.every((p) => isInt(p.bookings) && isStr(p.label) && isStr(p.date) && isNum(p.revenue)),
          ).toBe(true);
          expect(
            [...a.by_service, ...a.by_employee].every(
              (r) => isStr(r.name) && orNull(isStr)(r.color) && isNum(r.revenue),
            ),
          ).toBe(true);

          const s = ServicesAnswer.fromJson(json);
          expect(s.categories.every((c) => isInt(c.id) && isStr(c.name))).toBe(true);
          expect(s.services.every((x) => isNum(x.price))).toBe(true);

          const c = CustomerAnswer.fromJson(json);
          expect(isInt(c.customer.id) && Object.values(c.stats).every(isInt)).toBe(true);
          expect(c.appointments.every((x) => isInt(x.id))).toBe(true);

          const t = TimeOffEntry.fromJson(json);
          // Both dates must be valid even when the answer has none, which rests on the reader's
          // fallback to the current time.
          expect(isDate(t.starts_at) && isDate(t.ends_at) && isStr(t.scope)).toBe(true);
          expect(
            orNull(isStr)(t.reason) && orNull(isStr)(t.employee.name) && orNull(isStr)(t.branch.name),
          ).toBe(true);

          const p = new BusinessProfile(json);
          expect(isStr(p.name) && isStr(p.currency) && orNull(isStr)(p.logo) && orNull(isStr)(p.cover)).toBe(
            true,
          );
          expect(p.gallery.every((g) => isInt(g.id) && isStr(g.url))).toBe(true);
          // The array check is needed because typeof reports 'object' for arrays too.
          expect(typeof p.bookingSettings === 'object' && !Array.isArray(p.bookingSettings)).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('dashboard: counters given as digit texts are numbers; no stats is an empty map', () => {
    const d = DashboardData.fromJson({
      stats: { total: '7', confirmed: 3, revenue_expected: '120.5', odd: 'n/a' },
      week: {
        series: [{ date: '2024-03-04', bookings: '2', revenue: 40 }],
        revenue: 40,
        previous_revenue: 20,
      },
      today: [{ id: 1 }, 'x', { id: 2 }],
    });
    // '7' becomes 7 and '120.5' keeps its fraction, while 'n/a' becomes 0 instead of dropping its
    // key.
    expect(d.stats).toEqual({ total: 7, confirmed: 3, revenue_expected: 120.5, odd: 0 });
    expect(d.week.series).toEqual([{ bookings: 2, date: '2024-03-04', revenue: 40 }]);
    // Revenue of 40 against 20 would be a rise of 100 percent, but the reader does not work it
    // out: without change_percent in the answer the result is null.
    expect(d.week.change_percent).toBeNull();
    // The text 'x' between the two objects is dropped, and the order of the others is kept.
    expect(d.today.map((a) => a.id)).toEqual([1, 2]);
    expect(DashboardData.fromJson({}).stats).toEqual({});
    // The empty answer still yields the fallback values screens rely on; toMatchObject compares
    // just the listed fields.
    expect(DashboardData.fromJson({})).toMatchObject({
      currency: 'USD',
      role: 'employee',
      business: { status: 'active' },
    });
    expect(WeekStats.fromJson(null).series).toEqual([]);
  });

  it('analytics: no currency is USD, no change is nothing rather than 0', () => {
    const a = Analytics.fromJson({ revenue: 100, change_percent: null });
    expect([a.currency, a.change_percent]).toEqual(['USD', null]);
    // A change of 0 is a real figure and must not be turned into null by a truthiness test.
    expect(Analytics.fromJson({ change_percent: 0 }).change_percent).toBe(0);
  });

  it('client answer: stats read as integers', () => {
    const c = CustomerAnswer.fromJson({
      customer: { id: 9, name: 'Lee' },
      stats: { visits: '4', no_shows: 1.7, x: 'n' },
    });
    expect(c.customer.name).toBe('Lee');
    // 1.7 is cut to 1, not rounded to 2, and the unreadable 'n' counts as 0.
    expect(c.stats).toEqual({ visits: 4, no_shows: 1, x: 0 });
  });

  it('time off without an end reads as ending now', () => {
    // Taken before the reading, so the fallback end, made during it, cannot be earlier.
    const before = Date.now();
    const t = TimeOffEntry.fromJson({
      starts_at: '2024-03-05T08:00:00Z',
      employee: { name: 'Ana' },
      scope: 'employee',
    });
    expect(t.starts_at.toISOString()).toBe('2024-03-05T08:00:00.000Z');
    expect(t.ends_at.getTime()).toBeGreaterThanOrEqual(before);
    // With no branch in the answer, t.branch is still an object, so reading its name gives null
    // rather than an error.
    expect([t.employee.name, t.branch.name, t.reason]).toEqual(['Ana', null, null]);
  });

  it('profile: defaults, and every key of the server object stays readable', () => {
    const empty = new BusinessProfile({});
    expect([empty.currency, empty.gallery, empty.bookingSettings]).toEqual(['USD', [], {}]);
    const p = new BusinessProfile({
      name: 'Studio',
      tagline: 'Cuts',
      currency: 'EUR',
      gallery: [{ id: '3', url: 'https://img/3.jpg' }, 'x'],
      booking_settings: { slot_interval: 15 },
    });
    // tagline has no getter, so it can be reached only through json.
    expect(p.json.tagline).toBe('Cuts');
    // The id '3' arrives as text and is read as the number 3; the entry 'x' is no object and is
    // left out.
    expect(p.gallery).toEqual([{ id: 3, url: 'https://img/3.jpg' }]);
    expect([p.name, p.currency, p.bookingSettings]).toEqual(['Studio', 'EUR', { slot_interval: 15 }]);
  });
});
