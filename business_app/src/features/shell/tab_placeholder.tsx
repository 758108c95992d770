import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type TextKey } from '@zentarix/core/src/l10n/l10n';
import { useL10n } from '@zentarix/core/src/l10n/use_l10n';
import { useZt } from '@zentarix/core/src/theme/theme';
import { ZtText } from '@zentarix/core/src/ui/basics/text';

/** A tab whose screen is not part of the app yet: a plain page naming it. */
export function TabPlaceholder({ label }: { label: TextKey }) {
  const { t } = useL10n();
  const { zt } = useZt();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={{
        flex: 1,
        paddingTop: insets.top,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: zt.background,
      }}
    >
      <ZtText variant="displayMedium">{t(label)}</ZtText>
    </View>
  );
}
