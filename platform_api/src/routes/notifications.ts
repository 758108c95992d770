/*
 * Lists a user's notifications for the active business and marks them read, singly or all at once.
 * Each query that finds rows is narrowed by the shared MINE condition, whose two placeholders take
 * the user id and then the business id, so a notification of another user is never returned. Rows
 * leave through notificationJson, except for read-all, which answers with counts.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { NotificationRow } from '../db/rows';
import { bizOf } from '../http/business';
import { ok } from '../http/envelope';
import { notFound } from '../http/errors';
import { pageMeta, pageRequest } from '../http/paging';
import { isoUtc } from '../lib/time';

function notificationJson(n: NotificationRow): Record<string, unknown> {
  let data: unknown = {};
  try {
    // The column holds JSON text; text that does not parse gives an empty object, so one bad row
    // cannot fail the whole list.
    data = JSON.parse(n.data);
  } catch {
    data = {};
  }
  return {
    id: n.id,
    type: n.type,
    title: n.title,
    body: n.body,
    read: n.read_at !== null,
    read_at: n.read_at,
    created_at: n.created_at,
    data,
  };
}

// The caller's notifications in the active business (plus platform-wide ones without a business).
const MINE = 'user_id = ? AND (business_id = ? OR business_id IS NULL)';

export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.deps;

  const idOf = (req: FastifyRequest): number => {
    const raw = (req.params as { id?: string }).id ?? '';
    if (!/^\d{1,12}$/.test(raw)) throw notFound();
    return Number(raw);
  };

  app.get('/notifications', async (req) => {
    const ctx = bizOf(req);
    const page = pageRequest(req.query, { perPage: 20, maxPerPage: 100 });
    const args = [ctx.user.id, ctx.businessId];
    // SUM over no rows is NULL in SQL, hence COALESCE. With read_at values of NULL, NULL and a
    // time, the query gives total 3 and unread 2, whatever page is asked for.
    const { total, unread } = db
      .prepare(
        `SELECT COUNT(*) AS total, COALESCE(SUM(read_at IS NULL), 0) AS unread FROM notifications WHERE ${MINE}`,
      )
      .get(...args) as { total: number; unread: number };
    const rows = db
      .prepare(`SELECT * FROM notifications WHERE ${MINE} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, page.perPage, page.offset) as NotificationRow[];
    return ok(rows.map(notificationJson), { meta: pageMeta(page, total, { unread }) });
  });

  app.post('/notifications/read-all', async (req) => {
    const ctx = bizOf(req);
    const res = db
      .prepare(`UPDATE notifications SET read_at = ? WHERE ${MINE} AND read_at IS NULL`)
      .run(isoUtc(now()), ctx.user.id, ctx.businessId);
    return ok({ updated: res.changes, unread: 0 });
  });

  app.post('/notifications/:id/read', async (req) => {
    const ctx = bizOf(req);
    const id = idOf(req);
    const row = db
      .prepare(`SELECT * FROM notifications WHERE id = ? AND ${MINE}`)
      .get(id, ctx.user.id, ctx.businessId) as NotificationRow | undefined;
    if (!row) throw notFound('This notification could not be found.');
    // A second call keeps the first read time. The update needs only the id because the select
    // above has already matched the row to this user.
    if (row.read_at === null) {
      row.read_at = isoUtc(now());
      db.prepare('UPDATE notifications SET read_at = ? WHERE id = ?').run(row.read_at, id);
    }
    return ok(notificationJson(row));
  });
}
