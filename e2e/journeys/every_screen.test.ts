/*
 * Visits one shared list of screens and open sheets four ways: for accessibility, headings,
 * enlarged text and Arabic screenshots. A stop says how to reach it and which element shows that
 * it is ready; `show` turns that into a settled page, and the test then inspects it. The heading
 * and text checks gather their problems across the whole list before asserting, so a single run
 * names all the stops that need work. A screen added to the list is picked up by every walk,
 * except that stops marked `english` are left out of the Arabic one.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import { assertAccessible } from '../harness/axe';
import { phone, withFailureShot } from '../harness/browser';
import { app, browser, setUpCalendarWorld } from '../harness/calendar_world';
import { button, signIn } from '../harness/faults';
import { anAppointment, SCREENS, type ScreenStop, startAt, tabAt } from '../harness/screens';
import { settled } from '../harness/settled';
import { scaleText, textProblems } from '../harness/text_scale';
import { repoRoot } from '../harness/web_build';

// Every screen and every open sheet, one after the other: no accessibility finding in light and
// in dark, nothing cut off or overlapping at a font scale of 1.25, and a screenshot of each in
// Arabic and dark to look at (e2e/screens/).

setUpCalendarWorld();

const screensDir = path.join(repoRoot, 'e2e', 'screens');

interface Stop extends Omit<ScreenStop, 'load'> {
  /** Reached through English names only, so not part of the Arabic pass. */
  english?: boolean;
}

/**
 * `reach` performs the clicks, while `ready` just returns a locator that `show` waits for. Stops
 * with a `path` open there; the others find their way by tab or through an appointment.
 */
const SHEETS_AND_FORMS: Stop[] = [
  {
    name: 'manage hub',
    reach: (p) => tabAt(p, 3).click(),
    ready: (p) => p.getByTestId('manage-screen'),
  },
  {
    name: 'more sheet',
    english: true,
    reach: async (p) => {
      await anAppointment(p);
      await button(p, 'More').click();
    },
    ready: (p) => button(p, 'Cancel appointment'),
  },
  {
    name: 'cancel sheet',
    english: true,
    // Goes through the appointment and the More sheet again, so that it does not rely on the stop
    // before it having left them open.
    reach: async (p) => {
      await anAppointment(p);
      await button(p, 'More').click();
      await button(p, 'Cancel appointment').click();
    },
    ready: (p) => p.getByTestId('cancel-confirm'),
  },
  {
    name: 'reschedule',
    english: true,
    reach: async (p) => {
      await anAppointment(p);
      await button(p, 'Reschedule').click();
    },
    // The colon narrows this to ids that contain a time, such as `slot-09:30`, and passes over
    // other ids starting with `slot-`.
    ready: (p) => p.locator('[data-testid^="slot-"][data-testid*=":"]').first(),
  },
  {
    name: 'booking form',
    reach: async (p) => {
      await tabAt(p, 1).click();
      await p.getByTestId('calendar-add').click();
    },
    ready: (p) => p.getByTestId('create-appointment-screen'),
  },
  {
    name: 'client form',
    reach: async (p) => {
      await tabAt(p, 2).click();
      await p.getByTestId('clients-add').click();
    },
    ready: (p) => p.getByTestId('customer-name'),
  },
  {
    name: 'service form',
    english: true,
    path: '/services',
    reach: async (p) => button(p, 'Add service').click(),
    ready: (p) => p.getByTestId('service-name'),
  },
  {
    name: 'member form',
    path: '/team',
    reach: async (p) => p.getByTestId('add-member').click(),
    ready: (p) => p.getByTestId('member-name'),
  },
  {
    name: 'time off sheet',
    path: '/time-off',
    reach: async (p) => p.getByTestId('block-time').click(),
    ready: (p) => p.getByTestId('time-off-reason'),
  },
  {
    name: 'branch form',
    path: '/branches',
    reach: async (p) => p.getByTestId('add-branch').click(),
    ready: (p) => p.getByTestId('branch-name'),
  },
  {
    name: 'reply sheet',
    path: '/reviews',
    // Needs at least one review in the seeded data that can be replied to.
    reach: async (p) => p.locator('[data-testid^="reply-"]').first().click(),
    ready: (p) => p.getByTestId('reply-text'),
  },
];

/**
 * Entries without an `english` flag count as reachable in any language, so they are part of the
 * Arabic walk.
 */
const STOPS: Stop[] = [...SCREENS, ...SHEETS_AND_FORMS];

/** A stop's screen, drawn and settled (sheets slid in, fonts in). */
async function show(page: Page, stop: Stop): Promise<void> {
  // The order matters: fonts and movement are waited for once the stop's element exists, since
  // opening it is what starts them.
  await startAt(page, stop);
  await stop.ready(page).waitFor();
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  await settled(page);
}

/**
 * Returns with the app open on the sign-in screen. Callers sign in themselves, which lets them
 * look at that screen first.
 */
async function signedIn(opts: { scheme: 'light' | 'dark'; arabic?: boolean }): Promise<Page> {
  const { page } = await phone(browser, { colorScheme: opts.scheme });
  // Runs before the page's own scripts on every load, so it has to be registered before `goto` for
  // the first screen to be Arabic already.
  if (opts.arabic) await page.addInitScript(() => localStorage.setItem('business.locale', 'ar'));
  await page.goto(app.url);
  return page;
}

