// What other features may use of this one; everything else stays inside it.
export { TAB_CALENDAR, TAB_CLIENTS, shellTabProvider } from './shell_tab';
