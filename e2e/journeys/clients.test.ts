/*
 * Walks the Clients tab the way an owner would and compares it with what the API returns. The
 * first test is one long journey over a single page: sorting, endless scrolling, search, editing,
 * booking, then creating and deleting a client, with each part starting where the previous one
 * left the screen. The second repeats the list, detail and form screens in dark and in Arabic on a
 * fresh phone each time. Seeded clients are picked through the API first, so no client's name is
 * written into the test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Axe from '@axe-core/playwright';
import { type Page } from 'playwright-core';

import { phone, screenshot, withFailureShot } from '../harness/browser';
import { api, app, browser, setUpJourney } from '../harness/journey_world';
import { signInThroughScreen } from '../harness/session';
import { settled } from '../harness/settled';

/**
 * Limits axe to rules carrying one of these tags, so its best-practice rules do not fail a run.
 */
const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

setUpJourney();

/**
 * Turns each failing element into one line of text, so a failure prints the whole list of findings
 * and not just the first.
 */
async function axe(page: Page, label: string): Promise<void> {
  const result = await new Axe({ page }).withTags(WCAG_22_AA).analyze();
  const found = result.violations.flatMap((v) =>
    v.nodes.map((node) => {
      // The contrast rule puts its two colours in the first check's data; they are added to the
      // message for that rule alone.
      const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      return `${v.id}: ${node.target.join(' ')} ${v.id === 'color-contrast' ? `${data.fgColor} on ${data.bgColor}` : ''}`;
    }),
  );
  assert.deepEqual(found, [], `accessibility violations (${label})`);
}

