import { isSameDay } from 'date-fns/isSameDay';
import { View } from 'react-native';

import { ltrRun } from '../../l10n/bidi';
import { useL10n } from '../../l10n/use_l10n';
import { useZt } from '../../theme/theme';
import { space, spaceRole } from '../../theme/tokens';
import { Fmt } from '../../utils/format';
import { ZtIcon } from './icon';
import { Icons } from './icons';
import { ZtText } from './text';

/** When an answer kept on the device was last loaded: the time today, else the day and the time. */
export function lastUpdatedText(updatedAt: number, now: Date = new Date()): string {
  const at = new Date(updatedAt);
  const clock = ltrRun(Fmt.clock(at));
  return isSameDay(at, now) ? clock : `${Fmt.shortDate(at)} ${clock}`;
}

/**
 * The slim line over a page that shows answers kept on the device because the server could not be
 * reached. A status region, so a screen reader announces it without moving the focus.
 */
export function ZtOfflineBanner({ updatedAt, testID }: { updatedAt: number; testID?: string }) {
  const { t } = useL10n();
  const { zt } = useZt();
  const text = t('offline_last_updated', { time: lastUpdatedText(updatedAt) });
  return (
    <View
      role="status"
      aria-live="polite"
      aria-label={text}
      testID={testID ?? 'offline-banner'}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.md,
        paddingHorizontal: spaceRole.page,
        paddingVertical: space.sm,
        backgroundColor: zt.goldSoft,
      }}
    >
      <ZtIcon icon={Icons.wifiOff} size={16} weight={300} color={zt.ink} />
      <ZtText variant="labelMedium" color={zt.ink} style={{ flex: 1 }} numberOfLines={2}>
        {text}
      </ZtText>
    </View>
  );
}
