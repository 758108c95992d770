import crypto from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { Db } from '../db/db';
import type { UserRow } from '../db/rows';
import type { AuthInfo } from '../deps';
import { isoUtc } from '../lib/time';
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

/** Resolves the bearer token of the request, or null when there is none or it is unknown. */
export function lookupAuth(req: FastifyRequest): AuthInfo | null {
  const token = bearer(req);
  if (!token) return null;
  const { db } = req.server.deps;
  const row = db
    .prepare(
      `SELECT t.id AS token_id, u.* FROM auth_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    )
    .get(hashToken(token)) as (UserRow & { token_id: number }) | undefined;
  if (!row) return null;
  const { token_id, ...user } = row;
  return { user, tokenId: token_id };
}

/** onRequest hook: the request must carry a valid bearer token (401 otherwise). */
export async function requireAuth(req: FastifyRequest): Promise<void> {
  const info = lookupAuth(req);
  if (!info) throw unauthorized();
  req.auth = info;
}

/** The signed-in caller of a route behind `requireAuth`. */
export function currentAuth(req: FastifyRequest): AuthInfo {
  if (!req.auth) throw unauthorized();
  return req.auth;
}
