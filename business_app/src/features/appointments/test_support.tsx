// Shared set-up of the appointment screen tests: the booking pages in the screen-test frame, and
// appointments booked or found on the stand-in. Test code only.
import { type Appointment, type Slot } from '@zentarix/core/models';
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import { View } from 'react-native';

import { type BusinessRepository } from '../../data/business_repository';
import { renderPages, type Store } from '../../screen_test_support';
import { PlaceholderScreen } from '../../test_support/placeholder_screen';
import { CreateAppointmentScreen } from './create_appointment_screen';
import { RescheduleScreen } from './reschedule_screen';

export * from '../../screen_test_support';

function Home() {
  return <View testID="home" />;
}

/** The frame around the pages of the booking feature. */
export function renderApp(store: Store): Promise<void> {
  return renderPages(store, [
    { name: 'Home', component: Home },
    {
      name: 'CreateAppointment',
      component: CreateAppointmentScreen,
      options: { presentation: 'fullScreenModal' },
    },
    { name: 'Reschedule', component: RescheduleScreen },
    { name: 'CustomerDetail', component: PlaceholderScreen },
  ]);
}

/**
 * The first day from tomorrow on with free times for the service (any member, or the one
 * given), with those times.
 */
export async function freeDay(
  repo: BusinessRepository,
  serviceId: number,
  employeeId: number | null = null,
  skip: Date | null = null,
): Promise<{ day: Date; slots: Slot[] }> {
  const first = addDays(startOfDay(new Date()), 1);
  for (let i = 0; i < 30; i++) {
    const day = addDays(first, i);
    if (skip && day.getTime() === skip.getTime()) continue;
    const slots = await repo.slots(day, employeeId, null, serviceId);
    if (slots.length > 0) return { day, slots };
  }
  throw new Error(`no free day for service ${serviceId}`);
}

/** Books a fresh appointment (business bookings start confirmed) for a known client with a phone. */
export async function bookAppointment(repo: BusinessRepository, offset = 0): Promise<Appointment> {
  const { services } = await repo.services();
  const service = services.find((s) => s.status && s.employee_ids.length > 0)!;
  const { slots } = await freeDay(repo, service.id);
  const slot = slots[Math.min(offset, slots.length - 1)];
  const client = (await repo.customers('', 'recent')).data.find((c) => c.phone)!;
  return repo.createAppointment({
    service_id: service.id,
    employee_id: slot.employee_ids[0],
    starts_at: slot.starts_at,
    customer_id: client.id,
    internal_notes: null,
    force: false,
  });
}

/** The demo's own appointments in a status, of clients with a phone, from six weeks back on. */
export async function seededIn(repo: BusinessRepository, status: string): Promise<Appointment[]> {
  const today = startOfDay(new Date());
  const all = await repo.appointments(null, addDays(today, -40), addDays(today, 28));
  return all.filter((a) => a.status === status && a.customer.id != null && a.customer.phone);
}
