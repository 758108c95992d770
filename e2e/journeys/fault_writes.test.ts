import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Locator, type Page } from 'playwright-core';

import { withFailureShot } from '../harness/browser';
import { api, app, browser, goToDay, members, service, setUpCalendarWorld } from '../harness/calendar_world';
import { clockNow } from '../harness/clock';
import {
  assertSignedOut,
  button,
  type Fault,
  FAULT_MESSAGE,
  faultPhone,
  putFault,
  signIn,
  step,
  tab,
  visible,
  watchPage,
} from '../harness/faults';
import { settled } from '../harness/settled';
import { type ApiAppointment, quietDay, ymd } from './calendar_api';

// Every write against every way it can fail: the screen says what happened, nothing crashes,
// nothing typed is lost, the same press succeeds once the fault is gone, and a session that
// ends in the middle leaves no client's data on screen.

setUpCalendarWorld();

/**
 * Shared by booking and the booking form row, and raised on each use, so no two of them land on
 * the same day.
 */
let weeks = 10;
/** A booking of its own for each row, on a quiet day a week after the last one's. */
async function booking(customer: string): Promise<ApiAppointment> {
  // The counter is read before it is raised: the first call gets 10, the next 11. The step happens
  // even if the booking then fails, so a day is not used twice.
  const day = quietDay(weeks++);
  const [slot] = await api.slots(ymd(day), members[0].id, service.id);
  assert.ok(slot, 'a free time to book');
  return api.book({ serviceId: service.id, employeeId: members[0].id, startsAt: slot.starts_at, customer });
}

/**
 * Goes to the appointment's own day on the calendar, opens its block and waits for the sheet. The
 * block is scrolled to the middle first, because its hour may lie outside the part of the day in
 * view. The last pause lets the sheet come to rest before anything in it is pressed.
 */
async function openSheet(page: Page, a: ApiAppointment): Promise<void> {
  await tab(page, 'Calendar').click();
  await page.getByTestId('calendar-day').waitFor();
  await goToDay(page, a.local_date);
  const block = page.getByTestId(`day-block-${a.id}`);
  await block.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await block.click();
  await page.getByTestId('appointment-sheet').waitFor();
  await page.waitForTimeout(350);
}

/**
 * The row is the ending of the hub entry's test id and the screen is a full test id; the two are
 * spelled apart, as in "timeOff" and "time-off-screen", so both are passed.
 */
async function openHub(page: Page, row: string, screen: string): Promise<void> {
  await tab(page, 'Manage').click();
  await page.getByTestId(`manage-${row}`).click();
  await page.getByTestId(screen).waitFor();
}

/**
 * Returns a function instead of a locator, because the table is built before any page exists. The
 * visible filter leaves out a hidden element with the same id.
 */
const byTest = (id: string) => (page: Page) => visible(page.getByTestId(id));
const firstSlot = (page: Page) => visible(page.locator('[data-testid^="slot-"][data-testid*=":"]')).first();

interface WriteRow {
  name: string;
  /** From the signed-in shell to the form, ready for typing; may book what it needs first. */
  open: (page: Page) => Promise<void>;
  /** What the person types, checked after every fault. */
  typed: [(page: Page) => Locator, string][];
  /** Choices made after typing (a service, a time). */
  choose?: (page: Page) => Promise<void>;
  /** Brings back the field where the typed text lives when a failure closes it (the reason sheet). */
  reopen?: (page: Page) => Promise<void>;
  submit: (page: Page) => Promise<void>;
  /**
   * Matched against the write's path to choose which request the fault hits. The patterns are
   * anchored at both ends, so the one for creating an appointment does not also catch a path such
   * as /business/appointments/12/notes.
   */
  write: RegExp;
  /** Shown once the write went through. */
  done: (page: Page) => Promise<void>;
  /** Client data on screen: after a 401 mid-session none of it may remain. */
  clientData?: string[];
}

/**
 * Success shown by the form or field leaving the page, for writes that close it.
 */
