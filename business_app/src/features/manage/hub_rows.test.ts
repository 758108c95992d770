/*
 * Checks which rows the hub offers for a role, a number of memberships and a set of existing
 * pages. Each result is flattened to text lines, so a wrong order fails just as a missing row
 * does.
 */
import { Membership } from '@zentarix/core/models';

import { hubGroups, type HubPageRow } from './hub_rows';

const member = (role: string) => Membership.fromJson({ business_id: 1, business_name: 'Atelier', role });
/**
 * Treats every page as existing, which leaves the role and the membership count to decide.
 */
const every = () => true;

/** The groups as "group: row row …", to compare whole layouts at a glance. */
function layout(m: Membership | null, count: number, hasPage: (row: HubPageRow) => boolean = every) {
  return hubGroups(m, count, hasPage).map((g) => `${g.title}: ${g.rows.map((r) => r.id).join(' ')}`);
}

/**
 * Expected in full for every role, and even without a membership.
 */
const ACCOUNT = 'account: notifications language appearance changePassword signOut';

describe('Manage hub rows', () => {
  // The count works apart from the role: the unknown role with three businesses gets the switch
  // row, while the manager with one does not.
  it.each([
    [
      'an owner of two businesses sees every row',
      member('owner'),
      2,
      [
        'business: switchBusiness',
        'insights: analytics reviews',
        'catalogue: services team',
        'schedule: timeOff branches bookingRules exportAppointments',
        'presence: profile',
        ACCOUNT,
      ],
    ],
    [
      'a manager: insights, catalogue, time off only',
      member('manager'),
      1,
      [
        'insights: analytics reviews',
        'catalogue: services team',
        'schedule: timeOff exportAppointments',
        ACCOUNT,
      ],
    ],
    [
      'a team member: time off and the account',
      member('employee'),
      1,
      ['schedule: timeOff exportAppointments', ACCOUNT],
    ],
    [
      'an unknown role counts as a team member',
      member('receptionist'),
      3,
      ['business: switchBusiness', 'schedule: timeOff exportAppointments', ACCOUNT],
    ],
    ['no membership at all', null, 0, ['schedule: timeOff exportAppointments', ACCOUNT]],
  ])('%s', (_, m, count, expected) => {
    expect(layout(m, count)).toEqual(expected);
  });

  it('leaves out rows whose page does not exist yet, and groups left empty', () => {
    // Of the rows expected below, exportAppointments, appearance and signOut are not in this set:
    // they open no page and so never depend on it. Insights and presence lose all their rows and
    // vanish, and the business group is gone because the count is 1.
    const only = new Set<HubPageRow>(['services', 'language', 'changePassword']);
    expect(layout(member('owner'), 1, (row) => only.has(row))).toEqual([
      'catalogue: services',
      'schedule: exportAppointments',
      'account: language appearance changePassword signOut',
    ]);
  });
});
