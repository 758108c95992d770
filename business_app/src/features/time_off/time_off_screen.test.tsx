import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { mockSecrets, standInForFile } from '@zentarix/core/testing';
import { View } from 'react-native';

import { BookingsVersion } from '../../data/providers';
import {
  closeAllSheets,
  OWNER,
  recordRequests,
  renderPages,
  repoOf,
  sent,
  sentTo,
  type Store,
  storeFor,
} from '../../screen_test_support';
import { bookAppointment } from '../appointments/test_support';
import { TimeOffScreen } from './time_off_screen';

// babel-jest lifts this call above the imports, so the screen's own import of the picker gets the
// mock too. Without a queued answer `open` does nothing, and a pick waiting on it would never
// finish.
jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));
recordRequests();
// A test here walks through several sheets, dialogs and requests in turn, which can take longer
// than Jest's default of five seconds.
jest.setTimeout(60_000);
const standIn = standInForFile();

async function openScreen(): Promise<Store> {
  // Cleared before the store is made, so that secrets left by an earlier test are gone by the time
  // this one signs in.
  mockSecrets.clear();
  const store = await storeFor(standIn().base, OWNER);
  await renderPages(store, [
    { name: 'Home', component: View },
    { name: 'TimeOff', component: TimeOffScreen },
  ]);
  // Goes through navigatorKey, which ignores the call until a navigator is ready, so the pages
  // have to be rendered first.
  await act(async () => TimeOffScreen.open());
  // The delete buttons appear only once the list has loaded. Waiting for them also means the
  // loading requests are already recorded when `sent` is emptied on the next line.
  await screen.findAllByRole('button', { name: /^Delete: / });
  // Empties the array in place, since it is shared with the helper that records into it; a new
  // array would not be seen there.
  sent.length = 0;
  return store;
}

/** The next date dialog answers with this day. */
function nextPickedDay(day: Date) {
  // Holds for one opening only, and several queued answers are used up in order. Queue one day per
  // press: an answer that is not used stays behind for the next dialog.
  jest.mocked(DateTimePickerAndroid.open).mockImplementationOnce((p) => {
    p.onValueChange?.({ nativeEvent: { timestamp: day.getTime(), utcOffset: 0 } } as never, day);
  });
}

/** A finger on the sheet's grip moved `dy` down, as the responder system reports it. */
function touchAt(dy: number) {
  // The responder system describes a touch by its start, previous and current positions. With
  // previous at 0 and current at `dy`, touchAt(400) reads as one move of 400 down, made between
  // time 1 and time 200.
  const bank = { touchActive: true, startPageX: 0, startPageY: 0, startTimeStamp: 1 };
  const now = { currentPageX: 0, currentPageY: dy, currentTimeStamp: 200 };
  const before = { previousPageX: 0, previousPageY: 0, previousTimeStamp: 1 };
  // indexOfSingleActiveTouch points into touchBank, so it has to stay 0 while the bank holds a
  // single touch.
  return {
    touchHistory: {
      touchBank: [{ ...bank, ...now, ...before }],
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: 200,
    },
    nativeEvent: { touches: [], changedTouches: [], pageX: 0, pageY: dy, timestamp: 200 },
  };
}

/** Drags the sheet on top down far enough to close it. */
async function dragDown() {
  const grip = screen.getByTestId('zt-sheet-grip');
  // The three events must come in this order: the grant at 0 starts the gesture, the move carries
  // it to 400, and the release at the same spot lets the sheet decide whether to close.
  await fireEvent(grip, 'responderGrant', touchAt(0));
  await fireEvent(grip, 'responderMove', touchAt(400));
  await fireEvent(grip, 'responderRelease', touchAt(400));
}

