/*
 * Manages a business's services and the categories that group them. The routes that write call
 * requireManager first, and every lookup by id also names the business, so a foreign id is simply
 * not found. A service form passes through readServiceForm for its shape and checkService for what
 * needs the database, before an image is stored and the rows change in a transaction. Service
 * answers are built from loadServices and employeeIdsByService, so creating, updating and reading
 * give the same JSON. Deleting a service only marks it, and the queries here leave marked rows
 * out.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../db/db';
import type { ServiceCategoryRow, ServiceRow } from '../db/rows';
import { bizOf, requireManager } from '../http/business';
import { ok, sendOk } from '../http/envelope';
import { conflict, fieldError, notFound, unprocessable } from '../http/errors';
import {
  indexedList,
  publicUrl,
  readForm,
  removeImage,
  saveImage,
  type UploadedImage,
} from '../http/uploads';
import { f, parse, z } from '../http/validate';
import { isoUtc } from '../lib/time';
import { saleBelowPrice } from '../services/rules';

const PAYMENT_MODES = ['venue', 'deposit', 'online'] as const;

/** An id from the path; anything that is not a positive integer is simply not found. */
function pathId(req: FastifyRequest): number {
  const raw = (req.params as { id?: string }).id ?? '';
  if (!/^\d{1,15}$/.test(raw)) throw notFound();
  return Number(raw);
}

// Every key is optional so that one schema serves updates (missing = unchanged); creation
// checks the keys it needs on top.
const serviceFields = z.object({
  name: f.text({ max: 120 }).optional(),
  description: f.optText({ max: 2000 }).optional(),
  service_category_id: f.optInt({ min: 1 }).optional(),
  duration: f.int({ min: 5, max: 720 }).optional(),
  buffer_before: f.int({ min: 0, max: 120 }).optional(),
  buffer_after: f.int({ min: 0, max: 120 }).optional(),
  price: f.money().optional(),
  sale_price: f.optMoney().optional(),
  payment_mode: z
    .enum(PAYMENT_MODES, { errorMap: () => ({ message: 'Choose venue, deposit or online.' }) })
    .optional(),
  deposit_percent: f.int({ min: 0, max: 100 }).optional(),
  status: f.bool().optional(),
  is_popular: f.bool().optional(),
  employee_ids: f.idList().optional(),
});
type ServiceFields = z.infer<typeof serviceFields>;

/**
 * The schema lets these be missing because updates share it, so the create route checks them
 * itself.
 */
const REQUIRED_ON_CREATE = ['name', 'duration', 'price'] as const;

const categoryBody = z.object({ name: f.text({ max: 80 }) });

/**
 * A service row with its category's name joined in; the name is null when the service has no
 * category.
 */
interface ServiceJsonRow extends ServiceRow {
  category_name: string | null;
}

/**
 * Reads the members of all services in one query, so the service list needs no query per service.
 * Deleted employees are left out, and the ids in each list follow the team's own order. A service
 * without members has no entry at all, which is why callers fall back to an empty list.
 */
function employeeIdsByService(db: Db, businessId: number): Map<number, number[]> {
  const rows = db
    .prepare(
      `SELECT es.service_id, es.employee_id FROM employee_services es
       JOIN employees e ON e.id = es.employee_id
       WHERE e.business_id = ? AND e.deleted_at IS NULL
       ORDER BY e.position, e.id`,
    )
    .all(businessId) as { service_id: number; employee_id: number }[];
  const map = new Map<number, number[]>();
  for (const r of rows) {
    const list = map.get(r.service_id) ?? [];
    list.push(r.employee_id);
    map.set(r.service_id, list);
  }
  return map;
}

/**
 * Without an id it returns all live services of the business, with one it returns one row or none.
 * The SQL fragment and the bound values depend on the same test and must change together, or the
 * number of placeholders no longer fits. The LEFT JOIN keeps services that have no category.
 */
