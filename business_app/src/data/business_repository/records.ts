import {
  date,
  integer,
  intOrNull,
  type JsonMap,
  number,
  numberOrNull,
  obj,
  objs,
  str,
  strOrNull,
} from '@zentarix/core/models';
import { Appointment, Customer, frozen, frozenList, ServiceItem, valueRecord } from '@zentarix/core/models';

// Records only the business side of the API returns. Like the shared records, their field
// names are the JSON keys, nested keys become nested frozen objects, and no reader ever throws.

/** Every entry of a JSON object with its value read as a number (counters and amounts). */
function numbers(json: unknown, read: (v: unknown) => number): Readonly<Record<string, number>> {
  // Filled while still a plain object and frozen on return, so callers never hold a writable
  // version.
  const out: Record<string, number> = {};
  // Keys are kept as sent, so a new counter from the server needs no change here. With the number
  // reader, { total: '7', odd: 'n/a' } becomes { total: 7, odd: 0 }.
  for (const [key, value] of Object.entries(obj(json))) out[key] = read(value);
  return frozen(out);
}

// ---------------------------------------------------------------------------------------------------
// Dashboard

export interface WeekDay {
  readonly bookings: number;
  /**
   * Stays text, such as '2024-03-04'. Turning it into a Date would bring in a time zone and could
   * shift the day.
   */
  readonly date: string;
  readonly revenue: number;
}

/**
 * The totals are read from the answer separately from series; nothing here adds up the days or
 * checks that they agree.
 */
export interface WeekStatsData {
  readonly series: readonly WeekDay[];
  readonly revenue: number;
  /**
   * Null means the server gave no usable change, which differs from 0, no change at all. Test for
   * null, not for truthiness.
   */
  readonly change_percent: number | null;
  readonly bookings: number;
}

/** The last seven days. */
export class WeekStats extends valueRecord<WeekStatsData>() {
  /**
   * An arrow property rather than a method, so it can be handed to map as it stands. Null input
   * gives an empty series, which lets the dashboard pass on its week unchecked.
   */
  static readonly fromJson = (json: unknown): WeekStats => {
    const j = obj(json);
    return new WeekStats({
      series: frozenList(
        objs(j.series).map((d) =>
          frozen({ bookings: integer(d.bookings), date: str(d.date), revenue: number(d.revenue) }),
        ),
      ),
      revenue: number(j.revenue),
      change_percent: numberOrNull(j.change_percent),
      bookings: integer(j.bookings),
    });
  };
}

export interface DashboardDataData {
  /** The business's today, "yyyy-MM-dd". */
  readonly date: string;
  /**
   * Reads as 'USD' when the answer names no currency.
   */
  readonly currency: string;
  /** The caller's role in the business. */
  readonly role: string;
  /**
   * Falls back to 'active' when the business or its status is missing, so the field alone cannot
   * tell a confirmed status from an absent one.
   */
  readonly business: { readonly status: string };
  /** Today's counters and amounts by key (total, confirmed, revenue_expected, …). */
  readonly stats: Readonly<Record<string, number>>;
  readonly week: WeekStats;
  /**
   * Entries that are not objects are left out, so the length may be smaller than that of the list
   * sent: [{ id: 1 }, 'x', { id: 2 }] gives two appointments.
   */
  readonly today: readonly Appointment[];
  readonly upcoming: readonly Appointment[];
}

export class DashboardData extends valueRecord<DashboardDataData>() {
  /**
   * Each section is read on its own, so a broken week or list does not spoil the others. A missing
   * role becomes 'employee', and code that decides by role has to reckon with that default.
   */
  static readonly fromJson = (json: unknown): DashboardData => {
    const j = obj(json);
    return new DashboardData({
      date: str(j.date),
      currency: str(j.currency, 'USD'),
      role: str(j.role, 'employee'),
      business: frozen({ status: str(obj(j.business).status, 'active') }),
      stats: numbers(j.stats, number),
      week: WeekStats.fromJson(j.week),
      today: frozenList(objs(j.today).map(Appointment.fromJson)),
      upcoming: frozenList(objs(j.upcoming).map(Appointment.fromJson)),
    });
  };
}

// ---------------------------------------------------------------------------------------------------
// Analytics

