// The calendar's timelines in headless Chromium at 4× CPU throttle, through the real app against
// a stand-in filled for the purpose: render time of a busy day (12 members × 200 bookings) and of
// a week of 700 bookings, each beside an empty one measured in the same run, and a drag across
// the busy day (its long frames and what each move commits to the page). A render figure is the
// median of several switches to an already loaded range, so it measures drawing, not the
// network: from the change of date or mode until every block is in the page and a frame has gone.
import { type CDPSession, type Page } from 'playwright-core';

import { startApp } from '../harness/app_server';
import { launchBrowser, phone } from '../harness/browser';
import { OWNER, signInThroughScreen } from '../harness/session';
import { ensureWebBuild } from '../harness/web_build';
import { type ApiMember, type ApiService, quietDay, StandInApi, ymd } from '../journeys/calendar_api';

const MEMBERS = 12;
const PER_DAY = 200;
const PER_WEEK_DAY = 100;
const RUNS = 7;
const THROTTLE = 4;
const DRAG_MOVES = 100;
/** Held before moving, a little past the calendar's long press. */
const HOLD_MS = 650;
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

async function prepare(api: StandInApi): Promise<{
  members: ApiMember[];
  serviceOf: Map<number, ApiService>;
  zone: string;
}> {
  await api.signIn(OWNER.email, OWNER.password);
  const services = (await api.services()).filter((s) => s.status);
  const shortest = [...services].sort((a, b) => a.duration - b.duration)[0];
  let members = (await api.members()).filter((m) => m.status);
  for (let i = members.length; i < MEMBERS; i++) {
    await api.addMember(`Bench Member ${i + 1}`, COLORS[i % COLORS.length], [shortest.id]);
  }
  members = (await api.members()).filter((m) => m.status);
  const serviceOf = new Map<number, ApiService>();
  for (const m of members) {
    const own = services
      .filter((s) => s.employee_ids.includes(m.id))
      .sort((a, b) => a.duration - b.duration)[0];
    serviceOf.set(m.id, own ?? shortest);
  }
  const zone = (await api.call<{ timezone: string }>('GET', '/business/profile')).timezone;
  return { members, serviceOf, zone };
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

/**
 * Counts, for every React commit while `__countCommits` is set, the components that rendered in
 * it by name, through the hook React offers its developer tools (a production build has it too).
 * A subtree React did not visit is not walked: its fibers keep the marks of an earlier render.
 */
const COMMIT_COUNTER = `(() => {
  const PERFORMED_WORK = 1;
  const nameOf = (t) => {
    if (t == null) return null;
    if (typeof t === 'string') return null;
    if (typeof t === 'function') return t.displayName || t.name || 'anonymous';
    if (t.render) return t.displayName || t.render.displayName || t.render.name || 'forwardRef';
    if (t.type) return t.displayName || nameOf(t.type);
    return null;
  };
  window.__commits = [];
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!window.__countCommits) return;
      const counts = {};
      let total = 0;
      const stack = root.current.child ? [root.current.child] : [];
      while (stack.length) {
        const f = stack.pop();
        if (f.sibling) stack.push(f.sibling);
        const old = f.alternate;
        const name = nameOf(f.type);
        if (name && (!old || (f.flags & PERFORMED_WORK))) {
          counts[name] = (counts[name] || 0) + 1;
          total++;
        }
        if (f.child && (!old || f.child !== old.child)) stack.push(f.child);
      }
      window.__commits.push({ total, counts });
    },
  };
})();`;

/**
 * Long animation frames the browser reports, kept from the start of the page, each with the
 * part of it spent in scripts and the part in style and layout.
 */
const FRAME_WATCH = `(() => {
  window.__longFrames = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const end = e.startTime + e.duration;
      const script = e.scripts.reduce((sum, s) => sum + s.duration, 0);
      const layout = e.styleAndLayoutStart > 0 ? end - e.styleAndLayoutStart : 0;
      window.__longFrames.push({ duration: e.duration, script, layout });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
})();`;

interface LongFrame {
  duration: number;
  script: number;
  layout: number;
}

interface Commit {
  total: number;
  counts: Record<string, number>;
}

/** The components `run` commits to the page, all commits together, by name. */
async function committedBy(page: Page, run: () => Promise<unknown>): Promise<Commit> {
  await page.evaluate(() => {
    const w = window as unknown as { __commits: Commit[]; __countCommits: boolean };
    w.__commits.length = 0;
    w.__countCommits = true;
  });
  await run();
  const commits = await page.evaluate(() => {
    const w = window as unknown as { __commits: Commit[]; __countCommits: boolean };
    w.__countCommits = false;
    return [...w.__commits];
  });
  const all: Commit = { total: 0, counts: {} };
  for (const c of commits) {
    all.total += c.total;
    for (const [n, k] of Object.entries(c.counts)) all.counts[n] = (all.counts[n] ?? 0) + k;
  }
  return all;
}

/** The commonest names of a commit: "View ×882, Text ×449". */
function topOf(c: Commit | undefined): string {
  if (!c) return '';
  return Object.entries(c.counts)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([n, k]) => `${n} ×${k}`)
    .join(', ');
}

