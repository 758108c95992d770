import { useEffect, useState } from 'react';
import { Animated, View } from 'react-native';

import { useZt } from '../../theme/theme';
import {
  alphaOver,
  CONTROL_CONTRAST,
  MIN_TOUCH,
  radius,
  readableOn,
  space,
  type ZtColor,
  type ZtPalette,
  ZtType,
} from '../../theme/tokens';
import { EASE_OUT_CUBIC, USE_NATIVE_DRIVER } from './motion';
import { Pressable } from './pressable';
import { ZtText } from './text';

export interface ZtSegmentedProps<T> {
  values: readonly T[];
  labels: readonly string[];
  /** A value in no segment highlights none. */
  selected: T;
  onValueChange: (value: T) => void;
  testID?: string;
}

const SELECT_MS = 240;
/** The track is drawn 40 high, centred in a 48 box: each segment's box is then a 48 high target. */
const TRACK_HEIGHT = 40;
const TRACK_INSET = (MIN_TOUCH - TRACK_HEIGHT) / 2;
/** Between the track's edge and the chosen segment's pill. */
const TRACK_PAD = 3;

const trackOpacity = (dark: boolean) => (dark ? 1 : 0.7);

/**
 * Outline of the chosen segment: a control boundary that also reads at 3:1 on the track around it,
 * whether the control sits on the page or on a card.
 */
export function segmentOutline(zt: ZtPalette, dark: boolean): ZtColor {
  const a = trackOpacity(dark);
  const tracks = [alphaOver(zt.line, a, zt.background), alphaOver(zt.line, a, zt.surface)];
  return readableOn(zt.lineControl, [...tracks, zt.surface], dark, CONTROL_CONTRAST);
}

function Segment({
  label,
  selected,
  outline,
  onPress,
}: {
  label: string;
  selected: boolean;
  outline: string;
  onPress: () => void;
}) {
  const { zt } = useZt();
  const shown = useState(() => new Animated.Value(selected ? 1 : 0))[0];
  useEffect(() => {
    Animated.timing(shown, {
      toValue: selected ? 1 : 0,
      duration: SELECT_MS,
      easing: EASE_OUT_CUBIC,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [selected, shown]);
  return (
    <Pressable
      onPress={onPress}
      pressedScale={1}
      role="tab"
      aria-label={label}
      aria-selected={selected}
      accessibilityState={{ selected }}
      style={{ flex: 1, justifyContent: 'center', alignItems: 'center' }}
    >
      <Animated.View
        pointerEvents="none"
        style={{
          position: 'absolute',
          top: TRACK_INSET + TRACK_PAD,
          bottom: TRACK_INSET + TRACK_PAD,
          start: 0,
          end: 0,
          borderRadius: radius.pill,
          backgroundColor: zt.surface,
          // The chosen segment is told apart by its outline: its fill alone is too close to the
          // track's. The segments themselves are named by their text, so the track needs none.
          borderWidth: 1,
          borderColor: outline,
          boxShadow: '0px 1px 6px rgba(0, 0, 0, 0.06)',
          opacity: shown,
        }}
      />
      <ZtText
        numberOfLines={1}
        style={[
          ZtType.sans(selected ? zt.ink : zt.inkMuted, 'control', { weight: selected ? 620 : 480 }),
          { textAlign: 'center', paddingHorizontal: space.sm },
        ]}
      >
        {label}
      </ZtText>
    </Pressable>
  );
}

/** A pill of equal segments; stateless: the parent keeps the selection. */
export function ZtSegmented<T>({ values, labels, selected, onValueChange, testID }: ZtSegmentedProps<T>) {
  const { zt, isDark } = useZt();
  const outline = segmentOutline(zt, isDark);
  return (
    <View
      testID={testID}
      role="tablist"
      style={{ height: MIN_TOUCH, borderRadius: radius.pill, paddingHorizontal: TRACK_PAD }}
    >
      <View
        style={{
          position: 'absolute',
          top: TRACK_INSET,
          bottom: TRACK_INSET,
          start: 0,
          end: 0,
          borderRadius: radius.pill,
          backgroundColor: zt.line,
          opacity: trackOpacity(isDark),
        }}
      />
      <View style={{ flex: 1, flexDirection: 'row' }}>
        {values.map((value, i) => (
          <Segment
            key={`${String(value)}:${i}`}
            label={labels[i] ?? String(value)}
            selected={Object.is(value, selected)}
            outline={outline}
            onPress={() => onValueChange(value)}
          />
        ))}
      </View>
    </View>
  );
}
