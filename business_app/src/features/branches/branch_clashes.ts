// The bookings a change of a branch's opening hours would leave outside them, found before the
// change is sent.
import { type Appointment, type Branch } from '@zentarix/core/models';
import { type createStore } from 'jotai';

import { employeesProvider, readBusiness } from '../../data/providers';
import { findHoursClashes, openingSpans } from '../appointments';
import { type DayHours } from './branch_body';

/**
 * The coming bookings of the branch's members that new opening hours leave outside them (members
 * without a branch belong to the main one); nothing to load when the hours are unchanged.
 */
export async function findBranchClashes(
  store: ReturnType<typeof createStore>,
  branch: Branch,
  hours: readonly DayHours[],
): Promise<Appointment[]> {
  const before = openingSpans(branch.opening_hours);
  const after = openingSpans(hours);
  if (JSON.stringify(before) === JSON.stringify(after)) return [];
  const members = await readBusiness(store, employeesProvider);
  const ids = new Set(
    members
      .filter((m) => m.branch_id === branch.id || (m.branch_id === null && branch.is_main))
      .map((m) => m.id),
  );
  if (ids.size === 0) return [];
  return findHoursClashes(store, { open: before }, { open: after }, (a) => ids.has(a.employee.id ?? -1));
}
