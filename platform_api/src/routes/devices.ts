/*
 * Registers a device's push token for the signed-in user and removes it again. Both routes require
 * authentication before the body is handled and take the user id from it, not from the body.
 */
import type { FastifyInstance } from 'fastify';

import { currentAuth, requireAuth } from '../http/auth';
import { ok } from '../http/envelope';
import { f, parse, z } from '../http/validate';
import { isoUtc } from '../lib/time';

/**
 * Platform and app are trimmed and lowercased before the check, so " iOS " passes as ios. Values
 * that are not strings go through unchanged and fail the enum.
 */
const registerBody = z.object({
  token: f.text({ max: 4096 }),
  platform: z.preprocess(
    (v) => (typeof v === 'string' ? v.trim().toLowerCase() : v),
    z.enum(['android', 'ios', 'web'], { errorMap: () => ({ message: 'Use android, ios or web.' }) }),
  ),
  app: z.preprocess(
    (v) => (typeof v === 'string' ? v.trim().toLowerCase() : v),
    z.enum(['business', 'customer'], { errorMap: () => ({ message: 'Use business or customer.' }) }),
  ),
  locale: f.optText({ max: 12 }),
});

export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.deps;

  app.post('/devices', { onRequest: requireAuth }, async (req) => {
    const auth = currentAuth(req);
    const body = parse(registerBody, req.body);
    // Fills both timestamps of a new row; on a conflict `created_at` is not among the updated
    // columns and keeps its first value.
    const at = isoUtc(now());
    // One row per push token and app: a token that moves to another account follows it.
    db.prepare(
      `INSERT INTO devices (user_id, token, platform, app, locale, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (token, app) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
         locale = excluded.locale, updated_at = excluded.updated_at`,
    ).run(auth.user.id, body.token, body.platform, body.app, body.locale, at, at);
    return ok({ registered: true });
  });

  app.delete('/devices', { onRequest: requireAuth }, async (req) => {
    const auth = currentAuth(req);
    const body = parse(z.object({ token: f.text({ max: 4096 }) }), req.body);
    // Matching the user too leaves a token now held by another account alone. The app is not part
    // of the condition, so the token's rows for both apps go.
    const res = db
      .prepare('DELETE FROM devices WHERE user_id = ? AND token = ?')
      .run(auth.user.id, body.token);
    return ok({ removed: res.changes > 0 });
  });
}
