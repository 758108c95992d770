import { Fmt } from '@zentarix/core/format';
import { isolate, ltrRun, useL10n, useL10nRevision } from '@zentarix/core/l10n';
import { type Appointment } from '@zentarix/core/models';
import { space, useZt } from '@zentarix/core/theme';
import { alphaOver, type ZtPalette, ZtType } from '@zentarix/core/theme';
import { Hairline, Pressable, useRtl, ZtDirection, ZtText } from '@zentarix/core/ui';
import { addDays } from 'date-fns/addDays';
import { memo, useMemo, useState } from 'react';
import { Pressable as RNPressable, ScrollView, View } from 'react-native';

import { appointmentLabel, memberColor, sameLook } from './appointment_block';
import {
  calendarToday,
  columnLeft,
  dayBlocks,
  GRID_PAD,
  gridHeight,
  groupByDate,
  type HourSpan,
  type PlacedBlock,
  RULER_WIDTH,
  WEEK_HEADER_HEIGHT,
} from './calendar_logic';
import { GridPainter } from './grid_painter';
import { Ruler } from './ruler';
import { TextProbe } from './text_probe';
import { WholeLines } from './whole_lines';

const DAYS = [0, 1, 2, 3, 4, 5, 6];
const DAY_CIRCLE = 28;
// Finer than the spacing scale: under the weekday name, above a block's first line.
const HEADER_GAP = 3;
const BLOCK_TOP_PAD = 3;
const BOTTOM_SPACE = 24;
/** A block's start and end padding and its coloured edge, beside its text. */
const BLOCK_SIDES = space.xs + space.xxs + 2.5;
/** A time as wide as any: its measured width decides whether a lane shows its times. */
const TIME_PROBE = '00:00';
/** Narrower blocks are too small to aim at one by one; the day opens instead. */
export const MIN_BLOCK_TARGET = 24;

interface WeekViewProps {
  weekStart: Date;
  appointments: readonly Appointment[];
  span: HourSpan;
  onDay: (date: Date) => void;
  onOpen: (appointmentId: number) => void;
  /** The device's date, marked in the header; the calendar passes it on as the clock moves. */
  today?: Date;
}

/** Seven day columns with overlapping bookings side by side; taps open a booking or a day. */
export function WeekView(props: WeekViewProps) {
  const rtl = useRtl();
  // The physical frame is drawn above the week's measured sizes: on the web an element with a
  // direction hands everything under it a new direction context each time it draws, which would
  // redraw every block whenever a probe or the ruler reports its width.
  return (
    <ZtDirection rtl={false} style={{ flex: 1 }}>
      <WeekTimeline {...props} rtl={rtl} />
    </ZtDirection>
  );
}

