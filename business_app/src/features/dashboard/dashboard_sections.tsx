// The sections of the Today page below the headline: the day's counters, the revenue card with
// the week's bars, the timeline of today and the rows of later appointments.
import { Fmt } from '@zentarix/core/format';
import { ltrRun, useL10n } from '@zentarix/core/l10n';
import { type TextKey } from '@zentarix/core/l10n';
import { type Appointment } from '@zentarix/core/models';
import {
  parseHex,
  radius,
  readableOn,
  space,
  spaceRole,
  swatches,
  useZt,
  WHITE,
  ZtType,
} from '@zentarix/core/theme';
import {
  EASE_OUT_CUBIC,
  Eyebrow,
  Icons,
  Pressable,
  StatusPill,
  WHOLE_WORDS,
  ZtIcon,
  ZtText,
} from '@zentarix/core/ui';
import { useEffect, useRef, useState } from 'react';
import { Animated, View } from 'react-native';

import { type DashboardData } from '../../data/business_repository/records';
import {
  barFractions,
  barHeight,
  seriesDay,
  statAmount,
  statCount,
  type TimelineState,
  weekChange,
} from './dashboard_logic';

/** The present moment and falling figures, the same in light and dark. */
const BAR_GROW_MS = 420;
/**
 * Covers the bars and the weekday letters together, so a taller bar leaves less room for the
 * letter under it.
 */
const CHART_HEIGHT = 96;
/**
 * With the rail's 20 this puts 72 in front of each card. Both widths are fixed so that times, dots
 * and line segments of separate rows fall into straight columns.
 */
const TIME_COLUMN = 52;
const RAIL_COLUMN = 20;
/** Wide enough that nothing measured in it is squeezed. */
const MEASURE_WIDTH = 4000;

/**
 * The order here is the order on screen, and the length is the column count of the single-row
 * layout. The literal types let each key go to statCount, each label to the translator and each
 * dot name index the theme. A null dot means the fixed "now" swatch, which is not a theme colour.
 */
const STAT_COLUMNS = [
  { key: 'confirmed', label: 'status_confirmed', dot: 'sage' },
  { key: 'pending', label: 'status_pending', dot: 'gold' },
  { key: 'completed', label: 'status_completed', dot: 'inkSoft' },
  { key: 'cancelled', label: 'status_cancelled', dot: null },
] as const;

/** Joins the names shown under a client's name; a missing one counts as empty. */
function serviceAndMember(a: Appointment): string {
  // The separator stays even when a side is empty: a service "Cut" with no employee name gives
  // "Cut · ".
  return [a.service.name ?? '', a.employee.name ?? ''].join(' · ');
}

/**
 * The day's four counters side by side, or two by two when one of them (large text, a long
 * translation) would not fit a quarter of the row whole. Each is measured at its natural width
 * off screen, so the choice never swings back and forth with the columns it sets.
 */
