/*
 * Lists the business categories and lets a signed-in user register a business. Registration checks
 * the category and time zone first, then writes the business, its booking settings, main branch,
 * opening hours, optional owner-employee and owner membership in one transaction. Later rows need
 * the ids of earlier ones, so the order of the inserts matters. The new business starts as
 * 'pending', while the category list counts active businesses only.
 */
import type { FastifyInstance } from 'fastify';

import { currentAuth } from '../http/auth';
import { ok, sendOk } from '../http/envelope';
import { fieldError } from '../http/errors';
import { f, parse, z } from '../http/validate';
import { isoUtc, isValidZone } from '../lib/time';
import { categoryName, collatorOf } from '../texts/composed_texts';

const registerBody = z.object({
  name: f.text({ min: 2, max: 120, message: 'Enter your business name.' }),
  category_id: f.optInt({ min: 1 }),
  phone: f.phoneOrEmpty(),
  address: f.textOrEmpty({ max: 200 }),
  city: f.textOrEmpty({ max: 120 }),
  currency: f.currency(),
  timezone: f.optText({ max: 64 }),
  takes_appointments: f.bool(true),
});

/**
 * Used when the request names no zone; a zone that is named but invalid is refused instead.
 */
const DEFAULT_ZONE = 'Europe/London';
// New businesses open Monday to Saturday, 09:00–18:00, and can change it later.
const DEFAULT_HOURS: (null | [string, string])[] = [
  ['09:00', '18:00'],
  ['09:00', '18:00'],
  ['09:00', '18:00'],
  ['09:00', '18:00'],
  ['09:00', '18:00'],
  ['09:00', '18:00'],
  null,
];

/**
 * Splits accents from their letters, drops them, and joins what is left with hyphens: "Café Zoë &
 * Co." becomes "cafe-zoe-co". A name without any Latin letter or digit leaves nothing, hence the
 * 'business' fallback.
 */
function slugify(name: string): string {
  const base = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return base || 'business';
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.deps;

  app.get('/business/categories', async (req) => {
    const rows = db
      .prepare(
        `SELECT c.id, c.name, c.slug, c.icon,
           (SELECT COUNT(*) FROM businesses b WHERE b.category_id = c.id AND b.status = 'active') AS businesses_count
         FROM platform_categories c`,
      )
      .all() as { id: number; name: string; slug: string; icon: string | null; businesses_count: number }[];
    // Named and ordered in the caller's language.
    const language = req.headers['accept-language'] ?? 'en';
    // The slug and the stored name both go in, and the result replaces the name before sorting, so
    // the order follows the names the caller sees.
    const named = rows.map((c) => ({ ...c, name: categoryName(language, c.slug, c.name) }));
    const collator = collatorOf(language);
    return ok(named.sort((x, y) => collator.compare(x.name, y.name)));
  });

  app.post('/business/register', async (req, reply) => {
    const { user } = currentAuth(req);
    const body = parse(registerBody, req.body);
    if (
      body.category_id &&
      !db.prepare('SELECT 1 FROM platform_categories WHERE id = ?').get(body.category_id)
    ) {
      // Checked by hand so that an unknown id is reported on its own form field before anything is
      // written.
      throw fieldError('category_id', 'Choose one of the categories.');
    }
    if (body.timezone && !isValidZone(body.timezone))
      throw fieldError('timezone', 'Use a time zone like Europe/London.');
    const zone = body.timezone ?? DEFAULT_ZONE;
    // One timestamp for all the rows, so everything created by this registration carries the same
    // time.
    const at = isoUtc(now());
    // All or nothing: if any insert throws, no half-registered business remains. The trailing call
    // runs the transaction at once and hands back the new id.
    const businessId = db.transaction(() => {
      let slug = slugify(body.name);
      // Counts up from 2 until the slug is free: with "anna" and "anna-2" taken, the next business
      // gets "anna-3". Searching inside the transaction keeps the check and the insert together.
      for (let i = 2; db.prepare('SELECT 1 FROM businesses WHERE slug = ?').get(slug); i++)
        slug = `${slugify(body.name)}-${i}`;
      const id = Number(
        db
          .prepare(
            `INSERT INTO businesses (name, slug, category_id, status, timezone, currency, phone, email, address, city,
               owner_user_id, created_at, updated_at)
             VALUES (?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            body.name,
            slug,
            body.category_id,
            zone,
            body.currency,
            body.phone || null,
            user.email,
            body.address || null,
            body.city || null,
            user.id,
            at,
            at,
          ).lastInsertRowid,
      );
      db.prepare(
        `INSERT INTO booking_settings (business_id, slot_interval, min_notice_minutes, max_advance_days, cancellation_hours,
           auto_confirm, allow_any_employee, reminder_hours, cancellation_policy, updated_at)
         VALUES (?, 15, 60, 60, 24, 1, 1, 24, NULL, ?)`,
      ).run(id, at);
      const branchId = Number(
        db
          .prepare(
            `INSERT INTO branches (business_id, name, address, city, phone, is_main, status, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, 1, 1, ?, ?)`,
          )
          .run(id, body.city || 'Main', body.address || null, body.city || null, body.phone || null, at, at)
          .lastInsertRowid,
      );
      const hour = db.prepare(
        'INSERT INTO branch_hours (branch_id, weekday, opens_at, closes_at, is_closed) VALUES (?, ?, ?, ?, ?)',
      );
      // The array index is the weekday, 0 = Monday, the same numbering as weekdayOfDate. Sunday
      // still gets a row, with null times and is_closed = 1.
      DEFAULT_HOURS.forEach((h, wd) => hour.run(branchId, wd, h?.[0] ?? null, h?.[1] ?? null, h ? 0 : 1));
      // Stays null when the owner takes no appointments; the membership below is then stored
      // without an employee.
      let employeeId: number | null = null;
      if (body.takes_appointments) {
        employeeId = Number(
          db
            .prepare(
              `INSERT INTO employees (business_id, branch_id, user_id, name, title, color, email, phone, status,
                 accepts_online, position, created_at, updated_at)
               VALUES (?, ?, ?, ?, 'Owner', '#A64E53', ?, ?, 1, 1, 0, ?, ?)`,
            )
            .run(id, branchId, user.id, user.name, user.email, user.phone, at, at).lastInsertRowid,
        );
        const period = db.prepare(
          `INSERT INTO work_periods (employee_id, kind, weekday, starts_at, ends_at, position) VALUES (?, 'work', ?, ?, ?, ?)`,
        );
        // Unlike branch hours, a closed day gets no row here, so the owner receives six work
        // periods, Monday to Saturday.
        DEFAULT_HOURS.forEach((h, wd) => h && period.run(employeeId, wd, h[0], h[1], wd));
      }
      // Comes last because it ties the user to the business, branch and employee created above.
      db.prepare(
        `INSERT INTO memberships (user_id, business_id, role, branch_id, employee_id, created_at) VALUES (?, ?, 'owner', ?, ?, ?)`,
      ).run(user.id, id, branchId, employeeId, at);
      return id;
    })();
    return sendOk(
      reply,
      { business_id: businessId, status: 'pending' },
      { status: 201, message: 'Business created.' },
    );
  });
}
