import assert from 'node:assert/strict';

import { type Locator, type Page } from 'playwright-core';

import { type ApiAppointment, quietDay, ymd } from '../journeys/calendar_api';
import { api, app, goToDay, members, service } from './calendar_world';

/** The shell's tab at a place (Today, Calendar, Clients, Manage), whatever the language. */
export const tabAt = (page: Page, index: number) =>
  page.getByTestId('shell-tab-bar').getByRole('tab').nth(index);

let booked: ApiAppointment | undefined;
/** One booking of the file's own, made once through the API, to open its sheet. */
export async function booking(): Promise<ApiAppointment> {
  if (booked) return booked;
  const day = quietDay(2);
  const [slot] = await api.slots(ymd(day), members[0].id, service.id);
  assert.ok(slot, 'a free time to book');
  booked = await api.book({
    serviceId: service.id,
    employeeId: members[0].id,
    startsAt: slot.starts_at,
    customer: 'Fay Faultline',
  });
  return booked;
}

/** A screen reached from a fresh start of the app, and the load it shows. */
export interface ScreenStop {
  name: string;
  /** The web path the app starts on (a set-up page opens over the shell). */
  path?: string;
  /** From the started app to the screen (a tab, a row). */
  reach?: (page: Page) => Promise<void>;
  load: RegExp;
  ready: (page: Page) => Locator;
}

const openTab = (index: number) => async (page: Page) => {
  await tabAt(page, index).click();
};

async function firstClient(page: Page): Promise<void> {
  await tabAt(page, 2).click();
  await page.locator('[data-testid^="client-row-"]').first().click();
}

export async function anAppointment(page: Page): Promise<void> {
  const a = await booking();
  await tabAt(page, 1).click();
  await goToDay(page, a.local_date);
  const block = page.getByTestId(`day-block-${a.id}`);
  await block.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await block.click();
}

/** Every screen of the app, each from a fresh start (tabs by place, so in every language). */
export const SCREENS: ScreenStop[] = [
  {
    name: 'Today',
    load: /^\/business\/dashboard$/,
    ready: (p) => p.getByTestId('dashboard-content'),
  },
  {
    name: 'calendar',
    reach: openTab(1),
    load: /^\/business\/appointments$/,
    ready: (p) => p.getByTestId('calendar-day-grid'),
  },
  {
    name: 'appointment sheet',
    reach: anAppointment,
    load: /^\/business\/appointments\/\d+$/,
    ready: (p) => p.getByTestId('appointment-sheet').getByTestId('appointment-start'),
  },
  {
    name: 'clients list',
    reach: openTab(2),
    load: /^\/business\/customers$/,
    ready: (p) => p.locator('[data-testid^="client-row-"]').first(),
  },
  {
    name: 'client page',
    reach: firstClient,
    load: /^\/business\/customers\/\d+$/,
    ready: (p) => p.getByTestId('customer-body'),
  },
  {
    name: 'services',
    path: '/services',
    load: /^\/business\/services$/,
    ready: (p) => p.locator('[data-testid^="service-"][role="button"]').first(),
  },
  {
    name: 'team',
    path: '/team',
    load: /^\/business\/employees$/,
    ready: (p) => p.locator('[data-testid^="member-"][role="button"]').first(),
  },
  {
    name: 'time off',
    path: '/time-off',
    load: /^\/business\/time-off$/,
    ready: (p) => p.getByTestId('block-time'),
  },
  {
    name: 'branches',
    path: '/branches',
    load: /^\/business\/branches$/,
    ready: (p) => p.locator('[data-testid^="branch-"][role="button"]').first(),
  },
  {
    name: 'booking rules',
    path: '/booking-rules',
    load: /^\/business\/profile$/,
    ready: (p) => p.getByTestId('rules-save'),
  },
  {
    name: 'business profile',
    path: '/business-profile',
    load: /^\/business\/profile$/,
    ready: (p) => p.getByTestId('profile-name'),
  },
  {
    name: 'analytics',
    path: '/analytics',
    load: /^\/business\/analytics$/,
    ready: (p) => p.getByTestId('analytics-headline'),
  },
  {
    name: 'reviews',
    path: '/reviews',
    load: /^\/business\/reviews$/,
    ready: (p) => p.getByTestId('reviews-list'),
  },
  {
    name: 'notifications',
    path: '/notifications',
    load: /^\/business\/notifications$/,
    ready: (p) => p.locator('[data-testid^="notification-"]').first(),
  },
];

/** Starts the app afresh on a screen of the list. */
export async function startAt(page: Page, stop: Pick<ScreenStop, 'path' | 'reach'>): Promise<void> {
  await page.goto(app.url + (stop.path ?? '/'));
  if (stop.reach) {
    // A page opened from its address covers the shell; the tab bar is waited for only under tabs.
    if (!stop.path) await tabAt(page, 0).waitFor();
    await stop.reach(page);
  }
}

/** Playwright's own time-out for a step, which the journeys keep. */
const STEP_TIMEOUT_MS = 30_000;
/** Long enough for a step of the way under the suite's load, short beside Playwright's own. */
const WAY_AFTER_SIGN_OUT_MS = 10_000;

/**
 * Goes to a screen whose load is refused as signed out. The refusal can come before the way there
 * is done (a hidden tab loads in an idle moment), and the way then waits for a screen that will
 * not come: it ends as soon as the sign-in screen shows, and a step still waiting gives up soon.
 */
export async function startAtUntilSignedOut(
  page: Page,
  stop: Pick<ScreenStop, 'path' | 'reach'>,
): Promise<void> {
  page.setDefaultTimeout(WAY_AFTER_SIGN_OUT_MS);
  try {
    const way = startAt(page, stop).catch(() => undefined);
    await Promise.race([
      way,
      page
        .getByRole('button', { name: 'Sign in', exact: true })
        .first()
        .waitFor({ timeout: STEP_TIMEOUT_MS }),
    ]);
    await way;
  } finally {
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
  }
}
