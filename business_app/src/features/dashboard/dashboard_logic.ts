// What the Today page chooses and counts from the dashboard answer; the figures themselves are the
// server's. Pure functions of the answer and "now", so every state can be tested at a fixed time.
import { type Appointment } from '@zentarix/core/models';

import { type DashboardData, type WeekDay } from '../../data/business_repository/records';

/** How many later appointments "Coming up" lists. */
export const UPCOMING_LIMIT = 5;

export type TimelineState = 'now' | 'done' | 'upcoming';

/** A counter of today's stats as a whole number; a missing one counts as 0. */
export function statCount(data: DashboardData, key: string): number {
  const value = data.stats[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** An amount of today's stats; a missing one counts as 0. */
export function statAmount(data: DashboardData, key: string): number {
  const value = data.stats[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Where an appointment of today stands at `now`: in progress, over (ended, or no longer active),
 * or still ahead. An active one that ended without being completed counts as over.
 */
export function timelineState(a: Appointment, now: Date): TimelineState {
  const t = now.getTime();
  if (a.isActive && a.starts_at.getTime() <= t && a.ends_at.getTime() > t) return 'now';
  if (a.ends_at.getTime() <= t || !a.isActive) return 'done';
  return 'upcoming';
}

/** Active appointments that have not ended yet; one in progress counts. */
export function stillToCome(today: readonly Appointment[], now: Date): number {
  return today.filter((a) => a.isActive && a.ends_at.getTime() > now.getTime()).length;
}

/** Later appointments for "Coming up": not the answer's own day (those are in the timeline), first five. */
export function upcomingRows(data: DashboardData): readonly Appointment[] {
  return data.upcoming.filter((a) => a.local_date !== data.date).slice(0, UPCOMING_LIMIT);
}

/** Each day's share of the week's best day, 0 to 1; all 0 when nothing was earned. */
export function barFractions(series: readonly WeekDay[]): number[] {
  const max = series.reduce((m, d) => Math.max(m, d.revenue), 0);
  return series.map((d) => (max > 0 ? Math.max(0, d.revenue) / max : 0));
}

/** Drawn bar height for a fraction: a 4-px stub even for a day without revenue. */
export function barHeight(fraction: number): number {
  return fraction * 66 + 4;
}

/** The week's change against the week before, as shown: direction and whole-percent text. */
export function weekChange(changePercent: number | null): { rising: boolean; text: string } | null {
  if (changePercent == null || !Number.isFinite(changePercent)) return null;
  const rising = changePercent >= 0;
  const whole = Math.round(Math.abs(changePercent));
  return { rising, text: `${rising ? '+' : '−'}${whole}%` };
}

/**
 * The day the figures are for, from the answer's "yyyy-MM-dd" (the business's today, which the
 * device's date can differ from near midnight or across time zones); the device's date only when
 * the answer has none.
 */
export function dashboardDay(date: string, fallback: Date): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return fallback;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  return day.getMonth() === Number(m[2]) - 1 ? day : fallback;
}

/** The date of a week entry as a local noon (weekday names never slip across midnight). */
export function seriesDay(entry: WeekDay): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(entry.date);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12) : null;
}
