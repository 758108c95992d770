/*
 * Writes in-app notifications for booking events into the notifications table. The entry function
 * loads the appointment with its customer and service names, selects the staff concerned from
 * memberships, has one English title and body built for all of them, and inserts a row per
 * recipient. It returns how many rows it wrote, so 0 can mean an unknown appointment or nobody
 * left to tell.
 */
import { DateTime } from 'luxon';

import type { Db } from '../db/db';
import { isoUtc } from '../lib/time';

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

function texts(event: BookingEvent, a: EventFacts): { title: string; body: string } {
  const who = a.customer_name ?? 'A walk-in client';
  const what = a.service_name ?? 'an appointment';
  // The date is printed without a year, in the form "Tue 4 Mar at 10:30"; the fixed English locale
  // keeps it in line with the English sentences below.
  const when = `${DateTime.fromISO(a.local_date).setLocale('en').toFormat('ccc d LLL')} at ${a.local_start}`;
  switch (event) {
    case 'booking_created':
      return { title: 'New booking', body: `${who} booked ${what} on ${when}.` };
    case 'booking_confirmed':
      return { title: 'Booking confirmed', body: `${who} · ${what} on ${when} is confirmed.` };
    case 'booking_cancelled':
      return { title: 'Booking cancelled', body: `${who} · ${what} on ${when} was cancelled.` };
    case 'booking_rescheduled':
      return { title: 'Booking moved', body: `${who} · ${what} now on ${when}.` };
    case 'booking_completed':
      return { title: 'Appointment completed', body: `${who} · ${what} on ${when} is completed.` };
  }
}

/**
 * Notifies the business's staff of a booking event: owners and managers always, a team member
 * only for their own appointments; the person who made the change is not told about it.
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
  // DISTINCT matters because a user can match through more than one membership of the business and
  // must still get a single notification.
  const recipients = db
    .prepare(
      `SELECT DISTINCT user_id FROM memberships
       WHERE business_id = ? AND (role IN ('owner', 'manager') OR (employee_id IS NOT NULL AND employee_id = ?))`,
    )
    .all(a.business_id, a.employee_id ?? -1) as { user_id: number }[];
  const { title, body } = texts(event, a);
  const insert = db.prepare(
    `INSERT INTO notifications (user_id, business_id, type, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const data = JSON.stringify({ appointment_id: a.id });
  let n = 0;
  for (const r of recipients) {
    // Without an actor id nobody is skipped. With three recipients of whom one made the change,
    // two rows are inserted and 2 is returned.
    if (opts.actorUserId && r.user_id === opts.actorUserId) continue;
    insert.run(r.user_id, a.business_id, event, title, body, data, isoUtc(opts.at));
    n++;
  }
  return n;
}
