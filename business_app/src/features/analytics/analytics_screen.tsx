/*
 * Shows revenue and booking figures for a chosen period, with a chart whose bars can be read by
 * touch. The screen holds the period and the selected point: the chart reports a touched index
 * upwards, and the headline swaps the period's totals for that point's figures. Geometry, labels
 * and texts come from the logic module, so the components here only draw and handle touches.
 * Changing the period must also clear the selection, because an index means something only within
 * its own series.
 */
import { useNavigation } from '@react-navigation/native';
import { type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Fmt } from '@zentarix/core/format';
import { ltrRun, useL10n } from '@zentarix/core/l10n';
import { parseHex, radius, readableOn, space, swatches, useZt, ZtType } from '@zentarix/core/theme';
import {
  BackBar,
  ErrorState,
  Eyebrow,
  SectionHeader,
  useRtl,
  WHOLE_WORDS,
  ZtScreen,
  ZtSegmented,
  ZtSpinner,
  ZtText,
} from '@zentarix/core/ui';
import { useEffect, useRef, useState } from 'react';
import { Animated, type GestureResponderEvent, RefreshControl, View } from 'react-native';
import Svg, { Rect, Text as SvgText } from 'react-native-svg';

import { AnswerLine } from '../../answer_line';
import { useAnalytics, useReloadOnOpen } from '../../data/analytics';
import { useBusinessAnswer } from '../../data/answer_state';
import { type Analytics, type RankingEntry } from '../../data/business_repository/records';
import { analyticsProvider } from '../../data/providers';
import { type RootParamList } from '../../navigation';
import {
  barFractions,
  barHeight,
  barLeft,
  changeText,
  chartLabels,
  chartLayout,
  easeOutCubic,
  type Period,
  PERIODS,
  pointAt,
  pointCaption,
  rankingScale,
  rankingShare,
  rateText,
} from './analytics_logic';

/** The colour of a fall and of the selected bar. */
const FALL = swatches.now;
/**
 * The tallest bar is 135, so above the baseline at 146 it leaves 11 free, and 24 remain below for
 * the labels.
 */
const CHART_HEIGHT = 170;
/** Where the bars stand; the labels sit below, 6 lower. */
const BASELINE = 146;
const GROW_MS = 420;
/** Movement that turns a touch into a drag rather than a tap. */
const DRAG_SLOP = 4;

const PERIOD_LABELS = { week: 'this_week', month: 'this_month', year: 'this_year' } as const;

/** 0 → 1 over the growth time, restarted whenever `token` changes. */
function useGrowth(token: unknown): number {
  // Each animation step sets this state, so the component that uses the hook draws again on every
  // step until the growth ends.
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    // Animated, like the kit's other motion, so it runs on the app's frame clock and a stop
    // ends it; the bars read its value as a number.
    const value = new Animated.Value(0);
    const listener = value.addListener((v) => setProgress(v.value));
    // The listener and the bar heights need the value in JavaScript, so the animation does not use
    // the native driver.
    const grow = Animated.timing(value, {
      toValue: 1,
      duration: GROW_MS,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    grow.start();
    // Runs before the next growth and when the chart goes away. Without it an old run could go on
    // setting progress while a new one starts from 0.
    return () => {
      grow.stop();
      value.removeListener(listener);
    };
  }, [token]);
  return progress;
}

/**
 * The chart keeps only its width, growth and drag state; the selected index belongs to the screen,
 * which passes it to the headline as well. Bars, labels and touches all use the same count, width
 * and direction, so a finger reads the bar that is drawn under it.
 */
