/*
 * Checks the app in Arabic by measuring where things are laid out, not just which words appear.
 * Expected wording is read from the translation table in the repository, while bookings and free
 * times come from the API, so what the screen shows is compared with an independent source. The
 * calendar tests share one method: take the middle of a block, find the header cell above that x,
 * and compare its member or date with the booking. The first test covers the language arriving
 * late and changing under an open form; the others cover tapping, dragging and the week and month
 * views.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { type Locator, type Page } from 'playwright-core';

import { phone, screenshot, withFailureShot } from '../harness/browser';
import { api, app, browser, goToDay, members, service, setUpCalendarWorld } from '../harness/calendar_world';
import { clockNow } from '../harness/clock';
import { OWNER } from '../harness/session';
import { settled } from '../harness/settled';
import { repoRoot } from '../harness/web_build';
import { type ApiAppointment, quietDay, ymd } from './calendar_api';

setUpCalendarWorld();

/**
 * The cast checks nothing at run time: a key absent from the JSON reads as undefined although its
 * type says string.
 */
const ar = (
  JSON.parse(readFileSync(path.join(repoRoot, 'platform_api/data/translations/ar.json'), 'utf8')) as {
    strings: Record<string, string>;
  }
).strings;

/** Visible text without the invisible isolation marks around names, times and amounts. */
const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

/** Chooses a language through the app's language controller, as the language screen does. */
async function useLanguage(page: Page, code: string): Promise<void> {
  // Needs a loaded page, because the controller hangs on a global that the app sets up. The
  // promise it returns is awaited through evaluate, but callers still wait for the new texts to
  // appear before they assert.
  await page.evaluate(
    (c) =>
      (
        globalThis as unknown as { zentarixTest: { useLanguage(c: string): Promise<void> } }
      ).zentarixTest.useLanguage(c),
    code,
  );
}

/** An Arabic phone signed in as the owner, on the Calendar tab. */
async function arabicCalendar(): Promise<Page> {
  // Leaves the context open for the caller, who closes it through page.context().
  const { page } = await phone(browser, { locale: 'ar' });
  await page.goto(app.url);
  await page.getByRole('button', { name: ar.sign_in, exact: true }).waitFor();
  await page.getByLabel(ar.email, { exact: true }).fill(OWNER.email);
  await page.getByLabel(ar.password, { exact: true }).fill(OWNER.password);
  await page.getByRole('button', { name: ar.sign_in, exact: true }).click();
  await page.getByRole('tab', { name: ar.biz_tab_calendar, exact: true }).click();
  await page.getByTestId('calendar-day').waitFor();
  // A font that arrives late changes text widths, so boxes measured before this point could shift
  // afterwards.
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  return page;
}

async function box(locator: Locator) {
  // Gives null for an element that is not visible; the assertion turns that into a clear failure
  // instead of an error in later arithmetic. Coordinates are relative to the viewport, like those
  // the mouse calls and getBoundingClientRect use, so they can be mixed freely.
  const b = await locator.boundingBox();
  assert.ok(b, 'laid out');
  return b;
}

/** The header cell (by test id prefix) whose horizontal extent holds x, by its id suffix. */
async function headerAt(page: Page, prefix: string, x: number): Promise<string | null> {
  return page.evaluate(
    ([p, at]) => {
      for (const el of Array.from(document.querySelectorAll(`[data-testid^="${p}"]`))) {
        const r = el.getBoundingClientRect();
        // The left edge counts and the right edge does not, so a point on a shared border belongs
        // to one cell: with cells at 100 to 200 and 200 to 300, x = 200 gives the second. Cells
        // scrolled out of view still have a rectangle and can match.
        if (at >= r.left && at < r.right) return el.getAttribute('data-testid')!.slice(p.length);
      }
      return null;
    },
    [prefix, x] as const,
  );
}

/** The seeded day with the most bookings in the coming fortnight. */
async function busiestDay(): Promise<{ day: string; list: ApiAppointment[] }> {
  const from = clockNow();
  // Starts at local midnight so that bookings from earlier today count towards today's total.
  from.setHours(0, 0, 0, 0);
  const to = new Date(from.getTime() + 14 * 86_400_000);
  const shown = new Set(members.map((m) => m.id));
  const byDay = new Map<string, ApiAppointment[]>();
  for (const a of await api.appointments(from, to)) {
    // Cancelled bookings, those without an employee and those of someone outside the known members
    // are skipped, as the column check needs a block and a member header for each entry.
    if (a.status === 'cancelled' || !a.employee || !shown.has(a.employee.id)) continue;
    byDay.set(a.local_date, [...(byDay.get(a.local_date) ?? []), a]);
  }
  // Longest list first. The sort is stable, so a tie goes to the day met first in the API's
  // answer. With no bookings left there is no first entry and the destructuring throws.
  const [day, list] = [...byDay.entries()].sort((x, y) => y[1].length - x[1].length)[0];
  return { day, list };
}

