/*
 * Drives the analytics, profile and reviews pages in a browser and checks their text, the values
 * they keep and their accessibility. Tests sign in for a page of their own and run their steps
 * inside withFailureShot under a name of their own. They reach the first screen through
 * openHubPage, and from there most steps wait for an element, act on it and read the result back.
 * The last test visits all three pages twice on one page object, first in dark and then after
 * changing the language, so its second pass depends on where the first one ends.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import { expectAccessible } from '../harness/axe';
import { screenshot, withFailureShot } from '../harness/browser';
import { setUpJourney, signedIn } from '../harness/journey_world';
import { OWNER } from '../harness/session';
import { settled } from '../harness/settled';

setUpJourney();

// A 2 × 2 PNG, enough for the upload to be a real image.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

const dialog = (page: Page) => page.getByRole('dialog');
const settle = settled;

/**
 * Goes from the tab bar to one row of the hub, and returns only once that row's screen is present
 * and settled. The tab bar must be on screen when it is called. The row is the tail of a test id,
 * so 'analytics' clicks manage-analytics, while the screen is a whole test id.
 */
async function openHubPage(page: Page, row: string, screen: string): Promise<void> {
  // The fourth tab, whatever the language.
  await page.getByTestId('shell-tab-bar').getByRole('tab').nth(3).click();
  await page.getByTestId(`manage-${row}`).click();
  await page.getByTestId(screen).waitFor();
  await settle(page);
}

