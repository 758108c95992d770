import { View } from 'react-native';

import { useL10n } from '../../l10n/use_l10n';
import { useZt } from '../../theme/theme';
import { radius, readableOn, space, ZtType } from '../../theme/tokens';
import { ZtText } from './text';

/** An appointment's status as a coloured pill with a dot. */
export function StatusPill({ status, small = false }: { status: string; small?: boolean }) {
  const { tDynamic } = useL10n();
  const { zt, isDark } = useZt();
  const strong = zt.status(status);
  const soft = zt.statusSoft(status);
  // The dot keeps the status colour; the label is stepped until it reads on the soft fill.
  const label = readableOn(strong, soft, isDark);
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        alignSelf: 'flex-start',
        borderRadius: radius.pill,
        backgroundColor: soft,
        paddingHorizontal: small ? 7 : 9,
        paddingVertical: small ? 2 : 3,
      }}
    >
      <View
        style={{ width: 5, height: 5, borderRadius: 2.5, backgroundColor: strong, marginEnd: space.sm }}
      />
      <ZtText style={ZtType.sans(label, small ? 'tag' : 'note', { weight: 560 })}>
        {tDynamic(`status_${status}`)}
      </ZtText>
    </View>
  );
}
