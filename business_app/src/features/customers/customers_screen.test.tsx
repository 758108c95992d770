/*
 * Runs the Clients screen against a server whose replies each test scripts, and checks paging,
 * search, sorting, refreshing and failures by the requests made and the rows shown. openList signs
 * in, stores the server in the shared variable, renders and waits out the first load; listRequests
 * then reads that server's log. Tests that must see the first load under way, or set up the store
 * before rendering, take these steps themselves. Waiting until no query is fetching, where a test
 * ends so, keeps late answers from landing after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { apiTimeoutMsProvider, queryClientProvider } from '@zentarix/core/state';
import { type Reply, type SeenRequest, type TestServer } from '@zentarix/core/testing';

import { closeAllSheets } from '../../screen_test_support';
import { customerJson, marked, pageOf, renderClients, signedInOn } from './customers_test_support';

// No native animation driver under the test renderer.
jest.setTimeout(30_000);

let server: TestServer | undefined;
afterEach(async () => {
  // Real timers come back first: the search test leaves the fake clock on, and cleanup that waits
  // on a timer would then stand still.
  jest.useRealTimers();
  await closeAllSheets();
  await server?.close();
  server = undefined;
});

/** The list's requests to the server, as query objects. */
function listRequests(): Record<string, string>[] {
  // The question mark in the prefix keeps requests for a single client out. Values come back as
  // strings, so page 1 is '1', and the made-up host is there because URL cannot parse a bare path.
  return (server?.requests ?? [])
    .filter((r) => r.method === 'GET' && r.url.startsWith('/api/v1/business/customers?'))
    .map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams));
}

const query = (r: SeenRequest) => new URL(r.url, 'http://x').searchParams;

/**
 * The reply function sees every request that reaches it, so tests branch on the query inside it.
 */
async function openList(reply: (req: SeenRequest) => Reply | Promise<Reply>) {
  const signed = await signedInOn(reply);
  server = signed.server;
  await renderClients(signed.store);
  // The first page, however slow a busy machine makes it.
  await waitFor(() => expect(screen.queryByTestId('clients-loading')).toBeNull(), { timeout: 15_000 });
  // Returned so that a test can ask the query client whether anything is still being fetched.
  return signed.store;
}

