// The start-up figures of the app beside the floor (an empty app on the same libraries, built the
// app's way) and a hello-world Expo app, all built in this run: first-load bytes, the first frame of the first
// page and the first answered tap under 4× CPU throttling, the Android bundle, and Lighthouse.
// Prints one line per figure with the ratio to the floor, then a JSON line of every figure.
import { execFileSync, spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import { type AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildServer } from '@zentarix/platform-api';
import { chromium, type Locator, type Page } from 'playwright-core';

import { chromiumPath, launchBrowser, phone } from '../harness/browser';
import { OWNER, signInThroughScreen } from '../harness/session';
import { repoRoot } from '../harness/web_build';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// Times are read from the page's clock: the journeys' shared clock would count from the context's
// creation, not from the navigation.
const OWN_CLOCK = { ownClock: true };
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
// BENCH_PARTS=web,frames,taps,android,lighthouse runs only those parts (all by default); a part
// that is left out prints nothing.
const parts = new Set((process.env.BENCH_PARTS ?? 'web,frames,taps,android,lighthouse').split(','));
const out = path.join(repoRoot, 'e2e', '.bench-build');
const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_URL: '' };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

function exportApp(
  projectDir: string,
  platform: 'web' | 'android',
  dir: string,
  maps = false,
  flags: Record<string, string> = {},
): string {
  // BENCH_REUSE_BUILD=1 measures the builds of the previous run again (while working on the bench).
  if (process.env.BENCH_REUSE_BUILD === '1' && existsSync(dir)) return dir;
  rmSync(dir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', platform, '--output-dir', dir, '--clear'];
  execFileSync('npx', maps ? [...args, '--source-maps'] : args, {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...env, ...flags },
  });
  return dir;
}

/** The app's release build flags (business_app/.env), to build the floor the same way. */
function releaseFlags(): Record<string, string> {
  const file = path.join(repoRoot, 'business_app', '.env');
  // Without the file the app is built the default way, and so is this floor.
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
  return Object.fromEntries(
    text
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l && !l.startsWith('#') && l.includes('='))
      .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
  );
}

/** The scripts index.html loads. */
function firstPageFiles(root: string): string[] {
  const html = readFileSync(path.join(root, 'index.html'), 'utf8');
  return files(root).filter((f) => f.endsWith('.js') && html.includes(path.basename(f)));
}

/** Gzip bytes of the scripts index.html loads, read from the build (no server involved). */
function firstPageScripts(root: string): number {
  return firstPageFiles(root).reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
}

function hermesBytes(dir: string): number {
  return files(dir)
    .filter((f) => f.endsWith('.hbc'))
    .reduce((n, f) => n + statSync(f).size, 0);
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
};

/**
 * Serves a web build as a static host would: gzip for text, long caching, unknown paths fall back
 * to index.html. With `apiPort` the API is forwarded from the same origin.
 */
