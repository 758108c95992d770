import {
  type ApiClient,
  ApiException,
  type Body,
  type Paged,
  type Query,
  type QueryValue,
  type UploadFile,
} from '@zentarix/core/api';
import { Fmt } from '@zentarix/core/format';
import { t } from '@zentarix/core/l10n';
import {
  Appointment,
  Branch,
  Category,
  Customer,
  Employee,
  type JsonMap,
  obj,
  objs,
  Review,
  ServiceItem,
  Slot,
  type WorkPeriod,
} from '@zentarix/core/models';

import {
  Analytics,
  BusinessProfile,
  CustomerAnswer,
  DashboardData,
  readRegisteredBusiness,
  type RegisteredBusiness,
  ServicesAnswer,
  TimeOffEntry,
} from './records';

/** Clients are listed thirty to a page. */
export const CUSTOMERS_PER_PAGE = 30;

/**
 * An instant as the server wants it: UTC, ISO 8601, with the Z designator. A broken date is
 * refused here, before anything goes out, as the same error every other failure is.
 */
function utc(instant: Date): string {
  if (Number.isNaN(instant.getTime())) throw new ApiException(t('api_error_generic'), 0);
  return instant.toISOString();
}

type FormValue = Exclude<QueryValue, undefined>;

/** The Idempotency-Key option of a save that creates (no id yet); an update sends none. */
function createKey(id: number | null, key: string | undefined): { idempotencyKey?: string } {
  return id === null ? { idempotencyKey: key } : {};
}

/** The list under `key` spread into indexed fields, since form data has no lists. */
function indexedList(fields: Query, key: string, onlyWhenPresent: boolean): Record<string, FormValue> {
  const out: Record<string, FormValue> = {};
  for (const [k, v] of Object.entries(fields)) if (k !== key && v !== undefined) out[k] = v;
  const value = fields[key];
  const present = value !== null && value !== undefined;
  if (onlyWhenPresent && !present) return out;
  const list: readonly (string | number | boolean)[] = Array.isArray(value) ? value : present ? [value] : [];
  // An empty text (not a missing field) tells the server to clear the list.
  if (list.length === 0) out[key] = '';
  list.forEach((id, i) => {
    out[`${key}[${i}]`] = id;
  });
  return out;
}

/**
 * The business app's gateway to the `/business` endpoints: one request per operation, the
 * answer read into records. It keeps nothing between calls and catches nothing; every failure
 * is the client's ApiException.
 */
export class BusinessRepository {
  constructor(readonly api: ApiClient) {}

  // -------------------------------------------------------------------------------------------------
  // Bookings

  /** Appointments between two instants, of one team member or of everyone. */
  async appointments(employeeId: number | null, from: Date, to: Date): Promise<Appointment[]> {
    const data = await this.api.get('/business/appointments', {
      from: utc(from),
      to: utc(to),
      employee_id: employeeId,
      status: null,
      // Only the keys the booking record reads: a busy week is a third of the size.
      view: 'list',
    });
    return objs(data).map(Appointment.fromJson);
  }

  async appointment(id: number): Promise<Appointment> {
    return Appointment.fromJson(await this.api.get(`/business/appointments/${id}`));
  }

  // Creates take the submission's key (`key`), sent as its Idempotency-Key.

  async createAppointment(body: Body, key?: string): Promise<Appointment> {
    return Appointment.fromJson(await this.api.post('/business/appointments', body, { idempotencyKey: key }));
  }

  /** `status` is "confirmed", "completed" or "no_show". */
  async setStatus(id: number, status: string): Promise<Appointment> {
    return Appointment.fromJson(await this.api.patch(`/business/appointments/${id}/status`, { status }));
  }

  async cancel(id: number, reason: string | null): Promise<Appointment> {
    return Appointment.fromJson(await this.api.post(`/business/appointments/${id}/cancel`, { reason }));
  }

  /**
   * Moves an appointment. `startsAt` is sent as given when it is a text (a slot's own instant)
   * and converted to UTC when it is a date. `force` places it outside working hours.
   */
  async reschedule(
    id: number,
    employeeId: number | null,
    startsAt: string | Date,
    { force = false }: { force?: boolean } = {},
  ): Promise<Appointment> {
    const body = {
      starts_at: typeof startsAt === 'string' ? startsAt : utc(startsAt),
      employee_id: employeeId,
      force,
    };
    return Appointment.fromJson(await this.api.patch(`/business/appointments/${id}/reschedule`, body));
  }

  async saveNotes(id: number, notes: string | null): Promise<Appointment> {
    const data = await this.api.patch(`/business/appointments/${id}/notes`, { internal_notes: notes });
    return Appointment.fromJson(data);
  }

  /** Free start times for a service on a day (the device's calendar date), as the server computes them. */
  async slots(
    day: Date,
    employeeId: number | null,
    excludeAppointmentId: number | null,
    serviceId: number,
  ): Promise<Slot[]> {
    const data = await this.api.get('/business/availability/slots', {
      service_id: serviceId,
      employee_id: employeeId,
      branch_id: null,
      date: Fmt.ymd(day),
      exclude_appointment_id: excludeAppointmentId,
    });
    return objs(obj(data).slots).map(Slot.fromJson);
  }