/** Presses a button whose action finishes after a dialog answers. */
async function pressAndSettle(el: Parameters<typeof fireEvent.press>[0]) {
  // The press handler only starts the work: it awaits the picker and sets the draft afterwards.
  // The zero timer lets those promises finish while still inside act, so the new day or time is on
  // screen when this returns.
  await act(async () => {
    await fireEvent.press(el);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

// Sheets live outside the page that opened them, so one left open would be found by the next
// test's search for `zt-sheet`.
afterEach(closeAllSheets);

describe('TimeOffScreen', () => {
  it('deletes an entry only once the question is confirmed, and reloads the calendars', async () => {
    await openScreen();
    // The spy still calls the real bump, so the reload happens as usual. spyOn hands back an
    // existing spy if there is one, hence the mockClear before counting.
    const bumps = jest.spyOn(BookingsVersion, 'bump');
    bumps.mockClear();
    const first = screen.getAllByRole('button', { name: /^Delete: / })[0];
    // Taken before anything is deleted; the last check expects exactly one button fewer.
    const count = screen.getAllByRole('button', { name: /^Delete: / }).length;

    await fireEvent.press(first);
    const question = await screen.findByTestId('zt-sheet');
    within(question).getByText('Remove this time off?');
    await fireEvent.press(within(question).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('zt-sheet')).toBeNull());
    // Checked after the sheet has gone, so a request wrongly started by Cancel would have had its
    // chance to be recorded.
    expect(sentTo('DELETE', /^\/business\/time-off\//)).toEqual([]);

    await fireEvent.press(first);
    await fireEvent.press(
      within(await screen.findByTestId('zt-sheet')).getByRole('button', { name: 'Delete' }),
    );
    await waitFor(() => expect(sentTo('DELETE', /^\/business\/time-off\/\d+$/)).toHaveLength(1));
    // One bump for one delete: the cancelled question before it must not have counted.
    await waitFor(() => expect(bumps).toHaveBeenCalledTimes(1));
    await screen.findByText('Time off removed.');
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^Delete: / })).toHaveLength(count - 1));
  });

  it('offers an Undo after a delete that adds the same block again', async () => {
    const store = await openScreen();
    // Read from the server so the re-added block can be compared field by field with the original.
    // The delete button is then found by this entry's id, not by its place in the list.
    const [entry] = await repoOf(store).timeOff();
    const count = screen.getAllByRole('button', { name: /^Delete: / }).length;
    await fireEvent.press(screen.getByTestId(`delete-time-off-${entry.id}`));
    await fireEvent.press(
      within(await screen.findByTestId('zt-sheet')).getByRole('button', { name: 'Delete' }),
    );
    await screen.findByText('Time off removed.');
    await fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await screen.findByText('Time off added back.');
    // The list holds the block again, under its new id.
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^Delete: / })).toHaveLength(count));
    // The undo is a plain add: one POST with the old period, target and reason, and no old id.
    // That is why the count returns to what it was while the old row stays away.
    expect(sentTo('POST', '/business/time-off').map((p) => p.body)).toEqual([
      {
        starts_at: entry.starts_at.toISOString(),
        ends_at: entry.ends_at.toISOString(),
        employee_id: entry.employee_id,
        branch_id: entry.branch_id,
        reason: entry.reason,
      },
    ]);
    // The old id must not come back, although a block with the same content is in the list again.
    await waitFor(() => expect(screen.queryByTestId(`time-off-row-${entry.id}`)).toBeNull());
  });

  it('names the booked clients a block would leave outside working time; Back saves nothing', async () => {
    const store = await openScreen();
    // Server calls while the page is on show run inside act: the page redraws with their answers.
    const a = await act(() => bookAppointment(repoOf(store)));
    // The booking was made through the same recorded channel, so its requests are dropped before
    // the sheet is used.
    sent.length = 0;
    await fireEvent.press(screen.getByTestId('block-time'));
    const sheet = await screen.findByTestId('zt-sheet');
    // Picking the booked member makes the clash search look at that member's appointments alone,
    // so exactly one is expected.
    await fireEvent.press(within(sheet).getByTestId(`applies-member-${a.employee.id}`));
    // The time buttons are drawn only while all-day is off, so this has to come before any time is
    // picked.
    await fireEvent(within(sheet).getByTestId('time-off-all-day'), 'valueChange', false);
    // Date counts months from 0, so a local_date of 2030-03-09 becomes new Date(2030, 2, 9).
    const [y, m, d] = a.local_date.split('-').map(Number);
    nextPickedDay(new Date(y, m - 1, d));
    await pressAndSettle(within(sheet).getByTestId('time-off-start-day'));
    for (const [which, hhmm] of [
      ['start', a.local_start],
      ['end', a.local_end],
    ] as const) {
      const [h, min] = hhmm.split(':').map(Number);
      // The sheet takes only the hour and minute from this answer and puts them on the day its
      // draft already holds.
      nextPickedDay(new Date(y, m - 1, d, h, min));
      await pressAndSettle(within(sheet).getByTestId(`time-off-${which}-time`));
    }

    await fireEvent.press(within(sheet).getByTestId('time-off-save'));
    await screen.findByText('1 appointment falls in this time');
    // The name of the customer must come before that of the member, both within the row for this
    // one appointment.
    expect(screen.getByTestId(`clash-${a.id}`)).toHaveTextContent(
      new RegExp(`${a.customer.name!}.*${a.employee.name!}`),
    );
    await fireEvent.press(screen.getByTestId('clash-back'));
    await waitFor(() => expect(screen.queryByText('1 appointment falls in this time')).toBeNull());
    // Back makes the clash check answer no, so save returns before it reaches the add, and the
    // sheet below stays open for a second try.
    expect(sentTo('POST', '/business/time-off')).toEqual([]);

    // Saving again runs the whole check afresh, so the question has to be answered a second time,
    // now with the choice to go on.
    await fireEvent.press(within(screen.getByTestId('zt-sheet')).getByTestId('time-off-save'));
    await fireEvent.press(await screen.findByTestId('clash-save-anyway'));
    await screen.findByText('Time blocked.');
    expect(sentTo('POST', '/business/time-off')).toHaveLength(1);
    // The booking itself is left as it was.
    const after = await act(() => repoOf(store).appointment(a.id));
    expect([after.status, after.employee.id, after.starts_at]).toEqual([
      a.status,
      a.employee.id,
      a.starts_at,
    ]);
    expect(sentTo('PATCH', /appointments/)).toEqual([]);
  });

  it('a drag down over a typed reason asks first; an untouched sheet closes at once', async () => {
    await openScreen();
    await fireEvent.press(screen.getByTestId('block-time'));
    await screen.findByTestId('zt-sheet');
    // Typing a reason makes the draft differ from the one the sheet opened with, which is what
    // turns the discard question on.
    await fireEvent.changeText(screen.getByLabelText('Reason (optional)'), 'Stocktake');
    await dragDown();
    expect(await screen.findByText('Discard changes?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Discard changes?')).toBeNull());
    // Cancelling the question must leave the typed text in place, not merely keep the sheet open.
    expect(screen.getByLabelText('Reason (optional)').props.value).toBe('Stocktake');
    await dragDown();
    await fireEvent.press(await screen.findByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(screen.queryByTestId('zt-sheet')).toBeNull());

    await fireEvent.press(screen.getByTestId('block-time'));
    await screen.findByTestId('zt-sheet');
    // Nothing was changed in this second sheet, so the drag closes it without a question. It also
    // shows that the discarded reason did not carry over into the new draft.
    await dragDown();
    await waitFor(() => expect(screen.queryByTestId('zt-sheet')).toBeNull());
    expect(screen.queryByText('Discard changes?')).toBeNull();
    expect(sentTo('POST', '/business/time-off')).toHaveLength(0);
  });

  it('keeps the sheet open with what was typed while the server refuses the period, then sends the mended one', async () => {
    await openScreen();
    await fireEvent.press(screen.getByTestId('block-time'));
    const sheet = await screen.findByTestId('zt-sheet');
    await fireEvent.press(within(sheet).getByTestId('applies-business'));
    await fireEvent.changeText(screen.getByLabelText('Reason (optional)'), 'Stocktake');

    // An end day before the start day: the server says no, and nothing typed is lost. The days lie
    // far ahead, clear of any booking, so no clash question comes between.
    const today = new Date();
    // setDate rolls over month and year ends, so adding 200 to the day of the month is enough.
    today.setDate(today.getDate() + 200);
    nextPickedDay(today);
    await pressAndSettle(within(sheet).getByTestId('time-off-start-day'));
    // Two days before the start: day 198 against day 200. Such a period skips the clash check in
    // save and goes straight to the server.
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

    // Now one day after the start, day 201 against day 200. The sheet is looked up again and must
    // still hold the start day and the reason from before.
    nextPickedDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1));
    await pressAndSettle(within(screen.getByTestId('zt-sheet')).getByTestId('time-off-end-day'));
    await fireEvent.press(within(screen.getByTestId('zt-sheet')).getByTestId('time-off-save'));
    await waitFor(() => expect(sentTo('POST', '/business/time-off')).toHaveLength(2));
    // Closing waits for the server's answer to the second request, so this gets more than
    // waitFor's default of one second.
    await waitFor(() => expect(screen.queryByTestId('zt-sheet')).toBeNull(), { timeout: 10_000 });
    await screen.findByText(/Stocktake/);
    const [refused, accepted] = sentTo('POST', '/business/time-off').map((p) => p.body!);
    // Pins the names and also the order of the fields, since toEqual compares arrays place by
    // place.
    expect(Object.keys(refused)).toEqual(['starts_at', 'ends_at', 'employee_id', 'branch_id', 'reason']);
    expect(refused).toMatchObject({ employee_id: null, branch_id: null, reason: 'Stocktake' });
    // Only the end was mended: the start and the reason must go out as they did the first time,
    // while ends_at must differ.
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
    // Far ahead, clear of any booking, so no clash question comes between.
    const day = new Date();
    day.setDate(day.getDate() + 203);
    nextPickedDay(day);
    await pressAndSettle(within(sheet).getByTestId('time-off-start-day'));
    for (const [which, hour] of [
      ['start', 15],
      ['end', 16],
    ] as const) {
      // These are plain device dates at 15:00 and 16:00. The sheet has to read them as the
      // business's hours, not as Berlin instants.
      nextPickedDay(new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 0));
      await pressAndSettle(within(sheet).getByTestId(`time-off-${which}-time`));
    }
    await fireEvent.press(within(sheet).getByTestId('time-off-save'));
    await waitFor(() => expect(sentTo('POST', '/business/time-off')).toHaveLength(1));
    const body = sentTo('POST', '/business/time-off')[0].body!;
    // Reads the sent instant on London's clock. Berlin is an hour ahead, so 15:00 taken as phone
    // time would show here as 14:00 and fail the check.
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
    // The row must show the business's hours as well; on the phone's clock it would read 16:00 to
    // 17:00.
    expect(row).toHaveTextContent(/\b15:00\b.*\b16:00\b/);
  });
});

