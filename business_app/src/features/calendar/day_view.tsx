import { useL10n } from '@zentarix/core/l10n';
import { type Appointment, type Employee } from '@zentarix/core/models';
import { space, useZt, withAlpha } from '@zentarix/core/theme';
import { EmptyState, Hairline, Icons, useRtl, ZtAvatar, ZtDirection, ZtText } from '@zentarix/core/ui';
import { useStore } from 'jotai';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Dimensions,
  type LayoutChangeEvent,
  ScrollView as RNScrollView,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector, ScrollView } from 'react-native-gesture-handler';

import { bookingMoves } from '../../data/appointments';
import { AppointmentBlock, appointmentLabel, sameLook } from './appointment_block';
import { keyboardOpen } from './block_keys';
import {
  BLOCK_INSET,
  blockTop,
  columnLeft,
  DAY_HEADER_HEIGHT,
  dayBlockHeight,
  dayColumnWidth,
  GRID_PAD,
  gridHeight,
  type HourSpan,
  LONG_PRESS_MS,
  RULER_WIDTH,
  spanOf,
  timeOfMinutes,
} from './calendar_logic';
import { type DayCarry, useDayCarry } from './day_carry';
import { type CreateRequest, DayController, type PlacedDayBlock } from './day_controller';
import { GridPainter } from './grid_painter';
import { NowLine } from './now_line';
import { Ruler } from './ruler';

/**
 * Just under opaque, so the grid and the blocks beneath the carried copy still show through.
 */
const DRAG_OPACITY = 0.92;
/**
 * The original block stays in its place at this opacity while its copy is carried, which shows
 * where the booking came from.
 */
const LEFT_BEHIND_OPACITY = 0.25;
/**
 * Strength of the tint on the column a drop would land in. The header cell and the column body
 * both use it, so they read as one strip.
 */
const HOVER_OPACITY = 0.6;

export type { CreateRequest };

export interface DayViewProps {
  date: Date;
  columns: readonly Employee[];
  /** The day's bookings, already without cancelled ones. */
  appointments: readonly Appointment[];
  span: HourSpan;
  /** Bookings changed here: the calendar reloads. */
  onChanged: () => void;
  onOpen: (appointmentId: number) => void;
  onCreate: (request: CreateRequest) => void;
  /** The business's time zone: its clock places the now line and a moved booking's new start. */
  zone?: string | null;
}

/** One column per team member; tap a free spot to book, hold a booking to move it. */
export function DayView(props: DayViewProps) {
  const { t } = useL10n();
  const rtl = useRtl();
  if (props.columns.length === 0) {
    return <EmptyState icon={Icons.groups} title={t('no_team_title')} body={t('no_team_body')} />;
  }
  // The physical frame is drawn here, above the timeline's own state: on the web an element with
  // a direction hands everything under it a new direction context each time it draws, which
  // would redraw every block when the timeline re-measures its header or ruler.
  return (
    <ZtDirection rtl={false} style={{ flex: 1 }}>
      <Timeline {...props} rtl={rtl} />
    </ZtDirection>
  );
}

