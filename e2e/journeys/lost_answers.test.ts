/*
 * Breaks the connection on the way back for one chosen write, then checks both the screen and the
 * server. The fault is armed once the form or record is open and just before the press that sends
 * the write. After the unconfirmed message the test lets REPEAT_WINDOW_MS pass and presses again.
 * The booking and the client have tests of their own, which count records before and after the
 * second press. The other writes are entries of one table, and a single loop takes each through
 * make, open, act, offered and shows.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Page, type Route } from 'playwright-core';

import { REPEAT_WINDOW_MS } from '../harness/app_server';
import { withFailureShot } from '../harness/browser';
import { api, app, browser, goToDay, members, service, setUpCalendarWorld } from '../harness/calendar_world';
import { button, faultPhone, tab, visible } from '../harness/faults';
import { quietDay, ymd } from './calendar_api';

// Writes whose answer is lost after the server applied them: the screen says the outcome is not
// known, reloads what the write touches, and a second try of the same form makes nothing twice.

setUpCalendarWorld();

const UNCONFIRMED = "We couldn't confirm this. Check before trying again.";

/**
 * Lets the first matching write reach the stand-in (which applies it), then drops its answer, as
 * a line that breaks on the way back. Later requests pass.
 */
async function dropNextAnswer(page: Page, method: string, path: RegExp): Promise<{ dropped: () => boolean }> {
  // Shared by the handler and the returned getter, so that one write at most is hit while the
  // route stays installed.
  let done = false;
  const handler = async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    // Patterns are written without the API prefix: a request for /api/v1/business/customers is
    // tested as /business/customers.
    const hit = request.method() === method && path.test(url.pathname.slice('/api/v1'.length));
    // Reads, other writes and the second try go on to whatever route or network comes next, so the
    // reloads after the fault get real answers.
    if (done || !hit) return route.fallback();
    // Set before the first await: a repeat that arrives while the fetch is still running must
    // pass, not be dropped too.
    done = true;
    // The fetch has to finish before the abort. Aborting alone would keep the write from the
    // server, and the case under test is a write that was applied.
    await route.fetch();
    await route.abort('connectionreset');
  };
  await page.route('**/api/v1/**', handler);
  // A function rather than the flag itself, since the flag is still false when this returns and
  // turns true only when the write is sent.
  return { dropped: () => done };
}

/**
 * The server's log also holds the calls a test makes through api; fromPage keeps those out of the
 * count. Paths here have no /api/v1 prefix, so the pattern given to dropNextAnswer fits this too.
 */
const pageWrites = (method: string, path: RegExp) =>
  app.requests.filter((r) => r.fromPage && r.method === method && path.test(r.path));

async function openHub(page: Page, row: string, screen: string): Promise<void> {
  await tab(page, 'Manage').click();
  await page.getByTestId(`manage-${row}`).click();
  await page.getByTestId(screen).waitFor();
}

/**
 * Matches part of a text, so a message with more words around it still counts, and skips copies
 * that are in the page but not visible.
 */
const says = (page: Page, text: string) =>
  visible(page.getByText(text, { exact: false }))
    .first()
    .waitFor();

