/*
 * Drives the day view with played gestures and checks the outcome in three places: the callbacks
 * it receives, the sheets and toasts on screen, and the bookings read back through the repository.
 * One sign-in, one test day and one hour span are prepared up front and shared, so bookings made
 * by a test stay on that day for the tests after it unless they are cancelled. Positions come from
 * the same layout functions that the view's logic uses, which keeps taps and drags on target when
 * the span or the text direction changes. The native modules and the now line are replaced by
 * recording versions before the view loads.
 */
import 'react-native-gesture-handler/jestSetup';

import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { Fmt } from '@zentarix/core/format';
import { L10n, stripIsolates } from '@zentarix/core/l10n';
import { type Appointment, type Employee } from '@zentarix/core/models';
import { StateProvider } from '@zentarix/core/state';
import { ZtOverlayHost } from '@zentarix/core/ui';
import { I18nManager, StyleSheet, View } from 'react-native';
import {
  type GestureStateChangeEvent,
  type GestureUpdateEvent,
  type PanGesture,
  type PanGestureHandlerEventPayload,
  State,
} from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import {
  apiWeekday,
  blockTop,
  columnLeft,
  dayColumnWidth,
  dropMinutes,
  GRID_PAD,
  gridHeight,
  hourRange,
  type HourSpan,
  minutesOf,
  timeOfMinutes,
} from './calendar_logic';
import { type FreeDay, freeDay, type SignedIn, signIn } from './calendar_test_support';
import { type CreateRequest, DayView } from './day_view';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables whose
 * names begin with "mock", so the prefix has to stay. The promise matters too: the controller
 * calls `catch` on the result.
 */
const mockImpact = jest.fn(async () => undefined);
jest.mock('expo-haptics', () => ({
  // The arrow looks up `mockImpact` at the time of the call. Passing the function itself would
  // read the constant before it is initialised, because the factory runs while the imports load.
  impactAsync: (...args: unknown[]) => mockImpact(...(args as [])),
  selectionAsync: async () => undefined,
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));
// Jest has no native scroll views: the drag's scroll calls are recorded instead.
const mockScrollTo = jest.fn();
// Everything except `scrollTo` stays real, so the carry's own calculations still run.
jest.mock('react-native-reanimated', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-reanimated'),
  scrollTo: (...args: unknown[]) => mockScrollTo(...args),
}));
// The now line sits in the grid beside the columns and redraws whenever the view does. Only a
// draw with new props counts: the line's own minute tick redraws it with the props it had.
const mockViewDrawn = jest.fn();
// The real component is called as a plain function inside the wrapper, so its hooks belong to the
// wrapper and its clock keeps working.
jest.mock('./now_line', () => {
  const actual = jest.requireActual('./now_line');
  let last: object | null = null;
  return {
    ...actual,
    NowLine: (props: object) => {
      // Identity is the test here: a redraw from the parent brings a new props object, while a
      // state change inside the line reuses the old one.
      if (props !== last) mockViewDrawn();
      last = props;
      return actual.NowLine(props);
    },
  };
});
// The tests wait for repository requests and for scrolling that runs over many frames, which can
// take longer than Jest's default limit.
jest.setTimeout(60_000);

let env: SignedIn;
let plan: FreeDay;
let span: HourSpan;

// The order is fixed: the free day is looked up through the signed-in repository, and the span
// depends on that day's weekday.
beforeAll(async () => {
  env = await signIn();
  plan = await freeDay(env.repo);
  span = hourRange(await env.repo.branches(), [apiWeekday(plan.day)]);
});
// `env` is still unset when signing in failed, and the optional call keeps that first error from
// being followed by a second one.
afterAll(() => env?.standIn.stop());

