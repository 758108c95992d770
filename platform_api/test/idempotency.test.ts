/*
 * Checks that a create repeated with the same idempotency-key is answered from the first result
 * rather than run again. A table describes the creates, one test is generated per entry, and send
 * turns an entry into a JSON or multipart POST. Row counts taken straight from the database back
 * up the answers, so a replayed reply that still wrote a second record would fail. Two more tests
 * cover the limits of a key: changed values, another user, no key, and a refused request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Api, Fixture, startApi } from './helpers';
import { multipart, PNG } from './setup_fixture';

// Wednesday 26 March 2025, noon in London; bookings go on Thursday the 27th.
let api: Api;
let fx: Fixture;
let owner: { userId: number; token: string };
let service: number;
let member: number;
let client: number;
/**
 * Shared by newKey and bareMember; gaps in either sequence don't matter, as long as no number
 * comes up twice.
 */
let keys = 0;

before(async () => {
  api = await startApi({ at: '2025-03-26T12:00:00Z' });
  fx = new Fixture(api.db, { interval: 15 });
  service = fx.service({ duration: 60, name: 'Cut' });
  // The booking in the table, 27 March at 10:00Z for 60 minutes, is sent with force false and has
  // to fit these hours. London is still on UTC that day, so it runs from 10:00 to 11:00.
  member = fx.member({ name: 'Ana', services: [service], hours: { 3: [['09:00', '17:00']] } });
  owner = fx.staff('owner');
  client = fx.customer('Cleo Client');
});
after(() => api.close());

const newKey = () => `key-${++keys}-${Math.random().toString(36).slice(2)}`;

/**
 * A form is a function so that its payload is built anew for each send; the repeat has to be
 * recognised from a rebuilt body.
 */
type Send =
  | { json: Record<string, unknown> }
  | { form: () => Promise<{ payload: Buffer; headers: Record<string, string> }> };

interface Sent {
  status: number;
  body: string;
  replayed: unknown;
}

/**
 * A null key or business leaves that header out, while an omitted business falls back to fx.biz.
 * The defaults are evaluated at call time, so they see what before has assigned.
 */
async function send(
  path: string,
  what: Send,
  key: string | null,
  token = owner.token,
  biz: number | null = fx.biz,
): Promise<Sent> {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (biz !== null) headers['x-business-id'] = String(biz);
  if (key !== null) headers['idempotency-key'] = key;
  let payload: string | Buffer;
  if ('json' in what) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(what.json);
  } else {
    const form = await what.form();
    Object.assign(headers, form.headers);
    payload = form.payload;
  }
  const res = await api.app.inject({ method: 'POST', url: `/api/v1${path}`, headers, payload });
  return { status: res.statusCode, body: res.body, replayed: res.headers['idempotent-replayed'] };
}

const count = (sql: string, ...params: unknown[]): number =>
  (api.db.prepare(sql).get(...params) as { n: number }).n;

const review = () =>
  Number(
    api.db
      .prepare(
        `INSERT INTO reviews (business_id, rating, comment, created_at) VALUES (?, 5, 'Lovely', '2025-03-20T10:00:00Z')`,
      )
      .run(fx.biz).lastInsertRowid,
  );
const bareMember = () => fx.member({ name: `Pia ${++keys}`, services: [], hours: {} });

