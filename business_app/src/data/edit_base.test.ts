/*
 * Checks by example which fields an edit sends and which typed values survive a newer read, with
 * cases copying one shared record.
 */
import { changedFields, onTop } from './edit_base';

/**
 * The nested list needs comparing by content: a rebuilt array with equal entries must not count as
 * a change.
 */
const opened = { name: 'Ada', phone: '+44 1', notes: '', hours: [{ weekday: 5, ends_at: '17:00' }] };

describe('what an edit sends and keeps', () => {
  it.each([
    ['nothing typed', opened, {}],
    ['one text', { ...opened, phone: '+44 2' }, { phone: '+44 2' }],
    ['a text emptied', { ...opened, name: '' }, { name: '' }],
    [
      'a list changed inside',
      { ...opened, hours: [{ weekday: 5, ends_at: '16:00' }] },
      { hours: [{ weekday: 5, ends_at: '16:00' }] },
    ],
    ['a list equal but new', { ...opened, hours: [{ weekday: 5, ends_at: '17:00' }] }, {}],
  ])('%s', (_what, now, changes) => {
    expect(changedFields(opened, now)).toEqual(changes);
  });

  it('the values read again win except where the person changed a field, which stays as typed', () => {
    const typed = { ...opened, phone: '+44 2' };
    const fresh = { ...opened, notes: 'allergic to latex', phone: '+44 3', name: 'Ada B' };
    // Phone differs in all three, so the typed '+44 2' beats '+44 3'; name and notes, untouched,
    // come from the fresh read.
    expect(onTop(opened, typed, fresh)).toEqual({ ...fresh, phone: '+44 2' });
    // Nothing typed: the form shows the record as it is now.
    expect(onTop(opened, opened, fresh)).toEqual(fresh);
  });
});
