/*
 * Holds both steps of a password reset in one component, with codeSent choosing which is drawn. A
 * successful sendCode moves from the e-mail form to the code form, and a successful resetPassword
 * ends with onDone. The typed address stays in state across the steps, since both requests and the
 * second form's text need it. The two actions share one busy flag and one error slot, so send and
 * reset clear what the other left before they run.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { View } from 'react-native';

import { ApiException } from '../../api/api_client';
import { ltrRun } from '../../l10n/bidi';
import { useL10n } from '../../l10n/use_l10n';
import { apiProvider } from '../../state/core_providers/session';
import { useAction } from '../../state/use_action';
import { space, spaceRole } from '../../theme/tokens';
import { ZtButton, ZtButtonStyle } from '../basics/button';
import { ZtField } from '../basics/field';
import { AuthScaffold, InlineError, showsInline } from './auth_parts';

export interface ForgotPasswordScreenProps {
  /**
   * Both steps hand this to the back arrow, so it leaves the screen from the code step too instead
   * of returning to the e-mail form.
   */
  onBack: () => void;
  /** Closes the screen once the password has been reset (back to sign-in). */
  onDone: () => void;
}

/**
 * Limits what can be typed; a shorter code is still sent and left to the server.
 */
const CODE_LENGTH = 6;
/**
 * The code step has no e-mail field, so "email" is left out and an error about the address goes to
 * the box.
 */
const CODE_FIELDS = ['code', 'password'];

/** Resets a forgotten password in two steps: an e-mailed six-digit code, then the new password. */
export function ForgotPasswordScreen({ onBack, onDone }: ForgotPasswordScreenProps) {
  const { t } = useL10n();
  const api = useAtomValue(apiProvider);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // Goes from false to true and never back, so a failed resend leaves the person on the code step.
  const [codeSent, setCodeSent] = useState(false);
  // A check made here, shown like the server's answers.
  const [problem, setProblem] = useState<ApiException | null>(null);
  const sendCode = useAction({
    run: () => api.post('/auth/forgot-password', { email: email.trim() }),
    // The first code moves on to the code stage, which says where it went; a new one is confirmed.
    success: () => (codeSent ? t('code_resent', { email: ltrRun(email.trim()) }) : null),
    // Runs after a resend too, where the value is already true and nothing changes.
    done: () => setCodeSent(true),
    errors: 'inline',
  });
  const resetPassword = useAction({
    // The server judges code and password; nothing is checked here.
    run: () =>
      api.post('/auth/reset-password', {
        email: email.trim(),
        code: code.trim(),
        password,
        password_confirmation: password,
      }),
    success: t('password_reset_done'),
    done: onDone,
    errors: 'inline',
  });
  // Each action starts by clearing the other's error, so at most one of them is set.
  const error = problem ?? resetPassword.error ?? sendCode.error;
  // One flag for both requests, so neither can start while the other is under way.
  const loading = sendCode.busy || resetPassword.busy;

  const send = () => {
    // The keyboard's send key calls this directly, past the button's loading state, so the check
    // is needed here as well.
    if (loading) return;
    if (!email.includes('@')) {
      // Status 0 marks an error that came from no server answer. It carries no field errors and is
      // shown in the box.
      setProblem(new ApiException(t('validation_email'), 0));
      return;
    }
    // The local problem outranks the actions' errors, so it must be cleared or it would hide the
    // outcome of this request.
    setProblem(null);
    resetPassword.reset();
    void sendCode.run();
  };

  // Mirrors send: it drops the error of the last code request, so an old "too many codes" message
  // does not stand beside the result of this reset.
  const reset = () => {
    if (loading) return;
    setProblem(null);
    sendCode.reset();
    void resetPassword.run();
  };

  // An early return is fine here because all hooks have already run above it, so their order is
  // the same in both steps.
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
        <View style={{ marginTop: spaceRole.page, gap: space.lg }}>
          {error && <InlineError message={error.message} />}
          <ZtButton label={t('send_code')} onPress={send} loading={loading} expand />
        </View>
      </AuthScaffold>
    );
  }

  return (
    <AuthScaffold
      title={t('enter_code_title')}
      subtitle={t('enter_code_body', { email: ltrRun(email.trim()) })}
      eyebrow={t('account_recovery')}
      onBack={onBack}
    >
      <View style={{ gap: space.x2l }}>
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
      </View>
      <View style={{ marginTop: spaceRole.page, gap: space.lg }}>
        {error && showsInline(error, CODE_FIELDS) && <InlineError message={error.message} />}
        <ZtButton label={t('reset_password')} onPress={reset} loading={loading} expand />
      </View>
      <ZtButton
        label={t('resend_code')}
        onPress={loading ? undefined : send}
        variant={ZtButtonStyle.ghost}
        expand
        style={{ marginTop: space.md }}
      />
    </AuthScaffold>
  );
}
