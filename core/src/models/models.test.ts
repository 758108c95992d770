/*
 * Checks the record classes from two sides: generated input shows that reading never throws and
 * yields the declared types, and hand-written examples pin defaults, derived getters and wire
 * forms. One schema per record drives both halves of the generated test: shaped builds input with
 * the right keys and doubtful values, and recordProblems walks the result by the same schema. A
 * field added to a record is only covered there once it is added to its schema too.
 */
import * as fc from 'fast-check';

import {
  AppNotification,
  Appointment,
  Branch,
  Category,
  Customer,
  Employee,
  OpeningHour,
  Review,
  ServiceItem,
  Slot,
  WorkPeriod,
} from './models';

// Declared field types of every record, used both to build inputs with the right keys and
// wrong values, and to check what comes out.
type Kind =
  | 'int'
  | 'int?'
  | 'num'
  | 'num?'
  | 'str'
  | 'str?'
  | 'bool'
  | 'date'
  | 'date?'
  | 'ints'
  | 'map'
  | { nested: Schema }
  | { list: Schema };
/**
 * Schema and Kind refer to each other, so a field can itself hold a record or a list of records. A
 * trailing question mark in a kind means that null is allowed.
 */
type Schema = Record<string, Kind>;

/**
 * Shared by the WorkPeriod row and by the two period lists of Employee, so both are held to the
 * same types.
 */
const workPeriod: Schema = { weekday: 'int', starts_at: 'str', ends_at: 'str', label: 'str?' };
const openingHour: Schema = { weekday: 'int', opens_at: 'str?', closes_at: 'str?', is_closed: 'bool' };

/**
 * Each row is a test name, the reader and the schema. The readers are passed as bare functions,
 * which works because fromJson is an arrow function and needs no receiver.
 */
const schemas: [string, (json: unknown) => object, Schema][] = [
  [
    'Appointment',
    Appointment.fromJson,
    {
      id: 'int',
      reference: 'str',
      status: 'str',
      starts_at: 'date',
      ends_at: 'date',
      local_date: 'str',
      local_start: 'str',
      local_end: 'str',
      duration: 'int',
      total: 'num',
      currency: 'str',
      payment_status: 'str',
      source: 'str',
      customer_notes: 'str?',
      internal_notes: 'str?',
      service: { nested: { id: 'int?', name: 'str?' } },
      employee: { nested: { id: 'int?', name: 'str?', color: 'str?' } },
      customer: { nested: { id: 'int?', name: 'str?', phone: 'str?', visits_count: 'int?' } },
    },
  ],
  ['Slot', Slot.fromJson, { time: 'str', starts_at: 'str', employee_ids: 'ints' }],
  [
    'Customer',
    Customer.fromJson,
    {
      id: 'int',
      name: 'str',
      email: 'str?',
      phone: 'str?',
      notes: 'str?',
      avatar: 'str?',
      has_account: 'bool',
      visits_count: 'int',
      total_spent: 'num',
      last_visit_at: 'date?',
    },
  ],
  [
    'Employee',
    Employee.fromJson,
    {
      id: 'int',
      name: 'str',
      title: 'str?',
      bio: 'str?',
      avatar: 'str?',
      color: 'str?',
      branch_id: 'int?',
      service_ids: 'ints',
      email: 'str?',
      phone: 'str?',
      user_id: 'int?',
      status: 'bool',
      accepts_online: 'bool',
      working_hours: { list: workPeriod },
      breaks: { list: workPeriod },
    },
  ],
  ['WorkPeriod', WorkPeriod.fromJson, workPeriod],
  [
    'ServiceItem',
    ServiceItem.fromJson,
    {
      id: 'int',
      name: 'str',
      duration: 'int',
      price: 'num',
      sale_price: 'num?',
      description: 'str?',
      category_id: 'int?',
      payment_mode: 'str',
      deposit_percent: 'int',
      is_popular: 'bool',
      status: 'bool',
      employee_ids: 'ints',
      buffer_before: 'int',
      buffer_after: 'int',
    },
  ],
  ['Category', Category.fromJson, { id: 'int', name: 'str' }],
  [
    'Branch',
    Branch.fromJson,
    {
      id: 'int',
      name: 'str',
      address: 'str?',
      city: 'str?',
      phone: 'str?',
      latitude: 'num?',
      longitude: 'num?',
      is_main: 'bool',
      opening_hours: { list: openingHour },
    },
  ],
  ['OpeningHour', OpeningHour.fromJson, openingHour],
  [
    'Review',
    Review.fromJson,
    {
      id: 'int',
      rating: 'int',
      author: { nested: { name: 'str' } },
      comment: 'str?',
      reply: 'str?',
      employee: { nested: { name: 'str?' } },
      service: 'str?',
      created_at: 'date?',
    },
  ],
  [
    'AppNotification',
    AppNotification.fromJson,
    { id: 'int', type: 'str', title: 'str', body: 'str', read: 'bool', created_at: 'date?', data: 'map' },
  ],
];

