/*
 * Drives the hook through real HTTP and checks what it returns, sends and marks for reload. A run
 * places one reply in a shared queue, the server takes it from there, and the hook's outcome is
 * read from its rendered result. The rendered tree and the assertions share one store, so an
 * invalidation made by the hook shows in the query client the test holds. The reply queue and the
 * server's request list outlive a single test, so setup empties the list and a hook after the test
 * empties the queue.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { type ReactNode } from 'react';

import { ApiClient } from '../api/api_client';
import { nodeFetch, type Reply, startServer, type TestServer } from '../testing/http';
import { trackQueryClient } from '../testing/query_clients';
import { queryClientProvider } from './server_state';
import { StateProvider } from './state_provider';
import { type ActionOptions, useAction } from './use_action';

// The one action hook against a real HTTP server whose answers the test chooses: a lost answer
// is unconfirmed and reloads, a retry of the same values keeps its Idempotency-Key, changed values
// or a success start a new one, and a delete of what is already gone is done.

let answers: Reply[] = [];
let server: TestServer;
beforeAll(async () => {
  // Reads the variable at request time, so replacing the array in a later run takes effect. With
  // the queue empty, a plain record is the answer.
  server = await startServer(() => answers.shift() ?? { body: { data: { id: 1 } } });
});
afterAll(() => server.close());

const OK: Reply = { status: 201, body: { data: { id: 1 } } };
const DROP: Reply = { drop: true };

/**
 * The given options are spread last and so override the defaults below.
 */
async function setUp(options: Partial<ActionOptions<{ name: string }, unknown>> = {}) {
  server.requests.length = 0;
  const store = createStore();
  const client = store.get(queryClientProvider);
  trackQueryClient(client);
  const reload = jest.fn();
  const api = new ApiClient({
    baseUrl: server.base,
    readToken: async () => null,
    locale: () => 'en',
    businessId: () => null,
    onUnauthorized: () => {},
    fetch: nodeFetch,
    knownOffline: () => false,
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StateProvider store={store}>{children}</StateProvider>
  );
  const hook = await renderHook(
    () =>
      useAction({
        run: (v: { name: string }, write) =>
          api.post('/business/customers', v, { idempotencyKey: write.idempotencyKey }),
        invalidates: [['customers']],
        reload,
        errors: 'inline',
        ...options,
      }),
    { wrapper },
  );
  // Invalidation marks existing cache entries, so without this seed the check below would stay
  // false. Nothing watches the entry, so it is marked but not refetched.
  client.setQueryData(['customers'], []);
  const run = async (v: { name: string }, reply: Reply) => {
    answers = [reply];
    let ok = false;
    await act(async () => {
      ok = await hook.result.current.run(v);
    });
    // The hook draws the write's end once the query library passes it on.
    await waitFor(() => expect(hook.result.current.busy).toBe(false));
    return ok;
  };
  const keys = () => server.requests.map((r) => r.headers['idempotency-key']);
  const invalidated = () => client.getQueryState(['customers'])?.isInvalidated ?? false;
  // Writing data again clears the invalidated mark.
  const settle = () => client.setQueryData(['customers'], []);
  // The error the screen reads, once the hook has drawn it.
  const error = async () => {
    await waitFor(() => expect(hook.result.current.error).not.toBeNull());
    return hook.result.current.error!;
  };
  return { hook, run, keys, reload, invalidated, settle, client, error };
}

afterEach(() => {
  answers = [];
});

describe('useAction', () => {
  test('a lost answer is unconfirmed and reloads; the retry keeps the key, new values or a success get a new one', async () => {
    const a = await setUp();
    expect(await a.run({ name: 'Ada' }, DROP)).toBe(false);
    const error = await a.error();
    expect(error.message).toBe("We couldn't confirm this. Check before trying again.");
    expect(error.unanswered).toBe(true);
    expect(a.reload).toHaveBeenCalledTimes(1);
    expect(a.invalidated()).toBe(true);

    a.settle();
    expect(await a.run({ name: 'Ada' }, OK)).toBe(true);
    expect(await a.run({ name: 'Ada' }, DROP)).toBe(false);
    expect(await a.run({ name: 'Bo' }, DROP)).toBe(false);
    expect(await a.run({ name: 'Ada' }, DROP)).toBe(false);

    // With keys K1 to K4, the five runs send K1, K1, K2, K3, K4: success drops K1, and going back
    // to Ada after Bo gets K4 because the hook remembers just the last submission.
    const [first, retry, afterSuccess, changed, changedBack] = a.keys();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(retry).toBe(first);
    expect(new Set([first, afterSuccess, changed, changedBack]).size).toBe(4);
  });

  // The last column covers both the reload callback and the invalidation. A 409 reloads under
  // `deletes` but not without it, and `repeatable` keeps a lost answer from counting as
  // unconfirmed.
  test.each([
    ['a refusal', { status: 409, body: { message: 'Taken.' } }, {}, 'Taken.', false],
    ['a lost answer of a repeatable write', DROP, { repeatable: true }, /offline/, false],
    [
      'a refused delete',
      { status: 409, body: { message: 'Has bookings.' } },
      { deletes: true },
      'Has bookings.',
      true,
    ],
  ] as const)('%s is told as it is', async (_name, reply, options, message, reloads) => {
    const a = await setUp(options);
    expect(await a.run({ name: 'Ada' }, reply)).toBe(false);
    expect((await a.error()).message).toMatch(message);
    expect(a.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(a.invalidated()).toBe(reloads);
  });

  // The hook turns the 404 into a normal mutation result, so the error stays null and the
  // invalidation comes from the success path.
  test('a delete of a record already gone is done: its success runs, nothing is left as an error', async () => {
    const onSuccess = jest.fn();
    const done = jest.fn();
    const a = await setUp({ deletes: true, onSuccess, done });
    expect(await a.run({ name: 'Ada' }, { status: 404, body: { message: 'This could not be found.' } })).toBe(
      true,
    );
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(a.hook.result.current.error).toBeNull();
    expect(a.invalidated()).toBe(true);
  });
});
