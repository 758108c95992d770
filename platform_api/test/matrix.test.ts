// Every route the server registers × who asks × which business: the guards hold, nothing of one
// business shows up for anyone outside it, and nothing answers 5xx. A route added without a row
// here fails the first test.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { issueToken } from '../src/http/auth';
import { isoUtc } from '../src/lib/time';
import { type Api, Fixture, startApi } from './helpers';

/**
 * Who may call a route: anyone; anyone from this machine (test helpers); a signed-in account;
 * any member of the business (a team member only sees their own part); owners and managers;
 * the owner.
 */
type Access = 'public' | 'local' | 'signed' | 'member' | 'manager' | 'owner';

/**
 * One row per registered route. `staff` is what a team member gets for a record of another
 * member (the booking and time off in the paths belong to a colleague): refused outright (403)
 * or not visible at all (404). Ids in the paths are those of business A.
 */
interface Row {
  access: Access;
  /**
   * Read only for callers with the employee role, and only after the access level has let them in.
   */
  staff?: 403 | 404;
}

/**
 * Keys must equal the method, a space and the URL pattern exactly as the server registers them,
 * since registeredRoutes builds the same string and both tests look rows up by it. A key that
 * differs in a parameter name counts as a missing row.
 */
const ROUTES: Record<string, Row> = {
  'GET /uploads/*': { access: 'public' },
  'GET /api/v1/config': { access: 'public' },
  'GET /api/v1/translations/:code': { access: 'public' },
  'POST /api/v1/auth/login': { access: 'public' },
  'POST /api/v1/auth/register': { access: 'public' },
  'POST /api/v1/auth/forgot-password': { access: 'public' },
  'POST /api/v1/auth/reset-password': { access: 'public' },
  'GET /api/v1/_dev/outbox': { access: 'local' },
  'GET /api/v1/auth/me': { access: 'signed' },
  'POST /api/v1/auth/logout': { access: 'signed' },
  'PUT /api/v1/auth/password': { access: 'signed' },
  'POST /api/v1/devices': { access: 'signed' },
  'DELETE /api/v1/devices': { access: 'signed' },
  'GET /api/v1/business/categories': { access: 'signed' },
  'POST /api/v1/business/register': { access: 'signed' },
  'GET /api/v1/business/notifications': { access: 'member' },
  'POST /api/v1/business/notifications/read-all': { access: 'member' },
  'POST /api/v1/business/notifications/:id/read': { access: 'member' },
  'GET /api/v1/business/appointments': { access: 'member' },
  'GET /api/v1/business/appointments/:id': { access: 'member', staff: 403 },
  'POST /api/v1/business/appointments': { access: 'member' },
  'PATCH /api/v1/business/appointments/:id/status': { access: 'member', staff: 403 },
  'POST /api/v1/business/appointments/:id/cancel': { access: 'member', staff: 403 },
  'PATCH /api/v1/business/appointments/:id/reschedule': { access: 'member', staff: 403 },
  'PATCH /api/v1/business/appointments/:id/notes': { access: 'member', staff: 403 },
  'GET /api/v1/business/availability/slots': { access: 'member' },
  'GET /api/v1/business/dashboard': { access: 'member' },
  'GET /api/v1/business/analytics': { access: 'manager' },
  'GET /api/v1/business/services': { access: 'member' },
  'GET /api/v1/business/services/:id': { access: 'member' },
  'POST /api/v1/business/services': { access: 'manager' },
  'POST /api/v1/business/services/:id': { access: 'manager' },
  'DELETE /api/v1/business/services/:id': { access: 'manager' },
  'POST /api/v1/business/service-categories': { access: 'manager' },
  'PUT /api/v1/business/service-categories/:id': { access: 'manager' },
  'DELETE /api/v1/business/service-categories/:id': { access: 'manager' },
  'GET /api/v1/business/employees': { access: 'member' },
  'GET /api/v1/business/employees/:id': { access: 'member' },
  'POST /api/v1/business/employees': { access: 'manager' },
  'POST /api/v1/business/employees/:id': { access: 'manager' },
  'PUT /api/v1/business/employees/:id/schedule': { access: 'manager' },
  'POST /api/v1/business/employees/:id/invite': { access: 'manager' },
  'POST /api/v1/business/employees/:id/revoke': { access: 'manager' },
  'DELETE /api/v1/business/employees/:id': { access: 'manager' },
  'GET /api/v1/business/branches': { access: 'member' },
  'GET /api/v1/business/branches/:id': { access: 'member' },
  'POST /api/v1/business/branches': { access: 'owner' },
  'PUT /api/v1/business/branches/:id': { access: 'owner' },
  'DELETE /api/v1/business/branches/:id': { access: 'owner' },
  'GET /api/v1/business/time-off': { access: 'member' },
  'POST /api/v1/business/time-off': { access: 'member' },
  'DELETE /api/v1/business/time-off/:id': { access: 'member', staff: 404 },
  'GET /api/v1/business/customers': { access: 'member' },
  'GET /api/v1/business/customers/:id': { access: 'member' },
  'POST /api/v1/business/customers': { access: 'member' },
  'PUT /api/v1/business/customers/:id': { access: 'member' },
  'DELETE /api/v1/business/customers/:id': { access: 'manager' },
  'GET /api/v1/business/profile': { access: 'member' },
  'POST /api/v1/business/profile': { access: 'owner' },
  'PUT /api/v1/business/booking-settings': { access: 'owner' },
  'POST /api/v1/business/gallery': { access: 'owner' },
  'DELETE /api/v1/business/gallery/:id': { access: 'owner' },
  'GET /api/v1/business/reviews': { access: 'manager' },
  'POST /api/v1/business/reviews/:id/reply': { access: 'manager' },
};

