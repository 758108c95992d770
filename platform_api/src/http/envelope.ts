import type { FastifyReply } from 'fastify';

/** Paging keys that the client reads from `meta` (plus any extra keys a list adds). */
export interface PageMeta {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
  [extra: string]: unknown;
}

export interface Envelope<T> {
  success: true;
  data: T;
  message?: string;
  meta?: Record<string, unknown>;
}

/** A success answer: `{ success: true, data, message?, meta? }`. */
export function ok<T>(
  data: T,
  extra: { message?: string; meta?: Record<string, unknown> } = {},
): Envelope<T> {
  const env: Envelope<T> = { success: true, data };
  if (extra.message !== undefined) env.message = extra.message;
  if (extra.meta !== undefined) env.meta = extra.meta;
  return env;
}

/** Sends a success answer with a status (e.g. 201 for a created record). */
export function sendOk<T>(
  reply: FastifyReply,
  data: T,
  extra: { status?: number; message?: string; meta?: Record<string, unknown> } = {},
): FastifyReply {
  return reply.code(extra.status ?? 200).send(ok(data, extra));
}
