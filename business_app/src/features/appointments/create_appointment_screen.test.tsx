/*
 * Drives the booking form as a person would and compares what it sends and shows with what the
 * server holds. Expected services, members and free times are mostly asked from the test server
 * first, so the tests depend on the kind of data it has rather than on fixed ids. The requests
 * made are read back from one shared log, which has to be emptied before the part a test wants to
 * count. Where timing or failure matters, a replaced fetch or a hand-written server decides when
 * and how an answer comes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Fmt } from '@zentarix/core/format';
import { stripIsolates } from '@zentarix/core/l10n';
import { type Employee, type ServiceItem } from '@zentarix/core/models';
import { queryClientProvider } from '@zentarix/core/state';
import { type Reply, startServer, type TestServer } from '@zentarix/core/testing';
import { mockSecrets, plainText, standInForFile } from '@zentarix/core/testing';

import { BookingsVersion, membershipProvider } from '../../data/providers';
import { type CreateAppointmentParams } from '../../navigation';
import { CreateAppointmentScreen } from './create_appointment_screen';
import {
  button,
  closeAllSheets,
  craftedSignIn,
  freeDay,
  isDisabled,
  isLogin,
  isSelected,
  LOGIN_REPLY,
  OWNER,
  queryButton,
  recordRequests,
  renderApp,
  repoOf,
  sent,
  sentTo,
  STAFF,
  start,
  type Store,
  storeFor,
  topPage,
} from './test_support';

recordRequests();
jest.setTimeout(60_000);

const standIn = standInForFile();
afterEach(closeAllSheets);

/**
 * Starts from empty secrets, so no earlier sign-in carries over. The log is emptied in place by
 * its length, since an imported binding cannot be reassigned, and this keeps the sign-in's own
 * requests out of later counts.
 */
async function signedIn(email = OWNER): Promise<Store> {
  mockSecrets.clear();
  const store = await storeFor(standIn().base, email);
  sent.length = 0;
  return store;
}

/**
 * Needs a signed-in store. It returns only once the form is on screen, but the services and times
 * may still be loading then, which is why the helpers below wait for their chips.
 */
async function openForm(store: Store, params: CreateAppointmentParams = {}) {
  await renderApp(store);
  await start(() => CreateAppointmentScreen.open(params));
  await screen.findByTestId('create-appointment-screen');
}

/** The catalogue and team as the server has them. */
async function catalogue(store: Store): Promise<{ services: ServiceItem[]; team: Employee[] }> {
  const repo = repoOf(store);
  // Services are cut down to the active ones, as bookableServices does, but the team is not: a
  // test that needs an active member has to check status itself.
  return {
    services: (await repo.services()).services.filter((s) => s.status),
    team: await repo.employees(),
  };
}

const chooseService = async (s: ServiceItem) => {
  await fireEvent.press(await screen.findByTestId(`service-${s.id}`));
};
const pickTime = async (time: string) => {
  await fireEvent.press(await screen.findByTestId(`slot-${time}`));
};
/**
 * Reads the log at the moment of the call, so it has to be called again after each step rather
 * than kept in a variable.
 */
const created = () => sentTo('POST', '/business/appointments').map((s) => s.body);
/** What the last step reloads has come, so nothing redraws once the test is over. */
const settled = (store: Store) => waitFor(() => expect(store.get(queryClientProvider).isFetching()).toBe(0));

/**
 * The form filled in for a new client with the first service at the first free time of a free
 * day, ready to send; `phone` is typed when given.
 */
async function filledForNewClient(name: string, phone?: string) {
  const store = await signedIn();
  const { services } = await catalogue(store);
  const service = services[0];
  const { day, slots } = await freeDay(repoOf(store), service.id);
  // The form opens on the very day freeDay found. On another day the chip for the first free time
  // might not be there to press.
  await openForm(store, { date: Fmt.ymd(day) });
  await fireEvent.press(button('New client'));
  await fireEvent.changeText(screen.getByLabelText('Client name'), name);
  if (phone !== undefined) await fireEvent.changeText(screen.getByLabelText('Phone (optional)'), phone);
  // The service goes before the time, because the free times are asked for a given service.
  await chooseService(service);
  await pickTime(slots[0].time);
  return { store, service, slot: slots[0] };
}

