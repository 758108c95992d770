/*
 * Supplies the top and bottom bars of a full page. Each adds its own safe area inset, so a page
 * using them should leave the top and bottom edges out of its own insets, as the booking form
 * does.
 */
import { useL10n } from '@zentarix/core/l10n';
import { space, spaceRole, useZt } from '@zentarix/core/theme';
import { Icons, ZtIconButton, ZtText } from '@zentarix/core/ui';
import { type ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Height of the row alone; the top inset comes on top of it, so an inset of 47 makes the bar 103
 * high.
 */
const TOP_BAR = 56;

/** The bar of a page that closes without saving: a close button and an optional title. */
export function CloseBar({ title, onClose }: { title?: string; onClose: () => void }) {
  const { t } = useL10n();
  const insets = useSafeAreaInsets();
  // The inset sits on an outer view because padding inside the fixed-height row would squeeze the
  // button and title.
  return (
    <View style={{ paddingTop: insets.top }}>
      <View
        style={{ height: TOP_BAR, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.md }}
      >
        <ZtIconButton
          icon={Icons.close}
          accessibilityLabel={t('sheet_close')}
          onPress={onClose}
          testID="page-close"
        />
        {title ? (
          <ZtText
            variant="titleLarge"
            role="heading"
            aria-level={1}
            numberOfLines={1}
            style={{ flex: 1, marginStart: space.sm }}
          >
            {title}
          </ZtText>
        ) : null}
      </View>
    </View>
  );
}

/** A bar fixed at the bottom of a page, clear of the system's bottom inset. */
export function BottomBar({ children }: { children: ReactNode }) {
  const { zt } = useZt();
  const insets = useSafeAreaInsets();
  // The inset is added to the normal padding, so with an inset of 0 the content still keeps
  // `space.lg` below it.
  return (
    <View
      style={{
        backgroundColor: zt.background,
        borderTopWidth: 1,
        borderTopColor: zt.line,
        paddingHorizontal: spaceRole.page,
        paddingTop: space.lg,
        paddingBottom: space.lg + insets.bottom,
      }}
    >
      {children}
    </View>
  );
}
