/*
 * Serves a business's profile, its booking rules and its gallery photos, for the business that
 * bizOf reads from the request. Reading the profile needs no more than that, while the routes that
 * write call requireOwner before they look at the body. A write checks its input first, then
 * stores any new image, then changes the rows, and removes a replaced or deleted file last, so a
 * row does not point at a file that is already gone. In partial updates a missing key keeps the
 * stored value and null clears it. Profile and rules are read back from the database for the
 * answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DateTime, IANAZone } from 'luxon';

import type { Db } from '../db/db';
import type { BookingSettingsRow, BusinessRow, GalleryPhotoRow } from '../db/rows';
import { bizOf, requireOwner } from '../http/business';
import { ok, sendOk } from '../http/envelope';
import { fieldError, notFound, unprocessable } from '../http/errors';
import { publicUrl, readForm, removeImage, saveImage } from '../http/uploads';
import { f, parse, z } from '../http/validate';
import { isoUtc, localParts } from '../lib/time';
import { categoryName } from '../texts/composed_texts';

/**
 * Turns the ":id" of the path into a number, or ends the request with notFound. At most 15 digits
 * are accepted because every such number is below Number.MAX_SAFE_INTEGER (16 digits), so
 * Number(raw) is exact. "12a", "-3" and a missing id all fail the pattern.
 */
function pathId(req: FastifyRequest): number {
  const raw = (req.params as { id?: string }).id ?? '';
  if (!/^\d{1,15}$/.test(raw)) throw notFound();
  return Number(raw);
}

const MAX_GALLERY = 30;
const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

