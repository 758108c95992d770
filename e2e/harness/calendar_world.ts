import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { type ApiMember, type ApiService, ymd } from '../journeys/calendar_api';
import { phone } from './browser';
import { clockNow, zonedDate, zonedInstant } from './clock';
import { api, app, browser, setUpJourney } from './journey_world';
import { signInThroughScreen } from './session';

// What the calendar and appointment journeys share beyond every journey's start: the active team
// and a service the first two day-view columns both offer.
export { api, app, browser };
export let members: ApiMember[];
export let service: ApiService;

/** Registers the file's set-up and tear-down; call once at the top of a journey file. */
export function setUpCalendarWorld(): void {
  setUpJourney(async () => {
    members = (await api.members()).filter((m) => m.status);
    const services = (await api.services()).filter((s) => s.status);
    const shared = services.find(
      (s) => s.employee_ids.includes(members[0].id) && s.employee_ids.includes(members[1].id),
    );
    assert.ok(shared, 'a service the first two members both offer');
    service = shared;
  });
}

/**
 * Makes sure today has a booking: the seed's today can be a day the business is closed (a
 * Sunday), where a journey about today's bookings would find none. A free time when there is one;
 * else a booking placed in the next quarter hour, outside the hours, where nothing else is.
 */
export async function bookToday(customer = 'Today Client'): Promise<void> {
  const now = clockNow().getTime();
  const today = zonedDate(now);
  const from = new Date(zonedInstant(today, '00:00'));
  const to = new Date(from.getTime() + 86_400_000);
  const booked = (await api.appointments(from, to)).filter(
    (a) => a.status !== 'cancelled' && a.local_date === today,
  );
  if (booked.length) return;
  const [slot] = await api.slots(today, members[0].id, service.id);
  const quarter = 15 * 60_000;
  const startsAt = slot?.starts_at ?? new Date(Math.ceil((now + 60_000) / quarter) * quarter).toISOString();
  await api.book({ serviceId: service.id, employeeId: members[0].id, startsAt, customer, force: !slot });
}

/** A fresh phone signed in as the owner, on the Calendar tab with its fonts loaded. */
export async function openCalendar(scheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { page } = await phone(browser, { colorScheme: scheme });
  await page.goto(app.url);
  await signInThroughScreen(page);
  await page.getByRole('tab', { name: 'Calendar', exact: true }).click();
  await page.getByTestId('calendar-day').waitFor();
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  return page;
}

/** Takes the calendar to a day through the date picker. */
export async function goToDay(page: Page, day: Date | string): Promise<void> {
  await page.getByTestId('calendar-title').click();
  await page.getByTestId('calendar-date-input').fill(typeof day === 'string' ? day : ymd(day));
  await page.getByTestId('calendar-day').waitFor();
  await page.getByTestId('calendar-loading').waitFor({ state: 'detached' });
  // The new day's timeline brings its first booking into view in the frame after it is laid out
  // (which is the frame after it appears): wait for that, as the eye does, before aiming at it.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
      ),
  );
}
