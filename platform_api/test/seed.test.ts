/*
 * Checks the demo data that the server starts with: who can log in with which role, how much the
 * main business holds around the current day, and whether the rows obey the same rules as user
 * input. The server runs at a fixed moment, which is why the tests can name exact dates. Roles are
 * read through the API, while the other checks query the database directly and reuse the rule
 * functions of the source. The tests change no bookings or services, so they don't depend on each
 * other's order.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { localOf } from '../src/lib/time';
import { breakErrors, isCurrency, isMoney, isPhone, type Period } from '../src/services/rules';
import { type Api, startApi } from './helpers';

// A day in summer time, so the seed's local fields are checked against a non-zero offset.
let api: Api;
before(async () => {
  api = await startApi({ at: '2025-06-11T08:00:00Z' });
});
after(() => api.close());

/**
 * The query must name its count n, because the result is read from that column.
 */
const count = (sql: string, ...args: unknown[]): number =>
  (api.db.prepare(sql).get(...args) as { n: number }).n;

test('the demo accounts cover every role', async () => {
  // Turns each membership into business, role and whether an employee record is linked. "Studio
  // Moda:manager:false" is a manager who is not on that team's employee list. The order of
  // memberships is compared too.
  const roles = async (email: string) =>
    (await api.call('GET', '/auth/me', { token: await api.login(email) })).body.data.memberships.map(
      (m: { business_name: string; role: string; employee_id: number | null }) =>
        `${m.business_name}:${m.role}:${m.employee_id !== null}`,
    );
  assert.deepEqual(await roles('owner@zentarix.test'), [
    'Atelier Nord:owner:true',
    'Studio Moda:manager:false',
  ]);
  assert.deepEqual(await roles('manager@zentarix.test'), ['Atelier Nord:manager:true']);
  assert.deepEqual(await roles('staff@zentarix.test'), ['Atelier Nord:employee:true']);
  // An account without any business must still log in and receive an empty list.
  assert.deepEqual(await roles('newcomer@zentarix.test'), []);
});

test('the main business is rich, relative to now, and consistent', () => {
  // The seed is expected to give the main business id 1; the notification query below also relies
  // on user id 1.
  const biz = 1;
  assert.equal(count('SELECT COUNT(*) n FROM branches WHERE business_id = ?', biz), 2);
  assert.ok(count('SELECT COUNT(*) n FROM employees WHERE business_id = ? AND status = 1', biz) >= 5);
  assert.ok(count('SELECT COUNT(*) n FROM services WHERE business_id = ?', biz) >= 12);
  assert.equal(count('SELECT COUNT(*) n FROM service_categories WHERE business_id = ?', biz), 3);
  assert.ok(count('SELECT COUNT(*) n FROM customers WHERE business_id = ?', biz) >= 50);
  for (const s of ['pending', 'confirmed', 'completed', 'cancelled', 'no_show'])
    assert.ok(
      count('SELECT COUNT(*) n FROM appointments WHERE business_id = ? AND status = ?', biz, s) > 0,
      s,
    );
  // Six weeks back and four ahead.
  assert.ok(
    count("SELECT COUNT(*) n FROM appointments WHERE business_id = ? AND local_date <= '2025-05-03'", biz) >
      0,
  );
  // Counted from 11 June, four weeks ahead is 9 July and six weeks back is 30 April. The limits of
  // 5 July and 3 May leave a few days of slack at each end. Dates written year first compare
  // correctly as text.
  assert.ok(
    count("SELECT COUNT(*) n FROM appointments WHERE business_id = ? AND local_date >= '2025-07-05'", biz) >
      0,
  );
  assert.ok(
    count("SELECT COUNT(*) n FROM appointments WHERE business_id = ? AND local_date = '2025-06-11'", biz) > 0,
  );
  assert.ok(count('SELECT COUNT(*) n FROM reviews WHERE business_id = ? AND reply IS NULL', biz) > 0);
  assert.ok(count('SELECT COUNT(*) n FROM reviews WHERE business_id = ? AND reply IS NOT NULL', biz) > 0);
  assert.ok(count('SELECT COUNT(*) n FROM time_off WHERE business_id = ?', biz) > 0);
  assert.ok(
    count(
      'SELECT COUNT(*) n FROM notifications WHERE user_id = 1 AND business_id = ? AND read_at IS NULL',
      biz,
    ) > 0,
  );
  // SQLite counts weekdays from Sunday as 0, the work periods from Monday as 0. Adding 6 and
  // taking the rest by 7 converts them: Wednesday 11 June is 3 in SQLite, and (3 + 6) % 7 gives 2.
  assert.ok(
    count(
      `SELECT COUNT(*) n FROM appointments a JOIN employees e ON e.id = a.employee_id JOIN work_periods w
         ON w.employee_id = e.id AND w.kind = 'work' AND w.weekday = (CAST(strftime('%w', a.local_date) AS INTEGER) + 6) % 7
       WHERE a.business_id = ? AND a.local_date = '2025-06-11' AND a.local_start >= w.ends_at`,
      biz,
    ) > 0,
    'a booking squeezed in after hours',
  );
  // There is no filter on the business here, so each booking is checked in the time zone of its
  // own business.
  const rows = api.db
    .prepare(
      'SELECT a.starts_at, a.ends_at, a.local_date, a.local_start, a.local_end, b.timezone FROM appointments a JOIN businesses b ON b.id = a.business_id',
    )
    .all() as {
    starts_at: string;
    ends_at: string;
    local_date: string;
    local_start: string;
    local_end: string;
    timezone: string;
  }[];
  for (const r of rows) {
    // The local fields are copies that must agree with the UTC times: in a zone two hours ahead, a
    // start at 08:00Z has to be stored as 10:00. For the end just the time is compared, since the
    // row holds one local date.
    const s = localOf(Date.parse(r.starts_at), r.timezone);
    assert.deepEqual(
      [r.local_date, r.local_start, r.local_end],
      [s.date, s.time, localOf(Date.parse(r.ends_at), r.timezone).time],
    );
  }
});