/** A web address; "example.com" is taken as "https://example.com". */
function normaliseWebsite(text: string): string | null {
  const candidate = /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`;
  try {
    const url = new URL(candidate);
    // The dot rule turns away bare host names such as "localhost". The caller gets the candidate
    // text back, not url.href, so the address is stored without the changes URL makes when it
    // normalises.
    if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !url.hostname.includes('.')) return null;
    return candidate;
  } catch {
    // new URL throws on text it cannot parse, for instance a host with a space in it; that counts
    // as an invalid address, not as a server error.
    return null;
  }
}

/**
 * Every key is optional, so a form may carry just the fields it changes. For the nullable ones,
 * undefined and null differ: undefined leaves the column alone, null empties it. The save route
 * depends on that difference.
 */
const profileFields = z.object({
  name: f.text({ max: 120 }).optional(),
  tagline: f.optText({ max: 160 }).optional(),
  description: f.optText({ max: 5000 }).optional(),
  phone: f.optPhone().optional(),
  email: f.optEmail().optional(),
  website: f
    .optText({ max: 255 })
    .transform((v, ctx) => {
      if (v === null) return null;
      const url = normaliseWebsite(v);
      // The added issue makes the whole parse fail, so the null returned on this path is not
      // mistaken for a cleared website.
      if (url === null)
        ctx.addIssue({
          code: z.ZodIssueCode.custom,
          message: 'Enter a web address like https://example.com.',
        });
      return url;
    })
    .optional(),
  currency: f.currency().optional(),
  timezone: f
    .text({ max: 64 })
    .refine((v) => IANAZone.isValidZone(v) && v.includes('/'), 'Use a time zone like Europe/London.')
    .optional(),
  primary_color: f
    .optText({ max: 7 })
    .refine((v) => v === null || HEX_COLOUR.test(v), 'Use a colour like #A64E53.')
    .optional(),
  category_id: f.optInt({ min: 1 }).optional(),
  address: f.optText({ max: 255 }).optional(),
  city: f.optText({ max: 120 }).optional(),
});

// Booking rules: null clears a rule (the server's default applies). Flags and numbers come
// back as the app loaded them, so "1" and 1 are read like true.
const rulesBody = z.object({
  slot_interval: f.optInt({ min: 5, max: 240 }).optional(),
  min_notice_minutes: f.optInt({ min: 0, max: 43_200 }).optional(),
  max_advance_days: f.optInt({ min: 1, max: 730 }).optional(),
  cancellation_hours: f.optInt({ min: 0, max: 720 }).optional(),
  auto_confirm: f.optBool().optional(),
  allow_any_employee: f.optBool().optional(),
  reminder_hours: f.optInt({ min: 0, max: 336 }).optional(),
  cancellation_policy: f.optText({ max: 1000 }).optional(),
});
/**
 * These names go straight into the SQL of the booking settings route, so each must also be a
 * column of booking_settings. They come from the schema, not from the request. A new rule needs
 * its schema key, its column and its entry in rulesJson, or the old value cannot be carried over
 * on a partial save.
 */
const RULE_KEYS = Object.keys(rulesBody.shape) as (keyof z.infer<typeof rulesBody>)[];

/**
 * Gives the rules in API form, also for a business without a settings row: every rule is then
 * null. Flags are stored as numbers, so 1 becomes true and 0 false, while null stays null to keep
 * "not set" apart from "off".
 */
function rulesJson(row: BookingSettingsRow | undefined): Record<string, unknown> {
  const flag = (v: number | null | undefined): boolean | null =>
    v === null || v === undefined ? null : v === 1;
  return {
    slot_interval: row?.slot_interval ?? null,
    min_notice_minutes: row?.min_notice_minutes ?? null,
    max_advance_days: row?.max_advance_days ?? null,
    cancellation_hours: row?.cancellation_hours ?? null,
    auto_confirm: flag(row?.auto_confirm),
    allow_any_employee: flag(row?.allow_any_employee),
    reminder_hours: row?.reminder_hours ?? null,
    cancellation_policy: row?.cancellation_policy ?? null,
  };
}

function loadRules(db: Db, businessId: number): BookingSettingsRow | undefined {
  return db.prepare('SELECT * FROM booking_settings WHERE business_id = ?').get(businessId) as
    BookingSettingsRow | undefined;
}

/**
 * Builds the full profile from fresh queries, so after a save it must run once the transaction has
 * committed. The business row is assumed to exist.
 */
function profileJson(db: Db, req: FastifyRequest, businessId: number): Record<string, unknown> {
  const b = db.prepare('SELECT * FROM businesses WHERE id = ?').get(businessId) as BusinessRow;
  const category = b.category_id
    ? (db.prepare('SELECT id, name, slug FROM platform_categories WHERE id = ?').get(b.category_id) as
        { id: number; name: string; slug: string } | undefined)
    : undefined;
  const photos = db
    .prepare('SELECT * FROM gallery_photos WHERE business_id = ? ORDER BY position, id')
    .all(businessId) as GalleryPhotoRow[];
  // AVG over no rows is NULL, so a business without reviews gets rating null and reviews_count 0.
  // Otherwise the average is rounded to one decimal: ratings 4, 5 and 5 give 4.666…, times ten
  // rounds to 47, and the answer is 4.7.
  const rating = db
    .prepare('SELECT COUNT(*) AS n, AVG(rating) AS avg FROM reviews WHERE business_id = ?')
    .get(businessId) as { n: number; avg: number | null };
  return {
    id: b.id,
    name: b.name,
    slug: b.slug,
    status: b.status,
    tagline: b.tagline,
    description: b.description,
    phone: b.phone,
    email: b.email,
    website: b.website,
    address: b.address,
    city: b.city,
    currency: b.currency,
    timezone: b.timezone,
    primary_color: b.primary_color,
    category_id: b.category_id,
    category: category
      ? {
          ...category,
          name: categoryName(req.headers['accept-language'] ?? 'en', category.slug, category.name),
        }
      : null,
    logo: publicUrl(req, b.logo),
    cover: publicUrl(req, b.cover),
    gallery: photos.map((p) => ({ id: p.id, url: publicUrl(req, p.path) })),
    rating: rating.avg === null ? null : Math.round(rating.avg * 10) / 10,
    reviews_count: rating.n,
    booking_settings: rulesJson(loadRules(db, businessId)),
  };
}

/** Appointments keep their instants; their business-local date and times follow a new time zone. */
function relocalise(db: Db, businessId: number, zone: string): void {
  // All appointments are rewritten, past ones included, and starts_at and ends_at are only read.
  // An instant of 12:00 UTC in summer has local_start 13:00 under Europe/London and 14:00 after a
  // move to Europe/Paris.
  const rows = db
    .prepare('SELECT id, starts_at, ends_at FROM appointments WHERE business_id = ?')
    .all(businessId) as {
    id: number;
    starts_at: string;
    ends_at: string;
  }[];
  const update = db.prepare(
    'UPDATE appointments SET local_date = ?, local_start = ?, local_end = ? WHERE id = ?',
  );
  for (const r of rows) {
    const start = localParts(DateTime.fromISO(r.starts_at, { zone: 'utc' }), zone);
    const end = localParts(DateTime.fromISO(r.ends_at, { zone: 'utc' }), zone);
    update.run(start.date, start.time, end.time, r.id);
  }
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const { db, now, uploadsDir } = app.deps;

  app.get('/profile', async (req) => {
    const ctx = bizOf(req);
    return ok(profileJson(db, req, ctx.businessId));
  });

  app.post('/profile', async (req) => {
    const ctx = bizOf(req);
    requireOwner(ctx);
    const form = await readForm(req, ['logo', 'cover']);
    const body = parse(profileFields, form.fields);
    // The loose comparison skips both undefined (unchanged) and null (cleared); only a real id has
    // to exist.
    if (body.category_id != null) {
      const found = db.prepare('SELECT 1 FROM platform_categories WHERE id = ?').get(body.category_id);
      if (!found) throw fieldError('category_id', 'Choose one of the categories.');
    }
    const current = db.prepare('SELECT * FROM businesses WHERE id = ?').get(ctx.businessId) as BusinessRow;
    // Used for columns that may be null. With "??" a null sent to clear the tagline would bring
    // the old one back; name, currency and timezone cannot be cleared, so "??" is enough for them.
    const keep = <T>(v: T | undefined, old: T): T => (v === undefined ? old : v);
    const logo = form.files.logo ? saveImage(uploadsDir, form.files.logo) : current.logo;
    const cover = form.files.cover ? saveImage(uploadsDir, form.files.cover) : current.cover;
    const zone = body.timezone ?? current.timezone;
    // The new zone and the appointments' local times are committed together; if either fails, both
    // stay as they were.
    db.transaction(() => {
      db.prepare(
        `UPDATE businesses SET name = ?, tagline = ?, description = ?, phone = ?, email = ?, website = ?,
           currency = ?, timezone = ?, primary_color = ?, category_id = ?, address = ?, city = ?, logo = ?, cover = ?,
           updated_at = ?
         WHERE id = ?`,
      ).run(
        body.name ?? current.name,
        keep(body.tagline, current.tagline),
        keep(body.description, current.description),
        keep(body.phone, current.phone),
        keep(body.email, current.email),
        keep(body.website, current.website),
        body.currency ?? current.currency,
        zone,
        keep(body.primary_color, current.primary_color),
        keep(body.category_id, current.category_id),
        keep(body.address, current.address),
        keep(body.city, current.city),
        logo,
        cover,
        isoUtc(now()),
        ctx.businessId,
      );
      if (zone !== current.timezone) relocalise(db, ctx.businessId, zone);
    })();
    // Old files go only after the commit, and only when a new one took their place. Had the update
    // failed, the row would still need them.
    if (form.files.logo && current.logo) removeImage(uploadsDir, current.logo);
    if (form.files.cover && current.cover) removeImage(uploadsDir, current.cover);
    return ok(profileJson(db, req, ctx.businessId), { message: 'Profile saved.' });
  });

  app.put('/booking-settings', async (req) => {
    const ctx = bizOf(req);
    requireOwner(ctx);
    const body = parse(rulesBody, req.body);
    const old = rulesJson(loadRules(db, ctx.businessId));
    const toDb = (v: unknown): unknown => (typeof v === 'boolean' ? (v ? 1 : 0) : v);
    // Values follow the order of RULE_KEYS, as do the columns and placeholders below. A stored
    // min_notice_minutes of 120 stays when the key is missing and becomes null when null is sent.
    // Booleans turn into 1 or 0 because SQLite has no boolean type.
    const values = RULE_KEYS.map((k) => toDb(body[k] !== undefined ? body[k] : old[k]));
    // Inserts the row on the first save and updates it afterwards; the conflict clause needs
    // business_id to be unique in the table.
    db.prepare(
      `INSERT INTO booking_settings (business_id, ${RULE_KEYS.join(', ')}, updated_at)
       VALUES (?, ${RULE_KEYS.map(() => '?').join(', ')}, ?)
       ON CONFLICT (business_id) DO UPDATE SET ${RULE_KEYS.map((k) => `${k} = excluded.${k}`).join(', ')},
         updated_at = excluded.updated_at`,
    ).run(ctx.businessId, ...values, isoUtc(now()));
    return ok(rulesJson(loadRules(db, ctx.businessId)), { message: 'Settings saved.' });
  });

  app.post('/gallery', async (req, reply) => {
    const ctx = bizOf(req);
    requireOwner(ctx);
    const form = await readForm(req, ['image']);
    const image = form.files.image;
    if (!image) throw fieldError('image', 'Choose an image.');
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM gallery_photos WHERE business_id = ?')
      .get(ctx.businessId) as {
      n: number;
    };
    // Checked before saveImage, so a refused photo leaves no file behind. With 29 photos one more
    // is accepted, with 30 it is not.
    if (n >= MAX_GALLERY) {
      throw unprocessable({ image: [`The gallery holds at most ${MAX_GALLERY} photos. Remove one first.`] });
    }
    const stored = saveImage(uploadsDir, image);
    // New photos go to the end: the first gets position 0 (-1 + 1), and after positions 0 and 4
    // the next is 5. Gaps do no harm, since only the order counts.
    const res = db
      .prepare(
        `INSERT INTO gallery_photos (business_id, path, position, created_at)
         VALUES (?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM gallery_photos WHERE business_id = ?), ?)`,
      )
      .run(ctx.businessId, stored, ctx.businessId, isoUtc(now()));
    return sendOk(reply, { id: Number(res.lastInsertRowid), url: publicUrl(req, stored) }, { status: 201 });
  });

  app.delete('/gallery/:id', async (req) => {
    const ctx = bizOf(req);
    requireOwner(ctx);
    // Another business's photo is answered exactly like one that does not exist.
    const photo = db
      .prepare('SELECT * FROM gallery_photos WHERE id = ? AND business_id = ?')
      .get(pathId(req), ctx.businessId) as GalleryPhotoRow | undefined;
    if (!photo) throw notFound();
    db.prepare('DELETE FROM gallery_photos WHERE id = ? AND business_id = ?').run(photo.id, ctx.businessId);
    removeImage(uploadsDir, photo.path);
    return ok(null, { message: 'Photo removed.' });
  });
}
