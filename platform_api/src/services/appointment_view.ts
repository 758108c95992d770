/*
 * Reads appointments joined with the names around them and shapes them into JSON for the app. A
 * fixed column list feeds one SELECT, and each raw row is mapped by position into a view object. A
 * second query then fills in the visit counts, so a view is complete only once the loader has
 * returned it. The two JSON functions work from that finished view and take no database handle;
 * the full one also needs the request and the current time.
 */
import type { FastifyRequest } from 'fastify';

import type { Db } from '../db/db';
import type { AppointmentRow } from '../db/rows';
import { publicUrl } from '../http/uploads';

/** An appointment joined with what its JSON shows. */
export interface AppointmentView extends AppointmentRow {
  /**
   * Null when the appointment has no service or the joined row is not found; the other nullable
   * names below follow the same LEFT JOIN rule.
   */
  service_name: string | null;
  employee_name: string | null;
  employee_color: string | null;
  employee_title: string | null;
  employee_avatar: string | null;
  customer_name: string | null;
  customer_phone: string | null;
  customer_email: string | null;
  /**
   * Not a column of the SELECT: it stays null until the loader sets it, and remains null only for
   * an appointment without a customer.
   */
  customer_visits: number | null;
  branch_name: string | null;
  /**
   * Never missing because of the join: the business is an inner JOIN, so an appointment without
   * its business row is not returned.
   */
  business_name: string;
  business_timezone: string;
  review_id: number | null;
  review_rating: number | null;
}

// Rows are read as arrays and turned into objects here: better-sqlite3 builds wide row objects
// slowly, and a busy week can hold thousands of bookings.
const COLUMNS = [
  'a.id',
  'a.business_id',
  'a.branch_id',
  'a.reference',
  'a.customer_id',
  'a.employee_id',
  'a.service_id',
  'a.starts_at',
  'a.ends_at',
  'a.local_date',
  'a.local_start',
  'a.local_end',
  'a.duration',
  'a.buffer_before',
  'a.buffer_after',
  'a.price',
  'a.discount',
  'a.total',
  'a.currency',
  'a.status',
  'a.payment_status',
  'a.source',
  'a.customer_notes',
  'a.internal_notes',
  'a.cancel_reason',
  'a.cancelled_by',
  'a.created_by',
  'a.created_at',
  'a.updated_at',
  's.name',
  'e.name',
  'e.color',
  'e.title',
  'e.avatar',
  'c.name',
  'c.phone',
  'c.email',
  'br.name',
  'b.name',
  'b.timezone',
  'r.id',
  'r.rating',
];

/**
 * The joins do not test `deleted_at`, so an old booking still shows the name of a service or
 * member that was deleted that way. The review join relies on at most one review per appointment;
 * a second would return the appointment twice.
 */
const SELECT = `
  SELECT ${COLUMNS.join(', ')}
  FROM appointments a
  JOIN businesses b ON b.id = a.business_id
  LEFT JOIN services s ON s.id = a.service_id
  LEFT JOIN employees e ON e.id = a.employee_id
  LEFT JOIN customers c ON c.id = a.customer_id
  LEFT JOIN branches br ON br.id = a.branch_id
  LEFT JOIN reviews r ON r.appointment_id = a.id`;

/**
 * Each index is the position in COLUMNS, so both lists must change together. A column inserted in
 * the middle shifts every later index, and the `any[]` type hides the mistake from the compiler.
 */
