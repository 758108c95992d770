// Everything the branch screens load and send: the list as a watched value and one write per
// action, each reloading the list (the calendar's hours and the member form read it too).
import { useAction } from '@zentarix/core/state';
import { useStore } from 'jotai';

import { businessRepoProvider } from '../../data/business_repo_provider';
import { branchesProvider, useBusinessQuery } from '../../data/providers';
import { type BranchBody } from './branch_body';

export const useBranches = () => useBusinessQuery(branchesProvider);

/** Saves a new (id null) or stored branch; its error stays on the form. */
export function useSaveBranch(done: () => void) {
  const store = useStore();
  return useAction({
    run: ({ id, body }: { id: number | null; body: BranchBody }, write) =>
      store.get(businessRepoProvider).saveBranch(id, body, write.idempotencyKey),
    invalidates: [branchesProvider.key],
    done,
    errors: 'inline',
  });
}

export function useDeleteBranch(done: () => void) {
  const store = useStore();
  return useAction({
    run: (id: number) => store.get(businessRepoProvider).deleteBranch(id),
    invalidates: [branchesProvider.key],
    deletes: true,
    done,
  });
}
