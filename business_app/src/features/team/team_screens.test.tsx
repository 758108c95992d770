import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { L10n } from '@zentarix/core/l10n';
import { obj } from '@zentarix/core/models';
import { queryClientProvider, sessionControllerProvider, StateProvider } from '@zentarix/core/state';
import { businessStore, mockSecrets, nodeFetch, standInForFile } from '@zentarix/core/testing';
import { ZtThemeProvider } from '@zentarix/core/theme';
import { overlays, ZtOverlayHost } from '@zentarix/core/ui';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { employeesProvider, repoOf } from '../../data/providers';
import { navigatorKey, type RootParamList } from '../../navigation';
import { EmployeeForm } from './employee_form';
import { ScheduleEditor } from './schedule_editor';
import { TeamScreen } from './team_screen';

// Signing in, rendering whole pages and going through several requests can outlast Jest's default
// limit of five seconds.
jest.setTimeout(60_000);

const standIn = standInForFile();
const PASSWORD = 'demo1234';

/** A request the screens sent: JSON bodies read back, multipart fields as [name, value] pairs. */
interface Sent {
  method: string;
  path: string;
  /**
   * Null when the request had no text body.
   */
  json: Record<string, unknown> | null;
  /**
   * Pairs and not an object, because a multipart name may occur more than once. Null for a text
   * body or none.
   */
  fields: [string, string][] | null;
}
const sent: Sent[] = [];
/** While set, the member list's loads get this instead of the stand-in's answer. */
let listFault: 'html503' | 'offline' | null = null;

/**
 * Reads either kind of FormData: React Native's offers getParts, the standard one entries. A part
 * without text, such as a file, becomes an empty string in the first case. A body with neither
 * method gives null.
 */
function formFields(body: unknown): [string, string][] | null {
  const b = body as {
    getParts?: () => { fieldName: string; string?: string }[];
    entries?: () => Iterable<[string, unknown]>;
  };
  if (b && typeof b.getParts === 'function')
    return b.getParts().map((p) => [p.fieldName, String(p.string ?? '')]);
  if (b && typeof b.entries === 'function') return [...b.entries()].map(([k, v]) => [k, String(v)]);
  return null;
}

beforeAll(() => {
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // fetch accepts a text, a URL or a Request; all three are brought to a URL so that paths can
    // be compared without host or query.
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const raw = init?.body;
    // Noted before any fault or answer, so a request that is then refused still counts. The
    // version prefix is cut, which lets the tests write paths as "/business/employees".
    sent.push({
      method: (init?.method ?? 'GET').toUpperCase(),
      path: url.pathname.replace(/^\/api\/v1/, ''),
      json: typeof raw === 'string' && raw ? (JSON.parse(raw) as Record<string, unknown>) : null,
      fields: typeof raw === 'string' || raw == null ? null : formFields(raw),
    });
    if (listFault && url.pathname.endsWith('/business/employees')) {
      // A rejected fetch means that no answer came at all, while the 503 page below is an answer,
      // though not a JSON one. The screen keeps its list for the first and drops it for the
      // second.
      if (listFault === 'offline') throw new TypeError('Network request failed');
      return new Response('<html>Bad gateway</html>', {
        status: 503,
        headers: { 'content-type': 'text/html' },
      });
    }
    return nodeFetch(input, init);
  }) as typeof fetch;
});

// The fault, the sheets and the language live outside the rendered tree and would carry over into
// the next test, such as the Turkish word that the schedule test applies.
afterEach(async () => {
  listFault = null;
  await act(async () => {
    for (const s of overlays.sheets) s.close(undefined);
  });
  await act(() => L10n.instance.apply('en', {}));
});

/**
 * A text must equal the whole path, while a pattern may match a part of it. The requests keep the
 * order they were sent in, so the first result is the earliest.
 */
const sentTo = (method: string, path: string | RegExp) =>
  sent.filter((s) => s.method === method && (typeof path === 'string' ? s.path === path : path.test(s.path)));

/**
 * The secrets are cleared before the store is built, so it does not start with what an earlier
 * test left there. After the login, the test's own repository calls and the pages act as the same
 * account.
 */
async function signedIn(email: string) {
  mockSecrets.clear();
  const store = await businessStore(standIn().base);
  await store.get(sessionControllerProvider).login(email, PASSWORD);
  return store;
}

