import { useEffect, useState } from 'react';
import { Animated, type StyleProp, View, type ViewStyle } from 'react-native';

import { useZt } from '../../theme/theme';
import { WHITE, type ZtColor, type ZtPalette } from '../../theme/tokens';
import { ZtIcon } from './icon';
import { USE_NATIVE_DRIVER } from './motion';
import { PRESS_MS, Pressable } from './pressable';
import { ZtSpinner } from './spinner';
import { ZtText } from './text';

export enum ZtButtonStyle {
  primary = 'primary',
  accent = 'accent',
  outline = 'outline',
  ghost = 'ghost',
  danger = 'danger',
}

/** Opacity of a button that has no action. */
export const DISABLED_OPACITY = 0.4;

const TRANSPARENT = 'transparent';

export function buttonColors(
  zt: ZtPalette,
  style: ZtButtonStyle,
): { fill: ZtColor; text: ZtColor; border: ZtColor } {
  switch (style) {
    case ZtButtonStyle.primary:
      return { fill: zt.ink, text: zt.background, border: zt.ink };
    case ZtButtonStyle.accent:
      return { fill: zt.accent, text: WHITE, border: zt.accent };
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
  /** Without it the button is disabled and drawn faint. */
  onPressed?: () => void;
  style?: ZtButtonStyle;
  /** Shows a spinner and ignores taps, at full strength. */
  loading?: boolean;
  icon?: number;
  /** Take the full width instead of the content's. */
  expand?: boolean;
  /** 54 for main actions, 44–48 for smaller ones. */
  height?: number;
  /** Placement in the parent (alignment, margins). */
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function ZtButton({
  label,
  onPressed,
  style = ZtButtonStyle.primary,
  loading = false,
  icon,
  expand = false,
  height = 54,
  containerStyle,
  testID,
}: ZtButtonProps) {
  const { zt } = useZt();
  const colors = buttonColors(zt, style);
  const faint = onPressed == null && !loading;
  const opacity = useState(() => new Animated.Value(faint ? DISABLED_OPACITY : 1))[0];
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: faint ? DISABLED_OPACITY : 1,
      duration: PRESS_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [faint, opacity]);

  const disabled = onPressed == null || loading;
  return (
    <Animated.View style={[{ opacity, alignSelf: expand ? 'stretch' : 'flex-start' }, containerStyle]}>
      <Pressable
        testID={testID}
        role="button"
        aria-label={label}
        aria-disabled={disabled}
        aria-busy={loading}
        accessibilityState={{ disabled, busy: loading }}
        onTap={disabled ? undefined : onPressed}
        pressedScale={0.975}
        haptic
        style={{
          height,
          borderRadius: height / 2,
          paddingHorizontal: 22,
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
              <ZtIcon icon={icon} size={19} weight={400} color={colors.text} style={{ marginEnd: 8 }} />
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
