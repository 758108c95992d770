/*
 * Drives the time-off screen in a browser and reads the result back through the API, so that what
 * the page says and what the server holds are checked together. A run books a client, tries to
 * block the same time, backs out, saves anyway, then deletes the block and undoes the deletion.
 * The three runs share one world and differ in day, colour scheme and language. They depend on the
 * steps staying in order: the second save reuses the form filled before Back, and Undo needs the
 * deletion just made.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import { expectAccessible } from '../harness/axe';
import { phone, withFailureShot } from '../harness/browser';
import { api, app, browser, members, service, setUpCalendarWorld } from '../harness/calendar_world';
import { OWNER, signInThroughScreen } from '../harness/session';
import { repoRoot } from '../harness/web_build';
import { quietDay, ymd } from './calendar_api';

// Blocking time over booked clients names them first; a removed block comes back with Undo.

setUpCalendarWorld();

/**
 * The Arabic labels come from the translation file itself, so rewording a translation there does
 * not break the run. The cast is not checked at run time.
 */
const ar = (
  JSON.parse(readFileSync(path.join(repoRoot, 'platform_api/data/translations/ar.json'), 'utf8')) as {
    strings: Record<string, string>;
  }
).strings;
/**
 * Keys match those in the Arabic file, because `text` looks up the same key in either table. A key
 * newly used through `text` has to be added here too.
 */
const en: Record<string, string> = {
  clash_count_one: '1 appointment falls in this time',
  save_anyway: 'Save anyway',
  time_blocked: 'Time blocked.',
  delete: 'Delete',
  undo: 'Undo',
  time_off_restored: 'Time off added back.',
};

const dialogs = (page: Page) => page.getByRole('dialog');
const settle = (page: Page) => page.waitForTimeout(400);

async function openTimeOff(scheme: 'light' | 'dark', locale: 'en' | 'ar'): Promise<Page> {
  const { page } = await phone(browser, { colorScheme: scheme, locale });
  await page.goto(app.url);
  if (locale === 'ar') {
    await page.getByLabel(ar.email, { exact: true }).fill(OWNER.email);
    await page.getByLabel(ar.password, { exact: true }).fill(OWNER.password);
    await page.getByRole('button', { name: ar.sign_in, exact: true }).click();
  } else {
    await signInThroughScreen(page);
  }
  // Picked by position (the fourth tab, counting from zero) because the tab's name changes with
  // the language.
  await page.getByTestId('shell-tab-bar').getByRole('tab').nth(3).click();
  await page.getByTestId('manage-timeOff').click();
  await page.getByTestId('time-off-screen').waitFor();
  await settle(page);
  return page;
}

interface Entry {
  id: number;
  reason: string | null;
}

describe('clash warnings and undo', () => {
  // `as const` keeps the schemes and locales as literal types, which `openTimeOff` requires. The
  // different week numbers keep one run's booking and block off another's day.
  for (const [weeks, scheme, locale] of [
    [9, 'light', 'en'],
    [10, 'dark', 'en'],
    [11, 'light', 'ar'],
  ] as const) {
    it(`a block over a booked day names the booking; Back saves nothing, Save anyway saves it (${scheme}, ${locale})`, async () => {
      const text = (key: string) => (locale === 'ar' ? ar[key] : en[key]);
      const page = await openTimeOff(scheme, locale);
      if (locale === 'ar') assert.equal(await page.locator('html').getAttribute('dir'), 'rtl');
      await withFailureShot(page, `clash-time-off-${scheme}-${locale}`, async () => {
        const day = quietDay(weeks);
        const member = members[0];
        const [slot] = await api.slots(ymd(day), member.id, service.id);
        assert.ok(slot, 'the day has a free time');
        const booked = await api.book({
          serviceId: service.id,
          employeeId: member.id,
          startsAt: slot.starts_at,
          customer: `Clash Client ${scheme}`,
        });
        // Identifies this run's block in the list. It needs both parts: two runs are light, so the
        // scheme alone would give them the same reason.
        const reason = `Clash journey ${scheme} ${locale}`;

        await page.getByTestId('block-time').click();
        await dialogs(page).first().waitFor();
        await page.getByTestId(`applies-member-${member.id}`).click();
        await page.getByTestId('time-off-start-day').click();
        await page.getByTestId('setup-picker-input').fill(ymd(day));
        // Nothing is pressed after typing the day; the picker is expected to close by itself once
        // the date is complete.
        await page.getByTestId('setup-picker-input').waitFor({ state: 'detached' });
        await page.getByTestId('time-off-reason').fill(reason);
        await page.getByTestId('time-off-save').click();

        // Found by its accessible name, since the time-off form is a dialog as well. The singular
        // text also requires that exactly one appointment clashes.
        const question = page.getByRole('dialog', { name: text('clash_count_one') });
        await question.waitFor();
        await settle(page);
        assert.match(
          await page.getByTestId(`clash-${booked.id}`).innerText(),
          new RegExp(`Clash Client ${scheme}`),
        );
        await expectAccessible(page, `clash question ${scheme} ${locale}`);
        await page.getByTestId('clash-back').click();
        await question.waitFor({ state: 'detached' });
        const listed = () => api.call<Entry[]>('GET', '/business/time-off');
        assert.equal((await listed()).filter((e) => e.reason === reason).length, 0);

        // Nothing is filled in again, so this also proves that Back kept the member, day and
        // reason.
        await page.getByTestId('time-off-save').click();
        // The sheet left by Back may still be fading out: the shown one is the one with a name.
        await page.getByRole('button', { name: text('save_anyway'), exact: true }).click();
        await page.getByText(text('time_blocked')).waitFor();
        const [entry] = (await listed()).filter((e) => e.reason === reason);
        assert.ok(entry, 'the block is saved');
        // The block must leave the appointment alone: same status, same start, same member.
        const after = await api.call<{ status: string; starts_at: string; employee: { id: number } }>(
          'GET',
          `/business/appointments/${booked.id}`,
        );
        assert.deepEqual(
          [after.status, after.starts_at, after.employee.id],
          [booked.status, booked.starts_at, member.id],
        );

        // Removing it offers an Undo in the toast, which adds the same block again.
        await page.getByTestId(`delete-time-off-${entry.id}`).click();
        await dialogs(page)
          .getByRole('button', { name: text('delete'), exact: true })
          .click();
        const undo = page.getByTestId('zt-toast').getByRole('button', { name: text('undo'), exact: true });
        await undo.waitFor();
        await expectAccessible(page, `undo toast ${scheme} ${locale}`);
        await undo.click();
        await page.getByText(text('time_off_restored')).waitFor();
        // Matched by reason and not by id, as the restored block may have a new one. A count of 1
        // rules out both a lost block and a doubled one.
        assert.equal((await listed()).filter((e) => e.reason === reason).length, 1);
      });
      await page.context().close();
    });
  }
});