export interface AnalyticsPoint {
  readonly bookings: number;
  readonly date: string;
  readonly label: string;
  readonly revenue: number;
}

/**
 * One shape for both rankings, by service and by team member, so a field added here shows up in
 * both.
 */
export interface RankingEntry {
  readonly bookings: number;
  /**
   * Null when the answer carries no colour; whoever draws the entry needs a colour of its own for
   * that case.
   */
  readonly color: string | null;
  readonly name: string;
  readonly revenue: number;
}

export interface AnalyticsData {
  readonly currency: string;
  readonly revenue: number;
  readonly previous_revenue: number;
  /**
   * Taken from the answer, not calculated from revenue and previous_revenue, and null when absent.
   */
  readonly change_percent: number | null;
  readonly bookings: number;
  readonly completed: number;
  readonly no_show: number;
  /**
   * Read with number rather than integer, so a fraction survives; the value is passed on without
   * scaling.
   */
  readonly cancellation_rate: number;
  readonly average_ticket: number;
  readonly new_customers: number;
  readonly series: readonly AnalyticsPoint[];
  readonly by_service: readonly RankingEntry[];
  readonly by_employee: readonly RankingEntry[];
}

/**
 * Does not sort, number or cut the entries: they stay in the order of the answer. Anything but a
 * list of objects leads to an empty or shorter ranking, not an error.
 */
function ranking(json: unknown): readonly RankingEntry[] {
  return frozenList(
    objs(json).map((e) =>
      frozen({
        bookings: integer(e.bookings),
        color: strOrNull(e.color),
        name: str(e.name),
        revenue: number(e.revenue),
      }),
    ),
  );
}

export class Analytics extends valueRecord<AnalyticsData>() {
  /**
   * Counts go through integer and amounts through number; swapping them would cut the cents from
   * revenue. The points and rankings are frozen one by one as well as in their lists, since
   * freezing a list does not reach its entries.
   */
  static readonly fromJson = (json: unknown): Analytics => {
    const j = obj(json);
    return new Analytics({
      currency: str(j.currency, 'USD'),
      revenue: number(j.revenue),
      previous_revenue: number(j.previous_revenue),
      change_percent: numberOrNull(j.change_percent),
      bookings: integer(j.bookings),
      completed: integer(j.completed),
      no_show: integer(j.no_show),
      cancellation_rate: number(j.cancellation_rate),
      average_ticket: number(j.average_ticket),
      new_customers: integer(j.new_customers),
      series: frozenList(
        objs(j.series).map((p) =>
          frozen({
            bookings: integer(p.bookings),
            date: str(p.date),
            label: str(p.label),
            revenue: number(p.revenue),
          }),
        ),
      ),
      by_service: ranking(j.by_service),
      by_employee: ranking(j.by_employee),
    });
  };
}

// ---------------------------------------------------------------------------------------------------
// Service catalogue

/** A category of the business's own service catalogue. */
export interface ServiceCategoryItemData {
  readonly id: number;
  readonly name: string;
}

export class ServiceCategoryItem extends valueRecord<ServiceCategoryItemData>() {
  /**
   * An entry without a name is kept with a text in its place, so the list may hold categories with
   * nothing to show.
   */
  static readonly fromJson = (json: unknown): ServiceCategoryItem => {
    const j = obj(json);
    return new ServiceCategoryItem({ id: integer(j.id), name: str(j.name) });
  };
}

export interface ServicesAnswerData {
  readonly categories: readonly ServiceCategoryItem[];
  readonly services: readonly ServiceItem[];
}

/** The catalogue: its categories and its services. */
export class ServicesAnswer extends valueRecord<ServicesAnswerData>() {
  /**
   * Categories and services are read side by side and are not matched with each other: a service
   * may refer to a category that is not in the list.
   */
  static readonly fromJson = (json: unknown): ServicesAnswer => {
    const j = obj(json);
    return new ServicesAnswer({
      categories: frozenList(objs(j.categories).map(ServiceCategoryItem.fromJson)),
      services: frozenList(objs(j.services).map(ServiceItem.fromJson)),
    });
  };
}

// ---------------------------------------------------------------------------------------------------
// Clients

export interface CustomerAnswerData {
  readonly customer: Customer;
  /** The client's figures by key, each an integer. */
  readonly stats: Readonly<Record<string, number>>;
  /** The client's bookings, past and future. */
  readonly appointments: readonly Appointment[];
}

