/*
 * Checks conditional GETs: an answer's entity tag, sent back as If-None-Match, yields a 304 unless
 * the data, the business or the user differs. Setup logs in two users and picks ids from live
 * answers; the tests then share that server and its data. Two of them overwrite the same
 * appointment's notes, so each test takes its own tags instead of relying on another's.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Api, startApi } from './helpers';

let api: Api;
let owner: string;
let manager: string;
let nord: number;
let moda: number;
let appointmentId: number;
let customerId: number;
/**
 * appointmentId is picked from this range, so a change to that appointment must show in the
 * range's answer too.
 */
const FROM = '2025-03-20T00:00:00Z';
const TO = '2025-04-03T00:00:00Z';

before(async () => {
  api = await startApi();
  owner = await api.login('owner@zentarix.test');
  manager = await api.login('manager@zentarix.test');
  const me = await api.call('GET', '/auth/me', { token: owner });
  const memberships = me.body.data.memberships as { business_id: number; business_name: string }[];
  nord = memberships.find((m) => m.business_name === 'Atelier Nord')!.business_id;
  moda = memberships.find((m) => m.business_name === 'Studio Moda')!.business_id;
  const list = await api.call('GET', `/business/appointments?from=${FROM}&to=${TO}`, {
    token: owner,
    biz: nord,
  });
  appointmentId = list.body.data[0].id;
  const clients = await api.call('GET', '/business/customers', { token: owner, biz: nord });
  customerId = clients.body.data[0].id;
});
after(() => api.close());

/**
 * Injects the request directly and returns the body as raw text, so answers can be compared as
 * sent; ifNoneMatch goes out as given, quotes included.
 */
async function get(path: string, token: string, biz: number, ifNoneMatch?: string) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}`, 'x-business-id': String(biz) };
  if (ifNoneMatch !== undefined) headers['if-none-match'] = ifNoneMatch;
  const r = await api.app.inject({ method: 'GET', url: `/api/v1${path}`, headers });
  return {
    status: r.statusCode,
    etag: r.headers.etag as string | undefined,
    body: r.body,
    headers: r.headers,
  };
}

/**
 * A function because the ids are assigned in before: a plain array would be built at load time
 * with "undefined" in two of its paths.
 */
const reads = () => [
  ['a range of appointments', `/business/appointments?from=${FROM}&to=${TO}`],
  ['one appointment', `/business/appointments/${appointmentId}`],
  ['a page of clients', '/business/customers?page=1&per_page=30'],
  ['one client', `/business/customers/${customerId}`],
  ['the dashboard', '/business/dashboard'],
  ['the team', '/business/employees'],
];

describe('conditional reads', () => {
  test('every read carries a tag and a matching If-None-Match gets an empty 304', async () => {
    for (const [what, path] of reads()) {
      const first = await get(path, owner, nord);
      assert.equal(first.status, 200, what);
      assert.match(first.etag ?? '', /^"[\w-]{20,}"$/, what);
      assert.equal(first.headers['cache-control'], 'private, no-store', what);
      // If-None-Match compares weakly and accepts a list, so the tag alone, its W/ form and a list
      // containing it all have to match.
      for (const sent of [first.etag!, `W/${first.etag}`, `"other", ${first.etag}`]) {
        const again = await get(path, owner, nord, sent);
        assert.equal(again.status, 304, `${what} with ${sent}`);
        assert.equal(again.body, '', what);
        assert.equal(again.etag, first.etag, what);
      }
      const stale = await get(path, owner, nord, '"not-the-tag"');
      assert.equal(stale.status, 200, what);
      assert.equal(stale.body, first.body, what);
    }
  });

  test('a change that alters the answer gives the list and the detail a new tag', async () => {
    const paths = [`/business/appointments?from=${FROM}&to=${TO}`, `/business/appointments/${appointmentId}`];
    const before = await Promise.all(paths.map((p) => get(p, owner, nord)));
    // The timestamp makes the new note differ from the stored one; with an unchanged note the tags
    // could rightly stay the same.
    const r = await api.call('PATCH', `/business/appointments/${appointmentId}/notes`, {
      token: owner,
      biz: nord,
      body: { internal_notes: `moved on ${Date.now()}` },
    });
    assert.equal(r.status, 200);
    for (const [i, path] of paths.entries()) {
      // The old tag has to bring a full answer with a new tag, and that new tag has to earn a 304
      // in turn.
      const after = await get(path, owner, nord, before[i].etag);
      assert.equal(after.status, 200, path);
      assert.notEqual(after.etag, before[i].etag, path);
      assert.equal((await get(path, owner, nord, after.etag)).status, 304, path);
    }
  });

  test('a tag is never shared by two businesses or two users', async () => {
    // The same path, and for the two users of one business the same answer bytes.
    const path = '/business/services';
    const nordOwner = await get(path, owner, nord);
    const modaOwner = await get(path, owner, moda);
    const nordManager = await get(path, manager, nord);
    // Equal bodies make this the hard case: a tag computed from the bytes alone would be the same
    // for owner and manager, and the set below would hold fewer than 3.
    assert.equal(nordManager.body, nordOwner.body);
    assert.equal(new Set([nordOwner.etag, modaOwner.etag, nordManager.etag]).size, 3);
    assert.equal((await get(path, owner, moda, nordOwner.etag)).status, 200);
    assert.equal((await get(path, manager, nord, nordOwner.etag)).status, 200);
  });

  test('refusals and writes carry no tag', async () => {
    const missing = await get('/business/appointments/999999', owner, nord);
    assert.equal(missing.status, 404);
    assert.equal(missing.etag, undefined);
    const write = await api.app.inject({
      method: 'PATCH',
      url: `/api/v1/business/appointments/${appointmentId}/notes`,
      headers: { authorization: `Bearer ${owner}`, 'x-business-id': String(nord) },
      payload: { internal_notes: 'x' },
    });
    // Asserted first, so the absent tag is known to belong to a successful write and not to a
    // refusal.
    assert.equal(write.statusCode, 200);
    assert.equal(write.headers.etag, undefined);
  });
});
