/*
 * Manages a business's team: reading, creating and editing members, replacing their weekly
 * schedule, granting and revoking app access, and removing them. Writes require a manager, check
 * input before touching the tables, group their changes in one transaction and, except for
 * removal, answer by reading the member back. A member (employees) and their access (memberships,
 * tied to users) are separate records linked by employee_id and user_id, so invite, revoke and
 * delete must keep both sides in step. Removal only marks the employees row, and the member
 * lookups skip marked rows.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../db/db';
import type { BranchHourRow, EmployeeRow, MembershipRow, UserRow, WorkPeriodRow } from '../db/rows';
import { bizOf, isOwner, requireManager } from '../http/business';
import { ok, sendOk } from '../http/envelope';
import { conflict, fieldError, forbidden, notFound, unprocessable } from '../http/errors';
import { indexedList, publicUrl, readForm, removeImage, saveImage } from '../http/uploads';
import { f, parse, z } from '../http/validate';
import { hashPassword } from '../lib/passwords';
import { HHMM_RE, isoUtc, minutesOf } from '../lib/time';
import { breakErrors } from '../services/rules';

/**
 * A malformed id is answered as not found, the same as an unknown one. Fifteen digits is the most
 * accepted because every such number is still exact as a JavaScript number.
 */
function pathId(req: FastifyRequest): number {
  const raw = (req.params as { id?: string }).id ?? '';
  if (!/^\d{1,15}$/.test(raw)) throw notFound();
  return Number(raw);
}

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

/**
 * Create and edit share this schema, so every field is optional. On an edit, a missing field
 * leaves the stored value alone and null clears it. The create route checks for the name itself.
 */
const memberFields = z.object({
  name: f.text({ max: 120 }).optional(),
  title: f.optText({ max: 120 }).optional(),
  bio: f.optText({ max: 1000 }).optional(),
  email: f.optEmail().optional(),
  phone: f.optPhone().optional(),
  color: f
    .optText({ max: 7 })
    .refine((v) => v === null || HEX_COLOUR.test(v), 'Use a colour like #A64E53.')
    .optional(),
  branch_id: f.optInt({ min: 1 }).optional(),
  status: f.bool().optional(),
  accepts_online: f.bool().optional(),
  service_ids: f.idList().optional(),
});
type MemberFields = z.infer<typeof memberFields>;

/**
 * Guards minutesOf in the refinement below, so that it only receives times matching HHMM_RE.
 */
const wellFormed = (...times: unknown[]): boolean =>
  times.every((t) => typeof t === 'string' && HHMM_RE.test(t));

/**
 * One stretch of a single weekday, with 0 for Monday. A stretch cannot run past midnight: 18:00 to
 * 02:00 compares 120 minutes with 1080 and is refused.
 */
const period = z
  .object({
    weekday: f.int({ min: 0, max: 6 }),
    starts_at: f.hhmm(),
    ends_at: f.hhmm(),
    label: f.optText({ max: 60 }).optional(),
  })
  // Only compared once both times are well formed (their own errors are reported per field).
  .refine((p) => !wellFormed(p.starts_at, p.ends_at) || minutesOf(p.ends_at) > minutesOf(p.starts_at), {
    message: 'The end time must be after the start time.',
    path: ['ends_at'],
  });
/**
 * working_hours must be sent but may be an empty list, which means no working days. Leaving out
 * breaks gives an empty list, and since writeSchedule replaces everything, that removes the stored
 * breaks.
 */
const scheduleBody = z.object({
  working_hours: z
    .array(period, { required_error: 'This field is required.' })
    .max(70, 'Use at most 70 entries.'),
  breaks: z.array(period).max(70, 'Use at most 70 entries.').default([]),
});

/**
 * The owner role is not among the choices, so an invitation cannot create a second owner. The
 * password is optional here because only the invite route knows whether the email already has an
 * account.
 */
const inviteBody = z.object({
  email: f.email(),
  role: z
    .enum(['employee', 'manager'], { errorMap: () => ({ message: 'Choose team member or manager.' }) })
    .default('employee'),
  password: f.optText({ max: 128 }).optional(),
});

// Hours a new member starts with when their branch has none: Monday to Saturday, 9 to 6.
const FALLBACK_HOURS = [0, 1, 2, 3, 4, 5].map((weekday) => ({
  weekday,
  starts_at: '09:00',
  ends_at: '18:00',
}));

