/*
 * Turns a named period into whole local days with the end excluded, so neighbouring periods share
 * a boundary but no day.
 */
import { addMonths } from 'date-fns/addMonths';
import { addWeeks } from 'date-fns/addWeeks';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';
import { startOfWeek } from 'date-fns/startOfWeek';

import { type Period } from './export_data';

/**
 * A name added here joins PeriodId and needs its own case in periodOf.
 */
export const PERIODS = ['this_week', 'last_week', 'this_month', 'last_month'] as const;
export type PeriodId = (typeof PERIODS)[number];

/** The period around `today`; weeks begin on Monday. */
export function periodOf(id: PeriodId, today: Date): Period {
  const day = startOfDay(today);
  // For Wednesday the 14th, this_week runs from Monday the 12th to the 19th, and last_week from
  // the 5th to the 12th.
  const week = startOfWeek(day, { weekStartsOn: 1 });
  const month = startOfMonth(day);
  switch (id) {
    case 'this_week':
      return { from: week, to: addWeeks(week, 1) };
    case 'last_week':
      return { from: addWeeks(week, -1), to: week };
    case 'this_month':
      return { from: month, to: addMonths(month, 1) };
    case 'last_month':
      return { from: addMonths(month, -1), to: month };
  }
}
