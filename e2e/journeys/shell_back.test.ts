/*
 * Checks what the browser's Back does when pages, sheets or a question lie over the app's tabs.
 * Each test signs in on a fresh phone, opens something over a tab, closes it by Back or by its own
 * controls, and then reads which tab is selected. The count of Back steps is the real subject: a
 * history entry left behind by something already closed would use up a step, and the last Back
 * would not reach Today.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { type Page } from 'playwright-core';

import { phone, withFailureShot } from '../harness/browser';
import { app, browser, setUpJourney } from '../harness/journey_world';
import { signInThroughScreen } from '../harness/session';
import { settled } from '../harness/settled';

const SHELL_TABS = ['Today', 'Calendar', 'Clients', 'Manage'];

/**
 * Gives the first tab marked as selected, or null when none is. The tabs are read one after
 * another, so callers let the page settle first; a switch halfway through could give a wrong
 * answer.
 */
async function selected(page: Page): Promise<string | null> {
  for (const name of SHELL_TABS) {
    const tab = page.getByRole('tab', { name, exact: true });
    if ((await tab.getAttribute('aria-selected')) === 'true') return name;
  }
  return null;
}

describe('browser back with pages over the shell', () => {
  setUpJourney();

  test('pages opened and closed over a tab leave that tab selected, and back then goes to Today', async () => {
    const { context, page } = await phone(browser);
    await withFailureShot(page, 'shell-back-pages', async () => {
      await page.goto(app.url);
      await signInThroughScreen(page);
      await page.getByRole('tab', { name: 'Calendar', exact: true }).click();

      // Three rounds, so that entries left behind would pile up. The single Back after the loop
      // has to reach Today however many pages were opened.
      for (let round = 1; round <= 3; round++) {
        await page.getByTestId('calendar-add').click();
        const form = page.getByTestId('create-appointment-screen');
        await form.waitFor();
        await form.getByRole('button', { name: 'Close', exact: true }).first().click();
        await form.waitFor({ state: 'detached' });
        await settled(page);
        assert.equal(await selected(page), 'Calendar', `after closing page ${round}`);
      }

      await page.goBack();
      await settled(page);
      assert.equal(await selected(page), 'Today');
    });
    await context.close();
  });

  test('back with a sheet open closes the sheet and keeps the tab; then back goes to Today', async () => {
    const { context, page } = await phone(browser);
    // A locator is only looked up when used, so it can be made before the page has loaded.
    const sheet = page.getByTestId('zt-sheet');
    await withFailureShot(page, 'shell-back-sheet', async () => {
      await page.goto(app.url);
      await signInThroughScreen(page);
      await page.getByRole('tab', { name: 'Calendar', exact: true }).click();
      await page.getByTestId('calendar-day').waitFor();
      const filter = page.getByRole('button', { name: /^The team/ });
      const openSheet = async () => {
        await page.getByTestId('calendar-title').waitFor();
        await filter.click();
        await sheet.waitFor();
        await settled(page);
      };

      // Closed by Back: the tab stays.
      await openSheet();
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });
      await settled(page);
      assert.equal(await selected(page), 'Calendar');

      // Closed another way, then Back: no entry of the sheet is left behind.
      await openSheet();
      // Clicks near the barrier's corner, since a click at its centre, the default, could land on
      // the sheet in front of it.
      await page.getByTestId('zt-sheet-barrier').click({ position: { x: 20, y: 20 } });
      await sheet.waitFor({ state: 'detached' });
      await settled(page);
      assert.equal(await selected(page), 'Calendar');
      // If the closed sheet had left an entry, this Back would be spent on it and Calendar would
      // still be selected.
      await page.goBack();
      await settled(page);
      assert.equal(await selected(page), 'Today');
    });
    await context.close();
  });

  test('back on a page with changes asks first: Back again keeps the page, Discard closes it', async () => {
    const { context, page } = await phone(browser);
    const dialog = page.getByRole('dialog');
    const name = page.getByRole('textbox', { name: 'Name', exact: true });
    await withFailureShot(page, 'shell-back-discard', async () => {
      await page.goto(app.url);
      await signInThroughScreen(page);
      await page.getByRole('tab', { name: 'Manage', exact: true }).click();
      await page.getByTestId('manage-team').click();
      await page.getByTestId('team-screen').waitFor();
      await page.getByTestId('add-member').click();
      await page.getByTestId('employee-form').waitFor();
      await name.fill('Half Typed');

      await page.goBack();
      await dialog.getByText('Discard changes?').waitFor();
      // Back closes the question, not the page, and the text stays.
      await page.goBack();
      await dialog.waitFor({ state: 'detached' });
      await settled(page);
      // The typed text shows that the form itself was kept, not closed and opened again empty.
      assert.equal(await name.inputValue(), 'Half Typed');

      // Having kept the page once must not switch the question off: the next Back has to ask
      // again, and this time Discard answers it.
      await page.goBack();
      await dialog.getByRole('button', { name: 'Discard', exact: true }).click();
      await page.getByTestId('employee-form').waitFor({ state: 'detached' });
      // Then each Back one step: the team page, then Manage's tab to Today.
      await page.goBack();
      await page.getByTestId('team-screen').waitFor({ state: 'detached' });
      await settled(page);
      // Leaving the team page uses one Back and stays on Manage. Only the following one changes
      // the tab.
      assert.equal(await selected(page), 'Manage');
      await page.goBack();
      await settled(page);
      assert.equal(await selected(page), 'Today');
    });
    await context.close();
  });
});
