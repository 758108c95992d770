/*
 * Checks which If-None-Match tags ApiClient sends when it repeats a read, and that a 304 still
 * yields the data it kept. The tests talk to a local HTTP server whose answers depend on the
 * module variables below; a test changes them between calls, and beforeEach resets them. The proof
 * is mostly in the server's recorded requests rather than in the returned data.
 */
import { nodeFetch, type Reply, type SeenRequest, startServer, type TestServer } from '../testing/http';
import { ApiClient, type ApiClientOptions } from './api_client';

// A server with one version of each answer: it tags answers when `tagged`, and answers 304 to a
// request that names the current tag.
let tagged = true;
let refuse = false;
let version = 1;
let server: TestServer;

/**
 * The tag joins version and business header: version 1 for business 1 gives "v1-1", and "-" stands
 * in when the header is absent. Refusal is tested before the tag, so a request naming the current
 * tag still gets the 404 while refusing.
 */
function answer(req: SeenRequest): Reply {
  const tag = `"v${version}-${req.headers['x-business-id'] ?? '-'}"`;
  const headers: Record<string, string> = tagged ? { ETag: tag } : {};
  if (refuse) return { status: 404, body: { message: 'Gone.' }, headers };
  if (tagged && req.headers['if-none-match'] === tag) return { status: 304, body: '', headers };
  return {
    body: { success: true, data: [{ id: version }], meta: { current_page: 1, last_page: 1, total: 1 } },
    headers,
  };
}

beforeAll(async () => {
  server = await startServer((req) => answer(req));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  tagged = true;
  refuse = false;
  version = 1;
});

/**
 * Overrides are spread last and so win over the defaults. A fresh client per test starts with no
 * kept answers.
 */
function client(over: Partial<ApiClientOptions> = {}): ApiClient {
  return new ApiClient({
    baseUrl: server.base,
    readToken: async () => 'tok',
    locale: () => 'en',
    businessId: () => 1,
    onUnauthorized: () => {},
    fetch: nodeFetch,
    ...over,
  });
}

const sentTags = () => server.requests.map((r) => r.headers['if-none-match'] ?? null);

describe('revalidating reads', () => {
  test('a read asks with the kept tag and a 304 gives the kept answer, by every read method', async () => {
    const api = client();
    expect(await api.get('/list', { page: 1 })).toEqual([{ id: 1 }]);
    expect(await api.get('/list', { page: 1 })).toEqual([{ id: 1 }]);
    expect((await api.paged('/list', (o) => o.id, { page: 1 })).data).toEqual([1]);
    expect((await api.envelope('/list', { page: 1 })).data).toEqual([{ id: 1 }]);
    expect(sentTags()).toEqual([null, '"v1-1"', '"v1-1"', '"v1-1"']);
    expect(server.requests.slice(1).every((r) => r.method === 'GET')).toBe(true);

    // A change on the server: the full new answer, then its tag.
    version = 2;
    // The request still names "v1-1", which no longer matches "v2-1", so the server sends the full
    // answer.
    expect(await api.get('/list', { page: 1 })).toEqual([{ id: 2 }]);
    await api.get('/list', { page: 1 });
    expect(sentTags().slice(4)).toEqual(['"v1-1"', '"v2-1"']);
  });

  test('tags are kept per URL: another query or path asks afresh', async () => {
    const api = client();
    await api.get('/list', { page: 1 });
    // The server's tag ignores the path and query, so a client that shared tags between URLs would
    // send "v1-1" here.
    await api.get('/list', { page: 2 });
    await api.get('/other');
    expect(sentTags()).toEqual([null, null, null]);
  });

  // The third read is back with the first user and business: only answers kept since count.
  test.each<[string, (api: ApiClient, who: { token: string; business: number }) => void, string | null]>([
    ['another user signs in', (_api, who) => void (who.token = 'tok-2'), null],
    ['the business is switched', (_api, who) => void (who.business = 2), null],
    ['the kept answers are forgotten', (api) => api.forgetAnswers(), '"v1-1"'],
  ])('nothing kept is offered once %s', async (_what, change, third) => {
    // Both callbacks read this object when called, so changing it switches user or business under
    // the same client.
    const who = { token: 'tok', business: 1 };
    const api = client({ readToken: async () => who.token, businessId: () => who.business });
    await api.get('/list');
    change(api, who);
    await api.get('/list');
    who.token = 'tok';
    who.business = 1;
    await api.get('/list');
    expect(sentTags()).toEqual([null, null, third]);
  });

  test('a server that sends no tag gets plain reads; writes never carry a tag', async () => {
    tagged = false;
    const api = client();
    await api.get('/list');
    await api.get('/list');
    // Tagging starts before the third read, so that read has no tag to send but receives one; the
    // two writes to the same URL must still go out without it.
    tagged = true;
    await api.get('/list');
    await api.post('/list', { a: 1 });
    await api.put('/list', { a: 1 });
    expect(sentTags()).toEqual([null, null, null, null, null]);
  });

  test('a refused read forgets what was kept for it', async () => {
    const api = client();
    await api.get('/missing-later');
    refuse = true;
    // The 404 carries a tag but is no answer to keep.
    await expect(api.get('/missing-later')).rejects.toThrow('Gone.');
    refuse = false;
    await api.get('/missing-later');
    expect(sentTags()).toEqual([null, '"v1-1"', null]);
  });
});
