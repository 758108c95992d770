import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type Paged } from '../../api/api_client';
import { AppNotification } from '../../models/models';
import { StateProvider } from '../../state';
import {
  activeBusinessIdProvider,
  apiTimeoutMsProvider,
  sessionControllerProvider,
  sessionProvider,
} from '../../state/core_providers/session';
import { queryClientProvider } from '../../state/server_state';
import { businessStore } from '../../testing/business_store';
import { type Reply, type SeenRequest, startServer, type TestServer } from '../../testing/http';
import { mockSecrets } from '../../testing/secure_store_mock';
import { standInForFile } from '../../testing/stand_in';
import { ZtThemeProvider } from '../../theme/theme';
import { Icons } from '../basics/icons';
import { ZtOverlayHost } from '../basics/overlay_host';
import { unreadCount, useUnreadCount } from './notifications_data';
import { notificationIcon, NotificationsScreen } from './notifications_screen';

// Keeps the real motion module and changes one flag, so animations run in JavaScript, as there is
// no native side under Jest. babel-jest lifts this call above the imports, so the screen already
// loads the changed module.
jest.mock('../basics/motion', () => ({
  ...jest.requireActual('../basics/motion'),
  USE_NATIVE_DRIVER: false,
}));
// Raises the limit per test to a minute, since tests sign in and load over real requests.
jest.setTimeout(60_000);

/**
 * The same prefix goes to the badge and the screen; the paths in the crafted answers and in the
 * log checks have to start with it.
 */
const PREFIX = '/business';
/**
 * Given as initial metrics because SafeAreaProvider otherwise holds back its children until the
 * native side has measured the insets.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const standIn = standInForFile();
/**
 * The server of the running test, if it crafted one. It is kept out here so that it gets closed
 * even when the test fails halfway.
 */
let crafted: TestServer | null = null;
afterEach(async () => {
  await crafted?.close();
  crafted = null;
});

/** Every request the app sent, in order, as "METHOD /path". */
const log: string[] = [];
/**
 * Taken before beforeAll swaps the global, so the wrapper can forward to it and afterAll can put
 * it back.
 */
const realFetch = globalThis.fetch;
beforeAll(() => {
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // fetch accepts a string, a URL or a Request, and each holds its address differently.
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    // Recorded before sending, so requests that fail or hang are logged too. The API root is cut
    // and the query kept, giving "GET /business/notifications?per_page=40".
    log.push(`${(init?.method ?? 'GET').toUpperCase()} ${url.pathname.replace('/api/v1', '')}${url.search}`);
    return realFetch(input, init);
  }) as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = realFetch;
});

async function signedIn(base: string, email = 'owner@zentarix.test') {
  // Runs before the store is built, so no session kept by an earlier test can be picked up.
  mockSecrets.clear();
  const store = await businessStore(base);
  await store.get(sessionControllerProvider).login(email, 'demo1234');
  return store;
}

/**
 * Puts the count into the test ID, so a count of 3 is found as "badge-3".
 */
function Badge() {
  return <View testID={`badge-${useUnreadCount(PREFIX)}`} />;
}

async function show(store: Awaited<ReturnType<typeof signedIn>>, open = jest.fn()) {
  // Drops the sign-in requests, so the first entry comes from the rendered screen.
  log.length = 0;
  await render(
    <StateProvider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ZtThemeProvider>
          <View style={{ flex: 1 }}>
            <Badge />
            <NotificationsScreen prefix={PREFIX} open={open} onClose={() => {}} />
            <ZtOverlayHost />
          </View>
        </ZtThemeProvider>
      </SafeAreaProvider>
    </StateProvider>,
  );
  return open;
}

/**
 * The pattern is anchored at both ends and so skips the tiles, whose IDs lack the "-unread"
 * ending. Without a match it gives an empty list instead of throwing.
 */
const unreadDots = () => screen.queryAllByTestId(/^notification-\d+-unread$/);
const badge = () => screen.getByTestId(/^badge-/).props.testID as string;

