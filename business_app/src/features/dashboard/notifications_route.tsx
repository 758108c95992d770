/*
 * Shows the notification list under the business prefix, opens the chosen entry's appointment as a
 * sheet, and decides where closing leads.
 */
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { NotificationsScreen } from '@zentarix/core/notifications';

import { BUSINESS_PREFIX } from '../../data/notifications';
import { type RootParamList } from '../../navigation';
import { AppointmentSheet } from '../appointments';

/** The business inbox: a notification about a booking opens its appointment over the list. */
export function NotificationsRoute({ navigation }: NativeStackScreenProps<RootParamList, 'Notifications'>) {
  return (
    <NotificationsScreen
      prefix={BUSINESS_PREFIX}
      open={(id) => void AppointmentSheet.show(id)}
      onClose={() => {
        // With no page beneath this one in the stack there is nothing to go back to, so closing
        // leads to Home.
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.navigate('Home');
      }}
    />
  );
}
