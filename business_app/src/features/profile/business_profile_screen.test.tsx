import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mockSecrets, standInForFile } from '@zentarix/core/testing';
import { overlays } from '@zentarix/core/ui';
import { View } from 'react-native';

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
import { BusinessProfileScreen } from './business_profile_screen';

recordRequests();
// Jest's usual five seconds would end a test before one of the ten-second waits for the first load
// had run out.
jest.setTimeout(60_000);

const standIn = standInForFile();
async function signedIn(): Promise<Store> {
  mockSecrets.clear();
  // Emptied in place: sent is an imported binding, so it can't be assigned here, and the module
  // that fills it holds the same array.
  sent.length = 0;
  return storeFor(standIn().base, OWNER);
}

// Open sheets are kept in the shared overlays object, so one left behind by a failed test could
// otherwise reach the next. Closing with undefined gives the same answer as dismissing it.
afterEach(async () => {
  await act(async () => {
    for (const s of overlays.sheets) s.close(undefined);
  });
});

describe('profile page', () => {
  it('keeps typed values when a gallery photo is removed, asking first', async () => {
    const store = await signedIn();
    // Asked of the server directly, because the photo's id is part of the test ids and of the
    // request path checked below.
    const before = (await repoOf(store).profile()).gallery;
    expect(before.length).toBeGreaterThan(0);
    await renderPages(store, [{ name: 'BusinessProfile', component: BusinessProfileScreen }]);
    const tagline = await screen.findByTestId('profile-tagline', {}, { timeout: 10_000 });
    await fireEvent.changeText(tagline, 'Typed, not saved');
    await fireEvent.press(screen.getByTestId(`remove-photo-${before[0].id}`));
    await fireEvent.press(await screen.findByRole('button', { name: 'Remove' }));
    // The photo going away means the page has taken in the new gallery. The tagline check has to
    // come after this, since that is the moment a reload could have overwritten the typed text.
    await waitFor(() => expect(screen.queryByTestId(`gallery-photo-${before[0].id}`)).toBeNull());
    expect(screen.getByTestId('profile-tagline').props.value).toBe('Typed, not saved');
    expect(sentTo('DELETE', `/business/gallery/${before[0].id}`)).toHaveLength(1);
  });

  it('a Back over a half-typed profile asks first: Cancel keeps what was typed, Discard leaves', async () => {
    const store = await signedIn();
    // Home comes first so that a Back from the profile has somewhere to go.
    await renderPages(store, [
      { name: 'Home', component: View },
      { name: 'BusinessProfile', component: BusinessProfileScreen },
    ]);
    await act(() => navigatorKey.navigate('BusinessProfile'));
    const tagline = await screen.findByTestId('profile-tagline', {}, { timeout: 10_000 });
    await fireEvent.changeText(tagline, 'Half typed');
    await act(() => navigatorKey.goBack());
    expect(await screen.findByText('Discard changes?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Discard changes?')).toBeNull());
    expect(navigatorKey.getCurrentRoute()?.name).toBe('BusinessProfile');
    expect(screen.getByTestId('profile-tagline').props.value).toBe('Half typed');

    // The first Back went through the navigator, this one through the page's own back bar; both
    // must meet the same question.
    await fireEvent.press(screen.getByTestId('page-back'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('Home'));
  });

  it("shows the server's refusal of a currency or a phone under its field", async () => {
    const store = await signedIn();
    await renderPages(store, [{ name: 'BusinessProfile', component: BusinessProfileScreen }]);
    const currency = await screen.findByTestId('profile-currency', {}, { timeout: 10_000 });
    // Passes the field's own filter as ZZZ, three capital letters, so the refusal can only come
    // from the server.
    await fireEvent.changeText(currency, 'zzz');
    await fireEvent.changeText(screen.getByTestId('profile-phone'), 'abc<>');
    await fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() =>
      expect(screen.getByTestId('profile-currency').props.accessibilityHint).toBe(
        'Use a currency code like GBP or EUR.',
      ),
    );
    expect(screen.getByTestId('profile-phone').props.accessibilityHint).toBe('Enter a valid phone number.');
    // Both errors have a field to stand at, so the general message at the end of the page must
    // stay away.
    expect(screen.queryByTestId('profile-error')).toBeNull();
  });

  it('a save after another device changed the profile is told, keeps that change and what was typed', async () => {
    const store = await signedIn();
    await renderPages(store, [{ name: 'BusinessProfile', component: BusinessProfileScreen }]);
    const phone = await screen.findByTestId('profile-phone', {}, { timeout: 10_000 });
    // This first change fixes the base values and tag of the edit. The write that follows goes
    // round the page, so the page's tag is then out of date.
    await fireEvent.changeText(phone, '+44 20 7946 0999');
    // The owner's phone changes the tagline while this page is open.
    await repoOf(store).saveProfile({ tagline: 'Changed on the phone' }, null, null);
    await fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    await screen.findByText(/changed on another device/);
    await waitFor(() =>
      expect(screen.getByTestId('profile-tagline').props.value).toBe('Changed on the phone'),
    );
    expect(screen.getByTestId('profile-phone').props.value).toBe('+44 20 7946 0999');

    // The refused save moved the edit onto the fresh profile and its tag, so the same button now
    // works. The tagline equals the new base and the phone is the one value that still differs.
    await fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    await screen.findByText('Profile saved.');
    const saved = (await repoOf(store).profile()).json;
    expect([saved.tagline, saved.phone]).toEqual(['Changed on the phone', '+44 20 7946 0999']);
  });

  it('after a save the page shows what the server holds, not what was typed', async () => {
    const store = await signedIn();
    await renderPages(store, [{ name: 'BusinessProfile', component: BusinessProfileScreen }]);
    await fireEvent.changeText(
      await screen.findByTestId('profile-website', {}, { timeout: 10_000 }),
      'atelier-nord.example',
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    // The address was typed without a scheme; the one shown now has it, so the field is following
    // the server's copy again.
    await waitFor(() =>
      expect(screen.getByTestId('profile-website').props.value).toBe('https://atelier-nord.example'),
    );
  });
});
