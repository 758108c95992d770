import { useEffect, useState } from 'react';
import { Animated, type StyleProp, View, type ViewStyle } from 'react-native';

import { useZt } from '../../theme/theme';
import { MIN_TOUCH, space, touchSlop, type ZtColor, type ZtPalette } from '../../theme/tokens';
import { ZtIcon } from './icon';
import { type IconName, Icons } from './icons';
import { USE_NATIVE_DRIVER } from './motion';
import { PRESS_MS, Pressable } from './pressable';
import { ZtSpinner } from './spinner';
import { ZtText } from './text';

/** The five looks of a button; pass one as `variant` (by name or as `ZtButtonStyle.x`). */
export const ZtButtonStyle = {
  primary: 'primary',
  accent: 'accent',
  outline: 'outline',
  ghost: 'ghost',
  danger: 'danger',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- one name for the values and their type
export type ZtButtonStyle = (typeof ZtButtonStyle)[keyof typeof ZtButtonStyle];

/** Opacity of a button that has no action. */
export const DISABLED_OPACITY = 0.4;

/** Heights of the three sizes: main actions, actions beside others, small inline ones. */
const BUTTON_HEIGHTS = { large: 54, medium: 48, small: 44 } as const;
export type ZtButtonSize = keyof typeof BUTTON_HEIGHTS;

const TRANSPARENT = 'transparent';

export function buttonColors(
  zt: ZtPalette,
  variant: ZtButtonStyle,
): { fill: ZtColor; text: ZtColor; border: ZtColor } {
  switch (variant) {
    case ZtButtonStyle.primary:
      return { fill: zt.ink, text: zt.background, border: zt.ink };
    case ZtButtonStyle.accent:
      return { fill: zt.accent, text: zt.onAccent, border: zt.accent };
    case ZtButtonStyle.outline:
      return { fill: TRANSPARENT, text: zt.ink, border: zt.lineStrong };
    case ZtButtonStyle.ghost:
      return { fill: TRANSPARENT, text: zt.ink, border: TRANSPARENT };
    case ZtButtonStyle.danger:
      return { fill: TRANSPARENT, text: zt.danger, border: zt.lineStrong };
  }
}

export interface ZtButtonProps {
  label: string;
  /** Without it the button is disabled, as with `disabled`. */
  onPress?: () => void;
  /** Drawn faint, announced as disabled and takes no press. */
  disabled?: boolean;
  /** The look; `primary` by default. */
  variant?: ZtButtonStyle;
  /** Shows a spinner and ignores taps, at full strength. */
  loading?: boolean;
  /** An icon before the label. */
  icon?: IconName;
  /** Take the full width instead of the content's. */
  expand?: boolean;
  /** `large` (main actions) by default. */
  size?: ZtButtonSize;
  /** Placement in the parent (alignment, margins). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The accessible name when it should differ from the label. */
  accessibilityLabel?: string;
}

export function ZtButton({
  label,
  onPress,
  disabled: disabledProp = false,
  variant = ZtButtonStyle.primary,
  loading = false,
  icon,
  expand = false,
  size = 'large',
  style,
  testID,
  accessibilityLabel,
}: ZtButtonProps) {
  const { zt } = useZt();
  const colors = buttonColors(zt, variant);
  const height = BUTTON_HEIGHTS[size];
  const inactive = disabledProp || onPress == null;
  const faint = inactive && !loading;
  const opacity = useState(() => new Animated.Value(faint ? DISABLED_OPACITY : 1))[0];
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: faint ? DISABLED_OPACITY : 1,
      duration: PRESS_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [faint, opacity]);

  const disabled = inactive || loading;
  return (
    <Animated.View style={[{ opacity, alignSelf: expand ? 'stretch' : 'flex-start' }, style]}>
      <Pressable
        testID={testID}
        role="button"
        aria-label={accessibilityLabel ?? label}
        aria-disabled={disabled}
        aria-busy={loading}
        accessibilityState={{ disabled, busy: loading }}
        onPress={disabled ? undefined : onPress}
        pressedScale={0.975}
        haptic
        // Smaller buttons (44 px) reach 48 to the touch; the pill's width is never under 48.
        hitSlop={touchSlop(MIN_TOUCH, height)}
        style={{
          height,
          minWidth: MIN_TOUCH,
          borderRadius: height / 2,
          paddingHorizontal: space.x3l,
          backgroundColor: colors.fill,
          borderWidth: 1,
          borderColor: colors.border,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {loading ? (
          <ZtSpinner size={20} stroke={1.8} color={colors.text} />
        ) : (
          <View style={{ flexDirection: 'row', alignItems: 'center', flexShrink: 1 }}>
            {icon != null && (
              <ZtIcon
                icon={Icons[icon]}
                size={19}
                weight={400}
                color={colors.text}
                style={{ marginEnd: space.md }}
              />
            )}
            <ZtText
              variant="labelLarge"
              color={colors.text}
              numberOfLines={1}
              ellipsizeMode="tail"
              style={{ flexShrink: 1 }}
            >
              {label}
            </ZtText>
          </View>
        )}
      </Pressable>
    </Animated.View>
  );
}
