import { act } from '@testing-library/react-native';
import { type Insets, StyleSheet } from 'react-native';

/** Smallest touch target on Android, in dp (the kit's `MIN_TOUCH`, restated so a change shows). */
const MIN = 48;

/** A rendered host element, as the test renderer gives it. */
export interface Host {
  readonly type: string;
  readonly props: Record<string, unknown>;
  queryAll(predicate: (n: Host) => boolean): Host[];
}

/** What takes a press on Android: a pressable (it answers clicks) or the platform switch. */
function takesPresses(n: Host): boolean {
  // A responder without a click (a drag handle, a chart read by sliding) is no press target.
  return /Switch/.test(n.type) || typeof n.props.onClick === 'function';
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** One side's inset of a style: its own key, else the axis's, else the all-round one. */
const side = (s: Record<string, unknown>, keys: string[], axis: string, all: string): number => {
  for (const k of keys) if (typeof s[k] === 'number') return s[k] as number;
  return num(s[axis] ?? s[all]);
};

/**
 * The frame the layout is bound to give the element, from its own style: a fixed or minimum
 * size, or at least its padding and border. A size that comes from its content or its parent
 * counts as nothing more, since texts and screens vary.
 */
function frameOf(n: Host): { width: number; height: number } {
  const s = (StyleSheet.flatten(n.props.style as never) ?? {}) as Record<string, unknown>;
  const border = (keys: string[]) => side(s, keys, '', 'borderWidth');
  const insetX =
    side(s, ['paddingLeft', 'paddingStart'], 'paddingHorizontal', 'padding') +
    side(s, ['paddingRight', 'paddingEnd'], 'paddingHorizontal', 'padding') +
    border(['borderLeftWidth', 'borderStartWidth']) +
    border(['borderRightWidth', 'borderEndWidth']);
  const insetY =
    side(s, ['paddingTop'], 'paddingVertical', 'padding') +
    side(s, ['paddingBottom'], 'paddingVertical', 'padding') +
    border(['borderTopWidth']) +
    border(['borderBottomWidth']);
  return {
    width: Math.max(num(s.width), num(s.minWidth), insetX),
    height: Math.max(num(s.height), num(s.minHeight), insetY),
  };
}

function slopOf(n: Host): Required<Insets> {
  const h = n.props.hitSlop as Insets | number | null | undefined;
  if (typeof h === 'number') return { top: h, bottom: h, left: h, right: h };
  return { top: num(h?.top), bottom: num(h?.bottom), left: num(h?.left), right: num(h?.right) };
}

const describeHost = (n: Host): string =>
  String(n.props.testID ?? n.props['aria-label'] ?? n.props.accessibilityLabel ?? n.type);

/**
 * Every element under `root` that takes presses and whose frame plus hit slop is under
 * 48 × 48, as "name: width × height". Each is first told its frame, as Android's layout pass
 * does, so a slop that is worked out from the drawn size is looked at too.
 */
export async function smallTouchTargets(root: Host): Promise<string[]> {
  const targets = () => root.queryAll(takesPresses);
  // What mounts while the layouts are handled (a list's rows as their data comes) is laid out too.
  const laidOut = new WeakSet<object>();
  for (let round = 0; round < 10; round++) {
    const fresh = targets().filter((n) => !laidOut.has(n));
    if (fresh.length === 0) break;
    await act(async () => {
      for (const n of fresh) {
        laidOut.add(n);
        const layout = { x: 0, y: 0, ...frameOf(n) };
        (n.props.onLayout as ((e: unknown) => void) | undefined)?.({ nativeEvent: { layout } });
      }
    });
  }
  return targets().flatMap((n) => {
    const { width, height } = frameOf(n);
    const s = slopOf(n);
    const w = width + s.left + s.right;
    const h = height + s.top + s.bottom;
    return w >= MIN && h >= MIN ? [] : [`${describeHost(n)}: ${w} × ${h}`];
  });
}
