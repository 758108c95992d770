import { after, before } from 'node:test';

import { type Browser, type Page } from 'playwright-core';

import { StandInApi } from '../journeys/calendar_api';
import { type RunningApp, startApp } from './app_server';
import { launchBrowser, phone } from './browser';
import { OWNER, signInThroughScreen } from './session';
import { ensureWebBuild } from './web_build';

// What every journey file starts from: the web build served beside a fresh stand-in, one browser,
// and the owner's own API session for setting the scene and checking what was saved.
export let app: RunningApp;
export let browser: Browser;
export let api: StandInApi;

/**
 * Registers the file's set-up and tear-down; call once at the top of a journey file. `scene` runs
 * once all is up (in the same hook: a file's top-level hooks do not wait for each other).
 */
export function setUpJourney(scene?: () => Promise<void>): void {
  before(async () => {
    app = await startApp(ensureWebBuild());
    browser = await launchBrowser();
    api = new StandInApi(app.apiUrl);
    await api.signIn(OWNER.email, OWNER.password);
    await scene?.();
  });
  after(async () => {
    await browser?.close();
    await app?.close();
  });
}

/** A phone-sized page of the app, signed in through the sign-in screen, its fonts drawn. */
export async function signedIn(who = OWNER, scheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { page } = await phone(browser, { colorScheme: scheme });
  await page.goto(app.url);
  await signInThroughScreen(page, who);
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  return page;
}
