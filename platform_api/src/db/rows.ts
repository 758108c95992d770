// Row shapes of the main tables, as better-sqlite3 returns them (flags are 0/1 integers).

export type Role = 'owner' | 'manager' | 'employee';
/**
 * The same five values stand in the CHECK on `appointments.status`, so a new one needs a migration
 * as well as a change here.
 */
export type AppointmentStatus = 'pending' | 'confirmed' | 'completed' | 'cancelled' | 'no_show';
/**
 * Also mirrored by a CHECK. 'not_required' is the column default and is what the seed stores for
 * services paid at the venue.
 */
export type PaymentStatus = 'not_required' | 'unpaid' | 'paid' | 'refunded';
export type Source = 'app' | 'business' | 'admin';

export interface UserRow {
  id: number;
  name: string;
  /**
   * Unique without regard to case, because the column is declared NOCASE.
   */
  email: string;
  phone: string | null;
  avatar: string | null;
  locale: string;
  password_hash: string;
  created_at: string;
  updated_at: string;
}

export interface BusinessRow {
  id: number;
  name: string;
  slug: string;
  category_id: number | null;
  status: 'active' | 'pending' | 'suspended';
  /**
   * Zone name such as 'Europe/London'. Branch hours, work periods and the `local_*` columns of
   * appointments are wall-clock values in this zone.
   */
  timezone: string;
  currency: string;
  tagline: string | null;
  description: string | null;
  phone: string | null;
  email: string | null;
  website: string | null;
  address: string | null;
  city: string | null;
  primary_color: string | null;
  logo: string | null;
  cover: string | null;
  owner_user_id: number | null;
  created_at: string;
  updated_at: string;
}

/**
 * A user has at most one membership per business, but can belong to several businesses with a
 * different role in each.
 */
export interface MembershipRow {
  id: number;
  user_id: number;
  business_id: number;
  role: Role;
  branch_id: number | null;
  employee_id: number | null;
  created_at: string;
}

export interface BookingSettingsRow {
  business_id: number;
  slot_interval: number | null;
  min_notice_minutes: number | null;
  max_advance_days: number | null;
  cancellation_hours: number | null;
  /**
   * 0, 1 or null, where null is "not set" and must not be read as 0.
   */
  auto_confirm: number | null;
  allow_any_employee: number | null;
  reminder_hours: number | null;
  cancellation_policy: string | null;
  updated_at: string;
}

export interface BranchRow {
  id: number;
  business_id: number;
  name: string;
  address: string | null;
  city: string | null;
  country: string | null;
  phone: string | null;
  latitude: number | null;
  longitude: number | null;
  is_main: number;
  status: number;
  created_at: string;
  updated_at: string;
}

/**
 * One row per branch and weekday at most. Weekday 0 is Monday in the seeded data; a closed day has
 * `is_closed` 1 and null times there.
 */
export interface BranchHourRow {
  id: number;
  branch_id: number;
  weekday: number;
  opens_at: string | null;
  closes_at: string | null;
  is_closed: number;
}

export interface EmployeeRow {
  id: number;
  business_id: number;
  branch_id: number | null;
  user_id: number | null;
  name: string;
  title: string | null;
  bio: string | null;
  avatar: string | null;
  color: string | null;
  email: string | null;
  phone: string | null;
  status: number;
  accepts_online: number;
  position: number;
  created_at: string;
  updated_at: string;
  /**
   * Null while the member is current. Queries for the present team have to filter on it, as
   * removed rows stay in the table.
   */
  deleted_at: string | null;
}

/**
 * Work and breaks share this table, so readers must look at `kind`. A break lies inside a working
 * period instead of splitting it into two rows.
 */
export interface WorkPeriodRow {
  id: number;
  employee_id: number;
  kind: 'work' | 'break';
  weekday: number;
  starts_at: string;
  ends_at: string;
  label: string | null;
  position: number;
}

export interface ServiceCategoryRow {
  id: number;
  business_id: number;
  name: string;
  position: number;
  created_at: string;
}

export interface ServiceRow {
  id: number;
  business_id: number;
  category_id: number | null;
  name: string;
  description: string | null;
  duration: number;
  price: number;
  /**
   * Null when there is no offer. The seed charges `sale_price ?? price`, so a service at 45 with a
   * sale price of 39 is booked at 39.
   */
  sale_price: number | null;
  payment_mode: 'venue' | 'deposit' | 'online';
  deposit_percent: number;
  is_popular: number;
  status: number;
  /**
   * Minutes kept free around the visit: 10 before and 15 after a 180-minute service take up 205
   * minutes of the member's day.
   */
  buffer_before: number;
  buffer_after: number;
  image: string | null;
  position: number;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface CustomerRow {
  id: number;
  business_id: number;
  /**
   * Null for a client without a platform account.
   */
  user_id: number | null;
  name: string;
  email: string | null;
  phone: string | null;
  notes: string | null;
  avatar: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The start is held twice, as a UTC instant in `starts_at` and as local date and time in
 * `local_date` and `local_start`; the end likewise. Moving an appointment means writing both forms
 * together.
 */
export interface AppointmentRow {
  id: number;
  business_id: number;
  branch_id: number | null;
  /**
   * Unique over all businesses, not just within one.
   */
  reference: string;
  customer_id: number | null;
  employee_id: number | null;
  service_id: number | null;
  starts_at: string;
  ends_at: string;
  local_date: string;
  local_start: string;
  local_end: string;
  duration: number;
  buffer_before: number;
  buffer_after: number;
  price: number;
  discount: number;
  total: number;
  currency: string;
  status: AppointmentStatus;
  payment_status: PaymentStatus;
  source: Source;
  customer_notes: string | null;
  internal_notes: string | null;
  cancel_reason: string | null;
  cancelled_by: string | null;
  created_by: number | null;
  created_at: string;
  updated_at: string;
}

/**
 * Null in `branch_id` or `employee_id` widens the block rather than leaving it unknown: with both
 * null it applies to everyone in the business.
 */
export interface TimeOffRow {
  id: number;
  business_id: number;
  branch_id: number | null;
  employee_id: number | null;
  starts_at: string;
  ends_at: string;
  reason: string | null;
  created_by: number | null;
  created_at: string;
}

export interface ReviewRow {
  id: number;
  business_id: number;
  customer_id: number | null;
  appointment_id: number | null;
  employee_id: number | null;
  service_id: number | null;
  author_name: string | null;
  /**
   * A whole number from 1 to 5, enforced by a CHECK.
   */
  rating: number;
  comment: string | null;
  reply: string | null;
  replied_at: string | null;
  replied_by: number | null;
  created_at: string;
}

export interface GalleryPhotoRow {
  id: number;
  business_id: number;
  path: string;
  position: number;
  created_at: string;
}

export interface NotificationRow {
  id: number;
  user_id: number;
  business_id: number | null;
  type: string;
  title: string;
  body: string;
  /**
   * Text with '{}' as its default, not an object; it has to be parsed before use.
   */
  data: string;
  /**
   * Null while the notification is unread.
   */
  read_at: string | null;
  created_at: string;
}
