import { useZt } from '@zentarix/core/src/theme/theme';
import { ZtType } from '@zentarix/core/src/theme/tokens';
import { ZtText } from '@zentarix/core/src/ui/basics/text';
import { memo } from 'react';
import { View } from 'react-native';

import { HOUR_HEIGHT, RULER_WIDTH } from './calendar_logic';

const LABEL_SIZE = 10.5;
const LABEL_RAISE = 7;
const LABEL_GAP = 8;

/** Hour labels beside the timeline; the first hour has none (its line is the top of the day). */
export const Ruler = memo(function Ruler({ first, end }: { first: number; end: number }) {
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
            right: LABEL_GAP,
            textAlign: 'right',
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
