// What a screen reader finds in each kit component: its role, its name and its state.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet, Text } from 'react-native';

import { ApiException } from '../../api/api_client';
import { ZtAvatar } from './avatar';
import { ZtButton } from './button';
import { EmptyState } from './empty_state';
import { ErrorState } from './error_state';
import { Eyebrow } from './eyebrow';
import { ZtField } from './field';
import { ZtIcon } from './icon';
import { ZtIconButton } from './icon_button';
import { Icons } from './icons';
import { ZtOverlayHost } from './overlay_host';
import { Pressable } from './pressable';
import { ZtRow } from './row';
import { ZtScreen } from './screen';
import { SectionHeader } from './section_header';
import { ZtSegmented } from './segmented';
import { showZtSheet } from './sheets';
import { StatusPill } from './status_pill';
import { ZtSwitch } from './switch';

// Jest hoists this above the imports, so the components get the replaced flag while the rest of
// `motion` stays real. The sheet tests at the end depend on it: their fake clock can only move
// animations that run in JavaScript.
jest.mock('./motion', () => ({ ...jest.requireActual('./motion'), USE_NATIVE_DRIVER: false }));

/**
 * The test renderer measures nothing, so a size has to be handed in as the event a real layout
 * would send.
 */
const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

/** The smallest side of the touch area: drawn size plus slop. */
function touchSize(el: ReturnType<typeof screen.getByRole>, width: number, height: number): number {
  // A missing slop, or a missing side of it, counts as zero. A control drawn 28 × 28 therefore
  // needs 20 more in each direction, 10 a side when split evenly, to come out at 48.
  const slop = el.props.hitSlop ?? {};
  // The smaller of the two sums, so a control that is wide enough but too low still fails.
  return Math.min(
    width + (slop.left ?? 0) + (slop.right ?? 0),
    height + (slop.top ?? 0) + (slop.bottom ?? 0),
  );
}

describe('ZtButton', () => {
  // Loading and having no action both disable the button, but only loading makes it busy; the
  // table keeps the two states apart.
  it.each([
    { name: 'enabled', onPress: () => undefined, loading: false, disabled: false, busy: false },
    { name: 'loading', onPress: () => undefined, loading: true, disabled: true, busy: true },
    { name: 'without an action', onPress: undefined, loading: false, disabled: true, busy: false },
  ])('is a button named by its label, $name', async ({ onPress, loading, disabled, busy }) => {
    await render(<ZtButton label="Save" onPress={onPress} loading={loading} />);
    // Role, name and both states are part of the query, so it throws if any one of them differs.
    expect(screen.getByRole('button', { name: 'Save', disabled, busy })).toBeTruthy();
  });

  it('reaches 48 to the touch when drawn 44 high, and may carry a name of its own', async () => {
    await render(
      <ZtButton label="Go" accessibilityLabel="Go to the list" size="small" onPress={() => undefined} />,
    );
    // Found by the longer name, which shows that it takes the place of the visible "Go" for a
    // screen reader.
    const b = screen.getByRole('button', { name: 'Go to the list' });
    // The width of 60 passes by itself; it is the height of 44 that needs at least 4 of slop.
    expect(touchSize(b, 60, 44)).toBeGreaterThanOrEqual(48);
  });
});

describe('ZtIconButton', () => {
  it('is a button named by its label, 48 × 48 as drawn, and a smaller one 48 to the touch', async () => {
    const onPress = jest.fn();
    await render(<ZtIconButton icon={Icons.close} accessibilityLabel="Close" onPress={onPress} />);
    const b = screen.getByRole('button', { name: 'Close' });
    expect(StyleSheet.flatten(b.props.style)).toMatchObject({ width: 48, height: 48 });
    // Exactly 48 and not merely at least: a button already drawn at full size must gain no slop
    // that could reach into its neighbours.
    expect(touchSize(b, 48, 48)).toBe(48);
    await fireEvent.press(b);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The glyph itself is not read out.
    expect(screen.queryByText(String.fromCodePoint(Icons.close))).toBeNull();

    await render(<ZtIconButton icon={Icons.close} accessibilityLabel="Small" size={28} onPress={onPress} />);
    // Here the drawn size is 28, so the remaining 20 in each direction must come from the slop.
    expect(touchSize(screen.getByRole('button', { name: 'Small' }), 28, 28)).toBe(48);
  });

  it('carries a toggle state when given one', async () => {
    await render(
      <ZtIconButton icon={Icons.edit} accessibilityLabel="Edit" aria-pressed onPress={() => undefined} />,
    );
    // Read from the props to check that the attribute is passed on as given.
    expect(screen.getByRole('button', { name: 'Edit' }).props['aria-pressed']).toBe(true);
  });
});

