import { type ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from '../../l10n/use_l10n';
import { useRtl } from '../basics/direction';
import { ZtIcon } from '../basics/icon';
import { Icons } from '../basics/icons';
import { Pressable } from '../basics/pressable';

/** The top of a page: the back arrow (mirrored right to left) and optional actions at the end. */
export function BackBar({ onBack, end }: { onBack: () => void; end?: ReactNode }) {
  const rtl = useRtl();
  const { t } = useL10n();
  const insets = useSafeAreaInsets();
  return (
    <View style={{ paddingTop: insets.top }}>
      <View style={{ height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 }}>
        <Pressable
          onPress={onBack}
          role="button"
          aria-label={t('back')}
          testID="page-back"
          style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}
        >
          <ZtIcon icon={Icons.arrowBack} size={22} weight={300} mirror={rtl} />
        </Pressable>
        <View style={{ flex: 1 }} />
        {end}
      </View>
    </View>
  );
}
