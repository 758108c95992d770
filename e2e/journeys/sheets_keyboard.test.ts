import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { type Locator, type Page } from 'playwright-core';

import { phone, withFailureShot } from '../harness/browser';
import { api, app, browser, goToDay, members, service, setUpCalendarWorld } from '../harness/calendar_world';
import { OWNER } from '../harness/session';
import { repoRoot } from '../harness/web_build';
import { quietDay, ymd } from './calendar_api';

// Every kind of sheet opened and closed from the keyboard alone: the focus goes in, Tab keeps
// to the sheet, nothing behind it can be reached, and Escape gives the focus back to the opener.

setUpCalendarWorld();

const table = (code: string) =>
  (
    JSON.parse(readFileSync(path.join(repoRoot, `platform_api/data/translations/${code}.json`), 'utf8')) as {
      strings: Record<string, string>;
    }
  ).strings;

const ar = table('ar');
const LANGUAGES = [
  {
    code: 'en',
    signIn: 'Sign in',
    email: 'Email',
    password: 'Password',
    calendar: 'Calendar',
    more: 'More',
    cancel: 'Cancel appointment',
  },
  {
    code: 'ar',
    signIn: ar.sign_in,
    email: ar.email,
    password: ar.password,
    calendar: ar.biz_tab_calendar,
    more: ar.more,
    cancel: ar.cancel_appointment,
  },
];

/** A sheet's layer: the dialog and the barrier behind it. */
const LAYER = ':has(> [role="dialog"])';
/** The open sheet on top: the one layer not hidden. */
const front = (page: Page) => page.locator(`${LAYER}:not([aria-hidden="true"])`);

const isFocused = (locator: Locator) => locator.evaluate((el) => el === document.activeElement);

