import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import { withFailureShot } from '../harness/browser';
import { api, goToDay, members, openCalendar, service, setUpCalendarWorld } from '../harness/calendar_world';
import { quietDay, ymd } from './calendar_api';

// Two devices on one business: the front desk moves a booking, the stylist's phone shows it by
// itself. Meanwhile each reload of an unchanged day costs a 304, and a hidden page sends nothing.

setUpCalendarWorld();

const DAY_RANGE = /\/api\/v1\/business\/appointments\?from=/;

/** The calendar range reloads a page sends, with their answers' statuses, as they come. */
function rangeLog(page: Page): { status: number; at: number }[] {
  const log: { status: number; at: number }[] = [];
  page.on('response', (r) => {
    if (r.request().method() === 'GET' && DAY_RANGE.test(r.url()))
      log.push({ status: r.status(), at: Date.now() });
  });
  return log;
}

async function untilLogged(page: Page, log: readonly unknown[], count: number): Promise<void> {
  // Two reloads at most 15 s apart, plus room for a slow machine.
  const until = Date.now() + 45_000;
  while (log.length < count) {
    assert.ok(Date.now() < until, `${log.length} of ${count} reloads came`);
    await page.waitForTimeout(250);
  }
}

/** What a browser does to a page in a tab the user leaves (`hidden`) or comes back to. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((away) => {
    Object.defineProperty(document, 'visibilityState', {
      value: away ? 'hidden' : 'visible',
      configurable: true,
    });
    Object.defineProperty(document, 'hidden', { value: away, configurable: true });
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
  }, hidden);
}

describe('a calendar that follows other devices', () => {
  it('shows a booking moved on another device without a touch; unchanged reloads are 304s; a hidden page sends none until it is back', async () => {
    const day = quietDay(2);
    const slots = await api.slots(ymd(day), members[0].id, service.id);
    assert.ok(slots.length > 4, `${members[0].name} has free times on ${ymd(day)}`);
    const booked = await api.book({
      serviceId: service.id,
      employeeId: members[0].id,
      startsAt: slots[0].starts_at,
      customer: 'Follow Me Round',
    });
    const later = slots[slots.length - 1];

    const desk = await openCalendar();
    const stylist = await openCalendar();
    await withFailureShot(stylist, 'live-follow', async () => {
      await goToDay(desk, day);
      await goToDay(stylist, day);
      const block = `[data-testid="day-block-${booked.id}"]`;
      await stylist.locator(block).waitFor({ state: 'attached' });

      // Nothing changes: the stylist's next reload is answered 304.
      const reloads = rangeLog(stylist);
      await untilLogged(stylist, reloads, 1);
      assert.equal(reloads[0].status, 304);

      // The desk moves the booking to the member's last free time of the day.
      await desk.locator(block).evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await desk.locator(block).click();
      await desk.getByTestId('appointment-sheet').waitFor();
      await desk.getByRole('button', { name: 'Reschedule', exact: true }).click();
      await desk.getByTestId('reschedule-screen').waitFor();
      await desk.getByTestId(`slot-day-${ymd(day)}`).click();
      await desk.getByTestId(`slot-${later.time}`).click();
      await desk.getByTestId('reschedule-move').click();
      await desk.getByText('Appointment moved.').waitFor();
      const movedAt = Date.now();

      // The stylist's phone, untouched, follows within 20 s.
      await stylist.waitForFunction(
        ([selector, time]) =>
          document.querySelector(selector)?.getAttribute('aria-label')?.startsWith(`${time}–`) ?? false,
        [block, later.time] as const,
        { timeout: 20_000, polling: 250 },
      );
      assert.ok(Date.now() - movedAt < 20_000);
      const changed = reloads.length;
      assert.equal(reloads[changed - 1].status, 200, 'the reload that brought the move');
      await untilLogged(stylist, reloads, changed + 1);
      assert.equal(reloads[changed].status, 304, 'unchanged again after the move');

      // The stylist leaves the tab: while the desk reloads twice, the hidden page sends nothing.
      const hiddenSince = Date.now();
      await setHidden(stylist, true);
      const sent: string[] = [];
      stylist.on('request', (r) => {
        if (r.url().includes('/api/')) sent.push(`${r.method()} ${r.url()}`);
      });
      const deskReloads = rangeLog(desk);
      await untilLogged(desk, deskReloads, 2);
      assert.ok(deskReloads.every((r) => r.at > hiddenSince && r.status === 304));
      assert.deepEqual(sent, []);

      // Back on the tab, the day is asked for at once, well before the next 15 s reload.
      const back = Date.now();
      const answer = stylist.waitForResponse((r) => DAY_RANGE.test(r.url()), { timeout: 5_000 });
      await setHidden(stylist, false);
      assert.equal((await answer).status(), 304);
      assert.ok(Date.now() - back < 5_000);
    });
    await desk.context().close();
    await stylist.context().close();
  });
});
