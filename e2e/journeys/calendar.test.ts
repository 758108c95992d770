/*
 * Drives the calendar in a browser and checks what it shows against what the api holds. Each test
 * opens its own page, runs inside withFailureShot and closes the page's context at the end. Tests
 * that need a booking or free spot at a known place ask the api for free times first, on a quiet
 * day two to five weeks ahead, a different week for each test so that their bookings do not take
 * each other's slots. The pointer tests turn minutes into pixels with HOUR and member positions
 * into pixels with columnWidth, then act at those points.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Locator, type Page } from 'playwright-core';

import { assertAccessible } from '../harness/axe';
import { screenshot, withFailureShot } from '../harness/browser';
import {
  api,
  bookToday,
  goToDay,
  members,
  openCalendar,
  service,
  setUpCalendarWorld,
} from '../harness/calendar_world';
import { clockNow } from '../harness/clock';
import { settled } from '../harness/settled';
import { type ApiMember, minutesOf, quietDay, ymd } from './calendar_api';

/**
 * Pixels one hour takes in the day grid, so 90 minutes are 114 pixels. It has to match the height
 * the grid really draws, or every drop and tap computed from it lands on another time.
 */
const HOUR = 76;

setUpCalendarWorld();

/**
 * Waits for the title element but not for a new text, so an assertion right after a click sees
 * whatever the title says at that moment.
 */
const titleText = (page: Page) => page.getByTestId('calendar-title').innerText();

/** Presses on a booking, holds it past the long press, and lets go (dx, dy) away. */
async function drag(page: Page, block: Locator, dx: number, dy: number, shot?: string): Promise<void> {
  // The box is in viewport coordinates, as the mouse is, so the caller scrolls the block into view
  // before calling this.
  const box = await block.boundingBox();
  assert.ok(box, 'block on screen');
  // The grab point is a little inside the block's top left corner. The drop is measured from the
  // same point, so the block itself shifts by exactly (dx, dy) and the grab offset cancels out.
  const x = box.x + 24;
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(700);
  // The first half of the way brings up the copy, and waiting for it proves the press has become a
  // drag before the pointer goes on. The steps send moves in between, as a hand would, instead of
  // one jump.
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 6 });
  await page.getByTestId('calendar-drag-copy').waitFor();
  await page.mouse.move(x + dx, y + dy, { steps: 6 });
  // Taken while the button is still down, so the carried copy is in the picture.
  if (shot) await screenshot(page, shot);
  await page.mouse.up();
}

/**
 * Width of one member's column, taking the grid as split evenly: 600 pixels for four members give
 * 150. It holds only while everyone is shown, since it divides by all members and not by a
 * filtered choice. As a dx it carries a booking from one member to the next.
 */
async function columnWidth(page: Page): Promise<number> {
  const grid = await page.getByTestId('calendar-day-grid').boundingBox();
  assert.ok(grid);
  return grid.width / members.length;
}

/** The grid's first hour for a day: an hour before the earliest opening of any branch. */
async function firstHour(day: Date): Promise<number> {
  const branches = await api.call<
    { opening_hours: { weekday: number; opens_at: string | null; is_closed: boolean }[] }[]
  >('GET', '/business/branches');
  // getDay counts from Sunday as 0, the opening hours from Monday as 0: Sunday becomes (0 + 6) % 7
  // = 6 and Monday 0.
  const weekday = (day.getDay() + 6) % 7;
  // Only the hour is kept, so an earliest opening of 09:30 counts as 9 and the grid starts at 8.
  // An opening in the first hour of the day stays at 0, and a day on which no branch opens falls
  // back to 8.
  const opens = branches
    .flatMap((b) => b.opening_hours)
    .filter((h) => h.weekday === weekday && !h.is_closed && h.opens_at)
    .map((h) => Number(h.opens_at!.slice(0, 2)));
  return opens.length ? Math.max(0, Math.min(...opens) - 1) : 8;
}

/**
 * Start times as "HH:mm", in the order the api gives them, for the shared service. The list is
 * empty when the member has nothing free that day.
 */
async function freeTimes(day: Date, member: ApiMember): Promise<string[]> {
  return (await api.slots(ymd(day), member.id, service.id)).map((s) => s.time);
}

/**
 * Looks the slot up again because a booking is made with the slot's full starts_at, not with the
 * "HH:mm" the tests work with. A time that is no longer free fails here with the member's name
 * instead of later in the browser.
 */
async function book(day: Date, member: ApiMember, time: string, customer: string) {
  const slot = (await api.slots(ymd(day), member.id, service.id)).find((s) => s.time === time);
  assert.ok(slot, `${member.name} is free at ${time}`);
  return api.book({ serviceId: service.id, employeeId: member.id, startsAt: slot.starts_at, customer });
}

