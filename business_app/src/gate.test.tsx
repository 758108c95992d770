import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { type JsonMap } from '@zentarix/core/models';
import { PushBridge } from '@zentarix/core/push';
import {
  queryClientProvider,
  sessionControllerProvider,
  sessionProvider,
  StateProvider,
} from '@zentarix/core/state';
import { businessStore, mockSecrets, standInForFile } from '@zentarix/core/testing';
import { ZtThemeProvider } from '@zentarix/core/theme';
import { ZtOverlayHost } from '@zentarix/core/ui';
import { AppState, type AppStateStatus, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PersistedReads } from './data/persisted_reads';
import { BookingsVersion } from './data/providers';
import { AppointmentSheet } from './features/appointments/appointment_sheet';
import { Gate } from './gate';
import { navigatorKey } from './navigation';

// One test may wait 10 s for the kept answers and then pauses 1.5 s, which Jest's default of 5 s
// would cut off.
jest.setTimeout(60_000);

const standIn = standInForFile();
// A store keeps saving its user's reads to the one preference store of the file until its user
// goes: end each test's, so no write of an earlier test lands in a later one.
const rendered: Awaited<ReturnType<typeof businessStore>>[] = [];
afterEach(async () => {
  jest.restoreAllMocks();
  // `splice(0)` empties the list as it hands the stores over, so a store is released once and not
  // again after the next test.
  await act(() => Promise.all(rendered.splice(0).map((s) => PersistedReads.of(s).follow(null))));
});

/**
 * The gate shows toasts and opens appointments only while the navigator is ready, so it has to be
 * mounted inside a real one.
 */
const Stack = createNativeStackNavigator();
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The gate as the app's home page, with its lifecycle callbacks captured. */
async function renderGate({ signedIn = false } = {}) {
  mockSecrets.clear();
  const lifecycle: ((s: AppStateStatus) => void)[] = [];
  // Set before rendering, so handlers added while the gate mounts are captured. The returned
  // `remove` does nothing: a handler stays in `lifecycle` even after its owner unsubscribes.
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((
    _type: string,
    handler: (s: AppStateStatus) => void,
  ) => {
    lifecycle.push(handler);
    return { remove: () => undefined };
  }) as typeof AppState.addEventListener);
  // Records the id and opens nothing; the gate calls `show` as a property of this same object, so
  // the spy also sees calls made after its dynamic import.
  const sheet = jest.spyOn(AppointmentSheet, 'show').mockResolvedValue(undefined);
  const register = jest.spyOn(PushBridge.instance, 'register').mockResolvedValue(undefined);

  const store = await businessStore(standIn().base);
  rendered.push(store);
  // Signing in before the render means the gate's first render already has a user, so its mount
  // effect does the registering and the user-change effect sees no change.
  if (signedIn) await store.get(sessionControllerProvider).login('owner@zentarix.test', 'demo1234');
  await render(
    <StateProvider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ZtThemeProvider>
          <View style={{ flex: 1 }}>
            <NavigationContainer ref={navigatorKey}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Home" component={Gate} />
              </Stack.Navigator>
            </NavigationContainer>
            <ZtOverlayHost />
          </View>
        </ZtThemeProvider>
      </SafeAreaProvider>
    </StateProvider>,
  );
  if (!signedIn) await screen.findByText(/Your day, in order/, { includeHiddenElements: true });
  // Spied after the first drawing, so the count covers just what the test itself causes.
  const bumps = jest.spyOn(BookingsVersion, 'bump');
  const resume = () =>
    act(async () => {
      lifecycle.forEach((h) => h('background'));
      lifecycle.forEach((h) => h('active'));
    });
  return { store, bumps, resume, sheet, register };
}

/** Delivers a push event and lets the gate react. */
async function deliver(send: () => void) {
  // The short real wait lets promises started by the event settle inside `act`, such as the import
  // that precedes opening a sheet.
  await act(async () => {
    send();
    await new Promise((r) => setTimeout(r, 10));
  });
}

