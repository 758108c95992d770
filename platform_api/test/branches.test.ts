/*
 * Covers the branch endpoints: creating, listing, validating, moving the main branch, deleting,
 * and the limits by role and business. All tests share one world built once, so their order
 * matters and a test that changes the main branch must restore it. Calls name a role, and the
 * fixture's own rows are used to set up states or to confirm what the database holds afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { appointmentRow, type World, world } from './setup_fixture';

let w: World;
before(async () => {
  w = await world();
});
after(() => w.close());

/** The seven days the branch form always sends. */
const week = (overrides: Record<number, object> = {}) =>
  [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({
    weekday,
    opens_at: '09:00',
    closes_at: '18:00',
    is_closed: weekday === 6,
    ...overrides[weekday],
  }));

/**
 * The extra fields are merged at the top level only, so passing opening_hours replaces the whole
 * week, including the default day 2 without times.
 */
const branchBody = (extra: object = {}) => ({
  name: 'Harbour',
  address: '1 Quay Road',
  city: 'Leith',
  phone: '',
  latitude: 55.97,
  longitude: -3.17,
  is_main: false,
  opening_hours: week({ 2: { opens_at: null, closes_at: null } }),
  ...extra,
});

describe('branches', () => {
  test('create and list with opening hours', async () => {
    const res = await w.call('owner', 'POST', '/branches', branchBody());
    assert.equal(res.status, 201, JSON.stringify(res.body));
    const b = res.body.data;
    assert.deepEqual(Object.keys(b).sort(), [
      'address',
      'city',
      'country',
      'id',
      'is_main',
      'latitude',
      'longitude',
      'name',
      'opening_hours',
      'phone',
      'status',
      'timezone',
    ]);
    // The empty phone that was sent comes back as null, and the time zone is filled in although
    // the body does not name one.
    assert.deepEqual(
      [b.name, b.address, b.city, b.phone, b.latitude, b.longitude, b.is_main, b.timezone],
      ['Harbour', '1 Quay Road', 'Leith', null, 55.97, -3.17, false, 'Europe/London'],
    );
    // An open day without times is kept as sent (the app shows 9 to 6 for it).
    assert.deepEqual(b.opening_hours[2], { weekday: 2, opens_at: null, closes_at: null, is_closed: false });
    // A closed day keeps its times, so reopening it need not lose them.
    assert.deepEqual(b.opening_hours[6], {
      weekday: 6,
      opens_at: '09:00',
      closes_at: '18:00',
      is_closed: true,
    });

    const list = await w.call('staff', 'GET', '/branches');
    assert.equal(list.status, 200);
    assert.equal(list.body.data[0].id, w.a.mainBranch, 'the main branch comes first');
    assert.ok(list.body.data.some((x: { id: number }) => x.id === b.id));
  });

  test('validation: each refused value under its own key', async () => {
    // The keys address entries by position. As week() places weekday n at index n, opening_hours.3
    // is also weekday 3 here. A repeated weekday concerns the list as a whole, so its error sits
    // on opening_hours itself.
    const cases: [string, object, string][] = [
      ['blank name', { name: ' ' }, 'name'],
      ['latitude out of range', { latitude: 123 }, 'latitude'],
      [
        'closing before opening',
        { opening_hours: week({ 3: { opens_at: '18:00', closes_at: '09:00' } }) },
        'opening_hours.3.closes_at',
      ],
      [
        'a time that is no time',
        { opening_hours: week({ 1: { opens_at: '9am' } }) },
        'opening_hours.1.opens_at',
      ],
      ['a weekday twice', { opening_hours: [...week(), { weekday: 0, is_closed: true }] }, 'opening_hours'],
    ];
    for (const [name, extra, key] of cases) {
      const res = await w.call('owner', 'POST', '/branches', branchBody(extra));
      assert.equal(res.status, 422, name);
      assert.ok(res.body.message, name);
      assert.ok(res.body.errors?.[key], `${name}: ${JSON.stringify(res.body.errors)}`);
    }
    // A closed day's times are not compared.
    const closed = await w.call(
      'owner',
      'POST',
      '/branches',
      branchBody({
        opening_hours: week({ 3: { opens_at: '18:00', closes_at: '09:00', is_closed: true } }),
      }),
    );
    assert.equal(closed.status, 201);
  });

  test('the main branch moves, cannot be switched off or deleted; deleting moves the team to it', async () => {
    // Creating a branch with is_main set takes the flag from the old main branch, which the next
    // read confirms; a business keeps one main branch.
    const next = (await w.call('owner', 'POST', '/branches', branchBody({ name: 'New main', is_main: true })))
      .body.data;
    assert.equal(next.is_main, true);
    const old = (await w.call('owner', 'GET', `/branches/${w.a.mainBranch}`)).body.data;
    assert.equal(old.is_main, false);

    // The flag moves by promoting another branch, not by clearing it, since clearing would leave
    // the business without a main branch. Deleting the main branch is refused for the same reason,
    // with 409.
    const off = await w.call(
      'owner',
      'PUT',
      `/branches/${next.id}`,
      branchBody({ name: 'New main', is_main: false }),
    );
    assert.equal(off.status, 422);
    assert.ok(off.body.errors?.is_main);
    assert.equal((await w.call('owner', 'DELETE', `/branches/${next.id}`)).status, 409);

    // Back to the first branch as main, then remove the interim one.
    const back = await w.call('owner', 'PUT', `/branches/${w.a.mainBranch}`, { is_main: true });
    assert.equal(back.status, 200);
    assert.equal(back.body.data.name, 'Main Street', 'a partial update keeps the other values');
    assert.equal(back.body.data.opening_hours.length, 7);

    // The main flag had to move back first, otherwise the deletions below would be refused because
    // this branch is main and not because of its appointment.
    const member = w.insert('employees', {
      business_id: w.bizA,
      branch_id: next.id,
      name: 'Moved Along',
      created_at: '2025-01-01T00:00:00Z',
      updated_at: '2025-01-01T00:00:00Z',
    });
    appointmentRow(w, { branch: next.id, start: '2025-03-13T09:00:00Z', status: 'confirmed' });
    const busy = await w.call('owner', 'DELETE', `/branches/${next.id}`);
    assert.equal(busy.status, 409);
    // Cancelling the one appointment lifts the block: the same deletion goes from 409 to 200. The
    // row is changed in the database to keep the test on branch rules alone.
    w.db.prepare("UPDATE appointments SET status = 'cancelled' WHERE branch_id = ?").run(next.id);
    assert.equal((await w.call('owner', 'DELETE', `/branches/${next.id}`)).status, 200);
    const moved = w.db.prepare('SELECT branch_id FROM employees WHERE id = ?').get(member) as {
      branch_id: number;
    };
    // The member outlives the deleted branch and is reassigned to the main one, so no employee
    // points at a branch that is gone.
    assert.equal(moved.branch_id, w.a.mainBranch);
  });

  test('only the owner changes branches; another business’s branch is not found', async () => {
    // Managers are treated like staff here: both may read the list, and neither may create, change
    // or delete.
    for (const who of ['manager', 'staff'] as const) {
      assert.equal((await w.call(who, 'POST', '/branches', branchBody())).status, 403, who);
      assert.equal(
        (await w.call(who, 'PUT', `/branches/${w.a.secondBranch}`, branchBody())).status,
        403,
        who,
      );
      assert.equal((await w.call(who, 'DELETE', `/branches/${w.a.secondBranch}`)).status, 403, who);
      assert.equal((await w.call(who, 'GET', '/branches')).status, 200, who);
    }
    // The entry for GET has no second element, so its body is undefined. Even an owner gets 404
    // for a branch of another business, not 403.
    for (const [method, body] of [['GET'], ['PUT', branchBody({ name: 'Mine now' })], ['DELETE']] as const) {
      const res = await w.call('owner', method, `/branches/${w.b.branch}`, body);
      assert.equal(res.status, 404, method);
      assert.equal(res.body.data, undefined);
    }
    const list = (await w.call('owner', 'GET', '/branches')).body.data;
    assert.ok(!list.some((x: { id: number }) => x.id === w.b.branch));
    // The stored name is unchanged and the row still exists, so neither the PUT nor the DELETE
    // took effect behind its 404.
    assert.deepEqual(w.db.prepare('SELECT name FROM branches WHERE id = ?').get(w.b.branch), {
      name: 'B Branch',
    });
  });
});
