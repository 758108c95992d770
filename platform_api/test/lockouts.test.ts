/*
 * Exercises the limits on sign-in and password reset: what is counted per e-mail, per address or
 * per pair of both, and what clears a count. Most tests share one API instance whose clock only
 * moves forward, and each begins by jumping past the earlier windows. Passwords changed by a reset
 * stay changed for the tests that follow. The proxy tests start servers of their own, and the last
 * test drives the RateLimiter directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { RateLimiter } from '../src/http/rate_limit';
import { parseTrustProxy } from '../src/server';
import { type Api, startApi } from './helpers';

let api: Api;
before(async () => {
  api = await startApi();
});
after(() => api.close());

/** A POST from a given address (the socket's, as the server sees it). */
async function post(from: string, url: string, body: object): Promise<{ status: number; retry?: string }> {
  const r = await api.app.inject({
    method: 'POST',
    url: `/api/v1${url}`,
    remoteAddress: from,
    payload: body,
  });
  // Kept undefined when the header is absent, so that a missing value is not turned into the text
  // "undefined".
  const retry = r.headers['retry-after'];
  return { status: r.statusCode, retry: retry === undefined ? undefined : String(retry) };
}

const login = (from: string, email: string, password: string) =>
  post(from, '/auth/login', { email, password });

/** Forgets every counter: each test starts from a clean state by moving past the window. */
function later(minutes: number): void {
  api.clock.now = new Date(api.clock.now.getTime() + minutes * 60_000);
}

describe('sign-in limits', () => {
  test('five failures lock that e-mail from that address only; the right password elsewhere works', async () => {
    later(60);
    const who = 'manager@zentarix.test';
    // The five failures themselves are answered 422; the lock shows from the sixth attempt on.
    for (let i = 0; i < 5; i++) assert.equal((await login('10.0.0.1', who, 'wrong-guess')).status, 422);
    const locked = await login('10.0.0.1', who, 'demo1234');
    assert.equal(locked.status, 429, 'the guessing address waits, even with the right password');
    // Retry-After is in seconds, so a 15-minute window allows at most 900.
    assert.ok(Number(locked.retry) > 0 && Number(locked.retry) <= 15 * 60, `Retry-After ${locked.retry}`);
    assert.equal((await login('10.0.0.2', who, 'demo1234')).status, 200, 'the person elsewhere signs in');
    assert.equal(
      (await login('10.0.0.1', 'staff@zentarix.test', 'demo1234')).status,
      200,
      'other accounts there too',
    );
    // One minute more than the 15-minute window.
    later(16);
    assert.equal((await login('10.0.0.1', who, 'demo1234')).status, 200, 'after the window');
  });

  test('a success clears the pair; the address keeps its own count', async () => {
    later(60);
    const who = 'staff@zentarix.test';
    // Four failures stay one below the lock. If a success did not clear them, the first typo of
    // the second round would be the fifth and that round's sign-in would get 429. The twelve
    // failures in all stay far below the ceiling of 100 for an address.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) await login('10.0.1.1', who, 'typo-typo');
      assert.equal((await login('10.0.1.1', who, 'demo1234')).status, 200, `round ${round}`);
    }
  });

  test('spraying many accounts from one address hits the address ceiling', async () => {
    later(60);
    // A different e-mail each time keeps every pair at one failure, so only the count of the
    // address can reach its limit.
    for (let i = 0; i < 100; i++) {
      const r = await login('10.0.2.1', `nobody-${i}@zentarix.test`, 'Password1');
      assert.equal(r.status, 422, `attempt ${i}`);
    }
    // The right password is refused as well, since the address is already at its ceiling of 100.
    const blocked = await login('10.0.2.1', 'owner2@zentarix.test', 'demo1234');
    assert.equal(blocked.status, 429);
    assert.ok(Number(blocked.retry) > 0);
    assert.equal((await login('10.0.2.2', 'owner2@zentarix.test', 'demo1234')).status, 200);
  });
});