function WeekTimeline({
  weekStart,
  appointments,
  span,
  onDay,
  onOpen,
  today,
  rtl,
}: WeekViewProps & { rtl: boolean }) {
  const todayKey = Fmt.ymd(today ?? calendarToday());
  useL10nRevision();
  const { zt, type } = useZt();
  const [gridWidth, setGridWidth] = useState(0);
  // Measured at the current text size: the ruler's width, and how wide a block's time reads.
  const [rulerWidth, setRulerWidth] = useState(RULER_WIDTH);
  const [timeWidth, setTimeWidth] = useState(0);
  const [weekdayWidths, setWeekdayWidths] = useState<readonly number[]>([]);
  const widestWeekday = Math.max(0, ...weekdayWidths);
  const { upper } = useL10n();
  const days = useMemo(() => DAYS.map((i) => addDays(weekStart, i)), [weekStart]);
  const byDate = useMemo(() => groupByDate(appointments), [appointments]);
  const column = gridWidth / 7;
  const height = gridHeight(span);

  // Per day: its blocks and whether their lanes are too narrow to tap one by one.
  const placedDays = useMemo(() => {
    if (gridWidth <= 0) return [];
    return days.map((day, i) => {
      const left = columnLeft(i, 7, column, rtl);
      const blocks = dayBlocks(byDate.get(Fmt.ymd(day)) ?? [], span.first, left, column, rtl);
      return { day, left, blocks, narrow: blocks.length > 0 && blocks[0].width < MIN_BLOCK_TARGET };
    });
  }, [byDate, days, span.first, column, gridWidth, rtl]);
  // Laid out physically, like the day view: weekdays run from the start side and the header
  // cells, day columns and lanes all take their place from columnLeft.
  const rowDirection = rtl ? 'row-reverse' : 'row';

  return (
    <View style={{ flex: 1 }} testID="calendar-week">
      <TextProbe text={TIME_PROBE} style={weekText(zt)} onWidth={setTimeWidth} testID="week-time-probe" />
      {days.map((day, i) => (
        <TextProbe
          key={i}
          text={upper(Fmt.weekdayShort(day))}
          style={type.labelSmall}
          testID={`week-weekday-probe-${i}`}
          onWidth={(w) => setWeekdayWidths((ws) => Object.assign([...ws], { [i]: w }))}
        />
      ))}
      <View style={{ minHeight: WEEK_HEADER_HEIGHT, flexDirection: rowDirection }}>
        <View style={{ width: rulerWidth }} />
        {/* The cells share the row by flex, in the order columnLeft gives the columns. */}
        <View style={{ flex: 1, flexDirection: rowDirection }}>
          {days.map((day, i) => (
            <DayHeader
              key={day.getTime()}
              day={day}
              isToday={Fmt.ymd(day) === todayKey}
              onDay={onDay}
              narrow={gridWidth > 0 && widestWeekday > column}
              rtl={rtl}
            />
          ))}
        </View>
      </View>
      <Hairline />
      <ScrollView
        style={{ flex: 1 }}
        contentContainerStyle={{ paddingTop: GRID_PAD, paddingBottom: BOTTOM_SPACE }}
        bounces={false}
        overScrollMode="never"
      >
        <View style={{ flexDirection: rowDirection }}>
          <Ruler first={span.first} end={span.end} side={rtl ? 'right' : 'left'} onWidth={setRulerWidth} />
          <View
            style={{ flex: 1, height }}
            onLayout={(e) => setGridWidth(e.nativeEvent.layout.width)}
            testID="calendar-week-grid"
          >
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
                      left: columnLeft(i, 7, column, rtl),
                      width: column,
                      top: 0,
                      height,
                      [rtl ? 'borderRightWidth' : 'borderLeftWidth']: 1,
                      [rtl ? 'borderRightColor' : 'borderLeftColor']: zt.line,
                    }}
                  />
                ))}
                {placedDays.map((d) =>
                  d.blocks.map((b) => (
                    <WeekBlock
                      key={b.appointment.id}
                      block={b}
                      rtl={rtl}
                      showsText={timeWidth > 0 && b.width - BLOCK_SIDES >= timeWidth}
                      onOpen={d.narrow ? undefined : onOpen}
                    />
                  )),
                )}
                {placedDays.map((d) =>
                  d.narrow ? (
                    <CrowdedDay
                      key={d.day.getTime()}
                      day={d.day}
                      left={d.left}
                      width={column}
                      blocks={d.blocks}
                      onDay={onDay}
                    />
                  ) : null,
                )}
              </>
            ) : null}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

function DayHeader({
  day,
  isToday: today,
  onDay,
  narrow,
  rtl,
}: {
  day: Date;
  isToday: boolean;
  onDay: (date: Date) => void;
  /** The short names do not all fit their columns: every day shows its narrow one. */
  narrow: boolean;
  rtl: boolean;
}) {
  const { upper } = useL10n();
  const { zt, type } = useZt();
  const weekday = upper(narrow ? Fmt.weekdayNarrow(day) : Fmt.weekdayShort(day));
  const number = Fmt.dayNumber(day);
  return (
    <Pressable
      role="button"
      // The kit's pressable: a column narrower than 48 reaches 48 to the touch by its slop.
      aria-label={Fmt.longDate(day)}
      aria-current={today ? 'date' : undefined}
      onPress={() => onDay(day)}
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        paddingVertical: space.xs,
        direction: rtl ? 'rtl' : 'ltr',
      }}
      testID={`week-day-${Fmt.ymd(day)}`}
    >
      <ZtText style={type.labelSmall}>{weekday}</ZtText>
      <View
        style={{
          marginTop: HEADER_GAP,
          minWidth: DAY_CIRCLE,
          minHeight: DAY_CIRCLE,
          paddingHorizontal: space.xxs,
          borderRadius: DAY_CIRCLE,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: today ? zt.ink : 'transparent',
        }}
      >
        <ZtText style={ZtType.sans(today ? zt.background : zt.ink, 13.5, { weight: 620 })}>{number}</ZtText>
      </View>
    </Pressable>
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

