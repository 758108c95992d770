import { useL10n } from '@zentarix/core/l10n';
import { type Appointment, type Employee } from '@zentarix/core/models';
import { space, useZt, withAlpha } from '@zentarix/core/theme';
import { EmptyState, Hairline, Icons, useRtl, ZtAvatar, ZtDirection, ZtText } from '@zentarix/core/ui';
import { useStore } from 'jotai';
import { memo, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Dimensions, type LayoutChangeEvent, ScrollView as RNScrollView, View } from 'react-native';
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
import { useDayCarry } from './day_carry';
import {
  type CarryTarget,
  type CreateRequest,
  DayController,
  type DragState,
  type PlacedDayBlock,
} from './day_controller';
import { GridPainter } from './grid_painter';
import { NowLine } from './now_line';
import { Ruler } from './ruler';

const DRAG_OPACITY = 0.92;
const LEFT_BEHIND_OPACITY = 0.25;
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
  if (props.columns.length === 0) {
    return <EmptyState icon={Icons.groups} title={t('no_team_title')} body={t('no_team_body')} />;
  }
  return <Timeline {...props} />;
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
}: DayViewProps) {
  const { zt } = useZt();
  const rtl = useRtl();
  const store = useStore();
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const columnWidth = dayColumnWidth(width, columns.length);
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

  const [drag, setDrag] = useState<DragState | null>(null);
  // Where the carried booking would land: its column is marked and the copy shows the time.
  const [target, setTarget] = useState<CarryTarget | null>(null);
  const hover = drag && target ? target.column : -1;

  const [controller] = useState(() => new DayController(() => bookingMoves(store), setDrag, setTarget));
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
    <ZtDirection rtl={false} style={{ flex: 1 }}>
      <View style={{ flex: 1 }} onLayout={onRootLayout} testID="calendar-day">
        <View style={{ height: DAY_HEADER_HEIGHT, flexDirection: rowDirection }}>
          <View style={{ width: RULER_WIDTH }} />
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
            <View style={{ width: gridWidth, height: DAY_HEADER_HEIGHT }}>
              {columns.map((c, i) => (
                <HeaderCell
                  key={c.id}
                  member={c}
                  count={placed[i].length}
                  marked={hover === i}
                  left={leftOf(i)}
                  width={columnWidth}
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
            <Ruler first={span.first} end={span.end} side={rtl ? 'right' : 'left'} />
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
                  {columns.map((c, i) => (
                    <DayColumn
                      key={c.id}
                      memberId={c.id}
                      left={leftOf(i)}
                      width={columnWidth}
                      rtl={rtl}
                      height={height}
                      blocks={placed[i]}
                      hovered={hover === i}
                      draggingId={drag && drag.column === i ? drag.appointment.id : null}
                      onOpen={onOpen}
                    />
                  ))}
                  <NowLine date={date} span={span} rtl={rtl} zone={zone} />
                  {drag ? (
                    <CopyView
                      pointerEvents="none"
                      testID="calendar-drag-copy"
                      style={[
                        {
                          position: 'absolute',
                          left: drag.left,
                          top: drag.top,
                          width: columnWidth - 2 * BLOCK_INSET,
                          opacity: DRAG_OPACITY,
                          zIndex: 10,
                        },
                        shift,
                      ]}
                    >
                      <ZtDirection rtl={rtl} style={{ flex: 0 }}>
                        <AppointmentBlock
                          appointment={
                            target ? landingAt(drag.appointment, target.minutes) : drag.appointment
                          }
                          height={drag.height}
                          raised
                        />
                      </ZtDirection>
                    </CopyView>
                  ) : null}
                </View>
              </GestureDetector>
            </ScrollView>
          </View>
        </ScrollView>
      </View>
    </ZtDirection>
  );
}

/** The carried booking as it would read at its new start: same length, new times. */
function landingAt(a: Appointment, minutes: number): Appointment {
  const { start, end } = spanOf(a);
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
  marked,
  left,
  width,
  rtl,
}: {
  member: Employee;
  count: number;
  /** The carried booking would land in this member's column. */
  marked: boolean;
  left: number;
  width: number;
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
        height: DAY_HEADER_HEIGHT,
        backgroundColor: marked ? withAlpha(zt.sageSoft, HOVER_OPACITY) : 'transparent',
      }}
      testID={`day-header-cell-${member.id}`}
    >
      <View
        style={{ flex: 1, flexDirection: 'row', alignItems: 'center', paddingStart: space.md, gap: space.md }}
        testID={`day-header-${member.id}`}
      >
        <ZtAvatar name={member.name} imageUrl={member.avatar} color={member.color} size={30} />
        <View style={{ flex: 1, paddingEnd: space.sm }}>
          <ZtText dir="auto" style={[type.titleSmall, { fontSize: 13 }]} numberOfLines={1}>
            {member.name}
          </ZtText>
          <ZtText style={[type.bodySmall, { fontSize: 11, color: zt.inkMuted }]} numberOfLines={1}>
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
  hovered: boolean;
  draggingId: number | null;
  onOpen: (id: number) => void;
}

const DayColumn = memo(function DayColumn({
  memberId,
  left,
  width,
  rtl,
  height,
  blocks,
  hovered,
  draggingId,
  onOpen,
}: DayColumnProps) {
  const { zt } = useZt();
  return (
    <View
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
        backgroundColor: hovered ? withAlpha(zt.sageSoft, HOVER_OPACITY) : 'transparent',
      }}
    >
      {blocks.map((b) => (
        <PlacedBlock
          key={b.appointment.id}
          block={b}
          width={width - 2 * BLOCK_INSET}
          rtl={rtl}
          dimmed={b.appointment.id === draggingId}
          onOpen={onOpen}
        />
      ))}
    </View>
  );
});

const PlacedBlock = memo(
  function PlacedBlock({
    block,
    width,
    rtl,
    dimmed,
    onOpen,
  }: {
    block: PlacedDayBlock;
    width: number;
    rtl: boolean;
    dimmed: boolean;
    onOpen: (id: number) => void;
  }) {
    const texts = useL10n();
    const a = block.appointment;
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
        <ZtDirection rtl={rtl} style={{}}>
          <AppointmentBlock appointment={a} height={block.height} />
        </ZtDirection>
      </View>
    );
  },
  (p, n) =>
    p.width === n.width &&
    p.rtl === n.rtl &&
    p.dimmed === n.dimmed &&
    p.onOpen === n.onOpen &&
    p.block.top === n.block.top &&
    p.block.height === n.block.height &&
    sameLook(p.block.appointment, n.block.appointment),
);
