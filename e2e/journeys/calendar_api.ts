/*
 * Sends the journeys' requests straight to the api over HTTP and supplies the date and time
 * helpers they share. After signIn has stored a token, the typed methods go through call, which
 * unwraps the answer or throws, and call goes through send, which builds the request. Use send
 * directly when a refusal is part of the test.
 */
import { clockNow } from '../harness/clock';
// Direct calls to the stand-in for the calendar journeys and bench: set up bookings to look at
// and read back where they ended up. Not a journey itself.

interface Envelope<T> {
  success: boolean;
  data: T;
  message?: string;
}

export interface ApiAppointment {
  id: number;
  status: string;
  local_date: string;
  local_start: string;
  local_end: string;
  starts_at: string;
  employee: { id: number; name: string } | null;
  customer: { name: string } | null;
}

export interface ApiMember {
  id: number;
  name: string;
  status: boolean;
  service_ids: number[];
  /**
   * Weekdays count from Monday as 0, which is how the journeys look them up.
   */
  working_hours: { weekday: number; starts_at: string; ends_at: string }[];
}

export interface ApiService {
  id: number;
  name: string;
  duration: number;
  status: boolean;
  employee_ids: number[];
}

export class StandInApi {
  /**
   * Empty until signIn has succeeded; send leaves the authorization header out while it is.
   */
  private token = '';

  constructor(private readonly base: string) {}

  async signIn(email: string, password: string): Promise<void> {
    const data = await this.call<{ token: string }>('POST', '/auth/login', {
      email,
      password,
      app: 'business',
    });
    this.token = data.token;
  }

  async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const r = await this.send(method, path, body);
    // The body is read before the status is checked, because the error text uses the message in
    // it. An answer that is not JSON therefore throws a parse error instead.
    const json = (await r.json()) as Envelope<T>;
    if (!r.ok) throw new Error(`${method} ${path}: ${r.status} ${json.message ?? ''}`);
    return json.data;
  }

  /** The raw answer, for calls whose refusal is expected. */
  send(method: string, path: string, body?: unknown): Promise<Response> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    // For a form, fetch sets the content type itself, including the boundary between the parts;
    // setting one here would break the upload.
    if (body !== undefined && !(body instanceof FormData)) headers['content-type'] = 'application/json';
    const payload = body instanceof FormData ? body : body === undefined ? undefined : JSON.stringify(body);
    return fetch(`${this.base}${path}`, { method, headers, body: payload });
  }

  members(): Promise<ApiMember[]> {
    return this.call('GET', '/business/employees');
  }

  async services(): Promise<ApiService[]> {
    const data = await this.call<{ services: ApiService[] }>('GET', '/business/services');
    return data.services;
  }

  appointment(id: number): Promise<ApiAppointment> {
    return this.call('GET', `/business/appointments/${id}`);
  }

  appointments(from: Date, to: Date): Promise<ApiAppointment[]> {
    // Both ends are sent as UTC instants, whatever the device's time zone.
    return this.call('GET', `/business/appointments?from=${from.toISOString()}&to=${to.toISOString()}`);
  }

  async slots(
    date: string,
    employeeId: number,
    serviceId: number,
  ): Promise<{ time: string; starts_at: string }[]> {
    const q = `service_id=${serviceId}&employee_id=${employeeId}&date=${date}`;
    const data = await this.call<{ slots: { time: string; starts_at: string }[] }>(
      'GET',
      `/business/availability/slots?${q}`,
    );
    return data.slots;
  }

  book(body: {
    serviceId: number;
    employeeId: number;
    startsAt: string;
    customer: string;
    force?: boolean;
  }): Promise<ApiAppointment> {
    return this.call('POST', '/business/appointments', {
      service_id: body.serviceId,
      employee_id: body.employeeId,
      starts_at: body.startsAt,
      customer: { name: body.customer },
      force: body.force ?? false,
    });
  }

  /** Adds a team member who performs the given services, with the main branch's hours. */
  addMember(name: string, color: string, serviceIds: number[]): Promise<ApiMember> {
    const form = new FormData();
    form.set('name', name);
    form.set('color', color);
    // The index in each field name, as in service_ids[0] and service_ids[1], keeps the ids apart
    // as entries of one list.
    serviceIds.forEach((id, i) => form.set(`service_ids[${i}]`, String(id)));
    return this.call('POST', '/business/employees', form);
  }
}

/** "yyyy-MM-dd" of a device-local date. */
export function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  // Built from local parts because toISOString would give the UTC day, which can be the day before
  // or after. Months count from 0.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** A weekday (Tuesday to Thursday) some weeks ahead, at local midnight. */
export function quietDay(weeksAhead: number): Date {
  const d = clockNow();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + weeksAhead * 7);
  // Starting on a Friday, it walks over Saturday, Sunday and Monday to Tuesday.
  while (d.getDay() < 2 || d.getDay() > 4) d.setDate(d.getDate() + 1);
  return d;
}

export function minutesOf(hhmm: string): number {
  // "09:30" gives 9 * 60 + 30 = 570. It needs two-digit hours; anything after the minutes is
  // ignored.
  return Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
}
