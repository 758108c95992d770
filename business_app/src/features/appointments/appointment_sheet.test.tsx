import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { sessionControllerProvider } from '@zentarix/core/state';
import { type Reply, type SeenRequest, startServer, type TestServer } from '@zentarix/core/testing';
import { mockSecrets, plainText, standInForFile } from '@zentarix/core/testing';
import * as Linking from 'expo-linking';
import { StyleSheet } from 'react-native';

import { BookingsVersion } from '../../data/providers';
import { navigatorKey } from '../../navigation';
import { AppointmentSheet, SETTLE_MS } from './appointment_sheet';
import {
  bookAppointment,
  button,
  closeAllSheets,
  isDisabled,
  OWNER,
  queryButton,
  recordRequests,
  renderApp,
  repoOf,
  seededIn,
  sent,
  sentTo,
  sheetsSettled,
  start,
  type Store,
  storeFor,
  topPage,
} from './test_support';

// No native animation driver under the test renderer.
recordRequests();
jest.setTimeout(60_000);

const standIn = standInForFile();
afterEach(closeAllSheets);

/**
 * Each test gets a new store after stored secrets are cleared. The request log is emptied last, so
 * that requests made while setting up do not count in the checks.
 */
async function ownerStore(): Promise<Store> {
  mockSecrets.clear();
  const store = await storeFor(standIn().base, OWNER);
  sent.length = 0;
  return store;
}

/**
 * The app has to be rendered before the sheet can be shown in it. Returns once the sheet is in the
 * tree, so callers can query it directly.
 */
async function openSheet(store: Store, id: number) {
  await renderApp(store);
  await start(() => AppointmentSheet.show(id));
  await screen.findByTestId('appointment-sheet');
}

/**
 * This and pill do the same thing, waiting until the text appears; the two names only tell the
 * reader where it is expected.
 */
const toast = (text: string) => screen.findByText(text);
const pill = (label: string) => screen.findByText(label);
/**
 * Styles may be nested arrays, so they are flattened before the background is read.
 */
