import { instantOfWallClock, wallClockIn } from './zoned_time';

// The device runs in Europe/Berlin here (jest.config.js); the zones below are others on purpose.
const wall = (text: string) => {
  const [y, m, d, h, min] = text.split(/[-T:]/).map((s) => parseInt(s, 10));
  return { year: y, month: m - 1, day: d, hour: h, minute: min };
};
const iso = (d: Date) => d.toISOString().replace(':00.000Z', 'Z');

describe('wall clocks of a zone', () => {
  it.each([
    // zone, wall clock → instant
    ['Europe/London', '2027-03-27T10:00', '2027-03-27T10:00Z'],
    ['Europe/London', '2027-03-28T00:30', '2027-03-28T00:30Z'],
    // Skipped by the clocks (01:00 → 02:00): lands past the jump by as much.
    ['Europe/London', '2027-03-28T01:00', '2027-03-28T01:00Z'],
    ['Europe/London', '2027-03-28T01:30', '2027-03-28T01:30Z'],
    ['Europe/London', '2027-03-28T02:00', '2027-03-28T01:00Z'],
    ['Europe/London', '2027-03-28T10:00', '2027-03-28T09:00Z'],
    // Shown twice (02:00 → 01:00): the first time.
    ['Europe/London', '2027-10-31T00:30', '2027-10-30T23:30Z'],
    ['Europe/London', '2027-10-31T01:00', '2027-10-31T00:00Z'],
    ['Europe/London', '2027-10-31T01:30', '2027-10-31T00:30Z'],
    ['Europe/London', '2027-10-31T02:00', '2027-10-31T02:00Z'],
    ['America/New_York', '2027-01-04T15:00', '2027-01-04T20:00Z'],
    ['Asia/Tokyo', '2027-01-04T00:00', '2027-01-03T15:00Z'],
    // Days past the end of a month roll into the next.
    ['Europe/Istanbul', '2025-01-32T00:00', '2025-01-31T21:00Z'],
  ])('%s at %s is %s', (zone, text, instant) => {
    const at = instantOfWallClock(zone, wall(text));
    expect(iso(at)).toBe(instant);
  });

  it.each([
    ['Europe/London', '2027-03-28T01:30Z', '2027-03-28T02:30'],
    ['Europe/London', '2027-10-31T00:30Z', '2027-10-31T01:30'],
    ['Europe/London', '2027-10-31T01:30Z', '2027-10-31T01:30'],
    ['Europe/Istanbul', '2027-01-04T22:30Z', '2027-01-05T01:30'],
    ['America/New_York', '2027-01-04T03:00Z', '2027-01-03T22:00'],
  ])('%s shows %s as %s', (zone, instant, text) => {
    expect(wallClockIn(zone, new Date(instant))).toEqual(wall(text));
  });

  it("uses the device's clock without a usable zone", () => {
    const at = new Date(2027, 2, 28, 9, 15);
    for (const zone of [null, 'Not/AZone']) {
      expect(wallClockIn(zone, at)).toEqual(wall('2027-03-28T09:15'));
      expect(instantOfWallClock(zone, wall('2027-03-28T09:15'))).toEqual(at);
    }
  });
});
