// What other features may use of this one; everything else stays inside it.
export { AnalyticsScreen } from './analytics_screen';
