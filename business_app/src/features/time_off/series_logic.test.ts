/*
 * Exercises how repeating time off is built, limited and recognised again in a list. seriesBlocks
 * and repeatUntilProblem are driven by tables of dates, while groupSeries receives entries built
 * by a small factory and its groups are compared by entry id. The dates lie on both sides of
 * London's change to summer time, so a step counted in fixed 24-hour days would miss the expected
 * instants.
 */
import { TimeOffEntry } from '../../data/business_repository/records';
import { groupSeries, remaining, repeatUntilProblem, seriesBlocks } from './series_logic';

const LONDON = 'Europe/London';

describe('seriesBlocks', () => {
  // 09:00–12:00 London on Thu 19 Mar 2026; the clocks go forward on 29 Mar.
  const first = {
    branchId: null,
    employeeId: 4,
    start: new Date('2026-03-19T09:00:00Z'),
    end: new Date('2026-03-19T12:00:00Z'),
    reason: 'Course',
  };

  // The count is whole steps between first day and last day, plus one: 19 March to 2 April is 14
  // days, so weekly gives 14 / 7 + 1 = 3; to 8 April is 20 days, so fortnightly gives 1 + 1 = 2.
  // With 'none' the last day is ignored.
  it.each([
    ['once', 'none', new Date(2026, 5, 1), ['2026-03-19T09:00:00.000Z']],
    [
      'weekly, over the change to summer time, until a day that is itself a block',
      'weekly',
      new Date(2026, 3, 2),
      ['2026-03-19T09:00:00.000Z', '2026-03-26T09:00:00.000Z', '2026-04-02T08:00:00.000Z'],
    ],
    [
      'every two weeks, until a day between blocks',
      'fortnightly',
      new Date(2026, 3, 8),
      ['2026-03-19T09:00:00.000Z', '2026-04-02T08:00:00.000Z'],
    ],
  ] as const)('%s', (_case, repeat, until, starts) => {
    const blocks = seriesBlocks(first, repeat, until, LONDON);
    expect(blocks.map((b) => b.start.toISOString())).toEqual(starts);
    // Each keeps its length on the wall clock, whom it applies to and its reason.
    for (const b of blocks) {
      expect(b.end.getTime() - b.start.getTime()).toBe(3 * 3_600_000);
      expect([b.employeeId, b.branchId, b.reason]).toEqual([4, null, 'Course']);
    }
  });
});

describe('repeatUntilProblem', () => {
  // The limit is 366 days from today, not from the first block: 10 January 2027 is 365 days away
  // and passes, 12 January is 367 and fails.
  const today = new Date(2026, 0, 10);
  it.each([
    ['the first day itself', new Date(2026, 0, 12), new Date(2026, 0, 12), null],
    ['a day before the first', new Date(2026, 0, 12), new Date(2026, 0, 11), 'repeat_until_early'],
    ['a year from today', new Date(2026, 0, 12), new Date(2027, 0, 10), null],
    ['past a year from today', new Date(2026, 0, 12), new Date(2027, 0, 12), 'repeat_until_far'],
  ] as const)('%s', (_case, firstDay, until, problem) => {
    expect(repeatUntilProblem(firstDay, until, today)).toBe(problem);
  });
});

describe('groupSeries', () => {
  let id = 0;
  const entry = (start: string, hours = 8, who: Partial<{ employee_id: number; reason: string }> = {}) =>
    TimeOffEntry.fromJson({
      id: ++id,
      starts_at: start,
      ends_at: new Date(new Date(start).getTime() + hours * 3_600_000).toISOString(),
      reason: who.reason ?? 'Day off',
      employee_id: who.employee_id ?? 3,
      employee: { id: who.employee_id ?? 3, name: 'Ana' },
      scope: 'employee',
    });

  it('groups the same block a week or two apart, and keeps apart what differs', () => {
    const weekly = ['2026-03-19T09:00:00Z', '2026-03-26T09:00:00Z', '2026-04-02T08:00:00Z'].map((s) =>
      entry(s),
    );
    const other = entry('2026-03-20T09:00:00Z', 8, { employee_id: 5 });
    const longer = entry('2026-04-09T08:00:00Z', 9);
    // Same kind as the weekly entries, but 28 days after the last of them, which is no step of 7
    // or 14, so it opens its own group.
    const gap = entry('2026-04-30T08:00:00Z');
    const groups = groupSeries([weekly[0], other, weekly[1], weekly[2], longer, gap], LONDON);
    expect(groups.map((g) => g.entries.map((e) => e.id))).toEqual([
      weekly.map((e) => e.id),
      [other.id],
      [longer.id],
      [gap.id],
    ]);
  });

  it('groups past entries listed latest first, and counts only the unended as remaining', () => {
    const past = ['2026-03-26T09:00:00Z', '2026-03-19T09:00:00Z', '2026-03-12T09:00:00Z'].map((s) =>
      entry(s, 2),
    );
    const [group] = groupSeries(past, LONDON);
    expect(group.entries).toHaveLength(3);
    // At 10:00 the two-hour entry of 19 March is still running until 11:00, so it counts along
    // with 26 March; 12 March has ended.
    expect(remaining(group, new Date('2026-03-19T10:00:00Z')).map((e) => e.id)).toEqual([
      past[0].id,
      past[1].id,
    ]);
  });
});
