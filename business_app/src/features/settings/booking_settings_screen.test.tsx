import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mockSecrets, standInForFile } from '@zentarix/core/testing';
import { ZtThemeProvider } from '@zentarix/core/theme';
import { ZtOverlayHost } from '@zentarix/core/ui';
import { Provider } from 'jotai';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { profileProvider, readBusiness } from '../../data/providers';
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
import { BookingSettingsScreen } from './booking_settings_screen';

recordRequests();
jest.setTimeout(60_000);
const standIn = standInForFile();

// The profile answers with a portal's page while this is set.
let profileDown = false;
const realFetch = globalThis.fetch;
globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  if (profileDown && url.endsWith('/business/profile')) {
    return new Response('<html>Sign in to the Wi-Fi</html>', {
      status: 503,
      headers: { 'content-type': 'text/html' },
    });
  }
  return realFetch(input, init);
}) as typeof fetch;

const Stack = createNativeStackNavigator<RootParamList>();
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function open(store: Store): Promise<void> {
  await render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ZtThemeProvider>
          <View style={{ flex: 1 }}>
            <NavigationContainer ref={navigatorKey}>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="Home" component={View} />
                <Stack.Screen name="BookingSettings" component={BookingSettingsScreen} />
              </Stack.Navigator>
            </NavigationContainer>
            <ZtOverlayHost />
          </View>
        </ZtThemeProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  await act(async () => navigatorKey.navigate('BookingSettings'));
}

const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked;

describe('BookingSettingsScreen', () => {
  it('loads the rules afresh, not from the profile kept earlier, and saves them in order', async () => {
    mockSecrets.clear();
    const store = await storeFor(standIn().base, OWNER);
    await readBusiness(store, profileProvider);
    // Changed elsewhere after the profile was kept.
    await repoOf(store).saveBookingSettings({ slot_interval: 30, cancellation_policy: 'No shows pay half.' });
    await open(store);
    await screen.findByTestId('slot_interval-30');
    expect(checked('slot_interval-30')).toBe(true);
    expect(screen.getByTestId('rules-policy').props.value).toBe('No shows pay half.');

    sent.length = 0;
    await fireEvent.press(screen.getByTestId('rules-save'));
    await waitFor(() => expect(sentTo('PUT', '/business/booking-settings')).toHaveLength(1));
    const body = sentTo('PUT', '/business/booking-settings')[0].body!;
    expect(Object.keys(body)).toEqual([
      'slot_interval',
      'min_notice_minutes',
      'max_advance_days',
      'cancellation_hours',
      'auto_confirm',
      'allow_any_employee',
      'reminder_hours',
      'cancellation_policy',
    ]);
    expect(body).toMatchObject({
      slot_interval: 30,
      reminder_hours: 24,
      cancellation_policy: 'No shows pay half.',
    });
    await screen.findByText('Settings saved.');
    await waitFor(() => expect(screen.queryByTestId('booking-settings-screen')).toBeNull(), {
      timeout: 10_000,
    });
  });

  it('shows the error state when the profile cannot be loaded, and loads again on retry', async () => {
    mockSecrets.clear();
    const store = await storeFor(standIn().base, OWNER);
    profileDown = true;
    await open(store);
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.queryByTestId('slot_interval-15')).toBeNull();
    profileDown = false;
    await fireEvent.press(retry);
    await screen.findByTestId('slot_interval-15');
  });
});
