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
    // A letter with a combining accent is one character; an emoji word gives no initial.
    ['e\u0301lodie ørsted', 'ÉØ'],
    ['Zoë 😀', 'Z'],
    ['😀 Zoë Ng', 'ZN'],
    // With nothing but emoji the first one shows, whole (skin tone, ZWJ sequence, flag).
    ['👩🏽‍💻 🎉', '👩🏽‍💻'],
    ['🇹🇷', '🇹🇷'],
  ])('initials(%p) = %p', (name, expected) => {
    expect(initials(name).normalize()).toBe(expected);
  });

  // Hermes on Android has no Intl.Segmenter: the same names through the fallback.
  describe('without Intl.Segmenter', () => {
    const segmenter = Object.getOwnPropertyDescriptor(Intl, 'Segmenter');
    beforeAll(() => {
      delete (Intl as { Segmenter?: unknown }).Segmenter;
    });
    afterAll(() => {
      if (segmenter) Object.defineProperty(Intl, 'Segmenter', segmenter);
    });
    it.each([
      ['e\u0301lodie ørsted', 'ÉØ'],
      ['Zoë 😀', 'Z'],
      ['👩🏽‍💻 🎉', '👩🏽‍💻'],
      ['👍🏿', '👍🏿'],
      ['🇹🇷🇸🇦', '🇹🇷'],
      ['𝒜da', '𝒜'],
    ])('initials(%p) = %p', (name, expected) => {
      expect(initials(name).normalize()).toBe(expected);
    });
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
