/*
 * Tests how long bearer tokens live and how their use is recorded, by moving the API's clock
 * forward between requests. The clock is shared and never set back, so each test logs in afresh
 * and counts from that moment.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { hashToken } from '../src/http/auth';
import { isoUtc } from '../src/lib/time';
import { type Api, startApi } from './helpers';

let api: Api;
before(async () => {
  api = await startApi();
});
after(() => api.close());

const DAY = 86_400_000;
/**
 * Replaces the clock's date with a later one; no real time passes.
 */
const advance = (ms: number): void => {
  api.clock.now = new Date(api.clock.now.getTime() + ms);
};
const me = async (token: string): Promise<number> => (await api.call('GET', '/auth/me', { token })).status;
/**
 * The table is searched by hash, not by the token itself. The result is null both for a missing
 * row and for a token with no recorded use.
 */
const usedAt = (token: string): string | null =>
  (
    api.db.prepare('SELECT last_used_at FROM auth_tokens WHERE token_hash = ?').get(hashToken(token)) as
      { last_used_at: string | null } | undefined
  )?.last_used_at ?? null;

describe('bearer tokens', () => {
  test('a token unused for 30 days is refused; use keeps it alive', async () => {
    const kept = await api.login('manager@zentarix.test');
    const idle = await api.login('manager@zentarix.test');
    advance(29 * DAY);
    assert.equal(await me(kept), 200);
    // The request on day 29 restarts the idle period for `kept`, so on day 31 it has been idle for
    // 2 days and `idle` for 31.
    advance(2 * DAY);
    assert.deepEqual([await me(kept), await me(idle)], [200, 401], 'used 2 days ago / unused for 31 days');
    assert.equal(usedAt(idle), null, 'an expired token is removed');
  });

  test('a token older than 180 days is refused however often it is used', async () => {
    const token = await api.login('staff@zentarix.test');
    // Requests on days 0, 20 and so on up to 160 keep every gap below the 30-day idle limit, so
    // only age can refuse the token. The last step lands exactly on day 180, which is already too
    // old.
    for (let day = 0; day < 179; day += 20) {
      assert.equal(await me(token), 200, `day ${day}`);
      advance(20 * DAY);
    }
    assert.equal(await me(token), 401, 'day 180');
    assert.equal((await api.call('GET', '/business/dashboard', { token })).status, 401);
  });

  test('last_used_at is written at most once a minute per token', async () => {
    const token = await api.login('owner2@zentarix.test');
    const first = usedAt(token);
    advance(30_000);
    await me(token);
    assert.equal(usedAt(token), first, 'within the minute: no write');
    // This makes 61 seconds since login, just past the minute, so the next request must record the
    // current time.
    advance(31_000);
    await me(token);
    assert.equal(usedAt(token), isoUtc(api.clock.now));
  });
});
