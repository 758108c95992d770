// The Today page's data: the dashboard answer (the bell's count is in ./notifications).
import { type DashboardData } from './business_repository/records';
import { offlineAnswerAt } from './persisted_reads';
import { dashboardProvider, useBusinessQuery } from './providers';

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
  // A bump (after every booking change) or a live reload reloads the same key: the last answer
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
