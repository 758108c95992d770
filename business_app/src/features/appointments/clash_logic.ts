// Which booked clients a change of working time would leave outside it, worked out from the
// appointments the server already returns for a range.
import { type Appointment } from '@zentarix/core/models';

export interface Period {
  start: Date;
  end: Date;
}

/** The server answers at most this many days per range; windows stay well inside it. */
const WINDOW_DAYS = 100;
const DAY_MS = 86_400_000;

/** The ranges to load so every period is covered, each short enough for one request. */
export function rangeWindows(periods: readonly Period[]): Period[] {
  const sorted = [...periods].sort((a, b) => a.start.getTime() - b.start.getTime());
  const windows: Period[] = [];
  for (const p of sorted) {
    const w = windows[windows.length - 1];
    if (w && p.end.getTime() - w.start.getTime() <= WINDOW_DAYS * DAY_MS) {
      if (p.end > w.end) w.end = p.end;
    } else {
      windows.push({ start: p.start, end: p.end });
    }
  }
  return windows;
}

const BOOKED = new Set(['pending', 'confirmed']);

/**
 * The pending and confirmed bookings (among those `affects`) that overlap any of the periods,
 * each once, soonest first.
 */
export function clashingBookings(
  appointments: readonly Appointment[],
  periods: readonly Period[],
  affects: (a: Appointment) => boolean = () => true,
): Appointment[] {
  const seen = new Set<number>();
  const hits = appointments.filter((a) => {
    if (seen.has(a.id) || !BOOKED.has(a.status) || !affects(a)) return false;
    const hit = periods.some((p) => a.starts_at < p.end && a.ends_at > p.start);
    if (hit) seen.add(a.id);
    return hit;
  });
  return hits.sort((a, b) => a.starts_at.getTime() - b.starts_at.getTime());
}
