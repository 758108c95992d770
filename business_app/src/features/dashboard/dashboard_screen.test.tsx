/*
 * Mounts the Today page in a small two-screen navigator and checks what it draws and reloads, with
 * the network replaced by a crafted server and the date held near 10:15. A test first calls
 * `setUp`, which starts the server and signs an owner in, then usually `show`, which renders the
 * page and waits for its content. The builders `booking`, `week` and `dashboard` make the answers,
 * and a test overrides just the parts it is about. The running server is shared through `crafted`,
 * so tests can read its request log and the teardown can close it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { stripIsolates } from '@zentarix/core/l10n';
import { activeBusinessIdProvider, sessionControllerProvider, StateProvider } from '@zentarix/core/state';
import { businessStore, mockSecrets } from '@zentarix/core/testing';
import { type Reply, type SeenRequest, startServer, type TestServer } from '@zentarix/core/testing';
import { ZtThemeProvider } from '@zentarix/core/theme';
import { ZtOverlayHost } from '@zentarix/core/ui';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BookingsVersion } from '../../data/providers';
import { navigatorKey, type RootParamList } from '../../navigation';
import { shellTabProvider } from '../../shell_tab';
import { AppointmentSheet } from '../appointments/appointment_sheet';
import { DashboardScreen } from './dashboard_screen';
import { NotificationsRoute } from './notifications_route';

// The tests wait on server answers and on real timers, so Jest's five-second default is raised for
// the whole file.
jest.setTimeout(60_000);

// The device's clock says 10:15 on 10 March 2026; nothing else about time is faked.
const NOW = new Date(2026, 2, 10, 10, 15);
// Only Date is faked, and it keeps ticking (the test library's time-outs read it), from 10:15 on.
let ticker: ReturnType<typeof setInterval> | null = null;
// The list names what Jest must leave real. A timer function dropped from it would be faked, and
// since nothing here advances fake timers, whatever waits on it would hang.
beforeEach(() => {
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  // `Date.now()` reads the faked clock, so each real 25 ms adds 25 ms to it. With a frozen Date, a
  // time-out measured by Date readings would never run out.
  ticker = setInterval(() => jest.setSystemTime(Date.now() + 25), 25);
});
afterEach(async () => {
  // The ticker stops before the real timers come back, because `setSystemTime` is meant for the
  // faked clock.
  if (ticker) clearInterval(ticker);
  jest.useRealTimers();
  // Puts back the real `AppointmentSheet.show`, which `show` replaces with a spy.
  jest.restoreAllMocks();
  await crafted?.close();
  // Cleared so that, if the next test fails before its own server starts, the teardown does not
  // close this one a second time.
  crafted = null;
});

/**
 * Set by `setUp` and closed after each test. The hooks above may name it before this line because
 * they run only once the module has been evaluated.
 */
let crafted: TestServer | null = null;

/**
 * Built from local time, as `NOW` is, then sent as a UTC instant. `at(10, 0)` is therefore 15
 * minutes before `NOW` whatever time zone the machine is in.
 */
