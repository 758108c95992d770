import assert from 'node:assert/strict';

import { type Browser, type Locator, type Page, type Request, type Route } from 'playwright-core';

import { type LoggedRequest, PAGE_HEADER, type RunningApp } from './app_server';
import { phone } from './browser';
import { OWNER } from './session';

/** The ways the way to the server can fail, as the journeys put them in the page's path. */
export type Fault = 'offline' | 'hang' | 'html503' | 'html200' | 'expired' | 'invalid';

/** The API client's time-out in the journeys' build (see the app's test hooks). */
export const API_TIMEOUT_MS = 2_500;

/** What a person sees for each fault, where the screen shows the client's message. */
export const FAULT_MESSAGE: Record<Exclude<Fault, 'expired' | 'invalid'>, string> = {
  offline: 'You appear to be offline. Check your connection and try again.',
  hang: 'The connection timed out. Please try again.',
  html503: 'Something went wrong on our side. Please try again.',
  html200: 'The server sent an answer the app cannot read.',
};

/** The message a field shows under a refused write; the field's name stays in it to be found. */
export const fieldMessage = (field: string) => `Check this field (${field}).`;

const HTML = '<!doctype html><html><body><h1>Sign in to the Wi-Fi</h1></body></html>';

/** Which API requests a fault hits: a path pattern (after `/api/v1`) and the methods. */
export interface FaultTarget {
  path: RegExp;
  /** `read` is GET only, `write` everything else. */
  kind: 'read' | 'write';
}

function hits(target: FaultTarget, request: Request): boolean {
  const url = new URL(request.url());
  if (!url.pathname.startsWith('/api/v1/')) return false;
  const isRead = request.method() === 'GET';
  if (request.method() === 'OPTIONS' || isRead !== (target.kind === 'read')) return false;
  return target.path.test(url.pathname.slice('/api/v1'.length));
}

/** The JSON keys of a write's body (a form upload's names), to refuse each of them. */
function bodyFields(request: Request): string[] {
  try {
    const body = request.postDataJSON() as unknown;
    if (body && typeof body === 'object' && !Array.isArray(body)) return Object.keys(body);
  } catch {
    // A multipart upload: its part names.
  }
  const text = request.postData() ?? '';
  return [...text.matchAll(/name="([^"]+)"/g)].map((m) => m[1]);
}

/**
 * Puts one fault in the page's way to the requests of `target` and gives back the function that
 * lifts it. Offline goes offline when the first such request leaves (after the screen's code has
 * arrived), so the app sees both the failed request and the browser's offline state.
 */
export async function putFault(
  page: Page,
  fault: Fault,
  target: FaultTarget,
  /** The journey server's log: a write the fault stops never reaches the server, but was sent. */
  log?: LoggedRequest[],
): Promise<() => Promise<void>> {
  const held: Route[] = [];
  const context = page.context();
  const handler = async (route: Route) => {
    const request = route.request();
    if (!hits(target, request)) return route.fallback();
    if (log && target.kind === 'write') {
      const url = new URL(request.url());
      const auth = (await request.allHeaders()).authorization ?? '';
      log.push({
        method: request.method(),
        path: url.pathname.replace(/^\/api\/v1/, ''),
        query: url.search,
        body: (request.postData() ?? '').slice(0, 4096),
        at: Date.now(),
        authorised: /^Bearer /.test(auth),
        token: /^Bearer (.*)$/.exec(auth)?.[1] ?? '',
        fromPage: true,
        load: (await request.allHeaders())[PAGE_HEADER] ?? '',
        stoppedByFault: true,
      });
    }
    switch (fault) {
      case 'offline':
        // The web build fetches its later screens' code as they are first shown; give what is
        // on its way a moment, so offline hits the API request and not the app's own files.
        await new Promise((resolve) => setTimeout(resolve, 1_500));
        await context.setOffline(true);
        return route.abort('internetdisconnected');
      case 'hang':
        held.push(route);
        return;
      case 'html503':
        return route.fulfill({ status: 503, contentType: 'text/html', body: HTML });
      case 'html200':
        return route.fulfill({ status: 200, contentType: 'text/html', body: HTML });
      case 'expired':
        return route.fulfill({
          status: 401,
          contentType: 'application/json',
          body: JSON.stringify({ success: false, message: 'Unauthenticated.' }),
        });
      case 'invalid': {
        const errors = Object.fromEntries(bodyFields(request).map((f) => [f, [fieldMessage(f)]]));
        return route.fulfill({
          status: 422,
          contentType: 'application/json',
          body: JSON.stringify({ success: false, message: 'The given data was invalid.', errors }),
        });
      }
    }
  };
  await page.route('**/api/v1/**', handler);
  return async () => {
    // Held requests end first: unrouted while held, they would go on to the server after the app
    // gave up on them.
    for (const route of held) await route.abort('timedout').catch(() => undefined);
    await page.unroute('**/api/v1/**', handler);
    if (fault === 'offline') await context.setOffline(false);
  };
}

