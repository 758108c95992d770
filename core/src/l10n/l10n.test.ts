/*
 * Checks text lookup, placeholder filling, plural choice, upper-casing and the switching of
 * languages. Everything goes through the one shared L10n.instance: a test applies a language and
 * table, then reads texts through the module functions. Because that state outlives a test,
 * English with an empty table is applied again after each one.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { L10n, t, tDynamic, tp, tpDynamic, upper } from './l10n';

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
    expect(t('unit_h_min', { h: 1, m: 5 })).toBe('1 h 5 min');
    expect(t('move_to', { date: 'Mon, Jun 3' })).toBe('Move to Mon, Jun 3, {time}');
    // A placeholder given null or undefined becomes empty text, while one whose name is not passed
    // at all stays visible, as {time} does above.
    expect(t('move_to', { date: null, time: undefined })).toBe('Move to , ');
    // The name's value is itself "{date}" and must come out as written: inserted values are not
    // filled a second time.
    expect(t('currently', { date: 'Today', time: '09:00', name: '{date}' })).toBe(
      'Currently Today at 09:00 with {date}.',
    );
    expect(t('unit_h_min')).toBe('{h} h {m} min');
    // A placeholder that occurs twice is filled twice.
    expect(l.get('{n}/{n} {x}', { n: 0, x: false })).toBe('0/0 false');
  });

  // Only exactly 1 takes the singular. -1 matters because Intl's own English rules would put it in
  // "one".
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
    // The table has no _one form, and the English _one is preferred to the downloaded _other, so 1
    // reads "1 client".
    expect(tp('clients_count', 1)).toBe('1 client');
  });
});

describe('plural categories of the active language', () => {
  const arabic = {
    clients_count_zero: 'لا عملاء',
    clients_count_one: 'عميل واحد',
    clients_count_two: 'عميلان',
    clients_count_few: '{count} عملاء',
    clients_count_many: '{count} عميلًا',
    clients_count_other: '{count} عميل',
  };

  // One count for each Arabic category. From 3 up the last two digits decide: 3 is few, 11 is
  // many, and 100 ends in 00 and so is other.
  it.each([
    [0, 'لا عملاء'],
    [1, 'عميل واحد'],
    [2, 'عميلان'],
    [3, '3 عملاء'],
    [11, '11 عميلًا'],
    [100, '100 عميل'],
  ])('Arabic %p', async (count, expected) => {
    await L10n.instance.apply('ar', arabic, true);
    expect(tp('clients_count', count)).toBe(expected);
  });

  it('falls back to _other when the table has no form for the category', async () => {
    await L10n.instance.apply('ar', { clients_count_other: '{count} عميل' }, true);
    // 1 is left out because its missing _one form would come from the English table instead of
    // _other.
    expect([0, 2, 3, 11].map((n) => tp('clients_count', n))).toEqual([
      '0 عميل',
      '2 عميل',
      '3 عميل',
      '11 عميل',
    ]);
    // A key built at run time follows the same rule, down to the English pair.
    expect(tpDynamic('visits', 3)).toBe('3 visits');
  });

  it('keeps the English pair: _one only for exactly 1, extra forms of another table ignored', async () => {
    await L10n.instance.apply('en', {});
    expect([0, 1, 2].map((n) => tp('clients_count', n))).toEqual(['0 clients', '1 client', '2 clients']);
    // English has no "few": a stray form in a table never shows for it.
    await L10n.instance.apply('en', { clients_count_few: 'few' });
    expect(tp('clients_count', 3)).toBe('3 clients');
  });
});

describe('plural rules on every engine', () => {
  const realPluralRules = Intl.PluralRules;
  // The tests below replace a global constructor, so it is put back after each one. This inner
  // hook runs before the outer one, which therefore applies English with the real rules again.
  afterEach(() => {
    (Intl as { PluralRules: unknown }).PluralRules = realPluralRules;
  });

  // The native entry loads the rules of every language the platform offers (Hermes has none);
  // the Hermes Intl project runs this with only those.
  const offered: { code: string }[] = JSON.parse(
    readFileSync(join(__dirname, '../../../platform_api/data/translations/languages.json'), 'utf8'),
  );
  it.each(offered.map((l) => l.code))('%s has its own rules', (code) => {
    // An engine without data for a language resolves to its default locale instead of throwing, so
    // comparing the resolved locale with the code reveals missing rules.
    expect(new Intl.PluralRules(code, { localeMatcher: 'lookup' }).resolvedOptions().locale).toBe(code);
  });

  it.each([
    ['missing', undefined],
    [
      'throwing',
      function Broken() {
        throw new TypeError('no');
      },
    ],
  ])('reads one/other when the PluralRules of the engine is %s', async (_, replacement) => {
    // Replaced before the language is applied, so both apply and the lookups run without working
    // rules.
    (Intl as { PluralRules?: unknown }).PluralRules = replacement;
    await L10n.instance.apply('ar', { clients_count_two: 'two', clients_count_other: '{count} عميل' }, true);
    // 2 takes _other although the table has a _two form, since without rules only one and other
    // are told apart.
    expect([1, 2, 11].map((n) => tp('clients_count', n))).toEqual(['1 client', '2 عميل', '11 عميل']);
  });
});

describe('upper case', () => {
  // Turkish pairs i with İ and ı with I, whereas English turns i into I; the same "iş" therefore
  // gives two results.
  it.each([
    ['tr', 'iş', 'İŞ'],
    ['tr', 'ılık', 'ILIK'],
    ['en', 'iş', 'IŞ'],
  ])('in %s, %s → %s', async (code, text, expected) => {
    await L10n.instance.apply(code, {});
    expect(upper(text)).toBe(expected);
  });
});

describe('apply', () => {
  it('sets language, direction and table, and tells listeners until they unsubscribe', async () => {
    const seen: [string, boolean, string][] = [];
    // The listener reads the state while it is being called, so language, direction and table must
    // all be in place before listeners are told.
    const stop = L10n.instance.listen(() => seen.push([L10n.instance.locale, L10n.instance.rtl, t('save')]));
    await L10n.instance.apply('ar', { save: 'حفظ' }, true);
    await L10n.instance.apply('en', {});
    stop();
    // Applied after unsubscribing, so it must leave no third entry in the list.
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
    // Changing the caller's object after apply must not reach the texts in use.
    strings.save = 'changed';
    expect(t('save')).toBe('Kaydet');
  });

  it('formats in English when Intl has no data for the language', async () => {
    await L10n.instance.apply('ar', {}, true);
    expect(L10n.instance.formatLocale).toBe('ar');
    // A text with spaces is not a well-formed language tag, and Intl constructors throw on it. The
    // locale keeps the given code, while formatting falls back to English.
    await L10n.instance.apply('not a code', {});
    expect(L10n.instance.locale).toBe('not a code');
    expect(L10n.instance.formatLocale).toBe('en');
  });
});
