import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PushBridge } from '@zentarix/core/push';
import { queryClientProvider, sessionControllerProvider, StateProvider } from '@zentarix/core/state';
import { businessStore, mockSecrets, smallTouchTargets, standInForFile } from '@zentarix/core/testing';
import { ZtThemeProvider } from '@zentarix/core/theme';
import { overlays, ZtOverlayHost } from '@zentarix/core/ui';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { businessRepoProvider } from './data/business_repo_provider';
import { AppointmentSheet } from './features/appointments/appointment_sheet';
import { navigatorKey, type RootParamList } from './navigation';
import { rootScreens, RootStack } from './routes';

// Every pressable of the pages staff touch most, as Android lays them out: its frame plus its
// hit slop is at least 48 × 48 dp.

jest.setTimeout(120_000);

const standIn = standInForFile();
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(() => {
  jest.spyOn(PushBridge.instance, 'register').mockResolvedValue(undefined);
});
afterEach(async () => {
  await act(async () => {
    for (const s of overlays.sheets) s.close(undefined);
  });
  jest.restoreAllMocks();
});

async function appStore(signedIn: boolean) {
  mockSecrets.clear();
  const store = await businessStore(standIn().base);
  if (signedIn) await store.get(sessionControllerProvider).login('owner@zentarix.test', 'demo1234');
  return store;
}

async function renderApp(store: Awaited<ReturnType<typeof appStore>>) {
  await render(
    <StateProvider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ZtThemeProvider>
          <View style={{ flex: 1 }}>
            <NavigationContainer ref={navigatorKey}>
              <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                {rootScreens()}
              </RootStack.Navigator>
            </NavigationContainer>
            <ZtOverlayHost />
          </View>
        </ZtThemeProvider>
      </SafeAreaProvider>
    </StateProvider>,
  );
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
}

/** Small targets on the page now shown (and on what stays mounted under it). */
const small = async () => smallTouchTargets(screen.container);

// Each page with what shows once its data has come (a page's bar shows while it loads).
type Page = { [K in keyof RootParamList]: [K, RootParamList[K], string | RegExp] }[keyof RootParamList];

async function openPage([route, params, ready]: Page) {
  await act(async () => {
    // The typed overloads take one route at a time; the table holds pairs that match.
    (navigatorKey.navigate as (r: string, p?: object) => void)(route, params ?? undefined);
  });
  await screen.findAllByTestId(ready, {}, { timeout: 20_000 });
}

describe('touch targets', () => {
  it('on the sign-in page', async () => {
    await renderApp(await appStore(false));
    await screen.findByRole('button', { name: 'Show password' });
    expect(await small()).toEqual([]);
  });

  it('on every tab, the appointment sheet and the set-up pages staff use', async () => {
    const store = await appStore(true);
    // Read before the app draws anything: a wait outside the renderer would let its animations run
    // unobserved.
    const repo = store.get(businessRepoProvider);
    const [appointment] = (await repo.dashboard()).upcoming;
    const [customer] = (await repo.customers(null, null)).data;
    const [member] = await repo.employees();
    const [branch] = await repo.branches();
    await renderApp(store);
    // Each target once, with the first page it was seen on (pages stay mounted under the next).
    const found = new Map<string, string>();
    const note = async (where: string) => {
      for (const p of await small()) if (!found.has(p)) found.set(p, `${where}: ${p}`);
    };

    await screen.findByTestId('dashboard', {}, { timeout: 20_000 });
    await note('today');
    for (const [tab, ready] of [
      ['Calendar', 'calendar-mode'],
      ['Clients', 'clients-list'],
      ['Manage', 'manage-screen'],
    ] as const) {
      await fireEvent.press(screen.getByRole('tab', { name: tab }));
      await screen.findByTestId(ready, {}, { timeout: 20_000 });
      await note(`tab ${tab}`);
    }
    // The calendar's week and month, with their own controls.
    await fireEvent.press(screen.getByRole('tab', { name: 'Calendar' }));
    for (const mode of ['Week', 'Month']) {
      await fireEvent.press(screen.getByRole('tab', { name: mode }));
      await note(`calendar ${mode}`);
    }

    await act(async () => {
      void AppointmentSheet.show(appointment.id);
    });
    await screen.findByTestId('appointment-sheet', {}, { timeout: 20_000 });
    await note('appointment sheet');
    await act(async () => {
      for (const s of overlays.sheets) s.close(undefined);
    });
    await waitFor(() => expect(screen.queryByTestId('appointment-sheet')).toBeNull());

    const pages: Page[] = [
      ['Notifications', undefined, /^notification-\d/],
      ['CustomerDetail', { customerId: customer.id }, 'customer-detail'],
      ['EmployeeForm', { employeeId: member.id }, 'member-active'],
      ['ScheduleEditor', { employeeId: member.id }, 'day-0-switch'],
      ['TimeOff', undefined, /^delete-time-off-/],
      ['BranchForm', { branchId: branch.id }, 'open-0'],
      ['BusinessProfile', undefined, 'pick-cover'],
      ['BookingSettings', undefined, 'rules-auto-confirm'],
      ['Analytics', undefined, 'analytics-headline'],
    ];
    for (const page of pages) {
      await openPage(page);
      await note(page[0]);
    }
    expect([...found.values()]).toEqual([]);
    // The last page's loads end before it is taken down.
    await waitFor(() => expect(store.get(queryClientProvider).isFetching()).toBe(0));
  });
});
