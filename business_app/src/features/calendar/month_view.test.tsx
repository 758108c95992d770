import { render, screen } from '@testing-library/react-native';
import { Appointment } from '@zentarix/core/models';
import { alphaOver, ZtTheme } from '@zentarix/core/theme';
import { StyleSheet } from 'react-native';

import { MonthView } from './month_view';

const booking = (id: number, localDate: string) =>
  Appointment.fromJson({ id, status: 'confirmed', local_date: localDate, local_start: '09:00' });

// Outside a theme provider the views draw in the light theme.
const palette = ZtTheme.build(false).zt;

const fillOf = (ymd: string) =>
  StyleSheet.flatten(screen.getByTestId(`month-day-${ymd}`).props.style).backgroundColor;

describe('month shading', () => {
  it('scales by the busiest day of the month shown, not by the extra days fetched around it', async () => {
    // The calendar's range reaches a day into the months before and after; those days are not drawn.
    const items = [
      ...[1, 2, 3, 4].map((i) => booking(i, '2026-04-30')),
      ...[5, 6, 7].map((i) => booking(i, '2026-06-01')),
      booking(8, '2026-05-12'),
      booking(9, '2026-05-12'),
      booking(10, '2026-05-20'),
    ];
    await render(<MonthView date={new Date(2026, 4, 15)} appointments={items} onDay={() => {}} />);
    expect(screen.queryByTestId('month-day-2026-04-30')).toBeNull();
    // The busiest day shown gets the full shade, a day with half as many the half.
    expect(fillOf('2026-05-12')).toBe(alphaOver(palette.sage, 0.28, palette.background));
    expect(fillOf('2026-05-20')).toBe(alphaOver(palette.sage, 0.5 * 0.22 + 0.06, palette.background));
    expect(fillOf('2026-05-13')).toBe('transparent');
  });
});
