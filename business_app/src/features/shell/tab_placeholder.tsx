import { type TextKey } from '@zentarix/core/l10n';
import { useL10n } from '@zentarix/core/l10n';
import { useZt } from '@zentarix/core/theme';
import { ZtText } from '@zentarix/core/ui';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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
