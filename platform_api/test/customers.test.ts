/*
 * Checks the client list, search, sorting, paging, detail and edits as different roles see them.
 * One world is filled before the tests and they share its database, so the expected figures are
 * sums over the rows seeded here: 3 named clients and 62 numbered ones make the total of 65. The
 * ids in c are set during that setup and read inside the test bodies. The test that creates a
 * client deletes it again, which keeps the total intact.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { appointmentRow, type World, world } from './setup_fixture';

/**
 * Kept sorted because the answer's keys are sorted before the comparison. The match is exact, so a
 * field added to or dropped from the answer fails until this list follows.
 */
const CUSTOMER_KEYS = [
  'avatar',
  'created_at',
  'email',
  'has_account',
  'id',
  'last_visit_at',
  'name',
  'notes',
  'phone',
  'total_spent',
  'visits_count',
];

let w: World;
const c: Record<'zoe' | 'bob' | 'carla', number> = { zoe: 0, bob: 0, carla: 0 };
before(async () => {
  w = await world();
  const add = (name: string, extra: object = {}) =>
    w.insert('customers', {
      business_id: w.bizA,
      name,
      created_at: '2025-01-01T00:00:00Z',
      updated_at: '2025-01-01T00:00:00Z',
      ...extra,
    });
  // The linked user_id is what the has_account expectation rests on; Bob has none and is expected
  // false. The address comes back in capitals below to provoke the duplicate e-mail refusal.
  c.zoe = add('Zoë Adams', { email: 'zoe@mail.test', phone: '+44 7700 900123', user_id: w.users.ownerB });
  c.bob = add('Bob Brown', { phone: '020 7946 0018' });
  // Carla gets no appointments, yet the recent sort expects her first: her creation on 11 March is
  // later than Zoë's last completed visit on 1 March and Bob's on 14 February.
  c.carla = add('Carla Diaz', { email: 'carla@salon.test', created_at: '2025-03-11T08:00:00Z' });
  // Zero padding makes text order equal number order, from Client 001 to Client 062. With 65
  // clients at 30 a page, the name-sorted pages hold 30, 30 and 5.
  for (let i = 1; i <= 62; i++) add(`Client ${String(i).padStart(3, '0')}`);
  // Completed visits of 30, 40 and 50 give Zoë 3 visits and 120 spent, the last on 1 March. They
  // are with managerEmp, so the staff view of her detail must leave them out.
  for (const [total, start] of [
    [30, '2025-02-10T10:00:00Z'],
    [40, '2025-02-20T10:00:00Z'],
    [50, '2025-03-01T10:00:00Z'],
  ] as const) {
    appointmentRow(w, { customer: c.zoe, employee: w.a.managerEmp, start, status: 'completed', total });
  }
  // A missed appointment later than the last completed one: it must raise no_show to 1 while
  // visits stay at 3 and last_visit_at stays at 1 March.
  appointmentRow(w, {
    customer: c.zoe,
    employee: w.a.managerEmp,
    start: '2025-03-05T10:00:00Z',
    status: 'no_show',
  });
  appointmentRow(w, {
    customer: c.zoe,
    employee: w.a.staffEmp,
    start: '2025-03-18T10:00:00Z',
    status: 'confirmed',
  });
  // The dates run from 10 to 14 February; i is appended to a "1", so it must stay a single digit.
  // Five visits at 10 each put Bob ahead of Zoë by visits (5 to 3) but behind her by money (50 to
  // 120), so the two sorts give different orders.
  for (let i = 0; i < 5; i++) {
    const start = `2025-02-1${i}T12:00:00Z`;
    appointmentRow(w, { customer: c.bob, employee: w.a.staffEmp, start, status: 'completed', total: 10 });
  }
});
after(() => w.close());

/**
 * An answer without data yields an empty list, just like a search with no hits, so the status has
 * to be asserted separately where an empty result is expected.
 */
const ids = (res: { body: { data?: { id: number }[] } }) => (res.body.data ?? []).map((x) => x.id);

