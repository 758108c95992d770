// Display texts for amounts, dates and durations in the active language. Dates and money go
// through Intl (the CLDR data of Hermes or the browser); relative phrases and durations go
// through text keys so that downloaded translations cover them too. The language is read from
// L10n at every call, so a switch of language needs no reset here.
import { addDays } from 'date-fns/addDays';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { getISODay } from 'date-fns/getISODay';
import { startOfWeek } from 'date-fns/startOfWeek';

import { L10n, t, tp } from '../l10n/l10n';
import { deviceLocaleTag } from './device_locale_tag';

type DateOptions = Intl.DateTimeFormatOptions;

// Intl formatters are costly to build and the day view formats hundreds of labels per frame,
// so they are kept per locale and option set. The locale is part of the cache key.
const dateFormatters = new Map<string, Intl.DateTimeFormat>();
const numberFormatters = new Map<string, Intl.NumberFormat>();

const regional = new Map<string, string>();

/**
 * The locale dates are written in: the active language in the device's region when the device
 * speaks that language ("en" on an en-GB phone reads "Saturday 2 January"), else the language
 * alone. A region whose digits differ from the language's (ar-EG) keeps the language's, so
 * dates read with the same digits as times and amounts.
 */
function dateLocale(): string {
  const base = L10n.instance.formatLocale;
  const device = deviceLocaleTag()?.replace(/_/g, '-') ?? '';
  const cacheKey = `${base}|${device}`;
  let locale = regional.get(cacheKey);
  if (locale === undefined) {
    locale = base;
    const [language, ...rest] = device.split('-');
    if (rest.length > 0 && language.toLowerCase() === base.split('-')[0].toLowerCase()) {
      try {
        const theirs = new Intl.DateTimeFormat(device).resolvedOptions();
        const ours = new Intl.DateTimeFormat(base).resolvedOptions();
        if (theirs.numberingSystem === ours.numberingSystem && theirs.locale !== ours.locale)
          locale = theirs.locale;
      } catch {
        // A tag Intl refuses: the language alone.
      }
    }
    regional.set(cacheKey, locale);
  }
  return locale;
}

function dateFormatter(options: DateOptions): Intl.DateTimeFormat {
  const locale = dateLocale();
  const cacheKey = `${locale}|${JSON.stringify(options)}`;
  let formatter = dateFormatters.get(cacheKey);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, options);
    dateFormatters.set(cacheKey, formatter);
  }
  return formatter;
}

function numberFormatter(options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const locale = L10n.instance.formatLocale;
  const cacheKey = `${locale}|${JSON.stringify(options)}`;
  let formatter = numberFormatters.get(cacheKey);
  if (!formatter) {
    formatter = new Intl.NumberFormat(locale, options);
    numberFormatters.set(cacheKey, formatter);
  }
  return formatter;
}

// Date skeletons expressed as Intl options.
const LONG_DATE: DateOptions = { weekday: 'long', month: 'long', day: 'numeric' }; // MMMMEEEEd
const SHORT_DATE: DateOptions = { weekday: 'short', month: 'short', day: 'numeric' }; // MMMEd
const DAY_NUMBER: DateOptions = { day: 'numeric' }; // d
const WEEKDAY_SHORT: DateOptions = { weekday: 'short' }; // E
const WEEKDAY_LONG: DateOptions = { weekday: 'long' }; // EEEE
const WEEKDAY_NARROW: DateOptions = { weekday: 'narrow' }; // EEEEE
const MONTH_YEAR: DateOptions = { year: 'numeric', month: 'long' }; // yMMMM
const MONTH_SHORT: DateOptions = { month: 'short' }; // MMM
const DAY_MONTH: DateOptions = { month: 'short', day: 'numeric' }; // MMMd
const CLOCK: DateOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }; // HH:mm

function formatCurrency(amount: number, code: string, decimals: number, compact: boolean): string {
  const base: Intl.NumberFormatOptions = compact
    ? { style: 'currency', currency: code, notation: 'compact', maximumSignificantDigits: 3 }
    : { style: 'currency', currency: code, minimumFractionDigits: decimals, maximumFractionDigits: decimals };
  try {
    return numberFormatter({ ...base, currencyDisplay: 'narrowSymbol' }).format(amount);
  } catch (error) {
    // An engine without narrow symbols still knows the plain symbol; a refused currency code
    // throws again here and ends in the fixed-point text.
    if (!(error instanceof RangeError || error instanceof TypeError)) throw error;
    return numberFormatter({ ...base, currencyDisplay: 'symbol' }).format(amount);
  }
}

function wholeMinutesBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / 60_000);
}

// Written by hand rather than with a date library's formatter, which brings its whole English
// locale along for two fixed patterns.
const pad2 = (n: number) => String(n).padStart(2, '0');