test('the seed obeys the rules the routes hold everyone else to', () => {
  const all = <T>(sql: string): T[] => api.db.prepare(sql).all() as T[];
  // Deleted services are left out, because a deleted service no longer holds on to its name.
  const services = all<{ business_id: number; name: string; price: number; sale_price: number | null }>(
    'SELECT business_id, name, price, sale_price FROM services WHERE deleted_at IS NULL',
  );
  // The sale price must be strictly lower than the price, and null means there is none.
  for (const s of services) {
    assert.ok(isMoney(s.price) && (s.sale_price === null || isMoney(s.sale_price)), `${s.name}: cents`);
    assert.ok(
      s.sale_price === null || s.sale_price < s.price,
      `${s.name}: sale ${s.sale_price} ≥ ${s.price}`,
    );
  }
  // The business id is part of the key, so two businesses may use the same name; within one, a
  // difference in case alone counts as a duplicate.
  const names = services.map((s) => `${s.business_id}:${s.name.toLowerCase()}`);
  assert.equal(new Set(names).size, names.length, 'service names are unique in a business');

  for (const b of all<{ currency: string }>('SELECT currency FROM businesses'))
    assert.ok(isCurrency(b.currency), b.currency);

  // Gathers the phones of five tables into one list, leaving out rows without a phone.
  const phones = all<{ phone: string }>(
    `SELECT phone FROM users WHERE phone IS NOT NULL UNION ALL SELECT phone FROM customers WHERE phone IS NOT NULL
     UNION ALL SELECT phone FROM employees WHERE phone IS NOT NULL UNION ALL SELECT phone FROM branches WHERE phone IS NOT NULL
     UNION ALL SELECT phone FROM businesses WHERE phone IS NOT NULL`,
  );
  // Guards the loop below, which would pass without checking anything if the list were empty.
  assert.ok(phones.length > 0);
  for (const { phone } of phones) assert.ok(isPhone(phone), phone);

  const periods = all<Period & { employee_id: number; kind: string }>(
    'SELECT * FROM work_periods ORDER BY position, id',
  );
  // Breaks are judged per member against that member's own working periods; an empty error record
  // means that each one fits.
  for (const id of new Set(periods.map((p) => p.employee_id))) {
    const mine = periods.filter((p) => p.employee_id === id);
    assert.deepEqual(
      breakErrors(
        mine.filter((p) => p.kind === 'work'),
        mine.filter((p) => p.kind === 'break'),
      ),
      {},
      `member ${id}`,
    );
  }

  // No member is booked twice at once, buffers included, whatever became of the bookings.
  const clashes = all<{ a: number; b: number }>(
    `SELECT a.id AS a, b.id AS b FROM appointments a JOIN appointments b
       ON a.employee_id = b.employee_id AND a.id < b.id
      AND julianday(a.starts_at) - a.buffer_before / 1440.0 < julianday(b.ends_at) + b.buffer_after / 1440.0
      AND julianday(b.starts_at) - b.buffer_before / 1440.0 < julianday(a.ends_at) + a.buffer_after / 1440.0
     WHERE a.status <> 'cancelled' AND b.status <> 'cancelled'`,
  );
  // The query pairs bookings of one member, and a.id < b.id lists a pair once. Buffers are
  // minutes, divided by 1440 to become parts of a day. With a booking from 10:00 to 11:00 and 15
  // minutes after it, another at 11:10 would be listed. A no-show still blocks its time; cancelled
  // bookings don't.
  assert.deepEqual(clashes, []);
});
