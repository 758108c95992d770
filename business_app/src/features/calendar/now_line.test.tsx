import 'react-native-gesture-handler/jestSetup';

import { act, render, screen } from '@testing-library/react-native';
import { Employee } from '@zentarix/core/models';
import { StateProvider } from '@zentarix/core/state';
import { createStore } from 'jotai';
import { StyleSheet } from 'react-native';

import { type HourSpan } from './calendar_logic';
import { DayView } from './day_view';

// These tests fake the timers, on which reanimated's stand-in for the UI thread also runs; the
// clock is what they are about, so the day view carries bookings the web's way here.
jest.mock('./day_carry', () => jest.requireActual('./day_carry.web'));

const TEAM = [Employee.fromJson({ id: 1, name: 'Mia', status: true })];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// A second more: the clock is read just after each minute begins.
const minutes = (n: number) => act(async () => jest.advanceTimersByTime(n * 60_000 + 1000));
const lineTop = () => {
  const line = screen.queryByTestId('calendar-now-line');
  return line ? (StyleSheet.flatten(line.props.style).top as number) : null;
};

async function renderToday(now: Date, span: HourSpan) {
  jest.setSystemTime(now);
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  await render(
    <StateProvider store={createStore()}>
      <DayView
        date={day}
        columns={TEAM}
        appointments={[]}
        span={span}
        onChanged={jest.fn()}
        onOpen={jest.fn()}
        onCreate={jest.fn()}
      />
    </StateProvider>,
  );
}

describe('the now line of today', () => {
  it('moves with the clock inside the same timeline, and leaves when the grid ends', async () => {
    await renderToday(new Date(2026, 2, 11, 10, 0), { first: 8, end: 20 });
    const timeline = screen.getByTestId('calendar-day-timeline');
    // 2 hours below the first line, less half the dot.
    expect(lineTop()).toBe(2 * 76 - 4);

    await minutes(30);
    expect(lineTop()).toBe(2.5 * 76 - 4);
    // Not a new view: the scroll position it holds is kept.
    expect(screen.getByTestId('calendar-day-timeline')).toBe(timeline);

    await minutes(9 * 60 + 31);
    expect(lineTop()).toBeNull();
  });

  it('goes at midnight, when the day shown is no longer today', async () => {
    await renderToday(new Date(2026, 2, 11, 23, 59), { first: 0, end: 24 });
    expect(lineTop()).not.toBeNull();
    await minutes(2);
    expect(lineTop()).toBeNull();
  });
});