describe('Gate', () => {
  it('signed out: resuming reloads nothing; push messages still reload and toast', async () => {
    const { store, bumps, resume, register } = await renderGate();
    await resume();
    expect(store.get(queryClientProvider).isFetching()).toBe(0);
    expect(register).not.toHaveBeenCalled();

    await deliver(() => PushBridge.instance.foreground.add({ title: 'New booking', body: null, data: {} }));
    expect(await screen.findByText('New booking')).toBeTruthy();
    // With a null title the gate falls back to `data.title`.
    await deliver(() =>
      PushBridge.instance.foreground.add({ title: null, body: null, data: { title: 'From data' } }),
    );
    expect(await screen.findByText('From data')).toBeTruthy();
    await deliver(() => PushBridge.instance.foreground.add({ title: null, body: 'only a body', data: {} }));
    expect(screen.queryByText('only a body')).toBeNull();
    // Three messages give three bumps, the untitled one included, because the gate bumps before it
    // looks for a title; the resume added none.
    expect(bumps).toHaveBeenCalledTimes(3);
  });

  it('opens the appointment of a tapped message, also when its id is text; other taps do nothing', async () => {
    const { sheet, store } = await renderGate();
    await act(() => store.get(sessionControllerProvider).login('owner@zentarix.test', 'demo1234'));
    const taps: JsonMap[] = [{ appointment_id: '42' }, { appointment_id: 'soon' }, {}, { appointment_id: 7 }];
    for (const data of taps) await deliver(() => PushBridge.instance.taps.add(data));
    // '42' is read as 42 and 7 stays 7, while 'soon' and the missing id give null and are dropped.
    expect(sheet.mock.calls).toEqual([[42], [7]]);
    // The signed-in home's loads end before the screen is taken down, here and not after the
    // test, so its lists and pressables end their last redraws inside act.
    await waitFor(() => expect(store.get(queryClientProvider).isFetching()).toBe(0));
    await screen.unmount();
  });

  it('a tap that came before the gate listened opens its appointment once, when signed in', async () => {
    // The message that launched the app, delivered by the bridge before the first screen mounted.
    PushBridge.instance.taps.add({ appointment_id: '42' });
    const { sheet, store } = await renderGate({ signedIn: true });
    await waitFor(() => expect(sheet.mock.calls).toEqual([[42]]));
    // Leaves time for a second opening to show up before the count is checked.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(sheet).toHaveBeenCalledTimes(1);

    // Signed out, a tap is dropped rather than opening a sheet over the sign-in page.
    await act(() => store.get(sessionControllerProvider).logout(null));
    await deliver(() => PushBridge.instance.taps.add({ appointment_id: '43' }));
    expect(sheet).toHaveBeenCalledTimes(1);
  });

  it('signed in: registers for push once, also after the app comes back to the foreground', async () => {
    const { store, resume, register } = await renderGate();
    await act(() => store.get(sessionControllerProvider).login('owner@zentarix.test', 'demo1234'));
    await waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    await resume();
    // Resuming leaves the user id as it was, so neither registering effect runs again.
    expect(register).toHaveBeenCalledTimes(1);
    // The reloads resuming started end before the screen is taken down (here, inside act).
    await waitFor(() => expect(store.get(queryClientProvider).isFetching()).toBe(0));
    await screen.unmount();
  });

  it.each(['sign-out', 'expiry'] as const)(
    'a session that ends by %s deletes the answers kept for its user',
    async (end) => {
      const { store } = await renderGate({ signedIn: true });
      // The key is built while the user is still in the session; after the end there is no id to
      // read.
      const kept = `business.reads.${store.get(sessionProvider).user!.id}`;
      // Waits until the answers are really written, since otherwise the null check at the end
      // would pass without any deletion.
      await waitFor(async () => expect(await AsyncStorage.getItem(kept)).toContain('"dashboard"'), {
        timeout: 10_000,
      });
      const session = store.get(sessionControllerProvider);
      await act(() => (end === 'sign-out' ? session.logout(null) : session.expire()));
      // A save still pending when the session ended would land during this pause and fail the
      // check below.
      await act(() => new Promise((r) => setTimeout(r, 1_500)));
      expect(await AsyncStorage.getItem(kept)).toBeNull();
    },
  );
});
