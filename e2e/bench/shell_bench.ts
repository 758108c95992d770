import { startApp } from '../harness/app_server';
import { launchBrowser, phone } from '../harness/browser';
import { shellTabs, signInThroughScreen } from '../harness/session';
import { ensureWebBuild } from '../harness/web_build';

const RUNS = 7;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

// Time from navigation to the signed-in shell answering a tap, with a stored session (the
// everyday start), in headless Chromium on this machine.
async function main() {
  const app = await startApp(ensureWebBuild());
  const browser = await launchBrowser();
  try {
    const { context, page } = await phone(browser);
    await page.goto(app.url);
    await signInThroughScreen(page);
    await page.close();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const tab = await context.newPage();
      const started = Date.now();
      await tab.goto(app.url);
      await shellTabs(tab).click();
      times.push(Date.now() - started);
      await tab.close();
    }
    console.log(`signed-in shell interactive: median ${median(times)} ms of ${RUNS} (${times.join(', ')})`);
  } finally {
    await browser.close();
    await app.close();
  }
}

void main();
