/*
 * Exercises the component gallery at /kit, running the same three tests once in light and once in
 * dark. Each test opens its own page with openGallery and closes that page's context at the end.
 * The overlay test runs many toasts and sheets on one page, so each sheet must be gone before the
 * next button is clicked. What a sheet returned is read back through answer(), from a line of text
 * the gallery shows.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import { assertAccessible } from '../harness/axe';
import { phone, screenshot, withFailureShot } from '../harness/browser';
import { app, browser, setUpJourney } from '../harness/journey_world';
import { settled } from '../harness/settled';

setUpJourney();

/**
 * Names match exactly because Playwright otherwise accepts a part of the name in any case:
 * "Confirmation" would also find "Destructive confirmation".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Reads the result of the last sheet as the gallery prints it, for example "Answer: Slot 40". Call
 * it once the sheet is detached, because it reads the text once and does not wait for a change.
 */
async function answer(page: Page): Promise<string> {
  return (await page.getByTestId('kit-answer').innerText()).trim();
}

/**
 * Opens the gallery with the device's colour scheme emulated, without touching the gallery's own
 * switch. It returns after the fonts have loaded, so that text does not change size under the
 * measurements and screenshots.
 */
async function openGallery(scheme: 'light' | 'dark'): Promise<Page> {
  const { page } = await phone(browser, { colorScheme: scheme });
  await page.goto(`${app.url}/kit`);
  await page.getByText('Toasts and sheets').first().waitFor();
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  return page;
}