describe('creates whose answer was lost', () => {
  it('a booking: unconfirmed, the calendar shows it, and the second try makes no second one', async () => {
    const page = await faultPhone(browser, app);
    await withFailureShot(page, 'lost-answer-booking', async () => {
      const day = quietDay(30);
      await tab(page, 'Calendar').click();
      await goToDay(page, day);
      // The 24 hours from the start of the day (86,400,000 ms). The same range is read again at
      // the end, and the difference by id is what the two presses made.
      const before = await api.appointments(day, new Date(day.getTime() + 86_400_000));
      await page.getByTestId('calendar-add').click();
      await page.getByTestId('create-appointment-screen').waitFor();
      await button(page, 'New client').click();
      await visible(page.getByTestId('new-client-name')).fill('Lou Lostanswer');
      await page.getByTestId(`service-${service.id}`).click();
      await page.getByTestId(`member-${members[0].id}`).click();
      // Day buttons also start with "slot-", as in slot-day-2030-01-07. Asking for a colon as well
      // leaves the times, such as slot-09:00.
      await visible(page.locator('[data-testid^="slot-"][data-testid*=":"]')).first().click();

      const create = /^\/business\/appointments$/;
      // Armed after the form is filled, right before the press, so the dropped answer belongs to
      // this submission.
      await dropNextAnswer(page, 'POST', create);
      await page.getByTestId('create-appointment').click();
      await says(page, UNCONFIRMED);
      // The form stays as it was, for a second try of the same submission.
      assert.equal(await visible(page.getByTestId('new-client-name')).inputValue(), 'Lou Lostanswer');
      // The form is left open and untouched during the wait, which is what lets the second press
      // send the same body again.
      await page.waitForTimeout(REPEAT_WINDOW_MS);

      await page.getByTestId('create-appointment').click();
      await says(page, 'Appointment created.');
      await page.getByTestId('create-appointment-screen').waitFor({ state: 'detached' });

      const after = await api.appointments(day, new Date(day.getTime() + 86_400_000));
      // Compared by id, so bookings that were already on that day do not count.
      const made = after.filter((a) => !before.some((b) => b.id === a.id));
      assert.equal(made.length, 1, 'one booking on the server');
      assert.equal(made[0].customer?.name, 'Lou Lostanswer');
      // Both tries carried one key; the calendar shows the one booking.
      const sent = pageWrites('POST', create);
      // Exactly two, one for each press: a retry sent by the app itself would make three and fail
      // here.
      assert.equal(sent.length, 2);
      assert.equal(sent[0].body, sent[1].body);
      await page.getByTestId(`day-block-${made[0].id}`).waitFor();
    });
    await page.context().close();
  });

  it('a client: unconfirmed, the list shows the new row at once, and the second try makes no second one', async () => {
    const page = await faultPhone(browser, app);
    await withFailureShot(page, 'lost-answer-client', async () => {
      const name = 'Cora Lostanswer';
      // Asks the server directly, outside the page, so neither the dropped answer nor the page's
      // own list can affect the count. The name is encoded because it holds a space.
      const rows = async () =>
        (
          await api.call<{ id: number; name: string }[]>(
            'GET',
            `/business/customers?q=${encodeURIComponent(name)}`,
          )
        ).length;
      await tab(page, 'Clients').click();
      await page.getByTestId('clients-add').click();
      await page.getByTestId('customer-form').waitFor();
      await visible(page.getByTestId('customer-name')).fill(name);
      await visible(page.getByTestId('customer-phone')).fill('+44 20 7946 0011');

      await dropNextAnswer(page, 'POST', /^\/business\/customers$/);
      await page.getByTestId('customer-save').click();
      await says(page, UNCONFIRMED);
      // One row while the screen says unconfirmed proves that the write was applied and only its
      // answer was lost.
      assert.equal(await rows(), 1);
      // The list under the form has reloaded and holds the client already.
      await page.getByTestId('clients-list').getByText(name).first().waitFor({ state: 'attached' });
      await page.waitForTimeout(REPEAT_WINDOW_MS);

      await page.getByTestId('customer-save').click();
      // The closed form is the sign that the second press got its answer; counting earlier could
      // miss a duplicate still on its way.
      await page.getByTestId('customer-form').waitFor({ state: 'detached' });
      assert.equal(await rows(), 1, 'no second client');
      await visible(page.getByTestId('clients-list').getByText(name)).first().waitFor();
      // Counting does not wait, so the line above first waits for a visible row. Two rows here
      // would mean the list shows the client twice even though the server holds one.
      assert.equal(await visible(page.getByTestId('clients-list').getByText(name)).count(), 1);
    });
    await page.context().close();
  });
});

/**
 * One write to try with a lost answer. The loop below calls the functions in a fixed order, and
 * all of them after make get the id that make returned. Entries that find their record by name
 * ignore it, so the name in make and the one in open or act must stay the same.
 */
interface LostRow {
  name: string;
  /** Makes the record the row acts on; returns its id. */
  make: () => Promise<number>;
  /** From the signed-in shell to where the write is one press away. */
  open: (page: Page, id: number) => Promise<void>;
  /** Sends the write (and confirms it); called again for the second try while it is offered. */
  act: (page: Page, id: number) => Promise<void>;
  /** Whether the way to the write is still on screen. */
  offered: (page: Page, id: number) => Promise<boolean>;
  /**
   * Method and path pattern for dropNextAnswer, the path without the /api/v1 prefix. The method
   * matters, as a read of the same path must not use up the fault.
   */
  write: [string, RegExp];
  /** The server's state, as the screen shows it. */
  shows: (page: Page, id: number) => Promise<void>;
}

const json = <T>(method: string, path: string, body?: unknown) => api.call<T>(method, path, body);
/**
 * Tells what is visible at this moment and does not wait. A check that something is absent needs a
 * wait for the new state before it, or it may run on the old screen.
 */
const there = async (page: Page, testId: string) => (await visible(page.getByTestId(testId)).count()) > 0;
/**
 * Passed to quietDay and raised on each use, so every time off made gets its own number: 40, then
 * 41. The booking test uses 30.
 */
