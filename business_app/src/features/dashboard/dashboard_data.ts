// The Today page's data: the dashboard answer and the bell's unread count. Loads live here only.
import { useUnreadCount } from '@zentarix/core/notifications';

import { type DashboardData } from '../../data/business_repository/records';
import { useOnScreen } from '../../data/on_screen';
import { offlineAnswerAt } from '../../data/persisted_reads';
import { BOOKINGS_TICK_MS, BUSINESS_PREFIX, dashboardProvider, useBusinessQuery } from '../../data/providers';

export { BUSINESS_PREFIX };

export interface DashboardView {
  /** The answer shown; while a bump reloads it, still the last one of the same user and business. */
  data?: DashboardData;
  /** The load failed (and no reload is running over it). */
  error?: unknown;
  /** The answer shown is one kept from this time, since no answer came; otherwise null. */
  offlineAt: number | null;
  retry: () => void;
  /** Reloads and resolves once the new answer (or failure) is in. */
  refresh: () => Promise<void>;
}

export function useDashboard(): DashboardView {
  // A bump (every 45 seconds, after every booking change) reloads the same key: the last answer
  // stays on screen meanwhile, so the page neither blanks nor loses its scroll position. Another
  // user or business is another key, with nothing to show until its answer is in.
  // On show, it also follows changes made elsewhere every few seconds.
  const q = useBusinessQuery(dashboardProvider, { live: true });
  const offlineAt = offlineAnswerAt(q);
  const failed = q.isError && !q.isFetching && offlineAt == null;
  return {
    data: failed ? undefined : q.data,
    error: failed ? q.error : undefined,
    offlineAt,
    retry: () => void q.refetch(),
    refresh: async () => {
      await q.refetch();
    },
  };
}

/**
 * The bell's count: reloaded after every booking change (`BookingsVersion.bump`), and every little
 * while on show with the app in the foreground, as the bookings are.
 */
export function useBellCount(): number {
  return useUnreadCount(BUSINESS_PREFIX, useOnScreen() ? BOOKINGS_TICK_MS : undefined);
}
