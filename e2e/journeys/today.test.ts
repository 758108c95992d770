/*
 * Compares the Today screen, its bell and the notification inbox with what the API reports for the
 * same business. `bookAroundNow` is handed to `setUpJourney` to give the day bookings, and each
 * test then signs in on a page of its own through `openToday`. Read states live on the server and
 * outlast a page: the first test needs unread notifications and ends with none, while the later
 * ones do not depend on the count.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import Axe from '@axe-core/playwright';
import { type Page } from 'playwright-core';

import { phone, screenshot, withFailureShot } from '../harness/browser';
import { clockNow } from '../harness/clock';
import { api, app, browser, setUpJourney } from '../harness/journey_world';
import { signInThroughScreen } from '../harness/session';

/**
 * axe tags a rule with the WCAG version and level that brought it in, so covering 2.2 AA means
 * naming the earlier versions and level A as well.
 */
const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Every WCAG 2.2 AA violation axe finds on the page as it is now. */
async function assertAccessible(page: Page, label: string): Promise<void> {
  const result = await new Axe({ page }).withTags(WCAG_22_AA).analyze();
  // One line for each offending element and not for each rule, so that a failure names every place
  // to look at.
  const found = result.violations.flatMap((v) =>
    v.nodes.map((n) => {
      // Contrast findings carry their two colours in the check's data; for other rules there is
      // none and that part of the line stays empty.
      const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      return `${v.id}: ${n.target.join(' ')} ${data.fgColor ? `${data.fgColor} on ${data.bgColor}` : ''}`;
    }),
  );
  // Comparing with an empty list, and not just its length, puts the findings themselves into the
  // failure message.
  assert.deepEqual(found, [], `accessibility violations (${label})`);
}

interface Dashboard {
  stats: { total: number };
  /**
   * An appointment can have no customer, so readers of `customer` must allow for null.
   */
  today: { id: number; customer: { name: string } | null }[];
}
interface Inbox {
  /**
   * `appointment_id` is absent on notifications that are not about a booking.
   */
  data: { id: number; read: boolean; title: string; data: { appointment_id?: number | string } }[];
  meta: { unread: number };
}

// The function is declared further down; function declarations are hoisted, so it can be passed
// here.
setUpJourney(bookAroundNow);

/**
 * The seed's today can be a closed day: book one appointment that has ended, one in progress and
 * one still ahead (forced past the opening hours), so the timeline shows its three states.
 */
async function bookAroundNow(): Promise<void> {
  const member = (await api.members()).find((m) => m.status);
  // The service must be active and one that this member performs.
  const service = (await api.services()).find(
    (s) => s.status && member && s.employee_ids.includes(member.id),
  );
  // With no such pair nothing is booked, and the tests run on the seeded day alone.
  if (!member || !service) return;
  const quarter = 15 * 60_000;
  // Rounds down to the quarter hour: 10:37 becomes 10:30.
  const now = Math.floor(clockNow().getTime() / quarter) * quarter;
  // Two hours back, half the service's length back (minutes × 30,000 ms is half of them) and an
  // hour and a half ahead. With 10:30 and a 60-minute service the starts are 08:30, 10:00 and
  // 12:00, so at 10:37 the first has ended, the second is running and the third is still to come.
  const starts = [now - 8 * quarter, now - service.duration * 30_000, now + 6 * quarter];
  const today = clockNow().toDateString();
  for (const [i, at] of starts.entries()) {
    // Only times of today's date: near midnight the timeline has fewer states to show.
    if (new Date(at).toDateString() !== today) continue;
    await api
      .send('POST', '/business/appointments', {
        service_id: service.id,
        employee_id: member.id,
        starts_at: new Date(at).toISOString(),
        customer: { name: ['Ada Lovelace', 'Grace Hopper', 'Hedy Lamarr'][i] },
        force: true,
      })
      .then(async (r) => {
        const body = (await r.json()) as { data?: { id: number } };
        // A booking that was turned down has nothing to confirm and is passed over; the set-up
        // carries on with the next time.
        if (r.ok && body.data)
          await api.send('PATCH', `/business/appointments/${body.data.id}/status`, { status: 'confirmed' });
      });
  }
}

