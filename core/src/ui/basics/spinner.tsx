/*
 * Draws a single dash on a circle and rotates the view around it, looping for as long as the
 * component is mounted.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { type ZtColor } from '../../theme/tokens';
import { USE_NATIVE_DRIVER } from './motion';

/** An indeterminate circular progress mark: a three-quarter arc turning once a second. */
export function ZtSpinner({
  size = 20,
  stroke = 1.8,
  color,
}: {
  size?: number;
  stroke?: number;
  color: ZtColor;
}) {
  const turn = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // Half the stroke lies outside the radius, so this keeps the ring inside the box: by default 9.1
  // + 0.9 = 10, half of 20.
  const r = (size - stroke) / 2;
  // About 57.2 by default, giving a dash of about 41.2; the gap, a full circumference long, keeps
  // a second dash from showing.
  const circumference = 2 * Math.PI * r;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View testID="zt-spinner" style={{ width: size, height: size, transform: [{ rotate }] }}>
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color}
          strokeWidth={stroke}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.72} ${circumference}`}
        />
      </Svg>
    </Animated.View>
  );
}