/** Books a new client with a member at the first free time of the test day. */
async function book(member: Employee, name: string): Promise<Appointment> {
  // The head of the list is used up by repeated calls, so two bookings for one member get
  // different times. With no free time left, `slots[0]` is undefined and the helper throws.
  const slots = await env.repo.slots(plan.day, member.id, null, plan.service.id);
  return env.repo.createAppointment({
    service_id: plan.service.id,
    employee_id: member.id,
    starts_at: slots[0].starts_at,
    customer: { name },
  });
}

async function dayOf(): Promise<Appointment[]> {
  const from = plan.day;
  const to = new Date(from.getTime() + 86_400_000);
  const all = await env.repo.appointments(null, from, to);
  // The query covers a span of instants, so the local date decides what belongs to the day.
  // Cancelled bookings are dropped here and are therefore neither counted nor drawn.
  return all.filter((a) => a.local_date === Fmt.ymd(plan.day) && a.status !== 'cancelled');
}

interface Rendered {
  onChanged: jest.Mock;
  onOpen: jest.Mock;
  onCreate: jest.Mock<void, [CreateRequest]>;
  /** Takes the day view away; the toasts and sheets stay. */
  unmountDay: () => Promise<void>;
}

/**
 * The bookings are read once, before drawing, so a booking must exist before this call to be on
 * screen. `onChanged` is a bare mock and reloads nothing: after a move the block is still drawn at
 * its old place.
 */
async function renderDay(): Promise<Rendered> {
  const onChanged = jest.fn();
  const onOpen = jest.fn();
  const onCreate = jest.fn<void, [CreateRequest]>();
  const day = await dayOf();
  // The provider and the overlay host keep their place in both forms of the tree. A toast could
  // therefore still appear after the day view is gone, which makes its absence worth checking.
  const tree = (shown: boolean) => (
    <StateProvider store={env.store}>
      <View style={{ flex: 1 }}>
        {shown ? (
          <DayView
            date={plan.day}
            columns={plan.members}
            appointments={day}
            span={span}
            onChanged={onChanged}
            onOpen={onOpen}
            onCreate={onCreate}
          />
        ) : null}
        <ZtOverlayHost />
      </View>
    </StateProvider>
  );
  await render(tree(true));
  return { onChanged, onOpen, onCreate, unmountDay: () => screen.rerender(tree(false)) };
}

// The test renderer reports no layout: the view sizes itself from the window (750 wide here).
const column = dayColumnWidth(750, 2);
/**
 * Measured from the top of the hour grid; the padding around the grid inside the timeline is not
 * part of it.
 */
const topOf = (time: string) => blockTop(minutesOf(time), span.first);

/** Physical left edge of a member's column: members run from the right in right to left. */
const leftOf = (memberIndex: number, rtl = L10n.instance.rtl) =>
  columnLeft(memberIndex, plan.members.length, column, rtl);

/** Long-presses a booking and lets go over `member` with the copy's top at `time`. */
async function dragTo(a: Appointment, memberIndex: number, time: string) {
  // The grab point is taken from the appointment passed in, which has to match what is drawn. An
  // appointment read again after a move would point at an empty spot.
  const from = plan.members.findIndex((m) => m.id === a.employee.id);
  const x = leftOf(from) + 30;
  // Ten below the top and thirty in from the column's edge puts the finger inside the block, past
  // the inset where a press does not count as a hit.
  const y = topOf(a.local_start) + 10;
  // Both ends are left edges, so the finger keeps its place within the column. With columns 346
  // wide, going from the first member to the second is +346 in left to right and -346 in right to
  // left.
  const dx = leftOf(memberIndex) - leftOf(from);
  // This is the shift of the block's top, not of the finger's position in it. At 76 per hour,
  // moving from 09:00 to 11:30 is 190 down.
  const dy = topOf(time) - topOf(a.local_start);
  await act(async () => {
    fireGestureHandler(getByGestureTestId('day-pan'), [
      { state: State.BEGAN, x, y, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, x, y, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, x: x + dx / 2, y: y + dy / 2, translationX: dx / 2, translationY: dy / 2 },
      { state: State.END, x: x + dx, y: y + dy, translationX: dx, translationY: dy },
    ]);
  });
}

