import { ApiException } from '@zentarix/core/api';
import { Fmt } from '@zentarix/core/format';
import { isolate, ltrRun, t } from '@zentarix/core/l10n';
import { type Appointment, type Employee } from '@zentarix/core/models';
import { confirmSheet, showToast } from '@zentarix/core/ui';
import * as Haptics from 'expo-haptics';

import { showMovedToast } from '../appointments';
import {
  BLOCK_INSET,
  calendarToday,
  columnAt,
  columnLeft,
  dropMinutes,
  type HorizontalPosition,
  type HourSpan,
  movedStartUtc,
  sameDay,
  ScrollSync,
  scrollToNowOffset,
  startScrollOffset,
  tapMinutes,
  timeOfMinutes,
} from './calendar_logic';
import { type CarryGeometry, type CarryTarget, carryTarget } from './drag_math';

export interface CreateRequest {
  date: Date;
  employeeId: number;
  time: string;
}

/** What a move needs from the repository. */
export interface Rescheduler {
  reschedule(
    id: number,
    employeeId: number | null,
    startsAt: string,
    opts?: { force?: boolean },
  ): Promise<unknown>;
}

export interface PlacedDayBlock {
  appointment: Appointment;
  top: number;
  height: number;
}

/** The day view's current inputs, handed over after every render. */
export interface DayLayout {
  date: Date;
  columns: readonly Employee[];
  /** Blocks per column, in list order. */
  placed: readonly (readonly PlacedDayBlock[])[];
  span: HourSpan;
  columnWidth: number;
  height: number;
  /** Members run from the right; every x here is physical, from the grid's left edge. */
  rtl: boolean;
  /** The business's time zone, or null for the device's. */
  zone: string | null;
  onChanged: () => void;
  onOpen: (appointmentId: number) => void;
  onCreate: (request: CreateRequest) => void;
}

export interface DragState {
  appointment: Appointment;
  column: number;
  /** Top-left of the block in grid coordinates. */
  left: number;
  top: number;
  height: number;
}

export type { CarryTarget };

interface Scroller {
  offset: number;
  content: number;
  viewport: number;
}

interface ScrollTarget {
  scrollTo(options: { x?: number; y?: number; animated?: boolean }): void;
}

/**
 * The day view's behaviour, apart from drawing: hit testing, tap to book, the drag with its
 * drop, and the scroll positions. The view gives it the latest layout after each render. The
 * drag's state (the carried booking and where it would land) is kept here rather than in the
 * view: only the parts that draw it subscribe, so a drag redraws the copy and the marks of the
 * target column, nothing around them. The finger's path during a drag is followed by the
 * platform's carry (UI thread on Android), which reports here only when the target changes and
 * once at the drop.
 */
export class DayController {
  private layout: DayLayout | null = null;
  private alive = true;
  private drag: (DragState & { geometry: CarryGeometry }) | null = null;
  private target: CarryTarget | null = null;
  private begin = { x: 0, y: 0 };
  private scrolledToNow = false;
  /** Direction whose start side the sideways scrollers were last brought to. */
  private startedFor: boolean | null = null;

