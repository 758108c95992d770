// What other features may use of this one; everything else stays inside it.
export { AppointmentSheet, phoneUri } from './appointment_sheet';
export { CreateAppointmentScreen } from './create_appointment_screen';
export { movedToDayProvider } from './moved_day';
export { pushPage } from './open_page';
export { BottomBar, CloseBar } from './page_parts';
export { showMovedToast } from './undo_move';
export { findClashes, findHoursClashes } from './clash_data';
export { type DaySpan, openingSpans, type Period, workSpans, type WorkingWeek } from './clash_logic';
export { clearOfClashes, confirmClashes } from './clash_sheet';
