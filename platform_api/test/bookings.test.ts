/*
 * Exercises the business appointment endpoints end to end: creating, changing status, cancelling,
 * rescheduling, notes, notifications, access by role and the range query. One API with a fixed
 * clock and one database serve the whole run, and world() adds a fresh business to it for each
 * test, so bookings from one test cannot block slots in another. Requests go through api.call with
 * a token and a business id, while fixtures write starting rows straight to the database. A test
 * that moves the shared clock has to put it back, since later tests compute "past" and "two years
 * ahead" from it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { type Api, Fixture, startApi } from './helpers';

// Now: Wednesday 26 March 2025, 12:00 in London (UTC+0). Bookings go on Thursday the 27th.
const THU = '2025-03-27';
/**
 * Key for Thursday in the opening hours and breaks below, so weekdays count from Monday as 0.
 * JavaScript's getDay() would give 4 for the same day, so the two must not be mixed.
 */
const WD = 3;

let api: Api;
// The clock is pinned because the assertions depend on it: 09:00 on the 26th must be past, 10:00
// on the 27th must not have started, and the two-year limit must land on 26 March 2027 at 12:00.
before(async () => {
  api = await startApi({ at: '2025-03-26T12:00:00Z' });
});
after(() => api.close());

/**
 * The fields owner, manager and staffA hold tokens for signing requests, while the fields ending
 * in User hold the matching user ids, needed to compare with notification rows. The remaining
 * numbers are record ids.
 */
interface World {
  fx: Fixture;
  service: number;
  a: number;
  b: number;
  owner: string;
  manager: string;
  staffA: string;
  staffAUser: number;
  ownerUser: number;
  managerUser: number;
  client: number;
}

/**
 * Builds a business where both members work 09:00 to 17:00 with a break from 12:00 to 13:00 and
 * offer the same service. One booking takes 60 minutes plus 15 of clean-up, so a 10:00 start
 * blocks the member until 11:15. Changing these numbers shifts the expected conflicts throughout
 * the tests.
 */
function world(): World {
  const fx = new Fixture(api.db, { interval: 15 });
  const service = fx.service({ duration: 60, after: 15, price: 80, name: 'Cut' });
  const hours = { [WD]: [['09:00', '17:00'] as [string, string]] };
  const breaks = { [WD]: [['12:00', '13:00'] as [string, string]] };
  const a = fx.member({ name: 'Ana', services: [service], hours, breaks });
  const b = fx.member({ name: 'Ben', services: [service], hours, breaks });
  const owner = fx.staff('owner');
  const manager = fx.staff('manager');
  // Linking this login to member a is what makes a's appointments "their own" in the access tests.
  // Member b gets no login here, so nobody is notified on b's behalf.
  const staffA = fx.staff('employee', a);
  return {
    fx,
    service,
    a,
    b,
    owner: owner.token,
    manager: manager.token,
    staffA: staffA.token,
    staffAUser: staffA.userId,
    ownerUser: owner.userId,
    managerUser: manager.userId,
    client: fx.customer('Cleo Client'),
  };
}

/**
 * The caller's body is spread last, so it can replace any default. Passing customer_id: undefined
 * therefore removes the default client, which the tests with an inline customer rely on.
 */
const create = (w: World, token: string, body: Record<string, unknown>) =>
  api.call('POST', '/business/appointments', {
    token,
    biz: w.fx.biz,
    body: { service_id: w.service, customer_id: w.client, internal_notes: null, force: false, ...body },
  });

/**
 * Only the presence of these keys is checked, so an answer may carry more, such as the
 * cancel_reason read in a later test.
 */
const APPOINTMENT_KEYS = [
  'id',
  'reference',
  'status',
  'starts_at',
  'ends_at',
  'local_date',
  'local_start',
  'local_end',
  'duration',
  'total',
  'currency',
  'payment_status',
  'source',
  'customer_notes',
  'internal_notes',
  'service',
  'employee',
  'customer',
];

