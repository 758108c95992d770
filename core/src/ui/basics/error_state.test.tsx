/*
 * Renders the failed-load view with three kinds of error, checks the title and body each one
 * gives, and presses the retry button once. A second test leaves out the handler and expects no
 * button at all.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ApiException } from '../../api/api_client';
import { ErrorState } from './error_state';

describe('ErrorState', () => {
  it.each([
    {
      name: 'offline',
      error: new ApiException('No connection to the server.', 0),
      title: 'You are offline',
      body: 'No connection to the server.',
    },
    {
      name: 'a server failure',
      error: new ApiException('The service is down.', 503),
      title: 'Something went wrong',
      body: 'The service is down.',
    },
    {
      name: 'a programming error',
      error: new TypeError('x is undefined'),
      title: 'Something went wrong',
      body: 'Please try again in a moment.',
    },
  ])('tells $name apart', async ({ error, title, body }) => {
    const onRetry = jest.fn();
    await render(<ErrorState error={error} onRetry={onRetry} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    // The raw text of an error that is not an `ApiException` stays off the screen; the translated
    // generic body takes its place.
    expect(screen.queryByText('x is undefined')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('offers no retry without an action', async () => {
    // Status 0 alone selects the offline title, whatever the message says. `ErrorState` still
    // passes the button's label here, so only the absent handler keeps the button away.
    await render(<ErrorState error={new ApiException('Gone', 0)} />);
    expect(screen.getByText('You are offline')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
