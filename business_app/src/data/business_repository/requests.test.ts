/*
 * Calls each repository operation through a real API client against a local HTTP server, then
 * compares what arrived on the wire with a table of expected requests. The table drives a single
 * parametrised test, and one helper turns a recorded request into plain values that can be
 * compared. The remaining tests look the other way: they choose what the server answers and check
 * the records or errors that come back. The server, its next answer, the folder of upload files
 * and the repository are shared by the tests; the recorded requests and the answer are reset
 * before each one, so a test that needs a special answer sets it before its call.
 */
import { ApiClient, ApiException } from '@zentarix/core/api';
import { WorkPeriod } from '@zentarix/core/models';
import { nodeFetch, type SeenRequest, startServer, type TestServer } from '@zentarix/core/testing';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { BusinessRepository } from './index';

// The device file system as uploads use it: a File is a Blob read from a local path.
jest.mock('expo-file-system', () => {
  // Jest lifts this mock above the imports, so the factory cannot lean on the `fs` imported at the
  // top; it fetches the real module for itself.
  const nodeFs = jest.requireActual('fs');
  return {
    File: class extends Blob {
      constructor(uri: string) {
        super([nodeFs.readFileSync(uri.replace(/^file:\/\//, ''))]);
      }
    },
  };
});

let server: TestServer;
/**
 * The server's handler reads this variable at each request, so assigning it before a call changes
 * the next answer without a restart.
 */
let answer: unknown = {};
let dir: string;
let repo: BusinessRepository;

// One server, folder and client serve the whole run, which is why leftovers between tests have to
// be cleared separately.
beforeAll(async () => {
  // The payload sits under `data` beside a success flag. The client unwraps that envelope, so the
  // repository's readers see only what `answer` holds.
  server = await startServer(() => ({ body: { success: true, data: answer } }));
  // The system picks a unique suffix for the folder, so test runs going on at the same time do not
  // touch each other's files.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'repo-upload-'));
  // Each file contains its own name in angle brackets. A picture sent under the wrong part
  // therefore shows up in the content as well as in the file name, which matters for
  // `saveProfile`, whose cover argument comes before its logo.
  for (const name of ['photo.jpg', 'face.png', 'logo.png', 'cover.jpg'])
    fs.writeFileSync(path.join(dir, name), `<${name}>`);
  repo = new BusinessRepository(
    new ApiClient({
      baseUrl: server.base,
      // Reappears as `Bearer tok` in the header check that runs for every row of the table.
      readToken: async () => 'tok',
      locale: () => 'en',
      // A number here, but the header check expects the text `3`, since header values are text.
      businessId: () => 3,
      onUnauthorized: () => {},
      fetch: nodeFetch,
    }),
  );
});
// An open server could keep the test process from ending, so it is closed before the upload folder
// is removed.
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  // Emptied in place instead of replaced, because the array belongs to the server object. Without
  // this the check for exactly one request would fail from the second test on.
  server.requests.length = 0;
  // An empty object is enough for the table's calls: the readers fill in defaults, so a row needs
  // no answer of its own.
  answer = {};
});

/**
 * `dir` gets its value in `beforeAll`, after the table below has been built. The rows therefore
 * call this inside their arrow functions; called while the table is being built, it would produce
 * a path starting with `undefined`.
 */
const file = (name: string) => ({ uri: `file://${dir}/${name}` });

/** What went over the wire, in a form that shows order and absence of keys. */
async function seen(req: SeenRequest) {
  // The recorded address is only a path with its query, which the URL parser refuses without a
  // base. The host given here is a placeholder and appears in no result.
  const url = new URL(req.url, 'http://x');
  // The version prefix is cut off so that rows can name paths as the repository writes them. The
  // query becomes a list of pairs, not an object, so order and repeated names stay visible.
  const out: Record<string, unknown> = {
    method: req.method,
    path: url.pathname.replace(/^\/api\/v1/, ''),
    query: [...url.searchParams.entries()],
  };
  // Compared by prefix further down, because the header can carry more than the type: a multipart
  // one also names the boundary that the form parser needs.
  const type = req.headers['content-type'] ?? '';
  if (type.startsWith('application/json')) out.json = req.body;
  else if (type.startsWith('multipart/form-data')) {
    // The React Native typings of FormData lack the reading half.
    const form = (await new Response(req.body, {
      headers: { 'content-type': type },
    }).formData()) as unknown as {
      entries(): Iterable<[string, string | File]>;
    };
    // Pairs again instead of an object: the order in which `indexedList` emits its fields is part
    // of what the rows check.
    const fields: [string, string][] = [];
    const files: [string, string, string][] = [];
    for (const [key, value] of form.entries()) {
      // The parser returns a text for a plain field and a File for a part with a file name, so
      // this test separates the two kinds. For a file, the part name, the file name and the
      // content are all kept.
      if (typeof value === 'string') fields.push([key, value]);
      else files.push([key, value.name, await value.text()]);
    }
    out.fields = fields;
    // Set for every multipart request, even when there was no file, so a row with `files: []`
    // really demands that no file part was sent.
    out.files = files;
  } else out.body = req.body;
  return out;
}

/**
 * What a row states about its request. Some omissions count too: a row without `query` demands
 * that no query was sent.
 */
interface Expected {
  method: string;
  path: string;
  /**
   * Nulls never appear in these lists: `employee_id: null` leaves the pair out, whereas an empty
   * text stays, as in `['q', '']`.
   */
  query?: [string, string][];
  /** The exact JSON text, so key order counts. */
  json?: unknown;
  /**
   * In the order sent. `indexedList` copies the other fields first and adds the list last, so `{
   * name, employee_ids: [7, 9], price }` arrives as `name`, `price`, `employee_ids[0]`,
   * `employee_ids[1]`.
   */
  fields?: [string, string][];
  files?: [string, string, string][];
}

// Instants given with an offset, so the expected UTC text does not depend on the test's zone.
const from = new Date('2024-03-05T00:00:00+01:00');
/**
 * Midnight at +01:00 is 23:00 UTC on the day before, so this bound is expected as
 * `2024-03-11T23:00:00.000Z`.
 */
const to = new Date('2024-03-12T00:00:00+01:00');

/**
 * Each row holds a title, the call and the expected request. The calls are functions, so nothing
 * is sent until the test runs them. Rows about a calendar day build their date from local parts:
 * `new Date(2024, 2, 5, 23, 30)` is 5 March in every time zone, as months count from zero. Taking
 * the UTC day instead would give 6 March wherever the clock is behind UTC, and the late hour is
 * what would reveal it.
 */
const cases: [string, (r: BusinessRepository) => Promise<unknown>, Expected][] = [
  [
    'appointments without a member: from and to in UTC, and the list view',
    (r) => r.appointments(null, from, to),
    {
      method: 'GET',
      path: '/business/appointments',
      query: [
        ['from', '2024-03-04T23:00:00.000Z'],
        ['to', '2024-03-11T23:00:00.000Z'],
        ['view', 'list'],
      ],
    },
  ],
  [
    'appointments of one member',
    (r) => r.appointments(4, from, to),
    {
      method: 'GET',
      path: '/business/appointments',
      query: [
        ['from', '2024-03-04T23:00:00.000Z'],
        ['to', '2024-03-11T23:00:00.000Z'],
        ['employee_id', '4'],
        ['view', 'list'],
      ],
    },
  ],
  [
    'one appointment',
    (r) => r.appointment(12),
    { method: 'GET', path: '/business/appointments/12', query: [] },
  ],
  [
    'create an appointment: the body as built, nulls kept',
    (r) =>
      r.createAppointment({
        service_id: 2,
        employee_id: null,
        starts_at: '2024-03-05T09:00:00+01:00',
        customer: { name: 'Lee', phone: null },
        internal_notes: null,
        force: false,
      }),
    {
      method: 'POST',
      path: '/business/appointments',
      json: {
        service_id: 2,
        employee_id: null,
        starts_at: '2024-03-05T09:00:00+01:00',
        customer: { name: 'Lee', phone: null },
        internal_notes: null,
        force: false,
      },
    },
  ],
  [
    'set a status',
    (r) => r.setStatus(12, 'no_show'),
    { method: 'PATCH', path: '/business/appointments/12/status', json: { status: 'no_show' } },
  ],
  [
    'cancel without a reason sends reason null',
    (r) => r.cancel(12, null),
    { method: 'POST', path: '/business/appointments/12/cancel', json: { reason: null } },
  ],
  [
    'cancel with a reason',
    (r) => r.cancel(12, 'Ill'),
    { method: 'POST', path: '/business/appointments/12/cancel', json: { reason: 'Ill' } },
  ],
  [
    'reschedule without force sends force false and the start text unchanged',
    (r) => r.reschedule(12, null, '2024-03-05T10:15:00+01:00'),
    {
      method: 'PATCH',
      path: '/business/appointments/12/reschedule',
      json: { starts_at: '2024-03-05T10:15:00+01:00', employee_id: null, force: false },
    },
  ],
  [
    'forced reschedule of a date start, converted to UTC',
    (r) => r.reschedule(12, 5, new Date('2024-03-05T10:15:00+01:00'), { force: true }),
    {
      method: 'PATCH',
      path: '/business/appointments/12/reschedule',
      json: { starts_at: '2024-03-05T09:15:00.000Z', employee_id: 5, force: true },
    },
  ],
  [
    'save a note; clearing it sends null',
    (r) => r.saveNotes(12, null),
    { method: 'PATCH', path: '/business/appointments/12/notes', json: { internal_notes: null } },
  ],
  [
    'slots never send a branch; the day is the local calendar date',
    (r) => r.slots(new Date(2024, 2, 5, 23, 30), null, null, 2),
    {
      method: 'GET',
      path: '/business/availability/slots',
      query: [
        ['service_id', '2'],
        ['date', '2024-03-05'],
      ],
    },
  ],
  [
    'slots for a member, leaving out the appointment being moved',
    (r) => r.slots(new Date(2024, 2, 5), 4, 12, 2),
    {
      method: 'GET',
      path: '/business/availability/slots',
      query: [
        ['service_id', '2'],
        ['employee_id', '4'],
        ['date', '2024-03-05'],
        ['exclude_appointment_id', '12'],
      ],
    },
  ],
  [
    'dashboard asks for the server’s today',
    (r) => r.dashboard(),
    { method: 'GET', path: '/business/dashboard', query: [] },
  ],
  [
    'analytics of a period',
    (r) => r.analytics('month'),
    { method: 'GET', path: '/business/analytics', query: [['period', 'month']] },
  ],
  ['services', (r) => r.services(), { method: 'GET', path: '/business/services', query: [] }],
  [
    'a new service with no team sends employee_ids as the empty text; nulls left out, flags as 1/0',
    (r) =>
      r.saveService(
        null,
        {
          name: 'Cut',
          service_category_id: null,
          duration: 45,
          sale_price: '',
          status: true,
          is_popular: false,
          employee_ids: [],
        },
        null,
      ),
    {
      method: 'POST',
      path: '/business/services',
      fields: [
        ['name', 'Cut'],
        ['duration', '45'],
        ['sale_price', ''],
        ['status', '1'],
        ['is_popular', '0'],
        ['employee_ids', ''],
      ],
      files: [],
    },
  ],
  [
    'a service with members 7 and 9 sends indexed fields and its photo',
    (r) => r.saveService(8, { name: 'Cut', employee_ids: [7, 9], price: 45.5 }, file('photo.jpg')),
    {
      method: 'POST',
      path: '/business/services/8',
      fields: [
        ['name', 'Cut'],
        ['price', '45.5'],
        ['employee_ids[0]', '7'],
        ['employee_ids[1]', '9'],
      ],
      files: [['image', 'photo.jpg', '<photo.jpg>']],
    },
  ],
  [
    'a service whose fields lack employee_ids still clears the team',
    (r) => r.saveService(8, { name: 'Cut' }, null),
    {
      method: 'POST',
      path: '/business/services/8',
      fields: [
        ['name', 'Cut'],
        ['employee_ids', ''],
      ],
      files: [],
    },
  ],
  [
    'delete a service',
    (r) => r.deleteService(8),
    { method: 'DELETE', path: '/business/services/8', body: '' } as Expected,
  ],
  [
    'new service category',
    (r) => r.saveCategory(null, 'Hair'),
    { method: 'POST', path: '/business/service-categories', json: { name: 'Hair' } },
  ],
  [
    'rename a service category',
    (r) => r.saveCategory(3, 'Nails'),
    { method: 'PUT', path: '/business/service-categories/3', json: { name: 'Nails' } },
  ],
  [
    'delete a service category',
    (r) => r.deleteCategory(3),
    { method: 'DELETE', path: '/business/service-categories/3' },
  ],
  ['platform categories', (r) => r.categories(), { method: 'GET', path: '/business/categories', query: [] }],
  ['team', (r) => r.employees(), { method: 'GET', path: '/business/employees', query: [] }],
  ['one member', (r) => r.employee(4), { method: 'GET', path: '/business/employees/4', query: [] }],
  [
    'a member without service_ids sends no service field at all',
    (r) => r.saveEmployee(4, { name: 'Ana', branch_id: null, status: false }, null),
    {
      method: 'POST',
      path: '/business/employees/4',
      fields: [
        ['name', 'Ana'],
        ['status', '0'],
      ],
      files: [],
    },
  ],
  [
    'a new member with no services sends service_ids as the empty text',
    (r) => r.saveEmployee(null, { name: 'Ana', service_ids: [] }, null),
    {
      method: 'POST',
      path: '/business/employees',
      fields: [
        ['name', 'Ana'],
        ['service_ids', ''],
      ],
      files: [],
    },
  ],
  [
    'a member with services and a photo',
    (r) => r.saveEmployee(null, { service_ids: [3, 1], color: '#A64E53' }, file('face.png')),
    {
      method: 'POST',
      path: '/business/employees',
      fields: [
        ['color', '#A64E53'],
        ['service_ids[0]', '3'],
        ['service_ids[1]', '1'],
      ],
      files: [['avatar', 'face.png', '<face.png>']],
    },
  ],
  [
    'schedule: each period in its wire form, label only when there is one',
    (r) =>
      r.saveSchedule(
        4,
        [new WorkPeriod({ weekday: 0, starts_at: '09:00', ends_at: '17:00', label: null })],
        [new WorkPeriod({ weekday: 0, starts_at: '12:00', ends_at: '12:30', label: 'Lunch' })],
      ),
    {
      method: 'PUT',
      path: '/business/employees/4/schedule',
      json: {
        working_hours: [{ weekday: 0, starts_at: '09:00', ends_at: '17:00' }],
        breaks: [{ weekday: 0, starts_at: '12:00', ends_at: '12:30', label: 'Lunch' }],
      },
    },
  ],
  [
    'invite: email, role, password (null when none)',
    (r) => r.invite(4, 'ana@example.com', null, 'manager'),
    {
      method: 'POST',
      path: '/business/employees/4/invite',
      json: { email: 'ana@example.com', role: 'manager', password: null },
    },
  ],
  [
    'revoke has no body',
    (r) => r.revoke(4),
    { method: 'POST', path: '/business/employees/4/revoke', body: '' } as Expected,
  ],
  ['delete a member', (r) => r.deleteEmployee(4), { method: 'DELETE', path: '/business/employees/4' }],
  ['branches', (r) => r.branches(), { method: 'GET', path: '/business/branches', query: [] }],
  [
    'new branch: the body as built',
    (r) => r.saveBranch(null, { name: 'Centre', latitude: null, is_main: false, opening_hours: [] }),
    {
      method: 'POST',
      path: '/business/branches',
      json: { name: 'Centre', latitude: null, is_main: false, opening_hours: [] },
    },
  ],
  [
    'update a branch',
    (r) => r.saveBranch(2, { name: 'Old town' }),
    { method: 'PUT', path: '/business/branches/2', json: { name: 'Old town' } },
  ],
  ['delete a branch', (r) => r.deleteBranch(2), { method: 'DELETE', path: '/business/branches/2' }],
  ['time off', (r) => r.timeOff(), { method: 'GET', path: '/business/time-off', query: [] }],
  [
    'time off for everyone without a reason sends nulls, instants in UTC',
    (r) => r.addTimeOff(null, null, from, null, to),
    {
      method: 'POST',
      path: '/business/time-off',
      json: {
        starts_at: '2024-03-04T23:00:00.000Z',
        ends_at: '2024-03-11T23:00:00.000Z',
        employee_id: null,
        branch_id: null,
        reason: null,
      },
    },
  ],
  [
    'time off of one member in one branch',
    (r) => r.addTimeOff(1, 4, from, 'Holiday', to),
    {
      method: 'POST',
      path: '/business/time-off',
      json: {
        starts_at: '2024-03-04T23:00:00.000Z',
        ends_at: '2024-03-11T23:00:00.000Z',
        employee_id: 4,
        branch_id: 1,
        reason: 'Holiday',
      },
    },
  ],
  ['delete time off', (r) => r.deleteTimeOff(6), { method: 'DELETE', path: '/business/time-off/6' }],
  [
    'customers page 3 with an empty search sends q empty',
    (r) => r.customers('', null, { page: 3 }),
    {
      method: 'GET',
      path: '/business/customers',
      query: [
        ['q', ''],
        ['page', '3'],
        ['per_page', '30'],
      ],
    },
  ],
  [
    'customers without a search, sorted, first page',
    (r) => r.customers(null, 'recent'),
    {
      method: 'GET',
      path: '/business/customers',
      query: [
        ['sort', 'recent'],
        ['page', '1'],
        ['per_page', '30'],
      ],
    },
  ],
  ['one customer', (r) => r.customer(9), { method: 'GET', path: '/business/customers/9', query: [] }],
  [
    'new customer with only a name sends the rest as null',
    (r) => r.saveCustomer(null, 'Lee', null, null, null),
    {
      method: 'POST',
      path: '/business/customers',
      json: { name: 'Lee', phone: null, email: null, notes: null },
    },
  ],
  [
    'update a customer',
    (r) => r.saveCustomer(9, 'Lee', '+1 555', 'lee@example.com', 'Likes tea'),
    {
      method: 'PUT',
      path: '/business/customers/9',
      json: { name: 'Lee', phone: '+1 555', email: 'lee@example.com', notes: 'Likes tea' },
    },
  ],
  ['delete a customer', (r) => r.deleteCustomer(9), { method: 'DELETE', path: '/business/customers/9' }],
  ['profile', (r) => r.profile(), { method: 'GET', path: '/business/profile', query: [] }],
  [
    'profile without new pictures sends no file parts',
    (r) => r.saveProfile({ name: 'Studio', tagline: '', primary_color: null, category_id: 2 }, null, null),
    {
      method: 'POST',
      path: '/business/profile',
      fields: [
        ['name', 'Studio'],
        ['tagline', ''],
        ['category_id', '2'],
      ],
      files: [],
    },
  ],
  [
    'profile with a new logo and cover',
    (r) => r.saveProfile({ name: 'Studio' }, file('cover.jpg'), file('logo.png')),
    {
      method: 'POST',
      path: '/business/profile',
      fields: [['name', 'Studio']],
      files: [
        ['logo', 'logo.png', '<logo.png>'],
        ['cover', 'cover.jpg', '<cover.jpg>'],
      ],
    },
  ],
  [
    'only a new cover',
    (r) => r.saveProfile({ name: 'Studio' }, file('cover.jpg'), null),
    {
      method: 'POST',
      path: '/business/profile',
      fields: [['name', 'Studio']],
      files: [['cover', 'cover.jpg', '<cover.jpg>']],
    },
  ],
  [
    'booking rules: the body as built',
    (r) => r.saveBookingSettings({ slot_interval: 15, auto_confirm: null, cancellation_policy: null }),
    {
      method: 'PUT',
      path: '/business/booking-settings',
      json: { slot_interval: 15, auto_confirm: null, cancellation_policy: null },
    },
  ],
  [
    'gallery photo: a single file part, no fields',
    (r) => r.uploadGallery(file('photo.jpg')),
    { method: 'POST', path: '/business/gallery', fields: [], files: [['image', 'photo.jpg', '<photo.jpg>']] },
  ],
  ['delete a gallery photo', (r) => r.deleteGallery(5), { method: 'DELETE', path: '/business/gallery/5' }],
  [
    'reviews: first page, no page size',
    (r) => r.reviews(),
    { method: 'GET', path: '/business/reviews', query: [['page', '1']] },
  ],
  [
    'reply to a review',
    (r) => r.reply(7, 'Thank you!'),
    { method: 'POST', path: '/business/reviews/7/reply', json: { reply: 'Thank you!' } },
  ],
  [
    'register a business: the body as built',
    (r) => r.registerBusiness({ name: 'Studio', category_id: 2, phone: null }),
    { method: 'POST', path: '/business/register', json: { name: 'Studio', category_id: 2, phone: null } },
  ],
];

describe('what each operation sends', () => {
  // Jest spreads each row over the three parameters and puts the title into the test's name, so
  // the first parameter is not needed in the body.
  it.each(cases)('%s', async (_, call, expected) => {
    // Awaited to the end, so the answer has also been read into its record; a reader that threw on
    // the empty answer would fail the row.
    await call(repo);
    // Exactly one: an operation that read something first, or sent its request twice, would fail
    // here.
    expect(server.requests).toHaveLength(1);
    const req = server.requests[0];
    // Every request is made by the signed-in client for the active business.
    expect(req.headers).toMatchObject({ authorization: 'Bearer tok', 'x-business-id': '3' });
    // The JSON expectation is taken out because the recorded body is raw text, while the row holds
    // an object; matched together they could never agree.
    const { json, ...rest } = expected;
    const got = await seen(req);
    // Keys the row does not mention are ignored, but lists must agree in length and order. Rows
    // that carry `body: ''` through a cast are matched here as well, which requires that the
    // request was neither JSON nor multipart.
    expect(got).toMatchObject(rest);
    // Comparing text catches what an object comparison could miss, such as a changed key order.
    // For `cancel(12, null)` the body has to be exactly `{"reason":null}`, so a dropped null
    // fails.
    if (json !== undefined) expect(got.json).toBe(JSON.stringify(json));
    // The match above passes over a query that the row does not mention, so its absence needs a
    // check of its own.
    if (!rest.query) expect(got.query).toEqual([]);
    if (json === undefined && !rest.fields && rest.method !== 'GET') expect(got.body ?? '').toBe('');
  });
});

describe('what each operation returns', () => {
  it('reads slots from the answer’s slots list and invite answers with the e-mail given', async () => {
    // The list lies one level down, beside a date that the repository passes over. The member id
    // is a text on purpose, to show that the reader turns it into a number.
    answer = {
      date: '2024-03-05',
      slots: [{ time: '09:00', starts_at: '2024-03-05T08:00:00Z', employee_ids: ['4'] }],
    };
    const slots = await repo.slots(new Date(2024, 2, 5), null, null, 2);
    // The start stays the very text the server sent and does not become a Date. `reschedule`
    // passes such a text on unchanged, so a slot's instant can travel back as it came.
    expect(slots.map((s) => [s.time, s.starts_at, s.employee_ids])).toEqual([
      ['09:00', '2024-03-05T08:00:00Z', [4]],
    ]);

    // This answer contains no e-mail address, so the value checked next can only be the argument
    // handed to `invite`.
    answer = { id: 4, user_id: 11 };
    await expect(repo.invite(4, 'ana@example.com', 'temp-pass', 'employee')).resolves.toBe('ana@example.com');

    answer = { business_id: '21', status: 'pending', extra: true };
    // A whole comparison, so two things are proven at once: the text `21` was read as a number,
    // and the unknown `extra` key was left behind.
    await expect(repo.registerBusiness({ name: 'Studio' })).resolves.toEqual({
      business_id: 21,
      status: 'pending',
    });
  });

  it('an answer of the wrong shape gives records of defaults, not a crash', async () => {
    // A bare text where the readers expect a list or an object. Lists then come out empty and
    // single records are filled with their defaults.
    answer = 'oops';
    await expect(repo.appointments(null, from, to)).resolves.toEqual([]);
    await expect(repo.slots(new Date(), null, null, 1)).resolves.toEqual([]);
    expect((await repo.services()).services).toEqual([]);
    expect((await repo.appointment(1)).currency).toBe('USD');
    // Two fallbacks in a row: the profile keeps an empty object in place of the text, and the
    // settings missing from that object are read as an empty map.
    expect((await repo.profile()).bookingSettings).toEqual({});
  });
});

describe('failures', () => {
  it('passes the client’s ApiException on unchanged', async () => {
    // The shared server answers every request with success, so a refusal needs a server of its
    // own.
    const failing = await startServer(() => ({
      status: 422,
      body: { success: false, message: 'Check the fields.', errors: { name: ['Name is required.'] } },
    }));
    // The `finally` closes this server even when an expectation fails; `afterAll` knows only the
    // shared one.
    try {
      const r = new BusinessRepository(
        new ApiClient({
          baseUrl: failing.base,
          // No token and no active business, unlike the shared client: the refusal under test does
          // not depend on being signed in.
          readToken: async () => null,
          locale: () => 'en',
          businessId: () => null,
          onUnauthorized: () => {},
          fetch: nodeFetch,
        }),
      );
      // The rejection is turned into a value so that several of its properties can be checked. Had
      // the call succeeded, `error` would be a Customer and the next check would fail, so a
      // missing failure cannot slip through.
      const error = await r.saveCustomer(null, '', null, null, null).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).status).toBe(422);
      // The text comes from the answer's body, which shows that the server's own wording reaches
      // the caller.
      expect((error as ApiException).message).toBe('Check the fields.');
      // The server sends a list of messages for each field; the lookup returns a single text from
      // it.
      expect((error as ApiException).fieldError('name')).toBe('Name is required.');
    } finally {
      await failing.close();
    }
  });

  it('a broken instant is refused as an ApiException before anything is sent', async () => {
    // An invalid Date is still a Date object, so the types let it through. Left to itself,
    // `toISOString` would throw a RangeError, which callers that handle only ApiException do not
    // expect.
    const bad = new Date(Number.NaN);
    // The broken date sits at the start of one range and at the end of the other. In the second
    // call the valid start is converted first, and the refusal comes while the body is still being
    // built.
    for (const call of [
      () => repo.appointments(null, bad, to),
      () => repo.addTimeOff(null, null, from, null, bad),
    ]) {
      // Both methods are async, so the throw inside them arrives as a rejected promise and this
      // `catch` receives it.
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      // The status `utc` gives its own refusal; no HTTP answer carries 0, so it cannot be mistaken
      // for one from the server.
      expect((error as ApiException).status).toBe(0);
    }
    // Checked once after both calls: the list was emptied before this test, so anything in it
    // would have come from one of them.
    expect(server.requests).toHaveLength(0);
  });
});
