import { ApiException } from '../../api/api_client';
import { useL10n } from '../../l10n/use_l10n';
import { EmptyState } from './empty_state';
import { Icons } from './icons';

export interface ErrorStateProps {
  /** What the load threw. */
  error: unknown;
  onRetry?: () => void;
  compact?: boolean;
}

/** A failed load: offline (no answer came) is told apart from every other failure. */
export function ErrorState({ error, onRetry, compact = false }: ErrorStateProps) {
  const { t } = useL10n();
  const api = error instanceof ApiException ? error : null;
  const offline = api != null && api.status === 0;
  return (
    <EmptyState
      icon={offline ? Icons.wifiOff : Icons.error}
      title={t(offline ? 'error_offline_title' : 'error_title')}
      body={api ? api.message : t('error_body')}
      actionLabel={t('try_again')}
      onAction={onRetry}
      compact={compact}
    />
  );
}