  /** Today's figures; the server answers for its own today. */
  async dashboard(): Promise<DashboardData> {
    return DashboardData.fromJson(await this.api.get('/business/dashboard', { date: null }));
  }

  async analytics(period: string): Promise<Analytics> {
    return Analytics.fromJson(await this.api.get('/business/analytics', { period }));
  }

  // -------------------------------------------------------------------------------------------------
  // Service catalogue

  async services(): Promise<ServicesAnswer> {
    return ServicesAnswer.fromJson(await this.api.get('/business/services'));
  }

  /** One service as read now, with the tag its save sends back. */
  async serviceTagged(id: number): Promise<{ service: ServiceItem; tag: string | null }> {
    const { data, tag } = await this.api.getTagged(`/business/services/${id}`);
    return { service: ServiceItem.fromJson(data), tag };
  }

  /**
   * Creates (no id) or updates a service; `employee_ids` may be a list, spread into indexed fields.
   * An update goes only while the service is as the read of `ifMatch` answered.
   */
  async saveService(
    id: number | null,
    fields: Query,
    image: UploadFile | null,
    key?: string,
    ifMatch: string | null = null,
  ): Promise<void> {
    const path = id === null ? '/business/services' : `/business/services/${id}`;
    await this.api.upload(
      path,
      indexedList(fields, 'employee_ids', false),
      { image },
      {
        ...createKey(id, key),
        ifMatch,
      },
    );
  }

  deleteService(id: number): Promise<unknown> {
    return this.api.delete(`/business/services/${id}`);
  }

  saveCategory(id: number | null, name: string, key?: string): Promise<unknown> {
    return id === null
      ? this.api.post('/business/service-categories', { name }, { idempotencyKey: key })
      : this.api.put(`/business/service-categories/${id}`, { name });
  }

  deleteCategory(id: number): Promise<unknown> {
    return this.api.delete(`/business/service-categories/${id}`);
  }

  /** The platform's categories of businesses. */
  async categories(): Promise<Category[]> {
    return objs(await this.api.get('/business/categories')).map(Category.fromJson);
  }

  // -------------------------------------------------------------------------------------------------
  // Team

  async employees(): Promise<Employee[]> {
    return objs(await this.api.get('/business/employees', { active: null })).map(Employee.fromJson);
  }

  async employee(id: number): Promise<Employee> {
    return Employee.fromJson(await this.api.get(`/business/employees/${id}`));
  }

  /** One member as read now, with the tag their saves send back. */
  async employeeTagged(id: number): Promise<{ member: Employee; tag: string | null }> {
    const { data, tag } = await this.api.getTagged(`/business/employees/${id}`);
    return { member: Employee.fromJson(data), tag };
  }

  /**
   * Creates (no id) or updates a team member; `service_ids`, when given, may be a list, spread
   * into indexed fields. Without `service_ids` the member's services stay as they are.
   */
  async saveEmployee(
    id: number | null,
    fields: Query,
    avatar: UploadFile | null,
    key?: string,
  ): Promise<Employee> {
    const path = id === null ? '/business/employees' : `/business/employees/${id}`;
    return Employee.fromJson(
      await this.api.upload(path, indexedList(fields, 'service_ids', true), { avatar }, createKey(id, key)),
    );
  }

  /** Replaces the member's whole week of working periods and breaks. */
  async saveSchedule(
    id: number,
    workingHours: readonly WorkPeriod[],
    breaks: readonly WorkPeriod[],
    ifMatch: string | null = null,
  ): Promise<Employee> {
    const body = {
      working_hours: workingHours.map((p) => p.toJson()),
      breaks: breaks.map((p) => p.toJson()),
    };
    return Employee.fromJson(await this.api.put(`/business/employees/${id}/schedule`, body, { ifMatch }));
  }

  /** Gives the member app access; answers with the e-mail they sign in with. */
  async invite(
    id: number,
    email: string,
    password: string | null,
    role: string,
    key?: string,
  ): Promise<string> {
    await this.api.post(
      `/business/employees/${id}/invite`,
      { email, role, password },
      { idempotencyKey: key },
    );
    return email;
  }

  revoke(id: number): Promise<unknown> {
    return this.api.post(`/business/employees/${id}/revoke`);
  }

  deleteEmployee(id: number): Promise<unknown> {
    return this.api.delete(`/business/employees/${id}`);
  }

  // -------------------------------------------------------------------------------------------------
  // Branches and time off

  async branches(): Promise<Branch[]> {
    return objs(await this.api.get('/business/branches')).map(Branch.fromJson);
  }

  /** One branch as read now, with the tag its save sends back. */
  async branchTagged(id: number): Promise<{ branch: Branch; tag: string | null }> {
    const { data, tag } = await this.api.getTagged(`/business/branches/${id}`);
    return { branch: Branch.fromJson(data), tag };
  }

