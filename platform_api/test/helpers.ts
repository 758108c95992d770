/*
 * Gives the tests a server without a network port and a quick way to fill its database. `startApi`
 * builds the app on an in-memory database and wraps `inject`, so a request needs just a method, a
 * path and options. `Fixture` writes rows straight into the same `Db`, past the API and its
 * validation, and its methods return the new ids for use in later calls. The usual order is the
 * business first, then services, then members that refer to them, then appointments.
 */
import type { FastifyInstance } from 'fastify';

import type { Db } from '../src/db/db';
import type { Role } from '../src/db/rows';
import { issueToken } from '../src/http/auth';
import { isoUtc, zonedMs } from '../src/lib/time';
import { type BuildOptions, buildServer } from '../src/server';

export interface Api {
  app: FastifyInstance;
  db: Db;
  /** Sets the server's clock (tests move time forward for expiry and "today"). */
  clock: { now: Date };
  call: (
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    url: string,
    opts?: { token?: string; biz?: number | string; body?: unknown; headers?: Record<string, string> },
  ) => Promise<{ status: number; body: Envelope; headers: Record<string, unknown> }>;
  login: (email: string, password?: string) => Promise<string>;
  close: () => Promise<void>;
}

/**
 * One loose shape for success and failure alike, so tests can read `errors` or `data` without
 * narrowing first.
 */
export interface Envelope {
  success: boolean;
  data?: any;
  message?: string;
  errors?: Record<string, string[]>;
  meta?: Record<string, number>;
}

export async function startApi(opts: Partial<BuildOptions> & { at?: string } = {}): Promise<Api> {
  const clock = { now: new Date(opts.at ?? '2025-03-26T12:00:00Z') };
  // `now` reads `clock.now` at each call, so assigning a new date to `api.clock.now` takes effect
  // on the next request. `opts` is spread last and can replace any of these defaults; a caller
  // that passes its own `now` disconnects `clock`.
  const app = await buildServer({ dataDir: ':memory:', mode: 'test', now: () => clock.now, ...opts });
  const call: Api['call'] = async (method, url, o = {}) => {
    const headers: Record<string, string> = { ...(o.headers ?? {}) };
    // An empty or missing token sends no header at all, which is how tests make anonymous
    // requests.
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    // Compared with undefined and not by truthiness, so odd values such as 0 still reach the
    // server.
    if (o.biz !== undefined) headers['x-business-id'] = String(o.biz);
    // Short paths get the API prefix; a path that already starts with `/api/` is left as it is.
    // `payload` is left out entirely when there is no body, so a test can send a truly empty
    // request.
    const res = await app.inject({
      method,
      url: url.startsWith('/api/') ? url : `/api/v1${url}`,
      headers,
      ...(o.body !== undefined ? { payload: o.body as object } : {}),
    });
    // `json()` throws when the body is not JSON, so file downloads and preflights have to use
    // `app.inject` directly.
    return { status: res.statusCode, body: res.json() as Envelope, headers: res.headers };
  };
  return {
    app,
    db: app.deps.db,
    clock,
    call,
    // Goes through the real login route and throws on failure, so a bad account stops the test at
    // once and not as a later 401.
    login: async (email, password = 'demo1234') => {
      const r = await call('POST', '/auth/login', {
        body: { email, password, app: 'business', device_name: 'business' },
      });
      if (r.status !== 200) throw new Error(`login ${email} failed: ${r.status} ${JSON.stringify(r.body)}`);
      return r.body.data.token as string;
    },
    close: () => app.close(),
  };
}

/**
 * Keyed by weekday from 0 to 6. A pair is opening and closing time, null means closed, and a
 * missing day means that no row is written.
 */
type Hours = Partial<Record<number, [string, string] | null>>;

/**
 * A small business built straight into the database, so each test shows exactly the data that
 * matters to it. Times are business-local; `at(date, time)` gives the UTC text of one.
 */
export class Fixture {
  readonly biz: number;
  readonly zone: string;
  /**
   * Counts up for default names, so unnamed rows of one fixture stay distinguishable.
   */
  private n = 0;

