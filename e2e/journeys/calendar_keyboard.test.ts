import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import { withFailureShot } from '../harness/browser';
import {
  api,
  bookToday,
  goToDay,
  members,
  openCalendar,
  service,
  setUpCalendarWorld,
} from '../harness/calendar_world';
import { quietDay, ymd } from './calendar_api';

setUpCalendarWorld();

interface Stop {
  id: string;
  label: string;
}

/** One round of Tab stops from the page's start to its end (the focus passes the page itself between rounds). */
async function tabWalk(page: Page, limit = 400): Promise<Stop[]> {
  const current = () =>
    page.evaluate(() => {
      const e = document.activeElement as HTMLElement | null;
      if (!e || e === document.body) return null;
      const id = e.dataset.testid ?? e.textContent?.trim() ?? e.tagName;
      return { id, label: e.getAttribute('aria-label') ?? '' };
    });
  // To the end of the current round first.
  for (let i = 0; i < limit && (await current()) != null; i++) await page.keyboard.press('Tab');
  const stops: Stop[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await current();
    if (!stop) break;
    stops.push(stop);
  }
  return stops;
}

/** Elements a keyboard can reach inside `aria-hidden` anywhere on the page (names for the message). */
function focusableInsideHidden(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    document.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => {
      [hidden, ...Array.from(hidden.querySelectorAll('*'))].forEach((node) => {
        const el = node as HTMLElement;
        const reachable =
          el.tabIndex >= 0 && !el.closest('[inert]') && el.checkVisibility({ visibilityProperty: true });
        if (reachable) found.push(el.dataset.testid ?? el.tagName);
      });
    });
    return found;
  });
}

const indexOf = (stops: Stop[], id: string) => stops.findIndex((s) => s.id === id);
const startTime = (s: Stop) => s.label.slice(0, 5);

/** Asserts the ids appear in this order (each present). */
function inOrder(stops: Stop[], ids: string[]): void {
  const at = ids.map((id) => indexOf(stops, id));
  assert.ok(
    at.every((i, k) => i >= 0 && (k === 0 || i > at[k - 1])),
    `in order ${ids.join(' → ')}: ${stops.map((s) => s.id).join(', ')}`,
  );
}

function timesAscend(stops: Stop[], what: string): void {
  const times = stops.map(startTime);
  assert.deepEqual(times, [...times].sort(), `${what} in time order`);
}

/** Enter (or Space) on a focused booking opens its sheet and nothing under it. */
async function keyOpensOnlyItsSheet(page: Page, testId: string, key: 'Enter' | ' '): Promise<void> {
  const before = page.url();
  await page.getByTestId(testId).focus();
  await page.keyboard.press(key);
  await page.getByRole('dialog').getByText('Keyboard Client').first().waitFor();
  assert.equal(page.url(), before, 'no page opened under the sheet');
  assert.equal(await page.getByTestId('create-appointment-screen').count(), 0);
  assert.deepEqual(await focusableInsideHidden(page), [], 'nothing behind the sheet takes the focus');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  assert.equal(page.url(), before);
}

describe('the calendar by keyboard', () => {
  it('tabs in reading order on day, week and Today; Enter and Space open only the sheet', async () => {
    await bookToday();
    const page = await openCalendar();
    await withFailureShot(page, 'calendar-keyboard', async () => {
      const day = quietDay(6);
      const slot = (await api.slots(ymd(day), members[0].id, service.id))[0];
      const booked = await api.book({
        serviceId: service.id,
        employeeId: members[0].id,
        startsAt: slot.starts_at,
        customer: 'Keyboard Client',
      });

      // Today's day: the title row, the modes, the filter, then each member's bookings in time
      // order, member by member as the header names them, and the add button before the tabs.
      await page.getByTestId('calendar-loading').waitFor({ state: 'detached' });
      assert.equal(await page.getByRole('heading', { level: 1 }).filter({ visible: true }).count(), 1);
      let stops = await tabWalk(page);
      inOrder(stops, [
        'calendar-title',
        'calendar-next',
        'Day',
        'Week',
        'Month',
        'calendar-filter',
        'calendar-day-header',
        'calendar-add',
      ]);
      const blocks = stops.filter((s) => s.id.startsWith('day-block-'));
      assert.ok(blocks.length > 0, 'bookings on today');
      const byMember = members.map((m) => blocks.filter((b) => b.label.includes(`, ${m.name}, `)));
      for (const [i, list] of byMember.entries()) timesAscend(list, members[i].name);
      const order = blocks.map((b) => byMember.findIndex((list) => list.includes(b)));
      assert.deepEqual(order, [...order].sort(), 'members in header order');
      assert.ok(indexOf(stops, 'calendar-add') > indexOf(stops, blocks[blocks.length - 1].id));
      assert.deepEqual(await focusableInsideHidden(page), []);

      await goToDay(page, day);
      await keyOpensOnlyItsSheet(page, `day-block-${booked.id}`, 'Enter');
      await keyOpensOnlyItsSheet(page, `day-block-${booked.id}`, ' ');

      // The week: the seven days in order, then each day's bookings (or its crowded target).
      await page.getByRole('tab', { name: 'Week', exact: true }).click();
      await page.getByTestId('calendar-week').waitFor();
      await page.getByTestId('calendar-loading').waitFor({ state: 'detached' });
      stops = await tabWalk(page);
      const days = stops.filter((s) => s.id.startsWith('week-day-')).map((s) => s.id);
      assert.equal(days.length, 7);
      assert.deepEqual(days, [...days].sort());
      const inWeek = stops.filter((s) => /^week-(block|crowded)-/.test(s.id));
      assert.ok(inWeek.length > 0);
      assert.ok(indexOf(stops, inWeek[0].id) > indexOf(stops, days[6]), 'bookings after the day names');
      // Every booking that takes the focus is named.
      for (const s of stops.filter((x) => x.id.startsWith('week-block-'))) assert.notEqual(s.label, '');
      assert.deepEqual(await focusableInsideHidden(page), []);
      await keyOpensOnlyItsSheet(page, `week-block-${booked.id}`, 'Enter');

      // Today: the timeline's bookings in time order, and nothing hidden takes the focus.
      await page.getByRole('tab', { name: 'Today', exact: true }).click();
      await page.getByTestId('calendar-week').waitFor({ state: 'hidden' });
      stops = await tabWalk(page);
      const cards = stops.filter((s) => /^timeline-\d+-card$/.test(s.id));
      assert.ok(cards.length > 0, 'bookings on Today');
      timesAscend(cards, "Today's timeline");
      assert.deepEqual(await focusableInsideHidden(page), []);
    });
    await page.context().close();
  });
});