describe('repeating time off', () => {
  /** Opens the add sheet for the whole business, repeating weekly until `weeks` weeks on. */
  async function weeklySeries(reason: string, weeks: number) {
    await fireEvent.press(screen.getByTestId('block-time'));
    const sheet = await screen.findByTestId('zt-sheet');
    await fireEvent.press(within(sheet).getByTestId('applies-business'));
    await fireEvent.changeText(screen.getByLabelText('Reason (optional)'), reason);
    // Far ahead, clear of the stand-in's bookings, so no clash question comes first.
    const first = new Date();
    first.setDate(first.getDate() + 200);
    nextPickedDay(first);
    await pressAndSettle(within(sheet).getByTestId('time-off-start-day'));
    // The button for the last day is drawn only once a repeat is chosen, so this press comes
    // before that day is picked.
    await fireEvent.press(within(sheet).getByTestId('time-off-repeat-weekly'));
    // With `weeks` at 7 the last day is 49 days after the first, which gives eight blocks, the
    // first one included. A negative number puts the last day before the first block.
    nextPickedDay(new Date(first.getFullYear(), first.getMonth(), first.getDate() + 7 * weeks));
    await pressAndSettle(within(sheet).getByTestId('time-off-until-day'));
    return sheet;
  }

  const posts = () => sentTo('POST', '/business/time-off').map((p) => p.body!);

  it('reports the blocks added before a refusal and adds exactly the rest, each block once', async () => {
    await openScreen();
    // The server refuses the fifth block once.
    const keys: string[] = [];
    const bodies: Record<string, unknown>[] = [];
    const realFetch = globalThis.fetch;
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).endsWith('/business/time-off') && init?.method === 'POST') {
        keys.push(String(new Headers(init.headers).get('Idempotency-Key')));
        bodies.push(JSON.parse(String(init.body)));
        if (bodies.length === 5) {
          return new Response(
            JSON.stringify({ success: false, message: 'Closed for the audit.', errors: {} }),
            {
              status: 409,
              headers: { 'Content-Type': 'application/json' },
            },
          );
        }
      }
      return realFetch(input, init);
    }) as typeof fetch;
    try {
      const sheet = await weeklySeries('Series audit', 7);
      await fireEvent.press(within(sheet).getByTestId('time-off-save'));
      const stopped = await screen.findByTestId('time-off-series-stopped');
      expect(stopped).toHaveTextContent(/4 blocks added\./);
      expect(stopped).toHaveTextContent(/Closed for the audit\./);
      // A copy, because `bodies` goes on growing when the rest is added.
      const sentFirst = [...bodies];
      expect(sentFirst).toHaveLength(5);
      // One week apart, at the same time of day.
      const starts = sentFirst.map((b) => new Date(b.starts_at as string).getTime());
      // Each start is compared with the one before it, as index i in the sliced list is the
      // earlier neighbour. Rounding absorbs a clock change: 167 or 169 hours still count as 7
      // days.
      expect(new Set(starts.slice(1).map((s, i) => Math.round((s - starts[i]) / 86_400_000)))).toEqual(
        new Set([7]),
      );

      await fireEvent.press(within(stopped).getByRole('button', { name: 'Add the other 4' }));
      await waitFor(() => expect(screen.queryByTestId('zt-sheet')).toBeNull(), { timeout: 10_000 });
      await screen.findByText('4 blocks added.');
      const all = bodies;
      // Five requests in the first run, the refused one among them, and four in the second: nine
      // requests for eight blocks.
      expect(all).toHaveLength(9);
      // The refused block and the three after it, and nothing that was already in.
      expect(all.slice(5)).toEqual(sentFirst.slice(4, 5).concat(all.slice(6)));
      expect(all.slice(5).map((b) => b.starts_at)).toEqual(
        [4, 5, 6, 7].map((i) => new Date(starts[0] + i * 7 * 86_400_000).toISOString()),
      );
      // Every block has its own key; the refused one keeps it for its second try.
      expect(new Set(keys.slice(0, 5)).size).toBe(5);
      // The retry repeats the refused block's key, so nine requests carry eight different keys.
      expect(keys.slice(5)).toEqual([keys[4], ...keys.slice(5).slice(1)]);
      expect(new Set(keys).size).toBe(8);
    } finally {
      // Put back even when a check fails, or later tests would send through this wrapper.
      globalThis.fetch = realFetch;
    }

    // The list shows the series as one row, whose rest goes together.
    const row = await screen.findByText(/8 in this series/);
    expect(row).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /^Remove the rest of the series: / }));
    const question = await screen.findByTestId('zt-sheet');
    within(question).getByText('Remove the 8 remaining blocks of this series?');
    // Drops the requests of the two add runs, so what follows counts the removal alone: one DELETE
    // for each of the eight blocks.
    sent.length = 0;
    await fireEvent.press(within(question).getByRole('button', { name: 'Delete' }));
    await screen.findByText('8 blocks removed.');
    expect(sentTo('DELETE', /^\/business\/time-off\/\d+$/)).toHaveLength(8);
    await waitFor(() => expect(screen.queryByText(/in this series/)).toBeNull());
  });

  // The weeks are counted from the first block: -1 is seven days before it, and 60 is 420 days
  // after it, more than a year.
  it.each([
    ['before the first block', -1, 'Choose a last day on or after the first block.'],
    ['over a year ahead', 60, 'Repeat for at most a year.'],
  ])('refuses a last day %s and sends nothing', async (_case, weeks, message) => {
    await openScreen();
    const sheet = await weeklySeries('Too long', weeks);
    await fireEvent.press(within(sheet).getByTestId('time-off-save'));
    expect(await screen.findByTestId('time-off-until-error')).toHaveTextContent(message);
    // The refusal comes from the sheet itself, which returns before the clash check and before any
    // request to add.
    expect(posts()).toEqual([]);
  });
});
