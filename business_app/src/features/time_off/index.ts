// What other features may use of this one; everything else stays inside it.
export { TimeOffScreen } from './time_off_screen';