const at = (h: number, m: number, date = 10) => new Date(2026, 2, date, h, m).toISOString();
const hhmm = (h: number, m: number) => `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;

/**
 * Leaving out `client` or `color` gives a default, while an explicit null is sent as null; that is
 * how a test gets a booking whose client has no name. The instants and the `local_*` texts come
 * from the same numbers, so they cannot disagree.
 */
function booking(
  id: number,
  status: string,
  from: [number, number],
  to: [number, number],
  opts: { date?: number; client?: string | null; color?: string | null } = {},
) {
  const date = opts.date ?? 10;
  return {
    id,
    status,
    starts_at: at(...from, date),
    ends_at: at(...to, date),
    local_date: `2026-03-${String(date).padStart(2, '0')}`,
    local_start: hhmm(...from),
    local_end: hhmm(...to),
    service: { id: 1, name: 'Cut' },
    employee: { id: 2, name: 'Mia', color: opts.color === undefined ? '#77816C' : opts.color },
    customer: { id: 3, name: opts.client === undefined ? `Client ${id}` : opts.client },
  };
}

/**
 * The days run from 4 March, so seven revenues end on the 10th (4 + 6), the default date of the
 * answer.
 */
const week = (revenues: number[]) =>
  revenues.map((revenue, i) => ({ date: `2026-03-${String(4 + i).padStart(2, '0')}`, bookings: 1, revenue }));

/**
 * The overrides replace whole top-level fields and are not merged deeper: `stats: {}` leaves no
 * counter at all, and a new `week` must bring its own series, revenue, change and bookings.
 */
function dashboard(overrides: Record<string, unknown> = {}) {
  return {
    date: '2026-03-10',
    currency: 'EUR',
    role: 'owner',
    business: { id: 5, name: 'Studio Mia', status: 'active' },
    stats: {
      total: 3,
      confirmed: 2,
      pending: 1,
      completed: 0,
      cancelled: 1,
      revenue_expected: 120,
      revenue_collected: 40,
    },
    week: { series: week([10, 20, 0, 40, 30, 20, 50]), revenue: 170, change_percent: -12.4, bookings: 9 },
    today: [
      booking(1, 'confirmed', [9, 0], [9, 30]),
      booking(2, 'confirmed', [10, 0], [10, 30]),
      booking(3, 'cancelled', [11, 0], [11, 30]),
      booking(4, 'pending', [12, 0], [12, 45], { client: null, color: 'not a colour' }),
    ],
    upcoming: [
      booking(20, 'confirmed', [15, 0], [15, 30]),
      ...[11, 12, 13, 14, 15, 16, 17].map((d) => booking(d + 100, 'pending', [9, 0], [9, 30], { date: d })),
    ],
    ...overrides,
  };
}

/**
 * An answer may be a promise, which lets a test hold a request open and look at the page
 * meanwhile.
 */
type Answer = (req: SeenRequest) => Reply | Promise<Reply>;

/** A signed-in owner of two businesses, against answers the test writes. */
async function setUp(answers: { dashboard: Answer; unread?: number | null }) {
  crafted = await startServer((req) => {
    // The query string is cut off, so a route matches whatever parameters the app sends with it.
    const path = req.url.replace('/api/v1', '').split('?')[0];
    if (path === '/auth/login') {
      return {
        body: {
          success: true,
          data: {
            token: 'tok',
            user: { id: 1, name: 'Mia', email: 'mia@example.test' },
            memberships: [
              { business_id: 5, business_name: 'Studio Mia', role: 'owner' },
              { business_id: 6, business_name: 'Second Studio', role: 'manager' },
            ],
          },
        },
      };
    }
    if (path === '/business/dashboard') return answers.dashboard(req);
    if (path === '/business/notifications') {
      // Left out, the count is 2; null sends a `meta` without `unread`; 0 is sent as a real zero.
      const unread = answers.unread === undefined ? 2 : answers.unread;
      return { body: { success: true, data: [], meta: unread === null ? {} : { unread } } };
    }
    return { status: 404, body: { success: false, message: 'Not found' } };
  });
  // Emptied before the store is built and signs in, so a session kept by an earlier test cannot
  // leak into this one.
  mockSecrets.clear();
  const store = await businessStore(crafted.base);
  await store.get(sessionControllerProvider).login('mia@example.test', 'demo1234');
  return store;
}

const Stack = createNativeStackNavigator<RootParamList>();
/**
 * With initial metrics the safe-area provider draws its children at once, rather than waiting for
 * a native measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function show(store: Awaited<ReturnType<typeof setUp>>) {
  // The spy stands in before the first render, so pressing a booking records the call and opens no
  // sheet. It is returned for tests that check which ids were asked for.
  const sheet = jest.spyOn(AppointmentSheet, 'show').mockResolvedValue(undefined);
  await render(
    <StateProvider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ZtThemeProvider>
          <View style={{ flex: 1 }}>
            <NavigationContainer ref={navigatorKey}>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="Home" component={DashboardScreen} />
                <Stack.Screen name="Notifications" component={NotificationsRoute} />
              </Stack.Navigator>
            </NavigationContainer>
            <ZtOverlayHost />
          </View>
        </ZtThemeProvider>
      </SafeAreaProvider>
    </StateProvider>,
  );
  // Waits for a successful answer, so this helper does not suit a test whose first load fails.
  await screen.findByTestId('dashboard-content');
  return sheet;
}

/**
 * Walks the `children` props and joins the strings and numbers found, so a sentence split over
 * nested text elements reads as one. Null and booleans add nothing, and a component that makes its
 * text from other props is not rendered here.
 */
const flat = (c: unknown): string => {
  if (typeof c === 'string' || typeof c === 'number') return String(c);
  if (Array.isArray(c)) return c.map(flat).join('');
  if (c && typeof c === 'object' && 'props' in c)
    return flat((c as { props: { children?: unknown } }).props.children);
  return '';
};
/** The whole text drawn by a text element and the texts inside it, without the direction marks. */
const text = (id: string) => stripIsolates(flat(screen.getByTestId(id).props.children));
const allText = text;
const answer = (body: unknown): Reply => ({ body: { success: true, data: body } });

describe('DashboardScreen at 10:15', () => {
  it('lays out the day: headline from the answer date, counters, revenue, the timeline states, coming up', async () => {
    // Only the answer's date moves to the 11th; the bookings of `today` stay on the 10th. The
    // timeline compares instants with the device's clock, so its states do not change.
    const store = await setUp({ dashboard: () => answer(dashboard({ date: '2026-03-11' })) });
    const sheet = await show(store);

    // The answer's day, not the device's (10 March).
    expect(screen.getByText('WEDNESDAY, MARCH 11')).toBeTruthy();
    // The 3 is `stats.total` from the server, not the number of rows, which is four.
    expect(allText('dashboard-headline')).toMatch(/3 appointments.*today\./);
    expect(screen.getByTestId('dashboard-business').props.children).toBe('Studio Mia');
    expect(screen.getByTestId('dashboard-role').props.children).toBe('Owner');
    expect(screen.getByLabelText('Confirmed: 2')).toBeTruthy();
    expect(screen.getByLabelText('Cancelled: 1')).toBeTruthy();
    expect(screen.getByLabelText('Completed: 0')).toBeTruthy();

    expect(text('dashboard-expected')).toBe('€120');
    expect(screen.getByText(/€40.* completed so far/)).toBeTruthy();
    // −12.4 is rounded without its sign to 12, then given a true minus sign (U+2212), so a plain
    // hyphen would not match.
    expect(text('dashboard-change-down')).toBe('−12%');
    expect(screen.queryByTestId('dashboard-change-up')).toBeNull();
    expect(screen.getByText('9 bookings in the last 7 days')).toBeTruthy();

    // 09:00 ended, 10:00 in progress, 11:00 cancelled, 12:00 ahead; 10:00 and 12:00 still to come.
    expect(screen.getByTestId('timeline-1-dot-done')).toBeTruthy();
    expect(screen.getByTestId('timeline-2-dot-now')).toBeTruthy();
    expect(screen.getByTestId('timeline-3-dot-done')).toBeTruthy();
    expect(screen.getByTestId('timeline-4-dot-upcoming')).toBeTruthy();
    expect(screen.getAllByTestId('timeline-now-pill')).toHaveLength(1);
    expect(within(screen.getByTestId('timeline-2-card')).getByText('NOW')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('timeline-2-card').props.style).borderColor).not.toBe(
      StyleSheet.flatten(screen.getByTestId('timeline-4-card').props.style).borderColor,
    );
    expect(screen.getByText('2 STILL TO COME')).toBeTruthy();
    // A client without a name and a member without a valid colour still draw a row.
    expect(screen.getByRole('button', { name: /^12:00, , Cut · Mia, Pending$/ })).toBeTruthy();

    // Today's (by the answer's date: the 11th) appointment is left out of coming up; five of the rest.
    const rows = screen.getAllByTestId(/^upcoming-\d+$/).map((r) => r.props.testID);
    // Booking 111 falls on the 11th and is dropped. Booking 20 stays although it is on the 10th,
    // since only the answer's own date is filtered out. The limit of five then cuts 116 and 117.
    expect(rows).toEqual(['upcoming-20', 'upcoming-112', 'upcoming-113', 'upcoming-114', 'upcoming-115']);

    await fireEvent.press(screen.getByTestId('timeline-2-card'));
    await fireEvent.press(screen.getByTestId('upcoming-112'));
    // Each press must pass the booking's id and nothing else.
    expect(sheet.mock.calls).toEqual([[2], [112]]);
    expect(within(screen.getByTestId('dashboard-bell')).getByText(/2/)).toBeTruthy();
  });

  // Zero counts as rising because the test is `>= 0`, hence the plus sign; with null there is no
  // comparison to show, so the whole line goes.
  it.each([
    ['a change of 0 rises', { change_percent: 0 }, 'up', '+0%'],
    ['no change given shows no line', { change_percent: null }, null, null],
  ])('%s', async (_, change, arrow, shown) => {
    const store = await setUp({
      dashboard: () =>
        answer(
          dashboard({ week: { series: week([1, 2, 3, 4, 5, 6, 7]), revenue: 28, bookings: 7, ...change } }),
        ),
    });
    await show(store);
    if (arrow === null) expect(screen.queryByTestId('dashboard-week-change')).toBeNull();
    else expect(text(`dashboard-change-${arrow}`)).toBe(shown);
  });

  it('a week without revenue draws seven 4-px bars, the last dark; one appointment in the singular', async () => {
    const store = await setUp({
      dashboard: () =>
        answer(
          dashboard({
            stats: { total: 1 },
            week: { series: week([0, 0, 0, 0, 0, 0, 0]), revenue: 0, change_percent: null, bookings: 1 },
          }),
        ),
    });
    await show(store);
    // Half a second of real time passes before the heights are read, and `act` applies the updates
    // made meanwhile.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    const bars = screen
      .getAllByTestId(/^dashboard-bar-\d$/, { includeHiddenElements: true })
      .map((b) => StyleSheet.flatten(b.props.style));
    // With a best day of 0 each fraction is 0 rather than a division by zero, and 0 * 66 + 4 gives
    // the 4-px stub.
    expect(bars.map((b) => b.height)).toEqual([4, 4, 4, 4, 4, 4, 4]);
    expect(new Set(bars.slice(0, 6).map((b) => b.backgroundColor)).size).toBe(1);
    expect(bars[6].backgroundColor).not.toBe(bars[0].backgroundColor);
    expect(allText('dashboard-headline')).toMatch(/^1 appointment.*today\./);
    expect(text('dashboard-expected')).toBe('€0');
    expect(screen.getByText('1 booking in the last 7 days')).toBeTruthy();
  });

  // The login still says owner for this business; it is the role in the dashboard answer that is
  // changed to employee. The empty `stats` also checks that absent counters read as 0.
  it('a team member sees no revenue; a pending business gets the notice; no unread, no badge; a quiet day', async () => {
    const store = await setUp({
      dashboard: () =>
        answer(
          dashboard({
            role: 'employee',
            business: { status: 'pending' },
            today: [],
            upcoming: [],
            stats: {},
          }),
        ),
      unread: 0,
    });
    await show(store);
    expect(screen.queryByTestId('dashboard-revenue')).toBeNull();
    expect(screen.getByTestId('dashboard-stats')).toBeTruthy();
    expect(screen.getByText(/Your business is waiting for approval/)).toBeTruthy();
    expect(screen.queryByTestId('dashboard-bell-badge')).toBeNull();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
    expect(screen.getByText('A quiet day')).toBeTruthy();
    expect(screen.getByText('NOTHING LEFT TODAY')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-upcoming')).toBeNull();
    expect(allText('dashboard-headline')).toMatch(/^0 appointments/);
  });
});

describe('DashboardScreen reloading', () => {
  it('a bump keeps the page while it reloads; another business shows the skeleton; the bell follows both', async () => {
    let release: (() => void) | null = null;
    let loads = 0;
    const store = await setUp({
      dashboard: async (req) => {
        loads += 1;
        // The second load is held until `release` is called, which keeps the page in the middle of
        // a reload for the checks below.
        if (loads === 2) await new Promise<void>((r) => (release = r));
        const business = Number(req.headers['x-business-id']);
        // The total tells which load and which business is drawn: the second load gives 2, and the
        // third, for business 6, gives 3 + 100 = 103.
        return answer(dashboard({ stats: { total: loads + (business === 6 ? 100 : 0) } }));
      },
    });
    // Drops the sign-in requests before the page mounts, so the log holds what the page itself
    // asks for.
    crafted!.requests.length = 0;
    await show(store);
    expect(allText('dashboard-headline')).toMatch(/^1 appointment/);

    await act(async () => {
      BookingsVersion.bump(store);
    });
    await waitFor(() => expect(loads).toBe(2));
    expect(screen.queryByTestId('dashboard-skeleton')).toBeNull();
    expect(allText('dashboard-headline')).toMatch(/^1 appointment/);
    await act(async () => release?.());
    await waitFor(() => expect(allText('dashboard-headline')).toMatch(/^2 appointments/));
    const inboxLoads = () =>
      crafted!.requests.filter((r) => r.url.startsWith('/api/v1/business/notifications')).length;
    // One load when the page mounted and one after the bump.
    expect(inboxLoads()).toBe(2);

    await act(async () => store.set(activeBusinessIdProvider, 6));
    await screen.findByTestId('dashboard-skeleton');
    await waitFor(() => expect(allText('dashboard-headline')).toMatch(/^103 appointments/));
    await waitFor(() => expect(inboxLoads()).toBe(3));
    // The crafted answer says owner for business 6 too, so "Manager" can only come from the
    // membership given at sign-in.
    expect(screen.getByTestId('dashboard-role').props.children).toBe('Manager');
  });

  it('a failed load offers a retry; quick actions switch tabs; the bell opens the inbox', async () => {
    let loads = 0;
    const store = await setUp({
      dashboard: () => (++loads === 1 ? { status: 503, body: '<html>busy</html>' } : answer(dashboard())),
    });
    // Rendered here rather than through `show`, which would wait for content that the failed first
    // load does not bring.
    await render(
      <StateProvider store={store}>
        <SafeAreaProvider initialMetrics={metrics}>
          <ZtThemeProvider>
            <NavigationContainer ref={navigatorKey}>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="Home" component={DashboardScreen} />
                <Stack.Screen name="Notifications" component={NotificationsRoute} />
              </Stack.Navigator>
            </NavigationContainer>
          </ZtThemeProvider>
        </SafeAreaProvider>
      </StateProvider>,
    );
    await fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    await screen.findByTestId('dashboard-content');

    // Without a time-off page in the app, blocking time is not offered.
    expect(screen.queryByRole('button', { name: 'Block time' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Add client' }));
    expect(store.get(shellTabProvider)).toBe(2);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Calendar' })[0]);
    expect(store.get(shellTabProvider)).toBe(1);
    store.set(shellTabProvider, 0);

    // The unread count is part of the button's accessible name; with a count of 0 the name is just
    // "Notifications".
    await fireEvent.press(screen.getByRole('button', { name: 'Notifications, 2 unread' }));
    await screen.findByTestId('notifications-screen');
  });
});
