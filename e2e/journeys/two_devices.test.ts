/*
 * Plays the same edit race over six kinds of record: a client, a service, a member's hours, the
 * profile, a branch and the booking rules. `cases` describes each as a set of steps, and the first
 * test runs them in a fixed order on two signed-in pages, then asks the server whether both
 * changes are there. The second test looks at reading: a page that already showed a record must
 * show the other device's change when opened again. `api` is a third session, used to find the
 * records and to check the outcome.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Browser, type Page } from 'playwright-core';

import { type RunningApp, startApp } from '../harness/app_server';
import { launchBrowser, phone, withFailureShot } from '../harness/browser';
import { OWNER, signInThroughScreen } from '../harness/session';
import { ensureWebBuild } from '../harness/web_build';
import { StandInApi } from './calendar_api';

// Two phones of one business, each with its own storage and session: what one saves from a copy
// it opened before the other's save never puts back what the other changed.

let app: RunningApp;
let browser: Browser;
let api: StandInApi;

before(async () => {
  app = await startApp(ensureWebBuild());
  browser = await launchBrowser();
  api = new StandInApi(app.apiUrl);
  // `cases` and the checks read through this session, so it has to be signed in before any test
  // runs.
  await api.signIn(OWNER.email, OWNER.password);
});
after(async () => {
  await browser?.close();
  await app?.close();
});

async function device(): Promise<Page> {
  // Contexts are not closed one by one; closing the browser in the hook above ends them.
  const { page } = await phone(browser);
  await page.goto(app.url);
  await signInThroughScreen(page);
  return page;
}

/** A page of the app reached from its address. */
async function visit(page: Page, path: string, ready: string): Promise<void> {
  // A full page load, so nothing the app held in memory from an earlier case is carried into this
  // one.
  await page.goto(`${app.url}/${path}`);
  await page.getByTestId(ready).waitFor();
}

type Json = Record<string, any>;
/**
 * Part of the notice shown when a save is refused because the record has moved on; the words
 * around it are left open.
 */
const CHANGED = /changed on another device/;

/**
 * One race, run as: both open, `first`, `second`, `save` (refused), `save` again, `saved`,
 * `check`. The two changes must touch different fields, or they could not both be on the server at
 * the end.
 */
interface Case {
  what: string;
  /** Opens the record's form; resolves once the form shows the record. */
  open: (page: Page) => Promise<void>;
  /** The first device's change, saved and confirmed. */
  first: (page: Page) => Promise<void>;
  /** The second device's change of another field. */
  second: (page: Page) => Promise<void>;
  /**
   * Only sets the save going. It must not wait for success, because its first call is meant to be
   * refused.
   */
  save: (page: Page) => Promise<void>;
  /**
   * What the page shows once a save has gone through; it is awaited only after the second attempt.
   */
  saved: (page: Page) => Promise<void>;
  /** After the refusal the second form shows the first device's change: [field, value]. */
  showsFirst?: [string, string];
  /** Both changes are on the server. */
  check: () => Promise<void>;
}

const field = (page: Page, id: string) => page.getByTestId(id);
const typeInto = async (page: Page, id: string, text: string) => field(page, id).fill(text);
/** Waits, as the eye does, until the field holds the value. */
/**
 * Saves the hours; when the new week leaves bookings outside it, the person is asked first and
 * saves anyway (the question comes before anything is sent). What the page said about an earlier
 * case may still be on show, so the save's own request tells the two apart.
 */
