/*
 * Connects the shared language screen to this app's navigation: back returns to the previous page,
 * or replaces this one with Home when there is none.
 */
import { useNavigation } from '@react-navigation/native';
import { type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LanguageScreen } from '@zentarix/core/settings';

import { type RootParamList } from '../../navigation';

export function LanguageRoute() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  return (
    <LanguageScreen
      onBack={() => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('Home'))}
    />
  );
}
