/*
 * Draws a screen that throws inside the boundary, checks the error state and the development log,
 * then presses the button back and expects the same screen to draw. The store needs its app kind
 * and local store set before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { appKindProvider, localStoreProvider, StateProvider } from '@zentarix/core/state';
import { LocalStore } from '@zentarix/core/storage';
import { ZtThemeProvider } from '@zentarix/core/theme';
import { createStore } from 'jotai';
import { View } from 'react-native';

import { RootErrorBoundary } from './error_boundary';

describe('RootErrorBoundary', () => {
  it('shows the general error state instead of a blank page, and goes back to the start', async () => {
    const store = createStore();
    store.set(appKindProvider, 'business');
    store.set(localStoreProvider, await LocalStore.open('business'));
    // The flag lives outside the component because reset must clear it before the children draw
    // again: the boundary calls onReset first and lowers its own failed flag after.
    let broken = true;
    const reset = jest.fn(() => {
      broken = false;
    });
    function Screen() {
      if (broken) throw new Error('draw failed');
      return <View testID="first-screen" />;
    }
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await render(
      <StateProvider store={store}>
        <ZtThemeProvider>
          <RootErrorBoundary onReset={reset}>
            <Screen />
          </RootErrorBoundary>
        </ZtThemeProvider>
      </StateProvider>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // Reported in development.
    expect(quiet.mock.calls.some((c) => c[0] === 'Screen failed')).toBe(true);
    // Restored only after the calls were read, since mockRestore also forgets them.
    quiet.mockRestore();
    await fireEvent.press(screen.getByRole('button', { name: 'Back to the start' }));
    expect(reset).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('first-screen')).toBeTruthy();
  });
});
