/*
 * Shows a form for the current and the new password and sends both in one request, from the Save
 * button or the keyboard's done key. The action from useAction carries the busy state and the
 * error back to the form. Errors for the two fields appear under them and other failures in the
 * box above the button. After a success the action calls onDone.
 */
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { type TextInput, View } from 'react-native';

import { useL10n } from '../../l10n/use_l10n';
import { apiProvider } from '../../state/core_providers/session';
import { useAction } from '../../state/use_action';
import { space } from '../../theme/tokens';
import { ZtButton } from '../basics/button';
import { ZtField } from '../basics/field';
import { AuthScaffold, InlineError, showsInline } from './auth_parts';

export interface ChangePasswordScreenProps {
  onBack: () => void;
  /** Closes the screen once the password has been changed. */
  onDone: () => void;
}

/**
 * These names must match the ones passed to fieldError below. A name listed here without a field
 * to show it would keep its message out of the box as well, and nobody would see it.
 */
const FIELDS = ['current_password', 'password'];

/** Changes the signed-in person's password; the server checks both values. */
export function ChangePasswordScreen({ onBack, onDone }: ChangePasswordScreenProps) {
  const { t } = useL10n();
  const api = useAtomValue(apiProvider);
  // Lets the keyboard's next key on the first field move the focus to the second.
  const newInput = useRef<TextInput>(null);
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  // The form asks for the new password once, so the same value is sent as its confirmation.
  // Neither password is trimmed.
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
      <View style={{ gap: space.x2l }}>
        <ZtField
          label={t('current_password')}
          value={current}
          onChangeText={setCurrent}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          returnKeyType="next"
          onSubmitEditing={() => newInput.current?.focus()}
          errorText={error?.fieldError('current_password')}
        />
        <ZtField
          ref={newInput}
          label={t('new_password')}
          placeholder={t('password_hint')}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          returnKeyType="done"
          onSubmitEditing={() => void save()}
          errorText={error?.fieldError('password')}
        />
      </View>
      <View style={{ marginTop: space.x4l, gap: space.lg }}>
        {error && showsInline(error, FIELDS) && <InlineError message={error.message} />}
        <ZtButton label={t('save')} onPress={() => void save()} loading={change.busy} expand />
      </View>
    </AuthScaffold>
  );
}
