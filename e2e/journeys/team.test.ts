/*
 * Follows one staff member from being added by the owner, through working hours and app access, to
 * their own sign-in and the removal of that access. What the screens save is read back through
 * `api`, and the id found there leads to the free times and the final check. The steps build on
 * each other: the free times need the saved hours, and the second sign-in needs the password given
 * in the access sheet. A second test walks the same screens in dark with accessibility checks,
 * then in Arabic with screenshots only.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import { expectAccessible } from '../harness/axe';
import { screenshot, withFailureShot } from '../harness/browser';
import { clockNow } from '../harness/clock';
import { api, setUpJourney, signedIn } from '../harness/journey_world';
import { OWNER } from '../harness/session';
import { settled } from '../harness/settled';
import { type ApiMember, ymd } from './calendar_api';

setUpJourney();

// A 2 × 2 PNG, enough for the upload to be a real image.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The e-mail goes into the member form and the password into the access sheet; together they are
 * what the member signs in with later.
 */
const NEW_MEMBER = { name: 'Jonah Journey', email: 'jonah.journey@example.test', password: 'Journey-Pass-1' };
const dialog = (page: Page) => page.getByRole('dialog');
// Pages under the top one stay in the document, hidden: bar buttons are found among the shown ones.
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function openTeam(page: Page): Promise<void> {
  // Skipping the tab matters on the Arabic pass: the app is already on this screen, and a tab
  // named "Manage" could not be found by its English label.
  if (!(await page.getByTestId('manage-screen').isVisible()))
    await page.getByRole('tab', { name: 'Manage', exact: true }).click();
  await page.getByTestId('manage-team').click();
  await page.getByTestId('team-screen').waitFor();
  // The screen can be up before its list is, so wait for a first row before taking pictures or
  // choosing a member.
  await page.locator('[data-testid^="member-"][role="button"]').first().waitFor();
}

async function settle(page: Page): Promise<void> {
  await settled(page);
}

/** Sets one entry's times through the browser's time field, start then end. */
async function retime(page: Page, chip: string, start: string, end: string): Promise<void> {
  // The picker has a single input for both ends: the first fill gives the start, after which the
  // same field takes the end.
  await page.getByTestId(chip).click();
  await page.getByTestId('setup-picker-input').fill(start);
  await page.getByTestId('setup-picker-input').fill(end);
}

/** The next date (from a week ahead) that falls on an API weekday (0 = Monday). */
function nextWeekday(weekday: number): Date {
  const d = clockNow();
  // Midnight, so that the steps below move by whole calendar days.
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + 7);
  // `getDay` counts from Sunday = 0; adding 6 modulo 7 turns Monday into 0 and Sunday into 6. If a
  // week ahead is a Wednesday (2) and Monday (0) is wanted, the loop moves on five days. The
  // result is 7 to 13 days ahead.
  while ((d.getDay() + 6) % 7 !== weekday) d.setDate(d.getDate() + 1);
  return d;
}

