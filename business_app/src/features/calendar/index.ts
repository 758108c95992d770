// What other features may use of this one; everything else stays inside it.
export { CalendarScreen } from './calendar_screen';
