/*
 * Fills a database with two demo businesses whose bookings, reviews and notifications are dated
 * relative to a given moment. Static plans describe each business by list position, and one
 * transaction turns them into rows, collecting ids in arrays of the same order so that later rows
 * can point at earlier ones. Users and platform categories go in first, then each business from
 * branches and services through staff and clients to appointments, on which reviews and
 * notifications are built. Random choices come from one fixed-seed generator shared by both
 * businesses, so the order of the calls shapes the data.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Statement } from 'better-sqlite3';
import { DateTime } from 'luxon';

import type { Mode } from '../deps';
import { hashPassword } from '../lib/passwords';
import { gradientPng } from '../lib/png';
import { hhmm, isoUtc, localOf, minutesOf, zonedMs } from '../lib/time';
import { type BookingEvent, notifyBookingEvent } from '../services/notify';
import type { Db } from './db';

export interface SeedOptions {
  mode: Mode;
  /** Where the placeholder pictures go; without it the demo has no pictures. */
  uploadsDir?: string;
}

export const DEMO_EMAIL_DEFAULT = 'owner@zentarix.test';
export const DEMO_PASSWORD_DEFAULT = 'demo1234';
/**
 * Shared by the demo accounts other than the demo owner, including those made for clients;
 * overriding the owner's password through the environment leaves this one as it is.
 */
export const STAFF_PASSWORD = 'demo1234';

/**
 * Uses || rather than ?? so that a variable set to an empty string also falls back to the default.
 * The email is trimmed and lower-cased, while the password is taken exactly as given, spaces
 * included.
 */
export function demoCredentials(): { email: string; password: string } {
  return {
    email: (process.env.DEMO_EMAIL?.trim() || DEMO_EMAIL_DEFAULT).toLowerCase(),
    password: process.env.DEMO_PASSWORD || DEMO_PASSWORD_DEFAULT,
  };
}

