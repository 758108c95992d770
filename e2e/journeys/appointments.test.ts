/*
 * Drives the calendar's booking flows through a real browser page: confirming, completing,
 * cancelling, moving and creating appointments, then drawing the same screens in both colour
 * schemes. Each test opens its own page with openCalendar and closes that page's context at the
 * end, while the bookings live on one server that the tests share. The helpers on top pick or
 * create a booking through the API, open its sheet from the day view and wait for the calendar to
 * change. Tests that change data act in the page and then ask the API or the calendar what was
 * kept.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import { assertAccessible } from '../harness/axe';
import { screenshot, withFailureShot } from '../harness/browser';
import { api, goToDay, members, openCalendar, service, setUpCalendarWorld } from '../harness/calendar_world';
import { clockNow } from '../harness/clock';
import { settled } from '../harness/settled';
import { type ApiAppointment, type ApiMember, minutesOf, quietDay, ymd } from './calendar_api';

/**
 * Height of one hour in the day grid, in CSS pixels, used to turn a time into a click position. It
 * has to equal what the page draws: 90 minutes below the grid's top is 114 pixels.
 */
const HOUR = 76;

// Called while the module loads, ahead of the suite. The shared api, members and service are read
// only inside helpers and test bodies, not in titles or loop headers.
setUpCalendarWorld();

/** Books the member's first free time of the shared service on a day, through the API. */
async function book(day: Date, member: ApiMember, customer: string, skip = 0): Promise<ApiAppointment> {
  const slots = await api.slots(ymd(day), member.id, service.id);
  // A skip past the end falls back to the last slot: skip 2 with two slots gives index 1. With no
  // slots the index is -1, which yields undefined, so the assertion below names the member and the
  // day.
  const slot = slots[Math.min(skip, slots.length - 1)];
  assert.ok(slot, `${member.name} has a free time on ${ymd(day)}`);
  return api.book({ serviceId: service.id, employeeId: member.id, startsAt: slot.starts_at, customer });
}

/** The demo's own appointments with a named client, in one status. */
async function seeded(status: string, future: boolean): Promise<ApiAppointment[]> {
  // Read once, so the search window and the past-or-future test share the same instant of the
  // harness clock.
  const now = clockNow();
  const from = new Date(now.getTime() - 40 * 86_400_000);
  const to = new Date(now.getTime() + 27 * 86_400_000);
  // The comparison runs before the equality, so this reads as (starts after now) === future. A
  // booking that starts exactly now counts as started. Bookings without a client name are dropped,
  // and the API's order is kept, which the callers rely on when they take the first, second or
  // last one.
  return (await api.appointments(from, to)).filter(
    (a) => a.status === status && a.customer?.name && new Date(a.starts_at) > now === future,
  );
}

const sheet = (page: Page) => page.getByTestId('appointment-sheet');

/** Opens a booking's sheet from its block in the day view. */
async function openFromCalendar(page: Page, a: ApiAppointment): Promise<void> {
  // The day comes from the booking's own local date rather than from its start instant, so no time
  // zone conversion is needed to find the right page of the calendar.
  await goToDay(page, a.local_date);
  const block = page.getByTestId(`day-block-${a.id}`);
  // Centring the block keeps it away from the edges of the scrolling area before the click.
  await block.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await block.click();
  await sheet(page).waitFor();
  // The sheet has slid in.
  await settled(page);
}

async function closeSheet(page: Page): Promise<void> {
  // A plain click would land on the barrier's centre, which the sheet may cover. The corner at 20,
  // 20 stays on the barrier itself. Waiting for the sheet to be detached lets the next booking be
  // opened without two sheets matching.
  await page.getByTestId('zt-sheet-barrier').click({ position: { x: 20, y: 20 } });
  await sheet(page).waitFor({ state: 'detached' });
}