const Stack = createNativeStackNavigator<RootParamList>();
/**
 * With initial metrics SafeAreaProvider renders its children at once; without them it waits for a
 * native measurement that does not come under Jest.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Team is the bottom page here, and the form and the editor are the real ones because the tests
 * walk through them. Home only has to exist as a route. The overlay host is needed for the sheets,
 * questions and toasts that the tests look for.
 */
async function renderPages(store: Awaited<ReturnType<typeof signedIn>>) {
  await render(
    <StateProvider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ZtThemeProvider>
          <View style={{ flex: 1 }}>
            <NavigationContainer ref={navigatorKey}>
              <Stack.Navigator
                initialRouteName="Team"
                screenOptions={{ headerShown: false, animation: 'none' }}
              >
                <Stack.Screen name="Home" component={View} />
                <Stack.Screen name="Team" component={TeamScreen} />
                <Stack.Screen name="EmployeeForm" component={EmployeeForm} />
                <Stack.Screen name="ScheduleEditor" component={ScheduleEditor} />
              </Stack.Navigator>
            </NavigationContainer>
            <ZtOverlayHost />
          </View>
        </ZtThemeProvider>
      </SafeAreaProvider>
    </StateProvider>,
  );
  // topPage reads the route through navigatorKey, which has no state to give before the container
  // is ready.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
}

/**
 * The values under one name, in order. A field that was not sent gives an empty list, one sent
 * empty gives a list with one empty text, and a request without multipart fields gives undefined.
 */
const field = (fields: [string, string][] | null, name: string) =>
  fields?.filter(([k]) => k === name).map(([, v]) => v);
const topPage = () => {
  const state = navigatorKey.getRootState();
  return state?.routes[state.index ?? 0]?.name;
};

describe('TeamScreen', () => {
  it('keeps the list under the offline banner while no answer comes, and says any other failed reload', async () => {
    const store = await signedIn('owner@zentarix.test');
    await renderPages(store);
    await screen.findByText('Maya Laurent');
    // Reloads through the query client instead of a pull, so the mounted page sees its own query
    // fail. The act holds the checks back until the page has redrawn.
    const reload = () =>
      act(() => store.get(queryClientProvider).refetchQueries({ queryKey: employeesProvider.key }));

    // Comes after a good load, so there is a kept list for the banner to stand over.
    listFault = 'offline';
    await reload();
    expect(await screen.findByTestId('offline-banner')).toBeTruthy();
    expect(screen.getByText('Maya Laurent')).toBeTruthy();

    // The list was on screen a moment ago; its absence below shows that an answered failure drops
    // it, and the banner with it.
    listFault = 'html503';
    await reload();
    await screen.findByText('Try again');
    expect(screen.queryByText('Maya Laurent')).toBeNull();
    expect(screen.queryByTestId('offline-banner')).toBeNull();

    // Lifted before the press, or the retry would run into the same 503.
    listFault = null;
    await fireEvent.press(screen.getByText('Try again'));
    await screen.findByText('Maya Laurent');
  });
});