function toView(r: any[]): AppointmentView {
  return {
    id: r[0],
    business_id: r[1],
    branch_id: r[2],
    reference: r[3],
    customer_id: r[4],
    employee_id: r[5],
    service_id: r[6],
    starts_at: r[7],
    ends_at: r[8],
    local_date: r[9],
    local_start: r[10],
    local_end: r[11],
    duration: r[12],
    buffer_before: r[13],
    buffer_after: r[14],
    price: r[15],
    discount: r[16],
    total: r[17],
    currency: r[18],
    status: r[19],
    payment_status: r[20],
    source: r[21],
    customer_notes: r[22],
    internal_notes: r[23],
    cancel_reason: r[24],
    cancelled_by: r[25],
    created_by: r[26],
    created_at: r[27],
    updated_at: r[28],
    service_name: r[29],
    employee_name: r[30],
    employee_color: r[31],
    employee_title: r[32],
    employee_avatar: r[33],
    customer_name: r[34],
    customer_phone: r[35],
    customer_email: r[36],
    customer_visits: null,
    branch_name: r[37],
    business_name: r[38],
    business_timezone: r[39],
    review_id: r[40],
    review_rating: r[41],
  };
}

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
  // `where` and `order` become SQL text as they stand, so caller values belong in `params`. The
  // limit is cut to a whole number, 20.7 giving LIMIT 20, while 0 or undefined means no limit.
  const sql = `${SELECT} WHERE ${where} ORDER BY ${order}${limit ? ` LIMIT ${Math.trunc(limit)}` : ''}`;
  // Array rows also keep apart columns that share a name, such as the service's, member's and
  // customer's `name`.
  const rows = (
    db
      .prepare(sql)
      .raw(true)
      .all(...params) as unknown[][]
  ).map(toView);
  // Visit counts in one grouped query for the clients on the page, not one count per row.
  const ids = [...new Set(rows.map((r) => r.customer_id).filter((id): id is number => id !== null))];
  const visits = new Map<number, number>();
  // Batches keep the number of bound parameters per statement small: 1200 customers take three
  // queries of 500, 500 and 200, and no customers take none.
  for (let i = 0; i < ids.length; i += 500) {
    const chunk = ids.slice(i, i + 500);
    // Counts all of a customer's completed appointments, not just those matched by `where` or
    // `limit`.
    const counted = db
      .prepare(
        `SELECT customer_id, COUNT(*) AS n FROM appointments
         WHERE status = 'completed' AND customer_id IN (${chunk.map(() => '?').join(', ')}) GROUP BY customer_id`,
      )
      .all(...chunk) as { customer_id: number; n: number }[];
    for (const c of counted) visits.set(c.customer_id, c.n);
  }
  // A customer with no completed appointment has no group in the result, hence the 0.
  for (const r of rows) r.customer_visits = r.customer_id === null ? null : (visits.get(r.customer_id) ?? 0);
  return rows;
}

/**
 * The business id is part of the condition, so an id belonging to another business gives
 * undefined, just like an unknown one.
 */
export function loadAppointment(db: Db, businessId: number, id: number): AppointmentView | undefined {
  return loadAppointments(db, 'a.business_id = ? AND a.id = ?', [businessId, id])[0];
}

/**
 * The same two statuses that block a member's time in the availability query.
 */
const ACTIVE = new Set(['pending', 'confirmed']);

/** The appointment's JSON as the app reads it. */
export function appointmentJson(req: FastifyRequest, a: AppointmentView, now: Date): Record<string, unknown> {
  const active = ACTIVE.has(a.status);
  // Strictly later than now: a confirmed 10:00 booking seen at 10:30 can still be cancelled but
  // not rescheduled.
  const future = Date.parse(a.starts_at) > now.getTime();
  // Nested objects depend on the id, not the joined name, so an id whose row is gone still gives
  // an object, with a null name.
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

/**
 * The lighter JSON of a booking in a list (`view=list`): only the keys the app reads into its
 * booking record, which is about a third of the whole answer.
 */
export function appointmentListJson(a: AppointmentView): Record<string, unknown> {
  // Leaves out the avatar, so no request is needed to build a URL, and the `can_` flags, so no
  // clock either.
  return {
    id: a.id,
    reference: a.reference,
    status: a.status,
    starts_at: a.starts_at,
    ends_at: a.ends_at,
    local_date: a.local_date,
    local_start: a.local_start,
    local_end: a.local_end,
    duration: a.duration,
    total: a.total,
    currency: a.currency,
    payment_status: a.payment_status,
    source: a.source,
    customer_notes: a.customer_notes,
    internal_notes: a.internal_notes,
    service: a.service_id === null ? null : { id: a.service_id, name: a.service_name },
    employee:
      a.employee_id === null ? null : { id: a.employee_id, name: a.employee_name, color: a.employee_color },
    customer:
      a.customer_id === null
        ? null
        : {
            id: a.customer_id,
            name: a.customer_name,
            phone: a.customer_phone,
            visits_count: a.customer_visits ?? 0,
          },
  };
}