function loadServices(db: Db, businessId: number, id?: number): ServiceJsonRow[] {
  return db
    .prepare(
      `SELECT s.*, c.name AS category_name FROM services s
       LEFT JOIN service_categories c ON c.id = s.category_id
       WHERE s.business_id = ? AND s.deleted_at IS NULL ${id === undefined ? '' : 'AND s.id = ?'}
       ORDER BY s.position, s.id`,
    )
    .all(...(id === undefined ? [businessId] : [businessId, id])) as ServiceJsonRow[];
}

/**
 * Turns a stored row into the API form: 1 and 0 become booleans, and the category becomes a small
 * object or null. The members and the business are passed in, so a list can load them once for all
 * its rows.
 */
function serviceJson(
  req: FastifyRequest,
  s: ServiceJsonRow,
  employeeIds: number[],
  business: { id: number; name: string },
): Record<string, unknown> {
  return {
    id: s.id,
    name: s.name,
    description: s.description,
    duration: s.duration,
    price: s.price,
    sale_price: s.sale_price,
    category_id: s.category_id,
    category: s.category_id === null ? null : { id: s.category_id, name: s.category_name },
    payment_mode: s.payment_mode,
    deposit_percent: s.deposit_percent,
    is_popular: s.is_popular === 1,
    status: s.status === 1,
    employee_ids: employeeIds,
    buffer_before: s.buffer_before,
    buffer_after: s.buffer_after,
    image: publicUrl(req, s.image),
    business,
  };
}

function categoryJson(c: Pick<ServiceCategoryRow, 'id' | 'name'>): { id: number; name: string } {
  return { id: c.id, name: c.name };
}

/**
 * Checks what a single field cannot: the referenced category and members belong to the
 * business, the sale price is below the price (either may come from the stored service) and no
 * other service has the same name (422 otherwise).
 */
function checkService(
  db: Db,
  businessId: number,
  body: ServiceFields,
  current?: Pick<ServiceRow, 'id' | 'price' | 'sale_price'>,
): void {
  const errors: Record<string, string[]> = {};
  // Each price comes from the form if sent, else from the stored service. With a stored price of
  // 50 and sale price of 40, a form that sends only price 35 is refused, since 40 is not below 35.
  // A sale price of null ends the sale, so it must not fall back to the stored one as "??" would
  // make it.
  const price = body.price ?? current?.price;
  const sale = body.sale_price !== undefined ? body.sale_price : (current?.sale_price ?? null);
  if (price !== undefined && !saleBelowPrice(price, sale)) {
    errors.sale_price = ['The sale price must be below the price.'];
  }
  // Two services of one name cannot be told apart in the booking pickers.
  const name = body.name;
  if (name !== undefined) {
    // NOCASE makes "Haircut" clash with "haircut"; it folds only the letters A to Z. Deleted
    // services do not count, so their names can be used again. The service being edited is
    // excluded by its id, and on creation 0 excludes nothing, as SQLite hands out ids from 1.
    const clash = db
      .prepare(
        `SELECT 1 FROM services WHERE business_id = ? AND deleted_at IS NULL AND name = ? COLLATE NOCASE AND id != ?`,
      )
      .get(businessId, name, current?.id ?? 0);
    if (clash) errors.name = ['A service with this name already exists.'];
  }
  if (body.service_category_id != null) {
    const found = db
      .prepare('SELECT 1 FROM service_categories WHERE id = ? AND business_id = ?')
      .get(body.service_category_id, businessId);
    if (!found) errors.service_category_id = ['Choose one of your categories.'];
  }
  // An empty list needs no check and would give an empty IN clause.
  if (body.employee_ids?.length) {
    const placeholders = body.employee_ids.map(() => '?').join(',');
    const { n } = db
      .prepare(
        `SELECT COUNT(*) AS n FROM employees
         WHERE business_id = ? AND deleted_at IS NULL AND id IN (${placeholders})`,
      )
      .get(businessId, ...body.employee_ids) as { n: number };
    // The query counts only live members of this business. For ids 3, 5 and 9, where 9 works
    // elsewhere, it finds 2 instead of 3 and the whole list is refused.
    if (n !== body.employee_ids.length) errors.employee_ids = ['Choose members of your team.'];
  }
  // Only a percentage that was sent is checked; when it is missing, the routes fill in a value
  // themselves. The update route passes the effective mode in, so sending just deposit_percent 0
  // for a service already on deposit is refused too.
  if (body.payment_mode === 'deposit' && body.deposit_percent !== undefined && body.deposit_percent < 1) {
    errors.deposit_percent = ['Set a deposit between 1 and 100 %.'];
  }
  // Errors are collected up to here, so the form can show all of them at once.
  if (Object.keys(errors).length) throw unprocessable(errors);
}

