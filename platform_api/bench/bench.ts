// Timing of the stand-in's heaviest reads: free slots on a busy day and a week of appointments.
// Run with `npm run bench -w platform_api`; prints plain lines.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import type { FastifyInstance } from 'fastify';

import { issueToken } from '../src/http/auth';
import { hhmm, isoUtc, zonedMs } from '../src/lib/time';
import { buildServer } from '../src/server';

/**
 * The seed and the printed report share these counts. On the busy day 12 members with 40 bookings
 * each make 480 rows. The normal week holds 12 x (40 + 6 x 8) = 1056 rows and the stress week 12 x
 * 7 x 40 = 3360.
 */
const MEMBERS = 12;
const PER_DAY = 40;
const ORDINARY = 8;
const ZONE = 'Europe/London';
const DAY = '2025-06-11'; // a Wednesday
/**
 * Monday to Sunday around DAY. DAY has to be one of these dates, or the normal business gets no
 * busy day. The end of the measured range in main is written out separately as the Monday after,
 * so the two move together.
 */
const WEEK = [
  '2025-06-09',
  '2025-06-10',
  '2025-06-11',
  '2025-06-12',
  '2025-06-13',
  '2025-06-14',
  '2025-06-15',
];

/**
 * Sorts a copy, so the caller's samples keep their order, and compares as numbers because the
 * default sort compares as text. An even count takes the upper of the two middle values: 200
 * samples give index 100. An empty list gives undefined.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

interface Bench {
  service: number;
  member: number;
  headers: Record<string, string>;
}

/** Revalidating an unchanged week must cost less than this on the wire, both ways. */
const REVALIDATION_BUDGET_BYTES = 1024;

/**
 * One GET over a real connection, as a phone sends it (the app's headers), counting the bytes
 * that went each way on the socket: request line and headers out, status line, headers and body in.
 */
