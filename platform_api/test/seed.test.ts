/*
 * Checks the demo data against a server started at a fixed moment, 11 June 2025 at 08:00 UTC. The
 * first test signs in as each demo account and compares its memberships; the second counts rows of
 * business 1 and then recomputes the local times of every appointment. The literal dates in the
 * queries are tied to that start time, so changing one means changing the others.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { localOf } from '../src/lib/time';
import { type Api, startApi } from './helpers';

// A day in summer time, so the seed's local fields are checked against a non-zero offset.
let api: Api;
before(async () => {
  api = await startApi({ at: '2025-06-11T08:00:00Z' });
});
after(() => api.close());

/**
 * The query must name its result n, because that is the property read here. Without the alias the
 * value is undefined and the comparisons fail. The arguments fill the placeholders in order.
 */
const count = (sql: string, ...args: unknown[]): number =>
  (api.db.prepare(sql).get(...args) as { n: number }).n;

test('the demo accounts cover every role', async () => {
  // Signs in and flattens each membership to business, role and whether an employee record is
  // linked. 'Studio Moda:manager:false' is thus a manager who is not on the staff list. The order
  // of memberships is compared too.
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
  // An account without a business can still sign in; it just has an empty list.
  assert.deepEqual(await roles('newcomer@zentarix.test'), []);
});

test('the main business is rich, relative to now, and consistent', () => {
  const biz = 1;
  assert.equal(count('SELECT COUNT(*) n FROM branches WHERE business_id = ?', biz), 2);
  assert.ok(count('SELECT COUNT(*) n FROM employees WHERE business_id = ? AND status = 1', biz) >= 5);
  assert.ok(count('SELECT COUNT(*) n FROM services WHERE business_id = ?', biz) >= 12);
  assert.equal(count('SELECT COUNT(*) n FROM service_categories WHERE business_id = ?', biz), 3);
  assert.ok(count('SELECT COUNT(*) n FROM customers WHERE business_id = ?', biz) >= 50);
  // The status is passed as the message, so a failure names the one that is missing.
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
  // 5 July is 24 days after the start date and 3 May, above, is 39 days before it, both slightly
  // inside the four and six weeks. ISO dates sort correctly as text, so plain comparison works.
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
  // The condition a.id < b.id takes each pair once and keeps a row from matching itself. The
  // strict time comparisons mean that a booking ending at 10:30 does not overlap one starting at
  // 10:30.
  assert.ok(
    count(
      `SELECT COUNT(*) n FROM appointments a JOIN appointments b ON a.employee_id = b.employee_id AND a.id < b.id
       AND a.starts_at < b.ends_at AND b.starts_at < a.ends_at
       WHERE a.business_id = ? AND a.status IN ('pending','confirmed') AND b.status IN ('pending','confirmed')`,
      biz,
    ) > 0,
    'a double booking to show overlaps',
  );
  // No business filter here: appointments of every seeded business are checked, each in its own
  // zone.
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
    // The stored instant is taken as the truth and the local fields must follow from it. A seed
    // that ignored summer time would be an hour out here.
    const s = localOf(Date.parse(r.starts_at), r.timezone);
    assert.deepEqual(
      [r.local_date, r.local_start, r.local_end],
      [s.date, s.time, localOf(Date.parse(r.ends_at), r.timezone).time],
    );
  }
});
