import type { DateTime } from 'luxon';
import { z, type ZodType, type ZodTypeDef } from 'zod';

import { HHMM_RE, parseInstant, YMD_RE } from '../lib/time';
import { isCurrency, isMoney, isPhone } from '../services/rules';
import { type FieldErrors, unprocessable } from './errors';

/**
 * Validates `input` against a zod schema. A body that is not an object is read as `{}` so
 * that missing fields are reported per field rather than as one opaque error. Failures become
 * a 422 with `errors` per field (dotted path, e.g. "customer.name") and the first message.
 */
export function parse<T>(schema: ZodType<T, ZodTypeDef, unknown>, input: unknown): T {
  const value = input !== null && typeof input === 'object' ? input : {};
  const res = schema.safeParse(value);
  if (res.success) return res.data;
  const errors: FieldErrors = {};
  for (const issue of res.error.issues) {
    const key = issue.path.length ? issue.path.join('.') : '_';
    (errors[key] ??= []).push(issue.message);
  }
  throw unprocessable(errors);
}

const REQUIRED = 'This field is required.';
const PHONE_MESSAGE = 'Enter a valid phone number.';
const MONEY_MESSAGE = 'Use at most two decimals.';
const CURRENCY_MESSAGE = 'Use a currency code like GBP or EUR.';

/** Removes C0/C1 control characters (tabs and new lines included). */
export const stripControls = (s: string): string => s.replace(/\p{Cc}/gu, '');

/** Empty text after trimming, null and undefined all mean "not given". */
const blank = (v: unknown): boolean =>
  v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

function toNumber(v: unknown): unknown {
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : v;
  }
  return v;
}

function toBool(v: unknown): unknown {
  if (typeof v === 'boolean') return v;
  if (v === 1 || v === '1' || v === 'true') return true;
  if (v === 0 || v === '0' || v === 'false') return false;
  return v;
}

/**
 * Field schemas that accept what JSON and multipart clients send: numbers as texts, flags as
 * 0/1, "true"/"false" or booleans; texts are trimmed.
 */