/** Text that only business A's records carry: it must never reach anyone outside A. */
const MARK = 'Qzx7Secret';

interface World {
  api: Api;
  /** Business A (the one asked about) and business B (another tenant). */
  a: number;
  b: number;
  /**
   * Record ids of business A under the names that concrete looks up. The appointment and the time
   * off belong to the colleague, while member is the team member's own record.
   */
  ids: Record<string, number>;
  users: Record<'ownerA' | 'managerA' | 'staffA' | 'ownerB' | 'newcomer', number>;
}

/**
 * Starts a server and fills business A with one record for each kind of id a route can take,
 * marking its names and texts so that they can be recognised in any response. The caller owns the
 * returned api and must close it.
 */
async function world(): Promise<World> {
  const api = await startApi({ at: '2025-03-26T12:00:00Z' });
  const db = api.db;
  // The mark is in the business name itself, so even an answer that gives nothing but A's name
  // counts as a leak.
  const a = new Fixture(db, { name: `${MARK} A` });
  const b = new Fixture(db, { name: 'Other B' });
  const branch = a.branch({ 3: ['09:00', '18:00'] });
  // Number turns the row id into a plain number, as SQLite drivers may hand it back as a bigint.
  const category = Number(
    db
      .prepare(`INSERT INTO service_categories (business_id, name, created_at) VALUES (?, ?, '')`)
      .run(a.biz, `${MARK} category`).lastInsertRowid,
  );
  const service = a.service({ duration: 30, name: `${MARK} cut` });
  const member = a.member({
    branch,
    services: [service],
    hours: { 3: [['09:00', '18:00']] },
    name: `${MARK} M`,
  });
  // A second member who owns the booking and the time off. Were they the first member's, the 403
  // and 404 in the staff column could not be tested.
  const other = a.member({
    branch,
    services: [service],
    hours: { 3: [['09:00', '18:00']] },
    name: `${MARK} N`,
  });
  const customer = a.customer(`${MARK} client`);
  const appointment = a.appointment({
    member: other,
    service,
    date: '2025-03-27',
    start: '10:00',
    duration: 30,
    customer,
  });
  const timeOff = Number(
    db
      .prepare(
        `INSERT INTO time_off (business_id, employee_id, starts_at, ends_at, reason, created_at) VALUES (?, ?, ?, ?, ?, '')`,
      )
      .run(a.biz, other, a.at('2025-03-28', '09:00'), a.at('2025-03-28', '12:00'), `${MARK} off`)
      .lastInsertRowid,
  );
  // Both the author and the comment carry the mark, so a response that shows either one is
  // noticed.
  const review = Number(
    db
      .prepare(
        `INSERT INTO reviews (business_id, customer_id, appointment_id, employee_id, service_id, author_name, rating, comment, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 5, ?, '2025-03-20T10:00:00Z')`,
      )
      .run(a.biz, customer, appointment, other, service, `${MARK} author`, `${MARK} words`).lastInsertRowid,
  );
  // Points at the same seed file that concrete requests under /uploads/.
  const photo = Number(
    db
      .prepare(
        `INSERT INTO gallery_photos (business_id, path, created_at) VALUES (?, '/uploads/seed-logo-1.png', '')`,
      )
      .run(a.biz).lastInsertRowid,
  );
  const ownerA = a.staff('owner').userId;
  const managerA = a.staff('manager').userId;
  // Linked to the first member, not to the colleague, which makes the booking and the time off
  // someone else's for this account.
  const staffA = a.staff('employee', member).userId;
  const ownerB = b.staff('owner').userId;
  // An account with no membership at all: it passes sign-in checks but belongs to no business. The
  // random part keeps the e-mail unique, and the password hash is a mere filler because tokens are
  // issued directly.
  const newcomer = Number(
    db
      .prepare(
        `INSERT INTO users (name, email, password_hash, created_at, updated_at) VALUES ('New', ?, 'x', '', '')`,
      )
      .run(`new-${Math.random().toString(36).slice(2)}@fixture.test`).lastInsertRowid,
  );
  // Addressed to the owner's account. Other members of A may find no such notification, and a 404
  // for them still counts as allowed.
  const notification = Number(
    db
      .prepare(
        `INSERT INTO notifications (user_id, business_id, type, title, body, created_at) VALUES (?, ?, 'booking', ?, ?, '2025-03-25T10:00:00Z')`,
      )
      .run(ownerA, a.biz, `${MARK} title`, `${MARK} body`).lastInsertRowid,
  );
  return {
    api,
    a: a.biz,
    b: b.biz,
    ids: { branch, category, service, member, customer, appointment, timeOff, review, photo, notification },
    users: { ownerA, managerA, staffA, ownerB, newcomer },
  };
}

