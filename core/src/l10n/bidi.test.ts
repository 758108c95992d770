/*
 * Checks the marks each wrapper puts round a text, and that empty or null input gains none.
 */
import { isolate, ltrRun, stripIsolates } from './bidi';

describe('bidi isolation', () => {
  it.each([
    [ltrRun, '+44 7700 900112', '\u2066+44 7700 900112\u2069'],
    [isolate, 'Could we keep the length this time?', '\u2068Could we keep the length this time?\u2069'],
    [ltrRun, '', ''],
    [isolate, null, ''],
  ])('wraps %p', (fn, text, expected) => {
    expect(fn(text)).toBe(expected);
  });

  it('leaves no mark behind once stripped, and nests', () => {
    const sentence = `Move ${isolate('Ada')} to ${ltrRun('09:15')}`;
    // Stripping works by character, so the outer pair and both inner pairs go in one call.
    expect(stripIsolates(isolate(sentence))).toBe('Move Ada to 09:15');
  });
});