async function saveHours(page: Page): Promise<void> {
  // Listening starts before the click, or a quick request would be missed. This resolves when the
  // request leaves, not when it is answered, so callers still wait for the outcome on the page.
  const sent = page.waitForRequest((r) => r.method() === 'PUT' && /\/employees\/\d+\/schedule/.test(r.url()));
  await page.getByTestId('save-hours').click();
  const anyway = page.getByRole('button', { name: 'Save anyway' });
  // Whichever comes first decides: the request itself or the question. If the question never comes
  // its wait ends in a timeout, and the second handler turns that into a value so it is not left
  // as an unhandled rejection.
  const first = await Promise.race([
    sent.then(() => 'sent' as const),
    anyway.waitFor().then(
      () => 'asked' as const,
      () => 'sent' as const,
    ),
  ]);
  if (first === 'asked') {
    await anyway.click();
    // The request goes out only after the answer, so it is waited for here; both ways out of this
    // function leave it sent.
    await sent;
  }
}

const shows = (page: Page, [id, value]: [string, string]) =>
  page.waitForFunction(
    ([i, v]) => (document.querySelector(`[data-testid="${i}"]`) as HTMLInputElement | null)?.value === v,
    [id, value] as const,
  );

/**
 * Reads the records once, before any case changes them. The steps below keep these copies and use
 * them for ids, for the client's name and for the member's original hours.
 */