const fill = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('AppointmentSheet actions', () => {
  // In the last column null means that neither Reschedule nor More is offered; a list means both
  // are, and names the rows behind More.
  it.each([
    // status, primary label, drawn filled, reschedule and more, rows of the More sheet
    ['pending', 'Confirm', true, ['Cancel appointment']],
    // Booked ahead: it can be neither completed nor missed before it starts.
    ['confirmed', null, false, ['Cancel appointment']],
    ['started', 'Mark as completed', true, ['Mark as no-show', 'Cancel appointment']],
    ['no_show', 'Mark as completed', false, null],
    ['completed', null, false, null],
    ['cancelled', null, false, null],
  ] as const)('a %s appointment: primary action %s', async (status, primary, filled, moreRows) => {
    const store = await ownerStore();
    const repo = repoOf(store);
    // The started case is not a status of its own: it is a seeded confirmed booking whose start
    // has passed. The plain confirmed case books a new appointment instead, so that its start lies
    // ahead.
    const id =
      status === 'confirmed'
        ? (await bookAppointment(repo)).id
        : status === 'started'
          ? (await seededIn(repo, 'confirmed')).find((x) => x.starts_at <= new Date())!.id
          : (await seededIn(repo, status))[0].id;
    await openSheet(store, id);

    const action = screen.queryByTestId('appointment-primary');
    if (primary === null) {
      expect(action).toBeNull();
    } else {
      expect(button(primary)).toBeTruthy();
      // An outlined button has a transparent background. For no_show, filled is false, so the
      // comparison must come out true.
      expect(fill('appointment-primary') === 'transparent').toBe(!filled);
    }
    expect(queryButton('Reschedule') !== null).toBe(moreRows !== null);
    expect(queryButton('More') !== null).toBe(moreRows !== null);
    if (!moreRows) return;

    await fireEvent.press(button('More'));
    await screen.findByRole('button', { name: 'Cancel appointment' });
    // The filter runs over a fixed list, so this compares which rows are offered and not the order
    // they are drawn in.
    const offered = ['Mark as no-show', 'Cancel appointment'].filter((r) => queryButton(r) !== null);
    expect(offered).toEqual(moreRows);
  });

  it('confirms in place: the pill and the button follow, the sheet stays, bookings reload', async () => {
    const store = await ownerStore();
    // Needs a start in the future: a booking already under way would offer Mark as completed once
    // confirmed, and the check below expects no primary button.
    const pending = (await seededIn(repoOf(store), 'pending')).find((a) => a.starts_at > new Date())!;
    await openSheet(store, pending.id);
    await pill('Pending');
    // The spy still calls the real bump, so lists reload as usual. Clearing matters because spying
    // again on the same method returns the existing spy with its earlier calls.
    const bumps = jest.spyOn(BookingsVersion, 'bump');
    bumps.mockClear();

    // Three quick taps where the button was drawn: the later ones change nothing.
    const confirm = screen.getByTestId('appointment-primary');
    // All three presses go to the element found before the first one, as quick taps on one spot
    // would.
    await fireEvent.press(confirm);
    await fireEvent.press(confirm);
    await fireEvent.press(confirm);
    await toast('Appointment confirmed. The client was notified.');
    await pill('Confirmed');
    // Still ahead: nothing to complete yet; moving and the More menu are back.
    await waitFor(() => expect(isDisabled('Reschedule')).toBe(false));
    expect(screen.queryByTestId('appointment-primary')).toBeNull();
    // One bump and one PATCH for three taps: the later taps neither sent a request nor reloaded
    // the lists.
    expect(bumps).toHaveBeenCalledTimes(1);
    expect(sentTo('PATCH', `/business/appointments/${pending.id}/status`).map((s) => s.body)).toEqual([
      { status: 'confirmed' },
    ]);
  });

  it('frees its buttons when the reload after a change fails, with a way to try it again', async () => {
    const store = await ownerStore();
    const pending = (await seededIn(repoOf(store), 'pending')).find((a) => a.starts_at > new Date())!;
    await openSheet(store, pending.id);
    await pill('Pending');
    // The change goes through; the reload of the appointment that follows finds no network.
    const network = globalThis.fetch;
    let reloads = 0;
    // Replaced only after the sheet has shown Pending, so the first matching GET is the reload
    // that follows the change. The PATCH and all other requests go through to the real fetch.
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
      const reload =
        (init?.method ?? 'GET') === 'GET' && url.pathname.endsWith(`/business/appointments/${pending.id}`);
      // The counter rises only for matching requests, because && stops before it otherwise. The
      // first reload sees 0 and fails; the one after Try again sees 1 and passes.
      if (reload && reloads++ === 0) throw new TypeError('Network request failed');
      return network(input, init);
    }) as typeof fetch;
    try {
      await fireEvent.press(screen.getByTestId('appointment-primary'));
      await toast('Appointment confirmed. The client was notified.');
      await screen.findByTestId('appointment-reload-error');
      // Not busy any more: what the sheet offers can be used, and the reload tried again.
      expect(isDisabled('More')).toBe(false);
      expect(isDisabled('Reschedule')).toBe(false);
      await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await pill('Confirmed');
      await waitFor(() => expect(screen.queryByTestId('appointment-reload-error')).toBeNull());
    } finally {
      // Put back even when a check fails, or the tests that follow would run on the replaced
      // fetch.
      globalThis.fetch = network;
    }
  });

  it('cancels with a reason of only spaces as no reason, and shows the cancelled appointment', async () => {
    const store = await ownerStore();
    const booked = await bookAppointment(repoOf(store));
    await openSheet(store, booked.id);

    await fireEvent.press(button('More'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Cancel appointment' }));
    await sheetsSettled();
    expect(
      await screen.findByText(
        `${booked.customer.name} will be notified that this appointment is cancelled.`,
        {
          normalizer: plainText,
        },
      ),
    ).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Reason (shown to the client)'), '   ');
    await fireEvent.press(button('Cancel appointment'));

    await toast('Appointment cancelled. The client was notified.');
    await pill('Cancelled');
    // Only the sheet that asked for the reason closes; the appointment stays open and shows its
    // new status, without the More button.
    expect(screen.getByTestId('appointment-sheet')).toBeTruthy();
    expect(queryButton('More')).toBeNull();
    // Three spaces trim to nothing and are sent as null, not as an empty text.
    expect(sentTo('POST', `/business/appointments/${booked.id}/cancel`).map((s) => s.body)).toEqual([
      { reason: null },
    ]);
  });

  it('shows a refused action as an error toast and changes nothing', async () => {
    const store = await ownerStore();
    const pending = (await seededIn(repoOf(store), 'pending')).find((a) => a.starts_at > new Date())!;
    await openSheet(store, pending.id);
    // Cancelled on another device meanwhile: confirming it is refused by the server.
    await repoOf(store).cancel(pending.id, null);
    // Set up after the direct cancel above, so only what the sheet does is counted.
    const bumps = jest.spyOn(BookingsVersion, 'bump');
    bumps.mockClear();

    await fireEvent.press(button('Confirm'));
    await toast('This appointment is cancelled and cannot be marked confirmed.');
    expect(bumps).not.toHaveBeenCalled();
    // The sheet still shows the status it loaded, although the server already has the appointment
    // as cancelled: a refusal brings no new data. The freed More button shows that the sheet is
    // not left busy.
    expect(screen.getByText('Pending')).toBeTruthy();
    expect(isDisabled('More')).toBe(false);
  });
});

