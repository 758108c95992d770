import { useStore } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import { type TextInput, View } from 'react-native';

import { ApiException } from '../../api/api_client';
import { useL10n } from '../../l10n/use_l10n';
import { sessionControllerProvider } from '../../state/core_providers/session';
import { ZtButton, ZtButtonStyle } from '../basics/button';
import { Eyebrow } from '../basics/eyebrow';
import { ZtField } from '../basics/field';
import { Hairline } from '../basics/hairline';
import { useShown } from '../basics/use_shown';
import { AuthScaffold, EyeToggle, InlineError, showsInline, TextAction } from './auth_parts';

export interface LoginScreenProps {
  title: string;
  subtitle: string;
  /** Shown at the bottom of the page. */
  footer?: ReactNode;
  /** A second way in (e.g. creating an account), under an "or" divider. */
  onAlternative?: () => void;
  alternativeLabel?: string;
  /** Opens the forgotten-password screen. */
  onForgotPassword: () => void;
  /** Values the fields start with (demo builds fill them in). */
  initialEmail?: string;
  initialPassword?: string;
}

interface Problems {
  email?: string;
  password?: string;
}

/** Sign-in with e-mail and password. A successful sign-in changes the session; the app follows it. */
export function LoginScreen({
  title,
  subtitle,
  footer,
  onAlternative,
  alternativeLabel,
  onForgotPassword,
  initialEmail = '',
  initialPassword = '',
}: LoginScreenProps) {
  const { t } = useL10n();
  const store = useStore();
  const shown = useShown();
  const passwordInput = useRef<TextInput>(null);
  const busy = useRef(false);
  const [email, setEmail] = useState(initialEmail);
  const [password, setPassword] = useState(initialPassword);
  const [obscure, setObscure] = useState(true);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<ApiException | null>(null);
  const [problems, setProblems] = useState<Problems>({});

  const submit = async () => {
    if (busy.current) return;
    const found: Problems = {
      email: email.includes('@') ? undefined : t('validation_email'),
      password: password === '' ? t('validation_required') : undefined,
    };
    setProblems(found);
    if (found.email || found.password) return;

    busy.current = true;
    setLoading(true);
    setError(null);
    try {
      // Sent as typed: the controller trims the e-mail, the password is the person's own.
      await store.get(sessionControllerProvider).login(email, password);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown()) setError(e);
    } finally {
      busy.current = false;
      if (shown()) setLoading(false);
    }
  };

  return (
    <AuthScaffold title={title} subtitle={subtitle}>
      <ZtField
        label={t('email')}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        returnKeyType="next"
        onSubmitEditing={() => passwordInput.current?.focus()}
        autoComplete="email"
        errorText={problems.email ?? error?.fieldError('email')}
      />
      <View style={{ height: 16 }} />
      <ZtField
        ref={passwordInput}
        label={t('password')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry={obscure}
        autoCapitalize="none"
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
        autoComplete="password"
        errorText={problems.password}
        suffix={<EyeToggle obscure={obscure} onToggle={() => setObscure((o) => !o)} />}
      />
      <View style={{ alignItems: 'flex-end' }}>
        <TextAction label={t('forgot_password')} onPress={onForgotPassword} />
      </View>
      {error && showsInline(error, ['email']) && (
        <View style={{ marginBottom: 12 }}>
          <InlineError message={error.message} />
        </View>
      )}
      <View style={{ height: 8 }} />
      <ZtButton label={t('sign_in')} onPress={() => void submit()} loading={loading} expand height={54} />
      {onAlternative && (
        <>
          <View style={{ height: 28 }} />
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <View style={{ flex: 1 }}>
              <Hairline />
            </View>
            <View style={{ paddingHorizontal: 12 }}>
              <Eyebrow text={t('or')} />
            </View>
            <View style={{ flex: 1 }}>
              <Hairline />
            </View>
          </View>
          <View style={{ height: 20 }} />
          <ZtButton
            label={alternativeLabel ?? ''}
            onPress={onAlternative}
            variant={ZtButtonStyle.outline}
            expand
            height={54}
          />
        </>
      )}
      {footer != null && <View style={{ marginTop: 24 }}>{footer}</View>}
    </AuthScaffold>
  );
}
