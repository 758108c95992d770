/*
 * Manages the clients of a business: a searchable, paged list, a detail page with appointment
 * history, and create, edit and delete. Rows are read as CustomerView, the customer joined with
 * figures from completed appointments, and customerJson turns them into the answer. Two SQL
 * functions registered at start-up let SQLite compare names without accents and phones by digits,
 * so they must exist before the list query runs. An employee sees only their own appointments and
 * figures on the detail page, while deleting needs canManage.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../db/db';
import type { CustomerRow } from '../db/rows';
import { bizOf, canManage } from '../http/business';
import { ok, sendOk } from '../http/envelope';
import { conflict, fieldError, forbidden, notFound } from '../http/errors';
import { pageMeta, pageRequest } from '../http/paging';
import { publicUrl } from '../http/uploads';
import { f, parse, z } from '../http/validate';
import { isoUtc } from '../lib/time';
import { appointmentJson, loadAppointments } from '../services/appointment_view';

/**
 * A malformed id is answered as not found before any SQL runs. The limit of 15 digits keeps Number
 * exact.
 */
function pathId(req: FastifyRequest): number {
  const raw = (req.params as { id?: string }).id ?? '';
  if (!/^\d{1,15}$/.test(raw)) throw notFound();
  return Number(raw);
}

const customerBody = z.object({
  name: f.text({ max: 120 }).optional(),
  phone: f.optPhone().optional(),
  email: f.optEmail().optional(),
  notes: f.optText({ max: 2000 }).optional(),
});

/**
 * These fragments go into the SQL as text, which works because the request only picks a key and
 * listQuery refuses other values. Each ends in c.id, so clients that tie keep a fixed order from
 * page to page. COALESCE is needed in recent because SQLite's MAX with several arguments is NULL
 * when one of them is NULL.
 */
const SORTS = {
  // Latest sign of life: a visit, or being added.
  recent: `MAX(c.created_at, COALESCE(agg.last_visit_at, '')) DESC, c.id DESC`,
  name: `zt_fold(c.name) ASC, c.id ASC`,
  visits: `COALESCE(agg.visits_count, 0) DESC, zt_fold(c.name) ASC, c.id ASC`,
  spent: `COALESCE(agg.total_spent, 0) DESC, zt_fold(c.name) ASC, c.id ASC`,
} as const;

const listQuery = z.object({
  q: f.search({ max: 100 }),
  sort: z
    .enum(Object.keys(SORTS) as [keyof typeof SORTS], {
      errorMap: () => ({ message: 'Sort by recent, name, visits or spent.' }),
    })
    .optional(),
});

/** Lower case without accents, so "zoe" finds "Zoë". */
function fold(text: unknown): string {
  // NFD splits "ë" into "e" and a combining mark, which the pattern then drops. A NULL from SQL
  // becomes an empty string, so a client without an e-mail does not break the search.
  return typeof text === 'string'
    ? text
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase()
    : '';
}

const digitsOf = (text: string): string => text.replace(/\D/g, '');

/**
 * The figures are null for a client without completed appointments, because the join finds no
 * group for them; customerJson turns the counts into 0.
 */
interface CustomerView extends CustomerRow {
  visits_count: number | null;
  total_spent: number | null;
  last_visit_at: string | null;
  user_avatar: string | null;
}

// Visits and spending count completed appointments only.
const AGG = `
  LEFT JOIN (
    SELECT customer_id, COUNT(*) AS visits_count, SUM(total) AS total_spent, MAX(starts_at) AS last_visit_at
    FROM appointments WHERE business_id = ? AND status = 'completed' GROUP BY customer_id
  ) agg ON agg.customer_id = c.id
  LEFT JOIN users u ON u.id = c.user_id`;

const COLUMNS = `c.*, agg.visits_count, agg.total_spent, agg.last_visit_at, u.avatar AS user_avatar`;

/**
 * The client's own picture wins over the one of the linked account. Totals are rounded to two
 * decimals because sums of floats drift: 0.1 + 0.2 would otherwise show as 0.30000000000000004.
 */
function customerJson(req: FastifyRequest, c: CustomerView): Record<string, unknown> {
  return {
    id: c.id,
    name: c.name,
    email: c.email,
    phone: c.phone,
    notes: c.notes,
    avatar: publicUrl(req, c.avatar ?? c.user_avatar),
    has_account: c.user_id !== null,
    visits_count: c.visits_count ?? 0,
    total_spent: Math.round((c.total_spent ?? 0) * 100) / 100,
    last_visit_at: c.last_visit_at,
    created_at: c.created_at,
  };
}

