// The journeys' clock. The stand-in (its seed and every "now" it computes), every page's clock and
// the journeys' own date arithmetic all read it, so what is done, now or upcoming on a screen does
// not depend on the hour the suite happens to run at. Time flows from the set instant.
//
// E2E_CLOCK sets it, in the seeded business's zone: `13:00` (today at that time), `2027-01-10T23:30`
// (a day and a time), or `sunday 09:00` (the next such weekday from today). Unset, it is today at
// 13:00: the middle of a working day.

/** The zone the seed's first business keeps its hours in. */
export const BUSINESS_ZONE = 'Europe/London';
const DEFAULT_CLOCK = '13:00';
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

export interface Clock {
  /** The journeys' now. */
  now(): Date;
  /** The setting it was made from, for messages. */
  readonly setting: string;
}

/** The zone's offset from UTC at `ms`, in milliseconds. */
function offsetAt(ms: number, zone: string): number {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  );
  const asUtc = Date.UTC(
    +parts.year,
    +parts.month - 1,
    +parts.day,
    +parts.hour,
    +parts.minute,
    +parts.second,
  );
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/** The instant of a wall-clock time in `zone` (the later one of a repeated hour). */
export function zonedInstant(date: string, time: string, zone = BUSINESS_ZONE): number {
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  const guess = Date.UTC(y, m - 1, d, hh, mm);
  const first = guess - offsetAt(guess, zone);
  return guess - offsetAt(first, zone);
}

/** The date of `ms` in `zone`, as YYYY-MM-DD. */
export function zonedDate(ms: number, zone = BUSINESS_ZONE): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date(ms));
}

const addDays = (date: string, n: number) =>
  new Date(Date.parse(`${date}T12:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);

/** The instant a setting names, read against the real time `real`. */
export function clockStart(setting: string, real = Date.now()): number {
  const s = setting.trim().toLowerCase();
  const today = zonedDate(real);
  let m = /^(\d{1,2}:\d{2})$/.exec(s);
  if (m) return zonedInstant(today, m[1]);
  m = /^(\d{4}-\d{2}-\d{2})[t ](\d{1,2}:\d{2})$/.exec(s);
  if (m) return zonedInstant(m[1], m[2]);
  m = /^([a-z]+) (\d{1,2}:\d{2})$/.exec(s);
  if (m && WEEKDAYS.includes(m[1])) {
    const weekday = new Date(`${today}T12:00:00Z`).getUTCDay();
    const ahead = (WEEKDAYS.indexOf(m[1]) - weekday + 7) % 7;
    return zonedInstant(addDays(today, ahead), m[2]);
  }
  throw new Error(`E2E_CLOCK: cannot read "${setting}" (use 13:00, 2027-01-10T23:30 or "sunday 09:00")`);
}

/** A clock that starts at the setting's instant now and runs at the real pace. */
export function clockAt(setting: string): Clock {
  const real = Date.now();
  const start = clockStart(setting, real);
  return { setting, now: () => new Date(start + (Date.now() - real)) };
}

let current: Clock = clockAt(process.env.E2E_CLOCK || DEFAULT_CLOCK);

/** The clock that apps and phones started from now on use. */
export function harnessClock(): Clock {
  return current;
}

/** Sets the clock for the apps and phones started after it (a journey run at a set time). */
export function useClock(setting: string): Clock {
  current = clockAt(setting);
  return current;
}

/** The journeys' now, on the current clock. */
export function clockNow(): Date {
  return current.now();
}