// Values the API plausibly sends in the wrong place, plus anything JSON at all.
const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom('', ' ', '12', '12.9', '-0', '1e400', 'NaN', 'true', '1', 'yes', '2024-02-31T10:00:00Z'),
  fc.constantFrom(undefined, null, true, false, 0, -1, 1.5, 1e308),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
);

/** An object with the schema's keys (some left out), each holding an odd value or, for nested kinds, a shaped one. */
function shaped(schema: Schema, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  const fields: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, kind] of Object.entries(schema)) {
    // The depth limit stops the recursion for a schema that nests deeply; past it a nested field
    // simply gets an odd value. The schemas above nest one level, so their inner records are still
    // shaped.
    if (typeof kind === 'object' && depth < 2) {
      const inner =
        'nested' in kind
          ? shaped(kind.nested, depth + 1)
          : fc.array(fc.oneof(shaped(kind.list, depth + 1), oddValue), { maxLength: 3 });
      // Even a nested field sometimes gets an odd value, so a text or null where an object or list
      // belongs is tried as well.
      fields[key] = fc.oneof(inner, oddValue);
    } else {
      fields[key] = oddValue;
    }
  }
  // With no required keys, fields are also left out altogether, which exercises the defaults for
  // undefined.
  return fc.record(fields, { requiredKeys: [] });
}

/**
 * Returns messages instead of asserting, so that one failing run can list several wrong fields.
 * The path grows on the way down, as in "Employee.breaks[0].weekday: null is not int".
 */
function typeProblems(value: unknown, kind: Kind, at: string): string[] {
  const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
  const isNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
  const isDate = (v: unknown) => v instanceof Date && !Number.isNaN(v.getTime());
  // The date check refuses an invalid Date, which would still pass instanceof. The optional text
  // kind refuses '' because strOrNull turns an empty text into null; the plain text kind accepts
  // it.
  const ok: Record<string, (v: unknown) => boolean> = {
    int: isInt,
    'int?': (v) => v === null || isInt(v),
    num: isNum,
    'num?': (v) => v === null || isNum(v),
    str: (v) => typeof v === 'string',
    'str?': (v) => v === null || (typeof v === 'string' && v !== ''),
    bool: (v) => typeof v === 'boolean',
    date: isDate,
    'date?': (v) => v === null || isDate(v),
    ints: (v) => Array.isArray(v) && v.every(isInt),
    map: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
  };
  if (typeof kind === 'string') return ok[kind](value) ? [] : [`${at}: ${String(value)} is not ${kind}`];
  if ('nested' in kind) {
    if (typeof value !== 'object' || value === null) return [`${at} is not an object`];
    // Going back through recordProblems means that a nested object must be frozen too, not only
    // correctly typed.
    return recordProblems(value as Record<string, unknown>, kind.nested, at);
  }
  if (!Array.isArray(value)) return [`${at} is not a list`];
  return value.flatMap((item, i) =>
    recordProblems(item as Record<string, unknown>, kind.list, `${at}[${i}]`),
  );
}

function recordProblems(record: Record<string, unknown>, schema: Schema, at: string): string[] {
  // Walks the schema's keys, not the record's, so a declared field that is missing shows up as
  // undefined and fails its kind, while an undeclared extra field goes unnoticed.
  const problems = Object.entries(schema).flatMap(([key, kind]) =>
    typeProblems(record[key], kind, `${at}.${key}`),
  );
  if (!Object.isFrozen(record)) problems.push(`${at} is not frozen`);
  return problems;
}

