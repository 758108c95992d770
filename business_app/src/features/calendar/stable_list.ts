import { type Appointment } from '@zentarix/core/src/models/models';

import { sameLook } from './appointment_block';

/**
 * Keeps handing out the same list while reloads bring back bookings that draw the same, so a
 * bump with unchanged data re-renders nothing below the calendar screen.
 */
export class StableList {
  private last: readonly Appointment[] = [];

  take(next: readonly Appointment[]): readonly Appointment[] {
    const prev = this.last;
    if (prev.length === next.length && next.every((a, i) => sameLook(a, prev[i]))) return prev;
    this.last = next;
    return next;
  }
}
