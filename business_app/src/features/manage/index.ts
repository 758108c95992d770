// What other features may use of this one; everything else stays inside it.
export { ManageScreen } from './manage_screen';
