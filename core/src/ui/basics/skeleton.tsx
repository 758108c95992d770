import { useEffect, useId, useState } from 'react';
import { Animated, type DimensionValue, Easing, type LayoutChangeEvent, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useZt } from '../../theme/theme';
import { USE_NATIVE_DRIVER } from './motion';

export const SKELETON_CYCLE_MS = 1300;
const LIGHT_HIGHLIGHT = '#F1EEE8';

export interface SkeletonProps {
  /** Fills the width when left out. */
  width?: DimensionValue;
  height: number;
  radius?: number;
}

/**
 * A placeholder box with a bright band sweeping left to right once per cycle. The band is half
 * the box wide and travels from the left edge to one and a half widths out, which is the same
 * picture as a three-stop gradient whose span slides from [-1, 0] to [2, 3] of the box.
 */
export function Skeleton({ width, height, radius = 8 }: SkeletonProps) {
  const { zt, isDark } = useZt();
  const highlight = isDark ? zt.lineStrong : LIGHT_HIGHLIGHT;
  const [boxWidth, setBoxWidth] = useState(0);
  const v = useState(() => new Animated.Value(0))[0];
  const id = `zt-sweep-${useId().replace(/:/g, '')}`;

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(v, {
        toValue: 1,
        duration: SKELETON_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [v]);

  const onLayout = (e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width);
  const band = boxWidth / 2;
  const translateX = v.interpolate({ inputRange: [0, 1], outputRange: [0, 1.5 * boxWidth] });

  return (
    <View
      testID="zt-skeleton"
      aria-hidden
      onLayout={onLayout}
      style={{
        width: width ?? '100%',
        height,
        borderRadius: radius,
        backgroundColor: zt.line,
        overflow: 'hidden',
        // The band is drawn left to right whatever the text direction.
        direction: 'ltr',
      }}
    >
      {band > 0 && (
        <Animated.View
          style={{ position: 'absolute', left: 0, top: 0, width: band, height, transform: [{ translateX }] }}
        >
          <Svg width={band} height={height}>
            <Defs>
              <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={zt.line} />
                <Stop offset="0.5" stopColor={highlight} />
                <Stop offset="1" stopColor={zt.line} />
              </LinearGradient>
            </Defs>
            <Rect x={0} y={0} width={band} height={height} fill={`url(#${id})`} />
          </Svg>
        </Animated.View>
      )}
    </View>
  );
}