function Timeline({
  date,
  columns,
  appointments,
  span,
  onChanged,
  onOpen,
  onCreate,
  zone = null,
  rtl,
}: DayViewProps & { rtl: boolean }) {
  const { zt } = useZt();
  const store = useStore();
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  // The ruler grows with its labels' text; the header's corner and the columns follow it.
  const [rulerWidth, setRulerWidth] = useState(RULER_WIDTH);
  const columnWidth = dayColumnWidth(width, columns.length, rulerWidth);
  // The header is as tall as its tallest cell's text (names take two lines at large text).
  // The heights are kept aside and the view redrawn only when the tallest one changes.
  const cellHeights = useRef(new Map<number, number>()).current;
  const [headerHeight, setHeaderHeight] = useState(DAY_HEADER_HEIGHT);
  const onCellHeight = useCallback(
    (id: number, h: number) => {
      cellHeights.set(id, h);
      setHeaderHeight(Math.max(DAY_HEADER_HEIGHT, ...cellHeights.values()));
    },
    [cellHeights],
  );
  const gridWidth = columnWidth * columns.length;
  const height = gridHeight(span);

  // Placed blocks per column, in list order (later ones draw over earlier ones).
  const placed = useMemo(() => {
    const byMember = new Map<number, PlacedDayBlock[]>();
    for (const c of columns) byMember.set(c.id, []);
    for (const a of appointments) {
      const list = a.employee.id == null ? undefined : byMember.get(a.employee.id);
      if (!list) continue;
      const { start, end } = spanOf(a);
      list.push({ appointment: a, top: blockTop(start, span.first), height: dayBlockHeight(end - start) });
    }
    return columns.map((c) => byMember.get(c.id) ?? []);
  }, [appointments, columns, span.first]);

  // The drag's state lives in the controller: a drag redraws only what shows it (the copy, the
  // marked column and header cell, the column the booking left), never this view.
  const [controller] = useState(() => new DayController(() => bookingMoves(store)));
  // The copy follows the finger (on the UI thread on Android) without re-rendering the view.
  const { pan, verticalRef, headerRef, gridRef, CopyView, shift } = useDayCarry(controller);
  useLayoutEffect(() => {
    controller.attach(verticalRef.current, headerRef.current, gridRef.current);
    controller.update({
      date,
      columns,
      placed,
      span,
      columnWidth,
      height,
      rtl,
      zone,
      onChanged,
      onOpen,
      onCreate,
    });
  });
  useEffect(() => () => controller.dispose(), [controller]);

  const gesture = useMemo(() => {
    const tap = Gesture.Tap()
      .withTestId('day-tap')
      .runOnJS(true)
      .maxDuration(LONG_PRESS_MS)
      .onEnd((e, success) => {
        if (success) controller.tap(e.x, e.y);
      });
    return Gesture.Race(pan, tap);
  }, [controller, pan]);

  const onRootLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && Math.abs(w - width) > 0.5) setWidth(w);
  };

  const leftOf = (i: number) => columnLeft(i, columns.length, columnWidth, rtl);
  // The timeline is laid out in physical terms (left to right) with the column order and the
  // ruler's side taken from the language, so header cells, columns, hit testing and drops share
  // one geometry on every platform; each cell and block is drawn in the page's direction again.
  const rowDirection = rtl ? 'row-reverse' : 'row';

  return (
    <View style={{ flex: 1 }} onLayout={onRootLayout} testID="calendar-day">
      <View style={{ height: headerHeight, flexDirection: rowDirection }}>
        <View style={{ width: rulerWidth }} />
        <RNScrollView
          ref={headerRef}
          horizontal
          bounces={false}
          overScrollMode="never"
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={(e) => controller.headerScrolled(e.nativeEvent.contentOffset.x)}
          onLayout={(e) => controller.measured('header', { viewport: e.nativeEvent.layout.width })}
          onContentSizeChange={(w) => controller.measured('header', { content: w })}
          testID="calendar-day-header"
          // Reachable by keyboard, to scroll it with the arrow keys.
          focusable
        >
          <View style={{ width: gridWidth, height: headerHeight }}>
            <DropMark
              controller={controller}
              count={columns.length}
              width={columnWidth}
              height={headerHeight}
              rtl={rtl}
              testID="calendar-drop-header"
            />
            {columns.map((c, i) => (
              <HeaderCell
                key={c.id}
                member={c}
                count={placed[i].length}
                left={leftOf(i)}
                width={columnWidth}
                height={headerHeight}
                onContentHeight={onCellHeight}
                rtl={rtl}
              />
            ))}
          </View>
        </RNScrollView>
      </View>
      <Hairline />
      <ScrollView
        ref={verticalRef}
        style={{ flex: 1 }}
        bounces={false}
        overScrollMode="never"
        scrollEventThrottle={16}
        onScroll={(e) => controller.verticalScrolled(e.nativeEvent.contentOffset.y)}
        onLayout={(e) => controller.measured('vertical', { viewport: e.nativeEvent.layout.height })}
        onContentSizeChange={(_, h) => controller.measured('vertical', { content: h })}
        testID="calendar-day-timeline"
        // Reachable by keyboard, to scroll it with the arrow keys.
        focusable
      >
        <View style={{ flexDirection: rowDirection, paddingTop: GRID_PAD, paddingBottom: GRID_PAD }}>
          <Ruler first={span.first} end={span.end} side={rtl ? 'right' : 'left'} onWidth={setRulerWidth} />
          <ScrollView
            ref={gridRef}
            horizontal
            style={{ flex: 1 }}
            bounces={false}
            overScrollMode="never"
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={(e) => controller.gridScrolled(e.nativeEvent.contentOffset.x)}
            onLayout={(e) => controller.measured('grid', { viewport: e.nativeEvent.layout.width })}
            onContentSizeChange={(w) => controller.measured('grid', { content: w })}
            testID="calendar-day-grid-scroll"
            // Reachable by keyboard, to scroll it with the arrow keys.
            focusable
          >
            <GestureDetector gesture={gesture}>
              <View style={{ width: gridWidth, height }} collapsable={false} testID="calendar-day-grid">
                <GridPainter
                  hours={span.end - span.first}
                  width={gridWidth}
                  lineColor={zt.line}
                  halfColor={zt.line}
                  halfOpacity={0.7}
                />
                <DropMark
                  controller={controller}
                  count={columns.length}
                  width={columnWidth}
                  height={height}
                  rtl={rtl}
                  testID="calendar-drop-column"
                />
                {columns.map((c, i) => (
                  <DayColumn
                    key={c.id}
                    memberId={c.id}
                    left={leftOf(i)}
                    width={columnWidth}
                    rtl={rtl}
                    height={height}
                    blocks={placed[i]}
                    controller={controller}
                    onOpen={onOpen}
                  />
                ))}
                <NowLine date={date} span={span} rtl={rtl} zone={zone} />
                <CarriedCopy
                  controller={controller}
                  CopyView={CopyView}
                  shift={shift}
                  width={columnWidth - 2 * BLOCK_INSET}
                  rtl={rtl}
                />
              </View>
            </GestureDetector>
          </ScrollView>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Marks the column (or its header cell) the carried booking would land in. It is drawn apart
 * from the columns, under their blocks, so a drag across them redraws this mark alone.
 */
function DropMark({
  controller,
  count,
  width,
  height,
  rtl,
  testID,
}: {
  controller: DayController;
  count: number;
  width: number;
  height: number;
  rtl: boolean;
  testID: string;
}) {
  const { zt } = useZt();
  const column = useSyncExternalStore(controller.subscribe, () => controller.carriedTo()?.column ?? -1);
  if (column < 0) return null;
  return (
    <View
      pointerEvents="none"
      testID={testID}
      style={{
        position: 'absolute',
        left: columnLeft(column, count, width, rtl),
        top: 0,
        width,
        height,
        backgroundColor: withAlpha(zt.sageSoft, HOVER_OPACITY),
      }}
    />
  );
}

/** The carried booking, drawn where it would land; it alone redraws as the target changes. */
function CarriedCopy({
  controller,
  CopyView,
  shift,
  width,
  rtl,
}: {
  controller: DayController;
  CopyView: DayCarry['CopyView'];
  shift: StyleProp<ViewStyle>;
  width: number;
  rtl: boolean;
}) {
  const drag = useSyncExternalStore(controller.subscribe, controller.carried);
  const target = useSyncExternalStore(controller.subscribe, controller.carriedTo);
  if (!drag) return null;
  return (
    <CopyView
      pointerEvents="none"
      testID="calendar-drag-copy"
      style={[
        { position: 'absolute', left: drag.left, top: drag.top, width, opacity: DRAG_OPACITY, zIndex: 10 },
        shift,
      ]}
    >
      <ZtDirection rtl={rtl} style={{ flex: 0 }}>
        <AppointmentBlock
          appointment={target ? landingAt(drag.appointment, target.minutes) : drag.appointment}
          height={drag.height}
          raised
        />
      </ZtDirection>
    </CopyView>
  );
}

/** The carried booking as it would read at its new start: same length, new times. */
function landingAt(a: Appointment, minutes: number): Appointment {
  // The length is end - start, so 09:00–09:45 (540 to 585) carried to 10:30 (630) ends at 675,
  // which is 11:15.
  const { start, end } = spanOf(a);
  // The end wraps at midnight: an hour-long booking landing at 23:30 gives 1410 + 60 = 1470, and
  // 1470 % 1440 = 30 reads as 00:30.
  const day = 24 * 60;
  // Records are frozen: the two times are laid over the original rather than copied into it.
  return Object.create(a, {
    local_start: { value: timeOfMinutes(minutes), enumerable: true },
    local_end: { value: timeOfMinutes((minutes + end - start) % day), enumerable: true },
  }) as Appointment;
}

const HeaderCell = memo(function HeaderCell({
  member,
  count,
  left,
  width,
  height,
  onContentHeight,
  rtl,
}: {
  member: Employee;
  count: number;
  left: number;
  width: number;
  height: number;
  /** Hears how tall the cell's content is at the current text size. */
  onContentHeight: (memberId: number, height: number) => void;
  rtl: boolean;
}) {
  const { tp } = useL10n();
  const { zt, type } = useZt();
  return (
    <ZtDirection
      rtl={rtl}
      style={{
        position: 'absolute',
        left,
        top: 0,
        width,
        height,
        justifyContent: 'center',
      }}
      testID={`day-header-cell-${member.id}`}
    >
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          paddingStart: space.md,
          paddingVertical: space.xs,
          gap: space.md,
        }}
        onLayout={(e) => onContentHeight(member.id, e.nativeEvent.layout.height)}
        testID={`day-header-${member.id}`}
      >
        <ZtAvatar name={member.name} imageUrl={member.avatar} color={member.color} size={30} />
        <View style={{ flex: 1, paddingEnd: space.sm }}>
          {/* Two lines each at large text rather than a name cut to a stub. */}
          <ZtText dir="auto" style={[type.titleSmall, { fontSize: 13 }]} numberOfLines={2}>
            {member.name}
          </ZtText>
          <ZtText style={[type.bodySmall, { fontSize: 11, color: zt.inkMuted }]} numberOfLines={2}>
            {tp('count_appointments', count)}
          </ZtText>
        </View>
      </View>
    </ZtDirection>
  );
});