// Each walk has its own context and session, and saves nothing: the walks run side by side.
describe('every screen', { concurrency: true }, () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`has no accessibility findings in ${scheme}`, async () => {
      const page = await signedIn({ scheme });
      await withFailureShot(page, `every-screen-axe-${scheme}`, async () => {
        await button(page, 'Sign in').waitFor();
        await assertAccessible(page, `sign-in, ${scheme}`);
        await signIn(page);
        for (const stop of STOPS) {
          await show(page, stop);
          await assertAccessible(page, `${stop.name}, ${scheme}`);
        }
      });
      await page.context().close();
    });
  }

  it('has one level-1 heading per page and a heading in every sheet', async () => {
    const page = await signedIn({ scheme: 'light' });
    await withFailureShot(page, 'every-screen-headings', async () => {
      await button(page, 'Sign in').waitFor();
      const found = (await headingProblems(page)).map((p) => `sign-in: ${p}`);
      await signIn(page);
      for (const stop of STOPS) {
        await show(page, stop);
        // The "more" sheet is a menu of actions, named by its label.
        const excused = stop.name === 'more sheet' ? 'a sheet without a heading' : null;
        const problems = await headingProblems(page);
        // The excuse must match the wording in `headingProblems` exactly. Any other problem on
        // that sheet is still reported.
        found.push(...problems.filter((p) => p !== excused).map((p) => `${stop.name}: ${p}`));
      }
      assert.deepEqual(found, []);
    });
    await page.context().close();
  });

  it('keeps every text whole at a font scale of 1.25', async () => {
    const page = await signedIn({ scheme: 'light' });
    await withFailureShot(page, 'every-screen-text-scale', async () => {
      await signIn(page);
      const found: string[] = [];
      for (const stop of STOPS) {
        await show(page, stop);
        // Applied again at every stop, after the screen has settled, so the texts measured are the
        // final ones.
        await scaleText(page, 1.25);
        found.push(...(await textProblems(page)).map((p) => `${stop.name}: ${p}`));
      }
      assert.deepEqual(found, [], 'texts cut off or overlapping at 1.25');
    });
    await page.context().close();
  });

  it('draws every screen in Arabic and dark', async () => {
    // With `recursive`, a folder that already exists is not an error.
    mkdirSync(screensDir, { recursive: true });
    const page = await signedIn({ scheme: 'dark', arabic: true });
    await withFailureShot(page, 'every-screen-arabic-dark', async () => {
      await page.screenshot({ path: path.join(screensDir, 'ar-dark-sign-in.png') });
      await signInArabic(page);
      for (const stop of STOPS.filter((s) => !s.english)) {
        await show(page, stop);
        // Spaces become hyphens: 'time off sheet' is saved as `ar-dark-time-off-sheet.png`. A
        // later run overwrites it.
        await page.screenshot({ path: path.join(screensDir, `ar-dark-${stop.name.replace(/ /g, '-')}.png`) });
      }
    });
    await page.context().close();
  });
});

/**
 * What is wrong with the headings a screen reader finds on the page: more than one level-1
 * heading, none on a page, an open sheet without a heading of its own.
 */
async function headingProblems(page: Page): Promise<string[]> {
  // No named functions inside: the page runs this source as it is.
  return page.evaluate(() => {
    // Leaves out whatever sits under a hidden or inert ancestor, so a page covered by a sheet does
    // not add its headings when it is marked that way.
    const shown = Array.from(
      document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"], [role="dialog"]'),
    ).filter(
      (el) =>
        !el.closest('[aria-hidden="true"], [inert]') && el.checkVisibility({ visibilityProperty: true }),
    );
    const dialogs = shown.filter((el) => el.getAttribute('role') === 'dialog');
    const headings = shown.filter((el) => el.getAttribute('role') !== 'dialog');
    // Native headings are judged by tag, others by `aria-level`. A heading role without a level
    // counts as 2, the ARIA default, and so is never a top one.
    const top = headings.filter((h) =>
      /^H[1-6]$/.test(h.tagName) ? h.tagName === 'H1' : (h.getAttribute('aria-level') ?? '2') === '1',
    );
    const problems: string[] = [];
    if (top.length > 1)
      problems.push(`level-1 headings: ${top.map((h) => h.textContent?.trim()).join(' | ')}`);
    // With a sheet open the page behind it may be hidden, so a missing level-1 heading is a
    // problem only when no dialog is shown.
    if (dialogs.length === 0 && top.length === 0) problems.push('no level-1 heading');
    for (const d of dialogs) {
      // A heading of any level will do, as long as it lies inside the dialog itself.
      if (!headings.some((h) => d.contains(h))) problems.push('a sheet without a heading');
    }
    return problems;
  });
}

/** Signs in through the Arabic sign-in screen, by its fields' places. */
async function signInArabic(page: Page): Promise<void> {
  // Labels are in Arabic here, so the fields are taken by order: the email first, then the
  // password. Enter submits, which avoids looking up the button's name.
  const fields = page.locator('input');
  await fields.nth(0).fill('owner@zentarix.test');
  await fields.nth(1).fill('demo1234');
  await fields.nth(1).press('Enter');
  // The first tab appearing is the sign that signing in has worked.
  await tabAt(page, 0).waitFor();
}
