import crypto from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from './errors';

/**
 * Idempotent creates: a POST that carries an "Idempotency-Key" is done once per user, business
 * and path. A repeat of the same key with the same body is answered with the first answer and
 * changes nothing, so a client that lost an answer can safely send the request again; the same
 * key with another body is refused. Only successful answers are kept (a refused request may be
 * tried again as it is), for a day. A POST without the header is handled as always.
 *
 * Multipart bodies differ between two sends of the same form (the boundary is random), so they
 * are matched by key alone.
 */

/** How long a kept answer answers repeats. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60_000;
const MAX_KEY_LENGTH = 255;

interface Kept {
  fingerprint: string;
  at: number;
  /** Null while the first request is still being handled. */
  answer: { status: number; payload: string; contentType: string | undefined } | null;
}

interface Pending {
  scope: string;
}

const PENDING = Symbol('idempotency');

type Marked = FastifyRequest & { [PENDING]?: Pending };

function headerOf(req: FastifyRequest): string | null {
  const raw = req.headers['idempotency-key'];
  const value = Array.isArray(raw) ? raw[0] : raw;
  return typeof value === 'string' ? value : null;
}

function fingerprintOf(req: FastifyRequest): string {
  const type = String(req.headers['content-type'] ?? '');
  if (type.startsWith('multipart/')) return 'multipart';
  return crypto
    .createHash('sha256')
    .update(JSON.stringify(req.body ?? null))
    .digest('hex');
}

async function idempotency(app: FastifyInstance): Promise<void> {
  const kept = new Map<string, Kept>();
  const now = () => app.deps.now().getTime();

  const prune = () => {
    const oldest = now() - IDEMPOTENCY_TTL_MS;
    // Insertion order is age order: stop at the first one still young.
    for (const [scope, entry] of kept) {
      if (entry.at > oldest) break;
      kept.delete(scope);
    }
  };

  // After the guards (so the caller is known) and the body parser.
  app.addHook('preHandler', async (req: Marked, reply: FastifyReply) => {
    if (req.method !== 'POST') return;
    const key = headerOf(req);
    if (key === null) return;
    if (key.trim() === '' || key.length > MAX_KEY_LENGTH) {
      throw new ApiError(400, 'The Idempotency-Key header is not valid.');
    }
    // Only a known caller's requests are kept: a key never answers for someone else.
    const user = req.auth?.user.id;
    if (user === undefined) return;
    const business = req.biz?.businessId ?? null;
    const scope = JSON.stringify([user, business, req.url.split('?')[0], key]);
    const fingerprint = fingerprintOf(req);
    prune();
    const entry = kept.get(scope);
    if (entry) {
      if (entry.fingerprint !== fingerprint) {
        throw new ApiError(422, 'This Idempotency-Key was already used for another request.');
      }
      if (entry.answer === null) throw new ApiError(409, 'This request is still being handled.');
      const { status, payload, contentType } = entry.answer;
      if (contentType) reply.header('content-type', contentType);
      reply.header('Idempotent-Replayed', 'true');
      return reply.code(status).send(payload);
    }
    kept.set(scope, { fingerprint, at: now(), answer: null });
    req[PENDING] = { scope };
  });

  app.addHook('onSend', async (req: Marked, reply, payload) => {
    const pending = req[PENDING];
    if (!pending) return payload;
    req[PENDING] = undefined;
    const ok = reply.statusCode >= 200 && reply.statusCode <= 299 && typeof payload === 'string';
    if (!ok) {
      kept.delete(pending.scope);
      return payload;
    }
    const entry = kept.get(pending.scope);
    if (entry) {
      const type = reply.getHeader('content-type');
      entry.answer = {
        status: reply.statusCode,
        payload: payload as string,
        contentType: typeof type === 'string' ? type : undefined,
      };
    }
    return payload;
  });

  // A request that never got to answer (the client went away mid-way) leaves no pending mark.
  app.addHook('onRequestAbort', async (req: Marked) => {
    const pending = req[PENDING];
    if (pending && kept.get(pending.scope)?.answer === null) kept.delete(pending.scope);
  });
}

// Registered on the root instance itself (not encapsulated), so its hooks cover every route.
(idempotency as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export default idempotency;
