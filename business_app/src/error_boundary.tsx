import { useL10n } from '@zentarix/core/l10n';
import { useZt } from '@zentarix/core/theme';
import { EmptyState, Icons } from '@zentarix/core/ui';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';

import { removeFirstPageCopy } from './first_page';

interface Props {
  children: ReactNode;
  /** Brings the app back to its first screen before the tree is built again. */
  onReset: () => void;
}

/**
 * The last line under every screen: a fault while drawing shows the general error state with a
 * way back to the first screen, never a blank page. In development the fault goes to the console.
 */
export class RootErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The general error state is never hidden behind the first visit's sign-in copy.
    removeFirstPageCopy();
    if (__DEV__) console.error('Screen failed', error, info.componentStack);
  }

  private restart = () => {
    this.props.onReset();
    this.setState({ failed: false });
  };

  override render() {
    return this.state.failed ? <Failed onRestart={this.restart} /> : this.props.children;
  }
}

function Failed({ onRestart }: { onRestart: () => void }) {
  const { t } = useL10n();
  const { zt } = useZt();
  return (
    <View style={{ flex: 1, justifyContent: 'center', backgroundColor: zt.background }} testID="root-error">
      <EmptyState
        icon={Icons.error}
        title={t('error_title')}
        body={t('error_body')}
        actionLabel={t('error_back_to_start')}
        onAction={onRestart}
      />
    </View>
  );
}
