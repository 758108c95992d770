import {
  type InfiniteData,
  keepPreviousData,
  type QueryKey,
  useInfiniteQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { ApiException, type Paged } from '@zentarix/core/api';
import { type Customer } from '@zentarix/core/models';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useState } from 'react';

import { useAnswerState } from '../../data/answer_state';
import { CUSTOMERS_KEY, type CustomerSort, loadCustomerPage } from '../../data/clients';
import { offlineAnswerAt } from '../../data/persisted_reads';
import { businessKey, dataScopeProvider, inScope, type PageContext } from '../../data/providers';

export interface CustomerPages {
  readonly items: readonly Customer[];
  /** The last page loaded; 0 before the first. */
  readonly page: number;
  readonly total: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly error: ApiException | null;
}

interface ListQuery {
  search: string;
  sort: CustomerSort;
}

const NO_ITEMS: readonly Customer[] = [];

/** Whether two keys are of the same user and business (their last part). */
function sameOwner(a: QueryKey, b: QueryKey): boolean {
  const x = a[a.length - 1] as { user?: unknown; business?: unknown } | undefined;
  const y = b[b.length - 1] as { user?: unknown; business?: unknown } | undefined;
  return x?.user === y?.user && x?.business === y?.business;
}

/**
 * The client list, loaded page by page for one search and sort. Its pages are one query whose key
 * holds the search, the sort, the user and the business: a new search or sort is another query, so
 * the answer of a load still running for the old one lands in the old one's cache and never in
 * the list shown; another user or business starts afresh the same way.
 */
export function useCustomerPages(initial: ListQuery) {
  const store = useStore();
  const client = useQueryClient();
  const scope = useAtomValue(dataScopeProvider);
  const [query, setQuery] = useState(initial);
  const search = query.search.trim();
  const queryKey = businessKey([...CUSTOMERS_KEY, search, query.sort], scope);

  const pages = useInfiniteQuery({
    queryKey,
    queryFn: inScope(store, scope, ({ pageParam }: PageContext) =>
      loadCustomerPage(store, search, query.sort, pageParam),
    ),
    initialPageParam: 1,
    getNextPageParam: (last: Paged<Customer>) =>
      last.currentPage < last.lastPage ? last.currentPage + 1 : undefined,
    enabled: scope.userId != null,
    // Coming back to an earlier search or sort loads it again, as any new search does.
    staleTime: 0,
    gcTime: 0,
    // Another search or sort keeps the rows and the count on screen until its answer comes,
    // never those of another user or business.
    placeholderData: (previous, previousQuery) =>
      previousQuery && sameOwner(previousQuery.queryKey, queryKey) ? keepPreviousData(previous) : undefined,
  });
  // Loads restarting the list from page 1 (a refresh, the same search or sort again).
  const [restarting, setRestarting] = useState(0);
  const answer = useAnswerState(pages, queryKey, restarting > 0);
  const { fetchNextPage, hasNextPage, isFetching } = pages;
  const keyText = JSON.stringify(queryKey);

  /**
   * Loads the next page; with `reset` the list starts again from page 1 (for a changed search or
   * sort, or the same one again: a refresh). A load already running for the same list goes first.
   */
  const load = useCallback(
    async (reset = false, change?: Partial<ListQuery>): Promise<void> => {
      if (change) {
        setQuery((q) => ({ ...q, ...change }));
        const next = { ...query, ...change };
        // Another search or sort is another query, which loads its first page by itself.
        if (next.search.trim() !== search || next.sort !== query.sort) return;
      }
      if (reset) {
        const key = JSON.parse(keyText) as unknown[];
        // A page still on its way for the list being restarted is dropped, not appended.
        await client.cancelQueries({ queryKey: key });
        // Page 1 alone is loaded again; the rows shown stay until it comes, and stay under the
        // offline banner when it cannot.
        client.setQueryData<InfiniteData<Paged<Customer>, number>>(key, (data) =>
          data ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) } : data,
        );
        // The rows say they are being updated until page 1 is in.
        setRestarting((n) => n + 1);
        try {
          await client.refetchQueries({ queryKey: key, exact: true });
        } finally {
          setRestarting((n) => n - 1);
        }
        return;
      }
      // The scroll and the end of the list both ask as the end comes near: a page on its way
      // answers both, so each page is sent once.
      if (hasNextPage && !isFetching) await fetchNextPage({ cancelRefetch: false });
    },
    [client, keyText, query, search, hasNextPage, isFetching, fetchNextPage],
  );

  const loaded = pages.data?.pages ?? [];
  const last = loaded[loaded.length - 1];
  const items = pages.data ? loaded.flatMap((p) => p.data) : NO_ITEMS;
  const error = pages.error instanceof ApiException ? pages.error : null;
  if (pages.error && !error) throw pages.error;
  return {
    /** The search the rows answer, trimmed. */
    search,
    /** An answer has come for this search and sort (the count means something). */
    loaded: pages.data !== undefined,
    items,
    page: last?.currentPage ?? 0,
    total: last?.total ?? 0,
    hasMore: pages.hasNextPage,
    loading: pages.isFetching || (pages.isPending && scope.userId != null),
    error,
    /** When the rows shown were loaded, while no answer comes for them (offline); else null. */
    offlineAt: offlineAnswerAt(pages),
    /** Whether the rows shown are the server's answer for this list, or kept ones until it comes. */
    answer,
    load,
  };
}
