/*
 * Checks that the server writes notifications and category names in the right language. Each
 * recipient first makes a request with their own Accept-Language; a later change by someone else
 * must then produce a text in the language each of them last asked for. Category names instead
 * follow the header of the request being answered. The tests share a server with a fixed clock,
 * and each builds its own business with a fixture.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Api, Fixture, startApi } from './helpers';

// Now: Wednesday 26 March 2025, 12:00 in London. The booking is on Friday the 28th.
const FRI = '2025-03-28';

let api: Api;
before(async () => {
  api = await startApi({ at: '2025-03-26T12:00:00Z' });
});
after(() => api.close());

/**
 * Strips the Unicode isolate marks U+2066 to U+2069, which are invisible and set the direction of
 * embedded text, so the expected sentences can be written without them.
 */
const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

describe('texts the server writes, in the language the reader’s app last asked for', () => {
  test('a notification of someone else’s change is written in each recipient’s language', async () => {
    const fx = new Fixture(api.db, { interval: 15 });
    const service = fx.service({ duration: 60, name: 'Cut' });
    // Weekdays count from Monday as 0, so 4 is Friday and the 14:00 booking falls inside these
    // hours.
    const member = fx.member({ name: 'Ana', services: [service], hours: { 4: [['09:00', '17:00']] } });
    // The manager who confirms is kept apart from the readers, because the test ends by checking
    // that this user has no notification.
    const actor = fx.staff('manager');
    const readers = {
      ar: fx.staff('owner'),
      tr: fx.staff('manager'),
      // A language without a table of its own, and one that never said: both read English.
      de: fx.staff('manager'),
      none: fx.staff('employee', member),
    };
    // The Turkish entry is a full browser-style list with a region and weights, while the others
    // are bare codes or no header at all.
    const header: Record<string, string | undefined> = {
      ar: 'ar',
      tr: 'tr-TR,tr;q=0.9,en;q=0.5',
      de: 'de',
      none: undefined,
    };
    // These reads must come before the status change: the notification is written during someone
    // else's request, so each reader's language has to be known by then.
    for (const [code, who] of Object.entries(readers)) {
      const headers = header[code] ? { 'accept-language': header[code]! } : undefined;
      assert.equal(
        (await api.call('GET', '/business/notifications', { token: who.token, biz: fx.biz, headers })).status,
        200,
      );
    }
    // No client on the booking: the sentence names a walk-in instead of leaving a gap.
    const id = fx.appointment({
      member,
      service,
      date: FRI,
      start: '14:00',
      duration: 60,
      status: 'pending',
    });
    // No Accept-Language is sent here, so the languages found below can't come from the acting
    // manager's request.
    const confirmed = await api.call('PATCH', `/business/appointments/${id}/status`, {
      token: actor.token,
      biz: fx.biz,
      body: { status: 'confirmed' },
    });
    assert.equal(confirmed.status, 200, JSON.stringify(confirmed.body));

    // Gives undefined when the user has no row, which is what the last assertion expects for the
    // manager who acted.
    const mine = (userId: number) =>
      api.db
        .prepare('SELECT title, body FROM notifications WHERE user_id = ? AND business_id = ?')
        .get(userId, fx.biz) as { title: string; body: string };
    const got = Object.fromEntries(
      Object.entries(readers).map(([code, who]) => {
        const n = mine(who.userId);
        return [code, [n.title, plain(n.body)]];
      }),
    );
    // Client, service, date and time all go into the sentence; the service name Cut is stored data
    // and stays untranslated in each language.
    const english = ['Booking confirmed', 'A walk-in client · Cut on Fri 28 Mar at 14:00 is confirmed.'];
    assert.deepEqual(got, {
      ar: ['تم تأكيد الحجز', 'تم تأكيد عميل بدون حجز مسبق · Cut يوم الجمعة 28 مارس الساعة 14:00.'],
      tr: ['Randevu onaylandı', 'Randevusuz gelen bir müşteri · Cut, Cum 28 Mar saat 14:00 onaylandı.'],
      de: english,
      none: english,
    });
    // The one who acted is never told.
    assert.equal(mine(actor.userId), undefined);
  });

  test('platform categories are named and ordered in the language of the request', async () => {
    const fx = new Fixture(api.db, { interval: 15 });
    const owner = fx.staff('owner');
    // Returns pairs of slug and name in the order received, so comparing two results checks the
    // wording and the sorting together.
    const names = async (lang?: string) => {
      const headers = lang ? { 'accept-language': lang } : undefined;
      const r = await api.call('GET', '/business/categories', { token: owner.token, headers });
      assert.equal(r.status, 200);
      return (r.body.data as { slug: string; name: string }[]).map((c) => [c.slug, c.name]);
    };
    const en = await names();
    assert.deepEqual(en.slice(0, 2), [
      ['barbers', 'Barbers'],
      ['beauty-spa', 'Beauty & spa'],
    ]);
    // German has no names of its own here, so both the names and their order must equal the
    // default English answer.
    assert.deepEqual(await names('de-DE'), en);
    const tr = await names('tr');
    assert.deepEqual(tr[0], ['barbers', 'Berberler']);
    // Turkish order: "Dövme" before "Fitness", "Güzellik" after both.
    const order = tr.map(([slug]) => slug);
    // Sorting has to use the translated names: beauty-spa is second in English but comes after
    // fitness-studios once it is called "Güzellik".
    assert.ok(order.indexOf('tattoo-piercing') < order.indexOf('fitness-studios'));
    assert.ok(order.indexOf('fitness-studios') < order.indexOf('beauty-spa'));
    // Just Arabic letters and spaces may match, so a single name left in English fails the test.
    assert.ok((await names('ar')).every(([, name]) => /^[\u0600-\u06ff ]+$/.test(name)));

    const hair = api.db.prepare(`SELECT id FROM platform_categories WHERE slug = 'hair-salons'`).get() as {
      id: number;
    };
    // The category is set directly in the database; the profile request then has to find its
    // Arabic name by itself.
    api.db.prepare('UPDATE businesses SET category_id = ? WHERE id = ?').run(hair.id, fx.biz);
    const profile = await api.call('GET', '/business/profile', {
      token: owner.token,
      biz: fx.biz,
      headers: { 'accept-language': 'ar' },
    });
    assert.equal(profile.body.data.category.name, 'صالونات تصفيف الشعر');
  });
});
