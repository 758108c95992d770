import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import { phone, screenshot, withFailureShot } from '../harness/browser';
import { api, app, browser, goToDay, openCalendar, setUpCalendarWorld } from '../harness/calendar_world';
import { OWNER } from '../harness/session';
import { repoRoot } from '../harness/web_build';
import { type ApiMember, type ApiService, minutesOf, quietDay, ymd } from './calendar_api';

// Carrying a booking across a day wider and longer than the screen: the grid scrolls under the
// held booking at its edges, the copy reads the time it would land on, and the drop lands there.

const HOUR = 76;
const TEAM = 7;
const COLORS = ['#7A5C99', '#3F7D6E', '#B5673C', '#4E6FA3', '#9A4F6B'];

setUpCalendarWorld();

const ar = (
  JSON.parse(readFileSync(path.join(repoRoot, 'platform_api/data/translations/ar.json'), 'utf8')) as {
    strings: Record<string, string>;
  }
).strings;

const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

let team: ApiMember[];
/** A service both the first and the last member offer. */
let service: ApiService;

/** The grid's first hour for a day: an hour before the earliest opening of any branch. */
async function firstHour(day: Date): Promise<number> {
  const branches = await api.call<
    { opening_hours: { weekday: number; opens_at: string | null; is_closed: boolean }[] }[]
  >('GET', '/business/branches');
  const weekday = (day.getDay() + 6) % 7;
  const opens = branches
    .flatMap((b) => b.opening_hours)
    .filter((h) => h.weekday === weekday && !h.is_closed && h.opens_at)
    .map((h) => Number(h.opens_at!.slice(0, 2)));
  return opens.length ? Math.max(0, Math.min(...opens) - 1) : 8;
}

/**
 * Books the first member at 09:00 on a quiet day (before their hours, so placed by force as
 * the desk may) and tells whether the last member is free at 17:00 or a forced move is due.
 */
async function bookAcrossTheDay(weeksAhead: number, customer: string) {
  const [source, target] = [team[0], team[TEAM - 1]];
  const day = quietDay(weeksAhead);
  const slots = await api.slots(ymd(day), source.id, service.id);
  assert.ok(slots.length, `${source.name} works on ${ymd(day)}`);
  const first = slots[0];
  const startsAt = new Date(
    Date.parse(first.starts_at) - (minutesOf(first.time) - minutesOf('09:00')) * 60_000,
  ).toISOString();
  const booked = await api.book({
    serviceId: service.id,
    employeeId: source.id,
    startsAt,
    customer,
    force: true,
  });
  assert.equal(booked.local_start, '09:00');
  const free = (await api.slots(ymd(day), target.id, service.id)).some((s) => s.time === '17:00');
  return { day, booked, target, free };
}

