/*
 * Drives the set-up pages of the Manage tab in a browser and checks what each change does
 * elsewhere: time off and the time grid against the free times offered, a branch's hours against
 * the calendar's hour labels. The tests share one server world, so what a test saves is still
 * there for the next, and the ones that change data delete it or set a value again at the end. The
 * last test changes no set-up data; it walks the same pages for screenshots and accessibility
 * checks in dark and in Arabic.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import { expectAccessible } from '../harness/axe';
import { phone, screenshot, withFailureShot } from '../harness/browser';
import {
  api,
  app,
  browser,
  goToDay,
  members,
  openCalendar,
  service,
  setUpCalendarWorld,
} from '../harness/calendar_world';
import { signInThroughScreen } from '../harness/session';
import { settled } from '../harness/settled';
import { quietDay, ymd } from './calendar_api';

setUpCalendarWorld();

const dialog = (page: Page) => page.getByRole('dialog');
const settle = settled;
// Without the marks that keep times left to right.
const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');
/**
 * Built from the calendar parts and not by adding 24 hours, so a clock change cannot shift the
 * day. Overflow rolls on: 31 January plus 1 is 1 February.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/**
 * Starts from the tab bar, so a page opened over the shell must be closed before the call. `row`
 * is the end of the hub entry's test id, and `screen` is the whole test id of the page it opens.
 */
async function openHubPage(page: Page, row: string, screen: string): Promise<void> {
  // The fourth tab, whatever the language.
  await page.getByTestId('shell-tab-bar').getByRole('tab').nth(3).click();
  await page.getByTestId(`manage-${row}`).click();
  await page.getByTestId(screen).waitFor();
  await settle(page);
}

/** Answers the browser picker that a date or time button opened. */
async function pick(page: Page, value: string): Promise<void> {
  // Filling the input is the whole answer. The wait for it to go keeps the next step from acting
  // while the picker is still there.
  await page.getByTestId('setup-picker-input').fill(value);
  await page.getByTestId('setup-picker-input').waitFor({ state: 'detached' });
}

/** The free times the booking form offers a member on a day, reached by tapping their column. */
async function offeredTimes(page: Page, day: Date, column: number): Promise<string[]> {
  // The button and tab names here are English, so this works only while the app is in English.
  await page.getByRole('tab', { name: 'Calendar', exact: true }).click();
  await goToDay(page, day);
  const grid = await page.getByTestId('calendar-day-grid').boundingBox();
  assert.ok(grid);
  // Columns share the width equally, and the added half aims at the middle of one: in a grid 300
  // wide with three members, column 1 is hit at 100 * 1.5 = 150 from the left edge.
  await page.mouse.click(grid.x + (grid.width / members.length) * (column + 0.5), grid.y + 260);
  await page.getByTestId('create-appointment-screen').waitFor();
  await page.getByRole('button', { name: 'New client', exact: true }).click();
  await page.getByLabel('Client name').fill('Sam Setup');
  await page.getByTestId(`service-${service.id}`).click();
  // Waits for either outcome, times or none. Without this, a list still loading would read as a
  // day with no free times.
  await page.locator('[data-testid="slot-times"], [data-testid="slot-none"]').first().waitFor();
  // The prefix also fits ids that are not times, so the role and the pattern narrow it down:
  // `slot-09:20` becomes `09:20` and is kept, while `slot-none` is not. A day without times gives
  // an empty array.
  const times = await page
    .locator('[data-testid^="slot-"][role="radio"]')
    .evaluateAll((els) =>
      els
        .map((e) => e.getAttribute('data-testid')!.slice('slot-'.length))
        .filter((t) => /^\d\d:\d\d$/.test(t)),
    );
  // Half filled in: leaving asks first.
  await page.getByTestId('page-close').click();
  // The form has to be gone before returning, since callers go on to the tab bar.
  await page.getByRole('button', { name: 'Discard', exact: true }).click();
  await page.getByTestId('create-appointment-screen').waitFor({ state: 'detached' });
  return times;
}