  private readonly vertical: Scroller = { offset: 0, content: 0, viewport: 0 };
  private readonly header: Scroller = { offset: 0, content: 0, viewport: 0 };
  private readonly grid: Scroller = { offset: 0, content: 0, viewport: 0 };
  private verticalView: ScrollTarget | null = null;
  private headerView: ScrollTarget | null = null;
  private gridView: ScrollTarget | null = null;
  private readonly sync: ScrollSync;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly repo: () => Rescheduler) {
    const side = (view: () => ScrollTarget | null, s: Scroller): HorizontalPosition => ({
      attached: () => view() != null && s.viewport > 0,
      maxOffset: () => s.content - s.viewport,
      jumpTo: (x) => view()?.scrollTo({ x, y: 0, animated: false }),
    });
    this.sync = new ScrollSync([
      side(() => this.headerView, this.header),
      side(() => this.gridView, this.grid),
    ]);
  }

  update(layout: DayLayout): void {
    this.layout = layout;
    // A language of the other direction applied while the view is open.
    if (this.startedFor !== null && this.startedFor !== layout.rtl) this.scrollToStartOnce();
  }

  /** The view went away: answers that arrive later show nothing. */
  dispose(): void {
    this.alive = false;
  }

  get isAlive(): boolean {
    return this.alive;
  }

  // --- the drag's state, for the parts that draw it ---------------------------------------

  /** Hears every change of the carried booking or its target (for `useSyncExternalStore`). */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    for (const l of this.listeners) l();
  }

  /** The booking being carried, or null. */
  readonly carried = (): DragState | null => this.drag;

  /** Where the carried booking would land, or null. */
  readonly carriedTo = (): CarryTarget | null => (this.drag ? this.target : null);

  // --- scrolling ----------------------------------------------------------------------------

  attach(vertical: ScrollTarget | null, header: ScrollTarget | null, grid: ScrollTarget | null): void {
    this.verticalView = vertical;
    this.headerView = header;
    this.gridView = grid;
  }

  /** A scroller's viewport or content size is known; the vertical one then scrolls to now once. */
  measured(which: 'vertical' | 'header' | 'grid', size: { viewport?: number; content?: number }): void {
    const s = this[which];
    if (size.viewport != null) s.viewport = size.viewport;
    if (size.content != null) s.content = size.content;
    if (which === 'vertical') this.scrollToNowOnce();
    else this.scrollToStartOnce();
  }

  /**
   * In right to left the first member's column is at the right end of the content, so both
   * sideways scrollers start there (once per view and direction, when both are measured).
   */
  private scrollToStartOnce(): void {
    const l = this.layout;
    const h = this.header;
    const g = this.grid;
    if (!l || this.startedFor === l.rtl || g.viewport <= 0 || g.content <= 0 || h.viewport <= 0) return;
    this.startedFor = l.rtl;
    const x = startScrollOffset(g.content, g.viewport, l.rtl);
    const header = this.headerView;
    const grid = this.gridView;
    requestAnimationFrame(() => {
      header?.scrollTo({ x, y: 0, animated: false });
      grid?.scrollTo({ x, y: 0, animated: false });
    });
  }

  /** Column (display order) under a physical x of the grid, or -1. */
  private columnAtX(x: number): number {
    const l = this.layout;
    return l ? columnAt(x, l.columns.length, l.columnWidth, l.rtl) : -1;
  }

  verticalScrolled(y: number): void {
    this.vertical.offset = y;
  }

  // While a booking is carried the carry scrolls both rows itself.
  readonly headerScrolled = (x: number) => {
    this.header.offset = x;
    if (!this.drag) this.sync.moved(0, x);
  };
  readonly gridScrolled = (x: number) => {
    this.grid.offset = x;
    if (!this.drag) this.sync.moved(1, x);
  };

  /** The carry scrolls the grid with the header (sideways) and the timeline (down) together. */
  readonly scrollCarried = (x: number, y: number) => {
    this.gridView?.scrollTo({ x, y: 0, animated: false });
    this.headerView?.scrollTo({ x, y: 0, animated: false });
    this.verticalView?.scrollTo({ x: 0, y, animated: false });
  };

  /** Once per view, when the timeline's size is known: bring now (or the first booking) into view. */
  private scrollToNowOnce(): void {
    const v = this.vertical;
    const l = this.layout;
    if (this.scrolledToNow || !l || v.viewport <= 0 || v.content <= 0) return;
    this.scrolledToNow = true;
    const day = l.placed.flat().map((b) => b.appointment);
    // The scroller clamps to its own largest offset, which may have settled since we measured.
    const now = new Date();
    const isToday = sameDay(l.date, calendarToday(now, l.zone));
    const y = scrollToNowOffset(isToday, now, day, l.span, Infinity, l.zone);
    const view = this.verticalView;
    requestAnimationFrame(() => view?.scrollTo({ x: 0, y, animated: false }));
  }

  // --- hit testing --------------------------------------------------------------------------

  /** The topmost block under a point of the grid. */
  blockAt(x: number, y: number): { column: number; block: PlacedDayBlock } | null {
    const l = this.layout;
    if (!l) return null;
    const column = this.columnAtX(x);
    const list = l.placed[column];
    if (!list) return null;
    const inX = x - columnLeft(column, l.columns.length, l.columnWidth, l.rtl);
    if (inX < BLOCK_INSET || inX > l.columnWidth - BLOCK_INSET) return null;
    for (let i = list.length - 1; i >= 0; i--) {
      const b = list[i];
      if (y >= b.top && y <= b.top + b.height) return { column, block: b };
    }
    return null;
  }

  // --- gestures -----------------------------------------------------------------------------

  /** A tap opens the booking under it, or books the free spot from the quarter hour at or before it. */
  tap(x: number, y: number): void {
    const l = this.layout;
    if (!l) return;
    const hit = this.blockAt(x, y);
    if (hit) {
      l.onOpen(hit.block.appointment.id);
      return;
    }
    const member = l.columns[this.columnAtX(x)];
    if (!member || y < 0 || y >= l.height) return;
    l.onCreate({ date: l.date, employeeId: member.id, time: timeOfMinutes(tapMinutes(l.span.first, y)) });
  }

  readonly touchDown = (x: number, y: number) => {
    this.begin = { x, y };
  };

  /**
   * The long press has lasted: pick up the block under the finger, if any, and hand the carry
   * what stays fixed while it is carried.
   */
  readonly pickUp = (): CarryGeometry | null => {
    const l = this.layout;
    const hit = this.blockAt(this.begin.x, this.begin.y);
    if (!l || !hit) return null;
    const g = this.grid;
    const v = this.vertical;
    const geometry: CarryGeometry = {
      count: l.columns.length,
      columnWidth: l.columnWidth,
      rtl: l.rtl,
      firstHour: l.span.first,
      height: l.height,
      grabX: this.begin.x,
      grabY: this.begin.y,
      blockTop: hit.block.top,
      startX: g.offset,
      startY: v.offset,
      viewportWidth: g.viewport,
      viewportHeight: v.viewport,
      maxX: g.content - g.viewport,
      maxY: v.content - v.viewport,
    };
    this.drag = {
      appointment: hit.block.appointment,
      column: hit.column,
      left: columnLeft(hit.column, l.columns.length, l.columnWidth, l.rtl) + BLOCK_INSET,
      top: hit.block.top,
      height: hit.block.height,
      geometry,
    };
    this.target = null;
    this.showTarget(hit.column, dropMinutes(l.span.first, hit.block.top));
    return geometry;
  };

  /** Where a drop would land now, as the carry works it out; drawn only when it changes. */
  readonly showTarget = (column: number, minutes: number) => {
    if (!this.drag) return;
    const t = this.target;
    if (t && t.column === column && t.minutes === minutes) return;
    this.target = { column, minutes };
    this.changed();
  };

  /**
   * The finger lifted after moving by (dx, dy) with the scrollers at (scrollX, scrollY) (NaN
   * for where they were at the pick-up). Resolves when the whole move flow is over.
   */
  readonly release = (dx: number, dy: number, scrollX: number, scrollY: number): Promise<void> => {
    const d = this.drag;
    const l = this.layout;
    this.endDrag();
    if (!d || !l) return Promise.resolve();
    const g = d.geometry;
    // NaN: the carry did not get to scroll.
    const x = Number.isNaN(scrollX) ? g.startX : scrollX;
    const y = Number.isNaN(scrollY) ? g.startY : scrollY;
    const { column, minutes } = carryTarget(g, dx, dy, x, y);
    const member = l.columns[column];
    if (column < 0 || !member) return Promise.resolve();
    return this.drop(d.appointment, member, minutes);
  };

  readonly endDrag = () => {
    if (!this.drag && !this.target) return;
    this.drag = null;
    this.target = null;
    this.changed();
  };

  /**
   * Moves a booking to a member at `minutes` (the quarter hour the carry showed): asks first,
   * offers a forced move when the time is taken, and reports only while shown.
   */
  async drop(appointment: Appointment, member: Employee, minutes: number): Promise<void> {
    const l = this.layout;
    if (!l) return;
    const time = timeOfMinutes(minutes);
    if (time === appointment.local_start && member.id === appointment.employee.id) return;
    const ok = await confirmSheet(t('move'), t('move_appointment'), {
      // Without a client name the sentence names the appointment rather than leaving a gap.
      body: appointment.customer.name
        ? t('move_appointment_body', {
            customer: isolate(appointment.customer.name),
            time: ltrRun(time),
            name: isolate(member.name),
          })
        : t('move_appointment_body_unnamed', { time: ltrRun(time), name: isolate(member.name) }),
    });
    if (!ok || !this.alive) return;
    const startsAt = movedStartUtc(appointment, Fmt.ymd(l.date), time, l.zone);
    if (startsAt == null) return;
    const repo = this.repo();
    try {
      await repo.reschedule(appointment.id, member.id, startsAt);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!this.alive) return;
      if (error.status !== 409) {
        void showToast(error.message, { error: true });
        return;
      }
      await this.forcedMove(repo, appointment, member, startsAt, error.message);
      return;
    }
    // The booking has moved: the calendar reloads even when this view is already gone.
    l.onChanged();
    if (!this.alive) return;
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
    this.movedToast(appointment, false);
  }

  /** "Appointment moved." with an Undo back to where it was. */
  private movedToast(before: Appointment, forced: boolean): void {
    const onChanged = this.layout?.onChanged ?? (() => undefined);
    showMovedToast({ before, forced, repo: this.repo, onChanged, shown: () => this.alive });
  }

  private async forcedMove(
    repo: Rescheduler,
    appointment: Appointment,
    member: Employee,
    startsAt: string,
    reason: string,
  ): Promise<void> {
    const force = await confirmSheet(t('move_anyway'), t('slot_unavailable'), {
      body: `${reason}\n\n${t('force_hint')}`,
    });
    if (!force || !this.alive) return;
    try {
      await repo.reschedule(appointment.id, member.id, startsAt, { force: true });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.alive) void showToast(error.message, { error: true });
      return;
    }
    this.layout?.onChanged();
    if (this.alive) this.movedToast(appointment, true);
  }
}
