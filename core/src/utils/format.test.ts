/*
 * Pins the exact text that Fmt produces for money, dates, durations and relative times in English,
 * Turkish and Arabic. The output depends on three things outside the arguments: the language
 * applied to the shared L10n instance, the device tag returned by the mocked expo-localization,
 * and the clock. Tests set the ones they need before formatting, and the afterEach hook puts all
 * three back, so cases don't leak into each other.
 */
import fs from 'node:fs';
import path from 'node:path';

import { L10n } from '../l10n/l10n';
import { Fmt } from './format';

// The device's locales, as the system reports them; the tests below set the first one.
let mockDeviceTag = 'en-US';
// Jest lifts this call above the imports and lets the factory refer to outside variables only if
// their names begin with "mock", so mockDeviceTag must keep its prefix.
jest.mock('expo-localization', () => ({
  // The tag is read at each call, so a test can change it after the module is loaded. The code is
  // the part before the first hyphen: 'en-GB' gives 'en', while 'en_GB' stays whole.
  getLocales: () => [{ languageTag: mockDeviceTag, languageCode: mockDeviceTag.split('-')[0] }],
}));

/**
 * The platform's real Arabic table, read from disk as the tests load, so rewording the strings
 * used below breaks the expectations here too.
 */
const arabic = (
  JSON.parse(
    fs.readFileSync(path.resolve(__dirname, '../../../platform_api/data/translations/ar.json'), 'utf8'),
  ) as { strings: Record<string, string> }
).strings;

// Intl output uses non-breaking and directional marks; compare on plain spaces.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ').replace(/\u200f|\u200e|\u061c/g, '');

/**
 * Changes the shared instance, so it must be awaited before formatting. Without strings, texts
 * that come from the table fall back to English, while Intl dates and amounts still follow the
 * locale.
 */
async function inLanguage(locale: string, strings: Record<string, string> = {}) {
  await L10n.instance.apply(locale, strings, locale === 'ar');
}

// Real timers come back first, so applying English runs on the real clock.
afterEach(async () => {
  jest.useRealTimers();
  mockDeviceTag = 'en-US';
  await inLanguage('en');
});

/**
 * Months count from zero, so 5 is June. The date is built in local time, so its day doesn't depend
 * on the zone of the run.
 */
const june3 = new Date(2024, 5, 3, 15, 30); // a Monday

describe('money', () => {
  // Decimals appear only when the amount has some: 25 gives $25 and 25.5 gives $25.50. Compact
  // form starts at 10,000, so 9,999 is still written out, and 1,234,567 is cut to two decimals as
  // $1.23M.
  it.each([
    // locale, amount, currency, compact, expected
    ['en', 25, 'USD', false, '$25'],
    ['en', 25.5, 'USD', false, '$25.50'],
    ['en', 25.5, 'usd', false, '$25.50'],
    ['en', 1250, 'EUR', false, '€1,250'],
    ['en', 9999, 'USD', true, '$9,999'],
    ['en', 10000, 'USD', true, '$10K'],
    ['en', 12500, 'USD', true, '$12.5K'],
    ['en', 1234567, 'USD', true, '$1.23M'],
    ['tr', 25, 'TRY', false, '₺25'],
    ['tr', 1250.5, 'TRY', false, '₺1.250,50'],
    ['tr', 9999, 'TRY', true, '₺9.999'],
    ['tr', 12500, 'TRY', true, '₺12,5 B'],
    ['ar', 25, 'USD', false, '25 US$'],
    ['ar', 25.5, 'USD', false, '25.50 US$'],
    ['ar', 12500, 'USD', true, '12.5 ألف US$'],
  ])('%s %p %s compact=%p', async (locale, amount, currency, compact, expected) => {
    await inLanguage(locale);
    expect(plain(Fmt.money(amount, currency, compact))).toBe(expected);
  });

  it('falls back to the fixed-point amount and the code as given when Intl refuses the code', async () => {
    // Intl throws for a currency code that isn't three letters, which 'dollars' and 'Ab1' are not.
    // The code must then come back with its case untouched, and the compact flag has no effect.
    for (const locale of ['en', 'tr', 'ar']) {
      await inLanguage(locale);
      expect(Fmt.money(25, 'dollars')).toBe('25 dollars');
      expect(Fmt.money(25.5, 'Ab1')).toBe('25.50 Ab1');
      expect(Fmt.money(12500, '', true)).toBe('12500 ');
    }
  });

  it('formats dates in English when the language is one Intl has no data for', async () => {
    await inLanguage('zz-Unknown-Code-That-Is-Long');
    expect(Fmt.longDate(june3)).toBe('Monday, June 3');
    expect(Fmt.money(25, 'USD')).toBe('$25');
  });
});

