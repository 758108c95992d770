import { type ReactNode, useEffect, useState } from 'react';
import {
  Animated,
  type Insets,
  Pressable as RNPressable,
  type PressableProps as RNPressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { touchSlop } from '../../theme/tokens';
import { selectionClick } from './haptics';
import { EASE_OUT_CUBIC, USE_NATIVE_DRIVER } from './motion';

const AnimatedPressable = Animated.createAnimatedComponent(RNPressable);

export const PRESS_MS = 160;

function sameInsets(a: Insets | undefined, b: Insets | undefined): boolean {
  return (
    a === b ||
    (a != null &&
      b != null &&
      a.top === b.top &&
      a.bottom === b.bottom &&
      a.left === b.left &&
      a.right === b.right)
  );
}
export const PRESSED_OPACITY = 0.82;

export interface PressableProps extends Omit<
  RNPressableProps,
  'onPress' | 'style' | 'children' | 'disabled'
> {
  children?: ReactNode;
  /** Without it the content takes no taps and shows no feedback. */
  onPress?: () => void;
  /** Scale while held: 0.975 buttons, 0.99 rows, 1 segments. */
  pressedScale?: number;
  /** A selection tick before `onPress`. */
  haptic?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Press feedback for anything tappable: a slight shrink and fade while held. */
export function Pressable({
  children,
  onPress,
  pressedScale = 1,
  haptic = false,
  style,
  hitSlop,
  onLayout,
  ...rest
}: PressableProps) {
  const [pressed, setPressed] = useState(false);
  // Whatever is drawn, the touch target is at least 48 × 48: the slop grows a smaller one.
  const [autoSlop, setAutoSlop] = useState<Insets | undefined>(undefined);
  const progress = useState(() => new Animated.Value(0))[0];
  const enabled = onPress != null;

  // A press that began while enabled must not stay shrunk if the action goes away.
  const shownPressed = pressed && enabled;
  useEffect(() => {
    Animated.timing(progress, {
      toValue: shownPressed ? 1 : 0,
      duration: PRESS_MS,
      easing: EASE_OUT_CUBIC,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [shownPressed, progress]);

  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [1, pressedScale] });
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [1, PRESSED_OPACITY] });

  return (
    <AnimatedPressable
      {...rest}
      hitSlop={hitSlop ?? autoSlop}
      onLayout={(e) => {
        onLayout?.(e);
        if (hitSlop !== undefined) return;
        const { width, height } = e.nativeEvent.layout;
        const next = touchSlop(width, height);
        setAutoSlop((now) => (sameInsets(now, next) ? now : next));
      }}
      style={[style, { opacity, transform: [{ scale }] }]}
      disabled={!enabled}
      // Set unconditionally: a press can end before the render that saw it begin.
      onPressIn={() => enabled && setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={() => {
        if (!onPress) return;
        if (haptic) selectionClick();
        onPress();
      }}
    >
      {children}
    </AnimatedPressable>
  );
}
