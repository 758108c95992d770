import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Browser } from 'playwright-core';

import { type RunningApp, startApp } from '../harness/app_server';
import { launchBrowser, phone, withFailureShot } from '../harness/browser';
import { signInThroughScreen } from '../harness/session';
import { ensureWebBuild } from '../harness/web_build';

describe('browser back with pages over the shell', () => {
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

  test('pages opened and closed over a tab leave that tab selected, and back then goes to Today', async () => {
    const { context, page } = await phone(browser);
    const shellTabs = ['Today', 'Calendar', 'Clients', 'Manage'];
    const selected = async () => {
      for (const name of shellTabs) {
        const tab = page.getByRole('tab', { name, exact: true });
        if ((await tab.getAttribute('aria-selected')) === 'true') return name;
      }
      return null;
    };
    await withFailureShot(page, 'shell-back-pages', async () => {
      await page.goto(app.url);
      await signInThroughScreen(page);
      await page.getByRole('tab', { name: 'Calendar', exact: true }).click();

      for (let round = 1; round <= 3; round++) {
        await page.getByTestId('calendar-add').click();
        const form = page.getByTestId('create-appointment-screen');
        await form.waitFor();
        await form.getByRole('button', { name: 'Close', exact: true }).first().click();
        await form.waitFor({ state: 'detached' });
        await page.waitForTimeout(300);
        assert.equal(await selected(), 'Calendar', `after closing page ${round}`);
      }

      await page.goBack();
      await page.waitForTimeout(300);
      assert.equal(await selected(), 'Today');
    });
    await context.close();
  });
});
