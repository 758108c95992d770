import type { FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from './errors';
import { matches } from './etag';

/**
 * Each update route and the read whose answer a form opens with. A write that carries `If-Match`
 * is refused with 412 when that read's answer has changed since the tag was given, so a save made
 * from an old copy never silently undoes another device's change.
 */
const READ_OF: Readonly<Record<string, (params: Record<string, string>) => string>> = {
  'PUT /customers/:id': (p) => `/customers/${p.id}`,
  'POST /services/:id': (p) => `/services/${p.id}`,
  'PUT /service-categories/:id': () => '/services',
  'POST /employees/:id': (p) => `/employees/${p.id}`,
  'PUT /employees/:id/schedule': (p) => `/employees/${p.id}`,
  'PUT /branches/:id': (p) => `/branches/${p.id}`,
  'POST /profile': () => '/profile',
  'PUT /booking-settings': () => '/profile',
  'PATCH /appointments/:id/notes': (p) => `/appointments/${p.id}`,
  'PATCH /appointments/:id/status': (p) => `/appointments/${p.id}`,
  'PATCH /appointments/:id/reschedule': (p) => `/appointments/${p.id}`,
};

/** The update routes that honour `If-Match` (the stand-in's tests walk every one). */
export const CONDITIONAL_WRITES = Object.keys(READ_OF);

const BUSINESS_PREFIX = /^.*?\/business(?=\/)/;

export const PRECONDITION_FAILED = 'This was changed on another device.';

/**
 * preHandler of the business routes: a write with `If-Match` goes on only while the read's
 * current tag is among those named. The read is made as the same user of the same business, so
 * its tag is exactly the one that user's GET would carry. A record that is gone is left to the
 * route, which answers 404.
 */
export async function checkIfMatch(req: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const header = req.headers['if-match'];
  if (header === undefined || req.method === 'GET') return;
  const url = req.routeOptions.url ?? '';
  const prefix = BUSINESS_PREFIX.exec(url)?.[0];
  if (prefix === undefined) return;
  const readOf = READ_OF[`${req.method} ${url.slice(prefix.length)}`];
  if (!readOf) return;
  const headers: Record<string, string> = {};
  for (const name of ['authorization', 'x-business-id', 'accept-language']) {
    const value = req.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  const read = await req.server.inject({
    method: 'GET',
    url: `${prefix}${readOf(req.params as Record<string, string>)}`,
    headers,
  });
  if (read.statusCode !== 200) return;
  const tag = read.headers.etag;
  if (typeof tag === 'string' && matches(header, tag)) return;
  throw new ApiError(412, PRECONDITION_FAILED);
}
