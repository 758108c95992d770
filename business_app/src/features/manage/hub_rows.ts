import { type TextKey } from '@zentarix/core/l10n';
import { type Membership } from '@zentarix/core/models';
import { type IconName } from '@zentarix/core/ui';

import { roleAllows, type RoleNeed } from '../../route_access';

/** Every row the Manage hub can show, in display order. */
export type HubRowId =
  | 'switchBusiness'
  | 'analytics'
  | 'reviews'
  | 'services'
  | 'team'
  | 'timeOff'
  | 'exportAppointments'
  | 'branches'
  | 'bookingRules'
  | 'profile'
  | 'notifications'
  | 'language'
  | 'appearance'
  | 'changePassword'
  | 'signOut';

/** Rows that open a page; they show only once their page is registered. */
export type HubPageRow = Exclude<
  HubRowId,
  'switchBusiness' | 'exportAppointments' | 'appearance' | 'signOut'
>;

export interface HubRow {
  id: HubRowId;
  /** For the business row: the business's name is its title. */
  title: TextKey | null;
  icon: IconName;
}

export interface HubGroup {
  title: TextKey;
  rows: HubRow[];
}

const GROUPS: { title: TextKey; rows: (HubRow & { access: RoleNeed })[] }[] = [
  {
    title: 'business',
    rows: [{ id: 'switchBusiness', title: null, icon: 'swapHoriz', access: 'all' }],
  },
  {
    title: 'insights',
    rows: [
      { id: 'analytics', title: 'revenue_analytics', icon: 'monitoring', access: 'manage' },
      { id: 'reviews', title: 'reviews', icon: 'reviews', access: 'manage' },
    ],
  },
  {
    title: 'catalogue',
    rows: [
      { id: 'services', title: 'services', icon: 'contentCut', access: 'manage' },
      { id: 'team', title: 'team', icon: 'badge', access: 'manage' },
    ],
  },
  {
    title: 'schedule',
    rows: [
      { id: 'timeOff', title: 'time_off_holidays', icon: 'eventBusy', access: 'all' },
      { id: 'branches', title: 'branches_hours', icon: 'store', access: 'owner' },
      { id: 'bookingRules', title: 'booking_settings', icon: 'rule', access: 'owner' },
      // A team member's file holds only their own appointments (the server gives no others).
      { id: 'exportAppointments', title: 'biz_export_appointments', icon: 'share', access: 'all' },
    ],
  },
  {
    title: 'presence',
    rows: [{ id: 'profile', title: 'business_profile', icon: 'storefront', access: 'owner' }],
  },
  {
    title: 'account',
    rows: [
      { id: 'notifications', title: 'notifications', icon: 'notificationsNone', access: 'all' },
      { id: 'language', title: 'language', icon: 'translate', access: 'all' },
      { id: 'appearance', title: 'appearance', icon: 'contrast', access: 'all' },
      { id: 'changePassword', title: 'change_password', icon: 'key', access: 'all' },
      { id: 'signOut', title: 'sign_out', icon: 'logout', access: 'all' },
    ],
  },
];

const PAGE_LESS: ReadonlySet<HubRowId> = new Set([
  'switchBusiness',
  'exportAppointments',
  'appearance',
  'signOut',
]);

/**
 * The groups and rows the hub shows for a membership: the role decides (owner, manager, anyone
 * else), the business row needs a second membership, and a page row needs its page to exist. A
 * group without rows is left out; the schedule group always has time off once that page exists.
 */
export function hubGroups(
  membership: Membership | null,
  membershipCount: number,
  hasPage: (row: HubPageRow) => boolean,
): HubGroup[] {
  return GROUPS.map((group) => ({
    title: group.title,
    rows: group.rows
      .filter((row) => roleAllows(row.access, membership))
      .filter((row) => row.id !== 'switchBusiness' || membershipCount > 1)
      .filter((row) => PAGE_LESS.has(row.id) || hasPage(row.id as HubPageRow))
      .map(({ id, title, icon }) => ({ id, title, icon })),
  })).filter((group) => group.rows.length > 0);
}
