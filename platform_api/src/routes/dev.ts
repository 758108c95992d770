import type { FastifyInstance } from 'fastify';

import { ok } from '../http/envelope';

// Helpers for end-to-end tests; registered only in demo and test mode (see server.ts).
export default async function routes(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;

  /** The mails the server "sent", newest first; `email` narrows to one address. */
  app.get('/outbox', async (req) => {
    const email = (req.query as { email?: unknown }).email;
    const rows =
      typeof email === 'string' && email.trim() !== ''
        ? db
            .prepare('SELECT * FROM outbox WHERE to_email = ? ORDER BY id DESC LIMIT 50')
            .all(email.trim().toLowerCase())
        : db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT 50').all();
    return ok(
      (
        rows as { to_email: string; subject: string; body: string; code: string | null; created_at: string }[]
      ).map((r) => ({
        to: r.to_email,
        subject: r.subject,
        body: r.body,
        code: r.code,
        created_at: r.created_at,
      })),
    );
  });
}