describe('customers', () => {
  test('list: answer keys and figures from completed visits', async () => {
    // Asked as staff, the list still shows Zoë's 3 visits with managerEmp, whereas the detail page
    // narrows the figures for the same role.
    const res = await w.call('staff', 'GET', '/customers?sort=spent&per_page=2');
    assert.equal(res.status, 200);
    const [zoe, bob] = res.body.data;
    assert.deepEqual(Object.keys(zoe).sort(), CUSTOMER_KEYS);
    assert.deepEqual(
      [zoe.id, zoe.visits_count, zoe.total_spent, zoe.last_visit_at, zoe.has_account],
      [c.zoe, 3, 120, '2025-03-01T10:00:00Z', true],
    );
    assert.deepEqual([bob.id, bob.visits_count, bob.total_spent, bob.has_account], [c.bob, 5, 50, false]);
  });

  test('search over name, e-mail and phone', async () => {
    const cases: [string, number[]][] = [
      ['zoe', [c.zoe]], // accents and case do not matter
      ['ADAMS', [c.zoe]],
      ['salon.test', [c.carla]],
      ['7700 900', [c.zoe]],
      ['07700900123', [c.zoe]], // national form of an international number
      ['020 7946', [c.bob]],
      ['nt_1', []], // "_" and "%" are searched for, not wildcards
      ['100%', []],
      ['0000', []], // zeros alone are no phone number
      ['B Client', []], // another business's client
      ['Zo\u0000ë', [c.zoe]], // control characters are dropped, not searched for
      ['\u0007ADAMS\u001f', [c.zoe]],
      ['zzz\u0000', []],
    ];
    for (const [q, expected] of cases) {
      const res = await w.call('owner', 'GET', `/customers?q=${encodeURIComponent(q)}`);
      assert.equal(res.status, 200, q);
      assert.deepEqual(ids(res), expected, q);
      assert.equal(res.body.meta?.total, expected.length, q);
    }
    // Nothing left after dropping them: the list as without a search (a NUL alone once matched all
    // through SQLite's LIKE, now it is plainly no query).
    const all = await w.call('owner', 'GET', '/customers');
    for (const q of ['\u0000', ' \u0000\t ', '\u007f']) {
      const res = await w.call('owner', 'GET', `/customers?q=${encodeURIComponent(q)}`);
      assert.equal(res.status, 200, JSON.stringify(q));
      assert.equal(res.body.meta?.total, all.body.meta?.total, JSON.stringify(q));
    }
  });

  test('sorts, and pages of per_page with their meta', async () => {
    const first3 = async (sort: string) =>
      ids(await w.call('owner', 'GET', `/customers?sort=${sort}&per_page=3`));
    assert.deepEqual(await first3('recent'), [c.carla, c.zoe, c.bob]);
    // Carla and the numbered clients are level at 0 visits; she takes third place because "Carla"
    // sorts before "Client".
    assert.deepEqual(await first3('visits'), [c.bob, c.zoe, c.carla], 'ties by name');
    assert.deepEqual((await first3('name')).slice(0, 2), [c.bob, c.carla]);
    assert.deepEqual((await first3('spent')).slice(0, 2), [c.zoe, c.bob]);

    const bad = await w.call('owner', 'GET', '/customers?sort=age');
    assert.equal(bad.status, 422);
    assert.ok(bad.body.errors?.sort);

    const seen: number[] = [];
    for (const page of [1, 2, 3]) {
      const res = await w.call('owner', 'GET', `/customers?sort=name&page=${page}&per_page=30&q=`);
      assert.deepEqual(res.body.meta, { current_page: page, last_page: 3, per_page: 30, total: 65 });
      assert.equal(res.body.data.length, page === 3 ? 5 : 30);
      seen.push(...ids(res));
    }
    // Repeats collapse in the set, so 65 distinct ids from 30 + 30 + 5 rows mean that no client
    // came twice and none was left out.
    assert.equal(new Set(seen).size, 65, 'pages neither overlap nor skip');
  });

  test('detail: stats and history; a team member sees only their part', async () => {
    const res = await w.call('owner', 'GET', `/customers/${c.zoe}`);
    assert.equal(res.status, 200);
    const d = res.body.data;
    assert.deepEqual(Object.keys(d).sort(), ['appointments', 'customer', 'stats']);
    assert.equal(d.customer.id, c.zoe);
    assert.deepEqual(d.stats, { total: 5, visits: 3, upcoming: 1, no_show: 1, cancelled: 0 });
    assert.deepEqual(
      d.appointments.map((a: { starts_at: string }) => a.starts_at.slice(0, 10)),
      ['2025-03-18', '2025-03-05', '2025-03-01', '2025-02-20', '2025-02-10'],
    );
    for (const key of [
      'id',
      'status',
      'local_date',
      'local_start',
      'total',
      'currency',
      'service',
      'employee',
    ]) {
      assert.ok(key in d.appointments[0], key);
    }

    const mine = (await w.call('staff', 'GET', `/customers/${c.zoe}`)).body.data;
    assert.deepEqual(mine.stats, { total: 1, visits: 0, upcoming: 1, no_show: 0, cancelled: 0 });
    // One scope on the page: the client's figures are theirs with this member too, never the business's.
    const figures = (x: { customer: Record<string, unknown> }) => [
      x.customer.visits_count,
      x.customer.total_spent,
      x.customer.last_visit_at,
    ];
    assert.deepEqual(figures(d), [3, 120, '2025-03-01T10:00:00Z']);
    assert.deepEqual(figures(mine), [0, 0, null]);
    // Bob's visits are all with staffEmp, so here the narrowed view must equal his full figures,
    // which rules out a scope that simply returns zeros.
    const bobs = (await w.call('staff', 'GET', `/customers/${c.bob}`)).body.data;
    assert.deepEqual([...figures(bobs).slice(0, 2), bobs.stats.visits], [5, 50, 5]);
    assert.deepEqual(
      mine.appointments.map((a: { employee: { id: number } }) => a.employee.id),
      [w.a.staffEmp],
    );
  });

  test('create, update, delete; validation and roles', async () => {
    const created = await w.call('staff', 'POST', '/customers', {
      name: ' Walk In ',
      phone: null,
      email: null,
      notes: null,
    });
    assert.equal(created.status, 201);
    assert.deepEqual(Object.keys(created.body.data).sort(), CUSTOMER_KEYS);
    assert.deepEqual(
      [created.body.data.name, created.body.data.visits_count, created.body.data.has_account],
      ['Walk In', 0, false],
    );
    const id = created.body.data.id;

    // Each body breaks one field, so the error can be pinned to its key. The last repeats Zoë's
    // address in different case, so the duplicate check has to ignore case.
    const invalid: [object, string][] = [
      [{ name: '', phone: null, email: null, notes: null }, 'name'],
      [{ name: 'X', phone: null, email: 'not-an-email', notes: null }, 'email'],
      [{ name: 'X', phone: 'call me', email: null, notes: null }, 'phone'],
      [{ name: 'X', phone: null, email: 'ZOE@mail.test', notes: null }, 'email'], // taken
    ];
    for (const [body, key] of invalid) {
      const res = await w.call('owner', 'POST', '/customers', body);
      assert.equal(res.status, 422, key);
      assert.ok(res.body.errors?.[key], `${key}: ${JSON.stringify(res.body)}`);
    }

    const updated = await w.call('staff', 'PUT', `/customers/${id}`, {
      name: 'Walk In',
      phone: '+44 131 496 0000',
      email: 'walk@in.test',
      notes: 'Prefers mornings',
    });
    assert.equal(updated.status, 200);
    assert.deepEqual(
      [updated.body.data.phone, updated.body.data.email, updated.body.data.notes],
      ['+44 131 496 0000', 'walk@in.test', 'Prefers mornings'],
    );
    const cleared = await w.call('owner', 'PUT', `/customers/${id}`, {
      name: 'Walk In',
      phone: null,
      email: null,
      notes: null,
    });
    assert.deepEqual(
      [cleared.body.data.phone, cleared.body.data.email, cleared.body.data.notes],
      [null, null, null],
    );

    // The order matters: the refused staff delete must leave the client in place for the manager's
    // delete to succeed, and the 404 afterwards confirms that it went. Bob has appointments, hence
    // the 409 in between.
    assert.equal((await w.call('staff', 'DELETE', `/customers/${id}`)).status, 403);
    const refused = await w.call('manager', 'DELETE', `/customers/${c.bob}`);
    assert.equal(refused.status, 409);
    assert.equal(refused.body.message, 'Only clients without appointments can be deleted.');
    assert.equal((await w.call('manager', 'DELETE', `/customers/${id}`)).status, 200);
    assert.equal((await w.call('owner', 'GET', `/customers/${id}`)).status, 404);
  });

  test("another business's client is not found", async () => {
    const probes = [
      await w.call('owner', 'GET', `/customers/${w.b.customer}`),
      await w.call('owner', 'PUT', `/customers/${w.b.customer}`, {
        name: 'Mine',
        phone: null,
        email: null,
        notes: null,
      }),
      await w.call('owner', 'DELETE', `/customers/${w.b.customer}`),
    ];
    for (const r of probes) {
      assert.equal(r.status, 404);
      assert.equal(r.body.data, undefined);
    }
    // Reads the row directly, because a 404 alone would not show that the PUT and the DELETE left
    // it in place with its name.
    assert.deepEqual(w.db.prepare('SELECT name FROM customers WHERE id = ?').get(w.b.customer), {
      name: 'B Client',
    });
  });
});