describe('creating appointments', () => {
  let w: World;
  beforeEach(() => {
    w = world();
  });

  test('a booking is stored in UTC with business-local fields and answered in full', async () => {
    const r = await create(w, w.owner, { employee_id: w.a, starts_at: '2025-03-27T10:00:00+00:00' });
    assert.equal(r.status, 201);
    const appt = r.body.data;
    for (const k of APPOINTMENT_KEYS) assert.ok(k in appt, `key ${k}`);
    // The end is the start plus the 60-minute duration; the 15 minutes of clean-up block the
    // calendar but are not part of ends_at. Local and UTC hours agree because London is still at
    // UTC+0 on this date.
    assert.deepEqual(
      [appt.starts_at, appt.ends_at, appt.local_date, appt.local_start, appt.local_end, appt.duration],
      ['2025-03-27T10:00:00Z', '2025-03-27T11:00:00Z', THU, '10:00', '11:00', 60],
    );
    assert.deepEqual(
      [appt.status, appt.source, appt.total, appt.currency],
      ['confirmed', 'business', 80, 'EUR'],
    );
    assert.deepEqual(appt.employee, { id: w.a, name: 'Ana', color: '#112233', title: null, avatar: null });
    // A visits_count of 0 shows that a booking which is merely confirmed does not count as a
    // visit.
    assert.deepEqual(appt.customer, {
      id: w.client,
      name: 'Cleo Client',
      phone: null,
      email: null,
      visits_count: 0,
    });
    // The prefix is followed by six characters from A to Z and 2 to 9, so the digits 0 and 1 do
    // not occur after it.
    assert.match(appt.reference, /^ZX[A-Z2-9]{6}$/);
    // Reading the appointment back as another role must give exactly the creation answer, so both
    // endpoints have to keep the same shape and values.
    const one = await api.call('GET', `/business/appointments/${appt.id}`, {
      token: w.manager,
      biz: w.fx.biz,
    });
    assert.deepEqual(one.body.data, appt);
  });

  test('a new client is created from `customer`, or found again by name and phone', async () => {
    const first = await create(w, w.owner, {
      employee_id: w.a,
      starts_at: w.fx.at(THU, '09:00'),
      customer_id: undefined,
      customer: { name: '  Walk In ', phone: '+44 7000 000001' },
    });
    assert.equal(first.status, 201);
    assert.equal(first.body.data.customer.name, 'Walk In');
    // Booked with the other member because 09:00 is now taken for the first. The name differs in
    // case and in the outer spaces, yet it must resolve to the same client record.
    const second = await create(w, w.owner, {
      employee_id: w.b,
      starts_at: w.fx.at(THU, '09:00'),
      customer_id: undefined,
      customer: { name: 'walk in', phone: '+44 7000 000001' },
    });
    assert.equal(second.body.data.customer.id, first.body.data.customer.id);
    // Matching needs both name and phone: the same number under another name, as in a family
    // sharing one phone, gives a separate client. The 13:00 start is the first minute after the
    // break.
    const sibling = await create(w, w.owner, {
      employee_id: w.a,
      starts_at: w.fx.at(THU, '13:00'),
      customer_id: undefined,
      customer: { name: 'Another Person', phone: '+44 7000 000001' },
    });
    assert.notEqual(
      sibling.body.data.customer.id,
      first.body.data.customer.id,
      'a shared phone is not the same client',
    );
    assert.equal(sibling.body.data.customer.name, 'Another Person');
    // The 13:00 booking above holds this member until 14:15, so 14:00 is not free either. Getting
    // 422 and not 409 shows that the fields are validated before the slot is checked.
    const bad = await create(w, w.owner, {
      employee_id: w.a,
      starts_at: w.fx.at(THU, '14:00'),
      customer_id: undefined,
      customer: { name: 'X' },
    });
    assert.equal(bad.status, 422);
    assert.ok(bad.body.errors?.['customer.name']);
  });

  test('conflicts: 409 with a message; force allows outside hours but never over a booking', async () => {
    assert.equal(
      (await create(w, w.owner, { employee_id: w.a, starts_at: w.fx.at(THU, '10:00') })).status,
      201,
    );
    w.fx.timeOff({ member: w.a, from: w.fx.at(THU, '15:00'), to: w.fx.at(THU, '16:00') });
    // The existing booking runs from 10:00 to 11:00 and its buffer to 11:15, so 10:30 and 11:00
    // both collide with it and stay refused under force. The other three rows clash only with the
    // schedule: 12:15 falls in the break, 17:30 after closing and 15:00 in the time off.
    const cases: [string, string, number, number][] = [
      // [what, local start, status without force, status with force]
      ['overlapping another booking', '10:30', 409, 409],
      ["inside the other booking's clean-up buffer", '11:00', 409, 409],
      ['during the break', '12:15', 409, 201],
      ['after working hours', '17:30', 409, 201],
      ['during time off', '15:00', 409, 201],
    ];
    for (const [what, time, plain, forced] of cases) {
      // The plain request has to come before the forced one. A forced success leaves a real
      // booking at that time, after which the plain request would be refused for the overlap and
      // no longer for the reason named in the row.
      const r = await create(w, w.owner, { employee_id: w.a, starts_at: w.fx.at(THU, time) });
      assert.equal(r.status, plain, what);
      assert.ok(r.body.message && r.body.message.length > 5, `${what}: message`);
      const f = await create(w, w.owner, { employee_id: w.a, starts_at: w.fx.at(THU, time), force: true });
      assert.equal(f.status, forced, `${what} with force`);
    }
  });

  test('without a member the first free one is booked; refusals per field', async () => {
    await create(w, w.owner, { employee_id: w.a, starts_at: w.fx.at(THU, '10:00') });
    // The first member is taken at 10:00, so the null choice falls through to the second. That
    // fills both of them, and 10:15 then overlaps two bookings and leaves nobody to pick.
    const any = await create(w, w.owner, { employee_id: null, starts_at: w.fx.at(THU, '10:00') });
    assert.equal(any.status, 201);
    assert.equal(any.body.data.employee.id, w.b);
    assert.equal(
      (await create(w, w.owner, { employee_id: null, starts_at: w.fx.at(THU, '10:15') })).status,
      409,
    );

    // A second business in the same database supplies ids that exist but belong elsewhere; they
    // must be refused like invalid input under the field that carried them.
    const other = new Fixture(api.db);
    const foreignService = other.service({ duration: 30 });
    const foreignClient = other.customer();
    const away = w.fx.member({ services: [w.service], hours: { [WD]: [['09:00', '17:00']] }, active: false });
    // Each row pairs a body with the field expected to hold the error. A missing client is
    // reported under customer, while a foreign one is reported under customer_id. The second row
    // lies three hours before the pinned clock, and the last is one minute past two years, which
    // places the limit to the minute.
    const refusals: [Record<string, unknown>, string][] = [
      [{ starts_at: w.fx.at(THU, '14:00'), employee_id: away }, 'employee_id'],
      [{ starts_at: '2025-03-26T09:00:00Z', employee_id: w.a }, 'starts_at'],
      [{ starts_at: 'tomorrow', employee_id: w.a }, 'starts_at'],
      [{ starts_at: w.fx.at(THU, '14:00'), service_id: foreignService }, 'service_id'],
      [{ starts_at: w.fx.at(THU, '14:00'), customer_id: foreignClient }, 'customer_id'],
      [{ starts_at: w.fx.at(THU, '14:00'), customer_id: null }, 'customer'],
      // More than two years ahead is a typing mistake, even forced outside working hours.
      [{ starts_at: '2199-03-27T10:00:00Z', employee_id: w.a, force: true }, 'starts_at'],
      [{ starts_at: '2027-03-26T12:01:00Z', employee_id: w.a, force: true }, 'starts_at'],
    ];
    for (const [body, field] of refusals) {
      const r = await create(w, w.owner, body);
      assert.equal(r.status, 422, field);
      assert.ok(r.body.errors?.[field], `error for ${field}: ${JSON.stringify(r.body)}`);
    }
  });
});

