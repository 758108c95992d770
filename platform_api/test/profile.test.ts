/*
 * Drives the profile, booking-rule and gallery routes through a server built on an in-memory
 * database, with requests injected rather than sent over a network. Tests send a form or JSON body
 * in a given role, check the status and reply, then confirm the effect with a second read through
 * the API or straight from the database. One world serves the whole file, so whatever a test saves
 * is still there for the next one. That is why the time zone test puts London back when it is
 * done.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { appointmentRow, multipart, PNG, type World, world } from './setup_fixture';

let w: World;
/**
 * Filled in by the before hook and read by profileForm at call time. A form built while the file
 * is still loading would carry the text "undefined" as its category_id.
 */
let category: number;
before(async () => {
  w = await world();
  category = w.insert('platform_categories', { name: 'Fixture salons', slug: 'fixture-salons' });
});
after(() => w.close());

/** The fields the profile screen sends, all eight texts plus colour and category. */
const profileForm = (extra: Record<string, string> = {}) => ({
  name: 'Fixture Salon & Spa',
  tagline: 'Cuts with care',
  description: 'Since 2009.',
  phone: '+44 20 7946 0999',
  email: 'hello@fixture.test',
  website: 'fixture.test',
  currency: 'eur',
  timezone: 'Europe/London',
  primary_color: '#77816C',
  category_id: String(category),
  ...extra,
});

/**
 * Every rule in its unset state. Bodies spread this first and override single keys, so each PUT
 * carries the full set; it is also the exact reply expected after clearing everything.
 */
const RULES = {
  slot_interval: null,
  min_notice_minutes: null,
  max_advance_days: null,
  cancellation_hours: null,
  auto_confirm: null,
  allow_any_employee: null,
  reminder_hours: null,
  cancellation_policy: null,
};

