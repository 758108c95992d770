/*
 * Holds the typed e-mail and password in local state and hands them to the session controller. A
 * submit, from the button or the password field's done key, first runs local checks; only when
 * both pass does the action call `login`. Messages come from two sources: `problems`, set by the
 * local checks, and `error`, left by the action. There is no success callback here, so moving on
 * after a sign-in depends on whoever watches the session.
 */
import { useStore } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import { type TextInput, View } from 'react-native';

import { useL10n } from '../../l10n/use_l10n';
import { sessionControllerProvider } from '../../state/core_providers/session';
import { useAction } from '../../state/use_action';
import { space, spaceRole } from '../../theme/tokens';
import { ZtButton, ZtButtonStyle } from '../basics/button';
import { Eyebrow } from '../basics/eyebrow';
import { ZtField } from '../basics/field';
import { Hairline } from '../basics/hairline';
import { AuthScaffold, EyeToggle, InlineError, showsInline, TextAction } from './auth_parts';

export interface LoginScreenProps {
  title: string;
  subtitle: string;
  /** Shown at the bottom of the page. */
  footer?: ReactNode;
  /** A second way in (e.g. creating an account), under an "or" divider. */
  onAlternative?: () => void;
  /**
   * Used only together with `onAlternative`; without it that button gets an empty label.
   */
  alternativeLabel?: string;
  /** Opens the forgotten-password screen. */
  onForgotPassword: () => void;
  /** Values the fields start with (demo builds fill them in). */
  initialEmail?: string;
  initialPassword?: string;
}

/**
 * Messages from the local checks, already translated; an undefined field passed its check.
 */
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
  const passwordInput = useRef<TextInput>(null);
  // The initial props count on the first render only; changing them later leaves the typed text
  // alone.
  const [email, setEmail] = useState(initialEmail);
  const [password, setPassword] = useState(initialPassword);
  const [obscure, setObscure] = useState(true);
  const [problems, setProblems] = useState<Problems>({});
  // Sent as typed: the controller trims the e-mail, the password is the person's own.
  const signIn = useAction({
    // The store is read when the action runs, so this screen does not re-render on changes of the
    // controller's provider.
    run: () => store.get(sessionControllerProvider).login(email, password),
    errors: 'inline',
    repeatable: true,
  });
  const { error } = signIn;

  const submit = async () => {
    // The done key reaches this even while the button shows its loading state, so a second submit
    // ends here during a run.
    if (signIn.busy) return;
    // Light checks: "a@" passes and "a" does not, while a password of one space counts as filled
    // in.
    const found: Problems = {
      email: email.includes('@') ? undefined : t('validation_email'),
      password: password === '' ? t('validation_required') : undefined,
    };
    // Replaces both messages at once, so a corrected field loses its old one. Typing alone clears
    // nothing; a message stays until the next submit.
    setProblems(found);
    if (found.email || found.password) return;

    await signIn.run();
  };

  // On the e-mail field a local message wins over the action's error. The password field shows
  // local messages only, which is why `showsInline` is given just 'email'.
  return (
    <AuthScaffold title={title} subtitle={subtitle}>
      <View style={{ gap: space.x2l }}>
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
        <ZtField
          ref={passwordInput}
          label={t('password')}
          value={password}
          onChangeText={setPassword}
          secureTextEntry={obscure}
          autoCapitalize="none"
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          autoComplete="current-password"
          errorText={problems.password}
          suffix={<EyeToggle obscure={obscure} onToggle={() => setObscure((o) => !o)} />}
        />
      </View>
      <View style={{ alignItems: 'flex-end' }}>
        <TextAction label={t('forgot_password')} onPress={onForgotPassword} />
      </View>
      {error && showsInline(error, ['email']) && (
        <View style={{ marginBottom: space.lg }}>
          <InlineError message={error.message} />
        </View>
      )}
      <ZtButton
        label={t('sign_in')}
        onPress={() => void submit()}
        loading={signIn.busy}
        expand
        style={{ marginTop: space.md }}
      />
      {onAlternative && (
        <>
          <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: space.x5l }}>
            <View style={{ flex: 1 }}>
              <Hairline />
            </View>
            <View style={{ paddingHorizontal: space.lg }}>
              <Eyebrow text={t('or')} />
            </View>
            <View style={{ flex: 1 }}>
              <Hairline />
            </View>
          </View>
          <ZtButton
            label={alternativeLabel ?? ''}
            onPress={onAlternative}
            variant={ZtButtonStyle.outline}
            expand
            style={{ marginTop: spaceRole.page }}
          />
        </>
      )}
      {footer != null && <View style={{ marginTop: space.x4l }}>{footer}</View>}
    </AuthScaffold>
  );
}
