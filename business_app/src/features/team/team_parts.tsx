import { space, spaceRole, useZt } from '@zentarix/core/theme';
import { Pressable, ZtIcon, ZtSwitch, ZtText } from '@zentarix/core/ui';
import { type ReactNode } from 'react';
import { View } from 'react-native';

/** A text button of a bar or a list: optional icon, label, 48 high. */
export function TextButton({
  label,
  icon,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Compared with null and not by truthiness, so an icon numbered 0 would still be drawn.
   */
  icon?: number;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      pressedScale={0.975}
      role="button"
      aria-label={label}
      testID={testID}
      style={{ flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: space.md }}
    >
      {icon != null ? <ZtIcon icon={icon} size={18} weight={300} style={{ marginEnd: space.sm }} /> : null}
      <ZtText variant="labelLarge">{label}</ZtText>
    </Pressable>
  );
}

/** The bar of actions fixed under a page's content (the page frame keeps it clear of the insets). */
export function FooterBar({ children }: { children: ReactNode }) {
  const { zt } = useZt();
  return (
    <View
      style={{
        backgroundColor: zt.background,
        borderTopWidth: 1,
        borderTopColor: zt.line,
        paddingHorizontal: spaceRole.page,
        paddingVertical: space.lg,
      }}
    >
      {children}
    </View>
  );
}

/** A labelled switch, with an optional line under the label. */
export function SwitchRow({
  label,
  hint,
  value,
  onValueChange,
  testID,
}: {
  label: string;
  hint?: string;
  value: boolean;
  onValueChange: (v: boolean) => void;
  testID?: string;
}) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingVertical: space.xs }}>
      <View style={{ flex: 1, marginEnd: space.lg }}>
        <ZtText variant="bodyLarge">{label}</ZtText>
        {hint ? (
          <ZtText variant="bodySmall" style={{ marginTop: space.xxs }}>
            {hint}
          </ZtText>
        ) : null}
      </View>
      <ZtSwitch value={value} onValueChange={onValueChange} accessibilityLabel={label} testID={testID} />
    </View>
  );
}
