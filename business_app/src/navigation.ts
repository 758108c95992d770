import { createNavigationContainerRef, type LinkingOptions } from '@react-navigation/native';

import { kitGalleryEnabled } from './dev_tools';

/** Params of a booking started from the calendar, the Today tab or a client's page. */
export interface CreateAppointmentParams {
  customer?: {
    id: number;
    name: string;
    phone?: string | null;
    email?: string | null;
    avatar?: string | null;
    visits_count?: number;
  };
  /** Business-local date, "yyyy-MM-dd". */
  date?: string;
  employeeId?: number;
  /** Business-local time of day, "HH:mm". */
  time?: string;
}

/** Every page of the root stack. Tabs live inside `Home`, never here. */
export type RootParamList = {
  Home: undefined;
  Kit: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  ChangePassword: undefined;
  Notifications: undefined;
  CreateAppointment: CreateAppointmentParams | undefined;
  Reschedule: { appointmentId: number };
  CustomerDetail: { customerId: number };
  Services: undefined;
  ServiceForm: { serviceId?: number } | undefined;
  Language: undefined;
  TimeOff: undefined;
  Branches: undefined;
  BranchForm: { branchId?: number } | undefined;
  BookingSettings: undefined;
  Team: undefined;
  EmployeeForm: { employeeId?: number } | undefined;
  /** `token` hands the member over from the form that opened the editor (absent on a reloaded page). */
  ScheduleEditor: { employeeId: number; token?: number };
  Analytics: undefined;
  BusinessProfile: undefined;
  Reviews: undefined;
};

/** The one handle on the root navigator, for code that runs outside any screen (push, toasts). */
export const navigatorKey = createNavigationContainerRef<RootParamList>();

/** Whether the root navigator has a screen attached that we may navigate from. */
export function navigatorMounted(): boolean {
  return navigatorKey.isReady();
}

// Only the web build uses paths; the gate decides what `/` shows.
export const linking: LinkingOptions<RootParamList> = {
  prefixes: [],
  config: {
    // A page opened from its address sits on the home page, which holds the gate: the end of a
    // session there closes the page like any other, and going back lands on the home page.
    initialRouteName: 'Home',
    screens: {
      Home: '',
      ...(kitGalleryEnabled() ? { Kit: 'kit' } : {}),
      Register: 'register',
      ForgotPassword: 'forgot-password',
      ChangePassword: 'change-password',
      Notifications: 'notifications',
      Services: 'services',
      Language: 'language',
      TimeOff: 'time-off',
      Branches: 'branches',
      BookingSettings: 'booking-rules',
      Team: 'team',
      Analytics: 'analytics',
      BusinessProfile: 'business-profile',
      Reviews: 'reviews',
    },
  },
};
