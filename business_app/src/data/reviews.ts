// What the reviews page loads and sends: the reviews page by page, and the one reply write.
import { type InfiniteData, useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { type Paged } from '@zentarix/core/api';
import { type Review } from '@zentarix/core/models';
import { useAction } from '@zentarix/core/state';
import { useAtomValue, useStore } from 'jotai';

import { businessRepoProvider } from './business_repo_provider';
import { businessKey, dataScopeProvider, inScope, type PageContext } from './providers';

export const reviewsKey = ['reviews'] as const;

/** The page after `last`, or none once the last page is in. */
export const nextReviewsPage = (last: Paged<Review>): number | undefined =>
  last.currentPage < last.lastPage ? last.currentPage + 1 : undefined;

/** Every loaded review, in the order received; a review seen on two pages (a new one pushed it on) shows once. */
export function loadedReviews(data: InfiniteData<Paged<Review>> | undefined): Review[] {
  const seen = new Set<number>();
  const all: Review[] = [];
  for (const page of data?.pages ?? []) {
    for (const r of page.data) {
      if (seen.has(r.id)) continue;
      seen.add(r.id);
      all.push(r);
    }
  }
  return all;
}

/** The reviews, loaded afresh on every visit; further pages load as the list reaches its end. */
export function useReviews() {
  const store = useStore();
  const scope = useAtomValue(dataScopeProvider);
  return useInfiniteQuery({
    queryKey: businessKey(reviewsKey, scope),
    queryFn: inScope(store, scope, ({ pageParam }: PageContext) =>
      store.get(businessRepoProvider).reviews(pageParam),
    ),
    initialPageParam: 1,
    getNextPageParam: nextReviewsPage,
    enabled: scope.userId != null,
    gcTime: 1_000,
    staleTime: 0,
  });
}

/**
 * Posts a reply. Refused because the review has one already (another device, or an earlier try
 * whose answer was lost): the list under the editor reloads to show it; the editor keeps what was
 * typed.
 */
export function useReply(options: { done: () => void }) {
  const store = useStore();
  const client = useQueryClient();
  return useAction({
    run: (r: { id: number; text: string }, write) =>
      store.get(businessRepoProvider).reply(r.id, r.text, write.idempotencyKey),
    invalidates: [reviewsKey],
    failed: (e) => {
      if (e.status === 409) void client.invalidateQueries({ queryKey: reviewsKey });
    },
    done: options.done,
  });
}

/** The reply as it is sent, or nothing for a reply of only spaces. */
export function replyText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