describe('calendar', () => {
  it('steps through days, weeks and months, narrows to a member and opens a booking', async () => {
    const page = await openCalendar();
    await withFailureShot(page, 'calendar-browse', async () => {
      assert.match(await titleText(page), /^Today, \w{3} \d+/);
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      assert.match(await titleText(page), /^Tomorrow, \w{3} \d+/);
      await page.getByRole('button', { name: 'Today', exact: true }).click();
      assert.match(await titleText(page), /^Today/);

      await page.getByRole('tab', { name: 'Week', exact: true }).click();
      await page.getByTestId('calendar-week').waitFor();
      const week = await titleText(page);
      // The first month is optional: a week inside one month reads like "3 – 9 Mar", one across
      // two months like "30 Mar – 5 Apr".
      assert.match(week, /^\d+( \w{3})? – \d+ \w{3}/);
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      assert.notEqual(await titleText(page), week);
      await page.getByRole('button', { name: 'Previous', exact: true }).click();
      // One step forward and one back has to give the very same title, so both buttons move by the
      // same span.
      assert.equal(await titleText(page), week);

      await page.getByRole('tab', { name: 'Month', exact: true }).click();
      await page.getByTestId('calendar-month').waitFor();
      const month = await titleText(page);
      assert.match(month, /^\w+ \d{4}/);
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      assert.notEqual(await titleText(page), month);
      await page.getByRole('button', { name: 'Previous', exact: true }).click();
      // A day of the month opens in day mode.
      const first = clockNow();
      // Every month has a day 1, so this names a real cell of the clock's current month whatever
      // today's date is.
      first.setDate(1);
      await page.getByTestId(`month-day-${ymd(first)}`).click();
      await page.getByTestId('calendar-day').waitFor();
      assert.equal(
        await page.getByRole('tab', { name: 'Day', exact: true }).getAttribute('aria-selected'),
        'true',
      );

      // The header row and the grid scroll sideways together, each way, and stop at their ends.
      await page.getByRole('button', { name: 'Today', exact: true }).click();
      // Rounded because browsers may report fractions of a pixel, which would break comparisons
      // with whole numbers.
      const scrollLeft = (id: string) => page.getByTestId(id).evaluate((el) => Math.round(el.scrollLeft));
      const scrollTo = (id: string, x: number) =>
        page.getByTestId(id).evaluate((el, left) => {
          el.scrollLeft = left;
        }, x);
      // Scrolls one row (again, should the view's own scroll to its start land after it) until
      // the other row has followed.
      const follows = (from: string, to: string, x: number) =>
        page.waitForFunction(
          ([a, b, left]) => {
            // This function runs inside the page, where the test's variables do not exist, so the
            // two ids and the position come in as arguments.
            const moved = document.querySelector(`[data-testid="${a}"]`);
            const other = document.querySelector(`[data-testid="${b}"]`);
            if (!moved || !other) return false;
            // The position is set again only when it has been lost. The wait ends once the other
            // row reports the same position, which it can only get by following.
            if (Math.round(moved.scrollLeft) !== left) moved.scrollLeft = left;
            return Math.round(other.scrollLeft) === left;
          },
          [from, to, x] as const,
          { polling: 100 },
        );
      // Each direction uses its own position, so the second check cannot pass on what the first
      // one left behind.
      await follows('calendar-day-grid-scroll', 'calendar-day-header', 150);
      await follows('calendar-day-header', 'calendar-day-grid-scroll', 40);
      // Far beyond the content, so the browser cuts it down to the furthest position there is. A
      // result above 0 then shows that the grid is wider than its frame, and one below a million
      // that it was cut.
      await scrollTo('calendar-day-grid-scroll', 1e6);
      await settled(page);
      const [gridEnd, headerEnd] = [
        await scrollLeft('calendar-day-grid-scroll'),
        await scrollLeft('calendar-day-header'),
      ];
      assert.ok(gridEnd > 0 && gridEnd < 1e6, `grid stops at its end (${gridEnd})`);
      // The two rows need not end on the same pixel, so a gap of up to 8 is accepted.
      assert.ok(
        Math.abs(headerEnd - gridEnd) <= 8,
        `header follows to its own end (${headerEnd} vs ${gridEnd})`,
      );
      // Both rows go back to their start before the member names in the header are looked at.
      await scrollTo('calendar-day-grid-scroll', 0);
      await page.waitForFunction(
        () => document.querySelector('[data-testid="calendar-day-header"]')?.scrollLeft === 0,
      );

      // Only the chosen member's column remains.
      const header = page.getByTestId('calendar-day-header');
      await header.getByText(members[1].name, { exact: true }).waitFor();
      await page.getByTestId('calendar-filter').click();
      await page.getByTestId(`filter-member-${members[1].id}`).click();
      // The sheet is out of the reading order as soon as it starts to close, and gone once it has.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByTestId('zt-sheet').waitFor({ state: 'detached' });
      // The other member's name leaving the header is the sign that the filter has taken effect.
      // Only then is the chosen name counted, as count does not wait.
      await header.getByText(members[0].name, { exact: true }).waitFor({ state: 'detached' });
      assert.equal(await header.getByText(members[1].name, { exact: true }).count(), 1);
      // The filter has to be lifted again: the booking opened below belongs to the first member,
      // whose column is hidden until then.
      await page.getByTestId('calendar-filter').click();
      await page.getByTestId('filter-everyone').click();
      await header.getByText(members[0].name, { exact: true }).waitFor();

      // A booking opens in the appointment sheet.
      const day = quietDay(2);
      const [time] = await freeTimes(day, members[0]);
      const booked = await book(day, members[0], time, 'Opened From Calendar');
      await goToDay(page, day);
      const block = page.getByTestId(`day-block-${booked.id}`);
      // The label starts with the start time and names customer, service and member in that order.
      // The end time is matched by its shape only, because it depends on the service's duration.
      assert.match(
        (await block.getAttribute('aria-label')) ?? '',
        new RegExp(`^${time}–\\d\\d:\\d\\d, Opened From Calendar, ${service.name}, ${members[0].name}, `),
      );
      await block.click();
      // The name may stand in the sheet more than once, and a locator with several matches would
      // fail the wait without first().
      await page.getByRole('dialog').getByText('Opened From Calendar').first().waitFor();
      // Without a pointer: the keyboard opens it too.
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await block.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('dialog').getByText('Opened From Calendar').first().waitFor();
    });
    await page.context().close();
  });

  it("a slow answer for another range shows the progress, never the old range's bookings", async () => {
    // Booked before the page opens, so the first range on screen has at least one booking that
    // could wrongly stay behind.
    await bookToday();
    const page = await openCalendar();
    await withFailureShot(page, 'calendar-slow-range', async () => {
      await page.getByTestId('calendar-loading').waitFor({ state: 'detached' });
      // Ids of the bookings visible now, in whichever mode. The mode prefix is cut off, so
      // "day-block-12" and "week-block-12" both give "12" and can be compared across modes.
      const shownIds = () =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('[data-testid^="day-block-"], [data-testid^="week-block-"]'))
            .filter((el) => (el as HTMLElement).checkVisibility())
            .map((el) => (el as HTMLElement).dataset.testid!.replace(/^\w+-block-/, '')),
        );
      const today = await shownIds();
      assert.ok(today.length > 0, "today's bookings on screen");

      // Every answer for a list of bookings waits until it is let through; a release lets through
      // all held so far (a live reload of the range on show may be held beside the new range's).
      const held: (() => void)[] = [];
      // splice empties the list while handing out its entries, so each held answer is let go once
      // and later requests wait for the next release.
      const release = () => held.splice(0).forEach((go) => go());
      await page.route('**/business/appointments?*', async (route) => {
        // The request does not go on to the server until its resolve function is called, which
        // keeps the page in its loading state for as long as the checks need.
        await new Promise<void>((resolve) => held.push(resolve));
        await route.continue();
      });
      for (const step of ['next', 'week'] as const) {
        // The wait starts before the click, since a request sent at once would otherwise be
        // missed.
        const asked = page.waitForRequest((r) => r.url().includes('/business/appointments?'));
        if (step === 'next') await page.getByRole('button', { name: 'Next', exact: true }).click();
        else await page.getByRole('tab', { name: 'Week', exact: true }).click();
        await asked;
        assert.match(await titleText(page), step === 'next' ? /^Tomorrow/ : /^\d+( \w{3})? – \d+ \w{3}/);
        await page.getByTestId('calendar-loading').waitFor();
        // Read while the answer is still held. Both steps compare with the ids seen on today's
        // view at the start.
        const stale = (await shownIds()).filter((id) => today.includes(id));
        assert.deepEqual(stale, [], `no booking of the previous range under the new title (${step})`);
        if (step === 'week') await screenshot(page, 'calendar-slow-range');
        // Let through only after the checks, and the loading sign must be gone before the next
        // step, so that the sign seen there belongs to the new range.
        release();
        await page.getByTestId('calendar-loading').waitFor({ state: 'detached' });
      }
      await page.unroute('**/business/appointments?*');
      // The week lays its blocks out once its grid is measured, a moment after the answer.
      await page.locator('[data-testid^="week-block-"]').first().waitFor();
      assert.ok((await shownIds()).length > 0, "the week's bookings once its answer is in");
    });
    await page.context().close();
  });

  it('moves a booking by dragging it to another member and time', async () => {
    const page = await openCalendar();
    await withFailureShot(page, 'calendar-drag', async () => {
      const day = quietDay(3);
      const [source, target] = [members[0], members[1]];
      const start = (await freeTimes(day, source))[0];
      // A free time of the other member within two hours, so both ends of the drag are on screen.
      const targetTime = (await freeTimes(day, target)).find(
        (t) => minutesOf(t) !== minutesOf(start) && Math.abs(minutesOf(t) - minutesOf(start)) <= 120,
      );
      assert.ok(targetTime, 'a nearby free time');
      const booked = await book(day, source, start, 'Drag Me Across');
      await goToDay(page, day);

      const block = page.getByTestId(`day-block-${booked.id}`);
      // In the middle of the screen there is room both ways: the two hours allowed above are at
      // most 152 pixels up or down.
      await block.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      const before = await block.boundingBox();
      assert.ok(before);
      // From 10:00 to 11:30 is 90 / 60 * 76 = 114 pixels down; an earlier target gives a negative
      // value and a drag upwards.
      const dy = ((minutesOf(targetTime) - minutesOf(start)) / 60) * HOUR;
      await drag(page, block, await columnWidth(page), dy, 'calendar-dragging');

      const sheet = page.getByRole('dialog');
      await sheet.getByText('Move appointment?').waitFor();
      await sheet
        // The name and the time are isolated runs in the sentence.
        .getByText(
          new RegExp(
            `^Move \u2068?Drag Me Across\u2069? to \u2066?${targetTime}\u2069? with \u2068?${target.name}\u2069?\\? They will be notified\\.$`,
          ),
        )
        .waitFor();
      await sheet.getByRole('button', { name: 'Move', exact: true }).click();
      await page.getByText('Appointment moved.').waitFor();

      // Read from the api, so this checks what was stored and not just what the page draws.
      const moved = await api.appointment(booked.id);
      assert.deepEqual([moved.employee?.id, moved.local_start], [target.id, targetTime]);
      // After the reload the block stands in the other column at the new time.
      await page.waitForFunction(
        ([id, x]) => {
          // The block may be missing for a moment while the day is drawn again, which counts as
          // not there yet.
          const el = document.querySelector(`[data-testid="day-block-${id}"]`);
          return el != null && el.getBoundingClientRect().x > x + 50;
        },
        [booked.id, before.x] as const,
      );
      const after = await block.boundingBox();
      assert.ok(after);
      // Both boxes are viewport positions, so the difference equals dy only if the timeline has
      // not scrolled since the first one was taken.
      assert.ok(Math.abs(after.y - before.y - dy) < 2, `moved by ${after.y - before.y}, expected ${dy}`);
      await screenshot(page, 'calendar-after-drag');
    });
    await page.context().close();
  });

  it('offers a forced move outside working hours and places the booking there', async () => {
    const page = await openCalendar();
    await withFailureShot(page, 'calendar-forced', async () => {
      const day = quietDay(4);
      const [source, target] = [members[0], members[1]];
      const weekday = (day.getDay() + 6) % 7;
      const hours = target.working_hours.find((h) => h.weekday === weekday);
      // The first quarter after the member's day ends lies outside working hours.
      const outside = hours ? hours.ends_at : '12:00';
      // At most 150 minutes away is at most 190 pixels, short enough for one drag on screen. The
      // end time itself is left out so that the drag changes the time as well as the member.
      const near = (await freeTimes(day, source)).filter(
        (t) => Math.abs(minutesOf(t) - minutesOf(outside)) <= 150 && t !== outside,
      );
      assert.ok(near.length, 'a time near the end of the day');
      const booked = await book(day, source, near[near.length - 1], 'Late Client');
      await goToDay(page, day);

      const block = page.getByTestId(`day-block-${booked.id}`);
      await block.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      const dy = ((minutesOf(outside) - minutesOf(booked.local_start)) / 60) * HOUR;
      await drag(page, block, await columnWidth(page), dy);

      const sheet = page.getByRole('dialog');
      // The plain move is refused first, and the same sheet then offers the forced one. The exact
      // match keeps "Move" from also matching "Move anyway".
      await sheet.getByRole('button', { name: 'Move', exact: true }).click();
      await sheet.getByText('That time is not available').waitFor();
      await sheet.getByText(/You can still place it outside working hours/).waitFor();
      // Once the sheet has slid in.
      await settled(page);
      await screenshot(page, 'calendar-forced-sheet');
      await sheet.getByRole('button', { name: 'Move anyway', exact: true }).click();

      await page.waitForFunction(async (id) => {
        const el = document.querySelector(`[data-testid="day-block-${id}"]`);
        return el?.getAttribute('aria-label')?.includes(`Late Client`) ?? false;
      }, booked.id);
      const moved = await api.appointment(booked.id);
      // The stored start is the very time it was dropped on, so forcing has not shifted it to a
      // free one.
      assert.deepEqual([moved.employee?.id, moved.local_start], [target.id, outside]);
    });
    await page.context().close();
  });

  it('a tap on a free spot opens the booking form with the day, the member and the quarter hour', async () => {
    const page = await openCalendar();
    await withFailureShot(page, 'calendar-tap', async () => {
      const day = quietDay(5);
      const member = members[1];
      // Full hours only, so a tap ten minutes later still falls in the quarter that begins at the
      // hour.
      const free = (await freeTimes(day, member)).filter((t) => t.endsWith(':00'));
      // The third free full hour, or the last one when there are fewer. At least one is needed.
      const time = free[Math.min(2, free.length - 1)];
      await goToDay(page, day);

      // Ten minutes past the hour, in the second column: the form starts at the hour.
      const y = ((minutesOf(time) + 10 - (await firstHour(day)) * 60) / 60) * HOUR;
      // For 11:00 in a grid starting at 8, y is (660 + 10 - 480) / 60 * 76, about 241 pixels from
      // the top of the grid. The timeline scrolls until that line is 200 pixels below its upper
      // edge, or stays at 0 when the line is nearer the top.
      await page.getByTestId('calendar-day-timeline').evaluate((el, top) => {
        el.scrollTop = Math.max(0, top - 200);
      }, y);
      // Measured after the scroll, because scrolling moves the grid's top edge and the click is
      // counted from it.
      const box = await page.getByTestId('calendar-day-grid').boundingBox();
      assert.ok(box);
      // One and a half columns from the left is the middle of the second column, that of
      // members[1].
      await page.mouse.click(box.x + (await columnWidth(page)) * 1.5, box.y + y);

      await page.getByText('New appointment').filter({ visible: true }).first().waitFor();
      // The member and the time are preset; they show once a service is chosen.
      await page.getByTestId(`service-${service.id}`).click();
      const form = page.getByTestId('create-appointment-screen');
      await form.getByTestId(`member-${member.id}`).waitFor();
      assert.equal(await form.getByTestId(`member-${member.id}`).getAttribute('aria-checked'), 'true');
      assert.equal(await form.getByTestId(`slot-day-${ymd(day)}`).getAttribute('aria-checked'), 'true');
      assert.match(await form.getByTestId('tapped-time-hint').innerText(), new RegExp(`\\b${time}\\b`));
      await screenshot(page, 'calendar-tap-to-book');
    });
    await page.context().close();
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`draws the three modes in ${scheme}`, async () => {
      const page = await openCalendar(scheme);
      await withFailureShot(page, `calendar-modes-${scheme}`, async () => {
        // A picture taken earlier could show the loading sign instead of the bookings.
        await page.getByTestId('calendar-loading').waitFor({ state: 'detached' });
        await screenshot(page, `calendar-day-${scheme}`);
        await assertAccessible(page, `${scheme} day`);
        await page.getByTestId('calendar-filter').click();
        await page.getByRole('dialog').waitFor();
        await screenshot(page, `calendar-filter-${scheme}`);
        await assertAccessible(page, `${scheme} member filter`);
        await page.keyboard.press('Escape');
        // The filter sheet has to be gone before the tabs behind it are used.
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await page.getByRole('tab', { name: 'Week', exact: true }).click();
        await page.getByTestId('calendar-week').waitFor();
        await page.getByTestId('calendar-loading').waitFor({ state: 'detached' });
        await screenshot(page, `calendar-week-${scheme}`);
        await assertAccessible(page, `${scheme} week`);
        await page.getByRole('tab', { name: 'Month', exact: true }).click();
        await page.getByTestId('calendar-month').waitFor();
        await page.getByTestId('calendar-loading').waitFor({ state: 'detached' });
        await screenshot(page, `calendar-month-${scheme}`);
        await assertAccessible(page, `${scheme} month`);
      });
      await page.context().close();
    });
  }
});
