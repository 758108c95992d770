import { type Body } from '@zentarix/core/api';
import { type Employee, type Membership, type ServiceItem, type Slot } from '@zentarix/core/models';

/** The text without surrounding white space, or null when nothing is left. */
export function trimmedOrNull(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/** A team member without their own calendar choice sees only themself. */
export function isEmployeeRole(membership: Membership | null): boolean {
  return membership?.role === 'employee';
}

/** The member record of a signed-in team member (role "employee"); none for the other roles. */
export function ownMember(members: readonly Employee[], membership: Membership | null): Employee | null {
  if (!isEmployeeRole(membership) || membership?.employee_id == null) return null;
  return members.find((m) => m.id === membership.employee_id) ?? null;
}

/**
 * The services a booking can be for: the active ones; for a team member whose record lists the
 * services they perform, only those (another service would leave them no one to book).
 */
export function bookableServices(
  services: readonly ServiceItem[],
  members: readonly Employee[],
  membership: Membership | null,
): ServiceItem[] {
  const own = ownMember(members, membership);
  return services.filter((s) => s.status && (!own?.service_ids.length || own.service_ids.includes(s.id)));
}

/**
 * The members a booking can go to: active ones, once a service is chosen only those who perform
 * it. For the role "employee" always the member linked to the account (they are the
 * professional), whatever the service. Order as given.
 */
export function eligibleMembers(
  members: readonly Employee[],
  serviceId: number | null,
  membership: Membership | null,
): Employee[] {
  if (isEmployeeRole(membership)) return members.filter((m) => m.id === membership?.employee_id);
  return members.filter((m) => m.status && (serviceId === null || m.service_ids.includes(serviceId)));
}

/**
 * The member after another service is chosen: a chosen member who does not perform the new
 * service goes back to "Anyone" (null). Decided among the members eligible before the change.
 */
export function memberAfterServiceChange(
  employeeId: number | null,
  eligibleBefore: readonly Employee[],
  service: ServiceItem,
): number | null {
  if (employeeId === null) return null;
  const member = eligibleBefore.find((m) => m.id === employeeId);
  return member && !member.service_ids.includes(service.id) ? null : employeeId;
}

/** Who may take a moved appointment: active members who perform its service. */
export function qualifyingMembers(members: readonly Employee[], serviceId: number | null): Employee[] {
  return members.filter((m) => m.status && serviceId !== null && m.service_ids.includes(serviceId));
}

/** The client of a new booking: one from the list, or a new one typed in. */
export type BookingClient = { kind: 'existing'; id: number } | { kind: 'new'; name: string; phone: string };

/** A new client needs at least two letters of name. */
export function clientReady(client: BookingClient | null): boolean {
  if (!client) return false;
  return client.kind === 'existing' || client.name.trim().length >= 2;
}

/** The price a client pays for a service: the sale price when there is one. */
export function servicePrice(service: ServiceItem): number {
  return service.sale_price ?? service.price;
}

/**
 * The body that creates a booking. With "Anyone" (no member) the booking goes to the first member
 * the server offered with the chosen time.
 */
export function createBody(opts: {
  service: ServiceItem;
  employeeId: number | null;
  slot: Slot;
  client: BookingClient;
  note: string;
}): Body {
  const { service, employeeId, slot, client, note } = opts;
  const body: Record<string, unknown> = {
    service_id: service.id,
    employee_id: employeeId ?? slot.employee_ids[0] ?? null,
    starts_at: slot.starts_at,
  };
  if (client.kind === 'existing') body.customer_id = client.id;
  else body.customer = { name: client.name.trim(), phone: trimmedOrNull(client.phone) };
  body.internal_notes = trimmedOrNull(note);
  body.force = false;
  return body as Body;
}
