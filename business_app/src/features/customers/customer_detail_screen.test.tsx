/*
 * Drives the client page through the rendered app and checks what it shows, offers and sends. Two
 * kinds of server stand behind it: craftedCustomer answers the page with fixed replies in turn,
 * for exact figures, failures and held reloads, while signedIn works against the server from
 * standIn, where saves and deletes really take effect and can be read back. Either way a test gets
 * a signed-in store, opens the page with it and then looks at the screen. The crafted server and
 * the list of sent requests are shared between tests, so the first is closed after each test and
 * the second emptied at each sign-in.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Fmt } from '@zentarix/core/format';
import { stripIsolates } from '@zentarix/core/l10n';
import { type Reply, type SeenRequest, type TestServer } from '@zentarix/core/testing';
import { mockSecrets, standInForFile } from '@zentarix/core/testing';
import * as Linking from 'expo-linking';

import { BookingsVersion } from '../../data/providers';
import { navigatorKey } from '../../navigation';
import {
  button,
  closeAllSheets,
  OWNER,
  queryButton,
  recordRequests,
  repoOf,
  sent,
  sentTo,
  sheetsSettled,
  STAFF,
  start,
  type Store,
  storeFor,
  topPage,
} from '../../screen_test_support';
import { pushPage } from '../appointments/open_page';
import { customerJson, marked, renderClients, signedInOn } from './customers_test_support';

// No native animation driver under the test renderer.
recordRequests();
jest.setTimeout(60_000);

const standIn = standInForFile();
let crafted: TestServer | undefined;
afterEach(async () => {
  // Sheets go first, while the crafted server is still there to answer whatever closing them sets
  // off.
  await closeAllSheets();
  await crafted?.close();
  // Cleared so that a later test without a crafted server does not close this one a second time.
  crafted = undefined;
  jest.restoreAllMocks();
});

/**
 * For text the page passes through ltrRun, such as an e-mail or an amount: the expected string has
 * to carry the same marks to match.
 */
const plain = (text: string) => screen.getByText(marked(text));
/**
 * Joins nested text children into one string; null and undefined count as empty. Meant for strings
 * and numbers only, as an element would come out as "[object Object]".
 */
const flatText = (c: unknown): string => (Array.isArray(c) ? c.map(flatText).join('') : String(c ?? ''));

async function signedIn(email: string): Promise<Store> {
  mockSecrets.clear();
  const store = await storeFor(standIn().base, email);
  // Emptied in place, since the array is shared with the request recorder. From here on sentTo
  // finds only what the test itself caused, not the sign-in.
  sent.length = 0;
  return store;
}

/**
 * Waits for customer-body, which is drawn only once the client has been read, so a test whose
 * first load fails has to open the page by itself.
 */
async function openCustomer(store: Store, customerId: number) {
  await renderClients(store, { blankHome: true });
  await start(() => pushPage('CustomerDetail', { customerId }));
  await screen.findByTestId('customer-body');
}

/**
 * The given fields are spread last and win over the defaults. The currency is EUR while the
 * crafted profile says GBP, which lets a test tell which of the two the page used.
 */
function historyJson(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    reference: `ZX-${id}`,
    status: 'completed',
    starts_at: '2026-03-02T09:00:00Z',
    ends_at: '2026-03-02T10:00:00Z',
    local_date: '2026-03-02',
    local_start: '10:00',
    local_end: '11:00',
    duration: 60,
    total: 80,
    currency: 'EUR',
    service: { id: 1, name: 'Colour' },
    employee: { id: 2, name: 'Mara' },
    customer: { id: 5, name: 'Ada Byron' },
    ...fields,
  };
}

