/** Days a set-up date can be picked in: 1 January of last year to 1 January three years ahead. */
export function setupDateRange(now: Date = new Date()): { first: Date; last: Date } {
  return { first: new Date(now.getFullYear() - 1, 0, 1), last: new Date(now.getFullYear() + 3, 0, 1) };
}

export function clampDay(day: Date, range: { first: Date; last: Date }): Date {
  if (day < range.first) return range.first;
  if (day > range.last) return range.last;
  return day;
}

/** "HH:mm" from a time field, or null. */
export function timeFromText(text: string): { hour: number; minute: number } | null {
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  const hour = parseInt(m[1], 10);
  const minute = parseInt(m[2], 10);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/** A "yyyy-MM-dd" value from a date field as a local day, or null. */
export function dayFromText(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const day = new Date(parseInt(m[1], 10), parseInt(m[2], 10) - 1, parseInt(m[3], 10));
  return Number.isNaN(day.getTime()) ? null : day;
}

export interface PickedTime {
  hour: number;
  minute: number;
}
