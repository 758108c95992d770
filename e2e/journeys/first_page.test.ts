/*
 * Checks that text typed before the app's script has run is carried over into the app's own
 * sign-in form. The test holds back the script's request, types into the copy, releases the script
 * and looks at the fields once the copy has left the page. The server and browser start once,
 * before the test, and close after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Browser, type Page } from 'playwright-core';

import { type RunningApp, startApp } from '../harness/app_server';
import { launchBrowser, phone, withFailureShot } from '../harness/browser';
import { OWNER, shellTabs } from '../harness/session';
import { ensureWebBuild } from '../harness/web_build';

/** Holds the app's script back until the returned release is called: a slow connection, made certain. */
async function holdAppScript(page: Page): Promise<() => void> {
  // A promise runs its executor at once, so release is set by the time it is returned. The route
  // must be in place before the page is opened, or the script would load unheld.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

describe('the first-visit copy of the sign-in page', () => {
  let app: RunningApp;
  let browser: Browser;

  before(async () => {
    app = await startApp(ensureWebBuild());
    browser = await launchBrowser();
  });
  after(async () => {
    // If before fails halfway, one or both of these are still unset, and the cleanup skips them.
    await browser?.close();
    await app?.close();
  });

  test('what a visitor types into the copy before the app starts stays, with the focus, in the app’s fields', async () => {
    const { context, page } = await phone(browser);
    await withFailureShot(page, 'first-page-typing', async () => {
      // The app's script arrives only once the visitor has typed.
      const release = await holdAppScript(page);
      // The default would wait for the load event, which the held script can keep from coming,
      // while the release happens only further down.
      await page.goto(app.url, { waitUntil: 'commit' });
      const copy = page.locator('#zt-first-page');
      await copy.locator('input[type="email"]').fill(OWNER.email);
      // This click puts the focus in the copy's password field; the last check before Enter looks
      // for it in the app's field.
      await copy.locator('input[type="password"]').click();
      await page.keyboard.type(OWNER.password);
      release();

      await copy.waitFor({ state: 'detached' });
      assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), OWNER.email);
      const password = page.getByLabel('Password', { exact: true });
      assert.equal(await password.inputValue(), OWNER.password);
      assert.ok(
        await password.evaluate((el) => el === document.activeElement),
        'the password field has the focus',
      );
      // The app holds the text as its own: signing in sends it.
      await page.keyboard.press('Enter');
      await shellTabs(page).waitFor();
    });
    await context.close();
  });
});