describe('CreateAppointmentScreen', () => {
  it('books a walk-in without phone with "Anyone": the first free member, no customer_id', async () => {
    const store = await signedIn();
    const { services } = await catalogue(store);
    const service = services[0];
    const { day, slots } = await freeDay(repoOf(store), service.id);
    await openForm(store, { date: Fmt.ymd(day) });
    // The spy still runs the real bump. It is not restored afterwards, and spying again would
    // return the same spy with its old calls, so they are cleared before counting.
    const bumps = jest.spyOn(BookingsVersion, 'bump');
    bumps.mockClear();

    await fireEvent.press(button('New client'));
    await fireEvent.changeText(screen.getByLabelText('Client name'), ' A ');
    await chooseService(service);
    expect(isSelected('member-anyone')).toBe(true);
    await pickTime(slots[0].time);
    // One letter after trimming is not a name yet.
    expect(isDisabled('Create appointment')).toBe(true);
    // Trimmed, " Al " has two letters, exactly the least clientReady accepts; the surrounding
    // spaces do not count.
    await fireEvent.changeText(screen.getByLabelText('Client name'), ' Al ');
    expect(isDisabled('Create appointment')).toBe(false);

    await fireEvent.press(button('Create appointment'));
    expect(await screen.findByText('Appointment created.')).toBeTruthy();
    await waitFor(() => expect(topPage()).toBe('Home'));
    expect(created()).toHaveLength(1);
    const body = created()[0]!;
    // Arrays are compared in order, so this pins the order in which createBody adds the keys as
    // well as the absence of customer_id. Adding or moving a key there means changing this list.
    expect(Object.keys(body)).toEqual([
      'service_id',
      'employee_id',
      'starts_at',
      'customer',
      'internal_notes',
      'force',
    ]);
    // With "Anyone" the member is null and createBody falls back to the first id in the slot's
    // employee_ids. The phone was never typed, so it goes out as null and not as an empty text.
    expect(body).toEqual({
      service_id: service.id,
      employee_id: slots[0].employee_ids[0],
      starts_at: slots[0].starts_at,
      customer: { name: 'Al', phone: null },
      internal_notes: null,
      force: false,
    });
    expect(bumps).toHaveBeenCalledTimes(1);
    await settled(store);
  });

  it('books a client found in the picker with a chosen member, a note and the sale price', async () => {
    const store = await signedIn();
    const { services, team } = await catalogue(store);
    // The server's data must hold an active service with a sale price, an active member who
    // performs it, and a client with a phone. If one is lacking, the lookup gives undefined and
    // the test stops at the next property read.
    const service = services.find((s) => s.sale_price != null)!;
    const member = team.find((m) => m.status && m.service_ids.includes(service.id))!;
    const { day, slots } = await freeDay(repoOf(store), service.id, member.id);
    const clients = (await repoOf(store).customers('', 'recent')).data;
    const client = clients.find((c) => c.phone)!;
    const { currency } = await repoOf(store).profile();
    await openForm(store, { date: Fmt.ymd(day) });
    // The client lookup above asks the same path as the picker, so the log is emptied here to
    // leave only the picker's own requests.
    sent.length = 0;

    await fireEvent.press(button('Find client'));
    await screen.findByTestId('customer-picker');
    await fireEvent.changeText(screen.getByLabelText('Search by name, phone or email'), ` ${client.name} `);
    await fireEvent.press(await screen.findByTestId(`picker-client-${client.id}`));
    const card = await screen.findByTestId('picked-client');
    expect(within(card).getByText(client.name)).toBeTruthy();
    expect(queryButton('Change')).toBeTruthy();
    // Opening the picker asks with an empty text, then the typed name goes out without its
    // surrounding spaces. Exactly these two requests are allowed, so an additional search would
    // fail here.
    expect(sentTo('GET', '/business/customers').map((s) => [s.query.get('q'), s.query.get('sort')])).toEqual([
      ['', 'recent'],
      [client.name, 'recent'],
    ]);

    await chooseService(service);
    await fireEvent.press(screen.getByTestId(`member-${member.id}`));
    await pickTime(slots[0].time);
    // The shown price may carry invisible direction marks that the formatted amount lacks, so they
    // are stripped before comparing.
    expect(stripIsolates(screen.getByTestId('create-price').props.children)).toBe(
      Fmt.money(service.sale_price!, currency),
    );
    expect(
      screen.getByText(`${Fmt.shortDate(day)} · ${slots[0].time} · ${service.name}`, {
        normalizer: plainText,
      }),
    ).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Private note (optional)'), '  Bring photos  ');
    await fireEvent.press(button('Create appointment'));

    await waitFor(() => expect(topPage()).toBe('Home'));
    // The chosen member is sent even if the slot lists someone else first, and an existing client
    // goes as customer_id with no customer object. The note loses its outer spaces.
    expect(created()).toEqual([
      {
        service_id: service.id,
        employee_id: member.id,
        starts_at: slots[0].starts_at,
        customer_id: client.id,
        internal_notes: 'Bring photos',
        force: false,
      },
    ]);
    await settled(store);
  });

  it('opened from a tapped time: member and day preset, the hint until a time is chosen, reset on a service the member lacks', async () => {
    const store = await signedIn();
    const { services, team } = await catalogue(store);
    // The member must perform some service and lack at least one active one, since the test first
    // books something they do and then switches to something they do not.
    const member = team.find(
      (m) => m.status && services.some((s) => !m.service_ids.includes(s.id)) && m.service_ids.length > 0,
    )!;
    const theirs = services.find((s) => member.service_ids.includes(s.id))!;
    const other = services.find((s) => !member.service_ids.includes(s.id))!;
    const { day, slots } = await freeDay(repoOf(store), theirs.id, member.id);
    await openForm(store, { date: Fmt.ymd(day), employeeId: member.id, time: '10:15' });

    await chooseService(theirs);
    expect(isSelected(`member-${member.id}`)).toBe(true);
    expect(isSelected('member-anyone')).toBe(false);
    expect(isSelected(`slot-day-${Fmt.ymd(day)}`)).toBe(true);
    // The tapped time is only a wish and selects no slot. It is kept after a slot is picked, which
    // is why the same hint returns once the day changes.
    const hint = 'You tapped 10:15. Pick the closest free time above.';
    expect(screen.getByText(hint, { normalizer: plainText })).toBeTruthy();
    await pickTime(slots[0].time);
    expect(screen.queryByText(hint, { normalizer: plainText })).toBeNull();
    expect(screen.getByTestId('create-summary')).toBeTruthy();

    // Another day drops the chosen time.
    const next = screen.getAllByTestId(/^slot-day-/).find((c) => !c.props.accessibilityState?.selected)!;
    await fireEvent.press(next);
    expect(screen.queryByTestId('create-summary')).toBeNull();
    expect(screen.getByText(hint, { normalizer: plainText })).toBeTruthy();

    // memberAfterServiceChange turns the member into null here because their service_ids lack the
    // new service, and eligibleMembers drops their chip from the choice.
    await chooseService(other);
    expect(isSelected('member-anyone')).toBe(true);
    expect(screen.queryByTestId(`member-${member.id}`)).toBeNull();
    const slotQueries = sentTo('GET', '/business/availability/slots');
    // A query parameter that is absent reads as null, so the latest request asked for the times of
    // no particular member. Earlier requests in the log may still name the preset one.
    expect(slotQueries[slotQueries.length - 1].query.get('employee_id')).toBeNull();
    await settled(store);
  });

  it('offers a team member only the services they perform and books them as the professional', async () => {
    const store = await signedIn(STAFF);
    const own = store.get(membershipProvider)!.employee_id!;
    const { services, team } = await catalogue(store);
    const theirs = team.find((m) => m.id === own)!.service_ids;
    const offered = services.filter((s) => theirs.includes(s.id));
    // Guards the test itself: if this member performed every active service, the narrowed list
    // would look the same as the full one and prove nothing.
    expect(offered.length).toBeLessThan(services.length);
    const service = offered[0];
    const { day, slots } = await freeDay(repoOf(store), service.id, own);
    // Opened without a member (as from Today): still their own calendar.
    await openForm(store, { date: Fmt.ymd(day) });

    // bookableServices lets all active services through as long as the members list does not
    // contain this member, so the check is repeated until the list has narrowed.
    await waitFor(() =>
      expect(screen.getAllByTestId(/^service-\d+$/).map((c) => c.props.testID)).toEqual(
        offered.map((s) => `service-${s.id}`),
      ),
    );
    // freeDay and the opening of the form come before this point. Emptying the log leaves just the
    // requests caused by choosing the service.
    sent.length = 0;
    await chooseService(service);
    expect(screen.queryByTestId('member-anyone')).toBeNull();
    expect(screen.getAllByTestId(/^member-/).map((c) => c.props.testID)).toEqual([`member-${own}`]);
    expect(isSelected(`member-${own}`)).toBe(true);
    await pickTime(slots[0].time);
    // One request, already with their own id: the form must not first ask for "Anyone" and then
    // correct itself.
    expect(sentTo('GET', '/business/availability/slots').map((q) => q.query.get('employee_id'))).toEqual([
      String(own),
    ]);

    await fireEvent.press(button('New client'));
    await fireEvent.changeText(screen.getByLabelText('Client name'), 'Own Client');
    await fireEvent.press(button('Create appointment'));
    await waitFor(() => expect(topPage()).toBe('Home'));
    expect(created().map((b) => b?.employee_id)).toEqual([own]);
    await settled(store);
  });

  it('a Back over a half-filled booking asks first; one opened from a tapped time and left untouched does not', async () => {
    const { store } = await filledForNewClient('Half Typed');
    await fireEvent.press(screen.getByTestId('page-close'));
    expect(await screen.findByText('Discard changes?')).toBeTruthy();
    // Cancel has to leave both the page and the typed name in place, so the second press of the
    // close button meets the same half-filled form.
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Discard changes?')).toBeNull());
    expect(topPage()).toBe('CreateAppointment');
    expect(screen.getByLabelText('Client name').props.value).toBe('Half Typed');
    await fireEvent.press(screen.getByTestId('page-close'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(topPage()).toBe('Home'));
    expect(created()).toHaveLength(0);

    const { team } = await catalogue(store);
    // A preset member and day do not count as changes. If the question came up here, the page
    // would stay on top and the wait for Home would run out.
    await start(() => CreateAppointmentScreen.open({ employeeId: team[0].id, date: Fmt.ymd(new Date()) }));
    await screen.findByTestId('create-appointment-screen');
    await fireEvent.press(screen.getByTestId('page-close'));
    await waitFor(() => expect(topPage()).toBe('Home'));
    await settled(store);
  });

  it("shows the server's error about a typed field under that field, and the form as typed", async () => {
    // This is 41 characters, one over the limit in the message. clientReady does not look at the
    // phone, so the form lets it through and the refusal comes from the server.
    const phone = '+44 20 7946 0000 ext. 1234 5678 9012 3456';
    const { store } = await filledForNewClient('Long Number', phone);
    await fireEvent.press(button('Create appointment'));

    await screen.findByText('Use at most 40 characters.');
    // Under the phone field (which a screen reader reads with it), and no toast besides.
    expect(screen.getByLabelText('Phone (optional)').props.accessibilityHint).toBe(
      'Use at most 40 characters.',
    );
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByLabelText('Phone (optional)').props.value).toBe(phone);
    expect(topPage()).toBe('CreateAppointment');
    // Exactly one request shows that the number did reach the server and that the refused booking
    // was not sent again by itself.
    expect(created()).toHaveLength(1);
    await settled(store);
  });

  it('leaves the form as it was when the server refuses the booking, and lets the taken time go', async () => {
    const { store, service, slot } = await filledForNewClient('Late Walk-in');
    // Someone else books the member the form would choose, first.
    await act(() =>
      repoOf(store).createAppointment({
        service_id: service.id,
        employee_id: slot.employee_ids[0],
        starts_at: slot.starts_at,
        customer: { name: 'Quick Booker', phone: null },
        force: false,
      }),
    );
    const asked = () => sentTo('GET', '/business/availability/slots');
    // Counted before the press, so that a higher number later can only come from times asked for
    // after it.
    const before = asked().length;
    await fireEvent.press(button('Create appointment'));

    await waitFor(() => expect(screen.getByRole('alert')).toBeTruthy(), { timeout: 5_000 });
    expect(topPage()).toBe('CreateAppointment');
    expect(screen.getByLabelText('Client name').props.value).toBe('Late Walk-in');
    // The free times reload: the picker offers what the server offers now, and waits for a choice.
    await waitFor(() => expect(asked().length).toBeGreaterThan(before));
    const q = asked().at(-1)!.query;
    const member = q.get('employee_id');
    // Repeats the form's latest question with the same member, or none, and the same service. The
    // chips can then be compared with the current answer instead of the list from before the
    // collision.
    const free = await act(() =>
      repoOf(store).slots(new Date(slot.starts_at), member ? Number(member) : null, null, service.id),
    );
    // The digit in the pattern keeps out the day chips, whose ids start with "slot-day-". Cutting
    // five characters turns "slot-10:15" into "10:15".
    const shown = () => screen.queryAllByTestId(/^slot-\d/).map((n) => n.props.testID.slice(5));
    await waitFor(() => expect(shown()).toEqual(free.map((f) => f.time)));
    // Checked only when the times are asked for the member who was just booked. For "Anyone" the
    // same time may rightly stay, as another member can still be free then.
    if (member === String(slot.employee_ids[0])) expect(shown()).not.toContain(slot.time);
    // The client and the service are still filled in, so it is the dropped time that holds the
    // button back.
    expect(isDisabled('Create appointment')).toBe(true);
    await settled(store);
  });
});

