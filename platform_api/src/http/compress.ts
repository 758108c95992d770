import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

/** Smaller answers cost more to compress than they save on the wire. */
export const COMPRESS_MIN_BYTES = 1024;

type Encoding = 'br' | 'gzip';

// Asynchronous, so the work runs on libuv's pool and not on the thread that answers requests.
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * The encoding to answer in, from an Accept-Encoding header: brotli before gzip, neither when the
 * header refuses it with q=0, and `*` standing for any encoding not named.
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  if (header === undefined) return null;
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const choices = (['br', 'gzip'] as const).filter((e) => weightOf(e) > 0);
  if (!choices.length) return null;
  return choices.reduce((best, e) => (weightOf(e) > weightOf(best) ? e : best));
}

/**
 * onSend hook: a JSON answer of some size is sent compressed in an encoding the caller accepts
 * (a week of bookings shrinks about tenfold). Runs after the ETag hook, so the tag is that of the
 * JSON, whatever encoding carries it.
 */
export async function compressAnswer(
  req: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  reply.header('Vary', varyWith(reply.getHeader('Vary'), 'Accept-Encoding'));
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (reply.getHeader('Content-Encoding') !== undefined) return payload;
  if (!String(reply.getHeader('Content-Type') ?? '').startsWith('application/json')) return payload;
  const bytes = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
  if (bytes.length < COMPRESS_MIN_BYTES) return payload;
  const encoding = chooseEncoding(req.headers['accept-encoding']);
  if (!encoding) return payload;
  const packed =
    typeof payload === 'string' ? await packedText(payload, bytes, encoding) : await pack(bytes, encoding);
  reply.header('Content-Encoding', encoding);
  reply.removeHeader('Content-Length');
  return packed;
}

// The last answers packed: a kept answer sent again (the same text) is not compressed again.
const RECENT = 8;
const recent: { text: string; encoding: Encoding; packed: Promise<Buffer> }[] = [];

function packedText(text: string, bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  const hit = recent.find((e) => e.encoding === encoding && e.text === text);
  if (hit) return hit.packed;
  const packed = pack(bytes, encoding);
  const entry = { text, encoding, packed };
  recent.unshift(entry);
  recent.length = Math.min(recent.length, RECENT);
  // A failed compression is not kept.
  packed.catch(() => {
    const i = recent.indexOf(entry);
    if (i >= 0) recent.splice(i, 1);
  });
  return packed;
}

function pack(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(bytes, { level: 6 });
  // A middling quality: the top ones take many times longer for a few percent.
  return brotli(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

function varyWith(current: unknown, name: string): string {
  const list = String(current ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
  return list.some((v) => v.toLowerCase() === name.toLowerCase())
    ? list.join(', ')
    : [...list, name].join(', ');
}