/** A server that answers the client's page with `answers` in turn (the last one from then on). */
async function craftedCustomer(answers: (() => Reply | Promise<Reply>)[]): Promise<Store> {
  // Counts the client requests alone; a profile request does not use up an answer. With three
  // answers, requests 1, 2 and 3 get them in order, and a fourth has n at 3, capped to index 2, so
  // it gets the last again. The list must hold at least one answer.
  let n = 0;
  const signed = await signedInOn((req: SeenRequest) => {
    if (req.url.endsWith('/business/profile')) return { body: { success: true, data: { currency: 'GBP' } } };
    if (req.url.startsWith('/api/v1/business/customers/'))
      return answers[Math.min(n++, answers.length - 1)]();
    return { status: 404, body: { success: false, message: 'Not here' } };
  });
  crafted = signed.server;
  return signed.store;
}

/**
 * Undefined while no crafted server is running, which equals no expected count.
 */
const customerLoads = () => crafted?.requests.filter((r) => r.url.includes('/customers/')).length;

/**
 * The stats hold no visits, so the page takes that figure from the customer record. Anything in
 * extra replaces the default of the same name, as with the empty appointments list.
 */
const answerOf = (customer: Record<string, unknown>, extra: Record<string, unknown> = {}): Reply => ({
  body: { success: true, data: { customer, stats: { upcoming: 2, no_show: 1 }, appointments: [], ...extra } },
});