async function pickFile(page: Page, open: () => Promise<void>, name: string): Promise<void> {
  // The wait starts before open() runs and is deliberately not awaited here. Awaiting it now would
  // block, as nothing has opened the chooser yet, and starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/**
 * The headline caption tells whether the chart has a selected point: it reads "Revenue" when none
 * is, and something else while one is being read.
 */
const caption = (page: Page) => page.getByTestId('headline-caption').innerText();

describe('insights', () => {
  it('reads analytics by period and scrubs the chart', async () => {
    const page = await signedIn();
    await withFailureShot(page, 'insights-analytics', async () => {
      await openHubPage(page, 'analytics', 'analytics-screen');
      await page.getByTestId('analytics-headline').waitFor();
      for (const name of ['Week', 'Month', 'Year']) {
        await page.getByRole('tab', { name, exact: true }).click();
        await page.getByTestId('kpi-bookings').waitFor();
        await settle(page);
        assert.equal(await caption(page), 'Revenue');
        // The rate needs exactly one decimal before the percent sign: "12.5%" matches, "12%" does
        // not. The pattern is not anchored, so a label around the figure does no harm.
        assert.match(await page.getByTestId('kpi-cancellation').innerText(), /\d+\.\d%/);
      }
      // The loop above ends on Year, so the period is set back to Month for the screenshot and the
      // drag.
      await page.getByRole('tab', { name: 'Month', exact: true }).click();
      await settle(page);
      await screenshot(page, 'analytics-light');
      await expectAccessible(page, 'analytics light');

      // A drag reads the point under the pointer, past the end the last one; lifting clears it.
      const box = await page.getByTestId('revenue-chart-touch').boundingBox();
      // boundingBox gives null for an element that is not visible, and the mouse positions below
      // are all worked out from this box.
      assert.ok(box);
      const y = box.y + box.height / 2;
      // Pressing 4 px inside the left edge lands on the chart and reads a point near its start.
      await page.mouse.move(box.x + 4, y);
      await page.mouse.down();
      const first = await caption(page);
      assert.notEqual(first, 'Revenue');
      await page.getByTestId('headline-bookings').waitFor();
      // With steps the pointer sends several moves on the way instead of one jump, as a real drag
      // would.
      await page.mouse.move(box.x + box.width / 2, y, { steps: 5 });
      // The drag ends 60 px beyond the right edge with the button still down, so the chart has to
      // keep following a pointer that has left it.
      await page.mouse.move(box.x + box.width + 60, y, { steps: 5 });
      const last = await caption(page);
      assert.notEqual(last, first);
      await screenshot(page, 'analytics-scrub-light');
      await page.mouse.up();
      assert.equal(await caption(page), 'Revenue');

      // A tap keeps its point.
      await page.mouse.click(box.x + box.width / 2, y);
      assert.notEqual(await caption(page), 'Revenue');
      // A point kept by a tap belongs to the period it was read in, so changing the period must
      // clear it.
      await page.getByRole('tab', { name: 'Week', exact: true }).click();
      assert.equal(await caption(page), 'Revenue');
    });
  });

  it('edits the profile: cover, logo, tagline, colour and gallery, keeping typed values', async () => {
    const page = await signedIn();
    await withFailureShot(page, 'insights-profile', async () => {
      await openHubPage(page, 'profile', 'business-profile-screen');
      await page.getByTestId('profile-name').waitFor();
      await screenshot(page, 'profile-light');
      await expectAccessible(page, 'profile light');

      await pickFile(page, () => page.getByTestId('pick-cover').click(), 'cover.png');
      await pickFile(page, () => page.getByTestId('pick-logo').click(), 'logo.png');
      await page.getByTestId('profile-tagline').fill('Journey tagline');
      await page.getByTestId('brand-colour-6B5B8A').click();
      // The chosen colour is read from aria-checked, the state assistive technology gets, and not
      // from how the swatch looks.
      assert.equal(await page.getByTestId('brand-colour-6B5B8A').getAttribute('aria-checked'), 'true');

      // Adding a gallery photo keeps the unsaved tagline.
      const photos = page.locator('[data-testid^="gallery-photo-"]');
      // Counting first makes the test independent of how many photos the gallery starts with. From
      // 3 photos, the add is done when there are more than 3 and the removal when there are 3
      // again.
      const before = await photos.count();
      await pickFile(page, () => page.getByRole('button', { name: 'Add', exact: true }).click(), 'g.png');
      // The function runs inside the page and cannot see the test's variables, so the count is
      // passed in as an argument and the selector is written out again.
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid^="gallery-photo-"]').length > n,
        before,
      );
      assert.equal(await page.getByTestId('profile-tagline').inputValue(), 'Journey tagline');
      await photos.last().scrollIntoViewIfNeeded();
      await settle(page);
      await screenshot(page, 'profile-gallery-light');
      await expectAccessible(page, 'profile gallery light');

      // Removing asks first.
      await page.locator('[data-testid^="remove-photo-"]').last().click();
      await dialog(page).waitFor();
      await expectAccessible(page, 'remove photo sheet light');
      await dialog(page).getByRole('button', { name: 'Remove', exact: true }).click();
      await dialog(page).waitFor({ state: 'detached' });
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid^="gallery-photo-"]').length === n,
        before,
      );
      // Removing a photo must leave the unsaved tagline alone, just as adding one did.
      assert.equal(await page.getByTestId('profile-tagline').inputValue(), 'Journey tagline');

      await page.getByTestId('save-profile').click();
      // Waiting for the message before leaving makes sure the reopened page is read after the save
      // has been reported.
      await page.getByText('Profile saved.').waitFor();
      // Reopened, the page shows what was saved.
      await page.getByTestId('page-back').click();
      await page.getByTestId('manage-profile').click();
      await page.getByTestId('profile-tagline').waitFor();
      assert.equal(await page.getByTestId('profile-tagline').inputValue(), 'Journey tagline');
      assert.equal(await page.getByTestId('brand-colour-6B5B8A').getAttribute('aria-checked'), 'true');
      const cover = await page.getByTestId('profile-cover').locator('img').first().getAttribute('src');
      // A blob: address points at a file held by the browser, as a freshly picked image would be.
      // Any other non-empty source passes, and a missing src fails.
      assert.ok(cover && !cover.startsWith('blob:'), 'the cover comes from the server');
    });
  });

  it('replies to a review and sees it under the review', async () => {
    const page = await signedIn();
    await withFailureShot(page, 'insights-reviews', async () => {
      await openHubPage(page, 'reviews', 'reviews-screen');
      const replyButton = page.locator('[data-testid^="reply-"]').first();
      await replyButton.waitFor();
      await screenshot(page, 'reviews-light');
      await expectAccessible(page, 'reviews light');
      // The id is taken before replying because a locator is looked up again at each use: once
      // this review is answered, the first reply button may belong to another one. From "reply-42"
      // the slice leaves "42".
      const id = (await replyButton.getAttribute('data-testid'))!.slice('reply-'.length);
      await replyButton.click();
      await dialog(page).waitFor();
      await expectAccessible(page, 'reply sheet light');
      await screenshot(page, 'reply-sheet-light');
      await page.getByTestId('reply-text').fill('Thank you for coming in!');
      await page.getByTestId('post-reply').click();
      await dialog(page).waitFor({ state: 'detached' });
      await page.getByTestId(`review-reply-${id}`).getByText('Thank you for coming in!').waitFor();
      // An answered review no longer offers its reply button. The count does not wait, so it comes
      // after the reply has been seen.
      assert.equal(await page.getByTestId(`reply-${id}`).count(), 0);
    });
  });

  it('draws the three pages in dark, then in Arabic', async () => {
    const page = await signedIn(OWNER, 'dark');
    await withFailureShot(page, 'insights-dark-arabic', async () => {
      // Takes the three pages in turn and puts the suffix in the screenshot names so that two
      // passes do not overwrite each other. Only the first page goes through the tab bar. Each
      // page is left with the back button, which returns to the hub where the next row is clicked,
      // and the tour ends there too.
      const tour = async (suffix: string, check: boolean) => {
        await openHubPage(page, 'analytics', 'analytics-screen');
        await page.getByTestId('kpi-bookings').waitFor();
        await settle(page);
        await screenshot(page, `analytics-${suffix}`);
        if (check) await expectAccessible(page, `analytics ${suffix}`);
        await page.getByTestId('page-back').click();
        await page.getByTestId('manage-profile').click();
        await page.getByTestId('profile-name').waitFor();
        await settle(page);
        await screenshot(page, `profile-${suffix}`);
        // Scrolling to a colour swatch brings the lower part of the profile into view for a second
        // screenshot.
        await page.getByTestId('brand-colour-A64E53').scrollIntoViewIfNeeded();
        await settle(page);
        await screenshot(page, `profile-lower-${suffix}`);
        if (check) await expectAccessible(page, `profile ${suffix}`);
        await page.getByTestId('page-back').click();
        await page.getByTestId('manage-reviews').click();
        await page.locator('[data-testid^="review-"]').first().waitFor();
        await settle(page);
        await screenshot(page, `reviews-${suffix}`);
        if (check) await expectAccessible(page, `reviews ${suffix}`);
        const replyButton = page.locator('[data-testid^="reply-"]').first();
        // There may be no review left to answer, and then the sheet is skipped. count() answers at
        // once without waiting, which is why the reviews are waited for first.
        if ((await replyButton.count()) > 0) {
          await replyButton.click();
          await dialog(page).waitFor();
          await settle(page);
          await screenshot(page, `reply-sheet-${suffix}`);
          if (check) await expectAccessible(page, `reply sheet ${suffix}`);
          await page.keyboard.press('Escape');
          await dialog(page).waitFor({ state: 'detached' });
        }
        await page.getByTestId('page-back').click();
      };
      await tour('dark', true);
      // The tour has ended on the hub, so the language row can be clicked straight away.
      await page.getByTestId('manage-language').click();
      await page.getByTestId('language-ar').click();
      // The confirmation is expected in Arabic already, which shows that the new language is in
      // use before the second tour begins.
      await page.getByText('تم تحديث اللغة.').waitFor();
      await page.getByTestId('page-back').click();
      // The second pass takes screenshots only, without the accessibility checks.
      await tour('arabic-dark', false);
    });
  });
});
