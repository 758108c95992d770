// Everything past the sign-in page, as one module: every `import()` of the app names this file,
// so the web export makes it one chunk beside the first page. Two lazy chunks would each share
// code with the other, and the export moves such shared code into a chunk the first page loads.
export { AppointmentSheet } from './features/appointments/appointment_sheet';
export { CreateAppointmentScreen } from './features/appointments/create_appointment_screen';
export { RescheduleScreen } from './features/appointments/reschedule_screen';
export { ChangePasswordRoute, ForgotPasswordRoute, OwnerAccountRoute } from './features/auth/auth_routes';
export { RegisterBusinessScreen } from './features/auth/register_business_screen';
export { BranchForm } from './features/branches/branch_form';
export { CustomerDetailScreen } from './features/customers/customer_detail_screen';
export { NotificationsRoute } from './features/dashboard/notifications_route';
export { ServiceForm } from './features/services/service_form';
export { BusinessShell } from './features/shell/business_shell';
export { EmployeeForm } from './features/team/employee_form';
export { ScheduleEditor } from './features/team/schedule_editor';
export { AnalyticsScreen } from './features/analytics';
export { BusinessProfileScreen, BusinessReviewsScreen } from './features/profile';
export { ServicesScreen } from './features/services';
export { TimeOffScreen } from './features/time_off';
export { BranchesScreen } from './features/branches';
export { BookingSettingsScreen, LanguageRoute } from './features/settings';
export { TeamScreen } from './features/team';