/**
 * Watches a page for what must never happen whatever the fault: an uncaught error, or a screen
 * with nothing on it.
 */
export function watchPage(page: Page): { check(label: string): Promise<void> } {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return {
    async check(label: string) {
      assert.deepEqual(errors, [], `no page error (${label})`);
      const shown = await page.evaluate(() => document.body.innerText.trim().length);
      assert.ok(shown > 0, `something is shown (${label})`);
    },
  };
}

export const visible = (l: Locator) => l.filter({ visible: true });
export const button = (page: Page, name: string) =>
  visible(page.getByRole('button', { name, exact: true })).last();
export const tab = (page: Page, name: string) =>
  page.getByTestId('shell-tab-bar').getByRole('tab', { name, exact: true });

export async function signIn(page: Page): Promise<void> {
  await visible(page.getByLabel('Email', { exact: true })).fill(OWNER.email);
  await visible(page.getByLabel('Password', { exact: true })).fill(OWNER.password);
  await button(page, 'Sign in').click();
  await tab(page, 'Today').waitFor();
}

/** A phone whose API client gives up after `API_TIMEOUT_MS`, signed in as the owner. */
export async function faultPhone(browser: Browser, app: RunningApp): Promise<Page> {
  const { page } = await phone(browser);
  await page.addInitScript((ms) => {
    (globalThis as { zentarixTestApiTimeoutMs?: number }).zentarixTestApiTimeoutMs = ms;
  }, API_TIMEOUT_MS);
  await page.goto(app.url);
  await signIn(page);
  return page;
}

/** After a 401: the sign-in screen, and none of the given texts (a client's name, phone) left anywhere. */
export async function assertSignedOut(page: Page, gone: readonly string[], label: string): Promise<void> {
  await button(page, 'Sign in').waitFor();
  assert.equal(await tab(page, 'Today').count(), 0, `the shell is gone (${label})`);
  // Hidden pages count too: a page kept mounted under the sign-in screen still holds the data.
  // Closing pages slide out first, so this waits a moment before it tells what stayed.
  const left = () =>
    page.evaluate((texts) => {
      const shown = document.body.textContent ?? '';
      const values = Array.from(document.querySelectorAll('input, textarea')).map(
        (e) => (e as HTMLInputElement).value,
      );
      return texts.filter((g) => shown.includes(g) || values.some((v) => v.includes(g)));
    }, gone);
  const until = Date.now() + 2_000;
  while ((await left()).length && Date.now() < until) await page.waitForTimeout(100);
  assert.deepEqual(await left(), [], `client data left on screen (${label})`);
}

/** Runs one fault of a table, so a failure names the row and the fault it happened under. */
export async function step<T>(label: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof Error) error.message = `${label}: ${error.message}`;
    throw error;
  }
}
