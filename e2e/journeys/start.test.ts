/*
 * Checks what a start of the app shows and what it keeps in storage: a first visit, a reload after
 * sign-in, and a start with a token the server no longer accepts. One server and one browser are
 * made before the tests and shared by them. Each visit gets its own context from `phone` and
 * closes it, so a sign-in in one test is not stored for the next. Several tests put a recording
 * script into the page before a load and read its result once the awaited screen is up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Browser, type Page } from 'playwright-core';

import { type RunningApp, startApp } from '../harness/app_server';
import { launchBrowser, phone, screenshot, withFailureShot } from '../harness/browser';
import { shellTabs, signInThroughScreen, storedValues } from '../harness/session';
import { ensureWebBuild } from '../harness/web_build';

describe('start-up and session', () => {
  let app: RunningApp;
  let browser: Browser;

  before(async () => {
    app = await startApp(ensureWebBuild());
    browser = await launchBrowser();
  });
  after(async () => {
    // Either variable is still unset if the set-up failed before assigning it, hence the `?.`. The
    // browser closes first, so no page is left talking to a stopped server.
    await browser?.close();
    await app?.close();
  });

  test('a first start ends on sign-in; a reload after sign-in opens the shell without the splash', async () => {
    const { context, page } = await phone(browser);
    await withFailureShot(page, 'start-first', async () => {
      await page.goto(app.url);
      await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
      await screenshot(page, 'start-sign-in');

      await signInThroughScreen(page);
      // Read only after the sign-in helper has finished. The reload below depends on these two
      // values being in storage.
      const stored = await storedValues(page);
      assert.ok(stored.token, 'token stored');
      assert.ok(stored.session, 'session stored');

      // Record whether the splash is ever attached during the next load.
      await page.addInitScript(() => {
        // An init script runs in each new document ahead of the page's own scripts, so the
        // observer is in place before the app can draw. It does not touch the page already open:
        // recording begins with the reload.
        const w = window as unknown as { sawSplash: boolean };
        w.sawSplash = false;
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="splash"]')) w.sawSplash = true;
        }).observe(document, { childList: true, subtree: true });
      });
      await page.reload();
      // The flag is read only once the tabs are up. Read earlier, it could still be false merely
      // because the load had not got far enough.
      await shellTabs(page).waitFor();
      assert.equal(await page.evaluate(() => (window as unknown as { sawSplash: boolean }).sawSplash), false);
      await screenshot(page, 'start-restored-shell');
    });
    await context.close();
  });

  test('a token revoked by the server sends the next start to sign-in and clears the stored session', async () => {
    const { context, page } = await phone(browser);
    await withFailureShot(page, 'start-revoked', async () => {
      await page.goto(app.url);
      await signInThroughScreen(page);
      // Inside this test `before` means the stored values and hides the imported hook of that
      // name.
      const before = await storedValues(page);
      // The token is needed for the logout call below, and the business id for the last
      // comparison, which would prove nothing if both sides were null.
      assert.ok(before.token && before.business_id);

      // Another device signing this token out is what a revoked token looks like here.
      const revoked = await fetch(`${app.apiUrl}/auth/logout`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${before.token}`,
          'content-type': 'application/json',
          accept: 'application/json',
        },
        body: '{}',
      });
      // Without this check a refused logout would leave the token valid, and the test would fail
      // later with a bare timeout on the sign-in button.
      assert.ok(revoked.ok, `logout answered ${revoked.status}`);

      await page.reload();
      await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
      const afterwards = await storedValues(page);
      assert.equal(afterwards.token, null);
      assert.equal(afterwards.session, null);
      // Only the token and the session go; the business id has to survive the forced sign-out.
      assert.equal(afterwards.business_id, before.business_id);
    });
    await context.close();
  });
  test('the sign-in page fetches only its own code and WOFF2 faces; the shell comes with sign-in', async () => {
    const { context, page } = await phone(browser);
    await withFailureShot(page, 'start-first-load', async () => {
      // Fetched by Node and not by the page, so it adds nothing to the lists below. It is the HTML
      // as served, before a script could add tags to it.
      const html = await (await fetch(app.url)).text();
      const scripts: string[] = [];
      const fonts: string[] = [];
      // Attached before `goto`, or the first requests would be missed. Only the path is kept, so
      // it can be looked up in the HTML text whatever the origin or query.
      page.on('request', (r) => {
        const file = new URL(r.url()).pathname;
        if (r.resourceType() === 'script') scripts.push(file);
        if (r.resourceType() === 'font') fonts.push(file);
      });
      await page.goto(app.url);
      await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
      // The button can be up while files are still on their way; waiting for a quiet network lets
      // a late script or font be counted too.
      await page.waitForLoadState('networkidle');
      // An empty list would pass the loop below without checking anything.
      assert.ok(scripts.length > 0);
      for (const file of scripts) assert.ok(html.includes(file), `${file} is not a first-page script`);
      assert.ok(fonts.length > 0 && fonts.length <= 6, `faces fetched: ${fonts.join(', ')}`);
      for (const file of fonts) assert.match(file, /\.woff2$/);

      await signInThroughScreen(page);
      // The listener is still adding to `scripts`. Before sign-in each entry was in the HTML, so
      // one that is not there was fetched since.
      assert.ok(
        scripts.some((file) => !html.includes(file)),
        'the shell arrives in a chunk of its own',
      );
    });
    await context.close();
  });
  test('a first visit shows the build-time sign-in page until the app draws its own; other starts never do', async () => {
    // Records whether the copy was showing once the HTML was parsed, and what #root held when it went.
    const watch = () => {
      // This function is sent to the browser as source, so it can use nothing from the test around
      // it; its result is left on `window` for `evaluate` to fetch.
      const w = window as unknown as { copy: { shown: boolean; appDrawnAtRemoval: boolean | null } };
      // `appDrawnAtRemoval` has three states: null while no removal of a shown copy has been seen,
      // then true or false for whether the app's button was there at that moment.
      w.copy = { shown: false, appDrawnAtRemoval: null };
      document.addEventListener('DOMContentLoaded', () => {
        const copy = document.getElementById('zt-first-page');
        // The element may be in the HTML yet hidden by a style, so its computed display decides
        // and not its presence.
        w.copy.shown = !!copy && getComputedStyle(copy).display !== 'none';
      });
      new MutationObserver(() => {
        // Records once only. While the HTML is being parsed `shown` is still false, so those
        // mutations are passed over, as is everything after the first removal.
        if (!w.copy.shown || w.copy.appDrawnAtRemoval !== null || document.getElementById('zt-first-page'))
          return;
        w.copy.appDrawnAtRemoval = Array.from(document.querySelectorAll('#root [role="button"]')).some(
          (e) => e.textContent?.trim() === 'Sign in',
        );
      }).observe(document, { childList: true, subtree: true });
    };
    // Each call opens a new context with empty storage, which makes it a first visit. The context
    // is closed even when a wait fails.
    const visit = async (opts: Parameters<typeof phone>[1], then?: (page: Page) => Promise<void>) => {
      const { context, page } = await phone(browser, opts);
      try {
        await page.addInitScript(watch);
        await page.goto(app.url);
        // React's sign-in page in any language: its e-mail field.
        await page.locator('#root input[type="email"]').waitFor();
        await then?.(page);
        return await page.evaluate(() => ({
          ...(window as unknown as { copy: { shown: boolean; appDrawnAtRemoval: boolean | null } }).copy,
          left: document.getElementById('zt-first-page') !== null,
        }));
      } finally {
        await context.close();
      }
    };

    // The copy goes in the same task that draws React's sign-in page, so no frame shows neither;
    // each colour scheme has its own copy.
    for (const opts of [{}, { colorScheme: 'dark' as const }]) {
      assert.deepEqual(await visit(opts), { shown: true, appDrawnAtRemoval: true, left: false });
    }
    // Another language draws a different page: the copy is never shown.
    assert.deepEqual(await visit({ locale: 'tr-TR' }), {
      shown: false,
      appDrawnAtRemoval: null,
      left: false,
    });
    // A returning visitor has something stored: the app starts as before, without the copy.
    const { context, page } = await phone(browser);
    await page.goto(app.url);
    await signInThroughScreen(page);
    // Added only after signing in, so it records the reload and not the first visit, where the
    // copy is expected.
    await page.addInitScript(watch);
    await page.reload();
    await shellTabs(page).waitFor();
    assert.equal(
      await page.evaluate(() => (window as unknown as { copy: { shown: boolean } }).copy.shown),
      false,
    );
    await context.close();
  });
});
