import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiException } from '@zentarix/core/src/api/api_client';
import { type Customer } from '@zentarix/core/src/models/models';
import { useShown } from '@zentarix/core/src/ui/basics/use_shown';

import { dataScopeProvider } from '../../data/providers';
import { type CustomerSort, loadCustomerPage } from './customers_data';

export interface CustomerPages {
  readonly items: readonly Customer[];
  /** The last page loaded; 0 before the first. */
  readonly page: number;
  readonly total: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly error: ApiException | null;
}

const START: CustomerPages = { items: [], page: 0, total: 0, hasMore: true, loading: true, error: null };

/**
 * The client list, loaded page by page for one search and sort. Every start from the first page
 * (a new search, sort, refresh, or another user or business) supersedes the loads before it:
 * their answers are dropped, so a slow answer to an old search never lands in the new list.
 */
export function useCustomerPages(initial: { search: string; sort: CustomerSort }) {
  const store = useStore();
  const shown = useShown();
  const scope = useAtomValue(dataScopeProvider);
  const [state, setState] = useState<CustomerPages>(START);
  // The state as the loads see it between renders.
  const current = useRef<CustomerPages>(START);
  // The search and sort the next load asks for.
  const queryRef = useRef(initial);
  // Raised by every reset; a load applies its answer only while it still holds the number.
  const generation = useRef(0);
  const running = useRef<number | null>(null);

  const update = useCallback(
    (change: Partial<CustomerPages>) => {
      current.current = { ...current.current, ...change };
      if (shown()) setState(current.current);
    },
    [shown],
  );

  const load = useCallback(
    async (reset = false, change?: { search?: string; sort?: CustomerSort }): Promise<void> => {
      if (change) queryRef.current = { ...queryRef.current, ...change };
      if (reset) {
        generation.current += 1;
        running.current = null;
        current.current = { ...START, loading: false, total: current.current.total };
      }
      const mine = generation.current;
      if (running.current === mine || !current.current.hasMore) return;
      running.current = mine;
      update({ loading: true });
      const { search, sort } = queryRef.current;
      try {
        const answer = await loadCustomerPage(store, search, sort, current.current.page + 1);
        if (mine !== generation.current) return;
        update({
          items: [...current.current.items, ...answer.data],
          page: answer.currentPage,
          hasMore: answer.currentPage < answer.lastPage,
          total: answer.total,
          error: null,
        });
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (mine === generation.current) update({ error });
      } finally {
        if (mine === generation.current) {
          running.current = null;
          update({ loading: false });
        }
      }
    },
    [store, update],
  );

  // The list belongs to the user and business it was loaded for: another one starts it afresh.
  useEffect(() => {
    current.current = START;
    void load(true);
  }, [scope.userId, scope.businessId, load]);

  return { ...state, load };
}
