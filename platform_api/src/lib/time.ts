import { DateTime } from 'luxon';

// Time-zone arithmetic. Zone offsets come from Luxon (ICU data) but are cached per zone and
// 15-minute UTC bucket: current zone rules only change offsets on such boundaries, and asking
// ICU for every instant is what made slot computation and the seed slow.

const BUCKET_MS = 15 * 60_000;
const offsetCache = new Map<string, Map<number, number>>();

/** The zone's UTC offset in minutes at a UTC instant (ms). */
export function zoneOffset(zone: string, utcMs: number): number {
  let byBucket = offsetCache.get(zone);
  if (!byBucket) offsetCache.set(zone, (byBucket = new Map()));
  const bucket = Math.floor(utcMs / BUCKET_MS);
  let off = byBucket.get(bucket);
  if (off === undefined) {
    const dt = DateTime.fromMillis(bucket * BUCKET_MS, { zone });
    if (!dt.isValid) throw new Error(`Unknown time zone ${zone}`);
    off = dt.offset;
    if (byBucket.size > 200_000) byBucket.clear();
    byBucket.set(bucket, off);
  }
  return off;
}

export function isValidZone(zone: string): boolean {
  return DateTime.local().setZone(zone).isValid;
}

/** Minutes after midnight of an "HH:mm" text (24:00 allowed as the end of a day). */
export function minutesOf(hhmm: string): number {
  return Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
}

export function hhmm(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${h < 10 ? '0' : ''}${h}:${m < 10 ? '0' : ''}${m}`;
}

export const HHMM_RE = /^([01]\d|2[0-3]):[0-5]\d$|^24:00$/;
export const YMD_RE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The UTC instant (ms) of a business-local wall-clock time on a date. A time inside a
 * spring-forward gap does not exist and resolves to the instant the same distance after the
 * gap starts (as Luxon does); a repeated autumn hour resolves to its first occurrence.
 */
export function zonedMs(date: string, time: string, zone: string): number {
  const y = Number(date.slice(0, 4));
  const mo = Number(date.slice(5, 7));
  const d = Number(date.slice(8, 10));
  const wall = Date.UTC(y, mo - 1, d) + minutesOf(time) * 60_000;
  // The offsets a day before and after cover both sides of any clock change near this time.
  const before = zoneOffset(zone, wall - 86_400_000);
  const after = zoneOffset(zone, wall + 86_400_000);
  let best: number | null = null;
  for (const off of before === after ? [before] : [before, after]) {
    const utc = wall - off * 60_000;
    if (zoneOffset(zone, utc) === off && (best === null || utc < best)) best = utc;
  }
  // No instant has this wall time (a spring-forward gap): move forward by the gap.
  return best ?? wall - Math.min(before, after) * 60_000;
}

/** The business-local date ("yyyy-MM-dd"), time ("HH:mm") and minute of the day of an instant. */
export function localOf(utcMs: number, zone: string): { date: string; time: string; minute: number } {
  const shifted = new Date(utcMs + zoneOffset(zone, utcMs) * 60_000);
  const iso = shifted.toISOString();
  const minute = shifted.getUTCHours() * 60 + shifted.getUTCMinutes();
  return { date: iso.slice(0, 10), time: iso.slice(11, 16), minute };
}

/** The fixed UTC form in which instants are stored and sent: "2024-06-03T09:00:00Z". */
export function isoUtc(d: Date | DateTime | number): string {
  const ms = typeof d === 'number' ? d : d instanceof Date ? d.getTime() : d.toMillis();
  return new Date(Math.floor(ms / 1000) * 1000).toISOString().slice(0, 19) + 'Z';
}

/** Parses an ISO 8601 instant; a text without an offset counts as UTC. Null when unreadable. */
export function parseInstant(text: unknown): DateTime | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const dt = DateTime.fromISO(text.trim(), { setZone: true, zone: 'utc' });
  return dt.isValid ? dt.toUTC() : null;
}

/** Weekday 0 = Monday … 6 = Sunday of a "yyyy-MM-dd" date. */
export function weekdayOfDate(date: string): number {
  const day = new Date(`${date}T00:00:00Z`).getUTCDay();
  return (day + 6) % 7;
}

/** A "yyyy-MM-dd" date moved by whole days (calendar arithmetic, no zone involved). */
export function addDays(date: string, days: number): string {
  const t = Date.parse(`${date}T00:00:00Z`) + days * 86_400_000;
  return new Date(t).toISOString().slice(0, 10);
}

/** The business-local wall clock of an instant. */
export function localParts(instant: DateTime | number, zone: string): { date: string; time: string } {
  const l = localOf(typeof instant === 'number' ? instant : instant.toMillis(), zone);
  return { date: l.date, time: l.time };
}

/** The instant (UTC DateTime) of a business-local wall-clock time; see `zonedMs`. */
export function zonedInstant(date: string, time: string, zone: string): DateTime {
  return DateTime.fromMillis(zonedMs(date, time, zone), { zone: 'utc' });
}

/** True when a wall-clock time exists on that date in the zone (not inside a DST gap). */
export function wallTimeExists(date: string, time: string, zone: string): boolean {
  if (time === '24:00') return true;
  const back = localOf(zonedMs(date, time, zone), zone);
  return back.date === date && back.time === time;
}

export function todayIn(zone: string, now: Date): string {
  return localOf(now.getTime(), zone).date;
}
