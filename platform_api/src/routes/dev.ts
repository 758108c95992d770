import type { FastifyInstance } from 'fastify';

import { ok } from '../http/envelope';
import { forbidden } from '../http/errors';

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

// Helpers for end-to-end tests; registered only in demo and test mode (see server.ts), and
// answering only this machine: the outbox holds password-reset codes.
export default async function routes(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;

  // The socket's address, and behind a trusted proxy (TRUST_PROXY) also the client's it forwards
  // for: a proxy on this machine must not open the outbox to whoever it serves.
  app.addHook('onRequest', async (req) => {
    if (!isLoopback(req.socket.remoteAddress) || !isLoopback(req.ip)) {
      throw forbidden('This helper answers only on this machine.');
    }
  });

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
