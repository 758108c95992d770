/*
 * Declares the root stack and builds its screen list, joining each route name to its component.
 * Apart from Home and the gallery, a page is a lazy component wrapped by `guardPage`, which mounts
 * it only when the verdict for the session is 'show'. The lazy components are made once as the
 * module loads, and `rootScreens` only refers to them. Pages with their own entry are written out
 * one by one, while the hub's pages are generated from the `hubScreens` table.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType } from 'react';

import { kitGalleryEnabled } from './dev_tools';
import { type PlainRoute } from './features/manage/hub_routes';
import { Gate } from './gate';
import { lazyScreen } from './lazy_screen';
import { type RootParamList } from './navigation';
import { guardPage } from './page_guard';

// The home page is in the first download; every other page comes with the signed-in pages' code
// (signed_in.ts), fetched when first needed.
// The condition is written out (not a call) so a release build folds it and drops the gallery's
// code along with its import.
const KitGalleryScreen =
  __DEV__ || process.env.EXPO_PUBLIC_KIT_GALLERY === '1'
    ? lazyScreen(() => import('@zentarix/core/dev').then((m) => m.KitGalleryScreen))
    : null;
/**
 * These must stay at module level. `guardPage` reuses its wrapper only when it gets the same
 * component for a route again, so making them inside `rootScreens` would give each call new
 * component types, and React would remount open pages and lose their state.
 */
const OwnerAccountRoute = lazyScreen(() => import('./signed_in').then((m) => m.OwnerAccountRoute));
const ForgotPasswordRoute = lazyScreen(() => import('./signed_in').then((m) => m.ForgotPasswordRoute));
const ChangePasswordRoute = lazyScreen(() => import('./signed_in').then((m) => m.ChangePasswordRoute));
const CustomerDetailScreen = lazyScreen(() => import('./signed_in').then((m) => m.CustomerDetailScreen));
const NotificationsRoute = lazyScreen(() => import('./signed_in').then((m) => m.NotificationsRoute));
const ServiceForm = lazyScreen(() => import('./signed_in').then((m) => m.ServiceForm));
const BranchForm = lazyScreen(() => import('./signed_in').then((m) => m.BranchForm));
const EmployeeForm = lazyScreen(() => import('./signed_in').then((m) => m.EmployeeForm));
const ScheduleEditor = lazyScreen(() => import('./signed_in').then((m) => m.ScheduleEditor));
const CreateAppointmentScreen = lazyScreen(() =>
  import('./signed_in').then((m) => m.CreateAppointmentScreen),
);
const RescheduleScreen = lazyScreen(() => import('./signed_in').then((m) => m.RescheduleScreen));

// The Manage hub's set-up pages (its rows name them in features/manage/hub_routes.tsx).
const hubScreens = {
  Analytics: lazyScreen(() => import('./signed_in').then((m) => m.AnalyticsScreen)),
  Reviews: lazyScreen(() => import('./signed_in').then((m) => m.BusinessReviewsScreen)),
  BusinessProfile: lazyScreen(() => import('./signed_in').then((m) => m.BusinessProfileScreen)),
  Services: lazyScreen(() => import('./signed_in').then((m) => m.ServicesScreen)),
  TimeOff: lazyScreen(() => import('./signed_in').then((m) => m.TimeOffScreen)),
  Branches: lazyScreen(() => import('./signed_in').then((m) => m.BranchesScreen)),
  BookingSettings: lazyScreen(() => import('./signed_in').then((m) => m.BookingSettingsScreen)),
  Language: lazyScreen(() => import('./signed_in').then((m) => m.LanguageRoute)),
  Team: lazyScreen(() => import('./signed_in').then((m) => m.TeamScreen)),
} satisfies Partial<Record<PlainRoute, ComponentType>>;
/**
 * `satisfies` checks the table against `PlainRoute` but keeps its own keys, so this type holds
 * just the routes listed above. A plain type annotation would widen it to every `PlainRoute`.
 */
type HubScreenRoute = keyof typeof hubScreens;

/**
 * Typed by `RootParamList`, so a screen name outside that list does not compile.
 */
export const RootStack = createNativeStackNavigator<RootParamList>();

/**
 * `as const` keeps the literal 'fullScreenModal'; widened to `string` it would not fit the
 * `presentation` option. The create-appointment page and the service, branch and employee forms
 * share it.
 */
const fullScreenDialog = { presentation: 'fullScreenModal' } as const;

/** The pages of the root stack, one entry per screen. */
export function rootScreens() {
  // A navigator accepts only screens, groups and fragments as direct children, so this is a
  // function whose result is placed among them, not a component to render; being an array, it
  // needs a key on each element. Home comes first, which makes it the starting page when no
  // initial state or route is given. Home and Kit go without a guard, as their need is 'anyone'
  // and the verdict would be 'show' in any session. With the gallery off, Kit is not registered at
  // all. `Object.entries` types its keys as plain strings, hence the casts on the hub's routes.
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
    ...Object.entries(hubScreens).map(([route, screen]) => (
      <RootStack.Screen
        key={route}
        name={route as HubScreenRoute}
        component={guardPage(route as HubScreenRoute, screen)}
      />
    )),
  ];
}
