/*
 * Drives the built web app in a phone-sized browser through one long session to check what the
 * device keeps for offline reading. The order matters: bookings are recorded while online, the
 * connection is cut and the page reloaded, and the same lists, sheet and calendar days must come
 * back under the banner. The recorded values (today, firstIds, sheetText, days) are the yardstick
 * for the later steps. Sign-out then has to empty the kept answers before a second owner signs in
 * on the same device and is checked for leftovers of the first.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { type Browser, type Page } from 'playwright-core';

import { type RunningApp, startApp } from '../harness/app_server';
import { assertAccessible } from '../harness/axe';
import { launchBrowser, phone, withFailureShot } from '../harness/browser';
import { signInThroughScreen } from '../harness/session';
import { ensureWebBuild } from '../harness/web_build';

/**
 * Signed in after the first owner on the same browser context, so answers left behind by the first
 * would be there to find.
 */
const OTHER_OWNER = { email: 'owner2@zentarix.test', password: 'demo1234' };
/**
 * No end anchor: the text after the prefix varies with the time of the last load.
 */
const BANNER = /^Offline · last updated /;

const tab = (page: Page, name: string) =>
  page.getByTestId('shell-tab-bar').getByRole('tab', { name, exact: true });
/**
 * Hidden elements are left out, so a banner in a page that is mounted but not on screen neither
 * satisfies a wait nor adds to a count.
 */
const banner = (page: Page) => page.getByRole('status', { name: BANNER }).filter({ visible: true });
const sheet = (page: Page) => page.getByTestId('appointment-sheet');

/** The ids of the bookings shown under a test id prefix ("upcoming-", "day-block-"). */
async function shownIds(page: Page, prefix: string): Promise<string[]> {
  // Reads what is in the page at that moment without waiting, so callers wait for their content
  // first. With the prefix "upcoming-", "upcoming-42" gives "42", while a longer id such as
  // "upcoming-42-note" is dropped by the digits test. The prefix is passed as an argument because
  // the callback runs in the browser and cannot see this scope.
  return page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll(
      (els, p) =>
        els.map((e) => e.getAttribute('data-testid')!.slice(p.length)).filter((id) => /^\d+$/.test(id)),
      prefix,
    );
}

/** What Today lists: its timeline and its next appointments, as their cards read. */
async function todayLabels(page: Page): Promise<string[]> {
  await page.getByTestId('dashboard-content').waitFor();
  return page
    .locator('[data-testid^="upcoming-"], [data-testid^="timeline-"][data-testid$="-card"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

/** The calendar's day view once its bookings are in. */
async function dayBlocks(page: Page): Promise<string[]> {
  await page.getByTestId('calendar-day').waitFor();
  await page.getByTestId('calendar-loading').waitFor({ state: 'detached' });
  // Sorted as text, so "10" comes before "9". That does no harm, since both sides of each
  // comparison are sorted this way and the order of the blocks in the page stops mattering.
  return (await shownIds(page, 'day-block-')).sort();
}

async function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('business.reads.')));
}

/**
 * Cuts the connection. The app's own files stay available, as an installed app's are on the
 * phone: the build's service worker, installed on the first visit, answers them from its cache,
 * while every API request meets the offline network.
 */
async function goOffline(page: Page): Promise<void> {
  // Resolves once a worker is active; cutting the connection earlier could leave the next reload
  // with nothing to answer it.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.context().setOffline(true);
}

async function goOnline(page: Page): Promise<void> {
  await page.context().setOffline(false);
}

