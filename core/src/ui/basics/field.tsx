import { type ReactNode, type Ref, useState } from 'react';
import { type TextInput, type TextInputProps, View } from 'react-native';

import { useZt } from '../../theme/theme';
import { radius, space, spaceRole, ZtType } from '../../theme/tokens';
import { ZtBareField } from './bare_field';
import { useRtl } from './direction';
import { ZtText } from './text';
import { typedTextProps } from './text_dir';

export interface ZtFieldProps extends Omit<TextInputProps, 'style' | 'value' | 'multiline'> {
  /** Shown above the field; also its accessible name. */
  label: string;
  value: string;
  /** An error from outside (the server's field error, a failed check); wins over `validator`. */
  errorText?: string | null;
  /** Checked once the person has left the field; returns the message or nothing. */
  validator?: (text: string) => string | null | undefined;
  /** More than one makes a multi-line field that tall; ignored with `secureTextEntry`. */
  numberOfLines?: number;
  /** An icon button at the end of the field (e.g. show password). */
  suffix?: ReactNode;
  /** The input itself, so a form can move the focus to it (keyboard action "next"). */
  ref?: Ref<TextInput>;
}

const PAD_H = space.xl;
const PAD_V = spaceRole.row;

/**
 * A labelled text field. Everything a React Native `TextInput` takes is passed on to it; the
 * field draws the label, border, error text and suffix around it.
 */
export function ZtField({
  label,
  value,
  errorText,
  validator,
  numberOfLines = 1,
  suffix,
  secureTextEntry = false,
  ref,
  onFocus,
  onBlur,
  accessibilityHint,
  ...input
}: ZtFieldProps) {
  const { zt, type } = useZt();
  const rtl = useRtl();
  const [focused, setFocused] = useState(false);
  const [visited, setVisited] = useState(false);
  const error = errorText || (visited && validator ? validator(value) : null) || null;
  const lines = secureTextEntry ? 1 : Math.max(1, numberOfLines);
  const borderWidth = focused ? 1.2 : 1;
  const borderColor = error ? zt.danger : focused ? zt.ink : zt.lineControl;
  const lineHeight = type.bodyLarge.lineHeight ?? 24;

  return (
    <View>
      <ZtText variant="labelMedium" style={{ marginBottom: spaceRole.label }}>
        {label}
      </ZtText>
      <View
        style={{
          flexDirection: 'row',
          alignItems: lines > 1 ? 'flex-start' : 'center',
          backgroundColor: zt.surface,
          borderRadius: radius.md,
          borderWidth,
          borderColor,
        }}
      >
        <ZtBareField
          {...typedTextProps()}
          {...input}
          ref={ref}
          aria-label={label}
          accessibilityHint={error ?? accessibilityHint}
          value={value}
          secureTextEntry={secureTextEntry}
          multiline={lines > 1}
          numberOfLines={lines > 1 ? lines : undefined}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            setVisited(true);
            onBlur?.(e);
          }}
          style={{
            // A browser sizes a field by its characters; large text must not widen the page.
            minWidth: 0,
            // Keeps the text still when the focused border grows.
            paddingHorizontal: PAD_H - (borderWidth - 1),
            paddingVertical: PAD_V - (borderWidth - 1),
            minHeight: lines > 1 ? lines * lineHeight + 2 * PAD_V : undefined,
            textAlignVertical: lines > 1 ? 'top' : 'center',
            // Aligned by the layout; what is typed keeps its own direction.
            textAlign: rtl ? 'right' : 'left',
          }}
        />
        {suffix != null && <View style={{ paddingEnd: space.sm }}>{suffix}</View>}
      </View>
      {error ? (
        <ZtText
          style={[ZtType.sans(zt.danger, 'note'), { marginTop: space.sm, paddingHorizontal: PAD_H }]}
          role="alert"
        >
          {error}
        </ZtText>
      ) : null}
    </View>
  );
}
