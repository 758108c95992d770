import { space, useZt, ZtType } from '@zentarix/core/theme';
import { ZtText } from '@zentarix/core/ui';
import { memo } from 'react';
import { View } from 'react-native';

import { HOUR_HEIGHT, RULER_WIDTH } from './calendar_logic';

const LABEL_SIZE = 10.5;
const LABEL_RAISE = 7;
const LABEL_GAP = space.md;

/**
 * Hour labels beside the timeline; the first hour has none (its line is the top of the day).
 * `side` is where the ruler sits (the timelines lay out physically): its labels keep to the edge
 * that faces the grid.
 */
export const Ruler = memo(function Ruler({
  first,
  end,
  side = 'left',
}: {
  first: number;
  end: number;
  side?: 'left' | 'right';
}) {
  const inner = side === 'left' ? 'right' : 'left';
  const { zt } = useZt();
  const style = ZtType.sans(zt.inkMuted, LABEL_SIZE, { weight: 520, height: 1.4 });
  const labels = [];
  for (let h = first + 1; h < end; h++) {
    labels.push(
      <ZtText
        key={h}
        numberOfLines={1}
        style={[
          style,
          {
            position: 'absolute',
            top: (h - first) * HOUR_HEIGHT - LABEL_RAISE,
            [inner]: LABEL_GAP,
            textAlign: inner,
          },
        ]}
      >
        {`${String(h).padStart(2, '0')}:00`}
      </ZtText>,
    );
  }
  return (
    <View
      aria-hidden
      style={{ width: RULER_WIDTH, height: (end - first) * HOUR_HEIGHT }}
      pointerEvents="none"
    >
      {labels}
    </View>
  );
});
