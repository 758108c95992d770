/*
 * Renders the analytics page once in a left-to-right and once in a right-to-left language and
 * compares the drawn chart with the series read from the repository. Bars, labels and touched
 * points must agree on one order. The language has to be applied before rendering, and a layout
 * event has to give the chart its width before any bar exists.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { L10n } from '@zentarix/core/l10n';
import { mockSecrets, standInForFile } from '@zentarix/core/testing';

import { OWNER, recordRequests, renderPages, repoOf, sent, storeFor } from '../../screen_test_support';
import { pointCaption } from './analytics_logic';
import { AnalyticsScreen } from './analytics_screen';

recordRequests();
jest.setTimeout(60_000);

const standIn = standInForFile();
const WIDTH = 350;

afterEach(async () => {
  // The language sits in one shared instance, so each case puts English back for the next.
  await act(() => L10n.instance.apply('en', {}));
});

describe('revenue chart direction', () => {
  it.each([
    ['English runs left to right', 'en', false],
    ['Arabic runs right to left', 'ar', true],
  ])('%s: bars, their labels and the touched point follow the reading order', async (_name, locale, rtl) => {
    mockSecrets.clear();
    sent.length = 0;
    const store = await storeFor(standIn().base, OWNER);
    const { series } = await repoOf(store).analytics('month');
    const n = series.length;
    // Above 14 points only every fifth label is drawn, so labels and bars no longer pair up by
    // position.
    expect(n).toBeGreaterThan(14);
    await act(() => L10n.instance.apply(locale, {}, rtl));
    await renderPages(store, [{ name: 'Analytics', component: AnalyticsScreen }]);
    const chart = await screen.findByTestId('revenue-chart');
    // The chart starts at width 0 and draws no bars until it is told its layout.
    await fireEvent(chart, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 170 } } });

    // The drawing is aria-hidden, which ordinary queries skip.
    const hidden = { includeHiddenElements: true };
    const bars = screen.getAllByTestId(/^chart-bar-/, hidden).map((r) => ({
      x: r.props.x as number,
      width: r.props.width as number,
    }));
    expect(bars).toHaveLength(n);
    // The first day stands at the reading start, the last at the reading end.
    if (rtl) expect(bars[0].x).toBeGreaterThan(bars[n - 1].x);
    else expect(bars[0].x).toBeLessThan(bars[n - 1].x);
    // In both directions some bar takes place 0, so the smallest x is the left edge.
    expect(Math.min(...bars.map((b) => b.x))).toBeCloseTo(0);

    // Each label stays centred under its own bar, written as it is (digits untouched).
    const labels = screen.getAllByTestId(/^chart-label-/, hidden);
    // The point's index is read from the test id, since the empty labels were left out.
    for (const label of labels) {
      const i = Number(String(label.props.testID).slice('chart-label-'.length));
      expect(Number([label.props.x].flat()[0])).toBeCloseTo(bars[i].x + bars[i].width / 2);
      // The drawn text sits in the span the svg text element wraps it in.
      expect(label.props.children.props.children).toBe(series[i].label);
    }

    // A touch at the left edge reads the point drawn there.
    const touch = screen.getByTestId('revenue-chart-touch');
    // Grant and release at the same x make a tap, which keeps its point selected so that the
    // caption can be read afterwards.
    const press = async (locationX: number) => {
      await fireEvent(touch, 'responderGrant', { nativeEvent: { locationX } });
      await fireEvent(touch, 'responderRelease', { nativeEvent: { locationX } });
    };
    await press(1);
    expect(screen.getByTestId('headline-caption')).toHaveTextContent(
      pointCaption(series[rtl ? n - 1 : 0].date),
    );
    await press(WIDTH - 1);
    expect(screen.getByTestId('headline-caption')).toHaveTextContent(
      pointCaption(series[rtl ? 0 : n - 1].date),
    );
  });
});