async function cases(): Promise<Case[]> {
  const clients = await api.call<Json[]>('GET', '/business/customers');
  const client = clients[0];
  const [service] = await api.call<{ services: Json[] }>('GET', '/business/services').then((a) => a.services);
  const member = (await api.members()).find((m) => m.status)!;
  const branches = await api.call<Json[]>('GET', '/business/branches');
  const branch = branches[0];
  // Answers from the hours as they were at the start, which is what lets the check expect the
  // opposite.
  const hoursOn = (day: number) => member.working_hours.some((p) => p.weekday === day);
  const openClient = async (page: Page) => {
    await page.goto(app.url);
    // Tabs are picked by position, counted from 0, so this is the third one.
    await page.getByRole('tab').nth(2).click();
    // The wait is set up before typing so the answer cannot slip past; the row is then clicked
    // after the search has replied.
    const answered = page.waitForResponse((r) => r.url().includes('/business/customers?'));
    await page.getByTestId('clients-search').fill(client.name);
    await answered;
    await page.getByTestId(`client-row-${client.id}`).click();
    await page.getByTestId('customer-body').waitFor();
    await page.getByTestId('customer-edit').click();
    await page.getByTestId('customer-form').waitFor();
  };
  const openHours = async (page: Page) => {
    await visit(page, 'team', 'team-screen');
    await page.getByTestId(`member-${member.id}`).click();
    await page.getByTestId('working-hours-row').click();
    await page.getByTestId('schedule-editor').waitFor();
  };
  return [
    {
      what: 'client notes, then the phone',
      open: openClient,
      // The form leaving the page is the sign that the save went through. The second device may go
      // on only after that, or its copy would not be out of date.
      first: async (p) => {
        await typeInto(p, 'customer-notes', 'allergic to latex');
        await p.getByTestId('customer-save').click();
        await p.getByTestId('customer-form').waitFor({ state: 'detached' });
      },
      second: (p) => typeInto(p, 'customer-phone', '+44 7700 900777'),
      save: (p) => p.getByTestId('customer-save').click(),
      saved: (p) => p.getByTestId('customer-form').waitFor({ state: 'detached' }),
      showsFirst: ['customer-notes', 'allergic to latex'],
      // If the second save had sent back its whole old copy, the notes would have lost "allergic
      // to latex" here.
      check: async () => {
        const c = (await api.call<Json>('GET', `/business/customers/${client.id}`)).customer;
        assert.deepEqual([c.notes, c.phone], ['allergic to latex', '+44 7700 900777']);
      },
    },
    {
      what: 'service price, then the description',
      open: async (p) => {
        await visit(p, 'services', 'services-screen');
        await p.getByTestId(`service-${service.id}`).click();
        await p.getByTestId('service-form').waitFor();
      },
      first: async (p) => {
        await typeInto(p, 'service-price', '99');
        await p.getByTestId('save-service').click();
        await p.getByTestId('service-form').waitFor({ state: 'detached' });
      },
      second: (p) => typeInto(p, 'service-description', 'Now with a head massage'),
      save: (p) => p.getByTestId('save-service').click(),
      saved: (p) => p.getByTestId('service-form').waitFor({ state: 'detached' }),
      showsFirst: ['service-price', '99'],
      // The field holds the text "99", but the server returns the number 99; hence a string in
      // `showsFirst` and a number here.
      check: async () => {
        const s = await api.call<Json>('GET', `/business/services/${service.id}`);
        assert.deepEqual([s.price, s.description], [99, 'Now with a head massage']);
      },
    },
    {
      what: "a member's Saturday, then their Tuesday",
      open: openHours,
      // Day 5 is Saturday and day 1 is Tuesday. The switches are simply flipped, whatever state
      // they start in.
      first: async (p) => {
        await p.getByTestId('day-5-switch').click();
        await saveHours(p);
        await p.getByText('Working hours saved.').waitFor();
      },
      second: (p) => p.getByTestId('day-1-switch').click(),
      save: (p) => saveHours(p),
      saved: (p) => p.getByText('Working hours saved.').waitFor(),
      // Each day must be the opposite of what it was at the start: a Saturday that was off is now
      // on. There is no `showsFirst` in this case because it reads an input's value, and a switch
      // is not a text field.
      check: async () => {
        const m = await api.call<Json>('GET', `/business/employees/${member.id}`);
        const on = (day: number) => m.working_hours.some((x: Json) => x.weekday === day);
        assert.deepEqual([on(5), on(1)], [!hoursOn(5), !hoursOn(1)]);
      },
    },
    {
      what: 'profile tagline, then the phone',
      open: (p) => visit(p, 'business-profile', 'profile-tagline'),
      first: async (p) => {
        await typeInto(p, 'profile-tagline', 'Cuts and colour since 2009');
        await p.getByTestId('save-profile').click();
        await p.getByText('Profile saved.').waitFor();
      },
      second: (p) => typeInto(p, 'profile-phone', '+44 20 7946 0777'),
      save: (p) => p.getByTestId('save-profile').click(),
      saved: (p) => p.getByText('Profile saved.').waitFor(),
      showsFirst: ['profile-tagline', 'Cuts and colour since 2009'],
      check: async () => {
        const pr = await api.call<Json>('GET', '/business/profile');
        assert.deepEqual([pr.tagline, pr.phone], ['Cuts and colour since 2009', '+44 20 7946 0777']);
      },
    },
    {
      what: 'branch phone, then the city',
      open: async (p) => {
        await visit(p, 'branches', 'branches-screen');
        await p.getByTestId(`branch-${branch.id}`).click();
        await p.getByTestId('branch-phone').waitFor();
      },
      first: async (p) => {
        await typeInto(p, 'branch-phone', '+44 20 7946 0888');
        await p.getByTestId('branch-save').click();
        // Saving returns to the list of branches, so the list being there again confirms it.
        await p.getByTestId('branches-screen').waitFor();
      },
      second: (p) => typeInto(p, 'branch-city', 'Bath'),
      save: (p) => p.getByTestId('branch-save').click(),
      saved: (p) => p.getByTestId('branch-phone').waitFor({ state: 'detached' }),
      showsFirst: ['branch-phone', '+44 20 7946 0888'],
      check: async () => {
        const b = await api.call<Json>('GET', `/business/branches/${branch.id}`);
        assert.deepEqual([b.phone, b.city], ['+44 20 7946 0888', 'Bath']);
      },
    },
    {
      what: 'booking rules: the interval, then the reminder',
      open: (p) => visit(p, 'booking-rules', 'rules-save'),
      first: async (p) => {
        await p.getByTestId('slot_interval-60').click();
        await p.getByTestId('rules-save').click();
        await p.getByText('Settings saved.').waitFor();
      },
      second: (p) => p.getByTestId('reminder_hours-48').click(),
      save: (p) => p.getByTestId('rules-save').click(),
      saved: (p) => p.getByText('Settings saved.').waitFor(),
      // The rules have no address of their own here; they are read as part of the profile.
      check: async () => {
        const rules = (await api.call<Json>('GET', '/business/profile')).booking_settings;
        assert.deepEqual([rules.slot_interval, rules.reminder_hours], [60, 48]);
      },
    },
  ];
}