/** Waits until the calendar's block of a booking says something (its status, its client). */
async function blockSays(page: Page, id: number, text: string): Promise<void> {
  // The function runs inside the browser and cannot see this scope, so the id and the text travel
  // as arguments. A block that is not drawn yet, or has no label, counts as false and the wait
  // goes on until it times out.
  await page.waitForFunction(
    ([blockId, wanted]) =>
      document
        .querySelector(`[data-testid="day-block-${blockId}"]`)
        ?.getAttribute('aria-label')
        ?.includes(wanted) ?? false,
    [id, text] as const,
  );
}

/** Waits for a block in the day view whose label names the client, and gives back its id. */
async function blockFor(page: Page, customer: string): Promise<number> {
  // Null is falsy, so the wait continues until a label contains the name. The number is cut from
  // the test id: "day-block-42" gives 42. If several blocks match, the first in the document wins,
  // so callers need a name that is distinctive on that day.
  const handle = await page.waitForFunction((name) => {
    const blocks = Array.from(document.querySelectorAll('[data-testid^="day-block-"]'));
    const found = blocks.find((b) => b.getAttribute('aria-label')?.includes(name));
    return found ? Number(found.getAttribute('data-testid')!.slice('day-block-'.length)) : null;
  }, customer);
  // The wait resolves only with a truthy value, so null cannot arrive here and the cast holds.
  return (await handle.jsonValue()) as number;
}

