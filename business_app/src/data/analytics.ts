// What the analytics page loads: one kept result per period, reloaded whenever the page opens.
import { useStore } from 'jotai';
import { useEffect } from 'react';

import { analyticsKey, analyticsProvider, invalidateBusiness, useBusinessQuery } from './providers';

export const useAnalytics = (period: string) => useBusinessQuery(analyticsProvider(period));

/**
 * The figures move all day: opening the page marks every kept period stale, so the shown one
 * reloads at once and the others on their next visit, each still showing its last result meanwhile.
 */
export function useReloadOnOpen(): void {
  const store = useStore();
  useEffect(() => {
    void invalidateBusiness(store, analyticsKey);
  }, [store]);
}