const gone = (id: string) => (page: Page) => page.getByTestId(id).waitFor({ state: 'detached' });
/**
 * Success shown by a message. Part of a text is enough, and the first match is taken because the
 * words may appear more than once.
 */
const says = (text: string) => (page: Page) => page.getByText(text, { exact: false }).first().waitFor();

const ROWS: WriteRow[] = [
  {
    name: 'appointment sheet: private note',
    // The booking is made through the API before the sheet opens, so the calendar has something to
    // show on that day.
    open: async (page) => openSheet(page, await booking('Nora Notewell')),
    typed: [[byTest('appointment-note'), 'Gate code 4711']],
    submit: (page) => page.getByTestId('appointment-note-save').click(),
    write: /^\/business\/appointments\/\d+\/notes$/,
    done: says('Note saved.'),
    clientData: ['Nora Notewell', 'Gate code 4711'],
  },
  {
    name: 'appointment sheet: confirm',
    open: async (page) => {
      const now = clockNow();
      const to = new Date(now.getTime() + 27 * 86_400_000);
      const pending = (await api.appointments(now, to)).find(
        (a) => a.status === 'pending' && a.customer?.name && new Date(a.starts_at) > now,
      );
      assert.ok(pending, 'a pending booking ahead');
      await openSheet(page, pending);
    },
    typed: [],
    submit: (page) => button(page, 'Confirm').click(),
    write: /^\/business\/appointments\/\d+\/status$/,
    done: says('Appointment confirmed.'),
  },
  {
    name: 'appointment sheet: cancel with a reason',
    open: async (page) => {
      await openSheet(page, await booking('Carl Cancelman'));
      await button(page, 'More').click();
      await button(page, 'Cancel appointment').click();
    },
    typed: [[(p) => visible(p.getByLabel('Reason (shown to the client)')), 'Burst pipe at the salon']],
    reopen: async (page) => {
      // A failed cancel closes the reason sheet; it opens again with the reason in it.
      await page.waitForTimeout(400);
      // If the field is still on screen there is nothing to bring back, and pressing More behind
      // an open sheet would get stuck.
      if (await visible(page.getByLabel('Reason (shown to the client)')).count()) return;
      await button(page, 'More').click();
      await button(page, 'Cancel appointment').click();
    },
    submit: (page) => page.getByTestId('cancel-confirm').click(),
    write: /^\/business\/appointments\/\d+\/cancel$/,
    done: says('Appointment cancelled.'),
    clientData: ['Carl Cancelman'],
  },
  {
    name: 'reschedule',
    open: async (page) => {
      await openSheet(page, await booking('Rita Reschedule'));
      await button(page, 'Reschedule').click();
      await page.getByTestId('reschedule-screen').waitFor();
    },
    typed: [],
    choose: async (page) => {
      // The booking was made with the first member, so choosing the second makes this a real move.
      // The times on offer depend on the member, which is why the slot is picked afterwards.
      await page.getByTestId(`member-${members[1].id}`).click();
      await firstSlot(page).click();
    },
    submit: (page) => page.getByTestId('reschedule-move').click(),
    write: /^\/business\/appointments\/\d+\/reschedule$/,
    done: says('Appointment moved.'),
    clientData: ['Rita Reschedule'],
  },
  {
    name: 'booking form, new client',
    open: async (page) => {
      await tab(page, 'Calendar').click();
      // Takes a new week from the shared counter on each opening. The row opens twice, once for
      // the faults and once for the expired session, and the second time must not meet the
      // appointment made by the first.
      await goToDay(page, quietDay(weeks++));
      await page.getByTestId('calendar-add').click();
      await page.getByTestId('create-appointment-screen').waitFor();
      await button(page, 'New client').click();
    },
    typed: [
      [byTest('new-client-name'), 'Bea Bookwell'],
      [byTest('new-client-phone'), '+90 555 010 2030'],
    ],
    // Service first, then a free time, then the note. The note is one of the texts that must be
    // gone from the screen when the session ends.
    choose: async (page) => {
      await page.getByTestId(`service-${service.id}`).click();
      await firstSlot(page).click();
      await page.getByTestId('create-note').fill('Allergic to lavender');
    },
    submit: (page) => page.getByTestId('create-appointment').click(),
    write: /^\/business\/appointments$/,
    done: says('Appointment created.'),
    clientData: ['Bea Bookwell', '555 010 2030', 'Allergic to lavender'],
  },
  {
    name: 'client form',
    open: async (page) => {
      await tab(page, 'Clients').click();
      await page.getByTestId('clients-add').click();
      await page.getByTestId('customer-form').waitFor();
    },
    typed: [
      [byTest('customer-name'), 'Cleo Clientson'],
      [byTest('customer-phone'), '+90 555 040 5060'],
      [byTest('customer-notes'), 'Prefers mornings'],
    ],
    // The same press is used for the failed tries and for the one that succeeds, so it must work
    // on a form that has just shown an error.
    submit: (page) => page.getByTestId('customer-save').click(),
    write: /^\/business\/customers$/,
    done: gone('customer-form'),
    clientData: ['Cleo Clientson', '555 040 5060'],
  },
  {
    name: 'service form',
    open: async (page) => {
      await openHub(page, 'services', 'services-screen');
      await button(page, 'Add service').click();
      await page.getByTestId('service-form').waitFor();
    },
    typed: [
      [byTest('service-name'), 'Fault facial'],
      [byTest('service-price'), '450'],
    ],
    submit: (page) => page.getByTestId('save-service').click(),
    write: /^\/business\/services$/,
    done: gone('service-form'),
  },
  {
    name: 'team member form',
    // Uses the hub to reach the team screen, then waits for the form itself, since the typing
    // starts as soon as this returns.
    open: async (page) => {
      await openHub(page, 'team', 'team-screen');
      await page.getByTestId('add-member').click();
      await page.getByTestId('employee-form').waitFor();
    },
    typed: [
      [byTest('member-name'), 'Tess Teamwork'],
      [byTest('member-title'), 'Stylist'],
    ],
    submit: (page) => page.getByTestId('save-member').click(),
    write: /^\/business\/employees$/,
    // Saved, the form stays open on the new member, who can now be removed.
    done: (page) => byTest('remove-member')(page).waitFor(),
  },
  {
    name: 'time off',
    open: async (page) => {
      await openHub(page, 'timeOff', 'time-off-screen');
      await page.getByTestId('block-time').click();
      await page.getByRole('dialog').waitFor();
    },
    typed: [[byTest('time-off-reason'), 'Fault training day']],
    submit: async (page) => {
      // A block over booked clients asks first: the answer is to save it all the same.
      const sent = page.waitForRequest(
        (r) => r.method() === 'POST' && /\/business\/time-off$/.test(new URL(r.url()).pathname),
      );
      await page.getByTestId('time-off-save').click();
      const anyway = page.getByRole('button', { name: 'Save anyway', exact: true });
      const asked = await Promise.race([
        anyway.waitFor().then(
          () => true,
          () => false,
        ),
        sent.then(
          () => false,
          () => false,
        ),
      ]);
      if (asked) await anyway.click();
    },
    write: /^\/business\/time-off$/,
    done: says('Time blocked.'),
  },
  {
    name: 'branch form',
    open: async (page) => {
      await openHub(page, 'branches', 'branches-screen');
      await page.getByTestId('add-branch').click();
    },
    typed: [
      [byTest('branch-name'), 'Fault harbour'],
      [byTest('branch-city'), 'Izmir'],
    ],
    submit: (page) => page.getByTestId('branch-save').click(),
    write: /^\/business\/branches$/,
    // Matches the start of the button's name, so whatever the entry shows after the branch name
    // does not matter.
    done: (page) => page.getByRole('button', { name: /^Fault harbour/ }).waitFor(),
  },
  {
    name: 'booking rules',
    open: async (page) => {
      await openHub(page, 'bookingRules', 'booking-settings-screen');
      await page.getByTestId('rules-save').waitFor();
    },
    typed: [[byTest('rules-policy'), 'Cancel a day ahead, please.']],
    // Takes the first save button in view, as the id may be present more than once.
    submit: (page) => visible(page.getByTestId('rules-save')).first().click(),
    write: /^\/business\/booking-settings$/,
    done: says('Settings saved.'),
  },
  {
    name: 'business profile',
    open: async (page) => {
      await openHub(page, 'profile', 'business-profile-screen');
      await page.getByTestId('profile-name').waitFor();
    },
    typed: [[byTest('profile-tagline'), 'Calm under faults']],
    submit: (page) => visible(page.getByTestId('save-profile')).first().click(),
    write: /^\/business\/profile$/,
    done: says('Profile saved.'),
  },
  {
    name: 'review reply',
    open: async (page) => {
      await openHub(page, 'reviews', 'reviews-screen');
      await page.locator('[data-testid^="reply-"]').first().click();
      await page.getByRole('dialog').waitFor();
    },
    typed: [[byTest('reply-text'), 'Thank you, see you soon!']],
    submit: (page) => page.getByTestId('post-reply').click(),
    write: /^\/business\/reviews\/\d+\/reply$/,
    done: gone('reply-text'),
  },
];

