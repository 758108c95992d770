import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mockSecrets, standInForFile } from '@zentarix/core/testing';
import { View } from 'react-native';

import { profileProvider, readBusiness } from '../../data/providers';
import { navigatorKey } from '../../navigation';
import {
  OWNER,
  recordRequests,
  renderPages,
  repoOf,
  sent,
  sentTo,
  type Store,
  storeFor,
} from '../../screen_test_support';
import { BookingSettingsScreen } from './booking_settings_screen';

recordRequests();
jest.setTimeout(60_000);
const standIn = standInForFile();

// The profile answers with a portal's page while this is set.
let profileDown = false;
/**
 * Kept before the global is replaced; the wrapper would otherwise call itself for each request it
 * passes on.
 */
const realFetch = globalThis.fetch;
globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
  // fetch accepts a string, a URL or a Request, and the address sits in a different place in each.
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  if (profileDown && url.endsWith('/business/profile')) {
    return new Response('<html>Sign in to the Wi-Fi</html>', {
      status: 503,
      headers: { 'content-type': 'text/html' },
    });
  }
  return realFetch(input, init);
}) as typeof fetch;

async function open(store: Store): Promise<void> {
  await renderPages(store, [
    { name: 'Home', component: View },
    { name: 'BookingSettings', component: BookingSettingsScreen },
  ]);
  // Home stays underneath, so the screen has somewhere to go back to once a save closes it.
  await act(async () => navigatorKey.navigate('BookingSettings'));
}

const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked;

describe('BookingSettingsScreen', () => {
  it('loads the rules afresh, not from the profile kept earlier, and saves only the changed keys', async () => {
    mockSecrets.clear();
    const store = await storeFor(standIn().base, OWNER);
    // Fills the cache with the rules as they were, so a form built from the kept profile would not
    // show the 30 saved next.
    await readBusiness(store, profileProvider);
    // Changed elsewhere after the profile was kept.
    await repoOf(store).saveBookingSettings({ slot_interval: 30, cancellation_policy: 'No shows pay half.' });
    await open(store);
    await screen.findByTestId('slot_interval-30');
    expect(checked('slot_interval-30')).toBe(true);
    expect(screen.getByTestId('rules-policy').props.value).toBe('No shows pay half.');

    // Emptied in place, since the list is shared with the recorder; the setup's own save would
    // otherwise be counted below.
    sent.length = 0;
    await fireEvent.press(screen.getByTestId('reminder_hours-12'));
    await fireEvent.press(screen.getByTestId('rules-save'));
    await waitFor(() => expect(sentTo('PUT', '/business/booking-settings')).toHaveLength(1));
    const [put] = sentTo('PUT', '/business/booking-settings');
    expect(put.body).toEqual({ reminder_hours: 12 });
    expect(put.headers['If-Match']).toMatch(/^"[\w-]+"$/);
    await screen.findByText('Settings saved.');
    await waitFor(() => expect(screen.queryByTestId('booking-settings-screen')).toBeNull(), {
      timeout: 10_000,
    });
  });

  it('a save after another device changed the rules is told, then keeps both changes', async () => {
    mockSecrets.clear();
    const store = await storeFor(standIn().base, OWNER);
    await repoOf(store).saveBookingSettings({ slot_interval: 30 });
    await open(store);
    await screen.findByTestId('slot_interval-30');
    // The owner's phone changes the interval while this screen is open.
    await repoOf(store).saveBookingSettings({ slot_interval: 60 });
    await fireEvent.press(screen.getByTestId('reminder_hours-48'));
    await fireEvent.press(screen.getByTestId('rules-save'));
    // The first save still carries the tag from opening, which the write of 60 has outdated. The
    // form then rereads: the untouched interval moves from 30 to 60, while the edited reminder
    // stays at 48.
    await screen.findByText(/changed on another device/);
    await waitFor(() => expect(checked('slot_interval-60')).toBe(true));
    expect(checked('reminder_hours-48')).toBe(true);

    // The second press succeeds because the reread also brought a current tag.
    await fireEvent.press(screen.getByTestId('rules-save'));
    await screen.findByText('Settings saved.');
    const rules = (await repoOf(store).profile()).bookingSettings;
    expect([rules.slot_interval, rules.reminder_hours]).toEqual([60, 48]);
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
