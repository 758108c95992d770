import { type ZtColor } from '@zentarix/core/theme';
import { memo } from 'react';
import Svg, { Path } from 'react-native-svg';

import { HOUR_HEIGHT } from './calendar_logic';

const HALF = HOUR_HEIGHT / 2;
const DASH = 2;
const DASH_EVERY = 6;

// The canvas reaches one pixel above and below the grid so the outer lines are not cut in half.
const BLEED = 1;

/** Path data of the hour lines: one stroke across the width per hour line, both ends included. */
export function hourLinesPath(hours: number, width: number): string {
  let d = '';
  for (let i = 0; i <= hours; i++) d += `M0 ${i * HOUR_HEIGHT + BLEED}H${width}`;
  return d;
}

/** Path data of the half-hour marks (drawn dashed). */
export function halfHourPath(hours: number, width: number): string {
  let d = '';
  for (let i = 0; i < hours; i++) d += `M0 ${i * HOUR_HEIGHT + HALF + BLEED}H${width}`;
  return d;
}

interface GridPainterProps {
  hours: number;
  width: number;
  lineColor: ZtColor;
  halfColor: ZtColor;
  halfOpacity: number;
}

/**
 * The hour grid as two paths on one canvas: a few hundred lines as one drawing cost the same
 * to lay out as one view, which keeps a 12-member day cheap to build and to scroll.
 */
export const GridPainter = memo(function GridPainter({
  hours,
  width,
  lineColor,
  halfColor,
  halfOpacity,
}: GridPainterProps) {
  const height = hours * HOUR_HEIGHT + 2 * BLEED;
  return (
    <Svg
      width={width}
      height={height}
      style={{ position: 'absolute', left: 0, top: -BLEED }}
      pointerEvents="none"
      aria-hidden
      testID="calendar-grid"
    >
      <Path d={hourLinesPath(hours, width)} stroke={lineColor} strokeWidth={1} />
      <Path
        d={halfHourPath(hours, width)}
        stroke={halfColor}
        strokeOpacity={halfOpacity}
        strokeWidth={1}
        strokeDasharray={[DASH, DASH_EVERY - DASH]}
      />
    </Svg>
  );
});
