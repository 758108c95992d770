import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { ChangePasswordScreen, ForgotPasswordScreen, RegisterScreen } from '@zentarix/core/account';
import { useL10n } from '@zentarix/core/l10n';

import { type RootParamList } from '../../navigation';

type Props<K extends keyof RootParamList> = NativeStackScreenProps<RootParamList, K>;

type Navigation = Props<keyof RootParamList>['navigation'];

// A page opened by its address (web) has nothing under it: it then gives way to the home page.
function back(navigation: Navigation) {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.replace('Home');
}

/** The owner's personal account; once it exists the gate shows the business set-up. */
export function OwnerAccountRoute({ navigation }: Props<'Register'>) {
  const { t } = useL10n();
  return (
    <RegisterScreen
      title={t('biz_owner_account_title')}
      subtitle={t('biz_owner_account_body')}
      onBack={() => back(navigation)}
      // Signed in, the page makes way for the home page by itself (see guardPage).
      onRegistered={() => undefined}
    />
  );
}

export function ForgotPasswordRoute({ navigation }: Props<'ForgotPassword'>) {
  return <ForgotPasswordScreen onBack={() => back(navigation)} onDone={() => back(navigation)} />;
}

export function ChangePasswordRoute({ navigation }: Props<'ChangePassword'>) {
  return <ChangePasswordScreen onBack={() => back(navigation)} onDone={() => back(navigation)} />;
}