describe('two devices', () => {
  it('a save from a copy opened before another device saved never reverts that save, and says so', async () => {
    const first = await device();
    const second = await device();
    // The cases share the two pages and run one after another, so each `open` has to find its own
    // way from wherever the last one ended.
    for (const c of await cases()) {
      // The part of the title before the comma names the screenshot, with other characters turned
      // into dashes: "booking rules: the interval" gives "booking-rules-the-interval".
      await withFailureShot(second, `two-devices-${c.what.split(',')[0].replace(/\W+/g, '-')}`, async () => {
        // Both forms are opened before either saves. That makes the second device's copy the older
        // one by the time it is saved.
        await c.open(second);
        await c.open(first);
        await c.first(first);
        await c.second(second);
        await c.save(second);
        // The first attempt has to be refused with the notice; had it gone through silently, this
        // wait would fail.
        await second.getByText(CHANGED).first().waitFor();
        // The refused form must have taken in the other device's value, so that the person sees it
        // before saving again.
        if (c.showsFirst) await shows(second, c.showsFirst);
        // The same button again with nothing retyped: the second device's own change must have
        // outlived the refusal for the check to pass.
        await c.save(second);
        await c.saved(second);
        await c.check();
      });
    }
  });

  it('the profile and the branches opened again after another device changed them show the change', async () => {
    const viewer = await device();
    const editor = await device();
    const [branch] = await api.call<Json[]>('GET', '/business/branches');
    // Moves by tabs and rows, without loading a page, so the viewer's app keeps running with
    // whatever it has already fetched. Going by address would start it afresh and show new data in
    // any case.
    const openFromHub = async (row: string, ready: string) => {
      await viewer.getByTestId('shell-tab-bar').getByRole('tab').nth(3).click();
      await viewer.getByTestId(`manage-${row}`).click();
      await viewer.getByTestId(ready).waitFor();
    };
    const back = async () => {
      await viewer.getByTestId('page-back').click();
      await viewer.getByTestId('manage-screen').waitFor();
    };
    await withFailureShot(viewer, 'two-devices-opened-again', async () => {
      // The first round only makes the viewer see both screens with the old values, before the
      // editor changes them.
      await openFromHub('profile', 'profile-tagline');
      await back();
      await openFromHub('branches', 'branches-screen');
      await viewer.getByTestId(`branch-${branch.id}`).waitFor();
      await back();

      await visit(editor, 'business-profile', 'profile-tagline');
      await typeInto(editor, 'profile-tagline', 'Open late on Thursdays');
      await editor.getByTestId('save-profile').click();
      // Each of the editor's saves is confirmed on its page before going on, so the viewer cannot
      // come back ahead of the change.
      await editor.getByText('Profile saved.').waitFor();
      await visit(editor, 'branches', 'branches-screen');
      await editor.getByTestId(`branch-${branch.id}`).click();
      await typeInto(editor, 'branch-name', 'Atelier Nord Riverside');
      await editor.getByTestId('branch-save').click();
      await editor.getByTestId('branch-name').waitFor({ state: 'detached' });

      await openFromHub('profile', 'profile-tagline');
      // `shows` keeps polling, so an old value may stand for a moment as long as the new one
      // replaces it.
      await shows(viewer, ['profile-tagline', 'Open late on Thursdays']);
      await back();
      await openFromHub('branches', 'branches-screen');
      // Looks for the new name inside that branch's own row, so the same text elsewhere would not
      // do.
      await viewer.getByTestId(`branch-${branch.id}`).getByText('Atelier Nord Riverside').waitFor();
    });
  });
});
