import type { FastifyRequest } from 'fastify';

import type { Db } from '../db/db';
import type { AppointmentRow } from '../db/rows';
import { publicUrl } from '../http/uploads';

/** An appointment joined with what its JSON shows. */
export interface AppointmentView extends AppointmentRow {
  service_name: string | null;
  employee_name: string | null;
  employee_color: string | null;
  employee_title: string | null;
  employee_avatar: string | null;
  customer_name: string | null;
  customer_phone: string | null;
  customer_email: string | null;
  customer_visits: number | null;
  branch_name: string | null;
  business_name: string;
  business_timezone: string;
  review_id: number | null;
  review_rating: number | null;
}

const SELECT = `
  SELECT a.*,
    s.name AS service_name,
    e.name AS employee_name, e.color AS employee_color, e.title AS employee_title, e.avatar AS employee_avatar,
    c.name AS customer_name, c.phone AS customer_phone, c.email AS customer_email,
    (SELECT COUNT(*) FROM appointments v WHERE v.customer_id = a.customer_id AND v.status = 'completed') AS customer_visits,
    br.name AS branch_name,
    b.name AS business_name, b.timezone AS business_timezone,
    r.id AS review_id, r.rating AS review_rating
  FROM appointments a
  JOIN businesses b ON b.id = a.business_id
  LEFT JOIN services s ON s.id = a.service_id
  LEFT JOIN employees e ON e.id = a.employee_id
  LEFT JOIN customers c ON c.id = a.customer_id
  LEFT JOIN branches br ON br.id = a.branch_id
  LEFT JOIN reviews r ON r.appointment_id = a.id`;

/**
 * Loads appointments with their joined names. `where` is an SQL condition over the alias `a`
 * with `?` placeholders (always parameterised), e.g. `a.business_id = ? AND a.customer_id = ?`.
 */
export function loadAppointments(
  db: Db,
  where: string,
  params: unknown[],
  order = 'a.starts_at ASC, a.id ASC',
  limit?: number,
): AppointmentView[] {
  const sql = `${SELECT} WHERE ${where} ORDER BY ${order}${limit ? ` LIMIT ${Math.trunc(limit)}` : ''}`;
  return db.prepare(sql).all(...params) as AppointmentView[];
}

export function loadAppointment(db: Db, businessId: number, id: number): AppointmentView | undefined {
  return loadAppointments(db, 'a.business_id = ? AND a.id = ?', [businessId, id])[0];
}

const ACTIVE = new Set(['pending', 'confirmed']);

/** The appointment's JSON as the app reads it. */
export function appointmentJson(req: FastifyRequest, a: AppointmentView, now: Date): Record<string, unknown> {
  const active = ACTIVE.has(a.status);
  const future = Date.parse(a.starts_at) > now.getTime();
  return {
    id: a.id,
    reference: a.reference,
    status: a.status,
    starts_at: a.starts_at,
    ends_at: a.ends_at,
    local_date: a.local_date,
    local_start: a.local_start,
    local_end: a.local_end,
    timezone: a.business_timezone,
    duration: a.duration,
    price: a.price,
    discount: a.discount,
    total: a.total,
    amount_due_online: 0,
    currency: a.currency,
    payment_status: a.payment_status,
    source: a.source,
    customer_notes: a.customer_notes,
    internal_notes: a.internal_notes,
    cancel_reason: a.cancel_reason,
    cancelled_by: a.cancelled_by,
    coupon: null,
    can_cancel: active,
    can_reschedule: active && future,
    can_review: false,
    created_at: a.created_at,
    updated_at: a.updated_at,
    service: a.service_id === null ? null : { id: a.service_id, name: a.service_name },
    employee:
      a.employee_id === null
        ? null
        : {
            id: a.employee_id,
            name: a.employee_name,
            color: a.employee_color,
            title: a.employee_title,
            avatar: publicUrl(req, a.employee_avatar),
          },
    customer:
      a.customer_id === null
        ? null
        : {
            id: a.customer_id,
            name: a.customer_name,
            phone: a.customer_phone,
            email: a.customer_email,
            visits_count: a.customer_visits ?? 0,
          },
    business: { id: a.business_id, name: a.business_name },
    branch: a.branch_id === null ? null : { id: a.branch_id, name: a.branch_name },
    review: a.review_id === null ? null : { id: a.review_id, rating: a.review_rating },
  };
}
