/*
 * Drives the service catalogue through its routes: creating with a photo, updating, validation,
 * roles, separation between businesses, and deletion. The tests share one world holding the
 * caller's business and a second one whose records must stay out of reach. Service forms are built
 * by a helper that numbers the names, since names are unique in a business, and are sent as
 * multipart text; categories go as plain bodies. Rows pile up from test to test, so most tests
 * create the records they change.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { appointmentRow, multipart, PNG, type World, world } from './setup_fixture';

/**
 * The complete set of fields in a service answer. The create test compares it exactly, so a field
 * added to or dropped from the answer must be changed here as well.
 */
const SERVICE_KEYS = [
  'id',
  'name',
  'description',
  'duration',
  'price',
  'sale_price',
  'category_id',
  'category',
  'payment_mode',
  'deposit_percent',
  'is_popular',
  'status',
  'employee_ids',
  'buffer_before',
  'buffer_after',
  'image',
  'business',
];

let w: World;
before(async () => {
  w = await world();
});
after(() => w.close());

/**
 * Counts the forms built so far. The first one is plain "Balayage", which the create test expects
 * by name, so that test has to build the first form.
 */
let made = 0;

/**
 * The form the app's service screen sends, with the member list reshaped into indexed fields.
 * Each form names a new service (names are unique in a business).
 */
function serviceForm(overrides: Record<string, string> = {}): Record<string, string> {
  made += 1;
  // Multipart fields carry text, hence the quoted numbers and flags; the server turns "120.5" into
  // a number and "1" into true. Overrides come last and can replace any default, the name
  // included.
  return {
    name: made === 1 ? 'Balayage' : `Balayage ${made}`,
    description: 'Hand-painted colour',
    duration: '90',
    buffer_before: '10',
    buffer_after: '5',
    price: '120.5',
    sale_price: '',
    payment_mode: 'deposit',
    deposit_percent: '30',
    status: '1',
    is_popular: '0',
    ...overrides,
  };
}

