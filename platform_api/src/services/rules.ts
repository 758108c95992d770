// Rules the data of a business always obeys. The routes refuse what breaks them and the seed is
// checked against them, so both read them from here.

import { minutesOf } from '../lib/time';

/** Digits, spaces and + ( ) -, with at least three digits. */
export function isPhone(text: string): boolean {
  return /^[0-9 +()-]{3,40}$/.test(text) && (text.match(/[0-9]/g)?.length ?? 0) >= 3;
}

/** At most two decimals (a float's noise below a thousandth of a cent is not a decimal). */
export function isMoney(n: number): boolean {
  return Number.isFinite(n) && Math.abs(n * 100 - Math.round(n * 100)) < 1e-6;
}

const CURRENCIES = new Set(Intl.supportedValuesOf('currency'));

export function isCurrency(code: string): boolean {
  return /^[A-Z]{3}$/.test(code) && CURRENCIES.has(code);
}

/** A sale price is a reduction: below the price. */
export function saleBelowPrice(price: number, sale: number | null): boolean {
  return sale === null || sale < price;
}

export interface Period {
  weekday: number;
  starts_at: string;
  ends_at: string;
}

/**
 * Errors of a week's breaks, keyed like the request's fields ("breaks.2.starts_at"): a break lies
 * inside one working period of its day and overlaps no other break of that day.
 */
export function breakErrors(hours: Period[], breaks: Period[]): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  breaks.forEach((b, i) => {
    const start = minutesOf(b.starts_at);
    const end = minutesOf(b.ends_at);
    const inside = hours.some(
      (h) => h.weekday === b.weekday && minutesOf(h.starts_at) <= start && end <= minutesOf(h.ends_at),
    );
    if (!inside) {
      errors[`breaks.${i}.starts_at`] = ['A break must fall within the working hours of its day.'];
      return;
    }
    const clash = breaks.some(
      (o, j) =>
        j < i && o.weekday === b.weekday && minutesOf(o.starts_at) < end && start < minutesOf(o.ends_at),
    );
    if (clash) errors[`breaks.${i}.starts_at`] = ['This break overlaps another break.'];
  });
  return errors;
}
