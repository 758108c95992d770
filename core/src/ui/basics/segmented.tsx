import { useEffect, useState } from 'react';
import { Animated, View } from 'react-native';

import { useZt } from '../../theme/theme';
import { radius, space, ZtType } from '../../theme/tokens';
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

function Segment({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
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
          top: 0,
          bottom: 0,
          start: 0,
          end: 0,
          borderRadius: radius.pill,
          backgroundColor: zt.surface,
          // The chosen segment shows as chosen by its outline, not only by its paler fill.
          borderWidth: 1,
          borderColor: zt.lineControl,
          boxShadow: '0px 1px 6px rgba(0, 0, 0, 0.06)',
          opacity: shown,
        }}
      />
      <ZtText
        numberOfLines={1}
        style={[
          ZtType.sans(selected ? zt.ink : zt.inkMuted, 13, { weight: selected ? 620 : 480 }),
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
  return (
    <View testID={testID} role="tablist" style={{ height: 40, borderRadius: radius.pill, padding: 3 }}>
      <View
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          start: 0,
          end: 0,
          borderRadius: radius.pill,
          backgroundColor: zt.line,
          opacity: isDark ? 1 : 0.7,
        }}
      />
      {/* The control's outline, kept apart from the track so the track's translucency spares it. */}
      <View
        pointerEvents="none"
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          start: 0,
          end: 0,
          borderRadius: radius.pill,
          borderWidth: 1,
          borderColor: zt.lineControl,
        }}
      />
      <View style={{ flex: 1, flexDirection: 'row' }}>
        {values.map((value, i) => (
          <Segment
            key={`${String(value)}:${i}`}
            label={labels[i] ?? String(value)}
            selected={Object.is(value, selected)}
            onPress={() => onValueChange(value)}
          />
        ))}
      </View>
    </View>
  );
}
