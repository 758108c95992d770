// The working-hours editor's week as two plain lists, and every change the editor makes to it.
// Pure functions, so the rules (what a switch does, what copying Monday replaces) are tested alone.
import { WorkPeriod } from '@zentarix/core/models';

export interface Week {
  readonly hours: readonly WorkPeriod[];
  readonly breaks: readonly WorkPeriod[];
}

/** Monday to Sunday, by the API's numbering. */
export const WEEKDAYS = [0, 1, 2, 3, 4, 5, 6] as const;
/** Tuesday to Friday: the days that copying Monday replaces. */
const COPIED_TO = [1, 2, 3, 4] as const;

const period = (weekday: number, starts_at: string, ends_at: string, label: string | null = null) =>
  new WorkPeriod({ weekday, starts_at, ends_at, label });

const notOn = (day: number) => (p: WorkPeriod) => p.weekday !== day;

export const isOn = (week: Week, day: number): boolean => week.hours.some((p) => p.weekday === day);

/** Turning a day on gives it one ordinary day; turning it off drops its hours and its breaks. */
export function switchDay(week: Week, day: number, on: boolean): Week {
  if (on) return { ...week, hours: [...week.hours, period(day, '09:00', '18:00')] };
  return { hours: week.hours.filter(notOn(day)), breaks: week.breaks.filter(notOn(day)) };
}

export function addPeriod(week: Week, day: number): Week {
  return { ...week, hours: [...week.hours, period(day, '14:00', '18:00')] };
}

/** A break carries the word for it in the language of the moment it was added. */
export function addBreak(week: Week, day: number, label: string): Week {
  return { ...week, breaks: [...week.breaks, period(day, '13:00', '13:30', label)] };
}

export type Kind = 'hours' | 'breaks';

export function removeEntry(week: Week, kind: Kind, entry: WorkPeriod): Week {
  return { ...week, [kind]: week[kind].filter((p) => p !== entry) };
}

/** The last working period of a day cannot be removed: the day is switched off instead. */
export function canRemove(week: Week, kind: Kind, entry: WorkPeriod): boolean {
  if (kind === 'breaks') return true;
  return week.hours.filter((p) => p.weekday === entry.weekday).length >= 2;
}

/** Replaces one entry with new times; null when the end is not after the start. */
export function retime(week: Week, kind: Kind, entry: WorkPeriod, start: string, end: string): Week | null {
  if (!(end > start)) return null;
  const next = period(entry.weekday, start, end, entry.label);
  return { ...week, [kind]: week[kind].map((p) => (p === entry ? next : p)) };
}

/** Tuesday to Friday become Monday: its periods without labels, its breaks with theirs. */
export function copyMonday(week: Week): Week {
  const mondayHours = week.hours.filter((p) => p.weekday === 0);
  const mondayBreaks = week.breaks.filter((p) => p.weekday === 0);
  const copied = (day: number) => !(COPIED_TO as readonly number[]).includes(day);
  const hours = week.hours.filter((p) => copied(p.weekday));
  const breaks = week.breaks.filter((p) => copied(p.weekday));
  for (const day of COPIED_TO) {
    for (const p of mondayHours) hours.push(period(day, p.starts_at, p.ends_at));
    for (const b of mondayBreaks) breaks.push(period(day, b.starts_at, b.ends_at, b.label));
  }
  return { hours, breaks };
}

/** The picker's time as "HH:mm", the minute rounded down to a multiple of five. */
export function timeText(hour: number, minute: number): string {
  const m = Math.floor(minute / 5) * 5;
  return `${String(hour).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

/** Hour and minute of an "HH:mm" text (the first two parts); 0 for anything unreadable. */
export function timeParts(text: string): { hour: number; minute: number } {
  const [h, m] = text.split(':');
  const read = (s: string | undefined, max: number) => {
    const n = Number.parseInt(s ?? '', 10);
    return Number.isFinite(n) && n >= 0 && n <= max ? n : 0;
  };
  return { hour: read(h, 23), minute: read(m, 59) };
}

/** How many different weekdays the member works. */
export function workingDays(hours: readonly WorkPeriod[]): number {
  return new Set(hours.map((p) => p.weekday)).size;
}

/** Whether two weeks send the same body (what leaving the editor would lose). */
export function sameWeek(a: Week, b: Week): boolean {
  const wire = (w: Week) => JSON.stringify([w.hours.map((p) => p.toJson()), w.breaks.map((p) => p.toJson())]);
  return wire(a) === wire(b);
}

/**
 * The week read again, with each weekday the person changed from `opened` (its hours or its
 * breaks) kept as typed: another device's change to any other day stays.
 */
export function weekOnTop(opened: Week, typed: Week, fresh: Week): Week {
  const day = (list: readonly WorkPeriod[], d: number) =>
    JSON.stringify(list.filter((p) => p.weekday === d).map((p) => p.toJson()));
  const changed = new Set<number>(
    WEEKDAYS.filter(
      (d) => day(opened.hours, d) !== day(typed.hours, d) || day(opened.breaks, d) !== day(typed.breaks, d),
    ),
  );
  const pick = (kind: keyof Week) =>
    [
      ...fresh[kind].filter((p) => !changed.has(p.weekday)),
      ...typed[kind].filter((p) => changed.has(p.weekday)),
    ].sort((a, b) => a.weekday - b.weekday || a.starts_at.localeCompare(b.starts_at));
  return { hours: pick('hours'), breaks: pick('breaks') };
}

/** Where the server's error for an entry sits in the request: "working_hours.3.ends_at". */
const ENTRY_KEY = /^(working_hours|breaks)\.(\d+)\.[a-z_]+$/;

/**
 * The server's field errors of a refused week by entry ("breaks:2" → the first message of that
 * entry), or null when some error belongs to no entry (that one is shown as a whole message).
 */
export function entryErrors(
  fieldErrors: Readonly<Record<string, readonly string[]>>,
): Map<string, string> | null {
  const keys = Object.keys(fieldErrors);
  if (keys.length === 0) return null;
  const byEntry = new Map<string, string>();
  for (const key of keys) {
    const m = ENTRY_KEY.exec(key);
    if (!m) return null;
    const entry = `${m[1] === 'breaks' ? 'breaks' : 'hours'}:${m[2]}`;
    const first = fieldErrors[key][0];
    if (first && !byEntry.has(entry)) byEntry.set(entry, first);
  }
  return byEntry;
}

/** The key of an entry in `entryErrors`: its kind and its place in the list that was sent. */
export const entryKey = (week: Week, kind: Kind, entry: WorkPeriod): string =>
  `${kind}:${week[kind].indexOf(entry)}`;