/** Tabs forward until `target` has the focus, as a keyboard user gets to it. */
async function tabTo(page: Page, target: Locator, limit = 400): Promise<void> {
  await target.waitFor();
  for (let i = 0; i < limit; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached ${target.toString()}`);
}

/** Where the focus is: inside the front sheet, elsewhere (named), or nowhere. */
function focusAt(page: Page): Promise<string> {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    if (!e || e === document.body) return 'body';
    const layer = e.closest(':has(> [role="dialog"])');
    if (layer && layer.getAttribute('aria-hidden') !== 'true' && !e.closest('[inert]')) return 'sheet';
    return e.dataset.testid ?? e.getAttribute('aria-label') ?? e.tagName;
  });
}

/** Elements outside the front sheet that Tab could reach or a screen reader could read as live. */
function reachableBehind(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const layers = Array.from(document.querySelectorAll(':has(> [role="dialog"])'));
    const top = layers.filter((l) => l.getAttribute('aria-hidden') !== 'true');
    const found: string[] = [];
    document
      .querySelectorAll<HTMLElement>('a[href], button, input, textarea, select, [tabindex]')
      .forEach((el) => {
        if (top.some((l) => l.contains(el)) || el.tabIndex < 0) return;
        if (!el.checkVisibility({ visibilityProperty: true })) return;
        if (!el.closest('[inert]') || !el.closest('[aria-hidden="true"]')) {
          found.push(el.dataset.testid ?? el.getAttribute('aria-label') ?? el.tagName);
        }
      });
    return found;
  });
}

/** The sheet just opened is modal: focus inside, 20 Tabs and Shift+Tabs stay, nothing behind. */
async function assertModal(page: Page, what: string): Promise<void> {
  await front(page).getByRole('dialog').waitFor();
  await page.waitForFunction(() => {
    const e = document.activeElement;
    return e?.closest(':has(> [role="dialog"]):not([aria-hidden="true"])') != null;
  });
  assert.equal(await front(page).count(), 1, `${what}: one sheet in front`);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press(key);
      assert.equal(await focusAt(page), 'sheet', `${what}: ${key} ${i + 1} stays in the sheet`);
    }
  }
  assert.deepEqual(await reachableBehind(page), [], `${what}: nothing behind the sheet reachable`);
}

/** Escape (or the browser's Back) closes the front sheet, and the focus is back on `opener`. */
async function escapeBackTo(
  page: Page,
  opener: Locator,
  what: string,
  by: 'Escape' | 'Back' = 'Escape',
): Promise<void> {
  const before = await page.locator(LAYER).count();
  if (by === 'Back') await page.goBack();
  else await page.keyboard.press('Escape');
  await page.waitForFunction((n) => document.querySelectorAll(':has(> [role="dialog"])').length < n, before);
  assert.ok(await isFocused(opener), `${what}: focus back on the opener, not ${await focusAt(page)}`);
}

/** Tab to the opener, Enter, check the sheet, Escape back; then the same closed by Back. */
async function openAndClose(page: Page, opener: Locator, what: string): Promise<void> {
  for (const by of ['Escape', 'Back'] as const) {
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    await assertModal(page, what);
    await escapeBackTo(page, opener, `${what} (${by})`, by);
  }
}

/** Opens a page of the Manage hub (back to the hub first from a page of it). */
async function hubPage(page: Page, row: string, screen: string): Promise<void> {
  const back = page.getByTestId('page-back');
  if (await back.isVisible()) await back.click();
  else await page.getByTestId('shell-tab-bar').getByRole('tab').nth(3).click();
  await page.getByTestId(`manage-${row}`).click();
  await page.getByTestId(screen).waitFor();
}

describe('sheets by keyboard', () => {
  for (const lang of LANGUAGES) {
    it(`opens and closes each kind of sheet as a modal dialog (${lang.code})`, async () => {
      const { page } = await phone(browser, { locale: lang.code, colorScheme: 'light' });
      await withFailureShot(page, `sheets-keyboard-${lang.code}`, async () => {
        const day = quietDay(lang.code === 'en' ? 8 : 9);
        const slot = (await api.slots(ymd(day), members[0].id, service.id))[0];
        const booked = await api.book({
          serviceId: service.id,
          employeeId: members[0].id,
          startsAt: slot.starts_at,
          customer: 'Modal Client',
        });

        await page.goto(app.url);
        await page.getByLabel(lang.email, { exact: true }).fill(OWNER.email);
        await page.getByLabel(lang.password, { exact: true }).fill(OWNER.password);
        await page.getByRole('button', { name: lang.signIn, exact: true }).click();
        await page.getByRole('tab', { name: lang.calendar, exact: true }).click();
        await page.getByTestId('calendar-day').waitFor();
        await page.waitForFunction(() => document.fonts.status === 'loaded');
        await goToDay(page, day);

        await openAndClose(page, page.getByTestId('calendar-filter'), 'team filter');

        const block = page.getByTestId(`day-block-${booked.id}`);
        await openAndClose(page, block, 'appointment sheet');

        // The cancel reason, from the sheet's More: its own sheet goes, the reason comes in its
        // place, and Escape gives the focus back to More in the booking's sheet.
        await tabTo(page, block);
        await page.keyboard.press('Enter');
        await assertModal(page, 'appointment sheet');
        const more = front(page).getByRole('button', { name: lang.more, exact: true });
        await tabTo(page, more);
        await page.keyboard.press('Enter');
        await assertModal(page, 'more');
        await tabTo(page, front(page).getByRole('button', { name: lang.cancel, exact: true }));
        await page.keyboard.press('Enter');
        await front(page).getByTestId('cancel-reason').waitFor();
        await assertModal(page, 'cancel reason');
        await escapeBackTo(page, more, 'cancel reason');
        await escapeBackTo(page, block, 'appointment sheet under the reason');

        // The sheet steps aside for the client's page and comes back when that closes: it is
        // still the booking's, and Escape ends on the booking.
        await tabTo(page, block);
        await page.keyboard.press('Enter');
        await assertModal(page, 'appointment sheet');
        await tabTo(page, front(page).getByTestId('appointment-client'));
        await page.keyboard.press('Enter');
        await page.getByTestId('customer-detail').waitFor();
        await tabTo(page, page.getByTestId('customer-back'));
        await page.keyboard.press('Enter');
        await assertModal(page, 'appointment sheet after the client page');
        await escapeBackTo(page, block, 'appointment sheet after the client page');

        await hubPage(page, 'services', 'services-screen');
        await openAndClose(page, page.getByTestId('new-category'), 'category');

        await hubPage(page, 'timeOff', 'time-off-screen');
        await openAndClose(page, page.getByTestId('block-time'), 'time off');

        await hubPage(page, 'reviews', 'reviews-screen');
        await openAndClose(page, page.locator('[data-testid^="reply-"][role="button"]').first(), 'reply');
        // The sheets' entries went with them: the next Back closes the page.
        await page.goBack();
        await page.getByTestId('reviews-screen').waitFor({ state: 'detached' });
        await page.getByTestId('manage-reviews').waitFor();
      });
      await page.context().close();
    });
  }
});
