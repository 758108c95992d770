// What other features may use of this one; everything else stays inside it.
export { BranchesScreen } from './branches_screen';