describe('Pressable', () => {
  it('grows a small target to 48 × 48 to the touch and leaves a large one alone', async () => {
    await render(
      <>
        <Pressable testID="small" role="button" aria-label="Small" onPress={() => undefined} />
        <Pressable testID="large" role="button" aria-label="Large" onPress={() => undefined} />
      </>,
    );
    await fireEvent(screen.getByTestId('small'), 'layout', layout(30, 20));
    await fireEvent(screen.getByTestId('large'), 'layout', layout(120, 54));
    expect(screen.getByRole('button', { name: 'Small' }).props.hitSlop).toEqual({
      left: 9,
      right: 9,
      top: 14,
      bottom: 14,
    });
    expect(screen.getByRole('button', { name: 'Large' }).props.hitSlop).toBeUndefined();
  });
});

describe('ZtField', () => {
  it('is named by its label, forwards input props, and reads out its error', async () => {
    const onChangeText = jest.fn();
    await render(
      <ZtField
        label="Password"
        value=""
        onChangeText={onChangeText}
        secureTextEntry
        numberOfLines={3}
        autoComplete="current-password"
        errorText="Too short"
        testID="pw"
      />,
    );
    const input = screen.getByLabelText('Password');
    // Three lines were asked for, yet `multiline` must be false: a password field stays on one
    // line. The error doubles as the hint, so it is heard when the field gets focus.
    expect(input.props).toMatchObject({
      secureTextEntry: true,
      multiline: false,
      autoComplete: 'current-password',
      accessibilityHint: 'Too short',
    });
    // The alert role is a second way to the same message, for an error that appears while the
    // reader is somewhere else.
    expect(screen.getByRole('alert')).toHaveTextContent('Too short');
    await fireEvent.changeText(input, 'abc');
    // The handler gets the bare text, not the event. The field is controlled, so `value` stays
    // empty here and the call is all there is to check.
    expect(onChangeText).toHaveBeenCalledWith('abc');
  });
});

describe('ZtRow', () => {
  it('is one button named by title, subtitle and value; a row without an action is no button', async () => {
    await render(
      <>
        <ZtRow title="Working hours" subtitle="Mon – Fri" value="5 days" onPress={() => undefined} />
        <ZtRow title="Read only" />
      </>,
    );
    // The parts are joined with a comma and a space in the order title, subtitle, value.
    expect(screen.getByRole('button', { name: 'Working hours, Mon – Fri, 5 days' })).toBeTruthy();
    // Both rows are on screen, so a count of one means that the row without `onPress` carries no
    // button role.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // The row without an action keeps its name, and with no subtitle or value that is the title
    // alone.
    expect(screen.getByLabelText('Read only')).toBeTruthy();
  });
});

describe('ZtSegmented', () => {
  it('is a tab list whose chosen segment is the selected tab', async () => {
    await render(
      <ZtSegmented
        values={['a', 'b']}
        labels={['Day', 'Week']}
        selected="b"
        onValueChange={() => undefined}
        testID="seg"
      />,
    );
    // The role belongs on the container that carries the test id; the segments inside it are the
    // tabs.
    expect(screen.getByTestId('seg').props.role).toBe('tablist');
    expect(screen.getByRole('tab', { name: 'Week', selected: true })).toBeTruthy();
    // The segment that isn't chosen must say so as well, or a missing state could pass for a
    // correct one.
    expect(screen.getByRole('tab', { name: 'Day', selected: false })).toBeTruthy();
  });
});

