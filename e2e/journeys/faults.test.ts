/*
 * Checks the two ends of a session when the network misbehaves. One page goes through both in
 * order: a sign-in answered by a foreign web page, the same sign-in with the real server, then a
 * sign-out. The server's request log, emptied at the start, is what the last part is judged by.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Browser, type Page, type Route } from 'playwright-core';

import { type RunningApp, startApp } from '../harness/app_server';
import { launchBrowser, phone, withFailureShot } from '../harness/browser';
import { OWNER } from '../harness/session';
import { ensureWebBuild } from '../harness/web_build';

// A Wi-Fi sign-in portal, or a proxy answering in the API's place.
const PORTAL = (route: Route) =>
  route.fulfill({
    status: 200,
    contentType: 'text/html',
    body: '<html><body>Sign in to the Wi-Fi</body></html>',
  });
const BAD_ANSWER = 'The server sent an answer the app cannot read.';

/**
 * Hidden matches are dropped, because a screen that is built but not in view may hold a button
 * with the same name.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const tab = (page: Page, name: string) =>
  page.getByTestId('shell-tab-bar').getByRole('tab', { name, exact: true });

describe('sign-in and sign-out under faults', () => {
  let app: RunningApp;
  let browser: Browser;

  before(async () => {
    app = await startApp(ensureWebBuild());
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await app?.close();
  });

  test('sign-in through a portal fails and keeps what was typed; sign-out sends nothing after the logout', async () => {
    const { context, page } = await phone(browser);
    await withFailureShot(page, 'faults-sign-in', async () => {
      // Setting the length empties the array in place, so anything else holding it still sees the
      // same log.
      app.requests.length = 0;
      await page.goto(app.url);
      await page.route('**/api/v1/auth/login', PORTAL);
      await field(page, 'Email').fill(OWNER.email);
      await field(page, 'Password').fill(OWNER.password);
      await button(page, 'Sign in').click();
      await page.getByText(BAD_ANSWER, { exact: false }).waitFor();
      assert.equal(await field(page, 'Email').inputValue(), OWNER.email);
      // No tab bar entry may exist: status 200 with an HTML body must not count as a sign-in.
      assert.equal(await tab(page, 'Today').count(), 0);

      await page.unroute('**/api/v1/auth/login');
      // Nothing is typed again, so this press works only if both fields kept their values.
      await button(page, 'Sign in').click();
      await tab(page, 'Today').waitFor();
      // Every tab is built after the first frame; give their loads time to go out.
      await page.waitForTimeout(1_500);

      await tab(page, 'Manage').click();
      await page.getByTestId('manage-signOut').click();
      // The menu entry and the confirmation can share this name; the last match is the one that
      // comes later in the page.
      await page.getByRole('button', { name: 'Sign out', exact: true }).last().click();
      await button(page, 'Sign in').waitFor();
      // Gives a late request time to reach the log, as an early look could miss it.
      await page.waitForTimeout(1_000);

      const logout = app.requests.findIndex((r) => r.path === '/auth/logout');
      assert.ok(logout >= 0, 'the logout was sent');
      // Entries read like "GET /business/customers". The filter below looks for " /business" with
      // its leading space, so the path must begin that way.
      const afterLogout = app.requests.slice(logout + 1).map((r) => `${r.method} ${r.path}`);
      assert.deepEqual(
        afterLogout.filter((r) => r.includes(' /business')),
        [],
        'no business request after the logout',
      );
    });
    await context.close();
  });
});
