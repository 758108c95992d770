import { DateTime } from 'luxon';

/** The fixed UTC form in which instants are stored and sent: "2024-06-03T09:00:00Z". */
export function isoUtc(d: Date | DateTime): string {
  const dt = d instanceof Date ? DateTime.fromJSDate(d) : d;
  return dt.toUTC().startOf('second').toISO({ suppressMilliseconds: true }) as string;
}

/** Parses an ISO 8601 instant; a text without an offset counts as UTC. Null when unreadable. */
export function parseInstant(text: unknown): DateTime | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const dt = DateTime.fromISO(text.trim(), { setZone: true, zone: 'utc' });
  return dt.isValid ? dt.toUTC() : null;
}

/** Minutes after midnight of an "HH:mm" text (24:00 allowed as the end of a day). */
export function minutesOf(hhmm: string): number {
  const [h, m] = hhmm.split(':');
  return Number(h) * 60 + Number(m);
}

export function hhmm(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

export const HHMM_RE = /^([01]\d|2[0-3]):[0-5]\d$|^24:00$/;
export const YMD_RE = /^\d{4}-\d{2}-\d{2}$/;

/** Weekday 0 = Monday … 6 = Sunday of a business-local date. */
export function weekdayOf(localDate: DateTime): number {
  return localDate.weekday - 1;
}

/** The business-local wall clock of an instant. */
export function localParts(instant: DateTime, zone: string): { date: string; time: string } {
  const l = instant.setZone(zone);
  return { date: l.toFormat('yyyy-MM-dd'), time: l.toFormat('HH:mm') };
}

/**
 * The instant of a business-local wall-clock time. A time inside a spring-forward gap
 * does not exist; it is resolved to the first instant after the gap.
 */
export function zonedInstant(date: string, time: string, zone: string): DateTime {
  const [y, mo, d] = date.split('-').map(Number);
  const mins = minutesOf(time);
  const base = DateTime.fromObject({ year: y, month: mo, day: d }, { zone }).startOf('day');
  // Set the wall clock through local arithmetic so "24:00" means the next midnight.
  const dt = DateTime.fromObject(
    { year: y, month: mo, day: d, hour: Math.floor(mins / 60) % 24, minute: mins % 60 },
    { zone },
  );
  const res = mins >= 24 * 60 ? base.plus({ days: 1 }).startOf('day') : dt;
  return res.toUTC();
}

/** True when a wall-clock time exists on that date in the zone (not inside a DST gap). */
export function wallTimeExists(date: string, time: string, zone: string): boolean {
  const inst = zonedInstant(date, time, zone);
  const back = localParts(inst, zone);
  return back.date === date && back.time === time;
}

export function todayIn(zone: string, now: Date): string {
  return DateTime.fromJSDate(now).setZone(zone).toFormat('yyyy-MM-dd');
}
