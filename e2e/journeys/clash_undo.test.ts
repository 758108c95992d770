import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import { expectAccessible } from '../harness/axe';
import { phone, withFailureShot } from '../harness/browser';
import { api, app, browser, members, service, setUpCalendarWorld } from '../harness/calendar_world';
import { signInThroughScreen } from '../harness/session';
import { quietDay, ymd } from './calendar_api';

// Blocking time over booked clients names them first; a removed block comes back with Undo.

setUpCalendarWorld();

const dialogs = (page: Page) => page.getByRole('dialog');
const settle = (page: Page) => page.waitForTimeout(400);

async function openTimeOff(scheme: 'light' | 'dark'): Promise<Page> {
  const { page } = await phone(browser, { colorScheme: scheme });
  await page.goto(app.url);
  await signInThroughScreen(page);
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
  for (const [weeks, scheme] of [
    [9, 'light'],
    [10, 'dark'],
  ] as const) {
    it(`a block over a booked day names the booking; Back saves nothing, Save anyway saves it (${scheme})`, async () => {
      const page = await openTimeOff(scheme);
      await withFailureShot(page, `clash-time-off-${scheme}`, async () => {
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
        const reason = `Clash journey ${scheme}`;

        await page.getByTestId('block-time').click();
        await dialogs(page).first().waitFor();
        await page.getByTestId(`applies-member-${member.id}`).click();
        await page.getByTestId('time-off-start-day').click();
        await page.getByTestId('setup-picker-input').fill(ymd(day));
        await page.getByTestId('setup-picker-input').waitFor({ state: 'detached' });
        await page.getByTestId('time-off-reason').fill(reason);
        await page.getByTestId('time-off-save').click();

        const question = page.getByRole('dialog', { name: '1 appointment falls in this time' });
        await question.waitFor();
        await settle(page);
        assert.match(
          await page.getByTestId(`clash-${booked.id}`).innerText(),
          new RegExp(`Clash Client ${scheme}`),
        );
        await expectAccessible(page, `clash question ${scheme}`);
        await page.getByTestId('clash-back').click();
        await question.waitFor({ state: 'detached' });
        const listed = () => api.call<Entry[]>('GET', '/business/time-off');
        assert.equal((await listed()).filter((e) => e.reason === reason).length, 0);

        await page.getByTestId('time-off-save').click();
        // The sheet left by Back may still be fading out: the shown one is the one with a name.
        await page.getByRole('button', { name: 'Save anyway', exact: true }).click();
        await page.getByText('Time blocked.').waitFor();
        const [entry] = (await listed()).filter((e) => e.reason === reason);
        assert.ok(entry, 'the block is saved');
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
        await dialogs(page).getByRole('button', { name: 'Delete', exact: true }).click();
        const undo = page.getByTestId('zt-toast').getByRole('button', { name: 'Undo', exact: true });
        await undo.waitFor();
        await expectAccessible(page, `undo toast ${scheme}`);
        await undo.click();
        await page.getByText('Time off added back.').waitFor();
        assert.equal((await listed()).filter((e) => e.reason === reason).length, 1);
      });
      await page.context().close();
    });
  }
});