/**
 * Over a day whose bookings stand in lanes too narrow to aim at, one target spans them all and
 * opens the day's timeline, where each booking has its own full-size block. It reads out the
 * date and every booking it covers.
 */
function CrowdedDay({
  day,
  left,
  width,
  blocks,
  onDay,
}: {
  day: Date;
  left: number;
  width: number;
  blocks: readonly PlacedBlock<Appointment>[];
  onDay: (date: Date) => void;
}) {
  const texts = useL10n();
  const top = Math.min(...blocks.map((b) => b.top));
  const bottom = Math.max(...blocks.map((b) => b.top + b.height));
  return (
    <RNPressable
      role="button"
      aria-label={[Fmt.longDate(day), ...blocks.map((b) => appointmentLabel(b.appointment, texts))].join(
        '; ',
      )}
      onPress={() => onDay(day)}
      testID={`week-crowded-${Fmt.ymd(day)}`}
      style={{ position: 'absolute', left, width, top, height: Math.max(bottom - top, MIN_BLOCK_TARGET) }}
    />
  );
}

const WeekBlock = memo(
  function WeekBlock({
    block,
    rtl,
    showsText,
    onOpen,
  }: {
    block: PlacedBlock<Appointment>;
    rtl: boolean;
    /** The lane is wide enough for its time: a narrower one shows its colour alone. */
    showsText: boolean;
    onOpen?: (id: number) => void;
  }) {
    const { zt } = useZt();
    const texts = useL10n();
    const a = block.appointment;
    const member = memberColor(zt, a.employee.color);
    const text = weekText(zt);
    // A named button that takes the focus, or, inside a crowded day (whose own target takes the
    // taps and names the bookings), a drawing that is neither named nor focusable.
    const Block = onOpen ? RNPressable : View;
    return (
      <Block
        {...(onOpen
          ? { role: 'button' as const, 'aria-label': appointmentLabel(a, texts), onPress: () => onOpen(a.id) }
          : { 'aria-hidden': true, pointerEvents: 'none' as const })}
        testID={`week-block-${a.id}`}
        style={{
          position: 'absolute',
          left: block.left,
          top: block.top,
          width: block.width,
          height: block.height,
          borderRadius: 5,
          // Start side: the right in right to left (the block sits in a physical layout).
          [rtl ? 'borderRightWidth' : 'borderLeftWidth']: 2.5,
          [rtl ? 'borderRightColor' : 'borderLeftColor']: member,
          backgroundColor: alphaOver(member, 0.16, zt.surface),
          [rtl ? 'paddingRight' : 'paddingLeft']: space.xs,
          paddingTop: BLOCK_TOP_PAD,
          [rtl ? 'paddingLeft' : 'paddingRight']: space.xxs,
          overflow: 'hidden',
        }}
      >
        {showsText ? (
          <ZtDirection rtl={rtl} style={{ flex: 0 }}>
            {/* The lines that fit whole: a short block shows its time alone, or nothing. */}
            <WholeLines height={block.height - BLOCK_TOP_PAD}>
              <ZtText style={text} numberOfLines={1}>
                {ltrRun(a.local_start)}
              </ZtText>
              {a.customer.name ? (
                <ZtText style={text} numberOfLines={2}>
                  {isolate(a.customer.name)}
                </ZtText>
              ) : null}
            </WholeLines>
          </ZtDirection>
        ) : null}
      </Block>
    );
  },
  (p, n) =>
    p.onOpen === n.onOpen &&
    p.showsText === n.showsText &&
    p.rtl === n.rtl &&
    p.block.left === n.block.left &&
    p.block.top === n.block.top &&
    p.block.width === n.block.width &&
    p.block.height === n.block.height &&
    sameLook(p.block.appointment, n.block.appointment),
);