export function StatGrid({ data }: { data: DashboardData }) {
  // Works in two passes: the first render lays out four columns and the hidden copies, then the
  // layout callbacks bring in the row width and the widest copy, and the column count follows from
  // these.
  const { t } = useL10n();
  const { zt } = useZt();
  // Zero means not measured yet, which keeps four columns until the row reports its width.
  const [rowWidth, setRowWidth] = useState(0);
  // Kept in a ref because a single cell's width changes nothing on screen; only the largest of
  // them, held in state below, needs to cause a render.
  const natural = useRef<number[]>([]);
  const [widest, setWidest] = useState(0);
  // For a row of 340 a quarter is 85: a widest cell of 92 switches to two columns, while one of
  // exactly 85 still counts as fitting.
  const columns = rowWidth > 0 && widest > rowWidth / STAT_COLUMNS.length ? 2 : STAT_COLUMNS.length;
  const countStyle = ZtType.serif(zt.ink, 'count', { weight: 330, spacing: -1.2, height: 1.0 });
  // Built once per render and used for both the visible cells and the measured copies, so both
  // show the same counts and words.
  const cells = STAT_COLUMNS.map((c) => ({ ...c, count: statCount(data, c.key), text: t(c.label) }));
  // Shared on purpose between the visible and the hidden cells. Changing type size or spacing in
  // just one of them would make the measurement describe something that is not on screen.
  const content = (c: (typeof cells)[number]) => (
    <>
      <ZtText style={[countStyle, WHOLE_WORDS]}>{c.count}</ZtText>
      <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: space.md }}>
        <View
          style={{ width: 6, height: 6, borderRadius: 3, backgroundColor: c.dot ? zt[c.dot] : swatches.now }}
        />
        <ZtText variant="bodySmall" style={[{ marginStart: 5, flexShrink: 1 }, WHOLE_WORDS]}>
          {c.text}
        </ZtText>
      </View>
    </>
  );
  return (
    <View
      testID="dashboard-stats"
      onLayout={(e) => setRowWidth(e.nativeEvent.layout.width)}
      style={{
        flexDirection: 'row',
        flexWrap: 'wrap',
        borderTopWidth: 1.2,
        borderTopColor: zt.ink,
        borderBottomWidth: 1,
        borderBottomColor: zt.line,
      }}
    >
      {cells.map((c, i) => {
        // With four columns only index 0 starts a row; with two, indexes 0 and 2 do. A starting
        // cell drops its side line and start padding so that its figure lines up with the edge of
        // the card row.
        const first = i % columns === 0;
        // The whole cell is one accessible element, read as label and count together. The upper
        // line appears from index 2 on in the two-column layout, where it divides the rows, and on
        // no cell in the four-column one.
        return (
          <View
            key={c.key}
            testID={`dashboard-stat-${c.key}`}
            accessible
            aria-label={`${c.text}: ${c.count}`}
            style={{
              width: `${100 / columns}%`,
              paddingTop: space.xl,
              paddingBottom: space.xl,
              paddingEnd: space.xs,
              paddingStart: first ? 0 : space.lg,
              borderStartWidth: first ? 0 : 1,
              borderStartColor: zt.line,
              borderTopWidth: i >= columns ? 1 : 0,
              borderTopColor: zt.line,
            }}
          >
            {content(c)}
          </View>
        );
      })}
      {/* The same contents at their natural widths, unseen: what decides the columns. */}
      <View
        aria-hidden
        pointerEvents="none"
        style={{ position: 'absolute', width: 0, height: 0, overflow: 'hidden' }}
      >
        <View
          style={{
            position: 'absolute',
            width: MEASURE_WIDTH,
            flexDirection: 'row',
            alignItems: 'flex-start',
          }}
        >
          {cells.map((c, i) => (
            <View
              key={c.key}
              style={{ paddingStart: space.lg, paddingEnd: space.xs }}
              onLayout={(e) => {
                // Each copy writes to its own slot, so the callbacks may arrive in any order and a
                // later one replaces the old width instead of adding to it.
                natural.current[i] = e.nativeEvent.layout.width;
                // The maximum is taken afresh over all slots, so it can also shrink when the text
                // does. Slots not yet filled and zero widths are skipped: with 62 and 92 measured
                // so far the result is 92.
                setWidest(Math.max(...natural.current.filter((w) => w > 0)));
              }}
            >
              {content(c)}
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Does not check the role itself; the caller leaves it out for employees.
 */
export function Revenue({ data }: { data: DashboardData }) {
  const { t, tp, rtl } = useL10n();
  const { zt, isDark } = useZt();
  // May be empty, and then the arrow and percentage are left out altogether. The colour below is
  // still worked out in that case but not used.
  const change = weekChange(data.week.change_percent);
  // The red of a fall is a fixed brand colour: lifted until it reads on the card in either scheme.
  const changeColor = readableOn(
    change?.rising ? zt.sage : swatches.now,
    [zt.background, zt.surface],
    isDark,
  );
  // Amounts and the percentage are wrapped as left-to-right runs so that signs and digits keep
  // their order inside right-to-left text. The trend arrow, by contrast, is mirrored with the
  // reading direction.
  return (
    <View
      testID="dashboard-revenue"
      style={{
        backgroundColor: zt.surface,
        borderWidth: 1,
        borderColor: zt.line,
        borderRadius: radius.lg,
        padding: space.x2l,
      }}
    >
      {/* Side by side while both fit at their natural widths; otherwise the week's figure moves
          under today's, whole, instead of squeezing an amount over two lines. */}
      <View
        style={{
          flexDirection: 'row',
          flexWrap: 'wrap',
          alignItems: 'flex-start',
          columnGap: space.lg,
          rowGap: space.lg,
        }}
      >
        <View style={{ flexGrow: 1, flexShrink: 1 }}>
          <Eyebrow text={t('biz_revenue_today')} />
          <ZtText
            testID="dashboard-expected"
            style={[
              ZtType.serif(zt.ink, 'count', { weight: 340, spacing: -1.2, height: 1.0 }),
              { marginTop: space.md },
              WHOLE_WORDS,
            ]}
          >
            {ltrRun(Fmt.money(statAmount(data, 'revenue_expected'), data.currency))}
          </ZtText>
          <ZtText variant="bodySmall" style={{ marginTop: space.sm }}>
            {t('biz_collected', {
              amount: ltrRun(Fmt.money(statAmount(data, 'revenue_collected'), data.currency)),
            })}
          </ZtText>
        </View>
        <View style={{ alignItems: 'flex-end', marginStart: 'auto' }}>
          <Eyebrow text={t('biz_this_week')} />
          <ZtText
            testID="dashboard-week-revenue"
            style={[
              ZtType.serif(zt.ink, 'figure', { weight: 400, spacing: -0.5 }),
              { marginTop: space.md },
              WHOLE_WORDS,
            ]}
          >
            {ltrRun(Fmt.money(data.week.revenue, data.currency, true))}
          </ZtText>
          {change ? (
            <View
              testID="dashboard-week-change"
              style={{ flexDirection: 'row', alignItems: 'center', marginTop: space.xxs }}
            >
              <ZtIcon
                icon={change.rising ? Icons.trendingUp : Icons.trendingDown}
                size={15}
                weight={300}
                color={changeColor}
                mirror={rtl}
              />
              <ZtText
                testID={change.rising ? 'dashboard-change-up' : 'dashboard-change-down'}
                style={[ZtType.sans(changeColor, 'note', { weight: 620 }), { marginStart: 3 }]}
              >
                {ltrRun(change.text)}
              </ZtText>
            </View>
          ) : null}
        </View>
      </View>
      <WeekBars data={data} />
      <ZtText variant="bodySmall" style={{ marginTop: space.xs }}>
        {tp('biz_week_bookings', data.week.bookings)}
      </ZtText>
    </View>
  );
}

/**
 * Hidden from screen readers as a whole, since the bars carry no text beyond single weekday
 * letters; the week's amount and bookings are written out around them.
 */
function WeekBars({ data }: { data: DashboardData }) {
  const { upper } = useL10n();
  const { zt } = useZt();
  const series = data.week.series;
  // Matched to the series by index, so both must keep the same order and length.
  const fractions = barFractions(series);
  // The initialiser runs once per mount, so all bars share a single value that survives renders.
  // New data arriving after the growth has finished is drawn at full height at once, without a
  // second animation.
  const [grow] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Heights are layout, which the native driver cannot animate.
    const run = Animated.timing(grow, {
      toValue: 1,
      duration: BAR_GROW_MS,
      easing: EASE_OUT_CUBIC,
      useNativeDriver: false,
    });
    run.start();
    // Stops the growth if the chart goes away before the 420 ms are over.
    return () => run.stop();
  }, [grow]);
  return (
    <View
      testID="dashboard-bars"
      aria-hidden
      style={{ flexDirection: 'row', height: CHART_HEIGHT, marginTop: spaceRole.page }}
    >
      {series.map((entry, i) => {
        // The highlighted bar is chosen by position, not by comparing dates, so the series has to
        // end with the day that should stand out.
        const last = i === series.length - 1;
        const day = seriesDay(entry);
        // An entry whose day cannot be worked out keeps its bar and gets an empty letter, so the
        // other columns stay where they are.
        const letter = day ? upper(Fmt.weekdayNarrow(day)) : '';
        // The index in the key keeps two entries with the same date apart. Each bar grows from the
        // height for zero to the height for its own fraction, so a day with a fraction of 0 starts
        // at its final height and does not move.
        return (
          <View
            key={`${entry.date}-${i}`}
            style={{ flex: 1, paddingHorizontal: space.xs, justifyContent: 'flex-end' }}
          >
            <Animated.View
              testID={`dashboard-bar-${i}`}
              style={{
                height: grow.interpolate({
                  inputRange: [0, 1],
                  outputRange: [barHeight(0), barHeight(fractions[i])],
                }),
                borderRadius: 3,
                backgroundColor: last ? zt.ink : zt.lineStrong,
              }}
            />
            <ZtText
              style={[
                ZtType.sans(last ? zt.ink : zt.inkMuted, 'tab', { weight: last ? 700 : 500 }),
                { marginTop: space.md, textAlign: 'center' },
              ]}
            >
              {letter}
            </ZtText>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Position in time and booking status are separate inputs: the state, worked out by the parent,
 * sets colours and the dot, while the appointment's status fills the pill unless the state is
 * "now".
 */
export function TimelineItem({
  appointment: a,
  state,
  last,
  onOpen,
}: {
  appointment: Appointment;
  state: TimelineState;
  last: boolean;
  onOpen: () => void;
}) {
  const { t, upper } = useL10n();
  const { zt } = useZt();
  // Only two states are named. Whatever is neither running nor done gets the default look: a
  // filled ink dot, a thin border and a transparent card.
  const now = state === 'now';
  const done = state === 'done';
  // A colour that does not parse falls back to a neutral stripe, so the card keeps its layout.
  const stripe = parseHex(a.employee.color) ?? zt.inkSoft;
  // The dot's top margin makes up for the size difference so that the centres agree: 19 + 0 + 5.5
  // for the large one and 19 + 1 + 4.5 for the small one are both 24.5.
  const dot = now ? 11 : 9;
  const name = a.customer.name ?? '';
  // The rail line stretches to the bottom of the row, and the gap under the card is padding inside
  // that row, so the line runs on past the card towards the next dot. The last row has nothing to
  // lead to and omits it. The spoken label swaps the status for "now" exactly where the pill does.
  return (
    <View testID={`timeline-${a.id}`} style={{ flexDirection: 'row' }}>
      <View style={{ width: TIME_COLUMN, paddingTop: space.xl }}>
        <ZtText
          style={[
            ZtType.serif(done ? zt.inkMuted : zt.ink, 'time', { weight: 420, spacing: -0.3 }),
            { fontVariant: ['tabular-nums'] },
          ]}
        >
          {ltrRun(a.local_start)}
        </ZtText>
      </View>
      <View style={{ width: RAIL_COLUMN, alignItems: 'center' }}>
        <View
          testID={`timeline-${a.id}-dot-${state}`}
          style={{
            marginTop: 19 + (11 - dot) / 2,
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            borderWidth: 1.5,
            borderColor: now ? swatches.now : done ? zt.lineStrong : zt.ink,
            backgroundColor: now ? swatches.now : done ? zt.background : zt.ink,
          }}
        />
        {last ? null : <View style={{ flex: 1, width: 1, backgroundColor: zt.line }} />}
      </View>
      <View style={{ flex: 1, marginStart: space.md, paddingBottom: space.ml }}>
        <Pressable
          onPress={onOpen}
          pressedScale={0.99}
          role="button"
          aria-label={[
            a.local_start,
            name,
            serviceAndMember(a),
            now ? t('now') : t(statusKey(a.status)),
          ].join(', ')}
          testID={`timeline-${a.id}-card`}
          style={{
            borderRadius: radius.md,
            borderWidth: 1,
            borderColor: now ? zt.ink : zt.line,
            backgroundColor: now ? zt.surface : 'transparent',
            padding: space.lg,
          }}
        >
          {/* A finished card is dimmed by its colours, never by opacity over its text: its name and
              status must still read at AA contrast. Only the decorative stripe fades. */}
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <View
              style={{
                width: 3,
                height: 36,
                borderRadius: 2,
                backgroundColor: stripe,
                opacity: done ? 0.5 : 1,
              }}
            />
            <View style={{ flex: 1, marginStart: space.lg }}>
              <ZtText variant="titleSmall" numberOfLines={1} style={done ? { color: zt.inkSoft } : undefined}>
                {name}
              </ZtText>
              <ZtText variant="bodySmall" numberOfLines={1} style={{ marginTop: space.xxs }}>
                {serviceAndMember(a)}
              </ZtText>
            </View>
            <View style={{ marginStart: space.md }}>
              {now ? (
                <View
                  testID="timeline-now-pill"
                  style={{
                    backgroundColor: swatches.now,
                    borderRadius: radius.pill,
                    paddingHorizontal: space.md,
                    paddingVertical: 3,
                  }}
                >
                  <ZtText style={ZtType.sans(WHITE, 'micro', { weight: 700, spacing: 1.0 })}>
                    {upper(t('now'))}
                  </ZtText>
                </View>
              ) : (
                <StatusPill status={a.status} small />
              )}
            </View>
          </View>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Supplies the status words for the spoken labels of both row types; the visible pill gets the raw
 * status instead.
 */
function statusKey(status: string): TextKey {
  switch (status) {
    case 'pending':
      return 'status_pending';
    case 'confirmed':
      return 'status_confirmed';
    case 'completed':
      return 'status_completed';
    case 'cancelled':
      return 'status_cancelled';
    default:
      // Reached by every status not listed above, so a new status value would be read out as a
      // no-show until it gets its own case.
      return 'status_no_show';
  }
}

export function UpcomingRow({ appointment: a, onOpen }: { appointment: Appointment; onOpen: () => void }) {
  const { t } = useL10n();
  const { zt } = useZt();
  // The day comes from the parsed local start and the time shown under it from the separate
  // local_start text, so both are in the appointment's local terms.
  const day = Fmt.relativeDay(a.localStartDateTime);
  const name = a.customer.name ?? '';
  // The day sits in a column 70 wide and is cut to one line, as are the names; the spoken label
  // joins all of them uncut, in the order they are read on screen.
  return (
    <Pressable
      onPress={onOpen}
      pressedScale={0.975}
      role="button"
      aria-label={[day, a.local_start, name, serviceAndMember(a), t(statusKey(a.status))].join(', ')}
      testID={`upcoming-${a.id}`}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        paddingVertical: space.xl,
        borderBottomWidth: 1,
        borderBottomColor: zt.line,
      }}
    >
      <View style={{ width: 70 }}>
        <ZtText variant="labelMedium" color={zt.ink} numberOfLines={1}>
          {day}
        </ZtText>
        <ZtText variant="bodySmall">{ltrRun(a.local_start)}</ZtText>
      </View>
      <View style={{ flex: 1, marginHorizontal: space.md }}>
        <ZtText variant="titleSmall" numberOfLines={1}>
          {name}
        </ZtText>
        <ZtText variant="bodySmall" numberOfLines={1}>
          {serviceAndMember(a)}
        </ZtText>
      </View>
      <StatusPill status={a.status} small />
    </Pressable>
  );
}