describe('date skeletons', () => {
  // The ymd value is the same in each row because it isn't localized. In Arabic the short and long
  // dates match, since the short weekday and month names are the full words.
  const table: [string, Record<string, string>][] = [
    [
      'en',
      {
        ymd: '2024-06-03',
        longDate: 'Monday, June 3',
        shortDate: 'Mon, Jun 3',
        dayNumber: '3',
        weekdayShort: 'Mon',
        weekdayLong: 'Monday',
        monthYear: 'June 2024',
        monthShort: 'Jun',
      },
    ],
    [
      'tr',
      {
        ymd: '2024-06-03',
        longDate: '3 Haziran Pazartesi',
        shortDate: '3 Haz Pzt',
        dayNumber: '3',
        weekdayShort: 'Pzt',
        weekdayLong: 'Pazartesi',
        monthYear: 'Haziran 2024',
        monthShort: 'Haz',
      },
    ],
    [
      'ar',
      {
        ymd: '2024-06-03',
        longDate: 'الاثنين، 3 يونيو',
        shortDate: 'الاثنين، 3 يونيو',
        dayNumber: '3',
        weekdayShort: 'الاثنين',
        weekdayLong: 'الاثنين',
        monthYear: 'يونيو 2024',
        monthShort: 'يونيو',
      },
    ],
  ];

  it.each(table)('%s', async (locale, expected) => {
    await inLanguage(locale);
    // Collected into one object, so a failing language shows all its wrong fields at once.
    const actual = {
      ymd: Fmt.ymd(june3),
      longDate: Fmt.longDate(june3),
      shortDate: Fmt.shortDate(june3),
      dayNumber: Fmt.dayNumber(june3),
      weekdayShort: Fmt.weekdayShort(june3),
      weekdayLong: Fmt.weekdayLong(june3),
      monthYear: Fmt.monthYear(june3),
      monthShort: Fmt.monthShort(june3),
    };
    // Each value goes through plain, as Intl may put invisible marks or special spaces into it.
    expect(Object.fromEntries(Object.entries(actual).map(([k, v]) => [k, plain(v)]))).toEqual(expected);
  });

  // Sent to the API and shown as typed times: the same ASCII text in every language, padded.
  it.each(['en', 'tr', 'ar'])('ymd and hhmm are fixed patterns in %s', async (locale) => {
    await inLanguage(locale);
    // Chosen so that each part needs a leading zero: year 987, month 1, day 5, 7 hours and 4
    // minutes.
    const early = new Date(987, 0, 5, 7, 4);
    expect([Fmt.ymd(early), Fmt.hhmm(early)]).toEqual(['0987-01-05', '07:04']);
    expect(Fmt.hhmm(new Date(2024, 5, 3, 23, 59))).toBe('23:59');
  });

  it('numbers weekdays from Monday = 0 to Sunday = 6', async () => {
    // The second argument asks for the short name; without it the full name is returned.
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => Fmt.weekdayName(i, true))).toEqual([
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
      'Sun',
    ]);
    expect(Fmt.weekdayName(6)).toBe('Sunday');
    await inLanguage('tr');
    expect(Fmt.weekdayName(6)).toBe('Pazar');
    // Sunday 2 June belongs to the week that began on Monday 27 May.
    const sunday = new Date(2024, 5, 2, 23, 59);
    // The Date class numbers Sunday 0, so this catches a missing shift to Monday-first. Going back
    // 6 days from 2 June also crosses into May.
    expect(Fmt.weekdayIndex(sunday)).toBe(6);
    expect(Fmt.weekdayIndex(june3)).toBe(0);
    expect(Fmt.ymd(Fmt.weekStart(sunday))).toBe('2024-05-27');
    // ymd is passed to map bare, so it has to work without its receiver and ignore the index that
    // map adds.
    expect(Fmt.weekDays(june3).map(Fmt.ymd)).toEqual([
      '2024-06-03',
      '2024-06-04',
      '2024-06-05',
      '2024-06-06',
      '2024-06-07',
      '2024-06-08',
      '2024-06-09',
    ]);
  });
});