describe('ZtAvatar', () => {
  it('is an image named by the person; without a name it is hidden', async () => {
    // The second name is made of spaces only, which has to count as no name at all.
    await render(
      <>
        <ZtAvatar name="Ada Lovelace" testID="named" />
        <ZtAvatar name="  " testID="blank" />
      </>,
    );
    expect(screen.getByRole('img', { name: 'Ada Lovelace' })).toBeTruthy();
    // Queries skip hidden elements by default. This one finds nothing while the next, which
    // includes them, does: the avatar is drawn but kept from the reader.
    expect(screen.queryByTestId('blank')).toBeNull();
    expect(screen.getByTestId('blank', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('StatusPill, Eyebrow and ZtIcon', () => {
  it('reads the status and the eyebrow as text and hides the glyph', async () => {
    await render(
      <>
        <StatusPill status="confirmed" />
        <Eyebrow text="Today" />
        <ZtIcon icon={Icons.close} />
      </>,
    );
    expect(screen.getByText('Confirmed')).toBeTruthy();
    // The text itself is in capitals; a style that only displayed it that way would not match this
    // query.
    expect(screen.getByText('TODAY')).toBeTruthy();
    // An icon is drawn as a character of a font, which would make no sense read aloud.
    expect(screen.queryByText(String.fromCodePoint(Icons.close))).toBeNull();
  });
});

describe('SectionHeader, EmptyState and ErrorState', () => {
  it('title a section or a state as a heading, with its action as a named button', async () => {
    await render(
      <>
        <SectionHeader title="Team" actionLabel="See all" onAction={() => undefined} />
        <EmptyState title="Nothing yet" icon={Icons.close} actionLabel="Add" onAction={() => undefined} />
        <ErrorState error={new ApiException('No connection', 0)} onRetry={() => undefined} compact />
      </>,
    );
    expect(screen.getByRole('heading', { name: 'Team' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Nothing yet' })).toBeTruthy();
    // The heading is worded for the person and differs from the exception's own message, "No
    // connection".
    expect(screen.getByRole('heading', { name: 'You are offline' })).toBeTruthy();
    for (const name of ['See all', 'Add', 'Try again'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
  });
});

describe('ZtScreen', () => {
  it('scrolls its content in a region the keyboard can reach', async () => {
    await render(
      <ZtScreen testID="page">
        <Text>Body</Text>
      </ZtScreen>,
    );
    // The test id travels with the other scroll props to the `ScrollView`, so this reads the
    // scrolling region and not the frame around it.
    expect(screen.getByTestId('page').props.focusable).toBe(true);
    expect(screen.getByText('Body')).toBeTruthy();
  });

  it('gives its test id to content that lays itself out', async () => {
    await render(
      <ZtScreen testID="page" scroll={false}>
        <Text>Body</Text>
      </ZtScreen>,
    );
    // Without a `ScrollView` to receive the scroll props, the screen puts the id on the plain box
    // around the content.
    expect(screen.getByTestId('page')).toContainElement(screen.getByText('Body'));
  });

  it('keeps room for the keyboard on top of the padding a page gives its end', async () => {
    // Keeps each handler under its event name, so the test can play the keyboard's part.
    const listeners = new Map<string, (e: { endCoordinates: { height: number } }) => void>();
    const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, fn: never) => {
      listeners.set(name, fn);
      return { remove: () => undefined };
    }) as never);
    await render(
      <ZtScreen testID="page" contentContainerStyle={{ paddingBottom: 32 }}>
        <Text>Body</Text>
      </ZtScreen>,
    );
    // The style is an array of side padding, the page's own style and the keyboard's room, where
    // the last one to set a value wins; flattening gives the padding in force.
    const bottom = () =>
      StyleSheet.flatten(screen.getByTestId('page').props.contentContainerStyle).paddingBottom;
    expect(bottom()).toBe(32);
    await act(async () => listeners.get('keyboardDidShow')?.({ endCoordinates: { height: 300 } }));
    // 32 of its own plus 300 for the keyboard. Were the room not added to the page's padding, it
    // would replace it and give 300.
    expect(bottom()).toBe(332);
    await act(async () => listeners.get('keyboardDidHide')?.({ endCoordinates: { height: 0 } }));
    // With the keyboard gone no extra style is applied, and the page's own padding counts again.
    expect(bottom()).toBe(32);
    // Gives later tests the real `addListener` back.
    spy.mockRestore();
  });
});

describe('ZtSwitch', () => {
  // Run for both values, so a switch that always asked for the same one would fail in one of the
  // runs.
  it.each([false, true])(
    'is a switch read as %s, a 48 box, and a press asks for the other value',
    async (value) => {
      const onValueChange = jest.fn();
      await render(<ZtSwitch accessibilityLabel="Open" value={value} onValueChange={onValueChange} />);
      const s = screen.getByRole('switch', { name: 'Open' });
      expect(s.props.accessibilityState).toMatchObject({ checked: value });
      expect(StyleSheet.flatten(s.props.style)).toMatchObject({ minWidth: 48, minHeight: 48 });
      await fireEvent.press(s);
      // The press only asks: `value` belongs to the parent, and the handler gets its opposite.
      expect(onValueChange).toHaveBeenCalledWith(!value);
    },
  );

  it('takes no press while disabled', async () => {
    const onValueChange = jest.fn();
    await render(<ZtSwitch accessibilityLabel="Open" value onValueChange={onValueChange} disabled />);
    await fireEvent.press(screen.getByRole('switch', { name: 'Open' }));
    expect(onValueChange).not.toHaveBeenCalled();
  });
});

describe('sheets', () => {
  // Set for this group alone, because only these tests have to wait for an opening animation.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['by its title', { title: 'Team' }, 'Team'],
    ['by its label when it shows no title', { accessibilityLabel: 'More actions' }, 'More actions'],
  ])('a sheet is a modal dialog named %s', async (_, opts, name) => {
    await render(<ZtOverlayHost />);
    // The promise stays open as long as the sheet does, so it is deliberately not awaited.
    await act(async () => {
      void showZtSheet(() => <Text>Inside</Text>, opts);
    });
    // Lets the sheet finish opening before its props are read.
    await act(async () => jest.advanceTimersByTime(400));
    const dialog = screen.getByTestId('zt-sheet');
    // `name` is the title in one run and the label in the other, so the dialog has a spoken name
    // even when no title is visible.
    expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-label': name, 'aria-modal': true });
    // The handle is a close button, never over the content.
    expect(screen.getAllByRole('button', { name: 'Close' }).length).toBeGreaterThanOrEqual(1);
  });
});