let weeks = 40;

const LOST: LostRow[] = [
  {
    name: 'client delete',
    make: async () =>
      (await json<{ id: number }>('POST', '/business/customers', { name: 'Dee Deleteme' })).id,
    // Reaches the client through the search by name, so the row is found however long the list is.
    open: async (page) => {
      await tab(page, 'Clients').click();
      await visible(page.getByTestId('clients-search')).fill('Dee Deleteme');
      await visible(page.getByText('Dee Deleteme')).first().click();
      await page.getByTestId('customer-detail').waitFor();
    },
    act: async (page) => {
      await visible(page.getByTestId('customer-delete')).click();
      await button(page, 'Delete').click();
    },
    offered: (page) => there(page, 'customer-delete'),
    write: ['DELETE', /^\/business\/customers\/\d+$/],
    // The page says the client is gone, with nothing that acts on them, or has closed.
    shows: async (page) => {
      // Either outcome will do, the notice on the detail page or the list after it closed. Waiting
      // for one of them first gives the two absence checks below a settled screen.
      await page
        .locator('[data-testid="customer-gone"], [data-testid="clients-screen"]')
        .filter({ visible: true })
        .first()
        .waitFor();
      assert.equal(await there(page, 'customer-book'), false);
      assert.equal(await there(page, 'customer-edit'), false);
    },
  },
  {
    name: 'time off delete',
    make: async () => {
      const day = quietDay(weeks++);
      // The hour is padded to two digits because the date format needs them: 9 gives T09:00:00Z
      // and 11 gives T11:00:00Z, both in UTC.
      const at = (h: number) => new Date(`${ymd(day)}T${String(h).padStart(2, '0')}:00:00Z`).toISOString();
      return (
        await json<{ id: number }>('POST', '/business/time-off', {
          starts_at: at(9),
          ends_at: at(11),
          employee_id: null,
          branch_id: null,
          reason: 'Lost answer drill',
        })
      ).id;
    },
    open: (page) => openHub(page, 'timeOff', 'time-off-screen'),
    act: async (page, id) => {
      await visible(page.getByTestId(`delete-time-off-${id}`)).click();
      await button(page, 'Delete').click();
    },
    offered: (page, id) => there(page, `delete-time-off-${id}`),
    write: ['DELETE', /^\/business\/time-off\/\d+$/],
    // Holds whether the row went with the reload after the lost answer or after the second press,
    // as waiting for a missing row ends at once.
    shows: (page, id) => page.getByTestId(`time-off-row-${id}`).waitFor({ state: 'detached' }),
  },
  {
    name: 'service delete',
    make: async () => {
      const form = new FormData();
      // Sent as a form, not JSON, so the numbers are written as strings.
      for (const [k, v] of Object.entries({ name: 'Lost facial', duration: '30', price: '40', status: '1' }))
        form.set(k, v);
      return (await json<{ id: number }>('POST', '/business/services', form)).id;
    },
    open: async (page, id) => {
      await openHub(page, 'services', 'services-screen');
      await page.getByTestId(`service-${id}`).click();
      await page.getByTestId('service-form').waitFor();
    },
    act: async (page) => {
      await visible(page.getByTestId('delete-service')).click();
      await button(page, 'Delete').click();
    },
    // Once the form has turned to its gone state the button is no longer there, so the loop skips
    // the second press and goes straight to shows.
    offered: (page) => there(page, 'delete-service'),
    write: ['DELETE', /^\/business\/services\/\d+$/],
    // The form says the service is gone and offers neither a save (which would make it again) nor
    // a delete; the list behind it no longer has it.
    shows: async (page, id) => {
      await visible(page.getByTestId('service-form-gone')).waitFor();
      assert.equal(await there(page, 'save-service'), false);
      assert.equal(await there(page, 'delete-service'), false);
      // The form has to be closed by hand here, since it stays open to say that the service is
      // gone.
      await visible(page.getByRole('button', { name: 'Close' }))
        .first()
        .click();
      await visible(page.getByTestId('services-screen')).waitFor();
      await page.getByTestId(`service-${id}`).waitFor({ state: 'detached' });
    },
  },
  {
    name: 'category delete',
    make: async () =>
      (await json<{ id: number }>('POST', '/business/service-categories', { name: 'Lost things' })).id,
    open: (page) => openHub(page, 'services', 'services-screen'),
    // Two presses named Delete follow each other: the first in the opened category, the second to
    // confirm.
    act: async (page) => {
      await visible(page.getByRole('button', { name: 'Edit category: Lost things' })).click();
      await button(page, 'Delete').click();
      await button(page, 'Delete').click();
    },
    offered: async (page) =>
      (await visible(page.getByRole('button', { name: 'Edit category: Lost things' })).count()) > 0,
    write: ['DELETE', /^\/business\/service-categories\/\d+$/],
    shows: (page) => page.getByText('Lost things', { exact: true }).first().waitFor({ state: 'detached' }),
  },
  {
    name: 'photo delete',
    make: async () => {
      const png = Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
        'base64',
      );
      const form = new FormData();
      form.set('image', new Blob([png], { type: 'image/png' }), 'lost.png');
      return (await json<{ id: number }>('POST', '/business/gallery', form)).id;
    },
    open: (page) => openHub(page, 'profile', 'business-profile-screen'),
    act: async (page, id) => {
      await visible(page.getByTestId(`remove-photo-${id}`)).click();
      await button(page, 'Remove').click();
    },
    offered: (page, id) => there(page, `remove-photo-${id}`),
    write: ['DELETE', /^\/business\/gallery\/\d+$/],
    shows: (page, id) => page.getByTestId(`gallery-photo-${id}`).waitFor({ state: 'detached' }),
  },
  {
    name: 'reply',
    make: async () => {
      // Uses a review that is already there instead of making one. A missing or empty reply counts
      // as open, and the run uses that review up, because it has a reply afterwards.
      const reviews = await json<{ id: number; reply: string | null }[]>(
        'GET',
        '/business/reviews?per_page=50',
      );
      const open = reviews.find((r) => !r.reply);
      assert.ok(open, 'a review without a reply');
      return open.id;
    },
    // The text is typed here and not in act, so a second press sends what the form kept from the
    // first try.
    open: async (page, id) => {
      await openHub(page, 'reviews', 'reviews-screen');
      await visible(page.getByTestId(`reply-${id}`)).click();
      await visible(page.getByTestId('reply-text')).fill('Thank you, lost and found!');
    },
    act: (page) => visible(page.getByTestId('post-reply')).click(),
    offered: (page) => there(page, 'post-reply'),
    write: ['POST', /^\/business\/reviews\/\d+\/reply$/],
    shows: async (page, id) => {
      // The closed form comes first, so the text found next is the posted reply and not the draft
      // in the field.
      await page.getByTestId('reply-text').waitFor({ state: 'detached' });
      await visible(page.getByText('Thank you, lost and found!')).first().waitFor();
      assert.equal(await there(page, `reply-${id}`), false);
    },
  },
  {
    name: 'app access',
    make: async () => (await api.addMember('Aria Access', '#4C6A78', [service.id])).id,
    // Fills in the whole access form, leaving one press for act; a second try therefore repeats
    // the same email and password.
    open: async (page, id) => {
      await openHub(page, 'team', 'team-screen');
      await page.getByTestId(`member-${id}`).click();
      await page.getByTestId('employee-form').waitFor();
      await page.getByTestId('app-access-row').click();
      await visible(page.getByTestId('access-email')).fill('aria.access@zentarix.test');
      await visible(page.getByTestId('access-password')).fill('temp-pass-1');
    },
    act: (page) => visible(page.getByTestId('grant-access')).click(),
    offered: (page) => there(page, 'grant-access'),
    write: ['POST', /^\/business\/employees\/\d+\/invite$/],
    shows: async (page) => {
      await page.getByTestId('grant-access').waitFor({ state: 'detached' });
      await page.getByTestId('app-access-row').getByText('Has app access').waitFor();
    },
  },
];

describe('writes whose answer was lost, tried again', () => {
  for (const row of LOST) {
    it(row.name, async () => {
      // Made before the phone signs in, so every list the phone loads already holds it.
      const id = await row.make();
      const page = await faultPhone(browser, app);
      await withFailureShot(page, `lost-answer-${row.name}`, async () => {
        await row.open(page, id);
        const [method, path] = row.write;
        const drop = await dropNextAnswer(page, method, path);
        await row.act(page, id);
        await says(page, UNCONFIRMED);
        // Without this, an unconfirmed message with some other cause could pass for the lost
        // answer.
        assert.ok(drop.dropped(), 'the answer was dropped');
        // The second try, where the screen still offers it, as a person would: not at once.
        await page.waitForTimeout(REPEAT_WINDOW_MS);
        // Screens differ here: one that has reloaded may no longer offer the write, while one that
        // still does must take a second press without harm. Both paths end in the same check of
        // the final state.
        if (await row.offered(page, id)) await row.act(page, id);
        await row.shows(page, id);
      });
      await page.context().close();
    });
  }
});
