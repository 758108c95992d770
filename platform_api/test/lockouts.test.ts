/*
 * Exercises the limits on failed sign-ins and password resets through the HTTP API, then the
 * counter store directly. Counters live in the one shared server, so the tests stay apart by
 * moving its clock past the window and by using addresses of their own. Refused guesses answer 422
 * while the limit has room and 429 with Retry-After once it is used up. Time is moved by replacing
 * the clock's date, so nothing waits for real minutes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { RateLimiter } from '../src/http/rate_limit';
import { type Api, startApi } from './helpers';

/**
 * One server, and so one set of counters, serves all the sign-in and reset tests.
 */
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
  // Header values may be numbers or strings, so a present one becomes a string; undefined is kept
  // apart to show that the header was not sent.
  const retry = r.headers['retry-after'];
  return { status: r.statusCode, retry: retry === undefined ? undefined : String(retry) };
}

/**
 * Returns the raw status and leaves judging it to the caller, as tests need failures as well as
 * successes.
 */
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
    // Each guess is still answered as a wrong password, including the fifth; the lock shows on the
    // sixth attempt.
    for (let i = 0; i < 5; i++) assert.equal((await login('10.0.0.1', who, 'wrong-guess')).status, 422);
    const locked = await login('10.0.0.1', who, 'demo1234');
    assert.equal(locked.status, 429, 'the guessing address waits, even with the right password');
    assert.ok(Number(locked.retry) > 0 && Number(locked.retry) <= 15 * 60, `Retry-After ${locked.retry}`);
    assert.equal((await login('10.0.0.2', who, 'demo1234')).status, 200, 'the person elsewhere signs in');
    assert.equal(
      (await login('10.0.0.1', 'staff@zentarix.test', 'demo1234')).status,
      200,
      'other accounts there too',
    );
    // The lock lasts at most 15 minutes, so 16 is the first whole minute safely past it.
    later(16);
    assert.equal((await login('10.0.0.1', who, 'demo1234')).status, 200, 'after the window');
  });

  test('a success clears the pair; the address keeps its own count', async () => {
    later(60);
    const who = 'staff@zentarix.test';
    // Three rounds make 12 failures for one pair, well over the limit of five. They pass because
    // each success resets the pair's count, so it never exceeds four.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) await login('10.0.1.1', who, 'typo-typo');
      assert.equal((await login('10.0.1.1', who, 'demo1234')).status, 200, `round ${round}`);
    }
  });

  test('spraying many accounts from one address hits the address ceiling', async () => {
    later(60);
    // A new e-mail each time keeps every pair at one failure, so only the count of the address can
    // grow. The hundredth attempt still gets 422.
    for (let i = 0; i < 100; i++) {
      const r = await login('10.0.2.1', `nobody-${i}@zentarix.test`, 'Password1');
      assert.equal(r.status, 422, `attempt ${i}`);
    }
    // The password is right, and this account has no failures from here, so the 429 can only come
    // from the address count.
    const blocked = await login('10.0.2.1', 'owner2@zentarix.test', 'demo1234');
    assert.equal(blocked.status, 429);
    assert.ok(Number(blocked.retry) > 0);
    assert.equal((await login('10.0.2.2', 'owner2@zentarix.test', 'demo1234')).status, 200);
  });
});

describe('password-reset limits', () => {
  test('code requests and wrong codes count per e-mail and address, with Retry-After', async () => {
    later(60);
    const who = { email: 'owner2@zentarix.test' };
    // Successful code requests count too, unlike sign-ins, where failures are what add up.
    for (let i = 0; i < 5; i++)
      assert.equal((await post('10.0.3.1', '/auth/forgot-password', who)).status, 200);
    const many = await post('10.0.3.1', '/auth/forgot-password', who);
    assert.deepEqual([many.status, Number(many.retry) > 0], [429, true]);
    assert.equal(
      (await post('10.0.3.2', '/auth/forgot-password', who)).status,
      200,
      'the person asks elsewhere',
    );

    const guess = { ...who, code: '000000', password: 'new-password-1' };
    // A separate address keeps these guesses away from the five code requests counted above.
    for (let i = 0; i < 5; i++)
      assert.equal((await post('10.0.3.3', '/auth/reset-password', guess)).status, 422);
    const stopped = await post('10.0.3.3', '/auth/reset-password', guess);
    assert.deepEqual([stopped.status, Number(stopped.retry) > 0], [429, true]);
    // 422 means the code was examined and refused, whereas 429 would mean the guess was stopped
    // before that.
    assert.equal(
      (await post('10.0.3.4', '/auth/reset-password', guess)).status,
      422,
      'another address may try',
    );
  });
});

describe('the counter store', () => {
  test('old counts are swept once many keys piled up', () => {
    const clock = { now: new Date('2025-01-01T00:00:00Z') };
    // The limiter asks for the time on each call, so assigning a new date to clock.now is enough
    // to age its entries.
    const limiter = new RateLimiter(() => clock.now);
    for (let i = 0; i < 10_000; i++) limiter.fail(`k${i}`, 60_000);
    // One second past the 60-second window, so all 10,000 entries are stale when the next failure
    // comes in.
    clock.now = new Date(clock.now.getTime() + 61_000);
    limiter.fail('fresh', 60_000);
    assert.equal(limiter.size, 1);
    limiter.fail('fresh', 60_000);
    // The second failure brings the count to 2, and a limit of 2 already refuses at that count.
    assert.throws(() => limiter.check('fresh', 2, 60_000), /Too many/);
  });
});
