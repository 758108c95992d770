/*
 * Checks that a time from today reads as the clock alone and one from yesterday gains its date,
 * comparing without the direction marks.
 */
import { stripIsolates } from '../../l10n/bidi';
import { lastUpdatedText } from './offline_banner';

describe('lastUpdatedText', () => {
  // Months count from zero, so 5 is June.
  const now = new Date(2026, 5, 10, 18, 0);
  it.each([
    ['earlier today: the time alone', new Date(2026, 5, 10, 7, 5), '07:05'],
    ['just after midnight today', new Date(2026, 5, 10, 0, 1), '00:01'],
    ['yesterday: the day and the time', new Date(2026, 5, 9, 21, 40), 'Tue, Jun 9 21:40'],
  ])('%s', (_what, at, text) => {
    expect(stripIsolates(lastUpdatedText(at.getTime(), now))).toBe(text);
  });
});
