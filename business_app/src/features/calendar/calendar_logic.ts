import { Fmt, instantOfWallClock, wallClockIn } from '@zentarix/core/format';
import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { getDaysInMonth } from 'date-fns/getDaysInMonth';
import { getISODay } from 'date-fns/getISODay';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';

/** The three ways the calendar shows time, in the order of the mode switch. */
export type CalView = 'day' | 'week' | 'month';
export const CAL_VIEWS: readonly CalView[] = ['day', 'week', 'month'];

// Timeline geometry, in logical pixels.
export const HOUR_HEIGHT = 76;
export const RULER_WIDTH = 50;
/** Room above the first hour line and below the last, so their labels are not cut. */
export const GRID_PAD = 12;
export const DAY_HEADER_HEIGHT = 58;
export const WEEK_HEADER_HEIGHT = 56;
/** Space the day view gives to the ruler (at its narrowest) and its margins when sizing columns. */
export const DAY_COLUMN_RESERVE = 58;
export const MIN_DAY_COLUMN = 150;
export const SNAP_MINUTES = 15;
export const LONG_PRESS_MS = 500;
export const BLOCK_INSET = 4;

const DAY_MINUTES = 24 * 60;

/** First and end hour of a timeline; it draws the hours first … end − 1. */
export interface HourSpan {
  first: number;
  end: number;
}

export const FALLBACK_SPAN: HourSpan = { first: 8, end: 20 };

/** The key of one calendar load: who, and the instants it covers. */
export interface CalendarRange {
  employeeId: number | null;
  from: Date;
  to: Date;
}

export interface OpeningHourLike {
  weekday: number;
  opens_at: string | null;
  closes_at: string | null;
  is_closed: boolean;
}

export interface TimedLike {
  local_start: string;
  local_end: string;
}

// ---------------------------------------------------------------------------------------------
// Dates

/**
 * Today of the business (its zone's date; the device's without a zone), as a device date at
 * midnight: the calendar's dates are the business's days held in device fields.
 */
export function calendarToday(now: Date = new Date(), zone: string | null = null): Date {
  const w = wallClockIn(zone, now);
  return new Date(w.year, w.month, w.day);
}