describe('offline', () => {
  let app: RunningApp;
  let browser: Browser;

  before(async () => {
    app = await startApp(path.resolve(ensureWebBuild()));
    browser = await launchBrowser();
  });
  after(async () => {
    // The optional calls let the cleanup run when the setup failed before the browser or the app
    // was assigned.
    await browser?.close();
    await app?.close();
  });

  test('Today and the next days read offline from the device; nothing of a user stays after they sign out', async () => {
    const { context, page } = await phone(browser, { serviceWorkers: 'allow' });
    await withFailureShot(page, 'offline', async () => {
      await page.goto(app.url);
      await signInThroughScreen(page);
      const today = await todayLabels(page);
      assert.ok(today.length > 0, 'Today lists bookings');
      // Used twice: its first id picks the booking to open, and the whole list is what the second
      // owner must not see.
      const firstIds = await shownIds(page, 'upcoming-');

      // One booking opened before the connection goes.
      const opened = firstIds[0];
      await page.getByTestId(`upcoming-${opened}`).click();
      await sheet(page).waitFor();
      const sheetText = await sheet(page).innerText();
      // The click lands near the barrier's corner because the sheet may cover its centre.
      await page.getByTestId('zt-sheet-barrier').click({ position: { x: 20, y: 20 } });
      await sheet(page).waitFor({ state: 'detached' });

      // The calendar's today and the next two days.
      await tab(page, 'Calendar').click();
      // Index 0 is today and 1 and 2 are the days after it; the offline pass walks them in the
      // same order.
      const days = [await dayBlocks(page)];
      for (let i = 0; i < 2; i += 1) {
        await page.getByTestId('calendar-next').click();
        days.push(await dayBlocks(page));
      }
      assert.ok(
        days.some((d) => d.length > 0),
        'the next days have bookings',
      );
      // Saves come at most once a second.
      await page.waitForTimeout(1_500);

      await goOffline(page);
      // The reload throws away what the page held in memory, so the bookings that appear
      // afterwards had to come from storage on the device.
      await page.reload();
      await tab(page, 'Today').waitFor();
      assert.deepEqual(await todayLabels(page), today, 'Today shows the same bookings');
      await banner(page).waitFor();
      await assertAccessible(page, 'Today offline');

      await page.getByTestId(`upcoming-${opened}`).click();
      await sheet(page).waitFor();
      assert.equal(await sheet(page).innerText(), sheetText, 'the sheet shows the booking as loaded before');
      await page.getByTestId('zt-sheet-barrier').click({ position: { x: 20, y: 20 } });
      await sheet(page).waitFor({ state: 'detached' });

      await tab(page, 'Calendar').click();
      assert.deepEqual(await dayBlocks(page), days[0], 'the calendar shows today’s bookings');
      await banner(page).waitFor();
      for (let i = 1; i < days.length; i += 1) {
        await page.getByTestId('calendar-next').click();
        await banner(page).waitFor();
        assert.deepEqual(await dayBlocks(page), days[i], `the calendar shows day ${i}`);
      }
      await assertAccessible(page, 'calendar offline');

      // Back online, the next load replaces the kept answers and the banner goes, with no reload.
      await goOnline(page);
      await banner(page).waitFor({ state: 'detached' });
      await tab(page, 'Today').click();
      await page.getByTestId('dashboard-content').waitFor();
      assert.equal(await banner(page).count(), 0, 'no banner on Today once online');

      // Signing out, even without a connection, deletes what was kept for this user.
      await goOffline(page);
      await tab(page, 'Manage').click();
      await page.getByTestId('manage-signOut').click();
      // Takes the last match in document order, as more than one button can carry this name while
      // the confirmation is open.
      await page.getByRole('button', { name: 'Sign out', exact: true }).last().click();
      await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
      assert.deepEqual(await keptKeys(page), [], 'nothing kept after the sign-out');

      await goOnline(page);
      await signInThroughScreen(page, OTHER_OWNER);
      await tab(page, 'Today').click();
      await page.getByTestId('dashboard-content').waitFor();
      // Leaves time for the second owner's answers to be saved before the offline reload needs
      // them.
      await page.waitForTimeout(1_500);
      await goOffline(page);
      await page.reload();
      await tab(page, 'Today').click();
      await page.getByTestId('dashboard-content').waitFor();
      await banner(page).waitFor();
      const shown = [...(await shownIds(page, 'upcoming-')), ...(await shownIds(page, 'timeline-'))];
      assert.deepEqual(
        shown.filter((id) => firstIds.includes(id)),
        [],
        'nothing of the first user is shown',
      );
      // The answers kept for a user sit under a single key, so a second key would mean another set
      // was still stored.
      assert.equal((await keptKeys(page)).length, 1, 'only the signed-in user’s answers are kept');
      await goOnline(page);
    });
    await context.close();
  });
});
