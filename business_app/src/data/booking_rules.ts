// The booking rules: the profile they are part of, loaded afresh each time the rules screen opens
// (rules kept from earlier may be hours old), and the one write that saves them.
import { useQuery } from '@tanstack/react-query';
import { type ApiException } from '@zentarix/core/api';
import { type JsonMap } from '@zentarix/core/models';
import { useAction } from '@zentarix/core/state';
import { type Store, useAtomValue, useStore } from 'jotai';

import { businessRepoProvider } from './business_repo_provider';
import { businessKey, dataScopeProvider, inScope, profileProvider } from './providers';

/**
 * The profile as the server has it now. It shares the profile's cache entry (so a fresh answer
 * reaches every screen showing the profile) but always loads again when the screen opens;
 * `fresh` turns true only once an answer of this visit is in.
 */
export function useFreshProfile() {
  const store = useStore();
  const scope = useAtomValue(dataScopeProvider);
  const query = useQuery({
    queryKey: businessKey(profileProvider.key, scope),
    queryFn: inScope(store, scope, () => profileProvider.load(store.get(businessRepoProvider))),
    enabled: scope.userId != null,
    gcTime: profileProvider.gcTime,
    staleTime: Infinity,
    refetchOnMount: 'always',
  });
  return {
    profile: query.isFetchedAfterMount && !query.isFetching && query.isSuccess ? query.data : undefined,
    failed: query.isFetchedAfterMount && !query.isFetching && query.isError,
    error: query.error,
    retry: () => void query.refetch(),
  };
}

/** The rules as the server holds them now, and the tag their save sends back. */
export async function readRulesAfresh(store: Store): Promise<{ rules: JsonMap; tag: string | null }> {
  const repo = store.get(businessRepoProvider);
  const profile = await repo.profile();
  return { rules: profile.bookingSettings, tag: repo.profileTag() };
}

/** The tag of the profile answer the screen opened with. */
export const profileTag = (store: Store): string | null => store.get(businessRepoProvider).profileTag();

export function useSaveBookingRules(options: {
  success: string;
  done: () => void;
  failed: (error: ApiException) => void;
}) {
  const store = useStore();
  return useAction({
    run: ({ body, tag }: { body: Record<string, unknown>; tag: string | null }) =>
      store.get(businessRepoProvider).saveBookingSettings(body, tag),
    failed: options.failed,
    invalidates: [profileProvider.key],
    success: options.success,
    done: options.done,
  });
}
