// Texts the server writes itself (notifications, platform category names) in the languages it
// has tables for. Anything else, or a missing entry, reads as English.
import { DateTime } from 'luxon';

import type { BookingEvent } from '../services/notify';

interface Table {
  rtl: boolean;
  /** "{date} at {time}" */
  when: string;
  walkIn: string;
  anAppointment: string;
  events: Record<BookingEvent, { title: string; body: string }>;
  /** By the category's slug. */
  categories: Record<string, string>;
}

const en: Table = {
  rtl: false,
  when: '{date} at {time}',
  walkIn: 'A walk-in client',
  anAppointment: 'an appointment',
  events: {
    booking_created: { title: 'New booking', body: '{who} booked {what} on {when}.' },
    booking_confirmed: { title: 'Booking confirmed', body: '{who} · {what} on {when} is confirmed.' },
    booking_cancelled: { title: 'Booking cancelled', body: '{who} · {what} on {when} was cancelled.' },
    booking_rescheduled: { title: 'Booking moved', body: '{who} · {what} now on {when}.' },
    booking_completed: { title: 'Appointment completed', body: '{who} · {what} on {when} is completed.' },
  },
  categories: {
    'hair-salons': 'Hair salons',
    barbers: 'Barbers',
    'nail-studios': 'Nail studios',
    'beauty-spa': 'Beauty & spa',
    massage: 'Massage',
    clinics: 'Clinics',
    'tattoo-piercing': 'Tattoo & piercing',
    'fitness-studios': 'Fitness studios',
  },
};

const tr: Table = {
  rtl: false,
  when: '{date} saat {time}',
  walkIn: 'Randevusuz gelen bir müşteri',
  anAppointment: 'bir randevu',
  events: {
    booking_created: { title: 'Yeni randevu', body: '{who}, {when} için {what} randevusu aldı.' },
    booking_confirmed: { title: 'Randevu onaylandı', body: '{who} · {what}, {when} onaylandı.' },
    booking_cancelled: { title: 'Randevu iptal edildi', body: '{who} · {what}, {when} iptal edildi.' },
    booking_rescheduled: { title: 'Randevu taşındı', body: '{who} · {what} artık {when}.' },
    booking_completed: { title: 'Randevu tamamlandı', body: '{who} · {what}, {when} tamamlandı.' },
  },
  categories: {
    'hair-salons': 'Kuaförler',
    barbers: 'Berberler',
    'nail-studios': 'Tırnak stüdyoları',
    'beauty-spa': 'Güzellik ve spa',
    massage: 'Masaj',
    clinics: 'Klinikler',
    'tattoo-piercing': 'Dövme ve piercing',
    'fitness-studios': 'Fitness stüdyoları',
  },
};

const ar: Table = {
  rtl: true,
  when: '{date} الساعة {time}',
  walkIn: 'عميل بدون حجز مسبق',
  anAppointment: 'موعدًا',
  events: {
    booking_created: { title: 'حجز جديد', body: 'حجز جديد: {who} · {what} يوم {when}.' },
    booking_confirmed: { title: 'تم تأكيد الحجز', body: 'تم تأكيد {who} · {what} يوم {when}.' },
    booking_cancelled: { title: 'تم إلغاء الحجز', body: 'تم إلغاء {who} · {what} يوم {when}.' },
    booking_rescheduled: { title: 'تم نقل الحجز', body: 'نُقل {who} · {what} إلى يوم {when}.' },
    booking_completed: { title: 'اكتمل الموعد', body: 'اكتمل {who} · {what} يوم {when}.' },
  },
  categories: {
    'hair-salons': 'صالونات تصفيف الشعر',
    barbers: 'الحلاقون',
    'nail-studios': 'استوديوهات الأظافر',
    'beauty-spa': 'التجميل والسبا',
    massage: 'التدليك',
    clinics: 'العيادات',
    'tattoo-piercing': 'الوشم والثقب',
    'fitness-studios': 'استوديوهات اللياقة',
  },
};

const TABLES: Record<string, Table> = { en, tr, ar };

/** The primary language of a language tag ("ar-EG" → "ar"); English for anything unreadable. */
export function languageOf(tag: string | null | undefined): string {
  const first = (tag ?? '').split(',')[0].split(';')[0].trim().toLowerCase();
  const m = /^([a-z]{2,3})(?:-[a-z0-9]{1,8})*$/.exec(first);
  return m ? m[1] : 'en';
}

function tableOf(language: string): Table {
  return TABLES[languageOf(language)] ?? en;
}

function fill(template: string, values: Record<string, string>): string {
  // One pass, so a client named "{when}" stays as typed.
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

// Names and times inside a right-to-left sentence keep their own direction.
const isolate = (text: string) => `\u2068${text}\u2069`;
const ltr = (text: string) => `\u2066${text}\u2069`;

export interface BookingFacts {
  local_date: string;
  local_start: string;
  customer_name: string | null;
  service_name: string | null;
}

/** Title and body of a booking notification in the language (English when it has no table). */
export function bookingTexts(
  language: string,
  event: BookingEvent,
  a: BookingFacts,
): { title: string; body: string } {
  const table = tableOf(language);
  const code = table === en ? 'en' : languageOf(language);
  const mark = table.rtl ? isolate : (s: string) => s;
  const date = DateTime.fromISO(a.local_date, { locale: code, numberingSystem: 'latn' }).toFormat(
    'ccc d LLL',
  );
  const when = fill(table.when, { date, time: table.rtl ? ltr(a.local_start) : a.local_start });
  const who = a.customer_name ? mark(a.customer_name) : table.walkIn;
  const what = a.service_name ? mark(a.service_name) : table.anAppointment;
  const texts = table.events[event];
  return { title: texts.title, body: fill(texts.body, { who, what, when }) };
}

/** A platform category's name in the language; the stored name when it has none there. */
export function categoryName(language: string, slug: string, stored: string): string {
  return tableOf(language).categories[slug] ?? stored;
}

/** Orders texts as the language sorts them. */
export function collatorOf(language: string): Intl.Collator {
  return new Intl.Collator(languageOf(language));
}
