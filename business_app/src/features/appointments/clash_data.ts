// Loads the bookings a change of working time would leave outside it, before the change is sent.
import { type Appointment } from '@zentarix/core/models';
import { type createStore } from 'jotai';

import { appointmentsBetween } from '../../data/appointments';
import { clashingBookings, leftOutside, type Period, rangeWindows, type WorkingWeek } from './clash_logic';

type Store = ReturnType<typeof createStore>;

/** The pending and confirmed bookings in the periods (among those `affects`); throws ApiException. */
export async function findClashes(
  store: Store,
  periods: readonly Period[],
  affects?: (a: Appointment) => boolean,
): Promise<Appointment[]> {
  const loaded: Appointment[] = [];
  for (const w of rangeWindows(periods))
    loaded.push(...(await appointmentsBetween(store, null, w.start, w.end)));
  return clashingBookings(loaded, periods, affects);
}

/** How far ahead a change of weekly hours is checked: as far as one range of bookings reaches. */
const HOURS_AHEAD_DAYS = 100;

/**
 * The coming pending and confirmed bookings (among those `affects`) that a new week of working
 * time leaves outside it; throws ApiException.
 */
export async function findHoursClashes(
  store: Store,
  before: WorkingWeek,
  after: WorkingWeek,
  affects?: (a: Appointment) => boolean,
  now: Date = new Date(),
): Promise<Appointment[]> {
  const to = new Date(now.getTime() + HOURS_AHEAD_DAYS * 86_400_000);
  const coming = await appointmentsBetween(store, null, now, to);
  return leftOutside(coming, before, after, affects);
}