function wireGet(
  port: number,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; etag: string | undefined; sent: number; received: number }> {
  // With `agent: false` the request gets a connection of its own, so the socket's counters hold
  // this one exchange and nothing from an earlier request. The caller's headers are spread last
  // and win over the defaults.
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        agent: false,
        headers: { accept: 'application/json', 'accept-language': 'en', ...headers },
      },
      (res) => {
        // The body is thrown away, but it has to be consumed or 'end' would not fire. Its bytes
        // still count in `bytesRead`.
        res.resume();
        res.on('end', () => {
          const socket = req.socket!;
          const etag = res.headers.etag;
          // The counts settle once the answer is read; the connection closes after it.
          setImmediate(() => {
            resolve({
              status: res.statusCode ?? 0,
              etag,
              sent: socket.bytesWritten,
              received: socket.bytesRead,
            });
            socket.destroy();
          });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * A business of 12 members working 07:00–23:00 with a break, a 30-minute service with 5-minute
 * buffers on a 5-minute grid (finer than any real rule, so the most start times to check). On the
 * busy day each member has 40 bookings of 15 minutes, one every 20 minutes from 07:00; the other
 * days of the week have 8 each, or 40 as well in the stress case.
 */
function makeBusiness(app: FastifyInstance, name: string, stress: boolean): Bench {
  const db = app.deps.db;
  const at = '2025-01-01T00:00:00Z';
  // Runs one insert and returns the new row's id, which the later inserts use as their foreign
  // key. The driver may give the id as a bigint, hence the conversion.
  const run = (sql: string, ...args: unknown[]): number =>
    Number(db.prepare(sql).run(...args).lastInsertRowid);
  let out: Bench | null = null;
  // One transaction spares a commit per row over thousands of inserts. If an insert throws,
  // everything is rolled back and the error leaves the function, so `out` is set whenever the
  // return below is reached.
  db.transaction(() => {
    const biz = run(
      `INSERT INTO businesses (name, slug, status, timezone, currency, created_at, updated_at) VALUES (?, ?, 'active', ?, 'EUR', ?, ?)`,
      name,
      name.toLowerCase(),
      ZONE,
      at,
      at,
    );
    run('INSERT INTO booking_settings (business_id, slot_interval, updated_at) VALUES (?, 5, ?)', biz, at);
    const branch = run(
      `INSERT INTO branches (business_id, name, is_main, created_at, updated_at) VALUES (?, 'Main', 1, ?, ?)`,
      biz,
      at,
      at,
    );
    for (let wd = 0; wd < 7; wd++)
      run(
        `INSERT INTO branch_hours (branch_id, weekday, opens_at, closes_at, is_closed) VALUES (?, ?, '07:00', '23:00', 0)`,
        branch,
        wd,
      );
    const service = run(
      `INSERT INTO services (business_id, name, duration, price, buffer_before, buffer_after, created_at, updated_at)
       VALUES (?, 'Cut', 30, 40, 5, 5, ?, ?)`,
      biz,
      at,
      at,
    );
    // Bookings pick clients by `(ref * 7) % 300`. As 7 and 300 share no factor, any 300 bookings
    // in a row touch all 300 clients once: booking 1 takes index 7 and booking 43 takes index 1.
    const customers = Array.from({ length: 300 }, (_, i) =>
      run(
        `INSERT INTO customers (business_id, name, created_at, updated_at) VALUES (?, ?, ?, ?)`,
        biz,
        `Client ${i}`,
        at,
        at,
      ),
    );
    const insert = db.prepare(
      `INSERT INTO appointments (business_id, branch_id, reference, customer_id, employee_id, service_id, starts_at, ends_at,
         local_date, local_start, local_end, duration, price, total, currency, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 15, 40, 40, 'EUR', 'confirmed', ?, ?)`,
    );
    // Counts on across members and days, because `reference` is unique in the whole table. The
    // business name in front keeps "Busy1" apart from "Stress1".
    let ref = 0;
    let first = 0;
    for (let m = 0; m < MEMBERS; m++) {
      const emp = run(
        `INSERT INTO employees (business_id, branch_id, name, status, position, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?, ?)`,
        biz,
        branch,
        `Member ${m + 1}`,
        m,
        at,
        at,
      );
      // Keeps the first member's id for the one-member read. Zero stands for not set yet, since
      // the generated ids start at 1.
      first ||= emp;
      run('INSERT INTO employee_services (employee_id, service_id) VALUES (?, ?)', emp, service);
      for (let wd = 0; wd < 7; wd++) {
        run(
          `INSERT INTO work_periods (employee_id, kind, weekday, starts_at, ends_at) VALUES (?, 'work', ?, '07:00', '23:00')`,
          emp,
          wd,
        );
        run(
          `INSERT INTO work_periods (employee_id, kind, weekday, starts_at, ends_at) VALUES (?, 'break', ?, '13:00', '13:30')`,
          emp,
          wd,
        );
      }
      for (const date of WEEK) {
        const perDay = stress || date === DAY ? PER_DAY : ORDINARY;
        // The ordinary day spreads its bookings over the 16 working hours: 960 / 8 gives one every
        // 120 minutes.
        const step = perDay === PER_DAY ? 20 : Math.floor((16 * 60) / perDay);
        for (let i = 0; i < perDay; i++) {
          // Members are shifted by 0, 5, 10 or 15 minutes so their bookings do not all line up. On
          // the busy day member index 5 with i = 3 gets 420 + 60 + 5 = 485, which is 08:05. The
          // latest start is 21:15, on an ordinary day, so no booking reaches closing time or
          // midnight.
          const minute = 7 * 60 + i * step + (m % 4) * 5;
          const s = zonedMs(date, hhmm(minute), ZONE);
          insert.run(
            biz,
            branch,
            `${name}${++ref}`,
            customers[(ref * 7) % customers.length],
            emp,
            service,
            isoUtc(s),
            isoUtc(s + 15 * 60_000),
            date,
            hhmm(minute),
            hhmm(minute + 15),
            at,
            at,
          );
        }
      }
    }
    const user = run(
      `INSERT INTO users (name, email, password_hash, created_at, updated_at) VALUES (?, ?, 'x', ?, ?)`,
      name,
      `${name.toLowerCase()}@bench.test`,
      at,
      at,
    );
    run(
      `INSERT INTO memberships (user_id, business_id, role, created_at) VALUES (?, ?, 'owner', ?)`,
      user,
      biz,
      at,
    );
    const token = issueToken(db, user, new Date());
    out = {
      service,
      member: first,
      headers: { authorization: `Bearer ${token}`, 'x-business-id': String(biz) },
    };
  })();
  return out!;
}

async function main(): Promise<void> {
  const t0 = performance.now();
  // The clock is fixed ten days before the busy day, so the slots asked for lie in the future
  // whenever the benchmark is run.
  const app = await buildServer({
    dataDir: ':memory:',
    mode: 'test',
    now: () => new Date('2025-06-01T08:00:00Z'),
  });
  await app.ready();
  const startup = performance.now() - t0;
  const normal = makeBusiness(app, 'Busy', false);
  const stress = makeBusiness(app, 'Stress', true);

  // The first ten requests warm things up and are not sampled. Only the request is timed, not the
  // parsing of its answer, and any status but 200 stops the run so an error is not timed as a fast
  // read. `size` counts the list itself or, for the availability answer, its `slots`.
  const time = async (b: Bench, url: string, runs: number): Promise<{ ms: number; size: number }> => {
    const samples: number[] = [];
    let size = 0;
    for (let i = 0; i < runs + 10; i++) {
      const s = performance.now();
      const r = await app.inject({ method: 'GET', url, headers: b.headers });
      const d = performance.now() - s;
      if (r.statusCode !== 200) throw new Error(`${url}: ${r.statusCode} ${r.body.slice(0, 200)}`);
      if (i >= 10) samples.push(d);
      const data = r.json().data;
      size = Array.isArray(data) ? data.length : data.slots.length;
    }
    return { ms: median(samples), size };
  };

  const slots = await time(
    normal,
    `/api/v1/business/availability/slots?service_id=${normal.service}&date=${DAY}`,
    200,
  );
  const from = isoUtc(zonedMs(WEEK[0], '00:00', ZONE));
  // Local midnight after the last day of WEEK, so the whole Sunday falls inside the range.
  const to = isoUtc(zonedMs('2025-06-16', '00:00', ZONE));
  const range = `/api/v1/business/appointments?from=${from}&to=${to}`;
  const week = await time(normal, range, 100);
  const member = await time(normal, `${range}&employee_id=${normal.member}`, 100);
  const heavy = await time(stress, range, 40);

  // The app asks the calendar's week again every few seconds; unchanged, it must cost next to nothing.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const full = await wireGet(port, range, normal.headers);
  const again = await wireGet(port, range, { ...normal.headers, 'if-none-match': full.etag ?? '' });
  // Any other status would mean the byte count below measures something else than a revalidation,
  // so the run fails here.
  if (again.status !== 304) throw new Error(`revalidation answered ${again.status}, not 304`);
  const revalidation = again.sent + again.received;

  console.log(`startup (migrate, seed, routes): ${startup.toFixed(0)} ms`);
  console.log(
    `slots, busy day (${MEMBERS} members x ${PER_DAY} bookings, 5-min grid): median ${slots.ms.toFixed(2)} ms (${slots.size} start times)`,
  );
  console.log(
    `appointments, week with the busy day (${week.size} bookings): median ${week.ms.toFixed(2)} ms`,
  );
  console.log(
    `appointments, same week, one member (${member.size} bookings): median ${member.ms.toFixed(2)} ms`,
  );
  console.log(
    `appointments, stress week, every day busy (${heavy.size} bookings): median ${heavy.ms.toFixed(2)} ms`,
  );
  console.log(
    `revalidation of the unchanged busy week: ${revalidation} bytes on the wire (request ${again.sent} + 304 answer ${again.received}); the full answer was ${full.received} bytes; budget < ${REVALIDATION_BUDGET_BYTES} bytes: ${revalidation < REVALIDATION_BUDGET_BYTES ? 'within' : 'OVER'}`,
  );
  // Sets the exit code instead of exiting, so the server is still closed before the process ends.
  if (revalidation >= REVALIDATION_BUDGET_BYTES) process.exitCode = 1;
  await app.close();
}

// Exits outright, because a server that is already listening would keep the process alive after a
// failure.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