async function serve(root: string, apiPort?: number): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (apiPort && (url.pathname.startsWith('/api/') || url.pathname.startsWith('/uploads/'))) {
      const upstream = http.request(
        { host: '127.0.0.1', port: apiPort, path: req.url, method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.writeHead(502).end());
      req.pipe(upstream);
      return;
    }
    let file = path.resolve(root, '.' + decodeURIComponent(url.pathname));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    const ext = path.extname(file);
    const body = readFileSync(file);
    const headers: Record<string, string> = { 'content-type': types[ext] ?? 'application/octet-stream' };
    if (ext !== '.html') headers['cache-control'] = 'public, max-age=31536000, immutable';
    const compress =
      ext !== '.woff2' && ext !== '.png' && /gzip/.test(String(req.headers['accept-encoding']));
    if (compress) headers['content-encoding'] = 'gzip';
    res.writeHead(200, headers);
    res.end(compress ? gzipSync(body, { level: 9 }) : body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** The web build's chunks, and which packages of the native-only set its source maps hold. */
function reportChunks(root: string): void {
  const js = files(root).filter((f) => f.endsWith('.js'));
  const first = firstPageFiles(root);
  const nativeOnly = new Set<string>();
  for (const f of js) {
    if (!existsSync(`${f}.map`)) continue;
    const { sources } = JSON.parse(readFileSync(`${f}.map`, 'utf8')) as { sources: string[] };
    for (const src of sources) {
      const m = /node_modules\/(react-native-(?:reanimated|worklets))\//.exec(src);
      if (m) nativeOnly.add(`${m[1]} in ${path.basename(f)}`);
    }
  }
  console.log(
    `web build: ${js.length} JS chunks; the first page loads ${first.map((f) => path.basename(f).replace(/-[0-9a-f]{32}/, '')).join(', ')}`,
  );
  console.log(
    `web build, reanimated or worklets modules: ${nativeOnly.size ? [...nativeOnly].join('; ') : 'none'}`,
  );
}

interface Target {
  name: 'app' | 'floor' | 'hello';
  url: string;
  /** Selector of what the first page draws. */
  first: string;
  /** Page-side test that the first page is drawn. */
  drawn: string;
}

/** Bytes a fresh browser downloads for the first page, gzip-sized: JS and fonts apart. */
async function firstLoadBytes(page: Page, target: Target): Promise<{ js: number; fonts: number }> {
  const sizes = { js: 0, fonts: 0 };
  const pending: Promise<void>[] = [];
  page.on('response', (r) => {
    const type = r.request().resourceType();
    if (type !== 'script' && type !== 'font') return;
    pending.push(
      r
        .body()
        .then((b) => {
          // Fonts are already compressed; scripts count as gzip would send them.
          if (type === 'font') sizes.fonts += b.length;
          else sizes.js += gzipSync(b, { level: 9 }).length;
        })
        .catch(() => undefined),
    );
  });
  await page.goto(target.url);
  await page.locator(target.first).first().waitFor();
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  return sizes;
}

/** Navigation to the first frame where `drawn` (page-side JS) holds, in the page's clock, under 4× throttle. */
async function firstFrame(
  page: Page,
  url: string,
  drawn: string,
): Promise<{ at: number; faces: number; paint: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(`(() => {
    const poll = () => {
      if (${drawn}) {
        requestAnimationFrame(() => {
          window.__benchFrame = performance.now();
          window.__benchFaces = [...document.fonts].filter((f) => f.status === 'loaded').length;
        });
      } else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  })();`);
  await page.goto(url);
  await page.waitForFunction('window.__benchFrame !== undefined', undefined, { timeout: 60_000 });
  // The first contentful paint: the build-time copy where the page has one, else React's frame.
  return page.evaluate(`({
    at: window.__benchFrame,
    faces: window.__benchFaces,
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? window.__benchFrame,
  })`) as Promise<{ at: number; faces: number; paint: number }>;
}

/**
 * Navigation to the first tap the page answers, under 4× throttle: the target is pressed as soon
 * as it is drawn, and again until the page shows the reaction; the time is taken when it does.
 */
async function firstTap(
  page: Page,
  url: string,
  target: (page: Page) => Locator,
  reacted: string,
): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(`(() => {
    const poll = () => {
      if (${reacted}) window.__benchTap = performance.now();
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  })();`);
  await page.goto(url);
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (await page.evaluate('window.__benchTap !== undefined')) break;
    const el = target(page).first();
    if (await el.isVisible().catch(() => false)) await el.click({ timeout: 2_000 }).catch(() => undefined);
    else await page.waitForTimeout(20);
  }
  const at = (await page.evaluate('window.__benchTap')) as number | undefined;
  if (at === undefined) throw new Error(`${url}: no answer to a tap within a minute`);
  return at;
}

/** One Lighthouse run (mobile preset: simulated slow 4G, 4× CPU). Runs apart from this process,
 * whose event loop keeps serving the pages meanwhile. */
