/*
 * Tests sign-in, registration, logout, password change and password reset through the HTTP API,
 * reading the database where stored values matter. The tests in this file share one server,
 * database and adjustable clock, so their order counts: time moved forward stays moved, and a
 * changed password stays changed. Time limits are tested by advancing the clock instead of
 * waiting. The last test starts a second server in another mode.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Api, startApi } from './helpers';

let api: Api;
before(async () => {
  api = await startApi();
});
after(() => api.close());

const OWNER = 'owner@zentarix.test';

describe('sign-in and session', () => {
  test('login answers token, user and memberships; /auth/me follows the token', async () => {
    // The address is sent in upper case with spaces around it, while the answer must hold the
    // plain lower-case form, so sign-in has to normalise it first.
    const r = await api.call('POST', '/auth/login', {
      body: {
        email: `  ${OWNER.toUpperCase()} `,
        password: 'demo1234',
        app: 'business',
        device_name: 'business',
      },
    });
    assert.equal(r.status, 200);
    const { token, user, memberships } = r.body.data;
    // At least 40 characters from the URL-safe set, which lets the token travel in a header or URL
    // without escaping.
    assert.match(token, /^[A-Za-z0-9_-]{40,}$/);
    assert.deepEqual(Object.keys(user).sort(), ['avatar', 'email', 'id', 'locale', 'name', 'phone']);
    assert.equal(user.email, OWNER);
    assert.deepEqual(
      memberships.map((m: { business_name: string; role: string }) => [m.business_name, m.role]),
      [
        ['Atelier Nord', 'owner'],
        ['Studio Moda', 'manager'],
      ],
    );
    assert.deepEqual(
      Object.keys(memberships[0]).sort(),
      [
        'branch_id',
        'business_id',
        'business_logo',
        'business_name',
        'business_status',
        'employee_id',
        'role',
      ].sort(),
    );
    const me = await api.call('GET', '/auth/me', { token });
    assert.equal(me.status, 200);
    assert.equal(me.body.data.user.id, user.id);
    assert.equal(me.body.data.memberships.length, 2);
    // The token is stored only as a hash.
    const stored = api.db.prepare('SELECT token_hash FROM auth_tokens').all() as { token_hash: string }[];
    // Two checks per row: the value is not the token just issued, and it has the form of 64
    // lower-case hex digits.
    assert.ok(stored.every((s) => s.token_hash !== token && /^[0-9a-f]{64}$/.test(s.token_hash)));
  });

  test('refusals are 4xx envelopes with a message, never 500', async () => {
    // Each case holds a label, the input, the expected status and the field that must carry an
    // error. A null field means the failure belongs to no single field, as with a body that cannot
    // be parsed.
    const cases: [string, { body?: unknown; raw?: string }, number, string | null][] = [
      ['wrong password', { body: { email: 'manager@zentarix.test', password: 'nope' } }, 422, 'email'],
      ['unknown e-mail', { body: { email: 'nobody@zentarix.test', password: 'demo1234' } }, 422, 'email'],
      ['no password', { body: { email: 'manager@zentarix.test' } }, 422, 'password'],
      ['not an e-mail', { body: { email: 'manager', password: 'x' } }, 422, 'email'],
      ['malformed JSON', { raw: '{"email": ' }, 400, null],
    ];
    for (const [name, input, status, field] of cases) {
      // The request is injected directly so that a raw string can be sent as the body; an object
      // passed through JSON.stringify could never be malformed.
      const res = await api.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: input.raw ?? JSON.stringify(input.body),
      });
      const body = res.json();
      assert.equal(res.statusCode, status, name);
      assert.equal(body.success, false, name);
      assert.ok(typeof body.message === 'string' && body.message.length > 0, name);
      if (field) assert.ok(body.errors[field]?.length, `${name}: error for ${field}`);
    }
    const me = await api.call('GET', '/auth/me', { token: 'not-a-token' });
    assert.equal(me.status, 401);
  });

  test('repeated failed sign-ins are answered with 429, also for the right password', async () => {
    const email = 'staff@zentarix.test';
    // The five wrong passwords are still answered as ordinary refusals; the limit shows from the
    // sixth try on.
    for (let i = 0; i < 5; i++) {
      assert.equal(
        (await api.call('POST', '/auth/login', { body: { email, password: `wrong${i}` } })).status,
        422,
      );
    }
    // The password is right this time, so a 429 proves that the limit is checked before a correct
    // password can let the caller in.
    const blocked = await api.call('POST', '/auth/login', { body: { email, password: 'demo1234' } });
    assert.equal(blocked.status, 429);
    assert.ok(Number(blocked.headers['retry-after']) > 0);
    // Sixteen minutes on, the block must have ended and the same credentials work again.
    api.clock.now = new Date(api.clock.now.getTime() + 16 * 60_000);
    assert.equal(
      (await api.call('POST', '/auth/login', { body: { email, password: 'demo1234' } })).status,
      200,
    );
  });

  test('register creates an account without memberships and refuses a taken e-mail', async () => {
    const body = {
      name: 'Nia Cole',
      email: 'nia@example.com',
      password: 'longenough',
      phone: null,
      locale: 'tr',
    };
    const r = await api.call('POST', '/auth/register', { body });
    assert.equal(r.status, 201);
    assert.equal(r.body.data.user.locale, 'tr');
    assert.deepEqual(r.body.data.memberships, []);
    const row = api.db.prepare('SELECT password_hash FROM users WHERE email = ?').get('nia@example.com') as {
      password_hash: string;
    };
    // The stored value must name its scheme in the prefix and must not contain the password as
    // typed.
    assert.ok(row.password_hash.startsWith('scrypt$') && !row.password_hash.includes('longenough'));
    // Only the case of the address differs from the first registration, so the check for a taken
    // e-mail must ignore case.
    const again = await api.call('POST', '/auth/register', { body: { ...body, email: 'NIA@example.com' } });
    assert.equal(again.status, 422);
    assert.ok(again.body.errors?.email);
    const weak = await api.call('POST', '/auth/register', {
      body: { name: 'N', email: 'x@example.com', password: 'short' },
    });
    // Both faults come back in one answer, and the valid e-mail is not among them.
    assert.deepEqual(Object.keys(weak.body.errors ?? {}).sort(), ['name', 'password']);
  });

  test('logout revokes the token and forgets the device', async () => {
    const token = await api.login('manager@zentarix.test');
    await api.call('POST', '/devices', {
      token,
      body: { token: 'push-1', platform: 'android', app: 'business', locale: 'en' },
    });
    const out = await api.call('POST', '/auth/logout', { token, body: { device_token: 'push-1' } });
    assert.equal(out.status, 200);
    assert.equal((await api.call('GET', '/auth/me', { token })).status, 401);
    // Counted in the table itself, since the token is revoked by now and could not be used to ask
    // the API.
    const left = api.db.prepare("SELECT COUNT(*) AS n FROM devices WHERE token = 'push-1'").get() as {
      n: number;
    };
    assert.equal(left.n, 0);
  });

  test('change password: the current one is checked, other sessions end, this one stays', async () => {
    // Two sign-ins of the same user give two separate sessions: the first makes the change, the
    // second must be ended by it.
    const token = await api.login('owner2@zentarix.test');
    const other = await api.login('owner2@zentarix.test');
    const bad = await api.call('PUT', '/auth/password', {
      token,
      body: { current_password: 'wrong', password: 'newpassword', password_confirmation: 'newpassword' },
    });
    assert.equal(bad.status, 422);
    assert.ok(bad.body.errors?.current_password);
    const mismatch = await api.call('PUT', '/auth/password', {
      token,
      body: { current_password: 'demo1234', password: 'newpassword', password_confirmation: 'other' },
    });
    // A confirmation that differs is reported under password. Neither refused attempt may change
    // anything, because the next request still gives the old password as the current one.
    assert.ok(mismatch.body.errors?.password);
    const good = await api.call('PUT', '/auth/password', {
      token,
      body: { current_password: 'demo1234', password: 'newpassword', password_confirmation: 'newpassword' },
    });
    assert.equal(good.status, 200);
    assert.equal((await api.call('GET', '/auth/me', { token })).status, 200);
    assert.equal((await api.call('GET', '/auth/me', { token: other })).status, 401);
    await api.login('owner2@zentarix.test', 'newpassword');
  });
});

describe('password reset by code', () => {
  const email = 'newcomer@zentarix.test';
  // Reads the code as the user would receive it. Entry 0 must be the newest message, since several
  // tests request more than one code for this address.
  const latestCode = async (): Promise<string> => {
    const r = await api.call('GET', `/_dev/outbox?email=${encodeURIComponent(email)}`);
    return r.body.data[0].code as string;
  };
  // Sends the password as its own confirmation, so a refusal never comes from a mismatch between
  // the two.
  const reset = (code: string, password = 'brandnew1') =>
    api.call('POST', '/auth/reset-password', {
      body: { email, code, password, password_confirmation: password },
    });

  test('a code is sent for known e-mails only, and the answer does not tell which', async () => {
    const known = await api.call('POST', '/auth/forgot-password', { body: { email } });
    const unknown = await api.call('POST', '/auth/forgot-password', {
      body: { email: 'ghost@zentarix.test' },
    });
    assert.equal(known.status, 200);
    // Comparing the whole bodies ensures that not even the message reveals whether an account
    // exists.
    assert.deepEqual(unknown.body, known.body);
    const code = await latestCode();
    assert.match(code, /^\d{6}$/);
    const stored = api.db.prepare('SELECT code_hash FROM password_resets').all() as { code_hash: string }[];
    assert.ok(stored.every((s) => s.code_hash !== code));
    assert.equal((await api.call('GET', '/_dev/outbox?email=ghost@zentarix.test')).body.data.length, 0);
  });

  test('five wrong codes burn the code; more tries are answered with 429', async () => {
    await api.call('POST', '/auth/forgot-password', { body: { email } });
    const code = await latestCode();
    // Codes are random, so the wrong one is chosen to differ from the real one: '000000' normally,
    // '111111' if that happens to be the code.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const r = await reset(wrong);
      assert.equal(r.status, 422);
      assert.ok(r.body.errors?.code);
    }
    assert.equal((await reset(code)).status, 429, 'even the right code after too many tries');
    api.clock.now = new Date(api.clock.now.getTime() + 16 * 60_000);
    const r = await reset(code);
    // The status going from 429 back to 422 shows that the limit on tries has lifted while the
    // code itself is still refused.
    assert.equal(r.status, 422, 'the burned code stays invalid after the wait');
  });

  test('a code expires after 15 minutes; a fresh one resets the password and ends all sessions', async () => {
    await api.call('POST', '/auth/forgot-password', { body: { email } });
    const old = await latestCode();
    // One second past the 15 minutes, just enough for the code to have expired.
    api.clock.now = new Date(api.clock.now.getTime() + 15 * 60_000 + 1000);
    assert.equal((await reset(old)).status, 422);

    // This session is opened before the reset so that its end can be checked afterwards. It signs
    // in with the original password, so no earlier test may have completed a reset for this user.
    const session = await api.login(email);
    await api.call('POST', '/auth/forgot-password', { body: { email } });
    const code = await latestCode();
    // At 14 minutes the code is still within its 15, so the refusal that follows can only concern
    // the password.
    api.clock.now = new Date(api.clock.now.getTime() + 14 * 60_000);
    const short = await reset(code, 'short');
    assert.ok(short.body.errors?.password, 'the new password is checked');
    // The same code works after the refused short password: a failed password check does not use
    // it up.
    const ok = await reset(code);
    assert.equal(ok.status, 200);
    assert.equal((await api.call('GET', '/auth/me', { token: session })).status, 401);
    await api.login(email, 'brandnew1');
    assert.equal((await reset(code)).status, 422, 'a used code cannot be used again');
  });

  test('the outbox exists only outside the default mode', async () => {
    // The variable is set on the whole process and is not restored, so it would also apply to
    // tests added after this one.
    process.env.LOG_LEVEL = 'silent';
    const prod = await startApi({ mode: 'default' });
    try {
      assert.equal((await prod.call('GET', '/_dev/outbox')).status, 404);
    } finally {
      // Closed in finally so that a failed assertion does not leave the second server open; the
      // shared one is closed by the after hook.
      await prod.close();
    }
  });
});