/** The path of a route with business A's ids in place of its parameters. */
function concrete(url: string, w: World): string {
  if (url === '/uploads/*') return '/uploads/seed-logo-1.png';
  if (url === '/api/v1/translations/:code') return '/api/v1/translations/ar';
  // Finds the table entry whose segment is directly followed by :id and takes the record named
  // beside it. For instance '/business/appointments/:id/cancel' picks the appointment, so with id
  // 7 the path ends in '/appointments/7/cancel'. A new kind of :id route needs an entry here and
  // an id in world, or ':id' is sent literally.
  const id = (
    [
      ['/notifications/', 'notification'],
      ['/appointments/', 'appointment'],
      ['/service-categories/', 'category'],
      ['/services/', 'service'],
      ['/employees/', 'member'],
      ['/branches/', 'branch'],
      ['/time-off/', 'timeOff'],
      ['/customers/', 'customer'],
      ['/gallery/', 'photo'],
      ['/reviews/', 'review'],
    ] as const
  ).find(([part]) => url.includes(`${part}:id`));
  const path = id ? url.replace(':id', String(w.ids[id[1]])) : url;
  // Adds the query these two paths read. The service id is A's whoever asks, so the owner of B
  // also asks for slots of a foreign service; that cell has no :id and counts as allowed, and the
  // mark check guards its content.
  return path.endsWith('/availability/slots')
    ? `${path}?service_id=${w.ids.service}&date=2025-03-27`
    : path.endsWith('/appointments')
      ? `${path}?from=2025-03-24T00:00:00Z&to=2025-03-31T00:00:00Z`
      : path;
}

