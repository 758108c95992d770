// What the booking rules screen loads and sends: the profile, loaded afresh each time the screen
// opens (rules kept from earlier may be hours old), and the one write that saves the rules.
import { useQuery } from '@tanstack/react-query';
import { queryClientProvider, useAction } from '@zentarix/core/state';
import { useAtomValue, useStore } from 'jotai';

import { businessRepoProvider } from '../../data/business_repo_provider';
import { businessKey, dataScopeProvider, loadInScope, profileProvider } from '../../data/providers';

/**
 * The profile as the server has it now. It shares the profile's cache entry (so a fresh answer
 * reaches every screen showing the profile) but always loads again when the screen opens;
 * `fresh` turns true only once an answer of this visit is in.
 */
export function useFreshProfile() {
  const store = useStore();
  const client = useAtomValue(queryClientProvider);
  const scope = useAtomValue(dataScopeProvider);
  const query = useQuery(
    {
      queryKey: businessKey(profileProvider.key, scope),
      queryFn: () => loadInScope(store, scope, () => profileProvider.load(store.get(businessRepoProvider))),
      enabled: scope.userId != null,
      gcTime: profileProvider.gcTime,
      staleTime: Infinity,
      refetchOnMount: 'always',
    },
    client,
  );
  return {
    profile: query.isFetchedAfterMount && !query.isFetching && query.isSuccess ? query.data : undefined,
    failed: query.isFetchedAfterMount && !query.isFetching && query.isError,
    error: query.error,
    retry: () => void query.refetch(),
  };
}

export function useSaveBookingRules(options: { success: string; done: () => void }) {
  const store = useStore();
  return useAction({
    run: (body: Record<string, unknown>) => store.get(businessRepoProvider).saveBookingSettings(body),
    invalidates: [profileProvider.key],
    success: options.success,
    done: options.done,
  });
}