describe('client page', () => {
  it.each([
    [
      'phone and e-mail',
      { phone: '+44 7700 900101', email: 'ada@example.com' },
      ['Call', 'Message'],
      ['tel:+44%207700%20900101', 'sms:+44%207700%20900101'],
    ],
    ['e-mail only', { email: 'ada@example.com' }, ['Email'], ['mailto:ada@example.com']],
    ['neither', {}, [], []],
  ] as const)('contact buttons with %s', async (_name, fields, labels, urls) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const store = await craftedCustomer([() => answerOf(customerJson(5, { name: 'Ada Byron', ...fields }))]);
    await openCustomer(store, 5);
    // Goes through all three labels, not just the expected ones, so a button too many fails as
    // well.
    for (const label of ['Call', 'Message', 'Email']) {
      expect(queryButton(label) !== null).toBe((labels as readonly string[]).includes(label));
    }
    for (const label of labels) await fireEvent.press(button(label));
    expect(open.mock.calls.map((c) => c[0])).toEqual(urls);
    // The e-mail is still a contact line when the buttons are for the phone.
    if ('email' in fields) expect(plain('ada@example.com')).toBeTruthy();
  });

  it('shows the figures with compact money in the history currency, notes and the history rows', async () => {
    const store = await craftedCustomer([
      () =>
        answerOf(
          customerJson(5, {
            name: 'Ada Byron',
            visits_count: 14,
            total_spent: 12500,
            notes: 'Allergic to latex',
          }),
          {
            appointments: [historyJson(91), historyJson(92, { status: 'no_show', total: 45.5 })],
          },
        ),
    ]);
    await openCustomer(store, 5);
    const stats = within(screen.getByTestId('customer-stats'));
    expect(stats.getByText('14')).toBeTruthy();
    // 12500 is shortened to 12.5K, and the euro sign comes from the first history row although the
    // profile says GBP.
    expect(stats.getByText(marked('€12.5K'))).toBeTruthy();
    expect(stats.getByText('2')).toBeTruthy();
    expect(stats.getByText('1')).toBeTruthy();
    expect(screen.getByText('Allergic to latex')).toBeTruthy();
    // A history row writes its amount in full, unlike the strip above it.
    expect(plain('€45.50')).toBeTruthy();
    expect(screen.getAllByText('Colour')).toHaveLength(2);
    // A client with history is never deleted from here.
    expect(screen.queryByTestId('customer-delete')).toBeNull();
  });

  it.each([
    ['an owner', OWNER, 'Spent'],
    ['a team member', STAFF, 'Spent with you'],
  ])(
    '%s: visits and spending are of the bookings the page lists, as are upcoming and no-shows',
    async (_name, email, spent) => {
      // A client the team member has served, whom others have served too.
      const owner = repoOf(await signedIn(OWNER));
      const staff = repoOf(await signedIn(STAFF));
      const done = (a: { appointments: readonly { status: string; total: number }[] }) =>
        a.appointments.filter((x) => x.status === 'completed');
      // Stays 0 when no client fits, and the check after the loop then stops the test instead of
      // letting it go on with a client that proves nothing.
      let id = 0;
      for (const c of (await owner.customers('', 'spent')).data) {
        const [all, mine] = await Promise.all([owner.customer(c.id), staff.customer(c.id)]);
        // Both sides need completed bookings and the owner must see more: with 5 against 2 the two
        // scopes give different figures, with 2 against 2 a mix-up would go unnoticed.
        if (done(mine).length > 0 && done(all).length > done(mine).length) {
          id = c.id;
          break;
        }
      }
      expect(id).toBeGreaterThan(0);

      // Signs in anew because the last sign-in above was the team member's, whichever role this
      // case is about.
      const store = await signedIn(email);
      const answer = await repoOf(store).customer(id);
      const visits = done(answer);
      const sum = visits.reduce((total, a) => total + a.total, 0);
      await openCustomer(store, id);
      const stats = within(screen.getByTestId('customer-stats'));
      expect(screen.getByTestId('customer-stat-0')).toHaveTextContent(String(visits.length));
      // Isolate marks are removed on both sides, so only the visible amount is compared.
      expect(stripIsolates(flatText(screen.getByTestId('customer-stat-1').props.children))).toBe(
        stripIsolates(Fmt.money(sum, answer.appointments[0]?.currency ?? 'USD', true)),
      );
      expect(stats.getByText(spent)).toBeTruthy();
      expect(screen.getByTestId('customer-stat-3')).toHaveTextContent(
        String(answer.appointments.filter((a) => a.status === 'no_show').length),
      );
    },
  );

  it('keeps the page and its actions while it reloads; a failed first load offers a retry', async () => {
    let release: () => void = () => undefined;
    // Holds the third answer back until release is called. The promise runs its callback at once,
    // so release is already the real resolver when the test goes on.
    const held = new Promise<void>((resolve) => (release = resolve));
    const store = await craftedCustomer([
      () => ({ status: 503, body: '<html>busy</html>' }),
      () => answerOf(customerJson(5, { name: 'Ada Byron' })),
      async () => {
        await held;
        return answerOf(customerJson(5, { name: 'Ada Lovelace' }));
      },
    ]);
    // Not openCustomer: the first answer is a 503, so the body it waits for would not appear.
    await renderClients(store, { blankHome: true });
    await start(() => pushPage('CustomerDetail', { customerId: 5 }));
    await screen.findByTestId('customer-error');
    await fireEvent.press(button('Try again'));
    await screen.findByText('Ada Byron');

    await act(async () => {
      BookingsVersion.bump(store);
    });
    // The failed load, the retry and the reload make three. The checks that follow run while the
    // third is still held, which is the moment the old page must stay up.
    await waitFor(() => expect(customerLoads()).toBe(3));
    expect(screen.queryByTestId('customer-loading')).toBeNull();
    expect(screen.getByText('Ada Byron')).toBeTruthy();
    expect(button('Book')).toBeTruthy();
    expect(button('Edit client')).toBeTruthy();
    release();
    await screen.findByText('Ada Lovelace');
  });
});