/**
 * The role comes from a left join on memberships and is null for a member without a linked
 * membership row.
 */
interface MemberView extends EmployeeRow {
  role: string | null;
}

/** Loads members with their services and hours in three queries, whatever the count. */
export function loadMembers(db: Db, businessId: number, ids?: number[]): MemberView[] {
  // Without ids the whole team is loaded. An empty list becomes IN (NULL), which matches no row,
  // so asking for nobody does not return everybody.
  const only = ids ? `AND e.id IN (${ids.map(() => '?').join(',') || 'NULL'})` : '';
  const rows = db
    .prepare(
      `SELECT e.*, m.role AS role FROM employees e
       LEFT JOIN memberships m ON m.business_id = e.business_id AND m.employee_id = e.id
       WHERE e.business_id = ? AND e.deleted_at IS NULL ${only}
       ORDER BY e.position, e.id`,
    )
    .all(businessId, ...(ids ?? [])) as MemberView[];
  return rows;
}

/**
 * Turns loaded rows into response objects in the order given. Hours and services are fetched for
 * all rows at once and grouped by member, so the number of queries does not grow with the team.
 * The early return avoids building an IN list without entries.
 */
export function memberJson(db: Db, req: FastifyRequest, rows: MemberView[]): Record<string, unknown>[] {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const marks = ids.map(() => '?').join(',');
  const periods = db
    .prepare(`SELECT * FROM work_periods WHERE employee_id IN (${marks}) ORDER BY position, id`)
    .all(...ids) as WorkPeriodRow[];
  // The join drops deleted services, whose link rows may still exist, so service_ids lists only
  // services that can still be found in the catalogue.
  const services = db
    .prepare(
      `SELECT es.employee_id, es.service_id FROM employee_services es
       JOIN services s ON s.id = es.service_id AND s.deleted_at IS NULL
       WHERE es.employee_id IN (${marks}) ORDER BY es.position, s.position, s.id`,
    )
    .all(...ids) as { employee_id: number; service_id: number }[];
  // Items are appended in query order, so the ORDER BY of each query still holds within a member's
  // list.
  const group = <T extends { employee_id: number }>(list: T[]): Map<number, T[]> => {
    const m = new Map<number, T[]>();
    for (const item of list) m.set(item.employee_id, [...(m.get(item.employee_id) ?? []), item]);
    return m;
  };
  const byMember = group(periods);
  const servicesBy = group(services);
  const wire = (p: WorkPeriodRow) => ({
    weekday: p.weekday,
    starts_at: p.starts_at,
    ends_at: p.ends_at,
    label: p.label,
  });
  // Work and break periods share a table and each kind numbers its positions from 0, so they come
  // back interleaved and are separated by kind here. The role is reported only while user_id is
  // set.
  return rows.map((e) => {
    const own = byMember.get(e.id) ?? [];
    return {
      id: e.id,
      name: e.name,
      title: e.title,
      bio: e.bio,
      avatar: publicUrl(req, e.avatar),
      color: e.color,
      branch_id: e.branch_id,
      service_ids: (servicesBy.get(e.id) ?? []).map((s) => s.service_id),
      email: e.email,
      phone: e.phone,
      user_id: e.user_id,
      role: e.user_id === null ? null : e.role,
      status: e.status === 1,
      accepts_online: e.accepts_online === 1,
      working_hours: own.filter((p) => p.kind === 'work').map(wire),
      breaks: own.filter((p) => p.kind === 'break').map(wire),
    };
  });
}

/**
 * Confirms that the branch and services belong to this business before anything is written. Both
 * checks run before throwing, so one answer can report both fields. A null or missing branch and
 * an empty service list pass.
 */
function checkReferences(db: Db, businessId: number, body: MemberFields): void {
  const errors: Record<string, string[]> = {};
  if (body.branch_id != null) {
    const found = db
      .prepare('SELECT 1 FROM branches WHERE id = ? AND business_id = ?')
      .get(body.branch_id, businessId);
    if (!found) errors.branch_id = ['Choose one of your branches.'];
  }
  if (body.service_ids?.length) {
    const marks = body.service_ids.map(() => '?').join(',');
    const { n } = db
      .prepare(
        `SELECT COUNT(*) AS n FROM services WHERE business_id = ? AND deleted_at IS NULL AND id IN (${marks})`,
      )
      .get(businessId, ...body.service_ids) as { n: number };
    // The comparison relies on distinct ids: the list 3, 3 would match one row against a length of
    // two and be refused.
    if (n !== body.service_ids.length) errors.service_ids = ['Choose services of your catalogue.'];
  }
  if (Object.keys(errors).length) throw unprocessable(errors);
}

