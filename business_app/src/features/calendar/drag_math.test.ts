import { dropMinutes, timeOfMinutes } from './calendar_logic';
import {
  autoScroll,
  type CarryGeometry,
  carryShift,
  carryTarget,
  EDGE_BAND,
  EDGE_SPEED,
  edgeSpeed,
} from './drag_math';

// Seven members of 150 on a 390-wide phone (a 340-wide grid viewport), 08:00–21:00, the block
// picked up at 09:00 in the first column with the finger 30 in and 4 down.
const seven: CarryGeometry = {
  count: 7,
  columnWidth: 150,
  rtl: false,
  firstHour: 8,
  height: 13 * 76,
  grabX: 30,
  grabY: 80,
  blockTop: 76,
  startX: 0,
  startY: 0,
  viewportWidth: 340,
  viewportHeight: 500,
  maxX: 7 * 150 - 340,
  maxY: 13 * 76 + 24 - 500,
};

describe('where a carried booking would land', () => {
  it.each([
    // geometry changes, finger (dx, dy), scroll (x, y) → column, time
    ['untouched', {}, [0, 0], [0, 0], 0, '09:00'],
    ['one column over, 10 min down', {}, [150, (10 / 60) * 76], [0, 0], 1, '09:15'],
    ['7 min down rounds back', {}, [0, (7 / 60) * 76], [0, 0], 0, '09:00'],
    // The finger holds still near the corner while the grid scrolls under it to the far end.
    ['scrolled to the last column and 17:00', {}, [280, 400], [710, 208], 6, '17:00'],
    [
      'right to left: the first member is on the right',
      { rtl: true, grabX: 930, startX: 710 },
      [0, 0],
      [710, 0],
      0,
      '09:00',
    ],
    [
      'right to left, scrolled to the left end',
      { rtl: true, grabX: 930, startX: 710 },
      [-200, 0],
      [0, 0],
      6,
      '09:00',
    ],
    ['finger left of the viewport', {}, [-40, 0], [0, 0], -1, '09:00'],
    ['finger below the viewport', {}, [0, 430], [0, 0], -1, '14:45'],
    ['copy above the first hour keeps the first hour', { grabY: 120 }, [0, -100], [0, 0], 0, '08:00'],
    [
      'not laid out: only the grid bounds',
      { viewportWidth: 0, viewportHeight: 0 },
      [900, 0],
      [0, 0],
      6,
      '09:00',
    ],
  ] as const)('%s', (_name, change, [dx, dy], [x, y], column, time) => {
    const g = { ...seven, ...change };
    const t = carryTarget(g, dx, dy, x, y);
    expect([t.column, timeOfMinutes(t.minutes)]).toEqual([column, time]);
    // The copy sits where the drop computes its time from.
    const shift = carryShift(g, dx, dy, x, y);
    const top = Math.min(Math.max(0, g.blockTop + shift.y), g.height);
    expect(t.minutes).toBe(dropMinutes(g.firstHour, top));
  });
});

describe('scrolling at the edges', () => {
  it.each([
    // position in a 340 viewport → speed
    [170, 0],
    [EDGE_BAND, 0],
    [EDGE_BAND / 2, -EDGE_SPEED / 2],
    [0, -EDGE_SPEED],
    [-30, -EDGE_SPEED],
    [340 - EDGE_BAND / 4, (EDGE_SPEED * 3) / 4],
    [400, EDGE_SPEED],
  ])('at %p the speed is %p', (pos, speed) => {
    expect(edgeSpeed(pos, 340)).toBeCloseTo(speed);
  });

  it('narrows the band on a short viewport and stands still before layout', () => {
    // A quarter of 100 is the band: 30 from the end is outside it.
    expect(edgeSpeed(70, 100)).toBe(0);
    expect(edgeSpeed(90, 100)).toBeGreaterThan(0);
    expect(edgeSpeed(0, 0)).toBe(0);
  });

  it('moves by speed × time, capped after a stalled frame, inside the scroll range', () => {
    // Finger at the bottom-right corner of the viewport: both ways at full speed.
    const corner: [number, number] = [340 - 30, 500 - 12 - 80];
    expect(autoScroll(seven, ...corner, 100, 100, 16)).toEqual({
      x: 100 + EDGE_SPEED * 0.016,
      y: 100 + EDGE_SPEED * 0.016,
    });
    expect(autoScroll(seven, ...corner, 100, 100, 1000)).toEqual({
      x: 100 + EDGE_SPEED * 0.064,
      y: 100 + EDGE_SPEED * 0.064,
    });
    expect(autoScroll(seven, ...corner, 705, 510, 64)).toEqual({ x: seven.maxX, y: seven.maxY });
    // At the top-left corner it cannot go below zero; in the middle it stays put.
    expect(autoScroll(seven, -30, -80, 10, 10, 64)).toEqual({ x: 0, y: 0 });
    expect(autoScroll(seven, 140, 150, 10, 10, 64)).toEqual({ x: 10, y: 10 });
  });
});