/**
 * Returns the full hours in the order they stand in the page, so the first entry is the earliest
 * hour as long as the ruler is laid out from the top down.
 */
async function hourLabels(page: Page, day: Date): Promise<string[]> {
  await page.getByRole('tab', { name: 'Calendar', exact: true }).click();
  await goToDay(page, day);
  // The hour labels drawn (the ruler also lays out an unseen "00:00" to size itself).
  const drawn = await page.getByTestId('calendar-day-timeline').evaluate((timeline) =>
    Array.from(timeline.querySelectorAll('div'))
      .filter((el) => el.childElementCount === 0 && getComputedStyle(el).opacity !== '0')
      .map((el) => el.textContent ?? ''),
  );
  // The labels are joined with spaces so that each stays a separate word. `match` gives null when
  // nothing fits, and the fallback turns that into an empty list.
  return plain(drawn.join(' ')).match(/\b\d\d:00\b/g) ?? [];
}

describe('set-up', () => {
  it('blocks a day for a member: the free times of that day go, and come back once it is deleted', async () => {
    const page = await openCalendar();
    await withFailureShot(page, 'setup-time-off', async () => {
      const day = quietDay(7);
      const member = members[0];
      // Without free times at the start, the empty list checked later would prove nothing about
      // the block.
      assert.ok(
        (await api.slots(ymd(day), member.id, service.id)).length > 0,
        'the day starts with free times',
      );

      await openHubPage(page, 'timeOff', 'time-off-screen');
      await screenshot(page, 'time-off-light');
      await expectAccessible(page, 'time off light');

      await page.getByTestId('block-time').click();
      await dialog(page).waitFor();
      await settle(page);
      await expectAccessible(page, 'time off sheet light');
      await page.getByTestId(`applies-member-${member.id}`).click();
      assert.equal(
        await page.getByTestId(`applies-member-${member.id}`).getAttribute('aria-checked'),
        'true',
      );
      // Picking the start day drags the end day along.
      await page.getByTestId('time-off-start-day').click();
      await pick(page, ymd(day));
      await page.getByTestId('time-off-reason').fill('Journey holiday');
      await screenshot(page, 'time-off-sheet-light');
      await page.getByTestId('time-off-save').click();
      await dialog(page).waitFor({ state: 'detached' });
      await page.getByText('Time blocked.').waitFor();
      // A locator is looked up again at each use, so this one still finds the row after the page
      // has been left and reopened.
      const row = page.locator('[data-testid^="time-off-row-"]', { hasText: 'Journey holiday' });
      await row.waitFor();
      assert.match(await row.innerText(), new RegExp(member.name));

      // The whole day is blocked for that member only; the days around it are untouched.
      assert.deepEqual(await api.slots(ymd(day), member.id, service.id), []);
      assert.ok((await api.slots(ymd(addDays(day, 1)), member.id, service.id)).length > 0);
      assert.ok((await api.slots(ymd(day), members[1].id, service.id)).length > 0);
      // Back to the hub first, because the next step begins at the tab bar.
      await page.getByTestId('page-back').click();
      // The same answer through the screen as through the API. Column 0 is taken to be
      // `members[0]`, the member just blocked.
      assert.deepEqual(await offeredTimes(page, day, 0), []);

      // Deleting asks first; the free times return.
      await openHubPage(page, 'timeOff', 'time-off-screen');
      // The server's id is not known to the test, as the row was made through the form. It is cut
      // from the row's test id to find the matching delete button.
      const id = (await row.getAttribute('data-testid'))!.slice('time-off-row-'.length);
      await page.getByTestId(`delete-time-off-${id}`).click();
      await dialog(page).waitFor();
      await settle(page);
      await expectAccessible(page, 'delete time off light');
      // Cancel is tried first: the row must survive it, so that its later disappearance is due to
      // Delete alone.
      await dialog(page).getByRole('button', { name: 'Cancel', exact: true }).click();
      await dialog(page).waitFor({ state: 'detached' });
      await row.waitFor();
      await page.getByTestId(`delete-time-off-${id}`).click();
      await dialog(page).getByRole('button', { name: 'Delete', exact: true }).click();
      await row.waitFor({ state: 'detached' });
      assert.ok((await api.slots(ymd(day), member.id, service.id)).length > 0);
    });
    await page.context().close();
  });

  it('a new time grid changes the free times the booking form offers', async () => {
    const page = await openCalendar();
    await withFailureShot(page, 'setup-booking-rules', async () => {
      const day = quietDay(8);
      await openHubPage(page, 'bookingRules', 'booking-settings-screen');
      await page.getByTestId('rules-save').waitFor();
      await screenshot(page, 'booking-rules-light');
      await expectAccessible(page, 'booking rules light');
      await page.getByTestId('slot_interval-20').click();
      await page.getByTestId('rules-save').click();
      await page.getByText('Settings saved.').waitFor();
      // Saving leads back to the hub by itself, so there is no step back before the calendar is
      // opened.
      await page.getByTestId('manage-screen').waitFor();

      const times = await offeredTimes(page, day, 1);
      assert.ok(times.length > 0);
      // `slice(3)` takes the minutes: `09:20` gives `20`. A time such as `09:15` or `09:30` fails
      // the check.
      assert.ok(
        times.every((t) => ['00', '20', '40'].includes(t.slice(3))),
        `times on a 20-minute grid: ${times.join(' ')}`,
      );
      // The check above would also pass with nothing but full hours. A time at 20 past cannot come
      // from a 15-minute grid, so it shows that the new interval is in use.
      assert.ok(times.some((t) => t.endsWith(':20')));

      // Opened again, the screen shows the rules as stored now.
      await openHubPage(page, 'bookingRules', 'booking-settings-screen');
      await page.getByTestId('slot_interval-20').waitFor();
      assert.equal(await page.getByTestId('slot_interval-20').getAttribute('aria-checked'), 'true');
      // The saved interval outlives this page, so it is set to 15 here and the tests that follow
      // do not run on 20.
      await page.getByTestId('slot_interval-15').click();
      await page.getByTestId('rules-save').click();
      await page.getByText('Settings saved.').waitFor();
    });
    await page.context().close();
  });

  it("adds a branch with early and late hours: the calendar's hours follow", async () => {
    const page = await openCalendar();
    await withFailureShot(page, 'setup-branch', async () => {
      const day = quietDay(9);
      // `getDay` counts from Sunday as 0, while the form's rows count from Monday as 0. Sunday
      // becomes (0 + 6) % 7 = 6 and Monday (1 + 6) % 7 = 0.
      const weekday = (day.getDay() + 6) % 7;
      // 06:00 must be absent before the branch exists, or finding it afterwards would show
      // nothing.
      assert.ok(!(await hourLabels(page, day)).includes('06:00'));

      await openHubPage(page, 'branches', 'branches-screen');
      await page.locator('[data-testid^="branch-"][role="button"]').first().waitFor();
      await screenshot(page, 'branches-light');
      await expectAccessible(page, 'branches light');
      await page.getByTestId('add-branch').click();
      await page.getByTestId('branch-name').fill('Journey harbour');
      await page.getByTestId('branch-city').fill('Izmir');
      await page.getByTestId('opens-' + weekday).click();
      await pick(page, '06:00');
      await page.getByTestId('closes-' + weekday).click();
      await pick(page, '22:00');
      assert.equal(plain(await page.getByTestId(`opens-${weekday}`).innerText()), '06:00');
      // A decimal comma is refused at the field and nothing is sent.
      await page.getByTestId('branch-latitude').fill('38,42');
      await page.getByTestId('branch-save').click();
      await page.getByText('Use a number with a full stop, like 41.0082.').waitFor();
      await screenshot(page, 'branch-form-light');
      await expectAccessible(page, 'branch form light');
      // The form is still open with its other fields filled in, so correcting this one is enough
      // to save.
      await page.getByTestId('branch-latitude').fill('38.42');
      await page.getByTestId('branch-save').click();
      await page.getByTestId('branches-screen').waitFor();
      await page.getByRole('button', { name: /^Journey harbour/ }).waitFor();
      await page.getByTestId('page-back').click();

      const labels = await hourLabels(page, day);
      // Being first matters as well as being there: the day now starts at the new branch's opening
      // hour, with nothing drawn earlier.
      assert.equal(labels[0], '06:00');
      assert.ok(labels.includes('22:00'), labels.join(' '));

      // A branch that is not the main one can be deleted after the question.
      await openHubPage(page, 'branches', 'branches-screen');
      // The pattern fixes only the start of the button's name, so other text may follow the
      // branch's name. Deleting it also takes its long hours out of the shared world.
      await page.getByRole('button', { name: /^Journey harbour/ }).click();
      await page.getByTestId('delete-branch').click();
      await dialog(page).getByRole('button', { name: 'Delete', exact: true }).click();
      await page.getByTestId('branches-screen').waitFor();
      await page.getByRole('button', { name: /^Journey harbour/ }).waitFor({ state: 'detached' });
    });
    await page.context().close();
  });

  it('draws every set-up page and sheet in dark, then in Arabic', async () => {
    // Opens its own phone for the dark scheme, and therefore signs in itself.
    const { page } = await phone(browser, { colorScheme: 'dark' });
    await page.goto(app.url);
    await signInThroughScreen(page);
    // Text drawn before the fonts arrive would make the screenshots differ from run to run.
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    await withFailureShot(page, 'setup-dark-arabic', async () => {
      // Begins and ends on the hub, which lets it run twice in a row. It finds everything by test
      // id, role or key and not by wording, since the second run is in Arabic.
      const tour = async (suffix: string, check: boolean) => {
        await openHubPage(page, 'timeOff', 'time-off-screen');
        await page.getByTestId('block-time').click();
        await dialog(page).waitFor();
        await settle(page);
        await screenshot(page, `time-off-sheet-${suffix}`);
        if (check) await expectAccessible(page, `time off sheet ${suffix}`);
        // Closing the sheet uncovers the page behind it, which is then captured on its own.
        await page.keyboard.press('Escape');
        await dialog(page).waitFor({ state: 'detached' });
        await screenshot(page, `time-off-${suffix}`);
        if (check) await expectAccessible(page, `time off ${suffix}`);
        await page.getByTestId('page-back').click();

        await openHubPage(page, 'bookingRules', 'booking-settings-screen');
        await page.getByTestId('slot_interval-15').waitFor();
        await screenshot(page, `booking-rules-${suffix}`);
        if (check) await expectAccessible(page, `booking rules ${suffix}`);
        await page.getByTestId('page-back').click();

        await openHubPage(page, 'branches', 'branches-screen');
        await page.locator('[data-testid^="branch-"][role="button"]').first().waitFor();
        await screenshot(page, `branches-${suffix}`);
        if (check) await expectAccessible(page, `branches ${suffix}`);
        await page.locator('[data-testid^="branch-"][role="button"]').first().click();
        await page.getByTestId('branch-name').waitFor();
        await settle(page);
        await screenshot(page, `branch-form-${suffix}`);
        if (check) await expectAccessible(page, `branch form ${suffix}`);
        // Nothing was edited in the branch form, so it closes without the question about
        // discarding changes.
        await page.getByTestId('page-close').click();
        await page.getByTestId('page-back').click();
      };
      await tour('dark', true);

      await page.getByTestId('manage-language').click();
      await page.getByTestId('language-ar').click();
      // The message is awaited in Arabic, so its arrival shows that the new language is already in
      // use before the second tour.
      await page.getByText('تم تحديث اللغة.').waitFor();
      await page.getByTestId('page-back').click();
      await tour('arabic', true);
    });
    await page.context().close();
  });
});
