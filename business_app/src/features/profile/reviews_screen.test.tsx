import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { queryClientProvider } from '@zentarix/core/state';
import { mockSecrets, standInForFile } from '@zentarix/core/testing';
import { overlays } from '@zentarix/core/ui';

import {
  OWNER,
  recordRequests,
  renderPages,
  repoOf,
  sent,
  sentTo,
  type Store,
  storeFor,
} from '../../screen_test_support';
import { BusinessReviewsScreen } from './reviews_screen';

recordRequests();
jest.setTimeout(60_000);

const standIn = standInForFile();
async function signedIn(): Promise<Store> {
  mockSecrets.clear();
  // The array is imported and shared with the recorder, so it is emptied in place rather than
  // replaced.
  sent.length = 0;
  return storeFor(standIn().base, OWNER);
}

const replies = () => sentTo('POST', /^\/business\/reviews\/\d+\/reply$/);

// Open sheets live in shared state outside the rendered page, so one left behind would still be
// there for the next test.
afterEach(async () => {
  await act(async () => {
    for (const s of overlays.sheets) s.close(undefined);
  });
});

describe('reviews page', () => {
  it('counts every review, pages on at the end, sends nothing for a blank reply, and keeps a refused reply in its sheet', async () => {
    const store = await signedIn();
    const total = (await repoOf(store).reviews()).total;
    await renderPages(store, [{ name: 'Reviews', component: BusinessReviewsScreen }]);
    await screen.findByText(new RegExp(`^${total} reviews$`, 'i'));
    await fireEvent(screen.getByTestId('reviews-list'), 'onEndReached');
    await waitFor(() =>
      expect(sentTo('GET', '/business/reviews').map((s) => s.query.get('page'))).toContain('2'),
    );

    const open = (await screen.findAllByTestId(/^reply-\d+$/))[0];
    await fireEvent.press(open);
    await fireEvent.changeText(await screen.findByTestId('reply-text'), '   ');
    await fireEvent.press(screen.getByTestId('post-reply'));
    // A blank reply says what is missing and the sheet stays; closing over spaces asks nothing.
    expect(await screen.findByText('Write a reply first.')).toBeTruthy();
    expect(overlays.sheets).toHaveLength(1);
    expect(replies()).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(overlays.sheets).toHaveLength(0));

    // The list is still on screen under the closed sheet.
    const target = (await screen.findAllByTestId(/^reply-\d+$/))[0];
    const id = Number(target.props.testID.slice('reply-'.length));
    // Someone else answers first: the server refuses a second reply.
    await act(() => repoOf(store).reply(id, 'Answered elsewhere'));
    await fireEvent.press(target);
    const field = await screen.findByTestId('reply-text');
    await fireEvent.changeText(field, 'Thank you!');
    await fireEvent.press(screen.getByTestId('post-reply'));
    // The first of the two is the other answer, sent straight to the server.
    await waitFor(() => expect(replies()).toHaveLength(2));
    await waitFor(() => expect(overlays.toast?.message).toMatch(/already has a reply/), { timeout: 5_000 });
    expect(overlays.sheets.some((s) => !s.closing)).toBe(true);
    expect(screen.getByTestId('reply-text').props.value).toBe('Thank you!');
    // Under it the list reloads with the reply the server holds, and offers no second one.
    await screen.findByText('Answered elsewhere');
    expect(screen.queryByTestId(`reply-${id}`)).toBeNull();

    // Another review that has none yet takes the reply; the list reloads and shows it.
    await act(async () => {
      for (const s of overlays.sheets) s.close(undefined);
    });
    await waitFor(() => expect(overlays.sheets).toHaveLength(0));
    const next = (await screen.findAllByTestId(/^reply-\d+$/)).find((b) => b.props.testID !== `reply-${id}`)!;
    const nextId = next.props.testID.slice('reply-'.length);
    await fireEvent.press(next);
    await fireEvent.changeText(await screen.findByTestId('reply-text'), '  See you soon.  ');
    await fireEvent.press(screen.getByTestId('post-reply'));
    await screen.findByTestId(`review-reply-${nextId}`);
    expect(replies().at(-1)?.body).toEqual({ reply: 'See you soon.' });
    expect(screen.queryByTestId(`reply-${nextId}`)).toBeNull();
    await waitFor(() => expect(store.get(queryClientProvider).isFetching()).toBe(0));
  });
});
