/*
 * Lists, creates, edits and deletes the branches of a business together with their weekly opening
 * hours. bizOf supplies the business and its time zone, and the SQL on branches is filtered by
 * that business, so another business's id is answered as not found. Reads and the answers to
 * create and edit all go through branchesJson, which gives them one shape. The writes need the
 * owner and together keep one main branch: the first branch becomes main, choosing another moves
 * the flag, and the main one can be neither unset nor deleted.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../db/db';
import type { BranchHourRow, BranchRow } from '../db/rows';
import { bizOf, requireOwner } from '../http/business';
import { ok, sendOk } from '../http/envelope';
import { conflict, fieldError, notFound, unprocessable } from '../http/errors';
import { f, parse, z } from '../http/validate';
import { HHMM_RE, isoUtc, minutesOf } from '../lib/time';

/**
 * Anything but 1 to 15 digits, such as "abc" or "-1", is answered as not found rather than as a
 * validation error. Fifteen digits stay below 2^53, so Number is exact.
 */
function pathId(req: FastifyRequest): number {
  const raw = (req.params as { id?: string }).id ?? '';
  if (!/^\d{1,15}$/.test(raw)) throw notFound();
  return Number(raw);
}

/**
 * Guards minutesOf in the check below, which must run only on two real times.
 */
const wellFormed = (...times: unknown[]): boolean =>
  times.every((t) => typeof t === 'string' && HHMM_RE.test(t));

/**
 * Closing must be strictly later than opening on the same day: 09:00 to 18:00 passes, while 22:00
 * to 02:00 or two equal times are refused. Closed days and days missing either time skip the
 * comparison.
 */
const openingHour = z
  .object({
    weekday: f.int({ min: 0, max: 6 }),
    // An open day may come without times (the app shows 9 to 6 for them); they are kept unset.
    opens_at: f.optHhmm().optional(),
    closes_at: f.optHhmm().optional(),
    is_closed: f.bool(false),
  })
  .refine(
    (h) =>
      h.is_closed ||
      !wellFormed(h.opens_at, h.closes_at) ||
      minutesOf(h.closes_at as string) > minutesOf(h.opens_at as string),
    { message: 'The closing time must be after the opening time.', path: ['closes_at'] },
  );

/**
 * Shared by create and edit, which is why each field is optional: undefined means "not sent".
 * Create insists on the name itself, and edit keeps the stored value.
 */
const branchFields = z.object({
  name: f.text({ max: 120 }).optional(),
  address: f.optText({ max: 255 }).optional(),
  city: f.optText({ max: 120 }).optional(),
  country: f.optText({ max: 120 }).optional(),
  phone: f.optPhone().optional(),
  latitude: f.optNum({ min: -90, max: 90 }).optional(),
  longitude: f.optNum({ min: -180, max: 180 }).optional(),
  is_main: f.bool().optional(),
  status: f.bool().optional(),
  opening_hours: z
    .array(openingHour, { invalid_type_error: 'Send the opening hours as a list.' })
    .max(7, 'Give each weekday once.')
    .refine((list) => new Set(list.map((h) => h.weekday)).size === list.length, 'Give each weekday once.')
    .optional(),
});
type BranchFields = z.infer<typeof branchFields>;

/**
 * Uses two queries whatever the number of branches: one for the branches, main first, and one for
 * all their hours, which are then matched up in memory. With an id the list holds one branch, or
 * none if the id is not in this business.
 */