/** Deterministic pseudo-random numbers, so every fresh demo has the same shape. */
function mulberry32(seedValue: number): () => number {
  // Coerces the seed to an unsigned 32-bit integer, the range in which the state stays from here
  // on.
  let a = seedValue >>> 0;
  return () => {
    // The state advances by a constant step and wraps at 2^32; the lines below only scramble a
    // copy, so the sequence depends on nothing but the seed and the number of calls.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication would go beyond
    // the integers a double holds exactly and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so an index built as floor(value * length) stays inside a non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One table row, column name to value. Flags are written as 0 or 1 because better-sqlite3 does not
 * bind booleans.
 */
type Row = Record<string, string | number | null>;

/**
 * One service of a plan. Employees refer to services by their position in the plan's list, so
 * inserting one in the middle shifts the meaning of every later index.
 */
interface ServiceSeed {
  name: string;
  /**
   * Index into the plan's categories list.
   */
  cat: number;
  /**
   * Minutes with the client, without the buffers.
   */
  duration: number;
  price: number;
  /**
   * When set, bookings are charged this instead of the price; the service row keeps both.
   */
  sale?: number;
  /**
   * Left out, it counts as 'venue', which leaves bookings with payment status not_required.
   */
  mode?: 'venue' | 'deposit' | 'online';
  /**
   * Percentage stored only when the mode is 'deposit', with 20 as the fallback; for other modes
   * the row gets 0.
   */
  deposit?: number;
  popular?: boolean;
  /**
   * Minutes kept free ahead of the booking. They take up the member's day but lie outside the
   * stored start and end times.
   */
  before?: number;
  after?: number;
  description: string;
}

/**
 * One staff member of a plan. Weekday keys count from 0 for Monday to 6 for Sunday, and a weekday
 * without a key is a day off.
 */
interface EmployeeSeed {
  name: string;
  title: string;
  color: string;
  /**
   * Index into the plan's branches, whose opening hours also limit when this member can be booked.
   */
  branch: number;
  bio: string;
  /**
   * Indexes into the plan's services. The order is stored as the position, and the first entry is
   * the service used for the after-hours booking.
   */
  services: number[];
  /** weekday → [start, end] working hours; breaks given separately. */
  hours: Record<number, [string, string]>;
  /**
   * At most one break per weekday, under the same keys as the hours.
   */
  breaks?: Record<number, [string, string]>;
  /**
   * Only an explicit false counts: the member is then stored with status 0 and gets no
   * appointments. Leaving it out means active.
   */
  active?: boolean;
  online?: boolean;
  /**
   * Key into the user ids handed to seedBusiness. It links the employee to a login and decides the
   * membership role.
   */
  user?: 'owner' | 'manager' | 'staff' | 'owner2';
  email: string;
  phone: string;
}

/**
 * Everything needed to generate one business. Branches, categories, services and employees are
 * cross-referenced by list position, which is turned into database ids while seeding.
 */
interface BusinessSeed {
  name: string;
  slug: string;
  /**
   * Slug of an entry in PLATFORM_CATEGORIES; one that matches none leaves the business without a
   * category.
   */
  category: string;
  /**
   * IANA time zone. It fixes the business's "today", turns wall-clock times into instants, and
   * also decides the branches' country code.
   */
  zone: string;
  currency: string;
  tagline: string;
  description: string;
  phone: string;
  email: string;
  website: string;
  address: string;
  city: string;
  color: string;
  colorTo: string;
  branches: {
    name: string;
    address: string;
    city: string;
    phone: string;
    lat: number;
    lng: number;
    /**
     * Indexed by weekday with Monday first; null means closed that day.
     */
    hours: (null | [string, string])[];
  }[];
  /**
   * Spread straight into the booking_settings row, so the keys have to be column names of that
   * table.
   */
  settings: Row;
  categories: string[];
  services: ServiceSeed[];
  employees: EmployeeSeed[];
  customers: string[];
  phonePrefix: string;
  /**
   * Days of appointments to generate before and after today; today itself is filled as well.
   */
  daysBack: number;
  daysAhead: number;
  /**
   * Day offsets count from the business's today, negative for the past. Naming neither a member
   * nor a branch closes the whole business. The span runs unbroken from the start on the first day
   * to the end on the last, and without times it covers both days in full.
   */
  timeOff: {
    emp?: number;
    branch?: number;
    from: number;
    to: number;
    start?: string;
    end?: string;
    reason: string;
  }[];
}

/**
 * The position in the list decides more than the order: gaps in contact details, notes, join date,
 * booking weight and linked accounts all follow from index remainders, so reordering the names
 * hands these traits to other clients.
 */
const UK_CLIENTS = [
  'Olivia Bennett',
  'Amelia Hughes',
  'Isla Carter',
  'Ava Thompson',
  'Mia Patel',
  'Grace Wilson',
  'Freya Clarke',
  'Lily Evans',
  'Emily Walker',
  'Sophie Turner',
  'Ella Robinson',
  'Chloe Wright',
  'Ivy Green',
  'Poppy Hall',
  'Harriet Young',
  'Daisy King',
  'Phoebe Scott',
  'Ruby Adams',
  'Alice Baker',
  'Evie Mitchell',
  'Jack Morgan',
  'Oliver Price',
  'Harry Cooper',
  'George Ward',
  'Noah Shaw',
  'Leo Bailey',
  'Arthur Bell',
  'Oscar Murphy',
  'Charlie Fox',
  'Theo Russell',
  'Aisha Rahman',
  'Zara Khan',
  'Priya Sharma',
  'Hana Suzuki',
  'Mei Lin',
  'Fatima Ali',
  'Chiara Romano',
  'Lucía García',
  'Ingrid Larsen',
  'Nadia Haddad',
  'Kemi Adeyemi',
  'Rosa Silva',
  'Eleanor Price',
  'Matilda Ross',
  'Florence Gray',
  'Beatrice Cole',
  'Martha Lane',
  'Imogen Reid',
  'Clara Stone',
  'Hugo Fraser',
  'Sienna Burke',
  'Jasper Quinn',
];

const TR_CLIENTS = [
  'Ayşe Demir',
  'Fatma Şahin',
  'Elif Çelik',
  'Zehra Öztürk',
  'Merve Aydın',
  'Selin Koç',
  'Ece Yıldız',
  'Buse Kurt',
  'Derya Aksoy',
  'Gizem Polat',
  'Hande Erdem',
  'İpek Tunç',
  'Melis Güneş',
  'Nazlı Kaplan',
  'Sena Bulut',
  'Yasemin Avcı',
  'Burcu Tekin',
  'Ceren Uçar',
];

/**
 * Given to every seventh client from index 2 on, in rotation: index 2 gets the first note, 9 the
 * second, 16 the third.
 */
const NOTES = [
  'Prefers a quiet appointment, no small talk.',
  'Sensitive scalp — patch test before colour.',
  'Formula: 7.1 + 6% developer, 35 min.',
  'Allergic to latex gloves.',
  'Likes a coffee with oat milk.',
  'Usually books the last slot of the day.',
];

const CUSTOMER_NOTES = [
  'Running 5 minutes late, sorry!',
  'Could we keep the length this time?',
  'First time here — a friend recommended you.',
  'Please call when you are ready.',
];

const INTERNAL_NOTES = [
  'Bring the new toner samples.',
  'Regular — offer loyalty card.',
  'Check colour formula card.',
];

/**
 * Keyed by rating. The review step produces ratings from 2 to 5, so each of those needs a
 * non-empty list here; a new rating would need its own entry.
 */
const REVIEW_TEXTS: Record<number, string[]> = {
  5: [
    'Absolutely love my hair, thank you!',
    'Best salon experience I have had in years. Calm, friendly and precise.',
    'Perfect as always. Booking again next month.',
    'Such a warm welcome and a brilliant result.',
  ],
  4: [
    'Great cut, only waited a few minutes.',
    'Lovely team, very happy with the colour.',
    'Really good, a bit pricey.',
  ],
  3: ['Nice result but the appointment ran late.', 'Fine overall, not quite the shade I asked for.'],
  2: ['Felt rushed and the blow-dry did not last.'],
};

const REPLIES = [
  'Thank you so much — see you next time!',
  'We are so glad you enjoyed it. Thank you for the kind words.',
  'Thanks for the feedback. We have shared it with the team and will do better.',
];

/**
 * The null is one of four equally likely picks, so about a quarter of the cancelled bookings carry
 * no reason.
 */
const CANCEL_REASONS = ['Feeling unwell', 'Change of plans', 'Clash with work', null];

/**
 * Seeded as business number 1, which gives it the gallery, the after-hours bookings and larger
 * limits for reviews and notifications. Bookings are not auto-confirmed here, and between them the
 * members cover two branches, an inactive employee and one who does not accept online bookings.
 */
const ATELIER: BusinessSeed = {
  name: 'Atelier Nord',
  slug: 'atelier-nord',
  category: 'hair-salons',
  zone: 'Europe/London',
  currency: 'GBP',
  tagline: 'Modern cuts and lived-in colour in East London.',
  description:
    'Atelier Nord is a calm, light-filled studio for cuts, colour and care. We take our time, use bond-building products as standard and book generous appointments so nobody is rushed.',
  phone: '+44 20 7946 0123',
  email: 'hello@ateliernord.test',
  website: 'https://ateliernord.test',
  address: '14 Calvert Avenue',
  city: 'London',
  color: '#A64E53',
  colorTo: '#B08D57',
  branches: [
    {
      name: 'Shoreditch',
      address: '14 Calvert Avenue',
      city: 'London',
      phone: '+44 20 7946 0123',
      lat: 51.5262,
      lng: -0.0779,
      hours: [
        ['09:00', '19:00'],
        ['09:00', '19:00'],
        ['09:00', '19:00'],
        ['09:00', '20:00'],
        ['09:00', '19:00'],
        ['09:00', '17:00'],
        null,
      ],
    },
    {
      name: 'Islington',
      address: '220 Upper Street',
      city: 'London',
      phone: '+44 20 7946 0456',
      lat: 51.5416,
      lng: -0.1025,
      hours: [
        null,
        ['10:00', '18:00'],
        ['10:00', '18:00'],
        ['10:00', '19:00'],
        ['10:00', '18:00'],
        ['10:00', '16:00'],
        null,
      ],
    },
  ],
  settings: {
    slot_interval: 15,
    min_notice_minutes: 60,
    max_advance_days: 60,
    cancellation_hours: 24,
    auto_confirm: 0,
    allow_any_employee: 1,
    reminder_hours: 24,
    cancellation_policy:
      'Free changes up to 24 hours before your appointment. Later cancellations and no-shows may be charged 50% of the service.',
  },
  categories: ['Cuts & styling', 'Colour', 'Treatments'],
  services: [
    {
      name: "Women's cut & finish",
      cat: 0,
      duration: 60,
      price: 65,
      popular: true,
      description: 'Consultation, wash, precision cut and blow-dry finish.',
    },
    {
      name: "Men's cut",
      cat: 0,
      duration: 30,
      price: 32,
      popular: true,
      description: 'Scissor or clipper cut with a hot-towel finish.',
    },
    {
      name: 'Blow-dry',
      cat: 0,
      duration: 45,
      price: 38,
      description: 'Wash and a smooth or voluminous blow-dry.',
    },
    { name: "Children's cut", cat: 0, duration: 30, price: 20, description: 'For under-12s.' },
    {
      name: 'Bridal styling',
      cat: 0,
      duration: 90,
      price: 120,
      mode: 'deposit',
      deposit: 30,
      after: 15,
      description: 'Trial or wedding-day styling with pins and finish.',
    },
    {
      name: 'Full colour',
      cat: 1,
      duration: 120,
      price: 140,
      after: 15,
      description: 'Permanent colour from roots to ends, toner and finish.',
    },
    {
      name: 'Balayage',
      cat: 1,
      duration: 180,
      price: 210,
      mode: 'deposit',
      deposit: 20,
      popular: true,
      before: 10,
      after: 15,
      description: 'Hand-painted, lived-in lightening with toner.',
    },
    { name: 'Root touch-up', cat: 1, duration: 75, price: 75, description: 'Regrowth colour up to 2 cm.' },
    {
      name: 'Toner & gloss',
      cat: 1,
      duration: 45,
      price: 45,
      sale: 39,
      description: 'Refreshes tone and shine between colours.',
    },
    {
      name: 'Keratin smoothing',
      cat: 2,
      duration: 150,
      price: 180,
      mode: 'online',
      before: 10,
      after: 10,
      description: 'Frizz-free, smoother hair for up to three months.',
    },
    {
      name: 'Scalp treatment',
      cat: 2,
      duration: 30,
      price: 30,
      description: 'Exfoliating scalp care with massage.',
    },
    {
      name: 'Bond repair',
      cat: 2,
      duration: 40,
      price: 45,
      sale: 40,
      description: 'Bond-building treatment for stressed hair.',
    },
  ],
  employees: [
    {
      name: 'Maya Laurent',
      title: 'Creative director',
      color: '#A64E53',
      branch: 0,
      user: 'owner',
      bio: 'Founder of Atelier Nord; fifteen years of cutting in Paris and London.',
      services: [0, 2, 4, 5, 6],
      email: 'maya@ateliernord.test',
      phone: '+44 7700 900101',
      hours: { 1: ['10:00', '17:00'], 2: ['10:00', '17:00'], 3: ['10:00', '18:00'], 4: ['10:00', '17:00'] },
      breaks: { 1: ['13:00', '13:30'], 2: ['13:00', '13:30'], 3: ['13:30', '14:00'], 4: ['13:00', '13:30'] },
    },
    {
      name: 'Sofia Marin',
      title: 'Senior stylist',
      color: '#77816C',
      branch: 0,
      bio: 'Precision cuts and curly hair specialist.',
      services: [0, 1, 2, 3, 4, 10],
      email: 'sofia@ateliernord.test',
      phone: '+44 7700 900102',
      hours: {
        0: ['09:00', '17:30'],
        1: ['09:00', '17:30'],
        2: ['09:00', '17:30'],
        3: ['11:00', '20:00'],
        4: ['09:00', '17:30'],
      },
      breaks: {
        0: ['13:00', '13:45'],
        1: ['13:00', '13:45'],
        2: ['13:00', '13:45'],
        3: ['15:00', '15:45'],
        4: ['13:00', '13:45'],
      },
    },
    {
      name: 'Leo Whitaker',
      title: 'Stylist & barber',
      color: '#4C6A78',
      branch: 0,
      user: 'staff',
      bio: 'Short hair, fades and beard work.',
      services: [1, 2, 3, 10],
      email: 'staff@zentarix.test',
      phone: '+44 7700 900103',
      hours: {
        0: ['09:00', '17:00'],
        1: ['09:00', '17:00'],
        3: ['12:00', '20:00'],
        4: ['09:00', '17:00'],
        5: ['09:00', '17:00'],
      },
      breaks: {
        0: ['12:30', '13:00'],
        1: ['12:30', '13:00'],
        3: ['16:00', '16:30'],
        4: ['12:30', '13:00'],
        5: ['12:30', '13:00'],
      },
    },
    {
      name: 'Amara Okafor',
      title: 'Colour specialist',
      color: '#B08D57',
      branch: 0,
      bio: 'Balayage, blondes and corrective colour.',
      services: [5, 6, 7, 8, 11],
      email: 'amara@ateliernord.test',
      phone: '+44 7700 900104',
      hours: {
        1: ['09:00', '18:00'],
        2: ['09:00', '18:00'],
        3: ['09:00', '18:00'],
        4: ['09:00', '18:00'],
        5: ['09:00', '16:00'],
      },
      breaks: {
        1: ['13:00', '14:00'],
        2: ['13:00', '14:00'],
        3: ['13:00', '14:00'],
        4: ['13:00', '14:00'],
        5: ['12:00', '12:30'],
      },
    },
    {
      name: 'Daniel Reyes',
      title: 'Salon manager',
      color: '#3E4A3D',
      branch: 1,
      user: 'manager',
      bio: 'Runs the Islington studio; loves a sharp bob.',
      services: [0, 1, 2, 7, 8, 9],
      email: 'manager@zentarix.test',
      phone: '+44 7700 900105',
      hours: { 1: ['10:00', '18:00'], 2: ['10:00', '18:00'], 3: ['10:00', '19:00'], 4: ['10:00', '18:00'] },
      breaks: { 1: ['13:30', '14:00'], 2: ['13:30', '14:00'], 3: ['14:00', '14:30'], 4: ['13:30', '14:00'] },
    },
    {
      name: 'Yuki Tanaka',
      title: 'Stylist',
      color: '#6B5B8A',
      branch: 1,
      bio: 'Japanese straightening and soft layers.',
      services: [0, 2, 9, 10, 11],
      email: 'yuki@ateliernord.test',
      phone: '+44 7700 900106',
      hours: { 1: ['10:00', '18:00'], 2: ['10:00', '18:00'], 4: ['10:00', '18:00'], 5: ['10:00', '16:00'] },
      breaks: { 1: ['13:00', '13:30'], 2: ['13:00', '13:30'], 4: ['13:00', '13:30'] },
    },
    {
      name: 'Noah Becker',
      title: 'Junior stylist',
      color: '#252522',
      branch: 0,
      online: false,
      bio: 'Assisting on colour, taking blow-dries and kids.',
      services: [2, 3, 10],
      email: 'noah@ateliernord.test',
      phone: '+44 7700 900107',
      hours: { 0: ['10:00', '16:00'], 2: ['10:00', '16:00'], 4: ['10:00', '16:00'], 5: ['09:00', '17:00'] },
      breaks: { 0: ['13:00', '13:30'], 2: ['13:00', '13:30'], 4: ['13:00', '13:30'], 5: ['13:00', '13:30'] },
    },
    {
      name: 'Inès Duval',
      title: 'Stylist (on leave)',
      color: '#8A6B5B',
      branch: 0,
      active: false,
      bio: 'On parental leave until spring.',
      services: [0, 2],
      email: 'ines@ateliernord.test',
      phone: '+44 7700 900108',
      hours: { 0: ['09:00', '17:00'], 1: ['09:00', '17:00'] },
    },
  ],
  customers: UK_CLIENTS,
  phonePrefix: '+44 7700 9',
  daysBack: 42,
  daysAhead: 28,
  timeOff: [
    { emp: 5, from: 8, to: 10, reason: 'Holiday' },
    { from: 19, to: 19, reason: 'Team training day' },
    { branch: 1, from: 3, to: 3, start: '10:00', end: '13:00', reason: 'Maintenance' },
    { emp: 2, from: -10, to: -10, start: '14:00', end: '16:00', reason: 'Dentist' },
    { emp: 6, from: -20, to: -18, reason: 'Holiday' },
    { emp: 3, from: 2, to: 2, start: '16:00', end: '18:00', reason: 'Colour course' },
  ],
};

/**
 * The smaller contrast to the first plan: one branch, another zone and currency, auto-confirmed
 * bookings and no cancellation policy text.
 */
const MODA: BusinessSeed = {
  name: 'Studio Moda',
  slug: 'studio-moda',
  category: 'nail-studios',
  zone: 'Europe/Istanbul',
  currency: 'TRY',
  tagline: 'Nails, brows and lashes in Kadıköy.',
  description: 'A bright studio on Moda Caddesi for manicures, pedicures, brows and lashes.',
  phone: '+90 216 555 0101',
  email: 'merhaba@studiomoda.test',
  website: 'https://studiomoda.test',
  address: 'Moda Caddesi 42',
  city: 'İstanbul',
  color: '#4C6A78',
  colorTo: '#77816C',
  branches: [
    {
      name: 'Kadıköy',
      address: 'Moda Caddesi 42',
      city: 'İstanbul',
      phone: '+90 216 555 0101',
      lat: 40.9862,
      lng: 29.0253,
      hours: [
        ['10:00', '20:00'],
        ['10:00', '20:00'],
        ['10:00', '20:00'],
        ['10:00', '20:00'],
        ['10:00', '20:00'],
        ['10:00', '18:00'],
        null,
      ],
    },
  ],
  settings: {
    slot_interval: 30,
    min_notice_minutes: 120,
    max_advance_days: 30,
    cancellation_hours: 12,
    auto_confirm: 1,
    allow_any_employee: 1,
    reminder_hours: 2,
    cancellation_policy: null,
  },
  categories: ['Nails', 'Brows & lashes'],
  services: [
    {
      name: 'Manicure',
      cat: 0,
      duration: 45,
      price: 650,
      popular: true,
      description: 'Shape, cuticles and polish.',
    },
    {
      name: 'Gel polish',
      cat: 0,
      duration: 60,
      price: 900,
      after: 10,
      description: 'Long-lasting gel colour.',
    },
    { name: 'Pedicure', cat: 0, duration: 60, price: 850, description: 'Soak, scrub and polish.' },
    { name: 'Brow lamination', cat: 1, duration: 45, price: 1100, description: 'Brushed-up, fuller brows.' },
    {
      name: 'Lash lift',
      cat: 1,
      duration: 60,
      price: 1400,
      sale: 1250,
      description: 'Curl and tint for natural lashes.',
    },
  ],
  employees: [
    {
      name: 'Elif Yılmaz',
      title: 'Nail artist',
      color: '#A64E53',
      branch: 0,
      user: 'owner2',
      bio: 'Owner and nail artist.',
      services: [0, 1, 2],
      email: 'owner2@zentarix.test',
      phone: '+90 532 555 0101',
      hours: {
        0: ['10:00', '19:00'],
        1: ['10:00', '19:00'],
        2: ['10:00', '19:00'],
        3: ['10:00', '19:00'],
        4: ['10:00', '19:00'],
      },
      breaks: {
        0: ['13:00', '14:00'],
        1: ['13:00', '14:00'],
        2: ['13:00', '14:00'],
        3: ['13:00', '14:00'],
        4: ['13:00', '14:00'],
      },
    },
    {
      name: 'Deniz Kaya',
      title: 'Brow & lash artist',
      color: '#6B5B8A',
      branch: 0,
      bio: 'Brows, lashes and tint.',
      services: [3, 4],
      email: 'deniz@studiomoda.test',
      phone: '+90 532 555 0102',
      hours: {
        1: ['11:00', '20:00'],
        2: ['11:00', '20:00'],
        3: ['11:00', '20:00'],
        4: ['11:00', '20:00'],
        5: ['10:00', '18:00'],
      },
      breaks: { 1: ['15:00', '15:30'], 2: ['15:00', '15:30'], 3: ['15:00', '15:30'], 4: ['15:00', '15:30'] },
    },
    {
      name: 'Zeynep Arslan',
      title: 'Nail technician',
      color: '#77816C',
      branch: 0,
      bio: 'Gel, pedicures and nail art.',
      services: [0, 1, 2],
      email: 'zeynep@studiomoda.test',
      phone: '+90 532 555 0103',
      hours: { 0: ['12:00', '20:00'], 2: ['12:00', '20:00'], 4: ['12:00', '20:00'], 5: ['10:00', '18:00'] },
      breaks: { 0: ['16:00', '16:30'], 2: ['16:00', '16:30'], 4: ['16:00', '16:30'] },
    },
  ],
  customers: TR_CLIENTS,
  phonePrefix: '+90 532 61',
  daysBack: 21,
  daysAhead: 21,
  timeOff: [{ emp: 1, from: 5, to: 6, reason: 'İzin' }],
};

/**
 * Name, slug and icon. The slug is what the plans use to find their category, so changing one here
 * means changing it in the plan too.
 */
const PLATFORM_CATEGORIES: [string, string, string][] = [
  ['Hair salons', 'hair-salons', 'content_cut'],
  ['Barbers', 'barbers', 'face'],
  ['Nail studios', 'nail-studios', 'back_hand'],
  ['Beauty & spa', 'beauty-spa', 'spa'],
  ['Massage', 'massage', 'self_improvement'],
  ['Clinics', 'clinics', 'medical_services'],
  ['Tattoo & piercing', 'tattoo-piercing', 'ink_pen'],
  ['Fitness studios', 'fitness-studios', 'fitness_center'],
];

// The pictures are the same for every seed; make them once per process.
let pictureCache: Map<string, Buffer> | null = null;
/**
 * Builds the images on the first call and hands out the same map afterwards. The keys are a
 * contract with seed, which asks for them by name and assumes they exist.
 */
function pictures(): Map<string, Buffer> {
  if (pictureCache) return pictureCache;
  const m = new Map<string, Buffer>();
  m.set('cover-1', gradientPng(720, 300, '#A64E53', '#B08D57', 3));
  m.set('logo-1', gradientPng(200, 200, '#252522', '#A64E53', 5));
  m.set('cover-2', gradientPng(720, 300, '#4C6A78', '#77816C', 7));
  m.set('logo-2', gradientPng(200, 200, '#4C6A78', '#F2EDE4', 2));
  // Six colour pairs become gallery-0 to gallery-5; the gallery loop in seedBusiness counts to the
  // same six.
  const tones: [string, string][] = [
    ['#A64E53', '#F2EDE4'],
    ['#77816C', '#E6E1D6'],
    ['#B08D57', '#252522'],
    ['#4C6A78', '#E9D8C4'],
    ['#6B5B8A', '#F2EDE4'],
    ['#3E4A3D', '#B08D57'],
  ];
  tones.forEach(([a, b], i) => m.set(`gallery-${i}`, gradientPng(320, 320, a, b, i + 11)));
  // Stored only once the map is complete, so an error while drawing leaves no half-filled cache
  // behind.
  pictureCache = m;
  return m;
}

/** Fills an empty database with demo data relative to `now`. */
export function seed(db: Db, now: Date, opts: SeedOptions): void {
  // A single stream serves the whole seed. Adding, removing or reordering a draw changes the
  // values that later draws receive, including those for the second business.
  const rnd = mulberry32(20240603);
  // Uses up one draw per call. An empty list yields undefined, so callers pass lists with at least
  // one entry.
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)];
  const at = isoUtc(now);
  const demo = demoCredentials();

  const statements = new Map<string, Statement>();
  // Builds the statement from the row's own keys and returns the new row's id. Table and column
  // names go into the SQL text unescaped, which is why they have to be fixed names from the code;
  // the values are bound as parameters.
  const insert = (table: string, row: Row): number => {
    const keys = Object.keys(row);
    const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
    // Rows with the same table and the same keys in the same order produce identical SQL and so
    // share one prepared statement, which matters for the many appointment rows.
    let stmt = statements.get(sql);
    if (!stmt) statements.set(sql, (stmt = db.prepare(sql)));
    // Values are read in the same key order that produced the column list. The id is converted
    // because better-sqlite3 types it as a number or a bigint.
    return Number(stmt.run(...keys.map((k) => row[k])).lastInsertRowid);
  };

  // Writes one image to disk and returns the path stored in the database, which is a URL path and
  // not the file's location. Without an uploads folder it returns null and the columns stay empty.
  // The names are fixed, so seeding again overwrites the same files.
  const picture = (key: string): string | null => {
    if (!opts.uploadsDir) return null;
    fs.mkdirSync(opts.uploadsDir, { recursive: true });
    const name = `seed-${key}.png`;
    fs.writeFileSync(path.join(opts.uploadsDir, name), pictures().get(key)!);
    return `/uploads/${name}`;
  };

  // One transaction means that a failing insert rolls back all rows, and SQLite commits once
  // instead of once per row. The callback has to stay synchronous, since better-sqlite3 does not
  // support async transaction functions.
  db.transaction(() => {
    const ownerHash = hashPassword(demo.password);
    // Reuses the first hash when both passwords are equal instead of hashing the same text again.
    const staffHash = demo.password === STAFF_PASSWORD ? ownerHash : hashPassword(STAFF_PASSWORD);
    const user = (name: string, email: string, hash: string, phone: string | null = null): number =>
      insert('users', {
        name,
        email,
        phone,
        locale: 'en',
        password_hash: hash,
        created_at: at,
        updated_at: at,
      });

    // The keys match the user field of the employee plans. Only the owner's email comes from
    // demoCredentials; the others are fixed.
    const users = {
      owner: user('Maya Laurent', demo.email, ownerHash, '+44 7700 900101'),
      manager: user('Daniel Reyes', 'manager@zentarix.test', staffHash, '+44 7700 900105'),
      staff: user('Leo Whitaker', 'staff@zentarix.test', staffHash, '+44 7700 900103'),
      owner2: user('Elif Yılmaz', 'owner2@zentarix.test', staffHash, '+90 532 555 0101'),
    };
    // An account that is given no membership, for trying the app as someone who belongs to no
    // business.
    user('Sam Newcomer', 'newcomer@zentarix.test', staffHash);

    // Filled before the businesses because seedBusiness looks up its category id here by slug.
    const categoryIds = new Map<string, number>();
    for (const [name, slug, icon] of PLATFORM_CATEGORIES)
      categoryIds.set(slug, insert('platform_categories', { name, slug, icon }));

    // Each business receives only the user ids its own employees refer to.
    const b1 = seedBusiness(ATELIER, 1, { owner: users.owner, manager: users.manager, staff: users.staff });
    const b2 = seedBusiness(MODA, 2, { owner2: users.owner2 });
    // The demo owner also helps out in the second business, as a manager.
    insert('memberships', {
      user_id: users.owner,
      business_id: b2,
      role: 'manager',
      branch_id: null,
      employee_id: null,
      created_at: at,
    });
    void b1;

    // Creates one business with everything that hangs off it and returns its id. It is a hoisted
    // declaration, hence callable from the lines above, and it shares the insert helper, the
    // random stream and the category map with the enclosing function.
    function seedBusiness(
      plan: BusinessSeed,
      n: number,
      who: Partial<Record<'owner' | 'manager' | 'staff' | 'owner2', number>>,
    ): number {
      // Either owner key may be present. The id is reused as the author of time off, review
      // replies and bookings made by the business.
      const ownerId = who.owner ?? who.owner2 ?? null;
      // Two years back is earlier than any client's join date, which lies at most 659 days and 9
      // hours before now.
      const foundedAt = DateTime.fromJSDate(now).minus({ years: 2 });
      const biz = insert('businesses', {
        name: plan.name,
        slug: plan.slug,
        category_id: categoryIds.get(plan.category) ?? null,
        status: 'active',
        timezone: plan.zone,
        currency: plan.currency,
        tagline: plan.tagline,
        description: plan.description,
        phone: plan.phone,
        email: plan.email,
        website: plan.website,
        address: plan.address,
        city: plan.city,
        primary_color: plan.color,
        logo: picture(`logo-${n}`),
        cover: picture(`cover-${n}`),
        owner_user_id: ownerId,
        created_at: isoUtc(foundedAt),
        updated_at: at,
      });
      // The timestamp comes after the spread, so it wins over a key of the same name in the plan.
      insert('booking_settings', { business_id: biz, ...plan.settings, updated_at: at });
      // Only the first business gets a gallery, and only when there is a folder to write the
      // pictures to.
      if (opts.uploadsDir && n === 1) {
        for (let i = 0; i < 6; i++)
          insert('gallery_photos', {
            business_id: biz,
            path: picture(`gallery-${i}`),
            position: i,
            created_at: at,
          });
      }

      // Keeps the ids in plan order, so branchIds[e.branch] resolves an employee's branch. The
      // first branch becomes the main one. The country is GB for the London zone and TR for any
      // other, so a plan in a third country needs a case of its own.
      const branchIds = plan.branches.map((br, i) => {
        const id = insert('branches', {
          business_id: biz,
          name: br.name,
          address: br.address,
          city: br.city,
          country: plan.zone === 'Europe/London' ? 'GB' : 'TR',
          phone: br.phone,
          latitude: br.lat,
          longitude: br.lng,
          is_main: i === 0 ? 1 : 0,
          status: 1,
          created_at: at,
          updated_at: at,
        });
        // A closed day still gets a row, with null times and the closed flag set, so each branch
        // has one row per listed weekday.
        br.hours.forEach((h, weekday) =>
          insert('branch_hours', {
            branch_id: id,
            weekday,
            opens_at: h ? h[0] : null,
            closes_at: h ? h[1] : null,
            is_closed: h ? 0 : 1,
          }),
        );
        return id;
      });

      const catIds = plan.categories.map((name, i) =>
        insert('service_categories', { business_id: biz, name, position: i, created_at: at }),
      );
      // Ids in plan order, which is how both the employee links and the appointment step translate
      // a service index.
      const serviceIds = plan.services.map((s, i) =>
        insert('services', {
          business_id: biz,
          category_id: catIds[s.cat],
          name: s.name,
          description: s.description,
          duration: s.duration,
          price: s.price,
          sale_price: s.sale ?? null,
          payment_mode: s.mode ?? 'venue',
          deposit_percent: s.mode === 'deposit' ? (s.deposit ?? 20) : 0,
          is_popular: s.popular ? 1 : 0,
          status: 1,
          buffer_before: s.before ?? 0,
          buffer_after: s.after ?? 0,
          image: null,
          position: i,
          created_at: at,
          updated_at: at,
        }),
      );

      // Stores each member with their services, working hours and breaks, and a membership where a
      // login is linked. The ids stay in plan order for time off and appointments.
      const employeeIds = plan.employees.map((e, i) => {
        // Stays null when the plan names no login or when this business was not handed the
        // matching user id; no membership is written then.
        const linked = e.user ? (who[e.user] ?? null) : null;
        const id = insert('employees', {
          business_id: biz,
          branch_id: branchIds[e.branch],
          user_id: linked,
          name: e.name,
          title: e.title,
          bio: e.bio,
          avatar: null,
          color: e.color,
          email: e.email,
          phone: e.phone,
          status: e.active === false ? 0 : 1,
          accepts_online: e.online === false ? 0 : 1,
          position: i,
          created_at: at,
          updated_at: at,
        });
        e.services.forEach((s, p) =>
          insert('employee_services', { employee_id: id, service_id: serviceIds[s], position: p }),
        );
        // Counts on from the working hours into the breaks, so positions do not repeat within one
        // employee.
        let pos = 0;
        // Object keys arrive as strings, hence the conversion back to a number below. JavaScript
        // walks integer-like keys in ascending order, so Monday comes first however the plan is
        // written.
        for (const [wd, [s, en]] of Object.entries(e.hours))
          insert('work_periods', {
            employee_id: id,
            kind: 'work',
            weekday: Number(wd),
            starts_at: s,
            ends_at: en,
            label: null,
            position: pos++,
          });
        for (const [wd, [s, en]] of Object.entries(e.breaks ?? {}))
          insert('work_periods', {
            employee_id: id,
            kind: 'break',
            weekday: Number(wd),
            starts_at: s,
            ends_at: en,
            label: 'Lunch',
            position: pos++,
          });
        if (e.user && linked) {
          // Both owner keys become the role 'owner', while 'staff' is stored under the role name
          // 'employee'.
          const role = e.user === 'manager' ? 'manager' : e.user === 'staff' ? 'employee' : 'owner';
          insert('memberships', {
            user_id: linked,
            business_id: biz,
            role,
            branch_id: branchIds[e.branch],
            employee_id: id,
            created_at: at,
          });
        }
        return id;
      });

      // Clients: most joined long ago, a handful in the last weeks (new clients in analytics).
      const customerIds = plan.customers.map((name, i) => {
        // Reduces the name to plain a-z for the email address. NFD splits an accented letter into
        // its base letter and a combining mark, and the filter drops the mark, so é becomes e. A
        // letter that has no such split, like the dotless ı, disappears altogether.
        const first = name
          .split(' ')[0]
          .toLowerCase()
          .normalize('NFD')
          .replace(/[^a-z]/g, '');
        // Anything after the first word is joined together, so a name of three words still gives a
        // single dot in the address.
        const last = name
          .split(' ')
          .slice(1)
          .join('')
          .toLowerCase()
          .normalize('NFD')
          .replace(/[^a-z]/g, '');
        // Indexes 4, 13, 22 and so on joined within the last 40 days, the others between 60 and
        // 659 days ago. Both cases take one draw, so the stream stays in step.
        const daysAgo = i % 9 === 4 ? Math.floor(rnd() * 40) : 60 + Math.floor(rnd() * 600);
        const createdAt = isoUtc(
          DateTime.fromJSDate(now).minus({ days: daysAgo, hours: Math.floor(rnd() * 10) }),
        );
        // Gaps are placed by index: no email at 3, 8, 13 and no phone at 7, 18, 29. Index 18
        // matches both rules and has neither. For the phone number, index 10 gives 11370, of which
        // "113" is kept, followed by "110"; the last three digits differ between clients.
        return {
          id: insert('customers', {
            business_id: biz,
            user_id: null,
            name,
            email: i % 5 === 3 ? null : `${first}.${last}@example.com`,
            phone:
              i % 11 === 7
                ? null
                : `${plan.phonePrefix}${String(10000 + i * 137).slice(-5, -2)} ${String(100 + i).slice(-3)}`,
            notes: i % 7 === 2 ? NOTES[Math.floor(i / 7) % NOTES.length] : null,
            avatar: null,
            created_at: createdAt,
            updated_at: createdAt,
          }),
          createdAt,
          // Loyal clients book more often.
          weight: i % 6 === 0 ? 4 : i % 3 === 0 ? 2 : 1,
        };
      });
      // Clients who book in the app have a platform account.
      customerIds.forEach((c, i) => {
        // Takes every fourth client from index 1 on.
        if (i % 4 !== 1) return;
        const row = db.prepare('SELECT name, email, phone FROM customers WHERE id = ?').get(c.id) as {
          name: string;
          email: string | null;
          phone: string | null;
        };
        // An account needs an email, so a client without one stays unlinked; index 13 is such a
        // case.
        if (!row.email) return;
        // Reuses an account that already has this address instead of adding a second user with the
        // same email.
        const existing = db.prepare('SELECT id FROM users WHERE email = ?').get(row.email) as
          { id: number } | undefined;
        const uid = existing?.id ?? user(row.name, row.email, staffHash, row.phone);
        db.prepare('UPDATE customers SET user_id = ? WHERE id = ?').run(uid, c.id);
      });
      // Repeats each client as often as their weight, so a uniform pick favours the loyal ones.
      // The 52 clients of the first plan make 88 entries, which gives a client of weight 4 a
      // chance of 4 in 88 per pick.
      const weighted = customerIds.flatMap((c) => Array(c.weight).fill(c) as typeof customerIds);

      // Time off, relative to the business's today.
      const today = DateTime.fromJSDate(now).setZone(plan.zone).startOf('day');
      const offs = plan.timeOff.map((t) => {
        const from = today.plus({ days: t.from }).toFormat('yyyy-MM-dd');
        const to = today.plus({ days: t.to }).toFormat('yyyy-MM-dd');
        // Without times the period runs from 00:00 on the first day to 24:00 on the last, so from
        // 8 to 10 covers three whole days.
        const s = zonedMs(from, t.start ?? '00:00', plan.zone);
        const e = zonedMs(to, t.end ?? '24:00', plan.zone);
        const row = {
          business_id: biz,
          branch_id: t.branch !== undefined ? branchIds[t.branch] : null,
          employee_id: t.emp !== undefined ? employeeIds[t.emp] : null,
          starts_at: isoUtc(s),
          ends_at: isoUtc(e),
          reason: t.reason,
          created_by: ownerId,
          created_at: at,
        };
        insert('time_off', row);
        // The inserted row is kept, because blocked checks the appointments against these same
        // periods.
        return row;
      });

      // Appointments: walk each member's day and fill it to a realistic level.
      const nowMs = now.getTime();
      // Joins each planned service with its database id, so one lookup by index gives the
      // duration, the buffers and the key to store.
      const svc = plan.services.map((s, i) => ({ ...s, id: serviceIds[i] }));
      let refCounter = 0;
      // First two letters of the slug: "atelier-nord" gives AT, and its first booking becomes
      // AT048007, the next AT048014.
      const refPrefix = plan.slug.slice(0, 2).toUpperCase();
      const created: { id: number; status: string; startMs: number; employee: number; source: string }[] = [];
      // Clients already booked, per date and employee, so that nobody appears twice in one
      // member's day.
      const bookedCustomersByDay = new Map<string, Set<number>>();

      // Writes one appointment and decides its status, client, payment and origin. It does not
      // check hours, breaks, time off or overlaps; the caller has to pick a free start. A forced
      // booking is always confirmed and counts as made by the business.
      const place = (
        e: EmployeeSeed,
        empId: number,
        s: (typeof svc)[number],
        date: string,
        startMin: number,
        dayOffset: number,
        forced = false,
      ): void => {
        const startMs = zonedMs(date, hhmm(startMin), plan.zone);
        // The end covers the service alone; buffers are stored in their own columns.
        const endMs = startMs + s.duration * 60_000;
        const startIso = isoUtc(startMs);
        let status: string;
        const r = rnd();
        // The status follows from where the booking lies relative to now. Finished visits older
        // than two days come out about 85% completed, 8% cancelled and 7% no-show. One in progress
        // is confirmed. Through tomorrow, upcoming ones split 70% confirmed, 22% pending and 8%
        // cancelled; later ones 55%, 35% and 10%.
        if (endMs <= nowMs) {
          // Leaves about a tenth of the visits that ended today or in the two days before as
          // confirmed, as if nobody had closed them yet.
          if (dayOffset >= -2 && r > 0.9) status = 'confirmed';
          else status = r < 0.8 ? 'completed' : r < 0.88 ? 'cancelled' : r < 0.95 ? 'no_show' : 'completed';
        } else if (startMs <= nowMs) status = 'confirmed';
        else if (dayOffset <= 1) status = r < 0.7 ? 'confirmed' : r < 0.92 ? 'pending' : 'cancelled';
        else status = r < 0.55 ? 'confirmed' : r < 0.9 ? 'pending' : 'cancelled';
        // Applied after the draw, so a forced booking uses up the same random number as a normal
        // one.
        if (forced) status = 'confirmed';

        const dayKey = `${date}:${empId}`;
        const seen = bookedCustomersByDay.get(dayKey) ?? new Set<number>();
        let customer: number | null = null;
        // About 3% of the bookings have no client at all.
        if (rnd() > 0.03) {
          // Up to five picks look for a client who is not yet in this member's day and had joined
          // by the start time. If all five fail, the booking is stored without a client, so the
          // search cannot run forever.
          for (let tries = 0; tries < 5; tries++) {
            const c = pick(weighted);
            // Both strings come from isoUtc, so comparing them as text compares the times.
            if (!seen.has(c.id) && c.createdAt <= startIso) {
              customer = c.id;
              break;
            }
          }
        }
        if (customer !== null) seen.add(customer);
        bookedCustomersByDay.set(dayKey, seen);

        // The sale price is booked as the price itself and the discount stays 0: a service at 45
        // with a sale of 39 gives price and total 39.
        const price = s.sale ?? s.price;
        const mode = s.mode ?? 'venue';
        let payment = 'not_required';
        // Services paid at the venue keep not_required. For the others, completed means paid, a
        // cancelled booking is refunded or unpaid with equal chance, and any other is paid or
        // unpaid.
        if (mode !== 'venue') {
          if (status === 'completed') payment = 'paid';
          else if (status === 'cancelled') payment = rnd() < 0.5 ? 'refunded' : 'unpaid';
          else payment = rnd() < 0.5 ? 'paid' : 'unpaid';
        }
        // The second draw happens only when the first misses, so the shares are 55% app, about 42%
        // business (93% of the remaining 45%) and about 3% admin.
        const source = forced ? 'business' : rnd() < 0.55 ? 'app' : rnd() < 0.93 ? 'business' : 'admin';
        // Booked 1 to 14 days ahead of the start, but no later than an hour before now. A visit 20
        // days away would otherwise have been created in the future.
        const createdAt = Math.min(nowMs - 3_600_000, startMs - (1 + Math.floor(rnd() * 14)) * 86_400_000);
        // The local date and times are stored next to the UTC instants, taken from the business's
        // zone.
        const ls = localOf(startMs, plan.zone);
        // Several fields draw random numbers while this object is built, in the order in which
        // they are written, so moving them changes the generated data.
        const id = insert('appointments', {
          business_id: biz,
          branch_id: branchIds[e.branch],
          reference: `${refPrefix}${String(48000 + ++refCounter * 7).padStart(6, '0')}`,
          customer_id: customer,
          employee_id: empId,
          service_id: s.id,
          starts_at: startIso,
          ends_at: isoUtc(endMs),
          local_date: ls.date,
          local_start: ls.time,
          local_end: localOf(endMs, plan.zone).time,
          duration: s.duration,
          buffer_before: s.before ?? 0,
          buffer_after: s.after ?? 0,
          price,
          discount: 0,
          total: price,
          currency: plan.currency,
          status,
          payment_status: payment,
          source,
          customer_notes: source === 'app' && rnd() < 0.15 ? pick(CUSTOMER_NOTES) : null,
          internal_notes: forced ? 'Squeezed in after hours.' : rnd() < 0.06 ? pick(INTERNAL_NOTES) : null,
          cancel_reason: status === 'cancelled' ? pick(CANCEL_REASONS) : null,
          cancelled_by: status === 'cancelled' ? (rnd() < 0.7 ? 'customer' : 'business') : null,
          created_by: source === 'business' ? ownerId : null,
          created_at: isoUtc(createdAt),
          updated_at: isoUtc(createdAt),
        });
        created.push({ id, status, startMs, employee: empId, source });
      };

      // A period applies when its employee and its branch each match or are null; null in both
      // hits everyone. Touching ends do not clash: time off from 10:00 to 13:00 leaves a booking
      // at 13:00 free.
      const blocked = (empId: number, branchId: number, sMs: number, eMs: number): boolean =>
        offs.some(
          (o) =>
            (o.employee_id === null || o.employee_id === empId) &&
            (o.branch_id === null || o.branch_id === branchId) &&
            Date.parse(o.starts_at) < eMs &&
            Date.parse(o.ends_at) > sMs,
        );

      for (let d = -plan.daysBack; d <= plan.daysAhead; d++) {
        const day = today.plus({ days: d });
        const date = day.toFormat('yyyy-MM-dd');
        // Luxon numbers Monday as 1 and Sunday as 7, while the plans count from 0.
        const wd = day.weekday - 1;
        // Chance that a free moment becomes a booking rather than a gap. It falls with distance:
        // 0.52 - 10 * 0.013 gives 0.39 ten days ahead. The floor of 0.15 would take over from day
        // 29, just past the longest range in the plans.
        const fill = d < 0 ? 0.72 : d === 0 ? 0.7 : Math.max(0.15, 0.52 - d * 0.013);
        plan.employees.forEach((e, ei) => {
          if (e.active === false) return;
          const hours = e.hours[wd];
          const open = plan.branches[e.branch].hours[wd];
          // Skips days off and days on which the branch is closed.
          if (!hours || !open) return;
          // Works in minutes after midnight on the overlap of the member's and the branch's hours:
          // 11:00-20:00 within 09:00-20:00 gives 660 to 1200.
          const from = Math.max(minutesOf(hours[0]), minutesOf(open[0]));
          const to = Math.min(minutesOf(hours[1]), minutesOf(open[1]));
          const brk = e.breaks?.[wd];
          const empId = employeeIds[ei];
          const branchId = branchIds[e.branch];
          let cursor = from;
          // The cursor marks the first free minute. Each path through the loop moves it forward,
          // which both ends the loop and keeps one member's bookings from overlapping.
          while (cursor < to) {
            if (rnd() > fill) {
              // Leaves a gap, on average longer on future days than on past ones and today, so the
              // calendar ahead looks emptier.
              cursor += d > 0 ? pick([30, 60, 60, 90, 120]) : pick([15, 30, 30, 45, 60]);
              continue;
            }
            const s = svc[pick(e.services)];
            // The leading buffer starts at the cursor, so the visit itself begins that much later.
            const start = cursor + (s.before ?? 0);
            const end = start + s.duration;
            // The trailing buffer has to fit before the end of the day too. Moving on by 15
            // minutes and drawing again gives a shorter service a chance to fill the rest.
            if (end + (s.after ?? 0) > to) {
              cursor += 15;
              continue;
            }
            // Checks the booking with its buffers against the break and resumes at the break's end
            // on a clash. At 12:30, an hour-long service would run to 13:30 across a break from
            // 13:00 to 13:30, so the cursor jumps to 13:30.
            if (
              brk &&
              start - (s.before ?? 0) < minutesOf(brk[1]) &&
              end + (s.after ?? 0) > minutesOf(brk[0])
            ) {
              cursor = minutesOf(brk[1]);
              continue;
            }
            const sMs = zonedMs(date, hhmm(start), plan.zone);
            if (
              blocked(
                empId,
                branchId,
                sMs - (s.before ?? 0) * 60_000,
                sMs + (s.duration + (s.after ?? 0)) * 60_000,
              )
            ) {
              // Steps on by half an hour instead of jumping to the end of the time off, so the
              // hours after a partial absence can still be filled.
              cursor += 30;
              continue;
            }
            place(e, empId, s, date, start, d);
            cursor = end + (s.after ?? 0);
            // Rounds up to the next quarter hour, never back into the booking. From 09:00, a
            // service with buffers of 10 and 15 around 180 minutes ends at minute 745, and the
            // next one may begin at 750, which is 12:30.
            cursor = Math.ceil(cursor / 15) * 15;
          }
        });
      }

      // A booking squeezed in after a member's hours today and tomorrow, the kind a busy front desk
      // makes (placed anyway outside the hours, never over another booking).
      if (n === 1) {
        for (const d of [0, 1]) {
          const day = today.plus({ days: d });
          const wd = day.weekday - 1;
          // Takes the first active member who works that day at an open branch. On a Monday in the
          // first plan that is the second employee, whose day ends at 17:30 with the branch open
          // until 19:00, so the booking starts at 17:30.
          const ei = plan.employees.findIndex(
            (e) => e.active !== false && e.hours[wd] && plan.branches[e.branch].hours[wd],
          );
          // No member qualifies on a day when all branches are closed, such as Sunday; that day
          // then gets no extra booking.
          if (ei < 0) continue;
          const e = plan.employees[ei];
          const s = svc[e.services[0]];
          // The day's bookings end, buffers included, by the earlier of the member's and the branch's end.
          const dayEnd = Math.min(
            minutesOf(e.hours[wd][1]),
            minutesOf(plan.branches[e.branch].hours[wd]![1]),
          );
          // Adding the leading buffer keeps it clear of the regular day, which ends at dayEnd at
          // the latest.
          place(e, employeeIds[ei], s, day.toFormat('yyyy-MM-dd'), dayEnd + (s.before ?? 0), d, true);
        }
      }

      // Reviews after completed visits; about half answered.
      const completed = db
        .prepare(
          `SELECT id, customer_id, employee_id, service_id, ends_at FROM appointments
           WHERE business_id = ? AND status = 'completed' AND customer_id IS NOT NULL ORDER BY starts_at DESC`,
        )
        .all(biz) as {
        id: number;
        customer_id: number;
        employee_id: number;
        service_id: number;
        ends_at: string;
      }[];
      // Upper limits; with fewer completed visits the loop stops at their number.
      const reviewCount = n === 1 ? 28 : 8;
      for (let i = 0; i < Math.min(reviewCount, completed.length); i++) {
        // Spreads the reviews evenly over the completed visits, newest first: with 280 visits and
        // 28 reviews it takes every tenth one.
        const a = completed[Math.floor((i * completed.length) / reviewCount)];
        const r = rnd();
        // Gives about 55% five stars, 30% four, 10% three and 5% two.
        const rating = r < 0.55 ? 5 : r < 0.85 ? 4 : r < 0.95 ? 3 : 2;
        const createdAt = DateTime.fromISO(a.ends_at).plus({ hours: 2 + Math.floor(rnd() * 30) });
        // Written 2 to 31 hours after the visit but held at least ten minutes before now, so a
        // review of a very recent visit does not lie in the future.
        const createdIso = isoUtc(DateTime.fromMillis(Math.min(createdAt.toMillis(), nowMs - 600_000)));
        const name = (
          db.prepare('SELECT name FROM customers WHERE id = ?').get(a.customer_id) as { name: string }
        ).name;
        // Hits indexes 5 and 18 and clears both the client link and the stored name; clearing just
        // one would still identify the author.
        const anonymous = i % 13 === 5;
        // Every second review gets an answer, and any rating of three or lower gets one regardless
        // of its index.
        const replied = i % 2 === 1 || rating <= 3;
        insert('reviews', {
          business_id: biz,
          customer_id: anonymous ? null : a.customer_id,
          appointment_id: a.id,
          employee_id: i % 5 === 4 ? null : a.employee_id,
          service_id: i % 7 === 6 ? null : a.service_id,
          author_name: anonymous ? null : name,
          rating,
          comment: i % 6 === 3 ? null : pick(REVIEW_TEXTS[rating]),
          reply: replied ? pick(REPLIES) : null,
          replied_at: replied ? createdIso : null,
          replied_by: replied ? ownerId : null,
          created_at: createdIso,
        });
      }

      // Notifications about the latest booking activity; the newest ones unread.
      const recent = created
        .filter((c) => c.startMs > nowMs - 2 * 86_400_000)
        .sort((a, b) => a.startMs - b.startMs)
        .slice(0, n === 1 ? 30 : 10);
      // The list holds bookings from two days ago onwards, earliest start first, capped at 30 or
      // 10. Their position here, not their own creation time, sets the age of the notification.
      recent.forEach((c, i) => {
        // Derives a matching event from the status. Every fourth position turns a confirmed
        // booking into a rescheduled one for variety, and statuses without a case of their own,
        // such as pending, become booking_created.
        const event: BookingEvent =
          c.status === 'cancelled'
            ? 'booking_cancelled'
            : c.status === 'completed'
              ? 'booking_completed'
              : c.status === 'confirmed'
                ? i % 4 === 0
                  ? 'booking_rescheduled'
                  : 'booking_confirmed'
                : 'booking_created';
        // Spaces the events 47 minutes apart up to shortly before now: with 30 entries the first
        // is 23.5 hours old and the last 47 minutes.
        const when = new Date(nowMs - (recent.length - i) * 47 * 60_000);
        notifyBookingEvent(db, event, c.id, { at: when });
      });
      // Marks the notifications of this business as read except the six newest of each user. The
      // subquery runs per recipient through the outer row's user_id, and the id settles the order
      // between equal timestamps. It has to come after the loop that creates the events.
      db.prepare(
        `UPDATE notifications SET read_at = created_at
         WHERE business_id = ? AND id NOT IN (
           SELECT id FROM notifications n2 WHERE n2.business_id = ? AND n2.user_id = notifications.user_id
           ORDER BY created_at DESC, id DESC LIMIT 6)`,
      ).run(biz, biz);
      return biz;
    }
  })();
}
