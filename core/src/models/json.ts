// Tolerant readers for the API's loosely typed JSON: numbers may come as texts, flags as
// 0/1 or "true", optional parts may be missing or null. None of them ever throws; each
// falls back to a default, so one odd field never takes a whole screen down.

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

function isNothing(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

/** The text form of a value: 12 is "12", true is "true", a list or object its JSON text. */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && v !== null) {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

const decimalInteger = /^[+-]?\d+$/;
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseInteger(text: string): number | null {
  const s = text.trim();
  if (!decimalInteger.test(s)) return null;
  const n = Number.parseInt(s, 10);
  return Number.isFinite(n) ? n : null;
}

function parseNumber(text: string): number | null {
  const s = text.trim();
  if (!decimalNumber.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

function truncate(n: number): number | null {
  if (!Number.isFinite(n)) return null;
  // Math.trunc(-0.5) is -0; nobody wants to see "-0".
  return Math.trunc(n) + 0;
}

export function str(v: unknown, fallback = ''): string {
  return isNothing(v) ? fallback : textOf(v);
}

export function strOrNull(v: unknown): string | null {
  if (isNothing(v)) return null;
  const s = textOf(v);
  return s === '' ? null : s;
}

export function integer(v: unknown, fallback = 0): number {
  if (isNothing(v)) return fallback;
  const n = typeof v === 'number' ? truncate(v) : parseInteger(textOf(v));
  return n ?? fallback;
}

export function intOrNull(v: unknown): number | null {
  if (isNothing(v)) return null;
  return typeof v === 'number' ? truncate(v) : parseInteger(textOf(v));
}

export function number(v: unknown): number {
  return numberOrNull(v) ?? 0;
}

export function numberOrNull(v: unknown): number | null {
  if (isNothing(v)) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  return parseNumber(textOf(v));
}

export function boolean(v: unknown, fallback = false): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  if (isNothing(v)) return fallback;
  const s = textOf(v);
  return s === 'true' || s === '1';
}

// yyyy-MM-dd, optionally followed by a time (T or a blank), seconds, a fraction and an offset.
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO 8601 date-time as an instant. With an offset (or Z) the text names an instant;
 * without one it is a wall-clock time on this device. Parsed by hand because engines
 * disagree on which forms Date.parse accepts, and a date-only text would otherwise be
 * taken as UTC midnight.
 */
export function date(v: unknown): Date | null {
  if (isNothing(v)) return null;
  const m = isoDateTime.exec(textOf(v).trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0').slice(0, 3));
  // 24:00 is not accepted; neither is a 61st second.
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > daysInMonth) return null;

  const zone = m[8];
  let result: Date;
  if (zone === undefined) {
    result = new Date(year, month - 1, day, hour, minute, second, ms);
    // new Date(y, …) maps years 0–99 onto 1900–1999.
    if (year < 100) result.setFullYear(year);
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMinutes = sign * (oh * 60 + om);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    result = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(result.getTime()) ? null : result;
}

function isObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function obj(v: unknown): JsonMap {
  return isObject(v) ? v : {};
}

export function objs(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isObject) : [];
}

export function ints(v: unknown): number[] {
  return Array.isArray(v) ? v.map((e) => integer(e)) : [];
}
