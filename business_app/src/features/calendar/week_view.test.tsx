/*
 * Checks how the week view adapts its text to measured widths: whether a booking's block shows its
 * time and name, and whether the header uses short or narrow weekday names. Each test renders the
 * view, then feeds it widths through layout events sent to the grid and the unseen probes, and
 * reads back the text drawn. The grid's width has to be reported, since the view draws no blocks
 * while it is 0.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { stripIsolates } from '@zentarix/core/l10n';
import { Appointment } from '@zentarix/core/models';

import { WeekView } from './week_view';

const MONDAY = new Date(2027, 0, 4);
const SPAN = { first: 8, end: 20 };

const booking = (id: number, start: string, end: string, name: string) =>
  Appointment.fromJson({
    id,
    status: 'confirmed',
    local_date: '2027-01-04',
    local_start: start,
    local_end: end,
    customer: { name },
    employee: { id: 1, name: 'Maya' },
  });

/**
 * The probes sit under an aria-hidden box, which queries skip unless told otherwise.
 */
const hidden = { includeHiddenElements: true };

/** Reports a width for an element, as the layout of the device would. */
async function laidOut(testID: string, width: number) {
  await fireEvent(screen.getByTestId(testID, hidden), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } },
  });
}

describe('week view at the current text size', () => {
  // The block's padding and coloured edge come off its width before the comparison, so 99 fails in
  // a 100 wide day while 30 fits.
  it.each([
    // Grid 700 wide: 100 to a day. A lone booking has the whole day; the time fits or not.
    { timeWidth: 30, shows: true },
    { timeWidth: 99, shows: false },
  ])(
    'a lane shows its time and name only when the time fits ($timeWidth wide)',
    async ({ timeWidth, shows }) => {
      await render(
        <WeekView
          weekStart={MONDAY}
          appointments={[booking(1, '09:00', '11:00', 'Ada Byron')]}
          span={SPAN}
          onDay={() => {}}
          onOpen={() => {}}
          today={MONDAY}
        />,
      );
      await laidOut('calendar-week-grid', 700);
      await laidOut('week-time-probe', timeWidth);
      const block = screen.getByTestId('week-block-1');
      const texts = within(block).queryAllByText(/./);
      expect(texts.map((t) => stripIsolates(String(t.props.children)))).toEqual(
        shows ? ['09:00', 'Ada Byron'] : [],
      );
    },
  );

  it.each([
    { widths: [40, 40, 40, 40, 40, 40, 40], expected: ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'] },
    // One short name too wide for its column: every day takes its narrow name, alike.
    { widths: [40, 40, 120, 40, 40, 40, 40], expected: ['M', 'T', 'W', 'T', 'F', 'S', 'S'] },
  ])(
    'weekday names: short where all fit, narrow for all otherwise ($widths)',
    async ({ widths, expected }) => {
      await render(
        <WeekView
          weekStart={MONDAY}
          appointments={[]}
          span={SPAN}
          onDay={() => {}}
          onOpen={() => {}}
          today={MONDAY}
        />,
      );
      await laidOut('calendar-week-grid', 700);
      // Each report fills only its own day's slot; the widest, 120 against a column of 100,
      // decides for the whole header.
      for (const [i, w] of widths.entries()) await laidOut(`week-weekday-probe-${i}`, w);
      // The weekday name is drawn before the day number, so the first text is the name.
      const names = [0, 1, 2, 3, 4, 5, 6].map((i) => {
        const cell = screen.getByTestId(`week-day-2027-01-${String(4 + i).padStart(2, '0')}`);
        return within(cell).queryAllByText(/./)[0]?.props.children as string;
      });
      expect(names).toEqual(expected);
    },
  );
});