async function lighthouse(
  url: string,
  keepAs: string,
  profile?: string,
): Promise<{
  score: number;
  lcp: number;
  bytes: number;
  tbt: number;
  fcp: number;
  si: number;
  bench: number;
} | null> {
  const bin = path.join(repoRoot, 'node_modules', '.bin', 'lighthouse');
  if (!existsSync(bin)) return null;
  const flags = ['--headless=new', '--disable-gpu'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  // A returning visitor: the profile's stored session, cache and service worker are kept.
  if (profile) flags.push(`--user-data-dir=${profile}`);
  const report = path.join(out, 'lighthouse.json');
  rmSync(report, { force: true });
  const args = [url, '--output=json', `--output-path=${report}`, '--quiet', '--only-categories=performance'];
  if (profile) args.push('--disable-storage-reset');
  const child = spawn(bin, [...args, `--chrome-flags=${flags.join(' ')}`], {
    env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? '/usr/bin/chromium' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const status = await new Promise<number | null>((resolve) => child.on('close', resolve));
  if (status !== 0 || !existsSync(report)) return null;
  const json = JSON.parse(readFileSync(report, 'utf8'));
  // Kept for reading afterwards (the traces behind a score).
  copyFileSync(report, path.join(out, `lighthouse-${keepAs}.json`));
  return {
    score: Math.round(json.categories.performance.score * 100),
    lcp: json.audits['largest-contentful-paint'].numericValue,
    bytes: json.audits['total-byte-weight'].numericValue,
    tbt: json.audits['total-blocking-time'].numericValue,
    fcp: json.audits['first-contentful-paint'].numericValue,
    si: json.audits['speed-index'].numericValue,
    // Lighthouse's own measure of this machine's CPU; its simulated 4× is applied on top of it.
    bench: json.environment.benchmarkIndex,
  };
}

/**
 * A browser profile signed in to the app, as a returning staff member's is: the session stored,
 * Today drawn once, the service worker installed. Lighthouse then opens Today from it.
 */
async function signedInProfile(url: string): Promise<string> {
  const dir = path.join(out, 'signed-in-profile');
  rmSync(dir, { recursive: true, force: true });
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 390, height: 844 },
    args: ['--disable-gpu'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await signInThroughScreen(page, OWNER);
  await page.getByTestId('dashboard-content').waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await context.close();
  return dir;
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  console.log('building the app, the floor and the hello-world (web and Android)…');
  const appWeb = exportApp(path.join(repoRoot, 'business_app'), 'web', path.join(out, 'app-web'), true);
  // As deployed: index.html carries the sign-in page's first frame, drawn by the app at build time.
  execFileSync('node', [path.join(repoRoot, 'scripts', 'prerender_first_page.mjs'), appWeb], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  execFileSync('node', [path.join(repoRoot, 'scripts', 'service_worker.mjs'), appWeb], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  reportChunks(appWeb);
  // The release export holds neither the test hooks nor the kit gallery.
  execFileSync('node', [path.join(repoRoot, 'scripts', 'check_release_bundle.mjs'), appWeb], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  // The floor is built like the app (its flags, no reanimated on the web); the earlier floor
  // (reanimated imported, Expo's defaults) is printed beside it for continuity.
  const floorDir = path.join(repoRoot, 'e2e', 'bench', 'floor');
  const earlierDir = path.join(repoRoot, 'e2e', 'bench', 'floor_earlier');
  const floorWeb = exportApp(floorDir, 'web', path.join(out, 'floor-web'), false, releaseFlags());
  const earlierWeb = parts.has('web')
    ? exportApp(earlierDir, 'web', path.join(out, 'floor-earlier-web'))
    : '';
  const helloWeb = exportApp(
    path.join(repoRoot, 'e2e', 'bench', 'hello'),
    'web',
    path.join(out, 'hello-web'),
  );
  const android = parts.has('android');
  const appAndroid = android
    ? hermesBytes(exportApp(path.join(repoRoot, 'business_app'), 'android', path.join(out, 'app-android')))
    : 0;
  if (android) {
    execFileSync(
      'node',
      [path.join(repoRoot, 'scripts', 'check_release_bundle.mjs'), path.join(out, 'app-android')],
      {
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
  }
  const floorAndroid = android
    ? hermesBytes(exportApp(floorDir, 'android', path.join(out, 'floor-android'), false, releaseFlags()))
    : 0;
  const earlierAndroid = android
    ? hermesBytes(exportApp(earlierDir, 'android', path.join(out, 'floor-earlier-android')))
    : 0;

  const api = await buildServer({ dataDir: ':memory:', mode: 'test' });
  await api.listen({ port: 0, host: '127.0.0.1' });
  const apiPort = (api.server.address() as AddressInfo).port;
  const servers = [await serve(appWeb, apiPort), await serve(floorWeb), await serve(helloWeb)];
  const [app, floor, hello]: Target[] = [
    {
      name: 'app',
      url: servers[0].url,
      first: 'text=Sign in',
      // React's own sign-in page, not the build-time copy that index.html shows before it.
      drawn: `[...document.querySelectorAll('#root [role="button"]')].some((e) => e.textContent.trim() === 'Sign in')`,
    },
    {
      name: 'floor',
      url: servers[1].url,
      first: '[data-testid="floor-text"]',
      drawn: `document.querySelector('[data-testid="floor-text"]')`,
    },
    { name: 'hello', url: servers[2].url, first: '[data-testid="hello-text"]', drawn: 'false' },
  ];
  const browser = await launchBrowser();
  const figures: Record<string, number | null> = {};
  const line = (label: string, a: number, f: number, unit: (n: number) => string) => {
    console.log(
      `${label.padEnd(44)} app ${unit(a).padStart(9)}  floor ${unit(f).padStart(9)}  ratio ${(a / f).toFixed(2)}`,
    );
  };
  try {
    const bytes: Record<string, { js: number; fonts: number }> = {};
    for (const t of parts.has('web') ? [app, floor, hello] : []) {
      const { context, page } = await phone(browser, OWN_CLOCK);
      bytes[t.name] = await firstLoadBytes(page, t);
      await context.close();
    }

    // A stored session for the shell's first tap: signed in once in a context kept for the runs.
    const signedIn = await phone(browser, OWN_CLOCK);
    if (parts.has('taps')) {
      await signedIn.page.goto(app.url);
      await signInThroughScreen(signedIn.page, OWNER);
    }
    await signedIn.page.close();

    console.log(`timing first frames and first taps, ${RUNS} alternating runs…`);
    const facesAtFrame: number[] = [];
    const frames = { app: [] as number[], floor: [] as number[] };
    const paints = { app: [] as number[], floor: [] as number[] };
    const taps = { app: [] as number[], floor: [] as number[] };
    for (let i = 0; i < RUNS; i++) {
      for (const t of !parts.has('frames') ? [] : i % 2 ? [floor, app] : [app, floor]) {
        const { context, page } = await phone(browser, OWN_CLOCK);
        const frame = await firstFrame(page, t.url, t.drawn);
        frames[t.name as 'app' | 'floor'].push(frame.at);
        paints[t.name as 'app' | 'floor'].push(frame.paint);
        if (t.name === 'app') facesAtFrame.push(frame.faces);
        await context.close();
      }
      for (const t of !parts.has('taps') ? [] : i % 2 ? [floor, app] : [app, floor]) {
        if (t.name === 'app') {
          const page = await signedIn.context.newPage();
          taps.app.push(
            await firstTap(
              page,
              app.url,
              (p) => p.getByRole('tab', { name: 'Calendar', exact: true }),
              `[...document.querySelectorAll('[role="tab"][aria-selected="true"]')].some((e) => e.textContent.includes('Calendar'))`,
            ),
          );
          // Back to the first tab, so every run starts the same way.
          await page.locator('[role="tab"]').first().click();
          await page.close();
        } else {
          const { context, page } = await phone(browser, OWN_CLOCK);
          taps.floor.push(
            await firstTap(
              page,
              floor.url,
              (p) => p.getByTestId('floor-text'),
              `document.querySelector('[data-testid="floor-text"]')?.textContent === 'Tapped 1'`,
            ),
          );
          await context.close();
        }
      }
    }
    await signedIn.context.close();

    const ms = (n: number) => `${n.toFixed(0)} ms`;
    if (parts.has('web')) {
      line('web JS on first load (gzip)', bytes.app.js, bytes.floor.js, kib);
      line('first-load bytes with fonts vs floor JS', bytes.app.js + bytes.app.fonts, bytes.floor.js, kib);
      console.log(
        `${''.padEnd(44)} (app fonts ${kib(bytes.app.fonts)}; hello-world JS ${kib(bytes.hello.js)})`,
      );
      const [appFirst, earlierFirst] = [firstPageScripts(appWeb), firstPageScripts(earlierWeb)];
      line('  same, against the earlier floor (defaults)', appFirst, earlierFirst, kib);
      Object.assign(figures, {
        earlier_floor_js: earlierFirst,
        app_js: bytes.app.js,
        app_fonts: bytes.app.fonts,
        floor_js: bytes.floor.js,
        hello_js: bytes.hello.js,
      });
    }
    if (parts.has('frames')) {
      line(`first frame, 4× CPU (median of ${RUNS})`, median(frames.app), median(frames.floor), ms);
      console.log(`${''.padEnd(44)} (faces already drawn in the app's first frame: ${median(facesAtFrame)})`);
      line(
        `first contentful paint, 4× CPU (median of ${RUNS})`,
        median(paints.app),
        median(paints.floor),
        ms,
      );
      Object.assign(figures, {
        app_first_frame: median(frames.app),
        floor_first_frame: median(frames.floor),
        app_first_paint: median(paints.app),
        floor_first_paint: median(paints.floor),
      });
    }
    if (parts.has('taps')) {
      line(`first answered tap, 4× CPU (median of ${RUNS})`, median(taps.app), median(taps.floor), ms);
      Object.assign(figures, { app_first_tap: median(taps.app), floor_first_tap: median(taps.floor) });
    }
    if (android) {
      const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
      line('Android Hermes bundle', appAndroid, floorAndroid, mb);
      line('  same, against the earlier floor (defaults)', appAndroid, earlierAndroid, mb);
      Object.assign(figures, {
        app_android: appAndroid,
        floor_android: floorAndroid,
        earlier_floor_android: earlierAndroid,
      });
    }
  } finally {
    await browser.close();
  }

  // Alternating runs, so a slower moment of the machine does not fall on one target only.
  const judged = parts.has('lighthouse') ? [app, floor, hello] : [];
  // Signed-in Today, which most visits open, judged beside them.
  const today = { name: 'today' as const, url: app.url };
  const profile = judged.length ? await signedInProfile(app.url) : '';
  const reports = new Map(
    [...judged, today].map((t) => [t.name, [] as NonNullable<Awaited<ReturnType<typeof lighthouse>>>[]]),
  );
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    for (const t of judged.length ? [...judged, today] : []) {
      const r = await lighthouse(t.url, `${t.name}-${i + 1}`, t.name === 'today' ? profile : undefined);
      if (r) reports.get(t.name)!.push(r);
    }
  }
  for (const t of judged.length ? [...judged, today] : []) {
    const runs = reports.get(t.name)!;
    if (!runs.length) {
      console.log(`lighthouse ${t.name}: not run (lighthouse missing or failed)`);
      continue;
    }
    const score = median(runs.map((r) => r.score));
    const lcp = median(runs.map((r) => r.lcp));
    const weight = median(runs.map((r) => r.bytes));
    console.log(
      `lighthouse mobile, ${t.name.padEnd(6)} performance ${score}  LCP ${(lcp / 1000).toFixed(1)} s  transfer ${kib(weight)} (median of ${runs.length})`,
    );
    const secs = (k: 'fcp' | 'si' | 'tbt') => `${(median(runs.map((r) => r[k])) / 1000).toFixed(2)} s`;
    console.log(
      `  ${t.name}: FCP ${secs('fcp')}  speed index ${secs('si')}  blocking ${secs('tbt')}  machine benchmark index ${Math.round(median(runs.map((r) => r.bench)))}`,
    );
    Object.assign(figures, { [`${t.name}_lighthouse`]: score, [`${t.name}_lcp`]: lcp });
  }

  for (const s of servers) await s.close();
  await api.close();
  console.log(JSON.stringify(figures));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