/**
 * Replaces the member's whole service list, with the order of the ids becoming the stored
 * position. Callers run it inside a transaction, since a failure after the delete would otherwise
 * leave the member without services.
 */
function setServices(db: Db, employeeId: number, serviceIds: number[]): void {
  db.prepare('DELETE FROM employee_services WHERE employee_id = ?').run(employeeId);
  const insert = db.prepare(
    'INSERT INTO employee_services (employee_id, service_id, position) VALUES (?, ?, ?)',
  );
  serviceIds.forEach((sid, i) => insert.run(employeeId, sid, i));
}

/**
 * Replaces all hours and breaks of a member, so callers must pass both lists in full. It deletes
 * before inserting and therefore has to run inside the caller's transaction.
 */
function writeSchedule(
  db: Db,
  employeeId: number,
  hours: { weekday: number; starts_at: string; ends_at: string; label?: string | null }[],
  breaks: { weekday: number; starts_at: string; ends_at: string; label?: string | null }[],
): void {
  db.prepare('DELETE FROM work_periods WHERE employee_id = ?').run(employeeId);
  const insert = db.prepare(
    `INSERT INTO work_periods (employee_id, kind, weekday, starts_at, ends_at, label, position)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  hours.forEach((p, i) =>
    insert.run(employeeId, 'work', p.weekday, p.starts_at, p.ends_at, p.label ?? null, i),
  );
  breaks.forEach((p, i) =>
    insert.run(employeeId, 'break', p.weekday, p.starts_at, p.ends_at, p.label ?? null, i),
  );
}

/** A new member works when their branch is open (unset times count as 9 to 6). */
function hoursFromBranch(
  db: Db,
  branchId: number | null,
): { weekday: number; starts_at: string; ends_at: string }[] {
  if (branchId === null) return FALLBACK_HOURS;
  const rows = db
    .prepare('SELECT * FROM branch_hours WHERE branch_id = ? ORDER BY weekday')
    .all(branchId) as BranchHourRow[];
  // The fallback applies only when the branch has no hours stored at all. A branch with every day
  // marked closed gives an empty schedule instead.
  if (rows.length === 0) return FALLBACK_HOURS;
  // Filling in one missing time can turn a day around: opening at 19:00 with no closing time
  // becomes 19:00 to 18:00. The last filter drops such days, keeping the rule that a period ends
  // after it starts.
  return rows
    .filter((r) => r.is_closed === 0)
    .map((r) => ({ weekday: r.weekday, starts_at: r.opens_at ?? '09:00', ends_at: r.closes_at ?? '18:00' }))
    .filter((p) => minutesOf(p.ends_at) > minutesOf(p.starts_at));
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, now, uploadsDir } = app.deps;

  // The business id is part of the lookup, so a member of another business is reported as not
  // found. Routes call this before changing a member, and its row supplies the old values.
  function findMember(businessId: number, id: number): EmployeeRow {
    const row = db
      .prepare('SELECT * FROM employees WHERE id = ? AND business_id = ? AND deleted_at IS NULL')
      .get(id, businessId) as EmployeeRow | undefined;
    if (!row) throw notFound();
    return row;
  }

  // Reads the member again from the database, so after a write the answer shows what was stored,
  // including values filled in by default.
  function answerOne(req: FastifyRequest, businessId: number, id: number): Record<string, unknown> {
    const rows = loadMembers(db, businessId, [id]);
    if (rows.length === 0) throw notFound();
    return memberJson(db, req, rows)[0];
  }

  /** The membership that gives this member app access, if any. */
  function accessOf(businessId: number, member: EmployeeRow): MembershipRow | undefined {
    // A membership can be tied to the member by employee_id or only through the linked user, so
    // both are tried. user_id is bound twice, once for the null test and once for the comparison.
    // If several rows match, the lowest id is taken.
    return db
      .prepare(
        `SELECT * FROM memberships WHERE business_id = ? AND (employee_id = ? OR (? IS NOT NULL AND user_id = ?))
         ORDER BY id LIMIT 1`,
      )
      .get(businessId, member.id, member.user_id, member.user_id) as MembershipRow | undefined;
  }

  /** Who may take a member's access away: never the owner's, never one's own, a manager's only by the owner. */
  function checkMayRemoveAccess(req: FastifyRequest, access: MembershipRow | undefined): void {
    const ctx = bizOf(req);
    if (!access) return;
    // The owner test comes before the test for one's own access, so an owner trying to revoke
    // their own access gets the owner message. Without a membership there is nothing to protect,
    // and the check passes.
    if (access.role === 'owner') throw conflict("The owner's access cannot be removed.");
    if (access.user_id === ctx.user.id) throw conflict('You cannot remove your own access.');
    if (access.role === 'manager' && !isOwner(ctx))
      throw forbidden('Only the owner can do this for a manager.');
  }

  // Form fields arrive flat, with list entries under keys such as service_ids[0]. They are
  // gathered into one array and the single keys removed before validation. When no list was found,
  // the key is left out altogether, so an edit can tell an untouched list from an emptied one.
  async function readMemberForm(req: FastifyRequest) {
    const form = await readForm(req, ['avatar']);
    const fields: Record<string, unknown> = { ...form.fields };
    const ids = indexedList(form.fields, 'service_ids');
    for (const key of Object.keys(fields)) if (key.startsWith('service_ids[')) delete fields[key];
    if (ids === undefined) delete fields.service_ids;
    else fields.service_ids = ids;
    return { body: parse(memberFields, fields), avatar: form.files.avatar };
  }

  app.get('/employees', async (req) => {
    const ctx = bizOf(req);
    const q = req.query as { active?: string };
    let rows = loadMembers(db, ctx.businessId);
    // Only 1 and true switch the filter on; another value, including 0, lists active and inactive
    // members alike.
    if (q.active === '1' || q.active === 'true') rows = rows.filter((r) => r.status === 1);
    return ok(memberJson(db, req, rows));
  });

  app.get('/employees/:id', async (req) => {
    const ctx = bizOf(req);
    return ok(answerOne(req, ctx.businessId, pathId(req)));
  });

  app.post('/employees', async (req, reply) => {
    const ctx = bizOf(req);
    requireManager(ctx);
    const { body, avatar } = await readMemberForm(req);
    if (body.name === undefined) throw fieldError('name', 'This field is required.');
    checkReferences(db, ctx.businessId, body);
    const main = db
      .prepare('SELECT id FROM branches WHERE business_id = ? ORDER BY is_main DESC, id LIMIT 1')
      .get(ctx.businessId) as { id: number } | undefined;
    // On creation a null branch counts as not given, so the member goes to the main branch, or to
    // the one with the lowest id if none is marked. Null remains only when the business has no
    // branch.
    const branchId = body.branch_id ?? main?.id ?? null;
    const at = isoUtc(now());
    // The image is stored only after the fields and references have passed, so a refused form does
    // not leave a picture behind.
    const stored = avatar ? saveImage(uploadsDir, avatar) : null;
    // The member, their services and their starting hours are written together or not at all. New
    // members go to the end of the list: the highest position plus one, or 0 for the first, since
    // COALESCE supplies -1 when there is none. Removed members still count towards that maximum.
    const id = db.transaction(() => {
      const res = db
        .prepare(
          `INSERT INTO employees (business_id, branch_id, name, title, bio, avatar, color, email, phone, status,
             accepts_online, position, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?,
             (SELECT COALESCE(MAX(position), -1) + 1 FROM employees WHERE business_id = ?), ?, ?)`,
        )
        .run(
          ctx.businessId,
          branchId,
          body.name,
          body.title ?? null,
          body.bio ?? null,
          stored,
          body.color ?? null,
          body.email ?? null,
          body.phone ?? null,
          body.status === false ? 0 : 1,
          body.accepts_online === false ? 0 : 1,
          ctx.businessId,
          at,
          at,
        );
      const newId = Number(res.lastInsertRowid);
      setServices(db, newId, body.service_ids ?? []);
      writeSchedule(db, newId, hoursFromBranch(db, branchId), []);
      return newId;
    })();
    return sendOk(reply, answerOne(req, ctx.businessId, id), { status: 201 });
  });

  app.post('/employees/:id', async (req) => {
    const ctx = bizOf(req);
    requireManager(ctx);
    const current = findMember(ctx.businessId, pathId(req));
    const { body, avatar } = await readMemberForm(req);
    checkReferences(db, ctx.businessId, body);
    // Only undefined keeps the old value. Using ?? here would also keep it for null, and a field
    // could then never be cleared.
    const keep = <T>(v: T | undefined, old: T): T => (v === undefined ? old : v);
    // The flags are stored as 1 or 0, so a given boolean is converted while a missing one keeps
    // the stored number.
    const flag = (v: boolean | undefined, old: number): number => (v === undefined ? old : v ? 1 : 0);
    const stored = avatar ? saveImage(uploadsDir, avatar) : current.avatar;
    db.transaction(() => {
      db.prepare(
        `UPDATE employees SET branch_id = ?, name = ?, title = ?, bio = ?, avatar = ?, color = ?, email = ?, phone = ?,
           status = ?, accepts_online = ?, updated_at = ?
         WHERE id = ? AND business_id = ?`,
      ).run(
        keep(body.branch_id, current.branch_id),
        body.name ?? current.name,
        keep(body.title, current.title),
        keep(body.bio, current.bio),
        stored,
        keep(body.color, current.color),
        keep(body.email, current.email),
        keep(body.phone, current.phone),
        flag(body.status, current.status),
        flag(body.accepts_online, current.accepts_online),
        isoUtc(now()),
        current.id,
        ctx.businessId,
      );
      // An empty list removes all services, while a missing one leaves them as they are.
      if (body.service_ids !== undefined) setServices(db, current.id, body.service_ids);
      // The member's app access follows their branch.
      if (body.branch_id !== undefined) {
        db.prepare('UPDATE memberships SET branch_id = ? WHERE business_id = ? AND employee_id = ?').run(
          body.branch_id,
          ctx.businessId,
          current.id,
        );
      }
    })();
    // The old picture goes only after the transaction has succeeded. If the update failed, the row
    // would still point to it.
    if (avatar && current.avatar) removeImage(uploadsDir, current.avatar);
    return ok(answerOne(req, ctx.businessId, current.id));
  });

  app.put('/employees/:id/schedule', async (req) => {
    const ctx = bizOf(req);
    requireManager(ctx);
    const current = findMember(ctx.businessId, pathId(req));
    const body = parse(scheduleBody, req.body);
    // Breaks are checked against the hours only after parsing, when every time is known to be well
    // formed and every period to end after it starts.
    const errors = breakErrors(body.working_hours, body.breaks);
    if (Object.keys(errors).length) throw unprocessable(errors);
    db.transaction(() => writeSchedule(db, current.id, body.working_hours, body.breaks))();
    return ok(answerOne(req, ctx.businessId, current.id));
  });

  app.post('/employees/:id/invite', async (req) => {
    const ctx = bizOf(req);
    requireManager(ctx);
    const member = findMember(ctx.businessId, pathId(req));
    const body = parse(inviteBody, req.body);
    if (body.role === 'manager' && !isOwner(ctx))
      throw forbidden('Only the owner can give the manager role.');
    // An existing link has to be revoked before the member can be tied to another account.
    if (member.user_id !== null) throw conflict('This team member already has app access.');

    const user = db.prepare('SELECT * FROM users WHERE email = ?').get(body.email) as UserRow | undefined;
    // An existing account needs no password but must not already belong to this business. A new
    // one needs a password of at least 8 characters, which is tested here because the schema
    // cannot know which case applies.
    if (user) {
      const already = db
        .prepare('SELECT 1 FROM memberships WHERE user_id = ? AND business_id = ?')
        .get(user.id, ctx.businessId);
      if (already) throw conflict('This account already has access to this business.');
    } else if (!body.password) {
      throw fieldError('password', 'There is no account with this email yet: set a temporary password.');
    } else if (body.password.length < 8) {
      throw fieldError('password', 'Use at least 8 characters.');
    }
    // An existing account is only linked; its password is never touched from here.
    const hash = user ? null : hashPassword(body.password as string);
    const at = isoUtc(now());
    // Account, membership and member link are written together; a partial result could leave an
    // account without access, or a membership the member's row does not know about.
    db.transaction(() => {
      let userId = user?.id;
      if (userId === undefined) {
        const res = db
          .prepare(
            `INSERT INTO users (name, email, phone, locale, password_hash, created_at, updated_at)
             VALUES (?, ?, ?, 'en', ?, ?, ?)`,
          )
          .run(member.name, body.email, member.phone, hash, at, at);
        userId = Number(res.lastInsertRowid);
      }
      // The membership takes over the member's current branch and id. The id is what loadMembers
      // joins on to find the role and what later branch changes use to update this row.
      db.prepare(
        `INSERT INTO memberships (user_id, business_id, role, branch_id, employee_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(userId, ctx.businessId, body.role, member.branch_id, member.id, at);
      // The invited address replaces the member's contact email, so the two agree from now on.
      db.prepare('UPDATE employees SET user_id = ?, email = ?, updated_at = ? WHERE id = ?').run(
        userId,
        body.email,
        at,
        member.id,
      );
    })();
    return ok(answerOne(req, ctx.businessId, member.id), { message: `Access granted to ${body.email}.` });
  });

  app.post('/employees/:id/revoke', async (req) => {
    const ctx = bizOf(req);
    requireManager(ctx);
    const member = findMember(ctx.businessId, pathId(req));
    // The membership is looked up before user_id is cleared, because that link may be the only way
    // to find it.
    const access = accessOf(ctx.businessId, member);
    checkMayRemoveAccess(req, access);
    // Only the membership and the link go; the users row stays, so the account and its access to
    // other businesses remain. The link is cleared even when no membership was found.
    db.transaction(() => {
      if (access) db.prepare('DELETE FROM memberships WHERE id = ?').run(access.id);
      db.prepare('UPDATE employees SET user_id = NULL, updated_at = ? WHERE id = ?').run(
        isoUtc(now()),
        member.id,
      );
    })();
    return ok(answerOne(req, ctx.businessId, member.id), { message: 'Access removed.' });
  });

  app.delete('/employees/:id', async (req) => {
    const ctx = bizOf(req);
    requireManager(ctx);
    const member = findMember(ctx.businessId, pathId(req));
    const access = accessOf(ctx.businessId, member);
    // The owner case has to come first. An owner may remove their own team-member record, and the
    // test for removing oneself would otherwise refuse it.
    if (access?.role === 'owner') {
      if (!isOwner(ctx)) throw forbidden('Only the owner can do this for the owner.');
    } else if (access?.user_id === ctx.user.id) {
      throw conflict('You cannot remove yourself from the team.');
    } else {
      checkMayRemoveAccess(req, access);
    }
    // The test is on the end time, so an appointment already under way still blocks the removal,
    // while one whose end has passed does not, even if it is still marked confirmed.
    const upcoming = db
      .prepare(
        `SELECT COUNT(*) AS n FROM appointments
         WHERE business_id = ? AND employee_id = ? AND status IN ('pending', 'confirmed') AND ends_at > ?`,
      )
      .get(ctx.businessId, member.id, isoUtc(now())) as { n: number };
    if (upcoming.n > 0) {
      throw conflict('This team member has upcoming appointments. Move or cancel them first.');
    }
    db.transaction(() => {
      if (access?.role === 'owner') {
        // The owner stays owner; only their bookable team-member record goes.
        db.prepare('UPDATE memberships SET employee_id = NULL WHERE id = ?').run(access.id);
      } else if (access) {
        db.prepare('DELETE FROM memberships WHERE id = ?').run(access.id);
      }
      // Kept (marked deleted) so that past appointments still show who served them.
      db.prepare(
        'UPDATE employees SET deleted_at = ?, status = 0, user_id = NULL, updated_at = ? WHERE id = ? AND business_id = ?',
      ).run(isoUtc(now()), isoUtc(now()), member.id, ctx.businessId);
      db.prepare('DELETE FROM employee_services WHERE employee_id = ?').run(member.id);
      // Only time off that has not ended yet is deleted; past absences stay, like past
      // appointments.
      db.prepare('DELETE FROM time_off WHERE employee_id = ? AND business_id = ? AND ends_at > ?').run(
        member.id,
        ctx.businessId,
        isoUtc(now()),
      );
    })();
    return ok(null, { message: 'Team member removed.' });
  });
}
