import { columnAt, dropMinutes, GRID_PAD } from './calendar_logic';

// The arithmetic of carrying a booking across the day view, shared by the native drag (which
// runs it on the UI thread, hence the worklet markers) and the web one. Every x is physical,
// from the grid's left edge; scroll offsets are those of the sideways grid and the timeline.

/** What stays fixed while one booking is carried. */
export interface CarryGeometry {
  count: number;
  columnWidth: number;
  rtl: boolean;
  firstHour: number;
  /** Height of the grid (the hours, without the padding above and below). */
  height: number;
  /** Where the finger first touched, in grid coordinates. */
  grabX: number;
  grabY: number;
  /** Top of the carried block in grid coordinates. */
  blockTop: number;
  /** Scroll offsets when the block was picked up. */
  startX: number;
  startY: number;
  /** Sizes of the sideways grid's and the timeline's viewports; 0 while not laid out. */
  viewportWidth: number;
  viewportHeight: number;
  /** Largest scroll offsets. */
  maxX: number;
  maxY: number;
}

/** Where a drop would land now: the column (display order, -1 for none) and the start minutes. */
export interface CarryTarget {
  column: number;
  minutes: number;
}

/** Width of the band along each edge in which the grid scrolls. */
export const EDGE_BAND = 56;
/** Scroll speed with the finger at (or past) an edge, in pixels per second. */
export const EDGE_SPEED = 900;

/**
 * The carried copy's shift from its place: the finger's movement plus however far the grid has
 * scrolled under it since the pick-up.
 */
export function carryShift(
  g: CarryGeometry,
  dx: number,
  dy: number,
  scrollX: number,
  scrollY: number,
): { x: number; y: number } {
  'worklet';
  return { x: dx + scrollX - g.startX, y: dy + scrollY - g.startY };
}

/**
 * The column under the finger and the quarter hour nearest to the copy's top. The finger must
 * be over the part of the grid on screen; the minutes are those a drop there moves to.
 */
export function carryTarget(
  g: CarryGeometry,
  dx: number,
  dy: number,
  scrollX: number,
  scrollY: number,
): CarryTarget {
  'worklet';
  const shift = carryShift(g, dx, dy, scrollX, scrollY);
  const top = Math.min(Math.max(0, g.blockTop + shift.y), g.height);
  const minutes = dropMinutes(g.firstHour, top);
  const x = g.grabX + shift.x;
  const y = g.grabY + shift.y;
  const shownX = x - scrollX;
  const shownY = GRID_PAD + y - scrollY;
  const offScreen =
    (g.viewportWidth > 0 && (shownX < 0 || shownX > g.viewportWidth)) ||
    (g.viewportHeight > 0 && (shownY < 0 || shownY > g.viewportHeight));
  if (offScreen || y < 0 || y > g.height) return { column: -1, minutes };
  return { column: columnAt(x, g.count, g.columnWidth, g.rtl), minutes };
}

/**
 * Scroll speed for a finger at `pos` inside a viewport `size` long: zero away from the edges,
 * growing linearly across the band to full speed at the edge and beyond it; negative towards
 * the start (left or top).
 */
export function edgeSpeed(pos: number, size: number): number {
  'worklet';
  if (!(size > 0)) return 0;
  const band = Math.min(EDGE_BAND, size / 4);
  const toStart = pos;
  const toEnd = size - pos;
  if (toStart < band) return -EDGE_SPEED * Math.min(1, (band - toStart) / band);
  if (toEnd < band) return EDGE_SPEED * Math.min(1, (band - toEnd) / band);
  return 0;
}

/** The scroll offsets one frame of `ms` later, kept inside 0 … the largest offsets. */
export function autoScroll(
  g: CarryGeometry,
  dx: number,
  dy: number,
  scrollX: number,
  scrollY: number,
  ms: number,
): { x: number; y: number } {
  'worklet';
  // The finger's place on screen does not change as the grid scrolls under it.
  const shownX = g.grabX - g.startX + dx;
  const shownY = GRID_PAD + g.grabY - g.startY + dy;
  const step = Math.min(ms, 64) / 1000;
  const x = scrollX + edgeSpeed(shownX, g.viewportWidth) * step;
  const y = scrollY + edgeSpeed(shownY, g.viewportHeight) * step;
  return {
    x: Math.min(Math.max(0, x), Math.max(0, g.maxX)),
    y: Math.min(Math.max(0, y), Math.max(0, g.maxY)),
  };
}
