/*
 * Requests a business's bookings for a date range and checks how the answer is compressed, trimmed
 * and kept up to date. One server, one owner token and one business id are set up first and shared
 * by the tests. Raw requests go through a helper that keeps bytes and headers, while calls that
 * need just a status and parsed body use the API helper. The last group changes bookings and a
 * client on that same server, so the data it leaves differs from what the earlier groups read.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { chooseEncoding } from '../src/http/compress';
import { type Api, startApi } from './helpers';

let api: Api;
let owner: string;
let biz: number;
/**
 * Fourteen days, 17 to 31 March. The tests need more than ten bookings in it, at least one with a
 * client, and more than one team member among them.
 */
const RANGE = '/business/appointments?from=2025-03-17T00:00:00Z&to=2025-03-31T00:00:00Z';

before(async () => {
  api = await startApi();
  owner = await api.login('owner@zentarix.test');
  const me = await api.call('GET', '/auth/me', { token: owner });
  // The first membership of the owner decides which business the raw requests below read.
  biz = (me.body.data.memberships as { business_id: number }[])[0].business_id;
});
after(() => api.close());

/**
 * Injects straight into the app because the compression tests need the undecoded bytes and the
 * response headers. The caller's headers are spread last, so they can add to or replace the
 * defaults.
 */
async function get(path: string, headers: Record<string, string> = {}) {
  const r = await api.app.inject({
    method: 'GET',
    url: `/api/v1${path}`,
    headers: { authorization: `Bearer ${owner}`, 'x-business-id': String(biz), ...headers },
  });
  return { status: r.statusCode, headers: r.headers, raw: r.rawPayload };
}

/**
 * Keyed by the same tokens that appear in Accept-Encoding and Content-Encoding, so the loop below
 * can pick the decoder by the name it asked for.
 */
const unpack: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};

describe('compressed answers', () => {
  test('the encoding follows Accept-Encoding', () => {
    // A null means the answer goes out uncompressed. On equal weights br wins over gzip; with
    // "br;q=0.2, gzip;q=0.8" the higher weight picks gzip. A weight of 0 rules an encoding out,
    // and * covers those not named: "gzip;q=0, *;q=0.5" leaves br.
    const cases: [string | undefined, string | null][] = [
      [undefined, null],
      ['', null],
      ['identity', null],
      ['gzip', 'gzip'],
      ['gzip, deflate, br, zstd', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['br;q=0.2, gzip;q=0.8', 'gzip'],
      ['GZIP;Q=0.5', 'gzip'],
      ['*', 'br'],
      ['*;q=0, gzip', 'gzip'],
      ['gzip;q=0, *;q=0.5', 'br'],
      ['deflate', null],
    ];
    for (const [header, want] of cases) assert.equal(chooseEncoding(header), want, String(header));
  });

  test('a week of bookings comes in the accepted encoding, the same JSON under the same tag', async () => {
    const plain = await get(RANGE);
    assert.equal(plain.status, 200);
    assert.equal(plain.headers['content-encoding'], undefined);
    // Without enough bookings the size comparison below would say little, since a short body
    // hardly shrinks.
    assert.ok(JSON.parse(plain.raw.toString()).data.length > 10);
    for (const encoding of ['br', 'gzip']) {
      const packed = await get(RANGE, { 'accept-encoding': encoding });
      assert.equal(packed.status, 200, encoding);
      assert.equal(packed.headers['content-encoding'], encoding);
      // Vary has to name both headers: a cache must keep the encodings apart without losing the
      // split by origin.
      assert.match(String(packed.headers.vary), /Accept-Encoding/);
      assert.match(String(packed.headers.vary), /Origin/);
      // Packed bytes must be under a quarter of the plain size: 40,000 plain bytes would have to
      // come in below 10,000.
      assert.ok(packed.raw.length * 4 < plain.raw.length, `${encoding}: ${packed.raw.length} bytes`);
      // Bytes are compared, not parsed JSON, so a change in key order or spacing between the two
      // answers fails too.
      assert.deepEqual(unpack[encoding](packed.raw), plain.raw, encoding);
      assert.equal(packed.headers.etag, plain.headers.etag, encoding);
      // The tag answers a revalidation whatever the encoding asked for.
      const again = await get(RANGE, {
        'accept-encoding': encoding,
        'if-none-match': String(plain.headers.etag),
      });
      assert.equal(again.status, 304, encoding);
      assert.equal(again.raw.length, 0, encoding);
    }
  });

  test('small answers and errors are sent as they are', async () => {
    // This answer is both an error and short, and it stays plain although the client accepts gzip.
    const small = await get('/business/appointments/999999', { 'accept-encoding': 'gzip' });
    assert.equal(small.status, 404);
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(small.raw.toString()).success, false);
  });
});

