import { useL10n } from '@zentarix/core/l10n';
import { space, spaceRole, useZt } from '@zentarix/core/theme';
import { ZtOfflineBanner, ZtSpinner, ZtText } from '@zentarix/core/ui';
import { View } from 'react-native';

import { type AnswerState } from './data/answer_state';

/**
 * The slim line over a page's kept answer: "Updating…" until the server's answer is in, the
 * offline banner when none came; nothing over a current answer. A status region, so a screen
 * reader hears it without the focus moving.
 */
export function AnswerLine({ state }: { state: AnswerState }) {
  const { t } = useL10n();
  const { zt } = useZt();
  if (state.kind === 'offline') return <ZtOfflineBanner updatedAt={state.at} />;
  if (state.kind !== 'updating') return null;
  const text = t('answer_updating');
  return (
    <View
      role="status"
      aria-live="polite"
      aria-label={text}
      testID="answer-updating"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.md,
        paddingHorizontal: spaceRole.page,
        paddingVertical: space.xs,
        backgroundColor: zt.surface,
        borderBottomWidth: 1,
        borderBottomColor: zt.line,
      }}
    >
      <ZtSpinner size={14} stroke={1.5} color={zt.inkMuted} />
      <ZtText variant="labelMedium" color={zt.inkMuted} style={{ flex: 1 }} numberOfLines={1}>
        {text}
      </ZtText>
    </View>
  );
}