describe('password-reset limits', () => {
  test('code requests count per e-mail over every address, known or not; wrong codes per e-mail and address', async () => {
    later(120);
    for (const email of ['owner2@zentarix.test', 'nobody-here@zentarix.test']) {
      // Each request comes from a different address, so only a count kept per e-mail can stop the
      // sixth. Known and unknown e-mails get the same answers, which keeps the endpoint from
      // telling which accounts exist.
      for (let i = 0; i < 5; i++)
        assert.equal((await post(`10.0.3.${i + 1}`, '/auth/forgot-password', { email })).status, 200, email);
      const many = await post('10.0.3.9', '/auth/forgot-password', { email });
      assert.deepEqual([many.status, Number(many.retry) > 0], [429, true], `a new address: ${email}`);
    }
    // The address that was just refused can still ask for another e-mail, so the refusal was not
    // tied to the address.
    assert.equal(
      (await post('10.0.3.9', '/auth/forgot-password', { email: 'manager@zentarix.test' })).status,
      200,
      'other e-mails from there',
    );
    // One minute past the hour in which code requests are counted.
    later(61);
    assert.equal(
      (await post('10.0.3.1', '/auth/forgot-password', { email: 'owner2@zentarix.test' })).status,
      200,
      'after the hour',
    );

    const guess = { email: 'owner2@zentarix.test', code: '000000', password: 'new-password-1' };
    // Wrong codes are counted per pair: the sixth try from here gets 429, while another address
    // still gets the ordinary 422.
    for (let i = 0; i < 5; i++)
      assert.equal((await post('10.0.4.3', '/auth/reset-password', guess)).status, 422);
    const stopped = await post('10.0.4.3', '/auth/reset-password', guess);
    assert.deepEqual([stopped.status, Number(stopped.retry) > 0], [429, true]);
    assert.equal(
      (await post('10.0.4.4', '/auth/reset-password', guess)).status,
      422,
      'another address may try',
    );
  });

  test("a stranger's request never voids the code the person holds; either code works until used", async () => {
    later(120);
    const email = 'staff@zentarix.test';
    // Reads the codes sent to this e-mail from the development outbox. The newest comes first,
    // which the destructuring below relies on.
    const codes = async (): Promise<string[]> =>
      ((await api.call('GET', `/_dev/outbox?email=${email}`)).body.data as { code: string }[]).map(
        (m) => m.code,
      );
    const reset = (from: string, code: string, password: string) =>
      post(from, '/auth/reset-password', { email, code, password, password_confirmation: password });

    assert.equal((await post('10.0.5.1', '/auth/forgot-password', { email })).status, 200);
    const [held] = await codes();
    assert.equal((await post('10.0.5.2', '/auth/forgot-password', { email })).status, 200, 'the stranger');
    const [stranger] = await codes();
    assert.notEqual(stranger, held);
    // Asking for a second code leaves the first one valid, so someone else's request cannot cancel
    // it.
    assert.equal((await reset('10.0.5.1', held, 'held-code-pw')).status, 200, 'the held code still works');
    assert.equal(
      (await reset('10.0.5.1', stranger, 'other-code-pw')).status,
      422,
      'a reset spends every code',
    );
    // The refused second reset must not have changed the password set by the first.
    assert.equal((await login('10.0.5.1', email, 'held-code-pw')).status, 200);

    await post('10.0.5.1', '/auth/forgot-password', { email });
    const [first] = await codes();
    await post('10.0.5.1', '/auth/forgot-password', { email });
    // Both codes are now 10 minutes old, still within their 15 minutes.
    later(10);
    // Also puts the original password back, which the last sign-in of this test expects.
    assert.equal((await reset('10.0.5.1', first, 'demo1234')).status, 200, 'the older of two live codes');
    later(16);
    // The fifth request for this e-mail within an hour, which is as many as the limit allows; one
    // more in this test would be refused.
    await post('10.0.5.1', '/auth/forgot-password', { email });
    const [expired] = await codes();
    later(16);
    assert.equal((await reset('10.0.5.1', expired, 'late-pw-123')).status, 422, 'past its 15 minutes');
    // The expired code changed nothing, so the earlier password still works.
    assert.equal((await login('10.0.5.1', email, 'demo1234')).status, 200);
  });

  test('a successful reset lifts the sign-in lock of that account, from every address', async () => {
    later(120);
    const email = 'manager@zentarix.test';
    // Locks the account from two addresses, so that the reset has two separate pairs to clear.
    for (const from of ['10.0.6.1', '10.0.6.2'])
      for (let i = 0; i < 5; i++) await login(from, email, 'wrong-guess');
    assert.equal((await login('10.0.6.1', email, 'demo1234')).status, 429);
    // The reset comes from a third address, which shows that lifting the locks does not depend on
    // where it was made.
    await post('10.0.6.3', '/auth/forgot-password', { email });
    const [{ code }] = (await api.call('GET', `/_dev/outbox?email=${email}`)).body.data as { code: string }[];
    const done = await post('10.0.6.3', '/auth/reset-password', {
      email,
      code,
      password: 'after-reset-1',
      password_confirmation: 'after-reset-1',
    });
    assert.equal(done.status, 200);
    // The clock has not moved since the lock, so these sign-ins succeed because of the reset and
    // not because the window ran out.
    for (const from of ['10.0.6.1', '10.0.6.2'])
      assert.equal((await login(from, email, 'after-reset-1')).status, 200, from);
  });
});