interface ApiCustomer {
  id: number;
  name: string;
  phone: string | null;
  visits_count: number;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const row = (page: Page, id: number) => page.getByTestId(`client-row-${id}`);

/** A fresh phone signed in as the owner, on the Clients tab with its first page in. */
async function openClients(scheme: 'light' | 'dark', arabic = false): Promise<Page> {
  const { page } = await phone(browser, { colorScheme: scheme });
  await page.goto(app.url);
  await signInThroughScreen(page);
  if (arabic) {
    // Storage belongs to the page's origin, so the app must be open before this is set, and the
    // reload makes it start in Arabic. Signing in comes first, while the screen is still in
    // English.
    await page.evaluate(() => localStorage.setItem('business.locale', 'ar'));
    await page.reload();
  }
  // The third tab, whatever the language calls it.
  await page.getByRole('tab').nth(2).click();
  await page.getByTestId('clients-list').waitFor();
  await page.getByTestId('clients-loading').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  return page;
}

async function search(page: Page, text: string): Promise<void> {
  // The wait is set up before typing; started afterwards, it could miss a quick answer and hang
  // until the timeout.
  const answered = page.waitForResponse((r) => r.url().includes('/business/customers?'));
  await page.getByTestId('clients-search').fill(text);
  await answered;
  await page.getByTestId('clients-loading').waitFor({ state: 'detached' });
}

async function openClient(page: Page, id: number): Promise<void> {
  await row(page, id).click();
  await page.getByTestId('customer-body').waitFor();
}

/** The seeded client with the most visits who has a phone. */
async function regular(): Promise<ApiCustomer> {
  const list = await api.call<ApiCustomer[]>('GET', '/business/customers?sort=visits&per_page=30');
  // The phone matters because the journey expects Call and Message on this client's page.
  const found = list.find((c) => c.phone && c.visits_count > 0);
  assert.ok(found, 'a seeded client with visits and a phone');
  return found;
}

describe('clients', () => {
  it('searches, sorts, pages to the end, then edits, books and deletes from a client page', async () => {
    const page = await openClients('light');
    await withFailureShot(page, 'clients-journey', async () => {
      // "64 CLIENTS" gives 64. Text without a number gives NaN, which fails the next check, and
      // more than 30 are needed for a second page to exist.
      const total = Number(/(\d+)/.exec(await page.getByText(/^\d+ CLIENTS$/).innerText())?.[1]);
      assert.ok(total > 30, `seeded clients: ${total}`);
      await axe(page, 'client list, light');
      await screenshot(page, 'clients-light-list');

      // Sorting by name starts again from page 1, A first.
      const sorted = page.waitForRequest((r) => r.url().includes('sort=name') && r.url().includes('page=1'));
      await page.getByRole('radio', { name: 'A–Z' }).click();
      await sorted;
      await page.getByTestId('clients-loading').waitFor({ state: 'detached' });
      // The same order fetched in one request, so the first and last entries tell which rows to
      // expect at the two ends. This holds for up to 100 clients.
      const names = await api.call<ApiCustomer[]>('GET', '/business/customers?sort=name&per_page=100');
      await row(page, names[0].id).waitFor();

      // Scrolling to the end fetches every page, then nothing more.
      const pages: string[] = [];
      // Attached once page 1 is in, so the record starts with page 2.
      page.on('request', (r) => {
        if (r.url().includes('/business/customers?'))
          pages.push(new URL(r.url()).searchParams.get('page') ?? '');
      });
      const last = names[names.length - 1];
      // Each jump to the bottom may bring in another page and move the end further down. Twenty
      // tries bound the loop; if the last row never shows, the wait after it fails.
      for (let i = 0; i < 20 && !(await row(page, last.id).isVisible()); i++) {
        await page.getByTestId('clients-list').evaluate((el) => {
          // The scrolling element is either the list or its first child, whichever has content
          // taller than itself.
          const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
          scroller.scrollTop = scroller.scrollHeight;
        });
        await settled(page);
      }
      await row(page, last.id).waitFor();
      // With pages of 30, 64 clients make ceil(64 / 30) = 3 pages, so '2' and '3' are expected; 45
      // clients leave just '2'. A page fetched twice or out of order fails too. The list of two
      // covers up to 90 clients.
      assert.deepEqual(pages, ['2', '3'].slice(0, Math.ceil(total / 30) - 1));

      // A search by name finds the regular client only.
      const client = await regular();
      // Searches for the second word of the name, so the name needs at least two. The spaces
      // around it check that they do not spoil the match.
      await search(page, `  ${client.name.split(' ')[1]} `);
      await row(page, client.id).waitFor();
      await openClient(page, client.id);
      await button(page, 'Call').waitFor();
      await button(page, 'Message').waitFor();
      assert.equal(await button(page, 'Email').count(), 0);
      // A client with visits offers no delete; the one added below, without bookings, does.
      assert.equal(await page.getByTestId('customer-delete').count(), 0);
      await axe(page, 'client page, light');
      await screenshot(page, 'clients-light-detail');

      // Edit: the page shows the saved note.
      await button(page, 'Edit client').click();
      await page.getByTestId('customer-form').waitFor();
      await settled(page);
      await axe(page, 'client form, light');
      await screenshot(page, 'clients-light-form');
      await page.getByTestId('customer-notes').fill('Likes the window seat');
      await page.getByTestId('customer-save').click();
      await page.getByTestId('customer-form').waitFor({ state: 'detached' });
      await page.getByText('Likes the window seat').waitFor();

      // Book opens the booking form with this client picked.
      await button(page, 'Book').click();
      await page.getByTestId('create-appointment-screen').waitFor();
      // Looked for inside the form, so the name on the client page does not count.
      await page.getByTestId('create-appointment-screen').getByText(client.name).first().waitFor();
      await page.getByTestId('page-close').click();
      await page.getByTestId('customer-body').waitFor();

      // Back on the list, add a walk-in, open them, and delete them again.
      await page.getByTestId('customer-back').click();
      await page.getByTestId('clients-search').waitFor();
      await page.getByTestId('clients-add').click();
      await page.getByTestId('customer-name').fill('Nadia Walk-in');
      await page.getByTestId('customer-save').click();
      await page.getByTestId('customer-form').waitFor({ state: 'detached' });
      await search(page, 'Nadia Walk');
      // The id is not known from the form, so it is asked for by the same search; it names the row
      // to open and the record checked at the end.
      const [created] = await api.call<ApiCustomer[]>('GET', '/business/customers?q=Nadia%20Walk');
      await openClient(page, created.id);
      await page.getByText('No bookings yet.').waitFor();
      await page.getByTestId('customer-delete').click();
      await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
      await page.getByTestId('clients-search').waitFor();
      await page.getByTestId('clients-loading').waitFor({ state: 'detached' });
      // The search for them stays: it now finds nobody, and says so.
      await page.getByText(/^No clients match "\u2068?Nadia Walk\u2069?"$/).waitFor();
      // The list could merely hide the client, so the server is asked as well.
      const after = await api.send('GET', `/business/customers/${created.id}`);
      assert.equal(after.status, 404);
    });
    await page.context().close();
  });

  it('has no accessibility findings in dark, and lays out right to left in Arabic', async () => {
    const client = await regular();
    for (const mode of ['dark', 'arabic'] as const) {
      const page = await openClients(mode === 'dark' ? 'dark' : 'light', mode === 'arabic');
      await withFailureShot(page, `clients-${mode}`, async () => {
        if (mode === 'dark') await axe(page, 'client list, dark');
        await screenshot(page, `clients-${mode}-list`);
        await search(page, client.name.split(' ')[1]);
        await openClient(page, client.id);
        if (mode === 'dark') await axe(page, 'client page, dark');
        await screenshot(page, `clients-${mode}-detail`);
        // Found by test id, unlike in the first test, because the button's English name is absent
        // in Arabic.
        await page.getByTestId('customer-edit').click();
        await page.getByTestId('customer-form').waitFor();
        await settled(page);
        if (mode === 'dark') await axe(page, 'client form, dark');
        await screenshot(page, `clients-${mode}-form`);
        if (mode === 'arabic') {
          // The computed direction includes one inherited from the page, so the form need not set
          // its own.
          const direction = await page
            .getByTestId('customer-form')
            .evaluate((el) => getComputedStyle(el).direction);
          assert.equal(direction, 'rtl');
        }
      });
      await page.context().close();
    }
  });
});