describe('NotificationsScreen against the stand-in', () => {
  it('lists the first page newest first; opening an unread one marks it read before reloading and opens its appointment', async () => {
    const store = await signedIn(standIn().base);
    const open = await show(store);
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    await screen.findByRole('heading', { name: 'Notifications' });
    expect(log[0]).toBe('GET /business/notifications?per_page=40');
    const before = unreadDots().length;
    expect(before).toBeGreaterThan(0);
    // Holds as long as the seeded unread notifications all fit on the first page, because the
    // badge may show the server's total.
    expect(badge()).toBe(`badge-${before}`);

    // "notification-7-unread" becomes "notification-7", the tile's own ID, and the number after
    // the dash is the notification's ID, 7.
    const first = unreadDots()[0].props.testID.replace('-unread', '') as string;
    const id = Number(first.split('-')[1]);
    // Emptied so that index 0 further down proves the POST went out before the reload.
    log.length = 0;
    await fireEvent.press(screen.getByTestId(first));
    // Shown read at once, and still read once the reload is in.
    expect(screen.queryByTestId(`${first}-unread`)).toBeNull();
    expect(open).toHaveBeenCalledTimes(1);
    expect(typeof open.mock.calls[0][0]).toBe('number');
    await waitFor(() => expect(log).toContain('GET /business/notifications?per_page=40'));
    await waitFor(() => expect(badge()).toBe(`badge-${before - 1}`));
    expect(log.indexOf(`POST /business/notifications/${id}/read`)).toBe(0);
    expect(screen.queryByTestId(`${first}-unread`)).toBeNull();

    // Tapping it again, now read, sends nothing.
    log.length = 0;
    open.mockClear();
    await fireEvent.press(screen.getByTestId(first));
    expect(log.filter((l) => l.startsWith('POST'))).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    await waitFor(() => expect(unreadDots()).toHaveLength(0));
    expect(badge()).toBe('badge-0');
    expect(log).toContain('POST /business/notifications/read-all');
  });

  it('switching the business reloads the inbox for it', async () => {
    const store = await signedIn(standIn().base);
    await show(store);
    await screen.findByRole('heading', { name: 'Notifications' });
    const { memberships } = store.get(sessionProvider);
    const other = memberships.find((m) => m.business_id !== store.get(activeBusinessIdProvider));
    // Names the seed data this test depends on, and tells TypeScript that a second business exists
    // from here on.
    if (!other) throw new Error('the seeded owner has two businesses');
    log.length = 0;
    await act(async () => store.set(activeBusinessIdProvider, other.business_id));
    // Compares the whole log: the badge and the screen together cause one request for the new
    // business, not two.
    await waitFor(() => expect(log).toEqual(['GET /business/notifications?per_page=40']));
    // Waits for the load to finish, so no answer arrives after the test has ended.
    await waitFor(() => {
      expect(store.get(queryClientProvider).isFetching()).toBe(0);
      expect(screen.queryByTestId('notifications-loading')).toBeNull();
    });
  });
});

