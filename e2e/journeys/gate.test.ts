/*
 * Checks who gets to which page, and where the app sends everyone else: refused roles, signed-out
 * visitors, a reloaded page and a second tab. Each test signs in through the screen in a phone
 * context of its own, so no session carries over from one to the next. The negative checks first
 * wait for something that proves the page has settled, because counting elements doesn't wait.
 * Where requests matter, a listener collects their addresses from a chosen moment on.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { type Page } from 'playwright-core';

import { newTab, phone, withFailureShot } from '../harness/browser';
import { app, browser, setUpJourney } from '../harness/journey_world';
import { OWNER, shellTabs, signInThroughScreen } from '../harness/session';

const STAFF = { email: 'staff@zentarix.test', password: 'demo1234' };
const MANAGER = { email: 'manager@zentarix.test', password: 'demo1234' };

const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign in', exact: true });
const tab = (page: Page, name: string) =>
  page.getByTestId('shell-tab-bar').getByRole('tab', { name, exact: true });

/**
 * Reads each tab's state once and doesn't wait for a switch to finish, so callers wait for the
 * change first. Null means that none of the four is selected.
 */
async function selectedTab(page: Page): Promise<string | null> {
  for (const name of ['Today', 'Calendar', 'Clients', 'Manage']) {
    if ((await tab(page, name).getAttribute('aria-selected')) === 'true') return name;
  }
  return null;
}

describe('the gate', () => {
  setUpJourney();

  test('an owner-only page opened by its address refuses the team member and the manager, with a way back', async () => {
    for (const who of [STAFF, MANAGER]) {
      const { context, page } = await phone(browser);
      await withFailureShot(page, `gate-refused-${who.email}`, async () => {
        await page.goto(app.url);
        await signInThroughScreen(page, who);
        // Opening the address loads the app afresh, so the refusal has to come from the stored
        // session and not from the navigation inside the app.
        await page.goto(`${app.url}/branches`);
        await page.getByText('Only the owner can do this.', { exact: true }).waitFor();
        // Nothing of the editor is offered.
        assert.equal(await page.getByTestId('add-branch').count(), 0, `no Add for ${who.email}`);
        assert.equal(await page.getByTestId('branches-screen').count(), 0);
        await page.getByRole('button', { name: 'Back to the start', exact: true }).click();
        await shellTabs(page).waitFor();
        assert.equal(new URL(page.url()).pathname, '/');
      });
      await context.close();
    }
  });

  test('signed out, a page by its address goes to sign-in and opens after it; signed in, the account page goes home', async () => {
    const { context, page } = await phone(browser);
    await withFailureShot(page, 'gate-return', async () => {
      await page.goto(`${app.url}/notifications`);
      await signInButton(page).waitFor();
      assert.equal(await page.getByTestId('notifications-screen').count(), 0, 'no inbox before sign-in');
      const sent: string[] = [];
      // Listening starts only after the signed-out page has settled, so what is collected belongs
      // to the sign-in and what follows it.
      page.on('request', (r) => {
        if (r.url().includes('/api/v1/business/notifications')) sent.push(r.url());
      });
      await page.getByLabel('Email', { exact: true }).fill(OWNER.email);
      await page.getByLabel('Password', { exact: true }).fill(OWNER.password);
      await signInButton(page).click();
      await page.getByTestId('notifications-screen').waitFor();
      assert.equal(new URL(page.url()).pathname, '/notifications');
      assert.ok(sent.length > 0, 'the inbox loads once signed in');

      // The session from the sign-in above is still there, so the account page must give way to
      // the shell at the root path.
      await page.goto(`${app.url}/register`);
      await shellTabs(page).waitFor();
      assert.equal(await page.getByLabel('Name', { exact: true }).count(), 0, 'no account form');
      assert.equal(new URL(page.url()).pathname, '/');
    });
    await context.close();
  });

  test('Back after a reload on another tab goes to Today, as it does without the reload', async () => {
    const { context, page } = await phone(browser);
    await withFailureShot(page, 'gate-back-reload', async () => {
      await page.goto(app.url);
      await signInThroughScreen(page);
      await tab(page, 'Manage').click();
      await page.reload();
      await shellTabs(page).waitFor();
      // The reload doesn't keep Manage selected: the app comes up on Today, and the step to
      // Clients starts from there.
      assert.equal(await selectedTab(page), 'Today');
      await tab(page, 'Clients').click();
      await page.getByTestId('clients-screen').waitFor();
      await page.goBack();
      // The tab bar may change a moment after goBack returns, so the page is polled until the
      // selected tab reads Today. A bar that isn't there yet counts as not ready instead of
      // throwing.
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="shell-tab-bar"] [role="tab"][aria-selected="true"]')
            ?.textContent?.includes('Today') ?? false,
      );
      assert.equal(await selectedTab(page), 'Today');
    });
    await context.close();
  });

  test('two tabs of one browser: a sign-out in one signs the other out at its next action', async () => {
    const { context, page: first } = await phone(browser);
    await withFailureShot(first, 'gate-two-tabs', async () => {
      await first.goto(app.url);
      await signInThroughScreen(first);
      // Pages of one context share localStorage, so the second tab opens straight into the shell
      // without signing in.
      const second = await newTab(context);
      await second.goto(app.url);
      await shellTabs(second).waitFor();

      await tab(first, 'Manage').click();
      await first.getByTestId('manage-signOut').click();
      // Playwright refuses to click when several buttons match, so last() picks the final one in
      // document order.
      await first.getByRole('button', { name: 'Sign out', exact: true }).last().click();
      await signInButton(first).waitFor();

      // The other tab, at its next action, is signed out too and sends nothing on the old session.
      const sent: string[] = [];
      // Attached after the first tab has signed out, so the requests the second tab made while its
      // session was valid don't count.
      second.on('request', (r) => {
        if (r.url().includes('/api/v1/business/')) sent.push(r.url());
      });
      await second.bringToFront();
      // The second tab may already show the sign-in page, or may switch to it between the count
      // and the click. The short timeout and the swallowed error allow for both, and the wait for
      // the sign-in button decides the outcome.
      if (await tab(second, 'Clients').count())
        await tab(second, 'Clients')
          .click({ timeout: 2_000 })
          .catch(() => {});
      await signInButton(second).waitFor();
      assert.equal(await tab(second, 'Today').count(), 0, 'the shell is gone in the other tab');
      assert.deepEqual(sent, [], 'no business request from the signed-out tab');
      // The storage is common to both tabs, so a session written back by the second one would show
      // here and bring the signed-out account back.
      const stored = await second.evaluate(() => localStorage.getItem('business.session'));
      assert.equal(stored, null, 'the other tab wrote no session back');
    });
    await context.close();
  });
});