function RevenueChart({
  data,
  selected,
  onSelect,
}: {
  data: Analytics;
  selected: number | null;
  onSelect: (index: number | null) => void;
}) {
  const { zt } = useZt();
  const { t } = useL10n();
  const rtl = useRtl();
  // Stays 0 until the first layout, and nothing is drawn before that, since bar widths depend on
  // it.
  const [width, setWidth] = useState(0);
  const points = data.series;
  const n = points.length;
  const { barWidth } = chartLayout(n, width);
  const fractions = barFractions(points);
  const labels = chartLabels(points);
  // The data object itself is the token: a new object makes the bars grow again, while selecting a
  // point keeps the same object and leaves them at full height.
  const growth = useGrowth(data);
  // A ref rather than state, because the touch handlers must read the current value at once and a
  // change to it needs no redraw.
  const drag = useRef<{ startX: number; dragging: boolean }>({ startX: 0, dragging: false });

  const at = (e: GestureResponderEvent) => pointAt(e.nativeEvent.locationX, n, width, rtl);
  const grant = (e: GestureResponderEvent) => {
    // Each touch starts as a tap; only movement beyond the slop turns it into a drag.
    drag.current = { startX: e.nativeEvent.locationX, dragging: false };
    onSelect(at(e));
  };
  const move = (e: GestureResponderEvent) => {
    // Measured from where the touch began, in either direction: from x = 100, reaching 104 is
    // still a tap and 105 is a drag. Once set, the flag holds until release even if the finger
    // comes back.
    if (Math.abs(e.nativeEvent.locationX - drag.current.startX) > DRAG_SLOP) drag.current.dragging = true;
    onSelect(at(e));
  };
  // A drag reads points while the finger is down; a tap keeps its point until the next touch.
  const release = () => {
    // Also runs when another responder takes the touch over. After a drag the headline returns to
    // the period's totals; after a tap the index stays.
    if (drag.current.dragging) onSelect(null);
    drag.current.dragging = false;
  };
  const labelFont = ZtType.sans(zt.inkMuted, 'micro');

  // Measured from the left in every language; barLeft puts the points in reading order.
  return (
    <View
      style={{ height: CHART_HEIGHT, marginTop: space.x4l, direction: 'ltr' }}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="revenue-chart"
    >
      {width > 0 && (
        <Svg width={width} height={CHART_HEIGHT} aria-hidden>
          {points.map((p, i) => {
            // Only the part above the stub grows: a fraction of 0.5 at growth 0.5 gives 132 * 0.25
            // + 3 = 36, and at growth 0 every bar is 3 high.
            const h = barHeight(fractions[i] * growth);
            const x = barLeft(i, n, width, rtl);
            // Selection is tested first, so a touched point without revenue is marked too.
            // Otherwise such a stub takes the pale line colour.
            const fill = i === selected ? FALL : p.revenue > 0 ? zt.ink : zt.line;
            return (
              <Rect
                key={`bar-${i}`}
                testID={`chart-bar-${i}`}
                x={x}
                y={BASELINE - h}
                width={barWidth}
                height={h}
                rx={2}
                ry={2}
                fill={fill}
              />
            );
          })}
          {labels.map((label, i) =>
            label ? (
              <SvgText
                key={`label-${i}`}
                testID={`chart-label-${i}`}
                x={barLeft(i, n, width, rtl) + barWidth / 2}
                y={BASELINE + space.sm + labelFont.fontSize}
                fontSize={labelFont.fontSize}
                fontFamily={labelFont.fontFamily}
                fill={zt.inkMuted}
                textAnchor="middle"
              >
                {label}
              </SvgText>
            ) : null,
          )}
        </Svg>
      )}
      {/* One empty layer over the bars takes every touch, so positions are always the chart's own. */}
      <View
        style={{ position: 'absolute', top: 0, bottom: 0, start: 0, end: 0 }}
        role="img"
        aria-label={t('revenue')}
        testID="revenue-chart-touch"
        onStartShouldSetResponder={() => n > 0}
        onMoveShouldSetResponder={() => n > 0}
        onResponderGrant={grant}
        onResponderMove={move}
        onResponderRelease={release}
        onResponderTerminate={release}
        // A vertical scroll may take the touch over, but not once the finger reads the chart sideways.
        onResponderTerminationRequest={() => !drag.current.dragging}
      />
    </View>
  );
}

/**
 * Shows either the whole period or one point. With a point selected, the caption, amount and
 * booking count are that point's, and the change and the comparison with the previous period are
 * hidden, since both describe the period as a whole.
 */
function Headline({ data, selected }: { data: Analytics; selected: number | null }) {
  const { zt, isDark } = useZt();
  const { t, tp } = useL10n();
  // An index outside the series gives undefined, for example when reloaded figures have fewer
  // points, and the headline then shows the period's totals.
  const point = selected != null ? data.series[selected] : undefined;
  const change = point ? null : changeText(data.change_percent);
  // The test is on the point and not on its revenue, so a touched day that earned 0 shows 0 rather
  // than the period's total.
  const amount = point ? point.revenue : data.revenue;
  const changeColour = change ? readableOn(change.rise ? zt.sage : FALL, zt.background, isDark) : zt.ink;
  return (
    <View style={{ marginTop: space.x4l }} testID="analytics-headline">
      <ZtText variant="labelMedium" testID="headline-caption">
        {point ? pointCaption(point.date) : t('revenue')}
      </ZtText>
      <View style={{ flexDirection: 'row', alignItems: 'flex-end', flexWrap: 'wrap', marginTop: space.sm }}>
        <ZtText
          style={[
            ZtType.serif(zt.ink, 'headline', { weight: 320, spacing: -1.8, height: 1.0 }),
            { marginEnd: space.ml },
            WHOLE_WORDS,
          ]}
          testID="headline-amount"
        >
          {ltrRun(Fmt.money(amount, data.currency))}
        </ZtText>
        {change ? (
          <ZtText
            style={[ZtType.sans(changeColour, 'control', { weight: 650 }), { marginBottom: space.sm }]}
            testID="headline-change"
          >
            {change.text}
          </ZtText>
        ) : null}
        {point ? (
          <ZtText variant="bodySmall" style={{ marginBottom: space.sm }} testID="headline-bookings">
            {tp('bookings_n', point.bookings)}
          </ZtText>
        ) : null}
      </View>
      {point ? null : (
        <ZtText variant="bodySmall" style={{ marginTop: space.sm }}>
          {t('vs_previous', { amount: ltrRun(Fmt.money(data.previous_revenue, data.currency)) })}
        </ZtText>
      )}
    </View>
  );
}

