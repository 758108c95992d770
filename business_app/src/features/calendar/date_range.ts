import { parseISO } from 'date-fns/parseISO';
import { startOfDay } from 'date-fns/startOfDay';

/** The calendar can be taken to any day from 1 January 2020 to 1 January 2100. */
export const PICK_FIRST = new Date(2020, 0, 1);
export const PICK_LAST = new Date(2100, 0, 1);

export function clampPickable(date: Date): Date {
  if (date < PICK_FIRST) return PICK_FIRST;
  if (date > PICK_LAST) return PICK_LAST;
  return date;
}

/** A "yyyy-MM-dd" value from a date field as a local day inside the range, or null. */
export function pickableFromText(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const date = parseISO(text);
  if (Number.isNaN(date.getTime())) return null;
  const day = startOfDay(date);
  return day < PICK_FIRST || day > PICK_LAST ? null : day;
}
