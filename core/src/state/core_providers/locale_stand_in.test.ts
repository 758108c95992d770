// Languages against the real stand-in: what "/config" offers is what "/translations/" serves.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore } from 'jotai';

import { apiBaseUrlProvider } from '../../api/api_base';
import { L10n, t, tp } from '../../l10n/l10n';
import { LocalStore } from '../../storage/stores';
import { standInForFile } from '../../testing/stand_in';
import { Fmt } from '../../utils/format';
import { localeControllerProvider, localeProvider } from './locale';
import { appKindProvider, localStoreProvider } from './session';
import { settingsControllerProvider, settingsProvider } from './settings';

// Raises Jest's default limit of five seconds to a minute for the test and the hooks in this file.
jest.setTimeout(60_000);

const standIn = standInForFile();

afterEach(async () => {
  await L10n.instance.apply('en', {});
});

// One store goes through Arabic, Turkish and an unknown code in turn, so each step also shows that
// nothing of the previous language is left behind.
it('offers Turkish and Arabic by their own names and switches the app to each', async () => {
  await AsyncStorage.clear();
  const store = createStore();
  store.set(appKindProvider, 'business');
  store.set(localStoreProvider, await LocalStore.open('business'));
  store.set(apiBaseUrlProvider, standIn().base);

  await store.get(settingsControllerProvider).load();
  const offered = store.get(settingsProvider).languages.map((l) => [l.code, l.native_name, l.rtl]);
  // `arrayContaining` accepts further languages and any order, but each listed triple must match
  // in full.
  expect(offered).toEqual(
    expect.arrayContaining([
      ['en', 'English', false],
      ['tr', 'Türkçe', false],
      ['ar', 'العربية', true],
    ]),
  );

  const controller = store.get(localeControllerProvider);
  await controller.use('ar');
  expect([L10n.instance.rtl, t('save'), tp('clients_count', 3)]).toEqual([true, 'حفظ', '3 عملاء']);

  await controller.use('tr');
  // Duration and weekday go through the same table: 95 minutes is 1 hour 35 minutes, and weekday 0
  // is Monday.
  expect([L10n.instance.rtl, t('cancel'), Fmt.duration(95), Fmt.weekdayName(0)]).toEqual([
    false,
    'Vazgeç',
    '1 sa 35 dk',
    'Pazartesi',
  ]);

  // The 404 with nothing cached ends in English, not in the Turkish that was in force.
  await controller.use('xx');
  expect([store.get(localeProvider), L10n.instance.locale, t('save')]).toEqual(['en', 'en', 'Save']);
});
