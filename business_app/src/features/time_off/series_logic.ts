// Repeating time off: the blocks of a weekly or fortnightly series, the limits of its last day,
// and how a list of entries falls into the series it was added as.
import { instantOfWallClock, wallClockIn } from '@zentarix/core/format';

import { type TimeOffEntry } from '../../data/business_repository/records';
import { type TimeOffRequest } from './time_off_logic';

export type Repeat = 'none' | 'weekly' | 'fortnightly';

export const REPEATS: readonly Repeat[] = ['none', 'weekly', 'fortnightly'];

const stepDays = (r: Repeat): number => (r === 'fortnightly' ? 14 : 7);

/** An instant moved by whole days on the business's wall clock (so its time of day holds over DST). */
function plusDays(zone: string | null, at: Date, days: number): Date {
  const w = wallClockIn(zone, at);
  return instantOfWallClock(zone, { ...w, day: w.day + days });
}

/** Whole calendar days from `a` to `b` (device fields holding dates). */
function daysBetween(a: Date, b: Date): number {
  return Math.round(
    (Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) -
      Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) /
      86_400_000,
  );
}

/**
 * The blocks to add: the first one, then the same block every one or two weeks while it starts
 * on or before `until` (a day in device fields, as the picker gives it, on the business's clock).
 */
export function seriesBlocks(
  first: TimeOffRequest,
  repeat: Repeat,
  until: Date,
  zone: string | null,
): TimeOffRequest[] {
  if (repeat === 'none') return [first];
  const w = wallClockIn(zone, first.start);
  const firstDay = new Date(w.year, w.month, w.day);
  const step = stepDays(repeat);
  const count = Math.floor(daysBetween(firstDay, until) / step) + 1;
  const blocks: TimeOffRequest[] = [];
  for (let i = 0; i < count; i++) {
    blocks.push({
      ...first,
      start: plusDays(zone, first.start, i * step),
      end: plusDays(zone, first.end, i * step),
    });
  }
  return blocks;
}

/** At most a year ahead of today. */
export const MAX_REPEAT_DAYS = 366;

/** Why a repeat's last day cannot be used, or null: before the first block, or over a year away. */
export function repeatUntilProblem(
  firstDay: Date,
  until: Date,
  today: Date,
): 'repeat_until_early' | 'repeat_until_far' | null {
  if (daysBetween(firstDay, until) < 0) return 'repeat_until_early';
  if (daysBetween(today, until) > MAX_REPEAT_DAYS) return 'repeat_until_far';
  return null;
}

/** Entries the list shows together: one entry, or a series of the same block repeated. */
export interface EntryGroup {
  entries: TimeOffEntry[];
}

const blockKind = (e: TimeOffEntry): string =>
  JSON.stringify([e.employee_id, e.branch_id, e.reason, e.ends_at.getTime() - e.starts_at.getTime()]);

/**
 * Groups the entries of a series: the same member or branch, reason and length, starting at the
 * same time of day one or two weeks after the one before (the server keeps no series, so the
 * pattern is the series). Groups keep the list's order, each placed at its first entry.
 */
export function groupSeries(entries: readonly TimeOffEntry[], zone: string | null): EntryGroup[] {
  const groups: { entries: TimeOffEntry[]; step: number | null }[] = [];
  const open = new Map<string, (typeof groups)[number]>();
  for (const e of entries) {
    const kind = blockKind(e);
    const g = open.get(kind);
    const last = g?.entries[g.entries.length - 1];
    const step = last ? seriesStep(last, e, zone) : null;
    if (g && step !== null && (g.step === null || g.step === step)) {
      g.entries.push(e);
      g.step = step;
      continue;
    }
    const fresh = { entries: [e], step: null };
    groups.push(fresh);
    open.set(kind, fresh);
  }
  return groups.map((g) => ({ entries: g.entries }));
}

/**
 * 7 or 14 (negative for a list running back in time, as past entries do) when `next` starts that
 * many days from `prev` at the same time of day, else null.
 */
function seriesStep(prev: TimeOffEntry, next: TimeOffEntry, zone: string | null): number | null {
  for (const step of [7, 14, -7, -14]) {
    if (plusDays(zone, prev.starts_at, step).getTime() === next.starts_at.getTime()) return step;
  }
  return null;
}

/** The entries of a group that have not ended yet: what "delete the rest" removes. */
export const remaining = (g: EntryGroup, now: Date): TimeOffEntry[] =>
  g.entries.filter((e) => e.ends_at.getTime() > now.getTime());
