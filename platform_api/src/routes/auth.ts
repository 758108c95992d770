/*
 * Handles sign-in, registration, the current session, sign-out and both ways of changing a
 * password. Login and register end alike: a token is issued and answered together with the session
 * JSON. Forgot-password stores a hashed code and queues its mail in outbox, and reset-password
 * later checks and uses up that code. The limiter is state shared between requests: the handlers
 * that can be used for guessing or flooding check their keys first, record failures with fail, and
 * clear some of the keys on success. Changes that touch several tables run in one transaction.
 */
import crypto from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { UserRow } from '../db/rows';
import { currentAuth, issueToken, requireAuth } from '../http/auth';
import { ok, sendOk } from '../http/envelope';
import { fieldError, unprocessable } from '../http/errors';
import { f, parse, z } from '../http/validate';
import { dummyHash, hashPassword, verifyPassword } from '../lib/passwords';
import { isoUtc } from '../lib/time';
import { sessionJson } from '../services/session_json';

/**
 * Durations here are in milliseconds, since CODE_TTL is added to getTime(): 15 * MINUTE is
 * 900,000.
 */
const MINUTE = 60_000;
// Failures count per e-mail and address pair, so someone guessing elsewhere cannot lock a person
// out, plus a much higher ceiling per address against trying one password on many accounts.
const PAIR_LIMIT = 5;
const ADDRESS_LIMIT = 100;
/**
 * Used for the signed-in password change, counted per user id; sign-in itself uses PAIR_LIMIT and
 * ADDRESS_LIMIT.
 */
const LOGIN_LIMIT = 5;
const LOGIN_WINDOW = 15 * MINUTE;
const RESET_WINDOW = 15 * MINUTE;
// Codes mailed to one e-mail, from whatever address they are asked for: each request mails the
// person, so many addresses must not be able to flood them.
const CODES_PER_EMAIL = 5;
const CODES_WINDOW = 60 * MINUTE;
const CODE_TTL = 15 * MINUTE;
/** Wrong tries one code survives; past them it is spent and a new one must be asked for. */
const CODE_TRIES = 5;

const password = () => f.password();

/**
 * A null password becomes undefined, so it gets the same "required" message as a missing one
 * instead of a type error. An empty string fails min(1) with the same words.
 */
const loginBody = z.object({
  email: f.email(),
  password: z.preprocess(
    (v) => (v === null ? undefined : v),
    z
      .string({ required_error: 'This field is required.' })
      .min(1, 'This field is required.')
      .max(200, 'Use at most 200 characters.'),
  ),
  app: f.optText({ max: 40 }),
  device_name: f.optText({ max: 120 }),
});

const registerBody = z.object({
  name: f.text({ min: 2, max: 120, message: 'Enter your name.' }),
  email: f.email(),
  password: password(),
  phone: f.optPhone(),
  locale: f.optText({ max: 12 }),
  app: f.optText({ max: 40 }),
  device_name: f.optText({ max: 120 }),
});

/**
 * A code may arrive as a JSON number and is turned into text, while spaces around a string are
 * trimmed. Codes with leading zeros have to come as strings: the number 42 becomes "42" and fails
 * the six-digit pattern, whereas "000042" passes.
 */
const resetBody = z
  .object({
    email: f.email(),
    code: z.preprocess(
      (v) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : v),
      z.string({ required_error: 'Enter the 6-digit code.' }).regex(/^\d{6}$/, 'Enter the 6-digit code.'),
    ),
    password: password(),
    password_confirmation: z.unknown().optional(),
  })
  .superRefine((b, ctx) => {
    // The confirmation is compared only when it was sent, so clients that check it themselves may
    // leave it out. A null counts as sent and does not match.
    if (b.password_confirmation !== undefined && b.password_confirmation !== b.password) {
      ctx.addIssue({
        code: z.ZodIssueCode.custom,
        path: ['password'],
        message: 'The passwords do not match.',
      });
    }
  });