/**
 * Holds a visible booking on the busy day until it is picked up, carries it along a loop of
 * DRAG_MOVES pointer moves across columns and hours (one move a frame) back to where it was, and
 * lets go there (which asks nothing). Reports the long frames and the commits of the moves.
 */
async function dragAcross(page: Page): Promise<{ longFrames: LongFrame[]; commits: Commit[] }> {
  const grab = await page.evaluate(() => {
    const scroller = document
      .querySelector('[data-testid="calendar-day-grid-scroll"]')!
      .getBoundingClientRect();
    const box = { x: scroller.left + scroller.width / 2, y: scroller.top + scroller.height / 2 };
    let best: { x: number; y: number; d: number } | null = null;
    for (const el of document.querySelectorAll('[data-testid^="day-block-"]')) {
      const r = el.getBoundingClientRect();
      if (r.height < 30 || r.top < scroller.top + 40 || r.bottom > scroller.bottom - 40) continue;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < scroller.left + 20 || x > scroller.right - 20) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !el.contains(hit)) continue;
      const d = Math.hypot(x - box.x, y - box.y);
      if (!best || d < best.d) best = { x, y, d };
    }
    return best;
  });
  if (!grab) throw new Error('no booking in view to drag');
  await page.mouse.move(grab.x, grab.y);
  await page.mouse.down();
  // A long press is a hold: nothing on the page marks the moment it has lasted long enough.
  await page.waitForTimeout(HOLD_MS);
  const copy = page.getByTestId('calendar-drag-copy');
  for (let i = 1; !(await copy.count()); i++) {
    if (i > 40) throw new Error('the booking was not picked up');
    await page.mouse.move(grab.x + (i % 2), grab.y);
  }
  await page.evaluate(() => {
    const w = window as unknown as {
      __commits: Commit[];
      __countCommits: boolean;
      __longFrames: LongFrame[];
    };
    w.__commits.length = 0;
    w.__longFrames.length = 0;
    w.__countCommits = true;
  });
  for (let i = 1; i <= DRAG_MOVES; i++) {
    // A loop out and back: about a column and a half sideways and two hours down.
    const phase = (i / DRAG_MOVES) * 2 * Math.PI;
    await page.mouse.move(grab.x + 80 * Math.sin(phase), grab.y + 60 * (1 - Math.cos(phase)));
    await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  }
  const result = await page.evaluate(() => {
    const w = window as unknown as {
      __commits: Commit[];
      __countCommits: boolean;
      __longFrames: LongFrame[];
    };
    w.__countCommits = false;
    return { longFrames: [...w.__longFrames], commits: [...w.__commits] };
  });
  await page.mouse.up();
  await copy.waitFor({ state: 'detached' });
  return result;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');

