import type { FastifyRequest } from 'fastify';

import type { BusinessRow, MembershipRow } from '../db/rows';
import type { BizContext } from '../deps';
import { requireAuth } from './auth';
import { forbidden, unauthorized } from './errors';

/**
 * onRequest hook of every /business route: a valid token, and a membership in the business
 * named by "X-Business-Id" (none given → the user's first membership; a business the user
 * does not belong to, or a header that is not an id → 403).
 */
export async function requireBusiness(req: FastifyRequest): Promise<void> {
  await requireAuth(req);
  const user = req.auth!.user;
  const { db } = req.server.deps;
  const raw = req.headers['x-business-id'];
  const header = Array.isArray(raw) ? raw[0] : raw;
  let membership: MembershipRow | undefined;
  if (header === undefined || header.trim() === '') {
    membership = db
      .prepare('SELECT * FROM memberships WHERE user_id = ? ORDER BY id LIMIT 1')
      .get(user.id) as MembershipRow | undefined;
    if (!membership) throw forbidden('You are not a member of any business yet.');
  } else {
    if (!/^\d{1,15}$/.test(header.trim())) throw forbidden('You are not a member of this business.');
    membership = db
      .prepare('SELECT * FROM memberships WHERE user_id = ? AND business_id = ?')
      .get(user.id, Number(header.trim())) as MembershipRow | undefined;
    if (!membership) throw forbidden('You are not a member of this business.');
  }
  const business = db
    .prepare('SELECT * FROM businesses WHERE id = ?')
    .get(membership.business_id) as BusinessRow;
  req.biz = {
    user,
    business,
    businessId: business.id,
    role: membership.role,
    employeeId: membership.employee_id,
    branchId: membership.branch_id,
    zone: business.timezone,
    currency: business.currency,
  };
}

/** The caller's business context of a route behind `requireBusiness`. */
export function bizOf(req: FastifyRequest): BizContext {
  if (!req.biz) throw unauthorized();
  return req.biz;
}

export const isOwner = (ctx: BizContext): boolean => ctx.role === 'owner';
export const canManage = (ctx: BizContext): boolean => ctx.role === 'owner' || ctx.role === 'manager';

/** Owner or manager, else 403. */
export function requireManager(ctx: BizContext): void {
  if (!canManage(ctx)) throw forbidden('Only owners and managers can do this.');
}

/** The owner, else 403. */
export function requireOwner(ctx: BizContext): void {
  if (!isOwner(ctx)) throw forbidden('Only the owner can do this.');
}