describe('the list view of a range', () => {
  // Kept in alphabetical order because it is compared with the sorted keys of each booking.
  const recordKeys = [
    'currency',
    'customer',
    'customer_notes',
    'duration',
    'employee',
    'ends_at',
    'id',
    'internal_notes',
    'local_date',
    'local_end',
    'local_start',
    'payment_status',
    'reference',
    'service',
    'source',
    'starts_at',
    'status',
    'total',
  ];

  test('holds the record keys of each booking with the values of the whole answer', async () => {
    const whole = JSON.parse((await get(RANGE)).raw.toString()).data as Record<string, any>[];
    const list = JSON.parse((await get(`${RANGE}&view=list`)).raw.toString()).data as Record<string, any>[];
    assert.equal(list.length, whole.length);
    // The whole answer stays the default.
    assert.ok('business' in whole[0] && 'can_reschedule' in whole[0]);
    // Bookings are paired by position, so the list view must also keep the order of the whole
    // answer.
    list.forEach((b, i) => {
      const w = whole[i];
      assert.deepEqual(Object.keys(b).sort(), recordKeys);
      // The three nested records are left out here and compared below: service is equal in both
      // views, while employee and customer carry fewer fields in the list.
      for (const k of recordKeys.filter((k) => !['service', 'employee', 'customer'].includes(k)))
        assert.deepEqual(b[k], w[k], k);
      assert.deepEqual(b.service, w.service);
      // The && passes a null employee through as null, so the list must say null as well instead
      // of an empty record.
      assert.deepEqual(
        b.employee,
        w.employee && { id: w.employee.id, name: w.employee.name, color: w.employee.color },
      );
      assert.deepEqual(
        b.customer,
        w.customer && {
          id: w.customer.id,
          name: w.customer.name,
          phone: w.customer.phone,
          visits_count: w.customer.visits_count,
        },
      );
    });
  });

  test('another view is refused', async () => {
    const r = await api.call('GET', `${RANGE}&view=everything`, { token: owner, biz });
    assert.equal(r.status, 422);
    assert.ok(r.body.errors?.view);
  });
});

describe('the kept list view', () => {
  const listOf = async () =>
    JSON.parse((await get(`${RANGE}&view=list`)).raw.toString()).data as Record<string, any>[];

  test('follows every change: a booking, its client, and a write straight to the database', async () => {
    // Reading the list before any change gives the server a chance to keep an answer that the
    // writes below would make stale.
    const before = await listOf();
    const booking = before.find((b) => b.customer !== null)!;
    const noted = await api.call('PATCH', `/business/appointments/${booking.id}/notes`, {
      token: owner,
      biz,
      body: { internal_notes: 'Bring the blue towels' },
    });
    assert.equal(noted.status, 200);
    assert.equal((await listOf()).find((b) => b.id === booking.id)!.internal_notes, 'Bring the blue towels');

    // The client's name sits inside each of their bookings, so a change made through the customer
    // route has to reach the list too.
    const renamed = await api.call('PUT', `/business/customers/${booking.customer.id}`, {
      token: owner,
      biz,
      body: { name: 'Renamed Client' },
    });
    assert.equal(renamed.status, 200);
    const after = await listOf();
    assert.ok(
      after
        .filter((b) => b.customer?.id === booking.customer.id)
        .every((b) => b.customer.name === 'Renamed Client'),
    );

    // This write goes past the routes, so no route handler can announce it; the next read must
    // still show 06:15.
    api.db.prepare('UPDATE appointments SET local_start = ? WHERE id = ?').run('06:15', booking.id);
    assert.equal((await listOf()).find((b) => b.id === booking.id)!.local_start, '06:15');
  });

  test('a team member gets their own bookings only, after the owner has asked for everyone', async () => {
    const staff = await api.login('staff@zentarix.test');
    const me = await api.call('GET', '/auth/me', { token: staff });
    const shared = (me.body.data.memberships as { business_id: number }[])[0].business_id;
    // The owner asks first on purpose. If the kept answer were shared by business and range alone,
    // the team member's request right after would receive everyone's bookings.
    const everyone = await api.call('GET', `${RANGE}&view=list`, { token: owner, biz: shared });
    const mine = await api.call('GET', `${RANGE}&view=list`, { token: staff, biz: shared });
    assert.equal(everyone.status, 200);
    assert.equal(mine.status, 200);
    const members = (r: typeof mine) =>
      new Set((r.body.data as { employee: { id: number } }[]).map((b) => b.employee.id));
    // If the owner saw one member only, the check on the next line would pass without proving that
    // the answer was narrowed.
    assert.ok(members(everyone).size > 1);
    assert.equal(members(mine).size, 1);
  });
});
