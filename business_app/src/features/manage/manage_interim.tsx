/*
 * Draws a short Manage tab with two account rows, one opening the password page and one starting
 * the sign-out. The jotai store is fetched during render and handed to the sign-out, because a
 * press handler cannot call hooks itself.
 */
import { useStore } from 'jotai';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from '@zentarix/core/src/l10n/use_l10n';
import { useZt } from '@zentarix/core/src/theme/theme';
import { Icons } from '@zentarix/core/src/ui/basics/icons';
import { ZtRow } from '@zentarix/core/src/ui/basics/row';
import { SectionHeader } from '@zentarix/core/src/ui/basics/section_header';
import { ZtText } from '@zentarix/core/src/ui/basics/text';

import { navigatorKey } from '../../navigation';
import { signOutFlow } from './sign_out';

/**
 * The Manage tab until its set-up rows exist: the tab's name and the account rows a signed-in
 * person always needs (change the password, sign out).
 */
export function ManageInterimScreen() {
  const { t } = useL10n();
  const { zt } = useZt();
  const store = useStore();
  // The page scrolls under the status bar, so the top inset is added to the fixed 24 of padding:
  // an inset of 47 starts the content at 71.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: zt.background }}
      contentContainerStyle={{ paddingTop: insets.top + 24, paddingBottom: 32 }}
    >
      <View style={{ paddingHorizontal: 24, paddingBottom: 16 }}>
        <ZtText variant="displayMedium">{t('biz_tab_manage')}</ZtText>
      </View>
      <SectionHeader title={t('account')} />
      <ZtRow
        title={t('change_password')}
        icon={Icons.key}
        divider
        onPress={() => {
          // Navigating through the shared key needs a mounted navigation container; until it is
          // ready the tap is ignored.
          if (navigatorKey.isReady()) navigatorKey.navigate('ChangePassword');
        }}
      />
      <ZtRow title={t('sign_out')} icon={Icons.logout} onPress={() => void signOutFlow(store)} />
    </ScrollView>
  );
}
