/*
 * Walks the conditional update routes through the same story: a client reads a record and its
 * ETag, another save changes it, and a save carrying the old tag must be refused. The setup looks
 * up real ids through the API and turns them into a table of cases, which the tests then replay
 * with read and send. The cases run in order against one API instance, so each one leaves its
 * changes behind for those after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { CONDITIONAL_WRITES } from '../src/http/if_match';
import { type Api, startApi } from './helpers';

type Method = 'PUT' | 'POST' | 'PATCH';
/**
 * One route's scenario. The read path is the one whose ETag guards the save, and it need not be
 * the path written to.
 */
interface Case {
  route: string;
  read: string;
  /** What another device saves in between. */
  other: [Method, string, Record<string, unknown>];
  /** The save made from the copy read before it. */
  stale: [Method, string, Record<string, unknown>];
}

let api: Api;
/**
 * The owner's bearer token, not an id; read and send pick it up when they are called, so the setup
 * must have run.
 */
let owner: string;
/**
 * Filled during setup because the paths need ids from the API. It is still undefined while the
 * tests are being registered, so loops over it belong inside a test body.
 */
let cases: Case[];

before(async () => {
  api = await startApi();
  owner = await api.login('owner@zentarix.test');
  const first = async (path: string) => (await api.call('GET', path, { token: owner })).body.data[0];
  const customer = (await first('/business/customers')).id;
  const services = (await api.call('GET', '/business/services', { token: owner })).body.data;
  // Accepts two shapes of answer: an object with a services list, or a plain array. The category
  // below is found only in the object form.
  const service = services.services?.[0]?.id ?? services[0]?.id;
  const category = services.categories?.[0]?.id;
  const member = (await first('/business/employees')).id;
  const branch = (await first('/business/branches')).id;
  const bookings = await api.call(
    'GET',
    '/business/appointments?from=2025-03-27T00:00:00Z&to=2025-04-10T00:00:00Z',
    {
      token: owner,
    },
  );
  // An open booking is needed because later cases complete and move it. If none is found, building
  // the case table throws on booking.id and the setup fails.
  const booking = bookings.body.data.find(
    (a: { status: string }) => a.status === 'pending' || a.status === 'confirmed',
  );
  // Builds a notes save for the chosen booking. Three cases use it as the change in between, each
  // with a different text, because repeating the stored text might leave the tag as it was.
  const notes = (text: string): Case['other'] => [
    'PATCH',
    `/business/appointments/${booking.id}/notes`,
    { internal_notes: text },
  ];
  // One working day whose closing time is the only thing that varies, so 17:00 and 16:00 make two
  // different schedules.
  const hours = (to: string) => ({
    working_hours: [{ weekday: 0, starts_at: '09:00', ends_at: to }],
    breaks: [],
  });
  // A category is read through the services list, a schedule through its employee and the booking
  // settings through the profile, so those reads must change their tag when the part is saved. The
  // status case comes before the reschedule case, which therefore meets a booking that may already
  // be completed.
  cases = [
    {
      route: 'PUT /customers/:id',
      read: `/business/customers/${customer}`,
      other: ['PUT', `/business/customers/${customer}`, { notes: 'allergic to latex' }],
      stale: ['PUT', `/business/customers/${customer}`, { phone: '+44 20 7946 0000' }],
    },
    {
      route: 'POST /services/:id',
      read: `/business/services/${service}`,
      other: ['POST', `/business/services/${service}`, { price: 99 }],
      stale: ['POST', `/business/services/${service}`, { description: 'Now with a head massage' }],
    },
    {
      route: 'PUT /service-categories/:id',
      read: '/business/services',
      other: ['PUT', `/business/service-categories/${category}`, { name: 'Colour and care' }],
      stale: ['PUT', `/business/service-categories/${category}`, { name: 'Cuts only' }],
    },
    {
      route: 'POST /employees/:id',
      read: `/business/employees/${member}`,
      other: ['POST', `/business/employees/${member}`, { title: 'Senior stylist' }],
      stale: ['POST', `/business/employees/${member}`, { phone: '+44 20 7946 0001' }],
    },
    {
      route: 'PUT /employees/:id/schedule',
      read: `/business/employees/${member}`,
      other: ['PUT', `/business/employees/${member}/schedule`, hours('17:00')],
      stale: ['PUT', `/business/employees/${member}/schedule`, hours('16:00')],
    },
    {
      route: 'PUT /branches/:id',
      read: `/business/branches/${branch}`,
      other: ['PUT', `/business/branches/${branch}`, { phone: '+44 20 7946 0002' }],
      stale: ['PUT', `/business/branches/${branch}`, { city: 'Leeds' }],
    },
    {
      route: 'POST /profile',
      read: '/business/profile',
      other: ['POST', '/business/profile', { tagline: 'Cuts and colour' }],
      stale: ['POST', '/business/profile', { phone: '+44 20 7946 0003' }],
    },
    {
      route: 'PUT /booking-settings',
      read: '/business/profile',
      other: ['PUT', '/business/booking-settings', { slot_interval: 30 }],
      stale: ['PUT', '/business/booking-settings', { reminder_hours: 12 }],
    },
    {
      route: 'PATCH /appointments/:id/notes',
      read: `/business/appointments/${booking.id}`,
      other: notes('Prefers the window seat'),
      stale: notes('Running late'),
    },
    {
      route: 'PATCH /appointments/:id/status',
      read: `/business/appointments/${booking.id}`,
      other: notes('Called ahead'),
      stale: ['PATCH', `/business/appointments/${booking.id}/status`, { status: 'completed' }],
    },
    {
      route: 'PATCH /appointments/:id/reschedule',
      read: `/business/appointments/${booking.id}`,
      other: notes('Asked to move'),
      stale: [
        'PATCH',
        `/business/appointments/${booking.id}/reschedule`,
        { starts_at: booking.starts_at, force: true },
      ],
    },
  ];
});
after(() => api.close());