// Offline and hang end in the same words, so another fault's message stands between them: each
// step then waits for its own answer, not the one before it.
const WRITE_FAULTS = ['offline', 'html200', 'html503', 'hang'] as const satisfies readonly Fault[];

/** A write whose answer never came may have been applied: it is told as unconfirmed. */
const UNCONFIRMED = "We couldn't confirm this. Check before trying again.";
const WRITE_MESSAGE: Record<(typeof WRITE_FAULTS)[number], string> = {
  ...FAULT_MESSAGE,
  offline: UNCONFIRMED,
  hang: UNCONFIRMED,
};

/**
 * Reopening comes first, as a value can be read only from a field that is on the page. A row with
 * nothing typed passes without a comparison.
 */
async function assertKept(page: Page, row: WriteRow, label: string): Promise<void> {
  await row.reopen?.(page);
  for (const [field, value] of row.typed) {
    assert.equal(await field(page).inputValue(), value, `typed text kept (${label})`);
  }
}

describe('every write under every fault', () => {
  for (const row of ROWS) {
    it(row.name, async () => {
      const page = await faultPhone(browser, app);
      const watch = watchPage(page);
      await withFailureShot(page, `fault-write-${row.name}`, async () => {
        const target = { path: row.write, kind: 'write' } as const;
        await row.open(page);
        for (const [field, value] of row.typed) await field(page).fill(value);
        await row.choose?.(page);

        const faults = [...WRITE_FAULTS, 'invalid'] as const;
        for (const fault of faults) {
          await step(`${row.name}, ${fault}`, async () => {
            const label = `${row.name}, ${fault}`;
            const lift = await putFault(page, fault, target, app.requests);
            await row.submit(page);
            if (fault === 'invalid') {
              // At the field, or as the form's or the toast's message.
              await visible(page.getByText(/Check this field \(|The given data was invalid\./))
                .first()
                .waitFor();
            } else {
              await visible(page.getByText(WRITE_MESSAGE[fault], { exact: false }))
                .first()
                .waitFor();
            }
            await watch.check(label);
            await lift();
            await assertKept(page, row, label);
          });
        }
        await row.submit(page);
        await row.done(page);
        await watch.check(`${row.name}, after the faults`);

        if (row.clientData) {
          // The session ends while the same form is open with the client's data typed in. The
          // saved form closes first (its page leaves the history), then the app starts afresh.
          await settled(page);
          await page.goto(app.url);
          await tab(page, 'Today').waitFor();
          await row.open(page);
          for (const [field, value] of row.typed) await field(page).fill(value);
          await row.choose?.(page);
          const lift = await putFault(page, 'expired', target);
          await row.submit(page);
          await assertSignedOut(page, row.clientData, `${row.name}, expired`);
          await watch.check(`${row.name}, expired`);
          await lift();
          await signIn(page);
        }
      });
      await page.context().close();
    });
  }
});