/** Monday of the week holding `date`, whatever the locale says weeks begin with. */
export function weekStartOf(date: Date): Date {
  const day = startOfDay(date);
  return addDays(day, -(getISODay(day) - 1));
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The title row's text. A week names its month once ("12 – 18 May"), or both when it spans two
 * ("29 Dec – 4 Jan"); a day near today reads "Today, 16 Dec" or "Thursday, 18 Dec", one further
 * away its short date.
 */
export function calendarTitle(mode: CalView, date: Date, today: Date = calendarToday()): string {
  if (mode === 'month') return Fmt.monthYear(date);
  if (mode === 'week') {
    const start = weekStartOf(date);
    const last = addDays(start, 6);
    const first =
      start.getMonth() === last.getMonth()
        ? Fmt.dayNumber(start)
        : `${Fmt.dayNumber(start)} ${Fmt.monthShort(start)}`;
    return `${first} – ${Fmt.dayNumber(last)} ${Fmt.monthShort(last)}`;
  }
  const relative = Fmt.relativeDay(date, today);
  const short = Fmt.shortDate(date);
  if (relative === short) return short;
  return Fmt.list([relative, Fmt.dayMonth(date)]);
}

/** One step back or forward: a month lands on the 1st so March 31 − 1 is February 1. */
export function shiftDate(mode: CalView, date: Date, delta: number): Date {
  switch (mode) {
    case 'month':
      return addMonths(startOfMonth(date), delta);
    case 'week':
      return addDays(date, 7 * delta);
    default:
      return addDays(date, delta);
  }
}

/** The period a mode shows, widened by a day each side (the business's zone may differ from ours). */
export function rangeFor(mode: CalView, date: Date, employeeId: number | null): CalendarRange {
  let start: Date;
  let end: Date;
  if (mode === 'month') {
    start = startOfMonth(date);
    end = addMonths(start, 1);
  } else if (mode === 'week') {
    start = weekStartOf(date);
    end = addDays(start, 7);
  } else {
    start = startOfDay(date);
    end = addDays(start, 1);
  }
  return { employeeId, from: addDays(start, -1), to: addDays(end, 1) };
}

// ---------------------------------------------------------------------------------------------
// Times of day

function part(text: string, from: number, to: number): number {
  const n = parseInt(text.slice(from, to), 10);
  return Number.isFinite(n) ? n : 0;
}

/** Minutes after midnight of an "HH:MM" text; unreadable parts count as 0. */
export function minutesOf(text: string): number {
  return part(text, 0, 2) * 60 + part(text, 3, 5);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" of minutes after midnight. */
export function timeOfMinutes(minutes: number): string {
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** Start and end in minutes; an end at or before the start (e.g. "00:00") runs into the next day. */
export function spanOf(item: TimedLike): { start: number; end: number } {
  const start = minutesOf(item.local_start);
  let end = minutesOf(item.local_end);
  if (end < start) end += DAY_MINUTES;
  return { start, end };
}

/**
 * Hours the timelines show for some weekdays (0 = Monday): from an hour before the earliest
 * opening to an hour after the latest closing, or 08–20 when no branch says anything useful.
 */
export function hourRange(
  branches: readonly { opening_hours: readonly OpeningHourLike[] }[],
  weekdays: readonly number[],
): HourSpan {
  let first = Infinity;
  let last = -Infinity;
  for (const branch of branches) {
    for (const h of branch.opening_hours) {
      if (!weekdays.includes(h.weekday) || h.is_closed || !h.opens_at || !h.closes_at) continue;
      const open = parseInt(h.opens_at.slice(0, 2), 10);
      const closeHour = parseInt(h.closes_at.slice(0, 2), 10);
      if (!Number.isFinite(open) || !Number.isFinite(closeHour)) continue;
      const close = closeHour + (h.closes_at.slice(3, 5) !== '00' ? 1 : 0);
      first = Math.min(first, open);
      last = Math.max(last, close);
    }
  }
  if (!Number.isFinite(first) || first >= last) return FALLBACK_SPAN;
  return { first: Math.max(0, first - 1), end: Math.min(24, last + 1) };
}

/**
 * The span widened to hold every booking it is drawn with: a booking outside the opening hours
 * (a forced move, a late change of hours) is still on the grid, from its start hour to the hour
 * its end reaches.
 */
export function spanWithBookings(span: HourSpan, bookings: readonly TimedLike[]): HourSpan {
  let { first, end } = span;
  for (const b of bookings) {
    const { start, end: stop } = spanOf(b);
    first = Math.min(first, Math.floor(start / 60));
    end = Math.max(end, Math.ceil(stop / 60));
  }
  return { first: Math.max(0, first), end: Math.min(24, end) };
}

export const ALL_WEEKDAYS: readonly number[] = [0, 1, 2, 3, 4, 5, 6];

/** Weekday of a date as the API numbers them (0 = Monday … 6 = Sunday). */
export function apiWeekday(date: Date): number {
  return getISODay(date) - 1;
}

// ---------------------------------------------------------------------------------------------
// Who is shown

export interface MemberLike {
  id: number;
  status: boolean;
}

export interface MembershipLike {
  role: string;
  employee_id: number | null;
}

export interface CalendarPeople<E> {
  /** Active members, in the order the team list gives them. */
  active: E[];
  /** Columns of the day view. */
  columns: E[];
  /** Whether the member filter is offered. */
  showFilter: boolean;
  /** The filter's effective choice; team members never filter. */
  selectedId: number | null;
  /** Member preselected by the add button. */
  addEmployeeId: number | null;
}

/**
 * Columns and filter by role. A team member sees only their own column (none when their
 * access is not linked to a member); everyone else sees the whole team or the chosen member.
 * Without a membership we show the least: nothing.
 */
export function calendarPeople<E extends MemberLike>(
  membership: MembershipLike | null,
  employees: readonly E[],
  selectedId: number | null,
): CalendarPeople<E> {
  const active = employees.filter((e) => e.status);
  const isStaff = !membership || membership.role === 'employee';
  if (isStaff) {
    const own = membership?.employee_id ?? null;
    return {
      active,
      columns: own == null ? [] : active.filter((e) => e.id === own),
      showFilter: false,
      selectedId: null,
      addEmployeeId: own,
    };
  }
  const showFilter = active.length > 1;
  // Without the filter on screen a choice made earlier (a member since gone, another business's
  // member) could never be undone, so it no longer narrows anything.
  const chosen = showFilter ? selectedId : null;
  return {
    active,
    columns: chosen == null ? active : active.filter((e) => e.id === chosen),
    showFilter,
    selectedId: chosen,
    addEmployeeId: chosen,
  };
}

/** The member the filter pill shows, or null for the groups icon (none chosen, or chosen one gone). */
export function filterMember<E extends MemberLike>(
  active: readonly E[],
  selectedId: number | null,
): E | null {
  if (selectedId == null) return null;
  return active.find((e) => e.id === selectedId) ?? null;
}

// ---------------------------------------------------------------------------------------------
// Month grid

export interface MonthLayout {
  /** ISO weekday of the 1st (1 = Monday). */
  w: number;
  /** Days in the month. */
  n: number;
  rows: number;
}

export function monthLayout(date: Date): MonthLayout {
  const w = getISODay(startOfMonth(date));
  const n = getDaysInMonth(date);
  return { w, n, rows: Math.ceil((w + n - 1) / 7) };
}

/** Day of the month in row r, column c (both from 0); below 1 or above n means an empty cell. */
export function monthCellDay(layout: MonthLayout, r: number, c: number): number | null {
  const d = 7 * r + c - layout.w + 2;
  return d < 1 || d > layout.n ? null : d;
}

/** Appointments grouped by their business-local day, keeping the order they came in. */
export function groupByDate<A extends { local_date: string }>(items: readonly A[]): Map<string, A[]> {
  const map = new Map<string, A[]>();
  for (const a of items) {
    const list = map.get(a.local_date);
    if (list) list.push(a);
    else map.set(a.local_date, [a]);
  }
  return map;
}

export function monthScaleMax(groups: Map<string, readonly unknown[]>): number {
  let max = 1;
  for (const list of groups.values()) max = Math.max(max, list.length);
  return max;
}

/** Opacity of the sage fill of a day with `count` appointments; null for an empty day. */
export function monthCellOpacity(count: number, scaleMax: number): number | null {
  return count <= 0 ? null : (count / scaleMax) * 0.22 + 0.06;
}

// ---------------------------------------------------------------------------------------------
// Timeline geometry

export function gridHeight(span: HourSpan): number {
  return (span.end - span.first) * HOUR_HEIGHT;
}

/**
 * Width of one day-view column for the available width and the number of columns; a ruler grown
 * wider than RULER_WIDTH (large text) takes its extra from the columns.
 */
export function dayColumnWidth(available: number, count: number, ruler: number = RULER_WIDTH): number {
  const w = available - DAY_COLUMN_RESERVE - Math.max(0, ruler - RULER_WIDTH);
  return count <= 1 ? w : Math.max(MIN_DAY_COLUMN, w / count);
}

// Column order. Members (day view) and weekdays (week view) run from the start side: from the
// left in a left-to-right language, from the right in a right-to-left one. The timelines draw
// in physical coordinates, so the header, the grid, hit testing and drops all place and find
// columns through these two functions and nothing else (the week's header row, which grows with
// its text, lays its cells out in the same order by row direction at the same widths).
// `columnAt` and `dropMinutes` are worklets: the native drag also calls them on the UI thread.

/** Physical left edge of the column at `index` (in display order) among `count` columns. */
export function columnLeft(index: number, count: number, width: number, rtl: boolean): number {
  return (rtl ? count - 1 - index : index) * width;
}

/** The column (in display order) under a physical x of the grid; -1 beside every column. */
export function columnAt(x: number, count: number, width: number, rtl: boolean): number {
  'worklet';
  if (!(width > 0) || x < 0) return -1;
  const slot = Math.floor(x / width);
  if (slot >= count) return -1;
  return rtl ? count - 1 - slot : slot;
}

/**
 * The horizontal offset a sideways scroller starts at: the start side in view, which is the
 * far end of the content in right to left.
 */
export function startScrollOffset(content: number, viewport: number, rtl: boolean): number {
  return rtl ? Math.max(0, content - viewport) : 0;
}

const pxOfMinutes = (minutes: number) => (minutes * HOUR_HEIGHT) / 60;

/** Top of a block below the first hour line. */
export function blockTop(startMinutes: number, firstHour: number): number {
  return pxOfMinutes(startMinutes - firstHour * 60);
}

export function dayBlockHeight(minutes: number): number {
  return Math.max(28, pxOfMinutes(minutes) - 2);
}

export function weekBlockHeight(minutes: number): number {
  return Math.max(20, pxOfMinutes(minutes) - 2);
}

/** Minutes of the day at y pixels below the first hour line (unrounded). */
function minutesAt(firstHour: number, y: number): number {
  'worklet';
  return firstHour * 60 + (y / HOUR_HEIGHT) * 60;
}

// Keeps a tap exactly on a quarter line from falling into the quarter before it.
const EPS = 1e-6;

/** A tap books from the quarter hour at or before the tap. */
export function tapMinutes(firstHour: number, y: number): number {
  return Math.floor(minutesAt(firstHour, y) / SNAP_MINUTES + EPS) * SNAP_MINUTES;
}

function roundHalfAway(x: number): number {
  'worklet';
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * A drop moves to the nearest quarter hour. The last quarter of the day is the latest start
 * a drop can give, so the time stays a valid "HH:MM".
 */
export function dropMinutes(firstHour: number, y: number): number {
  'worklet';
  const m = roundHalfAway(minutesAt(firstHour, y) / SNAP_MINUTES) * SNAP_MINUTES;
  return Math.min(DAY_MINUTES - SNAP_MINUTES, Math.max(0, m));
}

function wallClockAsUtc(ymd: string, hhmm: string): number {
  const [y, m, d] = ymd.split('-').map((s) => parseInt(s, 10));
  return Date.UTC(y, m - 1, d, part(hhmm, 0, 2), part(hhmm, 3, 5));
}

/**
 * The new start instant of a moved appointment, in UTC: the day shown at the new time on the
 * business's clock (`zone`), with the offset that holds then, so a move across a clock change
 * lands on the time shown. Without the zone the business's offset is taken from the appointment
 * itself (its instant against its own wall clock), which is right unless a clock change lies
 * between the two times. Null when the record lacks the times to work it out.
 */
export function movedStartUtc(
  appointment: { starts_at: Date; local_date: string; local_start: string },
  dateShown: string,
  newTime: string,
  zone: string | null = null,
): string | null {
  let instant: number;
  if (zone) {
    const [y, m, d] = dateShown.split('-').map((s) => parseInt(s, 10));
    const at = { year: y, month: m - 1, day: d, hour: part(newTime, 0, 2), minute: part(newTime, 3, 5) };
    instant = instantOfWallClock(zone, at).getTime();
  } else {
    const offset =
      appointment.starts_at.getTime() - wallClockAsUtc(appointment.local_date, appointment.local_start);
    instant = wallClockAsUtc(dateShown, newTime) + offset;
  }
  if (!Number.isFinite(instant)) return null;
  return new Date(instant).toISOString().replace('.000Z', 'Z');
}

/** Where the now line sits (the business's clock, `zone`), or null when it is off the grid. */
export function nowLineY(now: Date, span: HourSpan, zone: string | null = null): number | null {
  const w = wallClockIn(zone, now);
  const y = (w.hour - span.first) * HOUR_HEIGHT + (w.minute / 60) * HOUR_HEIGHT;
  return y > 0 && y < gridHeight(span) ? y : null;
}

/** Vertical offset that brings the present hour (today) or the day's first booking into view. */
export function scrollToNowOffset(
  isToday: boolean,
  now: Date,
  day: readonly { local_start: string }[],
  span: HourSpan,
  maxOffset: number,
  zone: string | null = null,
): number {
  let target: number;
  if (isToday) {
    target = wallClockIn(zone, now).hour - 1;
  } else {
    const earliest = day.length ? Math.min(...day.map((a) => minutesOf(a.local_start))) : span.first * 60;
    target = Math.trunc(earliest / 60) - 0.5;
  }
  return Math.min(Math.max(0, (target - span.first) * HOUR_HEIGHT), Math.max(0, maxOffset));
}

export interface PlacedBlock<A> {
  appointment: A;
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Places one week day's appointments side by side in lanes: each goes into the first lane whose
 * last booking has ended by its start. Every block of the day shares the narrowest lane width.
 * Lanes run from the start side of the column: from its right edge in right to left.
 */
export function dayBlocks<A extends TimedLike>(
  items: readonly A[],
  firstHour: number,
  left: number,
  width: number,
  rtl = false,
): PlacedBlock<A>[] {
  const sorted = [...items].sort((a, b) =>
    a.local_start < b.local_start ? -1 : a.local_start > b.local_start ? 1 : 0,
  );
  const laneEnds: number[] = [];
  const lanes = sorted.map((a) => {
    const { start, end } = spanOf(a);
    let k = laneEnds.findIndex((e) => e <= start);
    if (k < 0) {
      k = laneEnds.length;
      laneEnds.push(end);
    } else {
      laneEnds[k] = end;
    }
    return k;
  });
  const laneWidth = (width - 4) / Math.max(1, laneEnds.length);
  return sorted.map((a, i) => {
    const { start, end } = spanOf(a);
    const fromStart = 2 + lanes[i] * laneWidth;
    return {
      appointment: a,
      left: rtl ? left + width - fromStart - (laneWidth - 1) : left + fromStart,
      top: blockTop(start, firstHour),
      width: laneWidth - 1,
      height: weekBlockHeight(end - start),
    };
  });
}

// ---------------------------------------------------------------------------------------------
// Keeping two horizontal scrollers together

export interface HorizontalPosition {
  /** False until the scroller is laid out. */
  attached(): boolean;
  maxOffset(): number;
  jumpTo(x: number): void;
}

/**
 * Copies each scroller's offset to the other. A jump we make comes back later as a scroll event
 * of the other scroller (on both platforms scroll events arrive after the fact, and may lag
 * several jumps behind), so besides the flag for same-frame echoes each side keeps the offsets
 * we sent it and takes a report of one of them as an echo, not as the user's scroll.
 */
export class ScrollSync {
  private syncing = false;
  private readonly sent: [number[], number[]] = [[], []];

  constructor(private readonly sides: [HorizontalPosition, HorizontalPosition]) {}

  moved(side: 0 | 1, offset: number): void {
    const pending = this.sent[side];
    const echo = pending.findIndex((x) => Math.abs(x - offset) < 0.5);
    if (echo >= 0) {
      pending.splice(0, echo + 1);
      return;
    }
    if (this.syncing) return;
    const otherSide = side === 0 ? 1 : 0;
    const other = this.sides[otherSide];
    if (!other.attached()) return;
    const x = Math.min(Math.max(0, offset), Math.max(0, other.maxOffset()));
    this.syncing = true;
    try {
      const queue = this.sent[otherSide];
      queue.push(x);
      if (queue.length > 16) queue.shift();
      other.jumpTo(x);
    } finally {
      this.syncing = false;
    }
  }
}
