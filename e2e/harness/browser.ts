import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { PAGE_HEADER } from './app_server';
import { harnessClock } from './clock';
import { repoRoot } from './web_build';

export const artifactsDir = path.join(repoRoot, 'e2e', 'artifacts');

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const runnable = (p: string) => {
    try {
      accessSync(p, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  const found = candidates.find((p): p is string => !!p && runnable(p));
  if (!found)
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  return found;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PhoneOptions {
  colorScheme?: 'light' | 'dark';
  locale?: string;
  /** A screen of another size than the phone's 390 × 844. */
  viewport?: { width: number; height: number };
  /**
   * The build's service worker runs only where a journey asks for it (the offline reads): with
   * it, files come from its cache and the harness's request routing would not see them.
   */
  serviceWorkers?: 'allow' | 'block';
  /** The page keeps the browser's own clock: the bench times the page with it. */
  ownClock?: boolean;
}

/** A fresh context the size of a phone (390 × 844), with its own storage. */
export async function phone(
  browser: Browser,
  opts: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: false,
    colorScheme: opts.colorScheme ?? 'light',
    locale: opts.locale ?? 'en-US',
    serviceWorkers: opts.serviceWorkers ?? 'block',
  });
  // The page's clock is the journeys' clock (the stand-in's too), flowing from the same instant.
  if (!opts.ownClock) await context.clock.install({ time: harnessClock().now() });
  const page = await newTab(context);
  return { context, page };
}

let tabs = 0;

/**
 * A page of `context` whose requests say which page they come from, so the harness tells a page
 * that reloads apart from one that sends the same request twice.
 */
export async function newTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // Every document the page loads names itself on its requests: a page that is left can still send
  // a request or two while the next document loads, and those belong to the one that sent them.
  await page.addInitScript(
    ({ header, tab }) => {
      const load = `${tab}#${Math.random().toString(36).slice(2, 8)}`;
      const send = window.fetch.bind(window);
      window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
        headers.set(header, load);
        return send(input, { ...init, headers });
      };
    },
    { header: PAGE_HEADER, tab: `${process.pid}-${++tabs}` },
  );
  return page;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  // With `recursive`, a folder that already exists is no error, so every call may run this.
  mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Runs a journey step and keeps a screenshot of the page when it fails. */
export async function withFailureShot<T>(page: Page, name: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    // A failed screenshot, say of a closed page, is swallowed so that the step's own error is the
    // one rethrown.
    await screenshot(page, `FAILED-${name}`).catch(() => undefined);
    throw error;
  }
}