  constructor(
    readonly db: Db,
    opts: { zone?: string; currency?: string; interval?: number | null; name?: string } = {},
  ) {
    this.zone = opts.zone ?? 'Europe/London';
    const at = '2024-01-01T00:00:00Z';
    // The random slug lets several fixtures share one database. `lastInsertRowid` may be typed as
    // a bigint, hence the `Number` around the inserts.
    this.biz = Number(
      db
        .prepare(
          `INSERT INTO businesses (name, slug, status, timezone, currency, created_at, updated_at)
           VALUES (?, ?, 'active', ?, ?, ?, ?)`,
        )
        .run(
          opts.name ?? 'Fixture',
          `fixture-${Math.random().toString(36).slice(2)}`,
          this.zone,
          opts.currency ?? 'EUR',
          at,
          at,
        ).lastInsertRowid,
    );
    // An interval of null is a real value and is stored as NULL; only leaving it out gives 30. A
    // plain `??` would merge the two.
    db.prepare('INSERT INTO booking_settings (business_id, slot_interval, updated_at) VALUES (?, ?, ?)').run(
      this.biz,
      opts.interval === undefined ? 30 : opts.interval,
      at,
    );
  }

  /**
   * With the default London zone, 10:00 on a July day gives 09:00 UTC, and on a January day 10:00
   * UTC.
   */
  at(date: string, time: string): string {
    return isoUtc(zonedMs(date, time, this.zone));
  }

  branch(hours: Hours): number {
    const id = Number(
      this.db
        .prepare(
          `INSERT INTO branches (business_id, name, is_main, status, created_at, updated_at) VALUES (?, ?, 0, 1, '', '')`,
        )
        .run(this.biz, `Branch ${++this.n}`).lastInsertRowid,
    );
    for (let wd = 0; wd < 7; wd++) {
      const h = hours[wd];
      // Leaves a missing day without a row. A null day goes on and is stored as closed with both
      // times NULL.
      if (h === undefined) continue;
      this.db
        .prepare(
          'INSERT INTO branch_hours (branch_id, weekday, opens_at, closes_at, is_closed) VALUES (?, ?, ?, ?, ?)',
        )
        .run(id, wd, h?.[0] ?? null, h?.[1] ?? null, h ? 0 : 1);
    }
    return id;
  }

  service(o: { duration: number; before?: number; after?: number; price?: number; name?: string }): number {
    return Number(
      this.db
        .prepare(
          `INSERT INTO services (business_id, name, duration, price, buffer_before, buffer_after, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, '', '')`,
        )
        .run(
          this.biz,
          o.name ?? `Service ${++this.n}`,
          o.duration,
          o.price ?? 50,
          o.before ?? 0,
          o.after ?? 0,
        ).lastInsertRowid,
    );
  }

  member(o: {
    branch?: number | null;
    services: number[];
    hours: Partial<Record<number, [string, string][]>>;
    breaks?: Partial<Record<number, [string, string][]>>;
    name?: string;
    active?: boolean;
    color?: string;
  }): number {
    // Arguments are evaluated left to right, so `position` sees the counter after a default name
    // has raised it. A member with a given name does not raise it and can share a position with
    // another. Only `active: false` stores status 0; leaving it out means active.
    const id = Number(
      this.db
        .prepare(
          `INSERT INTO employees (business_id, branch_id, name, color, status, position, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, '', '')`,
        )
        .run(
          this.biz,
          o.branch ?? null,
          o.name ?? `Member ${++this.n}`,
          o.color ?? '#112233',
          o.active === false ? 0 : 1,
          this.n,
        ).lastInsertRowid,
    );
    for (const s of o.services)
      this.db.prepare('INSERT INTO employee_services (employee_id, service_id) VALUES (?, ?)').run(id, s);
    // One statement serves both kinds of period; `kind` is what separates work from breaks.
    const period = this.db.prepare(
      'INSERT INTO work_periods (employee_id, kind, weekday, starts_at, ends_at) VALUES (?, ?, ?, ?, ?)',
    );
    // `Object.entries` turns the weekday keys into strings, so they are converted back before they
    // are stored.
    for (const [wd, list] of Object.entries(o.hours))
      for (const [s, e] of list ?? []) period.run(id, 'work', Number(wd), s, e);
    for (const [wd, list] of Object.entries(o.breaks ?? {}))
      for (const [s, e] of list ?? []) period.run(id, 'break', Number(wd), s, e);
    return id;
  }

