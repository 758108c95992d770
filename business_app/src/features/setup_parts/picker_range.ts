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
