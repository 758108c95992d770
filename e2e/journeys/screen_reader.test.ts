import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import { phone, withFailureShot } from '../harness/browser';
import { api, app, browser, service, setUpCalendarWorld } from '../harness/calendar_world';
import { OWNER } from '../harness/session';

// The main flows as a screen-reader user meets them: every step is found by its role and its
// accessible name alone, never by a test id, a place on screen or a CSS selector.

setUpCalendarWorld();

const byName = (page: Page, role: Parameters<Page['getByRole']>[0], name: string | RegExp) =>
  page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// Times are read as their digits; the marks that keep them left to right are not spoken.
const TIME = /^[^\p{L}]*\d\d:\d\d[^\p{L}]*$/u;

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
    const { page } = await phone(browser);
    await withFailureShot(page, 'screen-reader-walk', async () => {
      await page.goto(app.url);
      await byName(page, 'textbox', 'Email').fill(OWNER.email);
      // A password field has no role of its own; its accessible name is its label.
      await page.getByLabel('Password', { exact: true }).fill(OWNER.password);
      await byName(page, 'button', 'Sign in').click();

      // Today, then a pending booking ahead from its list of what is coming up.
      await byName(page, 'tab', 'Today').click();
      await byName(page, 'button', new RegExp(`${pending}.*, Pending$`))
        .first()
        .click();
      await byName(page, 'button', 'Confirm').click();
      await byName(page, 'button', 'Mark as completed').waitFor();
      await page.keyboard.press('Escape');

      // A walk-in booked from the calendar's add button.
      await byName(page, 'tab', 'Calendar').click();
      await byName(page, 'button', 'New appointment').click();
      await byName(page, 'button', 'New client').click();
      await byName(page, 'textbox', 'Client name').fill('Sasha Screenreader');
      await byName(page, 'radio', new RegExp(escaped(service.name)))
        .first()
        .click();
      await byName(page, 'radio', TIME).first().click();
      await byName(page, 'button', 'Create appointment').click();

      // The new booking's block in the day view, moved to another free time through Reschedule.
      await byName(page, 'button', /Sasha Screenreader/)
        .first()
        .click();
      await byName(page, 'button', 'Reschedule').click();
      await byName(page, 'radio', TIME).nth(2).click();
      await byName(page, 'button', /^Move to /).click();
      await byName(page, 'button', 'Reschedule').waitFor();
    });
    await page.context().close();
  });
});
