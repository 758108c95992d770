/*
 * Turns the API's loosely typed JSON into frozen, typed records, and two of them back into JSON.
 * Each fromJson passes its input through obj, so anything that is not an object reads as an empty
 * one, then reads field by field with the tolerant readers and hands the result to the constructor
 * inherited from valueRecord, which copies and freezes it. Freezing is shallow, so nested objects
 * and lists go through frozen and frozenList first. Unknown keys are dropped because only the
 * listed fields are read. The reader chosen for a field decides whether a missing value becomes
 * null or a default.
 */
import {
  boolean,
  date,
  integer,
  intOrNull,
  ints,
  number,
  numberOrNull,
  obj,
  objs,
  str,
  strOrNull,
} from './json';

/**
 * Base of the immutable value records: the constructor takes the record's fields, copies them onto the
 * instance and freezes it. Subclasses add only derived getters and methods, so freezing here is safe.
 * Field names are the API's JSON keys; a nested JSON object becomes a nested frozen object.
 */
export function valueRecord<D extends object>(): new (fields: D) => Readonly<D> {
  // Each call makes a new class, so no two records share a base. The cast is needed because the
  // fields arrive through Object.assign, where the type checker cannot see them.
  return class {
    constructor(fields: D) {
      // A shallow copy: nested values are shared with the argument. A field must not have the name
      // of a subclass getter such as isActive, since assigning to a property that has only a
      // getter throws.
      Object.assign(this, fields);
      // This runs before any field initialiser of a subclass, so a subclass that declares an
      // instance field of its own would throw on construction. Derived values therefore have to be
      // getters.
      Object.freeze(this);
    }
  } as new (fields: D) => Readonly<D>;
}

/** A nested object of a record, frozen like the record itself. */
export function frozen<T extends object>(value: T): Readonly<T> {
  // Freezes and returns the very object it was given, not a copy, and only its top level; pass a
  // fresh object, or the caller's own becomes read-only.
  return Object.freeze(value);
}

/** A list field of a record, frozen like the record itself. */
export function frozenList<T>(items: T[]): readonly T[] {
  // Freezes the array in place, but not its items. The readers pass arrays that ints or map has
  // just built, so no array from the decoded JSON gets frozen.
  return Object.freeze(items);
}

// A wall-clock date and time without zone ("yyyy-MM-ddTHH:mm:ss"), taken as device-local time.
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

/** Parses a zone-less wall-clock text as local time; nothing when it is not a real date and time. */
export function parseLocalDateTime(text: string): Date | null {
  // The pattern checks only the shape and digit counts; 2024-13-45T99:99:99 still matches and is
  // refused by the checks further down.
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m) return null;
  // slice(1) drops the whole match and leaves the six groups, none of which is optional, so no
  // part can be NaN.
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  // Months count from 0 here. Date never refuses a part that is too large but rolls it over:
  // 2024-02-31 becomes 2 March, which the comparison with the requested parts then catches. A year
  // below 100 is mapped into the 1900s and so is rejected as well.
  const result = new Date(y, mo - 1, d, h, mi, s);
  // Reject rolled-over values such as 2024-02-31; a wall-clock hour skipped by a DST change still
  // yields the nearest real time, which is what a calendar wants.
  if (result.getFullYear() !== y || result.getMonth() !== mo - 1 || result.getDate() !== d) return null;
  // The date comparison misses a time that rolls over within the same day: 10:75 becomes 11:15 on
  // the same date, so the parts have to be range-checked too.
  if (h > 23 || mi > 59 || s > 59) return null;
  return result;
}

// ---------------------------------------------------------------------------------------------------
// Appointment

export interface AppointmentData {
  readonly id: number;
  readonly reference: string;
  readonly status: string;
  /**
   * Never null: a missing or unreadable instant becomes the time of reading, so a value close to
   * now may mean that the API sent none.
   */
  readonly starts_at: Date;
  readonly ends_at: Date;
  /**
   * Expected as yyyy-MM-dd, with local_start as HH:mm; localStartDateTime joins the two. Both are
   * kept as sent and may be empty.
   */
  readonly local_date: string;
  readonly local_start: string;
  readonly local_end: string;
  readonly duration: number;
  readonly total: number;
  readonly currency: string;
  readonly payment_status: string;
  readonly source: string;
  /**
   * Null for a missing and for an empty text alike, so a check for null is enough to know whether
   * there is something to show.
   */
  readonly customer_notes: string | null;
  readonly internal_notes: string | null;
  /**
   * The object itself is always there, even when the API sends none; its fields are then null.
   */
  readonly service: { readonly id: number | null; readonly name: string | null };
  readonly employee: {
    readonly id: number | null;
    readonly name: string | null;
    readonly color: string | null;
  };
  readonly customer: {
    readonly id: number | null;
    readonly name: string | null;
    readonly phone: string | null;
    readonly visits_count: number | null;
  };
}

