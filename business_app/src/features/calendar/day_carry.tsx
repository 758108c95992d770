import { type ComponentType, type RefObject, useMemo } from 'react';
import { type ScrollView as RNScrollView, type ViewProps, type ViewStyle } from 'react-native';
import { Gesture, type PanGesture } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  scrollTo,
  useAnimatedRef,
  useAnimatedStyle,
  useFrameCallback,
  useSharedValue,
} from 'react-native-reanimated';

import { LONG_PRESS_MS } from './calendar_logic';
import { type DayController } from './day_controller';
import { autoScroll, type CarryGeometry, carryShift, carryTarget } from './drag_math';

/** How the day view carries a booking on this platform. */
export interface DayCarry {
  /** The long-press drag; the view races it against its tap. */
  pan: PanGesture;
  /** The three scrollers, which the carry scrolls while the copy is near an edge. */
  verticalRef: RefObject<RNScrollView | null>;
  headerRef: RefObject<RNScrollView | null>;
  gridRef: RefObject<RNScrollView | null>;
  /** Draws the carried copy; `shift` moves it with the finger and the scrolling grid. */
  CopyView: ComponentType<ViewProps>;
  shift: ViewStyle;
}

/**
 * Android: the finger, the copy and the edge scrolling live on the UI thread (shared values,
 * a frame callback and `scrollTo`). JavaScript hears of the pick-up, of each new target (a
 * column or quarter hour change) and of the drop, never of a frame.
 */
export function useDayCarry(controller: DayController): DayCarry {
  const verticalRef = useAnimatedRef<RNScrollView>();
  const headerRef = useAnimatedRef<RNScrollView>();
  const gridRef = useAnimatedRef<RNScrollView>();
  const geometry = useSharedValue<CarryGeometry | null>(null);
  const dx = useSharedValue(0);
  const dy = useSharedValue(0);
  const scrollX = useSharedValue(0);
  const scrollY = useSharedValue(0);
  const shownColumn = useSharedValue(-1);
  const shownMinutes = useSharedValue(-1);

  const { touchDown, pickUp, showTarget, release, endDrag } = controller;

  const report = (g: CarryGeometry) => {
    'worklet';
    const t = carryTarget(g, dx.get(), dy.get(), scrollX.get(), scrollY.get());
    if (t.column === shownColumn.get() && t.minutes === shownMinutes.get()) return;
    shownColumn.set(t.column);
    shownMinutes.set(t.minutes);
    runOnJS(showTarget)(t.column, t.minutes);
  };

  const frames = useFrameCallback((frame) => {
    'worklet';
    const g = geometry.get();
    if (!g) return;
    const next = autoScroll(
      g,
      dx.get(),
      dy.get(),
      scrollX.get(),
      scrollY.get(),
      frame.timeSincePreviousFrame ?? 16,
    );
    if (next.x === scrollX.get() && next.y === scrollY.get()) return;
    if (next.x !== scrollX.get()) {
      scrollX.set(next.x);
      scrollTo(gridRef, next.x, 0, false);
      scrollTo(headerRef, next.x, 0, false);
    }
    if (next.y !== scrollY.get()) {
      scrollY.set(next.y);
      scrollTo(verticalRef, 0, next.y, false);
    }
    report(g);
  }, false);

  const shift = useAnimatedStyle(() => {
    const g = geometry.get();
    const s = g ? carryShift(g, dx.get(), dy.get(), scrollX.get(), scrollY.get()) : { x: 0, y: 0 };
    return { transform: [{ translateX: s.x }, { translateY: s.y }] };
  });

  const pan = useMemo(() => {
    const start = () => {
      const g = pickUp();
      if (!g) return;
      scrollX.set(g.startX);
      scrollY.set(g.startY);
      shownColumn.set(-1);
      shownMinutes.set(-1);
      geometry.set(g);
      frames.setActive(true);
    };
    const drop = (x: number, y: number, sx: number, sy: number) => void release(x, y, sx, sy);
    const finish = () => {
      frames.setActive(false);
      endDrag();
    };
    return Gesture.Pan()
      .withTestId('day-pan')
      .activateAfterLongPress(LONG_PRESS_MS)
      .onBegin((e) => {
        'worklet';
        runOnJS(touchDown)(e.x, e.y);
      })
      .onStart(() => {
        'worklet';
        dx.set(0);
        dy.set(0);
        runOnJS(start)();
      })
      .onUpdate((e) => {
        'worklet';
        dx.set(e.translationX);
        dy.set(e.translationY);
        const g = geometry.get();
        if (g) report(g);
      })
      .onEnd((e, success) => {
        'worklet';
        if (!success) return;
        // Before the UI thread has the geometry nothing has scrolled: the pick-up's offsets hold.
        const seen = geometry.get() != null;
        runOnJS(drop)(e.translationX, e.translationY, seen ? scrollX.get() : NaN, seen ? scrollY.get() : NaN);
      })
      .onFinalize(() => {
        'worklet';
        geometry.set(null);
        runOnJS(finish)();
      });
    // Shared values and the controller's bound handlers keep their identity for the view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  return {
    pan,
    // An animated ref is a callback ref that also keeps `.current`.
    verticalRef: verticalRef as unknown as RefObject<RNScrollView | null>,
    headerRef: headerRef as unknown as RefObject<RNScrollView | null>,
    gridRef: gridRef as unknown as RefObject<RNScrollView | null>,
    CopyView: Animated.View as ComponentType<ViewProps>,
    shift: shift as unknown as ViewStyle,
  };
}