describe('NotificationsScreen against crafted answers', () => {
  // Dated five minutes back, which the tile test relies on when it expects "5 min ago".
  const note = (id: number, type: string, read: boolean, data: Record<string, unknown> = {}) => ({
    id,
    type,
    title: `Title ${id}`,
    body: `Body ${id}`,
    read,
    created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
    data,
  });

  async function craftedStore(answers: Record<string, (req: SeenRequest) => Reply>) {
    crafted = await startServer((req) => {
      // Reduces the address to the key used in the answers:
      // "/api/v1/business/notifications?per_page=40" is looked up as "/business/notifications".
      const path = req.url.replace('/api/v1', '').split('?')[0];
      // Answered here for all crafted tests, because the inbox is not loaded without a signed-in
      // user.
      if (path === '/auth/login') {
        return {
          body: {
            success: true,
            data: {
              token: 'tok',
              user: { id: 1, name: 'Ada', email: 'ada@example.test' },
              memberships: [{ business_id: 5, business_name: 'Studio', role: 'owner' }],
            },
          },
        };
      }
      // A path the test did not list gets a 404 instead of leaving the request open.
      return answers[path]?.(req) ?? { status: 404, body: { success: false, message: 'Not found' } };
    });
    return signedIn(crafted.base, 'ada@example.test');
  }

  it('an empty inbox is all caught up', async () => {
    const store = await craftedStore({
      '/business/notifications': () => ({ body: { success: true, data: [], meta: { unread: 0 } } }),
    });
    await show(store);
    expect(await screen.findByText("You're all caught up")).toBeTruthy();
    expect(screen.getByText('Booking updates and reminders will appear here.')).toBeTruthy();
  });

  it('a failed load offers a retry; a failed mark-all-read says so and changes nothing', async () => {
    // Counts inbox loads: the first fails, the retry is the second, and the reload after the
    // failed read is the third. The failed mark-all-read adds none.
    let loads = 0;
    const store = await craftedStore({
      '/business/notifications': () =>
        ++loads === 1
          ? { status: 503, body: '<html>busy</html>' }
          : { body: { success: true, data: [note(1, 'booking_created', false, { appointment_id: '9' })] } },
      '/business/notifications/read-all': () => ({
        status: 500,
        body: { success: false, message: 'Could not mark them read.' },
      }),
      '/business/notifications/1/read': () => ({ status: 500, body: { success: false, message: 'No.' } }),
    });
    const open = await show(store);
    await fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    await screen.findByText('Title 1');

    await fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    expect(await screen.findByText('Could not mark them read.')).toBeTruthy();
    expect(unreadDots()).toHaveLength(1);

    // A read that fails is not reported; the reload shows it unread again. The appointment opens.
    await fireEvent.press(screen.getByTestId('notification-1'));
    // The ID arrives as the text '9' and is passed on as the number 9, even though the read
    // request fails.
    expect(open.mock.calls).toEqual([[9]]);
    await waitFor(() => expect(loads).toBe(3));
    await waitFor(() => expect(unreadDots()).toHaveLength(1));
    expect(screen.queryByText('No.')).toBeNull();
  });

  it('a reload with no answer keeps the inbox under the offline banner; another failure says so', async () => {
    // Read by the server at each request, so a test step changes the next answer by assigning it.
    let reply: 'ok' | 'hang' | 'busy' = 'ok';
    const store = await craftedStore({
      '/business/notifications': () =>
        reply === 'hang'
          ? { hang: true }
          : reply === 'busy'
            ? { status: 503, body: '<html>busy</html>' }
            : { body: { success: true, data: [note(1, 'booking_created', true)] } },
    });
    // Set after signing in, so just the inbox requests get the short limit; the hanging one then
    // gives up after 300 ms.
    store.set(apiTimeoutMsProvider, 300);
    await show(store);
    await screen.findByText('Title 1');
    const reload = () =>
      act(async () => {
        // Resolves even when the reload fails, as refetchQueries does not throw by default, so the
        // checks that follow can run.
        await store.get(queryClientProvider).refetchQueries();
      });

    reply = 'hang';
    await reload();
    await screen.findByText(/^Offline · last updated/);
    expect(screen.getByText('Title 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

    // A 503 is still an answer, so the screen has to offer a retry here instead of the offline
    // banner.
    reply = 'busy';
    await reload();
    await screen.findByRole('button', { name: 'Try again' });
    expect(screen.queryByText(/^Offline · last updated/)).toBeNull();
  });

  it('a tile is one button naming the notification and its unread state', async () => {
    const store = await craftedStore({
      '/business/notifications': () => ({
        body: { success: true, data: [note(3, 'something_new', false), note(4, 'booking_cancelled', true)] },
      }),
    });
    await show(store);
    // The anchors make this the complete spoken name; the read tile below must match without the
    // "Unread" part.
    const tile = await screen.findByRole('button', { name: /^Title 3, Body 3, 5 min ago, Unread$/ });
    expect(within(tile).getByText('Title 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Title 4, Body 4, 5 min ago' })).toBeTruthy();
  });
});

test('type icons, with a fallback for unknown types', () => {
  expect(
    [
      'booking_created',
      'booking_confirmed',
      'booking_cancelled',
      'booking_rescheduled',
      'booking_reminder',
      'booking_completed',
      'payment_received',
      'business_status',
      'gift_card',
    ].map(notificationIcon),
  ).toEqual([0xe614, 0xe614, 0xe615, 0xe923, 0xe855, 0xf07c, 0xe8a1, 0xea12, 0xef49]);
  // Ties the last number of the list, returned for the unlisted type gift_card, to the campaign
  // icon.
  expect(Icons.campaign).toBe(0xef49);
});

test.each([
  ['the server count when sent', { unread: 12 }, 12],
  ['the unread among the loaded page otherwise', {}, 2],
  ['a count given as text', { unread: '7' }, 7],
])('unread count: %s', (_, meta, expected) => {
  // Two of the four entries are unread, so the second case yields 2. In the first, the server's 12
  // wins although only four are loaded, and the text '7' counts as 7.
  const page: Paged<AppNotification> = {
    data: [true, false, false, true].map((read, i) =>
      AppNotification.fromJson({ id: i + 1, type: 'booking_created', read }),
    ),
    currentPage: 1,
    lastPage: 2,
    total: 45,
    meta,
  };
  expect(unreadCount(page)).toBe(expected);
  expect(unreadCount(undefined)).toBe(0);
});