describe('behind a proxy', () => {
  /** Sign-ins through a proxy at 10.9.0.1 that names the client in X-Forwarded-For. */
  async function throughProxy(trustProxy: number | string[] | undefined) {
    const behind = await startApi(trustProxy === undefined ? {} : { trustProxy });
    const attempt = async (client: string, password: string) =>
      (
        await behind.app.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          remoteAddress: '10.9.0.1',
          headers: { 'x-forwarded-for': client },
          payload: { email: 'owner@zentarix.test', password },
        })
      ).statusCode;
    for (let i = 0; i < 5; i++) await attempt('203.0.113.66', 'stranger-guess');
    const owner = await attempt('198.51.100.7', 'demo1234');
    await behind.close();
    return owner;
  }

  // Each entry is a test name, the trustProxy setting and the status expected for the owner.
  const cases: [string, number | string[] | undefined, number][] = [
    ['not trusted: every client is the proxy, so a stranger locks the owner out', undefined, 429],
    ['trusted by hops: each client counts on its own', 1, 200],
    ['trusted by address', ['10.9.0.1'], 200],
    ['trusted by range', ['10.9.0.0/16'], 200],
    ['another proxy is not trusted', ['10.8.0.1'], 429],
  ];
  for (const [name, trust, status] of cases) {
    test(name, async () => {
      assert.equal(await throughProxy(trust), status);
    });
  }

  test('a trusted proxy on this machine does not open the outbox to the clients it serves', async () => {
    const behind = await startApi({ trustProxy: 1 });
    const outbox = async (forwarded?: string) =>
      (
        await behind.app.inject({
          method: 'GET',
          url: '/api/v1/_dev/outbox',
          remoteAddress: '127.0.0.1',
          headers: forwarded ? { 'x-forwarded-for': forwarded } : {},
        })
      ).statusCode;
    // Both requests come from the loopback address. The one with a forwarded client is judged by
    // that client and gets 403; the one without the header counts as local and gets 200.
    assert.deepEqual([await outbox('203.0.113.5'), await outbox()], [403, 200]);
    await behind.close();
  });

  test('the setting reads hops or addresses; blank is off and "true" is refused', () => {
    assert.equal(parseTrustProxy(undefined), undefined);
    assert.equal(parseTrustProxy(' '), undefined);
    // Zero hops means the same as no setting at all.
    assert.equal(parseTrustProxy('0'), undefined);
    assert.equal(parseTrustProxy('2'), 2);
    // Entries are trimmed, the empty one after the last comma is dropped, and ranges are kept as
    // written.
    assert.deepEqual(parseTrustProxy('10.0.0.1, 192.168.0.0/16,'), ['10.0.0.1', '192.168.0.0/16']);
    assert.throws(() => parseTrustProxy('true'), /TRUST_PROXY/);
  });
});

describe('the counter store', () => {
  test('old counts are swept once many keys piled up', () => {
    const clock = { now: new Date('2025-01-01T00:00:00Z') };
    // The limiter takes a function instead of a fixed time, so replacing clock.now below is seen
    // on its next call.
    const limiter = new RateLimiter(() => clock.now);
    for (let i = 0; i < 10_000; i++) limiter.fail(`k${i}`, 60_000);
    // One second past the 60-second window, so all 10,000 counts are out of date when the next
    // failure is recorded.
    clock.now = new Date(clock.now.getTime() + 61_000);
    limiter.fail('fresh', 60_000);
    // Recording that one failure swept the old keys and left only the new one.
    assert.equal(limiter.size, 1);
    // A second failure brings the count to the limit of 2 passed to check, and reaching the limit
    // is enough to throw.
    limiter.fail('fresh', 60_000);
    assert.throws(() => limiter.check('fresh', 2, 60_000), /Too many/);
  });
});
