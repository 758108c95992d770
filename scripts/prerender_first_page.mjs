#!/usr/bin/env node
// Writes the sign-in page's first frame into a web export's index.html, so a first visit shows
// the page while the bundle is still downloading and starting. The frame is the app's own: the
// export is opened in headless Chromium (a fresh English visitor at 390 × 844, once in each colour
// scheme), and once React has drawn the sign-in page its markup and style rules are copied. The
// copy sits above the app until the sign-in screen takes over in the same frame (it removes the
// copy as it is laid out, and moves what was typed into the copy's fields, with the focus, to its
// own). A small inline script keeps the copy only where the app would draw exactly it: the start
// path, nothing stored on this origin yet, an English first language, the visitor's scheme; any
// other first visit draws the app's page alone.
// Before writing, each copy is checked pixel for pixel against the app's frame at two sizes; a
// scheme whose copy differs gets none, with a warning. Chromium is driven over the DevTools
// protocol on a pipe, so the build needs no browser-automation package. Without Chromium the
// script fails, unless ZENTARIX_FIRST_PAGE_COPY=0 says to build without the copy.
//
// Usage: node scripts/prerender_first_page.mjs <web export dir>
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const FIRST_PAGE_ID = 'zt-first-page';
const MARK = 'data-zt-first-page';
const COPY = 'data-zt-first-page-copy';
/** The colour schemes a first visit can have; each gets its copy where it matches the app's frame. */
const SCHEMES = ['light', 'dark'];
const SIGN_IN_DRAWN = `[...document.querySelectorAll('#root [role="button"]')].some((e) => e.textContent.trim() === 'Sign in')`;
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

/** Serves the export as a static host would; `page` replaces index.html when given. */
async function serve(root, page) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file = path.resolve(root, '.' + decodeURIComponent(url.pathname));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    const body = file.endsWith('index.html') && page ? page : readFileSync(file);
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() };
}

/** CHROMIUM_PATH when set (a wrong one counts as none), else Debian's usual places. */
function chromiumPath() {
  const set = process.env.CHROMIUM_PATH;
  const candidates = set ? [set] : ['/usr/bin/chromium', '/usr/bin/chromium-browser'];
  return candidates.find((p) => existsSync(p));
}

/**
 * Headless Chromium on the DevTools protocol's pipe (the browser reads fd 3 and writes fd 4,
 * one JSON message per NUL-terminated record).
 */
function launchChromium(executablePath) {
  const args = [
    '--headless=new',
    '--remote-debugging-pipe',
    '--disable-gpu',
    '--no-first-run',
    '--no-default-browser-check',
    '--hide-scrollbars',
    '--font-render-hinting=none',
    '--lang=en-US',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(executablePath, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const waiting = new Map();
  let lastId = 0;
  let pending = Buffer.alloc(0);
  const failAll = (error) => {
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
  };
  child.on('exit', () => failAll(new Error('Chromium exited')));
  child.on('error', failAll);
  child.stdio[4].on('data', (chunk) => {
    pending = Buffer.concat([pending, chunk]);
    for (let end = pending.indexOf(0); end >= 0; end = pending.indexOf(0)) {
      const message = JSON.parse(pending.subarray(0, end).toString('utf8'));
      pending = pending.subarray(end + 1);
      const call = waiting.get(message.id);
      if (!call) continue;
      waiting.delete(message.id);
      if (message.error) call.reject(new Error(`${call.method}: ${message.error.message}`));
      else call.resolve(message.result);
    }
  });
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = ++lastId;
      waiting.set(id, { resolve, reject, method });
      child.stdio[3].write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });
  return {
    send,
    close: async () => {
      await send('Browser.close').catch(() => undefined);
      if (child.exitCode === null) child.kill();
    },
  };
}

/** A page in a fresh browser context (nothing stored), as a first visitor sees it at `size`. */
async function freshPage(browser, size, scheme = 'light') {
  const { browserContextId } = await browser.send('Target.createBrowserContext');
  const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank', browserContextId });
  const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
  const send = (method, params) => browser.send(method, params, sessionId);
  const { userAgent } = await browser.send('Browser.getVersion');
  await send('Emulation.setDeviceMetricsOverride', { ...size, deviceScaleFactor: 1, mobile: false });
  await send('Emulation.setUserAgentOverride', { userAgent, acceptLanguage: 'en-US' });
  await send('Emulation.setLocaleOverride', { locale: 'en-US' });
  await send('Emulation.setEmulatedMedia', {
    features: [
      { name: 'prefers-color-scheme', value: scheme },
      { name: 'prefers-reduced-motion', value: 'reduce' },
    ],
  });
  const evaluate = async (expression) => {
    const r = await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? expression);
    return r.result.value;
  };
  return {
    goto: (url) => send('Page.navigate', { url }),
    evaluate,
    /** Until `expression` holds in the page (a navigation in between only delays it). */
    waitFor: async (expression, timeoutMs = 60_000) => {
      const deadline = Date.now() + timeoutMs;
      while (Date.now() < deadline) {
        const ok = await evaluate(
          `new Promise((r) => requestAnimationFrame(() => r(Boolean(${expression}))))`,
        ).catch(() => false);
        if (ok) return;
      }
      throw new Error(`timed out waiting for ${expression}`);
    },
    screenshot: async () =>
      Buffer.from((await send('Page.captureScreenshot', { format: 'png' })).data, 'base64'),
    close: () => browser.send('Target.disposeBrowserContext', { browserContextId }),
  };
}

/** Resolves after two frames with every face loaded: what the page shows has settled. */
const SETTLED = `document.fonts.ready.then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))`;

