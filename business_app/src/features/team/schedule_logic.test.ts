/*
 * Checks the week functions on small hand-made weeks: switching days, copying Monday, retiming,
 * reading and writing times, and laying an edited week over a freshly read one. Entries are built
 * by p, and wire turns a week into its toJson form so that weeks can be compared by what would be
 * sent. The functions under test return new weeks and leave their argument alone, which is why one
 * shared fixture can serve several tests.
 */
import { WorkPeriod } from '@zentarix/core/models';

import {
  addBreak,
  addPeriod,
  canRemove,
  copyMonday,
  retime,
  switchDay,
  timeParts,
  timeText,
  type Week,
  weekOnTop,
  workingDays,
} from './schedule_logic';

const p = (weekday: number, starts_at: string, ends_at: string, label: string | null = null) =>
  new WorkPeriod({ weekday, starts_at, ends_at, label });
const wire = (w: Week) => ({
  hours: w.hours.map((x) => x.toJson()),
  breaks: w.breaks.map((x) => x.toJson()),
});

/**
 * Monday has two periods, one of them labelled, so a copy can show the order kept and the label
 * lost. Wednesday is a day that the copy replaces, Saturday one that it leaves.
 */
const week: Week = {
  hours: [
    p(0, '08:00', '12:00', 'Morning'),
    p(0, '13:00', '17:00'),
    p(2, '10:00', '16:00'),
    p(5, '09:00', '13:00'),
  ],
  breaks: [p(0, '10:00', '10:15', 'Coffee'), p(2, '12:00', '12:30', 'Lunch'), p(5, '11:00', '11:10', 'Tea')],
};

describe('week changes', () => {
  it('turning a day off and on again leaves one 09:00–18:00 period and no breaks', () => {
    // Switching on only appends a period, so the switch off has to come first: it drops
    // 10:00–16:00 and the lunch break, and without it Wednesday would end with two periods.
    const again = switchDay(switchDay(week, 2, false), 2, true);
    expect(wire(again).hours.filter((x) => x.weekday === 2)).toEqual([
      { weekday: 2, starts_at: '09:00', ends_at: '18:00' },
    ]);
    expect(again.breaks.some((x) => x.weekday === 2)).toBe(false);
    // The other days are as they were.
    expect(again.hours.filter((x) => x.weekday !== 2)).toEqual(week.hours.filter((x) => x.weekday !== 2));
  });

  it('copies Monday to Tuesday–Friday: breaks keep their labels, periods lose theirs, weekends untouched', () => {
    const copied = wire(copyMonday(week));
    for (const day of [1, 2, 3, 4]) {
      expect(copied.hours.filter((x) => x.weekday === day)).toEqual([
        { weekday: day, starts_at: '08:00', ends_at: '12:00' },
        { weekday: day, starts_at: '13:00', ends_at: '17:00' },
      ]);
      expect(copied.breaks.filter((x) => x.weekday === day)).toEqual([
        { weekday: day, starts_at: '10:00', ends_at: '10:15', label: 'Coffee' },
      ]);
    }
    expect(copied.hours.filter((x) => x.weekday === 5)).toEqual([
      { weekday: 5, starts_at: '09:00', ends_at: '13:00' },
    ]);
    expect(copied.breaks.filter((x) => x.weekday === 5)).toHaveLength(1);
  });

  it('copying a Monday that is a day off turns Tuesday to Friday off', () => {
    // copyMonday clears days 1 to 4 before it copies, so an empty Monday adds nothing back and
    // only Saturday's entries are left.
    const off = copyMonday(switchDay(week, 0, false));
    expect(off.hours.map((x) => x.weekday)).toEqual([5]);
    expect(off.breaks.map((x) => x.weekday)).toEqual([5]);
  });

  it('keeps the last period of a day: only a day with two or more periods offers removing one', () => {
    const one = switchDay({ hours: [], breaks: [] }, 3, true);
    // canRemove counts the periods on the entry's weekday: one here, two after addPeriod. Breaks
    // skip the count, so a day's single break can go.
    expect(canRemove(one, 'hours', one.hours[0])).toBe(false);
    const two = addPeriod(one, 3);
    expect(two.hours.map((x) => canRemove(two, 'hours', x))).toEqual([true, true]);
    const withBreak = addBreak(one, 3, 'Pausa');
    expect(canRemove(withBreak, 'breaks', withBreak.breaks[0])).toBe(true);
    expect(withBreak.breaks[0].toJson()).toEqual({
      weekday: 3,
      starts_at: '13:00',
      ends_at: '13:30',
      label: 'Pausa',
    });
  });

  it.each([
    ['09:00', '09:00'],
    ['10:00', '09:55'],
  ])('refuses an end (%s → %s) that is not after the start and keeps the entry', (start, end) => {
    // The times are compared as text, which follows the clock because both parts are padded to two
    // digits: "09:55" > "10:00" is false, so the answer is null.
    expect(retime(week, 'hours', week.hours[2], start, end)).toBeNull();
  });

  it('retimes one entry in place, keeping its day and label', () => {
    const next = retime(week, 'breaks', week.breaks[1], '12:15', '12:45')!;
    expect(next.breaks[1].toJson()).toEqual({
      weekday: 2,
      starts_at: '12:15',
      ends_at: '12:45',
      label: 'Lunch',
    });
    // Identity, not equality: removeEntry and entryKey find an entry by reference, so untouched
    // entries must stay the same objects.
    expect(next.breaks[0]).toBe(week.breaks[0]);
  });
});