/** Who asks, with which business in the header. */
interface Principal {
  name: string;
  /**
   * Takes the world because users and ids are created anew for each caller. Undefined sends no
   * Authorization header.
   */
  token: (w: World) => string | undefined;
  biz: (w: World) => number | undefined;
  /**
   * Address the request appears to come from; when absent, the test uses 127.0.0.1. Having one is
   * what makes expected refuse the 'local' routes.
   */
  remote?: string;
  /**
   * Role in the business named in the header, not in any other. It stays unset when the account
   * has no membership there, even if it has one elsewhere.
   */
  role?: 'owner' | 'manager' | 'employee';
  /** A member of another business asking about their own: A's ids must be 404. */
  foreign?: boolean;
  /**
   * Needed only for accounts with neither a role nor foreign set, since expected takes those two
   * as signed in already.
   */
  signedIn?: boolean;
  /** Holds a working membership of A: the only callers who may see A's records. */
  ofA?: boolean;
}

/**
 * Dated by the world's fixed clock rather than real time, so the token counts as new there. It is
 * called again for each request, so the logout route cannot sign the caller out for the routes
 * after it.
 */
const fresh = (w: World, user: number): string => issueToken(w.api.db, user, w.api.clock.now);

const PRINCIPALS: Principal[] = [
  { name: 'anonymous', token: () => undefined, biz: (w) => w.a },
  { name: 'anonymous on the network', token: () => undefined, biz: (w) => w.a, remote: '192.168.1.50' },
  { name: 'forged token', token: () => 'forged-token-value', biz: (w) => w.a },
  {
    name: 'expired token of the owner',
    // Backdates all tokens of the owner by 200 days, setting creation and last use alike so that
    // neither looks recent. The entry has no role or signedIn, so expected treats it like an
    // anonymous caller.
    token: (w) => {
      const t = fresh(w, w.users.ownerA);
      const old = isoUtc(new Date(w.api.clock.now.getTime() - 200 * 86_400_000));
      w.api.db
        .prepare('UPDATE auth_tokens SET created_at = ?, last_used_at = ? WHERE user_id = ?')
        .run(old, old, w.users.ownerA);
      return t;
    },
    biz: (w) => w.a,
  },
  {
    name: 'account without a business',
    // Signed in without a role: account routes let it through, and routes of a business answer
    // 403.
    token: (w) => fresh(w, w.users.newcomer),
    biz: (w) => w.a,
    signedIn: true,
  },
  {
    name: 'team member of A',
    token: (w) => fresh(w, w.users.staffA),
    biz: (w) => w.a,
    role: 'employee',
    ofA: true,
  },
  {
    name: 'manager of A',
    token: (w) => fresh(w, w.users.managerA),
    biz: (w) => w.a,
    role: 'manager',
    ofA: true,
  },
  { name: 'owner of A', token: (w) => fresh(w, w.users.ownerA), biz: (w) => w.a, role: 'owner', ofA: true },
  { name: 'owner of B naming A', token: (w) => fresh(w, w.users.ownerB), biz: (w) => w.a, signedIn: true },
  { name: 'owner of B in B', token: (w) => fresh(w, w.users.ownerB), biz: (w) => w.b, foreign: true },
  {
    name: 'team member of A naming B',
    // Without a role in B this account gets 403 on B's business routes. It still has ofA set,
    // because answers about its own account may rightly name A.
    token: (w) => fresh(w, w.users.staffA),
    biz: (w) => w.b,
    signedIn: true,
    ofA: true,
  },
];

/**
 * A higher number includes the rights of the lower ones, so one comparison settles access.
 */
const RANK = { employee: 0, manager: 1, owner: 2 } as const;

/** The status a cell must have; 'allowed' = past the guards: 2xx or a refusal of the data (404/409/422). */
function expected(row: Row, p: Principal, method: string, url: string): number | 'allowed' {
  const signedIn = p.signedIn || p.role !== undefined || p.foreign;
  // The first three levels do not depend on a business and are settled here; the others go on to
  // the membership checks below.
  switch (row.access) {
    case 'public':
      return 'allowed';
    case 'local':
      return p.remote ? 403 : 'allowed';
    case 'signed':
      return signedIn ? 'allowed' : 401;
  }
  // The order of these checks is the order of precedence: 401 for unknown callers, then 404 for
  // another tenant's ids, then 403 for a missing membership or too low a role.
  if (!signedIn) return 401;
  // The owner of B has full rights in B, so a path without an id works there, while an id of A
  // must look as if it did not exist.
  if (p.foreign) return url.includes(':id') ? 404 : 'allowed';
  if (!p.role) return 403;
  // Any member passes at 0. For a manager on an 'owner' row the need is 2 and the rank 1, which
  // gives 403.
  const need = row.access === 'member' ? 0 : RANK[row.access];
  if (RANK[p.role] < need) return 403;
  // Comes after the rank check, so it applies to rows that a team member may call in general but
  // not for a colleague's record.
  if (p.role === 'employee' && row.staff) return row.staff;
  void method;
  return 'allowed';
}