const changeBody = z
  .object({
    current_password: z.preprocess(
      (v) => (v === null ? undefined : v),
      z.string({ required_error: 'This field is required.' }).min(1, 'This field is required.'),
    ),
    password: password(),
    password_confirmation: z.unknown().optional(),
  })
  .superRefine((b, ctx) => {
    if (b.password_confirmation !== undefined && b.password_confirmation !== b.password) {
      ctx.addIssue({
        code: z.ZodIssueCode.custom,
        path: ['password'],
        message: 'The passwords do not match.',
      });
    }
  });

/**
 * The user id goes into the hash, so the same six digits give different hashes for two people. The
 * result is deterministic, which lets reset-password recompute it from the submitted code and
 * compare.
 */
const codeHash = (userId: number, code: string): string =>
  crypto.createHash('sha256').update(`${userId}:${code}`).digest('hex');

/** The client's address: the socket's, or the forwarded one when the proxy is trusted (`trustProxy`). */
const clientIp = (req: FastifyRequest): string => req.ip || 'unknown';

/**
 * Kept apart from loginKey because a password reset clears every key that starts with it and the
 * e-mail. The per-address keys start with "login-ip:", so that clearing does not touch them.
 */
const LOGIN_KEY = 'login:';
const loginKey = (email: string, ip: string): string => `${LOGIN_KEY}${email}:${ip}`;