  customer(name = 'Client'): number {
    return Number(
      this.db
        .prepare(
          `INSERT INTO customers (business_id, name, created_at, updated_at) VALUES (?, ?, '2024-01-01T00:00:00Z', '')`,
        )
        .run(this.biz, name).lastInsertRowid,
    );
  }

  appointment(o: {
    member: number;
    service: number;
    date: string;
    start: string;
    duration: number;
    status?: string;
    before?: number;
    after?: number;
    total?: number;
    customer?: number | null;
  }): number {
    // `start` is local time in the business zone. The duration is added to the instant and not to
    // the clock text, so it stays true elapsed time.
    const s = zonedMs(o.date, o.start, this.zone);
    const e = s + o.duration * 60_000;
    const end = new Date(e + 0);
    // The local end is derived from the end instant, which matters when the clocks change. In
    // London on 2025-03-30, a 60-minute visit from 00:30 ends at 02:30 local time, not 01:30.
    // 'h23' writes midnight as 00 and not 24.
    const endLocal = new Intl.DateTimeFormat('en-GB', {
      timeZone: this.zone,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(end);
    // Inserted without any check for overlap or working hours, so tests can set up clashes on
    // purpose. `total` fills both the price and the total, 50 by default, and the status is
    // 'confirmed' unless given.
    return Number(
      this.db
        .prepare(
          `INSERT INTO appointments (business_id, reference, customer_id, employee_id, service_id, starts_at, ends_at,
             local_date, local_start, local_end, duration, buffer_before, buffer_after, price, total, currency, status,
             created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'EUR', ?, '', '')`,
        )
        .run(
          this.biz,
          `FX${++this.n}${Math.random().toString(36).slice(2, 8)}`,
          o.customer ?? null,
          o.member,
          o.service,
          isoUtc(s),
          isoUtc(e),
          o.date,
          o.start,
          endLocal,
          o.duration,
          o.before ?? 0,
          o.after ?? 0,
          o.total ?? 50,
          o.total ?? 50,
          o.status ?? 'confirmed',
        ).lastInsertRowid,
    );
  }

  /**
   * `from` and `to` are stored as passed, with no zone conversion; use `at` to turn a local time
   * into UTC text first. A missing member or branch is stored as NULL.
   */
  timeOff(o: { member?: number; branch?: number; from: string; to: string }): number {
    return Number(
      this.db
        .prepare(
          `INSERT INTO time_off (business_id, branch_id, employee_id, starts_at, ends_at, created_at) VALUES (?, ?, ?, ?, ?, '')`,
        )
        .run(this.biz, o.branch ?? null, o.member ?? null, o.from, o.to).lastInsertRowid,
    );
  }

  /** A user with a membership and a token (no password hashing, to keep tests quick). */
  staff(role: Role, employeeId: number | null = null, email?: string): { userId: number; token: string } {
    // The random part keeps default addresses apart when several fixtures create the same role in
    // one database.
    const mail = email ?? `${role}-${++this.n}-${Math.random().toString(36).slice(2, 7)}@fixture.test`;
    const userId = Number(
      this.db
        .prepare(
          `INSERT INTO users (name, email, password_hash, created_at, updated_at) VALUES (?, ?, 'x', '', '')`,
        )
        .run(`${role} ${this.n}`, mail).lastInsertRowid,
    );
    // Without this row the user would have a working token but no business, and the business guard
    // would answer 403.
    this.db
      .prepare(
        `INSERT INTO memberships (user_id, business_id, role, employee_id, created_at) VALUES (?, ?, ?, ?, '')`,
      )
      .run(userId, this.biz, role, employeeId);
    // The token is issued directly, so the placeholder password hash is never needed; such a user
    // is meant to be used by token and not through `login`.
    return { userId, token: issueToken(this.db, userId, new Date()) };
  }
}
