/*
 * Checks how a name becomes initials and when the avatar asks for a picture. The queries include
 * hidden elements because the avatar hides both its letters and its picture from screen readers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { initials, ZtAvatar } from './avatar';

describe('ZtAvatar', () => {
  it.each([
    ['  ada   lovelace  ', 'AL'],
    ['ada', 'A'],
    ['ada augusta byron', 'AB'],
    ['', '?'],
    [' \t\n ', '?'],
    ['élodie', 'É'],
    // A letter outside the basic plane stays whole instead of turning into half a surrogate pair.
    ['𝒜da', '𝒜'],
  ])('initials(%p) = %p', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  it('requests no picture for an empty URL and falls back to the initials when one fails', async () => {
    await render(<ZtAvatar testID="a" name="ada lovelace" imageUrl="" />);
    expect(screen.queryByTestId('a-image', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('AL', { includeHiddenElements: true })).toBeTruthy();

    await render(<ZtAvatar testID="b" name="ada lovelace" imageUrl="https://img.test/ada.jpg" />);
    // The error makes the avatar remember this URL as failed and unmount the picture; the letters
    // were drawn underneath all along.
    await fireEvent(screen.getByTestId('b-image', { includeHiddenElements: true }), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.queryByTestId('b-image', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('AL', { includeHiddenElements: true })).toBeTruthy();
  });
});
