import type { Db } from '../db/db';
import type { EmployeeRow, ServiceRow } from '../db/rows';
import { addDays, hhmm, isoUtc, wallTimeExists, weekdayOfDate, zonedMs } from '../lib/time';

// Free time of team members. Everything is turned into UTC millisecond intervals as early as
// possible, so a day on which the business's clock changes is handled like any other: its
// working periods are simply an hour shorter or longer in real time.

const MIN = 60_000;
const DEFAULT_INTERVAL = 15;
/** Room for buffers around a day, and the longest booking a service allows (720 minutes). */
const SLACK = 3 * 60 * MIN;
const MAX_BOOKING = 12 * 60 * MIN;

export interface Interval {
  s: number;
  e: number;
}

export interface MemberDay {
  employee: EmployeeRow;
  /** Bookable periods of the day: working hours minus breaks, inside the branch's opening hours. */
  open: Interval[];
  /** Blocked intervals: other bookings widened by their buffers, and time off. */
  bookings: Interval[];
  timeOff: Interval[];
}

interface PeriodRow {
  employee_id: number;
  kind: 'work' | 'break';
  starts_at: string;
  ends_at: string;
}

interface HourRow {
  branch_id: number;
  opens_at: string | null;
  closes_at: string | null;
  is_closed: number;
}

/** Sorted, merged union of intervals. */
function merge(list: Interval[]): Interval[] {
  const sorted = list.filter((i) => i.e > i.s).sort((a, b) => a.s - b.s);
  const out: Interval[] = [];
  for (const i of sorted) {
    const last = out[out.length - 1];
    if (last && i.s <= last.e) last.e = Math.max(last.e, i.e);
    else out.push({ s: i.s, e: i.e });
  }
  return out;
}

function subtract(from: Interval[], cut: Interval[]): Interval[] {
  let result = from;
  for (const c of cut) {
    const next: Interval[] = [];
    for (const i of result) {
      if (c.e <= i.s || c.s >= i.e) next.push(i);
      else {
        if (c.s > i.s) next.push({ s: i.s, e: c.s });
        if (c.e < i.e) next.push({ s: c.e, e: i.e });
      }
    }
    result = next;
  }
  return result;
}

function intersect(a: Interval[], b: Interval[]): Interval[] {
  const out: Interval[] = [];
  for (const x of a)
    for (const y of b) {
      const s = Math.max(x.s, y.s);
      const e = Math.min(x.e, y.e);
      if (e > s) out.push({ s, e });
    }
  return merge(out);
}

const overlaps = (list: Interval[], s: number, e: number): boolean => list.some((i) => i.s < e && i.e > s);
const inside = (list: Interval[], s: number, e: number): boolean => list.some((i) => i.s <= s && i.e >= e);

/** Local "HH:mm" period of a date as a UTC interval (an end at or before the start is empty). */
function periodOf(date: string, start: string, end: string, zone: string): Interval {
  return { s: zonedMs(date, start, zone), e: zonedMs(date, end, zone) };
}

/**
 * Loads the day of the given members on a business-local date: bookable periods and every
 * busy interval. `excludeAppointmentId` leaves one booking out (the one being moved).
 */
