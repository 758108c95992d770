/*
 * Holds the input rules for services, breaks, currencies, phones, passwords and text lengths
 * against the routes that apply them. Most tests run a table of inputs, each with the field that
 * should carry the error or null for success, and compare the full list of error keys so that a
 * stray second error fails too. Business routes go through the shared world, and account routes
 * through a small helper without a business header. Rows written by one test stay for the next, so
 * a running counter keeps generated names and e-mails distinct.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { multipart, type World, world } from './setup_fixture';

let w: World;
before(async () => {
  w = await world();
});
after(() => w.close());

/**
 * Shared by service names and e-mail addresses; it need only be different each time, so gaps in
 * the numbers don't matter.
 */
let n = 0;
/** A new service of its own name, unless the fields name it. */
const service = async (fields: Record<string, string>) =>
  w.send('owner', 'POST', '/services', await multipart({ name: `Rule ${++n}`, duration: '30', ...fields }));

/** Any auth route, straight through the app (no business header). */
async function auth(path: string, body: unknown, token?: string) {
  const res = await w.app.inject({
    method: 'POST',
    url: `/api/v1${path}`,
    payload: body as object,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: res.statusCode, body: res.json() as { errors?: Record<string, string[]>; data?: any } };
}

describe('services', () => {
  test('money has at most two decimals and a sale price is below the price', async () => {
    // The third entry is the one field expected to fail, or null when the service should be
    // created. A sale price equal to the price is refused, since 25 is not below 25, and an empty
    // one means no sale.
    const cases: [string, Record<string, string>, string | null][] = [
      ['two decimals', { price: '25.99', sale_price: '19.5' }, null],
      ['three decimals on the price', { price: '0.001' }, 'price'],
      ['three decimals on the sale price', { price: '25', sale_price: '9.999' }, 'sale_price'],
      ['sale above the price', { price: '25', sale_price: '40' }, 'sale_price'],
      ['sale equal to the price', { price: '25', sale_price: '25' }, 'sale_price'],
      ['no sale price', { price: '25', sale_price: '' }, null],
    ];
    for (const [name, fields, field] of cases) {
      const res = await service(fields);
      if (field === null) assert.equal(res.status, 201, `${name}: ${JSON.stringify(res.body)}`);
      else {
        assert.equal(res.status, 422, name);
        // Comparing the whole key list shows that the bad value is reported once, under its own
        // field, and not also under the other price.
        assert.deepEqual(Object.keys(res.body.errors ?? {}), [field], name);
      }
    }
  });

  test('an update is checked against the stored price and sale price', async () => {
    const id = (await service({ price: '50', sale_price: '40' })).body.data.id;
    // Only the price is sent. The new 30 is held against the stored sale price of 40, and the
    // error lands on sale_price although the form never mentioned it.
    const lower = await w.send('owner', 'POST', `/services/${id}`, await multipart({ price: '30' }));
    assert.deepEqual([lower.status, Object.keys(lower.body.errors ?? {})], [422, ['sale_price']]);
    // Sending an empty sale price with the new price clears the stored 40 in the same step, so 30
    // passes.
    const both = await w.send(
      'owner',
      'POST',
      `/services/${id}`,
      await multipart({ price: '30', sale_price: '' }),
    );
    assert.equal(both.status, 200);
    assert.deepEqual([both.body.data.price, both.body.data.sale_price], [30, null]);
  });

  test('a second service of the same name is refused on its name, whatever the case; renaming to it too', async () => {
    const first = await service({ name: 'Signature Cut', price: '40' });
    assert.equal(first.status, 201);
    // Spaces at the ends and letter case are ignored in the comparison, so " signature cut "
    // counts as "Signature Cut".
    const again = await service({ name: ' signature cut ', price: '45' });
    assert.deepEqual([again.status, Object.keys(again.body.errors ?? {})], [422, ['name']]);
    const other = (await service({ price: '45' })).body.data.id;
    const rename = await w.send(
      'owner',
      'POST',
      `/services/${other}`,
      await multipart({ name: 'Signature Cut' }),
    );
    assert.equal(rename.status, 422);
    // The uniqueness check has to leave out the service being saved; otherwise no form that
    // repeats the current name could be saved.
    const self = await w.send(
      'owner',
      'POST',
      `/services/${first.body.data.id}`,
      await multipart({ name: 'Signature Cut', price: '42' }),
    );
    assert.equal(self.status, 200, 'saving a service under its own name');
    assert.equal((await w.call('owner', 'DELETE', `/services/${first.body.data.id}`)).status, 200);
    assert.equal(
      (await service({ name: 'Signature Cut', price: '40' })).status,
      201,
      'a deleted name is free',
    );
  });
});

describe('breaks', () => {
  // Weekday 0 is Monday. These two periods are the base the cases below vary.
  const monday = { weekday: 0, starts_at: '09:00', ends_at: '18:00' };
  const lunch = { weekday: 0, starts_at: '13:00', ends_at: '14:00' };
  // Each case holds the hours, the breaks and the expected error key. The number in a key is the
  // zero-based place in the breaks as sent: in the case over two others, the 12:00 to 14:00 break
  // is third and gives breaks.2. Touching ends are fine, so 13:00 to 14:00 may be followed by
  // 14:00 to 14:15. A break must fit inside one working period: 12:45 to 14:15 starts in the first
  // and ends in the second, yet is refused for covering the gap.
  const cases: [string, object[], object[], string | null][] = [
    ['one break inside the hours', [monday], [lunch], null],
    ['touching breaks', [monday], [lunch, { weekday: 0, starts_at: '14:00', ends_at: '14:15' }], null],
    [
      'overlapping breaks',
      [monday],
      [lunch, { weekday: 0, starts_at: '13:30', ends_at: '13:45' }],
      'breaks.1.starts_at',
    ],
    [
      'a break over two others',
      [monday],
      [
        { weekday: 0, starts_at: '12:00', ends_at: '12:30' },
        lunch,
        { weekday: 0, starts_at: '12:00', ends_at: '14:00' },
      ],
      'breaks.2.starts_at',
    ],
    [
      'the same times on another day',
      [monday, { ...monday, weekday: 1 }],
      [lunch, { ...lunch, weekday: 1 }],
      null,
    ],
    [
      'past the end of the day',
      [monday],
      [{ weekday: 0, starts_at: '17:45', ends_at: '18:15' }],
      'breaks.0.starts_at',
    ],
    ['on a day off', [monday], [{ ...lunch, weekday: 2 }], 'breaks.0.starts_at'],
    [
      'between two working periods',
      [
        { weekday: 0, starts_at: '09:00', ends_at: '13:00' },
        { weekday: 0, starts_at: '14:00', ends_at: '18:00' },
      ],
      [{ weekday: 0, starts_at: '12:45', ends_at: '14:15' }],
      'breaks.0.starts_at',
    ],
  ];
  // One test per case, registered before the world exists, so the employee id may be read only
  // inside the callback. Each accepted case sets the same employee's schedule anew.
  for (const [name, hours, breaks, field] of cases) {
    test(name, async () => {
      const res = await w.call('owner', 'PUT', `/employees/${w.a.plainEmp}/schedule`, {
        working_hours: hours,
        breaks,
      });
      if (field === null) assert.equal(res.status, 200, JSON.stringify(res.body));
      else {
        assert.equal(res.status, 422);
        assert.deepEqual(Object.keys(res.body.errors ?? {}), [field]);
      }
    });
  }
});

describe('currency, phones, passwords and lengths', () => {
  test('a currency is judged alike at registration and in the profile', async () => {
    // Registering a business needs a signed-in account, so one is made first and its token is used
    // for each currency.
    const token = (
      await auth('/auth/register', { name: 'Cora', email: 'cora@rules.test', password: 'password1' })
    ).body.data.token;
    // Three letters are not enough, as ZZZ shows: the code must be a known one. " gbp " is trimmed
    // and put in capitals, and is stored as GBP.
    const cases: [string, number, string | null][] = [
      ['ZZZ', 422, null],
      ['GB', 422, null],
      ['EURO', 422, null],
      [' gbp ', 201, 'GBP'],
    ];
    for (const [currency, status, stored] of cases) {
      const reg = await auth('/business/register', { name: 'Cora Studio', currency }, token);
      const profile = await w.call('owner', 'POST', '/profile', { currency });
      assert.equal(reg.status, status, `register ${currency}`);
      // Registration creates a record and answers 201 where the profile update answers 200; a
      // refusal is 422 on both.
      assert.equal(profile.status, status === 201 ? 200 : 422, `profile ${currency}`);
      if (status === 422) {
        assert.deepEqual(Object.keys(reg.body.errors ?? {}), ['currency']);
        // The whole error record is compared, so the two routes can't drift apart in their
        // wording.
        assert.deepEqual(reg.body.errors, profile.body.errors, 'the same words');
      } else {
        assert.equal(profile.body.data.currency, stored);
      }
    }
  });

  test('phones take digits, spaces and + ( ) - on every route that stores one', async () => {
    // Each sender hides its route's method and other fields, leaving the phone as the one thing
    // that varies. The account sender takes a new e-mail on each call, as a repeated address could
    // fail for a reason other than the phone.
    const routes: [string, (phone: string) => Promise<{ status: number; body: { errors?: object } }>][] = [
      [
        'account',
        (phone) =>
          auth('/auth/register', { name: 'Pat', email: `p${++n}@rules.test`, password: 'password1', phone }),
      ],
      ['client', (phone) => w.call('owner', 'POST', '/customers', { name: 'Phone Case', phone })],
      ['member', (phone) => w.call('owner', 'POST', `/employees/${w.a.plainEmp}`, { phone })],
      ['branch', (phone) => w.call('owner', 'PUT', `/branches/${w.a.secondBranch}`, { phone })],
      ['profile', (phone) => w.call('owner', 'POST', '/profile', { phone })],
    ];
    // "+-()" uses allowed characters alone and is still refused, because a phone needs digits;
    // dots are not accepted as separators.
    const phones: [string, boolean][] = [
      ['+44 (20) 7946-0123', true],
      ['abc<>', false],
      ['+44 20 7946 0123 ext', false],
      ['020.7946.0123', false],
      ['+-()', false],
    ];
    for (const [route, send] of routes) {
      for (const [phone, good] of phones) {
        const res = await send(phone);
        // Creating routes and updating routes succeed with different codes, so anything below 300
        // counts as accepted.
        assert.equal(res.status < 300, good, `${route} ${phone}: ${res.status} ${JSON.stringify(res.body)}`);
        if (!good) assert.deepEqual(Object.keys(res.body.errors ?? {}), ['phone'], `${route} ${phone}`);
      }
    }
  });

  test('a password of spaces is refused; length errors are worded like the others', async () => {
    const cases: [string, Record<string, string>, string, RegExp][] = [
      ['eight spaces', { password: '        ' }, 'password', /not only spaces/],
      ['a long password', { password: 'x'.repeat(201) }, 'password', /^Use at most 200 characters\.$/],
      [
        'a long e-mail',
        { email: `${'a'.repeat(190)}@rules.test` },
        'email',
        /^Use at most 190 characters\.$/,
      ],
      ['a long name', { name: 'N'.repeat(121) }, 'name', /^Use at most 120 characters\.$/],
    ];
    for (const [name, fields, field, message] of cases) {
      // The base form is valid and the case replaces one field, so the message found must come
      // from that field.
      const res = await auth('/auth/register', {
        name: 'Sam',
        email: `s${++n}@rules.test`,
        password: 'password1',
        ...fields,
      });
      assert.equal(res.status, 422, name);
      // A missing error becomes an empty text, so the pattern fails with the case name instead of
      // the lookup throwing.
      assert.match(res.body.errors?.[field]?.[0] ?? '', message, name);
    }
  });
});
