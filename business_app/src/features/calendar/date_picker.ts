import { pickDay } from '../setup_parts';

/** The calendar can be taken to any day from 1 January 2020 to 1 January 2100. */
const CALENDAR_DAYS = { first: new Date(2020, 0, 1), last: new Date(2100, 0, 1) };

/**
 * The platform's date picker, with `current` preselected. Resolves with the picked day (at
 * midnight) or null when it is closed without a choice.
 */
export function pickCalendarDate(current: Date): Promise<Date | null> {
  return pickDay(current, { range: CALENDAR_DAYS, testID: 'calendar-date-input' });
}
