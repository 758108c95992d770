import { type Store } from 'jotai';

import { BOOKINGS_KEY, invalidateBusiness } from '../../data/providers';

/** Loads the free times again: after a refusal because a time was taken, it is taken. */
export function reloadSlots(store: Store): void {
  void invalidateBusiness(store, [...BOOKINGS_KEY, 'slots']);
}
