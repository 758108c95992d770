import { addDays } from 'date-fns';
import { memo, useMemo, useState } from 'react';
import { Pressable as RNPressable, ScrollView, View } from 'react-native';

import { useL10n, useL10nRevision } from '@zentarix/core/src/l10n/use_l10n';
import { type Appointment } from '@zentarix/core/src/models/models';
import { useZt } from '@zentarix/core/src/theme/theme';
import { alphaOver, type ZtPalette, ZtType } from '@zentarix/core/src/theme/tokens';
import { Hairline } from '@zentarix/core/src/ui/basics/hairline';
import { ZtText } from '@zentarix/core/src/ui/basics/text';
import { Fmt } from '@zentarix/core/src/utils/format';

import { appointmentLabel, memberColor, sameLook } from './appointment_block';
import {
  calendarToday,
  dayBlocks,
  GRID_PAD,
  gridHeight,
  groupByDate,
  type HourSpan,
  type PlacedBlock,
  RULER_WIDTH,
  sameDay,
  WEEK_HEADER_HEIGHT,
} from './calendar_logic';
import { GridPainter } from './grid_painter';
import { Ruler } from './ruler';

const DAYS = [0, 1, 2, 3, 4, 5, 6];
const DAY_CIRCLE = 28;
const BOTTOM_SPACE = 24;

interface WeekViewProps {
  weekStart: Date;
  appointments: readonly Appointment[];
  span: HourSpan;
  onDay: (date: Date) => void;
  onOpen: (appointmentId: number) => void;
}

/** Seven day columns with overlapping bookings side by side; taps open a booking or a day. */
export function WeekView({ weekStart, appointments, span, onDay, onOpen }: WeekViewProps) {
  useL10nRevision();
  const { zt } = useZt();
  const [gridWidth, setGridWidth] = useState(0);
  const days = useMemo(() => DAYS.map((i) => addDays(weekStart, i)), [weekStart]);
  const byDate = useMemo(() => groupByDate(appointments), [appointments]);
  const column = gridWidth / 7;
  const height = gridHeight(span);

  const blocks = useMemo(() => {
    if (gridWidth <= 0) return [];
    return days.flatMap((day, i) =>
      dayBlocks(byDate.get(Fmt.ymd(day)) ?? [], span.first, i * column, column),
    );
  }, [byDate, days, span.first, column, gridWidth]);

  return (
    <View style={{ flex: 1 }} testID="calendar-week">
      <View style={{ height: WEEK_HEADER_HEIGHT, flexDirection: 'row' }}>
        <View style={{ width: RULER_WIDTH }} />
        {days.map((day) => (
          <DayHeader key={day.getTime()} day={day} onDay={onDay} />
        ))}
      </View>
      <Hairline />
      <ScrollView
        style={{ flex: 1 }}
        contentContainerStyle={{ paddingTop: GRID_PAD, paddingBottom: BOTTOM_SPACE }}
        bounces={false}
        overScrollMode="never"
      >
        <View style={{ flexDirection: 'row' }}>
          <Ruler first={span.first} end={span.end} />
          <View style={{ flex: 1, height }} onLayout={(e) => setGridWidth(e.nativeEvent.layout.width)}>
            {gridWidth > 0 ? (
              <>
                <GridPainter
                  hours={span.end - span.first}
                  width={gridWidth}
                  lineColor={zt.line}
                  halfColor={zt.line}
                  halfOpacity={0.6}
                />
                {DAYS.map((i) => (
                  <View
                    key={i}
                    pointerEvents="none"
                    style={{
                      position: 'absolute',
                      left: i * column,
                      width: column,
                      top: 0,
                      height,
                      borderLeftWidth: 1,
                      borderLeftColor: zt.line,
                    }}
                  />
                ))}
                {blocks.map((b) => (
                  <WeekBlock key={b.appointment.id} block={b} onOpen={onOpen} />
                ))}
              </>
            ) : null}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

function DayHeader({ day, onDay }: { day: Date; onDay: (date: Date) => void }) {
  const { upper } = useL10n();
  const { zt, type } = useZt();
  const today = sameDay(day, calendarToday());
  const weekday = upper(Fmt.weekdayShort(day));
  const number = Fmt.dayNumber(day);
  return (
    <RNPressable
      role="button"
      aria-label={Fmt.longDate(day)}
      aria-current={today ? 'date' : undefined}
      onPress={() => onDay(day)}
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
      testID={`week-day-${Fmt.ymd(day)}`}
    >
      <ZtText style={type.labelSmall} numberOfLines={1}>
        {weekday}
      </ZtText>
      <View style={{ height: 3 }} />
      <View
        style={{
          width: DAY_CIRCLE,
          height: DAY_CIRCLE,
          borderRadius: DAY_CIRCLE / 2,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: today ? zt.ink : 'transparent',
        }}
      >
        <ZtText style={ZtType.sans(today ? zt.background : zt.ink, 13.5, { weight: 620 })}>{number}</ZtText>
      </View>
    </RNPressable>
  );
}

const weekStyles = new WeakMap<ZtPalette, ReturnType<typeof ZtType.sans>>();

function weekText(zt: ZtPalette) {
  let s = weekStyles.get(zt);
  if (!s) {
    s = ZtType.sans(zt.ink, 9.5, { weight: 560, height: 1.2 });
    weekStyles.set(zt, s);
  }
  return s;
}

const WeekBlock = memo(
  function WeekBlock({ block, onOpen }: { block: PlacedBlock<Appointment>; onOpen: (id: number) => void }) {
    const { zt } = useZt();
    const texts = useL10n();
    const a = block.appointment;
    const member = memberColor(zt, a.employee.color);
    // At most three lines, cut without an ellipsis (a line limit would add one on the web).
    const text = weekText(zt);
    return (
      <RNPressable
        role="button"
        aria-label={appointmentLabel(a, texts)}
        onPress={() => onOpen(a.id)}
        testID={`week-block-${a.id}`}
        style={{
          position: 'absolute',
          left: block.left,
          top: block.top,
          width: block.width,
          height: block.height,
          borderRadius: 5,
          borderLeftWidth: 2.5,
          borderLeftColor: member,
          backgroundColor: alphaOver(member, 0.16, zt.surface),
          paddingLeft: 4,
          paddingTop: 3,
          paddingRight: 2,
          overflow: 'hidden',
        }}
      >
        <ZtText style={[text, { maxHeight: 3 * (text.lineHeight ?? 0), overflow: 'hidden' }]}>
          {`${a.local_start}\n${a.customer.name ?? ''}`}
        </ZtText>
      </RNPressable>
    );
  },
  (p, n) =>
    p.onOpen === n.onOpen &&
    p.block.left === n.block.left &&
    p.block.top === n.block.top &&
    p.block.width === n.block.width &&
    p.block.height === n.block.height &&
    sameLook(p.block.appointment, n.block.appointment),
);
