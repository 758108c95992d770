// What other features may use of this one; everything else stays inside it.
export { DashboardScreen } from './dashboard_screen';