describe('client page against the stand-in', () => {
  it('an owner deletes a client without bookings; a client with bookings offers no delete', async () => {
    const store = await signedIn(OWNER);
    const repo = repoOf(store);
    const fresh = await repoOf(store).saveCustomer(null, 'Temp Walk-in', null, null, null);
    const booked = (await repo.customers('', 'visits')).data[0];

    await openCustomer(store, booked.id);
    expect(screen.queryByTestId('customer-delete')).toBeNull();
    // Leaves the first client's page, so that going back after the deletion lands on Home and not
    // on that page.
    await act(async () => navigatorKey.goBack());

    await start(() => pushPage('CustomerDetail', { customerId: fresh.id }));
    await screen.findByText('Temp Walk-in');
    expect(screen.getByText('No bookings yet.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('customer-delete'));
    await screen.findByText('Only clients without appointments can be deleted.');
    // The page's own delete button has the same label, so the search is limited to the sheet.
    await fireEvent.press(within(screen.getByTestId('zt-sheet')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(topPage()).toBe('Home'));
    expect(sentTo('DELETE', `/business/customers/${fresh.id}`)).toHaveLength(1);
    await expect(repo.customer(fresh.id)).rejects.toMatchObject({ status: 404 });
  });

  it('a team member never sees delete, even for a client without bookings', async () => {
    const store = await signedIn(STAFF);
    // With an empty history, an owner would be offered delete here; the role alone takes it away.
    const fresh = await repoOf(store).saveCustomer(null, 'Staff Walk-in', null, null, null);
    await openCustomer(store, fresh.id);
    expect(screen.getByText('No bookings yet.')).toBeTruthy();
    expect(button('Edit client')).toBeTruthy();
    expect(screen.queryByTestId('customer-delete')).toBeNull();
  });

  it('a save after another device changed the client is told, never undoes that change, and keeps what was typed', async () => {
    const store = await signedIn(OWNER);
    const fresh = await repoOf(store).saveCustomer(null, 'Two Devices', '+44 7700 900600', null, null);
    await openCustomer(store, fresh.id);
    await fireEvent.press(button('Edit client'));
    await fireEvent.changeText(await screen.findByTestId('customer-phone'), '+44 7700 900601');
    // The owner's phone adds a note while this form is open.
    await repoOf(store).updateCustomer(fresh.id, { notes: 'allergic to latex' }, null);

    // The form still holds the read from before the note, so this save is refused. The form then
    // takes in the other device's note and leaves the typed phone number alone.
    await fireEvent.press(screen.getByTestId('customer-save'));
    await screen.findByText(/changed on another device/);
    await waitFor(() => expect(screen.getByTestId('customer-notes').props.value).toBe('allergic to latex'));
    expect(screen.getByTestId('customer-phone').props.value).toBe('+44 7700 900601');

    // The second save starts from the newer read and goes through with both changes.
    await fireEvent.press(screen.getByTestId('customer-save'));
    await sheetsSettled();
    const saved = (await repoOf(store).customer(fresh.id)).customer;
    expect([saved.phone, saved.notes]).toEqual(['+44 7700 900601', 'allergic to latex']);
  });

  it('edits the client in the sheet and shows the saved values; Book opens the form for this client', async () => {
    const store = await signedIn(OWNER);
    const fresh = await repoOf(store).saveCustomer(null, 'Edit Me', '+44 7700 900555', null, null);
    await openCustomer(store, fresh.id);
    await fireEvent.press(button('Edit client'));
    const name = await screen.findByTestId('customer-name');
    expect(name.props.value).toBe('Edit Me');
    // The spaces around the name are there on purpose: the page and the request must both have it
    // trimmed.
    await fireEvent.changeText(name, '  Edited Name ');
    await fireEvent.changeText(screen.getByTestId('customer-notes'), 'Prefers mornings');
    await fireEvent.press(screen.getByTestId('customer-save'));
    await sheetsSettled();
    await screen.findByText('Edited Name');
    expect(screen.getByText('Prefers mornings')).toBeTruthy();
    // Only what was changed goes, checked against the read the form opened with.
    const [put] = sentTo('PUT', `/business/customers/${fresh.id}`);
    // An exact match: the phone number, which was not touched, must not be in the body.
    expect(put.body).toEqual({ name: 'Edited Name', notes: 'Prefers mornings' });
    // One quoted tag, without the W/ prefix of a weak one.
    expect(put.headers['If-Match']).toMatch(/^"[\w-]+"$/);

    await fireEvent.press(button('Book'));
    await waitFor(() => expect(topPage()).toBe('CreateAppointment'));
    expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({
      customer: { id: fresh.id, name: 'Edited Name', phone: '+44 7700 900555' },
    });
  });
});
