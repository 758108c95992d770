/*
 * Checks that browser field text is parsed strictly into days and times, and that a preselected
 * day is pulled into its range. Text naming no real day or time must give null, never a
 * neighbouring value.
 */
import { clampDay } from './picker_range';
import { dayFromText, timeFromText } from './pickers.web';

const range = { first: new Date(2025, 0, 1), last: new Date(2028, 0, 1) };

describe('date and time field values', () => {
  it.each([
    ['2026-03-29', new Date(2026, 2, 29)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2025-02-29', null],
    ['2026-04-31', null],
    ['2026-13-01', null],
    ['2026-3-9', null],
    ['', null],
  ])('day %j', (text, day) => {
    expect(dayFromText(text)).toEqual(day);
  });

  // Seconds after the minutes are ignored, so "23:59:00" passes, while "9:05" fails for lacking a
  // two-digit hour.
  it.each([
    ['09:05', { hour: 9, minute: 5 }],
    ['23:59:00', { hour: 23, minute: 59 }],
    ['24:00', null],
    ['12:60', null],
    ['9:05', null],
  ])('time %j', (text, time) => {
    expect(timeFromText(text)).toEqual(time);
  });

  it('keeps a preselected day inside the range', () => {
    expect(clampDay(new Date(2019, 5, 1), range)).toEqual(range.first);
    expect(clampDay(new Date(2030, 5, 1), range)).toEqual(range.last);
    expect(clampDay(new Date(2026, 5, 1), range)).toEqual(new Date(2026, 5, 1));
  });
});
