/*
 * Walks through the Manage hub, first as the owner and then in the dark theme as two accounts with
 * fewer rows, with screenshots and accessibility checks on the way. The owner's test is one long
 * journey on one page, and its order matters. Services, clients and inbox of the first business
 * are read before the switch and compared with the second one's after it. Arabic and dark come
 * later, so button names from there on are Arabic. Signing out comes last because it ends the
 * session.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import { expectAccessible } from '../harness/axe';
import { screenshot, withFailureShot } from '../harness/browser';
import { setUpJourney, signedIn } from '../harness/journey_world';
import { OWNER } from '../harness/session';
import { settled } from '../harness/settled';

setUpJourney();

// A 2 × 2 PNG, enough for the upload to be a real image.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Matches the whole name; by default a role lookup also accepts a part of it in any case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Lookups inside the dialog cannot hit a field or button of the same name on the page behind it.
 */
const dialog = (page: Page) => page.getByRole('dialog');

async function openManage(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Manage', exact: true }).click();
  await page.getByTestId('manage-screen').waitFor();
}

/** The hub's rows as their test ids say, in order. */
async function hubRows(page: Page): Promise<string[]> {
  // Reads what is there without waiting, so the hub must be open first. The search covers only
  // what lies inside manage-screen, which keeps that element's own id out of the list. An id of
  // manage-services comes back as services.
  return page
    .getByTestId('manage-screen')
    .locator('[data-testid^="manage-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('manage-'.length)));
}

/**
 * Takes the part of each row's label before the first comma, so a label with a price after the
 * name still gives just the name. It does not wait either: callers wait for a row first, or the
 * list could come back empty.
 */
async function serviceNames(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="service-"][role="button"]')
    .evaluateAll((els) => els.map((e) => (e.getAttribute('aria-label') ?? '').split(',')[0]));
}