/**
 * Both values are grid coordinates, with x counted from the physical left edge in either text
 * direction.
 */
async function tapAt(x: number, y: number) {
  await act(async () => {
    fireGestureHandler(getByGestureTestId('day-tap'), [
      { state: State.BEGAN, x, y },
      { state: State.ACTIVE, x, y },
      { state: State.END, x, y },
    ]);
  });
}

async function press(name: string) {
  // A string name has to match in full, so "Move" does not pick "Move anyway". The query throws
  // unless exactly one button fits.
  await fireEvent.press(screen.getByRole('button', { name }));
}

/** Records the bodies of the reschedule calls until `stop`. */
function watchReschedules(): { bodies: unknown[]; stop: () => void } {
  const bodies: unknown[] = [];
  // Kept so that `stop` can put it back. Callers do this in a `finally`, otherwise the wrapper
  // would stay in place for later tests.
  const realFetch = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // The body is noted before the request goes out, so a move that is refused is recorded as
    // well.
    if (String(input).endsWith('/reschedule')) bodies.push(JSON.parse(String(init?.body)));
    return realFetch(input, init);
  }) as typeof fetch;
  return { bodies, stop: () => (globalThis.fetch = realFetch) };
}

describe('day view', () => {
  it('shows one column per member with the day’s count, and the no-team state without members', async () => {
    const a = await book(plan.members[0], 'Header Count');
    await renderDay();
    const day = await dayOf();
    // Counted from the repository rather than written as a fixed number, since other tests may add
    // bookings to the same day.
    const count = day.filter((x) => x.employee.id === plan.members[0].id).length;
    expect(screen.getByText(plan.members[0].name)).toBeTruthy();
    // Two members may have the same number of bookings, so several matches are accepted.
    expect(screen.getAllByText(count === 1 ? '1 booking' : `${count} bookings`).length).toBeGreaterThan(0);
    expect(screen.getByLabelText(new RegExp(`^${a.local_start}–${a.local_end}, Header Count`))).toBeTruthy();

    await screen.rerender(
      <DayView
        date={plan.day}
        columns={[]}
        appointments={[]}
        span={span}
        onChanged={jest.fn()}
        onOpen={jest.fn()}
        onCreate={jest.fn()}
      />,
    );
    expect(screen.getByText('No team members yet')).toBeTruthy();
  });

  it('a tap on a free spot books from the quarter hour at or before it; a tap on a block opens it', async () => {
    const a = await book(plan.members[1], 'Tap Target');
    const { onCreate, onOpen } = await renderDay();
    // Ten minutes below the 09:00 line in the first column.
    await tapAt(40, topOf('09:00') + (10 / 60) * 76);
    // The tap lies at 09:10, about 12.7 below the line at 76 per hour. Rounding to the nearest
    // quarter would give 09:15, so 09:00 shows that the time is rounded down.
    expect(onCreate).toHaveBeenCalledWith({ date: plan.day, employeeId: plan.members[0].id, time: '09:00' });

    await tapAt(column + 40, topOf(a.local_start) + 5);
    expect(onOpen).toHaveBeenCalledWith(a.id);
    // Still the one call from the first tap: opening a block must not also start a new booking.
    expect(onCreate).toHaveBeenCalledTimes(1);
  });

  it('a ruler grown for large text narrows the columns, and header, blocks and taps follow', async () => {
    // Any booking of the second member will do: the day's free times are kept for other tests.
    const a =
      (await dayOf()).find((x) => x.employee.id === plan.members[1].id) ??
      (await book(plan.members[1], 'Wide Ruler'));
    const { onCreate, onOpen } = await renderDay();
    // The 90 is the ruler width that the layout event below reports; the test renderer would not
    // send one by itself.
    const narrower = dayColumnWidth(750, 2, 90);
    expect(narrower).toBeLessThan(column);
    await fireEvent(screen.getByTestId('calendar-ruler', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 90, height: gridHeight(span) } },
    });
    // Styles may be nested arrays, so they are flattened before the width is read.
    const widthOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).width;
    for (const m of plan.members) {
      expect(widthOf(`day-column-${m.id}`)).toBe(narrower);
      expect(widthOf(`day-header-cell-${m.id}`)).toBe(narrower);
    }
    // Past the second column's new edge, short of its old one: the second member's.
    const x = (narrower + column) / 2;
    await tapAt(x, topOf(a.local_start) + 5);
    expect(onOpen).toHaveBeenCalledWith(a.id);
    // Half past the start of the last hour shown: with a span ending at 20 this is 19 × 60 + 30 =
    // 1170 minutes, or 19:30.
    const late = timeOfMinutes((span.end - 1) * 60 + 30);
    await tapAt(x, topOf(late) + 2);
    // By the old width this x still belongs to the first member, so the second member's id shows
    // that hit testing took over the new width.
    expect(onCreate).toHaveBeenCalledWith({ date: plan.day, employeeId: plan.members[1].id, time: late });
  });

  it('moves a booking to another member and time after asking, then reloads and says so', async () => {
    const a = await book(plan.members[0], 'Ada Lovelace');
    const free = await env.repo.slots(plan.day, plan.members[1].id, a.id, plan.service.id);
    // Taken from the end of the list because `book` draws from its head, which keeps moved
    // bookings away from the times later tests need.
    const target = free[free.length - 1].time;
    const { onChanged } = await renderDay();
    // The mock lives as long as the module, so a buzz from an earlier move would otherwise satisfy
    // the check below.
    mockImpact.mockClear();

    await dragTo(a, 1, target);
    await screen.findByText('Move appointment?');
    expect(
      // Names and the time are isolated runs inside the sentence.
      screen.getByText(
        `Move Ada Lovelace to ${target} with ${plan.members[1].name}? They will be notified.`,
        {
          normalizer: stripIsolates,
        },
      ),
    ).toBeTruthy();
    await press('Move');

    await screen.findByText('Appointment moved.');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(mockImpact).toHaveBeenCalledWith('medium');
    // Read from the repository, because the view goes on drawing the bookings it was given.
    const moved = await env.repo.appointment(a.id);
    expect([moved.employee.id, moved.local_start]).toEqual([plan.members[1].id, target]);
  });

  it('dropping a booking back where it was asks nothing; dropping outside the columns cancels', async () => {
    const a = await book(plan.members[0], 'Stay Put');
    const { onChanged } = await renderDay();
    // Up by five minutes rounds back to the same quarter.
    await dragTo(a, 0, a.local_start);
    const from = 0 * column + 30;
    await act(async () => {
      // The finger goes from 30 to 30 - 50 = -20, left of the grid. No column lies there, so the
      // controller ends the drag without asking.
      fireGestureHandler(getByGestureTestId('day-pan'), [
        { state: State.BEGAN, x: from, y: topOf(a.local_start) + 10 },
        { state: State.ACTIVE, x: from, y: topOf(a.local_start) + 10 },
        { state: State.END, x: -20, y: topOf(a.local_start) + 10, translationX: -50, translationY: 0 },
      ]);
    });
    // Something that must not appear cannot be waited for, so a wrongly opened sheet is given a
    // moment to show up first.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('Move appointment?')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
    expect((await env.repo.appointment(a.id)).local_start).toBe(a.local_start);
  });

  it('undoes a move from its toast: one call each way, back to the member and time it had', async () => {
    const a = await book(plan.members[0], 'Wrong Column');
    const free = await env.repo.slots(plan.day, plan.members[1].id, a.id, plan.service.id);
    const target = free[free.length - 1].time;
    const { onChanged } = await renderDay();
    const calls = watchReschedules();
    try {
      await dragTo(a, 1, target);
      await screen.findByText('Move appointment?');
      await press('Move');
      await screen.findByText('Appointment moved.');
      await press('Undo');
      await screen.findByText('Appointment moved back.');
    } finally {
      calls.stop();
    }
    // The first body is matched in part, leaving its start time out. The second is matched whole:
    // it must carry the original instant and nothing extra. `force: false` is sent even though the
    // controller passes no option for a plain move.
    expect(calls.bodies).toEqual([
      expect.objectContaining({ employee_id: plan.members[1].id, force: false }),
      { employee_id: plan.members[0].id, starts_at: a.starts_at.toISOString(), force: false },
    ]);
    // Once for the move and once for the way back; both change what the calendar has to show.
    expect(onChanged).toHaveBeenCalledTimes(2);
    const back = await env.repo.appointment(a.id);
    expect([back.employee.id, back.local_start]).toEqual([plan.members[0].id, a.local_start]);
    // The day's free times are shared with the tests after this one.
    await env.repo.cancel(a.id, null);
  });

  it('an Undo after the old time was taken says so and leaves the booking moved', async () => {
    const a = await book(plan.members[0], 'Moved Away');
    const free = await env.repo.slots(plan.day, plan.members[1].id, a.id, plan.service.id);
    const target = free[free.length - 1].time;
    await renderDay();
    await dragTo(a, 1, target);
    await screen.findByText('Move appointment?');
    await press('Move');
    await screen.findByText('Appointment moved.');
    // Someone books the freed time before the Undo.
    const taker = await env.repo.createAppointment({
      service_id: plan.service.id,
      employee_id: plan.members[0].id,
      starts_at: a.starts_at.toISOString(),
      customer: { name: 'Quick Taker' },
    });
    await press('Undo');
    // Anchored at the start only, since more text may follow this sentence.
    await screen.findByText(/^It cannot go back: that time is no longer free\./);
    const kept = await env.repo.appointment(a.id);
    expect([kept.employee.id, kept.local_start]).toEqual([plan.members[1].id, target]);
    // Both bookings go, which frees the second member's late time and the first member's early one
    // for the tests that follow.
    await env.repo.cancel(a.id, null);
    await env.repo.cancel(taker.id, null);
  });

  it('offers a forced move outside working hours, and its Undo is forced too', async () => {
    const a = await book(plan.members[0], 'Early Bird');
    const { onChanged } = await renderDay();
    // The first hour of the grid, padded to two digits: 8 becomes "08:00". It has to lie outside
    // the second member's working hours for the refusal below.
    const early = `${String(span.first).padStart(2, '0')}:00`;

    await dragTo(a, 1, early);
    await screen.findByText('Move appointment?');
    await press('Move');
    await screen.findByText('That time is not available');
    // The body joins the reason and the hint with an empty line. The default normalizer would fold
    // that into a single space and the pattern would not match.
    expect(
      screen.getByText(
        /^That time is outside .+ working hours\.\n\nYou can still place it outside working hours/,
        {
          normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
        },
      ),
    ).toBeTruthy();
    await press('Move anyway');

    await screen.findByText('Appointment moved.');
    // The refused first attempt does not reload the calendar; the accepted forced one does.
    expect(onChanged).toHaveBeenCalledTimes(1);
    const moved = await env.repo.appointment(a.id);
    expect([moved.employee.id, moved.local_start]).toEqual([plan.members[1].id, early]);

    // Started after the move, so the list holds the Undo's request alone and not the two attempts
    // before it.
    const calls = watchReschedules();
    try {
      await press('Undo');
      await screen.findByText('Appointment moved back.');
    } finally {
      calls.stop();
    }
    expect(calls.bodies).toEqual([expect.objectContaining({ employee_id: plan.members[0].id, force: true })]);
  });

  it('a forced move onto another booking shows the refusal; declining the first question changes nothing', async () => {
    const a = await book(plan.members[0], 'Double Booked');
    const b = await book(plan.members[1], 'Already There');
    const { onChanged } = await renderDay();

    await dragTo(a, 1, b.local_start);
    await screen.findByText('Move appointment?');
    await press('Move');
    await screen.findByText('That time is not available');
    await press('Move anyway');
    // The force option gets past working hours but not past another booking; the second refusal
    // ends as a toast with no further question.
    await screen.findByText(`${plan.members[1].name} already has a booking at that time.`);
    expect(onChanged).not.toHaveBeenCalled();

    // The same drag works again because nothing moved: the block is still drawn at the start time
    // held in `a`.
    await dragTo(a, 1, b.local_start);
    await screen.findByText('Move appointment?');
    await press('Cancel');
    expect(onChanged).not.toHaveBeenCalled();
    expect((await env.repo.appointment(a.id)).employee.id).toBe(plan.members[0].id);
  });

  it('shows nothing when the answer comes after the view has gone, yet the calendar still reloads', async () => {
    const a = await book(plan.members[0], 'Gone Away');
    const free = await env.repo.slots(plan.day, plan.members[1].id, a.id, plan.service.id);
    const { onChanged, unmountDay } = await renderDay();

    // The move's answer is held until the view has gone, whatever the machine's speed.
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when the next line is
    // reached.
    const gate = new Promise<void>((r) => (release = r));
    const realFetch = globalThis.fetch;
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      // The request is completed before the wait, so the booking has really moved while the view
      // still knows nothing of it.
      const answer = await realFetch(input, init);
      if (String(input).endsWith('/reschedule')) await gate;
      return answer;
    }) as typeof fetch;
    try {
      await dragTo(a, 1, free[0].time);
      await screen.findByText('Move appointment?');
      await press('Move');
      // The press has to come first: the controller checks that it is alive right after the
      // question is answered, and a view already gone would send no request at all.
      await unmountDay();
    } finally {
      // Opened even when a step above fails, so that no held answer is left hanging.
      release();
      globalThis.fetch = realFetch;
    }
    // The held answer arrives some time after the gate opens, so both results are polled for.
    await waitFor(async () =>
      expect((await env.repo.appointment(a.id)).employee.id).toBe(plan.members[1].id),
    );
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('Appointment moved.')).toBeNull();
  });
});

