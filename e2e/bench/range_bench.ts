// The stand-in's week of bookings under 20 concurrent clients, beside a tiny signed-in request
// measured in the same run: a busy week (about 900 bookings) whole and uncompressed, as it was
// asked before, and as the app asks for it now (the list view, in gzip as Android's HTTP stack
// accepts, and in brotli as a browser does). Rounds alternate the targets; each figure is the
// median over the rounds. Prints one line per figure, then a JSON line of every figure.
import http from 'node:http';
import { type AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { buildServer } from '@zentarix/platform-api';

const ROUNDS = Number(process.env.BENCH_RUNS ?? 5);
const SECONDS = Number(process.env.BENCH_RANGE_SECONDS ?? 3);
const CLIENTS = 20;
const WEEK_BOOKINGS = 900;
/** The week's p99 may be at most this many times the tiny request's. */
const BUDGET = 10;

/**
 * Sorts a copy, so the rounds keep their order. With an even count it takes the upper of the two
 * middle values: of 4 values, the one at index 2.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Expects values already in ascending order. For 1,000 samples and q = 0.99 it reads index 990;
 * the clamp matters when q reaches 1, where the index would fall past the end.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

interface Shot {
  /**
   * Zero if the response carries no status code, which `load` then treats as a failure.
   */
  status: number;
  /**
   * Body size as received: node's http does not decompress, so for gzip and brotli this is the
   * compressed size.
   */
  bytes: number;
}

/**
 * Resolves only once the whole body has been read, so a caller's timing covers the transfer and
 * not just the headers. Reading to the end also lets the agent reuse the socket.
 */
function get(agent: http.Agent, port: number, path: string, headers: Record<string, string>): Promise<Shot> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path, agent, headers }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** `CLIENTS` loops, each asking again as soon as its answer is in, for `SECONDS`. */
async function load(agent: http.Agent, port: number, path: string, headers: Record<string, string>) {
  // Ten unmeasured requests, one after another, so that first-call costs stay out of the samples.
  for (let i = 0; i < 10; i++) await get(agent, port, path, headers);
  const samples: number[] = [];
  const until = performance.now() + SECONDS * 1000;
  let bytes = 0;
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      // The deadline is checked only before a request starts; one already under way is finished
      // and still counted.
      while (performance.now() < until) {
        const s = performance.now();
        const r = await get(agent, port, path, headers);
        samples.push(performance.now() - s);
        // One bad answer rejects the whole `Promise.all`, so a round of errors can't pass for a
        // fast one.
        if (r.status !== 200) throw new Error(`${path}: ${r.status}`);
        bytes = r.bytes;
      }
    }),
  );
  // Samples arrive interleaved from all the loops, and `quantile` needs them sorted.
  samples.sort((a, b) => a - b);
  return { p50: quantile(samples, 0.5), p99: quantile(samples, 0.99), bytes };
}

