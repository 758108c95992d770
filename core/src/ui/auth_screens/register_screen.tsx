/*
 * Collects name, e-mail, an optional phone and a password, and registers them through the session
 * controller. A submit checks the three required values locally and stops on the first render of
 * messages if one fails; otherwise the action calls `register` and has `onRegistered` as its
 * `done` step. Errors of the action appear under the field they belong to or above the button. The
 * links to the terms and the privacy page come from the settings and follow them as they change.
 */
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { type TextInput, View } from 'react-native';

import { useL10n } from '../../l10n/use_l10n';
import { sessionControllerProvider } from '../../state/core_providers/session';
import { settingsProvider } from '../../state/core_providers/settings';
import { useAction } from '../../state/use_action';
import { space } from '../../theme/tokens';
import { ZtButton } from '../basics/button';
import { ZtField } from '../basics/field';
import { ZtText } from '../basics/text';
import { AuthLink, AuthScaffold, EyeToggle, InlineError, safeWebUrl, showsInline } from './auth_parts';

export interface RegisterScreenProps {
  title: string;
  subtitle: string;
  onBack: () => void;
  /** Called once the account exists and is signed in (the app returns to its first page). */
  onRegistered: () => void;
}

/**
 * Phone has no entry because it is not checked locally; its field can only show an error from the
 * action.
 */
interface Problems {
  name?: string;
  email?: string;
  password?: string;
}

/**
 * Compared with the string's length, spaces included: 7 characters fail, 8 pass.
 */
const MIN_PASSWORD = 8;
/**
 * The fields that show their own error from the action. Keep this in step with the `fieldError`
 * calls below, since `showsInline` uses it to decide about the general message above the button.
 */
const FIELDS = ['name', 'email', 'phone', 'password'];
// Between the last field and the button.
const ACTIONS_GAP = 18;

/** Creates a personal platform account and signs in with it. */
export function RegisterScreen({ title, subtitle, onBack, onRegistered }: RegisterScreenProps) {
  const { t } = useL10n();
  const store = useStore();
  const settings = useAtomValue(settingsProvider);
  const emailInput = useRef<TextInput>(null);
  const phoneInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [problems, setProblems] = useState<Problems>({});
  const create = useAction({
    run: () => {
      // An empty or blank phone is sent as null, not as an empty string: "  " becomes null and "
      // 555 " becomes "555".
      const trimmedPhone = phone.trim();
      return store
        .get(sessionControllerProvider)
        .register(email, name, password, trimmedPhone === '' ? null : trimmedPhone);
    },
    done: onRegistered,
    errors: 'inline',
  });
  const { error } = create;

  const submit = async () => {
    // The password field's done key can submit too, so a running registration is guarded here and
    // not only by the button.
    if (create.busy) return;
    // The name is trimmed for this check only: " A " counts as one character and fails, while " Al
    // " passes and is sent with its spaces.
    const found: Problems = {
      name: name.trim().length >= 2 ? undefined : t('validation_name'),
      email: email.includes('@') ? undefined : t('validation_email'),
      password: password.length >= MIN_PASSWORD ? undefined : t('validation_password'),
    };
    setProblems(found);
    // Every check has run by now, so all failing fields show their message together instead of one
    // per attempt.
    if (found.name || found.email || found.password) return;

    await create.run();
  };

  // Either address can come out as null, and its link is then left out; the " & " appears only
  // when both links do.
  const termsUrl = safeWebUrl(settings.terms_url);
  const privacyUrl = safeWebUrl(settings.privacy_url);

  // Each next key moves the focus one field down, in the order name, e-mail, phone, password; the
  // refs exist for that. Where a field has both kinds of message, the local one comes first, and a
  // submit that passes the checks clears it so the action's error can show.
  return (
    <AuthScaffold title={title} subtitle={subtitle} onBack={onBack}>
      <View style={{ gap: space.x2l }}>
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
        <ZtField
          ref={phoneInput}
          label={t('phone_optional')}
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          returnKeyType="next"
          onSubmitEditing={() => passwordInput.current?.focus()}
          autoComplete="tel"
          errorText={error?.fieldError('phone')}
        />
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
      </View>
      <View style={{ marginTop: ACTIONS_GAP, gap: space.lg }}>
        {error && showsInline(error, FIELDS) && <InlineError message={error.message} />}
        <ZtButton label={t('create_account')} onPress={() => void submit()} loading={create.busy} expand />
      </View>
      <ZtText variant="bodySmall" style={{ textAlign: 'center', marginTop: space.x2l }} testID="terms-line">
        {t('terms_prefix')}
        {termsUrl != null && <AuthLink label={t('terms')} url={termsUrl} />}
        {termsUrl != null && privacyUrl != null && ' & '}
        {privacyUrl != null && <AuthLink label={t('privacy')} url={privacyUrl} />}
      </ZtText>
    </AuthScaffold>
  );
}
