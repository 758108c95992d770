/*
 * Pins down how the JSON readers treat well-formed, odd and absent input. A table of small calls
 * covers the scalar, object and list readers, and the date reader has tests of its own because its
 * results depend on offset and device zone.
 */
import {
  boolean,
  date,
  integer,
  intOrNull,
  ints,
  number,
  numberOrNull,
  obj,
  objs,
  str,
  strOrNull,
} from './json';

// The calls are wrapped in functions so that each reader runs inside its own test. Two contrasts
// matter: the number 12.9 is truncated to 12 while the text "12.9" is not a whole number and gives
// the fallback, and ints turns an unreadable entry into 0 instead of dropping it, so positions are
// kept.
describe('tolerant JSON readers', () => {
  // [reader call, input, expected]
  const cases: [string, () => unknown, unknown][] = [
    ['str(nothing)', () => str(null), ''],
    ['str(undefined, fallback)', () => str(undefined, 'x'), 'x'],
    ['str(12)', () => str(12), '12'],
    ['str(false)', () => str(false), 'false'],
    ['str(list)', () => str([1, 'a']), '[1,"a"]'],
    ['strOrNull("")', () => strOrNull(''), null],
    ['strOrNull(0)', () => strOrNull(0), '0'],
    ['strOrNull(" ")', () => strOrNull(' '), ' '],
    ['integer("12")', () => integer('12'), 12],
    ['integer(12.9)', () => integer(12.9), 12],
    ['integer(-12.9)', () => integer(-12.9), -12],
    ['integer("12.9")', () => integer('12.9'), 0],
    ['integer("-7")', () => integer('-7'), -7],
    ['integer("")', () => integer(''), 0],
    ['integer(nothing)', () => integer(null), 0],
    ['integer(nothing, 5)', () => integer(undefined, 5), 5],
    ['integer("abc", 5)', () => integer('abc', 5), 5],
    ['integer(true)', () => integer(true), 0],
    ['intOrNull(nothing)', () => intOrNull(null), null],
    ['intOrNull(3.7)', () => intOrNull(3.7), 3],
    ['intOrNull("42")', () => intOrNull('42'), 42],
    ['intOrNull("4x")', () => intOrNull('4x'), null],
    ['number("12.5")', () => number('12.5'), 12.5],
    ['number(3)', () => number(3), 3],
    ['number("1e3")', () => number('1e3'), 1000],
    ['number("")', () => number(''), 0],
    ['number("12,5")', () => number('12,5'), 0],
    ['number(nothing)', () => number(undefined), 0],
    ['numberOrNull(nothing)', () => numberOrNull(null), null],
    ['numberOrNull("x")', () => numberOrNull('x'), null],
    ['numberOrNull("-.5")', () => numberOrNull('-.5'), -0.5],
    ['numberOrNull(0)', () => numberOrNull(0), 0],
    ['boolean("1")', () => boolean('1'), true],
    ['boolean("true")', () => boolean('true'), true],
    ['boolean("yes")', () => boolean('yes'), false],
    ['boolean("TRUE")', () => boolean('TRUE'), false],
    ['boolean("0")', () => boolean('0'), false],
    ['boolean(2)', () => boolean(2), true],
    ['boolean(0)', () => boolean(0), false],
    ['boolean(false, true)', () => boolean(false, true), false],
    ['boolean(nothing, true)', () => boolean(null, true), true],
    ['boolean(nothing)', () => boolean(undefined), false],
    ['boolean({})', () => boolean({}, true), false],
    ['obj(list)', () => obj([1]), {}],
    ['obj(nothing)', () => obj(null), {}],
    ['obj(map)', () => obj({ a: 1 }), { a: 1 }],
    ['objs(mixed)', () => objs([{ a: 1 }, 2, null, [3], { b: 2 }]), [{ a: 1 }, { b: 2 }]],
    ['objs(map)', () => objs({ a: 1 }), []],
    ['ints(mixed)', () => ints([1, '2', 3.9, 'x', null]), [1, 2, 3, 0, 0]],
    ['ints("1,2")', () => ints('1,2'), []],
  ];

  test.each(cases)('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  test('date converts texts with an offset to the same instant, shown in local time', () => {
    const d = date('2024-03-10T14:30:00+02:00');
    // 14:30 at +02:00 is 120 minutes ahead of UTC, so the instant is 12:30Z.
    expect(d?.toISOString()).toBe('2024-03-10T12:30:00.000Z');
    expect(date('2024-03-10T12:30:00.250Z')?.getTime()).toBe(Date.UTC(2024, 2, 10, 12, 30, 0, 250));
    // An offset without a colon works too: -0530 is -330 minutes, and subtracting it moves 12:30
    // forward to 18:00Z.
    expect(date('2024-03-10T12:30:00-0530')?.toISOString()).toBe('2024-03-10T18:00:00.000Z');
  });

  test('date without an offset is a wall-clock time of this device', () => {
    const d = date('2024-03-10 09:05');
    // The parts are read with local getters, so the test holds in whatever zone it runs; months
    // count from 0, so 2 is March.
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes()]).toEqual([
      2024, 2, 10, 9, 5,
    ]);
    const day = date('2024-03-10');
    expect([day?.getDate(), day?.getHours()]).toEqual([10, 0]);
  });

  // These fail at different steps: "12" and "" do not match the pattern, month 13 and hour 25 are
  // out of range, and 30 February exceeds the 29 days of that month in 2024.
  test.each([
    ['not a date'],
    ['2024-02-30T10:00:00Z'],
    ['2024-13-01'],
    ['12'],
    [''],
    ['2024-03-10T25:00'],
    [null],
  ])('date(%p) is nothing', (input) => {
    expect(date(input)).toBeNull();
  });
});
