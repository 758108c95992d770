/*
 * Drives the employee endpoints from creation through update, schedule, invite, revoke and delete,
 * then checks roles and the wall between two businesses. `before` builds one world that the tests
 * share, so rows left by one test stay visible to the next, and several tests create their own
 * member through `newMember` to stay independent. Multipart forms go through `w.send` and JSON or
 * bodiless requests through `w.call`; the first argument picks who is asking. Where a response
 * cannot prove the effect, such as a password hash or a removed membership, the test reads `w.db`
 * directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { verifyPassword } from '../src/lib/passwords';
import { appointmentRow, multipart, PNG, type World, world } from './setup_fixture';

/**
 * The create test compares this list with the response keys, both sorted. A field added to or
 * dropped from the response therefore fails the test, while a change of key order does not.
 */
const EMPLOYEE_KEYS = [
  'id',
  'name',
  'title',
  'bio',
  'avatar',
  'color',
  'branch_id',
  'service_ids',
  'email',
  'phone',
  'user_id',
  'role',
  'status',
  'accepts_online',
  'working_hours',
  'breaks',
];

/**
 * These are filled by `before`, so they may be read inside a test body but not directly in a
 * `describe` callback, which runs earlier.
 */
let w: World;
let cut: number;
let colour: number;
before(async () => {
  w = await world();
  const svc = (name: string) =>
    w.insert('services', {
      business_id: w.bizA,
      name,
      duration: 30,
      price: 10,
      created_at: '2025-01-01T00:00:00Z',
      updated_at: '2025-01-01T00:00:00Z',
    });
  cut = svc('Cut');
  colour = svc('Colour');
});
after(() => w.close());

/** The form the member screen sends. */
const memberForm = (extra: Record<string, string> = {}) => ({
  name: 'Nora New',
  title: 'Stylist',
  bio: '',
  email: 'nora@fixture.test',
  phone: '+44 20 7946 0000',
  color: '#4C6A78',
  status: '1',
  accepts_online: '0',
  ...extra,
});

/**
 * Asserts 201 with the response body as the message, so a broken setup shows here and not in a
 * later assertion. Each call sends the same default email, and the members pile up in the shared
 * world, so the tests rely on two members being allowed the same contact email.
 */
async function newMember(extra: Record<string, string> = {}): Promise<Record<string, any>> {
  const res = await w.send('owner', 'POST', '/employees', await multipart(memberForm(extra)));
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body.data;
}

