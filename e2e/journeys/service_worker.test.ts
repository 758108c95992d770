/*
 * Runs one journey against a temporary copy of the web build, which the test can change without
 * touching the build itself. It loads the page, waits for a service worker, writes a changed page
 * and a new worker into the copy, then reloads. The page's marker shows which deploy was drawn,
 * and the cache name read from the worker script shows when the browser has caught up. Only then
 * is the network cut.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { type Browser, type Page } from 'playwright-core';

import { type RunningApp, startApp } from '../harness/app_server';
import { launchBrowser, phone, withFailureShot } from '../harness/browser';
import { ensureWebBuild, repoRoot } from '../harness/web_build';

const signInDrawn = (page: Page) =>
  page.locator('#root').getByRole('button', { name: 'Sign in', exact: true });
const deployMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="zt-deploy"]')?.getAttribute('content') ?? null);
/**
 * Reads the name from the script on disk, not from the browser: `'zentarix-' + "3fa9"` gives
 * `3fa9`. A script without that line makes this throw.
 */
const cacheName = (root: string) =>
  /const CACHE = 'zentarix-' \+ "([0-9a-f]+)"/.exec(readFileSync(path.join(root, 'sw.js'), 'utf8'))![1];

describe('the service worker', () => {
  let app: RunningApp;
  let browser: Browser;
  let root: string;

  before(async () => {
    // A copy of the build, so a journey can deploy a new one over it.
    root = mkdtempSync(path.join(os.tmpdir(), 'zentarix-deploy-'));
    cpSync(ensureWebBuild(), root, { recursive: true });
    app = await startApp(root);
    browser = await launchBrowser();
  });
  after(async () => {
    // Optional calls, because `before` may have failed before either was assigned.
    await browser?.close();
    await app?.close();
    rmSync(root, { recursive: true, force: true });
  });

  test('a new deploy shows on the next visit and replaces the kept files; offline, the kept page starts', async () => {
    const { context, page } = await phone(browser, { serviceWorkers: 'allow' });
    await withFailureShot(page, 'service-worker-deploy', async () => {
      await page.goto(app.url);
      await signInDrawn(page).waitFor();
      // A worker must be active before the deploy, so the new one has something to replace. The
      // registration is dropped because it is not plain data that `evaluate` can return.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const first = cacheName(root);

      // The next export: another page and, with it, another worker.
      const index = path.join(root, 'index.html');
      writeFileSync(
        index,
        readFileSync(index, 'utf8').replace('</head>', '<meta name="zt-deploy" content="2"></head>'),
      );
      execFileSync('node', [path.join(repoRoot, 'scripts', 'service_worker.mjs'), root]);
      const next = cacheName(root);
      assert.notEqual(next, first);

      await page.reload();
      await signInDrawn(page).waitFor();
      assert.equal(await deployMark(page), '2', 'the new page shows at once');
      // The browser installs the new worker in the background; the page waits for its cache alone.
      await page.evaluate(async (name) => {
        // Looks once a frame. While the old and new caches both exist the length is 2 and the wait
        // goes on, so returning means the old one is gone too.
        for (;;) {
          const keys = (await caches.keys()).filter((k) => k.startsWith('zentarix-'));
          if (keys.length === 1 && keys[0] === `zentarix-${name}`) return;
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
      }, next);

      await context.setOffline(true);
      await page.reload();
      await signInDrawn(page).waitFor();
      assert.equal(await deployMark(page), '2', 'offline, the kept page is the new one');
      await context.setOffline(false);
    });
    await context.close();
  });
});
