// What other features may use of this one; everything else stays inside it.
export { TeamScreen } from './team_screen';
