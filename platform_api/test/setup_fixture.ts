// A small world for the set-up route tests, built next to whatever the seed holds: business A
// with an owner, a manager and a team member (each signed in), two branches and one team
// member without access; business B with its own owner and one record of every kind, to prove
// that A's users never reach B's records.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import type { Db } from '../src/db/db';
import { issueToken } from '../src/http/auth';
import { buildServer } from '../src/server';

/** A Wednesday, mid-morning in London. */
export const NOW = new Date('2025-03-12T10:00:00Z');

/**
 * The first three act in business A, and ownerB is the one caller whose requests go to business B.
 */
export type Who = 'owner' | 'manager' | 'staff' | 'ownerB';

/**
 * What a test file gets from world(). Each call builds a separate server and database, so the file
 * that made one has to close it in its after hook.
 */
export interface World {
  app: FastifyInstance;
  db: Db;
  bizA: number;
  bizB: number;
  /** Business A's records. */
  a: { mainBranch: number; secondBranch: number; managerEmp: number; staffEmp: number; plainEmp: number };
  /** One record of every kind in business B. */
  b: Record<
    'branch' | 'employee' | 'service' | 'category' | 'customer' | 'timeOff' | 'review' | 'photo',
    number
  >;
  /**
   * Ids from the users table; the matching employee ids are separate numbers and sit in `a`.
   */
  users: Record<Who, number>;
  /**
   * Sends JSON, or no body at all. The path is relative to /api/v1/business, as it is for send.
   */
  call(who: Who, method: InjectOptions['method'], path: string, body?: unknown): Promise<Answer>;
  send(who: Who, method: InjectOptions['method'], path: string, form: Multipart): Promise<Answer>;
  insert(table: string, row: Record<string, unknown>): number;
  close(): Promise<void>;
}

/**
 * One shape for success and failure alike, hence the optional body fields: a refusal has errors or
 * a message where a success has data.
 */
export interface Answer {
  status: number;
  body: {
    success?: boolean;
    data?: any;
    message?: string;
    errors?: Record<string, string[]>;
    meta?: Record<string, number>;
  };
  raw: LightMyRequestResponse;
}

export interface Multipart {
  payload: Buffer;
  headers: Record<string, string>;
}

/** The smallest valid PNG (1×1, transparent). */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** Builds a multipart body the way the app's upload sends it: text fields, then file parts. */
export async function multipart(
  fields: Record<string, string>,
  files: Record<string, { data: Buffer; name?: string; type?: string }> = {},
): Promise<Multipart> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const [k, file] of Object.entries(files)) {
    // A file given as bare data is declared a PNG named photo.png. Tests use this to pass
    // non-image bytes under an image type.
    form.append(k, new Blob([file.data], { type: file.type ?? 'image/png' }), file.name ?? 'photo.png');
  }
  // Response does the encoding and picks the boundary between the parts. The header has to come
  // from this same object, since a body cannot be split with another boundary.
  const res = new Response(form);
  return {
    payload: Buffer.from(await res.arrayBuffer()),
    headers: { 'content-type': res.headers.get('content-type') as string },
  };
}

/**
 * Drops the milliseconds, so 2025-03-12T10:00:00.000Z becomes 2025-03-12T10:00:00Z, the form the
 * other timestamps here have.
 */
const ISO = NOW.toISOString().replace(/\.\d{3}Z$/, 'Z');

/**
 * Rows are inserted directly rather than through the routes, in the order their references need:
 * users, then a business, its branches, its employees and last the memberships. The tokens follow,
 * as they need the user ids.
 */