describe('AppointmentSheet private note', () => {
  it('saves trimmed text, then null for blank text, keeps a refused note dirty, and never reloads', async () => {
    const store = await ownerStore();
    const booked = await bookAppointment(repoOf(store), 2);
    await openSheet(store, booked.id);
    const bumps = jest.spyOn(BookingsVersion, 'bump');
    bumps.mockClear();
    const field = screen.getByLabelText('Private note, only your team sees it');
    // A function, so that each waitFor attempt reads the request log afresh.
    const notes = () => sentTo('PATCH', `/business/appointments/${booked.id}/notes`).map((s) => s.body);

    // Save appears only while the text differs from the saved note, so its absence below is the
    // sign that a save went through.
    expect(queryButton('Save')).toBeNull();
    await fireEvent.changeText(field, '  Prefers the window seat  ');
    await fireEvent.press(button('Save'));
    await toast('Note saved.');
    await waitFor(() => expect(queryButton('Save')).toBeNull());

    await fireEvent.changeText(field, '   ');
    await fireEvent.press(button('Save'));
    // Counts requests instead of waiting for the toast, since the toast of the first save may
    // still be on screen.
    await waitFor(() => expect(notes()).toHaveLength(2));
    await waitFor(() => expect(queryButton('Save')).toBeNull());

    // A length the server refuses. The field has to keep all of it and Save has to stay, so that
    // nothing typed is lost.
    const tooLong = 'x'.repeat(2001);
    await fireEvent.changeText(field, tooLong);
    await fireEvent.press(button('Save'));
    await waitFor(() => expect(notes()).toHaveLength(3));
    await waitFor(() => expect(screen.getByRole('alert')).toBeTruthy());
    expect(button('Save')).toBeTruthy();
    expect(screen.getByLabelText('Private note, only your team sees it').props.value).toBe(tooLong);

    // The third request carries the refused text and is left out; the first two show the trimming
    // and the null for blank text.
    expect(notes().slice(0, 2)).toEqual([
      { internal_notes: 'Prefers the window seat' },
      { internal_notes: null },
    ]);
    // A note does not appear among the changes that reload bookings, so none of the three saves
    // bumps the version.
    expect(bumps).not.toHaveBeenCalled();
  });

  it('a saved note is still there when the sheet is opened again', async () => {
    const store = await ownerStore();
    const booked = await bookAppointment(repoOf(store), 4);
    await openSheet(store, booked.id);
    const bumps = jest.spyOn(BookingsVersion, 'bump');
    bumps.mockClear();

    await fireEvent.changeText(
      screen.getByLabelText('Private note, only your team sees it'),
      'Bring the dye',
    );
    await fireEvent.press(button('Save'));
    await toast('Note saved.');
    await closeAllSheets();
    await sheetsSettled();
    // Waits until the old sheet has left the tree; otherwise the search after reopening could find
    // it and prove nothing.
    await waitFor(() => expect(screen.queryByTestId('appointment-sheet')).toBeNull());

    await start(() => AppointmentSheet.show(booked.id));
    await screen.findByTestId('appointment-sheet');
    // The field is checked repeatedly because the note may arrive after the sheet itself is drawn.
    await waitFor(() =>
      expect(screen.getByLabelText('Private note, only your team sees it').props.value).toBe('Bring the dye'),
    );
    expect(bumps).not.toHaveBeenCalled();
  });
});

