// Reading back what the browser's date and time fields hold (the web picker's side).
import { type DayRange, type PickedTime } from './picker_range';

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