/**
 * A minimum only: 84 at a ratio of 2.1 belongs to a cell about 176 wide, and larger text makes the
 * cell taller.
 */
const KPI_MIN_HEIGHT = 84;

/**
 * Half the width each, so the wrapping row in KeyFigures places two cells on a line. The value
 * arrives as finished text; nothing is formatted here.
 */
function Kpi({ value, label, testID }: { value: string; label: string; testID: string }) {
  const { zt } = useZt();
  return (
    <View
      // The cell grows with its text (large text, a long translation) instead of keeping a shape:
      // at the usual size it is as tall as it was drawn at a ratio of 2.1.
      style={{
        width: '50%',
        minHeight: KPI_MIN_HEIGHT,
        justifyContent: 'center',
        borderBottomWidth: 1,
        borderColor: zt.line,
        paddingEnd: space.md,
        paddingVertical: space.lg,
      }}
      testID={testID}
    >
      <ZtText style={[ZtType.serif(zt.ink, 'kpi', { weight: 360, spacing: -0.8 }), WHOLE_WORDS]}>
        {value}
      </ZtText>
      <ZtText variant="bodySmall">{label}</ZtText>
    </View>
  );
}

/**
 * Lays out the figures of the whole period. They take no account of the selected point, so they
 * hold still while a finger moves over the chart.
 */
function KeyFigures({ data }: { data: Analytics }) {
  const { zt } = useZt();
  const { t } = useL10n();
  const int = (v: number) => String(Math.round(v));
  // The order here is the order on screen, read in pairs along each row. The key also ends up in
  // the cell's test id, so renaming one changes what tests look for.
  const cells = [
    { key: 'bookings', label: t('bookings'), value: int(data.bookings) },
    {
      key: 'average',
      label: t('average_ticket'),
      value: ltrRun(Fmt.money(data.average_ticket, data.currency)),
    },
    { key: 'cancellation', label: t('cancellation_rate'), value: rateText(data.cancellation_rate) },
    { key: 'new', label: t('new_clients'), value: int(data.new_customers) },
    { key: 'completed', label: t('status_completed'), value: int(data.completed) },
    { key: 'no-shows', label: t('no_shows'), value: int(data.no_show) },
  ];
  return (
    <View style={{ marginTop: space.x6l, borderTopWidth: 1.2, borderColor: zt.ink }}>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
        {cells.map((c) => (
          <Kpi key={c.key} value={c.value} label={c.label} testID={`kpi-${c.key}`} />
        ))}
      </View>
    </View>
  );
}

/**
 * Draws the entries in the order they arrive and does not sort them. The bars are measured against
 * the first entry, so the highest has to come first; a later entry that earned more would just
 * fill its track.
 */
