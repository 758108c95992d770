import { type Appointment, type Customer } from '@zentarix/core/models';

import { type Cell } from './csv';

/** An instant as ISO 8601 in UTC, to the second. */
export function isoUtc(d: Date | null): string | null {
  if (!d || Number.isNaN(d.getTime())) return null;
  return d.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** A business-local date and time ("yyyy-MM-dd", "HH:mm") as ISO 8601 without offset. */
function isoLocal(date: string, time: string): string | null {
  return /^\d{4}-\d{2}-\d{2}$/.test(date) && /^\d{2}:\d{2}$/.test(time) ? `${date}T${time}` : null;
}

// Column names are the API's field names: stable for scripts and the same in every language.
export const CLIENT_COLUMNS = [
  'id',
  'name',
  'phone',
  'email',
  'visits_count',
  'total_spent',
  'currency',
  'last_visit_at',
  'notes',
] as const;

export function clientRow(c: Customer, currency: string): Cell[] {
  return [
    c.id,
    c.name,
    c.phone,
    c.email,
    c.visits_count,
    c.total_spent,
    currency,
    isoUtc(c.last_visit_at),
    c.notes,
  ];
}

/** Times twice: as instants (UTC) and as the business's own wall-clock times. */
export const APPOINTMENT_COLUMNS = [
  'reference',
  'local_start',
  'local_end',
  'starts_at',
  'ends_at',
  'status',
  'service',
  'team_member',
  'client',
  'client_phone',
  'duration',
  'total',
  'currency',
  'payment_status',
  'source',
  'customer_notes',
  'internal_notes',
] as const;

export function appointmentRow(a: Appointment): Cell[] {
  return [
    a.reference,
    isoLocal(a.local_date, a.local_start),
    isoLocal(a.local_date, a.local_end),
    isoUtc(a.starts_at),
    isoUtc(a.ends_at),
    a.status,
    a.service.name,
    a.employee.name,
    a.customer.name,
    a.customer.phone,
    a.duration,
    a.total,
    a.currency,
    a.payment_status,
    a.source,
    a.customer_notes,
    a.internal_notes,
  ];
}