// The scheme goes into the suite name and every screenshot name, which keeps the two runs apart.
for (const scheme of ['light', 'dark'] as const) {
  describe(`kit gallery, ${scheme}`, () => {
    it('shows every component and passes the accessibility rules', async () => {
      const page = await openGallery(scheme);
      await withFailureShot(page, `kit-${scheme}`, async () => {
        const background = await page.getByTestId('kit-appearance').evaluate((el) => {
          // The first painted ancestor: the gallery's page.
          let node: Element | null = el;
          // An element without a background reports a transparent colour, so the walk goes up
          // until an ancestor paints one. If none does, the result is an empty string and the
          // comparison below fails.
          while (
            node &&
            ['rgba(0, 0, 0, 0)', 'transparent'].includes(getComputedStyle(node).backgroundColor)
          ) {
            node = node.parentElement;
          }
          return node ? getComputedStyle(node).backgroundColor : '';
        });
        assert.equal(background, scheme === 'dark' ? 'rgb(22, 22, 20)' : 'rgb(247, 245, 240)');
        // The appearance switch must already show the device's scheme, as nothing has clicked it.
        assert.equal(
          await page
            .getByRole('tab', { name: scheme === 'dark' ? 'Dark' : 'Light' })
            .getAttribute('aria-selected'),
          'true',
        );
        await screenshot(page, `kit-${scheme}-top`);
        await page.getByText('Rows', { exact: true }).scrollIntoViewIfNeeded();
        await screenshot(page, `kit-${scheme}-rows`);
        await page.getByText('Empty and error states').scrollIntoViewIfNeeded();
        await screenshot(page, `kit-${scheme}-states`);
        await page.getByText('Status pills').scrollIntoViewIfNeeded();
        await screenshot(page, `kit-${scheme}-pills`);
        await assertAccessible(page, `${scheme} gallery`);
      });
      await page.context().close();
    });

    it('opens and dismisses toasts and every kind of sheet', async () => {
      const page = await openGallery(scheme);
      await withFailureShot(page, `kit-${scheme}-overlays`, async () => {
        // Toasts: one at a time, gone after their time.
        await button(page, 'Could not save the changes.').click();
        // The error is looked for as an alert and the success message further down as a status, so
        // the test also checks the role each toast is announced with.
        await page.getByRole('alert').getByText('Could not save the changes.').waitFor();
        await screenshot(page, `kit-${scheme}-error-toast`);
        await button(page, 'Saved.').click();
        await page.getByRole('status').getByText('Saved.').waitFor();
        // Were the error toast still up beside the new one, the count would be 2.
        assert.equal(await page.getByText('Could not save the changes.', { exact: true }).count(), 1); // the button only
        // Nothing dismisses this toast: it has to leave by itself within four seconds.
        await page.getByRole('status').waitFor({ state: 'detached', timeout: 4000 });

        // A sheet with a field: typing works, Escape (the web's back) dismisses it.
        await button(page, 'Sheet with a field').click();
        const field = dialog(page).getByRole('textbox', { name: 'Note' });
        await field.waitFor();
        // The field focuses itself while the sheet slides in; the page must not scroll away under it.
        await settled(page);
        const sheet = await dialog(page).boundingBox();
        // The sheet's bottom edge must be within 2 px of 844. A sheet at y 500 with height 344
        // passes; if focusing the field had scrolled it up by 10 px, it would end at 834 and fail.
        assert.ok(
          sheet && Math.abs(sheet.y + sheet.height - 844) < 2,
          `sheet bottom at ${sheet && sheet.y + sheet.height}`,
        );
        await field.fill('Bring the blue towels');
        assert.equal(await field.inputValue(), 'Bring the blue towels');
        await screenshot(page, `kit-${scheme}-field-sheet`);
        await assertAccessible(page, `${scheme} sheet with a field`);
        await page.keyboard.press('Escape');
        await dialog(page).waitFor({ state: 'detached' });

        // A tall sheet stops short of the top and scrolls to its last row.
        await button(page, 'Sheet with a long list').click();
        const box = await dialog(page).boundingBox();
        // The height must be above 506.4 px and at most 760.6 px: tall enough to show that the
        // list fills the sheet, yet short of the top, with 1 px allowed for rounding.
        assert.ok(
          box && box.height <= 844 * 0.9 + 1 && box.height > 844 * 0.6,
          `sheet height ${box?.height}`,
        );
        const last = dialog(page).getByRole('button', { name: 'Slot 40' });
        await last.scrollIntoViewIfNeeded();
        await screenshot(page, `kit-${scheme}-tall-sheet`);
        // Picking a row closes the sheet and makes the row's label the answer.
        await last.click();
        await dialog(page).waitFor({ state: 'detached' });
        assert.equal(await answer(page), 'Answer: Slot 40');

        // Confirmation: the barrier, the button, a drag of the handle.
        await button(page, 'Confirmation').click();
        await dialog(page).getByText('The client gets a message.').waitFor();
        await screenshot(page, `kit-${scheme}-confirm`);
        // This point is near the top of the screen, above the sheet, so the click lands on the
        // barrier. Dismissing that way counts as a no.
        await page.mouse.click(195, 60);
        await dialog(page).waitFor({ state: 'detached' });
        assert.equal(await answer(page), 'Answer: false');

        await button(page, 'Confirmation').click();
        await dialog(page).getByRole('button', { name: 'Confirm' }).click();
        await dialog(page).waitFor({ state: 'detached' });
        assert.equal(await answer(page), 'Answer: true');

        await button(page, 'Destructive confirmation').click();
        await dialog(page).getByText('Past bookings keep their details.').waitFor();
        // The grip is measured only once the sheet is at rest; a position read during the slide
        // would be out of date when the mouse gets there.
        await settled(page);
        await screenshot(page, `kit-${scheme}-destructive`);
        const grip = await dialog(page).getByTestId('zt-sheet-grip').boundingBox();
        assert.ok(grip);
        await page.mouse.move(grip.x + grip.width / 2, grip.y + 8);
        await page.mouse.down();
        // Fifteen moves of 20 px carry the grip 300 px down, so the sheet sees a continuous drag
        // and not one jump. Letting go there must close it with the same answer as the barrier.
        for (let dy = 20; dy <= 300; dy += 20)
          await page.mouse.move(grip.x + grip.width / 2, grip.y + 8 + dy);
        await page.mouse.up();
        await dialog(page).waitFor({ state: 'detached' });
        assert.equal(await answer(page), 'Answer: false');
      });
      await page.context().close();
    });

    it('mirrors rows and arrows right to left', async () => {
      const page = await openGallery(scheme);
      await withFailureShot(page, `kit-${scheme}-rtl`, async () => {
        await page.getByRole('tab', { name: 'RTL' }).click();
        // The row's accessible name joins its title and value, while the two texts are measured
        // separately inside it.
        const row = page.getByRole('button', { name: 'Working hours, 5 days' });
        await row.scrollIntoViewIfNeeded();
        const title = await row.getByText('Working hours').boundingBox();
        const value = await row.getByText('5 days').boundingBox();
        // The value's right edge has to come before the title's left edge: a value from 40 to 85
        // passes against a title starting at 250, and any overlap fails.
        assert.ok(title && value && value.x + value.width < title.x, 'the value sits left of the title');
        await screenshot(page, `kit-${scheme}-rtl-rows`);
      });
      await page.context().close();
    });
  });
}
