import { type QueryKey } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react-native';
import { queryClientProvider } from '@zentarix/core/state';
import { mockSecrets, nodeFetch, standInForFile } from '@zentarix/core/testing';
import { type ComponentType } from 'react';

import { customerKey } from './data/clients';
import {
  analyticsKey,
  BOOKINGS_KEY,
  businessKey,
  dashboardProvider,
  dataScopeProvider,
  invalidateBusiness,
} from './data/providers';
import { AnalyticsScreen } from './features/analytics/analytics_screen';
import { pushPage } from './features/appointments/open_page';
import { OWNER, renderPages, start, type Store, storeFor } from './features/appointments/test_support';
import { CalendarScreen } from './features/calendar/calendar_screen';
import { CustomerDetailScreen } from './features/customers/customer_detail_screen';
import { DashboardScreen } from './features/dashboard/dashboard_screen';
import { shellTabProvider, TAB_CALENDAR } from './shell_tab';
import { PlaceholderScreen } from './test_support/placeholder_screen';

jest.setTimeout(60_000);

const standIn = standInForFile();

/**
 * Requests to one path are held until released, or fail as if no answer came; the rest reach
 * the stand-in.
 */
let gate: { path: RegExp; fail: boolean; open: Promise<void> } | null = null;
/**
 * Does nothing until hold() replaces it, so the clean-up below can call it even after a test that
 * held nothing.
 */
let release = () => {};
beforeEach(() => {
  gate = null;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    // The request keeps its own reference, so it still waits on the right promise once release()
    // has set the gate to null.
    const held = gate;
    if (held?.path.test(url.pathname)) {
      // fetch rejects with a TypeError when no response arrives, so this looks like a lost
      // connection, not an error status from the server.
      if (held.fail) throw new TypeError('Network request failed');
      await held.open;
    }
    return nodeFetch(input, init);
  }) as typeof fetch;
});
// A test that fails halfway would otherwise leave its held requests waiting forever.
afterEach(() => release());

/**
 * The promise's executor runs at once, so `open` is already the real resolver when release() is
 * built. Release one hold before starting the next: a second call replaces release(), and requests
 * waiting on the first could no longer be let go.
 */
function hold(path: RegExp, fail = false) {
  let open = () => {};
  gate = { path, fail, open: new Promise<void>((done) => (open = done)) };
  release = () => {
    // Cleared before the waiting requests resume, so any request made from now on goes straight
    // through.
    gate = null;
    open();
  };
}

async function signedIn(): Promise<Store> {
  mockSecrets.clear();
  return storeFor(standIn().base, OWNER);
}

interface Screen {
  name: string;
  /** Draws the screen and waits for its first answer. */
  open: (store: Store) => Promise<void>;
  /** What its answer is drawn in. */
  content: string;
  /** The requests of its answer. */
  path: RegExp;
  /** The key a change elsewhere reloads it by. */
  changed: QueryKey;
}

const page = (component: ComponentType<object>) => async (store: Store) =>
  renderPages(store, [{ name: 'Home', component }]);

const SCREENS: Screen[] = [
  {
    name: 'Today',
    open: page(DashboardScreen),
    content: 'dashboard-content',
    path: /\/business\/dashboard$/,
    changed: dashboardProvider.key,
  },
  {
    name: 'the calendar',
    open: async (store) => {
      store.set(shellTabProvider, TAB_CALENDAR);
      await page(CalendarScreen)(store);
    },
    content: 'calendar-day',
    path: /\/business\/appointments$/,
    changed: [...BOOKINGS_KEY, 'calendar'],
  },
  {
    name: 'analytics',
    open: page(AnalyticsScreen),
    content: 'analytics-headline',
    path: /\/business\/analytics$/,
    changed: analyticsKey,
  },
  {
    name: 'the client page',
    // The navigator has to be drawn with a first page before the client page can be pushed onto
    // it.
    open: async (store) => {
      await renderPages(store, [
        { name: 'Home', component: PlaceholderScreen },
        { name: 'CustomerDetail', component: CustomerDetailScreen },
      ]);
      await start(() => pushPage('CustomerDetail', { customerId: 1 }));
    },
    content: 'customer-body',
    path: /\/business\/customers\/1$/,
    changed: customerKey(1),
  },
];

const UPDATING = 'Updating…';
const OFFLINE = /^Offline · last updated/;

describe('a kept answer says so', () => {
  it.each(SCREENS.map((s) => [s.name, s] as const))(
    '%s: "Updating…" over the old answer while a change reloads it, the offline line when none comes',
    async (_name, s) => {
      const store = await signedIn();
      await s.open(store);
      await screen.findByTestId(s.content);
      // A first load still in flight would have passed the gate already and could blur what the
      // later steps see.
      await waitFor(() => expect(store.get(queryClientProvider).isFetching()).toBe(0));
      expect(screen.queryByText(UPDATING)).toBeNull();

      hold(s.path);
      // `void` keeps act from waiting for the reload, which cannot end before release().
      await act(() => void invalidateBusiness(store, s.changed));
      await screen.findByText(UPDATING);
      expect(screen.getByTestId(s.content)).toBeTruthy();
      await act(async () => release());
      await waitFor(() => expect(screen.queryByText(UPDATING)).toBeNull());

      hold(s.path, true);
      // Here act may wait for the reload, since a failing gate holds nothing back.
      await act(() => invalidateBusiness(store, s.changed));
      await screen.findByText(OFFLINE);
      expect(screen.queryByText(UPDATING)).toBeNull();
      expect(screen.getByTestId(s.content)).toBeTruthy();
    },
  );

  it("analytics opened again: the last visit's figures come with the line at once", async () => {
    const store = await signedIn();
    await page(AnalyticsScreen)(store);
    await screen.findByTestId('analytics-headline');
    await waitFor(() => expect(store.get(queryClientProvider).isFetching()).toBe(0));
    // Only the screen goes; the store stays, and with it the cached figures the second visit
    // starts from.
    await act(async () => screen.unmount());

    hold(/\/business\/analytics$/);
    await page(AnalyticsScreen)(store);
    // getBy instead of findBy: the figures and the line must be there without waiting for a later
    // redraw.
    expect(screen.getByTestId('analytics-headline')).toBeTruthy();
    expect(screen.getByText(UPDATING)).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(screen.queryByText(UPDATING)).toBeNull());
  });

  it('Today: an answer kept from an earlier day is never shown as today; the skeleton waits for the server', async () => {
    const store = await signedIn();
    await page(DashboardScreen)(store);
    await screen.findByTestId('dashboard-content');
    await waitFor(() => expect(store.get(queryClientProvider).isFetching()).toBe(0));

    // The same answer, as if it had been restored from yesterday's visit.
    const client = store.get(queryClientProvider);
    const key = businessKey(dashboardProvider.key, store.get(dataScopeProvider));
    hold(/\/business\/dashboard$/);
    await act(async () => {
      // Same data, but dated 24 hours back (86,400,000 ms), so it always falls on an earlier day.
      client.setQueryData(key, client.getQueryData(key), { updatedAt: Date.now() - 24 * 60 * 60_000 });
      void client.invalidateQueries({ queryKey: key });
    });
    await waitFor(() => expect(screen.queryByTestId('dashboard-content')).toBeNull());
    // With the old figures gone, there is no kept answer left for the line to describe.
    expect(screen.queryByText(UPDATING)).toBeNull();

    await act(async () => release());
    await screen.findByTestId('dashboard-content');
  });
});
