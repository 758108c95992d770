import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mockSecrets, standInForFile } from '@zentarix/core/testing';
import { ZtThemeProvider } from '@zentarix/core/theme';
import { overlays, ZtOverlayHost } from '@zentarix/core/ui';
import { Provider } from 'jotai';
import { type ComponentType } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigatorKey, type RootParamList } from '../../navigation';
import {
  OWNER,
  recordRequests,
  repoOf,
  sent,
  sentTo,
  type Store,
  storeFor,
} from '../appointments/test_support';
import { BusinessProfileScreen } from './business_profile_screen';

recordRequests();
jest.setTimeout(60_000);

const standIn = standInForFile();
const Stack = createNativeStackNavigator<RootParamList>();
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function show(store: Store, page: ComponentType): Promise<void> {
  await render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ZtThemeProvider>
          <View style={{ flex: 1 }}>
            <NavigationContainer ref={navigatorKey}>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="Reviews" component={page} />
              </Stack.Navigator>
            </NavigationContainer>
            <ZtOverlayHost />
          </View>
        </ZtThemeProvider>
      </SafeAreaProvider>
    </Provider>,
  );
}

async function signedIn(): Promise<Store> {
  mockSecrets.clear();
  sent.length = 0;
  return storeFor(standIn().base, OWNER);
}

afterEach(async () => {
  await act(async () => {
    for (const s of overlays.sheets) s.close(undefined);
  });
});

describe('profile page', () => {
  it('keeps typed values when a gallery photo is removed, asking first', async () => {
    const store = await signedIn();
    const before = (await repoOf(store).profile()).gallery;
    expect(before.length).toBeGreaterThan(0);
    await show(store, BusinessProfileScreen);
    const tagline = await screen.findByTestId('profile-tagline', {}, { timeout: 10_000 });
    await fireEvent.changeText(tagline, 'Typed, not saved');
    await fireEvent.press(screen.getByTestId(`remove-photo-${before[0].id}`));
    await fireEvent.press(await screen.findByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(screen.queryByTestId(`gallery-photo-${before[0].id}`)).toBeNull());
    expect(screen.getByTestId('profile-tagline').props.value).toBe('Typed, not saved');
    expect(sentTo('DELETE', `/business/gallery/${before[0].id}`)).toHaveLength(1);
  });
});
