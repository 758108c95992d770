// Wall clocks of a named time zone (the business's), whatever zone the device is in. Only
// `Intl.DateTimeFormat` with `timeZone` is used, which Hermes has too.

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** A time on a wall clock: month 0 – 11 as `Date` counts them; days past a month's end roll on. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const formatters = new Map<string, Intl.DateTimeFormat | null>();

function formatterFor(zone: string): Intl.DateTimeFormat | null {
  if (!formatters.has(zone)) {
    let f: Intl.DateTimeFormat | null;
    try {
      f = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
      // An engine without parts cannot tell us the zone's fields: the device's clock stands in.
      if (typeof f.formatToParts !== 'function') f = null;
    } catch {
      f = null;
    }
    formatters.set(zone, f);
  }
  return formatters.get(zone) ?? null;
}

/** How far the zone's wall clock is ahead of UTC at an instant, in ms; null for an unknown zone. */
export function zoneOffsetAt(instant: number, zone: string): number | null {
  const f = formatterFor(zone);
  if (!f || !Number.isFinite(instant)) return null;
  const parts = f.formatToParts(new Date(instant));
  const n = (type: string) => parseInt(parts.find((p) => p.type === type)?.value ?? '', 10);
  const wall = Date.UTC(n('year'), n('month') - 1, n('day'), n('hour') % 24, n('minute'), n('second'));
  if (!Number.isFinite(wall)) return null;
  return wall - Math.floor(instant / 1000) * 1000;
}

/** The wall clock of a zone at an instant; without a usable zone, the device's. */
export function wallClockIn(zone: string | null, at: Date): WallClock {
  const offset = zone ? zoneOffsetAt(at.getTime(), zone) : null;
  if (offset === null) {
    return {
      year: at.getFullYear(),
      month: at.getMonth(),
      day: at.getDate(),
      hour: at.getHours(),
      minute: at.getMinutes(),
    };
  }
  const w = new Date(at.getTime() + offset);
  return {
    year: w.getUTCFullYear(),
    month: w.getUTCMonth(),
    day: w.getUTCDate(),
    hour: w.getUTCHours(),
    minute: w.getUTCMinutes(),
  };
}

/**
 * The instant a zone's wall clock shows a time. The offsets a day before and after stand for the
 * two sides of a clock change: a time that happens twice (clocks going back) is its first
 * occurrence, and a time the clocks skip (going forward) lands as far past the jump as it lies
 * past the hour, as a wall clock that was not put forward would show it. Without a usable zone
 * the device's clock stands in.
 */
export function instantOfWallClock(zone: string | null, w: WallClock): Date {
  const wall = Date.UTC(w.year, w.month, w.day, w.hour, w.minute);
  const before = zone ? zoneOffsetAt(wall - DAY_MS, zone) : null;
  const after = zone ? zoneOffsetAt(wall + DAY_MS, zone) : null;
  if (before === null || after === null) return new Date(w.year, w.month, w.day, w.hour, w.minute);
  const fits = [before, after]
    .map((offset) => wall - offset)
    .filter((instant) => zoneOffsetAt(instant, zone!) === wall - instant)
    .sort((a, b) => a - b);
  return new Date(fits.length ? fits[0] : wall - before);
}
