import { type ReactNode } from 'react';
import { type StyleProp, Text, type TextProps, type TextStyle } from 'react-native';

import { useZt } from '../../theme/theme';
import { type ZtColor, type ZtTypeRole } from '../../theme/tokens';
import { useRtl } from './direction';
import { textDirProps } from './text_dir';

/** Large system font sizes are honoured up to this factor; beyond it layouts would break. */
export const MAX_FONT_SCALE = 1.25;

export interface ZtTextProps extends Omit<TextProps, 'style'> {
  /** Role of the type scale; defaults to body medium, the page's default text. */
  variant?: ZtTypeRole;
  color?: ZtColor;
  style?: StyleProp<TextStyle>;
  /**
   * The direction the text is written in. By default the layout's, so a translated line with a
   * name or an amount in it reads in the page's order. 'auto' for user content (names, notes,
   * services, reviews): it keeps its own direction, so an English note in an Arabic page ends
   * with its own punctuation. Parts of a line that are user content or numbers are isolated
   * with `isolate`/`ltrRun` instead.
   */
  dir?: 'auto' | 'ltr' | 'rtl';
  children?: ReactNode;
}

/** The one text primitive of the app: theme type, theme colour, capped font scaling. */
export function ZtText({
  variant = 'bodyMedium',
  color,
  style,
  maxFontSizeMultiplier,
  dir,
  ...rest
}: ZtTextProps) {
  const { type } = useZt();
  // The layout's direction sets the alignment (a style may still centre or end it) whatever
  // direction the text itself is written in.
  const rtl = useRtl();
  return (
    <Text
      {...textDirProps(dir ?? (rtl ? 'rtl' : 'ltr'))}
      maxFontSizeMultiplier={maxFontSizeMultiplier ?? MAX_FONT_SCALE}
      style={[{ textAlign: rtl ? 'right' : 'left' }, type[variant], color != null && { color }, style]}
      {...rest}
    />
  );
}
