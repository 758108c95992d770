import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { type TextInput, View } from 'react-native';

import { ApiException } from '../../api/api_client';
import { useL10n } from '../../l10n/use_l10n';
import { apiProvider } from '../../state/core_providers/session';
import { ZtButton } from '../basics/button';
import { ZtField } from '../basics/field';
import { showToast } from '../basics/toast';
import { useShown } from '../basics/use_shown';
import { AuthScaffold, InlineError, showsInline } from './auth_parts';

export interface ChangePasswordScreenProps {
  onBack: () => void;
  /** Closes the screen once the password has been changed. */
  onDone: () => void;
}

const FIELDS = ['current_password', 'password'];

/** Changes the signed-in person's password; the server checks both values. */
export function ChangePasswordScreen({ onBack, onDone }: ChangePasswordScreenProps) {
  const { t } = useL10n();
  const api = useAtomValue(apiProvider);
  const shown = useShown();
  const newInput = useRef<TextInput>(null);
  const busy = useRef(false);
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<ApiException | null>(null);

  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    setError(null);
    try {
      await api.put('/auth/password', {
        current_password: current,
        password,
        password_confirmation: password,
      });
      if (!shown()) return;
      void showToast(t('password_changed'));
      onDone();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown()) setError(e);
    } finally {
      busy.current = false;
      if (shown()) setLoading(false);
    }
  };

  return (
    <AuthScaffold title={t('change_password')} onBack={onBack}>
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
      <View style={{ height: 16 }} />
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
      <View style={{ height: 24 }} />
      {error && showsInline(error, FIELDS) && (
        <View style={{ marginBottom: 12 }}>
          <InlineError message={error.message} />
        </View>
      )}
      <ZtButton label={t('save')} onPress={() => void save()} loading={loading} expand height={54} />
    </AuthScaffold>
  );
}
