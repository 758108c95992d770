/*
 * Renders the shell in a real navigator with an overlay host and a new store for each test, then
 * drives it with bar presses, store writes and system back events. What is drawn is read from the
 * panes' display style, what is selected from the bar's accessibility state, and the chosen index
 * from the store, so a disagreement between them shows up. Timers are fake during a test and are
 * flushed before the real ones return.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { appKindProvider, localStoreProvider, StateProvider } from '@zentarix/core/state';
import { LocalStore } from '@zentarix/core/storage';
import { showZtSheet, ZtOverlayHost, ZtText } from '@zentarix/core/ui';
import { createStore } from 'jotai';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ShellTab, shellTabProvider } from '../../shell_tab';
import { BusinessShell } from './business_shell';

/**
 * Fixed metrics let the safe area provider draw its children at once; without them it waits for a
 * native measurement that never comes in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const Stack = createNativeStackNavigator();

async function renderShell() {
  const store = createStore();
  // The real tab screens read the session, which needs the root values.
  store.set(appKindProvider, 'business');
  store.set(localStoreProvider, await LocalStore.open('business'));
  await render(
    <StateProvider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={BusinessShell} />
          </Stack.Navigator>
        </NavigationContainer>
        <ZtOverlayHost />
      </SafeAreaProvider>
    </StateProvider>,
  );
  // Handing back the store lets a test read the tab index and change it from outside the shell, as
  // another screen would.
  return store;
}

function shownTabs(): number[] {
  return [0, 1, 2, 3].filter((i) => {
    // A pane's style is an array with falsy entries, so it is flattened before `display` is read.
    // Hidden panes are also hidden from accessibility, and the query would miss them without
    // `includeHiddenElements`.
    const style = StyleSheet.flatten(
      screen.getByTestId(`shell-tab-${i}`, { includeHiddenElements: true }).props.style,
    );
    return style.display !== 'none';
  });
}

// The bar's four tabs by name: a tab screen may have tabs of its own (the calendar's modes).
const selected = () =>
  ['Today', 'Calendar', 'Clients', 'Manage']
    .map((name) => screen.getByRole('tab', { name }))
    .map((tab) => tab.props['aria-selected'] ?? tab.props.accessibilityState?.selected);

/** Presses the system back button; true when the app would have been left. */
async function systemBack(): Promise<boolean> {
  // React Native calls `exitApp` when no back listener returns true, so a call to the spy means
  // nobody handled the press. Restoring it afterwards makes each press count from zero.
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  const left = exit.mock.calls.length > 0;
  exit.mockRestore();
  return left;
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Let the bar's animations finish inside the test.
  await act(async () => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('BusinessShell', () => {
  it('keeps all four tabs mounted and shows only the selected one', async () => {
    const store = await renderShell();
    expect(shownTabs()).toEqual([0]);
    expect(selected()).toEqual([true, false, false, false]);
    // The hidden tabs are built once the first frame is drawn and the app is idle.
    await waitFor(() =>
      expect(screen.getByTestId('shell-tab-1', { includeHiddenElements: true }).children[0]).toBeTruthy(),
    );
    // Kept to compare by identity further down: a pane that was unmounted and built again would
    // hold a different instance.
    const calendar = screen.getByTestId('shell-tab-1', { includeHiddenElements: true }).children[0];

    await fireEvent.press(screen.getByRole('tab', { name: 'Clients' }));
    expect(store.get(shellTabProvider)).toBe(2);
    expect(shownTabs()).toEqual([2]);
    expect(selected()).toEqual([false, false, true, false]);
    // Every tab is still there, hidden, and the one shown before was not built anew.
    expect(screen.getAllByTestId(/^shell-tab-\d$/, { includeHiddenElements: true })).toHaveLength(4);
    await fireEvent.press(screen.getByRole('tab', { name: 'Calendar' }));
    expect(shownTabs()).toEqual([1]);
    expect(screen.getByTestId('shell-tab-1').children[0]).toBe(calendar);
    await fireEvent.press(screen.getByRole('tab', { name: 'Clients' }));

    // Tapping the selected tab again changes nothing.
    await fireEvent.press(screen.getByRole('tab', { name: 'Clients' }));
    expect(shownTabs()).toEqual([2]);
  });

  it('follows the tab when another screen sets it, ignoring indexes that are no tab', async () => {
    const store = await renderShell();
    await act(async () => ShellTab.select(store, 1));
    expect(shownTabs()).toEqual([1]);
    expect(selected()).toEqual([false, true, false, false]);
    // With four tabs, 4 is one past the last index and -1 one before the first; both must leave
    // tab 1 selected.
    await act(async () => ShellTab.select(store, 4));
    await act(async () => ShellTab.select(store, -1));
    expect(store.get(shellTabProvider)).toBe(1);
  });

  it('goes back to Today from another tab, and leaves the app from Today', async () => {
    const store = await renderShell();
    await fireEvent.press(screen.getByRole('tab', { name: 'Manage' }));
    // On tab 3 the shell's listener handles the press and selects tab 0. Its effect then removes
    // the listener, so the second press finds no handler in the shell and leaves the app.
    expect(await systemBack()).toBe(false);
    expect(store.get(shellTabProvider)).toBe(0);
    expect(shownTabs()).toEqual([0]);
    expect(await systemBack()).toBe(true);
  });

  it('closes an open sheet first, even one opened before the tab changed under it', async () => {
    const store = await renderShell();
    let answer: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The promise is stored, not awaited, because it settles only once the sheet closes;
      // awaiting it inside `act` would hang the test.
      answer = showZtSheet(() => <ZtText>Quick action</ZtText>);
    });
    // Moving from tab 0 to 3 registers the shell's back listener after the sheet opened. Listeners
    // run newest first, so the shell's is asked first and must decline while a sheet is open. The
    // first press therefore closes the sheet and keeps tab 3, and the second goes to tab 0.
    await act(async () => ShellTab.select(store, 3));
    expect(await systemBack()).toBe(false);
    await expect(answer).resolves.toBeUndefined();
    expect(store.get(shellTabProvider)).toBe(3);
    expect(await systemBack()).toBe(false);
    expect(store.get(shellTabProvider)).toBe(0);
  });
});