describe('record readers', () => {
  it.each(schemas)('%s never throws and always yields its declared types', (name, read, schema) => {
    // Three sources are mixed: objects with the right keys, arbitrary JSON, and bare odd values
    // such as undefined or a date text, since a reader may be handed something that is no object
    // at all.
    fc.assert(
      fc.property(fc.oneof(shaped(schema), fc.jsonValue(), oddValue), (json) => {
        // Comparing with an empty list makes a failure print the offending paths; an exception
        // from the reader fails the property as well.
        expect(recordProblems(read(json) as Record<string, unknown>, schema, name)).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });

  it('falls back to the documented defaults on an empty object', () => {
    // The default start is the moment of reading, so it can only be bounded by the clock before
    // and after the call.
    const before = Date.now();
    const a = Appointment.fromJson({});
    expect(a.starts_at.getTime()).toBeGreaterThanOrEqual(before);
    expect(a.starts_at.getTime()).toBeLessThanOrEqual(Date.now());
    expect([a.currency, a.payment_status, a.source]).toEqual(['USD', 'not_required', 'app']);
    expect(a.service).toEqual({ id: null, name: null });

    // Null and a missing key both take the fallback true, while 0 and "0" are real answers and
    // must read as false.
    const e = Employee.fromJson({ status: null });
    expect([e.status, e.accepts_online]).toEqual([true, true]);
    expect(Employee.fromJson({ status: 0, accepts_online: '0' })).toMatchObject({
      status: false,
      accepts_online: false,
    });

    const s = ServiceItem.fromJson({});
    expect([s.payment_mode, s.status, s.is_popular, s.sale_price]).toEqual(['venue', true, false, null]);

    // The employee's name must not stand in for the missing author, who becomes "Guest".
    expect(Review.fromJson({ employee: { name: 'Ana' } }).author.name).toBe('Guest');
    expect(Review.fromJson({ author: { name: 'Lee' } }).author.name).toBe('Lee');
    expect(AppNotification.fromJson({}).data).toEqual({});
  });

  it('reads nested objects into nested fields and drops keys it does not keep', () => {
    // Mixes numbers sent as texts, an empty phone and keys that the record does not keep: price at
    // the top, title and email inside the nested objects.
    const a = Appointment.fromJson({
      id: '41',
      status: 'confirmed',
      starts_at: '2024-03-05T09:30:00Z',
      total: '45.5',
      price: 50,
      service: { id: 3, name: 'Cut' },
      employee: { id: '2', name: 'Ana', color: '#A64E53', title: 'Stylist' },
      customer: { id: 9, name: 'Lee', phone: '', visits_count: '4', email: 'lee@example.com' },
    });
    expect(a.id).toBe(41);
    expect(a.total).toBe(45.5);
    expect(a.starts_at.toISOString()).toBe('2024-03-05T09:30:00.000Z');
    expect(a.service).toEqual({ id: 3, name: 'Cut' });
    expect(a.employee).toEqual({ id: 2, name: 'Ana', color: '#A64E53' });
    // The empty phone becomes null and the count "4" a number; the exact comparison also proves
    // that email was dropped.
    expect(a.customer).toEqual({ id: 9, name: 'Lee', phone: null, visits_count: 4 });
    expect('price' in a).toBe(false);

    // The bare 7 is no object and is filtered out, leaving two hours. A missing is_closed reads as
    // false, the number 1 as true.
    const b = Branch.fromJson({
      opening_hours: [{ weekday: 1, opens_at: '09:00' }, 7, { weekday: '2', is_closed: 1 }],
    });
    expect(b.opening_hours.map((h) => [h.weekday, h.opens_at, h.is_closed])).toEqual([
      [1, '09:00', false],
      [2, null, true],
    ]);
  });

  it('records cannot be changed after reading', () => {
    const e = Employee.fromJson({ name: 'Ana', service_ids: [1], working_hours: [{ weekday: 0 }] });
    // Object.assign and push throw a TypeError on a frozen target by themselves, so the test does
    // not depend on strict mode.
    expect(() => Object.assign(e, { name: 'X' })).toThrow(TypeError);
    expect(() => (e.service_ids as number[]).push(2)).toThrow(TypeError);
    // Freezing is shallow, so list entries and nested objects are tried separately from the record
    // that holds them.
    expect(() => Object.assign(e.working_hours[0], { weekday: 3 })).toThrow(TypeError);
    const a = Appointment.fromJson({ service: { id: 1 } });
    expect(() => Object.assign(a.service, { id: 2 })).toThrow(TypeError);
  });
});

describe('derived values', () => {
  it.each([
    ['pending', true],
    ['confirmed', true],
    ['completed', false],
    ['cancelled', false],
    ['no_show', false],
    ['', false],
  ])('status %j is active: %s', (status, active) => {
    expect(Appointment.fromJson({ status }).isActive).toBe(active);
  });

  it('places an appointment by its business-local wall clock, not by its instant', () => {
    // 23:30 at -08:00 is 07:30Z on 6 March, so in many device zones the instant falls on another
    // day or hour. The getter must still give 5 March, 23:30.
    const a = Appointment.fromJson({
      starts_at: '2024-03-05T23:30:00-08:00',
      local_date: '2024-03-05',
      local_start: '23:30',
    });
    const local = a.localStartDateTime;
    expect([
      local.getFullYear(),
      local.getMonth(),
      local.getDate(),
      local.getHours(),
      local.getMinutes(),
    ]).toEqual([2024, 2, 5, 23, 30]);
  });

  // Missing texts join to "T:00", which fails the pattern. 31 February rolls over into March and
  // hour 25 into the next day, so both are rejected as not being the date that was asked for.
  it.each([
    ['missing texts', {}],
    ['an impossible day', { local_date: '2024-02-31', local_start: '10:00' }],
    ['an impossible time', { local_date: '2024-02-01', local_start: '25:00' }],
  ])('with %s the local start falls back to the start instant', (_, extra) => {
    const a = Appointment.fromJson({ starts_at: '2024-03-05T09:30:00Z', ...extra });
    expect(a.localStartDateTime.toISOString()).toBe('2024-03-05T09:30:00.000Z');
  });

  // The last row sends a text where a map belongs: it is read as an empty object, so there is no
  // id to find.
  it.each([
    [{ appointment_id: 12 }, 12],
    [{ appointment_id: '12' }, 12],
    [{ appointment_id: 'x' }, null],
    [{}, null],
    ['not a map', null],
  ])('notification data %j points at appointment %j', (data, id) => {
    expect(AppNotification.fromJson({ data }).appointmentId).toBe(id);
  });
});

describe('wire forms', () => {
  it('writes a work period in key order and leaves out an absent label', () => {
    // The input keys are scrambled on purpose: the order of the output must come from toJson, not
    // from the JSON that was read.
    const withLabel = WorkPeriod.fromJson({
      label: 'Lunch',
      ends_at: '13:00',
      starts_at: '12:00',
      weekday: 2,
    });
    expect(JSON.stringify(withLabel.toJson())).toBe(
      '{"weekday":2,"starts_at":"12:00","ends_at":"13:00","label":"Lunch"}',
    );
    // The empty label was already turned into null on reading, so the key is absent from the
    // output.
    const plain = WorkPeriod.fromJson({ weekday: 0, starts_at: '09:00', ends_at: '17:00', label: '' });
    expect(JSON.stringify(plain.toJson())).toBe('{"weekday":0,"starts_at":"09:00","ends_at":"17:00"}');
    // Records nested in a request body serialise to the same form.
    expect(JSON.stringify({ breaks: [plain] })).toBe(`{"breaks":[${JSON.stringify(plain.toJson())}]}`);
  });

  it('writes an opening hour with all four keys, absent times as null', () => {
    expect(JSON.stringify(OpeningHour.fromJson({ is_closed: true, weekday: 6 }).toJson())).toBe(
      '{"weekday":6,"opens_at":null,"closes_at":null,"is_closed":true}',
    );
    // A round trip: the written form, read back, must equal a record built directly with the
    // constructor.
    expect(
      OpeningHour.fromJson(
        new OpeningHour({ weekday: 1, opens_at: '08:00', closes_at: '18:00', is_closed: false }).toJson(),
      ),
    ).toEqual(new OpeningHour({ weekday: 1, opens_at: '08:00', closes_at: '18:00', is_closed: false }));
  });
});