/** Every create the app sends, with what it makes. */
const CREATES: {
  /**
   * path and rows are functions since the table is built while the module loads, before api and fx
   * are assigned; they are called inside the tests.
   */
  name: string;
  path: () => string;
  send: Send;
  rows: () => number;
  /**
   * Null sends the request without x-business-id; when this is left out, fx.biz is used.
   */
  biz?: null;
}[] = [
  {
    name: 'appointment',
    path: () => '/business/appointments',
    send: {
      json: {
        service_id: 0,
        employee_id: 0,
        customer_id: 0,
        starts_at: '2025-03-27T10:00:00Z',
        force: false,
      },
    },
    rows: () => count('SELECT COUNT(*) n FROM appointments WHERE employee_id = ?', member),
  },
  {
    name: 'client',
    path: () => '/business/customers',
    send: { json: { name: 'Nia New', phone: '+44 20 7946 0001', email: null, notes: null } },
    rows: () => count("SELECT COUNT(*) n FROM customers WHERE name = 'Nia New'"),
  },
  {
    name: 'category',
    path: () => '/business/service-categories',
    send: { json: { name: 'Nails' } },
    rows: () => count("SELECT COUNT(*) n FROM service_categories WHERE name = 'Nails'"),
  },
  {
    name: 'branch',
    path: () => '/business/branches',
    send: {
      json: {
        name: 'Harbour',
        address: '1 Quay Road',
        city: 'Leith',
        phone: '',
        is_main: false,
        opening_hours: [],
      },
    },
    rows: () => count("SELECT COUNT(*) n FROM branches WHERE name = 'Harbour'"),
  },
  {
    name: 'time off',
    path: () => '/business/time-off',
    send: {
      json: {
        starts_at: '2025-04-01T09:00:00Z',
        ends_at: '2025-04-01T12:00:00Z',
        employee_id: null,
        branch_id: null,
        reason: 'Training',
      },
    },
    rows: () => count("SELECT COUNT(*) n FROM time_off WHERE reason = 'Training'"),
  },
  {
    name: 'service',
    path: () => '/business/services',
    send: {
      form: () =>
        multipart({
          name: 'Balayage',
          description: '',
          duration: '90',
          price: '120',
          status: '1',
          employee_ids: '',
        }),
    },
    rows: () => count("SELECT COUNT(*) n FROM services WHERE name = 'Balayage'"),
  },
  {
    name: 'team member',
    path: () => '/business/employees',
    send: { form: () => multipart({ name: 'Nora New', color: '#4C6A78', status: '1', accepts_online: '0' }) },
    rows: () => count("SELECT COUNT(*) n FROM employees WHERE name = 'Nora New'"),
  },
  {
    name: 'gallery photo',
    path: () => '/business/gallery',
    send: { form: () => multipart({}, { image: { data: PNG } }) },
    rows: () => count('SELECT COUNT(*) n FROM gallery_photos WHERE business_id = ?', fx.biz),
  },
  {
    name: 'reply',
    path: (() => {
      // Inserted on the first call, inside the test, and remembered after that, so further calls
      // name the same review rather than adding another.
      let id: number | null = null;
      return () => `/business/reviews/${(id ??= review())}/reply`;
    })(),
    send: { json: { reply: 'Thank you!' } },
    rows: () =>
      count("SELECT COUNT(*) n FROM reviews WHERE business_id = ? AND reply = 'Thank you!'", fx.biz),
  },
  {
    name: 'app access',
    path: (() => {
      // The member to invite is created once in the same way, as the path needs an existing id.
      let id: number | null = null;
      return () => `/business/employees/${(id ??= bareMember())}/invite`;
    })(),
    send: { json: { email: 'pia.app@fixture.test', role: 'employee', password: 'temp-pass-1' } },
    rows: () =>
      count(
        "SELECT COUNT(*) n FROM memberships m JOIN users u ON u.id = m.user_id WHERE u.email = 'pia.app@fixture.test'",
      ),
  },
  {
    name: 'business',
    path: () => '/business/register',
    send: {
      json: {
        name: 'Fade Room',
        category_id: null,
        phone: '',
        address: '',
        city: 'Leeds',
        currency: 'gbp',
        takes_appointments: true,
      },
    },
    rows: () => count("SELECT COUNT(*) n FROM businesses WHERE name = 'Fade Room'"),
    biz: null,
  },
];

/**
 * Fills in the ids that exist only after before has run. It returns a copy, leaving the table
 * entry as it was; forms and JSON without a service_id pass through untouched.
 */
function withIds(what: Send): Send {
  if (!('json' in what) || !('service_id' in what.json)) return what;
  return { json: { ...what.json, service_id: service, employee_id: member, customer_id: client } };
}

describe('idempotent creates', () => {
  for (const c of CREATES) {
    test(`${c.name}: the same key and body twice make one record and the same answer`, async () => {
      const key = newKey();
      const path = c.path();
      const what = withIds(c.send);
      // The check is on the difference, so matching rows that were there beforehand don't disturb
      // it.
      const before = c.rows();
      const first = await send(path, what, key, owner.token, c.biz === null ? null : fx.biz);
      assert.ok(first.status >= 200 && first.status < 300, `${first.status} ${first.body}`);
      const second = await send(path, what, key, owner.token, c.biz === null ? null : fx.biz);
      assert.equal(second.status, first.status);
      assert.equal(second.body, first.body);
      assert.equal(second.replayed, 'true');
      // One more row after two sends shows that the create ran once; equal answers alone would not
      // prove that.
      assert.equal(c.rows(), before + 1);
    });
  }

  test('a key is one request of one user: other values are refused, another user and no key are their own', async () => {
    const body = (name: string) => ({ json: { name, phone: null, email: null, notes: null } });
    // The pattern also matches 'Bo Twice 2', so the count would reveal a record made by the
    // refused request.
    const rows = () =>
      count("SELECT COUNT(*) n FROM customers WHERE business_id = ? AND name LIKE 'Bo Twice%'", fx.biz);
    const key = newKey();
    assert.equal((await send('/business/customers', body('Bo Twice'), key)).status, 201);

    const other = await send('/business/customers', body('Bo Twice 2'), key);
    assert.equal(other.status, 422, other.body);
    assert.equal(rows(), 1);

    // Same business, key and body but a different user: the manager's request has to run and
    // create the second row, so keys are kept apart by user.
    const manager = fx.staff('manager');
    const theirs = await send('/business/customers', body('Bo Twice'), key, manager.token);
    assert.equal(theirs.status, 201);
    assert.equal(theirs.replayed, undefined);
    assert.equal(rows(), 2);

    // Without the header every request is handled on its own, as a platform that ignores it does.
    await send('/business/customers', body('Bo Twice'), null);
    await send('/business/customers', body('Bo Twice'), null);
    // 2 from the keyed creates plus 2 from the ones sent without a key.
    assert.equal(rows(), 4);
  });

  test('a refused create is not kept: the same key runs again once it can succeed', async () => {
    const key = newKey();
    const body = { name: '', phone: null, email: null, notes: null };
    assert.equal((await send('/business/customers', { json: body }, key)).status, 422);
    // The same key with the corrected form is another body; with the refused one it is tried again.
    const again = await send('/business/customers', { json: body }, key);
    assert.equal(again.status, 422);
    // Both sends fail on the empty name. The absent idempotent-replayed header on the second shows
    // that it was handled afresh instead of receiving a stored refusal.
    assert.equal(again.replayed, undefined);
  });
});