/** The app's sign-in frame: markup of #root and every style rule the page holds, fonts loaded. */
async function captureFrame(browser, url, scheme) {
  const page = await freshPage(browser, SIZES[0], scheme);
  await page.goto(url);
  await page.waitFor(SIGN_IN_DRAWN);
  await page.evaluate(SETTLED);
  const frame = await page.evaluate(`(() => {
    const css = [...document.styleSheets]
      .filter((s) => s.ownerNode instanceof HTMLStyleElement && s.ownerNode.id !== 'expo-reset')
      .flatMap((s) => [...s.cssRules].map((r) => r.cssText));
    const preloads = [...document.head.querySelectorAll('link[rel="preload"]')].map((l) => l.outerHTML);
    const root = document.getElementById('root');
    // Inputs keep what React put in them as properties; the copy needs them as attributes.
    for (const input of root.querySelectorAll('input, textarea')) input.setAttribute('value', input.value);
    return { css, preloads, markup: root.innerHTML, title: document.title };
  })()`);
  await page.close();
  return { ...frame, scheme };
}

/**
 * index.html with a copy per scheme in `frames` (their style rules merged in order), each hidden
 * until the inline script picks the one for a first visit of the start page in English in the
 * visitor's scheme and gives it the copy's id; the others go.
 */
export function firstPageHtml(html, frames) {
  const css = [...new Set(frames.flatMap((f) => f.css))].join('\n');
  const preloads = [...new Set(frames.flatMap((f) => f.preloads))];
  const head = [
    ...preloads,
    `<style ${MARK}>${css.replaceAll('</style', '<\\/style')}</style>`,
    `<style ${MARK}>#${FIRST_PAGE_ID}{position:fixed;inset:0;z-index:1;display:flex}</style>`,
  ].join('');
  // Its fields take typing; the app moves what they hold to its own as it takes over.
  const body =
    frames.map((f) => `<div ${COPY}="${f.scheme}" style="display:none">${f.markup}</div>`).join('') +
    `<script>(function(){var k=null;try{var l=(navigator.languages&&navigator.languages[0])||navigator.language||'en';` +
    `var s=matchMedia('(prefers-color-scheme: dark)').matches?'dark':'light';` +
    `if(location.pathname==='/'&&!location.search&&localStorage.length===0&&/^en(-|$)/i.test(l))k=document.querySelector('[${COPY}="'+s+'"]')}catch(e){}` +
    `var a=document.querySelectorAll('[${COPY}]');for(var i=0;i<a.length;i++){if(a[i]===k){k.id='${FIRST_PAGE_ID}';k.style.display=''}else a[i].remove()}})()</script>`;
  if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty #root');
  return html
    .replace('</head>', `${head}</head>`)
    .replace('<div id="root"></div>', `${body}<div id="root"></div>`)
    .replace(/<title>[^<]*<\/title>/, `<title>${frames[0].title}</title>`);
}

/**
 * Screenshots of the copy alone (the page without the app's scripts) and of the app's frame in
 * `scheme`, at each size; the first size where they differ, or null.
 */
async function mismatch(browser, appUrl, copyUrl, scheme) {
  for (const size of SIZES) {
    const shots = [];
    for (const [url, drawn] of [
      [copyUrl, `document.getElementById('${FIRST_PAGE_ID}')`],
      [appUrl, SIGN_IN_DRAWN],
    ]) {
      const page = await freshPage(browser, size, scheme);
      await page.goto(url);
      await page.waitFor(drawn);
      await page.evaluate(SETTLED);
      shots.push(await page.screenshot());
      await page.close();
    }
    if (!shots[0].equals(shots[1])) return size;
  }
  return null;
}

export async function prerenderFirstPage(dir) {
  const root = path.resolve(dir);
  const indexFile = path.join(root, 'index.html');
  const original = readFileSync(indexFile, 'utf8');
  if (original.includes(FIRST_PAGE_ID)) return;
  if (process.env.ZENTARIX_FIRST_PAGE_COPY === '0') {
    console.warn('prerender: ZENTARIX_FIRST_PAGE_COPY=0, first page left as exported');
    return;
  }
  const executablePath = chromiumPath();
  if (!executablePath) {
    throw new Error(
      'prerender: Chromium not found (install it or set CHROMIUM_PATH; ZENTARIX_FIRST_PAGE_COPY=0 builds without the first-page copy)',
    );
  }
  const browser = launchChromium(executablePath);
  const app = await serve(root);
  try {
    const frames = [];
    for (const scheme of SCHEMES) frames.push(await captureFrame(browser, app.url, scheme));
    // The copy's shots have no app scripts, so they show what the inline script shows.
    const copyOnly = firstPageHtml(original, frames).replace(/<script src="[^"]*"[^>]*><\/script>/g, '');
    const copy = await serve(root, copyOnly);
    const kept = [];
    try {
      for (const frame of frames) {
        const differs = await mismatch(browser, app.url, copy.url, frame.scheme);
        if (!differs) kept.push(frame);
        else {
          console.warn(
            `prerender: the copied first page (${frame.scheme}) differs from the app's at ${differs.width} × ${differs.height}; that scheme gets no copy`,
          );
        }
      }
    } finally {
      copy.close();
    }
    if (!kept.length) {
      console.warn('prerender: no copy matches the app; first page left as exported');
      return;
    }
    const html = firstPageHtml(original, kept);
    writeFileSync(indexFile, html);
  } finally {
    app.close();
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (!process.argv[2]) {
    console.error('usage: node scripts/prerender_first_page.mjs <web export dir>');
    process.exit(2);
  }
  prerenderFirstPage(process.argv[2]).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
