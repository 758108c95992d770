/*
 * Renders `ZtButton` and checks what a person or a screen reader would meet: taps, spinner, label,
 * disabled flag, faintness and touch height. The first table varies action, `disabled` and
 * `loading`; the second varies the size. The button mounts with its final opacity, so no animation
 * has to run before it is read.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DISABLED_OPACITY, ZtButton } from './button';

function opacityOf(label: string): number {
  // The faint/strong opacity sits on the outermost wrapper of the button.
  let node = screen.getByRole('button', { name: label }).parent;
  let opacity = 1;
  while (node) {
    const o = StyleSheet.flatten(node.props.style)?.opacity;
    // Overwrites instead of returning, so the outermost numeric opacity wins over those nearer the
    // button; 1 remains when no ancestor sets one.
    if (typeof o === 'number') opacity = o;
    node = node.parent;
  }
  return opacity;
}

describe('ZtButton', () => {
  it.each([
    { name: 'with an action', action: true, loading: false, taps: 1, spinner: false, opacity: 1 },
    { name: 'loading with an action', action: true, loading: true, taps: 0, spinner: true, opacity: 1 },
    {
      name: 'disabled with an action',
      action: true,
      disabled: true,
      loading: false,
      taps: 0,
      spinner: false,
      opacity: DISABLED_OPACITY,
    },
    {
      name: 'without an action',
      action: false,
      loading: false,
      taps: 0,
      spinner: false,
      opacity: DISABLED_OPACITY,
    },
  ])('$name', async ({ action, disabled = false, loading, taps, spinner, opacity }) => {
    const onPress = jest.fn();
    await render(
      <ZtButton label="Save" onPress={action ? onPress : undefined} disabled={disabled} loading={loading} />,
    );
    const button = screen.getByRole('button', { name: 'Save' });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(taps);
    expect(screen.queryByTestId('zt-spinner') != null).toBe(spinner);
    expect(screen.queryByText('Save') != null).toBe(!spinner);
    // `taps` doubles as the expected flag: a loading button counts as disabled though its opacity
    // stays 1. Either prop may carry the state.
    expect(button.props.accessibilityState?.disabled ?? button.props['aria-disabled']).toBe(taps === 0);
    expect(opacityOf('Save')).toBe(opacity);
  });

  it.each([
    ['small', 44],
    ['medium', 48],
    ['large', 54],
  ] as const)('is %s: %i high, and 48 to the touch at least', async (size, height) => {
    await render(<ZtButton label="Go" size={size} icon="add" onPress={() => undefined} />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(StyleSheet.flatten(button.props.style).height).toBe(height);
    const slop = button.props.hitSlop ?? { top: 0, bottom: 0 };
    // At 44 high the slop must add at least 4 in total; 48 and 54 pass with none.
    expect(height + (slop.top ?? 0) + (slop.bottom ?? 0)).toBeGreaterThanOrEqual(48);
  });
});
