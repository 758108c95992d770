// Everything the branch screens load and send: the list as a watched value and one write per
// action, each reloading the list (the calendar's hours and the member form read it too).
import { type ApiException } from '@zentarix/core/api';
import { useAction } from '@zentarix/core/state';
import { type Store, useStore } from 'jotai';

import { businessRepoProvider } from '../../data/business_repo_provider';
import { type Opened } from '../../data/edit_base';
import {
  branchesProvider,
  employeesProvider,
  useBusinessQuery,
  type WatchOptions,
} from '../../data/providers';
import { type BranchBody, type BranchInputs, branchInputs } from './branch_body';

export const useBranches = (options?: WatchOptions) => useBusinessQuery(branchesProvider, options);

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