export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, now, limiter } = app.deps;
  // Callers pass the e-mail in lower case, which is also how register stores it.
  const findUser = (email: string): UserRow | undefined =>
    db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;

  app.post('/auth/login', async (req) => {
    const body = parse(loginBody, req.body);
    const email = body.email.toLowerCase();
    const ip = clientIp(req);
    const keys = [loginKey(email, ip), `login-ip:${ip}`];
    // Both limits are checked before the password is verified, so a blocked caller does not cost a
    // hash computation.
    limiter.check(keys[0], PAIR_LIMIT, LOGIN_WINDOW, 'Too many sign-in attempts. Please wait a few minutes.');
    limiter.check(
      keys[1],
      ADDRESS_LIMIT,
      LOGIN_WINDOW,
      'Too many sign-in attempts. Please wait a few minutes.',
    );
    const user = findUser(email);
    // An unknown e-mail is still verified against a dummy hash, so response time does not show
    // whether the account exists. The test on user keeps a password that happened to match the
    // dummy from signing in.
    const good = verifyPassword(body.password, user?.password_hash ?? dummyHash()) && user !== undefined;
    if (!good || !user) {
      // A failure counts on both keys, and the error is the same for an unknown e-mail and a wrong
      // password.
      for (const k of keys) limiter.fail(k, LOGIN_WINDOW);
      throw fieldError('email', 'These credentials do not match our records.');
    }
    // Only the pair key is cleared. If the address key were cleared too, signing in to one account
    // would reset the ceiling for guesses at all the others.
    limiter.clear(keys[0]);
    const token = issueToken(db, user.id, now(), body.app, body.device_name);
    return ok({ token, ...sessionJson(req, db, user) });
  });

  app.post('/auth/register', async (req, reply) => {
    const body = parse(registerBody, req.body);
    const email = body.email.toLowerCase();
    if (findUser(email)) throw fieldError('email', 'This email is already registered. Sign in instead.');
    const at = isoUtc(now());
    // An odd locale falls back to "en" instead of failing the registration: "pt-BR" is kept, while
    // "en_US" or "EN" becomes "en".
    const locale = body.locale && /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$/.test(body.locale) ? body.locale : 'en';
    const id = Number(
      db
        .prepare(
          `INSERT INTO users (name, email, phone, locale, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(body.name, email, body.phone, locale, hashPassword(body.password), at, at).lastInsertRowid,
    );
    // Read back so that sessionJson gets a whole row, including columns the insert did not set.
    const user = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
    const token = issueToken(db, id, now(), body.app, body.device_name);
    return sendOk(reply, { token, ...sessionJson(req, db, user) }, { status: 201 });
  });

  // requireAuth runs as an onRequest hook, before the handler, which is what lets currentAuth be
  // read here.
  app.get('/auth/me', { onRequest: requireAuth }, async (req) => {
    return ok(sessionJson(req, db, currentAuth(req).user));
  });

  app.post('/auth/logout', { onRequest: requireAuth }, async (req) => {
    const auth = currentAuth(req);
    const deviceToken = (req.body as { device_token?: unknown } | undefined)?.device_token;
    // The device and the token go together or not at all. The user id in the first DELETE limits
    // it to the caller's own devices, and the second ends this session only.
    db.transaction(() => {
      if (typeof deviceToken === 'string' && deviceToken !== '') {
        db.prepare('DELETE FROM devices WHERE user_id = ? AND token = ?').run(auth.user.id, deviceToken);
      }
      db.prepare('DELETE FROM auth_tokens WHERE id = ?').run(auth.tokenId);
    })();
    return ok(null, { message: 'Signed out.' });
  });

  app.post('/auth/forgot-password', async (req) => {
    const { email: raw } = parse(z.object({ email: f.email() }), req.body);
    const email = raw.toLowerCase();
    const ip = clientIp(req);
    const emailKey = `forgot:${email}`;
    const ipKey = `forgot-ip:${ip}`;
    const message = 'Too many codes requested. Please wait a few minutes.';
    // Counted for unknown e-mails too, so the limit does not tell which accounts exist.
    limiter.check(emailKey, CODES_PER_EMAIL, CODES_WINDOW, message);
    limiter.check(ipKey, ADDRESS_LIMIT, RESET_WINDOW, message);
    // There is no wrong answer to wait for here, so each request that passes both checks is
    // recorded as a failure. Checking both keys before recording means a refused request adds to
    // neither count.
    limiter.fail(emailKey, CODES_WINDOW);
    limiter.fail(ipKey, RESET_WINDOW);
    const user = findUser(email);
    // The answer is the same whether or not the account exists.
    if (user) {
      // The upper bound of randomInt is exclusive, giving 0 to 999999; padding keeps six digits,
      // so 42 becomes "000042".
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      const t = now();
      db.transaction(() => {
        // A new code never voids one the person already holds: anyone may ask for a code for
        // any e-mail, and must not be able to spoil the one in the person's inbox.
        db.prepare('DELETE FROM password_resets WHERE user_id = ? AND expires_at <= ?').run(
          user.id,
          isoUtc(t),
        );
        db.prepare(
          `INSERT INTO password_resets (user_id, code_hash, expires_at, attempts, created_at) VALUES (?, ?, ?, 0, ?)`,
        ).run(user.id, codeHash(user.id, code), isoUtc(new Date(t.getTime() + CODE_TTL)), isoUtc(t));
        // Written in the same transaction as the code, so no code is stored without its mail. The
        // 15 minutes are spelled out in the text and must be changed together with CODE_TTL.
        db.prepare(
          `INSERT INTO outbox (to_email, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?)`,
        ).run(
          user.email,
          'Your Zentarix password code',
          `Your code is ${code}. It is valid for 15 minutes.`,
          code,
          isoUtc(t),
        );
      })();
    }
    return ok(null, { message: 'If an account exists for this email, we sent a 6-digit code.' });
  });

  app.post('/auth/reset-password', async (req) => {
    // Taken from the raw body because the limits are checked before parsing. It is trimmed and
    // lower-cased so that changes in spacing or case do not open a fresh counter.
    const emailKey =
      typeof (req.body as { email?: unknown } | undefined)?.email === 'string'
        ? String((req.body as { email: string }).email)
            .trim()
            .toLowerCase()
        : '';
    const ip = clientIp(req);
    const keys = [`reset:${ip}:${emailKey}`, `reset-ip:${ip}`];
    limiter.check(keys[0], PAIR_LIMIT, RESET_WINDOW, 'Too many wrong codes. Please wait a few minutes.');
    limiter.check(keys[1], ADDRESS_LIMIT, RESET_WINDOW, 'Too many wrong codes. Please wait a few minutes.');
    const body = parse(resetBody, req.body);
    const user = findUser(body.email.toLowerCase());
    const t = now();
    // Expired codes are removed first, so the rows read next are all live and need no expiry test.
    // A code made at 10:00 is gone from 10:15 on.
    if (user)
      db.prepare('DELETE FROM password_resets WHERE user_id = ? AND expires_at <= ?').run(user.id, isoUtc(t));
    const rows = user
      ? (db.prepare('SELECT * FROM password_resets WHERE user_id = ? ORDER BY id').all(user.id) as {
          id: number;
          code_hash: string;
          attempts: number;
        }[])
      : [];
    // Counts the failure on both keys and throws. Callers still write return, so TypeScript knows
    // that user and match are set further down.
    const fail = (message: string): never => {
      for (const k of keys) limiter.fail(k, RESET_WINDOW);
      throw unprocessable({ code: [message] });
    };
    // An unknown e-mail and an account without a live code get the same answer, and both count as
    // failures.
    if (!user || rows.length === 0) return fail('This code is not valid or has expired. Ask for a new code.');
    const wanted = Buffer.from(codeHash(user.id, body.code));
    // timingSafeEqual throws when lengths differ; both sides are SHA-256 in hex, 64 characters
    // each. Any live code may match, not just the newest.
    const match = rows.find((r) => crypto.timingSafeEqual(Buffer.from(r.code_hash), wanted));
    if (!match) {
      // A wrong guess is a wrong guess at every live code, so several codes give no more tries.
      db.transaction(() => {
        // With CODE_TRIES at 5, a code with 4 misses reaches 5 here and is deleted below, while a
        // newer one going from 1 to 2 stays usable.
        db.prepare('UPDATE password_resets SET attempts = attempts + 1 WHERE user_id = ?').run(user.id);
        db.prepare('DELETE FROM password_resets WHERE user_id = ? AND attempts >= ?').run(
          user.id,
          CODE_TRIES,
        );
      })();
      // Looked up after the deletion to choose the message: try again, or ask for a new code. The
      // error is thrown once the transaction has committed; thrown inside, it would roll the
      // counted attempt back.
      const left = db.prepare('SELECT 1 FROM password_resets WHERE user_id = ?').get(user.id);
      return fail(left ? 'This code is not correct.' : 'Too many wrong codes. Ask for a new code.');
    }
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
        hashPassword(body.password),
        isoUtc(t),
        user.id,
      );
      // Removes the other live codes as well as the one used, so none of them can change the
      // password again.
      db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(user.id);
      // A reset means the old password may be known to someone else: sign out everywhere.
      db.prepare('DELETE FROM auth_tokens WHERE user_id = ?').run(user.id);
    })();
    limiter.clear(keys[0]);
    // Whoever guessed the old password locked the account out; its owner has now proven who they
    // are, so the new password signs in at once (from every address).
    limiter.clearPrefix(`${LOGIN_KEY}${user.email.toLowerCase()}:`);
    return ok(null, { message: 'Password reset. You can sign in now.' });
  });

  app.put('/auth/password', { onRequest: requireAuth }, async (req) => {
    const auth = currentAuth(req);
    // Keyed by user rather than address, so changing networks gives no extra tries at the current
    // password.
    const key = `password:${auth.user.id}`;
    limiter.check(key, LOGIN_LIMIT, LOGIN_WINDOW, 'Too many attempts. Please wait a few minutes.');
    const body = parse(changeBody, req.body);
    if (!verifyPassword(body.current_password, auth.user.password_hash)) {
      limiter.fail(key, LOGIN_WINDOW);
      throw fieldError('current_password', 'The current password is not correct.');
    }
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
        hashPassword(body.password),
        isoUtc(now()),
        auth.user.id,
      );
      // Other devices sign in again; this one stays signed in.
      db.prepare('DELETE FROM auth_tokens WHERE user_id = ? AND id <> ?').run(auth.user.id, auth.tokenId);
    })();
    limiter.clear(key);
    return ok(null, { message: 'Password changed.' });
  });
}
