import { type TextKey } from '@zentarix/core/l10n';
import { useL10n } from '@zentarix/core/l10n';
import { ZtScreen, ZtText } from '@zentarix/core/ui';

/** A tab whose screen is not part of the app yet: a plain page naming it. */
export function TabPlaceholder({ label }: { label: TextKey }) {
  const { t } = useL10n();
  return (
    <ZtScreen
      scroll={false}
      padded={false}
      edges={['top']}
      contentContainerStyle={{ alignItems: 'center', justifyContent: 'center' }}
    >
      <ZtText variant="displayMedium">{t(label)}</ZtText>
    </ZtScreen>
  );
}