export class Appointment extends valueRecord<AppointmentData>() {
  /**
   * An arrow function that names its class instead of using this, so it can be passed around
   * unbound, for example to map.
   */
  static readonly fromJson = (json: unknown): Appointment => {
    const j = obj(json);
    // obj gives {} for a missing or misplaced value, so the reads below cannot throw and yield
    // null for each field.
    const service = obj(j.service);
    const employee = obj(j.employee);
    const customer = obj(j.customer);
    return new Appointment({
      id: integer(j.id),
      reference: str(j.reference),
      status: str(j.status),
      starts_at: date(j.starts_at) ?? new Date(),
      ends_at: date(j.ends_at) ?? new Date(),
      local_date: str(j.local_date),
      local_start: str(j.local_start),
      local_end: str(j.local_end),
      duration: integer(j.duration),
      total: number(j.total),
      currency: str(j.currency, 'USD'),
      payment_status: str(j.payment_status, 'not_required'),
      source: str(j.source, 'app'),
      customer_notes: strOrNull(j.customer_notes),
      internal_notes: strOrNull(j.internal_notes),
      service: frozen({ id: intOrNull(service.id), name: strOrNull(service.name) }),
      employee: frozen({
        id: intOrNull(employee.id),
        name: strOrNull(employee.name),
        color: strOrNull(employee.color),
      }),
      customer: frozen({
        id: intOrNull(customer.id),
        name: strOrNull(customer.name),
        phone: strOrNull(customer.phone),
        visits_count: intOrNull(customer.visits_count),
      }),
    });
  };

  /** Pending and confirmed bookings still lie ahead of the business. */
  get isActive(): boolean {
    // The match is exact and case-sensitive; any other status, including the empty text of a
    // missing one, counts as not active.
    return this.status === 'pending' || this.status === 'confirmed';
  }

  /**
   * The start as the business's wall clock shows it, as a local date-time; screens place bookings by it.
   * When the local texts are missing or broken the start instant in device time is the best we have.
   */
  get localStartDateTime(): Date {
    // The seconds are added here: "2024-03-05" and "09:30" become "2024-03-05T09:30:00". A
    // local_start that already has seconds would end in ":00:00", fail the pattern and fall back
    // to starts_at.
    return parseLocalDateTime(`${this.local_date}T${this.local_start}:00`) ?? this.starts_at;
  }
}

// ---------------------------------------------------------------------------------------------------
// Slot

export interface SlotData {
  readonly time: string;
  /** The server's instant text, passed back unchanged when booking. */
  readonly starts_at: string;
  /**
   * Entries that are no whole number are kept as 0, not dropped: [4, "x"] reads as [4, 0].
   */
  readonly employee_ids: readonly number[];
}

export class Slot extends valueRecord<SlotData>() {
  static readonly fromJson = (json: unknown): Slot => {
    const j = obj(json);
    return new Slot({
      time: str(j.time),
      starts_at: str(j.starts_at),
      employee_ids: frozenList(ints(j.employee_ids)),
    });
  };
}

// ---------------------------------------------------------------------------------------------------
// Customer

export interface CustomerData {
  readonly id: number;
  readonly name: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly notes: string | null;
  readonly avatar: string | null;
  /**
   * True for true, a non-zero number, "1" or "true"; a missing value reads as false.
   */
  readonly has_account: boolean;
  /**
   * A missing count is 0 here, whereas the customer nested in an appointment keeps null for a
   * count that was not sent.
   */
  readonly visits_count: number;
  readonly total_spent: number;
  /**
   * Null when missing or unreadable; unlike an appointment's instants, it does not fall back to
   * the current time.
   */
  readonly last_visit_at: Date | null;
}

export class Customer extends valueRecord<CustomerData>() {
  static readonly fromJson = (json: unknown): Customer => {
    const j = obj(json);
    return new Customer({
      id: integer(j.id),
      name: str(j.name),
      email: strOrNull(j.email),
      phone: strOrNull(j.phone),
      notes: strOrNull(j.notes),
      avatar: strOrNull(j.avatar),
      has_account: boolean(j.has_account),
      visits_count: integer(j.visits_count),
      total_spent: number(j.total_spent),
      last_visit_at: date(j.last_visit_at),
    });
  };
}

// ---------------------------------------------------------------------------------------------------
// WorkPeriod and Employee

export interface WorkPeriodData {
  /**
   * Truncated to a whole number but not range-checked; a missing weekday reads as 0, the same as a
   * sent 0.
   */
  readonly weekday: number;
  /**
   * Kept as the text the API sent, although the appointment field of the same name is a Date.
   */
  readonly starts_at: string;
  readonly ends_at: string;
  readonly label: string | null;
}

