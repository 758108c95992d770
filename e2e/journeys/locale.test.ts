/*
 * Loads the app on an Arabic phone, then reloads it with English stored as the choice. The
 * computed direction of the sign-in button shows the layout, and a log of translation requests
 * shows what was fetched. Both loads run on one page, so the stored choice is there at the reload.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { phone, screenshot, withFailureShot } from '../harness/browser';
import { app, browser, setUpJourney } from '../harness/journey_world';

describe('language and direction', () => {
  setUpJourney();

  test('an Arabic device lays the app out right to left; choosing English restores it without a download', async () => {
    const { context, page } = await phone(browser, { locale: 'ar' });
    const downloads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/translations/')) downloads.push(new URL(r.url()).pathname);
    });
    // The name matches in either language, so the same probe serves before and after the switch.
    const direction = () =>
      page
        .getByRole('button', { name: /تسجيل الدخول|Sign in/ })
        .first()
        .evaluate((el) => getComputedStyle(el).direction);

    await withFailureShot(page, 'locale-arabic', async () => {
      await page.goto(app.url);
      await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).waitFor();
      assert.equal(await direction(), 'rtl');
      assert.deepEqual(downloads, ['/api/v1/translations/ar']);
      await screenshot(page, 'locale-arabic-sign-in');

      // The stored choice wins over the device language, and English is built in.
      await page.evaluate(() => localStorage.setItem('business.locale', 'en'));
      // Emptied before the reload, or the Arabic request would still be in the list.
      downloads.length = 0;
      await page.reload();
      await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
      assert.equal(await direction(), 'ltr');
      assert.deepEqual(downloads, []);
    });
    await context.close();
  });
});
