// Loads the bookings a change of working time would leave outside it, before the change is sent.
import { type Appointment } from '@zentarix/core/models';
import { type createStore } from 'jotai';

import { businessRepoProvider } from '../../data/business_repo_provider';
import { clashingBookings, type Period, rangeWindows } from './clash_logic';

type Store = ReturnType<typeof createStore>;

/** The pending and confirmed bookings in the periods (among those `affects`); throws ApiException. */
export async function findClashes(
  store: Store,
  periods: readonly Period[],
  affects?: (a: Appointment) => boolean,
): Promise<Appointment[]> {
  const repo = store.get(businessRepoProvider);
  const loaded: Appointment[] = [];
  for (const w of rangeWindows(periods)) loaded.push(...(await repo.appointments(null, w.start, w.end)));
  return clashingBookings(loaded, periods, affects);
}