describe('changing appointments', () => {
  let w: World;
  let id: number;
  // The appointment is written as pending by the fixture, without passing through the create
  // endpoint, so each test starts before any status change and with 10:00 to 11:15 blocked for the
  // first member.
  beforeEach(() => {
    w = world();
    id = w.fx.appointment({
      member: w.a,
      service: w.service,
      date: THU,
      start: '10:00',
      duration: 60,
      after: 15,
      status: 'pending',
      customer: w.client,
    });
  });
  const patch = (path: string, body: unknown, token = w.owner) =>
    api.call('PATCH', `/business/appointments/${id}/${path}`, { token, biz: w.fx.biz, body });
  const getOne = async () =>
    (await api.call('GET', `/business/appointments/${id}`, { token: w.owner, biz: w.fx.biz })).body.data as {
      status: string;
    };

  test('status changes follow the allowed transitions', async () => {
    // The two early refusals differ: a no-show before the start gives 409, while a completion
    // before the start, further down, gives 422 with a message.
    assert.equal((await patch('status', { status: 'no_show' })).status, 409, 'no-show before it started');
    assert.equal(
      (await patch('status', { status: 'cancelled' })).status,
      422,
      'cancelling goes through /cancel',
    );
    const confirmed = await patch('status', { status: 'confirmed' });
    assert.equal(confirmed.body.data.status, 'confirmed');
    const early = await patch('status', { status: 'completed' });
    assert.equal(early.status, 422, 'completed before it started');
    assert.match(early.body.message ?? '', /once it has started/);
    assert.equal((await getOne()).status, 'confirmed', 'a refused completion changes nothing');
    const before = api.clock.now;
    // The clock is set to the exact start, so this also fixes the boundary: an appointment counts
    // as started at 10:00 sharp, not a minute later. The finally block restores the time even when
    // the assertion fails, because the clock is shared with the tests that follow.
    api.clock.now = new Date(w.fx.at(THU, '10:00'));
    try {
      assert.equal((await patch('status', { status: 'completed' })).body.data.status, 'completed');
    } finally {
      api.clock.now = before;
    }
    assert.equal((await patch('status', { status: 'confirmed' })).status, 409, 'completed cannot go back');
    const cancel = await api.call('POST', `/business/appointments/${id}/cancel`, {
      token: w.owner,
      biz: w.fx.biz,
      body: { reason: null },
    });
    assert.equal(cancel.status, 409, 'a completed appointment cannot be cancelled');
  });

  test('cancel keeps the reason and frees the time; notes are saved and cleared', async () => {
    const r = await api.call('POST', `/business/appointments/${id}/cancel`, {
      token: w.owner,
      biz: w.fx.biz,
      body: { reason: '  Feeling unwell ' },
    });
    // The reason is stored trimmed, and cancelled_by records the side that cancelled, not the
    // user.
    assert.deepEqual(
      [r.body.data.status, r.body.data.cancel_reason, r.body.data.cancelled_by],
      ['cancelled', 'Feeling unwell', 'business'],
    );
    // The same member and start as the cancelled appointment: a 201 proves that cancelled rows no
    // longer block the calendar.
    assert.equal(
      (await create(w, w.owner, { employee_id: w.a, starts_at: w.fx.at(THU, '10:00') })).status,
      201,
    );
    // Notes stay editable after cancellation. Text is trimmed, and a value made only of spaces
    // becomes null, so an empty note has a single stored form.
    assert.equal(
      (await patch('notes', { internal_notes: ' Bring samples ' })).body.data.internal_notes,
      'Bring samples',
    );
    assert.equal((await patch('notes', { internal_notes: '   ' })).body.data.internal_notes, null);
  });

  test('reschedule: another member, 409 over a booking even with force, force outside hours', async () => {
    w.fx.appointment({ member: w.b, service: w.service, date: THU, start: '14:00', duration: 60 });
    // The new time, 10:30 to 11:30, overlaps the appointment's own 10:00 to 11:00. The conflict
    // check has to leave out the row being moved, or small shifts like this one would be
    // impossible.
    const moved = await patch('reschedule', {
      starts_at: w.fx.at(THU, '10:30'),
      employee_id: null,
      force: false,
    });
    assert.equal(moved.status, 200, 'overlapping its own old time is fine');
    assert.deepEqual([moved.body.data.local_start, moved.body.data.local_end], ['10:30', '11:30']);
    // 14:30 runs into the second member's booking from 14:00 to 15:00, so force makes no
    // difference. The 18:00 start below is merely after closing, which force does override.
    const onto = { starts_at: w.fx.at(THU, '14:30'), employee_id: w.b };
    assert.equal((await patch('reschedule', { ...onto, force: false })).status, 409);
    assert.equal((await patch('reschedule', { ...onto, force: true })).status, 409);
    const late = { starts_at: w.fx.at(THU, '18:00'), employee_id: w.b };
    assert.equal((await patch('reschedule', { ...late, force: false })).status, 409);
    const far = await patch('reschedule', {
      starts_at: '2199-03-27T10:00:00Z',
      employee_id: w.b,
      force: true,
    });
    assert.equal(far.status, 422);
    assert.ok(far.body.errors?.starts_at);
    // The limit for the pinned clock is 26 March 2027 at 12:00, so this start is a day and two
    // hours inside it. It is a separate booking, so the appointment under test stays where it was
    // for the forced move below.
    const nearLimit = await create(w, w.owner, {
      employee_id: w.a,
      starts_at: '2027-03-25T10:00:00Z',
      force: true,
    });
    assert.equal(nearLimit.status, 201, 'just under two years ahead is bookable');
    const forced = await patch('reschedule', { ...late, force: true });
    assert.equal(forced.status, 200);
    assert.deepEqual([forced.body.data.employee.id, forced.body.data.local_start], [w.b, '18:00']);
  });

  test('booking events notify the staff with the appointment id, never the one who acted', async () => {
    await patch('status', { status: 'confirmed' }, w.manager);
    await patch('reschedule', { starts_at: w.fx.at(THU, '15:00'), employee_id: null, force: false }, w.owner);
    // The filter on the business is needed because the database also holds rows from other tests.
    // Sorting by id gives the order of insertion, which the expected list depends on.
    const rows = api.db
      .prepare('SELECT user_id, type, data FROM notifications WHERE business_id = ? ORDER BY id')
      .all(w.fx.biz) as { user_id: number; type: string; data: string }[];
    const got = rows.map((r) => [r.user_id, r.type, JSON.parse(r.data).appointment_id]);
    // Comparing the whole list proves absences as well: the manager gets no row for the
    // confirmation they made, nor the owner for their reschedule. The member's login is told both
    // times, so a reschedule with a null employee keeps the appointment with that member.
    assert.deepEqual(got, [
      [w.ownerUser, 'booking_confirmed', id],
      [w.staffAUser, 'booking_confirmed', id],
      [w.managerUser, 'booking_rescheduled', id],
      [w.staffAUser, 'booking_rescheduled', id],
    ]);
  });
});

