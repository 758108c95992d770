import { type ReactNode } from 'react';
import { View } from 'react-native';

import { type TextKey } from '../../l10n/l10n';
import { useL10n } from '../../l10n/use_l10n';
import { space, spaceRole } from '../../theme/tokens';
import { ZtButton, ZtButtonStyle } from './button';
import { overlays } from './overlay_store';
import { ZtText } from './text';

export interface ZtSheetOptions {
  /** Wrap the content in a scroll view (default); off for content that scrolls itself. */
  scrollable?: boolean;
  title?: string;
  /** A title looked up while the sheet is shown, so it follows a language applied meanwhile. */
  titleKey?: TextKey;
  /** What a screen reader calls a sheet that shows no title; a titled sheet is named by its title. */
  accessibilityLabel?: string;
  /** The same, looked up while the sheet is shown. */
  accessibilityLabelKey?: TextKey;
}

/**
 * Opens a modal bottom sheet. `builder` gets the function that closes the sheet with a value.
 * Resolves with that value, or `undefined` when the sheet is swiped away, the barrier is tapped
 * or the system back is used. Resolves `undefined` at once while no overlay host is mounted.
 */
export function showZtSheet<T = unknown>(
  builder: (close: (value?: T) => void) => ReactNode,
  opts: ZtSheetOptions = {},
): Promise<T | undefined> {
  return overlays.openSheet<T>(builder, {
    title: opts.title,
    titleKey: opts.titleKey,
    label: opts.accessibilityLabel,
    labelKey: opts.accessibilityLabelKey,
    scrollable: opts.scrollable ?? true,
  });
}

export interface ConfirmOptions {
  body?: string;
  /** The confirming button in the accent style, for actions that cannot be undone. */
  destructive?: boolean;
}

/** Asks a yes/no question in a sheet: true when confirmed, false in every other case. */
export async function confirmSheet(
  confirmLabel: string,
  title: string,
  opts: ConfirmOptions = {},
): Promise<boolean> {
  const answer = await showZtSheet<boolean>(
    (close) => (
      <View
        style={{
          paddingStart: spaceRole.page,
          paddingEnd: spaceRole.page,
          paddingTop: space.xs,
          paddingBottom: space.x4l,
        }}
      >
        {opts.body ? <ZtText variant="bodyMedium">{opts.body}</ZtText> : null}
        <ZtButton
          label={confirmLabel}
          variant={opts.destructive ? ZtButtonStyle.accent : ZtButtonStyle.primary}
          expand
          onPress={() => close(true)}
          style={{ marginTop: space.x4l }}
        />
        <CancelButton onPress={() => close(false)} />
      </View>
    ),
    { title },
  );
  return answer === true;
}

function CancelButton({ onPress }: { onPress: () => void }) {
  const { t } = useL10n();
  return (
    <ZtButton
      label={t('cancel')}
      variant={ZtButtonStyle.ghost}
      expand
      onPress={onPress}
      style={{ marginTop: space.ml }}
    />
  );
}
