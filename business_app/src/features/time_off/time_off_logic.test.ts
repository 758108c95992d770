/*
 * Checks the add sheet from its starting draft to the request it sends. Drafts come from
 * startingDraft and pass through the choice and date helpers, each of which returns a new draft,
 * before timeOffRequest turns them into instants. A draft's dates carry the business's wall clock
 * in device fields, so expected drafts are written as local dates and expected requests mostly as
 * UTC strings. The zones differ from the device's in many cases, which shows up any mix-up between
 * the two clocks.
 */
import { Branch, Employee, Membership } from '@zentarix/core/models';

import {
  appliesToChoices,
  choose,
  isChosen,
  midnightIn,
  startingDraft,
  timeOffRequest,
  withEndDate,
  withStartDate,
} from './time_off_logic';

// Tests run with the device in Europe/Berlin (see jest.config.js).
const member = (role: string, employeeId: number | null = 7) =>
  Membership.fromJson({ business_id: 1, business_name: 'Studio', role, employee_id: employeeId });
const employee = (id: number, status = true) => Employee.fromJson({ id, name: `Member ${id}`, status });
const branch = (id: number) => Branch.fromJson({ id, name: `Branch ${id}` });
const NOW = new Date(2025, 5, 2, 14, 30); // Monday 2 June 2025, device time

describe('the add sheet', () => {
  // No zone is passed to startingDraft here, so today is the device's own day. A reason of blanks
  // only is trimmed to nothing and sent as null.
  it('starts today 09:00–18:00 all day; a team member blocks their own time, never a branch', () => {
    const own = startingDraft(member('employee'), NOW);
    expect(own).toMatchObject({ allDay: true, employeeId: 7, branchId: null, reason: '' });
    expect([own.start, own.end]).toEqual([new Date(2025, 5, 2, 9), new Date(2025, 5, 2, 18)]);
    const sent = timeOffRequest({ ...own, allDay: false, reason: '  ' }, 'Europe/Berlin');
    expect(sent).toMatchObject({ employeeId: 7, branchId: null, reason: null });

    // These memberships carry employee id 7 as well, yet the draft starts with no member, because
    // the role decides and not the presence of an id.
    for (const role of ['owner', 'manager']) expect(startingDraft(member(role), NOW).employeeId).toBeNull();
  });

  it('offers branches only when there are two or more, and active members only', () => {
    const members = [employee(1), employee(2, false), employee(3)];
    // A single branch would mean the same as the whole business, so it is not offered; member 2 is
    // dropped as inactive.
    const one = appliesToChoices([branch(10)], members);
    expect(one.map((c) => (c.kind === 'business' ? 'business' : `${c.kind}-${c.id}`))).toEqual([
      'business',
      'member-1',
      'member-3',
    ]);
    const two = appliesToChoices([branch(10), branch(11)], members);
    expect(two.map((c) => c.kind)).toEqual(['business', 'branch', 'branch', 'member', 'member']);
  });

  it('keeps at most one of member and branch; the whole business clears both', () => {
    // The choices come as business, branches, then members, so the empty slot skips branch 11 and
    // the fourth is the member.
    const [business, b10, , m1] = appliesToChoices([branch(10), branch(11)], [employee(1)]);
    let d = choose(startingDraft(member('owner'), NOW), m1);
    expect([d.employeeId, d.branchId, isChosen(d, m1), isChosen(d, business)]).toEqual([
      1,
      null,
      true,
      false,
    ]);
    // Each choice writes both ids, so picking the branch clears member 1 without a separate reset.
    d = choose(d, b10);
    expect([d.employeeId, d.branchId]).toEqual([null, 10]);
    d = choose(d, business);
    expect([d.employeeId, d.branchId, isChosen(d, business)]).toEqual([null, null, true]);
  });

  it('a later start date drags the end along, each keeping its own time; an end date moves only the end', () => {
    const d = startingDraft(member('owner'), NOW);
    // The end of 2 June 18:00 lies before the new start of 6 June 09:00, so it moves to 6 June and
    // keeps 18:00. Moving the start back to 4 June leaves the end alone, since it is no longer
    // before the start.
    const later = withStartDate(d, new Date(2025, 5, 6));
    expect([later.start, later.end]).toEqual([new Date(2025, 5, 6, 9), new Date(2025, 5, 6, 18)]);
    const earlier = withStartDate(later, new Date(2025, 5, 4));
    expect(earlier.end).toEqual(new Date(2025, 5, 6, 18));
    // 30 May is before the start of 2 June, and withEndDate still leaves the start as it was.
    const end = withEndDate(d, new Date(2025, 4, 30));
    expect([end.start, end.end]).toEqual([d.start, new Date(2025, 4, 30, 18)]);
  });
});