export function memberDays(
  db: Db,
  businessId: number,
  zone: string,
  date: string,
  employees: EmployeeRow[],
  excludeAppointmentId: number | null,
): MemberDay[] {
  if (employees.length === 0) return [];
  const weekday = weekdayOfDate(date);
  const ids = employees.map((e) => e.id);
  const marks = ids.map(() => '?').join(', ');
  const periods = db
    .prepare(
      `SELECT employee_id, kind, starts_at, ends_at FROM work_periods
       WHERE employee_id IN (${marks}) AND weekday = ? ORDER BY position, id`,
    )
    .all(...ids, weekday) as PeriodRow[];
  const branchIds = [...new Set(employees.map((e) => e.branch_id).filter((b): b is number => b !== null))];
  const hours = branchIds.length
    ? (db
        .prepare(
          `SELECT branch_id, opens_at, closes_at, is_closed FROM branch_hours
           WHERE branch_id IN (${branchIds.map(() => '?').join(', ')}) AND weekday = ?`,
        )
        .all(...branchIds, weekday) as HourRow[])
    : [];
  // Busy times that can reach into the day: the day itself widened by room for buffers; and,
  // as services last at most 12 hours, nothing that started more than 12 hours before that.
  const dayStart = zonedMs(date, '00:00', zone);
  const dayEnd = zonedMs(addDays(date, 1), '00:00', zone);
  const winS = isoUtc(dayStart - SLACK);
  const winE = isoUtc(dayEnd + SLACK);
  const earliestStart = isoUtc(dayStart - SLACK - MAX_BOOKING);
  const appts = db
    .prepare(
      `SELECT employee_id, starts_at, ends_at, buffer_before, buffer_after FROM appointments
       WHERE business_id = ? AND employee_id IN (${marks}) AND status IN ('pending', 'confirmed')
         AND starts_at < ? AND starts_at > ? AND ends_at > ? AND id <> ?`,
    )
    .all(businessId, ...ids, winE, earliestStart, winS, excludeAppointmentId ?? -1) as {
    employee_id: number;
    starts_at: string;
    ends_at: string;
    buffer_before: number;
    buffer_after: number;
  }[];
  const offs = db
    .prepare(
      `SELECT employee_id, branch_id, starts_at, ends_at FROM time_off
       WHERE business_id = ? AND starts_at < ? AND ends_at > ?`,
    )
    .all(businessId, winE, winS) as {
    employee_id: number | null;
    branch_id: number | null;
    starts_at: string;
    ends_at: string;
  }[];

  return employees.map((employee) => {
    const work = merge(
      periods
        .filter((p) => p.employee_id === employee.id && p.kind === 'work')
        .map((p) => periodOf(date, p.starts_at, p.ends_at, zone)),
    );
    const breaks = periods
      .filter((p) => p.employee_id === employee.id && p.kind === 'break')
      .map((p) => periodOf(date, p.starts_at, p.ends_at, zone));
    let open = subtract(work, breaks);
    if (employee.branch_id !== null) {
      const h = hours.find((x) => x.branch_id === employee.branch_id);
      // A weekday without hours, or closed, has no bookable time at that branch. An open day
      // whose times were never set is 09:00 to 18:00, as the branch form shows it.
      if (!h || h.is_closed) open = [];
      else open = intersect(open, [periodOf(date, h.opens_at ?? '09:00', h.closes_at ?? '18:00', zone)]);
    }
    const bookings = appts
      .filter((a) => a.employee_id === employee.id)
      .map((a) => ({
        s: Date.parse(a.starts_at) - a.buffer_before * MIN,
        e: Date.parse(a.ends_at) + a.buffer_after * MIN,
      }));
    // A member's own entry applies wherever they work; otherwise the whole business or their branch.
    const timeOff = offs
      .filter((o) =>
        o.employee_id !== null
          ? o.employee_id === employee.id
          : o.branch_id === null || o.branch_id === employee.branch_id,
      )
      .map((o) => ({ s: Date.parse(o.starts_at), e: Date.parse(o.ends_at) }));
    return { employee, open, bookings: merge(bookings), timeOff: merge(timeOff) };
  });
}

export interface SlotJson {
  time: string;
  starts_at: string;
  employee_ids: number[];
}

/**
 * Free start times of a service on a business-local date: each grid time (every `interval`
 * minutes from local midnight) at which the whole service and its buffers fit inside a member's
 * bookable period without touching time off or another booking. Times before `notBefore` are
 * left out; wall-clock times that do not exist that day (a spring-forward gap) are skipped.
 */
export function freeSlots(
  days: MemberDay[],
  service: Pick<ServiceRow, 'duration' | 'buffer_before' | 'buffer_after'>,
  date: string,
  zone: string,
  opts: { interval?: number | null; notBefore?: number } = {},
): SlotJson[] {
  const step = opts.interval && opts.interval > 0 ? opts.interval : DEFAULT_INTERVAL;
  const before = service.buffer_before * MIN;
  const length = service.duration * MIN;
  const after = service.buffer_after * MIN;
  const out: SlotJson[] = [];
  if (days.every((d) => d.open.length === 0)) return out;
  // On a day without a clock change every wall time maps to the instant at one fixed offset.
  const midnight = zonedMs(date, '00:00', zone);
  const nextMidnight = zonedMs(date, '24:00', zone);
  const plainDay = nextMidnight - midnight === 24 * 60 * MIN;
  for (let m = 0; m < 24 * 60; m += step) {
    const time = hhmm(m);
    const start = plainDay ? midnight + m * MIN : zonedMs(date, time, zone);
    if (opts.notBefore !== undefined && start < opts.notBefore) continue;
    if (!plainDay && !wallTimeExists(date, time, zone)) continue;
    const s = start - before;
    const e = start + length + after;
    const free: number[] = [];
    for (const d of days) {
      if (inside(d.open, s, e) && !overlaps(d.bookings, s, e) && !overlaps(d.timeOff, s, e))
        free.push(d.employee.id);
    }
    if (free.length) out.push({ time, starts_at: isoUtc(start), employee_ids: free });
  }
  return out;
}

export type Refusal = { kind: 'booked' } | { kind: 'time_off' } | { kind: 'hours' };

/**
 * Why a member cannot take a booking at [start, start + duration) with the given buffers, or
 * null when they can. A clash with another booking comes first: it can never be forced.
 */
export function refusalFor(
  day: MemberDay,
  startMs: number,
  service: Pick<ServiceRow, 'duration' | 'buffer_before' | 'buffer_after'>,
): Refusal | null {
  const s = startMs - service.buffer_before * MIN;
  const e = startMs + (service.duration + service.buffer_after) * MIN;
  if (overlaps(day.bookings, s, e)) return { kind: 'booked' };
  if (overlaps(day.timeOff, s, e)) return { kind: 'time_off' };
  if (!inside(day.open, s, e)) return { kind: 'hours' };
  return null;
}