/**
 * Exact matching compares the whole accessible name; without it a short name such as "More" would
 * also match longer names that contain it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('appointments', () => {
  it('three quick taps on Confirm confirm once; the toast leaves the buttons free', async () => {
    const page = await openCalendar();
    await withFailureShot(page, 'appointments-confirm', async () => {
      // This booking stops being pending here. The later sheet test asks for pending bookings
      // afresh, so it does not meet this one again.
      const [pending] = await seeded('pending', true);
      assert.ok(pending, 'a pending booking ahead');
      const changes: string[] = [];
      // Listening starts before the first tap, so every status change sent for this booking is
      // recorded with its body.
      page.on('request', (r) => {
        if (r.method() === 'PATCH' && r.url().endsWith(`/appointments/${pending.id}/status`))
          changes.push(r.postData() ?? '');
      });
      await openFromCalendar(page, pending);
      await sheet(page).getByText('Pending', { exact: true }).waitFor();

      // Where the button was drawn, 250 ms apart, as a hurried finger does.
      const box = (await page.getByTestId('appointment-primary').boundingBox())!;
      // Raw mouse clicks at fixed coordinates, because a locator click would look the button up
      // again and wait for it. The second and third taps must land on the same spot whatever the
      // sheet shows there by then.
      for (let tap = 0; tap < 3; tap++) {
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await page.waitForTimeout(250);
      }
      const toast = page.getByTestId('zt-toast');
      await toast.getByText('Appointment confirmed. The client was notified.').waitFor();
      await sheet(page).getByText('Confirmed', { exact: true }).waitFor();

      // While the toast is up (it goes after 2.6 s, so this comes first): it covers none of the
      // sheet's buttons, and they take presses.
      const shown = (await toast.boundingBox())!;
      for (const name of ['Reschedule', 'More']) {
        const b = (await button(page, name).boundingBox())!;
        // No vertical overlap: the toast ends at or above the button's top, or the button ends at
        // or above the toast's top. A toast from 600 to 650 clears a button that starts at 660.
        assert.ok(shown.y + shown.height <= b.y || b.y + b.height <= shown.y, `the toast clears ${name}`);
      }
      await assertAccessible(page, 'toast over the sheet');
      // Not started yet: nothing to complete, and nobody can have missed it.
      assert.equal(await button(page, 'Mark as completed').count(), 0);
      await button(page, 'More').click();
      await button(page, 'Cancel appointment').waitFor();
      assert.equal(await button(page, 'Mark as no-show').count(), 0);
      await page.keyboard.press('Escape');

      await blockSays(page, pending.id, 'Confirmed');
      // Gives a late second request time to show up; comparing at once could pass before it was
      // sent. The strict comparison then demands exactly one change with exactly this body.
      await page.waitForTimeout(600);
      assert.deepEqual(changes, [JSON.stringify({ status: 'confirmed' })]);
      assert.equal((await api.appointment(pending.id)).status, 'confirmed');
    });
    await page.context().close();
  });

  it('completes a booking that has started; the calendar follows', async () => {
    const page = await openCalendar();
    await withFailureShot(page, 'appointments-complete', async () => {
      // False selects bookings whose start has passed, since completing is offered only once an
      // appointment has begun.
      const [started] = await seeded('confirmed', false);
      assert.ok(started, 'a confirmed booking that has started');
      await openFromCalendar(page, started);
      await button(page, 'Mark as completed').click();
      await page.getByText('Marked as completed.').waitFor();
      await sheet(page).getByText('Completed', { exact: true }).waitFor();
      // count() answers at once without waiting, so it has to come after the wait for the new
      // status; earlier it could still see the old buttons.
      assert.equal(await button(page, 'Reschedule').count(), 0);
      await blockSays(page, started.id, 'Completed');
      assert.equal((await api.appointment(started.id)).status, 'completed');
    });
    await page.context().close();
  });

  it('cancels a booking with a reason for the client; it leaves the day view', async () => {
    const page = await openCalendar();
    await withFailureShot(page, 'appointments-cancel', async () => {
      // The tests that create bookings use differing quietDay offsets, which keeps their
      // appointments from competing for the same free times.
      const booked = await book(quietDay(2), members[0], 'Cancel Me Politely');
      await openFromCalendar(page, booked);
      await button(page, 'More').click();
      await button(page, 'Cancel appointment').click();
      // The name may be wrapped in invisible direction marks, U+2068 before and U+2069 after,
      // which keep a name's writing direction from disturbing the sentence. Both are optional in
      // the pattern.
      await page
        .getByText(/^\u2068?Cancel Me Politely\u2069? will be notified that this appointment is cancelled\.$/)
        .waitFor();
      // The spaces at both ends are deliberate: the stored reason is compared with the same
      // sentence without them.
      await page.getByLabel('Reason (shown to the client)').fill('  The salon is closed for a burst pipe.  ');
      await page.getByTestId('cancel-confirm').click();

      await page.getByText('Appointment cancelled. The client was notified.').waitFor();
      await sheet(page).getByText('Cancelled', { exact: true }).waitFor();
      await page.getByTestId(`day-block-${booked.id}`).waitFor({ state: 'detached' });
      const stored = await api.call<{ status: string; cancel_reason?: string | null }>(
        'GET',
        `/business/appointments/${booked.id}`,
      );
      assert.equal(stored.status, 'cancelled');
      // The reason is compared only when the answer carries that field; the status is checked
      // either way.
      if ('cancel_reason' in stored)
        assert.equal(stored.cancel_reason, 'The salon is closed for a burst pipe.');
    });
    await page.context().close();
  });

  it('reschedules a booking to another day and member; sheet and calendar follow', async () => {
    const page = await openCalendar();
    await withFailureShot(page, 'appointments-reschedule', async () => {
      const from = quietDay(3);
      const booked = await book(from, members[0], 'Move Me Along');
      // A copy, because setDate changes the date in place and the original day must stay as it is.
      // Adding one rolls over the end of a month by itself.
      const to = new Date(from);
      to.setDate(to.getDate() + 1);
      // The target is chosen from the API before the page is touched, so the same slot supplies
      // the button to press, the time expected on the sheet and the stored start.
      const [slot] = await api.slots(ymd(to), members[1].id, service.id);
      assert.ok(slot, 'the other member is free the next day');
      await openFromCalendar(page, booked);

      await button(page, 'Reschedule').click();
      await page.getByTestId('reschedule-screen').waitFor();
      await page.getByTestId('reschedule-screen').getByText('Move Me Along').waitFor();
      await page.getByTestId(`member-${members[1].id}`).click();
      await page.getByTestId(`slot-day-${ymd(to)}`).click();
      await page.getByTestId(`slot-${slot.time}`).click();
      await page.getByTestId('reschedule-move').click();

      await page.getByText('Appointment moved.').waitFor();
      await page.getByTestId('reschedule-screen').waitFor({ state: 'detached' });
      // The sheet is back, with the new time.
      // The time is an isolated left-to-right run.
      await sheet(page)
        .getByTestId('appointment-start')
        .getByText(new RegExp(`^\u2066?${slot.time}\u2069?$`))
        .waitFor();
      await sheet(page).getByText(members[1].name, { exact: true }).waitFor();
      const moved = await api.appointment(booked.id);
      assert.deepEqual(
        [moved.local_date, moved.employee?.id, moved.local_start],
        [ymd(to), members[1].id, slot.time],
      );

      // The calendar has gone to the new day, where the booking now is.
      await closeSheet(page);
      // There is no goToDay here on purpose: the block can be found only if the calendar moved to
      // the new day by itself.
      await blockSays(page, booked.id, 'Move Me Along');
      // Looking inside the other member's column proves the booking changed hands as well as days.
      // The wait above has already seen the block, so an immediate count is enough.
      const column = page.getByTestId(`day-column-${members[1].id}`);
      assert.equal(await column.getByTestId(`day-block-${booked.id}`).count(), 1);
    });
    await page.context().close();
  });

  it('books an existing client from the add button', async () => {
    const page = await openCalendar();
    await withFailureShot(page, 'appointments-book-client', async () => {
      const day = quietDay(4);
      const clients = await api.call<{ id: number; name: string }[]>(
        'GET',
        '/business/customers?sort=recent',
      );
      const client = clients[3];
      await goToDay(page, day);
      await page.getByTestId('calendar-add').click();
      await page.getByTestId('create-appointment-screen').waitFor();

      await button(page, 'Find client').click();
      await page.getByTestId('picker-search').fill(client.name);
      await page.getByTestId(`picker-client-${client.id}`).click();
      await page.getByTestId('picked-client').getByText(client.name).waitFor();
      await page.getByTestId(`service-${service.id}`).click();
      await page.getByTestId(`slot-day-${ymd(day)}`).waitFor();
      // Day chips share the "slot-" prefix, as in "slot-day-" plus a date. Requiring a colon
      // leaves only the times, such as "slot-09:30".
      const first = page.locator('[data-testid^="slot-"][data-testid*=":"]').first();
      await first.click();
      await page.getByTestId('create-summary').waitFor();
      await page.getByTestId('create-appointment').click();

      await page.getByText('Appointment created.').waitFor();
      await page.getByTestId('create-appointment-screen').waitFor({ state: 'detached' });
      await blockFor(page, client.name);
    });
    await page.context().close();
  });

  it('books a new walk-in from a tapped time for that member', async () => {
    const page = await openCalendar();
    await withFailureShot(page, 'appointments-book-walk-in', async () => {
      const day = quietDay(5);
      const member = members[1];
      const free = (await api.slots(ymd(day), member.id, service.id)).map((s) => s.time);
      // Takes the second free time on a full hour: 09:00, 09:30 and 10:00 give 10:00. The full
      // hour matters because the text expected further down is built as that hour plus 15 minutes.
      const time = free.filter((t) => t.endsWith(':00'))[1] ?? free[0];
      await goToDay(page, day);
      const firstHour = await firstHourOf(day);
      // Aims 20 minutes past the chosen time, measured from the grid's first hour. For 10:00 in a
      // grid that starts at 8, that is 140 minutes, or about 177 pixels.
      const y = ((minutesOf(time) + 20 - firstHour * 60) / 60) * HOUR;
      // Brings the target to about 200 pixels below the top of the timeline: 500 scrolls to 300,
      // and anything under 200 stays at 0.
      await page.getByTestId('calendar-day-timeline').evaluate((el, top) => {
        el.scrollTop = Math.max(0, top - 200);
      }, y);
      // Measured after scrolling, since the box is relative to the window and moves with the
      // content.
      const grid = await page.getByTestId('calendar-day-grid').boundingBox();
      assert.ok(grid);
      // One and a half column widths is the middle of the second column, which belongs to
      // members[1]. With three members across 300 pixels that is 150. It holds while the columns
      // are equally wide and start at the grid's left edge.
      await page.mouse.click(grid.x + (grid.width / members.length) * 1.5, grid.y + y);
      await page.getByTestId('create-appointment-screen').waitFor();

      await button(page, 'New client').click();
      await page.getByLabel('Client name').fill('Wendy Walk-in');
      await page.getByTestId(`service-${service.id}`).click();
      // The member was never picked in the form, so a checked state can only come from the tapped
      // column.
      assert.equal(await page.getByTestId(`member-${member.id}`).getAttribute('aria-checked'), 'true');
      // A tap at 10:20 is expected to be reported as 10:15, the quarter hour it falls in. The
      // first three characters of the time, "10:", supply the hour, and the invisible marks around
      // it are optional.
      await page
        .getByText(
          new RegExp(
            `^You tapped \u2066?${time.slice(0, 3)}15\u2069?\\. Pick the closest free time above\\.$`,
          ),
        )
        .waitFor();
      await page.getByTestId(`slot-${time}`).click();
      await page.getByTestId('create-appointment').click();

      await page.getByText('Appointment created.').waitFor();
      const id = await blockFor(page, 'Wendy Walk-in');
      const made = await api.appointment(id);
      assert.deepEqual([made.employee?.id, made.local_start, made.local_date], [member.id, time, ymd(day)]);
    });
    await page.context().close();
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`draws the sheet in every status in ${scheme}`, async () => {
      const page = await openCalendar(scheme);
      await withFailureShot(page, `appointments-sheets-${scheme}`, async () => {
        // The dark run follows the light one on the same data, so its confirmed booking asks for a
        // later free time. A status with too few bookings yields undefined, which the assertion in
        // the loop reports by name.
        const shots: [string, ApiAppointment][] = [
          ['pending', (await seeded('pending', true))[1]],
          ['confirmed', await book(quietDay(6), members[0], 'Ada Lovelace', scheme === 'dark' ? 2 : 0)],
          ['completed', (await seeded('completed', false)).at(-1)!],
          ['no_show', (await seeded('no_show', false)).at(-1)!],
        ];
        for (const [status, a] of shots) {
          assert.ok(a, `a ${status} booking`);
          await openFromCalendar(page, a);
          await screenshot(page, `appointments-sheet-${status}-${scheme}`);
          await assertAccessible(page, `${scheme} ${status} sheet`);
          await closeSheet(page);
        }

        // Cancelled bookings leave the day view, so this one is cancelled in place.
        const [, confirmed] = shots[1];
        // Cancelling comes last because it uses up the booking; the loop above only opens and
        // closes sheets.
        await openFromCalendar(page, confirmed);
        await button(page, 'More').click();
        await settled(page);
        await screenshot(page, `appointments-more-${scheme}`);
        await assertAccessible(page, `${scheme} More sheet`);
        await button(page, 'Cancel appointment').click();
        await page.getByLabel('Reason (shown to the client)').waitFor();
        await settled(page);
        await screenshot(page, `appointments-cancel-sheet-${scheme}`);
        await page.getByTestId('cancel-confirm').click();
        await sheet(page).getByText('Cancelled', { exact: true }).waitFor();
        await settled(page);
        await screenshot(page, `appointments-sheet-cancelled-${scheme}`);
      });
      await page.context().close();
    });

    it(`draws the reschedule page in ${scheme}`, async () => {
      const page = await openCalendar(scheme);
      await withFailureShot(page, `appointments-reschedule-look-${scheme}`, async () => {
        // The move is never submitted, so the light run's booking stays in place while the dark
        // run makes its own.
        const movable = await book(quietDay(7), members[0], 'Grace Hopper', scheme === 'dark' ? 1 : 0);
        await openFromCalendar(page, movable);
        await button(page, 'Reschedule').click();
        await page.getByTestId('reschedule-screen').waitFor();
        await page.locator('[data-testid^="slot-"][data-testid*=":"]').first().click();
        // Chip and button finish their change of look.
        await settled(page);
        await screenshot(page, `appointments-reschedule-${scheme}`);
        await assertAccessible(page, `${scheme} reschedule`);
      });
      await page.context().close();
    });

    it(`draws the booking form and the client picker in ${scheme}`, async () => {
      const page = await openCalendar(scheme);
      await withFailureShot(page, `appointments-form-look-${scheme}`, async () => {
        await goToDay(page, quietDay(7));
        await page.getByTestId('calendar-add').click();
        await page.getByTestId('create-appointment-screen').waitFor();
        await screenshot(page, `appointments-form-empty-${scheme}`);
        await button(page, 'New client').click();
        await page.getByLabel('Client name').fill('Linus Torvalds');
        await screenshot(page, `appointments-form-new-client-${scheme}`);
        await button(page, 'Search existing clients instead').click();
        // Nothing in this test is submitted, so any client will do; the search is limited to the
        // picker.
        const first = page.getByTestId('customer-picker').locator('[data-testid^="picker-client-"]').first();
        await first.waitFor();
        await settled(page);
        await screenshot(page, `appointments-client-picker-${scheme}`);
        await first.click();
        await page.getByTestId('picked-client').waitFor();
        await page.getByTestId(`service-${service.id}`).click();
        await page.locator('[data-testid^="slot-"][data-testid*=":"]').first().click();
        await page.getByTestId('create-note').fill('Prefers the window seat');
        await settled(page);
        await screenshot(page, `appointments-form-${scheme}`);
        await assertAccessible(page, `${scheme} booking form with a service chosen`);
        // Scrolls whichever inner containers can scroll, without knowing which one holds the form.
        // Overflow of 20 pixels or less is ignored, and the browser cuts 10,000 down to the real
        // maximum: content of 1200 in a frame of 700 stops at 500.
        await page.getByTestId('create-appointment-screen').evaluate((el) => {
          el.querySelectorAll('div').forEach((d) => {
            if (d.scrollHeight > d.clientHeight + 20 && getComputedStyle(d).overflowY !== 'visible')
              d.scrollTop = 10_000;
          });
        });
        await screenshot(page, `appointments-form-bottom-${scheme}`);
      });
      await page.context().close();
    });
  }
});

/** The day grid's first hour: an hour before the earliest opening of any branch that day. */
async function firstHourOf(day: Date): Promise<number> {
  const branches = await api.call<
    { opening_hours: { weekday: number; opens_at: string | null; is_closed: boolean }[] }[]
  >('GET', '/business/branches');
  // JavaScript counts weekdays from Sunday as 0, the opening hours from Monday as 0. Sunday
  // becomes 6 and Monday becomes 0.
  const weekday = (day.getDay() + 6) % 7;
  const opens = branches
    .flatMap((b) => b.opening_hours)
    .filter((h) => h.weekday === weekday && !h.is_closed && h.opens_at)
    .map((h) => Number(h.opens_at!.slice(0, 2)));
  // An earliest opening of 09:30 counts as 9 and gives 8; an opening at midnight stays at 0. With
  // no branch open the list is empty, and since the minimum of nothing is Infinity, 8 is used
  // instead.
  return opens.length ? Math.max(0, Math.min(...opens) - 1) : 8;
}