describe('all-day periods', () => {
  // Starts from an owner's draft, which already has allDay set, and replaces only the two dates.
  const allDay = (from: Date, to: Date) => ({ ...startingDraft(member('owner'), NOW), start: from, end: to });

  it.each([
    // Monday to Wednesday: Monday 00:00 to Thursday 00:00 of the business, in UTC.
    [
      'Europe/Istanbul',
      new Date(2025, 5, 2, 9),
      new Date(2025, 5, 4, 18),
      '2025-06-01T21:00:00.000Z',
      '2025-06-04T21:00:00.000Z',
    ],
    [
      'Europe/Berlin',
      new Date(2025, 5, 2, 9),
      new Date(2025, 5, 4, 18),
      '2025-06-01T22:00:00.000Z',
      '2025-06-04T22:00:00.000Z',
    ],
    // The end day has 23 hours: the block still ends at the next midnight, not an hour later.
    [
      'Europe/Berlin',
      new Date(2025, 2, 30, 9),
      new Date(2025, 2, 30, 18),
      '2025-03-29T23:00:00.000Z',
      '2025-03-30T22:00:00.000Z',
    ],
    // A 25-hour day in a zone far from the device's.
    [
      'America/New_York',
      new Date(2025, 10, 1),
      new Date(2025, 10, 2),
      '2025-11-01T04:00:00.000Z',
      '2025-11-03T05:00:00.000Z',
    ],
    [
      'America/New_York',
      new Date(2025, 2, 9),
      new Date(2025, 2, 9),
      '2025-03-09T05:00:00.000Z',
      '2025-03-10T04:00:00.000Z',
    ],
  ])('in %s from %s to %s', (zone, from, to, start, end) => {
    // The times of day in the draft are dropped, and the end is midnight of the end day plus one
    // as a calendar day, not plus 24 hours. So New York's 1 to 2 November covers 24 + 25 = 49
    // hours, and 9 March only 23.
    const sent = timeOffRequest(allDay(from, to), zone);
    expect([sent.start.toISOString(), sent.end.toISOString()]).toEqual([start, end]);
  });

  it("falls back to the device's midnight without a usable zone", () => {
    // An unknown zone name must behave like null and not throw, so both expect midnights of the
    // device.
    for (const zone of [null, 'Not/AZone']) {
      const sent = timeOffRequest(allDay(new Date(2025, 2, 30, 9), new Date(2025, 2, 30, 18)), zone);
      expect([sent.start, sent.end]).toEqual([new Date(2025, 2, 30), new Date(2025, 2, 31)]);
    }
  });

  // The phone is in Berlin; the picked times are the business's wall clock wherever it is.
  it.each([
    ['Europe/London', '2027-01-04T15:00:00.000Z', '2027-01-04T16:00:00.000Z'],
    ['America/New_York', '2027-01-04T20:00:00.000Z', '2027-01-04T21:00:00.000Z'],
    ['Asia/Tokyo', '2027-01-04T06:00:00.000Z', '2027-01-04T07:00:00.000Z'],
    // Summer time in London: 15:00 there is 14:00 UTC.
    ['Europe/London', '2027-06-07T14:00:00.000Z', '2027-06-07T15:00:00.000Z'],
    [null, new Date(2027, 0, 4, 15).toISOString(), new Date(2027, 0, 4, 16).toISOString()],
  ])('sends a timed block picked as 15:00–16:00 in the zone of a business in %s', (zone, start, end) => {
    // The picked day is read back from the expected start: 7 June for the summer row, 4 January
    // for the rest, including the row without a zone.
    const day = start.startsWith('2027-06') ? 7 : 4;
    const month = start.startsWith('2027-06') ? 5 : 0;
    // allDay: false has to follow the spread, which would otherwise set it to true and send
    // midnights in place of 15:00 and 16:00.
    const sent = timeOffRequest(
      {
        ...allDay(new Date(2027, month, day, 15), new Date(2027, month, day, 16)),
        allDay: false,
        reason: ' Training ',
      },
      zone,
    );
    expect([sent.start.toISOString(), sent.end.toISOString(), sent.reason]).toEqual([start, end, 'Training']);
  });

  it("starts on the business's today, which may not be the phone's", () => {
    // 23:30 in Berlin is already Tuesday in Tokyo and still Monday in New York.
    const late = new Date(2025, 5, 2, 23, 30);
    // 23:30 in Berlin is 21:30 UTC, which is 06:30 on 3 June in Tokyo and 17:30 on 2 June in New
    // York. The results are compared as device dates because the draft holds wall-clock fields,
    // not the real instant.
    expect(startingDraft(member('owner'), late, 'Asia/Tokyo').start).toEqual(new Date(2025, 5, 3, 9));
    expect(startingDraft(member('owner'), late, 'America/New_York').end).toEqual(new Date(2025, 5, 2, 18));
  });

  // The end of an all-day period relies on this when its last day closes a month: 32 January is 1
  // February, whose midnight in Istanbul is 21:00 UTC on 31 January.
  it('midnight of a day given past the end of its month rolls into the next', () => {
    expect(midnightIn('Europe/Istanbul', 2025, 0, 32).toISOString()).toBe('2025-01-31T21:00:00.000Z');
  });
});
