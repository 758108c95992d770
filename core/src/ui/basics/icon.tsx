import { type StyleProp, Text, type TextStyle } from 'react-native';

import { useZt } from '../../theme/theme';
import { type ZtColor } from '../../theme/tokens';
import { iconFontFamily } from './icon_fonts';

export interface ZtIconProps {
  /** Code point of a Material Symbols Outlined glyph (see `Icons`). */
  icon: number;
  size?: number;
  /** Defaults to `ink`. */
  color?: ZtColor;
  fill?: boolean;
  /** Stroke weight, e.g. 250, 300, 400; drawn with the nearest bundled instance. */
  weight?: number;
  /** Turned horizontally, for arrows and chevrons in right-to-left text. */
  mirror?: boolean;
  style?: StyleProp<TextStyle>;
}

/** A glyph of the icon font. Decorative: the control around it carries the label. */
export function ZtIcon({
  icon,
  size = 24,
  color,
  fill = false,
  weight = 400,
  mirror = false,
  style,
}: ZtIconProps) {
  const { zt } = useZt();
  return (
    <Text
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      allowFontScaling={false}
      selectable={false}
      style={[
        {
          fontFamily: iconFontFamily(weight, fill),
          fontSize: size,
          lineHeight: size,
          width: size,
          height: size,
          textAlign: 'center',
          includeFontPadding: false,
          color: color ?? zt.ink,
          userSelect: 'none',
        },
        mirror && { transform: [{ scaleX: -1 }] },
        style,
      ]}
    >
      {String.fromCodePoint(icon)}
    </Text>
  );
}
