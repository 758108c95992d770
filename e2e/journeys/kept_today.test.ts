import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Browser, type Page } from 'playwright-core';

import { type RunningApp, startApp } from '../harness/app_server';
import { launchBrowser, phone, withFailureShot } from '../harness/browser';
import { clockNow, useClock } from '../harness/clock';
import { putFault } from '../harness/faults';
import { signInThroughScreen } from '../harness/session';
import { ensureWebBuild } from '../harness/web_build';

const DAY_MS = 24 * 60 * 60_000;
const DASHBOARD = { path: /^\/business\/dashboard$/, kind: 'read' } as const;

const status = (page: Page, name: string | RegExp) =>
  page.getByRole('status', { name }).filter({ visible: true });

/** Waits until the device holds Today's answer, as it keeps it for the next start. */
async function keptOnDevice(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Object.keys(localStorage).some(
      (k) => k.startsWith('business.reads.') && (localStorage.getItem(k) ?? '').includes('"dashboard"'),
    ),
  );
}

describe('Today kept on the device', () => {
  let app: RunningApp;
  let browser: Browser;

  before(async () => {
    // A working Monday afternoon, so the day before and the day after are plain working days.
    useClock('monday 16:00');
    app = await startApp(ensureWebBuild());
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await app?.close();
  });

  test('restored under a slow first load it says "Updating…"; with the clock a day on the day before is never shown as today', async () => {
    const { context, page } = await phone(browser);
    await withFailureShot(page, 'kept_today', async () => {
      await page.goto(app.url);
      await signInThroughScreen(page);
      await page.getByTestId('dashboard-content').waitFor();
      const heading = await page.getByTestId('dashboard-content').getByRole('heading').first().innerText();
      await keptOnDevice(page);

      // The next start: the kept Today is drawn at once, under the line, while the server is slow.
      let lift = await putFault(page, 'hang', DASHBOARD);
      await page.reload();
      await status(page, 'Updating…').waitFor();
      await page.getByTestId('dashboard-content').waitFor();
      assert.equal(
        await page.getByTestId('dashboard-content').getByRole('heading').first().innerText(),
        heading,
      );
      // No answer comes: the same figures, said to be the last ones loaded.
      await status(page, /^Offline · last updated /).waitFor();
      await lift();

      // A day on, the kept answer is yesterday's: the page waits for the server rather than show it.
      await page.clock.setSystemTime(clockNow().getTime() + DAY_MS);
      await context.addInitScript(() => {
        const seen = { content: false };
        (window as unknown as { keptSeen: typeof seen }).keptSeen = seen;
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="dashboard-content"]')) seen.content = true;
        }).observe(document, { childList: true, subtree: true });
      });
      lift = await putFault(page, 'hang', DASHBOARD);
      await page.reload();
      await page.getByTestId('dashboard-skeleton').waitFor();
      assert.equal(await status(page, 'Updating…').count(), 0);
      // The load gives up: the failure is told, and yesterday's Today has never been on screen.
      await page.getByTestId('dashboard-error').waitFor();
      assert.equal(
        await page.evaluate(() => (window as unknown as { keptSeen: { content: boolean } }).keptSeen.content),
        false,
      );
      await lift();
      await page.getByTestId('dashboard-error').getByRole('button').first().click();
      await page.getByTestId('dashboard-content').waitFor();
    });
    await context.close();
  });
});