/** A scroll that ends `fromEnd` points before the end of a long list. */
async function scrollNearEnd(fromEnd = 100) {
  // The screen loads more once y passes 3000 - 800 - 300 = 1900. With fromEnd at 100, y is 2100
  // and a page is fetched; with 1000, y is 1200 and nothing happens.
  await fireEvent.scroll(screen.getByTestId('clients-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 3000 - 800 - fromEnd },
      contentSize: { width: 390, height: 3000 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
}

describe('client list', () => {
  it('pages through 65 clients near the end, then stops; a sort change starts again at page 1', async () => {
    // 65 clients at 30 a page make three pages: 30, 30 and 5.
    const store = await openList((req) => {
      const q = query(req);
      return { body: pageOf(65, Number(q.get('page') ?? 1)) };
    });
    await screen.findByText(/^65 clients$/i);
    expect(listRequests()).toEqual([{ q: '', sort: 'recent', page: '1', per_page: '30' }]);

    // Far from the end nothing more is fetched.
    await scrollNearEnd(1000);
    await scrollNearEnd(100);
    await waitFor(() => expect(listRequests().map((r) => r.page)).toEqual(['1', '2']));
    // The next scroll has to wait for this: an ask made while a page is still loading is dropped,
    // and page 3 would not be requested.
    await waitFor(() => expect(screen.queryByTestId('clients-loading')).toBeNull());
    await scrollNearEnd(100);
    await waitFor(() => expect(listRequests().map((r) => r.page)).toEqual(['1', '2', '3']));
    await waitFor(() => expect(screen.queryByTestId('clients-loading')).toBeNull());
    // All 65 rows are in by now, so even a scroll to the very end, made twice, must add no
    // request.
    await scrollNearEnd(0);
    await scrollNearEnd(0);
    expect(listRequests()).toHaveLength(3);

    await fireEvent.press(screen.getByRole('radio', { name: 'Most visits' }));
    await waitFor(() => expect(listRequests()).toHaveLength(4));
    // Index 3 is the fourth request. The whole query is compared, so the page must be back at 1
    // and the search still empty.
    expect(listRequests()[3]).toEqual({ q: '', sort: 'visits', page: '1', per_page: '30' });
    expect(screen.getByRole('radio', { name: 'Most visits', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Recent', checked: false })).toBeTruthy();
    await screen.findByTestId('client-row-1');
    await waitFor(() => {
      expect(store.get(queryClientProvider).isFetching()).toBe(0);
      expect(screen.queryByTestId('clients-loading')).toBeNull();
    });
  });

  it('sends one search 300 ms after the last key, with the text trimmed and blanks as an empty q', async () => {
    // A blank search finds 3 clients and any other finds 1, so the count on screen tells which
    // answer is being shown.
    await openList((req) => ({ body: pageOf(query(req).get('q') === '' ? 3 : 1, 1) }));
    await screen.findByText(/^3 clients$/i);
    // Switched on after the first load, which needs the real clock. The three exceptions stay real
    // so that promises and the server's replies still get through while setTimeout stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const field = screen.getByTestId('clients-search');
    // The keys fall at 0, 120 and 240 ms, each restarting the 300 ms pause. The loop ends at 360,
    // which is 120 ms after the last key.
    for (const text of ['a', 'ad', 'ada ']) {
      await fireEvent.changeText(field, text);
      await act(async () => jest.advanceTimersByTime(120));
    }
    // This brings the clock to 299 ms after the last key, one short of the pause, so the first
    // load is still the sole request.
    await act(async () => jest.advanceTimersByTime(299 - 120));
    expect(listRequests()).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1));
    // The fake clock stays to the end (the waits move it on): a switch back here would strand
    // what the search set off under it.
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    // The screen hands load the text as typed, 'ada ' with its space; the trimming happens further
    // down.
    expect(listRequests()[1].q).toBe('ada');
    await screen.findByText(/^1 client$/i);

    // Blanks are not skipped: they set off a load like any other text, and its empty q brings the
    // full list back.
    await fireEvent.changeText(field, '   ');
    await waitFor(() => expect(listRequests()).toHaveLength(3));
    expect(listRequests()[2].q).toBe('');
    await screen.findByText(/^3 clients$/i);
  });

  it('drops the answer of a superseded load, however late it comes', async () => {
    // The promise's executor runs at once and puts the real resolver here; the first value just
    // satisfies the type until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await openList(async (req) => {
      const q = query(req);
      // The old search is answered when the test says so. Each search has its own total (40, 1 or
      // 2) and its own names, so a mix-up would show.
      if (q.get('q') === 'old') {
        await held;
        return { body: pageOf(1, 1, (id) => customerJson(id, { name: 'Stale Answer' })) };
      }
      if (q.get('q') === 'new')
        return { body: pageOf(2, 1, (id) => customerJson(id, { name: `Fresh ${id}` })) };
      return { body: pageOf(40, Number(q.get('page') ?? 1)) };
    });
    await screen.findByText(/^40 clients$/i);

    await fireEvent.changeText(screen.getByTestId('clients-search'), 'old');
    // The old request must have reached the server before the next text is typed; typing sooner
    // would cancel its timer and there would be nothing to supersede.
    await waitFor(() => expect(listRequests().map((r) => r.q)).toEqual(['', 'old']));
    // The new search starts at once though the old one is still running.
    await fireEvent.changeText(screen.getByTestId('clients-search'), 'new');
    await screen.findByText('Fresh 2');
    release();
    await waitFor(() => expect(server?.requests.length).toBe(3));
    // An absence gives waitFor nothing to wait for, so the late answer gets 100 ms of real time to
    // arrive and be drawn if it were going to be.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.queryByText('Stale Answer')).toBeNull();
    expect(screen.getByText(/^2 clients$/i)).toBeTruthy();
    expect(screen.getAllByText(/^Fresh /)).toHaveLength(2);
  });

  it('a failed first load shows the error state; retry reloads into the empty state with Add client', async () => {
    let calls = 0;
    // Just the first call fails, and with HTML in place of JSON; the retry gets a valid answer
    // with no clients in it.
    await openList(() =>
      calls++ === 0 ? { status: 503, body: '<html>busy</html>' } : { body: pageOf(0, 1) },
    );
    await screen.findByTestId('clients-error');
    // No count over a list that did not come.
    expect(screen.queryByText(/^\d+ clients?$/i)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Your client list starts here');
    expect(screen.queryByTestId('clients-error')).toBeNull();
    // One is the floating button, the other the action of the empty state.
    expect(screen.getAllByRole('button', { name: 'Add client' }).length).toBe(2);
  });

  it('a failure while rows are shown keeps them; a row shows phone, last visit and the account badge', async () => {
    const store = await openList((req) => {
      const page = Number(query(req).get('page') ?? 1);
      // Page 2 fails every time it is asked for, so the second try meets the same error.
      if (page === 2) return { status: 500, body: { success: false, message: 'Server trouble' } };
      // 31 clients are one more than a page holds, so there is a second page to fail.
      return {
        body: pageOf(31, page, (id) =>
          id === 1
            ? customerJson(1, {
                name: 'Ada Byron',
                phone: '+44 7700 900101',
                has_account: true,
                visits_count: 7,
                last_visit_at: new Date(Date.now() - 3 * 86_400_000).toISOString(),
              })
            : customerJson(id),
        ),
      };
    });
    await screen.findByText('Ada Byron');
    // 86,400,000 ms is one day, so three of them read as "3 d ago". The row passes the phone
    // through ltrRun, which is why the expected text goes through marked.
    expect(screen.getByText(marked('+44 7700 900101 · last visit 3 d ago'))).toBeTruthy();
    expect(screen.getByTestId('client-account-1')).toBeTruthy();
    expect(screen.queryByTestId('client-account-2')).toBeNull();
    await scrollNearEnd();
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('clients-loading')).toBeNull());
    // The error state is drawn for an empty list alone; with rows present it would push aside data
    // that is still good.
    expect(screen.queryByTestId('clients-error')).toBeNull();
    expect(screen.getByText('Ada Byron')).toBeTruthy();
    // The next scroll tries the same page again.
    await scrollNearEnd();
    // A failed page does not count as loaded, so the next ask is for page 2 again and not page 3.
    await waitFor(() => expect(listRequests().map((r) => r.page)).toEqual(['1', '2', '2']));
    // It fails again, and the rows stay.
    await waitFor(() => {
      expect(store.get(queryClientProvider).isFetching()).toBe(0);
      expect(screen.queryByTestId('clients-loading')).toBeNull();
    });
    expect(screen.getByText('Ada Byron')).toBeTruthy();
  });

  it('two asks for the next page before the screen redraws send it once', async () => {
    const store = await openList((req) => ({ body: pageOf(65, Number(query(req).get('page') ?? 1)) }));
    await screen.findByText(/^65 clients$/i);
    // The list's end check and the screen's scroll handler both fire before the screen redraws.
    const onScroll = screen.getByTestId('clients-list').props.onScroll as (e: object) => void;
    // An offset of 2200 is 3000 - 800, the very end of the list and well past the 1900 where
    // loading starts.
    const nearEnd = {
      nativeEvent: {
        contentOffset: { x: 0, y: 2200 },
        contentSize: { width: 390, height: 3000 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    };
    // Both calls use the handler from one render, inside one act, so no redraw comes between them.
    // A loading flag kept just in render state would still look unset to the second call.
    await act(async () => {
      onScroll(nearEnd);
      onScroll(nearEnd);
    });
    // The page has come once the load is over, not merely before its bar shows.
    await waitFor(() => {
      expect(store.get(queryClientProvider).isFetching()).toBe(0);
      expect(screen.queryByTestId('clients-loading')).toBeNull();
    });
    // A second send would show up here as another '2' or as a '3'.
    expect(listRequests().map((r) => r.page)).toEqual(['1', '2']);
  });

  it('a search that finds nobody says so, offers no new client, and clearing it brings the list back', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    // openList is no use here: it waits for the loading bar to go, and the bar stays until this
    // test releases the first answer.
    const signed = await signedInOn(async (req) => {
      if (first) {
        // Cleared before the wait, so that a request arriving meanwhile is answered at once.
        first = false;
        await held;
      }
      return { body: pageOf(query(req).get('q') === 'zzzz' ? 0 : 5, 1) };
    });
    server = signed.server;
    await renderClients(signed.store);
    await screen.findByTestId('clients-loading');
    // Before the first answer there is no count to show.
    expect(screen.queryByText(/^\d+ clients?$/i)).toBeNull();
    release();
    await screen.findByText(/^5 clients$/i);

    await fireEvent.changeText(screen.getByTestId('clients-search'), 'zzzz');
    // The optional characters are Unicode's isolate marks, which keep the typed text from
    // disturbing the reading direction of the sentence around it.
    await screen.findByText(/^No clients match "\u2068?zzzz\u2069?"$/);
    expect(screen.queryByText('Your client list starts here')).toBeNull();
    // Only the floating button adds a client; the empty result invites no duplicate.
    expect(screen.getAllByRole('button', { name: 'Add client' })).toHaveLength(1);

    // Clearing does not wait for the typing pause: it cancels any pending timer and loads with an
    // empty search straight away.
    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    await screen.findByTestId('client-row-5');
    expect(screen.getByTestId('clients-search').props.value).toBe('');
    expect(listRequests().map((r) => r.q)).toEqual(['', 'zzzz', '']);
    expect(screen.queryByTestId('clients-no-match')).toBeNull();
  });

  // Each change is a function because the table is built before anything is rendered. Pressing the
  // chip already chosen counts too: onSort does not compare keys, so it reloads as well.
  it.each([
    ['another sort', () => fireEvent.press(screen.getByRole('radio', { name: 'Most visits' }))],
    ['a search', () => fireEvent.changeText(screen.getByTestId('clients-search'), 'client')],
    ['the chosen chip again', () => fireEvent.press(screen.getByRole('radio', { name: 'Recent' }))],
  ])('while %s reloads, the count and the rows stay under "Updating…"', async (_name, change) => {
    let open = () => {};
    const held = new Promise<void>((done) => (open = done));
    let holding = false;
    const store = await openList(async (req) => {
      // Off during the first load, so that rows are there to keep. Once on, requests wait for the
      // same promise, and after it opens they pass straight through.
      if (holding) await held;
      return { body: pageOf(65, Number(query(req).get('page') ?? 1)) };
    });
    await screen.findByText(/^65 clients$/i);
    expect(screen.queryByText('Updating…')).toBeNull();

    holding = true;
    await change();
    // For the search, this wait also covers the 300 ms typing pause, since the clock here is real.
    await screen.findByText('Updating…');
    expect(screen.getByText(/^65 clients$/i)).toBeTruthy();
    expect(screen.getByTestId('client-row-1')).toBeTruthy();

    await act(async () => open());
    await waitFor(() => {
      expect(store.get(queryClientProvider).isFetching()).toBe(0);
      expect(screen.queryByText('Updating…')).toBeNull();
    });
    expect(screen.getByText(/^65 clients$/i)).toBeTruthy();
    // Proves that something was really requested after the first load, so "Updating…" did not
    // stand over an idle list.
    expect(listRequests().length).toBeGreaterThan(1);
  });

  it('a refresh with no answer keeps the rows under the offline banner; the next answer takes it away', async () => {
    let answering = true;
    // The flag is read on each request, so the test can cut the server off and bring it back
    // between refreshes. A hanging reply gives no answer at all, unlike an error status.
    const signed = await signedInOn((req) =>
      answering ? { body: pageOf(35, Number(query(req).get('page') ?? 1)) } : { hang: true },
    );
    server = signed.server;
    // Set before rendering, so that the unanswered refresh gives up after 300 ms and the banner
    // comes within the test's wait.
    signed.store.set(apiTimeoutMsProvider, 300);
    await renderClients(signed.store);
    await screen.findByTestId('client-row-1');
    const refresh = () =>
      act(async () => {
        // There is no pull gesture to make here, so the handler is called directly. It is read
        // from the list on every refresh, which gives the one from the latest render.
        const control = screen.getByTestId('clients-list').props.refreshControl as {
          props: { onRefresh: () => void };
        };
        control.props.onRefresh();
      });

    answering = false;
    await refresh();
    // The banner needs rows beneath it: the screen draws its answer line just when the list has
    // items.
    await screen.findByText(/^Offline · last updated/i);
    expect(screen.getByTestId('client-row-1')).toBeTruthy();
    expect(screen.queryByTestId('clients-error')).toBeNull();
    expect(screen.getByText(/^35 clients$/i)).toBeTruthy();

    answering = true;
    await refresh();
    // The banner has to go because an answer came, so the fetch must be over as well as the text
    // gone.
    await waitFor(() => {
      expect(signed.store.get(queryClientProvider).isFetching()).toBe(0);
      expect(screen.queryByText(/^Offline · last updated/i)).toBeNull();
    });
    expect(screen.getByTestId('client-row-1')).toBeTruthy();
  });
});
