import { type Membership } from '@zentarix/core/models';

import { type RootParamList } from './navigation';

/** Which roles of the active business may use something: everyone, owners and managers, owners. */
export type RoleNeed = 'all' | 'manage' | 'owner';

/** Whether the membership's role may use what needs `need`; without a membership only 'all'. */
export function roleAllows(need: RoleNeed, membership: Membership | null): boolean {
  if (need === 'all') return true;
  if (!membership) return false;
  return need === 'manage' ? membership.canManage : membership.isOwner;
}

/**
 * What a page needs before it is drawn: nothing; nobody signed in (the account and reset pages);
 * a signed-in user; or a membership of the active business with a role.
 */
export type PageNeed =
  { kind: 'anyone' } | { kind: 'signedOut' } | { kind: 'user' } | { kind: 'member'; role: RoleNeed };

const member = (role: RoleNeed): PageNeed => ({ kind: 'member', role });

/** Every page of the root stack and what it needs; the home page chooses for itself. */
export const PAGE_NEEDS: Readonly<Record<keyof RootParamList, PageNeed>> = {
  Home: { kind: 'anyone' },
  Kit: { kind: 'anyone' },
  Language: { kind: 'anyone' },
  Register: { kind: 'signedOut' },
  ForgotPassword: { kind: 'signedOut' },
  ChangePassword: { kind: 'user' },
  Notifications: member('all'),
  CreateAppointment: member('all'),
  Reschedule: member('all'),
  CustomerDetail: member('all'),
  TimeOff: member('all'),
  Analytics: member('manage'),
  Reviews: member('manage'),
  Services: member('manage'),
  ServiceForm: member('manage'),
  Team: member('manage'),
  EmployeeForm: member('manage'),
  ScheduleEditor: member('manage'),
  Branches: member('owner'),
  BranchForm: member('owner'),
  BookingSettings: member('owner'),
  BusinessProfile: member('owner'),
};

/** What the page does: waits for the session, shows itself, or makes way for sign-in, home or the refusal. */
export type PageVerdict = 'wait' | 'show' | 'signIn' | 'home' | 'refuse';

export interface PageContext {
  ready: boolean;
  signedIn: boolean;
  memberships: number;
  membership: Membership | null;
  /** The platform's settings admit no new accounts. */
  signUpClosed: boolean;
}

/** The verdict for a page of `route` in the given session. */
export function pageVerdict(route: keyof RootParamList, c: PageContext): PageVerdict {
  const need = PAGE_NEEDS[route];
  if (need.kind === 'anyone') return 'show';
  if (!c.ready) return 'wait';
  switch (need.kind) {
    case 'signedOut':
      return c.signedIn || (route === 'Register' && c.signUpClosed) ? 'home' : 'show';
    case 'user':
      return c.signedIn ? 'show' : 'signIn';
    case 'member':
      if (!c.signedIn) return 'signIn';
      if (c.memberships === 0) return 'home';
      return roleAllows(need.role, c.membership) ? 'show' : 'refuse';
  }
}
