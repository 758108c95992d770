/*
 * Tests business registration through the HTTP API, with direct database reads where the response
 * does not show the result. One server and database, started before the first test, serve the
 * whole run, so records made by one test are still there for the next. The cases cover the
 * category list, what a successful registration creates, and which fields are refused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Api, startApi } from './helpers';

let api: Api;
before(async () => {
  api = await startApi();
});
after(() => api.close());

/**
 * Sends a valid registration by default; the spread comes last, so a test names only the fields it
 * wants to change or break.
 */
const register = (token: string, body: Record<string, unknown>) =>
  api.call('POST', '/business/register', {
    token,
    body: {
      name: 'Fade Room',
      category_id: null,
      phone: '',
      address: '',
      city: 'Leeds',
      currency: 'gbp',
      takes_appointments: true,
      ...body,
    },
  });

describe('registering a business', () => {
  test('platform categories are listed for a signed-in user without a business', async () => {
    const token = await api.login('newcomer@zentarix.test');
    const r = await api.call('GET', '/business/categories', { token });
    assert.equal(r.status, 200);
    assert.ok(r.body.data.length >= 5);
    assert.deepEqual(Object.keys(r.body.data[0]).sort(), ['businesses_count', 'icon', 'id', 'name', 'slug']);
    assert.equal((await api.call('GET', '/business/categories')).status, 401);
  });

  test('the new business waits for approval; the owner gets a membership, a branch and, when bookable, a member record', async () => {
    const token = (
      await api.call('POST', '/auth/register', {
        body: { name: 'Kai Owner', email: 'kai@example.com', password: 'password1' },
      })
    ).body.data.token;
    const category = (await api.call('GET', '/business/categories', { token })).body.data[0].id;
    // The spaces around the name are deliberate: the membership below must show it trimmed.
    const r = await register(token, { category_id: category, name: '  Fade Room  ' });
    assert.equal(r.status, 201);
    assert.equal(r.body.data.status, 'pending');
    const me = (await api.call('GET', '/auth/me', { token })).body.data;
    assert.equal(me.memberships.length, 1);
    const m = me.memberships[0];
    assert.deepEqual(
      [m.business_id, m.business_name, m.role, m.business_status],
      [r.body.data.business_id, 'Fade Room', 'owner', 'pending'],
    );
    assert.ok(m.employee_id && m.branch_id);
    const biz = api.db
      .prepare('SELECT currency, category_id FROM businesses WHERE id = ?')
      .get(m.business_id);
    // The helper sends 'gbp', so this also proves that the currency is stored in upper case.
    assert.deepEqual(biz, { currency: 'GBP', category_id: category });
    const hours = api.db
      .prepare(
        'SELECT weekday, opens_at, closes_at, is_closed FROM branch_hours WHERE branch_id = ? ORDER BY weekday',
      )
      .all(m.branch_id);
    assert.equal(hours.length, 7);
    // Default hours are a row per weekday, 0 to 6. A closed day keeps its row, with null times and
    // is_closed 1, rather than being left out.
    assert.deepEqual(hours[0], { weekday: 0, opens_at: '09:00', closes_at: '18:00', is_closed: 0 });
    assert.deepEqual(hours[6], { weekday: 6, opens_at: null, closes_at: null, is_closed: 1 });
    // Waiting for approval does not lock the owner out: the dashboard answers 200 and reports the
    // pending status.
    const dash = await api.call('GET', '/business/dashboard', { token, biz: m.business_id });
    assert.deepEqual([dash.status, dash.body.data.business.status], [200, 'pending']);

    // The same owner may register a second business, even under the same name. Without
    // appointments no member record is made, hence the null employee_id.
    const second = await register(token, { name: 'Fade Room', takes_appointments: false });
    assert.equal(second.status, 201);
    // Index 1 is the new business because memberships are listed oldest first.
    const m2 = (await api.call('GET', '/auth/me', { token })).body.data.memberships[1];
    assert.equal(m2.employee_id, null);
  });

  test('refusals per field', async () => {
    const token = await api.login('newcomer@zentarix.test');
    const r = await register(token, {
      name: ' A ',
      currency: 'EURO',
      category_id: 99999,
      timezone: 'Mars/Olympus',
    });
    assert.equal(r.status, 422);
    // The category and time zone are wrong too but are not reported while name and currency fail,
    // so the two requests below test them separately with the other fields valid.
    assert.deepEqual(Object.keys(r.body.errors ?? {}).sort(), ['currency', 'name']);
    const r2 = await register(token, { category_id: 99999 });
    assert.ok(r2.body.errors?.category_id);
    const r3 = await register(token, { timezone: 'Mars/Olympus' });
    assert.ok(r3.body.errors?.timezone);
  });
});
