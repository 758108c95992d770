import crypto from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The validator of one answer: a hash of its bytes and of whose answer it is, so two users or two
 * businesses that happen to get the same bytes never share one (a client cannot revalidate one
 * business's answer with another's tag).
 */
export function etagOf(owner: string, body: string): string {
  const hash = crypto.createHash('sha256').update(owner).update('\n').update(body).digest('base64url');
  return `"${hash.slice(0, 27)}"`;
}

/** Whether an If-None-Match header names the tag (weak comparison, a list, or "*"). */
export function matches(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  return text.split(',').some((part) => {
    const t = part.trim().replace(/^W\//, '');
    return t === '*' || t === tag;
  });
}

// The tags of the last large answers: a kept answer sent again (the same text) is not hashed again.
const RECENT = 8;
const LARGE = 16 * 1024;
const recent: { owner: string; body: string; tag: string }[] = [];

function recentTag(owner: string, body: string): string {
  if (body.length < LARGE) return etagOf(owner, body);
  const hit = recent.find((e) => e.owner === owner && e.body === body);
  if (hit) return hit.tag;
  const tag = etagOf(owner, body);
  recent.unshift({ owner, body, tag });
  recent.length = Math.min(recent.length, RECENT);
  return tag;
}

/**
 * onSend hook of the signed-in reads: every successful GET carries an ETag, and a request whose
 * If-None-Match names it gets 304 with no body. The answers hold personal data, so they are kept
 * out of shared and browser caches (`no-store`); the app keeps the last answer itself.
 */
export async function conditionalGet(
  req: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (req.method !== 'GET' || reply.statusCode !== 200 || typeof payload !== 'string' || !req.biz) {
    return payload;
  }
  const tag = recentTag(`${req.biz.user.id}:${req.biz.businessId}`, payload);
  reply.header('ETag', tag);
  reply.header('Cache-Control', 'private, no-store');
  if (!matches(req.headers['if-none-match'], tag)) return payload;
  reply.code(304);
  reply.removeHeader('Content-Type');
  reply.removeHeader('Content-Length');
  return '';
}
