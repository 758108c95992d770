/*
 * Exercises the /time-off endpoints as owner, manager and staff: what a created entry looks like,
 * who may create, see and delete it, and which input is refused. All tests share one world and
 * leave entries behind, so they look for particular ids in the list and never compare it as a
 * whole. Requests start from one default body, and each test overrides only the fields it is
 * about.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type World, world } from './setup_fixture';

let w: World;
before(async () => {
  w = await world();
});
after(() => w.close());

/**
 * With nothing overridden, this is a block for the whole business from 17 to 20 March, since both
 * ids are null. `extra` is spread last and therefore wins.
 */
const block = (extra: object) => ({
  starts_at: '2025-03-17T00:00:00Z',
  ends_at: '2025-03-20T00:00:00Z',
  employee_id: null,
  branch_id: null,
  reason: null,
  ...extra,
});

describe('time off', () => {
  test('business, branch and member blocks: answer keys, scope, UTC instants, order', async () => {
    const made: Record<string, any> = {};
    // Each row holds a label, the changes to the default body, the expected scope, and the
    // expected name of the member or branch, null for the business. An id of 0 is replaced in the
    // loop by one from the world.
    const cases: [string, object, string, string | null][] = [
      ['business', { reason: '  Spring holiday ' }, 'business', null],
      [
        'branch',
        { branch_id: 0, starts_at: '2025-03-25T09:00:00+01:00', ends_at: '2025-03-25T13:00:00+01:00' },
        'branch',
        'Riverside',
      ],
      [
        'member',
        { employee_id: 0, starts_at: '2025-03-13T12:00:00Z', ends_at: '2025-03-13T15:00:00Z' },
        'employee',
        'Pia Plain',
      ],
      ['past', { starts_at: '2025-02-01T00:00:00Z', ends_at: '2025-02-02T00:00:00Z' }, 'business', null],
    ];
    for (const [name, extra, scope, who] of cases) {
      const body = block(extra) as Record<string, unknown>;
      if (body.branch_id === 0) body.branch_id = w.a.secondBranch;
      if (body.employee_id === 0) body.employee_id = w.a.plainEmp;
      const res = await w.call('manager', 'POST', '/time-off', body);
      assert.equal(res.status, 201, `${name}: ${JSON.stringify(res.body)}`);
      const e = res.body.data;
      // Comparing the full sorted key list fails on an additional key as well as on a missing one.
      assert.deepEqual(Object.keys(e).sort(), [
        'branch',
        'branch_id',
        'employee',
        'employee_id',
        'ends_at',
        'id',
        'reason',
        'scope',
        'starts_at',
      ]);
      assert.equal(e.scope, scope, name);
      // Takes the member's name, else the branch's, else null, so one expected value covers all
      // three scopes.
      assert.equal(e.employee?.name ?? e.branch?.name ?? null, who, name);
      made[name] = e;
    }
    assert.equal(made.business.reason, 'Spring holiday');
    // The branch entry was sent with a +01:00 offset; 09:00 to 13:00 must come back as 08:00 to
    // 12:00 UTC.
    assert.deepEqual(
      [made.branch.starts_at, made.branch.ends_at],
      ['2025-03-25T08:00:00Z', '2025-03-25T12:00:00Z'],
    );

    // Filtering keeps the server's order while dropping entries this test didn't make. The starts
    // are 13, 17 and 25 March; the February entry comes last although it starts earliest.
    const ids = (await w.call('owner', 'GET', '/time-off')).body.data
      .filter((e: { id: number }) => Object.values(made).some((m) => m.id === e.id))
      .map((e: { id: number }) => e.id);
    assert.deepEqual(
      ids,
      [made.member.id, made.business.id, made.branch.id, made.past.id],
      'coming soonest first, past last',
    );
  });

  test('a team member blocks, sees and removes only their own time', async () => {
    const own = await w.call(
      'staff',
      'POST',
      '/time-off',
      block({ employee_id: w.a.staffEmp, reason: 'Dentist' }),
    );
    assert.equal(own.status, 201);
    // Refused in turn: a colleague's time, the whole business, and even the branch whose entries
    // this member can see.
    for (const body of [
      block({ employee_id: w.a.plainEmp }),
      block({}),
      block({ branch_id: w.a.mainBranch }),
    ]) {
      const res = await w.call('staff', 'POST', '/time-off', body);
      assert.equal(res.status, 403, JSON.stringify(body));
    }
    const colleague = (await w.call('owner', 'POST', '/time-off', block({ employee_id: w.a.managerEmp })))
      .body.data;
    const otherBranch = (await w.call('owner', 'POST', '/time-off', block({ branch_id: w.a.secondBranch })))
      .body.data;
    const myBranch = (await w.call('owner', 'POST', '/time-off', block({ branch_id: w.a.mainBranch }))).body
      .data;
    const whole = (await w.call('owner', 'POST', '/time-off', block({}))).body.data;

    // Staff see their own entries and those that affect them through their branch or the business,
    // but not a colleague's or another branch's.
    const seen = new Set(
      (await w.call('staff', 'GET', '/time-off')).body.data.map((e: { id: number }) => e.id),
    );
    assert.ok(seen.has(own.body.data.id) && seen.has(myBranch.id) && seen.has(whole.id));
    assert.ok(!seen.has(colleague.id) && !seen.has(otherBranch.id));

    // The status follows visibility: an entry staff can see but not remove gives 403, while a
    // colleague's hidden entry gives 404, as if it didn't exist. The manager's delete at the end
    // needs the entry to have survived the refused attempt.
    assert.equal((await w.call('staff', 'DELETE', `/time-off/${whole.id}`)).status, 403);
    assert.equal((await w.call('staff', 'DELETE', `/time-off/${colleague.id}`)).status, 404);
    assert.equal((await w.call('staff', 'DELETE', `/time-off/${own.body.data.id}`)).status, 200);
    assert.equal((await w.call('manager', 'DELETE', `/time-off/${whole.id}`)).status, 200);
  });

  test('validation and tenant isolation', async () => {
    // Each row names the field that must carry the error. The default start is 17 March, so an end
    // on 16 March comes too early. The year 275760 value is the last instant a Date can hold, so
    // it parses and has to be refused by a range check.
    const cases: [string, object, string][] = [
      ['end before start', { ends_at: '2025-03-16T00:00:00Z' }, 'ends_at'],
      ['not an instant', { starts_at: 'next monday' }, 'starts_at'],
      ['a year no calendar shows', { starts_at: '+275760-09-13T00:00:00Z' }, 'starts_at'],
      ['member and branch at once', { employee_id: w.a.plainEmp, branch_id: w.a.mainBranch }, 'branch_id'],
      ["another business's member", { employee_id: w.b.employee }, 'employee_id'],
      ["another business's branch", { branch_id: w.b.branch }, 'branch_id'],
    ];
    for (const [name, extra, key] of cases) {
      const res = await w.call('owner', 'POST', '/time-off', block(extra));
      assert.equal(res.status, 422, name);
      assert.ok(res.body.errors?.[key], `${name}: ${JSON.stringify(res.body.errors)}`);
    }
    assert.equal((await w.call('owner', 'DELETE', `/time-off/${w.b.timeOff}`)).status, 404);
    // Reads the table directly, because a 404 alone wouldn't prove that the other business's row
    // was left in place.
    assert.ok(w.db.prepare('SELECT 1 FROM time_off WHERE id = ?').get(w.b.timeOff));
    const list = (await w.call('owner', 'GET', '/time-off')).body.data;
    assert.ok(!list.some((e: { id: number }) => e.id === w.b.timeOff));
  });
});