describe('services', () => {
  test('create with members and photo, then read it back in the catalogue', async () => {
    // The category has to exist first, because its id goes into the form. A manager makes both, so
    // this also shows that the owner role isn't needed.
    const cat = await w.call('manager', 'POST', '/service-categories', { name: 'Colour' });
    assert.equal(cat.status, 201);
    assert.deepEqual(Object.keys(cat.body.data).sort(), ['id', 'name']);

    const form = await multipart(
      serviceForm({
        service_category_id: String(cat.body.data.id),
        'employee_ids[0]': String(w.a.staffEmp),
        'employee_ids[1]': String(w.a.managerEmp),
      }),
      { image: { data: PNG } },
    );
    const res = await w.send('manager', 'POST', '/services', form);
    assert.equal(res.status, 201, JSON.stringify(res.body));
    const s = res.body.data;
    // Both lists are sorted, so a missing or extra field fails while the order of the fields is
    // free. The spread keeps the shared constant from being reordered.
    assert.deepEqual(Object.keys(s).sort(), [...SERVICE_KEYS].sort());
    // The id, image and business are blanked since they can't be written out in advance. Member
    // ids come back in ascending order although the form sent the staff member first; the compare
    // function is needed because a plain sort would put 10 before 9.
    assert.deepEqual(
      { ...s, id: 0, image: null, business: null },
      {
        id: 0,
        name: 'Balayage',
        description: 'Hand-painted colour',
        duration: 90,
        price: 120.5,
        sale_price: null,
        category_id: cat.body.data.id,
        category: { id: cat.body.data.id, name: 'Colour' },
        payment_mode: 'deposit',
        deposit_percent: 30,
        is_popular: false,
        status: true,
        employee_ids: [w.a.managerEmp, w.a.staffEmp].sort((x, y) => x - y),
        buffer_before: 10,
        buffer_after: 5,
        image: null,
        business: null,
      },
    );
    // The photo is stored under a name the server made and served read-only.
    assert.match(s.image, /^http:\/\/[^/]+\/uploads\/[0-9a-f-]{36}\.png$/);
    // Just the path of the returned address is used, as the request is injected into the app and
    // never reaches a network host. It carries no token, so the photo must be readable without
    // logging in.
    const file = await w.app.inject({ method: 'GET', url: new URL(s.image).pathname });
    assert.equal(file.statusCode, 200);
    assert.deepEqual(file.rawPayload, PNG);

    const list = await w.call('staff', 'GET', '/services');
    assert.equal(list.status, 200);
    assert.deepEqual(Object.keys(list.body.data).sort(), ['categories', 'services']);
    assert.ok(list.body.data.categories.some((c: { id: number }) => c.id === cat.body.data.id));
    assert.ok(list.body.data.services.some((x: { id: number }) => x.id === s.id));
  });

  test('updates reshape the member list and clear what the form leaves empty', async () => {
    const cat = (await w.call('owner', 'POST', '/service-categories', { name: 'Cuts' })).body.data;
    const created = await w.send(
      'owner',
      'POST',
      '/services',
      await multipart(
        serviceForm({
          service_category_id: String(cat.id),
          sale_price: '99',
          'employee_ids[0]': String(w.a.staffEmp),
        }),
      ),
    );
    const id = created.body.data.id;
    // The cases run in sequence on one service, and each starts from what the last one left. The
    // second empties the member list, so the third, which doesn't send the list, expects it still
    // empty. A missing category behaves differently: leaving it out clears it, as the first and
    // fourth cases show. The first case also gets its two members back in another order than it
    // sent them.
    const cases: { name: string; fields: Record<string, string>; expect: Record<string, unknown> }[] = [
      {
        name: 'indexed ids replace the list in their order',
        fields: { 'employee_ids[0]': String(w.a.plainEmp), 'employee_ids[1]': String(w.a.staffEmp) },
        expect: { employee_ids: [w.a.staffEmp, w.a.plainEmp], category_id: null },
      },
      { name: 'the empty list text clears it', fields: { employee_ids: '' }, expect: { employee_ids: [] } },
      {
        name: 'a form without the list keeps it; an empty sale price clears it; decimal comma is the app’s job',
        fields: { service_category_id: String(cat.id), sale_price: '', price: '45' },
        expect: { employee_ids: [], category_id: cat.id, sale_price: null, price: 45 },
      },
      {
        name: 'leaving deposit mode zeroes the deposit',
        fields: { payment_mode: 'venue', deposit_percent: '0', status: '0' },
        expect: { payment_mode: 'venue', deposit_percent: 0, status: false, category_id: null },
      },
    ];
    for (const c of cases) {
      const res = await w.send(
        'owner',
        'POST',
        `/services/${id}`,
        await multipart({ name: 'Cut', ...c.fields }),
      );
      assert.equal(res.status, 200, `${c.name}: ${JSON.stringify(res.body)}`);
      // Just the fields named by the case are compared, so it states what that form should change
      // and ignores the rest.
      for (const [k, v] of Object.entries(c.expect)) assert.deepEqual(res.body.data[k], v, `${c.name}: ${k}`);
    }
  });

  test('validation answers 422 with an error per field', async () => {
    // Several fields are wrong at once, so the answer must gather the errors instead of stopping
    // at the first. A name of spaces counts as empty.
    const form = await multipart(
      {
        name: '  ',
        duration: '3',
        price: 'abc',
        payment_mode: 'cash',
        service_category_id: String(w.b.category),
        'employee_ids[0]': String(w.b.employee),
      },
      {},
    );
    const res = await w.send('owner', 'POST', '/services', form);
    assert.equal(res.status, 422);
    assert.equal(res.body.success, false);
    assert.ok(res.body.message);
    for (const key of ['name', 'duration', 'price', 'payment_mode']) assert.ok(res.body.errors?.[key], key);

    // References to another business are refused even when every value is well formed.
    const refs = await w.send(
      'owner',
      'POST',
      '/services',
      await multipart(
        serviceForm({ service_category_id: String(w.b.category), 'employee_ids[0]': String(w.b.employee) }),
      ),
    );
    assert.equal(refs.status, 422);
    assert.deepEqual(Object.keys(refs.body.errors ?? {}).sort(), ['employee_ids', 'service_category_id']);

    // An SVG is an image by its type and can carry script, as this one does, so it must be refused
    // as a service photo.
    const notImage = await w.send(
      'owner',
      'POST',
      '/services',
      await multipart(serviceForm(), {
        image: { data: Buffer.from('<svg onload="x()"/>'), type: 'image/svg+xml' },
      }),
    );
    assert.equal(notImage.status, 422);
    assert.ok(notImage.body.errors?.image);
  });

  test('roles: everyone reads the catalogue, only owners and managers change it', async () => {
    const svc = (await w.send('owner', 'POST', '/services', await multipart(serviceForm()))).body.data.id;
    const cat = (await w.call('owner', 'POST', '/service-categories', { name: 'Roles' })).body.data.id;
    // Each row gives a route and the status per role, which makes fifteen requests in all.
    // Creating answers 201 and updating 200.
    const matrix: [string, string, Record<'owner' | 'manager' | 'staff', number>][] = [
      ['GET', '/services', { owner: 200, manager: 200, staff: 200 }],
      ['POST', '/services', { owner: 201, manager: 201, staff: 403 }],
      ['POST', `/services/${svc}`, { owner: 200, manager: 200, staff: 403 }],
      ['PUT', `/service-categories/${cat}`, { owner: 200, manager: 200, staff: 403 }],
      ['POST', '/service-categories', { owner: 201, manager: 201, staff: 403 }],
    ];
    let n = 0;
    for (const [method, path, expected] of matrix) {
      // The id in a path stays the same for the three roles, so the manager and the owner update
      // the very record that the staff member was refused.
      for (const who of ['staff', 'manager', 'owner'] as const) {
        // The number gives each request a fresh name; a repeated one would answer 422 and hide the
        // role check.
        n++;
        // The body follows the route: none for a read, a plain record for categories, a multipart
        // form for services.
        const res =
          method === 'GET'
            ? await w.call(who, 'GET', path)
            : path.startsWith('/service-categories')
              ? await w.call(who, method as 'PUT' | 'POST', path, { name: `Roles ${n}` })
              : await w.send(who, 'POST', path, await multipart(serviceForm({ name: `Svc ${n}` })));
        assert.equal(res.status, expected[who], `${who} ${method} ${path}`);
      }
    }
    // Deletion stands outside the table and is tried by staff alone, so both records are still
    // there for the second check.
    assert.equal((await w.call('staff', 'DELETE', `/services/${svc}`)).status, 403);
    assert.equal((await w.call('staff', 'DELETE', `/service-categories/${cat}`)).status, 403);
  });

  test("another business's service or category is not found, and never listed", async () => {
    const form = await multipart(serviceForm());
    // The owner has full rights in their own business, so a refusal here can come only from the
    // record belonging to another. The answer is 404, not 403, just as for an id that doesn't
    // exist.
    const probes = [
      await w.call('owner', 'GET', `/services/${w.b.service}`),
      await w.send('owner', 'POST', `/services/${w.b.service}`, form),
      await w.call('owner', 'DELETE', `/services/${w.b.service}`),
      await w.call('owner', 'PUT', `/service-categories/${w.b.category}`, { name: 'Taken over' }),
      await w.call('owner', 'DELETE', `/service-categories/${w.b.category}`),
    ];
    for (const res of probes) {
      assert.equal(res.status, 404);
      assert.equal(res.body.data, undefined);
    }
    const list = (await w.call('owner', 'GET', '/services')).body.data;
    assert.ok(!list.services.some((s: { id: number }) => s.id === w.b.service));
    assert.ok(!list.categories.some((c: { id: number }) => c.id === w.b.category));
    // Read from the database itself, because a route could answer 404 and still have renamed or
    // deleted the row.
    const b = w.db.prepare('SELECT name, deleted_at FROM services WHERE id = ?').get(w.b.service);
    assert.deepEqual(b, { name: 'B Cut', deleted_at: null });
  });

  test('delete: refused with upcoming bookings, allowed with only past ones; categories release their services', async () => {
    const cat = (await w.call('owner', 'POST', '/service-categories', { name: 'Temporary' })).body.data.id;
    // Category names are compared without regard to case, as service names are, so "temporary"
    // clashes with "Temporary".
    const dup = await w.call('owner', 'POST', '/service-categories', { name: 'temporary' });
    assert.equal(dup.status, 422);
    assert.ok(dup.body.errors?.name);

    // Makes a service in the temporary category and returns its id; the form helper gives each one
    // a new name.
    const mk = async () =>
      (
        await w.send(
          'owner',
          'POST',
          '/services',
          await multipart(serviceForm({ service_category_id: String(cat) })),
        )
      ).body.data.id;
    const busy = await mk();
    const old = await mk();
    // The two bookings differ in date and status: 20 March and confirmed on one service, 1 March
    // and completed on the other. The first has to block deletion and the second must not.
    appointmentRow(w, { service: busy, start: '2025-03-20T10:00:00Z', status: 'confirmed' });
    appointmentRow(w, { service: old, start: '2025-03-01T10:00:00Z', status: 'completed' });

    // 409 says that the request is well formed but clashes with existing bookings; the message has
    // to mention them as upcoming.
    const refused = await w.call('owner', 'DELETE', `/services/${busy}`);
    assert.equal(refused.status, 409);
    assert.match(refused.body.message ?? '', /upcoming/);
    assert.equal((await w.call('owner', 'DELETE', `/services/${old}`)).status, 200);
    // Once deleted, a service can't be read by its id any more.
    assert.equal((await w.call('owner', 'GET', `/services/${old}`)).status, 404);

    // The category still holds the busy service at this point, and that doesn't stop it from being
    // deleted.
    assert.equal((await w.call('owner', 'DELETE', `/service-categories/${cat}`)).status, 200);
    const still = (await w.call('owner', 'GET', `/services/${busy}`)).body.data;
    // The service outlives its category and simply has none afterwards; reading it also shows that
    // the refused deletion left it in place.
    assert.equal(still.category_id, null);
  });
});
