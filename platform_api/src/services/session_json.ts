/*
 * Shapes the session data sent to a signed-in client: the user's profile plus the businesses they
 * belong to. The session function combines the other two, and stored avatar and logo values go
 * through publicUrl with the current request before they leave.
 */
import type { FastifyRequest } from 'fastify';

import type { Db } from '../db/db';
import type { UserRow } from '../db/rows';
import { publicUrl } from '../http/uploads';

export function userJson(req: FastifyRequest, u: UserRow): Record<string, unknown> {
  // Fields are picked by name, so a column added to the users row stays out of the response until
  // it is listed here.
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    phone: u.phone,
    avatar: publicUrl(req, u.avatar),
    locale: u.locale,
  };
}

interface MembershipJoin {
  business_id: number;
  business_name: string;
  role: string;
  business_logo: string | null;
  business_status: string;
  branch_id: number | null;
  employee_id: number | null;
}

/** The user's memberships, oldest first (the app falls back to the first one). */
export function membershipsJson(req: FastifyRequest, db: Db, userId: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT m.business_id, b.name AS business_name, m.role, b.logo AS business_logo, b.status AS business_status,
              m.branch_id, m.employee_id
       FROM memberships m JOIN businesses b ON b.id = m.business_id
       WHERE m.user_id = ? ORDER BY m.id`,
    )
    .all(userId) as MembershipJoin[];
  // The override must follow the spread, otherwise the stored logo value would replace the public
  // one.
  return rows.map((m) => ({ ...m, business_logo: publicUrl(req, m.business_logo) }));
}

export function sessionJson(req: FastifyRequest, db: Db, user: UserRow): Record<string, unknown> {
  return { user: userJson(req, user), memberships: membershipsJson(req, db, user.id) };
}