export function branchesJson(
  db: Db,
  businessId: number,
  zone: string,
  id?: number,
): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT * FROM branches WHERE business_id = ? ${id === undefined ? '' : 'AND id = ?'}
       ORDER BY is_main DESC, id`,
    )
    .all(...(id === undefined ? [businessId] : [businessId, id])) as BranchRow[];
  if (rows.length === 0) return [];
  // One placeholder per branch, so three branches give IN (?,?,?). The early return above means
  // the list is not empty here.
  const hours = db
    .prepare(
      `SELECT * FROM branch_hours WHERE branch_id IN (${rows.map(() => '?').join(',')}) ORDER BY weekday`,
    )
    .all(...rows.map((r) => r.id)) as BranchHourRow[];
  // The 0 and 1 flags become booleans, and each branch reports the time zone of the business.
  // Hours keep the weekday order of the query.
  return rows.map((b) => ({
    id: b.id,
    name: b.name,
    address: b.address,
    city: b.city,
    country: b.country,
    phone: b.phone,
    latitude: b.latitude,
    longitude: b.longitude,
    is_main: b.is_main === 1,
    status: b.status === 1,
    timezone: zone,
    opening_hours: hours
      .filter((h) => h.branch_id === b.id)
      .map((h) => ({
        weekday: h.weekday,
        opens_at: h.opens_at,
        closes_at: h.closes_at,
        is_closed: h.is_closed === 1,
      })),
  }));
}

/**
 * Replaces the whole week: weekdays missing from the list end up without a row, and an empty list
 * removes them all. Both callers run it inside a transaction, so a failed insert does not lose the
 * old hours.
 */
function writeHours(db: Db, branchId: number, hours: NonNullable<BranchFields['opening_hours']>): void {
  db.prepare('DELETE FROM branch_hours WHERE branch_id = ?').run(branchId);
  const insert = db.prepare(
    'INSERT INTO branch_hours (branch_id, weekday, opens_at, closes_at, is_closed) VALUES (?, ?, ?, ?, ?)',
  );
  for (const h of hours)
    insert.run(branchId, h.weekday, h.opens_at ?? null, h.closes_at ?? null, h.is_closed ? 1 : 0);
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.deps;

  // Reads the branch back after a write, so clients get the same shape as from the list.
  function answerOne(businessId: number, zone: string, id: number): Record<string, unknown> {
    const one = branchesJson(db, businessId, zone, id)[0];
    if (!one) throw notFound();
    return one;
  }

  app.get('/branches', async (req) => {
    const ctx = bizOf(req);
    return ok(branchesJson(db, ctx.businessId, ctx.zone));
  });

  app.get('/branches/:id', async (req) => {
    const ctx = bizOf(req);
    return ok(answerOne(ctx.businessId, ctx.zone, pathId(req)));
  });

  app.post('/branches', async (req, reply) => {
    const ctx = bizOf(req);
    requireOwner(ctx);
    const body = parse(branchFields, req.body);
    if (body.name === undefined) throw fieldError('name', 'This field is required.');
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM branches WHERE business_id = ?')
      .get(ctx.businessId) as {
      n: number;
    };
    // The first branch is the main one whatever was asked.
    const isMain = n === 0 || body.is_main === true;
    const at = isoUtc(now());
    const id = db.transaction(() => {
      // The flag is taken from the old main branch before the new row is inserted, and in the same
      // transaction, so the business does not end up with two main branches or none.
      if (isMain) db.prepare('UPDATE branches SET is_main = 0 WHERE business_id = ?').run(ctx.businessId);
      // Fields that were not sent are stored as null, and a branch is active unless status was
      // sent as false.
      const res = db
        .prepare(
          `INSERT INTO branches (business_id, name, address, city, country, phone, latitude, longitude, is_main,
             status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          ctx.businessId,
          body.name,
          body.address ?? null,
          body.city ?? null,
          body.country ?? null,
          body.phone ?? null,
          body.latitude ?? null,
          body.longitude ?? null,
          isMain ? 1 : 0,
          body.status === false ? 0 : 1,
          at,
          at,
        );
      const newId = Number(res.lastInsertRowid);
      if (body.opening_hours) writeHours(db, newId, body.opening_hours);
      return newId;
    })();
    return sendOk(reply, answerOne(ctx.businessId, ctx.zone, id), { status: 201 });
  });

  app.put('/branches/:id', async (req) => {
    const ctx = bizOf(req);
    requireOwner(ctx);
    const id = pathId(req);
    // Looked up before the body is parsed, so an unknown id gives not found even when the body is
    // invalid too. The row also supplies the values to keep.
    const current = db
      .prepare('SELECT * FROM branches WHERE id = ? AND business_id = ?')
      .get(id, ctx.businessId) as BranchRow | undefined;
    if (!current) throw notFound();
    const body = parse(branchFields, req.body);
    if (body.is_main === false && current.is_main === 1) {
      // Online booking and new members fall back to the main branch, so there is always one.
      throw unprocessable(
        { is_main: ['Make another branch the main branch instead.'] },
        'A business always has a main branch: make another branch the main branch instead.',
      );
    }
    // Only undefined keeps the old value, so a null gets through and clears the field. With ?? a
    // phone number could not be removed.
    const keep = <T>(v: T | undefined, old: T): T => (v === undefined ? old : v);
    db.transaction(() => {
      // Clears the flag on every branch, this one included; the update below sets it again for
      // this one.
      if (body.is_main === true)
        db.prepare('UPDATE branches SET is_main = 0 WHERE business_id = ?').run(ctx.businessId);
      // The main flag is only set or kept here: false for the current main branch was refused
      // above, and for any other branch it changes nothing.
      db.prepare(
        `UPDATE branches SET name = ?, address = ?, city = ?, country = ?, phone = ?, latitude = ?, longitude = ?,
           is_main = ?, status = ?, updated_at = ?
         WHERE id = ? AND business_id = ?`,
      ).run(
        body.name ?? current.name,
        keep(body.address, current.address),
        keep(body.city, current.city),
        keep(body.country, current.country),
        keep(body.phone, current.phone),
        keep(body.latitude, current.latitude),
        keep(body.longitude, current.longitude),
        body.is_main === true ? 1 : current.is_main,
        body.status === undefined ? current.status : body.status ? 1 : 0,
        isoUtc(now()),
        id,
        ctx.businessId,
      );
      // An empty list is truthy and clears the hours, while leaving the field out keeps them.
      if (body.opening_hours) writeHours(db, id, body.opening_hours);
    })();
    return ok(answerOne(ctx.businessId, ctx.zone, id));
  });

  app.delete('/branches/:id', async (req) => {
    const ctx = bizOf(req);
    requireOwner(ctx);
    const id = pathId(req);
    const current = db
      .prepare('SELECT * FROM branches WHERE id = ? AND business_id = ?')
      .get(id, ctx.businessId) as BranchRow | undefined;
    if (!current) throw notFound();
    // Besides keeping a main branch, this means the one being deleted is never the one its team
    // moves to.
    if (current.is_main === 1) throw conflict('The main branch cannot be deleted.');
    // Compared by end time, so a visit still under way counts: a confirmed 10:00 to 11:00 blocks
    // deletion at 10:30. Completed and cancelled ones do not.
    const upcoming = db
      .prepare(
        `SELECT COUNT(*) AS n FROM appointments
         WHERE business_id = ? AND branch_id = ? AND status IN ('pending', 'confirmed') AND ends_at > ?`,
      )
      .get(ctx.businessId, id, isoUtc(now())) as { n: number };
    if (upcoming.n > 0) throw conflict('This branch has upcoming appointments. Move or cancel them first.');
    db.transaction(() => {
      // Its team moves to the main branch rather than ending up with none.
      const main = db
        .prepare('SELECT id FROM branches WHERE business_id = ? AND is_main = 1 LIMIT 1')
        .get(ctx.businessId) as { id: number } | undefined;
      // Staff and memberships are moved before the branch is deleted, while their rows can still
      // be found by its id. Without a main branch they are set to null.
      db.prepare('UPDATE employees SET branch_id = ? WHERE business_id = ? AND branch_id = ?').run(
        main?.id ?? null,
        ctx.businessId,
        id,
      );
      db.prepare('UPDATE memberships SET branch_id = ? WHERE business_id = ? AND branch_id = ?').run(
        main?.id ?? null,
        ctx.businessId,
        id,
      );
      db.prepare('DELETE FROM branches WHERE id = ? AND business_id = ?').run(id, ctx.businessId);
    })();
    return ok(null, { message: 'Branch deleted.' });
  });
}