function Ranking({
  entries,
  currency,
  coloured,
  testID,
}: {
  entries: readonly RankingEntry[];
  currency: string;
  coloured: boolean;
  testID: string;
}) {
  const { zt } = useZt();
  const { t, tp } = useL10n();
  // No entries means a line of text in place of the list, with a test id of its own.
  if (entries.length === 0) {
    return (
      <ZtText variant="bodyMedium" style={{ marginTop: space.md }} testID={`${testID}-empty`}>
        {t('no_data_period')}
      </ZtText>
    );
  }
  // With a first entry of 400, one of 100 fills 25% of its track. When the first earned 0 the
  // scale is 1, which avoids dividing by zero.
  const scale = rankingScale(entries);
  return (
    <View testID={testID}>
      {entries.map((e, i) => {
        // The ink colour stands in when the list is not coloured and when parseHex gives no colour
        // for the entry.
        const colour = (coloured && parseHex(e.color)) || zt.ink;
        // The index is part of the key because two entries may carry the same name.
        return (
          <View key={`${e.name}-${i}`} style={{ paddingVertical: space.ml }}>
            <View style={{ flexDirection: 'row', alignItems: 'center' }}>
              {coloured ? (
                <View
                  style={{
                    width: 8,
                    height: 8,
                    borderRadius: radius.pill,
                    backgroundColor: colour,
                    marginEnd: space.md,
                  }}
                />
              ) : null}
              <ZtText variant="titleSmall" style={{ flex: 1 }} numberOfLines={1}>
                {e.name}
              </ZtText>
              <ZtText variant="titleSmall">{ltrRun(Fmt.money(e.revenue, currency))}</ZtText>
            </View>
            <View
              style={{
                height: 4,
                borderRadius: 2,
                backgroundColor: zt.line,
                marginTop: space.sm,
                overflow: 'hidden',
              }}
            >
              <View
                style={{
                  width: `${rankingShare(e.revenue, scale) * 100}%`,
                  height: 4,
                  borderRadius: 2,
                  backgroundColor: colour,
                }}
              />
            </View>
            <ZtText variant="bodySmall" style={{ marginTop: space.xs }}>
              {tp('bookings_n', e.bookings)}
            </ZtText>
          </View>
        );
      })}
    </View>
  );
}

/** Revenue and booking figures of the week, month or year, with a chart to read point by point. */
export function AnalyticsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const { zt } = useZt();
  const { t } = useL10n();
  const [period, setPeriod] = useState<Period>('month');
  // Held here because the chart sets it and the headline reads it. Null means that the whole
  // period is shown.
  const [selected, setSelected] = useState<number | null>(null);
  const analytics = useAnalytics(period);
  // The last visit's figures stay on screen while they reload, under the line that says so.
  const answer = useBusinessAnswer(analyticsProvider(period), analytics);
  useReloadOnOpen();
  // Kept apart from the query's own loading state, so that the ring turns only for a pull and not
  // for other reloads.
  const [pulling, setPulling] = useState(false);

  // Without a page to go back to, Home replaces this one, so the analytics page does not stay
  // behind it in the stack.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('Home'));
  // The selection goes with the old period: index 20 of a month has no counterpart in a week of
  // seven points, and index 3 would mark an unrelated day.
  const choose = (p: Period) => {
    setPeriod(p);
    setSelected(null);
  };
  // The figures stay on screen while they reload; only the ring at the top shows the wait.
  const refresh = async () => {
    setPulling(true);
    // The finally step takes the ring away even when the reload throws; otherwise it would keep
    // turning.
    try {
      await analytics.refetch();
    } finally {
      setPulling(false);
    }
  };

  const data = analytics.data;
  let body;
  // Data is tested before the error, so when a reload fails while figures are present they stay on
  // screen. The full error state appears only when there is nothing to show.
  if (data) {
    body = (
      <>
        <Headline data={data} selected={selected} />
        <RevenueChart data={data} selected={selected} onSelect={setSelected} />
        <KeyFigures data={data} />
        <SectionHeader title={t('top_services')} />
        <Ranking entries={data.by_service} currency={data.currency} coloured={false} testID="top-services" />
        <SectionHeader title={t('by_team_member')} />
        <Ranking entries={data.by_employee} currency={data.currency} coloured testID="by-member" />
      </>
    );
  } else if (analytics.isError) {
    body = <ErrorState error={analytics.error} onRetry={() => void analytics.refetch()} />;
  } else {
    // Neither data nor an error yet: the first load of this period.
    body = (
      <View style={{ paddingTop: 60, alignItems: 'center' }} testID="analytics-loading">
        <ZtSpinner size={28} stroke={1.5} color={zt.inkMuted} />
      </View>
    );
  }

  // The heading and the period control stand outside the body, so another period can be chosen
  // while one is loading or has failed.
  return (
    <View style={{ flex: 1 }} testID="analytics-screen">
      <ZtScreen
        edges={['left', 'right', 'bottom']}
        header={<BackBar onBack={back} />}
        contentContainerStyle={{ paddingBottom: space.x7l }}
        refreshControl={
          <RefreshControl refreshing={pulling} onRefresh={() => void refresh()} tintColor={zt.inkMuted} />
        }
      >
        <Eyebrow text={t('insights')} />
        <ZtText variant="displaySmall" role="heading" aria-level={1} style={{ marginTop: space.md }}>
          {t('revenue_analytics')}
        </ZtText>
        <View style={{ marginTop: space.x2l }}>
          <ZtSegmented
            values={PERIODS}
            labels={PERIODS.map((p) => t(PERIOD_LABELS[p]))}
            selected={period}
            onValueChange={choose}
            testID="analytics-period"
          />
        </View>
        <AnswerLine state={answer} />
        {body}
      </ZtScreen>
    </View>
  );
}