  /** A new branch (no id), or the given fields of a stored one while it is as `ifMatch`'s read. */
  saveBranch(id: number | null, body: Body, key?: string, ifMatch: string | null = null): Promise<unknown> {
    return id === null
      ? this.api.post('/business/branches', body, { idempotencyKey: key })
      : this.api.put(`/business/branches/${id}`, body, { ifMatch });
  }

  deleteBranch(id: number): Promise<unknown> {
    return this.api.delete(`/business/branches/${id}`);
  }

  async timeOff(): Promise<TimeOffEntry[]> {
    return objs(await this.api.get('/business/time-off')).map(TimeOffEntry.fromJson);
  }

  /** Blocks time for the whole business, one branch or one member (both ids none: everyone). */
  async addTimeOff(
    branchId: number | null,
    employeeId: number | null,
    start: Date,
    reason: string | null,
    end: Date,
    key?: string,
  ): Promise<unknown> {
    const body = {
      starts_at: utc(start),
      ends_at: utc(end),
      employee_id: employeeId,
      branch_id: branchId,
      reason,
    };
    return this.api.post('/business/time-off', body, { idempotencyKey: key });
  }

  deleteTimeOff(id: number): Promise<unknown> {
    return this.api.delete(`/business/time-off/${id}`);
  }

  // -------------------------------------------------------------------------------------------------
  // Clients

  /** One page of clients; an empty search text is sent (as an empty `q`), a missing one is not. */
  customers(
    search: string | null,
    sort: string | null,
    { page = 1 }: { page?: number } = {},
  ): Promise<Paged<Customer>> {
    return this.api.paged('/business/customers', Customer.fromJson, {
      q: search,
      sort,
      page,
      per_page: CUSTOMERS_PER_PAGE,
    });
  }

  async customer(id: number): Promise<CustomerAnswer> {
    return CustomerAnswer.fromJson(await this.api.get(`/business/customers/${id}`));
  }

  async saveCustomer(
    id: number | null,
    name: string | null,
    phone: string | null,
    email: string | null,
    notes: string | null,
    key?: string,
  ): Promise<Customer> {
    const body = { name, phone, email, notes };
    const data =
      id === null
        ? await this.api.post('/business/customers', body, { idempotencyKey: key })
        : await this.api.put(`/business/customers/${id}`, body);
    return Customer.fromJson(data);
  }

  /** The tag of the client's last read in this session. */
  customerTag(id: number): string | null {
    return this.api.tagOf(`/business/customers/${id}`);
  }

  /** One client as read now, with the tag its save sends back. */
  async customerTagged(id: number): Promise<{ answer: CustomerAnswer; tag: string | null }> {
    const { data, tag } = await this.api.getTagged(`/business/customers/${id}`);
    return { answer: CustomerAnswer.fromJson(data), tag };
  }

  /** Saves the given fields of a client, while the client is as the read of `ifMatch` answered. */
  async updateCustomer(id: number, changes: Body, ifMatch: string | null): Promise<Customer> {
    return Customer.fromJson(await this.api.put(`/business/customers/${id}`, changes, { ifMatch }));
  }

  deleteCustomer(id: number): Promise<unknown> {
    return this.api.delete(`/business/customers/${id}`);
  }

  // -------------------------------------------------------------------------------------------------
  // Profile, booking rules, gallery and reviews

  async profile(): Promise<BusinessProfile> {
    return new BusinessProfile(await this.api.get('/business/profile'));
  }

  /** Saves the profile's fields; a logo or cover goes along only when one was picked. */
  async saveProfile(
    fields: Query,
    cover: UploadFile | null,
    logo: UploadFile | null,
    ifMatch: string | null = null,
  ): Promise<BusinessProfile> {
    return new BusinessProfile(
      await this.api.upload('/business/profile', fields, { logo, cover }, { ifMatch }),
    );
  }

  /** The tag of the profile's last answer, which its saves and the rules' send back. */
  profileTag(): string | null {
    return this.api.tagOf('/business/profile');
  }

  async saveBookingSettings(body: Body, ifMatch: string | null = null): Promise<JsonMap> {
    return obj(await this.api.put('/business/booking-settings', body, { ifMatch }));
  }

  uploadGallery(image: UploadFile, key?: string): Promise<unknown> {
    return this.api.upload('/business/gallery', {}, { image }, { idempotencyKey: key });
  }

  deleteGallery(id: number): Promise<unknown> {
    return this.api.delete(`/business/gallery/${id}`);
  }

  /** One page of reviews (the first by default), at the server's page size. */
  reviews(page = 1): Promise<Paged<Review>> {
    return this.api.paged('/business/reviews', Review.fromJson, { page });
  }

  reply(reviewId: number, text: string, key?: string): Promise<unknown> {
    return this.api.post(`/business/reviews/${reviewId}/reply`, { reply: text }, { idempotencyKey: key });
  }

  // -------------------------------------------------------------------------------------------------
  // Registration

  async registerBusiness(body: Body, key?: string): Promise<RegisteredBusiness> {
    return readRegisteredBusiness(await this.api.post('/business/register', body, { idempotencyKey: key }));
  }
}
