// The Today page's data: the dashboard answer and the bell's unread count. Loads live here only.
import { wallClockIn } from '@zentarix/core/format';
import { invalidateNotifications, useUnreadCount } from '@zentarix/core/notifications';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';

import { type AnswerState, useBusinessAnswer } from '../../data/answer_state';
import { type DashboardData } from '../../data/business_repository/records';
import { useBusinessZone } from '../../data/business_zone';
import { offlineAnswerAt } from '../../data/persisted_reads';
import { bookingsVersionProvider, dashboardProvider, useBusinessQuery } from '../../data/providers';

/** The inbox of the business side of the API. */
export const BUSINESS_PREFIX = '/business';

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
  // A bump (every 45 seconds, after every booking change) reloads the same key: the last answer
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
