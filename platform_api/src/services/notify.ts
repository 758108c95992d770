import type { Db } from '../db/db';
import { isoUtc } from '../lib/time';
import { bookingTexts } from '../texts/composed_texts';

export type BookingEvent =
  'booking_created' | 'booking_confirmed' | 'booking_cancelled' | 'booking_rescheduled' | 'booking_completed';

interface EventFacts {
  id: number;
  business_id: number;
  employee_id: number | null;
  local_date: string;
  local_start: string;
  customer_name: string | null;
  service_name: string | null;
}

/**
 * Notifies the business's staff of a booking event: owners and managers always, a team member
 * only for their own appointments; the person who made the change is not told about it. Each
 * recipient reads it in the language their app last asked for.
 */
export function notifyBookingEvent(
  db: Db,
  event: BookingEvent,
  appointmentId: number,
  opts: { actorUserId?: number | null; at: Date },
): number {
  const a = db
    .prepare(
      `SELECT a.id, a.business_id, a.employee_id, a.local_date, a.local_start, c.name AS customer_name, s.name AS service_name
       FROM appointments a LEFT JOIN customers c ON c.id = a.customer_id LEFT JOIN services s ON s.id = a.service_id
       WHERE a.id = ?`,
    )
    .get(appointmentId) as EventFacts | undefined;
  if (!a) return 0;
  const recipients = db
    .prepare(
      `SELECT DISTINCT m.user_id, u.locale FROM memberships m JOIN users u ON u.id = m.user_id
       WHERE m.business_id = ? AND (m.role IN ('owner', 'manager') OR (m.employee_id IS NOT NULL AND m.employee_id = ?))`,
    )
    .all(a.business_id, a.employee_id ?? -1) as { user_id: number; locale: string }[];
  const insert = db.prepare(
    `INSERT INTO notifications (user_id, business_id, type, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const data = JSON.stringify({ appointment_id: a.id });
  let n = 0;
  for (const r of recipients) {
    if (opts.actorUserId && r.user_id === opts.actorUserId) continue;
    const { title, body } = bookingTexts(r.locale, event, a);
    insert.run(r.user_id, a.business_id, event, title, body, data, isoUtc(opts.at));
    n++;
  }
  return n;
}
