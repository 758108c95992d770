/** The first and last day a date picker offers. */
export interface DayRange {
  first: Date;
  last: Date;
}

/** Where a date picker's choices end, and (on the web) the test id of the field that carries it. */
export interface DayPickerOptions {
  range?: DayRange;
  testID?: string;
}

export interface PickedTime {
  hour: number;
  minute: number;
}

/** Days a set-up date can be picked in: 1 January of last year to 1 January three years ahead. */
export function setupDateRange(now: Date = new Date()): DayRange {
  return { first: new Date(now.getFullYear() - 1, 0, 1), last: new Date(now.getFullYear() + 3, 0, 1) };
}

export function clampDay(day: Date, range: DayRange): Date {
  if (day < range.first) return range.first;
  if (day > range.last) return range.last;
  return day;
}

export const inRange = (day: Date, range: DayRange): boolean => day >= range.first && day <= range.last;

/** "HH:mm" from a time field, or null. */
export function timeFromText(text: string): PickedTime | null {
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  const hour = parseInt(m[1], 10);
  const minute = parseInt(m[2], 10);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/** A "yyyy-MM-dd" value from a date field as a local day (midnight), or null if it names none. */
export function dayFromText(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, date] = [parseInt(m[1], 10), parseInt(m[2], 10) - 1, parseInt(m[3], 10)];
  const day = new Date(year, month, date);
  // A day past the month's end would roll over into the next month.
  return day.getFullYear() === year && day.getMonth() === month && day.getDate() === date ? day : null;
}
