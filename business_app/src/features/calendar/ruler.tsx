import { space, useZt, ZtType } from '@zentarix/core/theme';
import { ZtText } from '@zentarix/core/ui';
import { memo } from 'react';
import { View } from 'react-native';

import { HOUR_HEIGHT, RULER_WIDTH } from './calendar_logic';

const LABEL_SIZE = 10.5;
const LABEL_GAP = space.md;
/** Each label is centred on its hour line in a band this tall, whatever its text size. */
const LABEL_BAND = HOUR_HEIGHT / 2;
/** The widest label, laid out unseen so the ruler is as wide as its labels at any text size. */
const SIZER_TEXT = '00:00';

/**
 * Hour labels beside the timeline; the first hour has none (its line is the top of the day).
 * `side` is where the ruler sits (the timelines lay out physically): its labels keep to the edge
 * that faces the grid. It is at least RULER_WIDTH wide and grows with its labels' text; `onWidth`
 * hears its width, which the header row and the columns' sizes follow.
 */
export const Ruler = memo(function Ruler({
  first,
  end,
  side = 'left',
  onWidth,
}: {
  first: number;
  end: number;
  side?: 'left' | 'right';
  onWidth?: (width: number) => void;
}) {
  const inner = side === 'left' ? 'right' : 'left';
  const { zt } = useZt();
  const style = ZtType.sans(zt.inkMuted, LABEL_SIZE, { weight: 520, height: 1.4 });
  const labels = [];
  for (let h = first + 1; h < end; h++) {
    labels.push(
      <View
        key={h}
        style={{
          position: 'absolute',
          top: (h - first) * HOUR_HEIGHT - LABEL_BAND / 2,
          height: LABEL_BAND,
          [inner]: LABEL_GAP,
          justifyContent: 'center',
        }}
      >
        <ZtText style={[style, { textAlign: inner }]}>{`${String(h).padStart(2, '0')}:00`}</ZtText>
      </View>,
    );
  }
  return (
    <View
      aria-hidden
      style={{ minWidth: RULER_WIDTH, height: (end - first) * HOUR_HEIGHT, alignItems: 'flex-start' }}
      pointerEvents="none"
      onLayout={onWidth ? (e) => onWidth(e.nativeEvent.layout.width) : undefined}
      testID="calendar-ruler"
    >
      <ZtText style={[style, { opacity: 0, marginHorizontal: LABEL_GAP }]}>{SIZER_TEXT}</ZtText>
      {labels}
    </View>
  );
});
