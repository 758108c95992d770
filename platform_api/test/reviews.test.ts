/*
 * Checks how reviews are listed and answered, over 20 dated rows written straight into business A
 * before the tests start. The list test reads pages and totals, the reply test writes an answer to
 * one of those rows, and the last test probes roles and the border with business B. The order
 * matters: the list test expects 19 unanswered reviews, which holds only until the reply test has
 * run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type World, world } from './setup_fixture';

let w: World;
let named: number;
let anonymous: number;
let answered: number;
before(async () => {
  w = await world();
  const customer = w.insert('customers', {
    business_id: w.bizA,
    name: 'Rita Reviewer',
    created_at: '2025-01-01T00:00:00Z',
    updated_at: '2025-01-01T00:00:00Z',
  });
  const service = w.insert('services', {
    business_id: w.bizA,
    name: 'Blow-dry',
    duration: 30,
    price: 25,
    created_at: '2025-01-01T00:00:00Z',
    updated_at: '2025-01-01T00:00:00Z',
  });
  // 20 reviews, one a day in February; ratings 1..5 in turn (average 3).
  const ids: number[] = [];
  // Odd days get a client, an employee and a service, even days get none, and every third day has
  // no comment. Each rating occurs four times, so the average is 60 / 20 = 3.
  for (let day = 1; day <= 20; day++) {
    ids.push(
      w.insert('reviews', {
        business_id: w.bizA,
        customer_id: day % 2 ? customer : null,
        employee_id: day % 2 ? w.a.staffEmp : null,
        service_id: day % 2 ? service : null,
        rating: ((day - 1) % 5) + 1,
        comment: day % 3 ? `Visit ${day}` : null,
        reply: day === 18 ? 'Thank you!' : null,
        created_at: `2025-02-${String(day).padStart(2, '0')}T12:00:00Z`,
      }),
    );
  }
  // The array starts at zero, so index 18 is day 19, whose rating is ((19 - 1) % 5) + 1 = 4.
  named = ids[18]; // day 19: a client's review
  anonymous = ids[19]; // day 20: no client, no author
  answered = ids[17];
});
after(() => w.close());

describe('reviews', () => {
  test('first page: newest first, the server’s page size, totals in meta', async () => {
    const res = await w.call('manager', 'GET', '/reviews?page=1');
    assert.equal(res.status, 200);
    // 20 rows at 15 a page make two pages. Only day 18 has a reply, which leaves 19 unanswered;
    // being more than one page holds, that figure must cover the whole set.
    assert.deepEqual(res.body.meta, {
      current_page: 1,
      last_page: 2,
      per_page: 15,
      total: 20,
      average_rating: 3,
      unanswered: 19,
    });
    const [newest, second, third] = res.body.data;
    // The exact key set is compared, so an extra column leaking into the reply fails here.
    assert.deepEqual(Object.keys(newest).sort(), [
      'author',
      'comment',
      'created_at',
      'employee',
      'id',
      'rating',
      'replied_at',
      'reply',
      'service',
    ]);
    assert.deepEqual(
      [newest.id, newest.author, newest.employee, newest.service],
      [anonymous, null, null, null],
    );
    assert.deepEqual(
      [second.id, second.author.name, second.employee.name, second.service, second.rating],
      [named, 'Rita Reviewer', 'Sam Staff', 'Blow-dry', 4],
    );
    assert.deepEqual([third.id, third.reply], [answered, 'Thank you!']);
    const page2 = await w.call('owner', 'GET', '/reviews?page=2');
    // The remainder after the first page: 20 - 15 = 5.
    assert.equal(page2.body.data.length, 5);
  });

  test('reply once, in public; blank refused', async () => {
    const blank = await w.call('manager', 'POST', `/reviews/${named}/reply`, { reply: '   ' });
    assert.equal(blank.status, 422);
    assert.ok(blank.body.errors?.reply);

    const res = await w.call('manager', 'POST', `/reviews/${named}/reply`, { reply: ' Glad you liked it. ' });
    assert.equal(res.status, 200);
    assert.deepEqual([res.body.data.id, res.body.data.reply], [named, 'Glad you liked it.']);
    // The server's clock is fixed by the fixture, so the reply time can be compared exactly.
    assert.equal(res.body.data.replied_at, '2025-03-12T10:00:00Z');

    // Even the owner cannot replace the manager's answer: the second reply conflicts, and the
    // stored text stays the first one.
    const twice = await w.call('owner', 'POST', `/reviews/${named}/reply`, { reply: 'Changed my mind' });
    assert.equal(twice.status, 409);
    const stored = w.db.prepare('SELECT reply FROM reviews WHERE id = ?').get(named) as { reply: string };
    assert.equal(stored.reply, 'Glad you liked it.');
  });

  test('team members cannot read or answer; another business’s review is not found', async () => {
    assert.equal((await w.call('staff', 'GET', '/reviews')).status, 403);
    // This review has no reply yet, so the refusal comes from the role and not from the reply-once
    // rule.
    assert.equal((await w.call('staff', 'POST', `/reviews/${anonymous}/reply`, { reply: 'Hi' })).status, 403);

    const other = await w.call('owner', 'POST', `/reviews/${w.b.review}/reply`, { reply: 'Not yours' });
    assert.equal(other.status, 404);
    assert.equal(other.body.data, undefined);
    assert.deepEqual(w.db.prepare('SELECT reply FROM reviews WHERE id = ?').get(w.b.review), { reply: null });
    // Asks for more rows than business A has, so a stray review could not hide on a second page.
    const all = await w.call('owner', 'GET', '/reviews?per_page=50');
    assert.ok(!all.body.data.some((r: { id: number }) => r.id === w.b.review));
  });
});
