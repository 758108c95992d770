/*
 * Draws a page header whose row of fixed height sits below the top safe-area inset; a page using
 * it should not pad for that inset again.
 */
import { type ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from '../../l10n/use_l10n';
import { space } from '../../theme/tokens';
import { useRtl } from '../basics/direction';
import { ZtIconButton } from '../basics/icon_button';
import { Icons } from '../basics/icons';

/** The top of a page: the back arrow (mirrored right to left) and optional actions at the end. */
export function BackBar({ onBack, end }: { onBack: () => void; end?: ReactNode }) {
  const rtl = useRtl();
  const { t } = useL10n();
  const insets = useSafeAreaInsets();
  // The inset is padding on the outer view, so the row keeps its full 56 whatever the device. The
  // flexible empty view pushes the end actions to the far side.
  return (
    <View style={{ paddingTop: insets.top }}>
      <View style={{ height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.xs }}>
        <ZtIconButton
          icon={Icons.arrowBack}
          accessibilityLabel={t('back')}
          onPress={onBack}
          testID="page-back"
          size={48}
          iconSize={22}
          pressedScale={1}
          mirror={rtl}
        />
        <View style={{ flex: 1 }} />
        {end}
      </View>
    </View>
  );
}
