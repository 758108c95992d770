/*
 * Checks that a screen made by lazyScreen shows its fallback while the code is on the way, keeps
 * its state across renders, skips the fallback when preloaded, and can load again after a failure.
 * Each test takes its own load function and call list, so it decides when a load settles and can
 * count how many were started. Counter plays the fetched screen: its number survives a rerender
 * but would fall back to 0 on a remount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ZtThemeProvider } from '@zentarix/core/theme';
import { ZtText as Text } from '@zentarix/core/ui';
import { type ReactNode, useState } from 'react';
import { Pressable } from 'react-native';

import { lazyScreen } from './lazy_screen';

/** A module load the test settles by hand. */
function deferredLoad() {
  const calls: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<(p: { who: string }) => React.JSX.Element>((resolve, reject) => {
      // Nothing settles by itself: the promise stays pending until the test calls one of these,
      // calls[0] for the first fetch and calls[1] for a second.
      calls.push({ resolve: () => resolve(Counter), reject });
    });
  return { load, calls };
}

function Counter({ who }: { who: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable testID="count" onPress={() => setN(n + 1)}>
      <Text>{`${who} ${n}`}</Text>
    </Pressable>
  );
}

const wrapper = ({ children }: { children: ReactNode }) => (
  <ZtThemeProvider mode="light">{children}</ZtThemeProvider>
);

describe('lazyScreen', () => {
  it('shows the fallback until the code arrives, then the screen, fetching once', async () => {
    const { load, calls } = deferredLoad();
    const Screen = lazyScreen(load, <Text>waiting</Text>);
    const { rerender } = await render(<Screen who="Ada" />, { wrapper });
    expect(screen.getByText('waiting')).toBeTruthy();
    // Settling inside act lets React finish the lazy load and redraw before the next check.
    await act(async () => calls[0].resolve());
    expect(screen.getByText('Ada 0')).toBeTruthy();
    // A later render of the same mount keeps the screen's state (it is not remounted).
    await fireEvent.press(screen.getByTestId('count'));
    await rerender(<Screen who="Ada" />);
    expect(screen.getByText('Ada 1')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('draws a preloaded screen in its first frame, with no fallback', async () => {
    const { load, calls } = deferredLoad();
    const Screen = lazyScreen(load, <Text>waiting</Text>);
    const preloaded = Screen.preload();
    calls[0].resolve();
    await preloaded;
    await render(<Screen who="Bo" />, { wrapper });
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByText('Bo 0')).toBeTruthy();
  });

  it('fetches again after a failed fetch', async () => {
    const { load, calls } = deferredLoad();
    const Screen = lazyScreen(load);
    const first = Screen.preload();
    calls[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    // The rejection cleared the pending promise, so this call runs load again instead of returning
    // the failed one.
    const second = Screen.preload();
    expect(calls).toHaveLength(2);
    calls[1].resolve();
    await second;
    await render(<Screen who="Cy" />, { wrapper });
    expect(screen.getByText('Cy 0')).toBeTruthy();
  });
});
