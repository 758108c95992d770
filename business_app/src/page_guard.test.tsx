/*
 * Mounts guarded pages in a real navigation container and checks what each role, or nobody, ends
 * up seeing. `open` builds the store, signs in when given an email and renders the stack with Home
 * at the bottom; `go` then pushes a page, and the tests read the screen and the current route.
 * Both go through the shared `navigatorKey`, so `open` has to finish before `go` or `current` is
 * used.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { sessionControllerProvider, StateProvider } from '@zentarix/core/state';
import { businessStore, mockSecrets, standInForFile } from '@zentarix/core/testing';
import { ZtThemeProvider } from '@zentarix/core/theme';
import { ZtText } from '@zentarix/core/ui';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigatorKey, type RootParamList } from './navigation';
import { guardPage, returnRouteProvider } from './page_guard';

// Each case builds a store and mounts a navigator, some after a sign-in, so the limit is 30
// seconds instead of Jest's default 5.
jest.setTimeout(30_000);

const standIn = standInForFile();

const Stack = createNativeStackNavigator<RootParamList>();
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Home = () => <ZtText>home page</ZtText>;
const Editor = () => <ZtText>branch editor</ZtText>;
/**
 * Both guards wrap the same `Editor`, so the text 'branch editor' stands for the Services page as
 * well.
 */
const GuardedBranches = guardPage('Branches', Editor);
const GuardedServices = guardPage('Services', Editor);

/** Home with two guarded pages above it, for a user of the seed (or nobody). */
async function open(email: string | null) {
  // Cleared before the store is built, so a case does not start with what an earlier one left
  // there.
  mockSecrets.clear();
  const store = await businessStore(standIn().base);
  // Awaited before rendering, so the guard reaches its first verdict with the login already done.
  if (email) await store.get(sessionControllerProvider).login(email, 'demo1234');
  await render(
    <StateProvider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ZtThemeProvider>
          <NavigationContainer ref={navigatorKey}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Home" component={Home} />
              <Stack.Screen name="Branches" component={GuardedBranches} />
              <Stack.Screen name="Services" component={GuardedServices} />
            </Stack.Navigator>
          </NavigationContainer>
        </ZtThemeProvider>
      </SafeAreaProvider>
    </StateProvider>,
  );
  // The container must be ready first, since a `navigate` sent earlier is not handled by any
  // navigator.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  return store;
}

const go = (route: 'Branches' | 'Services') => act(() => navigatorKey.navigate(route));
const current = () => navigatorKey.getCurrentRoute()?.name;

describe('guarded pages', () => {
  // Services needs 'manage' and Branches needs 'owner', which is why the manager is refused only
  // on Branches and the two pages give different texts.
  it.each([
    ['staff@zentarix.test', 'Branches', 'Only the owner can do this.'],
    ['manager@zentarix.test', 'Branches', 'Only the owner can do this.'],
    ['staff@zentarix.test', 'Services', 'Only the owner or a manager can do this.'],
  ] as const)('%s on %s sees the refusal, never the editor, and goes back', async (email, route, text) => {
    await open(email);
    await go(route);
    await screen.findByText(text);
    expect(screen.queryByText('branch editor')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Back to the start' }));
    // Home lies under the refused page, so `toHome` can go back and pops to the top of the stack.
    await waitFor(() => expect(current()).toBe('Home'));
  });

  it.each([
    ['owner@zentarix.test', 'Branches'],
    ['manager@zentarix.test', 'Services'],
  ] as const)('%s on %s gets the page', async (email, route) => {
    await open(email);
    await go(route);
    await screen.findByText('branch editor');
  });

  it('signed out, the page gives way to the home page and is remembered for after sign-in', async () => {
    const store = await open(null);
    await waitFor(() => expect(screen.getByText('home page')).toBeTruthy());
    await go('Branches');
    await waitFor(() => expect(current()).toBe('Home'));
    expect(screen.queryByText('branch editor')).toBeNull();
    // The guard's effect stores the route before it leaves the page, so the value is already there
    // once Home is current.
    expect(store.get(returnRouteProvider)?.name).toBe('Branches');
  });
});
