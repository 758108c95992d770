import { type StyleProp, type ViewStyle } from 'react-native';

import { touchSlop, type ZtColor } from '../../theme/tokens';
import { ZtIcon } from './icon';
import { Pressable, type PressableProps } from './pressable';

/** Size of the kit's icon buttons: the glyph is drawn alone, so the whole box is the 48 dp target. */
export const ICON_BUTTON_SIZE = 48;

export interface ZtIconButtonProps extends Omit<PressableProps, 'children' | 'style'> {
  /** Code point of the glyph (see `Icons`). */
  icon: number;
  /** What a screen reader says; the button shows no text. */
  accessibilityLabel: string;
  /** Drawn width and height; the touch target is never under 48 × 48 whatever this is. */
  size?: number;
  iconSize?: number;
  color?: ZtColor;
  weight?: number;
  fill?: boolean;
  /** Turned horizontally, for arrows and chevrons in right-to-left text. */
  mirror?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A button that is one icon, 48 × 48 (a smaller one drawn on a fill reaches 48 by its slop). */
export function ZtIconButton({
  icon,
  accessibilityLabel,
  size = ICON_BUTTON_SIZE,
  iconSize = 24,
  color,
  weight = 300,
  fill = false,
  mirror = false,
  style,
  pressedScale = 0.975,
  hitSlop,
  role = 'button',
  ...rest
}: ZtIconButtonProps) {
  return (
    <Pressable
      role={role}
      aria-label={accessibilityLabel}
      pressedScale={pressedScale}
      hitSlop={hitSlop ?? touchSlop(size)}
      {...rest}
      style={[{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }, style]}
    >
      <ZtIcon icon={icon} size={iconSize} weight={weight} color={color} fill={fill} mirror={mirror} />
    </Pressable>
  );
}
