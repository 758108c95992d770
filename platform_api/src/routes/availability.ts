/*
 * Answers which start times are free for a service on a given day. The handler settles the
 * service, then the members to offer, then a booking to leave out; memberDays takes these and its
 * result goes to freeSlots. An empty member list is passed on like any other.
 */
import type { FastifyInstance } from 'fastify';

import type { EmployeeRow } from '../db/rows';
import { bizOf } from '../http/business';
import { ok } from '../http/envelope';
import { fieldError } from '../http/errors';
import { f, parse, z } from '../http/validate';
import { freeSlots, memberDays } from '../services/availability';
import {
  assertMayTouch,
  eligibleMembers,
  findEmployee,
  findService,
  ownEmployeeScope,
  performs,
  slotInterval,
} from '../services/bookings';

const query = z.object({
  service_id: f.int({ min: 1, message: 'Choose a service.' }),
  date: f.ymd(),
  employee_id: f.optInt({ min: 1 }),
  branch_id: f.optInt({ min: 1 }),
  exclude_appointment_id: f.optInt({ min: 1 }),
});

export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.deps;

  app.get('/availability/slots', async (req) => {
    const ctx = bizOf(req);
    const q = parse(query, req.query);
    const service = findService(db, ctx.businessId, q.service_id);
    if (!service) throw fieldError('service_id', 'This service could not be found.');

    const scope = ownEmployeeScope(ctx);
    // An explicit employee_id wins; otherwise a limited caller falls back to their own. Null means
    // nobody in particular, and only then does branch_id play a part.
    const wanted = q.employee_id ?? (scope.limited ? scope.employeeId : null);
    let members: EmployeeRow[];
    if (wanted !== null) {
      // Permission comes before the lookup, so a refused caller does not learn whether the id
      // exists.
      assertMayTouch(ctx, wanted);
      const m = findEmployee(db, ctx.businessId, wanted);
      if (!m) throw fieldError('employee_id', 'This team member could not be found.');
      // The member asked for is offered when active and doing the service.
      members = m.status === 1 && performs(db, m.id, service.id) ? [m] : [];
    } else {
      // A limited caller with no employee id of their own gets no slots, rather than everyone's.
      if (scope.limited) return ok({ date: q.date, slots: [] });
      members = eligibleMembers(db, ctx.businessId, service.id, q.branch_id);
    }
    // Leaving a booking out is only meaningful for one the caller may see.
    let exclude: number | null = null;
    // Used when moving a booking, whose present time should not block itself. An id not found in
    // this business is ignored and nothing is left out.
    if (q.exclude_appointment_id) {
      const a = db
        .prepare('SELECT employee_id FROM appointments WHERE id = ? AND business_id = ?')
        .get(q.exclude_appointment_id, ctx.businessId) as { employee_id: number | null } | undefined;
      if (a) {
        assertMayTouch(ctx, a.employee_id);
        exclude = q.exclude_appointment_id;
      }
    }
    const days = memberDays(db, ctx.businessId, ctx.zone, q.date, members, exclude);
    const slots = freeSlots(days, service, q.date, ctx.zone, {
      interval: slotInterval(db, ctx.businessId),
      notBefore: now().getTime(),
    });
    return ok({ date: q.date, service_id: service.id, timezone: ctx.zone, slots });
  });
}
