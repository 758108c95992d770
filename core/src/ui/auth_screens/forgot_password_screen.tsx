import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { View } from 'react-native';

import { ApiException } from '../../api/api_client';
import { useL10n } from '../../l10n/use_l10n';
import { apiProvider } from '../../state/core_providers/session';
import { ZtButton, ZtButtonStyle } from '../basics/button';
import { ZtField } from '../basics/field';
import { showToast } from '../basics/toast';
import { useShown } from '../basics/use_shown';
import { AuthScaffold, InlineError, showsInline } from './auth_parts';

export interface ForgotPasswordScreenProps {
  onBack: () => void;
  /** Closes the screen once the password has been reset (back to sign-in). */
  onDone: () => void;
}

const CODE_LENGTH = 6;
const CODE_FIELDS = ['code', 'password'];

/** Resets a forgotten password in two steps: an e-mailed six-digit code, then the new password. */
export function ForgotPasswordScreen({ onBack, onDone }: ForgotPasswordScreenProps) {
  const { t } = useL10n();
  const api = useAtomValue(apiProvider);
  const shown = useShown();
  const busy = useRef(false);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<ApiException | null>(null);

  /** Runs one request with the busy flag; an ApiException becomes the error shown. */
  const run = async (request: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    setError(null);
    try {
      await request();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown()) setError(e);
    } finally {
      busy.current = false;
      if (shown()) setLoading(false);
    }
  };

  const send = () => {
    if (busy.current) return;
    if (!email.includes('@')) {
      setError(new ApiException(t('validation_email'), 0));
      return;
    }
    void run(async () => {
      await api.post('/auth/forgot-password', { email: email.trim() });
      if (shown()) setCodeSent(true);
    });
  };

  const reset = () =>
    void run(async () => {
      // The server judges code and password; nothing is checked here.
      await api.post('/auth/reset-password', {
        email: email.trim(),
        code: code.trim(),
        password,
        password_confirmation: password,
      });
      if (!shown()) return;
      void showToast(t('password_reset_done'));
      onDone();
    });

  if (!codeSent) {
    return (
      <AuthScaffold
        title={t('forgot_title')}
        subtitle={t('forgot_body')}
        eyebrow={t('account_recovery')}
        onBack={onBack}
      >
        <ZtField
          label={t('email')}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          autoFocus
          returnKeyType="send"
          onSubmitEditing={send}
        />
        <View style={{ height: 20 }} />
        {error && (
          <View style={{ marginBottom: 12 }}>
            <InlineError message={error.message} />
          </View>
        )}
        <ZtButton label={t('send_code')} onPress={send} loading={loading} expand height={54} />
      </AuthScaffold>
    );
  }

  return (
    <AuthScaffold
      title={t('enter_code_title')}
      subtitle={t('enter_code_body', { email: email.trim() })}
      eyebrow={t('account_recovery')}
      onBack={onBack}
    >
      <ZtField
        label={t('six_digit_code')}
        value={code}
        onChangeText={setCode}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        autoFocus
        maxLength={CODE_LENGTH}
        errorText={error?.fieldError('code')}
      />
      <View style={{ height: 16 }} />
      <ZtField
        label={t('new_password')}
        placeholder={t('password_hint')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={reset}
        errorText={error?.fieldError('password')}
      />
      <View style={{ height: 20 }} />
      {error && showsInline(error, CODE_FIELDS) && (
        <View style={{ marginBottom: 12 }}>
          <InlineError message={error.message} />
        </View>
      )}
      <ZtButton label={t('reset_password')} onPress={reset} loading={loading} expand height={54} />
      <View style={{ height: 8 }} />
      <ZtButton
        label={t('resend_code')}
        onPress={loading ? undefined : send}
        variant={ZtButtonStyle.ghost}
        expand
        height={54}
      />
    </AuthScaffold>
  );
}
