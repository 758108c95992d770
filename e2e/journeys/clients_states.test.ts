/*
 * Checks the two ways the client list can come up short: a search without matches, and a reload
 * without a connection. The first must offer a way back to the full list; the second must keep the
 * rows already loaded and say they are old. Both run on one page, and the search is cleared before
 * the connection is cut, so the kept list is the full one.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { type Page } from 'playwright-core';

import { withFailureShot } from '../harness/browser';
import { faultPhone, putFault, tab, visible } from '../harness/faults';
import { app, browser, setUpJourney } from '../harness/journey_world';

/**
 * The name is matched by its start alone, because the time after it varies.
 */
const banner = (page: Page) => visible(page.getByRole('status', { name: /^Offline · last updated / }));
const rows = (page: Page) => visible(page.locator('[data-testid^="client-row-"]'));

describe('the client list when nothing comes back', () => {
  setUpJourney();

  test('a search that finds nobody says so and clears; offline the kept list stays under the banner until back online', async () => {
    const page = await faultPhone(browser, app);
    await withFailureShot(page, 'clients-states', async () => {
      await tab(page, 'Clients').click();
      await rows(page).first().waitFor();
      // This id carries the client's own id, so comparing it later shows that the same row is
      // still on top.
      const first = await rows(page).first().getAttribute('data-testid');

      await page.getByTestId('clients-search').fill('zzzz');
      await page.getByText(/^No clients match "\u2068?zzzz\u2069?"$/).waitFor();
      assert.equal(await page.getByText('Your client list starts here').count(), 0);
      assert.equal(await visible(page.getByRole('button', { name: 'Add client', exact: true })).count(), 1);
      await page.getByRole('button', { name: 'Clear search', exact: true }).click();
      await rows(page).first().waitFor();
      assert.equal(await page.getByTestId('clients-search').inputValue(), '');

      // The list's next load meets no connection: it is the one reloaded after a client's page.
      const lift = await putFault(page, 'offline', { path: /^\/business\/customers$/, kind: 'read' });
      // The fault's path ends at `customers`, so it hits the list but not a single client's
      // address.
      await rows(page).first().click();
      await page.getByTestId('customer-detail').waitFor();
      await page.getByTestId('customer-back').click();
      await banner(page).waitFor();
      assert.equal(await rows(page).first().getAttribute('data-testid'), first, 'the kept list stays');
      assert.equal(await page.getByTestId('clients-error').count(), 0);

      await lift();
      await banner(page).waitFor({ state: 'detached' });
      assert.ok((await rows(page).count()) > 0);
    });
    await page.context().close();
  });
});
