// Concurrent load on the stand-in over real HTTP on loopback: free slots for the busiest seeded
// day, that day's week of appointments, and a tiny signed-in request as the yardstick.
// Run with `npx tsx platform_api/bench/load.ts [--seconds 10] [--clients 20]`.
// Prints one JSON line per measure and, last, one JSON object with every figure.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { DateTime } from 'luxon';

import { demoCredentials } from '../src/db/seed';
import { buildServer } from '../src/server';

/** The week range may cost at most this many times the tiny request (medians). */
const RATIO_BUDGET = 10;

/**
 * Looks up the word after `--name` in the command line. A missing flag, a flag with nothing after
 * it, or a word that is not a number gives the fallback; a number outside the range is pulled to
 * the nearer bound. `--clients 500` becomes 200 and `--seconds 0.1` becomes 0.5.
 */
function flag(name: string, fallback: number, min: number, max: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const raw = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isFinite(raw)) return fallback;
  return Math.min(max, Math.max(min, raw));
}

/**
 * Sets the measured time of one path, so the whole run takes about three times this plus warm-up.
 */
const SECONDS = flag('seconds', 10, 0.5, 120);
const CLIENTS = Math.round(flag('clients', 20, 1, 200));

/**
 * The list must already be sorted ascending, since the position alone decides the answer. With 200
 * samples, q 0.99 reads index 198 and q 0.5 reads index 100. The cap keeps q = 1 inside the list.
 */
function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const round = (n: number, digits = 2): number => Number(n.toFixed(digits));

interface Target {
  host: string;
  port: number;
  agent: http.Agent;
}

function request(
  t: Target,
  method: 'GET' | 'POST',
  path: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: t.host,
        port: t.port,
        path,
        method,
        agent: t.agent,
        headers: {
          accept: 'application/json',
          ...headers,
          ...(payload
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
            : {}),
        },
      },
      (res) => {
        // Pieces are kept as bytes and decoded once joined, because a multi-byte character may be
        // split between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    // Destroying the request with an error raises its 'error' event, and that rejects the promise.
    // Without it a silent server would leave a client loop waiting for good.
    req.setTimeout(30_000, () => req.destroy(new Error(`${path}: no answer in 30 s`)));
    req.on('error', reject);
    req.end(payload);
  });
}

interface Figures {
  name: string;
  requests: number;
  per_second: number;
  p50_ms: number;
  p99_ms: number;
  items: number;
}

