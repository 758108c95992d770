// The branch form's opening hours and the body it sends.
import { Fmt } from '@zentarix/core/format';
import { type Branch } from '@zentarix/core/models';

export interface DayHours {
  weekday: number;
  opens_at: string | null;
  closes_at: string | null;
  is_closed: boolean;
}

export const DEFAULT_OPENS = '09:00';
export const DEFAULT_CLOSES = '18:00';
export const WEEKDAYS = [0, 1, 2, 3, 4, 5, 6] as const;

/**
 * The seven days the form starts from. A new branch opens Monday to Saturday 09:00–18:00. A
 * stored branch keeps its entries; a day it has no entry for is closed, as the list and the
 * server treat it, with 09:00–18:00 ready for when it is switched on.
 */
export function startingHours(branch: Branch | null): DayHours[] {
  return WEEKDAYS.map((weekday) => {
    const stored = branch?.opening_hours.find((h) => h.weekday === weekday);
    if (stored) {
      return {
        weekday,
        opens_at: stored.opens_at,
        closes_at: stored.closes_at,
        is_closed: stored.is_closed,
      };
    }
    return {
      weekday,
      opens_at: DEFAULT_OPENS,
      closes_at: DEFAULT_CLOSES,
      is_closed: branch ? true : weekday === 6,
    };
  });
}

/** Switching a day fills a time that was never set with the one the chips show. */
export function switched(day: DayHours, open: boolean): DayHours {
  return {
    ...day,
    opens_at: day.opens_at ?? DEFAULT_OPENS,
    closes_at: day.closes_at ?? DEFAULT_CLOSES,
    is_closed: !open,
  };
}

/** A picked time opens the day; the other time stays as it was (opening and closing are not compared). */
export function picked(day: DayHours, which: 'opens_at' | 'closes_at', time: string): DayHours {
  return { ...day, [which]: time, is_closed: false };
}

/** The text a time chip shows: the time, or the default while unset. */
export const chipText = (day: DayHours, which: 'opens_at' | 'closes_at'): string =>
  day[which] ?? (which === 'opens_at' ? DEFAULT_OPENS : DEFAULT_CLOSES);

const pad2 = (n: number) => String(n).padStart(2, '0');
export const hhmm = (hour: number, minute: number) => `${pad2(hour)}:${pad2(minute)}`;

/** Hour and minute of an "HH:mm" text; 09:00 when it does not read. */
export function splitTime(text: string): { hour: number; minute: number } {
  const [h, m] = text.split(':').map((s) => parseInt(s, 10));
  if (!Number.isFinite(h) || !Number.isFinite(m)) return { hour: 9, minute: 0 };
  return { hour: h, minute: m };
}

// A signed decimal with a full stop; a decimal comma would read as something else entirely.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A coordinate typed: empty is none, a number with a full stop is that number, anything else is unreadable. */
export function readCoordinate(text: string): { ok: true; value: number | null } | { ok: false } {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, value: null };
  if (!DECIMAL.test(trimmed)) return { ok: false };
  const value = Number(trimmed);
  return Number.isFinite(value) ? { ok: true, value } : { ok: false };
}

/** The stored number as its shortest decimal text, or empty. */
export const coordinateText = (value: number | null): string => (value === null ? '' : String(value));

export interface BranchInputs {
  name: string;
  address: string;
  city: string;
  phone: string;
  latitude: string;
  longitude: string;
  isMain: boolean;
  hours: readonly DayHours[];
}

export type BranchBody = Record<string, unknown>;

/** The form's values of a stored branch, or of a new one. */
export const branchInputs = (branch: Branch | null): BranchInputs => ({
  name: branch?.name ?? '',
  address: branch?.address ?? '',
  city: branch?.city ?? '',
  phone: branch?.phone ?? '',
  latitude: coordinateText(branch?.latitude ?? null),
  longitude: coordinateText(branch?.longitude ?? null),
  isMain: branch?.is_main ?? false,
  hours: startingHours(branch),
});

/**
 * The body to save, or the fields whose text does not read. An unreadable coordinate is
 * refused here rather than sent as null, which would erase the stored one.
 */
export function branchBody(
  inputs: BranchInputs,
): { body: BranchBody } | { invalid: ('latitude' | 'longitude')[] } {
  const latitude = readCoordinate(inputs.latitude);
  const longitude = readCoordinate(inputs.longitude);
  const invalid: ('latitude' | 'longitude')[] = [];
  if (!latitude.ok) invalid.push('latitude');
  if (!longitude.ok) invalid.push('longitude');
  if (!latitude.ok || !longitude.ok) return { invalid };
  return {
    body: {
      name: inputs.name.trim(),
      address: inputs.address.trim(),
      city: inputs.city.trim(),
      phone: inputs.phone.trim(),
      latitude: latitude.value,
      longitude: longitude.value,
      is_main: inputs.isMain,
      opening_hours: inputs.hours.map((h) => ({
        weekday: h.weekday,
        opens_at: h.opens_at,
        closes_at: h.closes_at,
        is_closed: h.is_closed,
      })),
    },
  };
}

/** The weekdays the list draws as open: an entry that is not closed. */
export const openDays = (branch: Branch): boolean[] =>
  WEEKDAYS.map((d) => branch.opening_hours.some((h) => h.weekday === d && !h.is_closed));

/** The address line: address and city that are there, joined by the language's comma. */
export const addressLine = (branch: Branch): string =>
  Fmt.list([branch.address, branch.city].filter((s): s is string => !!s && s.trim() !== ''));
