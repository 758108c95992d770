/*
 * Carries a booking across the day grid in plain JavaScript: a long press picks it up, pointer
 * moves shift the copy and report its target, and a frame loop scrolls the grid. One carry object,
 * driven by the gesture's handlers, holds the finger's travel and the scroll offsets. A drag is
 * live from the moment the controller's pick-up returns a geometry until the gesture finalizes or
 * the view unmounts.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { type ScrollView as RNScrollView, View, type ViewProps } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';

import { LONG_PRESS_MS } from './calendar_logic';
import { type DayCarry } from './day_carry';
import { type DayController } from './day_controller';
import { autoScroll, type CarryGeometry, carryShift, carryTarget } from './drag_math';

/**
 * Moves the carried copy by writing its transform on the page: a pointer move then redraws
 * nothing in React (an animated value would redraw the copy on every move).
 */
class CopyShift {
  private node: HTMLElement | null = null;
  private x = 0;
  private y = 0;

  readonly attach = (node: unknown) => {
    // React passes null on unmount. A node attached after the pick-up takes the latest shift at
    // once.
    this.node = node instanceof HTMLElement ? node : null;
    this.apply();
  };

  setValue({ x, y }: { x: number; y: number }): void {
    this.x = x;
    this.y = y;
    this.apply();
  }

  private apply(): void {
    if (this.node) this.node.style.transform = `translate(${this.x}px, ${this.y}px)`;
  }
}

/** Follows the pointer in JavaScript and scrolls the grid from an animation frame loop. */
class PointerCarry {
  private geometry: CarryGeometry | null = null;
  private dx = 0;
  private dy = 0;
  /**
   * Scroll offsets of the grid, kept apart from the finger's travel in `dx` and `dy`.
   */
  private x = 0;
  private y = 0;
  private frame: number | null = null;
  private last = 0;

  constructor(
    private readonly controller: DayController,
    private readonly shift: CopyShift,
  ) {}

  start(): void {
    const g = this.controller.pickUp();
    // A refused pick-up leaves the geometry null, so later moves draw nothing and a drop releases
    // nothing.
    if (!g) return;
    this.geometry = g;
    this.dx = 0;
    this.dy = 0;
    this.x = g.startX;
    this.y = g.startY;
    this.shift.setValue({ x: 0, y: 0 });
    // The first frame measures its elapsed time from here, not from an earlier drag.
    this.last = performance.now();
    this.frame = requestAnimationFrame(this.tick);
  }

  move(dx: number, dy: number): void {
    this.dx = dx;
    this.dy = dy;
    this.show();
  }

  drop(dx: number, dy: number): void {
    if (!this.geometry) return;
    // Stores and shows the final position before it is released.
    this.move(dx, dy);
    void this.controller.release(this.dx, this.dy, this.x, this.y);
  }

  /**
   * Also runs when no drag began, so each step must tolerate an idle carry.
   */
  stop(): void {
    if (this.frame != null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.geometry = null;
    this.shift.setValue({ x: 0, y: 0 });
    this.controller.endDrag();
  }

  private show(): void {
    const g = this.geometry;
    if (!g) return;
    this.shift.setValue(carryShift(g, this.dx, this.dy, this.x, this.y));
    const t = carryTarget(g, this.dx, this.dy, this.x, this.y);
    this.controller.showTarget(t.column, t.minutes);
  }

  private readonly tick = (now: number) => {
    const g = this.geometry;
    if (!g) return;
    const next = autoScroll(g, this.dx, this.dy, this.x, this.y, now - this.last);
    this.last = now;
    // With a still finger, a scroll from 300 to 308 changes what lies under the copy, so shift and
    // target are worked out again.
    if (next.x !== this.x || next.y !== this.y) {
      this.x = next.x;
      this.y = next.y;
      this.controller.scrollCarried(next.x, next.y);
      this.show();
    }
    // Keeps running while nothing scrolls, because the finger may reach an edge later.
    this.frame = requestAnimationFrame(this.tick);
  };
}

/** The web build carries no reanimated: the copy is moved on the page directly. */
export function useDayCarry(controller: DayController): DayCarry {
  const verticalRef = useRef<RNScrollView>(null);
  const headerRef = useRef<RNScrollView>(null);
  const gridRef = useRef<RNScrollView>(null);
  const [shift] = useState(() => new CopyShift());
  const [carry] = useState(() => new PointerCarry(controller, shift));
  // Created once: a new component type on each render would remount the copy.
  const [CopyView] = useState(() => {
    const Copy = (props: ViewProps) => <View {...props} ref={shift.attach} />;
    Copy.displayName = 'CarriedCopyView';
    return Copy;
  });
  useEffect(() => () => carry.stop(), [carry]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('day-pan')
        .runOnJS(true)
        .activateAfterLongPress(LONG_PRESS_MS)
        .onBegin((e) => controller.touchDown(e.x, e.y))
        .onStart(() => carry.start())
        .onUpdate((e) => carry.move(e.translationX, e.translationY))
        .onEnd((e, success) => {
          if (success) carry.drop(e.translationX, e.translationY);
        })
        .onFinalize(() => carry.stop()),
    [controller, carry],
  );

  // The style stays empty because the transform is written straight to the node.
  return {
    pan,
    verticalRef,
    headerRef,
    gridRef,
    CopyView,
    shift: {},
  };
}
