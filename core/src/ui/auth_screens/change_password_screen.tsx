import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { type TextInput, View } from 'react-native';

import { t } from '../../l10n/l10n';
import { apiProvider } from '../../state/core_providers/session';
import { useAction } from '../../state/use_action';
import { ZtButton } from '../basics/button';
import { ZtField } from '../basics/field';
import { AuthScaffold, InlineError, showsInline } from './auth_parts';

export interface ChangePasswordScreenProps {
  onBack: () => void;
  /** Closes the screen once the password has been changed. */
  onDone: () => void;
}

const FIELDS = ['current_password', 'password'];

/** Changes the signed-in person's password; the server checks both values. */
export function ChangePasswordScreen({ onBack, onDone }: ChangePasswordScreenProps) {
  const api = useAtomValue(apiProvider);
  const newInput = useRef<TextInput>(null);
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const change = useAction({
    run: () =>
      api.put('/auth/password', {
        current_password: current,
        password,
        password_confirmation: password,
      }),
    success: t('password_changed'),
    done: onDone,
    errors: 'inline',
  });
  const { error } = change;
  const save = () => change.run();

  return (
    <AuthScaffold title={t('change_password')} onBack={onBack}>
      <ZtField
        label={t('current_password')}
        value={current}
        onChanged={setCurrent}
        obscure
        textCapitalization="none"
        autofillHints="current-password"
        textInputAction="next"
        onSubmitted={() => newInput.current?.focus()}
        errorText={error?.fieldError('current_password')}
      />
      <View style={{ height: 16 }} />
      <ZtField
        inputRef={newInput}
        label={t('new_password')}
        hint={t('password_hint')}
        value={password}
        onChanged={setPassword}
        obscure
        textCapitalization="none"
        autofillHints="new-password"
        textInputAction="done"
        onSubmitted={() => void save()}
        errorText={error?.fieldError('password')}
      />
      <View style={{ height: 24 }} />
      {error && showsInline(error, FIELDS) && (
        <View style={{ marginBottom: 12 }}>
          <InlineError message={error.message} />
        </View>
      )}
      <ZtButton label={t('save')} onPressed={() => void save()} loading={change.busy} expand height={54} />
    </AuthScaffold>
  );
}