/**
 * Injects the request directly to get at the ETag header and the raw body text. Comparing raw text
 * lets the tests notice any difference between two reads.
 */
async function read(path: string) {
  const r = await api.app.inject({
    method: 'GET',
    url: `/api/v1${path}`,
    headers: { authorization: `Bearer ${owner}` },
  });
  assert.equal(r.statusCode, 200, path);
  return { tag: r.headers.etag as string, body: r.body };
}

/**
 * Leaves the header out altogether when no tag is given, which differs from sending an empty one.
 */
const send = ([method, url, body]: Case['other'], ifMatch?: string) =>
  api.call(method, url, {
    token: owner,
    body,
    headers: ifMatch === undefined ? {} : { 'if-match': ifMatch },
  });

describe('If-Match on the update routes', () => {
  test('every update route is walked below', () => {
    // Compares sorted copies, so order is free but a route added to CONDITIONAL_WRITES without a
    // case here, or the reverse, fails.
    assert.deepEqual(cases.map((c) => c.route).sort(), [...CONDITIONAL_WRITES].sort());
  });

  test("a save from a copy older than another device's change is refused with 412 and changes nothing", async () => {
    for (const c of cases) {
      const opened = await read(c.read);
      assert.equal((await send(c.other)).status, 200, `${c.route}: the other device's save`);
      const between = await read(c.read);
      // Without a changed tag the refusal below would prove nothing, so each in-between save has
      // to alter what the read returns.
      assert.notEqual(between.tag, opened.tag, `${c.route}: the other save changed the read`);

      const refused = await send(c.stale, opened.tag);
      assert.equal(refused.status, 412, c.route);
      assert.equal(refused.body.success, false, c.route);
      assert.equal(refused.body.message, 'This was changed on another device.', c.route);
      assert.equal((await read(c.read)).body, between.body, `${c.route}: nothing changed`);

      // The same save with the current tag must get past the check. A 422 is accepted because a
      // rule about the record itself may still turn the save down; only 412 would mean that the
      // tag was rejected.
      const fresh = await send(c.stale, between.tag);
      assert.ok(fresh.status < 400 || fresh.status === 422, `${c.route}: current tag → ${fresh.status}`);
      assert.notEqual(fresh.status, 412, c.route);
    }
  });

  test('a weak or listed tag matches; an absent header checks nothing; a gone record stays 404', async () => {
    const c = cases[0];
    const { tag } = await read(c.read);
    assert.equal((await send(c.stale, `W/${tag}`)).status, 200);
    // The save just before may have changed the tag, so it is read again before being placed
    // second in the list.
    assert.equal((await send(c.stale, `"old", ${(await read(c.read)).tag}`)).status, 200);
    assert.equal((await send(c.stale)).status, 200);
    // The tag belongs to another customer and could not match, so a 404 shows that the missing
    // record is reported ahead of any mismatch.
    const gone = await api.call('PUT', '/business/customers/999999', {
      token: owner,
      body: { phone: '1' },
      headers: { 'if-match': tag },
    });
    assert.equal(gone.status, 404);
  });
});
