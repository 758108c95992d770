import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import { phone, withFailureShot } from '../harness/browser';
import { api, app, browser, members, service, setUpCalendarWorld } from '../harness/calendar_world';
import { OWNER } from '../harness/session';
import { quietDay } from './calendar_api';

// The main flows as a screen-reader user meets them: every step is found by its role and its
// accessible name alone, never by a test id, a place on screen or a CSS selector.

setUpCalendarWorld();

const byName = (page: Page, role: Parameters<Page['getByRole']>[0], name: string | RegExp) =>
  page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// Times are read as their digits; the marks that keep them left to right are not spoken.
const TIME = /^[^\p{L}]*\d\d:\d\d[^\p{L}]*$/u;
// The day strip names each day as the app's long date does ("Tuesday, December 22").
const dayName = (d: Date) =>
  new Intl.DateTimeFormat('en', { weekday: 'long', month: 'long', day: 'numeric' }).format(d);

describe('screen-reader walk', () => {
  it('signs in, confirms from Today, books a walk-in and moves it through Reschedule', async () => {
    // Today lists the first five bookings of the days after today: cancel the confirmed ones
    // ahead of the first pending booking (through the API) until it is among them.
    type Board = {
      date: string;
      upcoming: { id: number; status: string; local_date: string; customer: { name: string } }[];
    };
    let pending = '';
    for (let i = 0; i < 30 && !pending; i++) {
      const board = await api.call<Board>('GET', '/business/dashboard');
      const listed = board.upcoming.filter((a) => a.local_date !== board.date).slice(0, 5);
      const found = listed.find((a) => a.status === 'pending');
      if (found) pending = found.customer.name;
      else if (listed[0]) await api.call('POST', `/business/appointments/${listed[0].id}/cancel`, {});
    }
    assert.ok(pending, 'a pending booking ahead on Today');
    // Working weekdays (Tuesday to Thursday) with free times, weeks ahead of the seeded load.
    const bookDay = quietDay(3);
    const moveDay = new Date(bookDay);
    moveDay.setDate(moveDay.getDate() + 1);
    const { page } = await phone(browser);
    await withFailureShot(page, 'screen-reader-walk', async () => {
      await page.goto(app.url);
      await byName(page, 'textbox', 'Email').fill(OWNER.email);
      // A password field has no role of its own; its accessible name is its label.
      await page.getByLabel('Password', { exact: true }).fill(OWNER.password);
      await byName(page, 'button', 'Sign in').click();

      // Today, then a pending booking ahead from its list of what is coming up.
      await byName(page, 'tab', 'Today').click();
      const row = byName(page, 'button', new RegExp(`${escaped(pending)}.*, Pending$`)).first();
      const rowName = await row.getAttribute('aria-label');
      assert.ok(rowName);
      await row.click();
      await byName(page, 'button', 'Confirm').click();
      // A booking ahead has nothing to complete yet: once confirmed, the sheet offers no primary.
      await byName(page, 'button', 'Confirm').waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      // The same row now reads as confirmed.
      await byName(page, 'button', rowName.replace(/Pending$/, 'Confirmed')).waitFor();

      // A walk-in booked from the calendar's add button, on a working day picked by its name.
      await byName(page, 'tab', 'Calendar').click();
      await byName(page, 'button', 'New appointment').click();
      await byName(page, 'button', 'New client').click();
      await byName(page, 'textbox', 'Client name').fill('Sasha Screenreader');
      await byName(page, 'radio', new RegExp(escaped(service.name)))
        .first()
        .click();
      await byName(page, 'radio', members[0].name).click();
      await byName(page, 'radio', dayName(bookDay)).click();
      await byName(page, 'radio', TIME).first().click();
      await byName(page, 'button', 'Create appointment').click();
      await page.getByRole('status').filter({ hasText: 'Appointment created.' }).waitFor();

      // The walk-in's page, found through the clients' search, lists the booking.
      await byName(page, 'tab', 'Clients').click();
      await byName(page, 'searchbox', 'Search by name, phone or email').fill('Sasha Screenreader');
      await byName(page, 'button', /Sasha Screenreader/)
        .first()
        .click();

      // Moved without dragging: through its sheet's Reschedule to a time of the next day.
      const short = (d: Date) =>
        new Intl.DateTimeFormat('en', { weekday: 'short', month: 'short', day: 'numeric' }).format(d);
      await byName(page, 'button', new RegExp(`^${short(bookDay)}, .*Confirmed`)).click();
      await byName(page, 'button', 'Reschedule').click();
      await byName(page, 'radio', dayName(moveDay)).click();
      await byName(page, 'radio', TIME).nth(1).click();
      await byName(page, 'button', /^Move to /).click();
      await byName(page, 'button', 'Reschedule').waitFor();
      await page.keyboard.press('Escape');
      await byName(page, 'button', new RegExp(`^${short(moveDay)}, .*Confirmed`)).waitFor();
      assert.equal(await byName(page, 'button', new RegExp(`^${short(bookDay)}, `)).count(), 0);
    });
    await page.context().close();
  });
});
