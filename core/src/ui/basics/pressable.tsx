import { type ReactNode, useEffect, useState } from 'react';
import {
  Animated,
  Pressable as RNPressable,
  type PressableProps as RNPressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { selectionClick } from './haptics';
import { EASE_OUT_CUBIC, USE_NATIVE_DRIVER } from './motion';

const AnimatedPressable = Animated.createAnimatedComponent(RNPressable);

export const PRESS_MS = 160;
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
  ...rest
}: PressableProps) {
  const [pressed, setPressed] = useState(false);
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