describe('service step', () => {
  const real = () => globalThis.fetch;
  let recorded: typeof fetch;
  // Keeps the fetch in place before each test and puts it back afterwards, even after a failure,
  // so a replaced one cannot leak into the next group.
  beforeEach(() => (recorded = real()));
  afterEach(() => (globalThis.fetch = recorded));

  it('shows placeholders while the services load, the error if they fail, and the chips after "Try again"', async () => {
    const store = await signedIn();
    const { services } = await catalogue(store);
    // Read again for each request to the services, so changing it steers the next answer without
    // replacing fetch another time.
    let answer: 'hold' | 'fail' | 'pass' = 'hold';
    const held: (() => void)[] = [];
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      // fetch accepts a text, a URL or a Request, and the address sits in a different place in
      // each.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (!new URL(url).pathname.endsWith('/business/services')) return recorded(input, init);
      // A held request goes on to the next line when released and reads the answer anew. Set to
      // "fail" in the meantime, it ends as a failure and not as a late success.
      if (answer === 'hold') await new Promise<void>((resolve) => held.push(resolve));
      if (answer === 'fail')
        return new Response('<html>Bad gateway</html>', {
          status: 503,
          headers: { 'content-type': 'text/html' },
        });
      return recorded(input, init);
    }) as typeof fetch;
    await openForm(store);

    // Loading is not "no services".
    expect(await screen.findByTestId('services-loading')).toBeTruthy();
    expect(screen.queryByText('No services yet')).toBeNull();

    answer = 'fail';
    // The answer was switched before this release; the other way round, the held requests could
    // pass. Taking them out of the list means none is released twice.
    await act(async () => held.splice(0).forEach((go) => go()));
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByTestId(`service-${services[0].id}`)).toBeNull();

    answer = 'pass';
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId(`service-${services[0].id}`)).toBeTruthy();
    expect(screen.queryByTestId('services-loading')).toBeNull();

    // A reload that fails keeps the chips that came.
    answer = 'fail';
    // Reloads what the screen is using. Services that have already come must outlive a failed
    // reload, so the error with "Try again" belongs to a first load that brought nothing.
    await act(() => store.get(queryClientProvider).refetchQueries({ type: 'active' }));
    expect(screen.getByTestId(`service-${services[0].id}`)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('client picker', () => {
  let crafted: TestServer | null = null;
  afterEach(async () => {
    await crafted?.close();
    crafted = null;
  });

  // Ids follow the position in the list, so "Zoe Quinn", "Aaron Late" and "Ada Byron" all get id 1
  // in their own answers. The checks below therefore go by name.
  const page = (names: string[]) => ({
    success: true,
    data: names.map((name, i) => ({ id: i + 1, name, phone: null, visits_count: i })),
    meta: { current_page: 1, last_page: 1, total: names.length },
  });

  it('shows only the answer to the latest search, and keeps the results when a search fails', async () => {
    // Holds the function that answers the search for "a", so the test can let that answer arrive
    // after the one for "ad".
    const held: Record<string, (r: Reply) => void> = {};
    crafted = await startServer((req) => {
      if (isLogin(req.url)) return LOGIN_REPLY;
      // The request carries only a path, and URL needs a full address to parse it; the base has no
      // other use.
      const url = new URL(req.url, 'http://x');
      // Whatever else the form loads gets a successful empty list, which is enough because this
      // test never goes past choosing a client.
      if (!url.pathname.endsWith('/business/customers')) return { body: { success: true, data: [] } };
      const q = url.searchParams.get('q') ?? '';
      if (q === 'a') return new Promise<Reply>((resolve) => (held.a = resolve));
      if (q === 'ada') return { status: 500, body: { success: false, message: 'Search is down.' } };
      return { body: page(q === '' ? ['Zoe Quinn'] : ['Ada Byron']) };
    });
    const store = await craftedSignIn(crafted.base);
    await openForm(store);

    await fireEvent.press(button('Find client'));
    expect(await screen.findByText('Zoe Quinn')).toBeTruthy();
    const search = screen.getByLabelText('Search by name, phone or email');
    await fireEvent.changeText(search, 'a');
    await fireEvent.changeText(search, 'ad');
    expect(await screen.findByText('Ada Byron')).toBeTruthy();
    await act(async () => {
      // This function exists only if the search for "a" reached the server, so the line fails when
      // that request was never sent.
      held.a({ body: page(['Aaron Late']) });
      // Nothing visible marks an answer being ignored, so the test gives the late one 100 ms to
      // arrive before looking for its absence.
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(screen.queryByText('Aaron Late')).toBeNull();
    expect(screen.getByText('Ada Byron')).toBeTruthy();

    await fireEvent.changeText(search, 'ada');
    // First makes sure the failing search was really sent. Otherwise the old results would still
    // be there simply because nothing had happened yet.
    await waitFor(() => expect(crafted!.requests.some((r) => r.url.includes('q=ada'))).toBe(true));
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(screen.getByText('Ada Byron')).toBeTruthy();
    // A failed search must also end the loading state, or the kept results would look as if an
    // answer were still on its way.
    expect(screen.queryByTestId('picker-loading')).toBeNull();

    // After the failure the picker still has to search and let a client be chosen, so one error
    // does not leave it stuck.
    await fireEvent.changeText(search, 'ad');
    await fireEvent.press(await screen.findByText('Ada Byron'));
    expect(await screen.findByTestId('picked-client')).toBeTruthy();
  });
});
