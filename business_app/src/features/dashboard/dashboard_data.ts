// The Today page's data: the dashboard answer and the bell's unread count. Loads live here only.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';

import {
  invalidateNotifications,
  useUnreadCount,
} from '@zentarix/core/src/ui/notifications_screen/notifications_data';

import { type DashboardData } from '../../data/business_repository/records';
import { bookingsVersionProvider, dashboardProvider } from '../../data/providers';
import { useLoaded } from '../../data/use_loaded';

/** The inbox of the business side of the API. */
export const BUSINESS_PREFIX = '/business';

export interface DashboardView {
  /** The answer shown: the latest, or while a bump reloads it the previous one of the same user and business. */
  data?: DashboardData;
  /** The load failed (and no pull-refresh is running over it). */
  error?: unknown;
  retry: () => void;
  /** Reloads and resolves once the new answer (or failure) is in. */
  refresh: () => Promise<void>;
}

export function useDashboard(): DashboardView {
  const store = useStore();
  const loaded = useLoaded(dashboardProvider);
  // A bump (every 45 seconds, after every booking change) loads anew under a new version: the
  // previous answer of the same user and business stays on screen meanwhile, so the page neither
  // blanks nor loses its scroll position. Another user or business has no previous answer.
  const data = loaded.data ?? (loaded.state === 'loading' ? loaded.previous : undefined);
  const failed = loaded.state === 'error' && !loaded.refreshing;
  return {
    data: failed ? undefined : data,
    error: failed ? loaded.error : undefined,
    retry: loaded.refresh,
    refresh: async () => {
      store.set(dashboardProvider);
      await store.get(dashboardProvider).catch(() => undefined);
    },
  };
}

/** The bell's count; reloaded on every bookings bump as well (the user and business reload it anyway). */
export function useBellCount(): number {
  const store = useStore();
  const version = useAtomValue(bookingsVersionProvider);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    void invalidateNotifications(store, BUSINESS_PREFIX);
  }, [version, store]);
  return useUnreadCount(BUSINESS_PREFIX);
}