/** Where the page's main thread spent `run`, in ms, from the browser's own counters. */
async function timeSplit(cdp: CDPSession, run: () => Promise<unknown>): Promise<string> {
  const read = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return new Map(metrics.map((m) => [m.name, m.value]));
  };
  const before = await read();
  await run();
  const after = await read();
  const ms = (name: string) => (((after.get(name) ?? 0) - (before.get(name) ?? 0)) * 1000).toFixed(0);
  return `script ${ms('ScriptDuration')} ms, style ${ms('RecalcStyleDuration')} ms, layout ${ms('LayoutDuration')} ms`;
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function main(): Promise<void> {
  const app = await startApp(ensureWebBuild());
  const browser = await launchBrowser();
  try {
    const api = new StandInApi(app.apiUrl);
    const { members, serviceOf, zone } = await prepare(api);
    const { page } = await phone(browser);
    // The timing callbacks run in the page; the TypeScript runner names their inner functions
    // through a helper that only exists here.
    await page.addInitScript('window.__name = (fn) => fn;');
    await page.addInitScript(COMMIT_COUNTER);
    await page.addInitScript(FRAME_WATCH);
    const cdp = await page.context().newCDPSession(page);
    await page.goto(app.url);
    await signInThroughScreen(page);
    await page.getByRole('tab', { name: 'Calendar', exact: true }).click();
    await page.getByTestId('calendar-day').waitFor();

    const dayBlocks = '[data-testid^="day-block-"]';
    const weekBlocks = '[data-testid^="week-block-"]';
    const emptyDay = '[data-testid="calendar-day"]';
    // The week draws its grid once the grid is measured, as it draws its blocks.
    const emptyWeek = '[data-testid="calendar-week-grid"] [data-testid="calendar-grid"]';

    // The week's first day, as the app shows it, read off an empty week.
    const empty = new Date(2099, 0, 6);
    await timeDateChange(page, empty, emptyDay, 1);
    await timeModeChange(page, 'Week', emptyWeek, 1);
    const firstShown = await page.locator('[data-testid^="week-day-"]').first().getAttribute('data-testid');
    const firstWeekday = new Date(`${firstShown!.slice('week-day-'.length)}T12:00:00`).getDay();
    await timeModeChange(page, 'Day', emptyDay, 1);

    const day = quietDay(5);
    const dayCount = await fillDay(api, day, members, serviceOf, zone, PER_DAY);
    const weekDay = quietDay(7);
    const weekStart = new Date(weekDay);
    weekStart.setDate(weekStart.getDate() - ((weekDay.getDay() - firstWeekday + 7) % 7));
    let weekCount = 0;
    let weekDayCount = 0;
    for (let i = 0; i < 7; i++) {
      const d = new Date(weekStart);
      d.setDate(d.getDate() + i);
      const n = await fillDay(api, d, members, serviceOf, zone, PER_WEEK_DAY);
      weekCount += n;
      if (ymd(d) === ymd(weekDay)) weekDayCount = n;
    }

    // Loads every range once; the timed runs then draw from what is loaded.
    await timeDateChange(page, day, dayBlocks, dayCount);
    await timeDateChange(page, weekDay, dayBlocks, weekDayCount);
    await timeModeChange(page, 'Week', weekBlocks, weekCount);
    await timeModeChange(page, 'Day', dayBlocks, weekDayCount);
    await timeDateChange(page, empty, emptyDay, 1);

    await throttle(cdp, THROTTLE);
    const dayTimes: number[] = [];
    const emptyTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      dayTimes.push(await timeDateChange(page, day, dayBlocks, dayCount));
      emptyTimes.push(await timeDateChange(page, empty, emptyDay, 1));
    }
    const weekTimes: number[] = [];
    const emptyWeekTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await timeDateChange(page, weekDay, dayBlocks, weekDayCount);
      weekTimes.push(await timeModeChange(page, 'Week', weekBlocks, weekCount));
      await timeModeChange(page, 'Day', dayBlocks, weekDayCount);
      await timeDateChange(page, empty, emptyDay, 1);
      emptyWeekTimes.push(await timeModeChange(page, 'Week', emptyWeek, 1));
      await timeModeChange(page, 'Day', emptyDay, 1);
    }
    await cdp.send('Performance.enable');
    let daySplit = '';
    const dayCommit = await committedBy(page, async () => {
      daySplit = await timeSplit(cdp, () => timeDateChange(page, day, dayBlocks, dayCount));
    });
    const drag = await dragAcross(page);
    await throttle(cdp, 1);

    const at = `${THROTTLE}× CPU throttle`;
    console.log(
      `calendar day view, ${members.length} members × ${dayCount} bookings, ${at}: median ${median(dayTimes).toFixed(0)} ms (runs ${fmt(dayTimes)})`,
    );
    console.log(
      `calendar busy day, one render: ${daySplit}; ${dayCommit.total} components (${topOf(dayCommit)})`,
    );
    console.log(
      `calendar day view, empty day: median ${median(emptyTimes).toFixed(0)} ms (runs ${fmt(emptyTimes)}); busy ÷ empty ${(median(dayTimes) / median(emptyTimes)).toFixed(2)} (budget 4)`,
    );
    console.log(
      `calendar week view, ${weekCount} bookings, ${at}: median ${median(weekTimes).toFixed(0)} ms (runs ${fmt(weekTimes)})`,
    );
    console.log(
      `calendar week view, empty week: median ${median(emptyWeekTimes).toFixed(0)} ms (runs ${fmt(emptyWeekTimes)}); busy ÷ empty ${(median(weekTimes) / median(emptyWeekTimes)).toFixed(2)} (aim 4)`,
    );
    const over = drag.longFrames.filter((f) => f.duration > 50).sort((a, b) => b.duration - a.duration);
    const biggest = [...drag.commits].sort((a, b) => b.total - a.total)[0];
    const top = topOf(biggest);
    console.log(
      `calendar drag on the busy day, ${DRAG_MOVES} moves, ${at}: ${over.length} frames over 50 ms` +
        (over.length
          ? ` (longest ${over[0].duration.toFixed(0)} ms: scripts ${over[0].script.toFixed(0)}, style and layout ${over[0].layout.toFixed(0)})`
          : '') +
        ` (budget 0); ${drag.commits.length} commits, the largest ${biggest?.total ?? 0} components${top ? ` (${top})` : ''}`,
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
