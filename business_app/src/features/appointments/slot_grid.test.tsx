/*
 * Checks the slot picker by itself against a small HTTP server whose answer a test can swap. The
 * server handles the sign-in and passes other requests to answer with the day from their query, so
 * a test decides the times, the delay or the failure. What the picker asked for is read back from
 * the server's record. Three tests use Form, which keeps day and time as a screen would; the last
 * sets the props by hand to see which changes cause a load.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Fmt } from '@zentarix/core/format';
import { Slot } from '@zentarix/core/models';
import { StateProvider } from '@zentarix/core/state';
import { type Reply, type SeenRequest, startServer, type TestServer } from '@zentarix/core/testing';
import { ZtThemeProvider } from '@zentarix/core/theme';
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import { type ReactElement, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StaffSlotPicker, type StaffSlotPickerProps, STRIP_DAYS } from './slot_grid';
import { craftedSignIn, isLogin, isSelected, LOGIN_REPLY, recordRequests, type Store } from './test_support';

recordRequests();
jest.setTimeout(30_000);

const today = startOfDay(new Date());
const ymd = Fmt.ymd;

/** Free times of a day, as the server writes them. */
function slotsOf(day: string, times: string[]) {
  // The instant is made from day and time, so 09:00 on two days has two different starts_at
  // values, and starts_at is what the picker marks by.
  return {
    success: true,
    data: {
      date: day,
      slots: times.map((time, i) => ({ time, starts_at: `${day}T${time}:00Z`, employee_ids: [i + 2] })),
    },
  };
}

let server: TestServer;
let answer: (req: SeenRequest, day: string) => Reply | Promise<Reply>;
let store: Store;

beforeEach(async () => {
  // Set anew for each test, so an answer swapped in one does not reach the next. The server reads
  // the variable at each request, so a test can assign another answer while it runs.
  answer = (_, day) => ({ body: slotsOf(day, ['09:00', '09:30', '10:00']) });
  server = await startServer((req) => {
    if (isLogin(req.url)) return LOGIN_REPLY;
    const day = new URL(req.url, 'http://x').searchParams.get('date') ?? '';
    return answer(req, day);
  });
  store = await craftedSignIn(server.base);
});
afterEach(() => server.close());

/**
 * Parameters that were not sent are missing from the object, so toEqual also proves what the
 * picker left out.
 */
const slotRequests = () =>
  server.requests
    .filter((r) => r.url.includes('/business/availability/slots'))
    .map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams));

/**
 * The same tree on each call lets rerender update the mounted picker instead of mounting a new
 * one. The metrics are given because SafeAreaProvider otherwise draws its children only after a
 * native measurement.
 */
function wrap(ui: ReactElement) {
  return (
    <StateProvider store={store}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <ZtThemeProvider>{ui}</ZtThemeProvider>
      </SafeAreaProvider>
    </StateProvider>
  );
}

/** The picker as a form uses it: another day clears the time. */
function Form({ start, onTime }: { start: Date; onTime?: (s: Slot) => void }) {
  const [date, setDate] = useState(start);
  const [slot, setSlot] = useState<Slot | null>(null);
  return (
    <StaffSlotPicker
      serviceId={4}
      employeeId={null}
      excludeAppointmentId={null}
      date={date}
      selected={slot}
      onDay={(d) => {
        setDate(d);
        setSlot(null);
      }}
      onTime={(s) => {
        setSlot(s);
        onTime?.(s);
      }}
    />
  );
}

/**
 * The exact pattern leaves out slot-day cards and slot-times; slice(5) cuts the prefix, so
 * slot-09:30 gives 09:30.
 */
const chips = () => screen.queryAllByTestId(/^slot-\d\d:\d\d$/).map((c) => String(c.props.testID).slice(5));

