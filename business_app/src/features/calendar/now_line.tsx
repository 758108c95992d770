import { swatches } from '@zentarix/core/theme';
import { useNow } from '@zentarix/core/ui';
import { View } from 'react-native';

import { calendarToday, type HourSpan, nowLineY, sameDay } from './calendar_logic';

const NOW_DOT = 8;
const NOW_STROKE = 1.4;

/**
 * The present moment across the day's columns, while the day shown is today, both on the
 * business's clock (`zone`), as the bookings are drawn. It follows the clock
 * by itself, so only this line redraws as time passes and the timeline keeps its scroll position.
 * The dot sits at the start end of the line.
 */
export function NowLine({
  date,
  span,
  rtl,
  zone,
}: {
  date: Date;
  span: HourSpan;
  rtl: boolean;
  zone: string | null;
}) {
  const now = useNow();
  const y = sameDay(date, calendarToday(now, zone)) ? nowLineY(now, span, zone) : null;
  if (y == null) return null;
  return (
    <View
      pointerEvents="none"
      testID="calendar-now-line"
      style={{ position: 'absolute', left: 0, right: 0, top: y - NOW_DOT / 2, height: NOW_DOT }}
    >
      <View
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: (NOW_DOT - NOW_STROKE) / 2,
          height: NOW_STROKE,
          backgroundColor: swatches.now,
        }}
      />
      <View
        style={{
          position: 'absolute',
          [rtl ? 'right' : 'left']: 0,
          top: 0,
          width: NOW_DOT,
          height: NOW_DOT,
          borderRadius: NOW_DOT / 2,
          backgroundColor: swatches.now,
        }}
      />
    </View>
  );
}
