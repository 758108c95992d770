/*
 * Checks what surrounds the individual business routes: settings and translations, CORS, the
 * business guard, 404 answers, uploaded files, push devices and notifications. `before` writes
 * translation files to a temporary directory and starts one server over it, and the tests share
 * that server and its in-memory database. Some tests log in with accounts the server already
 * holds, while others add a separate business with `Fixture` so that their counts are exact.
 * `indexedList` is called directly, without a request.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { indexedList } from '../src/http/uploads';
import { type Api, Fixture, startApi } from './helpers';

let api: Api;
let dir: string;
// The files are written before the server starts, because the directory is handed over at startup.
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zx-tr-'));
  // A flat table with values that are not strings: `count` and `nested` must be dropped when it is
  // served. The Arabic file uses the other accepted shape, with `direction` beside `strings`.
  fs.writeFileSync(
    path.join(dir, 'de.json'),
    JSON.stringify({ save: 'Speichern', count: 3, nested: { a: 1 } }),
  );
  fs.writeFileSync(path.join(dir, 'ar.json'), JSON.stringify({ direction: 'rtl', strings: { save: 'حفظ' } }));
  fs.writeFileSync(path.join(dir, 'notes.txt'), 'not a table');
  // Overrides the display name for 'de' only. The file lies among the tables but must not count as
  // a language itself.
  fs.writeFileSync(
    path.join(dir, 'languages.json'),
    JSON.stringify([{ code: 'de', name: 'German', native_name: 'Deutsch (DE)' }]),
  );
  api = await startApi({ translationsDir: dir });
});
// The server is closed before its translation directory is removed.
after(async () => {
  await api.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('platform settings and languages', () => {
  test('/config has the settings the app reads and the offered languages', async () => {
    const r = await api.call('GET', '/config');
    assert.equal(r.status, 200);
    const { settings, languages } = r.body.data;
    // Only the presence of each key is required, so a setting may be null or empty and still pass.
    for (const key of [
      'app_name',
      'default_currency',
      'business_registration',
      'stripe_enabled',
      'privacy_url',
      'terms_url',
    ])
      assert.ok(key in settings, key);
    // 'en' is offered as the default although no en.json was written. 'ar' takes its direction
    // from its file, and 'de', whose file names none, falls back to 'ltr'.
    assert.deepEqual(
      languages.map((l: Record<string, unknown>) => [l.code, l.native_name, l.direction, l.is_default]),
      [
        ['en', 'English', 'ltr', true],
        ['ar', 'العربية', 'rtl', false],
        ['de', 'Deutsch (DE)', 'ltr', false],
      ],
    );
  });

  test('/translations serves only the listed tables', async () => {
    const ar = await api.call('GET', '/translations/ar');
    assert.deepEqual([ar.body.data.direction, ar.body.data.strings], ['rtl', { save: 'حفظ' }]);
    // The code is sent in capitals and must still find de.json.
    const de = await api.call('GET', '/translations/DE');
    assert.deepEqual([de.body.data.direction, de.body.data.strings], ['ltr', { save: 'Speichern' }]);
    // In turn: no such file, a file that is not JSON, the names file, and two percent-encoded
    // paths that climb out of the directory. All get the same 404.
    for (const code of ['xx', 'notes', 'languages', '..%2Fpackage', '%2E%2E%2F%2E%2E%2Fpackage.json']) {
      const r = await api.call('GET', `/translations/${code}`);
      assert.equal(r.status, 404, code);
      assert.equal(r.body.success, false);
    }
  });
});

describe('the frame of every request', () => {
  test('CORS lets the web app send its headers', async () => {
    // A preflight as a browser would send it before a PATCH from another origin. It carries no
    // token, so it must be answered ahead of any login check.
    const pre = await api.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/business/appointments',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'PATCH' },
    });
    assert.equal(pre.statusCode, 204);
    assert.equal(pre.headers['access-control-allow-origin'], 'http://localhost:8081');
    for (const h of ['Authorization', 'Content-Type', 'Accept-Language', 'X-Business-Id'])
      assert.ok(String(pre.headers['access-control-allow-headers']).includes(h), h);
  });

  test('the business guard: token, then a membership of the business asked for', async () => {
    // Both businesses live in the same database, but the token's user is a member of the first
    // only.
    const mine = new Fixture(api.db, { name: 'Mine' });
    const { token } = mine.staff('owner');
    const other = new Fixture(api.db, { name: 'Other' });
    const lonely = await api.login('newcomer@zentarix.test');
    // Each case holds a name, the token, the business header and the expected status. A missing or
    // unknown token gives 401; a known user without a matching membership gives 403, also when the
    // header is not a number.
    const cases: [string, string | undefined, number | string | undefined, number][] = [
      ['no token', undefined, mine.biz, 401],
      ['unknown token', 'forged', mine.biz, 401],
      ['a business of someone else', token, other.biz, 403],
      ['a header that is no id', token, '1 OR 1=1', 403],
      ['a user without any business', lonely, undefined, 403],
    ];
    for (const [name, t, biz, status] of cases) {
      const r = await api.call('GET', '/business/dashboard', { token: t, biz });
      assert.equal(r.status, status, name);
      assert.equal(r.body.data, undefined, name);
    }
    const fallback = await api.call('GET', '/business/dashboard', { token });
    assert.equal(fallback.body.data.business.name, 'Mine', 'no header: the first membership');
  });

  test('a JSON request without a body is fine; unknown paths are a 404 envelope', async () => {
    const token = await api.login('manager@zentarix.test');
    // Sends the JSON content type with no payload. Fastify's stock JSON parser answers that with
    // 400, so this passes only while the server accepts an empty body itself.
    const r = await api.call('POST', '/business/notifications/read-all', {
      token,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(r.status, 200);
    const none = await api.call('GET', '/business/nothing-here', { token });
    assert.deepEqual([none.status, none.body.success], [404, false]);
  });

  test('uploaded files are served read-only under their own path', async () => {
    const png = await api.app.inject({ method: 'GET', url: '/uploads/seed-logo-1.png' });
    assert.equal(png.statusCode, 200);
    assert.equal(png.headers['content-type'], 'image/png');
    // Uses `inject` directly because `api.call` would put `/api/v1` in front. Writing methods get
    // the same 404 as paths that climb out of the folder, in plain and encoded form.
    for (const [method, url] of [
      ['PUT', '/uploads/seed-logo-1.png'],
      ['DELETE', '/uploads/seed-logo-1.png'],
      ['GET', '/uploads/../package.json'],
      ['GET', '/uploads/%2e%2e/%2e%2e/package.json'],
    ] as const) {
      const r = await api.app.inject({ method, url });
      assert.equal(r.statusCode, 404, `${method} ${url}`);
    }
    const logo = await api.call('GET', '/auth/me', { token: await api.login('owner@zentarix.test') });
    assert.match(
      logo.body.data.memberships[0].business_logo,
      /^http:\/\/localhost\/uploads\/seed-logo-1\.png$/,
    );
  });

  test('list fields of forms are read from indexed names, repeats or an empty text', () => {
    // Index 1 is listed before index 0, so the result ['7', '9'] shows sorting by index and not by
    // position in the form.
    assert.deepEqual(
      indexedList({ 'employee_ids[1]': '9', 'employee_ids[0]': '7', name: 'x' }, 'employee_ids'),
      ['7', '9'],
    );
    assert.deepEqual(indexedList({ 'ids[]': ['3', '4'] }, 'ids'), ['3', '4']);
    // An empty text gives an empty list, while an absent field gives undefined. Callers need the
    // difference to tell 'clear the list' from 'leave it alone'.
    assert.deepEqual(indexedList({ employee_ids: '' }, 'employee_ids'), []);
    assert.equal(indexedList({ name: 'x' }, 'service_ids'), undefined);
  });
});

describe('devices', () => {
  test('a push token is registered once, follows the account that sent it last, and is removed', async () => {
    const a = await api.login('manager@zentarix.test');
    const b = await api.login('staff@zentarix.test');
    const body = { token: 'fcm-123', platform: 'android', app: 'business', locale: 'ar' };
    assert.equal((await api.call('POST', '/devices', { body })).status, 401);
    const bad = await api.call('POST', '/devices', {
      token: a,
      body: { ...body, platform: 'nokia', token: '' },
    });
    assert.deepEqual(Object.keys(bad.body.errors ?? {}).sort(), ['platform', 'token']);
    // Two users register the same token in turn. One row must remain and belong to the second,
    // which is why the first user's DELETE below removes nothing.
    assert.equal((await api.call('POST', '/devices', { token: a, body })).status, 200);
    assert.equal((await api.call('POST', '/devices', { token: b, body })).status, 200);
    const rows = api.db.prepare("SELECT user_id, locale FROM devices WHERE token = 'fcm-123'").all();
    assert.equal(rows.length, 1);
    const removedByOther = await api.call('DELETE', '/devices', { token: a, body: { token: 'fcm-123' } });
    assert.equal(removedByOther.body.data.removed, false);
    assert.equal(
      (await api.call('DELETE', '/devices', { token: b, body: { token: 'fcm-123' } })).body.data.removed,
      true,
    );
  });
});

describe('notifications', () => {
  test('pages with meta and unread count; read one and read all; only the caller’s own', async () => {
    const fx = new Fixture(api.db);
    const me = fx.staff('owner');
    const someone = fx.staff('manager');
    const insert = api.db.prepare(
      `INSERT INTO notifications (user_id, business_id, type, title, body, data, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // T0 and T1 are already read, T2 to T4 are not, which makes 3 unread. The dates run from the
    // 20th to the 24th, so T4 is the newest.
    for (let i = 0; i < 5; i++) {
      insert.run(
        me.userId,
        fx.biz,
        'booking_created',
        `T${i}`,
        'B',
        JSON.stringify({ appointment_id: 100 + i }),
        i < 2 ? '2025-01-01T00:00:00Z' : null,
        `2025-03-2${i}T10:00:00Z`,
      );
    }
    // Belongs to another user of the same business, so filtering by business alone would let it
    // into the counts below.
    const theirs = Number(
      insert.run(someone.userId, fx.biz, 'booking_created', 'X', 'B', '{}', null, '2025-03-20T10:00:00Z')
        .lastInsertRowid,
    );
    const page = await api.call('GET', '/business/notifications?per_page=2&page=2', {
      token: me.token,
      biz: fx.biz,
    });
    // Five rows at two per page make three pages. Newest first, they are T4 T3, then T2 T1, then
    // T0, so page 2 holds T2 and T1. `unread` covers the whole list, not the page.
    assert.deepEqual(page.body.meta, { current_page: 2, last_page: 3, per_page: 2, total: 5, unread: 3 });
    assert.deepEqual(
      page.body.data.map((n: { title: string }) => n.title),
      ['T2', 'T1'],
    );
    const first = (await api.call('GET', '/business/notifications', { token: me.token, biz: fx.biz })).body
      .data[0];
    assert.deepEqual(Object.keys(first).sort(), [
      'body',
      'created_at',
      'data',
      'id',
      'read',
      'read_at',
      'title',
      'type',
    ]);
    // `data` is stored as JSON text and must come back as an object; T4 was inserted with 100 + 4.
    assert.deepEqual([first.title, first.read, first.data], ['T4', false, { appointment_id: 104 }]);

    const read = await api.call('POST', `/business/notifications/${first.id}/read`, {
      token: me.token,
      biz: fx.biz,
    });
    assert.equal(read.body.data.read, true);
    assert.equal(
      (await api.call('POST', `/business/notifications/${theirs}/read`, { token: me.token, biz: fx.biz }))
        .status,
      404,
    );
    // One of the three unread was marked, so 2 remain; the refused attempt on the other user's row
    // must not change that.
    const after1 = await api.call('GET', '/business/notifications', { token: me.token, biz: fx.biz });
    assert.equal(after1.body.meta?.unread, 2);
    await api.call('POST', '/business/notifications/read-all', { token: me.token, biz: fx.biz });
    const after2 = await api.call('GET', '/business/notifications', { token: me.token, biz: fx.biz });
    assert.equal(after2.body.meta?.unread, 0);
    const other = api.db.prepare('SELECT read_at FROM notifications WHERE id = ?').get(theirs) as {
      read_at: string | null;
    };
    assert.equal(other.read_at, null, "another user's notification stays unread");
  });
});
