// Render time of a busy day view (12 members × 200 bookings) and week view (400 bookings) in
// headless Chromium, through the real app against a stand-in filled for the purpose. Each figure
// is the median of several switches to an already loaded range, so it measures drawing, not the
// network: from the change of date or mode until every block is in the page and a frame has gone.
import { type Page } from 'playwright-core';

import { startApp } from '../harness/app_server';
import { launchBrowser, phone } from '../harness/browser';
import { OWNER, signInThroughScreen } from '../harness/session';
import { ensureWebBuild } from '../harness/web_build';
import { type ApiMember, type ApiService, quietDay, StandInApi, ymd } from '../journeys/calendar_api';

const MEMBERS = 12;
/**
 * This is the total for one day across all members, not per member: fillDay compares it with the
 * count of the whole day. With two filled days the week view gets about 400.
 */
const PER_DAY = 200;
/**
 * An odd number, so the median is a figure that was really measured.
 */
const RUNS = 7;
const COLORS = ['#4C6A78', '#A64E53', '#77816C', '#B08D57', '#6B5B95', '#3E7C6F', '#8C5E3C', '#5A6E9C'];

/** The UTC instant of a wall-clock time in a zone, as ISO text. */
function zonedIso(date: string, time: string, zone: string): string {
  // The wall-clock time is first read as if it were UTC, then corrected by the zone's offset at
  // that instant. For 09:00 in a zone two hours ahead, the guess is 09:00Z, the zone shows it as
  // 11:00, the difference is two hours, and the result is 07:00Z.
  const [y, m, d] = date.split('-').map(Number);
  const [h, min] = time.split(':').map(Number);
  const guess = Date.UTC(y, m - 1, d, h, min);
  // The h23 cycle keeps midnight as 00; a 24 would push the rebuilt date one day on.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).formatToParts(new Date(guess));
  const get = (t: string) => Number(parts.find((p) => p.type === t)?.value);
  const shown = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'));
  return new Date(guess - (shown - guess)).toISOString();
}

const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** Fills one day with bookings across the members, in turn, until the day holds `count`. */
async function fillDay(
  api: StandInApi,
  day: Date,
  members: ApiMember[],
  serviceOf: Map<number, ApiService>,
  zone: string,
  count: number,
): Promise<number> {
  const date = ymd(day);
  const next = new Date(day.getTime() + 86_400_000);
  // The query reaches a day further on both sides and local_date then decides, so a difference
  // between this machine's zone and the business's loses no booking.
  const onDay = async () =>
    (
      await api.appointments(new Date(day.getTime() - 86_400_000), new Date(next.getTime() + 86_400_000))
    ).filter((a) => a.local_date === date && a.status !== 'cancelled').length;
  // Bookings already on the day count towards the target, so only the shortfall is created.
  let have = await onDay();
  // Next free start per member, in minutes after midnight, beginning at 07:00 (420). It lives
  // across the rounds of the loop below.
  const cursor = new Map(members.map((m) => [m.id, 7 * 60]));
  let guard = 0;
  // Once every member's day is used up, no round adds anything and the guard ends the loop. The
  // result can then be below `count`, which is why callers use the returned number and not the one
  // they asked for.
  while (have < count && guard++ < 2000) {
    for (const m of members) {
      if (have >= count) break;
      const service = serviceOf.get(m.id)!;
      // Rounded up to the quarter hour, so starts stay on a 15-minute grid: a 50-minute service
      // takes 60 minutes, a 45-minute one takes 45.
      const step = Math.ceil(service.duration / 15) * 15;
      const at = cursor.get(m.id)!;
      // A booking whose step would run past 23:00 is skipped for this member only; others with
      // shorter services may still have room.
      if (at + step > 23 * 60) continue;
      // Moved on before the request, so a slot refused with 409 is not tried again.
      cursor.set(m.id, at + step);
      const r = await api.send('POST', '/business/appointments', {
        service_id: service.id,
        employee_id: m.id,
        starts_at: zonedIso(date, hhmm(at), zone),
        customer: { name: `Bench Client ${have + 1}` },
        force: true,
      });
      // A conflict only costs the slot. Any other refusal stops the bench, as the figures would
      // describe a different load.
      if (r.ok) have++;
      else if (r.status !== 409) throw new Error(`booking refused: ${r.status} ${await r.text()}`);
    }
  }
  return have;
}

async function prepare(
  api: StandInApi,
): Promise<{ day: Date; members: number; dayCount: number; weekCount: number }> {
  await api.signIn(OWNER.email, OWNER.password);
  const services = (await api.services()).filter((s) => s.status);
  const shortest = [...services].sort((a, b) => a.duration - b.duration)[0];
  let members = (await api.members()).filter((m) => m.status);
  // Only the missing members are added, so a business that already has more than 12 active ones
  // keeps them all; the real number is returned for the report.
  for (let i = members.length; i < MEMBERS; i++) {
    await api.addMember(`Bench Member ${i + 1}`, COLORS[i % COLORS.length], [shortest.id]);
  }
  // Read again so that the members just added are included with their ids.
  members = (await api.members()).filter((m) => m.status);
  const serviceOf = new Map<number, ApiService>();
  for (const m of members) {
    // The shortest service a member offers packs the most bookings into the day.
    const own = services
      .filter((s) => s.employee_ids.includes(m.id))
      .sort((a, b) => a.duration - b.duration)[0];
    serviceOf.set(m.id, own ?? shortest);
  }
  const zone = (await api.call<{ timezone: string }>('GET', '/business/profile')).timezone;
  const day = quietDay(5);
  const dayCount = await fillDay(api, day, members, serviceOf, zone, PER_DAY);
  const second = new Date(day.getTime() + 86_400_000);
  const secondCount = await fillDay(api, second, members, serviceOf, zone, PER_DAY);
  return { day, members: members.length, dayCount, weekCount: dayCount + secondCount };
}