describe('StaffSlotPicker', () => {
  it('offers 45 days from yesterday on, loads the chosen day, and marks the chosen time', async () => {
    const tomorrow = addDays(today, 1);
    await render(wrap(<Form start={tomorrow} />));

    const cards = screen.getAllByTestId(/^slot-day-/).map((c) => c.props.testID);
    expect(cards).toHaveLength(STRIP_DAYS);
    expect(cards[0]).toBe(`slot-day-${ymd(addDays(today, -1))}`);
    // The first card is day -1, so the last, at index 44, is -1 + 44 = 43 days from today.
    expect(cards[STRIP_DAYS - 1]).toBe(`slot-day-${ymd(addDays(today, 43))}`);
    expect(isSelected(`slot-day-${ymd(tomorrow)}`)).toBe(true);

    expect(screen.getByTestId('slot-loading')).toBeTruthy();
    await waitFor(() => expect(chips()).toEqual(['09:00', '09:30', '10:00']));
    await fireEvent.press(screen.getByRole('radio', { name: '09:30' }));
    expect(isSelected('slot-09:30')).toBe(true);
    expect(isSelected('slot-09:00')).toBe(false);

    // Yesterday can be picked; the time chosen for another day goes.
    answer = (_, day) => ({ body: slotsOf(day, ['17:00']) });
    await fireEvent.press(screen.getByTestId(`slot-day-${ymd(addDays(today, -1))}`));
    await waitFor(() => expect(chips()).toEqual(['17:00']));
    expect(isSelected('slot-17:00')).toBe(false);
    expect(slotRequests().map((q) => q.date)).toEqual([ymd(tomorrow), ymd(addDays(today, -1))]);
    expect(slotRequests()[0]).toEqual({ service_id: '4', date: ymd(tomorrow) });
  });

  it('never lets a late answer for an earlier day replace the times of the day now chosen', async () => {
    const first = addDays(today, 2);
    const second = addDays(today, 3);
    // Holds the resolver of the first day's reply, so the test decides when that answer leaves the
    // server.
    let releaseFirst: (r: Reply) => void = () => {};
    answer = (_, day) =>
      day === ymd(first)
        ? new Promise<Reply>((resolve) => (releaseFirst = resolve))
        : { body: slotsOf(day, ['14:00', '14:15']) };
    const picked: Slot[] = [];
    await render(wrap(<Form start={first} onTime={(s) => picked.push(s)} />));
    await waitFor(() => expect(slotRequests()).toHaveLength(1));

    await fireEvent.press(screen.getByTestId(`slot-day-${ymd(second)}`));
    await waitFor(() => expect(chips()).toEqual(['14:00', '14:15']));
    // The wait gives the late reply time to reach the picker; without it the check could pass
    // merely because nothing had arrived yet.
    await act(async () => {
      releaseFirst({ body: slotsOf(ymd(first), ['08:00', '08:30']) });
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(chips()).toEqual(['14:00', '14:15']);

    await fireEvent.press(screen.getByRole('radio', { name: '14:15' }));
    expect(picked.map((s) => s.starts_at)).toEqual([`${ymd(second)}T14:15:00Z`]);
  });

  it('shows the no-times line, and a compact error whose retry loads again', async () => {
    let calls = 0;
    // Only the first call fails; the second brings an empty day, so the one press on the retry
    // accounts for the total of 2.
    answer = (_, day) =>
      ++calls === 1 ? { status: 503, body: '<html>down</html>' } : { body: slotsOf(day, []) };
    await render(wrap(<Form start={addDays(today, 1)} />));

    await fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(
      await screen.findByText('No free times for this day. Try another day or team member.'),
    ).toBeTruthy();
    expect(calls).toBe(2);
  });

  it('loads again only for another service, member, booking left out or calendar day', async () => {
    const day = addDays(today, 100);
    const base: StaffSlotPickerProps = {
      serviceId: 4,
      employeeId: 2,
      excludeAppointmentId: 50,
      date: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9),
      selected: null,
      onDay: () => undefined,
      onTime: () => undefined,
    };
    const { rerender } = await render(wrap(<StaffSlotPicker {...base} />));
    await waitFor(() => expect(chips()).toHaveLength(3));
    // A day beyond the strip marks no card, and its times still show.
    expect(screen.getAllByTestId(/^slot-day-/).filter((c) => c.props['aria-checked'])).toHaveLength(0);
    expect(slotRequests()).toEqual([
      { service_id: '4', employee_id: '2', date: ymd(day), exclude_appointment_id: '50' },
    ]);

    // Same calendar day, nine hours later: the hour is not part of the choice, so no new load is
    // expected.
    const later = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 18);
    // Each number is the total of requests so far, not the step's own. The changes add up in
    // props: the first three leave the total at 1, then booking 51, service 5, no member and the
    // next day bring it to 2, 3, 4 and 5.
    const cases: [Partial<StaffSlotPickerProps>, number][] = [
      [{ date: later }, 1],
      [{ selected: Slot.fromJson({ time: '09:00', starts_at: `${ymd(day)}T09:00:00Z` }) }, 1],
      [{ onDay: () => undefined, onTime: () => undefined }, 1],
      [{ excludeAppointmentId: 51 }, 2],
      [{ serviceId: 5 }, 3],
      [{ employeeId: null }, 4],
      [{ date: addDays(day, 1) }, 5],
    ];
    let props = base;
    for (const [change, expected] of cases) {
      props = { ...props, ...change };
      await rerender(wrap(<StaffSlotPicker {...props} />));
      await waitFor(() => expect(chips()).toHaveLength(3));
      expect(slotRequests()).toHaveLength(expected);
      // Marked by its instant, whichever object carries it.
      if (change.selected) expect(isSelected('slot-09:00')).toBe(true);
    }
    // The chosen 09:00 is still in the props, but its instant belongs to the day before, so the
    // 09:00 now shown is not marked.
    expect(isSelected('slot-09:00')).toBe(false);
  });
});