describe('duration', () => {
  // Hours are the largest unit, so a full day stays 24 h. A part that is zero is left out once
  // there are hours: 120 gives 2 h, and 95 gives 60 + 35, or 1 h 35 min.
  it.each([
    [0, '0 min'],
    [45, '45 min'],
    [59, '59 min'],
    [60, '1 h'],
    [95, '1 h 35 min'],
    [120, '2 h'],
    [1440, '24 h'],
    [1441, '24 h 1 min'],
  ])('%p minutes → %s', (minutes, expected) => {
    expect(Fmt.duration(minutes)).toBe(expected);
  });

  it('follows a downloaded table', async () => {
    await inLanguage('tr', { unit_h_min: '{h} sa {m} dk' });
    expect(Fmt.duration(95)).toBe('1 sa 35 dk');
    // Missing in the download: English.
    expect(Fmt.duration(45)).toBe('45 min');
  });
});

describe('relativeDay', () => {
  // Freezes the clock at the given moment. nextTick and setImmediate stay real so that awaited
  // work can still finish.
  const at = (now: Date) => jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate'] });

  it('names days near today and falls back to the weekday, then the short date', () => {
    at(new Date(2024, 5, 3, 10, 0));
    // Weekday names reach six days either way. From 3 June, 9 June is still Sunday but 10 June, a
    // week off, needs its date, as the bare name would be today's own; 28 and 27 May show the same
    // limit backwards.
    const cases: [Date, string][] = [
      [new Date(2024, 5, 3, 0, 0), 'Today'],
      [new Date(2024, 5, 3, 23, 59), 'Today'],
      [new Date(2024, 5, 4, 0, 1), 'Tomorrow'],
      [new Date(2024, 5, 2, 23, 59), 'Yesterday'],
      [new Date(2024, 5, 5, 12, 0), 'Wednesday'],
      [new Date(2024, 5, 9, 12, 0), 'Sunday'],
      [new Date(2024, 5, 10, 0, 0), 'Mon, Jun 10'],
      [new Date(2024, 4, 28, 9, 0), 'Tuesday'],
      [new Date(2024, 4, 27, 9, 0), 'Mon, May 27'],
    ];
    expect(cases.map(([date]) => Fmt.relativeDay(date))).toEqual(cases.map(([, text]) => text));
  });

  it('counts calendar days across a clock change', () => {
    // These runs use a zone with daylight saving (set for the whole test run).
    expect(new Date(2024, 2, 30, 12).getTimezoneOffset()).not.toBe(
      new Date(2024, 2, 31, 12).getTimezoneOffset(),
    );

    // Spring: the night to 31 March has 23 hours; 23:30 tomorrow is only 23 h away.
    at(new Date(2024, 2, 30, 23, 30));
    // Dividing the 23 elapsed hours by 24 and rounding down would give 0 days, and so Today.
    expect(Fmt.relativeDay(new Date(2024, 2, 31, 23, 30))).toBe('Tomorrow');
    expect(Fmt.relativeDay(new Date(2024, 2, 31, 0, 0))).toBe('Tomorrow');

    // Autumn: 27 October has 25 hours; late tomorrow is almost 48 h away.
    at(new Date(2024, 9, 26, 0, 10));
    expect(Fmt.relativeDay(new Date(2024, 9, 27, 23, 50))).toBe('Tomorrow');
    at(new Date(2024, 9, 28, 0, 10));
    expect(Fmt.relativeDay(new Date(2024, 9, 27, 0, 5))).toBe('Yesterday');
  });

  it('uses the active language', async () => {
    at(new Date(2024, 5, 3, 10, 0));
    // Only one string is supplied. The weekday below needs none, as it comes from the locale's
    // date data.
    await inLanguage('tr', { tomorrow: 'Yarın' });
    expect(Fmt.relativeDay(new Date(2024, 5, 4, 9, 0))).toBe('Yarın');
    expect(Fmt.relativeDay(new Date(2024, 5, 5, 9, 0))).toBe('Çarşamba');
  });
});

