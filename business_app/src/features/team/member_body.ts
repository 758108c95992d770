import { type Query } from '@zentarix/core/api';
import { swatches } from '@zentarix/core/theme';

/** A new member (or one without a colour) starts at a colour picked by the clock. */
export function startColor(color: string | null | undefined, now = Date.now()): string {
  return color || swatches.member[now % swatches.member.length];
}

export interface MemberDraft {
  name: string;
  title: string;
  bio: string;
  email: string;
  phone: string;
  color: string;
  branchId: number | null;
  active: boolean;
  online: boolean;
  serviceIds: readonly number[];
}

/**
 * The body of a member's save. Without a chosen branch the first one is sent (the form shows it
 * selected, or shows no choice at all for a business with one branch); none without branches. A
 * branch or service no longer among those offered (deleted on another device) is never sent:
 * the first branch stands in, and the service is left out. `serviceIds` none: not yet known.
 */
export function memberBody(
  d: MemberDraft,
  branchIds: readonly number[],
  serviceIds: readonly number[] | null = null,
): Query {
  const branch = d.branchId !== null && branchIds.includes(d.branchId) ? d.branchId : null;
  return {
    name: d.name.trim(),
    title: d.title.trim(),
    bio: d.bio.trim(),
    email: d.email.trim(),
    phone: d.phone.trim(),
    color: d.color,
    branch_id: branch ?? branchIds[0] ?? null,
    status: d.active,
    accepts_online: d.online,
    service_ids: d.serviceIds.filter((id) => serviceIds === null || serviceIds.includes(id)),
  };
}

/** The invitation's role: only an owner may give the manager role. */
export function inviteRole(isOwner: boolean, chosen: 'employee' | 'manager'): 'employee' | 'manager' {
  return isOwner ? chosen : 'employee';
}
