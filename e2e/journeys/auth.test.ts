/*
 * Walks through signing in, registering, resetting and changing passwords, and moving between the
 * shell's tabs, then repeats the main pages in dark, in Arabic and under the accessibility rules.
 * One app server and one browser serve the whole suite, while each test opens and closes its own
 * phone context. Accounts on the server outlast a test, so the password tests use the manager and
 * staff accounts and leave the owner's password alone. Most steps go through the page; the API is
 * asked directly for mailed codes, platform settings and a final login.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Browser, type Page } from 'playwright-core';

import { type RunningApp, startApp } from '../harness/app_server';
import { assertAccessible } from '../harness/axe';
import { launchBrowser, phone, screenshot, withFailureShot } from '../harness/browser';
import { ensureWebBuild } from '../harness/web_build';

/**
 * Several tests sign in with this account, so no test may change its password.
 */
const OWNER = { email: 'owner@zentarix.test', password: 'demo1234' };

// Pages under the top one stay in the document; only what is visible counts.
const bar = (page: Page) => page.getByTestId('shell-tab-bar');
const tab = (page: Page, name: string) => bar(page).getByRole('tab', { name, exact: true });
/**
 * The visible filter is what lets one label be used on stacked pages; a covered page with the same
 * button would otherwise make the locator ambiguous.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

async function selectedTab(page: Page): Promise<string | null> {
  // Expects exactly one selected tab, and waits for one to appear if the bar is not drawn yet.
  return bar(page).getByRole('tab', { selected: true }).getAttribute('aria-label');
}

/** Waits until the bar shows `name` as the selected tab. */
async function untilSelected(page: Page, name: string): Promise<void> {
  // Polls because reading the attribute returns whichever tab is selected at that moment. After
  // ten seconds the failure names both the wanted tab and the current one.
  const deadline = Date.now() + 10_000;
  while ((await selectedTab(page)) !== name) {
    if (Date.now() > deadline) assert.fail(`tab ${name} never selected (now ${await selectedTab(page)})`);
    await page.waitForTimeout(50);
  }
}

async function signIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await field(page, 'Email').fill(who.email);
  await field(page, 'Password').fill(who.password);
  await button(page, 'Sign in').click();
  // Waits for the Today tab to exist, not to be selected, since signing in can return to another
  // tab. Callers that care about the selection check it themselves.
  await tab(page, 'Today').waitFor();
}