describe('team', () => {
  it('owner adds a member with photo, colour and hours, gives access; they see their own column; access removed', async () => {
    const page = await signedIn();
    // Only active services are considered; the first one is ticked in the form, asked for in the
    // free times and chosen in the member's own booking screen.
    const services = (await api.services()).filter((s) => s.status);
    const service = services[0];
    // Declared outside the callback because the free times, the member's view and the last check
    // need the id found in it.
    let member: ApiMember | undefined;
    await withFailureShot(page, 'team-owner', async () => {
      await openTeam(page);
      await screenshot(page, 'team-light');
      await expectAccessible(page, 'team light');

      // A new member: photo, the fourth colour, one service.
      await page.getByTestId('add-member').click();
      await page.getByTestId('employee-form').waitFor();
      await page.getByRole('textbox', { name: 'Name', exact: true }).fill(NEW_MEMBER.name);
      await page.getByRole('textbox', { name: 'Job title', exact: true }).fill('Colourist');
      await page.getByRole('textbox', { name: 'Email', exact: true }).fill(NEW_MEMBER.email);
      // The ids count from 0, so 3 is the fourth colour. The saved value is compared with its hex
      // code further down.
      await page.getByTestId('color-3').click();
      assert.equal(await page.getByTestId('color-3').getAttribute('aria-checked'), 'true');
      await page.getByTestId(`service-${service.id}`).click();
      // The wait is started before the click and awaited after it: started later it could miss the
      // event, and awaited here it would block the click that causes it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('member-photo').click();
      await (await chooser).setFiles({ name: 'jonah.png', mimeType: 'image/png', buffer: PNG });
      await page.getByRole('button', { name: 'Photo selected', exact: true }).waitFor();
      await screenshot(page, 'member-form-light');
      await expectAccessible(page, 'member form light');

      // Leaving with changes asks first; staying keeps what was typed.
      await shown(page, 'page-close').click();
      await dialog(page).getByText('Discard changes?').waitFor();
      await settle(page);
      await expectAccessible(page, 'discard sheet light');
      await dialog(page).getByRole('button', { name: 'Cancel', exact: true }).click();
      // The sheet must be gone before the save button underneath is clicked.
      await dialog(page).waitFor({ state: 'detached' });

      await page.getByTestId('save-member').click();
      await page
        .getByText('Added. Working hours copied from your opening hours; adjust them below.')
        .waitFor();
      await page.getByRole('heading', { name: NEW_MEMBER.name }).waitFor();
      // The screen does not give the new id to the test, so the member is looked up by the name
      // just typed.
      member = (await api.members()).find((m) => m.name === NEW_MEMBER.name);
      assert.ok(member, 'the member was added');
      const saved = await api.call<{ color: string; avatar: string | null; service_ids: number[] }>(
        'GET',
        `/business/employees/${member.id}`,
      );
      assert.equal(saved.color, '#4C6A78');
      assert.ok(saved.avatar, 'the photo was uploaded');
      // An exact match: the ticked service was saved and no other was added along with it.
      assert.deepEqual(saved.service_ids, [service.id]);

      // Hours: Monday 10:00–14:00 with a break, copied to Tuesday–Friday; the weekend off.
      await page.getByTestId('working-hours-row').click();
      await page.getByTestId('schedule-editor').waitFor();
      await screenshot(page, 'schedule-light');
      await expectAccessible(page, 'schedule light');
      // Days are numbered as in the API, 0 for Monday, which makes 5 and 6 the weekend.
      const daySwitch = (day: number) => page.getByTestId(`day-${day}-switch`);
      // Saturday off by the keyboard, as a switch is turned: Space, and Enter like a press.
      await daySwitch(5).focus();
      // The starting state comes from the copied opening hours and is not known here, so both
      // checks are relative to it: Space must flip it and Enter must flip it back.
      const saturday = await daySwitch(5).isChecked();
      await page.keyboard.press(' ');
      assert.equal(await daySwitch(5).isChecked(), !saturday, 'Space turns the switch');
      await page.keyboard.press('Enter');
      assert.equal(await daySwitch(5).isChecked(), saturday, 'Enter turns it back');
      // A click toggles, so it is made only where the switch is on; clicking a day that is already
      // off would turn it on.
      for (const day of [5, 6]) if (await daySwitch(day).isChecked()) await daySwitch(day).click();
      if (!(await daySwitch(0).isChecked())) await daySwitch(0).click();
      // An end before the start must be refused with a message. The valid pair is entered
      // afterwards on the same chip.
      await retime(page, 'day-0-hours-0', '10:00', '09:00');
      await page.getByText('The end time must be after the start time.').waitFor();
      // 14:03 is typed on purpose: the chip must then read 14:00, which shows that an odd minute
      // is not kept as typed.
      await retime(page, 'day-0-hours-0', '10:00', '14:03');
      await page.getByTestId('day-0-hours-0').getByText('10:00 – 14:00').waitFor();
      await page.getByTestId('day-0-add-break').click();
      await retime(page, 'day-0-breaks-1', '12:00', '12:30');
      await page.getByTestId('copy-monday').click();
      // Day 4 is Friday, the far end of the copied range, so the break showing there means that
      // the copy has reached it.
      await page.getByTestId('day-4-breaks-1').getByText('12:00 – 12:30').waitFor();
      await page.getByTestId('save-hours').click();
      await page.getByText('Working hours saved.').waitFor();
      await page.getByTestId('employee-form').waitFor();
      // Monday to Friday are on and the weekend is off, hence 5.
      await page.getByTestId('working-hours-row').getByText('5 working days').waitFor();

      // App access with a temporary password, typed hidden.
      await page.getByTestId('app-access-row').click();
      await dialog(page).getByTestId('access-password').waitFor();
      const password = dialog(page).getByRole('textbox', { name: 'Temporary password' });
      assert.equal(await password.getAttribute('type'), 'password');
      await password.fill(NEW_MEMBER.password);
      await dialog(page).getByTestId('access-role').waitFor();
      await settle(page);
      await screenshot(page, 'access-sheet-light');
      await expectAccessible(page, 'access sheet light');
      await dialog(page).getByTestId('grant-access').click();
      // U+2066 and U+2069 are the Unicode marks that isolate left-to-right text, so the address
      // keeps its order inside a right-to-left sentence. They are part of the message and have to
      // be matched.
      await page
        .getByText(`Access granted. They can sign in with \u2066${NEW_MEMBER.email}\u2069.`)
        .waitFor();
      await dialog(page).waitFor({ state: 'detached' });
      await page.getByText('Has app access').waitFor();
    });

    // The free times follow the new hours.
    assert.ok(member);
    const mon = nextWeekday(0);
    const sat = nextWeekday(5);
    // Asked from the server and not read off a screen, so this shows that the saved hours reach
    // the booking side.
    const times = (await api.slots(ymd(mon), member.id, service.id)).map((s) => s.time);
    assert.ok(times.length > 0, 'free on Monday');
    assert.equal(times[0], '10:00');
    // Plain string comparison works because the times are zero-padded HH:MM. 11:45 and 12:30 pass,
    // while 12:00, 12:15 and 14:00 fail. The lower bound is covered by the check of the first
    // time.
    assert.ok(
      times.every((t) => t < '14:00' && !(t >= '12:00' && t < '12:30')),
      `inside 10:00–14:00, not in the break: ${times.join(' ')}`,
    );
    assert.deepEqual(await api.slots(ymd(sat), member.id, service.id), [], 'Saturday is off');

    // They sign in on their own phone and see only their own column, and their own free times.
    const theirs = await signedIn({ email: NEW_MEMBER.email, password: NEW_MEMBER.password });
    await withFailureShot(theirs, 'team-member-view', async () => {
      await theirs.getByRole('tab', { name: 'Calendar', exact: true }).click();
      const header = theirs.getByTestId('calendar-day-header');
      await header.getByText(NEW_MEMBER.name, { exact: true }).waitFor();
      // Inactive members are left out, and the new member is told apart by id.
      const others = (await api.members()).filter((m) => m.status && m.id !== member!.id);
      // `count` does not wait. It means something here because the member's own name has already
      // appeared in the header.
      for (const m of others) assert.equal(await header.getByText(m.name, { exact: true }).count(), 0);
      await theirs.getByTestId('calendar-title').click();
      // The same Monday the API was asked about, so the first slot on screen can be compared with
      // the 10:00 found there.
      await theirs.getByTestId('calendar-date-input').fill(ymd(mon));
      await theirs.getByTestId('calendar-loading').waitFor({ state: 'detached' });
      await theirs.getByTestId('calendar-add').click();
      await theirs.getByTestId('create-appointment-screen').waitFor();
      await theirs.getByTestId(`service-${service.id}`).click();
      await theirs.getByTestId(`slot-day-${ymd(mon)}`).waitFor();
      // Day buttons share the `slot-` prefix, but their dates have no colon; requiring one leaves
      // just the times, such as `slot-10:00`.
      const first = theirs.locator('[data-testid^="slot-"][data-testid*=":"]').first();
      assert.equal(await first.getAttribute('data-testid'), 'slot-10:00');
      await screenshot(theirs, 'team-member-free-times');
    });
    await theirs.context().close();

    // The owner removes the access again.
    await withFailureShot(page, 'team-revoke', async () => {
      // The row is the one that opened the sheet for giving access; now that the member has it, it
      // opens the question about removing it.
      await page.getByTestId('app-access-row').click();
      await dialog(page).getByText('Remove app access?').waitFor();
      await settle(page);
      await expectAccessible(page, 'revoke sheet light');
      await dialog(page).getByRole('button', { name: 'Remove access', exact: true }).click();
      await page.getByText('Give app access').waitFor();
    });
    // The wording on the row is only the screen's view. On the server, a null `user_id` is what
    // shows the member is no longer tied to a login.
    const after = await api.call<{ user_id: number | null }>('GET', `/business/employees/${member.id}`);
    assert.equal(after.user_id, null);
    await page.context().close();
  });

  it('team, member form, hours and access sheet in dark, then in Arabic', async () => {
    const page = await signedIn(OWNER, 'dark');
    await withFailureShot(page, 'team-dark', async () => {
      // Starts from Manage or a page with its tab and ends back on Manage, so it can run twice in
      // one session. `suffix` keeps the two sets of screenshots apart.
      const open = async (suffix: string, axe: boolean) => {
        await openTeam(page);
        await screenshot(page, `team-${suffix}`);
        if (axe) await expectAccessible(page, `team ${suffix}`);
        const team = await api.call<(ApiMember & { user_id: number | null })[]>('GET', '/business/employees');
        // The member must have no login, or the access row would open the removal question and
        // `grant-access` would never appear. Requiring hours gives the schedule something to show.
        const noAccess = team.find((m) => m.status && m.working_hours.length > 0 && m.user_id == null);
        assert.ok(noAccess);
        await page.getByTestId(`member-${noAccess.id}`).click();
        await page.getByTestId('employee-form').waitFor();
        await screenshot(page, `member-form-${suffix}`);
        if (axe) await expectAccessible(page, `member form ${suffix}`);
        await page.getByTestId('working-hours-row').click();
        await page.getByTestId('schedule-editor').waitFor();
        await screenshot(page, `schedule-${suffix}`);
        if (axe) await expectAccessible(page, `schedule ${suffix}`);
        // The pages underneath stay in the document with back buttons of their own; `shown` picks
        // the one in view.
        await shown(page, 'page-back').click();
        await page.getByTestId('employee-form').waitFor();
        await page.getByTestId('app-access-row').click();
        await dialog(page).getByTestId('grant-access').waitFor();
        await settle(page);
        await screenshot(page, `access-sheet-${suffix}`);
        if (axe) await expectAccessible(page, `access sheet ${suffix}`);
        // Leaves the sheet without giving access, so the same member still qualifies on the second
        // pass.
        await page.keyboard.press('Escape');
        await dialog(page).waitFor({ state: 'detached' });
        // Nothing was changed in the form, so it closes without the question about discarding
        // changes.
        await shown(page, 'page-close').click();
        await page.getByTestId('team-screen').waitFor();
        await shown(page, 'page-back').click();
      };
      await open('dark', true);

      // From here on elements are found by test id, since their labels change with the language.
      await page.getByTestId('manage-language').click();
      await page.getByTestId('language-ar').click();
      await page.getByText('تم تحديث اللغة.').waitFor();
      await shown(page, 'page-back').click();
      await page.getByTestId('manage-screen').waitFor();
      await open('arabic', false);
    });
    await page.context().close();
  });
});