export interface WorkPeriodJson {
  weekday: number;
  starts_at: string;
  ends_at: string;
  label?: string;
}

export class WorkPeriod extends valueRecord<WorkPeriodData>() {
  static readonly fromJson = (json: unknown): WorkPeriod => {
    const j = obj(json);
    return new WorkPeriod({
      weekday: integer(j.weekday),
      starts_at: str(j.starts_at),
      ends_at: str(j.ends_at),
      label: strOrNull(j.label),
    });
  };

  /** The wire form; `label` is left out rather than sent as null. */
  toJson(): WorkPeriodJson {
    const json: WorkPeriodJson = { weekday: this.weekday, starts_at: this.starts_at, ends_at: this.ends_at };
    // Only null leaves the key out. fromJson already turns '' into null, but a period built
    // directly with an empty label would write it.
    if (this.label !== null) json.label = this.label;
    return json;
  }

  /**
   * JSON.stringify looks for a method of exactly this name, also on nested values. Without it a
   * period inside a request body would be written field by field, with a null label included.
   */
  toJSON(): WorkPeriodJson {
    return this.toJson();
  }
}

export interface EmployeeData {
  readonly id: number;
  readonly name: string;
  readonly title: string | null;
  readonly bio: string | null;
  readonly avatar: string | null;
  readonly color: string | null;
  readonly branch_id: number | null;
  readonly service_ids: readonly number[];
  readonly email: string | null;
  readonly phone: string | null;
  readonly user_id: number | null;
  /**
   * This and accepts_online default to true only when the value is missing or null. A text other
   * than "true" or "1" reads as false.
   */
  readonly status: boolean;
  readonly accepts_online: boolean;
  /**
   * Entries that are not objects are dropped, so positions may differ from the JSON, while
   * service_ids keeps unreadable entries as 0.
   */
  readonly working_hours: readonly WorkPeriod[];
  readonly breaks: readonly WorkPeriod[];
}

export class Employee extends valueRecord<EmployeeData>() {
  static readonly fromJson = (json: unknown): Employee => {
    const j = obj(json);
    return new Employee({
      id: integer(j.id),
      name: str(j.name),
      title: strOrNull(j.title),
      bio: strOrNull(j.bio),
      avatar: strOrNull(j.avatar),
      color: strOrNull(j.color),
      branch_id: intOrNull(j.branch_id),
      service_ids: frozenList(ints(j.service_ids)),
      email: strOrNull(j.email),
      phone: strOrNull(j.phone),
      user_id: intOrNull(j.user_id),
      status: boolean(j.status, true),
      accepts_online: boolean(j.accepts_online, true),
      working_hours: frozenList(objs(j.working_hours).map(WorkPeriod.fromJson)),
      breaks: frozenList(objs(j.breaks).map(WorkPeriod.fromJson)),
    });
  };
}

// ---------------------------------------------------------------------------------------------------
// ServiceItem and Category

export interface ServiceItemData {
  readonly id: number;
  readonly name: string;
  readonly duration: number;
  readonly price: number;
  /**
   * Null means that no sale price was sent and is distinct from 0, which stays a real price. A
   * missing regular price, in contrast, reads as 0.
   */
  readonly sale_price: number | null;
  readonly description: string | null;
  readonly category_id: number | null;
  readonly payment_mode: string;
  readonly deposit_percent: number;
  readonly is_popular: boolean;
  readonly status: boolean;
  readonly employee_ids: readonly number[];
  readonly buffer_before: number;
  readonly buffer_after: number;
}

export class ServiceItem extends valueRecord<ServiceItemData>() {
  static readonly fromJson = (json: unknown): ServiceItem => {
    const j = obj(json);
    // payment_mode and status have defaults of their own, "venue" and true, used only for a
    // missing or null value; an empty payment_mode stays empty.
    return new ServiceItem({
      id: integer(j.id),
      name: str(j.name),
      duration: integer(j.duration),
      price: number(j.price),
      sale_price: numberOrNull(j.sale_price),
      description: strOrNull(j.description),
      category_id: intOrNull(j.category_id),
      payment_mode: str(j.payment_mode, 'venue'),
      deposit_percent: integer(j.deposit_percent),
      is_popular: boolean(j.is_popular),
      status: boolean(j.status, true),
      employee_ids: frozenList(ints(j.employee_ids)),
      buffer_before: integer(j.buffer_before),
      buffer_after: integer(j.buffer_after),
    });
  };
}

/** A category of businesses on the platform (not a category of a business's own services). */
export interface CategoryData {
  readonly id: number;
  readonly name: string;
}