describe('profile', () => {
  test('save texts, colour, category, logo and cover; read them back', async () => {
    const res = await w.send(
      'owner',
      'POST',
      '/profile',
      await multipart(profileForm(), { logo: { data: PNG }, cover: { data: PNG, name: 'cover.png' } }),
    );
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const p = res.body.data;
    // Checked with `in`, not for truth, because a key may rightly be there with an empty or null
    // value.
    for (const key of [
      'gallery',
      'booking_settings',
      'logo',
      'cover',
      'timezone',
      'currency',
      'category_id',
    ]) {
      assert.ok(key in p, key);
    }
    assert.deepEqual(
      [p.name, p.tagline, p.website, p.currency, p.primary_color, p.category_id, p.category?.name],
      [
        'Fixture Salon & Spa',
        'Cuts with care',
        'https://fixture.test',
        'EUR',
        '#77816C',
        category,
        'Fixture salons',
      ],
    );
    assert.match(p.logo, /\/uploads\/[0-9a-f-]{36}\.png$/);
    assert.match(p.cover, /\/uploads\/[0-9a-f-]{36}\.png$/);
    // Both parts carry the same PNG bytes, so different paths show that a stored name does not
    // depend on the content alone.
    assert.notEqual(p.logo, p.cover);

    // An empty text clears; a form without files keeps the pictures.
    const again = await w.send(
      'owner',
      'POST',
      '/profile',
      await multipart(profileForm({ website: '', tagline: '' })),
    );
    assert.deepEqual(
      [again.body.data.website, again.body.data.tagline, again.body.data.logo],
      [null, null, p.logo],
    );

    // Staff may read the profile although they may not save it.
    const staffView = await w.call('staff', 'GET', '/profile');
    assert.equal(staffView.status, 200);
    assert.equal(staffView.body.data.name, 'Fixture Salon & Spa');
    // Business B is read from the database because an update without a business condition would
    // have renamed it too.
    assert.equal(
      (w.db.prepare('SELECT name FROM businesses WHERE id = ?').get(w.bizB) as { name: string }).name,
      'Other Place',
    );
  });

  test('validation: one error per refused field', async () => {
    // Each row gives a label, the override laid over an otherwise valid form, and the key the
    // error must appear under. Since the rest of the form is accepted elsewhere in this file, the
    // 422 comes from the overridden field.
    const cases: [string, Record<string, string>, string][] = [
      ['blank name', { name: '' }, 'name'],
      ['bad e-mail', { email: 'hello@' }, 'email'],
      ['no web address', { website: 'not a site' }, 'website'],
      ['unknown zone', { timezone: 'Mars/Olympus' }, 'timezone'],
      ['unknown currency', { currency: 'ZZZ' }, 'currency'],
      ['colour by name', { primary_color: 'red' }, 'primary_color'],
      ['unknown category', { category_id: '999999' }, 'category_id'],
      ['tagline too long', { tagline: 'x'.repeat(161) }, 'tagline'],
    ];
    for (const [name, extra, key] of cases) {
      const res = await w.send('owner', 'POST', '/profile', await multipart(profileForm(extra)));
      assert.equal(res.status, 422, name);
      assert.ok(res.body.errors?.[key], `${name}: ${JSON.stringify(res.body.errors)}`);
    }
    const notImage = await w.send(
      'owner',
      'POST',
      '/profile',
      await multipart(profileForm(), { logo: { data: Buffer.from('GIF-ish but not'), type: 'image/gif' } }),
    );
    assert.equal(notImage.status, 422);
    assert.ok(notImage.body.errors?.logo);

    // An image over 5 MB is refused under the name of the part that carried it; one just under is kept.
    const padded = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]);
    // The padding is zero bytes after a real PNG, so the file still starts like an image and size
    // alone decides. This one is 5,242,881 bytes, one over the limit, and the only error allowed
    // is the one for cover.
    const big = await w.send(
      'owner',
      'POST',
      '/profile',
      await multipart(profileForm(), { cover: { data: padded(5 * 1024 * 1024 + 1) } }),
    );
    assert.equal(big.status, 422);
    assert.deepEqual(Object.keys(big.body.errors ?? {}), ['cover']);
    // Read after the refusal, so this is the cover still in force. Inside this test the name hides
    // the imported before hook.
    const before = (await w.call('owner', 'GET', '/profile')).body.data.cover;
    // Exactly 5 × 1024 × 1024 = 5,242,880 bytes is accepted: the limit itself is included.
    const fits = await w.send(
      'owner',
      'POST',
      '/profile',
      await multipart(profileForm(), { cover: { data: padded(5 * 1024 * 1024) } }),
    );
    assert.equal(fits.status, 200);
    // The 200 alone would not show that the picture was replaced; a new path does.
    assert.notEqual(fits.body.data.cover, before);
  });

  test("a new time zone moves appointments' local times, not their instants", async () => {
    // The row starts with local times equal to UTC, 10:00 to 10:30, which is right for London in
    // March.
    const id = appointmentRow(w, { start: '2025-03-14T10:00:00Z', status: 'confirmed' });
    const res = await w.send(
      'owner',
      'POST',
      '/profile',
      await multipart(profileForm({ timezone: 'Asia/Tokyo' })),
    );
    assert.equal(res.status, 200);
    const a = w.db
      .prepare('SELECT starts_at, local_date, local_start, local_end FROM appointments WHERE id = ?')
      .get(id);
    // Tokyo is nine hours ahead of UTC, so 10:00Z reads 19:00 and the 10:30 end reads 19:30, still
    // on the same date. starts_at must not move.
    assert.deepEqual(a, {
      starts_at: '2025-03-14T10:00:00Z',
      local_date: '2025-03-14',
      local_start: '19:00',
      local_end: '19:30',
    });
    // The business is shared with the tests below, so its zone goes back to London.
    await w.send('owner', 'POST', '/profile', await multipart(profileForm({ timezone: 'Europe/London' })));
  });

  test('booking rules: null means unset, app values are read leniently, out-of-range refused', async () => {
    // Nulls come back as nulls, so an unset rule is not replaced by a default in the reply.
    const unset = await w.call('owner', 'PUT', '/booking-settings', RULES);
    assert.equal(unset.status, 200);
    assert.deepEqual(unset.body.data, RULES);

    const saved = await w.call('owner', 'PUT', '/booking-settings', {
      ...RULES,
      slot_interval: 45,
      min_notice_minutes: 1440,
      auto_confirm: '1',
      allow_any_employee: false,
      cancellation_policy: '  Free until 24 h before.  ',
    });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    // The text '1' is stored as true and the policy loses its outer spaces; the numbers and the
    // plain false pass through unchanged.
    const expected = {
      ...RULES,
      slot_interval: 45,
      min_notice_minutes: 1440,
      auto_confirm: true,
      allow_any_employee: false,
      cancellation_policy: 'Free until 24 h before.',
    };
    assert.deepEqual(saved.body.data, expected);
    assert.deepEqual((await w.call('owner', 'GET', '/profile')).body.data.booking_settings, expected);

    const cases: [object, string][] = [
      [{ slot_interval: 3 }, 'slot_interval'],
      [{ max_advance_days: 'soon' }, 'max_advance_days'],
      [{ auto_confirm: 'yes' }, 'auto_confirm'],
      [{ cancellation_policy: 'x'.repeat(1001) }, 'cancellation_policy'],
    ];
    // Every body is a full set with one bad value, the remaining rules being null.
    for (const [body, key] of cases) {
      const res = await w.call('owner', 'PUT', '/booking-settings', { ...RULES, ...body });
      assert.equal(res.status, 422, key);
      assert.ok(res.body.errors?.[key], key);
    }
    // The refused bodies held null for the other rules, so even a partial write would have wiped
    // the saved values. Finding them intact shows that a refused PUT stores nothing.
    assert.deepEqual((await w.call('owner', 'GET', '/profile')).body.data.booking_settings, expected);
  });

  test('gallery: upload, list, remove (file and all)', async () => {
    const up = await w.send('owner', 'POST', '/gallery', await multipart({}, { image: { data: PNG } }));
    assert.equal(up.status, 201);
    assert.deepEqual(Object.keys(up.body.data).sort(), ['id', 'url']);
    const gallery = (await w.call('owner', 'GET', '/profile')).body.data.gallery;
    // A new photo goes to the end of the list.
    assert.deepEqual(gallery.at(-1), up.body.data);
    // The reply holds an absolute URL, while the injected request needs just the path.
    const path = new URL(up.body.data.url).pathname;
    assert.equal((await w.app.inject({ method: 'GET', url: path })).statusCode, 200);

    assert.equal((await w.send('owner', 'POST', '/gallery', await multipart({}))).status, 422);
    // No type is given, so multipart labels this text image/png. The refusal therefore has to come
    // from the bytes, not from the declared type.
    const txt = await w.send(
      'owner',
      'POST',
      '/gallery',
      await multipart({}, { image: { data: Buffer.from('hello') } }),
    );
    assert.equal(txt.status, 422);

    assert.equal((await w.call('owner', 'DELETE', `/gallery/${up.body.data.id}`)).status, 200);
    // The path that answered 200 above now gives 404, so the file is gone as well as the row.
    assert.equal((await w.app.inject({ method: 'GET', url: path })).statusCode, 404);
    const left = (await w.call('owner', 'GET', '/profile')).body.data.gallery;
    assert.ok(!left.some((g: { id: number }) => g.id === up.body.data.id));
  });

  test('only the owner changes profile, rules and gallery; another business’s photo is not found', async () => {
    // Uploaded by the owner first, so the DELETE attempts below aim at a photo that exists and the
    // 403 can only be about the role.
    const photo = (await w.send('owner', 'POST', '/gallery', await multipart({}, { image: { data: PNG } })))
      .body.data;
    for (const who of ['manager', 'staff'] as const) {
      const statuses = [
        (await w.send(who, 'POST', '/profile', await multipart(profileForm({ name: 'Taken over' })))).status,
        (await w.call(who, 'PUT', '/booking-settings', RULES)).status,
        (await w.send(who, 'POST', '/gallery', await multipart({}, { image: { data: PNG } }))).status,
        (await w.call(who, 'DELETE', `/gallery/${photo.id}`)).status,
      ];
      assert.deepEqual(statuses, [403, 403, 403, 403], who);
    }
    const b = await w.call('owner', 'DELETE', `/gallery/${w.b.photo}`);
    // 404 rather than 403, so the answer does not reveal that the id exists elsewhere. The row is
    // then looked up to show it survived.
    assert.equal(b.status, 404);
    assert.ok(w.db.prepare('SELECT 1 FROM gallery_photos WHERE id = ?').get(w.b.photo));
  });
});