/**
 * The business id is bound twice: first for the subquery in AGG, which comes earlier in the SQL
 * text, then for the outer WHERE.
 */
function loadCustomer(db: Db, businessId: number, id: number): CustomerView | undefined {
  return db
    .prepare(`SELECT ${COLUMNS} FROM customers c ${AGG} WHERE c.business_id = ? AND c.id = ?`)
    .get(businessId, businessId, id) as CustomerView | undefined;
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.deps;
  // Marked deterministic because the result depends on the argument alone, which lets SQLite reuse
  // it within a query.
  db.function('zt_fold', { deterministic: true }, (v: unknown) => fold(v));
  db.function('zt_digits', { deterministic: true }, (v: unknown) =>
    typeof v === 'string' ? digitsOf(v) : '',
  );

  /** Another client of the business with the same e-mail (e-mails identify people; phones may be shared). */
  function checkUniqueEmail(businessId: number, email: string | null | undefined, exceptId = 0): void {
    // Clients without an e-mail never clash. An edit passes the client's own id, so saving an
    // unchanged e-mail is accepted; the comparison ignores ASCII case.
    if (!email) return;
    const clash = db
      .prepare('SELECT 1 FROM customers WHERE business_id = ? AND email = ? COLLATE NOCASE AND id != ?')
      .get(businessId, email, exceptId);
    if (clash) throw fieldError('email', 'A client with this email already exists.');
  }

  app.get('/customers', async (req) => {
    const ctx = bizOf(req);
    const query = parse(listQuery, req.query);
    const paging = pageRequest(req.query, { perPage: 30, maxPerPage: 100 });
    const q = (query.q ?? '').trim();
    const where: string[] = ['c.business_id = ?'];
    const params: unknown[] = [ctx.businessId];
    if (q !== '') {
      // The search is folded like the columns, and the LIKE wildcards are escaped so they match
      // literally: "Zoë_1" becomes "%zoe\_1%".
      const like = `%${fold(q).replace(/[\\%_]/g, (m) => `\\${m}`)}%`;
      const conds = [
        `zt_fold(c.name) LIKE ? ESCAPE '\\'`,
        `zt_fold(c.email) LIKE ? ESCAPE '\\'`,
        `c.phone LIKE ? ESCAPE '\\'`,
      ];
      params.push(like, like, like);
      // "0770 090" finds "+44 7700 900…"-style numbers too: compare digits only.
      const digits = digitsOf(q).replace(/^0+/, '');
      // Applies only when the whole search looks like a phone number with at least three digits
      // after its leading zeros. "0770 090" becomes "770090", which is found in "447700900123";
      // "Room 123" has letters and skips this.
      if (digits.length >= 3 && /^[0-9 +().-]+$/.test(q)) {
        conds.push(`zt_digits(c.phone) LIKE ?`);
        params.push(`%${digits}%`);
      }
      where.push(`(${conds.join(' OR ')})`);
    }
    const whereSql = where.join(' AND ');
    // Counted without AGG: the conditions use only customer columns, and the joins add at most one
    // row per client, so the total is the same.
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM customers c WHERE ${whereSql}`).get(...params) as {
      n: number;
    };
    // The values must follow the order of the placeholders in the text: the subquery in AGG, the
    // search conditions, then limit and offset.
    const rows = db
      .prepare(
        `SELECT ${COLUMNS} FROM customers c ${AGG} WHERE ${whereSql}
         ORDER BY ${SORTS[query.sort ?? 'recent']} LIMIT ? OFFSET ?`,
      )
      .all(ctx.businessId, ...params, paging.perPage, paging.offset) as CustomerView[];
    return ok(
      rows.map((c) => customerJson(req, c)),
      { meta: pageMeta(paging, n) },
    );
  });

  app.get('/customers/:id', async (req) => {
    const ctx = bizOf(req);
    const customer = loadCustomer(db, ctx.businessId, pathId(req));
    if (!customer) throw notFound();
    // A team member sees only the part of the history that is theirs.
    const own = ctx.role === 'employee';
    // An employee without an employee id is given -1, which is meant to match no appointment, so
    // they see an empty history instead of everyone's. The newest-first order matters further
    // down.
    const history = loadAppointments(
      db,
      own
        ? 'a.business_id = ? AND a.customer_id = ? AND a.employee_id = ?'
        : 'a.business_id = ? AND a.customer_id = ?',
      own ? [ctx.businessId, customer.id, ctx.employeeId ?? -1] : [ctx.businessId, customer.id],
      'a.starts_at DESC, a.id DESC',
    );
    const at = now();
    const count = (pred: (a: (typeof history)[number]) => boolean): number => history.filter(pred).length;
    // Their figures too: visits, spending and the last visit of the client with them alone, so
    // the page never mixes their own bookings with the business's takings.
    if (own) {
      // filter keeps the newest-first order, so the first completed appointment is the last visit;
      // with none, the figures become 0, 0 and null.
      const done = history.filter((a) => a.status === 'completed');
      customer.visits_count = done.length;
      customer.total_spent = done.reduce((sum, a) => sum + a.total, 0);
      customer.last_visit_at = done[0]?.starts_at ?? null;
    }
    // The groups need not add up to the total: a confirmed appointment that has already started is
    // neither upcoming nor a visit yet.
    const stats = {
      total: history.length,
      visits: count((a) => a.status === 'completed'),
      upcoming: count(
        (a) => (a.status === 'pending' || a.status === 'confirmed') && Date.parse(a.starts_at) > at.getTime(),
      ),
      no_show: count((a) => a.status === 'no_show'),
      cancelled: count((a) => a.status === 'cancelled'),
    };
    return ok({
      customer: customerJson(req, customer),
      stats,
      appointments: history.map((a) => appointmentJson(req, a, at)),
    });
  });

  app.post('/customers', async (req, reply) => {
    const ctx = bizOf(req);
    const body = parse(customerBody, req.body);
    if (body.name === undefined) throw fieldError('name', 'This field is required.');
    checkUniqueEmail(ctx.businessId, body.email);
    const at = isoUtc(now());
    const res = db
      .prepare(
        `INSERT INTO customers (business_id, name, email, phone, notes, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(ctx.businessId, body.name, body.email ?? null, body.phone ?? null, body.notes ?? null, at, at);
    // Loaded again so the answer has the joined figures and the same shape as the list; the row
    // was just inserted, hence the cast.
    const created = loadCustomer(db, ctx.businessId, Number(res.lastInsertRowid)) as CustomerView;
    return sendOk(reply, customerJson(req, created), { status: 201 });
  });

  app.put('/customers/:id', async (req) => {
    const ctx = bizOf(req);
    const current = loadCustomer(db, ctx.businessId, pathId(req));
    if (!current) throw notFound();
    const body = parse(customerBody, req.body);
    checkUniqueEmail(ctx.businessId, body.email, current.id);
    // Undefined keeps the stored value while null clears it. The name uses ?? instead, as it
    // cannot be cleared.
    const keep = <T>(v: T | undefined, old: T): T => (v === undefined ? old : v);
    db.prepare(
      `UPDATE customers SET name = ?, email = ?, phone = ?, notes = ?, updated_at = ? WHERE id = ? AND business_id = ?`,
    ).run(
      body.name ?? current.name,
      keep(body.email, current.email),
      keep(body.phone, current.phone),
      keep(body.notes, current.notes),
      isoUtc(now()),
      current.id,
      ctx.businessId,
    );
    return ok(customerJson(req, loadCustomer(db, ctx.businessId, current.id) as CustomerView));
  });

  app.delete('/customers/:id', async (req) => {
    const ctx = bizOf(req);
    if (!canManage(ctx)) throw forbidden('Only owners and managers can delete clients.');
    const id = pathId(req);
    const exists = db
      .prepare('SELECT 1 FROM customers WHERE id = ? AND business_id = ?')
      .get(id, ctx.businessId);
    if (!exists) throw notFound();
    // Any appointment blocks deletion, cancelled and past ones included, so the booking history
    // keeps its client.
    const booked = db
      .prepare('SELECT 1 FROM appointments WHERE customer_id = ? AND business_id = ? LIMIT 1')
      .get(id, ctx.businessId);
    if (booked) throw conflict('Only clients without appointments can be deleted.');
    db.prepare('DELETE FROM customers WHERE id = ? AND business_id = ?').run(id, ctx.businessId);
    return ok(null, { message: 'Client deleted.' });
  });
}