export const Fmt = {
  /** Money with the currency's narrow symbol; compact ("$12.5K") only from 10000 on. Never fails. */
  money(amount: number, currency: string, compact = false): string {
    const decimals = Number.isInteger(amount) ? 0 : 2;
    try {
      return formatCurrency(amount, currency.toUpperCase(), decimals, compact && amount >= 10_000);
    } catch {
      return `${amount.toFixed(decimals)} ${currency}`;
    }
  },

  /**
   * The calendar date as the API expects it. Always ASCII digits, whatever the language, since
   * it is sent in queries and bodies.
   */
  ymd(date: Date): string {
    return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  },

  /** The 24-hour wall-clock time "HH:mm" of a date, in ASCII digits whatever the language. */
  hhmm(date: Date): string {
    return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  },

  longDate(date: Date): string {
    return dateFormatter(LONG_DATE).format(date);
  },

  shortDate(date: Date): string {
    return dateFormatter(SHORT_DATE).format(date);
  },

  dayNumber(date: Date): string {
    return dateFormatter(DAY_NUMBER).format(date);
  },

  weekdayShort(date: Date): string {
    return dateFormatter(WEEKDAY_SHORT).format(date);
  },

  /**
   * The one-letter weekday of the language ("M" in English). Not the first letter of the short
   * name: in Arabic every short name begins with the same letters.
   */
  weekdayNarrow(date: Date): string {
    return dateFormatter(WEEKDAY_NARROW).format(date);
  },

  weekdayLong(date: Date): string {
    return dateFormatter(WEEKDAY_LONG).format(date);
  },

  /** Weekday name by the API's numbering: 0 is Monday, 6 is Sunday. */
  weekdayName(index: number, short = false): string {
    // 1 January 2024 was a Monday.
    const date = new Date(2024, 0, index + 1);
    return short ? Fmt.weekdayShort(date) : Fmt.weekdayLong(date);
  },

  monthYear(date: Date): string {
    return dateFormatter(MONTH_YEAR).format(date);
  },

  monthShort(date: Date): string {
    return dateFormatter(MONTH_SHORT).format(date);
  },

  /** Day and short month in the order of the language ("2 Jan", "Jan 2"). */
  dayMonth(date: Date): string {
    return dateFormatter(DAY_MONTH).format(date);
  },

  /** Parts joined by the language's own separator ("Today, 2 Jan"; "اليوم، 2 يناير"). */
  list(parts: readonly string[]): string {
    return parts.join(t('list_separator'));
  },

  /** The time of day of an instant, on the 24-hour clock the business side uses. */
  clock(date: Date): string {
    return dateFormatter(CLOCK).format(date);
  },

  duration(minutes: number): string {
    if (minutes < 60) return tp('unit_min', minutes);
    const hours = Math.trunc(minutes / 60);
    const rest = minutes - hours * 60;
    return rest === 0 ? tp('unit_h', hours) : t('unit_h_min', { h: hours, m: rest });
  },

  /** Today / Tomorrow / Yesterday, the weekday within six days, else the short date. */
  /** `today` is the device's unless given (a screen on another zone's clock passes its own). */
  relativeDay(date: Date, today: Date = new Date()): string {
    // Calendar days, not 24-hour periods: a clock change overnight must not turn tomorrow into today.
    const days = differenceInCalendarDays(date, today);
    if (days === 0) return t('today');
    if (days === 1) return t('tomorrow');
    if (days === -1) return t('yesterday');
    if (Math.abs(days) > 6) return Fmt.shortDate(date);
    return Fmt.weekdayLong(date);
  },

  /** Time elapsed until now ("5 min ago"); a date in the future counts as just now. */
  ago(date: Date | null | undefined): string {
    if (!date) return '';
    const minutes = wholeMinutesBetween(date, new Date());
    if (minutes < 1) return t('just_now');
    if (minutes < 60) return tp('ago_minutes', minutes);
    const hours = Math.trunc(minutes / 60);
    if (hours < 24) return tp('ago_hours', hours);
    const days = Math.trunc(hours / 24);
    if (days > 6) return Fmt.shortDate(date);
    return tp('ago_days', days);
  },

  /** Weekday index of a date in the API's numbering (0 = Monday … 6 = Sunday). */
  weekdayIndex(date: Date): number {
    return getISODay(date) - 1;
  },

  /** The Monday that starts the week of the date, at midnight. */
  weekStart(date: Date): Date {
    return startOfWeek(date, { weekStartsOn: 1 });
  },

  /** The seven days of the week of the date, Monday first. */
  weekDays(date: Date): Date[] {
    const monday = Fmt.weekStart(date);
    return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
  },
};