describe('carrying a booking to the edge of the screen', () => {
  // A phone-sized window onto the day: 300 of the two 346-wide columns, 400 of the hours.
  const VIEW = { width: 300, height: 400 };

  async function layOut() {
    // The timeline scrolls the grid together with its padding above and below, so both paddings
    // count towards the content height.
    const content = gridHeight(span) + 2 * GRID_PAD;
    await act(async () => {
      // Grid and header need the same sizes, as they share one sideways offset. Until these events
      // arrive the controller's sizes are zero and it has no range to scroll in.
      for (const id of ['calendar-day-grid-scroll', 'calendar-day-header']) {
        await fireEvent(screen.getByTestId(id), 'layout', {
          nativeEvent: { layout: { ...VIEW, x: 0, y: 0 } },
        });
        await fireEvent(screen.getByTestId(id), 'contentSizeChange', 2 * column, 58);
      }
      const timeline = screen.getByTestId('calendar-day-timeline');
      await fireEvent(timeline, 'layout', { nativeEvent: { layout: { ...VIEW, x: 0, y: 0 } } });
      await fireEvent(timeline, 'contentSizeChange', VIEW.width, content);
    });
    // The largest offsets, content less viewport. Sideways that is 692 - 300 = 392.
    return { maxX: 2 * column - VIEW.width, maxY: content - VIEW.height };
  }

  // Reads the start from a "start–end" label. It throws while no copy is drawn, which `waitFor`
  // treats as a reason to try again.
  const copyTime = () =>
    within(screen.getByTestId('calendar-drag-copy'))
      .getByText(/\d\d:\d\d–/)
      .props.children.toString()
      .match(/\d\d:\d\d/)[0] as string;

  it('scrolls the grid under a held booking, shows where it would land and drops it there', async () => {
    const a = await book(plan.members[0], 'Edge Rider');
    await renderDay();
    const { maxX, maxY } = await layOut();
    const x = leftOf(0) + 30;
    const y = topOf(a.local_start) + 10;
    // Into the bottom-right corner of the window, inside the band where the grid scrolls.
    const dx = VIEW.width - 20 - x;
    // The finger ends 20 short of the right and bottom edges, at x = 280. Unscrolled that is still
    // the first column (below 346); with the grid run 392 sideways it is 280 + 392 = 672, in the
    // second. Landing there therefore depends on the scrolling.
    const dy = VIEW.height - 20 - GRID_PAD - y;
    // The jest utilities play a whole gesture at once; holding still in between needs the
    // gesture's own callbacks, called in the order the handler calls them.
    const pan = getByGestureTestId('day-pan') as PanGesture;
    const at = (tx: number, ty: number) =>
      ({
        x: x + tx,
        y: y + ty,
        translationX: tx,
        translationY: ty,
      }) as GestureUpdateEvent<PanGestureHandlerEventPayload> &
        GestureStateChangeEvent<PanGestureHandlerEventPayload>;
    const on = pan.handlers;
    await act(async () => {
      void on.onBegin?.(at(0, 0));
      void on.onStart?.(at(0, 0));
    });
    // Before the finger moves, the target is worked out from the block's own top, so the copy
    // starts with the booking's current time.
    await waitFor(() => expect(copyTime()).toBe(a.local_start));
    // The booking left behind is dimmed while its copy is carried.
    const opacity = () => StyleSheet.flatten(screen.getByTestId(`day-block-${a.id}`).props.style).opacity;
    expect(opacity()).toBeLessThan(1);
    const drawn = mockViewDrawn.mock.calls.length;
    // A single update and then nothing: from here on the grid has to keep scrolling with no new
    // finger events.
    await act(async () => void on.onUpdate?.(at(dx, dy)));
    // Held there, the grid runs to its far corner: the copy then sits the whole scroll lower,
    // over the second member, who was off screen when the drag began.
    const landing = timeOfMinutes(dropMinutes(span.first, topOf(a.local_start) + dy + maxY));
    // The scroll takes many frames to reach its end, hence the longer limit.
    await waitFor(() => expect(copyTime()).toBe(landing), { timeout: 5000 });
    // The second member's column and header cell are marked, the first member's are not.
    for (const id of ['calendar-drop-column', 'calendar-drop-header']) {
      expect(StyleSheet.flatten(screen.getByTestId(id).props.style)).toMatchObject({
        left: leftOf(1),
        width: column,
        backgroundColor: expect.not.stringMatching(/^transparent$/),
      });
    }
    expect(maxX).toBeGreaterThan(VIEW.width - x);
    // The copy and the marks moved across columns and hours; the view around them was not redrawn.
    expect(mockViewDrawn.mock.calls.length).toBe(drawn);
    // The grid and the header row went sideways together, the timeline down, each to its end.
    const last = (pick: (call: unknown[]) => boolean) => mockScrollTo.mock.calls.filter(pick).at(-1);
    // Arguments are the scroller's ref, x, y and the animated flag. Calls with y at 0 are the
    // sideways ones, and their refs must be exactly two: the grid and the header row.
    const sideways = new Set(mockScrollTo.mock.calls.filter((c) => c[2] === 0).map((c) => c[0]));
    expect(sideways.size).toBe(2);
    for (const ref of sideways) {
      await waitFor(() => expect(last((c) => c[0] === ref)).toEqual([ref, maxX, 0, false]));
    }
    // The timeline is told apart by its x of 0, and its last call must stop exactly at the largest
    // offset.
    await waitFor(() => expect(last((c) => c[1] === 0)?.slice(1)).toEqual([0, maxY, false]));

    await act(async () => {
      void on.onEnd?.(at(dx, dy), true);
      void on.onFinalize?.(at(dx, dy), true);
    });
    // Full opacity returns while the question is still to be answered, because the controller
    // clears the drag before it asks.
    expect(opacity()).toBe(1);
    await screen.findByText(
      `Move Edge Rider to ${landing} with ${plan.members[1].name}? They will be notified.`,
      { normalizer: stripIsolates },
    );
    await press('Cancel');
  });
});