describe('EmployeeForm', () => {
  it('a branch deleted on another device, then a former member of it saved: the save goes through', async () => {
    const store = await signedIn('owner@zentarix.test');
    const repo = repoOf(store);
    const branch = obj(await repo.saveBranch(null, { name: 'Pop-up', city: 'Leeds' }));
    const member = await repo.saveEmployee(
      null,
      { name: 'Former Pop-up', branch_id: Number(branch.id) },
      null,
    );
    await renderPages(store);
    await screen.findByTestId(`member-${member.id}`);
    // Deleted only once the list shows the member, so the pages still hold what they read while
    // the branch existed.
    await repo.deleteBranch(Number(branch.id));

    await fireEvent.press(screen.getByTestId(`member-${member.id}`));
    await fireEvent.changeText(await screen.findByTestId('member-title'), 'Senior stylist');
    await fireEvent.press(screen.getByTestId('save-member'));
    await waitFor(() => expect(topPage()).toBe('Team'));
    // Read from the server and not from the form: the title must have arrived, and the member must
    // belong to a branch that still exists.
    const saved = await repo.employee(member.id);
    expect(saved.title).toBe('Senior stylist');
    expect((await repo.branches()).map((b) => b.id)).toContain(saved.branch_id);
  });

  it('in a business with one branch shows no branch chips and sends its id; no services sends an empty list', async () => {
    const store = await signedIn('owner2@zentarix.test');
    const [branch] = await repoOf(store).branches();
    await renderPages(store);
    await fireEvent.press(await screen.findByTestId('add-member'));
    await fireEvent.changeText(await screen.findByTestId('member-name'), 'Nora Single');
    expect(screen.queryByText('Branch')).toBeNull();
    expect(screen.queryAllByTestId(/^branch-/)).toHaveLength(0);
    // Clears the requests of signing in and loading, so the POST found below is the one this press
    // sends.
    sent.length = 0;
    await fireEvent.press(screen.getByTestId('save-member'));

    expect(
      await screen.findByText('Added. Working hours copied from your opening hours; adjust them below.'),
    ).toBeTruthy();
    const [post] = sentTo('POST', '/business/employees');
    expect(field(post.fields, 'branch_id')).toEqual([String(branch.id)]);
    // An empty list has no items to write as multipart fields, so it goes as one empty field under
    // the bare name. An indexed name would stand for an item, hence the check that there is none.
    expect(field(post.fields, 'service_ids')).toEqual(['']);
    expect(post.fields!.some(([k]) => k.startsWith('service_ids['))).toBe(false);
    // Stays open as the saved member: its name in the bar, its rows, the button now saves.
    expect(screen.getByRole('heading', { name: 'Nora Single' })).toBeTruthy();
    expect(screen.getByTestId('working-hours-row')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();

    // A second save closes the form without asking about changes.
    await fireEvent.press(screen.getByTestId('save-member'));
    await waitFor(() => expect(topPage()).toBe('Team'));
    // The team list reloads with the saved member before the pages are taken down.
    await waitFor(() => expect(store.get(queryClientProvider).isFetching()).toBe(0));
  });

  it('lets a manager give access without a role control: the role sent is "employee"; a failure keeps the sheet', async () => {
    const store = await signedIn('manager@zentarix.test');
    const repo = repoOf(store);
    const member = await repo.saveEmployee(null, { name: 'Ivo Access', service_ids: [] }, null);
    await renderPages(store);
    await fireEvent.press(await screen.findByTestId(`member-${member.id}`));
    await fireEvent.press(await screen.findByTestId('app-access-row'));
    const email = await screen.findByTestId('access-email');
    // The manager is offered no choice of role, yet the request checked below must still carry
    // one, so the form has to fill it in.
    expect(screen.queryByTestId('access-role')).toBeNull();
    expect(screen.queryByText('Manager')).toBeNull();

    // The temporary password is hidden until asked for.
    const password = screen.getByTestId('access-password');
    expect(password.props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByTestId('access-password').props.secureTextEntry).toBe(false);

    // A bad address fails: the sheet stays with what was typed.
    await fireEvent.changeText(email, 'not-an-address');
    await fireEvent.changeText(password, 'Temp-pass-1');
    await fireEvent.press(screen.getByTestId('grant-access'));
    // The bad address does get sent: this one request shows that it is the answer that refuses it,
    // not a check in the form.
    await waitFor(() => expect(sentTo('POST', `/business/employees/${member.id}/invite`)).toHaveLength(1));
    // The refusal is in once the button is no longer busy; a press before then is ignored.
    await waitFor(() => expect(screen.getByTestId('grant-access').props.accessibilityState.busy).toBe(false));
    expect(screen.getByTestId('access-email').props.value).toBe('not-an-address');
    expect(screen.getByTestId('access-password').props.value).toBe('Temp-pass-1');

    // The spaces are part of the case: the address is expected without them. The password is not
    // typed again, because the sheet kept it.
    await fireEvent.changeText(screen.getByTestId('access-email'), '  ivo.access@example.test ');
    await fireEvent.press(screen.getByTestId('grant-access'));
    // The escapes are Unicode's left-to-right isolate and its closing mark, which keep the address
    // in its own direction inside a sentence of either direction.
    expect(
      await screen.findByText(
        /^Access granted\. They can sign in with \u2066ivo\.access@example\.test\u2069\.$/,
      ),
    ).toBeTruthy();
    const invites = sentTo('POST', `/business/employees/${member.id}/invite`);
    // Index 0 is the refused attempt, index 1 the one that went through.
    expect(invites[1].json).toEqual({
      email: 'ivo.access@example.test',
      role: 'employee',
      password: 'Temp-pass-1',
    });
    // The account comes from the member fetched again after the invite, so it can appear later
    // than the message.
    await waitFor(() => expect(screen.getByText('Has app access')).toBeTruthy());
    expect(screen.getByText('ivo.access@example.test')).toBeTruthy();
    await waitFor(() => expect(store.get(queryClientProvider).isFetching()).toBe(0));
  });

  it('shows the server message when an error names a key the form has no field for', async () => {
    const store = await signedIn('owner@zentarix.test');
    await renderPages(store);
    await fireEvent.press(await screen.findByTestId('add-member'));
    await fireEvent.changeText(await screen.findByTestId('member-name'), 'Mail Wrong');
    await fireEvent.changeText(screen.getByTestId('member-email'), 'no at sign');
    await fireEvent.press(screen.getByTestId('save-member'));
    expect(await screen.findByTestId('member-error')).toBeTruthy();
    // What was typed stays.
    expect(screen.getByTestId('member-email').props.value).toBe('no at sign');
  });

  it('asks before closing with changes, and stays when the answer is no', async () => {
    const store = await signedIn('owner@zentarix.test');
    await renderPages(store);
    await fireEvent.press(await screen.findByTestId('add-member'));
    await fireEvent.changeText(await screen.findByTestId('member-name'), 'Half Typed');
    await fireEvent.press(screen.getByTestId('page-close'));
    expect(await screen.findByText('Discard changes?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Discard changes?')).toBeNull());
    // The question going away would look the same after leaving, so the route and the typed name
    // are checked as well. The second round then answers yes and does leave.
    expect(topPage()).toBe('EmployeeForm');
    expect(screen.getByTestId('member-name').props.value).toBe('Half Typed');

    await fireEvent.press(screen.getByTestId('page-close'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(topPage()).toBe('Team'));
  });
});

describe('ScheduleEditor', () => {
  it('labels a new break in the language of the moment and saves the whole week', async () => {
    const store = await signedIn('owner@zentarix.test');
    const repo = repoOf(store);
    const member = await repo.saveEmployee(null, { name: 'Wendy Week', service_ids: [] }, null);
    // A new member starts with hours copied from the opening hours; emptying both lists gives a
    // week with every day off.
    await repo.saveSchedule(member.id, [], []);
    await renderPages(store);
    await fireEvent.press(await screen.findByTestId(`member-${member.id}`));
    await fireEvent.press(await screen.findByTestId('working-hours-row'));
    await screen.findByTestId('schedule-editor');

    await fireEvent(screen.getByTestId('day-0-switch'), 'valueChange', true);
    // The switch gave Monday a single period, and the last period of a day offers no removal.
    expect(screen.queryByTestId('day-0-hours-0-remove')).toBeNull();
    // The language changes while the editor is already open, so the label can only be right if it
    // is looked up at the press and not kept from the first drawing.
    await act(() => L10n.instance.apply('tr', { break: 'Mola' }));
    await fireEvent.press(screen.getByTestId('day-0-add-break'));
    // Has to follow the break, since it copies Monday as it stands: one period and one labelled
    // break go to each of days 1 to 4.
    await fireEvent.press(screen.getByTestId('copy-monday'));
    sent.length = 0;
    await fireEvent.press(screen.getByTestId('save-hours'));

    await waitFor(() => expect(topPage()).toBe('EmployeeForm'));
    const [put] = sentTo('PUT', `/business/employees/${member.id}/schedule`);
    const days = [0, 1, 2, 3, 4];
    // Monday's entries come first and the copies are appended day by day, so both lists run from 0
    // to 4.
    expect(put.json).toEqual({
      working_hours: days.map((weekday) => ({ weekday, starts_at: '09:00', ends_at: '18:00' })),
      breaks: days.map((weekday) => ({ weekday, starts_at: '13:00', ends_at: '13:30', label: 'Mola' })),
    });
    // The form shows the member as saved.
    expect(await screen.findByText('5 working days')).toBeTruthy();
    await waitFor(() => expect(store.get(queryClientProvider).isFetching()).toBe(0));
  });

  it('names the booked clients a day off would leave outside working time; Back saves nothing', async () => {
    const store = await signedIn('owner@zentarix.test');
    const repo = repoOf(store);
    const { services } = await repo.services();
    // The test needs a service that is active and has someone to perform it, or there would be no
    // slot to book.
    const service = services.find((s) => s.status && s.employee_ids.length > 0)!;
    const day = new Date();
    // Counted from today, so the date stays in the future whenever the test runs. setDate carries
    // over the end of a month: the 25th plus 9 in a month of 30 days is the 4th.
    day.setDate(day.getDate() + 9);
    const [slot] = await repo.slots(day, null, null, service.id);
    const booked = await repo.createAppointment({
      service_id: service.id,
      employee_id: slot.employee_ids[0],
      starts_at: slot.starts_at,
      customer: { name: 'Hana Hours' },
    });
    // Works from the booking's local date and in UTC, so the time zone of the machine cannot move
    // the day. Date.UTC counts months from 0, hence m - 1. getUTCDay has Sunday as 0, and adding 6
    // modulo 7 makes Monday 0: Sunday gives 6 % 7 = 6, Wednesday gives 9 % 7 = 2.
    const [y, m, d] = booked.local_date.split('-').map(Number);
    const weekday = (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
    await renderPages(store);
    await fireEvent.press(await screen.findByTestId(`member-${booked.employee.id}`));
    await fireEvent.press(await screen.findByTestId('working-hours-row'));
    await screen.findByTestId('schedule-editor');

    await fireEvent(screen.getByTestId(`day-${weekday}-switch`), 'valueChange', false);
    sent.length = 0;
    await fireEvent.press(screen.getByTestId('save-hours'));
    expect(await screen.findByTestId(`clash-${booked.id}`)).toHaveTextContent(/Hana Hours/);
    // The pattern takes singular and plural, because other bookings may fall on the same weekday.
    expect(screen.getByText(/appointments? falls? in this time$/)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('clash-back'));
    await waitFor(() => expect(screen.queryByTestId(`clash-${booked.id}`)).toBeNull());
    // The pattern covers any member's schedule, and sent was emptied before the save, so nothing
    // was written before the question or after Back.
    expect(sentTo('PUT', /\/schedule$/)).toEqual([]);
    expect(topPage()).toBe('ScheduleEditor');
    // Takes the booking back, so that it does not stay in the server's data for later tests.
    await repo.cancel(booked.id, null);
  });

  it("shows the server's refusal of a break under that break, until the week changes", async () => {
    const store = await signedIn('owner@zentarix.test');
    const repo = repoOf(store);
    const member = await repo.saveEmployee(null, { name: 'Olive Overlap', service_ids: [] }, null);
    await repo.saveSchedule(member.id, [], []);
    await renderPages(store);
    await fireEvent.press(await screen.findByTestId(`member-${member.id}`));
    await fireEvent.press(await screen.findByTestId('working-hours-row'));
    await screen.findByTestId('schedule-editor');

    await fireEvent(screen.getByTestId('day-0-switch'), 'valueChange', true);
    await fireEvent.press(screen.getByTestId('day-0-add-break'));
    // Each press adds the same 13:00–13:30 break, so the second overlaps the first. The editor
    // lets both stand, and the save brings the refusal.
    await fireEvent.press(screen.getByTestId('day-0-add-break'));
    await fireEvent.press(screen.getByTestId('save-hours'));
    // Entries of a day are listed hours first: the two breaks are rows 1 and 2.
    expect(await screen.findByTestId('day-0-breaks-2-error')).toHaveTextContent(
      'This break overlaps another break.',
    );
    // Only the later of the two breaks carries the message. It belongs to an entry, so it is not
    // said a second time as a toast.
    expect(screen.queryByTestId('day-0-breaks-1-error')).toBeNull();
    expect(overlays.toast).toBeNull();
    expect(topPage()).toBe('ScheduleEditor');

    // Errors are keyed by an entry's place in the list that was sent, and a removal shifts those
    // places. The message therefore has to go with the change and not pass to the break that
    // remains.
    await fireEvent.press(screen.getByTestId('day-0-breaks-2-remove'));
    expect(screen.queryByTestId('day-0-breaks-1-error')).toBeNull();
    await fireEvent.press(screen.getByTestId('save-hours'));
    await waitFor(() => expect(topPage()).toBe('EmployeeForm'));
    // The saved hours reload under the form before the pages are taken down.
    await waitFor(() => expect(store.get(queryClientProvider).isFetching()).toBe(0));
  });
});
