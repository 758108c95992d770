/*
 * Lists, creates and removes blocks of time off for the business of the request. A block covers
 * one team member, one branch or, when both ids are null, the whole business. Listing, loading for
 * removal and re-reading a new row share one visibility condition, so an entry a caller can't list
 * can't be fetched by id either. The business guard hook must run before these handlers, which
 * take the caller's business and role from `bizOf`. `memberDays` reads the same table when it
 * works out free time.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../db/db';
import type { TimeOffRow } from '../db/rows';
import type { BizContext } from '../deps';
import { bizOf, canManage } from '../http/business';
import { ok, sendOk } from '../http/envelope';
import { forbidden, notFound, unprocessable } from '../http/errors';
import { f, parse, z } from '../http/validate';
import { isoUtc } from '../lib/time';

/**
 * At most 15 digits keeps the number below 2^53, so `Number` is exact. Anything else, such as
 * `12a` or a missing id, answers 404 and never reaches the database.
 */
function pathId(req: FastifyRequest): number {
  const raw = (req.params as { id?: string }).id ?? '';
  if (!/^\d{1,15}$/.test(raw)) throw notFound();
  return Number(raw);
}

const MAX_DAYS = 400;

/**
 * Both ids may be absent or null, which means a block for the whole business. The order of the two
 * instants and the clash of the two ids are checked in the handler.
 */
const timeOffBody = z.object({
  starts_at: f.instant(),
  ends_at: f.instant(),
  employee_id: f.optInt({ min: 1 }).optional(),
  branch_id: f.optInt({ min: 1 }).optional(),
  reason: f.optText({ max: 255 }).optional(),
});

interface TimeOffView extends TimeOffRow {
  employee_name: string | null;
  branch_name: string | null;
}

/**
 * Left joins keep branch and business blocks, which have no employee to join.
 */
const SELECT = `
  SELECT t.*, e.name AS employee_name, b.name AS branch_name FROM time_off t
  LEFT JOIN employees e ON e.id = t.employee_id
  LEFT JOIN branches b ON b.id = t.branch_id`;

function entryJson(t: TimeOffView): Record<string, unknown> {
  return {
    id: t.id,
    starts_at: t.starts_at,
    ends_at: t.ends_at,
    reason: t.reason,
    scope: t.employee_id !== null ? 'employee' : t.branch_id !== null ? 'branch' : 'business',
    employee_id: t.employee_id,
    branch_id: t.branch_id,
    employee: t.employee_id === null ? null : { id: t.employee_id, name: t.employee_name },
    branch: t.branch_id === null ? null : { id: t.branch_id, name: t.branch_name },
  };
}

/**
 * What a caller sees: owners and managers everything; a team member the blocks that touch
 * them (the whole business, their branch, themself) but not their colleagues' own time off.
 */
function visibility(ctx: BizContext): { sql: string; params: unknown[] } {
  if (canManage(ctx)) return { sql: 't.business_id = ?', params: [ctx.businessId] };
  // The outer parentheses matter, because `loadOne` appends `AND t.id = ?` and the business check
  // must bind both alternatives. A missing id becomes -1.
  return {
    sql: `t.business_id = ? AND (t.employee_id = ? OR (t.employee_id IS NULL AND (t.branch_id IS NULL OR t.branch_id = ?)))`,
    params: [ctx.businessId, ctx.employeeId ?? -1, ctx.branchId ?? -1],
  };
}

/**
 * Undefined means either no such entry or one hidden from this caller. The placeholders of the
 * visibility condition come first, so the id is bound last.
 */
function loadOne(db: Db, ctx: BizContext, id: number): TimeOffView | undefined {
  const v = visibility(ctx);
  return db.prepare(`${SELECT} WHERE ${v.sql} AND t.id = ?`).get(...v.params, id) as TimeOffView | undefined;
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.deps;

  app.get('/time-off', async (req) => {
    const ctx = bizOf(req);
    const v = visibility(ctx);
    // Bound twice so both sort keys use one instant. At 12:00 a block ending 13:00 sorts as 0 and
    // one that ended at 12:00 as 1; for the latter the CASE is NULL, leaving `starts_at DESC` to
    // decide.
    const at = isoUtc(now());
    // Current and coming blocks first (soonest first), then the past ones (latest first).
    const rows = db
      .prepare(
        `${SELECT} WHERE ${v.sql}
         ORDER BY (t.ends_at <= ?), CASE WHEN t.ends_at > ? THEN t.starts_at END ASC, t.starts_at DESC, t.id`,
      )
      .all(...v.params, at, at) as TimeOffView[];
    return ok(rows.map(entryJson));
  });

  app.post('/time-off', async (req, reply) => {
    const ctx = bizOf(req);
    const body = parse(timeOffBody, req.body);
    const errors: Record<string, string[]> = {};
    // Equal instants are refused too, while a block of exactly 400 days passes.
    if (body.ends_at.toMillis() <= body.starts_at.toMillis())
      errors.ends_at = ['The end must be after the start.'];
    else if (body.ends_at.diff(body.starts_at, 'days').days > MAX_DAYS) {
      errors.ends_at = [`Block at most ${MAX_DAYS} days at once.`];
    }
    if (body.employee_id != null && body.branch_id != null) {
      errors.branch_id = ['Block time for one team member or one branch, not both.'];
    }
    if (Object.keys(errors).length) throw unprocessable(errors);

    const employeeId = body.employee_id ?? null;
    const branchId = body.branch_id ?? null;
    // Without the null check, a caller with no employee record would match a block without an
    // employee (null equals null) and could close the whole business.
    if (!canManage(ctx) && (ctx.employeeId === null || employeeId !== ctx.employeeId)) {
      throw forbidden('You can only block time for yourself.');
    }
    if (employeeId !== null) {
      const found = db
        .prepare('SELECT 1 FROM employees WHERE id = ? AND business_id = ? AND deleted_at IS NULL')
        .get(employeeId, ctx.businessId);
      if (!found) throw unprocessable({ employee_id: ['Choose a member of your team.'] });
    }
    if (branchId !== null) {
      const found = db
        .prepare('SELECT 1 FROM branches WHERE id = ? AND business_id = ?')
        .get(branchId, ctx.businessId);
      if (!found) throw unprocessable({ branch_id: ['Choose one of your branches.'] });
    }
    const res = db
      .prepare(
        `INSERT INTO time_off (business_id, branch_id, employee_id, starts_at, ends_at, reason, created_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        ctx.businessId,
        branchId,
        employeeId,
        isoUtc(body.starts_at),
        isoUtc(body.ends_at),
        body.reason ?? null,
        ctx.user.id,
        isoUtc(now()),
      );
    // Read back through the joins so the answer carries names. The row is visible to its creator:
    // managers see everything, others have just blocked their own time.
    const entry = loadOne(db, ctx, Number(res.lastInsertRowid)) as TimeOffView;
    return sendOk(reply, entryJson(entry), { status: 201, message: 'Time blocked.' });
  });

  app.delete('/time-off/:id', async (req) => {
    const ctx = bizOf(req);
    const entry = loadOne(db, ctx, pathId(req));
    if (!entry) throw notFound();
    if (!canManage(ctx) && entry.employee_id !== ctx.employeeId) {
      throw forbidden('You can only remove your own time off.');
    }
    db.prepare('DELETE FROM time_off WHERE id = ? AND business_id = ?').run(entry.id, ctx.businessId);
    return ok(null, { message: 'Time off removed.' });
  });
}
