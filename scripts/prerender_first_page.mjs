#!/usr/bin/env node
// Writes the sign-in page's first frame into a web export's index.html, so a first visit shows
// the page while the bundle is still downloading and starting. The frame is the app's own: the
// export is opened in headless Chromium (a fresh visitor: English, light, 390 × 844), and once
// React has drawn the sign-in page its markup and style rules are copied. The copy is inert and
// sits above the app until the sign-in screen takes over in the same frame (it removes the copy
// as it is laid out). A small inline script keeps the copy only where the app would draw exactly
// it: the start path, nothing stored on this origin yet, an English first language, light mode.
// Before writing, the copy is checked pixel for pixel against the app's frame at two sizes.
//
// Usage: node scripts/prerender_first_page.mjs <web export dir>
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

export const FIRST_PAGE_ID = 'zt-first-page';
const MARK = 'data-zt-first-page';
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

function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((p) => p && existsSync(p));
  return found;
}

async function freshPage(browser, size) {
  const context = await browser.newContext({
    viewport: size,
    locale: 'en-US',
    colorScheme: 'light',
    reducedMotion: 'reduce',
  });
  return { context, page: await context.newPage() };
}

/** The app's sign-in frame: markup of #root and every style rule the page holds, fonts loaded. */
async function captureFrame(browser, url) {
  const { context, page } = await freshPage(browser, SIZES[0]);
  await page.goto(url);
  await page.waitForFunction(SIGN_IN_DRAWN, undefined, { timeout: 60_000 });
  await page.evaluate('document.fonts.ready');
  const frame = await page.evaluate(() => {
    const css = [...document.styleSheets]
      .filter((s) => s.ownerNode instanceof HTMLStyleElement && s.ownerNode.id !== 'expo-reset')
      .map((s) => [...s.cssRules].map((r) => r.cssText).join('\n'))
      .join('\n');
    const preloads = [...document.head.querySelectorAll('link[rel="preload"]')].map((l) => l.outerHTML);
    const root = document.getElementById('root');
    // Inputs keep what React put in them as properties; the copy needs them as attributes.
    for (const input of root.querySelectorAll('input, textarea')) input.setAttribute('value', input.value);
    return { css, preloads, markup: root.innerHTML, title: document.title };
  });
  await context.close();
  return frame;
}

function firstPageHtml(html, frame) {
  const head = [
    ...frame.preloads,
    `<style ${MARK}>${frame.css.replaceAll('</style', '<\\/style')}</style>`,
    `<style ${MARK}>#${FIRST_PAGE_ID}{position:fixed;inset:0;z-index:1;display:flex}</style>`,
  ].join('');
  // Hidden unless the inline script finds a first visit of the start page in English, light mode.
  const body =
    `<div id="${FIRST_PAGE_ID}" inert style="display:none">${frame.markup}</div>` +
    `<script>(function(){var d=document.getElementById('${FIRST_PAGE_ID}');try{var l=(navigator.languages&&navigator.languages[0])||navigator.language||'en';` +
    `if(location.pathname==='/'&&!location.search&&localStorage.length===0&&/^en(-|$)/i.test(l)&&!matchMedia('(prefers-color-scheme: dark)').matches){d.style.display='';return}}catch(e){}d.remove()})()</script>`;
  if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty #root');
  return html
    .replace('</head>', `${head}</head>`)
    .replace('<div id="root"></div>', `${body}<div id="root"></div>`)
    .replace(/<title>[^<]*<\/title>/, `<title>${frame.title}</title>`);
}

/** Screenshots of the copy alone (scripts off) and of the app's frame, at each size. */
async function compare(browser, appUrl, copyUrl) {
  for (const size of SIZES) {
    const shots = [];
    for (const [url, js] of [
      [copyUrl, false],
      [appUrl, true],
    ]) {
      const context = await browser.newContext({
        viewport: size,
        locale: 'en-US',
        colorScheme: 'light',
        reducedMotion: 'reduce',
        javaScriptEnabled: js,
      });
      const page = await context.newPage();
      await page.goto(url);
      if (js) await page.waitForFunction(SIGN_IN_DRAWN, undefined, { timeout: 60_000 });
      else await page.waitForSelector(`#${FIRST_PAGE_ID}`);
      await page.evaluate('document.fonts.ready');
      await page.waitForTimeout(300);
      shots.push(await page.screenshot());
      await context.close();
    }
    if (!shots[0].equals(shots[1])) {
      throw new Error(`the copied first page differs from the app's at ${size.width} × ${size.height}`);
    }
  }
}

export async function prerenderFirstPage(dir) {
  const root = path.resolve(dir);
  const indexFile = path.join(root, 'index.html');
  const original = readFileSync(indexFile, 'utf8');
  if (original.includes(FIRST_PAGE_ID)) return;
  const executablePath = chromiumPath();
  if (!executablePath) {
    // The page works without the copy: it only paints the sign-in page earlier.
    console.warn(
      'prerender: Chromium not found (install it or set CHROMIUM_PATH); first page left as exported',
    );
    return;
  }
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--font-render-hinting=none'],
  });
  const app = await serve(root);
  try {
    const frame = await captureFrame(browser, app.url);
    const html = firstPageHtml(original, frame);
    // Scripts are off for the copy's shot, so it shows as the inline script would show it.
    const copy = await serve(root, html.replace(' style="display:none"', ''));
    try {
      await compare(browser, app.url, copy.url);
    } finally {
      copy.close();
    }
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
    console.error(error);
    process.exit(1);
  });
}
