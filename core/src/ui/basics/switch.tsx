import { View } from 'react-native';

import { useZt } from '../../theme/theme';
import { MIN_TOUCH } from '../../theme/tokens';
import { DISABLED_OPACITY } from './button';
import { Pressable } from './pressable';
import { spaceToggles } from './switch_keys';

/** Drawn track; the thumb sits inside it with the same inset on every side. */
const TRACK_WIDTH = 40;
const TRACK_HEIGHT = 24;
const THUMB_INSET = 3;
const THUMB = TRACK_HEIGHT - 2 * THUMB_INSET;

export interface ZtSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** What a screen reader says; usually the text of the row it sits in. */
  accessibilityLabel: string;
  disabled?: boolean;
  testID?: string;
}

/**
 * An on/off switch in the kit's colours: a 40 × 24 track drawn in a 48 × 48 box, so the box is
 * the touch target on every platform and the thumb is centred by layout, not by offsets.
 */
export function ZtSwitch({
  value,
  onValueChange,
  accessibilityLabel,
  disabled = false,
  testID,
}: ZtSwitchProps) {
  const { zt } = useZt();
  const toggle = () => onValueChange(!value);
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-label={accessibilityLabel}
      aria-disabled={disabled}
      accessibilityState={{ checked: value, disabled }}
      onPress={disabled ? undefined : toggle}
      {...(disabled ? {} : spaceToggles(toggle))}
      testID={testID}
      style={{ minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' }}
    >
      <View
        style={{
          width: TRACK_WIDTH,
          height: TRACK_HEIGHT,
          borderRadius: TRACK_HEIGHT / 2,
          padding: THUMB_INSET,
          backgroundColor: value ? zt.ink : zt.lineControl,
          flexDirection: 'row',
          alignItems: 'center',
          // Logical ends: the thumb is at the end of the reading direction when on.
          justifyContent: value ? 'flex-end' : 'flex-start',
          opacity: disabled ? DISABLED_OPACITY : 1,
        }}
      >
        <View style={{ width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: zt.surface }} />
      </View>
    </Pressable>
  );
}