export const f = {
  /** A required text, trimmed, not empty. */
  text(opts: { max?: number; min?: number; message?: string } = {}) {
    const msg = opts.message ?? REQUIRED;
    let s = z.string({ required_error: msg, invalid_type_error: msg }).trim().min(1, msg);
    if (opts.min) s = s.min(opts.min, opts.message ?? `Use at least ${opts.min} characters.`);
    if (opts.max) s = s.max(opts.max, `Use at most ${opts.max} characters.`);
    return z.preprocess((v) => (v === null ? undefined : typeof v === 'number' ? String(v) : v), s);
  },

  /** An optional text: blank gives null. */
  optText(opts: { max?: number } = {}) {
    let s = z.string({ invalid_type_error: 'Enter a text.' });
    if (opts.max) s = s.max(opts.max, `Use at most ${opts.max} characters.`);
    return z.preprocess(
      (v) => (blank(v) ? null : typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : v),
      s.nullable(),
    );
  },

  /** A text that may be empty (kept as ""), trimmed; missing or null gives "". */
  textOrEmpty(opts: { max?: number } = {}) {
    let s = z.string({ invalid_type_error: 'Enter a text.' });
    if (opts.max) s = s.max(opts.max, `Use at most ${opts.max} characters.`);
    return z.preprocess(
      (v) => (v === undefined || v === null ? '' : typeof v === 'string' ? v.trim() : v),
      s,
    );
  },

  int(opts: { min?: number; max?: number; message?: string } = {}) {
    const msg = opts.message ?? 'Enter a whole number.';
    let s = z.number({ required_error: REQUIRED, invalid_type_error: msg }).int(msg);
    if (opts.min !== undefined) s = s.min(opts.min, `Use a number of at least ${opts.min}.`);
    if (opts.max !== undefined) s = s.max(opts.max, `Use a number of at most ${opts.max}.`);
    return z.preprocess((v) => (blank(v) ? undefined : toNumber(v)), s);
  },

  optInt(opts: { min?: number; max?: number } = {}) {
    let s = z.number({ invalid_type_error: 'Enter a whole number.' }).int('Enter a whole number.');
    if (opts.min !== undefined) s = s.min(opts.min, `Use a number of at least ${opts.min}.`);
    if (opts.max !== undefined) s = s.max(opts.max, `Use a number of at most ${opts.max}.`);
    return z.preprocess((v) => (blank(v) ? null : toNumber(v)), s.nullable());
  },

  num(opts: { min?: number; max?: number } = {}) {
    let s = z.number({ required_error: REQUIRED, invalid_type_error: 'Enter a number.' });
    if (opts.min !== undefined) s = s.min(opts.min, `Use a number of at least ${opts.min}.`);
    if (opts.max !== undefined) s = s.max(opts.max, `Use a number of at most ${opts.max}.`);
    return z.preprocess((v) => (blank(v) ? undefined : toNumber(v)), s);
  },

  optNum(opts: { min?: number; max?: number } = {}) {
    let s = z.number({ invalid_type_error: 'Enter a number.' });
    if (opts.min !== undefined) s = s.min(opts.min, `Use a number of at least ${opts.min}.`);
    if (opts.max !== undefined) s = s.max(opts.max, `Use a number of at most ${opts.max}.`);
    return z.preprocess((v) => (blank(v) ? null : toNumber(v)), s.nullable());
  },

  /** A flag; missing gives `fallback` when one is given, else it is required. */
  bool(fallback?: boolean) {
    const s = z.boolean({ required_error: REQUIRED, invalid_type_error: 'Use true or false.' });
    return z.preprocess((v) => (blank(v) ? fallback : toBool(v)), s);
  },

  optBool() {
    return z.preprocess(
      (v) => (blank(v) ? null : toBool(v)),
      z.boolean({ invalid_type_error: 'Use true or false.' }).nullable(),
    );
  },

  email(opts: { message?: string } = {}) {
    const msg = opts.message ?? 'Enter a valid email address.';
    return z.preprocess(
      (v) => (v === null ? undefined : typeof v === 'string' ? v.trim() : v),
      z
        .string({ required_error: REQUIRED, invalid_type_error: msg })
        .min(1, REQUIRED)
        .max(190, 'Use at most 190 characters.')
        .email(msg),
    );
  },

  optEmail() {
    return z.preprocess(
      (v) => (blank(v) ? null : typeof v === 'string' ? v.trim() : v),
      z
        .string({ invalid_type_error: 'Enter a valid email address.' })
        .max(190, 'Use at most 190 characters.')
        .email('Enter a valid email address.')
        .nullable(),
    );
  },

  /** An optional phone number: blank gives null; digits, spaces and + ( ) - only. */
  optPhone() {
    return f.optText({ max: 40 }).refine((v) => v === null || isPhone(v), PHONE_MESSAGE);
  },

  /** A phone number that may be left empty (kept as ""). */
  phoneOrEmpty() {
    return f.textOrEmpty({ max: 40 }).refine((v) => v === '' || isPhone(v), PHONE_MESSAGE);
  },

  /** An amount of money: not negative, at most two decimals. */
  money() {
    return f.num({ min: 0, max: 1_000_000 }).refine(isMoney, MONEY_MESSAGE);
  },

  optMoney() {
    return f.optNum({ min: 0, max: 1_000_000 }).refine((v) => v === null || isMoney(v), MONEY_MESSAGE);
  },

  /** A currency code the platform knows (ISO 4217), trimmed and upper-cased. */
  currency() {
    return z.preprocess(
      (v) => (v === null ? undefined : typeof v === 'string' ? v.trim().toUpperCase() : v),
      z
        .string({ required_error: 'Enter a currency code.', invalid_type_error: CURRENCY_MESSAGE })
        .refine(isCurrency, CURRENCY_MESSAGE),
    );
  },

  /** A new password: 8 to 200 characters, not only spaces. Never trimmed. */
  password(msg = 'Use at least 8 characters.') {
    return z.preprocess(
      (v) => (v === null ? undefined : v),
      z
        .string({ required_error: REQUIRED, invalid_type_error: msg })
        .min(8, msg)
        .max(200, 'Use at most 200 characters.')
        .refine((v) => v.trim() !== '', 'Use a password that is not only spaces.'),
    );
  },

  /** "HH:mm", 24-hour ("24:00" allowed as the end of a day). */
  hhmm() {
    return z.preprocess(
      (v) => (v === null ? undefined : typeof v === 'string' ? v.trim() : v),
      z.string({ required_error: REQUIRED }).regex(HHMM_RE, 'Use a time like 09:30.'),
    );
  },

  optHhmm() {
    return z.preprocess(
      (v) => (blank(v) ? null : typeof v === 'string' ? v.trim() : v),
      z
        .string({ invalid_type_error: 'Use a time like 09:30.' })
        .regex(HHMM_RE, 'Use a time like 09:30.')
        .nullable(),
    );
  },

  /** "yyyy-MM-dd" that is a real calendar date. */
  ymd() {
    return z.preprocess(
      (v) => (v === null ? undefined : v),
      z
        .string({ required_error: REQUIRED })
        .regex(YMD_RE, 'Use a date like 2024-06-03.')
        .refine(
          (s) =>
            !Number.isNaN(Date.parse(`${s}T00:00:00Z`)) &&
            new Date(`${s}T00:00:00Z`).toISOString().startsWith(s),
          'Use a real date.',
        ),
    );
  },

  /** An ISO 8601 instant, as a UTC luxon DateTime. */
  instant() {
    return z.preprocess(
      (v) => (blank(v) ? undefined : v),
      z
        .unknown()
        .refine((v) => v !== undefined, REQUIRED)
        .transform((v, ctx): DateTime => {
          const dt = parseInstant(v);
          // Far-off years parse but cannot be stored or shown; they are typing mistakes.
          if (!dt || dt.year < 1970 || dt.year > 2200) {
            ctx.addIssue({ code: z.ZodIssueCode.custom, message: 'Use a date and time in ISO 8601.' });
            return z.NEVER;
          }
          return dt;
        }),
    );
  },

  /**
   * A search text: control characters removed (a NUL would end the text inside SQLite and match
   * everything), then trimmed; what is empty afterwards is no search at all (undefined).
   */
  search(opts: { max?: number } = {}) {
    const max = opts.max ?? 100;
    return z.preprocess(
      (v) => {
        if (typeof v !== 'string') return v;
        const clean = stripControls(v).trim();
        return clean === '' ? undefined : clean;
      },
      z
        .string({ invalid_type_error: 'Search with a text.' })
        .max(max, `Use at most ${max} characters.`)
        .optional(),
    );
  },

  /** A list of ids (JSON array); duplicates dropped, order kept. */
  idList() {
    return z.preprocess(
      (v) => (blank(v) ? [] : Array.isArray(v) ? v.map(toNumber) : v),
      z
        .array(
          z.number({ invalid_type_error: 'Use valid ids.' }).int('Use valid ids.').positive('Use valid ids.'),
          { invalid_type_error: 'Send a list of ids.' },
        )
        .transform((a) => [...new Set(a)]),
    );
  },
};

export { z };