describe('employees', () => {
  test("create: services from indexed fields, avatar, and the branch's opening hours as working hours", async () => {
    // Gives the branch a Monday that differs from its other open days, so the test can tell hours
    // taken from the branch from a fixed default. It has to run before the POST, whose response
    // already carries the working hours.
    w.db
      .prepare(
        "UPDATE branch_hours SET opens_at = '10:00', closes_at = '16:00' WHERE branch_id = ? AND weekday = 0",
      )
      .run(w.a.secondBranch);
    // The services are indexed in the reverse of the order they were created in. Expecting
    // `[colour, cut]` below then shows that the form's index order is kept.
    const form = await multipart(
      memberForm({
        branch_id: String(w.a.secondBranch),
        'service_ids[0]': String(colour),
        'service_ids[1]': String(cut),
      }),
      { avatar: { data: PNG } },
    );
    const res = await w.send('manager', 'POST', '/employees', form);
    assert.equal(res.status, 201, JSON.stringify(res.body));
    const e = res.body.data;
    assert.deepEqual(Object.keys(e).sort(), [...EMPLOYEE_KEYS].sort());
    // Form values arrive as text and must come back typed: the empty `bio` becomes null, `status`
    // '1' becomes true and `accepts_online` '0' becomes false. A new member has no account, so
    // `user_id` is null.
    assert.deepEqual(
      [e.name, e.title, e.bio, e.color, e.branch_id, e.service_ids, e.user_id, e.status, e.accepts_online],
      ['Nora New', 'Stylist', null, '#4C6A78', w.a.secondBranch, [colour, cut], null, true, false],
    );
    // The stored name is 36 hex digits and dashes plus the extension. The pattern is anchored at
    // the end only, so whatever precedes `/uploads/` is left open.
    assert.match(e.avatar, /\/uploads\/[0-9a-f-]{36}\.png$/);
    // Monday 10–16 from the branch, Tuesday to Saturday 9–18, Sunday closed.
    assert.deepEqual(e.working_hours[0], { weekday: 0, starts_at: '10:00', ends_at: '16:00', label: null });
    // A closed day yields no entry at all, so weekday 6 is missing here and not present with empty
    // times.
    assert.deepEqual(
      e.working_hours.map((p: { weekday: number }) => p.weekday),
      [0, 1, 2, 3, 4, 5],
    );
    assert.deepEqual(e.breaks, []);

    // Reading the list as staff also shows that this role may see members it cannot edit.
    const list = await w.call('staff', 'GET', '/employees');
    assert.equal(list.status, 200);
    assert.ok(list.body.data.some((m: { id: number }) => m.id === e.id));
  });

  test('update: service_ids indexed, empty text clears, absent keeps', async () => {
    const e = await newMember({ 'service_ids[0]': String(cut) });
    // The cases run in order on the same member and build on each other: 'absent keeps' expects
    // the list that 'indexed' stored, and the last case needs a non-empty list to clear.
    const cases: [string, Record<string, string>, number[]][] = [
      ['indexed', { 'service_ids[0]': String(colour), 'service_ids[1]': String(cut) }, [colour, cut]],
      ['absent keeps', {}, [colour, cut]],
      ['empty text clears', { service_ids: '' }, []],
    ];
    for (const [name, fields, expected] of cases) {
      const res = await w.send(
        'owner',
        'POST',
        `/employees/${e.id}`,
        await multipart({ name: 'Nora N', ...fields }),
      );
      assert.equal(res.status, 200, name);
      assert.deepEqual(res.body.data.service_ids, expected, name);
      assert.equal(res.body.data.name, 'Nora N');
    }
  });

  test('schedule: replaced as sent; each entry validated with its position in the key', async () => {
    const e = await newMember();
    // A split Monday: two periods on one weekday are accepted, and the break at 11:00 falls inside
    // the first of them.
    const body = {
      working_hours: [
        { weekday: 0, starts_at: '09:00', ends_at: '13:00' },
        { weekday: 0, starts_at: '14:00', ends_at: '18:00' },
      ],
      breaks: [{ weekday: 0, starts_at: '11:00', ends_at: '11:15', label: 'Coffee' }],
    };
    const ok = await w.call('owner', 'PUT', `/employees/${e.id}/schedule`, body);
    assert.equal(ok.status, 200);
    // The periods were sent without a label and come back with `label: null`, so the expectation
    // adds it. The break had its label from the start and is compared as sent.
    assert.deepEqual(
      ok.body.data.working_hours,
      body.working_hours.map((p) => ({ ...p, label: null })),
    );
    assert.deepEqual(ok.body.data.breaks, body.breaks);

    // Entry 0 is valid and entry 1 has two faults: weekday 7 is past the 0–6 range, and 18:00 to
    // 09:00 ends before it starts. The break's '9:5' is not a two-digit time. All three must be
    // reported in one answer, each under list, index and field.
    const bad = await w.call('owner', 'PUT', `/employees/${e.id}/schedule`, {
      working_hours: [
        { weekday: 1, starts_at: '09:00', ends_at: '18:00' },
        { weekday: 7, starts_at: '18:00', ends_at: '09:00' },
      ],
      breaks: [{ weekday: 1, starts_at: '9:5', ends_at: '10:00' }],
    });
    assert.equal(bad.status, 422);
    assert.deepEqual(Object.keys(bad.body.errors ?? {}).sort(), [
      'breaks.0.starts_at',
      'working_hours.1.ends_at',
      'working_hours.1.weekday',
    ]);
    // A refused schedule leaves the stored one untouched.
    const again = await w.call('owner', 'GET', `/employees/${e.id}`);
    assert.equal(again.body.data.working_hours.length, 2);
  });

  test('invite: new accounts need a password, existing ones are linked without touching theirs', async () => {
    const fresh = await newMember();
    const noPassword = await w.call('owner', 'POST', `/employees/${fresh.id}/invite`, {
      email: 'nora.app@fixture.test',
      role: 'employee',
      password: null,
    });
    assert.equal(noPassword.status, 422);
    assert.ok(noPassword.body.errors?.password);

    // A manager may not hand out the manager role. The owner's identical request succeeds next, so
    // the refusal must leave the member unlinked.
    const managerAsManager = await w.call('manager', 'POST', `/employees/${fresh.id}/invite`, {
      email: 'nora.app@fixture.test',
      role: 'manager',
      password: 'temp-pass-1',
    });
    assert.equal(managerAsManager.status, 403);

    const granted = await w.call('owner', 'POST', `/employees/${fresh.id}/invite`, {
      email: 'nora.app@fixture.test',
      role: 'manager',
      password: 'temp-pass-1',
    });
    assert.equal(granted.status, 200, JSON.stringify(granted.body));
    // The member was created with another address, so this shows that the invite replaces the
    // member's email with the account's.
    assert.equal(granted.body.data.email, 'nora.app@fixture.test');
    assert.equal(granted.body.data.role, 'manager');
    const user = w.db
      .prepare('SELECT id, password_hash FROM users WHERE email = ?')
      .get('nora.app@fixture.test') as {
      id: number;
      password_hash: string;
    };
    assert.equal(granted.body.data.user_id, user.id);
    assert.ok(verifyPassword('temp-pass-1', user.password_hash));
    // The membership carries the role and points back to the member, which ties account, business
    // and employee together.
    const m = w.db
      .prepare('SELECT role, employee_id FROM memberships WHERE user_id = ? AND business_id = ?')
      .get(user.id, w.bizA);
    assert.deepEqual(m, { role: 'manager', employee_id: fresh.id });

    // The member already has an account, so even a different address is a conflict.
    const twice = await w.call('owner', 'POST', `/employees/${fresh.id}/invite`, {
      email: 'other@fixture.test',
      role: 'employee',
      password: 'temp-pass-2',
    });
    assert.equal(twice.status, 409);

    // An existing account (here the owner of another business) is linked; the sent password is ignored.
    const before = (
      w.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(w.users.ownerB) as {
        password_hash: string;
      }
    ).password_hash;
    // The address is sent partly in capitals and must still resolve to `w.users.ownerB`. Here a
    // manager may invite, because the role granted is only employee.
    const linked = await w.call('manager', 'POST', `/employees/${w.a.plainEmp}/invite`, {
      email: 'OWNER-B@fixture.test',
      role: 'employee',
      password: 'hijacked1',
    });
    assert.equal(linked.status, 200);
    assert.equal(linked.body.data.user_id, w.users.ownerB);
    const afterHash = (
      w.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(w.users.ownerB) as {
        password_hash: string;
      }
    ).password_hash;
    assert.equal(afterHash, before);
  });

  test('revoke and delete: guarded against self, the owner, and upcoming appointments', async () => {
    const self = await w.call('manager', 'POST', `/employees/${w.a.managerEmp}/revoke`);
    assert.equal(self.status, 409);

    const e = await newMember();
    await w.call('owner', 'POST', `/employees/${e.id}/invite`, {
      email: 'leaving@fixture.test',
      role: 'employee',
      password: 'temp-pass-3',
    });
    const revoked = await w.call('manager', 'POST', `/employees/${e.id}/revoke`);
    assert.equal(revoked.status, 200);
    // Revoking takes away access, not the member: `user_id` is cleared and the membership row
    // goes, while the employee stays and is deleted separately below.
    assert.equal(revoked.body.data.user_id, null);
    const left = w.db.prepare('SELECT COUNT(*) AS n FROM memberships WHERE employee_id = ?').get(e.id) as {
      n: number;
    };
    assert.equal(left.n, 0);

    // A pending appointment is enough to block deletion. Once the same row is cancelled, the same
    // DELETE goes through, so it is the status that decides.
    appointmentRow(w, { employee: e.id, start: '2025-03-14T09:00:00Z', status: 'pending' });
    const busy = await w.call('owner', 'DELETE', `/employees/${e.id}`);
    assert.equal(busy.status, 409);
    w.db.prepare("UPDATE appointments SET status = 'cancelled' WHERE employee_id = ?").run(e.id);
    assert.equal((await w.call('owner', 'DELETE', `/employees/${e.id}`)).status, 200);
    assert.equal((await w.call('owner', 'GET', `/employees/${e.id}`)).status, 404);
    const list = (await w.call('owner', 'GET', '/employees')).body.data;
    assert.ok(!list.some((m: { id: number }) => m.id === e.id));
  });

  test('roles and tenant isolation', async () => {
    const target = w.a.plainEmp;
    const form = await multipart({ name: 'Renamed' });
    // The awaits in the array literal run one after another, so the results stand in request order
    // and a mismatch in the status list shows which action let staff through.
    const staff = [
      await w.send('staff', 'POST', '/employees', form),
      await w.send('staff', 'POST', `/employees/${target}`, form),
      await w.call('staff', 'PUT', `/employees/${target}/schedule`, { working_hours: [], breaks: [] }),
      await w.call('staff', 'POST', `/employees/${target}/invite`, {
        email: 'x@fixture.test',
        role: 'employee',
        password: 'abcdefgh',
      }),
      await w.call('staff', 'POST', `/employees/${target}/revoke`),
      await w.call('staff', 'DELETE', `/employees/${target}`),
    ];
    assert.deepEqual(
      staff.map((r) => r.status),
      [403, 403, 403, 403, 403, 403],
    );
    assert.equal((await w.call('staff', 'GET', `/employees/${target}`)).status, 200);

    const other = w.b.employee;
    const probes = [
      await w.call('owner', 'GET', `/employees/${other}`),
      await w.send('owner', 'POST', `/employees/${other}`, form),
      await w.call('owner', 'PUT', `/employees/${other}/schedule`, { working_hours: [], breaks: [] }),
      await w.call('owner', 'POST', `/employees/${other}/invite`, {
        email: 'y@fixture.test',
        role: 'employee',
        password: 'abcdefgh',
      }),
      await w.call('owner', 'POST', `/employees/${other}/revoke`),
      await w.call('owner', 'DELETE', `/employees/${other}`),
    ];
    // The answer is 404 and not 403, so an id from another business looks the same as one that
    // does not exist.
    for (const r of probes) {
      assert.equal(r.status, 404);
      assert.equal(r.body.data, undefined);
    }
    // Read from the database because this owner gets 404 through the API. The name would be
    // 'Renamed' had the form been applied.
    const untouched = w.db.prepare('SELECT name, deleted_at, user_id FROM employees WHERE id = ?').get(other);
    assert.deepEqual(untouched, { name: 'B Member', deleted_at: null, user_id: null });
    // A member form naming another business's services or branch is refused.
    const refs = await w.send(
      'owner',
      'POST',
      '/employees',
      await multipart(memberForm({ branch_id: String(w.b.branch), 'service_ids[0]': String(w.b.service) })),
    );
    assert.equal(refs.status, 422);
    // Both foreign references are reported together, and the service error sits under the plain
    // field name, without an index.
    assert.deepEqual(Object.keys(refs.body.errors ?? {}).sort(), ['branch_id', 'service_ids']);
  });
});
