import { type ReactNode } from 'react';
import { type StyleProp, Text, type TextProps, type TextStyle } from 'react-native';

import { useZt } from '../../theme/theme';
import { type ZtColor, type ZtTypeRole } from '../../theme/tokens';
import { useRtl } from './direction';

/** Large system font sizes are honoured up to this factor; beyond it layouts would break. */
export const MAX_FONT_SCALE = 1.25;

export interface ZtTextProps extends Omit<TextProps, 'style'> {
  /** Role of the type scale; defaults to body medium, the page's default text. */
  variant?: ZtTypeRole;
  color?: ZtColor;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}

/** The one text primitive of the app: theme type, theme colour, capped font scaling. */
export function ZtText({
  variant = 'bodyMedium',
  color,
  style,
  maxFontSizeMultiplier,
  ...rest
}: ZtTextProps) {
  const { type } = useZt();
  // The layout's direction sets the alignment (a style may still centre or end it); the text
  // itself keeps its own direction, so an English note in an Arabic page ends with its own
  // punctuation. The web renders it with dir="auto", native by its first strong letter.
  const rtl = useRtl();
  return (
    <Text
      maxFontSizeMultiplier={maxFontSizeMultiplier ?? MAX_FONT_SCALE}
      style={[{ textAlign: rtl ? 'right' : 'left' }, type[variant], color != null && { color }, style]}
      {...rest}
    />
  );
}
