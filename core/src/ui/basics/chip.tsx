import { type ReactNode } from 'react';
import { View } from 'react-native';

import { useZt } from '../../theme/theme';
import { MIN_TOUCH, radius, space, ZtType } from '../../theme/tokens';
import { DISABLED_OPACITY } from './button';
import { Pressable } from './pressable';
import { ZtText } from './text';

/**
 * What a chip is to a screen reader: one choice of a group (`radio`), one of several that add up
 * (`checkbox`), or a lone button that is on or off (`toggle`).
 */
export type ZtChipKind = 'radio' | 'checkbox' | 'toggle';

export interface ZtChipProps {
  label: string;
  /** On: filled with ink. The parent keeps the state. */
  selected: boolean;
  onPress: () => void;
  /** `radio` by default; a radio belongs inside a `radiogroup`. */
  kind?: ZtChipKind;
  /** Drawn before the label: an avatar or an icon `CHIP_LEADING` across. */
  leading?: ReactNode;
  /** Drawn faint and takes no taps. */
  disabled?: boolean;
  testID?: string;
}

/** Height of the drawn pill; the touch target around it is 48. */
export const CHIP_HEIGHT = 36;
/** Size of an avatar or icon drawn before the label. */
export const CHIP_LEADING = 22;

function stateProps(kind: ZtChipKind, selected: boolean, disabled: boolean) {
  if (kind === 'toggle') {
    return {
      role: 'button',
      'aria-pressed': selected,
      accessibilityState: { disabled },
    } as const;
  }
  return {
    role: kind,
    'aria-checked': selected,
    accessibilityState: { checked: selected, disabled },
  } as const;
}

/** A pill-shaped label that is on or off; stateless: pressing it asks the parent to change it. */
export function ZtChip({
  label,
  selected,
  onPress,
  kind = 'radio',
  leading,
  disabled = false,
  testID,
}: ZtChipProps) {
  const { zt } = useZt();
  return (
    <Pressable
      {...stateProps(kind, selected, disabled)}
      aria-label={label}
      aria-disabled={disabled}
      onPress={disabled ? undefined : onPress}
      pressedScale={0.975}
      testID={testID}
      // The box itself is the 48 high target on every platform (the web has no hit slop), so rows of
      // chips never share a strip of touch.
      style={{ minHeight: MIN_TOUCH, justifyContent: 'center' }}
    >
      <View
        style={{
          minHeight: CHIP_HEIGHT,
          borderRadius: radius.pill,
          borderWidth: 1,
          borderColor: selected ? zt.ink : zt.lineControl,
          backgroundColor: selected ? zt.ink : zt.surface,
          flexDirection: 'row',
          alignItems: 'center',
          paddingStart: leading != null ? space.sm : space.xl,
          paddingEnd: space.xl,
          paddingVertical: space.xs,
          opacity: disabled ? DISABLED_OPACITY : 1,
        }}
      >
        {leading != null ? <View style={{ marginEnd: space.md }}>{leading}</View> : null}
        <ZtText
          style={ZtType.sans(selected ? zt.background : zt.ink, 'control', {
            weight: 540,
            height: 1.2,
          })}
        >
          {label}
        </ZtText>
      </View>
    </Pressable>
  );
}

/** A wrap of `radio` chips of which one (or none) is chosen, named for a screen reader. */
export function ZtChipGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View
      role="radiogroup"
      aria-label={label}
      style={{ flexDirection: 'row', flexWrap: 'wrap', columnGap: space.md }}
    >
      {children}
    </View>
  );
}
