import { type ReactNode, type Ref, useState } from 'react';
import {
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { useZt } from '../../theme/theme';
import { ZtType } from '../../theme/tokens';
import { useRtl } from './direction';
import { MAX_FONT_SCALE, ZtText } from './text';
import { typedTextProps } from './text_dir';

export interface ZtFieldProps {
  /** Shown above the field; also its accessible name. */
  label: string;
  value: string;
  onChanged?: (text: string) => void;
  hint?: string;
  /** An error from outside (the server's field error, a failed check); wins over `validator`. */
  errorText?: string | null;
  obscure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  textInputAction?: ReturnKeyTypeOptions;
  /** Checked once the person has left the field; returns the message or nothing. */
  validator?: (text: string) => string | null | undefined;
  onSubmitted?: (text: string) => void;
  autofillHints?: TextInputProps['autoComplete'];
  maxLines?: number;
  /** An icon button at the end of the field (e.g. show password). */
  suffix?: ReactNode;
  autofocus?: boolean;
  textCapitalization?: TextInputProps['autoCapitalize'];
  maxLength?: number;
  testID?: string;
  /** The input itself, so a form can move the focus to it (keyboard action "next"). */
  inputRef?: Ref<TextInput>;
}

const RADIUS = 10;
const PAD_H = 14;
const PAD_V = 15;

export function ZtField({
  label,
  value,
  onChanged,
  hint,
  errorText,
  obscure = false,
  keyboardType,
  textInputAction,
  validator,
  onSubmitted,
  autofillHints,
  maxLines = 1,
  suffix,
  autofocus,
  textCapitalization,
  maxLength,
  testID,
  inputRef,
}: ZtFieldProps) {
  const { zt, type } = useZt();
  const rtl = useRtl();
  const [focused, setFocused] = useState(false);
  const [visited, setVisited] = useState(false);
  const error = errorText || (visited && validator ? validator(value) : null) || null;
  const lines = obscure ? 1 : Math.max(1, maxLines);
  const borderWidth = focused ? 1.2 : 1;
  const borderColor = error ? zt.danger : focused ? zt.ink : zt.lineStrong;
  const { color: _ignored, ...body } = type.bodyLarge;
  const hintStyle = ZtType.sans(zt.inkMuted, 15);

  return (
    <View>
      <ZtText variant="labelMedium" style={{ marginBottom: 7 }}>
        {label}
      </ZtText>
      <View
        style={{
          flexDirection: 'row',
          alignItems: lines > 1 ? 'flex-start' : 'center',
          backgroundColor: zt.surface,
          borderRadius: RADIUS,
          borderWidth,
          borderColor,
        }}
      >
        <TextInput
          {...typedTextProps()}
          ref={inputRef}
          testID={testID}
          aria-label={label}
          accessibilityHint={error ?? undefined}
          value={value}
          onChangeText={onChanged}
          placeholder={hint}
          placeholderTextColor={hintStyle.color}
          secureTextEntry={obscure}
          keyboardType={keyboardType}
          returnKeyType={textInputAction}
          onSubmitEditing={(e) => onSubmitted?.(e.nativeEvent.text)}
          autoComplete={autofillHints}
          multiline={lines > 1}
          numberOfLines={lines > 1 ? lines : undefined}
          autoFocus={autofocus}
          autoCapitalize={textCapitalization}
          maxLength={maxLength}
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          cursorColor={zt.ink}
          selectionColor={zt.ink}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            setVisited(true);
          }}
          style={[
            body,
            {
              flex: 1,
              color: zt.ink,
              // Keeps the text still when the focused border grows.
              paddingHorizontal: PAD_H - (borderWidth - 1),
              paddingVertical: PAD_V - (borderWidth - 1),
              minHeight: lines > 1 ? lines * (body.lineHeight ?? 24) + 2 * PAD_V : undefined,
              textAlignVertical: lines > 1 ? 'top' : 'center',
              // Aligned by the layout; what is typed keeps its own direction.
              textAlign: rtl ? 'right' : 'left',
              outlineStyle: 'none',
            } as object,
          ]}
        />
        {suffix != null && <View style={{ paddingEnd: 6 }}>{suffix}</View>}
      </View>
      {error ? (
        <ZtText style={[ZtType.sans(zt.danger, 12), { marginTop: 6, paddingHorizontal: PAD_H }]} role="alert">
          {error}
        </ZtText>
      ) : null}
    </View>
  );
}