/** `CLIENTS` loops, each sending the next request when the previous one answered, for `SECONDS`. */
async function load(
  t: Target,
  name: string,
  path: string,
  headers: Record<string, string>,
): Promise<Figures> {
  // A short warm-up so the first compilations are not counted.
  const first = await request(t, 'GET', path, headers);
  if (first.status !== 200) throw new Error(`${name}: ${first.status} ${first.text.slice(0, 200)}`);
  const data = (JSON.parse(first.text) as { data: unknown }).data;
  // Counts what the answer carries, so that the timings can be read against its size: the length
  // of a plain list, the length of `slots` in an object, and 1 for an object without slots, such
  // as the signed-in user.
  const items = Array.isArray(data) ? data.length : ((data as { slots?: unknown[] }).slots?.length ?? 1);
  for (let i = 0; i < 20; i++) await request(t, 'GET', path, headers);

  const samples: number[] = [];
  const started = performance.now();
  const until = started + SECONDS * 1000;
  const client = async (): Promise<void> => {
    // The deadline is checked before sending, so a request already under way at the deadline is
    // still finished and counted.
    while (performance.now() < until) {
      const s = performance.now();
      const r = await request(t, 'GET', path, headers);
      samples.push(performance.now() - s);
      // One answer other than 200 rejects the `Promise.all` below, so the run ends with an error
      // and no figures, rather than with figures that mix in quick failures.
      if (r.status !== 200) throw new Error(`${name}: ${r.status} ${r.text.slice(0, 200)}`);
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  // Measured after the last loop has ended, since the final requests overrun `SECONDS`; dividing
  // by the nominal time would overstate the rate.
  const elapsed = (performance.now() - started) / 1000;
  // The comparison is needed because a plain `sort()` orders numbers as text, with 10 before 9.
  samples.sort((a, b) => a - b);
  return {
    name,
    requests: samples.length,
    per_second: round(samples.length / elapsed, 1),
    p50_ms: round(quantile(samples, 0.5)),
    p99_ms: round(quantile(samples, 0.99)),
    items,
  };
}

async function main(): Promise<void> {
  const app = await buildServer({ dataDir: ':memory:', mode: 'test' });
  // Port 0 lets the system pick a free port, which is read back from the listening server below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  // One kept-alive socket per client loop: connections are reused, and no request queues in the
  // agent for a free socket.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  const t: Target = { host: '127.0.0.1', port: (app.server.address() as AddressInfo).port, agent };
  try {
    const demo = demoCredentials();
    const login = await request(
      t,
      'POST',
      '/api/v1/auth/login',
      {},
      { email: demo.email, password: demo.password },
    );
    if (login.status !== 200) throw new Error(`sign-in: ${login.status} ${login.text.slice(0, 200)}`);
    const session = JSON.parse(login.text) as { data: { token: string } };
    const { db } = app.deps;
    // The demo owner's own business, its busiest day from today on, and a service someone there offers.
    const biz = db
      .prepare(
        `SELECT b.id, b.timezone FROM memberships m JOIN businesses b ON b.id = m.business_id
         JOIN users u ON u.id = m.user_id WHERE u.email = ? AND m.role = 'owner' ORDER BY m.id LIMIT 1`,
      )
      .get(demo.email) as { id: number; timezone: string };
    // Taken in the business's zone because `local_date` is stored in that zone and is compared
    // with it as text.
    const today = DateTime.now().setZone(biz.timezone).toISODate()!;
    const busy = db
      .prepare(
        `SELECT local_date AS day, COUNT(*) AS n FROM appointments
         WHERE business_id = ? AND local_date >= ? AND status IN ('pending', 'confirmed')
         GROUP BY local_date ORDER BY n DESC, local_date LIMIT 1`,
      )
      .get(biz.id, today) as { day: string; n: number } | undefined;
    // With no open booking from today on, the run still goes ahead on today and reports 0
    // bookings.
    const day = busy?.day ?? today;
    const service = db
      .prepare(
        `SELECT s.id FROM services s JOIN employee_services es ON es.service_id = s.id
         WHERE s.business_id = ? GROUP BY s.id ORDER BY COUNT(*) DESC, s.id LIMIT 1`,
      )
      .get(biz.id) as { id: number };
    // Luxon weeks start on Monday. Adding a week in the business's zone keeps both ends at local
    // midnight, even when the clocks change in between and the week is not 168 hours long.
    const weekStart = DateTime.fromISO(day, { zone: biz.timezone }).startOf('week');
    const from = weekStart.toUTC().toISO({ suppressMilliseconds: true })!;
    const to = weekStart.plus({ weeks: 1 }).toUTC().toISO({ suppressMilliseconds: true })!;

    const headers = { authorization: `Bearer ${session.data.token}`, 'x-business-id': String(biz.id) };
    const results: Figures[] = [];
    for (const [name, path] of [
      ['reference_me', '/api/v1/auth/me'],
      ['slots_busy_day', `/api/v1/business/availability/slots?service_id=${service.id}&date=${day}`],
      [
        'week_range',
        `/api/v1/business/appointments?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`,
      ],
    ] as const) {
      // Paths are loaded one after another, so that they do not compete with each other for the
      // server.
      const figures = await load(t, name, path, headers);
      results.push(figures);
      console.log(JSON.stringify(figures));
    }
    const by = Object.fromEntries(results.map((r) => [r.name, r]));
    // Medians of 12 ms and 1.5 ms give 8, which is within the budget of 10. The ratio is rounded
    // to two decimals before it is compared.
    const ratio = round(by.week_range.p50_ms / by.reference_me.p50_ms);
    console.log(
      JSON.stringify({
        seconds: SECONDS,
        clients: CLIENTS,
        busy_day: day,
        busy_day_bookings: busy?.n ?? 0,
        ...Object.fromEntries(
          results.flatMap((r) => [
            [`${r.name}_p50_ms`, r.p50_ms],
            [`${r.name}_p99_ms`, r.p99_ms],
            [`${r.name}_per_second`, r.per_second],
          ]),
        ),
        week_range_items: by.week_range.items,
        week_to_reference_p50: ratio,
        ratio_budget: RATIO_BUDGET,
        within_budget: ratio <= RATIO_BUDGET,
      }),
    );
  } finally {
    // Closes the kept-alive sockets first, so that idle connections are not left open while the
    // server shuts down.
    agent.destroy();
    await app.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