/** Waits until the stand-in has the booking with `member` at `time`. */
async function landed(id: number, member: ApiMember, time: string): Promise<void> {
  const until = Date.now() + 10_000;
  for (;;) {
    const a = await api.appointment(id);
    if (a.employee?.id === member.id && a.local_start === time) return;
    assert.ok(Date.now() < until, `still ${a.employee?.name} at ${a.local_start}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Confirms the move, and the forced move when the time lies outside the member's hours. */
async function confirmMove(page: Page, move: string, free: boolean, moveAnyway: string) {
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: move, exact: true }).click();
  if (free) return;
  await sheet.getByRole('button', { name: moveAnyway, exact: true }).click();
}

/**
 * Holds the booking, carries it into the far corner (right in English, left in Arabic) until
 * the grid has scrolled far enough, then over the target column at the target time.
 */
async function carryAcross(
  page: Page,
  id: number,
  target: ApiMember,
  time: string,
  first: number,
  side: 'left' | 'right',
  shot: string,
): Promise<void> {
  const block = page.getByTestId(`day-block-${id}`);
  await block.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'nearest' }));
  const b = await block.boundingBox();
  const grid = await page.getByTestId('calendar-day-grid-scroll').boundingBox();
  const timeline = await page.getByTestId('calendar-day-timeline').boundingBox();
  assert.ok(b && grid && timeline, 'laid out');
  const grab = { x: b.x + 24, y: b.y + 10 };
  await page.mouse.move(grab.x, grab.y);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.move(grab.x + 6, grab.y + 6, { steps: 3 });
  await page.getByTestId('calendar-drag-copy').waitFor();

  const corner = {
    x: side === 'right' ? grid.x + grid.width - 6 : grid.x + 6,
    y: timeline.y + timeline.height - 6,
  };
  await page.mouse.move(corner.x, corner.y, { steps: 8 });
  // Held in the corner, the grid scrolls until the far column and the target time are on screen.
  const lineAt = (minutesOf(time) / 60 - first) * HOUR;
  await page.waitForFunction(
    ([memberId, line, bottom, left, right]) => {
      const column = document
        .querySelector(`[data-testid="day-column-${memberId}"]`)!
        .getBoundingClientRect();
      return column.left >= left - 2 && column.right <= right + 2 && column.top + line < bottom - 90;
    },
    [target.id, lineAt, timeline.y + timeline.height, grid.x, grid.x + grid.width] as const,
  );
  const column = await page.getByTestId(`day-column-${target.id}`).boundingBox();
  assert.ok(column);
  // Held as it was grabbed (24 into the block, which sits 4 in from its column's left edge in
  // either direction), the copy lines up with the column.
  await page.mouse.move(column.x + 4 + 24, column.y + lineAt + 10, { steps: 8 });
  const copy = page.getByTestId('calendar-drag-copy');
  await page.waitForFunction(
    (t) => document.querySelector('[data-testid="calendar-drag-copy"]')?.textContent?.includes(t) ?? false,
    time,
  );
  assert.match(plain(await copy.innerText()), new RegExp(`^${time}–`));
  // The column it would land in is marked, and its header cell with it.
  const marked = async (mark: string, testId: string) => {
    const [m, box] = await Promise.all([
      page.getByTestId(mark).boundingBox(),
      page.getByTestId(testId).boundingBox(),
    ]);
    assert.ok(m && box, mark);
    assert.ok(Math.abs(m.x - box.x) < 1 && Math.abs(m.width - box.width) < 1, `${mark} over ${testId}`);
    assert.notEqual(
      await page.getByTestId(mark).evaluate((el) => getComputedStyle(el).backgroundColor),
      'rgba(0, 0, 0, 0)',
    );
  };
  await marked('calendar-drop-column', `day-column-${target.id}`);
  await marked('calendar-drop-header', `day-header-cell-${target.id}`);
  await screenshot(page, shot);
  await page.mouse.up();
}

describe('dragging across the whole day', () => {
  before(async () => {
    const services = (await api.services()).filter((s) => s.status);
    let active = (await api.members()).filter((m) => m.status);
    const firstOffers = services.filter((s) => s.employee_ids.includes(active[0].id));
    for (let i = active.length; i < TEAM; i++) {
      await api.addMember(`Column Member ${i + 1}`, COLORS[i % COLORS.length], [firstOffers[0].id]);
    }
    active = (await api.members()).filter((m) => m.status);
    assert.equal(active.length, TEAM, 'a seven-member day');
    team = active;
    const shared = (await api.services()).find(
      (s) => s.status && s.employee_ids.includes(team[0].id) && s.employee_ids.includes(team[TEAM - 1].id),
    );
    assert.ok(shared, 'a service of the first and the last member');
    service = shared;
  });

  it('carries a booking from 09:00 in the first column to 17:00 in the last one in one drag', async () => {
    const page = await openCalendar();
    await withFailureShot(page, 'calendar-drag-across', async () => {
      const { day, booked, target, free } = await bookAcrossTheDay(3, 'Across The Day');
      await goToDay(page, day);
      await carryAcross(
        page,
        booked.id,
        target,
        '17:00',
        await firstHour(day),
        'right',
        'calendar-drag-across',
      );

      const sheet = page.getByRole('dialog');
      await sheet.getByText('Move appointment?').waitFor();
      assert.match(
        plain(await sheet.innerText()),
        new RegExp(`Move Across The Day to 17:00 with ${target.name}\\?`),
      );
      await confirmMove(page, 'Move', free, 'Move anyway');
      await landed(booked.id, target, '17:00');
    });
    await page.context().close();
  });

  it('in Arabic the grid scrolls towards the left, where the last member is, and lands there', async () => {
    const { page } = await phone(browser, { locale: 'ar' });
    await withFailureShot(page, 'rtl-drag-across', async () => {
      await page.goto(app.url);
      await page.getByLabel(ar.email, { exact: true }).fill(OWNER.email);
      await page.getByLabel(ar.password, { exact: true }).fill(OWNER.password);
      await page.getByRole('button', { name: ar.sign_in, exact: true }).click();
      await page.getByRole('tab', { name: ar.biz_tab_calendar, exact: true }).click();
      await page.getByTestId('calendar-day').waitFor();
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      const { day, booked, target, free } = await bookAcrossTheDay(4, 'Rana Across');
      await goToDay(page, day);
      await carryAcross(page, booked.id, target, '17:00', await firstHour(day), 'left', 'rtl-drag-across');

      const sheet = page.getByRole('dialog');
      await sheet.getByText(ar.move_appointment, { exact: true }).waitFor();
      assert.ok(plain(await sheet.innerText()).includes(target.name), 'asks about the last member');
      await confirmMove(page, ar.move, free, ar.move_anyway);
      await landed(booked.id, target, '17:00');
    });
    await page.context().close();
  });
});
