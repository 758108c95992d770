import { type Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { useZt } from '../../theme/theme';
import { selectionColor, space, type ZtTypeRole } from '../../theme/tokens';
import { MAX_FONT_SCALE } from './text';

export interface ZtBareFieldProps extends TextInputProps {
  /** The type role of what is typed; `bodyLarge` by default. */
  variant?: ZtTypeRole;
  ref?: Ref<TextInput>;
}

/**
 * A text input without label or frame, for a box the screen draws itself (a search bar, an inline
 * note): the kit's ink, hint colour, cursor, selection and font-scale cap. Everything a React
 * Native `TextInput` takes is passed on; `style` adds to the field's own.
 */
export function ZtBareField({ variant = 'bodyLarge', style, ...input }: ZtBareFieldProps) {
  const { zt, type } = useZt();
  const { color: _ignored, ...text } = type[variant];
  return (
    <TextInput
      placeholderTextColor={zt.inkMuted}
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      cursorColor={zt.ink}
      selectionColor={selectionColor(zt)}
      {...input}
      style={[
        text,
        { flex: 1, color: zt.ink, paddingHorizontal: space.ml, outlineStyle: 'none' } as object,
        style,
      ]}
    />
  );
}