describe('right to left', () => {
  it('a late Arabic table reaches the open sign-in page; switching language keeps the page and typed text', async () => {
    const { context, page } = await phone(browser, { locale: 'ar' });
    // Registered before the page is opened, or the first request for the table could slip past the
    // delay. The three seconds give the English page time to show, and the ten-second wait for the
    // Arabic button leaves room for them.
    await page.route('**/api/v1/translations/ar', async (route) => {
      await new Promise((r) => setTimeout(r, 3000));
      await route.continue();
    });
    await withFailureShot(page, 'rtl-late-table', async () => {
      await page.goto(app.url);
      // English first, then Arabic without anyone touching the page.
      await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
      await page.getByRole('button', { name: ar.sign_in, exact: true }).waitFor({ timeout: 10_000 });
      assert.equal(await page.getByText(ar.biz_login_title, { exact: true }).count(), 1);
      assert.equal(await page.getByRole('button', { name: 'Sign in', exact: true }).count(), 0);
      // Reads the computed direction, so a value inherited from an ancestor counts as well.
      const dir = await page
        .getByText(ar.biz_login_title, { exact: true })
        .evaluate((el) => getComputedStyle(el).direction);
      assert.equal(dir, 'rtl');
      await screenshot(page, 'rtl-sign-in');

      await page.getByLabel(ar.email, { exact: true }).fill(OWNER.email);
      await page.getByLabel(ar.password, { exact: true }).fill(OWNER.password);
      await page.getByRole('button', { name: ar.sign_in, exact: true }).click();
      await page.getByRole('tab', { name: ar.biz_tab_calendar, exact: true }).click();
      await page.getByTestId('calendar-day').waitFor();

      // A pushed page with typed text stays open through two language changes.
      await page.getByTestId('calendar-add').click();
      const form = page.getByTestId('create-appointment-screen');
      await form.waitFor();
      await form.getByRole('button', { name: ar.new_client, exact: true }).click();
      await page.getByTestId('new-client-name').fill('Rana Haddad');
      await screenshot(page, 'rtl-booking-form');

      // While the form covers them, the tabs may be hidden from the accessibility tree. Hence
      // includeHidden here, and waits for "attached" where visibility would never come.
      const tab = (name: string) => page.getByRole('tab', { name, exact: true, includeHidden: true });
      await useLanguage(page, 'en');
      await form.getByText('New appointment', { exact: true }).first().waitFor();
      await tab('Calendar').waitFor({ state: 'attached' });
      await page.getByText('Week', { exact: true }).first().waitFor({ state: 'attached' });
      // The typed name survives only if the form keeps its state through the language change; a
      // form built afresh would come back empty.
      assert.equal(await page.getByTestId('new-client-name').inputValue(), 'Rana Haddad');
      // The text lookup also matches hidden elements, so a stale Arabic title in a covered page
      // would be counted too.
      assert.equal(await page.getByText(ar.new_appointment, { exact: true }).count(), 0);
      assert.equal(
        await form
          .getByText('New appointment', { exact: true })
          .first()
          .evaluate((el) => getComputedStyle(el).direction),
        'ltr',
      );

      await useLanguage(page, 'ar');
      await form.getByText(ar.new_appointment, { exact: true }).first().waitFor();
      await tab(ar.biz_tab_calendar).waitFor({ state: 'attached' });
      await page.getByText(ar.cal_week, { exact: true }).first().waitFor({ state: 'attached' });
      assert.equal(await page.getByTestId('new-client-name').inputValue(), 'Rana Haddad');
      assert.equal(await page.getByText('New appointment', { exact: true }).count(), 0);
    });
    await context.close();
  });

  it('Arabic calendar: blocks under their member and weekday, tap and drop by column, header and grid together', async () => {
    const page = await arabicCalendar();
    await withFailureShot(page, 'rtl-calendar', async () => {
      const { day, list } = await busiestDay();
      // A day with few bookings would let the column check pass while proving little.
      assert.ok(list.length >= 4, `a busy day (${list.length} bookings on ${day})`);
      await goToDay(page, day);

      // Members run from the right: the first member's column starts at the right edge.
      const grid = page.getByTestId('calendar-day-grid-scroll');
      const gridBox = await box(grid);
      const firstHeader = await box(page.getByTestId(`day-header-${members[0].id}`));
      // Compares right edges with 2 pixels of slack for rounding: a grid at x = 40 and 350 wide
      // ends at 390, so the header has to end beyond 388.
      assert.ok(
        firstHeader.x + firstHeader.width > gridBox.x + gridBox.width - 2,
        'first member on the right',
      );
      await screenshot(page, 'rtl-calendar-day');

      // Gathers the misplaced blocks before asserting, so one failure lists them all. Positions
      // are measured anew on each call, which is why it can run again after each sideways scroll.
      const check = async () => {
        const wrong: string[] = [];
        for (const a of list) {
          const b = await box(page.getByTestId(`day-block-${a.id}`));
          const under = await headerAt(page, 'day-header-cell-', b.x + b.width / 2);
          if (under !== String(a.employee!.id)) wrong.push(`${a.id}: ${a.employee!.name} under ${under}`);
        }
        assert.deepEqual(wrong, []);
      };
      await check();

      // Header and grid scroll sideways together, both ways; blocks still sit under their member.
      const scrollLeft = (id: string) => page.getByTestId(id).evaluate((el) => Math.round(el.scrollLeft));
      const scrollBy = (id: string, dx: number) =>
        page.getByTestId(id).evaluate((el, d) => {
          el.scrollLeft += d;
        }, dx);
      // In a right-to-left scroller scrollLeft is 0 at the right end and falls below zero towards
      // the left, so the steps are taken relative to the starting value. From 0, the grid goes to
      // -150 and the header must follow; moving the header by 100 then brings both to -50, which
      // is start - 50.
      const start = await scrollLeft('calendar-day-grid-scroll');
      await scrollBy('calendar-day-grid-scroll', -150);
      await page.waitForFunction(
        (x) => document.querySelector('[data-testid="calendar-day-header"]')?.scrollLeft === x,
        start - 150,
      );
      await check();
      await scrollBy('calendar-day-header', 100);
      await page.waitForFunction(
        (x) => document.querySelector('[data-testid="calendar-day-grid-scroll"]')?.scrollLeft === x,
        start - 50,
      );
      await check();

      // A tap under a member opens the form for that member at that time.
      const quiet = quietDay(5);
      await goToDay(page, quiet);
      // The second member, so a form that merely preselected the first one would fail the check
      // below.
      const target = members[1];
      const cell = await box(page.getByTestId(`day-header-${target.id}`));
      const hour = page.getByText('10:00', { exact: true }).first();
      // Scrolled into view before it is measured, because scrolling changes the viewport position
      // the click relies on.
      await hour.scrollIntoViewIfNeeded();
      // The click offset treats an hour as 76 pixels tall: ten minutes are about 12.7, and with
      // the 7 down to the line the tap falls about 19.7 below the top of the label.
      const hourBox = await box(hour);
      // Labels sit 7 above their line: 10 minutes below the 10:00 line.
      await page.mouse.click(cell.x + cell.width / 2, hourBox.y + 7 + (10 / 60) * 76);
      await page.getByTestId('create-appointment-screen').waitFor();
      await page.getByTestId(`service-${service.id}`).click();
      await page.getByTestId(`member-${target.id}`).waitFor();
      await screenshot(page, 'rtl-booking-form-tapped');
      assert.equal(await page.getByTestId(`member-${target.id}`).getAttribute('aria-checked'), 'true');
      // The tap was at ten past, yet the hint has to name 10:00, so the tapped time is taken back
      // to an earlier start.
      assert.match(plain(await page.getByTestId('tapped-time-hint').innerText()), /10:00/);
      await page.keyboard.press('Escape');
      // A service was chosen: leaving asks first.
      await page.goBack();
      await page.getByRole('button', { name: ar.discard, exact: true }).click();
      await page.getByTestId('calendar-day').waitFor();
    });
    await page.context().close();
  });

  it('Arabic calendar: a drop in another member’s column moves to that member; week blocks under their weekday', async () => {
    const page = await arabicCalendar();
    await withFailureShot(page, 'rtl-calendar-move', async () => {
      const day = quietDay(6);
      const [source, target] = [members[0], members[1]];
      // The third free time of the source member; the day needs at least three, or reading its
      // time throws.
      const startSlot = (await api.slots(ymd(day), source.id, service.id))[2];
      const targetFree = (await api.slots(ymd(day), target.id, service.id)).map((s) => s.time);
      // The drag keeps its height and so asks for the same time in the other column. Without this
      // check, a busy target could be mistaken for a failed drop.
      assert.ok(targetFree.includes(startSlot.time), 'the other member is free at the same time');
      const booked = await api.book({
        serviceId: service.id,
        employeeId: source.id,
        startsAt: startSlot.starts_at,
        customer: 'Drag Me Leftwards',
      });
      await goToDay(page, day);
      const block = page.getByTestId(`day-block-${booked.id}`);
      // Centred before the boxes are read: the mouse works in viewport coordinates, so the block
      // has to be on screen and stay still from here on.
      await block.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'nearest' }));
      const from = await box(block);
      const to = await box(page.getByTestId(`day-header-${target.id}`));
      // Distance from the grab point, 24 pixels inside the block, to the middle of the target
      // column. With the block at x = 250 and a column at 100 that is 120 wide, it is 160 - 274 =
      // -114, so the pointer travels from 274 to 160.
      const dx = to.x + to.width / 2 - (from.x + 24);
      assert.ok(dx < 0, 'the second member is to the left');
      await page.mouse.move(from.x + 24, from.y + 10);
      await page.mouse.down();
      // The button is held still before moving, so the gesture begins as a long press.
      await page.waitForTimeout(700);
      // Goes halfway first and waits for the dragged copy, which shows that the drag has begun
      // before the pointer reaches the target column.
      await page.mouse.move(from.x + 24 + dx / 2, from.y + 10, { steps: 6 });
      await page.getByTestId('calendar-drag-copy').waitFor();
      await page.mouse.move(from.x + 24 + dx, from.y + 10, { steps: 6 });
      await page.mouse.up();
      const sheet = page.getByRole('dialog');
      await sheet.getByText(ar.move_appointment, { exact: true }).waitFor();
      assert.ok(plain(await sheet.innerText()).includes(target.name), 'asks about the target member');
      await sheet.getByRole('button', { name: ar.move, exact: true }).click();
      await page.getByText(ar.appointment_moved, { exact: true }).waitFor();
      // Read back through the API, so the move has to be stored and not merely drawn.
      assert.equal((await api.appointment(booked.id)).employee?.id, target.id);

      // The sheet, reschedule, and the other two modes, looked at in Arabic.
      await page.getByTestId(`day-block-${booked.id}`).click();
      await page.getByRole('dialog').waitFor();
      await settled(page);
      await screenshot(page, 'rtl-sheet');
      await page.getByRole('dialog').getByRole('button', { name: ar.reschedule, exact: true }).click();
      // Arabic letters have no case, so upper-casing leaves them as they are; any Latin letters in
      // the text would change.
      await page.getByText(ar.reschedule.toLocaleUpperCase('ar'), { exact: true }).first().waitFor();
      await screenshot(page, 'rtl-reschedule');
      await page.goBack();
      // The sheet comes back over the calendar after the page.
      await page.getByRole('dialog').waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      const { day: busy } = await busiestDay();
      await goToDay(page, busy);
      await page.getByRole('tab', { name: ar.cal_week, exact: true }).click();
      await page.getByTestId('calendar-week').waitFor();
      // The week container can be there before its bookings, and the measuring below does not
      // wait.
      await page
        .getByTestId(/^week-block-/)
        .first()
        .waitFor();
      // Holds an entry for each block, right or wrong, as "week-block-31|" followed by the date of
      // the header above its middle. The comparison with the API comes afterwards, outside the
      // browser.
      const wrong = await page.evaluate(() => {
        const out: string[] = [];
        const heads = Array.from(document.querySelectorAll('[data-testid^="week-day-"]'));
        for (const el of Array.from(document.querySelectorAll('[data-testid^="week-block-"]'))) {
          const r = el.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const head = heads.find((h) => {
            const hr = h.getBoundingClientRect();
            return x >= hr.left && x < hr.right;
          });
          // The 9 is the length of "week-day-", which leaves the header's date. A block with no
          // header above its middle gets "none", which equals no date and so ends up among the
          // mismatches.
          out.push(
            `${el.getAttribute('data-testid')}|${head?.getAttribute('data-testid')?.slice(9) ?? 'none'}`,
          );
        }
        return out;
      });
      // An empty or nearly empty week would otherwise pass the comparison without testing much.
      assert.ok(wrong.length >= 4, `week blocks shown (${wrong.length})`);
      const mismatched: string[] = [];
      for (const entry of wrong) {
        const [testId, under] = entry.split('|');
        // The id is cut back out of the test id, so "week-block-31" looks up booking 31, and its
        // local date is compared as text with the header's.
        const a = await api.appointment(Number(testId.slice('week-block-'.length)));
        if (a.local_date !== under) mismatched.push(`${a.id} on ${a.local_date} under ${under}`);
      }
      assert.deepEqual(mismatched, []);
      await screenshot(page, 'rtl-calendar-week');

      await page.getByRole('tab', { name: ar.cal_month, exact: true }).click();
      await page.getByTestId('calendar-month').waitFor();
      await screenshot(page, 'rtl-calendar-month');
    });
    await page.context().close();
  });
});