interface DayColumnProps {
  memberId: number;
  left: number;
  width: number;
  rtl: boolean;
  height: number;
  blocks: readonly PlacedDayBlock[];
  controller: DayController;
  onOpen: (id: number) => void;
}

const DayColumn = memo(function DayColumn({
  memberId,
  left,
  width,
  rtl,
  height,
  blocks,
  controller,
  onOpen,
}: DayColumnProps) {
  const { zt } = useZt();
  // The column, not each block in it, carries the page's direction: a busy day draws hundreds
  // of blocks, and every element with a direction of its own costs a provider on the web.
  return (
    <ZtDirection
      rtl={rtl}
      testID={`day-column-${memberId}`}
      style={{
        position: 'absolute',
        left,
        top: 0,
        width,
        height,
        // The border on the start side: the right in right to left.
        [rtl ? 'borderRightWidth' : 'borderLeftWidth']: 1,
        [rtl ? 'borderRightColor' : 'borderLeftColor']: zt.line,
      }}
    >
      {blocks.map((b) => (
        <PlacedBlock
          key={b.appointment.id}
          block={b}
          width={width - 2 * BLOCK_INSET}
          rtl={rtl}
          controller={controller}
          onOpen={onOpen}
        />
      ))}
    </ZtDirection>
  );
});