/** Changes the date through the picker and times it until `selector` matches `count` elements. */
async function timeDateChange(page: Page, day: Date, selector: string, count: number): Promise<number> {
  await page.getByTestId('calendar-title').click();
  await page.getByTestId('calendar-date-input').waitFor({ state: 'attached' });
  // Clock, change and polling all run inside the page, so the messages between this process and
  // the browser are not timed.
  return page.evaluate(
    ([value, sel, n]) =>
      new Promise<number>((resolve) => {
        const input = document.querySelector<HTMLInputElement>('[data-testid="calendar-date-input"]')!;
        const t0 = performance.now();
        input.value = value;
        // Setting `value` from script fires no event, so the change has to be dispatched by hand.
        input.dispatchEvent(new Event('change', { bubbles: true }));
        const poll = () => {
          if (document.querySelectorAll(sel).length >= n) {
            // A frame callback runs before its frame is painted; waiting for one more lets the
            // frame with the blocks go out first.
            requestAnimationFrame(() => resolve(performance.now() - t0));
          } else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
    [ymd(day), selector, count] as const,
  );
}

/** Presses a mode tab and times it, from the press until `selector` matches `count` elements. */
async function timeModeChange(page: Page, mode: string, selector: string, count: number): Promise<number> {
  // Must be in place before the click. The promise is parked on `window` and not returned, because
  // awaiting it here would wait for a press that has not happened yet.
  await page.evaluate(
    ([sel, n]) => {
      const w = window as unknown as { benchDone: Promise<number> };
      w.benchDone = new Promise<number>((resolve) => {
        const start = () => {
          const t0 = performance.now();
          const poll = () => {
            if (document.querySelectorAll(sel).length >= n) {
              requestAnimationFrame(() => resolve(performance.now() - t0));
            } else requestAnimationFrame(poll);
          };
          requestAnimationFrame(poll);
        };
        // The clock starts at the press itself, leaving out Playwright's checks before the click.
        // Capture runs it ahead of handlers deeper in the page, and `once` keeps listeners of
        // earlier runs from firing again.
        window.addEventListener('pointerdown', start, { capture: true, once: true });
      });
    },
    [selector, count] as const,
  );
  await page.getByRole('tab', { name: mode, exact: true }).click();
  return page.evaluate(() => (window as unknown as { benchDone: Promise<number> }).benchDone);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');

async function main(): Promise<void> {
  const app = await startApp(ensureWebBuild());
  const browser = await launchBrowser();
  try {
    const api = new StandInApi(app.apiUrl);
    const { day, members, dayCount, weekCount } = await prepare(api);
    const { page } = await phone(browser);
    // The timing callbacks run in the page; the TypeScript runner names their inner functions
    // through a helper that only exists here.
    await page.addInitScript('window.__name = (fn) => fn;');
    await page.goto(app.url);
    await signInThroughScreen(page);
    await page.getByRole('tab', { name: 'Calendar', exact: true }).click();
    await page.getByTestId('calendar-day').waitFor();

    const empty = new Date(2099, 0, 6);
    const dayBlocks = '[data-testid^="day-block-"]';
    const weekBlocks = '[data-testid^="week-block-"]';
    // Loads both ranges once; the timed runs then draw from what is loaded.
    await timeDateChange(page, day, dayBlocks, dayCount);
    await timeDateChange(page, empty, '[data-testid="calendar-day"]', 1);
    const dayTimes: number[] = [];
    const emptyTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Each busy run starts from the other date; blocks still on the page would satisfy the count
      // at once.
      dayTimes.push(await timeDateChange(page, day, dayBlocks, dayCount));
      emptyTimes.push(await timeDateChange(page, empty, '[data-testid="calendar-day"]', 1));
    }

    // The week shown follows the chosen date, so the busy day is selected before switching modes,
    // and one untimed round trip loads the week.
    await timeDateChange(page, day, dayBlocks, dayCount);
    await timeModeChange(page, 'Week', weekBlocks, weekCount);
    await timeModeChange(page, 'Day', dayBlocks, dayCount);
    const weekTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      weekTimes.push(await timeModeChange(page, 'Week', weekBlocks, weekCount));
      await timeModeChange(page, 'Day', dayBlocks, dayCount);
    }

    console.log(
      `calendar day view, ${members} members × ${dayCount} bookings: median ${median(dayTimes).toFixed(0)} ms (runs ${fmt(dayTimes)})`,
    );
    console.log(
      `calendar day view, empty day: median ${median(emptyTimes).toFixed(0)} ms (runs ${fmt(emptyTimes)}); busy ÷ empty ${(median(dayTimes) / median(emptyTimes)).toFixed(2)}`,
    );
    console.log(
      `calendar week view, ${weekCount}+ bookings: median ${median(weekTimes).toFixed(0)} ms (runs ${fmt(weekTimes)})`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
