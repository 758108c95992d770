import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { sessionControllerProvider, StateProvider } from '@zentarix/core/state';
import { businessStore, mockSecrets, standInForFile } from '@zentarix/core/testing';
import { ZtThemeProvider } from '@zentarix/core/theme';
import { overlays, ZtOverlayHost } from '@zentarix/core/ui';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigatorKey, type RootParamList } from '../../navigation';
import { BranchForm } from './branch_form';
import { BranchesScreen } from './branches_screen';

jest.setTimeout(60_000);
const standIn = standInForFile();
const Stack = createNativeStackNavigator<RootParamList>();

// The overlay list belongs to the imported module and outlives a render, so a sheet left open by
// one test would still be there for the next. Closing runs inside act because a mounted host may
// redraw.
afterEach(async () => {
  await act(async () => {
    for (const s of overlays.sheets) s.close(undefined);
  });
});

/**
 * Secrets are cleared before the store is built, so nothing kept by an earlier test reaches it,
 * and the login finishes before the render because the list starts loading on mount.
 */
async function renderBranches() {
  mockSecrets.clear();
  const store = await businessStore(standIn().base);
  await store.get(sessionControllerProvider).login('owner@zentarix.test', 'demo1234');
  await render(
    <StateProvider store={store}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <ZtThemeProvider>
          <View style={{ flex: 1 }}>
            <NavigationContainer ref={navigatorKey}>
              <Stack.Navigator
                initialRouteName="Branches"
                screenOptions={{ headerShown: false, animation: 'none' }}
              >
                <Stack.Screen name="Home" component={View} />
                <Stack.Screen name="Branches" component={BranchesScreen} />
                <Stack.Screen name="BranchForm" component={BranchForm} />
              </Stack.Navigator>
            </NavigationContainer>
            <ZtOverlayHost />
          </View>
        </ZtThemeProvider>
      </SafeAreaProvider>
    </StateProvider>,
  );
  // The ref works only once the container has mounted its navigator; page() and goBack() in the
  // tests depend on that.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
}

const page = () => navigatorKey.getCurrentRoute()?.name;

describe('branch form', () => {
  // The close button goes through the page's own close function, the system back straight to the
  // navigator. Both have to be caught by the same guard.
  it.each([
    ['its close button', () => fireEvent.press(screen.getByTestId('page-close'))],
    ['the system back', () => act(() => navigatorKey.goBack())],
  ])(
    'a half-typed branch left by %s asks first: Cancel keeps what was typed, Discard leaves',
    async (_, back) => {
      await renderBranches();
      await fireEvent.press(await screen.findByTestId('add-branch'));
      await fireEvent.changeText(await screen.findByTestId('branch-name'), 'Half typed');
      await back();
      expect(await screen.findByText('Discard changes?')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByText('Discard changes?')).toBeNull());
      expect(page()).toBe('BranchForm');
      expect(screen.getByTestId('branch-name').props.value).toBe('Half typed');

      // Cancel must not use the guard up: the second attempt has to ask again, and only Discard
      // gets through.
      await back();
      await fireEvent.press(await screen.findByRole('button', { name: 'Discard' }));
      await waitFor(() => expect(page()).toBe('Branches'));
    },
  );

  it('a blank name and an unreadable latitude are both flagged at once, and the form stays as typed', async () => {
    await renderBranches();
    await fireEvent.press(await screen.findByTestId('add-branch'));
    await fireEvent.changeText(await screen.findByTestId('branch-latitude'), 'north');
    await fireEvent.press(screen.getByTestId('branch-save'));
    expect(await screen.findByText('Enter a name.')).toBeTruthy();
    // Both messages come from one validation pass, so once the first is found the second needs no
    // waiting.
    expect(screen.getByText(/^Use a number/)).toBeTruthy();
    expect(page()).toBe('BranchForm');
    expect(screen.getByTestId('branch-latitude').props.value).toBe('north');
  });

  it('a stored branch opened and left untouched leaves without a question', async () => {
    await renderBranches();
    // The pattern takes only ids that end in digits, which leaves out testIDs such as
    // "branch-name".
    await fireEvent.press((await screen.findAllByTestId(/^branch-\d+$/))[0]);
    await screen.findByTestId('branch-name');
    await fireEvent.press(screen.getByTestId('page-close'));
    await waitFor(() => expect(page()).toBe('Branches'));
    expect(screen.queryByText('Discard changes?')).toBeNull();
  });
});
