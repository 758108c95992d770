import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { type TextInput, View } from 'react-native';

import { ApiException } from '../../api/api_client';
import { useL10n } from '../../l10n/use_l10n';
import { sessionControllerProvider } from '../../state/core_providers/session';
import { settingsProvider } from '../../state/core_providers/settings';
import { ZtButton } from '../basics/button';
import { ZtField } from '../basics/field';
import { ZtText } from '../basics/text';
import { useShown } from '../basics/use_shown';
import { AuthLink, AuthScaffold, EyeToggle, InlineError, safeWebUrl, showsInline } from './auth_parts';

export interface RegisterScreenProps {
  title: string;
  subtitle: string;
  onBack: () => void;
  /** Called once the account exists and is signed in (the app returns to its first page). */
  onRegistered: () => void;
}

interface Problems {
  name?: string;
  email?: string;
  password?: string;
}

const MIN_PASSWORD = 8;
const FIELDS = ['name', 'email', 'password'];

/** Creates a personal platform account and signs in with it. */
export function RegisterScreen({ title, subtitle, onBack, onRegistered }: RegisterScreenProps) {
  const { t } = useL10n();
  const store = useStore();
  const shown = useShown();
  const settings = useAtomValue(settingsProvider);
  const emailInput = useRef<TextInput>(null);
  const phoneInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const busy = useRef(false);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<ApiException | null>(null);
  const [problems, setProblems] = useState<Problems>({});

  const submit = async () => {
    if (busy.current) return;
    const found: Problems = {
      name: name.trim().length >= 2 ? undefined : t('validation_name'),
      email: email.includes('@') ? undefined : t('validation_email'),
      password: password.length >= MIN_PASSWORD ? undefined : t('validation_password'),
    };
    setProblems(found);
    if (found.name || found.email || found.password) return;

    busy.current = true;
    setLoading(true);
    setError(null);
    try {
      const trimmedPhone = phone.trim();
      await store
        .get(sessionControllerProvider)
        .register(email, name, password, trimmedPhone === '' ? null : trimmedPhone);
      if (shown()) onRegistered();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown()) setError(e);
    } finally {
      busy.current = false;
      if (shown()) setLoading(false);
    }
  };

  const termsUrl = safeWebUrl(settings.terms_url);
  const privacyUrl = safeWebUrl(settings.privacy_url);

  return (
    <AuthScaffold title={title} subtitle={subtitle} onBack={onBack}>
      <ZtField
        label={t('full_name')}
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        returnKeyType="next"
        onSubmitEditing={() => emailInput.current?.focus()}
        autoComplete="name"
        errorText={problems.name ?? error?.fieldError('name')}
      />
      <View style={{ height: 16 }} />
      <ZtField
        ref={emailInput}
        label={t('email')}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        returnKeyType="next"
        onSubmitEditing={() => phoneInput.current?.focus()}
        autoComplete="email"
        errorText={problems.email ?? error?.fieldError('email')}
      />
      <View style={{ height: 16 }} />
      <ZtField
        ref={phoneInput}
        label={t('phone_optional')}
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        returnKeyType="next"
        onSubmitEditing={() => passwordInput.current?.focus()}
        autoComplete="tel"
      />
      <View style={{ height: 16 }} />
      <ZtField
        ref={passwordInput}
        label={t('password')}
        placeholder={t('password_hint')}
        value={password}
        onChangeText={setPassword}
        secureTextEntry={obscure}
        autoCapitalize="none"
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
        autoComplete="new-password"
        errorText={problems.password ?? error?.fieldError('password')}
        suffix={<EyeToggle obscure={obscure} onToggle={() => setObscure((o) => !o)} />}
      />
      <View style={{ height: 18 }} />
      {error && showsInline(error, FIELDS) && (
        <View style={{ marginBottom: 12 }}>
          <InlineError message={error.message} />
        </View>
      )}
      <ZtButton
        label={t('create_account')}
        onPress={() => void submit()}
        loading={loading}
        expand
        height={54}
      />
      <View style={{ height: 16 }} />
      <ZtText variant="bodySmall" style={{ textAlign: 'center' }} testID="terms-line">
        {t('terms_prefix')}
        {termsUrl != null && <AuthLink label={t('terms')} url={termsUrl} />}
        {termsUrl != null && privacyUrl != null && ' & '}
        {privacyUrl != null && <AuthLink label={t('privacy')} url={privacyUrl} />}
      </ZtText>
    </AuthScaffold>
  );
}
