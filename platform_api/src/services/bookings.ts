import crypto from 'node:crypto';

import type { Db } from '../db/db';
import type { BookingSettingsRow, EmployeeRow, ServiceRow } from '../db/rows';
import type { BizContext } from '../deps';
import { conflict, forbidden } from '../http/errors';
import { localOf } from '../lib/time';
import { type MemberDay, memberDays, refusalFor } from './availability';

/** The member whose appointments a caller is limited to: a team member sees only their own. */
export function ownEmployeeScope(ctx: BizContext): { limited: boolean; employeeId: number | null } {
  return ctx.role === 'employee'
    ? { limited: true, employeeId: ctx.employeeId }
    : { limited: false, employeeId: null };
}

/** Refuses a team member's access to another member's appointment. */
export function assertMayTouch(ctx: BizContext, employeeId: number | null): void {
  const scope = ownEmployeeScope(ctx);
  if (scope.limited && (scope.employeeId === null || scope.employeeId !== employeeId)) {
    throw forbidden('You can only see and change your own appointments.');
  }
}

export function findService(db: Db, businessId: number, id: number): ServiceRow | undefined {
  return db
    .prepare('SELECT * FROM services WHERE id = ? AND business_id = ? AND deleted_at IS NULL')
    .get(id, businessId) as ServiceRow | undefined;
}

export function findEmployee(db: Db, businessId: number, id: number): EmployeeRow | undefined {
  return db
    .prepare('SELECT * FROM employees WHERE id = ? AND business_id = ? AND deleted_at IS NULL')
    .get(id, businessId) as EmployeeRow | undefined;
}

export function performs(db: Db, employeeId: number, serviceId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM employee_services WHERE employee_id = ? AND service_id = ?')
    .get(employeeId, serviceId);
}

/** Active members who perform the service, in team order. */
export function eligibleMembers(
  db: Db,
  businessId: number,
  serviceId: number,
  branchId?: number | null,
): EmployeeRow[] {
  const rows = db
    .prepare(
      `SELECT e.* FROM employees e JOIN employee_services es ON es.employee_id = e.id
       WHERE e.business_id = ? AND es.service_id = ? AND e.status = 1 AND e.deleted_at IS NULL
       ORDER BY e.position, e.id`,
    )
    .all(businessId, serviceId) as EmployeeRow[];
  return branchId ? rows.filter((e) => e.branch_id === branchId) : rows;
}

export function slotInterval(db: Db, businessId: number): number | null {
  const row = db
    .prepare('SELECT slot_interval FROM booking_settings WHERE business_id = ?')
    .get(businessId) as Pick<BookingSettingsRow, 'slot_interval'> | undefined;
  return row?.slot_interval ?? null;
}

const REF_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A short booking reference that is unique in the platform. */
export function newReference(db: Db): string {
  for (;;) {
    let ref = 'ZX';
    for (let i = 0; i < 6; i++) ref += REF_ALPHABET[crypto.randomInt(REF_ALPHABET.length)];
    if (!db.prepare('SELECT 1 FROM appointments WHERE reference = ?').get(ref)) return ref;
  }
}

/**
 * Checks that a member can take a booking starting at `startMs`. Throws 409 with a message for
 * the user: always over another booking; outside working hours or in time off unless `force`.
 */
export function assertPlacement(
  db: Db,
  ctx: BizContext,
  member: EmployeeRow,
  service: Pick<ServiceRow, 'duration' | 'buffer_before' | 'buffer_after'>,
  startMs: number,
  opts: { force: boolean; excludeAppointmentId: number | null },
): void {
  const day = dayFor(db, ctx, member, startMs, opts.excludeAppointmentId);
  const refusal = refusalFor(day, startMs, service);
  if (!refusal) return;
  if (refusal.kind === 'booked') throw conflict(`${member.name} already has a booking at that time.`);
  if (opts.force) return;
  if (refusal.kind === 'time_off') throw conflict(`${member.name} is not available then (time off).`);
  throw conflict(`That time is outside ${member.name}'s working hours.`);
}

export function dayFor(
  db: Db,
  ctx: BizContext,
  member: EmployeeRow,
  startMs: number,
  excludeAppointmentId: number | null,
): MemberDay {
  const date = localOf(startMs, ctx.zone).date;
  return memberDays(db, ctx.businessId, ctx.zone, date, [member], excludeAppointmentId)[0];
}

/** The first of the members who can take the booking without forcing, or null. */
export function firstFreeMember(
  db: Db,
  ctx: BizContext,
  members: EmployeeRow[],
  service: Pick<ServiceRow, 'duration' | 'buffer_before' | 'buffer_after'>,
  startMs: number,
): EmployeeRow | null {
  if (!members.length) return null;
  const date = localOf(startMs, ctx.zone).date;
  const days = memberDays(db, ctx.businessId, ctx.zone, date, members, null);
  return days.find((d) => refusalFor(d, startMs, service) === null)?.employee ?? null;
}
