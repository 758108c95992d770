// The branches: the list as a watched value (the calendar's hours and the member form read it
// too), the read a branch form starts from, and one hook per write, each reloading what its
// change touches.
import { type ApiException, type Body } from '@zentarix/core/api';
import { type Branch } from '@zentarix/core/models';
import { useAction } from '@zentarix/core/state';
import { type createStore, useStore } from 'jotai';

import { branchesProvider, employeesProvider, useBusinessQuery, type WatchOptions } from './providers';
import { repoOf, useDeleteById } from './providers';

export const useBranches = (options?: WatchOptions) => useBusinessQuery(branchesProvider, options);

/** A branch as the server holds it now, and the tag of that read. */
export const readBranch = (
  store: ReturnType<typeof createStore>,
  id: number,
): Promise<{ branch: Branch; tag: string | null }> => repoOf(store).branchTagged(id);

/**
 * Saves a new (id null) or stored branch; its error stays on the form. A stored one sends only the
 * changed fields, refused (412) when the branch changed since the read of `tag`.
 */
export function useSaveBranch(done: () => void, failed?: (error: ApiException) => void) {
  const store = useStore();
  return useAction({
    run: ({ id, body, tag }: { id: number | null; body: Body; tag: string | null }, write) =>
      repoOf(store).saveBranch(id, body, write.idempotencyKey, tag),
    invalidates: [branchesProvider.key],
    done,
    failed,
    errors: 'inline',
  });
}

// Its members now belong to another branch.
export const useDeleteBranch = (done: () => void) =>
  useDeleteById((repo, id) => repo.deleteBranch(id), [branchesProvider.key, employeesProvider.key], { done });
