/*
 * Fits the shared LoginScreen to the business app by giving it translated texts, the links to the
 * other auth routes and the starting values of the fields. Signing in itself is left to
 * LoginScreen.
 */
import { useNavigation } from '@react-navigation/native';
import { type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LoginScreen } from '@zentarix/core/account';
import { useL10n } from '@zentarix/core/l10n';
import { ZtText } from '@zentarix/core/ui';
import { useAtomValue } from 'jotai';
import { useState } from 'react';

import { type RootParamList } from '../../navigation';
import { demoSignIn } from './build_settings';
import { REGISTRATION_CLOSED, registrationModeProvider } from './registration_mode';

/** The business app's sign-in page; offers an owner account unless the platform takes no new businesses. */
export function BusinessLoginScreen() {
  const { t } = useL10n();
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  // Any mode other than closed, even one unknown here, keeps the link.
  const open = useAtomValue(registrationModeProvider) !== REGISTRATION_CLOSED;
  // The function itself is passed, so it runs once on the first render and the starting values
  // stay the same afterwards.
  const [demo] = useState(demoSignIn);

  return (
    <LoginScreen
      title={t('biz_login_title')}
      subtitle={t('biz_login_subtitle')}
      footer={
        <ZtText variant="bodySmall" style={{ textAlign: 'center' }}>
          {t('biz_login_footer')}
        </ZtText>
      }
      onAlternative={open ? () => navigation.navigate('Register') : undefined}
      alternativeLabel={t('biz_register_cta')}
      onForgotPassword={() => navigation.navigate('ForgotPassword')}
      initialEmail={demo.email}
      initialPassword={demo.password}
    />
  );
}
