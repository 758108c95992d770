import { ZtField } from '@zentarix/core/ui';
import { type ComponentProps } from 'react';
import { type Control, type FieldValues, type Path, useController } from 'react-hook-form';

type FormFieldProps<F extends FieldValues> = Omit<
  ComponentProps<typeof ZtField>,
  'value' | 'onChangeText' | 'errorText'
> & {
  control: Control<F>;
  name: Path<F>;
  /** Checked on submit (and on each change after a failed one): the message, or true. */
  rules?: { validate: (text: string) => string | true };
};

/** A text field of a form: its value, its check and its error (local or the server's) come from the form. */
export function FormField<F extends FieldValues>({
  control,
  name,
  rules,
  onBlur,
  ...field
}: FormFieldProps<F>) {
  const {
    field: { ref, value, onChange, onBlur: left },
    fieldState: { error },
  } = useController({
    control,
    name,
    rules: rules && { validate: (v: unknown) => rules.validate(typeof v === 'string' ? v : '') },
  });
  return (
    <ZtField
      {...field}
      ref={ref}
      value={(value as string | undefined) ?? ''}
      onChangeText={onChange}
      onBlur={(e) => {
        left();
        onBlur?.(e);
      }}
      errorText={error?.message ?? null}
    />
  );
}