/** One client with their figures and booking history. */
export class CustomerAnswer extends valueRecord<CustomerAnswerData>() {
  /**
   * The customer is always built, even from an answer without one, so a caller cannot take its
   * presence as proof that the client exists. The figures use integer, so 1.7 no-shows read as 1.
   */
  static readonly fromJson = (json: unknown): CustomerAnswer => {
    const j = obj(json);
    return new CustomerAnswer({
      customer: Customer.fromJson(j.customer),
      stats: numbers(j.stats, (v) => integer(v)),
      appointments: frozenList(objs(j.appointments).map(Appointment.fromJson)),
    });
  };
}

// ---------------------------------------------------------------------------------------------------
// Time off

export interface TimeOffEntryData {
  readonly id: number;
  readonly starts_at: Date;
  readonly ends_at: Date;
  readonly reason: string | null;
  /** Whom it applies to, so the same block can be added again (both none: the whole business). */
  readonly employee_id: number | null;
  readonly branch_id: number | null;
  /**
   * The object is present whether or not the entry concerns a team member; test its name for null,
   * not the object itself.
   */
  readonly employee: { readonly name: string | null };
  readonly branch: { readonly name: string | null };
  /** "employee" marks time off of one team member. */
  readonly scope: string;
}

export class TimeOffEntry extends valueRecord<TimeOffEntryData>() {
  static readonly fromJson = (json: unknown): TimeOffEntry => {
    const j = obj(json);
    return new TimeOffEntry({
      id: integer(j.id),
      starts_at: date(j.starts_at) ?? new Date(),
      ends_at: date(j.ends_at) ?? new Date(),
      reason: strOrNull(j.reason),
      employee_id: intOrNull(j.employee_id ?? obj(j.employee).id),
      branch_id: intOrNull(j.branch_id ?? obj(j.branch).id),
      employee: frozen({ name: strOrNull(obj(j.employee).name) }),
      branch: frozen({ name: strOrNull(obj(j.branch).name) }),
      scope: str(j.scope),
    });
  };
}

// ---------------------------------------------------------------------------------------------------
// Profile

export interface GalleryPhoto {
  readonly id: number;
  readonly url: string;
}

/**
 * The business profile as the server sent it. Screens read and write back keys beyond the
 * getters, so the whole object is kept; the getters read it on every call.
 */
export class BusinessProfile {
  readonly json: Readonly<JsonMap>;

  constructor(json: unknown) {
    this.json = obj(json);
    // Shallow: it stops json from being replaced on this instance but does not itself freeze what
    // lies inside.
    Object.freeze(this);
  }

  /**
   * Does the same as the constructor, in the form the other records offer, so it can be passed as
   * a function.
   */
  static readonly fromJson = (json: unknown): BusinessProfile => new BusinessProfile(json);

  get name(): string {
    return str(this.json.name);
  }

  get logo(): string | null {
    return strOrNull(this.json.logo);
  }

  get cover(): string | null {
    return strOrNull(this.json.cover);
  }

  /**
   * Builds a new array on each call, so two reads are never the same reference. Keep the result in
   * a variable where identity matters, as in a hook's dependency list.
   */
  get gallery(): readonly GalleryPhoto[] {
    return objs(this.json.gallery).map((p) => frozen({ id: integer(p.id), url: str(p.url) }));
  }

  get currency(): string {
    return str(this.json.currency, 'USD');
  }

  /** The online booking rules as a map. */
  get bookingSettings(): JsonMap {
    // Gives an empty map when the profile has no rules, so single settings can be looked up
    // without a null check, though each may be undefined.
    return obj(this.json.booking_settings);
  }
}

// ---------------------------------------------------------------------------------------------------
// Registration

export interface RegisteredBusiness {
  readonly business_id: number;
  readonly status: string;
}

/**
 * Returns a plain frozen object, not a record class. An unreadable business_id does not fail here
 * but comes back as an integer all the same, so success has to be judged by the request, not by
 * this value.
 */
export function readRegisteredBusiness(json: unknown): RegisteredBusiness {
  const j = obj(json);
  return frozen({ business_id: integer(j.business_id), status: str(j.status) });
}
