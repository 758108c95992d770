import crypto from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { Db } from '../db/db';
import type { UserRow } from '../db/rows';
import type { AuthInfo } from '../deps';
import { isoUtc } from '../lib/time';
import { languageOf } from '../texts/composed_texts';
import { unauthorized } from './errors';

export const hashToken = (token: string): string => crypto.createHash('sha256').update(token).digest('hex');

/** Creates an opaque bearer token; only its hash is stored. */
export function issueToken(
  db: Db,
  userId: number,
  now: Date,
  app?: string | null,
  deviceName?: string | null,
): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare(
    `INSERT INTO auth_tokens (user_id, token_hash, app, device_name, created_at, last_used_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(userId, hashToken(token), app ?? null, deviceName ?? null, isoUtc(now), isoUtc(now));
  return token;
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

const DAY_MS = 24 * 60 * 60_000;
/** A token nobody used for this long is refused: a lost phone does not stay signed in. */
export const TOKEN_IDLE_MS = 30 * DAY_MS;
/** A token this old is refused however often it is used; signing in again gives a new one. */
export const TOKEN_MAX_AGE_MS = 180 * DAY_MS;
/** `last_used_at` is written at most this often per token, not on every request. */
export const TOKEN_TOUCH_MS = 60_000;

/**
 * Resolves the bearer token of the request, or null when there is none, it is unknown, or it
 * expired (unused for 30 days or issued more than 180 days ago; an expired token is deleted).
 */
export function lookupAuth(req: FastifyRequest): AuthInfo | null {
  const token = bearer(req);
  if (!token) return null;
  const { db, now } = req.server.deps;
  const row = db
    .prepare(
      `SELECT t.id AS token_id, t.created_at AS token_created_at, t.last_used_at AS token_used_at, u.*
       FROM auth_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    )
    .get(hashToken(token)) as
    (UserRow & { token_id: number; token_created_at: string; token_used_at: string | null }) | undefined;
  if (!row) return null;
  const { token_id, token_created_at, token_used_at, ...user } = row;
  const t = now().getTime();
  const created = Date.parse(token_created_at);
  const used = token_used_at ? Date.parse(token_used_at) : created;
  // An unreadable date counts as expired rather than as forever valid.
  if (!(t - created < TOKEN_MAX_AGE_MS) || !(t - used < TOKEN_IDLE_MS)) {
    db.prepare('DELETE FROM auth_tokens WHERE id = ?').run(token_id);
    return null;
  }
  if (t - used >= TOKEN_TOUCH_MS) {
    db.prepare('UPDATE auth_tokens SET last_used_at = ? WHERE id = ?').run(isoUtc(new Date(t)), token_id);
  }
  return { user, tokenId: token_id };
}

/** onRequest hook: the request must carry a valid bearer token (401 otherwise). */
export async function requireAuth(req: FastifyRequest): Promise<void> {
  const info = lookupAuth(req);
  if (!info) throw unauthorized();
  rememberLanguage(req, info);
  req.auth = info;
}

/**
 * Keeps the language the caller's app last asked for, so that what the server writes for them
 * later (a notification from someone else's change) reads in that language.
 */
function rememberLanguage(req: FastifyRequest, info: AuthInfo): void {
  const header = req.headers['accept-language'];
  if (typeof header !== 'string' || header.trim() === '') return;
  const language = languageOf(header);
  if (language === info.user.locale) return;
  req.server.deps.db.prepare('UPDATE users SET locale = ? WHERE id = ?').run(language, info.user.id);
  info.user.locale = language;
}

/** The signed-in caller of a route behind `requireAuth`. */
export function currentAuth(req: FastifyRequest): AuthInfo {
  if (!req.auth) throw unauthorized();
  return req.auth;
}
