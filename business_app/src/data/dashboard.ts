// The Today page's data: the dashboard answer (the bell's count is in ./notifications).
import { wallClockIn } from '@zentarix/core/format';

import { type AnswerState, useBusinessAnswer } from './answer_state';
import { type DashboardData } from './business_repository/records';
import { useBusinessZone } from './business_zone';
import { offlineAnswerAt } from './persisted_reads';
import { dashboardProvider, useBusinessQuery } from './providers';

export interface DashboardView {
  /** The answer shown; while a bump reloads it, still the last one of the same user and business. */
  data?: DashboardData;
  /** The load failed (and no reload is running over it). */
  error?: unknown;
  /** Whether the answer shown is the server's current one, or a kept one (and why). */
  answer: AnswerState;
  retry: () => void;
  /** Reloads and resolves once the new answer (or failure) is in. */
  refresh: () => Promise<void>;
}

const CURRENT: AnswerState = { kind: 'current' };

/** Whether an answer loaded at `at` was loaded on an earlier day of the business's clock (the device's without a zone). */
function loadedOnEarlierDay(zone: string | null, at: number): boolean {
  const x = wallClockIn(zone, new Date(at));
  const y = wallClockIn(zone, new Date());
  return x.year !== y.year || x.month !== y.month || x.day !== y.day;
}

export function useDashboard(): DashboardView {
  // A bump (after every booking change) or a live reload reloads the same key: the last answer
  // stays on screen meanwhile, so the page neither blanks nor loses its scroll position. Another
  // user or business is another key, with nothing to show until its answer is in.
  // On show, it also follows changes made elsewhere every few seconds.
  const q = useBusinessQuery(dashboardProvider, { live: true });
  const zone = useBusinessZone({ load: false });
  // An answer kept from an earlier day (restored from the device) is never shown as today's.
  const otherDay = q.data !== undefined && loadedOnEarlierDay(zone, q.dataUpdatedAt);
  const answer = useBusinessAnswer(dashboardProvider, q);
  const offlineAt = otherDay ? null : offlineAnswerAt(q);
  const failed = q.isError && !q.isFetching && offlineAt == null;
  return {
    data: failed || otherDay ? undefined : q.data,
    error: failed ? q.error : undefined,
    answer: otherDay ? CURRENT : answer,
    retry: () => void q.refetch(),
    refresh: async () => {
      await q.refetch();
    },
  };
}