/** The client rows the Clients tab shows, by their ids. */
async function clientRows(page: Page): Promise<string[]> {
  // Leaves the page on the Clients tab, so a caller that needs the hub has to open it again.
  await page.getByRole('tab', { name: 'Clients', exact: true }).click();
  // Needs at least one client; with none, this wait runs out and the test fails.
  await page.locator('[data-testid^="client-row-"]').first().waitFor();
  return page
    .locator('[data-testid^="client-row-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!));
}

/** The Today bell's name ("Notifications" or "Notifications, N unread") and the inbox's tiles. */
async function inboxOf(page: Page): Promise<{ bell: string; tiles: string[] }> {
  await page.getByRole('tab', { name: 'Today', exact: true }).click();
  const bell = page.getByTestId('dashboard-bell');
  await bell.waitFor();
  // The count comes with the inbox's own load.
  await settle(page);
  // Read before the press, while the bell is still on screen.
  const name = (await bell.getAttribute('aria-label')) ?? '';
  await bell.click();
  await page.getByTestId('notifications-screen').waitFor();
  // Waits for the loading state to go rather than for a first tile, because an inbox may rightly
  // be empty.
  await page.getByTestId('notifications-loading').waitFor({ state: 'detached' });
  const tiles = await page
    .locator('[data-testid^="notification-"][role="button"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!));
  // Closes the inbox again, so the tabs can be used by the next step.
  await page.getByTestId('notifications-back').click();
  // Removes the invisible direction marks (U+2066 to U+2069) that may surround the count; with
  // them the comparisons with plain text would fail.
  return { bell: name.replace(/[\u2066-\u2069]/g, ''), tiles };
}

async function settle(page: Page): Promise<void> {
  await settled(page);
}

describe('manage', () => {
  it('owner: categories and a service with a photo, switching business, language and appearance, sign-out', async () => {
    const page = await signedIn();
    await withFailureShot(page, 'manage-owner', async () => {
      await openManage(page);
      // Compares the whole list, so a missing row, an extra one or a changed order fails.
      assert.deepEqual(await hubRows(page), [
        'switchBusiness',
        'analytics',
        'reviews',
        'services',
        'team',
        'timeOff',
        'branches',
        'bookingRules',
        'exportAppointments',
        'profile',
        'notifications',
        'language',
        'appearance',
        'changePassword',
        'signOut',
      ]);
      await screenshot(page, 'manage-light');
      await expectAccessible(page, 'manage light');

      // A category, then a service in it with a photo and a decimal comma.
      await page.getByTestId('manage-services').click();
      await page.getByTestId('services-screen').waitFor();
      await page.locator('[data-testid^="service-"][role="button"]').first().waitFor();
      await screenshot(page, 'services-light');
      await expectAccessible(page, 'services light');
      await page.getByTestId('new-category').click();
      await dialog(page).getByRole('textbox', { name: 'Name', exact: true }).fill('Journey treatments');
      await settle(page);
      await expectAccessible(page, 'category sheet light');
      await dialog(page).getByRole('button', { name: 'Save', exact: true }).click();
      await dialog(page).waitFor({ state: 'detached' });
      // A plain text lookup ignores case, so this finds the heading whether the capitals are in
      // the text or come from styling.
      await page.getByText('JOURNEY TREATMENTS').waitFor();

      await page.getByTestId('add-service').click();
      await page.getByTestId('service-form').waitFor();
      await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Journey facial');
      // The exact name matters: a label such as "Edit category: Journey treatments" contains it
      // too.
      await page.getByRole('button', { name: 'Journey treatments', exact: true }).click();
      // An amount the form cannot read is refused at the field, and nothing is sent.
      await page.getByRole('textbox', { name: 'Price', exact: true }).fill('1,200');
      await page.getByTestId('save-service').click();
      await page.getByText('Use digits with one decimal point', { exact: false }).waitFor();
      // A comma before a single digit is read as a decimal: 12,5 is saved as 12.5, and the row's
      // label must show 12.50. The 1,200 above was refused.
      await page.getByRole('textbox', { name: 'Price', exact: true }).fill('12,5');
      // The wait starts before the press and is awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('service-photo').click();
      await (await chooser).setFiles({ name: 'facial.png', mimeType: 'image/png', buffer: PNG });
      await button(page, 'Photo selected').waitFor();
      await screenshot(page, 'service-form-light');
      await expectAccessible(page, 'service form light');
      await page.getByTestId('save-service').click();
      await page.getByTestId('services-screen').waitFor();
      // The comma closes the name, so a longer one such as "Journey facial deluxe" does not match.
      const row = page.getByRole('button', { name: /^Journey facial,/ });
      await row.waitFor();
      assert.match((await row.getAttribute('aria-label')) ?? '', /12\.50/);

      // Edit it, then delete it after the confirmation.
      await row.click();
      await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Journey facial deluxe');
      await page.getByTestId('save-service').click();
      await page.getByRole('button', { name: /^Journey facial deluxe,/ }).click();
      await page.getByTestId('delete-service').click();
      await dialog(page).getByRole('button', { name: 'Delete', exact: true }).click();
      await page.getByTestId('services-screen').waitFor();
      await page.getByRole('button', { name: /^Journey facial deluxe,/ }).waitFor({ state: 'detached' });
      // Read after the delete, so the list holds the business's own services and not the one made
      // here.
      const atelier = await serviceNames(page);
      // An empty list would let the comparison after the switch pass without proving anything.
      assert.ok(atelier.length > 0);
      await page.getByTestId('page-back').click();
      // What the other tabs show of this business, kept alive across the switch.
      const atelierClients = await clientRows(page);
      const atelierInbox = await inboxOf(page);
      assert.match(atelierInbox.bell, /^Notifications, \d+ unread$/);
      assert.ok(atelierInbox.tiles.length > 0);
      await openManage(page);

      // Switch to the other business: its own services, none of the first one's.
      await page.getByTestId('manage-switchBusiness').click();
      await settle(page);
      await screenshot(page, 'switch-business-light');
      await expectAccessible(page, 'switch sheet light');
      await dialog(page)
        .getByRole('radio', { name: /^Studio Moda/ })
        .click();
      await dialog(page).waitFor({ state: 'detached' });
      // Waits until the hub names the new business before going on. Tabs kept alive in the
      // background may hold the same text, hence the filter for visible ones.
      await page.getByText('STUDIO MODA').filter({ visible: true }).first().waitFor();
      await page.getByTestId('manage-services').click();
      await page.getByTestId('services-screen').waitFor();
      await page.locator('[data-testid^="service-"][role="button"]').first().waitFor();
      const moda = await serviceNames(page);
      // Keeps the names found in both lists and expects none; comparing with an empty list makes a
      // failure print the names that leaked.
      assert.deepEqual(
        moda.filter((n) => atelier.includes(n)),
        [],
        'no service of the first business',
      );
      await page.getByTestId('page-back').click();
      // The clients, the inbox and the bell's count follow too: none of the first business's.
      const modaClients = await clientRows(page);
      // These are row ids, so two different clients who share a name are not taken for a leak.
      assert.deepEqual(
        modaClients.filter((c) => atelierClients.includes(c)),
        [],
        'no client of the first business',
      );
      const modaInbox = await inboxOf(page);
      assert.deepEqual(
        modaInbox.tiles.filter((n) => atelierInbox.tiles.includes(n)),
        [],
        'no notification of the first business',
      );
      // The demo owner joined the second business after its activity: nothing unread there.
      assert.equal(modaInbox.bell, 'Notifications');
      await openManage(page);

      // Arabic and dark from Manage: the open pages follow at once.
      await page.getByTestId('manage-language').click();
      await screenshot(page, 'language-light');
      await expectAccessible(page, 'language light');
      await page.getByTestId('language-ar').click();
      await page.getByText('تم تحديث اللغة.').waitFor();
      // The computed style also sees a direction inherited from an element further up.
      assert.equal(
        await page.getByTestId('language-ar').evaluate((el) => getComputedStyle(el).direction),
        'rtl',
      );
      await screenshot(page, 'language-arabic');
      await page.getByTestId('page-back').click();
      await page.getByText('إدارة').first().waitFor();
      await screenshot(page, 'manage-arabic');
      await page.getByTestId('manage-appearance').click();
      await settle(page);
      await page.getByTestId('appearance-dark').click();
      await dialog(page).waitFor({ state: 'detached' });
      await settle(page);
      // What the page paints behind the hub: its first ancestor with a fill of its own.
      const fill = await page.getByTestId('manage-screen').evaluate((el) => {
        // Climbs from the hub until an element has a fill that is not fully transparent. If even
        // the root has none, the result is an empty string and the comparison below fails.
        let node: Element | null = el;
        while (node && ['rgba(0, 0, 0, 0)', 'transparent'].includes(getComputedStyle(node).backgroundColor))
          node = node.parentElement;
        return node ? getComputedStyle(node).backgroundColor : '';
      });
      assert.equal(fill, 'rgb(22, 22, 20)');
      await screenshot(page, 'manage-arabic-dark');
      await page.getByTestId('manage-appearance').click();
      await settle(page);
      // Opening the sheet again shows that the choice was kept and not just painted.
      assert.equal(await page.getByTestId('appearance-dark').getAttribute('aria-checked'), 'true');
      await expectAccessible(page, 'appearance sheet dark');
      await page.keyboard.press('Escape');
      // The sheet must be gone first, or the next check would cover it and not the hub.
      await dialog(page).waitFor({ state: 'detached' });
      await expectAccessible(page, 'manage dark');

      // Sign out after the confirmation: back at sign-in.
      await page.getByTestId('manage-signOut').click();
      // The app is still in Arabic here, so the confirming button has to be looked up by its
      // Arabic name.
      await dialog(page).getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();
      await page.getByRole('textbox').first().waitFor();
      // Counting does not wait, so the sign-in field above comes first; no tab left means the
      // signed-in part of the app is gone.
      assert.equal(await page.getByRole('tab').count(), 0);
    });
    await page.context().close();
  });

  // One test for each account, with the rows it should see in the hub's order. A row added to the
  // hub or moved has to be changed here and in the owner's list.
  for (const [who, rows] of [
    [
      'manager@zentarix.test',
      [
        'analytics',
        'reviews',
        'services',
        'team',
        'timeOff',
        'exportAppointments',
        'notifications',
        'language',
        'appearance',
        'changePassword',
        'signOut',
      ],
    ],
    [
      'staff@zentarix.test',
      [
        'timeOff',
        'exportAppointments',
        'notifications',
        'language',
        'appearance',
        'changePassword',
        'signOut',
      ],
    ],
  ] as const) {
    it(`${who} sees only their rows, in light and dark`, async () => {
      // Signs in with the owner's password, so these accounts must have the same one.
      const page = await signedIn({ email: who, password: OWNER.password }, 'dark');
      await withFailureShot(page, `manage-${who}`, async () => {
        await openManage(page);
        assert.deepEqual(await hubRows(page), rows);
        await screenshot(page, `manage-dark-${who.split('@')[0]}`);
        await expectAccessible(page, `manage dark ${who}`);
        // The pages behind services are visited only by an account whose list has that row, here
        // the manager. The cast is needed because the lists are constant tuples, and the staff one
        // has no 'services' for includes to accept.
        if ((rows as readonly string[]).includes('services')) {
          await page.getByTestId('manage-services').click();
          await page.locator('[data-testid^="service-"][role="button"]').first().waitFor();
          await screenshot(page, 'services-dark');
          await expectAccessible(page, 'services dark');
          await page.getByTestId('add-service').click();
          await page.getByTestId('service-form').waitFor();
          await screenshot(page, 'service-form-dark');
          await expectAccessible(page, 'service form dark');
        }
      });
      await page.context().close();
    });
  }
});
