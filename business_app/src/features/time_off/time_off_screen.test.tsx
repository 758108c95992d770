import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { queryClientProvider } from '@zentarix/core/state';
import { mockSecrets, standInForFile } from '@zentarix/core/testing';
import { View } from 'react-native';

import { bookingsVersionProvider } from '../../data/providers';
import {
  closeAllSheets,
  OWNER,
  recordRequests,
  renderPages,
  sent,
  sentTo,
  type Store,
  storeFor,
} from '../appointments/test_support';
import { TimeOffScreen } from './time_off_screen';

jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));
recordRequests();
jest.setTimeout(60_000);
const standIn = standInForFile();

async function openScreen(): Promise<Store> {
  mockSecrets.clear();
  const store = await storeFor(standIn().base, OWNER);
  await renderPages(store, [
    { name: 'Home', component: View },
    { name: 'TimeOff', component: TimeOffScreen },
  ]);
  await act(async () => TimeOffScreen.open());
  await screen.findAllByRole('button', { name: /^Delete: / });
  sent.length = 0;
  return store;
}

/** The next date dialog answers with this day. */
function nextPickedDay(day: Date) {
  jest.mocked(DateTimePickerAndroid.open).mockImplementationOnce((p) => {
    p.onValueChange?.({ nativeEvent: { timestamp: day.getTime(), utcOffset: 0 } } as never, day);
  });
}

/** Presses a button whose action finishes after a dialog answers. */
async function pressAndSettle(el: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    await fireEvent.press(el);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

afterEach(closeAllSheets);

describe('TimeOffScreen', () => {
  it('deletes an entry only once the question is confirmed, and reloads the calendars', async () => {
    const store = await openScreen();
    const version = store.get(bookingsVersionProvider);
    const first = screen.getAllByRole('button', { name: /^Delete: / })[0];
    expect(first.props.testID).toMatch(/^delete-time-off-\d+$/);

    await fireEvent.press(first);
    const question = await screen.findByTestId('zt-sheet');
    within(question).getByText('Remove this time off?');
    await fireEvent.press(within(question).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('zt-sheet')).toBeNull());
    expect(sentTo('DELETE', /^\/business\/time-off\//)).toEqual([]);

    await fireEvent.press(first);
    await fireEvent.press(
      within(await screen.findByTestId('zt-sheet')).getByRole('button', { name: 'Delete' }),
    );
    await waitFor(() => expect(sentTo('DELETE', /^\/business\/time-off\/\d+$/)).toHaveLength(1));
    await waitFor(() => expect(store.get(bookingsVersionProvider)).toBe(version + 1));
    // The list reloads without the entry.
    await waitFor(() => {
      expect(store.get(queryClientProvider).isFetching()).toBe(0);
      expect(screen.queryByTestId(String(first.props.testID))).toBeNull();
    });
  });

  it('keeps the sheet open with what was typed while the server refuses the period, then sends the mended one', async () => {
    await openScreen();
    await fireEvent.press(screen.getByTestId('block-time'));
    const sheet = await screen.findByTestId('zt-sheet');
    await fireEvent.press(within(sheet).getByTestId('applies-business'));
    await fireEvent.changeText(screen.getByLabelText('Reason (optional)'), 'Stocktake');

    // An end day before the start day: the server says no, and nothing typed is lost.
    const today = new Date();
    nextPickedDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 2));
    await pressAndSettle(within(sheet).getByTestId('time-off-end-day'));
    await fireEvent.press(within(sheet).getByTestId('time-off-save'));
    await waitFor(() => expect(sentTo('POST', '/business/time-off')).toHaveLength(1));
    // The refusal is shown under the days, as the server words it.
    expect(await screen.findByTestId('time-off-error')).toHaveTextContent('The end must be after the start.');
    expect(screen.getByTestId('zt-sheet')).toBeTruthy();
    expect(within(screen.getByTestId('zt-sheet')).getByTestId('time-off-reason').props.value).toBe(
      'Stocktake',
    );

    nextPickedDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1));
    await pressAndSettle(within(screen.getByTestId('zt-sheet')).getByTestId('time-off-end-day'));
    await fireEvent.press(within(screen.getByTestId('zt-sheet')).getByTestId('time-off-save'));
    await waitFor(() => expect(sentTo('POST', '/business/time-off')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('zt-sheet')).toBeNull(), { timeout: 10_000 });
    await screen.findByText(/Stocktake/);
    const [refused, accepted] = sentTo('POST', '/business/time-off').map((p) => p.body!);
    expect(Object.keys(refused)).toEqual(['starts_at', 'ends_at', 'employee_id', 'branch_id', 'reason']);
    expect(refused).toMatchObject({ employee_id: null, branch_id: null, reason: 'Stocktake' });
    expect(accepted).toMatchObject({ starts_at: refused.starts_at, reason: 'Stocktake' });
    expect(accepted.ends_at).not.toBe(refused.ends_at);
  });

  // The phone is in Berlin (jest.config.js), the owner's business in London: an hour apart.
  it("sends a timed block on the business's clock and lists it so", async () => {
    await openScreen();
    await fireEvent.press(screen.getByTestId('block-time'));
    const sheet = await screen.findByTestId('zt-sheet');
    await fireEvent.press(within(sheet).getByTestId('applies-business'));
    await fireEvent.changeText(screen.getByLabelText('Reason (optional)'), 'Inventory');
    await fireEvent(within(sheet).getByTestId('time-off-all-day'), 'valueChange', false);
    const day = new Date();
    day.setDate(day.getDate() + 3);
    nextPickedDay(day);
    await pressAndSettle(within(sheet).getByTestId('time-off-start-day'));
    for (const [which, hour] of [
      ['start', 15],
      ['end', 16],
    ] as const) {
      nextPickedDay(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 0));
      await pressAndSettle(within(sheet).getByTestId(`time-off-${which}-time`));
    }
    await fireEvent.press(within(sheet).getByTestId('time-off-save'));
    await waitFor(() => expect(sentTo('POST', '/business/time-off')).toHaveLength(1));
    const body = sentTo('POST', '/business/time-off')[0].body!;
    const inLondon = (iso: unknown) =>
      new Intl.DateTimeFormat('en-GB', {
        timeZone: 'Europe/London',
        day: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
      }).format(new Date(iso as string));
    expect([inLondon(body.starts_at), inLondon(body.ends_at)]).toEqual([
      `${day.getDate()}, 15:00`,
      `${day.getDate()}, 16:00`,
    ]);
    const row = await screen.findByText(/Inventory/);
    expect(row).toHaveTextContent(/\b15:00\b.*\b16:00\b/);
  });
});