describe('ago', () => {
  // Both the frozen clock and the point that the ages below are counted back from.
  const now = new Date(2024, 5, 3, 12, 0, 0);
  const before = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const d = 24 * h;

  // Ages are rounded down, so 59 min 59 s is still 59 min. A time ahead of the clock reads as Just
  // now, a missing one gives an empty text, and from 7 days on the short date takes over.
  it.each([
    ['nothing', null, ''],
    ['undefined', undefined, ''],
    ['the future', before(-5 * min), 'Just now'],
    ['30 s', before(30 * s), 'Just now'],
    ['59.9 s', before(59.9 * s), 'Just now'],
    ['1 min', before(min), '1 min ago'],
    ['59 min 59 s', before(59 * min + 59 * s), '59 min ago'],
    ['1 h', before(h), '1 h ago'],
    ['3 h', before(3 * h), '3 h ago'],
    ['23 h 59 min', before(23 * h + 59 * min), '23 h ago'],
    ['24 h', before(d), '1 d ago'],
    ['6 d 23 h', before(6 * d + 23 * h), '6 d ago'],
    ['7 d', before(7 * d), 'Mon, May 27'],
    ['8 d', before(8 * d), 'Sun, May 26'],
  ])('%s ago', (_label, date, expected) => {
    jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate'] });
    expect(Fmt.ago(date)).toBe(expected);
  });
});

test('one-letter weekdays tell the days apart in every language', async () => {
  // 3 June is a Monday, so the week runs from Monday to Sunday; noon keeps each date well away
  // from midnight.
  const week = [0, 1, 2, 3, 4, 5, 6].map((i) => new Date(2024, 5, 3 + i, 12));
  for (const locale of ['en', 'tr', 'ar']) {
    await inLanguage(locale);
    const letters = week.map((d) => plain(Fmt.weekdayNarrow(d)));
    // Spreading counts whole characters, where length alone would count UTF-16 units. English
    // repeats T and S, so distinct letters are required only of Arabic below.
    expect(letters.every((l) => [...l].length === 1)).toBe(true);
    if (locale === 'en') expect(letters.join('')).toBe('MTWTFSS');
    // Every Arabic short name starts with the same letters; the narrow forms differ.
    if (locale === 'ar') expect(new Set(letters).size).toBe(7);
  }
});

describe('dates in the order of the language and the device region', () => {
  // The device region matters only when its language is the app's: en-GB puts the day first in
  // English but leaves Turkish alone. Underscores are accepted, and a tag that can't be parsed
  // gives the plain English order.
  it.each([
    // device, language, long date, day and month
    ['en-US', 'en', 'Monday, June 3', 'Jun 3'],
    ['en-GB', 'en', 'Monday 3 June', '3 Jun'],
    ['en_GB', 'en', 'Monday 3 June', '3 Jun'],
    // A region of another language changes nothing.
    ['en-GB', 'tr', '3 Haziran Pazartesi', '3 Haz'],
    ['tr-TR', 'en', 'Monday, June 3', 'Jun 3'],
    // Its region's own digits would not match the times beside the date.
    ['ar-EG', 'ar', 'الاثنين، 3 يونيو', '3 يونيو'],
    ['not a tag', 'en', 'Monday, June 3', 'Jun 3'],
  ])('a %s device in %s', async (device, language, long, dayMonth) => {
    // Set before the language is applied, so the device tag is in place for both that step and the
    // formatting.
    mockDeviceTag = device;
    await inLanguage(language);
    expect(plain(Fmt.longDate(june3))).toBe(long);
    expect(plain(Fmt.dayMonth(june3))).toBe(dayMonth);
  });
});

describe('Arabic counts and lists', () => {
  const now = new Date(2024, 5, 3, 12, 0, 0);
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000);

  // Arabic has its own forms for one and two, which carry no digit, then one form for 3 to 10 and
  // another from 11, hence 5 and 11 minutes. Hours and days repeat the check.
  it.each([
    [1, 'منذ دقيقة'],
    [2, 'منذ دقيقتين'],
    [5, 'منذ 5 دقائق'],
    [11, 'منذ 11 دقيقة'],
    [60, 'منذ ساعة'],
    [3 * 60, 'منذ 3 ساعات'],
    [24 * 60, 'منذ يوم'],
    [2 * 24 * 60, 'منذ يومين'],
    [3 * 24 * 60, 'منذ 3 أيام'],
  ])('%p minutes ago', async (minutes, expected) => {
    jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate'] });
    await inLanguage('ar', arabic);
    expect(Fmt.ago(ago(minutes))).toBe(expected);
  });

  it('joins with the language’s own comma', async () => {
    // Runs in English, which the afterEach hook has left in force.
    expect(Fmt.list(['Today', '2 Jan'])).toBe('Today, 2 Jan');
    await inLanguage('ar', arabic);
    expect(Fmt.list(['اليوم', '2 يناير'])).toBe('اليوم، 2 يناير');
  });
});