describe('day view in right to left', () => {
  // Merges nested style arrays in order, later entries winning; empty entries add nothing.
  const styleOf = (testID: string) => Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(3));
  const headerLeft = (m: Employee) => styleOf(`day-header-cell-${m.id}`).left as number;
  const columnStyle = (m: Employee) => styleOf(`day-column-${m.id}`);
  // After closing time: no booking of the other tests lies there.
  const late = () => `${String(span.end - 1).padStart(2, '0')}:00`;

  afterEach(async () => {
    // The language instance is shared by the whole module, so English and left to right are
    // restored even after a failed test.
    await act(() => L10n.instance.apply('en', {}));
  });

  it('puts every member under their own header, from the right, and books and moves by that order', async () => {
    const a = await book(plan.members[0], 'Rana Haddad');
    const free = await env.repo.slots(plan.day, plan.members[1].id, a.id, plan.service.id);
    // The table is empty, so the texts stay English and the later queries still match; what
    // changes is the direction.
    await act(() => L10n.instance.apply('ar', {}, true));
    const { onCreate } = await renderDay();

    const [first, second] = plan.members;
    // The first member's column is the right-hand one, its header right above it.
    expect(columnStyle(first).left).toBe(column);
    expect(columnStyle(second).left).toBe(0);
    // Header and column are positioned separately, so they are compared for every member.
    for (const m of plan.members) expect(headerLeft(m)).toBe(columnStyle(m).left);
    // Column borders sit on the start side.
    expect(columnStyle(first)).toMatchObject({ borderRightWidth: 1 });

    // A tap over the right-hand column books the first member.
    await tapAt(column + 40, topOf(late()) + (10 / 60) * 76);
    expect(onCreate).toHaveBeenLastCalledWith({ date: plan.day, employeeId: first.id, time: late() });
    // Forty from the left edge is the second member's column here; in left to right it would be
    // the first's.
    await tapAt(40, topOf(late()) + 5);
    expect(onCreate).toHaveBeenLastCalledWith({ date: plan.day, employeeId: second.id, time: late() });

    // Dragged leftwards into the second member's column, it moves to that member.
    await dragTo(a, 1, free[free.length - 1].time);
    await screen.findByText(new RegExp(`with ${second.name}\\?`), { normalizer: stripIsolates });
    await press('Move');
    await waitFor(async () => expect((await env.repo.appointment(a.id)).employee.id).toBe(second.id));
  });

  it.each([
    ['an English table on a right-to-left device', false, true],
    ['an Arabic table on a left-to-right device', true, false],
  ])('follows the language, not the device: %s', async (_name, languageRtl, deviceRtl) => {
    // Language and device are set against each other, so a layout that read the device's direction
    // would put the first member on the wrong side.
    jest.replaceProperty(I18nManager, 'isRTL', deviceRtl);
    await act(() => L10n.instance.apply(languageRtl ? 'ar' : 'en', {}, languageRtl));
    const { onCreate } = await renderDay();
    const [first] = plan.members;
    // The direction is passed explicitly: the first member is expected at 0 for English and at 346
    // for Arabic, whatever the device says.
    expect(columnStyle(first).left).toBe(leftOf(0, languageRtl));
    expect(headerLeft(first)).toBe(leftOf(0, languageRtl));
    await tapAt(leftOf(0, languageRtl) + 40, topOf(late()) + 2);
    expect(onCreate).toHaveBeenLastCalledWith({ date: plan.day, employeeId: first.id, time: late() });
    // Puts the device's real direction back for the next case.
    jest.restoreAllMocks();
  });
});