const PlacedBlock = memo(
  function PlacedBlock({
    block,
    width,
    rtl,
    controller,
    onOpen,
  }: {
    block: PlacedDayBlock;
    width: number;
    rtl: boolean;
    controller: DayController;
    onOpen: (id: number) => void;
  }) {
    const texts = useL10n();
    const a = block.appointment;
    // Left behind while carried: only this block redraws when it is picked up or let go.
    const dimmed = useSyncExternalStore(
      controller.subscribe,
      () => controller.carried()?.appointment.id === a.id,
    );
    return (
      <View
        accessible
        role="button"
        aria-label={appointmentLabel(a, texts)}
        accessibilityActions={[{ name: 'activate' }]}
        onAccessibilityAction={(e) => e.nativeEvent.actionName === 'activate' && onOpen(a.id)}
        {...keyboardOpen(() => onOpen(a.id))}
        testID={`day-block-${a.id}`}
        style={{
          position: 'absolute',
          // The column's 1-pixel border sits inside its box on the start side, so blocks are
          // measured from the column's outer edge.
          left: rtl ? BLOCK_INSET : BLOCK_INSET - 1,
          top: block.top,
          width,
          opacity: dimmed ? LEFT_BEHIND_OPACITY : 1,
        }}
      >
        <AppointmentBlock appointment={a} height={block.height} />
      </View>
    );
  },
  (p, n) =>
    p.width === n.width &&
    p.rtl === n.rtl &&
    p.controller === n.controller &&
    p.onOpen === n.onOpen &&
    p.block.top === n.block.top &&
    p.block.height === n.block.height &&
    sameLook(p.block.appointment, n.block.appointment),
);
