// What the add sheet holds and what it sends: the starting values, the date and time picks, and
// the period an all-day block covers in the business's own time zone.
import { type Branch, type Employee, type Membership } from '@zentarix/core/models';

export interface TimeOffDraft {
  start: Date;
  end: Date;
  allDay: boolean;
  /** At most one of the two is set; neither means the whole business. */
  employeeId: number | null;
  branchId: number | null;
  reason: string;
}

/** Today 09:00 to 18:00 (device time), all day; a team member always blocks their own time. */
export function startingDraft(membership: Membership | null, now: Date = new Date()): TimeOffDraft {
  const at = (h: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, 0);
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
// Midnight in the business's zone

/** How far the zone's wall clock is ahead of UTC at an instant, in ms; null for an unknown zone. */
function offsetAt(instant: number, zone: string): number | null {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    }).formatToParts(new Date(instant));
  } catch {
    return null;
  }
  const n = (type: string) => parseInt(parts.find((p) => p.type === type)?.value ?? '', 10);
  const wall = Date.UTC(n('year'), n('month') - 1, n('day'), n('hour') % 24, n('minute'), n('second'));
  if (!Number.isFinite(wall)) return null;
  return wall - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant of 00:00 on a calendar day in a time zone. The zone's offset is taken at that
 * moment itself, so a clock change that day or the day before does not shift it. Without a
 * usable zone the device's midnight stands in.
 */
export function midnightIn(zone: string | null, year: number, month: number, day: number): Date {
  const wall = Date.UTC(year, month, day);
  const first = zone ? offsetAt(wall, zone) : null;
  if (first === null) return new Date(year, month, day);
  let instant = wall - first;
  const second = offsetAt(instant, zone!);
  if (second !== null && second !== first) instant = wall - second;
  return new Date(instant);
}

export interface TimeOffRequest {
  branchId: number | null;
  employeeId: number | null;
  start: Date;
  end: Date;
  reason: string | null;
}

/**
 * What goes to the server. All day runs from 00:00 of the start day to 00:00 of the day after
 * the end day, both in the business's zone (the days being those picked).
 */
export function timeOffRequest(d: TimeOffDraft, zone: string | null): TimeOffRequest {
  const reason = d.reason.trim();
  let start = d.start;
  let end = d.end;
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
