/*
 * Checks what the device's language and region change: the document's language and direction,
 * notification texts, amounts, plurals and the order of a date. The Arabic tests sign in through
 * arabicOwner, which finds the form by the labels in the translation file. Data comes from outside
 * the page through the API: a booking made by the manager has to reach the owner's notifications,
 * and the newest review's date decides where the page's clock is set.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import { phone, screenshot, withFailureShot } from '../harness/browser';
import { api, app, browser, members, service, setUpCalendarWorld } from '../harness/calendar_world';
import { OWNER, signInThroughScreen } from '../harness/session';
import { repoRoot } from '../harness/web_build';
import { quietDay, StandInApi, ymd } from './calendar_api';

setUpCalendarWorld();

/**
 * The labels come from the platform's own Arabic strings, so signing in keeps working when a
 * wording there changes. The results the tests look for are written out in the tests themselves.
 */
const ar = (
  JSON.parse(readFileSync(path.join(repoRoot, 'platform_api/data/translations/ar.json'), 'utf8')) as {
    strings: Record<string, string>;
  }
).strings;

const DAY_MS = 86_400_000;

/** An Arabic phone signed in as the owner, on Today; the clock fixed at `at` when given. */
async function arabicOwner(at?: Date): Promise<Page> {
  const { page } = await phone(browser, { locale: 'ar' });
  // The clock has to be fixed before the first load, so that the app never reads the real time.
  if (at) await page.clock.setFixedTime(at);
  await page.goto(app.url);
  await page.getByLabel(ar.email, { exact: true }).fill(OWNER.email);
  await page.getByLabel(ar.password, { exact: true }).fill(OWNER.password);
  await page.getByRole('button', { name: ar.sign_in, exact: true }).click();
  // The calendar tab under its Arabic name shows that the sign-in went through and that the app is
  // drawn in Arabic.
  await page.getByRole('tab', { name: ar.biz_tab_calendar, exact: true }).waitFor();
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  return page;
}

/** Opens a page of the app by its address, as a link or a reload does. */
async function open(page: Page, address: string): Promise<void> {
  await page.goto(app.url + address);
}

describe('languages', () => {
  it('Arabic: the document, a notification from someone else’s change, amounts on analytics', async () => {
    const page = await arabicOwner();
    await withFailureShot(page, 'languages-arabic', async () => {
      const root = await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
      assert.deepEqual(root, ['ar', 'rtl']);

      // The manager books; the owner, whose app asks in Arabic, is told in Arabic.
      const manager = new StandInApi(app.apiUrl);
      await manager.signIn('manager@zentarix.test', 'demo1234');
      const day = quietDay(7);
      // The first start the server offers for this day, member and service is used, so the test
      // does not have to guess a free time.
      const slot = (await manager.slots(ymd(day), members[0].id, service.id))[0];
      await manager.book({
        serviceId: service.id,
        employeeId: members[0].id,
        startsAt: slot.starts_at,
        customer: 'Rana Haddad',
      });
      await open(page, '/notifications');
      // Digits are required to the end of the test id, so other ids that merely begin with
      // "notification-" are not picked up.
      const newest = page.getByTestId(/^notification-\d+$/).first();
      await newest.getByText('حجز جديد', { exact: true }).waitFor();
      // These four characters are invisible marks that isolate text direction. They are removed so
      // that the pattern can be written as the sentence reads.
      const body = (await newest.innerText()).replace(/[\u2066-\u2069]/g, '');
      assert.match(body, /حجز جديد: Rana Haddad · .* يوم .* الساعة \d\d:\d\d\./);
      await screenshot(page, 'languages-arabic-notifications');

      // The amount reads left to right with the symbol after it, as on Today.
      await open(page, '/analytics');
      const amount = page.getByTestId('headline-amount');
      await amount.waitFor();
      // The order of characters in the string does not tell where they are drawn in right-to-left
      // text, so the symbol and the first digit are measured on screen. Both offsets refer to the
      // first text node, and null comes back when either is missing from it.
      const order = await amount.evaluate((el) => {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        const text = walker.nextNode();
        const s = text?.textContent ?? '';
        const symbol = s.indexOf('UK£');
        const digit = s.search(/\d/);
        if (!text || symbol < 0 || digit < 0) return null;
        const range = document.createRange();
        range.setStart(text, symbol);
        range.setEnd(text, symbol + 3);
        const symbolLeft = range.getBoundingClientRect().left;
        range.setStart(text, digit);
        range.setEnd(text, digit + 1);
        return { symbolLeft, digitRight: range.getBoundingClientRect().right };
      });
      assert.ok(order, 'an amount in pounds with its symbol');
      // With the first digit ending at 120 and the symbol starting at 190 this holds; a symbol
      // drawn before the figures would have the smaller position.
      assert.ok(order.symbolLeft > order.digitRight, 'UK£ stands to the right of the figures');
      await screenshot(page, 'languages-arabic-analytics');
    });
    await page.context().close();
  });

  it('Arabic reviews count the days with the plural Arabic uses', async () => {
    const reviews = await api.call<{ created_at: string }[]>('GET', '/business/reviews');
    assert.ok(reviews.length > 0, 'seeded reviews');
    // The device's clock three and a half days after the newest review.
    const newest = Math.max(...reviews.map((r) => Date.parse(r.created_at)));
    // The extra half day keeps the review's age well clear of both three and four full days, so
    // small differences in time cannot change the count.
    const page = await arabicOwner(new Date(newest + 3.5 * DAY_MS));
    await withFailureShot(page, 'languages-arabic-reviews', async () => {
      await open(page, '/reviews');
      await page.getByTestId('reviews-list').waitFor();
      const text = (await page.getByTestId('reviews-list').innerText()).replace(/[\u2066-\u2069]/g, '');
      assert.ok(text.includes('منذ 3 أيام'), 'three days in the plural of three to ten');
      // The singular noun after 3 would mean that the wrong plural form was chosen.
      assert.ok(!text.includes('منذ 3 يوم'));
      await screenshot(page, 'languages-arabic-reviews');
    });
    await page.context().close();
  });

  it('an English phone in Britain writes Today’s date day first', async () => {
    const { page } = await phone(browser, { locale: 'en-GB' });
    await withFailureShot(page, 'languages-en-gb', async () => {
      await page.goto(app.url);
      await signInThroughScreen(page);
      await page.getByTestId('dashboard-content').waitFor();
      const html = await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
      // The region does not show in the document's language, which is plain "en"; it shows in the
      // date below.
      assert.deepEqual(html, ['en', 'ltr']);
      // "MONDAY 3 MARCH" matches, while "MONDAY, MARCH 3" does not.
      await page
        .getByText(/^[A-Z]+DAY \d{1,2} [A-Z]+$/)
        .first()
        .waitFor();
    });
    await page.context().close();
  });
});
