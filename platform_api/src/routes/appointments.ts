/*
 * Lets a business list, read, create, move, cancel and annotate its appointments and change their
 * status. Each handler takes the business context from the request; those working on an existing
 * appointment load it through one helper that checks access before the body is parsed. New and
 * moved bookings pass the time limits first, and their placement is checked in the same
 * transaction that writes them. Notifications follow the write, and the answer is then read back
 * from the database.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppointmentStatus, EmployeeRow } from '../db/rows';
import type { BizContext } from '../deps';
import { bizOf } from '../http/business';
import { ok, sendOk } from '../http/envelope';
import { conflict, fieldError, notFound, unprocessable } from '../http/errors';
import { f, parse, z } from '../http/validate';
import { isoUtc, localOf, parseInstant } from '../lib/time';
import { AnswerCache } from '../services/answer_cache';
import {
  appointmentJson,
  appointmentListJson,
  type AppointmentView,
  loadAppointment,
  loadAppointments,
} from '../services/appointment_view';
import {
  assertMayTouch,
  assertPlacement,
  eligibleMembers,
  findEmployee,
  findService,
  firstFreeMember,
  newReference,
  ownEmployeeScope,
  performs,
} from '../services/bookings';
import { type BookingEvent, notifyBookingEvent } from '../services/notify';

const MAX_RANGE_DAYS = 120;
const STATUSES = ['pending', 'confirmed', 'completed', 'cancelled', 'no_show'] as const;

/**
 * At most 12 digits, so the number stays exact in JavaScript. Anything else is answered as not
 * found, just like an id that does not exist.
 */
const idParam = (req: FastifyRequest): number => {
  const raw = (req.params as { id?: string }).id ?? '';
  if (!/^\d{1,12}$/.test(raw)) throw notFound();
  return Number(raw);
};

const createBody = z
  .object({
    service_id: f.int({ min: 1, message: 'Choose a service.' }),
    employee_id: f.optInt({ min: 1 }),
    starts_at: f.instant(),
    customer_id: f.optInt({ min: 1 }),
    customer: z
      .object({
        name: f.text({ min: 2, max: 120, message: 'Enter the client name.' }),
        phone: f.optPhone(),
        email: f.optEmail(),
      })
      .nullish(),
    internal_notes: f.optText({ max: 2000 }),
    customer_notes: f.optText({ max: 2000 }),
    force: f.bool(false),
  })
  .superRefine((b, ctx) => {
    // At least one of the two is needed. If both are sent, the handler uses customer_id and
    // ignores the typed client.
    if (!b.customer_id && !b.customer) {
      ctx.addIssue({
        code: z.ZodIssueCode.custom,
        path: ['customer'],
        message: 'Choose a client or add a new one.',
      });
    }
  });

const rescheduleBody = z.object({
  starts_at: f.instant(),
  employee_id: f.optInt({ min: 1 }),
  force: f.bool(false),
});

/**
 * 'cancelled' is left out on purpose of the accepted values: cancelling has its own route, which
 * also stores a reason and adjusts the payment status.
 */
const statusBody = z.object({
  status: z.enum(['confirmed', 'completed', 'no_show'], {
    errorMap: () => ({ message: 'Use confirmed, completed or no_show.' }),
  }),
});

// Which status each change may start from.
const ALLOWED_FROM: Record<'confirmed' | 'completed' | 'no_show', AppointmentStatus[]> = {
  confirmed: ['pending'],
  completed: ['pending', 'confirmed', 'no_show'],
  no_show: ['pending', 'confirmed'],
};

/**
 * A status without an entry, such as no_show, is saved without notifying anyone.
 */
const EVENT_OF: Partial<Record<AppointmentStatus, BookingEvent>> = {
  confirmed: 'booking_confirmed',
  completed: 'booking_completed',
};

/** How far ahead a booking may lie: later instants are typing mistakes (a year 2199), not plans. */
const MAX_AHEAD_YEARS = 2;

