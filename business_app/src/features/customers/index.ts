// What other features may use of this one; everything else stays inside it.
export { CustomersScreen } from './customers_screen';
