/*
 * Checks the functions behind the branch form directly, without a screen or a server. One stored
 * branch covers the different states a day can be in, and inputs supplies a complete set of form
 * values of which a test changes only what it is about. The tests follow the hours from the
 * starting state through switching and picking to the body that is sent, then cover coordinates
 * and the address line.
 */
import { Branch } from '@zentarix/core/models';

import {
  addressLine,
  branchBody,
  chipText,
  openDays,
  picked,
  readCoordinate,
  startingHours,
  switched,
} from './branch_body';

/**
 * Weekday 0 is Monday. Monday is open with its own times, Tuesday open without times, Thursday
 * closed with times; Wednesday and Friday to Sunday have no entry.
 */
const stored = Branch.fromJson({
  id: 3,
  name: 'Old town',
  is_main: true,
  latitude: 41.0082,
  longitude: -28.9784,
  opening_hours: [
    { weekday: 0, opens_at: '10:00', closes_at: '19:30', is_closed: false },
    { weekday: 1, opens_at: null, closes_at: null, is_closed: false },
    // No Wednesday entry.
    { weekday: 3, opens_at: '09:00', closes_at: '18:00', is_closed: true },
  ],
});

/**
 * Name and city carry an extra space so that trimming shows in the result.
 */
const inputs = (over: Partial<Parameters<typeof branchBody>[0]> = {}) => ({
  name: ' Centre ',
  address: '',
  city: 'Izmir ',
  phone: '',
  latitude: '',
  longitude: '',
  isMain: false,
  hours: startingHours(null),
  ...over,
});

const wire = (b: ReturnType<typeof branchBody>) => {
  // Refused inputs fail the test here, and the check also narrows the type to the variant that has
  // a body.
  if (!('body' in b)) throw new Error('not sent');
  return b.body;
};

describe('opening hours the form starts from', () => {
  it('a new branch opens Monday to Saturday 09:00–18:00 and sends all seven days', () => {
    const body = wire(branchBody(inputs()));
    expect(body.opening_hours).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({
        weekday,
        opens_at: '09:00',
        closes_at: '18:00',
        is_closed: weekday === 6,
      })),
    );
  });

  it('a stored branch without a Wednesday entry keeps Wednesday closed, ready at 09:00–18:00', () => {
    const hours = startingHours(stored);
    expect(hours[2]).toEqual({ weekday: 2, opens_at: '09:00', closes_at: '18:00', is_closed: true });
    // Tuesday counts as open although its times are null; Thursday has times but is marked closed.
    expect(openDays(stored)).toEqual([true, true, false, false, false, false, false]);
    expect(hours[0]).toEqual({ weekday: 0, opens_at: '10:00', closes_at: '19:30', is_closed: false });
    expect(switched(hours[2], true)).toEqual({
      weekday: 2,
      opens_at: '09:00',
      closes_at: '18:00',
      is_closed: false,
    });
  });

  it('stored times that are absent show as 09:00 and 18:00 but go back as null unless touched', () => {
    const hours = startingHours(stored);
    // The defaults are only shown, not written into the day, so the body below still carries null.
    expect([chipText(hours[1], 'opens_at'), chipText(hours[1], 'closes_at')]).toEqual(['09:00', '18:00']);
    expect(wire(branchBody(inputs({ hours }))).opening_hours).toContainEqual({
      weekday: 1,
      opens_at: null,
      closes_at: null,
      is_closed: false,
    });
    // Switching fills both; picking one time sets only that one and opens the day.
    expect(switched(hours[1], false)).toEqual({
      weekday: 1,
      opens_at: '09:00',
      closes_at: '18:00',
      is_closed: true,
    });
    expect(picked({ ...hours[1], is_closed: true }, 'closes_at', '17:45')).toEqual({
      weekday: 1,
      opens_at: null,
      closes_at: '17:45',
      is_closed: false,
    });
  });
});

describe('the body', () => {
  it('trims the texts, keeps the key order and sends the main flag as set', () => {
    const body = wire(branchBody(inputs({ latitude: ' 41.0082 ', longitude: '-28.9784', isMain: false })));
    // Compared as a list because toEqual on objects ignores the order of keys.
    expect(Object.keys(body)).toEqual([
      'name',
      'address',
      'city',
      'phone',
      'latitude',
      'longitude',
      'is_main',
      'opening_hours',
    ]);
    expect(body).toMatchObject({
      name: 'Centre',
      address: '',
      city: 'Izmir',
      latitude: 41.0082,
      longitude: -28.9784,
      is_main: false,
    });
  });

  it.each([
    ['', null],
    ['41', 41],
    ['+41.5', 41.5],
    ['-.5', -0.5],
    ['12.', 12],
  ])('reads the coordinate %j as %j', (text, value) => {
    expect(readCoordinate(text)).toEqual({ ok: true, value });
  });

  // Number() alone would take '1e3' as 1000 and accept 'Infinity'; the pattern turns both away
  // first.
  it.each(['41,0082', '41.0.1', 'north', '1e3', '12 5', 'Infinity', '-'])(
    'refuses %j as a field error rather than sending null over the stored value',
    (text) => {
      expect(readCoordinate(text)).toEqual({ ok: false });
      expect(branchBody(inputs({ latitude: text }))).toEqual({ invalid: ['latitude'] });
    },
  );

  it('names both unreadable coordinates', () => {
    // Both fields are read before the result is decided, so the first error does not hide the
    // second.
    expect(branchBody(inputs({ latitude: '1,5', longitude: '2,5' }))).toEqual({
      invalid: ['latitude', 'longitude'],
    });
  });
});

it('the address line joins the parts that are there', () => {
  const line = (address: string | null, city: string | null) =>
    addressLine(Branch.fromJson({ address, city }));
  // A city of null or a blank address counts as missing and leaves no stray comma.
  expect([line('Main st 1', 'Izmir'), line(null, 'Izmir'), line(' ', null), line('Main st 1', '')]).toEqual([
    'Main st 1, Izmir',
    'Izmir',
    '',
    'Main st 1',
  ]);
});