describe('times', () => {
  // 58 becomes floor(58 / 5) * 5 = 55. Rounding down keeps 23:59 within its hour.
  it.each([
    [17, 58, '17:55'],
    [9, 7, '09:05'],
    [0, 0, '00:00'],
    [23, 59, '23:55'],
  ])('a pick at %i:%i is kept as %s', (h, m, text) => {
    expect(timeText(h, m)).toBe(text);
  });

  it.each([
    ['07:45', { hour: 7, minute: 45 }],
    ['18:30:00', { hour: 18, minute: 30 }],
    ['', { hour: 0, minute: 0 }],
    ['xx:99', { hour: 0, minute: 0 }],
  ])('reads %p for the picker', (text, parts) => {
    expect(timeParts(text)).toEqual(parts);
  });

  it('counts a morning and an afternoon on Monday as one working day', () => {
    expect(workingDays([p(0, '09:00', '12:00'), p(0, '13:00', '17:00'), p(4, '09:00', '12:00')])).toBe(2);
  });
});

describe('weekOnTop', () => {
  const opened: Week = {
    hours: [p(0, '09:00', '17:00'), p(2, '09:00', '17:00')],
    breaks: [p(0, '12:00', '12:30')],
  };
  // Another device added Saturday and moved Wednesday.
  const fresh: Week = {
    hours: [p(0, '09:00', '17:00'), p(2, '10:00', '18:00'), p(5, '10:00', '14:00')],
    breaks: [p(0, '12:00', '12:30')],
  };
  it.each<[string, Week, Week]>([
    ['nothing typed: the week as read now', opened, fresh],
    [
      'Monday retimed here: kept, with Saturday and Wednesday from the other device',
      { ...opened, hours: [p(0, '08:00', '16:00'), p(2, '09:00', '17:00')] },
      {
        hours: [p(0, '08:00', '16:00'), p(2, '10:00', '18:00'), p(5, '10:00', '14:00')],
        breaks: fresh.breaks,
      },
    ],
    [
      "Monday's break removed here: the day keeps the hours and breaks typed",
      { ...opened, breaks: [] },
      { hours: fresh.hours, breaks: [] },
    ],
    [
      'Wednesday switched off here: off, whatever the other device set',
      { ...opened, hours: [p(0, '09:00', '17:00')] },
      { hours: [p(0, '09:00', '17:00'), p(5, '10:00', '14:00')], breaks: fresh.breaks },
    ],
  ])('%s', (_what, typed, expected) => {
    // In the Monday row only day 0 differs between opened and typed, so 08:00–16:00 comes from
    // typed while Wednesday and Saturday come from fresh. The order counts too: the merge sorts by
    // weekday, then by start.
    expect(wire(weekOnTop(opened, typed, fresh))).toEqual(wire(expected));
  });
});
