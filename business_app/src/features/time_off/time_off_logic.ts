// What the add sheet holds and what it sends: the starting values, the date and time picks, and
// the period it covers in the business's own time zone.
import { instantOfWallClock, wallClockIn } from '@zentarix/core/format';
import { type Branch, type Employee, type Membership } from '@zentarix/core/models';

import { type TimeOffRequest } from '../../data/time_off';

export interface TimeOffDraft {
  start: Date;
  end: Date;
  allDay: boolean;
  /** At most one of the two is set; neither means the whole business. */
  employeeId: number | null;
  branchId: number | null;
  reason: string;
}

/**
 * Today 09:00 to 18:00, all day; a team member always blocks their own time. The draft's dates
 * hold the business's wall clock (its today, from `zone`) in device fields, as the pickers show them.
 */
export function startingDraft(
  membership: Membership | null,
  now: Date = new Date(),
  zone: string | null = null,
): TimeOffDraft {
  const today = wallClockIn(zone, now);
  const at = (h: number) => new Date(today.year, today.month, today.day, h, 0);
  return {
    start: at(9),
    end: at(18),
    allDay: true,
    employeeId: isEmployee(membership) ? (membership?.employee_id ?? null) : null,
    branchId: null,
    reason: '',
  };
}

export const isEmployee = (m: Membership | null): boolean => m?.role !== 'owner' && m?.role !== 'manager';

const onDay = (day: Date, time: Date) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes());

/** A new start day keeps the start's time; an end left before it follows to the same day. */
export function withStartDate(d: TimeOffDraft, day: Date): TimeOffDraft {
  const start = onDay(day, d.start);
  const end = d.end < start ? onDay(day, d.end) : d.end;
  return { ...d, start, end };
}

export function withEndDate(d: TimeOffDraft, day: Date): TimeOffDraft {
  return { ...d, end: onDay(day, d.end) };
}

/** Replaces the time of day and keeps the date; minutes as picked. */
export function atTime(date: Date, hour: number, minute: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute);
}

export type AppliesTo =
  | { kind: 'business' }
  | { kind: 'branch'; id: number; name: string }
  | { kind: 'member'; id: number; name: string };

/** The choices of "Applies to": branches only when there are two or more, then active members. */
export function appliesToChoices(branches: readonly Branch[], members: readonly Employee[]): AppliesTo[] {
  return [
    { kind: 'business' },
    ...(branches.length > 1
      ? branches.map((b): AppliesTo => ({ kind: 'branch', id: b.id, name: b.name }))
      : []),
    ...members.filter((m) => m.status).map((m): AppliesTo => ({ kind: 'member', id: m.id, name: m.name })),
  ];
}

export function isChosen(d: TimeOffDraft, c: AppliesTo): boolean {
  if (c.kind === 'business') return d.employeeId === null && d.branchId === null;
  return c.kind === 'branch' ? d.branchId === c.id : d.employeeId === c.id;
}

export function choose(d: TimeOffDraft, c: AppliesTo): TimeOffDraft {
  return {
    ...d,
    branchId: c.kind === 'branch' ? c.id : null,
    employeeId: c.kind === 'member' ? c.id : null,
  };
}

// ---------------------------------------------------------------------------------------------
// Times in the business's zone

/**
 * The instant of 00:00 on a calendar day in a time zone (month from 0; days past its end roll
 * on). Without a usable zone the device's midnight stands in.
 */
export function midnightIn(zone: string | null, year: number, month: number, day: number): Date {
  return instantOfWallClock(zone, { year, month, day, hour: 0, minute: 0 });
}

/** An instant as a device date whose fields show the business's wall clock (for display and pickers). */
export function onBusinessClock(zone: string | null, instant: Date): Date {
  const w = wallClockIn(zone, instant);
  return new Date(w.year, w.month, w.day, w.hour, w.minute);
}

/** The picked day and time (device fields that hold the business's wall clock) as an instant. */
function inZone(zone: string | null, d: Date): Date {
  return instantOfWallClock(zone, {
    year: d.getFullYear(),
    month: d.getMonth(),
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
  });
}

export type { TimeOffRequest };

/**
 * What goes to the server, in the business's zone: all day runs from 00:00 of the start day to
 * 00:00 of the day after the end day; otherwise the days and times as picked.
 */
export function timeOffRequest(d: TimeOffDraft, zone: string | null): TimeOffRequest {
  const reason = d.reason.trim();
  let start = inZone(zone, d.start);
  let end = inZone(zone, d.end);
  if (d.allDay) {
    start = midnightIn(zone, d.start.getFullYear(), d.start.getMonth(), d.start.getDate());
    end = midnightIn(zone, d.end.getFullYear(), d.end.getMonth(), d.end.getDate() + 1);
  }
  return {
    branchId: d.branchId,
    employeeId: d.employeeId,
    start,
    end,
    reason: reason === '' ? null : reason,
  };
}
