import { atom } from 'jotai';

/**
 * The business day a booking was last moved to from its reschedule page, so the calendar can go
 * there. Each move is a new object, so moving twice to the same day is seen twice.
 */
export const movedToDayProvider = atom<{ readonly ymd: string } | null>(null);
