// What the app may use of this part of the library; everything else stays private to it.
export {
  boolean,
  date,
  intOrNull,
  integer,
  number,
  numberOrNull,
  obj,
  objs,
  str,
  strOrNull,
  type JsonMap,
} from './json';
export {
  Appointment,
  Branch,
  Category,
  Customer,
  Employee,
  Review,
  ServiceItem,
  Slot,
  WorkPeriod,
  frozen,
  frozenList,
  valueRecord,
} from './models';
export { Membership } from './session_models';
