/*
 * Checks when `ZtImage` shows the picture and when its placeholder. Blank or null URLs never mount
 * an image, and a load error swaps a mounted one for the placeholder. The letter is looked up in
 * upper case, from lower-case labels, to cover that step too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ZtImage } from './image';

describe('ZtImage', () => {
  it.each([[''], ['   '], [null]])('draws the placeholder and loads nothing for the URL %p', async (url) => {
    await render(<ZtImage testID="cover" url={url} label="studio north" />);
    // The picture sits in an `aria-hidden` view, so without this option the query would miss it
    // even when it is drawn.
    expect(screen.queryByTestId('cover-image', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('zt-image-placeholder')).toBeTruthy();
    expect(screen.getByText('S', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows the picture until it fails, then the placeholder', async () => {
    await render(<ZtImage testID="cover" url="https://img.test/cover.jpg" label="ñandú" />);
    expect(screen.queryByTestId('zt-image-placeholder')).toBeNull();
    // The failure is fired by hand; the test needs no network answer.
    await fireEvent(screen.getByTestId('cover-image', { includeHiddenElements: true }), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });
    expect(screen.queryByTestId('cover-image', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Ñ', { includeHiddenElements: true })).toBeTruthy();
  });

  it('draws no letter for an empty label', async () => {
    await render(<ZtImage label="" />);
    // Nothing to name: the box is decoration, hidden from screen readers.
    expect(screen.queryByTestId('zt-image-placeholder')).toBeNull();
    expect(screen.getByTestId('zt-image-placeholder', { includeHiddenElements: true })).toBeTruthy();
    // The pattern matches any text of at least one character.
    expect(screen.queryByText(/./, { includeHiddenElements: true })).toBeNull();
  });
});