/**
 * Collects the routes by listening while the server registers them, so the list cannot drift from
 * the real one. The server is returned running, and the caller closes it.
 */
async function registeredRoutes(): Promise<{ api: Api; routes: string[] }> {
  const routes: string[] = [];
  const api = await startApi({
    onRoute: (r) => {
      // A route may name one method or a list, and wrapping then flattening handles both. HEAD is
      // skipped because it accompanies GET routes and has no row of its own.
      for (const m of [r.method].flat()) if (m !== 'HEAD') routes.push(`${m} ${r.url}`);
    },
  });
  return { api, routes };
}

describe('route × caller × business', () => {
  test('every registered route has a row, and every row a route', async () => {
    const { api, routes } = await registeredRoutes();
    // Closed before the assertions, so a failing one leaves no server open.
    await api.close();
    assert.deepEqual(
      routes.filter((r) => !(r in ROUTES)),
      [],
      'routes without a row in the matrix',
    );
    assert.deepEqual(
      Object.keys(ROUTES).filter((r) => !routes.includes(r)),
      [],
      'rows without a route',
    );
  });

  test('each cell answers as its row says, never 5xx, and A stays inside A', async () => {
    // This server is started just to learn the routes; the requests go to the worlds created
    // below.
    const { api: probe, routes } = await registeredRoutes();
    await probe.close();
    // Failures are gathered instead of thrown, so one run shows all the wrong cells.
    const failures: string[] = [];
    let cells = 0;
    for (const p of PRINCIPALS) {
      // A fresh world per caller, so one caller's writes (a deleted member, a cancelled
      // booking) never change what the next one meets.
      const w = await world();
      for (const route of routes) {
        const [method, url] = route.split(' ') as [string, string];
        // Relies on each route having a row, which the test above reports on its own.
        const want = expected(ROUTES[route], p, method, url);
        const token = p.token(w);
        const biz = p.biz(w);
        // Writes send an empty object, so most are expected to end in a validation refusal; what
        // matters here is whether the guards let the caller reach that point.
        const res = await w.api.app.inject({
          method: method as 'GET',
          url: concrete(url, w),
          remoteAddress: p.remote ?? '127.0.0.1',
          headers: {
            ...(token ? { authorization: `Bearer ${token}` } : {}),
            ...(biz !== undefined ? { 'x-business-id': String(biz) } : {}),
            'content-type': 'application/json',
          },
          payload: method === 'GET' || method === 'DELETE' ? undefined : '{}',
        });
        cells++;
        const status = res.statusCode;
        // An allowed cell accepts 404, 409 or 422, for instance when an earlier DELETE by the same
        // caller removed the record. It fails on 401, 403 or 405, which mean the request was
        // turned away before its data mattered. Other cells need the exact status.
        const ok =
          status < 500 &&
          (want === 'allowed' ? status !== 401 && status !== 403 && status !== 405 : status === want);
        // Checked for allowed and refused cells alike, so a correct status with A's text in the
        // body still fails.
        const leaked = !p.ofA && url.startsWith('/api/') && res.body.includes(MARK);
        if (!ok || leaked)
          failures.push(
            `${p.name} ${route}: ${status}${leaked ? ' (shows A)' : ''}, expected ${want} — ${res.body.slice(0, 120)}`,
          );
      }
      await w.api.close();
    }
    assert.deepEqual(failures, [], `${failures.length} of ${cells} cells`);
    // With an empty route list there would be no failures and the test would pass without asking
    // anything; this lower bound on the cell count prevents that.
    assert.ok(cells >= PRINCIPALS.length * Object.keys(ROUTES).length);
  });
});
