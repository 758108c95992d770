import { L10n, t, tDynamic, tp } from './l10n';

afterEach(async () => {
  await L10n.instance.apply('en', {});
});

describe('lookup', () => {
  it('takes the downloaded text, then the English one, then the key itself', async () => {
    await L10n.instance.apply('tr', { save: 'Kaydet', only_downloaded: 'yalnız' }, false);
    expect(t('save')).toBe('Kaydet');
    expect(t('cancel')).toBe('Cancel');
    expect(tDynamic('only_downloaded')).toBe('yalnız');
    expect(tDynamic('status_unknown_value')).toBe('status_unknown_value');
    // Inherited object members are not texts.
    expect(tDynamic('toString')).toBe('toString');
    expect(tDynamic('constructor')).toBe('constructor');
  });

  it('fills placeholders: repeated, missing, nothing, numbers and values that look like placeholders', () => {
    const l = L10n.instance;
    expect(t('ago_minutes', { n: 5 })).toBe('5 min ago');
    expect(t('move_to', { date: 'Mon, Jun 3' })).toBe('Move to Mon, Jun 3, {time}');
    expect(t('move_to', { date: null, time: undefined })).toBe('Move to , ');
    expect(t('currently', { date: 'Today', time: '09:00', name: '{date}' })).toBe(
      'Currently Today at 09:00 with {date}.',
    );
    expect(t('ago_minutes')).toBe('{n} min ago');
    // A placeholder that occurs twice is filled twice.
    expect(l.get('{n}/{n} {x}', { n: 0, x: false })).toBe('0/0 false');
  });

  it.each([
    [1, '1 client'],
    [0, '0 clients'],
    [2, '2 clients'],
    [-1, '-1 clients'],
    [1.5, '1.5 clients'],
  ])('plural of %p', (count, expected) => {
    expect(tp('clients_count', count)).toBe(expected);
  });

  it('takes plurals from the downloaded table', async () => {
    await L10n.instance.apply('tr', { clients_count_other: '{count} müşteri' });
    expect(tp('clients_count', 3)).toBe('3 müşteri');
    expect(tp('clients_count', 1)).toBe('1 client');
  });
});

describe('apply', () => {
  it('sets language, direction and table, and tells listeners until they unsubscribe', async () => {
    const seen: [string, boolean, string][] = [];
    const stop = L10n.instance.listen(() => seen.push([L10n.instance.locale, L10n.instance.rtl, t('save')]));
    await L10n.instance.apply('ar', { save: 'حفظ' }, true);
    await L10n.instance.apply('en', {});
    stop();
    await L10n.instance.apply('tr', {});
    expect(seen).toEqual([
      ['ar', true, 'حفظ'],
      ['en', false, 'Save'],
    ]);
    expect(L10n.instance.rtl).toBe(false);
  });

  it('keeps its own copy of the table', async () => {
    const strings: Record<string, string> = { save: 'Kaydet' };
    await L10n.instance.apply('tr', strings);
    strings.save = 'changed';
    expect(t('save')).toBe('Kaydet');
  });

  it('formats in English when Intl has no data for the language', async () => {
    await L10n.instance.apply('ar', {}, true);
    expect(L10n.instance.formatLocale).toBe('ar');
    await L10n.instance.apply('not a code', {});
    expect(L10n.instance.locale).toBe('not a code');
    expect(L10n.instance.formatLocale).toBe('en');
  });
});
