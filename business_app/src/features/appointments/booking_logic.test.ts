/*
 * Checks which services a booking can be for and which members can take it, on a small fixed team
 * and catalogue built through fromJson. One table runs bookableServices, the other
 * eligibleMembers; each row gives a membership and the ids expected, in order.
 */
import { Employee, Membership, ServiceItem } from '@zentarix/core/models';

import { bookableServices, eligibleMembers } from './booking_logic';

const member = (id: number, serviceIds: number[], status = true) =>
  Employee.fromJson({ id, name: `M${id}`, status, service_ids: serviceIds });
const service = (id: number, status = true) => ServiceItem.fromJson({ id, name: `S${id}`, status });
const role = (r: string, employeeId: number | null = null) =>
  Membership.fromJson({ business_id: 1, business_name: 'B', role: r, employee_id: employeeId });

/**
 * Member 3 has an empty service list and member 4 is inactive. With no service chosen an owner or
 * manager therefore gets 1, 2 and 3, and service 11 narrows that to 1 and 2, since 3 does not list
 * it.
 */
const team = [member(1, [10, 11]), member(2, [11, 12]), member(3, []), member(4, [10], false)];
const catalogue = [service(10), service(11), service(12), service(13, false)];

describe('what a booking can be for', () => {
  it.each([
    ['an owner: every active service', role('owner'), [10, 11, 12]],
    ['a team member: only the services of their record', role('employee', 1), [10, 11]],
    ['a team member whose record lists none: every active one', role('employee', 3), [10, 11, 12]],
    ['a team member not in the list: every active one', role('employee', 9), [10, 11, 12]],
  ])('%s', (_, membership, ids) => {
    expect(bookableServices(catalogue, team, membership).map((s) => s.id)).toEqual(ids);
  });

  it.each([
    ['an owner, no service yet: the active members', role('manager'), null, [1, 2, 3]],
    ['an owner: the active members who perform it', role('owner'), 11, [1, 2]],
    ['a team member: themself, for a service they perform', role('employee', 2), 12, [2]],
    ['a team member: themself, also for one their record does not list', role('employee', 3), 12, [3]],
  ])('%s', (_, membership, serviceId, ids) => {
    expect(eligibleMembers(team, serviceId, membership).map((m) => m.id)).toEqual(ids);
  });
});