/** Reads a service form (multipart or JSON), with the member list from its indexed fields. */
async function readServiceForm(req: FastifyRequest): Promise<{ body: ServiceFields; image?: UploadedImage }> {
  const form = await readForm(req, ['image']);
  // A copy, so that the keys removed below stay in the form that readForm returned.
  const fields: Record<string, unknown> = { ...form.fields };
  const ids = indexedList(form.fields, 'employee_ids');
  // The separate "employee_ids[…]" keys are replaced by one employee_ids list, the shape the
  // schema expects.
  for (const key of Object.keys(fields)) if (key.startsWith('employee_ids[')) delete fields[key];
  // Without a list the key has to be absent, which an update reads as "members unchanged". An
  // empty list means something else: it removes all members.
  if (ids === undefined) delete fields.employee_ids;
  else fields.employee_ids = ids;
  const body = parse(serviceFields, fields);
  return { body, image: form.files.image };
}

/**
 * Replaces the members of a service. Both callers run it inside their transaction; otherwise a
 * failure after the DELETE would leave the service without members.
 */
function setEmployees(db: Db, serviceId: number, employeeIds: number[]): void {
  db.prepare('DELETE FROM employee_services WHERE service_id = ?').run(serviceId);
  // The position counts per employee, not per service: the service goes to the end of each
  // member's own list. An employee whose other services stand at 0 and 2 gets this one at 3, and
  // one without services gets it at 0.
  const insert = db.prepare(
    `INSERT INTO employee_services (employee_id, service_id, position)
     VALUES (?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM employee_services WHERE employee_id = ?))`,
  );
  for (const eid of employeeIds) insert.run(eid, serviceId, eid);
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, now, uploadsDir } = app.deps;

  // Reads the service back from the database, so the answer shows stored values and defaults.
  // After a write it must be called once the transaction is done.
  function answerOne(req: FastifyRequest, businessId: number, id: number): Record<string, unknown> {
    const row = loadServices(db, businessId, id)[0];
    if (!row) throw notFound();
    const biz = bizOf(req).business;
    return serviceJson(req, row, employeeIdsByService(db, businessId).get(id) ?? [], {
      id: biz.id,
      name: biz.name,
    });
  }

  app.get('/services', async (req) => {
    const ctx = bizOf(req);
    // Categories are queried on their own, so those without services are listed too.
    const categories = db
      .prepare('SELECT id, name FROM service_categories WHERE business_id = ? ORDER BY position, id')
      .all(ctx.businessId) as ServiceCategoryRow[];
    const members = employeeIdsByService(db, ctx.businessId);
    const business = { id: ctx.business.id, name: ctx.business.name };
    return ok({
      categories: categories.map(categoryJson),
      services: loadServices(db, ctx.businessId).map((s) =>
        serviceJson(req, s, members.get(s.id) ?? [], business),
      ),
    });
  });

  app.get('/services/:id', async (req) => {
    const ctx = bizOf(req);
    return ok(answerOne(req, ctx.businessId, pathId(req)));
  });

  app.post('/services', async (req, reply) => {
    const ctx = bizOf(req);
    requireManager(ctx);
    const { body, image } = await readServiceForm(req);
    const missing: Record<string, string[]> = {};
    for (const key of REQUIRED_ON_CREATE)
      if (body[key] === undefined) missing[key] = ['This field is required.'];
    // Stops before checkService, so a form that lacks a name, duration or price is told about that
    // first.
    if (Object.keys(missing).length) throw unprocessable(missing);
    checkService(db, ctx.businessId, body);

    // A deposit service without a percentage gets 20. In the other modes the column is 0, whatever
    // was sent: mode "online" with 30 is stored as 0. A missing status means active, while a
    // missing is_popular means not popular.
    const mode = body.payment_mode ?? 'venue';
    const at = isoUtc(now());
    const stored = image ? saveImage(uploadsDir, image) : null;
    // The service and its member rows are committed together. The image is stored before, since
    // the row holds its path.
    const id = db.transaction(() => {
      const res = db
        .prepare(
          `INSERT INTO services (business_id, category_id, name, description, duration, price, sale_price,
             payment_mode, deposit_percent, is_popular, status, buffer_before, buffer_after, image, position,
             created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?,
             (SELECT COALESCE(MAX(position), -1) + 1 FROM services WHERE business_id = ?), ?, ?)`,
        )
        .run(
          ctx.businessId,
          body.service_category_id ?? null,
          body.name,
          body.description ?? null,
          body.duration,
          body.price,
          body.sale_price ?? null,
          mode,
          mode === 'deposit' ? (body.deposit_percent ?? 20) : 0,
          body.is_popular ? 1 : 0,
          body.status === false ? 0 : 1,
          body.buffer_before ?? 0,
          body.buffer_after ?? 0,
          stored,
          ctx.businessId,
          at,
          at,
        );
      const newId = Number(res.lastInsertRowid);
      setEmployees(db, newId, body.employee_ids ?? []);
      return newId;
    })();
    return sendOk(reply, answerOne(req, ctx.businessId, id), { status: 201 });
  });

  app.post('/services/:id', async (req) => {
    const ctx = bizOf(req);
    requireManager(ctx);
    const id = pathId(req);
    const current = db
      .prepare('SELECT * FROM services WHERE id = ? AND business_id = ? AND deleted_at IS NULL')
      .get(id, ctx.businessId) as ServiceRow | undefined;
    if (!current) throw notFound();
    const { body, image } = await readServiceForm(req);
    const mode = body.payment_mode ?? current.payment_mode;
    // The form may leave the mode out, so the effective one is put in for the deposit check. The
    // stored row supplies the missing price and the id to skip in the name check.
    checkService(db, ctx.businessId, { ...body, payment_mode: mode }, current);

    // The form leaves a cleared category out entirely (empty values are not sent), so a form
    // without the key means "no category"; every other missing key keeps its value.
    const categoryId = body.service_category_id ?? null;
    // Here "||" matters: services in other modes store 0, and 0 must not be kept as a deposit.
    // Switching from venue to deposit without a percentage gives 20, while a stored 35 stays 35.
    const deposit = mode === 'deposit' ? (body.deposit_percent ?? (current.deposit_percent || 20)) : 0;
    const stored = image ? saveImage(uploadsDir, image) : current.image;
    db.transaction(() => {
      db.prepare(
        `UPDATE services SET category_id = ?, name = ?, description = ?, duration = ?, price = ?, sale_price = ?,
           payment_mode = ?, deposit_percent = ?, is_popular = ?, status = ?, buffer_before = ?, buffer_after = ?,
           image = ?, updated_at = ?
         WHERE id = ? AND business_id = ?`,
      ).run(
        categoryId,
        body.name ?? current.name,
        body.description !== undefined ? body.description : current.description,
        body.duration ?? current.duration,
        body.price ?? current.price,
        body.sale_price !== undefined ? body.sale_price : current.sale_price,
        mode,
        deposit,
        body.is_popular === undefined ? current.is_popular : body.is_popular ? 1 : 0,
        body.status === undefined ? current.status : body.status ? 1 : 0,
        body.buffer_before ?? current.buffer_before,
        body.buffer_after ?? current.buffer_after,
        stored,
        isoUtc(now()),
        id,
        ctx.businessId,
      );
      // Runs only if a list was sent; an empty one clears the members.
      if (body.employee_ids !== undefined) setEmployees(db, id, body.employee_ids);
    })();
    // The old file goes only after the commit, because until then the stored row still refers to
    // it.
    if (image && current.image) removeImage(uploadsDir, current.image);
    return ok(answerOne(req, ctx.businessId, id));
  });

  app.delete('/services/:id', async (req) => {
    const ctx = bizOf(req);
    requireManager(ctx);
    const id = pathId(req);
    const current = db
      .prepare('SELECT id FROM services WHERE id = ? AND business_id = ? AND deleted_at IS NULL')
      .get(id, ctx.businessId);
    if (!current) throw notFound();
    // Counting by ends_at means a booking that has begun but not finished still blocks the
    // deletion; cancelled ones do not. Times are compared as text, so ends_at has to be in the
    // format isoUtc writes.
    const upcoming = db
      .prepare(
        `SELECT COUNT(*) AS n FROM appointments
         WHERE business_id = ? AND service_id = ? AND status IN ('pending', 'confirmed') AND ends_at > ?`,
      )
      .get(ctx.businessId, id, isoUtc(now())) as { n: number };
    if (upcoming.n > 0) {
      throw conflict('This service has upcoming bookings. Move or cancel them before deleting it.');
    }
    // Past bookings keep pointing at the row, so it is only marked deleted.
    db.transaction(() => {
      db.prepare('UPDATE services SET deleted_at = ?, status = 0 WHERE id = ? AND business_id = ?').run(
        isoUtc(now()),
        id,
        ctx.businessId,
      );
      // The links to employees go for good; only the service row is kept for past bookings.
      db.prepare('DELETE FROM employee_services WHERE service_id = ?').run(id);
    })();
    return ok(null, { message: 'Service deleted.' });
  });

  app.post('/service-categories', async (req, reply) => {
    const ctx = bizOf(req);
    requireManager(ctx);
    const { name } = parse(categoryBody, req.body);
    ensureUniqueCategory(db, ctx.businessId, name);
    const res = db
      .prepare(
        `INSERT INTO service_categories (business_id, name, position, created_at)
         VALUES (?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM service_categories WHERE business_id = ?), ?)`,
      )
      .run(ctx.businessId, name, ctx.businessId, isoUtc(now()));
    return sendOk(reply, categoryJson({ id: Number(res.lastInsertRowid), name }), { status: 201 });
  });

  app.put('/service-categories/:id', async (req) => {
    const ctx = bizOf(req);
    requireManager(ctx);
    const id = pathId(req);
    const exists = db
      .prepare('SELECT 1 FROM service_categories WHERE id = ? AND business_id = ?')
      .get(id, ctx.businessId);
    // Comes before the body is parsed, so an unknown category is a 404 even when the name is
    // invalid as well.
    if (!exists) throw notFound();
    const { name } = parse(categoryBody, req.body);
    // Passing the id leaves the category itself out of the check, so "hair" can be renamed to
    // "Hair".
    ensureUniqueCategory(db, ctx.businessId, name, id);
    db.prepare('UPDATE service_categories SET name = ? WHERE id = ? AND business_id = ?').run(
      name,
      id,
      ctx.businessId,
    );
    return ok(categoryJson({ id, name }));
  });

  app.delete('/service-categories/:id', async (req) => {
    const ctx = bizOf(req);
    requireManager(ctx);
    const id = pathId(req);
    // The services of a removed category stay, without a category (foreign key SET NULL).
    const res = db
      .prepare('DELETE FROM service_categories WHERE id = ? AND business_id = ?')
      .run(id, ctx.businessId);
    // No deleted row means that the id does not exist or belongs to another business; both get the
    // same answer.
    if (res.changes === 0) throw notFound();
    return ok(null, { message: 'Category deleted.' });
  });
}

/**
 * Throws a field error on "name" if another category of the business has it, ignoring the case of
 * A to Z. The default of 0 excludes no category, which is what creation needs. Both callers run it
 * just before they write.
 */
function ensureUniqueCategory(db: Db, businessId: number, name: string, exceptId = 0): void {
  const clash = db
    .prepare('SELECT 1 FROM service_categories WHERE business_id = ? AND name = ? COLLATE NOCASE AND id != ?')
    .get(businessId, name, exceptId);
  if (clash) throw fieldError('name', 'A category with this name already exists.');
}
