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

/** Working time on one weekday (0 Monday), "HH:mm" to "HH:mm" on the business's clock. */
export interface DaySpan {
  weekday: number;
  start: string;
  end: string;
}

/** A week's working time: when one works (or a branch opens), less its breaks. */
export interface WorkingWeek {
  open: readonly DaySpan[];
  breaks?: readonly DaySpan[];
}

/** The weekday (0 Monday) of a "yyyy-MM-dd" day. */
function weekdayOf(ymd: string): number {
  const [y, m, d] = ymd.split('-').map(Number);
  return (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
}

/** Whether a booking lies wholly inside the working time of its weekday, clear of every break. */
export function withinWeek(a: Appointment, week: WorkingWeek): boolean {
  const day = weekdayOf(a.local_date);
  const from = a.local_start;
  const to = a.local_end;
  const inside = week.open.some((s) => s.weekday === day && s.start <= from && to <= s.end);
  const onBreak = (week.breaks ?? []).some((b) => b.weekday === day && from < b.end && to > b.start);
  return inside && !onBreak;
}

/**
 * The pending and confirmed bookings (among those `affects`) a new week leaves outside working
 * time that the old week had inside it (those already outside were placed there on purpose),
 * soonest first.
 */
export function leftOutside(
  appointments: readonly Appointment[],
  before: WorkingWeek,
  after: WorkingWeek,
  affects: (a: Appointment) => boolean = () => true,
): Appointment[] {
  const seen = new Set<number>();
  return appointments
    .filter((a) => {
      if (seen.has(a.id) || !BOOKED.has(a.status) || !affects(a)) return false;
      seen.add(a.id);
      return withinWeek(a, before) && !withinWeek(a, after);
    })
    .sort((a, b) => a.starts_at.getTime() - b.starts_at.getTime());
}

const hhmm = (text: string): string => text.slice(0, 5);

/** Working periods or breaks ("starts_at"/"ends_at" times) as spans. */
export const workSpans = (
  periods: readonly { weekday: number; starts_at: string; ends_at: string }[],
): DaySpan[] => periods.map((p) => ({ weekday: p.weekday, start: hhmm(p.starts_at), end: hhmm(p.ends_at) }));

/** A branch's opening hours as spans; closed days have none. */
export const openingSpans = (
  days: readonly { weekday: number; opens_at: string | null; closes_at: string | null; is_closed: boolean }[],
): DaySpan[] =>
  days.flatMap((d) =>
    d.is_closed || !d.opens_at || !d.closes_at
      ? []
      : [{ weekday: d.weekday, start: hhmm(d.opens_at), end: hhmm(d.closes_at) }],
  );
