/*
 * Lists the languages from the settings and switches the app to the one tapped. A tap goes to the
 * locale controller, and the outcome comes back as a toast. The check mark is read from the locale
 * atom instead of from the tap, so it stays on the old language until a switch has really taken
 * effect.
 */
import { useAtomValue, useStore } from 'jotai';
import { View } from 'react-native';

import { ApiException } from '../../api/api_client';
import { useL10n } from '../../l10n/use_l10n';
import { LanguageOption } from '../../models/settings_models';
import { localeControllerProvider, localeProvider } from '../../state/core_providers/locale';
import { settingsProvider } from '../../state/core_providers/settings';
import { useZt } from '../../theme/theme';
import { space, spaceRole } from '../../theme/tokens';
import { Eyebrow } from '../basics/eyebrow';
import { Hairline } from '../basics/hairline';
import { ZtScreen } from '../basics/screen';
import { ZtText } from '../basics/text';
import { showToast } from '../basics/toast';
import { useShown } from '../basics/use_shown';
import { CheckRow } from './check_row';
import { BackBar } from './page_bar';

// Without a "/config" answer (or with none offered) the app can still always speak English.
const ENGLISH_ONLY: readonly LanguageOption[] = [new LanguageOption('en', 'English', 'English', false, true)];

// Room under the last language, so it can be scrolled clear of the page's end.
const END_ROOM = 48;

/** The languages the platform offers; choosing one switches every open screen to it. */
export function LanguageScreen({ onBack }: { onBack: () => void }) {
  const { zt } = useZt();
  const { t } = useL10n();
  const store = useStore();
  const shown = useShown();
  const offered = useAtomValue(settingsProvider).languages;
  const current = useAtomValue(localeProvider);
  // An empty list is replaced, not merged, so there is at least one row to show.
  const languages = offered.length > 0 ? offered : ENGLISH_ONLY;

  // A switch can fail in two ways, by returning an ApiException or by throwing one; both end up in
  // failure, and null means it worked.
  const choose = async (code: string) => {
    let failure: ApiException | null;
    try {
      failure = await store.get(localeControllerProvider).use(code);
    } catch (e) {
      // Other errors aren't an answer from the API and have no message meant for the user, so they
      // are passed on.
      if (!(e instanceof ApiException)) throw e;
      failure = e;
    }
    // The result may come after the page was left; then no toast is shown, though the switch
    // itself has already run.
    if (!shown()) return;
    // Only a language now in force is reported as updated; otherwise say why it is not.
    if (failure) void showToast(failure.message, { error: true });
    else void showToast(t('language_changed'));
  };

  // The last row gets no divider: with three languages, rows 0 and 1 have one. A language whose
  // two names are equal, like English, gets no subtitle.
  return (
    <ZtScreen
      header={<BackBar onBack={onBack} />}
      edges={['bottom', 'left', 'right']}
      padded={false}
      contentContainerStyle={{ paddingBottom: END_ROOM }}
    >
      <View style={{ paddingHorizontal: spaceRole.page, paddingTop: space.xs, paddingBottom: space.x4l }}>
        <Eyebrow text={t('settings')} />
        <ZtText variant="displaySmall" role="heading" aria-level={1} style={{ marginTop: space.md }}>
          {t('language')}
        </ZtText>
        <ZtText variant="bodyMedium" color={zt.inkSoft} style={{ marginTop: space.md }}>
          {t('language_body')}
        </ZtText>
      </View>
      <View style={{ paddingHorizontal: spaceRole.page }}>
        <Hairline />
      </View>
      <View role="radiogroup" aria-label={t('language')}>
        {languages.map((l, i) => (
          <CheckRow
            key={l.code}
            testID={`language-${l.code}`}
            title={l.native_name}
            subtitle={l.name !== l.native_name ? l.name : undefined}
            checked={l.code === current}
            divider={i < languages.length - 1}
            onPress={() => void choose(l.code)}
          />
        ))}
      </View>
    </ZtScreen>
  );
}