describe('AppointmentSheet client and pages', () => {
  // Held outside the tests so that the server is closed after each one, also when a check fails
  // midway.
  let crafted: TestServer | null = null;
  afterEach(async () => {
    await crafted?.close();
    crafted = null;
  });

  // A complete appointment in which only the client varies. Its payment status is one the app has
  // no text for, and the client's visit count is left out unless a test adds it.
  const appointmentJson = (customer: Record<string, unknown>) => ({
    id: 7,
    reference: 'AN048007',
    status: 'confirmed',
    starts_at: '2031-03-04T10:00:00Z',
    ends_at: '2031-03-04T10:45:00Z',
    local_date: '2031-03-04',
    local_start: '10:00',
    local_end: '10:45',
    duration: 45,
    total: 52,
    currency: 'GBP',
    payment_status: 'mystery',
    source: 'business',
    customer_notes: null,
    internal_notes: null,
    service: { id: 1, name: 'Cut & finish' },
    employee: { id: 2, name: 'Sofia Marin', color: '#77816C' },
    customer,
  });

  // Signed in on a server that answers everything but the sign-in with `answer`.
  async function signedInOn(answer: (req: SeenRequest) => Reply) {
    // The sign-in gets a fixed token and a single membership as owner; every other request,
    // whatever its path, goes to the answer function.
    crafted = await startServer((req) =>
      req.url.endsWith('/auth/login')
        ? {
            body: {
              success: true,
              data: {
                token: 't1',
                user: { id: 1, name: 'Owner', email: 'o@x.test' },
                memberships: [{ business_id: 1, business_name: 'Studio', role: 'owner' }],
              },
            },
          }
        : answer(req),
    );
    // Cleared before the store is made, so that no earlier sign-in carries over into this one.
    mockSecrets.clear();
    const store = await storeFor(crafted.base);
    await store.get(sessionControllerProvider).login('o@x.test', 'pw');
    return store;
  }

  // Signed in on a server that answers the appointment with the given answers in turn.
  async function craftedStore(answers: (() => Reply)[]) {
    // Counts every request except the sign-in. The last answer repeats once the list is used up:
    // with two answers, requests 0, 1 and 2 get answers 0, 1 and 1.
    let n = 0;
    return signedInOn(() => answers[Math.min(n++, answers.length - 1)]());
  }

  it('a started booking: one tap confirms; the new Mark as completed takes a press only after a moment', async () => {
    // The server's memory for this test: a PATCH changes it and each later answer carries it, so
    // the sheet's reload sees the new status.
    let status = 'pending';
    const changes: unknown[] = [];
    // The start is moved to 2020, so the booking counts as started and Mark as completed takes the
    // place of Confirm once it is confirmed.
    const started = {
      ...appointmentJson({ id: 31, name: 'Ada Byron', phone: null }),
      starts_at: '2020-03-04T10:00:00Z',
      ends_at: '2020-03-04T10:45:00Z',
      local_date: '2020-03-04',
    };
    const store = await signedInOn((req) => {
      if (req.method === 'PATCH') {
        const body = JSON.parse(req.body) as { status: string };
        changes.push(body);
        status = body.status;
      }
      return { body: { success: true, data: { ...started, status } } };
    });
    await renderApp(store);
    await start(() => AppointmentSheet.show(7));
    await screen.findByTestId('appointment-sheet');

    const confirm = screen.getByTestId('appointment-primary');
    await fireEvent.press(confirm);
    await fireEvent.press(confirm);
    // A tap at once on the new button does nothing.
    await fireEvent.press(await screen.findByRole('button', { name: 'Mark as completed' }));
    // Neither the second tap on Confirm nor the early press on the new button reached the server.
    // Without the pause, a quick double tap could confirm and complete in one go.
    expect(changes).toEqual([{ status: 'confirmed' }]);
    expect(screen.getByText('Confirmed')).toBeTruthy();

    // Real time passes here, with 50 ms to spare beyond the pause, inside act so that the state
    // change at its end is applied before the next press.
    await act(() => new Promise((r) => setTimeout(r, SETTLE_MS + 50)));
    await fireEvent.press(button('Mark as completed'));
    await pill('Completed');
    expect(changes).toEqual([{ status: 'confirmed' }, { status: 'completed' }]);
  });

  it('a client without phone or id: visits only, no phone buttons, an inert row; retry after a failure', async () => {
    // The first answer is a 503 with an HTML body instead of JSON, so the load fails and offers
    // Try again; the second is a valid appointment.
    const store = await craftedStore([
      () => ({ status: 503, body: '<html>busy</html>' }),
      () => ({
        body: { success: true, data: appointmentJson({ id: null, name: 'Walk-in', phone: null }) },
      }),
    ]);
    await renderApp(store);
    await start(() => AppointmentSheet.show(7));
    await fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    await screen.findByTestId('appointment-sheet');

    // The client in this answer has no visits_count, which the sheet shows as 0.
    expect(screen.getByText('0 visits')).toBeTruthy();
    expect(queryButton('Message')).toBeNull();
    expect(queryButton('Call')).toBeNull();
    expect(queryButton(/Walk-in/)).toBeNull();
    // Without a client id there is no record to open, so the press must leave Home as the top
    // page.
    await fireEvent.press(screen.getByTestId('appointment-client'));
    expect(topPage()).toBe('Home');
    // A payment status without text of its own shows its key.
    expect(screen.getByText(/payment_mystery/)).toBeTruthy();
  });

  it('a client with phone and id: text, call, and their record as a page over the sheet', async () => {
    // Replaced so that no link really leaves the app; the calls it records are compared below.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const json = appointmentJson({ id: 31, name: 'Ada Byron', phone: '+44 7700 900101', visits_count: 1 });
    const store = await craftedStore([() => ({ body: { success: true, data: json } })]);
    await renderApp(store);
    await start(() => AppointmentSheet.show(7));
    await screen.findByTestId('appointment-sheet');

    expect(screen.getByText('+44 7700 900101 · 1 visit', { normalizer: plainText })).toBeTruthy();
    await fireEvent.press(button('Message'));
    await fireEvent.press(button('Call'));
    // The number is encoded for the link: its spaces become %20 and the plus sign stays.
    expect(open.mock.calls).toEqual([['sms:+44%207700%20900101'], ['tel:+44%207700%20900101']]);

    await fireEvent.press(button(/Ada Byron/));
    await waitFor(() => expect(topPage()).toBe('CustomerDetail'));
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ customerId: 31 });
    // The sheet leaves the tree while the client's page is on top and comes back when that page
    // closes.
    await waitFor(() => expect(screen.queryByTestId('appointment-sheet')).toBeNull());

    await act(async () => navigatorKey.goBack());
    expect(await screen.findByTestId('appointment-sheet')).toBeTruthy();
    open.mockRestore();
  });

  it('Reschedule opens the page over the sheet; closed without a move, nothing reloads', async () => {
    const store = await ownerStore();
    const booked = await bookAppointment(repoOf(store), 3);
    await openSheet(store, booked.id);
    // Watches from before the page opens, so both opening Reschedule and closing it without a move
    // are covered by the checks for no reload.
    const bumps = jest.spyOn(BookingsVersion, 'bump');
    bumps.mockClear();

    await fireEvent.press(button('Reschedule'));
    await screen.findByTestId('reschedule-screen');
    expect(topPage()).toBe('Reschedule');
    await waitFor(() => expect(screen.queryByTestId('appointment-sheet')).toBeNull());
    expect(bumps).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('page-close'));
    expect(await screen.findByTestId('appointment-sheet')).toBeTruthy();
    // A move reloads the bookings from the page; the sheet does not ask for them again.
    expect(bumps).not.toHaveBeenCalled();
  });
});