async function main(): Promise<void> {
  const app = await buildServer({ dataDir: ':memory:', mode: 'test' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  // One socket per loop: with fewer, requests would queue inside the agent and that wait would be
  // counted as server time.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: 'owner@zentarix.test', password: 'demo1234', app: 'business', device_name: 'bench' },
    });
    const token = (login.json() as { data: { token: string } }).data.token;
    const { db } = app.deps;
    // The owner's busiest week of the seed, filled up with copies of its own bookings.
    const biz = db
      .prepare(
        `SELECT m.business_id AS id FROM memberships m JOIN users u ON u.id = m.user_id
         WHERE u.email = 'owner@zentarix.test' AND m.role = 'owner' ORDER BY m.id LIMIT 1`,
      )
      .get() as { id: number };
    // `%W` starts weeks on Monday, which the date arithmetic below matches.
    const week = db
      .prepare(
        `SELECT strftime('%Y-%W', starts_at) AS w, MIN(starts_at) AS first, COUNT(*) AS n FROM appointments
         WHERE business_id = ? GROUP BY w ORDER BY n DESC LIMIT 1`,
      )
      .get(biz.id) as { first: string; n: number };
    const from = new Date(week.first.slice(0, 10) + 'T00:00:00Z');
    // Back to that week's Monday, then one day more. A first booking on Wednesday (day 3) gives (3
    // + 6) % 7 = 2, so 3 days back to Sunday; nine days from there cover Monday to Sunday with a
    // spare day on either side.
    from.setUTCDate(from.getUTCDate() - ((from.getUTCDay() + 6) % 7) - 1);
    const to = new Date(from.getTime() + 9 * 86_400_000);
    const range = `from=${from.toISOString()}&to=${to.toISOString()}`;
    const inWeek = () =>
      (
        db
          .prepare(
            'SELECT COUNT(*) AS n FROM appointments WHERE business_id = ? AND starts_at >= ? AND starts_at < ?',
          )
          .get(biz.id, from.toISOString(), to.toISOString()) as { n: number }
      ).n;
    // The highest id before copying. Selecting only up to it makes each pass copy the original
    // bookings, never earlier copies.
    const { seeded } = db.prepare('SELECT MAX(id) AS seeded FROM appointments').get() as { seeded: number };
    // With 400 bookings in range, pass 1 adds 400 and pass 2 only the 100 still lacking, through
    // the LIMIT. The pass number in the reference keeps copies of the same booking distinct. A
    // week already full is left as it is.
    for (let copy = 1; inWeek() < WEEK_BOOKINGS; copy++) {
      db.prepare(
        `INSERT INTO appointments (business_id, branch_id, reference, customer_id, employee_id, service_id,
           starts_at, ends_at, local_date, local_start, local_end, duration, buffer_before, buffer_after,
           price, discount, total, currency, status, payment_status, source, customer_notes, internal_notes,
           cancel_reason, cancelled_by, created_by, created_at, updated_at)
         SELECT business_id, branch_id, reference || '-copy' || ?, customer_id, employee_id, service_id,
           starts_at, ends_at, local_date, local_start, local_end, duration, buffer_before, buffer_after,
           price, discount, total, currency, status, payment_status, source, customer_notes, internal_notes,
           cancel_reason, cancelled_by, created_by, created_at, updated_at
         FROM appointments WHERE business_id = ? AND starts_at >= ? AND starts_at < ? AND id <= ?
         LIMIT ?`,
      ).run(copy, biz.id, from.toISOString(), to.toISOString(), seeded, WEEK_BOOKINGS - inWeek());
    }
    const bookings = inWeek();

    const auth = { authorization: `Bearer ${token}`, 'x-business-id': String(biz.id) };
    const targets = [
      { name: 'tiny', path: '/api/v1/auth/me', headers: auth },
      { name: 'week whole, uncompressed', path: `/api/v1/business/appointments?${range}`, headers: auth },
      {
        name: 'week list view, gzip',
        path: `/api/v1/business/appointments?${range}&view=list`,
        headers: { ...auth, 'accept-encoding': 'gzip' },
      },
      {
        name: 'week list view, brotli',
        path: `/api/v1/business/appointments?${range}&view=list`,
        headers: { ...auth, 'accept-encoding': 'gzip, deflate, br, zstd' },
      },
    ];
    const figures = new Map(
      targets.map((t) => [t.name, [] as { p50: number; p99: number; bytes: number }[]]),
    );
    for (let round = 0; round < ROUNDS; round++) {
      // Awaited one by one, so targets never compete with each other, and a slow moment of the
      // machine is spread over them.
      for (const t of targets) figures.get(t.name)!.push(await load(agent, port, t.path, t.headers));
    }

    // Each figure gets its own median, so p50 and p99 may come from different rounds.
    const of = (name: string) => {
      const runs = figures.get(name)!;
      return {
        p50: median(runs.map((r) => r.p50)),
        p99: median(runs.map((r) => r.p99)),
        bytes: median(runs.map((r) => r.bytes)),
      };
    };
    const tiny = of('tiny');
    console.log(
      `week of ${bookings} bookings, ${CLIENTS} clients, medians of ${ROUNDS} rounds of ${SECONDS} s; ` +
        `tiny signed-in request p50 ${tiny.p50.toFixed(1)} ms  p99 ${tiny.p99.toFixed(1)} ms`,
    );
    const json: Record<string, number> = { range_bookings: bookings, tiny_p50: tiny.p50, tiny_p99: tiny.p99 };
    // Skips the tiny request, which must stay first in `targets`.
    for (const t of targets.slice(1)) {
      const f = of(t.name);
      // A p99 of 30 ms against a tiny 4 ms gives 7.5. The budget is only printed beside it;
      // exceeding it does not change the exit code.
      const ratio = f.p99 / tiny.p99;
      console.log(
        `${t.name.padEnd(26)} ${(f.bytes / 1024).toFixed(0).padStart(5)} KiB  p50 ${f.p50.toFixed(1)} ms  ` +
          `p99 ${f.p99.toFixed(1)} ms  = ${ratio.toFixed(1)} × tiny (budget ≤ ${BUDGET} ×)`,
      );
      // Each run of other characters becomes one underscore: "week list view, gzip" gives
      // `week_list_view_gzip`.
      const key = t.name.replace(/[^a-z]+/g, '_');
      Object.assign(json, {
        [`${key}_bytes`]: f.bytes,
        [`${key}_p50`]: f.p50,
        [`${key}_p99`]: f.p99,
        [`${key}_ratio`]: ratio,
      });
    }
    console.log(JSON.stringify(json));
  } finally {
    // Drops the kept-alive sockets first, so the server's close has no idle client connections to
    // wait for.
    agent.destroy();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