/** A booking starts neither in the past (a few minutes of grace) nor more than two years ahead. */
function checkBookable(startMs: number, at: Date): void {
  // At 10:00 a start of 09:55 still passes and 09:54 does not, which leaves time to fill in the
  // form for a client who has just arrived.
  if (startMs < at.getTime() - 5 * 60_000)
    throw fieldError('starts_at', 'Choose a time that is not in the past.');
  // Works on a copy, since setUTCFullYear changes the Date in place. From 29 February 2028 the
  // limit rolls over to 1 March 2030.
  const latest = new Date(at);
  latest.setUTCFullYear(latest.getUTCFullYear() + MAX_AHEAD_YEARS);
  if (startMs > latest.getTime()) throw fieldError('starts_at', 'Choose a time within the next two years.');
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.deps;
  // Created once when the routes are registered, so all list requests share it.
  const listAnswers = new AnswerCache(db);

  /** The appointment of the caller's business that the caller may see, or 404 / 403. */
  const visible = (ctx: BizContext, id: number): AppointmentView => {
    // The query is bound to the caller's business, so an id from another business looks the same
    // as one that does not exist.
    const a = loadAppointment(db, ctx.businessId, id);
    if (!a) throw notFound('This appointment could not be found.');
    assertMayTouch(ctx, a.employee_id);
    return a;
  };

  // Loads the row again after a write so the answer shows what was stored. The non-null assertion
  // relies on callers passing an id they have just loaded or inserted.
  const answer = (req: FastifyRequest, ctx: BizContext, id: number) =>
    appointmentJson(req, loadAppointment(db, ctx.businessId, id)!, now());

  app.get('/appointments', async (req, reply) => {
    const ctx = bizOf(req);
    const q = req.query as Record<string, unknown>;
    const from = parseInstant(q.from);
    const to = parseInstant(q.to);
    // Problems are collected per field and reported together. A later check on `to` replaces an
    // earlier message instead of adding a second one.
    const errors: Record<string, string[]> = {};
    if (!from) errors.from = ['Give the start of the range as an ISO 8601 instant.'];
    if (!to) errors.to = ['Give the end of the range as an ISO 8601 instant.'];
    if (from && to && to <= from) errors.to = ['The end of the range must be after its start.'];
    if (from && to && to.diff(from, 'days').days > MAX_RANGE_DAYS)
      errors.to = [`Ask for at most ${MAX_RANGE_DAYS} days at a time.`];
    // `view=list` asks for the lighter answer of a list; without it every booking comes whole.
    const view = typeof q.view === 'string' && q.view.trim() !== '' ? q.view.trim() : null;
    if (view !== null && view !== 'list') errors.view = ['Use view=list, or leave it out.'];
    // Past this point both bounds are set, which the non-null assertions below depend on.
    if (Object.keys(errors).length) throw unprocessable(errors);

    // The lower bound on starts_at keeps the index range short: no booking lasts a day.
    const where = ['a.business_id = ?', 'a.starts_at < ?', 'a.starts_at > ?', 'a.ends_at > ?'];
    // The values must follow the order of the placeholders. Together they select overlaps: for
    // 09:00–12:00, a booking from 08:30 to 09:30 is included, while one ending at 09:00 or
    // starting at 12:00 is not. Comparing as text works because isoUtc writes a fixed-width form
    // that sorts by time.
    const params: unknown[] = [ctx.businessId, isoUtc(to!), isoUtc(from!.minus({ days: 1 })), isoUtc(from!)];
    const scope = ownEmployeeScope(ctx);
    const asked =
      typeof q.employee_id === 'string' && q.employee_id.trim() !== '' ? q.employee_id.trim() : null;
    if (asked !== null && !/^\d{1,12}$/.test(asked)) throw fieldError('employee_id', 'Use a team member id.');
    if (scope.limited) {
      // A limited account with no team member linked has no bookings of its own, so it gets an
      // empty list and not an error.
      if (scope.employeeId === null) return ok([]);
      // Asking for a colleague goes through the access check first. The filter below uses the
      // caller's own id in any case.
      if (asked !== null && Number(asked) !== scope.employeeId) assertMayTouch(ctx, Number(asked));
      where.push('a.employee_id = ?');
      params.push(scope.employeeId);
    } else if (asked !== null) {
      where.push('a.employee_id = ?');
      params.push(Number(asked));
    }
    if (typeof q.status === 'string' && q.status.trim() !== '') {
      // Accepts a comma-separated list: "pending, confirmed" gives two values. An empty entry, as
      // in "pending,", is refused like an unknown status.
      const wanted = q.status.split(',').map((s) => s.trim());
      if (wanted.some((s) => !(STATUSES as readonly string[]).includes(s)))
        throw fieldError('status', 'Use pending, confirmed, completed, cancelled or no_show.');
      // Only question marks go into the SQL text, one per status; the values are bound, and pushed
      // in the same order.
      where.push(`a.status IN (${wanted.map(() => '?').join(', ')})`);
      params.push(...wanted);
    }
    const condition = where.join(' AND ');
    // The cache key holds the condition and its bound values. The business id is the first of them
    // and a limited caller's own employee id is among them, so different businesses or scopes
    // never share an entry. A new filter must go through `where` and `params` to be part of the
    // key.
    if (view === 'list') {
      // The list view holds nothing but stored data (no "now", no addresses), so it can be kept.
      const text = listAnswers.text(JSON.stringify([condition, params]), () =>
        ok(loadAppointments(db, condition, params).map(appointmentListJson)),
      );
      // The cached answer is already JSON text. Without an explicit type Fastify would send a
      // string as plain text.
      return reply.type('application/json; charset=utf-8').send(text);
    }
    // Taken once, so all bookings in the answer are judged against the same moment.
    const t = now();
    return ok(loadAppointments(db, condition, params).map((a) => appointmentJson(req, a, t)));
  });

  app.get('/appointments/:id', async (req) => {
    const ctx = bizOf(req);
    return ok(appointmentJson(req, visible(ctx, idParam(req)), now()));
  });

  app.post('/appointments', async (req, reply) => {
    const ctx = bizOf(req);
    const body = parse(createBody, req.body);
    const service = findService(db, ctx.businessId, body.service_id);
    if (!service) throw fieldError('service_id', 'This service could not be found.');
    const startMs = body.starts_at.toMillis();
    checkBookable(startMs, now());

    // The member: the one asked for, the caller themself for a team member, or the first free one.
    const scope = ownEmployeeScope(ctx);
    let member: EmployeeRow | null = null;
    // Stays null in two cases: an unrestricted caller who named nobody, and a limited caller with
    // no linked team member. The else branch tells them apart.
    const wanted = body.employee_id ?? (scope.limited ? scope.employeeId : null);
    if (wanted !== null) {
      assertMayTouch(ctx, wanted);
      member = findEmployee(db, ctx.businessId, wanted) ?? null;
      if (!member) throw fieldError('employee_id', 'This team member could not be found.');
      if (member.status !== 1)
        throw fieldError('employee_id', `${member.name} is not taking bookings at the moment.`);
      if (!performs(db, member.id, service.id))
        throw fieldError('employee_id', `${member.name} does not offer ${service.name}.`);
      // Checked before the client is looked up or inserted, so a time refused here adds no client
      // record.
      assertPlacement(db, ctx, member, service, startMs, { force: body.force, excludeAppointmentId: null });
    } else {
      // Without this stop, an account limited to its own bookings could create one for whichever
      // colleague is free.
      if (scope.limited) throw fieldError('employee_id', 'Your account is not linked to a team member.');
      member = firstFreeMember(db, ctx, eligibleMembers(db, ctx.businessId, service.id), service, startMs);
      if (!member) throw conflict('Nobody on the team is free at that time.');
    }

    let customerId: number;
    if (body.customer_id) {
      const c = db
        .prepare('SELECT id FROM customers WHERE id = ? AND business_id = ?')
        .get(body.customer_id, ctx.businessId) as { id: number } | undefined;
      // The lookup includes the business id, so a client of another business is refused as not
      // found.
      if (!c) throw fieldError('customer_id', 'This client could not be found.');
      customerId = c.id;
    } else {
      // Present for sure here: without a customer_id, the body check has already insisted on a
      // client.
      const nc = body.customer!;
      // A walk-in typed with the name and phone of a known client is that client; anything else
      // is a new client, so what was typed is never replaced by another record's name.
      const known = nc.phone
        ? (db
            .prepare(
              `SELECT id FROM customers WHERE business_id = ? AND phone = ? AND name = ? COLLATE NOCASE ORDER BY id LIMIT 1`,
            )
            .get(ctx.businessId, nc.phone, nc.name) as { id: number } | undefined)
        : undefined;
      const at = isoUtc(now());
      customerId =
        known?.id ??
        Number(
          db
            .prepare(
              `INSERT INTO customers (business_id, name, phone, email, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
            )
            .run(ctx.businessId, nc.name, nc.phone, nc.email ?? null, at, at).lastInsertRowid,
        );
    }

    // The end covers the service itself, not its buffers, which are stored separately. A 45-minute
    // service at 10:00 with a 15-minute buffer after it is saved as ending at 10:45.
    const endMs = startMs + service.duration * 60_000;
    const ls = localOf(startMs, ctx.zone);
    // A sale price of 0 still counts, because only null or undefined falls back to the normal
    // price.
    const price = service.sale_price ?? service.price;
    const at = isoUtc(now());
    const id = db.transaction(() => {
      // Checked again inside the write so two quick bookings cannot take the same time.
      assertPlacement(db, ctx, member!, service, startMs, { force: body.force, excludeAppointmentId: null });
      // Duration, buffers and price are copied into the booking, so later changes to the service
      // leave it as agreed. The price goes in twice, as price and as total, since the discount is
      // 0. Bookings made here start out as 'confirmed', without a pending step.
      return Number(
        db
          .prepare(
            `INSERT INTO appointments (business_id, branch_id, reference, customer_id, employee_id, service_id,
               starts_at, ends_at, local_date, local_start, local_end, duration, buffer_before, buffer_after,
               price, discount, total, currency, status, payment_status, source, customer_notes, internal_notes,
               created_by, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, 'confirmed', ?, 'business', ?, ?, ?, ?, ?)`,
          )
          .run(
            ctx.businessId,
            member!.branch_id,
            newReference(db),
            customerId,
            member!.id,
            service.id,
            isoUtc(startMs),
            isoUtc(endMs),
            ls.date,
            ls.time,
            localOf(endMs, ctx.zone).time,
            service.duration,
            service.buffer_before,
            service.buffer_after,
            price,
            price,
            ctx.currency,
            service.payment_mode === 'venue' ? 'not_required' : 'unpaid',
            body.customer_notes,
            body.internal_notes,
            ctx.user.id,
            at,
            at,
          ).lastInsertRowid,
      );
    })();
    // Runs after the transaction has committed, so the event refers to a stored booking; a refused
    // placement throws earlier and notifies nobody.
    notifyBookingEvent(db, 'booking_created', id, { actorUserId: ctx.user.id, at: now() });
    return sendOk(reply, answer(req, ctx, id), { status: 201, message: 'Appointment created.' });
  });

  app.patch('/appointments/:id/status', async (req) => {
    const ctx = bizOf(req);
    const a = visible(ctx, idParam(req));
    const { status } = parse(statusBody, req.body);
    // Repeating a request changes nothing and sends no second notification. This must come before
    // the transition check, which would refuse confirmed to confirmed as a conflict.
    if (a.status === status) return ok(answer(req, ctx, a.id));
    // A no-show can still become completed if the client turned up after all, but completed cannot
    // become no_show. A cancelled booking appears in none of the lists, so it cannot be revived
    // here.
    if (!ALLOWED_FROM[status].includes(a.status)) {
      throw conflict(
        `This appointment is ${a.status.replace('_', '-')} and cannot be marked ${status.replace('_', '-')}.`,
      );
    }
    if (status === 'no_show' && Date.parse(a.starts_at) > now().getTime()) {
      throw conflict('A no-show can only be marked once the appointment has started.');
    }
    if (status === 'completed' && Date.parse(a.starts_at) > now().getTime()) {
      throw unprocessable(
        { status: ['An appointment can only be completed once it has started.'] },
        'An appointment can only be completed once it has started.',
      );
    }
    db.prepare('UPDATE appointments SET status = ?, updated_at = ? WHERE id = ?').run(
      status,
      isoUtc(now()),
      a.id,
    );
    const event = EVENT_OF[status];
    if (event) notifyBookingEvent(db, event, a.id, { actorUserId: ctx.user.id, at: now() });
    return ok(answer(req, ctx, a.id));
  });

  app.post('/appointments/:id/cancel', async (req) => {
    const ctx = bizOf(req);
    const a = visible(ctx, idParam(req));
    const { reason } = parse(z.object({ reason: f.optText({ max: 500 }) }), req.body);
    // A second cancel succeeds without touching the row, so the first reason is kept and nobody is
    // notified twice.
    if (a.status === 'cancelled') return ok(answer(req, ctx, a.id));
    if (a.status !== 'pending' && a.status !== 'confirmed') {
      throw conflict('Only pending or confirmed appointments can be cancelled.');
    }
    // Only 'paid' turns into 'refunded'; any other payment status stays as it is.
    db.prepare(
      `UPDATE appointments SET status = 'cancelled', cancel_reason = ?, cancelled_by = 'business',
         payment_status = CASE payment_status WHEN 'paid' THEN 'refunded' ELSE payment_status END, updated_at = ?
       WHERE id = ?`,
    ).run(reason, isoUtc(now()), a.id);
    notifyBookingEvent(db, 'booking_cancelled', a.id, { actorUserId: ctx.user.id, at: now() });
    return ok(answer(req, ctx, a.id));
  });

  app.patch('/appointments/:id/reschedule', async (req) => {
    const ctx = bizOf(req);
    const a = visible(ctx, idParam(req));
    const body = parse(rescheduleBody, req.body);
    if (a.status !== 'pending' && a.status !== 'confirmed') {
      throw conflict('Only pending or confirmed appointments can be moved.');
    }
    const startMs = body.starts_at.toMillis();
    checkBookable(startMs, now());
    // Leaving out employee_id keeps the current member. A booking that has none needs one named
    // now.
    const memberId = body.employee_id ?? a.employee_id;
    if (memberId === null) throw fieldError('employee_id', 'Choose a team member.');
    // A team member may move their own booking, but not hand it to someone else.
    assertMayTouch(ctx, memberId);
    const member = findEmployee(db, ctx.businessId, memberId);
    if (!member) throw fieldError('employee_id', 'This team member could not be found.');
    // Applies only when the booking changes hands: a member who no longer takes bookings can still
    // have existing ones moved to another time.
    if (member.id !== a.employee_id && member.status !== 1) {
      throw fieldError('employee_id', `${member.name} is not taking bookings at the moment.`);
    }
    // Length and buffers come from the booking, not from the current service. One made at 45
    // minutes stays at 45 even if the service now lasts 60.
    const service = {
      duration: a.duration,
      buffer_before: a.buffer_before,
      buffer_after: a.buffer_after,
    };
    // Keeping the same member skips this check, as does a booking without a service id, where
    // there is nothing to compare.
    if (a.service_id !== null && member.id !== a.employee_id && !performs(db, member.id, a.service_id)) {
      throw fieldError('employee_id', `${member.name} does not offer ${a.service_name ?? 'this service'}.`);
    }
    const endMs = startMs + a.duration * 60_000;
    const ls = localOf(startMs, ctx.zone);
    db.transaction(() => {
      // The booking's own id is excluded, or it would clash with itself: moving 10:00–11:00 to
      // 10:30 overlaps its old time. Checking within the transaction ties the result to the update
      // that follows.
      assertPlacement(db, ctx, member, service, startMs, { force: body.force, excludeAppointmentId: a.id });
      // The UTC times and the local date and times describe the same moment, so they must be
      // rewritten together. A member without a branch leaves the booking at its present one.
      db.prepare(
        `UPDATE appointments SET employee_id = ?, branch_id = ?, starts_at = ?, ends_at = ?, local_date = ?,
           local_start = ?, local_end = ?, updated_at = ? WHERE id = ?`,
      ).run(
        member.id,
        member.branch_id ?? a.branch_id,
        isoUtc(startMs),
        isoUtc(endMs),
        ls.date,
        ls.time,
        localOf(endMs, ctx.zone).time,
        isoUtc(now()),
        a.id,
      );
    })();
    notifyBookingEvent(db, 'booking_rescheduled', a.id, { actorUserId: ctx.user.id, at: now() });
    return ok(answer(req, ctx, a.id), { message: 'Appointment moved.' });
  });

  app.patch('/appointments/:id/notes', async (req) => {
    const ctx = bizOf(req);
    const a = visible(ctx, idParam(req));
    // There is no status condition, so notes can also be edited on completed or cancelled
    // bookings, and no notification is sent.
    const { internal_notes } = parse(z.object({ internal_notes: f.optText({ max: 2000 }) }), req.body);
    db.prepare('UPDATE appointments SET internal_notes = ?, updated_at = ? WHERE id = ?').run(
      internal_notes,
      isoUtc(now()),
      a.id,
    );
    return ok(answer(req, ctx, a.id));
  });
}
