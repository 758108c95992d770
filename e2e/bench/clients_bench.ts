// The client list with 3,000 clients in headless Chromium under 4× CPU throttling: a fast scroll
// from the top to the end of the list (every page loaded on the way), through the real app
// against a stand-in filled for the purpose. The figure is the 95th percentile of the frame
// times during the scroll, median over several runs; beside it the same percentile of the page
// sitting still, measured in the same runs, as the machine's reference.
import { type Page } from 'playwright-core';

import { startApp } from '../harness/app_server';
import { launchBrowser, newTab } from '../harness/browser';
import { OWNER, signInThroughScreen } from '../harness/session';
import { ensureWebBuild } from '../harness/web_build';
import { StandInApi } from '../journeys/calendar_api';

const CLIENTS = 3000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** Frame p95 budget during the scroll, in ms. */
const BUDGET = 33;
const LONG_FRAME = 50;
/** One wheel turn; several screens, so the list has to draw rows it has never shown. */
const WHEEL_PX = 2400;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(0.95 * (xs.length - 1))];

async function fill(api: StandInApi): Promise<number> {
  const first = await api.send('GET', '/business/customers?per_page=1');
  const total = ((await first.json()) as { meta: { total: number } }).meta.total;
  const missing = Math.max(0, CLIENTS - total);
  // In parallel batches: the stand-in answers each in about a millisecond.
  for (let i = 0; i < missing; i += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, missing - i) }, (_, k) => {
        const n = i + k + 1;
        return api.call('POST', '/business/customers', {
          name: `Bench Client ${String(n).padStart(4, '0')}`,
          phone: `+4420${String(7000000 + n).padStart(8, '0')}`,
          email: `bench${n}@example.com`,
        });
      }),
    );
  }
  return Math.max(total, CLIENTS);
}

/** Frame times of the page (requestAnimationFrame to requestAnimationFrame) while `during` runs. */
async function frames(page: Page, during: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { benchFrames: number[]; benchOn: boolean };
    w.benchFrames = [];
    w.benchOn = true;
    let last = performance.now();
    const tick = (t: number) => {
      w.benchFrames.push(t - last);
      last = t;
      if (w.benchOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame((t) => {
      last = t;
      requestAnimationFrame(tick);
    });
  });
  await during();
  return page.evaluate(() => {
    const w = window as unknown as { benchFrames: number[]; benchOn: boolean };
    w.benchOn = false;
    return w.benchFrames;
  });
}

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** The id of the list's last row: the last client of the first sort, as the stand-in orders them. */
async function lastClient(api: StandInApi, total: number): Promise<number> {
  const page = await api.call<{ id: number }[]>(
    'GET',
    `/business/customers?sort=recent&per_page=30&page=${Math.ceil(total / 30)}`,
  );
  return page[page.length - 1].id;
}

/** Wheels down the list until its last row is drawn and the list is scrolled to its end. */
async function scrollToEnd(page: Page, lastId: number): Promise<void> {
  const list = page.getByTestId('clients-list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const deadline = Date.now() + 180_000;
  for (;;) {
    if (Date.now() > deadline) throw new Error('the end of the client list never came');
    await page.mouse.wheel(0, WHEEL_PX);
    await nextFrame(page);
    const done = await page.evaluate((id) => {
      const scroller = document.querySelector<HTMLElement>('[data-testid="clients-list"]');
      const atEnd =
        scroller != null && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      return atEnd && document.querySelector(`[data-testid="client-row-${id}"]`) != null;
    }, lastId);
    if (done) return;
  }
}

async function main(): Promise<void> {
  const app = await startApp(ensureWebBuild());
  const browser = await launchBrowser();
  try {
    const api = new StandInApi(app.apiUrl);
    await api.signIn(OWNER.email, OWNER.password);
    const total = await fill(api);
    const lastId = await lastClient(api, total);
    // The phone of the journeys without their installed clock: a scroll sets many short timers
    // (each measured row sets one), and the page's own timers are what a person's phone runs.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'en-US',
    });
    const page = await newTab(context);
    // The timing callbacks run in the page; the TypeScript runner names their inner functions
    // through a helper that only exists here.
    await page.addInitScript('window.__name = (fn) => fn;');
    await page.goto(app.url);
    await signInThroughScreen(page);
    const cdp = await page.context().newCDPSession(page);

    const scrolling: number[] = [];
    const still: number[] = [];
    const long: number[] = [];
    const counts: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Each run starts from a fresh list at the top, as the tab shows it when opened.
      await page.reload();
      await page.getByRole('tab', { name: 'Clients', exact: true }).click();
      await page.getByTestId('clients-list').locator('[data-testid^="client-row-"]').first().waitFor();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const idle = await frames(page, async () => {
        for (let i = 0; i < 60; i++) await nextFrame(page);
      });
      const moving = await frames(page, () => scrollToEnd(page, lastId));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      still.push(p95(idle));
      scrolling.push(p95(moving));
      long.push(moving.filter((f) => f > LONG_FRAME).length);
      counts.push(moving.length);
    }
    const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
    const scroll = median(scrolling);
    console.log(
      `clients, ${total}, fast scroll to the end, 4× CPU: frame p95 ${scroll.toFixed(1)} ms ` +
        `(budget ≤ ${BUDGET} ms; runs ${fmt(scrolling)}), frames over ${LONG_FRAME} ms ${median(long)} ` +
        `of ${median(counts)}; the page still: frame p95 ${median(still).toFixed(1)} ms`,
    );
    console.log(
      JSON.stringify({
        clients: total,
        clients_scroll_p95: scroll,
        clients_scroll_long_frames: median(long),
        clients_scroll_frames: median(counts),
        clients_still_p95: median(still),
      }),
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