describe('who sees and changes what', () => {
  test('a team member sees and changes only their own appointments', async () => {
    const w = world();
    const own = w.fx.appointment({
      member: w.a,
      service: w.service,
      date: THU,
      start: '10:00',
      duration: 60,
      status: 'pending',
    });
    const theirs = w.fx.appointment({
      member: w.b,
      service: w.service,
      date: THU,
      start: '10:00',
      duration: 60,
      status: 'pending',
    });
    const range = `/business/appointments?from=2025-03-27T00:00:00Z&to=2025-03-28T00:00:00Z`;
    const list = async (token: string, extra = '') =>
      (await api.call('GET', range + extra, { token, biz: w.fx.biz })).body.data?.map(
        (x: { id: number }) => x.id,
      );

    // Without a filter the owner gets both appointments, and the team member's list is quietly
    // narrowed to their own. Asking outright for a colleague's list is refused with 403 in the
    // table below.
    assert.deepEqual(await list(w.owner), [own, theirs]);
    assert.deepEqual(await list(w.manager, `&employee_id=${w.b}`), [theirs]);
    assert.deepEqual(await list(w.staffA), [own]);

    // Columns are method, path, role, body and expected status. The rows run in order against the
    // same two appointments, so the successful changes come after the refusals on the same
    // records. A team member may move their own appointment but not hand it to a colleague, nor
    // book for one.
    const matrix: [string, string, string, unknown, number][] = [
      ['GET', `/business/appointments/${theirs}`, 'staff', undefined, 403],
      ['PATCH', `/business/appointments/${theirs}/status`, 'staff', { status: 'confirmed' }, 403],
      ['POST', `/business/appointments/${theirs}/cancel`, 'staff', { reason: null }, 403],
      ['PATCH', `/business/appointments/${theirs}/notes`, 'staff', { internal_notes: 'x' }, 403],
      ['GET', `${range}&employee_id=${w.b}`, 'staff', undefined, 403],
      [
        'PATCH',
        `/business/appointments/${own}/reschedule`,
        'staff',
        { starts_at: w.fx.at(THU, '15:00'), employee_id: w.b },
        403,
      ],
      [
        'POST',
        '/business/appointments',
        'staff',
        { service_id: w.service, employee_id: w.b, starts_at: w.fx.at(THU, '15:00'), customer_id: w.client },
        403,
      ],
      ['GET', '/business/analytics?period=week', 'staff', undefined, 403],
      ['PATCH', `/business/appointments/${own}/status`, 'staff', { status: 'confirmed' }, 200],
      [
        'PATCH',
        `/business/appointments/${own}/reschedule`,
        'staff',
        { starts_at: w.fx.at(THU, '15:00'), employee_id: null },
        200,
      ],
      ['PATCH', `/business/appointments/${theirs}/status`, 'manager', { status: 'confirmed' }, 200],
      ['GET', '/business/analytics?period=week', 'manager', undefined, 200],
    ];
    const tokens: Record<string, string> = { staff: w.staffA, manager: w.manager, owner: w.owner };
    for (const [method, url, who, body, status] of matrix) {
      const r = await api.call(method as 'GET', url, { token: tokens[who], biz: w.fx.biz, body });
      assert.equal(r.status, status, `${who} ${method} ${url}: ${JSON.stringify(r.body)}`);
    }
    // Sent directly and not through create(), so force and internal_notes are left out, which the
    // endpoint accepts. The member is free at 13:00 because their own appointment was moved to
    // 15:00 by the table above.
    const mine = await api.call('POST', '/business/appointments', {
      token: w.staffA,
      biz: w.fx.biz,
      body: {
        service_id: w.service,
        employee_id: null,
        starts_at: w.fx.at(THU, '13:00'),
        customer_id: w.client,
      },
    });
    assert.equal(mine.body.data.employee.id, w.a, 'a team member books themself');
  });

  test('no record of another business is reachable, by header or by path', async () => {
    const mine = world();
    const other = world();
    const foreign = other.fx.appointment({
      member: other.a,
      service: other.service,
      date: THU,
      start: '10:00',
      duration: 60,
    });
    // Two ways in are tried. Naming the other business in the request fails on membership with
    // 403; staying in one's own business and using a foreign id gives 404, the answer for a record
    // that does not exist.
    const asHeader = await api.call('GET', `/business/appointments/${foreign}`, {
      token: mine.owner,
      biz: other.fx.biz,
    });
    assert.equal(asHeader.status, 403);
    assert.equal(asHeader.body.data, undefined);
    const byPath: [string, string, unknown][] = [
      ['GET', `/business/appointments/${foreign}`, undefined],
      ['PATCH', `/business/appointments/${foreign}/status`, { status: 'confirmed' }],
      ['POST', `/business/appointments/${foreign}/cancel`, { reason: null }],
      ['PATCH', `/business/appointments/${foreign}/notes`, { internal_notes: 'x' }],
      [
        'PATCH',
        `/business/appointments/${foreign}/reschedule`,
        { starts_at: other.fx.at(THU, '15:00'), employee_id: null },
      ],
    ];
    for (const [method, url, body] of byPath) {
      const r = await api.call(method as 'GET', url, { token: mine.owner, biz: mine.fx.biz, body });
      assert.equal(r.status, 404, `${method} ${url}`);
    }
    // A foreign member id in the filter gives an empty list, not an error.
    const list = await api.call(
      'GET',
      `/business/appointments?from=2025-03-27T00:00:00Z&to=2025-03-28T00:00:00Z&employee_id=${other.a}`,
      {
        token: mine.owner,
        biz: mine.fx.biz,
      },
    );
    assert.deepEqual(list.body.data, []);
    // Read from the database directly, because the answers alone would not show whether a refused
    // cancel had still written something.
    const status = api.db.prepare('SELECT status FROM appointments WHERE id = ?').get(foreign) as {
      status: string;
    };
    assert.equal(status.status, 'confirmed');
  });

  test('the range query is in UTC, needs both ends and a sane span', async () => {
    const w = world();
    const late = w.fx.appointment({
      member: w.a,
      service: w.service,
      date: THU,
      start: '16:00',
      duration: 60,
    });
    const q = (from: string, to: string) =>
      api.call(
        'GET',
        `/business/appointments?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`,
        { token: w.owner, biz: w.fx.biz },
      );
    // The appointment runs from 16:00 to 17:00 and the range begins at 16:30, so a row is returned
    // when it overlaps the range, not only when it starts inside it.
    assert.deepEqual(
      (await q('2025-03-27T16:30:00Z', '2025-03-27T18:00:00Z')).body.data.map((x: { id: number }) => x.id),
      [late],
    );
    // The same range written with an offset: 17:30+01:00 is 16:30 UTC. The encoding in q matters
    // here, since a bare plus sign in a query string is read as a space.
    assert.deepEqual(
      (await q('2025-03-27T17:30:00+01:00', '2025-03-27T19:00:00+01:00')).body.data.map(
        (x: { id: number }) => x.id,
      ),
      [late],
    );
    // A range starting exactly when the appointment ends does not include it; touching is not
    // overlapping.
    assert.deepEqual((await q('2025-03-27T17:00:00Z', '2025-03-27T18:00:00Z')).body.data, []);
    const bad = await api.call('GET', '/business/appointments?from=yesterday', {
      token: w.owner,
      biz: w.fx.biz,
    });
    // One bad value and one missing value are reported together, so validation does not stop at
    // the first error.
    assert.deepEqual(Object.keys(bad.body.errors ?? {}).sort(), ['from', 'to']);
    assert.equal((await q('2025-01-01T00:00:00Z', '2025-12-31T00:00:00Z')).status, 422);
  });
});
