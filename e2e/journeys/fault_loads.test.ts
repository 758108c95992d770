import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Locator, type Page } from 'playwright-core';

import { REPEAT_WINDOW_MS } from '../harness/app_server';
import { withFailureShot } from '../harness/browser';
import { api, app, browser, goToDay, members, service, setUpCalendarWorld } from '../harness/calendar_world';
import {
  assertSignedOut,
  button,
  type Fault,
  FAULT_MESSAGE,
  faultPhone,
  type FaultTarget,
  putFault,
  signIn,
  step,
  tab,
  visible,
  watchPage,
} from '../harness/faults';
import { type ApiAppointment, quietDay, ymd } from './calendar_api';

// Every screen against every way its load can fail: the screen says what happened, nothing
// crashes or goes blank, and it shows its content again once the fault is gone.

setUpCalendarWorld();

let booked: ApiAppointment;
async function booking(): Promise<ApiAppointment> {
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
interface LoadRow {
  name: string;
  /** The web path the app starts on (a set-up page opens over the shell). */
  path?: string;
  /** From the started app to the screen (a tab, a row). */
  reach?: (page: Page) => Promise<void>;
  load: RegExp;
  ready: (page: Page) => Locator;
}

const openTab = (name: string) => async (page: Page) => {
  await tab(page, name).click();
};

async function firstClient(page: Page): Promise<void> {
  await tab(page, 'Clients').click();
  await page.locator('[data-testid^="client-row-"]').first().click();
}

async function anAppointment(page: Page): Promise<void> {
  const a = await booking();
  await tab(page, 'Calendar').click();
  await goToDay(page, a.local_date);
  const block = page.getByTestId(`day-block-${a.id}`);
  await block.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await block.click();
}

const LOAD_ROWS: LoadRow[] = [
  {
    name: 'Today',
    load: /^\/business\/dashboard$/,
    ready: (p) => p.getByTestId('dashboard-content'),
  },
  {
    name: 'calendar',
    reach: openTab('Calendar'),
    load: /^\/business\/appointments$/,
    ready: (p) => p.getByTestId('calendar-day-grid'),
  },
  {
    name: 'appointment sheet',
    reach: anAppointment,
    load: /^\/business\/appointments\/\d+$/,
    ready: (p) => p.getByTestId('appointment-sheet').getByRole('button', { name: 'Reschedule' }),
  },
  {
    name: 'clients list',
    reach: openTab('Clients'),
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

const LOAD_FAULTS = ['offline', 'hang', 'html503', 'html200', 'expired'] as const satisfies readonly Fault[];

async function start(page: Page, row: LoadRow): Promise<void> {
  // A fresh start right after the last one would load the same lists again within the window
  // the harness counts as a wasted repeat; a person does not reload that fast.
  await page.waitForTimeout(REPEAT_WINDOW_MS);
  await page.goto(app.url + (row.path ?? '/'));
  if (row.reach) {
    await tab(page, 'Today').waitFor();
    await row.reach(page);
  }
}

describe('every screen under every fault of its load', () => {
  for (const row of LOAD_ROWS) {
    it(row.name, async () => {
      const page = await faultPhone(browser, app);
      const watch = watchPage(page);
      await withFailureShot(page, `fault-load-${row.name}`, async () => {
        const target: FaultTarget = { path: row.load, kind: 'read' };
        for (const fault of LOAD_FAULTS) {
          await step(`${row.name}, ${fault}`, async () => {
            const lift = await putFault(page, fault, target);
            await start(page, row);
            if (fault === 'expired') {
              // Back to the sign-in screen, with nothing of the business left on it.
              await assertSignedOut(page, ['Fay Faultline'], `${row.name}, ${fault}`);
              await watch.check(`${row.name}, ${fault}`);
              await lift();
              await signIn(page);
              await start(page, row);
            } else {
              await visible(page.getByText(FAULT_MESSAGE[fault], { exact: false }))
                .first()
                .waitFor();
              await watch.check(`${row.name}, ${fault}`);
              await lift();
              await button(page, 'Try again').click();
            }
            await row.ready(page).waitFor();
          });
        }
        await watch.check(`${row.name}, after the faults`);
      });
      await page.context().close();
    });
  }
});
