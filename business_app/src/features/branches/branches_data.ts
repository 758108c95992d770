// Everything the branch screens load and send: the list as a watched value and one write per
// action, each reloading the list (the calendar's hours and the member form read it too).
import { type ApiException } from '@zentarix/core/api';
import { type Appointment, type Branch } from '@zentarix/core/models';
import { useAction } from '@zentarix/core/state';
import { type createStore, type Store, useStore } from 'jotai';

import { businessRepoProvider } from '../../data/business_repo_provider';
import { type Opened } from '../../data/edit_base';
import { branchesProvider, employeesProvider, readBusiness } from '../../data/providers';
import { findHoursClashes, openingSpans } from '../appointments';
import { type BranchBody, type BranchInputs, branchInputs, type DayHours } from './branch_body';

export { useBranches } from '../../data/branches';

/** A branch read again as the server holds it now, for its form (and the tag of that read). */
export async function openBranch(store: Store, id: number): Promise<Opened<BranchInputs>> {
  const { branch, tag } = await store.get(businessRepoProvider).branchTagged(id);
  return { fields: branchInputs(branch), tag };
}

/**
 * Saves a new (id null) or stored branch; its error stays on the form. A stored one sends only the
 * changed fields, refused (412) when the branch changed since the read of `tag`.
 */
export function useSaveBranch(done: () => void, failed?: (error: ApiException) => void) {
  const store = useStore();
  return useAction({
    run: ({ id, body, tag }: { id: number | null; body: BranchBody; tag: string | null }, write) =>
      store.get(businessRepoProvider).saveBranch(id, body, write.idempotencyKey, tag),
    invalidates: [branchesProvider.key],
    done,
    failed,
    errors: 'inline',
  });
}

export function useDeleteBranch(done: () => void) {
  const store = useStore();
  return useAction({
    run: (id: number) => store.get(businessRepoProvider).deleteBranch(id),
    // Its members now belong to another branch.
    invalidates: [branchesProvider.key, employeesProvider.key],
    deletes: true,
    done,
  });
}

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
