/*
 * Checks what a chip tells a screen reader, when it takes a press, the order of its content and
 * whether its label can be read on its fill. As ZtChip keeps no state, the tests that switch it
 * wrap it in a small parent that does, so they cover the whole round from press to parent to
 * redrawn chip. The colour test works on the rendered styles and compares the fill with the
 * palette.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ZtThemeOverride } from '../../theme/theme';
import { contrastRatio, ZtPalette } from '../../theme/tokens';
import { ZtChip, type ZtChipKind } from './chip';

/**
 * Flips on every press, whatever the kind, so even a radio chip can be switched off again here.
 */
function Toggling({ kind }: { kind: ZtChipKind }) {
  const [on, setOn] = useState(false);
  return <ZtChip label="Colour" kind={kind} selected={on} onPress={() => setOn((v) => !v)} />;
}

type Node = ReturnType<typeof screen.getByText>;

/** The first background colour at or above a node. */
function fillBehind(node: Node): string | undefined {
  // Walks outwards and stops at the nearest fill; for a chip that is the pill around the label.
  for (let n: Node | null = node; n; n = n.parent) {
    const bg = StyleSheet.flatten(n.props.style)?.backgroundColor;
    if (bg != null) return bg as string;
  }
  return undefined;
}

describe('ZtChip', () => {
  it.each([
    ['radio', 'radio'],
    ['checkbox', 'checkbox'],
  ] as const)('a %s chip says whether it is checked, and follows its parent', async (kind, role) => {
    await render(<Toggling kind={kind} />);
    expect(screen.getByRole(role, { name: 'Colour', checked: false })).toBeTruthy();
    await fireEvent.press(screen.getByRole(role, { name: 'Colour' }));
    expect(screen.getByRole(role, { name: 'Colour', checked: true })).toBeTruthy();
    await fireEvent.press(screen.getByRole(role, { name: 'Colour' }));
    expect(screen.getByRole(role, { name: 'Colour', checked: false })).toBeTruthy();
  });

  it('a toggle chip is a button that says whether it is pressed', async () => {
    await render(<Toggling kind="toggle" />);
    // A function, so that each call queries again and reads the props after the latest render.
    const pressed = () => screen.getByRole('button', { name: 'Colour' }).props['aria-pressed'];
    expect(pressed()).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Colour' }));
    expect(pressed()).toBe(true);
  });

  it('a disabled chip takes no press and says so', async () => {
    const onPress = jest.fn();
    await render(<ZtChip label="Colour" kind="checkbox" selected onPress={onPress} disabled />);
    const chip = screen.getByRole('checkbox', { name: 'Colour', checked: true });
    await fireEvent.press(chip);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('checkbox', { name: 'Colour', disabled: true })).toBeTruthy();
  });

  it('draws the leading content before the label', async () => {
    await render(
      <ZtChip label="Ada" selected={false} onPress={() => undefined} leading={<Text>avatar</Text>} />,
    );
    const chip = screen.getByRole('radio', { name: 'Ada' });
    // Matches come back in tree order, so the array shows which is drawn first.
    const texts = within(chip)
      .getAllByText(/avatar|Ada/)
      .map((t) => t.props.children as string);
    expect(texts).toEqual(['avatar', 'Ada']);
  });

  it.each([
    [false, false],
    [false, true],
    [true, false],
    [true, true],
  ])('the label reads on the fill (dark %s, on %s)', async (dark, selected) => {
    const zt = dark ? ZtPalette.dark() : ZtPalette.light();
    await render(
      <ZtThemeOverride dark={dark}>
        <ZtChip label="Colour" selected={selected} onPress={() => undefined} />
      </ZtThemeOverride>,
    );
    const label = screen.getByText('Colour');
    const color = StyleSheet.flatten(label.props.style).color as string;
    // Without any fill the comparison below gets 'none' and fails there, before contrastRatio has
    // to read it.
    const fill = fillBehind(label) ?? 'none';
    expect(fill).toBe(selected ? zt.ink : zt.surface);
    // WCAG AA asks for at least 4.5 to 1 for text of normal size.
    expect(contrastRatio(color, fill)).toBeGreaterThanOrEqual(4.5);
  });
});
