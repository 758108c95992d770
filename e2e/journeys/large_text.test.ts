/*
 * Takes a list of screens through a table of window sizes, text scales and languages, with one
 * test for each entry of WAYS. A test signs in once and then visits its stops in order: go there,
 * wait until it is ready, enlarge the text if asked, take a screenshot and measure. Problems are
 * gathered across all stops and asserted once at the end, so a failure on one screen does not hide
 * those on later ones.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { type Browser, type Page } from 'playwright-core';

import { phone, withFailureShot } from '../harness/browser';
import { app, browser, setUpCalendarWorld } from '../harness/calendar_world';
import { signIn } from '../harness/faults';
import { SCREENS, type ScreenStop, startAt, tabAt } from '../harness/screens';
import { OWNER } from '../harness/session';
import { scaleText, sidewaysProblems, textProblems } from '../harness/text_scale';
import { repoRoot } from '../harness/web_build';

// Large text and narrow windows: at twice the text size on a phone, and at 320 CSS px (a 640 px
// window at 200 % zoom), the pages staff live in keep every text whole and apart and never
// scroll sideways. Screenshots of each are kept in e2e/screens/ to look at.

setUpCalendarWorld();

const screensDir = path.join(repoRoot, 'e2e', 'screens');

/**
 * A name that SCREENS lacks gives undefined despite the exclamation mark, and building TIMELINES
 * below would then throw as the file loads.
 */
const byName = (name: string) => SCREENS.find((s) => s.name === name)!;
const STOPS: Omit<ScreenStop, 'load'>[] = [
  byName('Today'),
  byName('calendar'),
  {
    name: 'calendar week',
    // Tabs are found by position, counted from zero, so this also works in Arabic: 1 is the
    // calendar and 3 the hub.
    reach: async (p) => {
      await tabAt(p, 1).click();
      // The mode switch's second tab, in any language.
      await p.getByTestId('calendar-mode').getByRole('tab').nth(1).click();
    },
    ready: (p) => p.locator('[data-testid^="week-day-"]').first(),
  },
  byName('appointment sheet'),
  byName('clients list'),
  { name: 'manage hub', reach: (p) => tabAt(p, 3).click(), ready: (p) => p.getByTestId('manage-screen') },
  byName('analytics'),
];

/**
 * Stops are chosen by the start of their name, here "calendar" and "calendar week". Renaming a
 * stop can therefore add it to the Arabic run or drop it.
 */
const TIMELINES = STOPS.filter((s) => s.name.startsWith('calendar'));

const WAYS = [
  { name: 'text ×2', viewport: { width: 390, height: 844 }, textScale: 2, stops: STOPS },
  { name: '320 px', viewport: { width: 320, height: 568 }, textScale: 1, stops: STOPS },
  // Right to left, the timelines mirror their ruler, columns and blocks.
  {
    name: 'text ×2 Arabic',
    viewport: { width: 390, height: 844 },
    textScale: 2,
    stops: TIMELINES,
    language: 'ar',
  },
] as const;

const ar = (
  JSON.parse(readFileSync(path.join(repoRoot, 'platform_api/data/translations/ar.json'), 'utf8')) as {
    strings: Record<string, string>;
  }
).strings;

async function signedIn(
  b: Browser,
  viewport: { width: number; height: number },
  language?: 'ar',
): Promise<Page> {
  const { page } = await phone(b, { viewport, locale: language ?? 'en-GB' });
  await page.goto(app.url);
  // An Arabic page has Arabic labels, so the form is filled in through the translation file;
  // without a language the shared signIn does it.
  if (language === 'ar') {
    await page.getByLabel(ar.email, { exact: true }).fill(OWNER.email);
    await page.getByLabel(ar.password, { exact: true }).fill(OWNER.password);
    await page.getByRole('button', { name: ar.sign_in, exact: true }).click();
    await tabAt(page, 0).waitFor();
  } else await signIn(page);
  return page;
}

describe('large text and a narrow window', () => {
  for (const way of WAYS) {
    const what =
      way.stops === STOPS ? 'Today, the calendar, the sheet, clients, Manage and analytics' : 'the calendar';
    it(`keeps ${what} whole at ${way.name}`, async () => {
      mkdirSync(screensDir, { recursive: true });
      // Only the Arabic entry has a language key, so it has to be tested for before it can be
      // read.
      const page = await signedIn(browser, way.viewport, 'language' in way ? way.language : undefined);
      await withFailureShot(page, `large-text-${way.name}`, async () => {
        const found: string[] = [];
        for (const stop of way.stops) {
          await startAt(page, stop);
          await stop.ready(page).waitFor();
          // Text is measured below, and a fallback font would give other widths than the real one.
          await page.waitForFunction(() => document.fonts.status === 'loaded');
          // The scale is applied again at every stop, after its content is ready. At normal size a
          // short pause takes its place.
          if (way.textScale !== 1) await scaleText(page, way.textScale);
          else await page.waitForTimeout(400);
          // Spaces and the times sign become hyphens: "text ×2 Arabic" at "calendar week" is saved
          // as text-2-Arabic-calendar-week.png.
          const shot = `${way.name.replace(/[ ×]+/g, '-')}-${stop.name.replace(/ /g, '-')}.png`;
          await page.screenshot({ path: path.join(screensDir, shot), fullPage: true });
          for (const p of [...(await textProblems(page)), ...(await sidewaysProblems(page))])
            found.push(`${stop.name}: ${p}`);
        }
        assert.deepEqual(found, [], `at ${way.name}`);
      });
      await page.context().close();
    });
  }
});
