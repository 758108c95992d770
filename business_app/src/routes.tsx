import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { kitGalleryEnabled } from './dev_tools';
import { CreateAppointmentScreen } from './features/appointments/create_appointment_screen';
import { RescheduleScreen } from './features/appointments/reschedule_screen';
import { hubRoutes } from './features/manage/hub_routes';
import { Gate } from './gate';
import { lazyScreen } from './lazy_screen';
import { type RootParamList } from './navigation';
import { guardPage } from './page_guard';

// The home page and the booking pages (which share their code with the shell) are in the first
// download; the other pages are fetched when first opened.
// The condition is written out (not a call) so a release build folds it and drops the gallery's
// code along with its import.
const KitGalleryScreen =
  __DEV__ || process.env.EXPO_PUBLIC_KIT_GALLERY === '1'
    ? lazyScreen(() => import('@zentarix/core/dev').then((m) => m.KitGalleryScreen))
    : null;
const OwnerAccountRoute = lazyScreen(() =>
  import('./features/auth/auth_routes').then((m) => m.OwnerAccountRoute),
);
const ForgotPasswordRoute = lazyScreen(() =>
  import('./features/auth/auth_routes').then((m) => m.ForgotPasswordRoute),
);
const ChangePasswordRoute = lazyScreen(() =>
  import('./features/auth/auth_routes').then((m) => m.ChangePasswordRoute),
);
const CustomerDetailScreen = lazyScreen(() =>
  import('./features/customers/customer_detail_screen').then((m) => m.CustomerDetailScreen),
);
const NotificationsRoute = lazyScreen(() =>
  import('./features/dashboard/notifications_route').then((m) => m.NotificationsRoute),
);
const ServiceForm = lazyScreen(() => import('./features/services/service_form').then((m) => m.ServiceForm));
const BranchForm = lazyScreen(() => import('./features/branches/branch_form').then((m) => m.BranchForm));
const EmployeeForm = lazyScreen(() => import('./features/team/employee_form').then((m) => m.EmployeeForm));
const ScheduleEditor = lazyScreen(() =>
  import('./features/team/schedule_editor').then((m) => m.ScheduleEditor),
);

export const RootStack = createNativeStackNavigator<RootParamList>();

const fullScreenDialog = { presentation: 'fullScreenModal' } as const;

/** The pages of the root stack, one entry per screen. */
export function rootScreens() {
  return [
    <RootStack.Screen key="Home" name="Home" component={Gate} />,
    ...(kitGalleryEnabled() && KitGalleryScreen
      ? [<RootStack.Screen key="Kit" name="Kit" component={KitGalleryScreen} />]
      : []),
    <RootStack.Screen key="Register" name="Register" component={guardPage('Register', OwnerAccountRoute)} />,
    <RootStack.Screen
      key="ForgotPassword"
      name="ForgotPassword"
      component={guardPage('ForgotPassword', ForgotPasswordRoute)}
    />,
    <RootStack.Screen
      key="ChangePassword"
      name="ChangePassword"
      component={guardPage('ChangePassword', ChangePasswordRoute)}
    />,
    <RootStack.Screen
      key="Notifications"
      name="Notifications"
      component={guardPage('Notifications', NotificationsRoute)}
    />,
    <RootStack.Screen
      key="CreateAppointment"
      name="CreateAppointment"
      component={guardPage('CreateAppointment', CreateAppointmentScreen)}
      options={fullScreenDialog}
    />,
    <RootStack.Screen
      key="Reschedule"
      name="Reschedule"
      component={guardPage('Reschedule', RescheduleScreen)}
    />,
    <RootStack.Screen
      key="CustomerDetail"
      name="CustomerDetail"
      component={guardPage('CustomerDetail', CustomerDetailScreen)}
    />,
    <RootStack.Screen
      key="ServiceForm"
      name="ServiceForm"
      component={guardPage('ServiceForm', ServiceForm)}
      options={fullScreenDialog}
    />,
    <RootStack.Screen
      key="BranchForm"
      name="BranchForm"
      component={guardPage('BranchForm', BranchForm)}
      options={fullScreenDialog}
    />,
    <RootStack.Screen
      key="EmployeeForm"
      name="EmployeeForm"
      component={guardPage('EmployeeForm', EmployeeForm)}
      options={fullScreenDialog}
    />,
    <RootStack.Screen
      key="ScheduleEditor"
      name="ScheduleEditor"
      component={guardPage('ScheduleEditor', ScheduleEditor)}
    />,
    // The set-up pages behind the Manage hub's rows.
    ...Object.values(hubRoutes).flatMap((entry) =>
      entry.screen
        ? [
            <RootStack.Screen
              key={entry.route}
              name={entry.route}
              component={guardPage(entry.route, entry.screen)}
            />,
          ]
        : [],
    ),
  ];
}
