/*
 * Checks which elements smallTouchTargets reports as under 48 × 48, and with what size text. Each
 * table row pairs a function that makes an element with the exact list expected; the shared test
 * body draws it and scans the whole container.
 */
import { render, screen } from '@testing-library/react-native';
import { type ComponentProps, type ReactElement } from 'react';
import { Pressable as RNPressable, Switch, View } from 'react-native';

import { Pressable } from '../ui/basics/pressable';
import { smallTouchTargets } from './touch_targets';

const noop = () => undefined;
/** A bare platform pressable with these props, drawn for a case of the table. */
function press(props: Partial<ComponentProps<typeof RNPressable>>) {
  return function Bare() {
    // The spread comes last, so a row's props win over these defaults; the id "t" is what the
    // expected texts begin with.
    return <RNPressable testID="t" onPress={noop} {...props} />;
  };
}

describe('smallTouchTargets', () => {
  // Slop and padding count on both sides: 40 + 4 + 4 = 48 passes, 23 + 23 + 1 + 1 = 48 passes,
  // while 38 + 10 + 10 = 58 mends only the height. A width the style leaves open is expected as 0.
  it.each<[string, () => ReactElement, string[]]>([
    ['a bare 40 × 40', press({ style: { width: 40, height: 40 } }), ['t: 40 × 40']],
    ['40 × 40 with 4 of slop', press({ hitSlop: 4, style: { width: 40, height: 40 } }), []],
    [
      'slop on one axis only',
      press({ hitSlop: { top: 10, bottom: 10 }, style: { width: 38, height: 38 } }),
      ['t: 38 × 58'],
    ],
    ['48 high, as wide as its text', press({ style: { minHeight: 48 } }), ['t: 0 × 48']],
    [
      'padding and border that make it 48 wide',
      press({ style: { paddingHorizontal: 23, borderWidth: 1, minHeight: 48 } }),
      [],
    ],
    ['a sized box that takes no presses', () => <View testID="t" style={{ width: 10 }} />, []],
    ['the platform switch as drawn', () => <Switch testID="t" value onValueChange={noop} />, ['t: 0 × 0']],
    [
      'the kit pressable, whatever its size',
      () => <Pressable testID="t" onPress={noop} style={{ width: 20, height: 30 }} />,
      [],
    ],
  ])('%s', async (_, element, expected) => {
    await render(element());
    expect(await smallTouchTargets(screen.container)).toEqual(expected);
  });
});
