/*
 * Checks the analytics arithmetic with plain numbers, without rendering anything. The chart cases
 * go from gaps and labels to bar heights and the point under a finger; the rest cover the texts
 * and the ranking bars. Edge cases are no points, no revenue and positions outside the chart.
 */
import {
  barFractions,
  barHeight,
  changeText,
  chartLabels,
  chartLayout,
  pointAt,
  pointCaption,
  rankingScale,
  rankingShare,
  rateText,
} from './analytics_logic';

const series = (n: number, revenue = (i: number) => i * 10) =>
  Array.from({ length: n }, (_, i) => ({ label: `L${i}`, revenue: revenue(i) }));

describe('revenue chart', () => {
  it('14 points get wide gaps and every label; 15 get narrow gaps and every fifth label', () => {
    // 14 bars have 13 gaps between them, so each is (350 - 104) / 14, about 17.6 wide.
    expect(chartLayout(14, 350)).toEqual({ gap: 8, barWidth: (350 - 8 * 13) / 14 });
    expect(chartLabels(series(14))).toEqual(series(14).map((p) => p.label));
    expect(chartLayout(15, 350)).toEqual({ gap: 3, barWidth: (350 - 3 * 14) / 15 });
    const labels = chartLabels(series(31));
    // Dropping the empty strings leaves the written labels; the length check below shows that each
    // point still has its own entry.
    expect(labels.filter(Boolean)).toEqual(['L0', 'L5', 'L10', 'L15', 'L20', 'L25', 'L30']);
    expect(labels).toHaveLength(31);
  });

  it('a week of no revenue draws seven stubs; bars scale against the largest point', () => {
    const zero = barFractions(series(7, () => 0));
    // With a largest revenue of 0 each fraction is 0, and 132 * 0 + 3 leaves the stub.
    expect(zero.map(barHeight)).toEqual(Array(7).fill(3));
    expect(barFractions([{ revenue: 50 }, { revenue: 200 }, { revenue: 0 }])).toEqual([0.25, 1, 0]);
    expect(barHeight(1)).toBe(135);
  });

  // Seven bars on 322 are (322 - 48) / 7, about 39.1 wide, and a slot with its gap about 47.1. So
  // x = 48 gives floor(1.02) = 1, and 6 - 1 = 5 in right to left.
  it.each([
    ['left of the chart', -30, 0, 6],
    ['over the left-hand bar', 5, 0, 6],
    ['in the gap after the second bar from the left', 48, 1, 5],
    ['past the right edge', 9999, 6, 0],
  ])('a finger %s selects that bar, the reverse point in right to left', (_name, x, ltr, rtl) => {
    expect(pointAt(x, 7, 322)).toBe(ltr);
    expect(pointAt(x, 7, 322, true)).toBe(rtl);
  });

  it('nothing can be selected without points', () => {
    expect(pointAt(10, 0, 300)).toBeNull();
  });
});

describe('headline and key figure texts', () => {
  // The arrow follows the sign before rounding, so -0.4 reads as a fall of 0%.
  it.each([
    [-4.6, '▼ 5%', false],
    [12.4, '▲ 12%', true],
    [0, '▲ 0%', true],
    [-0.4, '▼ 0%', false],
  ])('a change of %p reads %p', (change, text, rise) => {
    expect(changeText(change)).toEqual({ text, rise });
  });

  it('no change figure shows no arrow', () => {
    expect(changeText(null)).toBeNull();
  });

  it.each([
    ['2027-01-01', 'Friday, January 1'],
    ['2027-03', 'March 2027'],
    ['week 3', 'week 3'],
  ])('a touched bar of %p is captioned %p', (date, caption) => {
    expect(pointCaption(date)).toBe(caption);
  });

  it('the cancellation rate keeps one decimal', () => {
    expect([rateText(12.345), rateText(0), rateText(7)]).toEqual(['12.3%', '0.0%', '7.0%']);
  });
});

describe('rankings', () => {
  it('measure against the first entry, 1 when it earned nothing, and keep bars in their track', () => {
    expect(rankingScale([])).toBe(1);
    expect(rankingScale([{ revenue: 0 }, { revenue: 0 }])).toBe(1);
    expect(rankingScale([{ revenue: 400 }, { revenue: 100 }])).toBe(400);
    expect([rankingShare(100, 400), rankingShare(500, 400), rankingShare(-5, 400)]).toEqual([0.25, 1, 0]);
  });
});
