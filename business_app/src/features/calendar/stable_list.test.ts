/*
 * Feeds one StableList two lists in a row and checks by identity whether the second take returns
 * the first list. Every list is parsed afresh from JSON, so its records are new objects even when
 * the data is equal.
 */
import { Appointment } from '@zentarix/core/src/models/models';

import { StableList } from './stable_list';

const json = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  status: 'confirmed',
  local_date: '2026-01-12',
  local_start: '09:00',
  local_end: '10:00',
  starts_at: '2026-01-12T09:00:00Z',
  employee: { id: 3, name: 'Sofia Marin', color: '#77816C' },
  customer: { name: 'Ada' },
  service: { name: 'Cut' },
  ...over,
});
const read = (...items: ReturnType<typeof json>[]) => items.map(Appointment.fromJson);

describe('a reloaded list', () => {
  it('stays the same list when every booking draws the same, even as new records', () => {
    const stable = new StableList();
    const first = stable.take(read(json(1), json(2)));
    // A reload: equal data, new objects, and a field no block shows.
    expect(stable.take(read(json(1, { total: 99 }), json(2)))).toBe(first);
  });

  it.each([
    ['a status', { status: 'completed' }],
    ['a time', { local_start: '09:15' }],
    ['a member', { employee: { id: 4, name: 'Leo', color: '#4C6A78' } }],
    ['a client name', { customer: { name: 'Grace' } }],
  ])('is a new list when %s changes', (_, over) => {
    // The change is made to the second booking, so take has to compare past an equal first pair
    // before it gives up the old list.
    const stable = new StableList();
    const first = stable.take(read(json(1), json(2)));
    const next = stable.take(read(json(1), json(2, over)));
    expect(next).not.toBe(first);
    // The list and the record in it both have to be the new ones.
    expect(next[1]).not.toBe(first[1]);
  });

  it('is a new list when a booking comes or goes', () => {
    const stable = new StableList();
    const first = stable.take(read(json(1)));
    expect(stable.take(read(json(1), json(2)))).not.toBe(first);
  });
});
