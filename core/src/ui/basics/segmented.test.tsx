/*
 * Checks the segmented control through its tab roles and reported values, and the status pill
 * through its flattened styles. Expected colours are worked out from the palettes with the theme's
 * own contrast helpers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { alphaOver, contrastRatio, readableOn, ZtPalette } from '../../theme/tokens';
import { segmentOutline, ZtSegmented } from './segmented';
import { StatusPill } from './status_pill';

/**
 * Source of the expected pill colours, so those cases rely on the pill rendering in the light
 * theme.
 */
const zt = ZtPalette.light();

describe('ZtSegmented', () => {
  const values = ['day', 'week', 'month'] as const;
  const labels = ['Day', 'Week', 'Month'];

  it('highlights only the selected value and reports every tap', async () => {
    const onValueChange = jest.fn();
    await render(
      <ZtSegmented values={values} labels={labels} selected="week" onValueChange={onValueChange} />,
    );
    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
    expect(screen.getByRole('tab', { name: 'Week', selected: true })).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Week' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Month' }));
    // The selection stays 'week' throughout, so the first entry shows that pressing the segment
    // already chosen is reported too.
    expect(onValueChange.mock.calls).toEqual([['week'], ['month']]);
  });

  it('highlights nothing for a value that is in no segment', async () => {
    await render(
      <ZtSegmented<string> values={values} labels={labels} selected="year" onValueChange={() => undefined} />,
    );
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    expect(screen.queryAllByRole('tab', { selected: true })).toHaveLength(0);
  });

  it('outlines the chosen segment at 3:1 on the track and on its own fill, on the page or a card', () => {
    for (const [dark, palette] of [
      [false, ZtPalette.light()],
      [true, ZtPalette.dark()],
    ] as const) {
      const outline = segmentOutline(palette, dark);
      // Repeats the unexported trackOpacity of segmented.tsx; a change there must be made here as
      // well.
      const opacity = dark ? 1 : 0.7;
      // Everything the outline can touch: the track blended over the page, the track blended over
      // a card, and the segment's own fill.
      const around = [
        alphaOver(palette.line, opacity, palette.background),
        alphaOver(palette.line, opacity, palette.surface),
        palette.surface,
      ];
      // Theme and fill sit in the compared array so that a failure shows which pair fell short.
      for (const fill of around)
        expect([dark, fill, contrastRatio(outline, fill) >= 3]).toEqual([dark, fill, true]);
    }
  });
});

describe('StatusPill', () => {
  it.each([
    ['confirmed', 'Confirmed', zt.sage, zt.sageSoft],
    ['no_show', 'No-show', zt.accent, zt.accentSoft],
    // Unknown: the key itself, muted on the line colour.
    ['on_hold', 'status_on_hold', zt.inkMuted, zt.line],
  ])('%s', async (status, text, strong, soft) => {
    await render(<StatusPill status={status} />);
    const label = screen.getByText(text);
    const color = StyleSheet.flatten(label.props.style).color as string;
    // The status colour, stepped darker only as far as it takes to read on the soft fill.
    expect(color).toBe(readableOn(strong, soft, false));
    // Checked separately because the comparison above would still pass if readableOn returned too
    // weak a colour.
    expect(contrastRatio(color, soft)).toBeGreaterThanOrEqual(4.5);
    expect(StyleSheet.flatten(label.parent?.props.style).backgroundColor).toBe(soft);
  });
});
