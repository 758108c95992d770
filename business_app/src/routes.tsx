import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { KitGalleryScreen } from '@zentarix/core/src/ui/kit_gallery';

import { CreateAppointmentScreen } from './features/appointments/create_appointment_screen';
import { RescheduleScreen } from './features/appointments/reschedule_screen';
import { ChangePasswordRoute, ForgotPasswordRoute, OwnerAccountRoute } from './features/auth/auth_routes';
import { hubRoutes } from './features/manage/hub_routes';
import { PlaceholderScreen } from './features/placeholder_screen';
import { ServiceForm } from './features/services/service_form';
import { EmployeeForm } from './features/team/employee_form';
import { ScheduleEditor } from './features/team/schedule_editor';
import { Gate } from './gate';
import { type RootParamList } from './navigation';

export const RootStack = createNativeStackNavigator<RootParamList>();

const fullScreenDialog = { presentation: 'fullScreenModal' } as const;

/** The pages of the root stack, one entry per screen. */
export function rootScreens() {
  return [
    <RootStack.Screen key="Home" name="Home" component={Gate} />,
    <RootStack.Screen key="Kit" name="Kit" component={KitGalleryScreen} />,
    <RootStack.Screen key="Register" name="Register" component={OwnerAccountRoute} />,
    <RootStack.Screen key="ForgotPassword" name="ForgotPassword" component={ForgotPasswordRoute} />,
    <RootStack.Screen key="ChangePassword" name="ChangePassword" component={ChangePasswordRoute} />,
    <RootStack.Screen key="Notifications" name="Notifications" component={PlaceholderScreen} />,
    <RootStack.Screen
      key="CreateAppointment"
      name="CreateAppointment"
      component={CreateAppointmentScreen}
      options={fullScreenDialog}
    />,
    <RootStack.Screen key="Reschedule" name="Reschedule" component={RescheduleScreen} />,
    <RootStack.Screen key="CustomerDetail" name="CustomerDetail" component={PlaceholderScreen} />,
    <RootStack.Screen
      key="ServiceForm"
      name="ServiceForm"
      component={ServiceForm}
      options={fullScreenDialog}
    />,
    <RootStack.Screen
      key="EmployeeForm"
      name="EmployeeForm"
      component={EmployeeForm}
      options={fullScreenDialog}
    />,
    <RootStack.Screen key="ScheduleEditor" name="ScheduleEditor" component={ScheduleEditor} />,
    // The set-up pages behind the Manage hub's rows.
    ...Object.values(hubRoutes).flatMap((entry) =>
      entry.screen
        ? [<RootStack.Screen key={entry.route} name={entry.route} component={entry.screen} />]
        : [],
    ),
  ];
}