export class Category extends valueRecord<CategoryData>() {
  static readonly fromJson = (json: unknown): Category => {
    const j = obj(json);
    return new Category({ id: integer(j.id), name: str(j.name) });
  };
}

// ---------------------------------------------------------------------------------------------------
// OpeningHour and Branch

export interface OpeningHourData {
  readonly weekday: number;
  readonly opens_at: string | null;
  readonly closes_at: string | null;
  /**
   * Read on its own, not derived from the times: an hour may have null times and still not be
   * marked closed.
   */
  readonly is_closed: boolean;
}

export interface OpeningHourJson {
  weekday: number;
  opens_at: string | null;
  closes_at: string | null;
  is_closed: boolean;
}

export class OpeningHour extends valueRecord<OpeningHourData>() {
  static readonly fromJson = (json: unknown): OpeningHour => {
    const j = obj(json);
    return new OpeningHour({
      weekday: integer(j.weekday),
      opens_at: strOrNull(j.opens_at),
      closes_at: strOrNull(j.closes_at),
      is_closed: boolean(j.is_closed),
    });
  };

  /** The wire form; the times are always written, as null when absent. */
  toJson(): OpeningHourJson {
    // Builds a plain object with a fixed key order, so the output does not depend on the order in
    // which the record's fields were given.
    return {
      weekday: this.weekday,
      opens_at: this.opens_at,
      closes_at: this.closes_at,
      is_closed: this.is_closed,
    };
  }

  /**
   * The hook for JSON.stringify, so hours nested in a larger body take the same form as a direct
   * call to toJson.
   */
  toJSON(): OpeningHourJson {
    return this.toJson();
  }
}

export interface BranchData {
  readonly id: number;
  readonly name: string;
  readonly address: string | null;
  readonly city: string | null;
  readonly phone: string | null;
  /**
   * Null rather than 0 when absent, because 0 is a valid coordinate; compare with null, not by
   * truthiness.
   */
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly is_main: boolean;
  readonly opening_hours: readonly OpeningHour[];
}

export class Branch extends valueRecord<BranchData>() {
  static readonly fromJson = (json: unknown): Branch => {
    const j = obj(json);
    return new Branch({
      id: integer(j.id),
      name: str(j.name),
      address: strOrNull(j.address),
      city: strOrNull(j.city),
      phone: strOrNull(j.phone),
      latitude: numberOrNull(j.latitude),
      longitude: numberOrNull(j.longitude),
      is_main: boolean(j.is_main),
      opening_hours: frozenList(objs(j.opening_hours).map(OpeningHour.fromJson)),
    });
  };
}

// ---------------------------------------------------------------------------------------------------
// Review

export interface ReviewData {
  readonly id: number;
  readonly rating: number;
  /**
   * Always a text: a missing author or name reads as "Guest", but an empty name is kept as ''.
   */
  readonly author: { readonly name: string };
  readonly comment: string | null;
  readonly reply: string | null;
  readonly employee: { readonly name: string | null };
  /** The service's name. */
  readonly service: string | null;
  readonly created_at: Date | null;
}

export class Review extends valueRecord<ReviewData>() {
  static readonly fromJson = (json: unknown): Review => {
    const j = obj(json);
    // obj guards author and employee before name is read, so a null or a plain text in their place
    // cannot throw. A missing rating reads as 0.
    return new Review({
      id: integer(j.id),
      rating: integer(j.rating),
      author: frozen({ name: str(obj(j.author).name, 'Guest') }),
      comment: strOrNull(j.comment),
      reply: strOrNull(j.reply),
      employee: frozen({ name: strOrNull(obj(j.employee).name) }),
      service: strOrNull(j.service),
      created_at: date(j.created_at),
    });
  };
}

// ---------------------------------------------------------------------------------------------------
// AppNotification

export interface AppNotificationData {
  readonly id: number;
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly read: boolean;
  readonly created_at: Date | null;
  readonly data: Readonly<Record<string, unknown>>;
}

export class AppNotification extends valueRecord<AppNotificationData>() {
  static readonly fromJson = (json: unknown): AppNotification => {
    const j = obj(json);
    // data is spread into a new object first, so that freezing does not lock the decoded JSON
    // itself. The copy is shallow: objects inside data are still shared and not frozen.
    return new AppNotification({
      id: integer(j.id),
      type: str(j.type),
      title: str(j.title),
      body: str(j.body),
      read: boolean(j.read),
      created_at: date(j.created_at),
      data: frozen({ ...obj(j.data) }),
    });
  };

  /** The booking the notification is about, when there is one. */
  get appointmentId(): number | null {
    // Values in data are untyped, so the id is read tolerantly: 12 and "12" both give 12, while
    // "x" or a missing key gives null.
    return intOrNull(this.data.appointment_id);
  }
}