async function inbox(): Promise<Inbox> {
  // The notification that the test opens is chosen from this list, so it has to be among these 40.
  const r = await api.send('GET', '/business/notifications?per_page=40');
  return (await r.json()) as Inbox;
}

async function openToday(opts: { colorScheme?: 'light' | 'dark' } = {}): Promise<Page> {
  // Only the page is returned; the tests reach its context through `page.context()` to close it.
  const { page } = await phone(browser, opts);
  await page.goto(app.url);
  await signInThroughScreen(page);
  await page.getByTestId('dashboard-content').waitFor();
  // Waits for the web fonts, so that screenshots are not taken with fallback faces.
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  return page;
}

const bell = (page: Page) => page.getByTestId('dashboard-bell');
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

describe('Today', () => {
  test('shows the seeded day; the bell, the inbox and the appointment it opens', async () => {
    const page = await openToday();
    await withFailureShot(page, 'today-light', async () => {
      const day = await api.call<Dashboard>('GET', '/business/dashboard');
      const headline = await page.getByTestId('dashboard-headline').innerText();
      // The optional "s" accepts both "1 appointment today." and "3 appointments today."; the text
      // may go on after that.
      assert.match(headline, new RegExp(`^${day.stats.total} appointments? today\\.`));
      // Both ends of the id are matched, so that only the cards count and not other parts whose
      // ids begin with `timeline-`.
      assert.equal(
        await page.locator('[data-testid^="timeline-"][data-testid$="-card"]').count(),
        day.today.length,
      );
      // Bookings without a named customer are skipped. If none has a name there is nothing to look
      // for.
      const firstClient = day.today.find((a) => a.customer?.name)?.customer?.name;
      if (firstClient) await page.getByText(firstClient, { exact: true }).first().waitFor();

      const before = await inbox();
      // The steps below open one unread notification and expect the count to drop by one, which
      // needs at least one to start with.
      assert.ok(before.meta.unread > 0, 'the seed leaves notifications unread');
      assert.equal(
        await bell(page).getAttribute('aria-label'),
        `Notifications, ${before.meta.unread} unread`,
      );
      // The badge's number may be wrapped in invisible direction marks (U+2066 to U+2069); they
      // are removed so that the bare digits can be compared.
      assert.equal(
        (await page.getByTestId('dashboard-bell-badge').innerText()).replace(/[\u2066-\u2069]/g, '').trim(),
        String(before.meta.unread),
      );
      await screenshot(page, 'today-light');
      await assertAccessible(page, 'Today, light');

      // Opening an unread notification opens its appointment and leaves it read.
      await bell(page).click();
      await page.getByRole('heading', { name: 'Notifications', exact: true }).waitFor();
      await assertAccessible(page, 'notifications, light');
      await screenshot(page, 'notifications-light');
      // It has to be both unread and tied to an appointment: the first for the count, the second
      // because the tap must open an appointment sheet.
      const target = before.data.find((n) => !n.read && n.data.appointment_id != null);
      assert.ok(target, 'an unread notification about a booking');
      const tile = page.getByTestId(`notification-${target.id}`);
      assert.match((await tile.getAttribute('aria-label')) ?? '', /, Unread$/);
      await tile.click();
      const sheet = page.getByRole('dialog');
      await sheet.getByTestId('appointment-sheet').waitFor();
      await assertAccessible(page, 'appointment sheet over the notifications, light');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      // The marker is waited for before the label is read, because `getAttribute` takes the label
      // as it stands at that moment.
      await page.getByTestId(`notification-${target.id}-unread`).waitFor({ state: 'detached' });
      assert.doesNotMatch((await tile.getAttribute('aria-label')) ?? '', /Unread/);
      // Exactly one less on the server: with 5 unread before, 4 must remain. Opening one
      // notification must not mark the others.
      assert.equal((await inbox()).meta.unread, before.meta.unread - 1);

      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByTestId('dashboard-content').waitFor();
      // Polls, because the bell may still show the old count for a moment after coming back.
      await page.waitForFunction(
        (n) => document.querySelector('[data-testid="dashboard-bell"]')?.getAttribute('aria-label') === n,
        `Notifications, ${before.meta.unread - 1} unread`,
      );

      // Mark all read empties the badge.
      await bell(page).click();
      await page.getByRole('button', { name: 'Mark all read', exact: true }).click();
      // `first()` is looked up afresh each time, so it counts as detached only when no unread
      // marker is left at all.
      await page.locator('[data-testid$="-unread"]').first().waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      // With nothing unread the badge is removed and does not show a zero, and the label loses its
      // count.
      await page.getByTestId('dashboard-bell-badge').waitFor({ state: 'detached' });
      assert.equal(await bell(page).getAttribute('aria-label'), 'Notifications');
      assert.equal((await inbox()).meta.unread, 0);
    });
    await page.context().close();
  });

  test('quick actions switch tabs', async () => {
    const page = await openToday();
    await withFailureShot(page, 'today-quick-actions', async () => {
      await page.getByRole('button', { name: 'Add client', exact: true }).click();
      assert.equal(await tab(page, 'Clients').getAttribute('aria-selected'), 'true');
      await tab(page, 'Today').click();
      // Limited to the quick actions, so a button of the same name elsewhere on the page cannot be
      // taken instead.
      await page
        .getByTestId('dashboard-quick-actions')
        .getByRole('button', { name: 'Calendar', exact: true })
        .click();
      assert.equal(await tab(page, 'Calendar').getAttribute('aria-selected'), 'true');
      await tab(page, 'Today').click();
      // The calendar has a button of the same name, shown until Today's content takes its place.
      await page.getByTestId('dashboard-new-appointment').click();
      await page.getByRole('button', { name: 'Close', exact: true }).first().waitFor();
    });
    await page.context().close();
  });

  test('dark appearance passes the accessibility rules on Today and the inbox', async () => {
    const page = await openToday({ colorScheme: 'dark' });
    await withFailureShot(page, 'today-dark', async () => {
      await screenshot(page, 'today-dark');
      await assertAccessible(page, 'Today, dark');
      await bell(page).click();
      await page.getByRole('heading', { name: 'Notifications', exact: true }).waitFor();
      await assertAccessible(page, 'notifications, dark');
      await screenshot(page, 'notifications-dark');
    });
    await page.context().close();
  });

  test('Arabic lays Today and the inbox out right to left', async () => {
    const page = await openToday();
    await withFailureShot(page, 'today-arabic', async () => {
      // The language is written straight to storage and takes effect on the reload; the sign-in is
      // kept, so the dashboard comes back without another one.
      await page.evaluate(() => localStorage.setItem('business.locale', 'ar'));
      await page.reload();
      await page.getByTestId('dashboard-content').waitFor();
      // Waiting for the Arabic tab name makes sure that the new language is on screen before the
      // direction is measured.
      await page.getByRole('tab', { name: 'اليوم', exact: true }).waitFor();
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      // The computed style gives the direction that really applies to the headline, whether set on
      // it or inherited.
      const direction = await page
        .getByTestId('dashboard-headline')
        .evaluate((el) => getComputedStyle(el).direction);
      assert.equal(direction, 'rtl');
      await screenshot(page, 'today-arabic');
      // Brings the timeline into view for the second picture; without one the optional call does
      // nothing.
      await page
        .getByTestId('dashboard')
        .evaluate((el) => el.querySelector('[data-testid="dashboard-timeline"]')?.scrollIntoView());
      await screenshot(page, 'today-arabic-timeline');
      await bell(page).click();
      await page.getByTestId('notifications-screen').waitFor();
      await screenshot(page, 'notifications-arabic');
    });
    await page.context().close();
  });
});
