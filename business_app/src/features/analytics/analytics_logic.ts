// The arithmetic of the analytics page: the chart's geometry, which labels show, which point a
// finger is over, and the texts of the change and the cancellation rate.
import { Fmt } from '@zentarix/core/format';

import { type AnalyticsPoint, type RankingEntry } from '../../data/business_repository/records';

export const PERIODS = ['week', 'month', 'year'] as const;
export type Period = (typeof PERIODS)[number];

/** Room the tallest bar grows into above its stub, and the stub an empty point still shows. */
export const BAR_SPAN = 132;
export const BAR_STUB = 3;

export interface ChartLayout {
  gap: number;
  barWidth: number;
}

/** Wide gaps for up to two weeks of points, narrow ones for a month of days. */
export function chartLayout(count: number, width: number): ChartLayout {
  const gap = count <= 14 ? 8 : 3;
  if (count === 0) return { gap, barWidth: 0 };
  return { gap, barWidth: Math.max(0, (width - gap * (count - 1)) / count) };
}

/** Each point's share of the largest revenue; all 0 when nothing was earned. */
export function barFractions(points: readonly Pick<AnalyticsPoint, 'revenue'>[]): number[] {
  const max = points.reduce((m, p) => Math.max(m, p.revenue), 0);
  return points.map((p) => (max > 0 ? Math.max(0, p.revenue) / max : 0));
}

export const barHeight = (fraction: number): number => BAR_SPAN * fraction + BAR_STUB;

/** A month of days would crowd its labels: from 15 points on, only every fifth is written. */
export function chartLabels(points: readonly Pick<AnalyticsPoint, 'label'>[]): string[] {
  const sparse = points.length >= 15;
  return points.map((p, i) => (!sparse || i % 5 === 0 ? p.label : ''));
}

/**
 * Where bar `index` starts from the chart's left edge. Time runs with the reading direction:
 * in a right-to-left language the first point stands at the right.
 */
export function barLeft(index: number, count: number, width: number, rtl: boolean): number {
  const { gap, barWidth } = chartLayout(count, width);
  return (rtl ? count - 1 - index : index) * (barWidth + gap);
}

/** The point under a finger at `x` within the chart; past either end it is the end point. */
export function pointAt(x: number, count: number, width: number, rtl = false): number | null {
  if (count === 0) return null;
  const { gap, barWidth } = chartLayout(count, width);
  const slot = barWidth + gap;
  const place = Math.min(count - 1, Math.max(0, slot > 0 ? Math.floor(x / slot) : 0));
  return rtl ? count - 1 - place : place;
}

/** "▲ 12%" for a rise (or no change), "▼ 5%" for a fall; nothing without a figure. */
export function changeText(change: number | null): { text: string; rise: boolean } | null {
  if (change == null || !Number.isFinite(change)) return null;
  const rise = change >= 0;
  return { text: `${rise ? '▲' : '▼'} ${Math.round(Math.abs(change))}%`, rise };
}

/** One decimal, as the rate is shown in the key figures. */
export const rateText = (rate: number): string => `${(Number.isFinite(rate) ? rate : 0).toFixed(1)}%`;

/** What a ranking's bars are measured against: the first (highest) entry, 1 when it earned 0. */
export function rankingScale(entries: readonly Pick<RankingEntry, 'revenue'>[]): number {
  const first = entries[0]?.revenue ?? 0;
  return first > 0 ? first : 1;
}

/** A bar's filled share, kept within its track. */
export const rankingShare = (revenue: number, scale: number): number =>
  Math.min(1, Math.max(0, revenue / scale));

export function easeOutCubic(t: number): number {
  const c = Math.min(1, Math.max(0, t));
  return 1 - (1 - c) ** 3;
}

/**
 * The headline's caption for a touched bar: a day ("2027-01-01") as the language writes a date,
 * a month of the year view ("2027-01") as month and year; anything else as it came.
 */
export function pointCaption(date: string): string {
  const m = /^(\d{4})-(\d{2})(?:-(\d{2}))?$/.exec(date);
  if (!m) return date;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, m[3] ? Number(m[3]) : 1);
  if (Number.isNaN(day.getTime())) return date;
  return m[3] ? Fmt.longDate(day) : Fmt.monthYear(day);
}