export async function world(): Promise<World> {
  // The clock returns the same moment at every call, so tests can compare times exactly and tell
  // upcoming from past.
  const app = await buildServer({ dataDir: ':memory:', mode: 'test', now: () => NOW });
  await app.ready();
  const db = app.deps.db;
  const insert = (table: string, row: Record<string, unknown>): number => {
    // Columns and values are both taken from this one array, which keeps them in step. Table and
    // column names become part of the SQL text and only the values are bound, so callers must pass
    // fixed names.
    const keys = Object.keys(row);
    const res = db
      .prepare(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`)
      .run(...keys.map((k) => row[k]));
    // SQLite drivers may report the row id as a bigint; the tests compare plain numbers.
    return Number(res.lastInsertRowid);
  };
  const stamps = { created_at: ISO, updated_at: ISO };
  // The hash is a dummy, because these users are handed tokens below and do not sign in with a
  // password.
  const user = (name: string, email: string) =>
    insert('users', { name, email, password_hash: 'x', ...stamps });
  const business = (name: string, slug: string, owner: number) =>
    insert('businesses', {
      name,
      slug,
      status: 'active',
      timezone: 'Europe/London',
      currency: 'GBP',
      owner_user_id: owner,
      ...stamps,
    });
  const branch = (biz: number, name: string, main: number) => {
    const id = insert('branches', { business_id: biz, name, is_main: main, ...stamps });
    // One row for each weekday from 0 to 6. The last is marked closed but still has its hours
    // filled in.
    for (let wd = 0; wd < 7; wd++) {
      insert('branch_hours', {
        branch_id: id,
        weekday: wd,
        opens_at: '09:00',
        closes_at: '18:00',
        is_closed: wd === 6 ? 1 : 0,
      });
    }
    return id;
  };
  // Without a user id the employee is a person on the team who has no account, like Pia Plain.
  const employee = (biz: number, branchId: number, name: string, userId: number | null = null) =>
    insert('employees', { business_id: biz, branch_id: branchId, name, user_id: userId, ...stamps });
  const member = (userId: number, biz: number, role: string, branchId: number | null, empId: number | null) =>
    insert('memberships', {
      user_id: userId,
      business_id: biz,
      role,
      branch_id: branchId,
      employee_id: empId,
      created_at: ISO,
    });

  const users = {
    owner: user('Olive Owner', 'owner@fixture.test'),
    manager: user('Mona Manager', 'manager@fixture.test'),
    staff: user('Sam Staff', 'staff@fixture.test'),
    ownerB: user('Bea Other', 'owner-b@fixture.test'),
  };
  const bizA = business('Fixture Salon', 'fixture-salon', users.owner);
  const mainBranch = branch(bizA, 'Main Street', 1);
  const secondBranch = branch(bizA, 'Riverside', 0);
  const managerEmp = employee(bizA, mainBranch, 'Mona Manager', users.manager);
  const staffEmp = employee(bizA, mainBranch, 'Sam Staff', users.staff);
  const plainEmp = employee(bizA, secondBranch, 'Pia Plain');
  // The owner has a branch but no employee record, so owner requests also cover a membership
  // without one.
  member(users.owner, bizA, 'owner', mainBranch, null);
  member(users.manager, bizA, 'manager', mainBranch, managerEmp);
  member(users.staff, bizA, 'employee', mainBranch, staffEmp);

  const bizB = business('Other Place', 'other-place', users.ownerB);
  member(users.ownerB, bizB, 'owner', null, null);
  const bBranch = branch(bizB, 'B Branch', 1);
  const bEmployee = employee(bizB, bBranch, 'B Member');
  const bCategory = insert('service_categories', { business_id: bizB, name: 'B Category', created_at: ISO });
  const bService = insert('services', {
    business_id: bizB,
    category_id: bCategory,
    name: 'B Cut',
    duration: 30,
    price: 20,
    ...stamps,
  });
  const bCustomer = insert('customers', {
    business_id: bizB,
    name: 'B Client',
    email: 'b.client@fixture.test',
    ...stamps,
  });
  // The photo is a database row only; no file is stored for its path here.
  const b = {
    branch: bBranch,
    employee: bEmployee,
    service: bService,
    category: bCategory,
    customer: bCustomer,
    timeOff: insert('time_off', {
      business_id: bizB,
      starts_at: ISO,
      ends_at: '2025-03-13T10:00:00Z',
      created_at: ISO,
    }),
    review: insert('reviews', {
      business_id: bizB,
      customer_id: bCustomer,
      rating: 5,
      comment: 'B review',
      created_at: ISO,
    }),
    photo: insert('gallery_photos', { business_id: bizB, path: '/uploads/none.png', created_at: ISO }),
  };

  // Tokens are issued at the fixture's own time, to agree with the clock the server runs on. In
  // this callback w is a role name.
  const tokens = Object.fromEntries(
    (Object.keys(users) as Who[]).map((w) => [w, issueToken(db, users[w], NOW)]),
  ) as Record<Who, string>;
  // The business header follows the caller, not the record asked for. When A's owner requests one
  // of B's ids, the request is still made on behalf of business A, which is what the 404 tests
  // rely on.
  const headers = (who: Who): Record<string, string> => ({
    authorization: `Bearer ${tokens[who]}`,
    'x-business-id': String(who === 'ownerB' ? bizB : bizA),
  });
  // Parses the body as JSON and throws when it is something else, so uploaded pictures are fetched
  // with app.inject instead.
  const wrap = (raw: LightMyRequestResponse): Answer => ({ status: raw.statusCode, body: raw.json(), raw });

  return {
    app,
    db,
    bizA,
    bizB,
    a: { mainBranch, secondBranch, managerEmp, staffEmp, plainEmp },
    b,
    users,
    insert,
    async call(who, method, path, body) {
      // An undefined body leaves the payload key out altogether, so a GET or DELETE is sent
      // without one.
      const raw = await app.inject({
        method,
        url: `/api/v1/business${path}`,
        headers: headers(who),
        ...(body === undefined ? {} : { payload: body as InjectOptions['payload'] }),
      });
      return wrap(raw);
    },
    async send(who, method, path, form) {
      // The form's headers are merged in because they hold the content type with the boundary.
      const raw = await app.inject({
        method,
        url: `/api/v1/business${path}`,
        headers: { ...headers(who), ...form.headers },
        payload: form.payload,
      });
      return wrap(raw);
    },
    close: () => app.close(),
  };
}

/** An appointment row of business `biz` (only what the routes read). */
export function appointmentRow(
  w: World,
  row: {
    /**
     * Left out, the business is A, and the client, employee, service and branch are null.
     */
    biz?: number;
    customer?: number | null;
    employee?: number | null;
    service?: number | null;
    branch?: number | null;
    start: string;
    status: string;
    total?: number;
  },
): number {
  // Every appointment lasts 30 minutes. The start has to be written like 2025-03-14T10:00:00Z,
  // because the local fields are cut from the text by position: characters 0 to 9 give the date
  // and 11 to 15 give 10:00, with the end at 10:30. They therefore equal UTC, which fits London
  // outside summer time.
  const startMs = Date.parse(row.start);
  const end = new Date(startMs + 30 * 60_000).toISOString().replace(/\.\d{3}Z$/, 'Z');
  // The reference gets a random tail so that rows made in the same test differ. One total fills
  // both the total and the price.
  return w.insert('appointments', {
    business_id: row.biz ?? w.bizA,
    branch_id: row.branch ?? null,
    reference: `REF${Math.random().toString(36).slice(2, 10)}`,
    customer_id: row.customer ?? null,
    employee_id: row.employee ?? null,
    service_id: row.service ?? null,
    starts_at: row.start,
    ends_at: end,
    local_date: row.start.slice(0, 10),
    local_start: row.start.slice(11, 16),
    local_end: end.slice(11, 16),
    duration: 30,
    total: row.total ?? 0,
    price: row.total ?? 0,
    currency: 'GBP',
    status: row.status,
    created_at: ISO,
    updated_at: ISO,
  });
}
