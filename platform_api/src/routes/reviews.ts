/*
 * Lists a business's reviews with their summary figures and lets a manager post the single reply
 * to a review. Both routes read through the shared SELECT, whose joins add customer, employee and
 * service names, and shape the rows with reviewJson. A review is matched to the caller's business
 * before it is returned or changed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ReviewRow } from '../db/rows';
import { bizOf, requireManager } from '../http/business';
import { ok } from '../http/envelope';
import { conflict, notFound } from '../http/errors';
import { pageMeta, pageRequest } from '../http/paging';
import { publicUrl } from '../http/uploads';
import { f, parse, z } from '../http/validate';
import { isoUtc } from '../lib/time';

function pathId(req: FastifyRequest): number {
  const raw = (req.params as { id?: string }).id ?? '';
  if (!/^\d{1,15}$/.test(raw)) throw notFound();
  return Number(raw);
}

const replyBody = z.object({ reply: f.text({ max: 1000 }) });

interface ReviewView extends ReviewRow {
  customer_name: string | null;
  author_avatar: string | null;
  employee_name: string | null;
  service_name: string | null;
}

/**
 * Left joins keep a review whose customer, employee or service is missing. The text has no WHERE,
 * so each query appends its own. The customer's avatar wins over that of the linked user account.
 */
const SELECT = `
  SELECT r.*, c.name AS customer_name, COALESCE(c.avatar, u.avatar) AS author_avatar,
    e.name AS employee_name, s.name AS service_name
  FROM reviews r
  LEFT JOIN customers c ON c.id = r.customer_id
  LEFT JOIN users u ON u.id = c.user_id
  LEFT JOIN employees e ON e.id = r.employee_id
  LEFT JOIN services s ON s.id = r.service_id`;

function reviewJson(req: FastifyRequest, r: ReviewView): Record<string, unknown> {
  // A name stored on the review wins over the customer's; with neither, author is null and the
  // avatar is left out too.
  const name = r.author_name ?? r.customer_name;
  return {
    id: r.id,
    rating: r.rating,
    author: name ? { name, avatar: publicUrl(req, r.author_avatar) } : null,
    comment: r.comment,
    reply: r.reply,
    replied_at: r.replied_at,
    employee: r.employee_id === null ? null : { id: r.employee_id, name: r.employee_name },
    service: r.service_name,
    created_at: r.created_at,
  };
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.deps;

  app.get('/reviews', async (req) => {
    const ctx = bizOf(req);
    requireManager(ctx);
    const paging = pageRequest(req.query, { perPage: 15, maxPerPage: 50 });
    // The figures cover the whole business, not just the page. With no reviews AVG and SUM are
    // NULL, giving a null average and 0 unanswered.
    const summary = db
      .prepare(
        `SELECT COUNT(*) AS n, AVG(rating) AS avg, SUM(reply IS NULL) AS unanswered FROM reviews WHERE business_id = ?`,
      )
      .get(ctx.businessId) as { n: number; avg: number | null; unanswered: number | null };
    // The id breaks ties between equal times, so rows keep one fixed order across pages.
    const rows = db
      .prepare(`${SELECT} WHERE r.business_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`)
      .all(ctx.businessId, paging.perPage, paging.offset) as ReviewView[];
    return ok(
      rows.map((r) => reviewJson(req, r)),
      {
        meta: pageMeta(paging, summary.n, {
          average_rating: summary.avg === null ? null : Math.round(summary.avg * 10) / 10,
          unanswered: summary.unanswered ?? 0,
        }),
      },
    );
  });

  app.post('/reviews/:id/reply', async (req) => {
    const ctx = bizOf(req);
    requireManager(ctx);
    const id = pathId(req);
    const exists = db
      .prepare('SELECT 1 FROM reviews WHERE id = ? AND business_id = ?')
      .get(id, ctx.businessId);
    if (!exists) throw notFound();
    const { reply } = parse(replyBody, req.body);
    // One public answer per review; a second one would silently replace what clients already read.
    const res = db
      .prepare(
        'UPDATE reviews SET reply = ?, replied_at = ?, replied_by = ? WHERE id = ? AND business_id = ? AND reply IS NULL',
      )
      .run(reply, isoUtc(now()), ctx.user.id, id, ctx.businessId);
    // The review was found just above, so zero changes means the reply IS NULL test failed; of two
    // replies sent at once, only the first is stored.
    if (res.changes === 0) throw conflict('This review already has a reply.');
    const row = db.prepare(`${SELECT} WHERE r.id = ?`).get(id) as ReviewView;
    return ok(reviewJson(req, row), { message: 'Reply posted.' });
  });
}