describe('signing in, accounts and the shell', () => {
  let app: RunningApp;
  let browser: Browser;

  before(async () => {
    // The build finishes before the server starts, because ensureWebBuild blocks until the folder
    // to serve is ready.
    app = await startApp(ensureWebBuild());
    browser = await launchBrowser();
  });
  after(async () => {
    // Either variable may still be unset if the set-up failed partway, hence the optional calls.
    await browser?.close();
    await app?.close();
  });

  async function outboxCode(email: string): Promise<string> {
    const answer = await fetch(`${app.apiUrl}/_dev/outbox?email=${encodeURIComponent(email)}`);
    const body = (await answer.json()) as { data: { code: string | null }[] };
    // Uses the first entry in the outbox. An empty list, or a mail without a code, ends in the
    // assertion below, so callers must first wait until the page says a code was sent.
    const code = body.data[0]?.code;
    assert.ok(code, `a code was mailed to ${email}`);
    return code;
  }

  test('the demo owner lands on the shell; signing out from Manage and in again keeps Manage', async () => {
    const { context, page } = await phone(browser);
    await withFailureShot(page, 'auth-sign-in', async () => {
      await page.goto(app.url);
      await button(page, 'Register your business').waitFor();
      await screenshot(page, 'auth-sign-in');
      await signIn(page, OWNER);
      assert.equal(await selectedTab(page), 'Today');
      await screenshot(page, 'auth-shell-today');

      await tab(page, 'Manage').click();
      await untilSelected(page, 'Manage');
      // Both buttons carry the same name: the first in the document is on the Manage page, the
      // last in the sheet that opens over it.
      await page.getByRole('button', { name: 'Sign out', exact: true }).first().click();
      // The confirmation sheet's own button.
      await page.getByRole('button', { name: 'Sign out', exact: true }).last().click();
      await button(page, 'Sign in').waitFor();
      await signIn(page, OWNER);
      // signIn returns as soon as the bar is there, so the remembered tab is waited for
      // separately.
      await untilSelected(page, 'Manage');
    });
    await context.close();
  });

  test('a new owner creates an account, sets up a business and lands on the shell', async () => {
    const { context, page } = await phone(browser);
    await withFailureShot(page, 'auth-new-owner', async () => {
      await page.goto(app.url);
      await button(page, 'Register your business').click();
      await page.getByText('Create your owner account.').waitFor();
      await screenshot(page, 'auth-owner-account');
      await field(page, 'Full name').fill('Rosa Fresh');
      await field(page, 'Email').fill('rosa.fresh@example.test');
      // Only spaces in the optional field: the account must still be created, as if it had been
      // left empty.
      await field(page, 'Phone (optional)').fill('   ');
      await field(page, 'Password').fill('fresh-start-1');
      await button(page, 'Create account').click();

      await page.getByText('Tell us about your business.').waitFor();
      await field(page, 'Business name').fill('Rosa Studio');
      const chips = page.getByRole('radio');
      // The categories may arrive after the page's heading, so the first one is awaited before it
      // is pressed.
      await chips.first().waitFor();
      await chips.first().click();
      // The currency starts as the platform's default.
      const config = (await (await fetch(`${app.apiUrl}/config`)).json()) as {
        data: { settings: { default_currency: string } };
      };
      // Compared with what the API reports instead of a fixed code, so the test follows the
      // platform's setting.
      assert.equal(await field(page, 'Currency').inputValue(), config.data.settings.default_currency);
      // Typed with a space in front, the code is trimmed before it is cut to three letters.
      await field(page, 'Currency').fill('');
      // Typed key by key so that the field's clean-up runs on each partial value, as with a real
      // keyboard. Cutting " gbp" to three characters before trimming would leave only "GB".
      await field(page, 'Currency').pressSequentially(' gbp');
      assert.equal(await field(page, 'Currency').inputValue(), 'GBP');
      await screenshot(page, 'auth-business-setup');
      await button(page, 'Create business').click();
      await tab(page, 'Today').waitFor();
      assert.equal(await selectedTab(page), 'Today');
    });
    await context.close();
  });

  test('a forgotten password is reset with the mailed code, then the new one signs in', async () => {
    const { context, page } = await phone(browser);
    const who = { email: 'manager@zentarix.test', password: 'reset-pass-9' };
    await withFailureShot(page, 'auth-forgot', async () => {
      await page.goto(app.url);
      await button(page, 'Forgot password?').click();
      await page.getByText('Reset your password').waitFor();
      // This address has no @ sign, so the page must refuse it and stay on the same step, where
      // the field is filled again.
      await field(page, 'Email').fill('manager.zentarix.test');
      await button(page, 'Send code').click();
      await page.getByText('Enter a valid email address.').waitFor();

      await field(page, 'Email').fill(who.email);
      await button(page, 'Send code').click();
      await page.getByText('Check your inbox').waitFor();
      await screenshot(page, 'auth-forgot-code');
      // Fetched only after the page confirms the sending, so the code is already in the outbox.
      await field(page, '6-digit code').fill(await outboxCode(who.email));
      await field(page, 'New password').fill(who.password);
      await button(page, 'Reset password').click();
      await page.getByText('Password reset. You can sign in now.').waitFor();
      await button(page, 'Sign in').waitFor();
      // Signing in with the new password is the real proof of the reset; the message alone would
      // not show that it was stored.
      await signIn(page, who);
    });
    await context.close();
  });

  test('a signed-in person changes the password, and the new one signs in', async () => {
    const { context, page } = await phone(browser);
    const who = { email: 'staff@zentarix.test', password: 'demo1234' };
    await withFailureShot(page, 'auth-change', async () => {
      await page.goto(app.url);
      await signIn(page, who);
      // A full page load, so the session must survive it for the form to be reached.
      await page.goto(`${app.url}/change-password`);
      await field(page, 'Current password').fill('not-my-password');
      await field(page, 'New password').fill('changed-pass-7');
      await button(page, 'Save').click();
      await page.getByText('The current password is not correct.').waitFor();
      // Only the current password is entered again. The form has to keep the new one after the
      // refusal, or the second save could not succeed.
      await field(page, 'Current password').fill(who.password);
      await button(page, 'Save').click();
      await page.getByText('Password changed.').waitFor();
      await tab(page, 'Today').waitFor();

      // Asks the API directly, because the page is still signed in and would not show whether the
      // new password works.
      const answer = await fetch(`${app.apiUrl}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({ email: who.email, password: 'changed-pass-7' }),
      });
      assert.equal(answer.status, 200);
    });
    await context.close();
  });

  test('back on another tab goes to Today; back on Today leaves the app', async () => {
    const { context, page } = await phone(browser);
    await withFailureShot(page, 'auth-back', async () => {
      // Puts a known entry under the app in the history, so that leaving the app has a definite
      // place to arrive at.
      await page.goto('about:blank');
      await page.goto(app.url);
      await signIn(page, OWNER);
      await tab(page, 'Clients').click();
      await untilSelected(page, 'Clients');
      // Tapping the selected tab again changes nothing.
      await tab(page, 'Clients').click();
      await untilSelected(page, 'Clients');

      // If the second tap on Clients had added a history entry, this single step back would stay
      // on Clients instead of reaching Today.
      await page.goBack();
      await untilSelected(page, 'Today');
      assert.ok(page.url().startsWith(app.url));
      await page.goBack();
      await page.waitForURL('about:blank');
    });
    await context.close();
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the account pages, business set-up and every tab pass the accessibility rules in ${scheme}`, async () => {
      const { context, page } = await phone(browser, { colorScheme: scheme });
      await withFailureShot(page, `auth-a11y-${scheme}`, async () => {
        await page.goto(app.url);
        await button(page, 'Register your business').waitFor();
        // The rules are checked once the fonts have loaded, so text is judged at its final size
        // and shape.
        await page.waitForFunction(() => document.fonts.status === 'loaded');
        await assertAccessible(page, `${scheme} sign-in`);

        await button(page, 'Forgot password?').click();
        await page.getByText('Reset your password').waitFor();
        await assertAccessible(page, `${scheme} forgotten password`);
        await field(page, 'Email').fill('manager@zentarix.test');
        await button(page, 'Send code').click();
        await page.getByText('Check your inbox').waitFor();
        await assertAccessible(page, `${scheme} forgotten password, code`);

        // Loading the start address again leaves the reset flow half done, so the next flow begins
        // from the sign-in page.
        await page.goto(app.url);
        await button(page, 'Register your business').click();
        await page.getByText('Create your owner account.').waitFor();
        await assertAccessible(page, `${scheme} owner account`);
        await field(page, 'Full name').fill('Ada Checked');
        // The scheme is part of the address because both runs register on the same server, and the
        // second would otherwise reuse the first one's address.
        await field(page, 'Email').fill(`ada.checked.${scheme}@example.test`);
        await field(page, 'Password').fill('checked-pass-1');
        await button(page, 'Create account').click();
        await page.getByText('Tell us about your business.').waitFor();
        await page.getByRole('radio').first().waitFor();
        await assertAccessible(page, `${scheme} business set-up`);
        await field(page, 'Business name').fill('Ada Studio');
        await page.getByRole('radio').first().click();
        // Checked a second time because a chosen category is drawn differently from an unchosen
        // one.
        await assertAccessible(page, `${scheme} business set-up, category chosen`);
        await button(page, 'Create business').click();
        await tab(page, 'Today').waitFor();

        // Visited with the business just created, so the tabs are checked without the demo's data.
        for (const name of ['Today', 'Calendar', 'Clients', 'Manage']) {
          await tab(page, name).click();
          await untilSelected(page, name);
          await assertAccessible(page, `${scheme} ${name} tab`);
        }
      });
      await context.close();
    });
  }

  for (const look of [
    { name: 'dark', options: { colorScheme: 'dark' as const } },
    { name: 'arabic', options: { locale: 'ar' } },
  ]) {
    test(`the account pages and the shell in ${look.name}`, async () => {
      const { context, page } = await phone(browser, look.options);
      await withFailureShot(page, `auth-${look.name}`, async () => {
        await page.goto(app.url);
        // Found by input type, since the labels are translated in the Arabic run and the helpers
        // above look for English ones.
        const form = page.locator('input[type="password"]');
        await form.waitFor();
        if (look.name === 'arabic') {
          // Texts come from the downloaded table; the page is laid out right to left.
          await page.waitForFunction(() => !document.body.innerText.includes('Forgot password?'));
          // The field's frame; what is typed into it keeps its own direction.
          const direction = await form.evaluate((el) => getComputedStyle(el.parentElement!).direction);
          assert.equal(direction, 'rtl');
        } else {
          // The dark palette's background behind the form.
          const dark = await page.evaluate(() =>
            Array.from(document.querySelectorAll('div')).some(
              (el) => getComputedStyle(el).backgroundColor === 'rgb(22, 22, 20)',
            ),
          );
          assert.ok(dark, 'dark background shown');
        }
        await screenshot(page, `auth-${look.name}-sign-in`);
        for (const [path, name] of [
          ['/register', 'owner-account'],
          ['/forgot-password', 'forgot'],
        ]) {
          // Opened by address rather than through the buttons, whose names change with the
          // language.
          await page.goto(`${app.url}${path}`);
          // The page opens over the sign-in screen, whose fields stay in the page under it.
          await page.locator('input').filter({ visible: true }).first().waitFor();
          await screenshot(page, `auth-${look.name}-${name}`);
        }
        await page.goto(app.url);
        await form.waitFor();
        // The first input in the document is the email field, again chosen without its label.
        await page.locator('input').first().fill(OWNER.email);
        await form.fill(OWNER.password);
        // Enter submits the form without needing the translated name of the button. For the same
        // reason the bar is awaited by its test id and not by the Today tab.
        await form.press('Enter');
        await bar(page).waitFor();
        await screenshot(page, `auth-${look.name}-shell`);
      });
      await context.close();
    });
  }
});
