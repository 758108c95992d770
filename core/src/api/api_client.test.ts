/*
 * Exercises ApiClient over HTTP against a local test server and checks both sides of each
 * exchange: what was sent and what the caller gets back. A test sets the shared `reply`, makes a
 * call through a client built by `client()`, then reads `server.requests` or the ApiException that
 * `failure()` hands back. The request list is emptied before each test, but `reply` stays as the
 * last test left it, so a test that depends on the answer must set its own. The base URL tables
 * only construct clients and send nothing.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import {
  deadBase,
  nodeFetch,
  type Reply,
  type SeenRequest,
  startServer,
  type TestServer,
} from '../testing/http';
import { ApiClient, type ApiClientOptions, ApiException } from './api_client';

// The device file system, as far as uploads use it: a File is a Blob read from a local path.
jest.mock('expo-file-system', () => {
  // Jest hoists this factory above the imports, so it cannot use the `fs` imported at the top and
  // loads the real module itself.
  const nodeFs = jest.requireActual('fs');
  return {
    File: class extends Blob {
      constructor(uri: string) {
        super([nodeFs.readFileSync(uri.replace(/^file:\/\//, ''))]);
      }
    },
  };
});

let reply: (req: SeenRequest) => Reply = () => ({ body: { data: null } });
let server: TestServer;

beforeAll(async () => {
  // The arrow looks `reply` up at each request. Passing `reply` itself would fix the server to the
  // first function and ignore later assignments.
  server = await startServer((req) => reply(req));
});
afterAll(() => server.close());
beforeEach(() => {
  // With the list emptied, `server.requests[0]` is the first request of the current test, not of
  // the whole run.
  server.requests.length = 0;
});

/**
 * The defaults describe a signed-out user with no business chosen. `over` is spread last, so
 * whatever a test passes replaces the default.
 */
function client(over: Partial<ApiClientOptions> = {}): ApiClient {
  return new ApiClient({
    baseUrl: server.base,
    readToken: async () => null,
    locale: () => 'en',
    businessId: () => null,
    onUnauthorized: () => {},
    fetch: nodeFetch,
    ...over,
  });
}

/**
 * Turns an expected rejection into a value to inspect. Another kind of error is thrown on
 * unchanged, so a programming mistake shows up as itself, and a call that succeeds fails the test.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('expected an ApiException');
}

describe('request frame', () => {
  test('a signed-in request carries the token, the language at that moment and the business', async () => {
    let locale = 'tr';
    // `locale` is passed as a function over the variable above, so changing the variable between
    // the two requests shows that the client asks again instead of keeping the first language.
    const api = client({ readToken: async () => 'tok-1', locale: () => locale, businessId: () => 7 });
    await api.get('/auth/me');
    locale = 'ar';
    await api.post('/devices', { token: 'x' });

    const [first, second] = server.requests;
    expect(first.url).toBe('/api/v1/auth/me');
    expect(first.headers).toMatchObject({
      authorization: 'Bearer tok-1',
      'accept-language': 'tr',
      'x-business-id': '7',
      accept: 'application/json',
    });
    expect(second.headers['accept-language']).toBe('ar');
    expect(second.headers['content-type']).toBe('application/json');
    expect(JSON.parse(second.body)).toEqual({ token: 'x' });
  });

  test('before sign-in and before a business is chosen those headers are absent', async () => {
    await client().get('/config');
    const { headers } = server.requests[0];
    expect(headers.authorization).toBeUndefined();
    expect(headers['x-business-id']).toBeUndefined();
    expect(headers['accept-language']).toBe('en');
  });

  test('the query is cleaned: nothing dropped, flags as 1/0, order kept', async () => {
    const api = client();
    // The path has no leading slash and the client adds it. `q` and `x` are left out, `true`
    // becomes 1 and `false` becomes 0, which leaves active=1, page=2, archived=0 in the order
    // given.
    await api.get('business/customers', { q: null, active: true, page: 2, archived: false, x: undefined });
    expect(server.requests[0].url).toBe('/api/v1/business/customers?active=1&page=2&archived=0');
    // A missing query stays null instead of turning into an empty object.
    expect(api._clean(null)).toBeNull();
    expect(Object.keys(api._clean({ b: 1, a: 'x', c: null, d: true }) ?? {})).toEqual(['b', 'a', 'd']);
  });

  test('every method sends its body and returns data; nothing when the answer has none', async () => {
    // The PUT answer is a valid object without a `data` key, so it resolves to null; it must not
    // count as a failure.
    reply = (req) => ({ body: req.method === 'PUT' ? { success: true } : { data: { echo: req.method } } });
    const api = client();
    await expect(api.patch('/a', { n: 1 })).resolves.toEqual({ echo: 'PATCH' });
    await expect(api.delete('/a', { token: 't' })).resolves.toEqual({ echo: 'DELETE' });
    await expect(api.put('/a', {})).resolves.toBeNull();
    expect(server.requests.map((r) => [r.method, r.body])).toEqual([
      ['PATCH', '{"n":1}'],
      ['DELETE', '{"token":"t"}'],
      ['PUT', '{}'],
    ]);
  });

  test('a 2xx that is no answer of the API fails with its status; an empty body or a bare object stays a success', async () => {
    const api = client();
    const badAnswer = 'The server sent an answer the app cannot read.';
    // [body, status]: a Wi-Fi portal, plain text, a list, a bare value
    const refused: [string, number][] = [
      ['<html><body>Sign in to the Wi-Fi</body></html>', 200],
      ['OK', 201],
      ['[1,2]', 200],
      ['42', 200],
      ['"saved"', 200],
      ['null', 200],
    ];
    // These bodies are either not JSON or JSON that is not an object, so no answer can be read
    // from them. The error keeps the real 2xx status, which sets it apart from status 0, where no
    // answer arrived.
    for (const [body, status] of refused) {
      reply = () => ({ status, body });
      const e = await failure(api.post('/write', { a: 1 }));
      // The body stands on both sides of the comparison only so that a failing case shows which
      // one it was.
      expect([e.message.startsWith(badAnswer), e.status, body]).toEqual([true, status, body]);
      const load = await failure(api.envelope('/list'));
      expect(load.status).toBe(status);
    }
    // An empty or blank body is read as an empty object, so a 204 succeeds with null data.
    reply = () => ({ status: 204 });
    await expect(api.delete('/a')).resolves.toBeNull();
    reply = () => ({ status: 200, body: ' ' });
    await expect(api.post('/a')).resolves.toBeNull();
    // `envelope` returns the whole object, while `get` picks out `data`, which is absent here, and
    // so gives null.
    reply = () => ({ status: 200, body: { id: 3 } });
    await expect(api.envelope('/a')).resolves.toEqual({ id: 3 });
    await expect(api.get('/a')).resolves.toBeNull();
  });
});

describe('judging answers', () => {
  const generic = 'Something went wrong. Please try again.';
  const server5xx = 'Something went wrong on our side. Please try again.';
  // [case, answer, message, status]
  const cases: [string, Reply, string, number][] = [
    [
      '200 with success false',
      { status: 200, body: { success: false, message: 'Slot taken' } },
      'Slot taken',
      200,
    ],
    ['200 with success false, no message', { status: 200, body: { success: false } }, generic, 200],
    ['401', { status: 401, body: { message: '' } }, 'Please sign in to continue.', 401],
    ['403', { status: 403, body: {} }, 'You are not allowed to do this.', 403],
    ['404', { status: 404, body: { data: null } }, 'This could not be found.', 404],
    ['429', { status: 429, body: 'slow down' }, 'Too many requests. Please wait a moment.', 429],
    ['409 with message, kept untrimmed', { status: 409, body: { message: ' Taken ' } }, ' Taken ', 409],
    ['422 blank message', { status: 422, body: { message: '   ' } }, generic, 422],
    ['302 without a body', { status: 302 }, generic, 302],
    ['503 with an HTML page', { status: 503, body: '<html><body>Bad gateway</body></html>' }, server5xx, 503],
    ['500 with a message that is not text', { status: 500, body: { message: 42 } }, server5xx, 500],
  ];

  // A message from the server wins if it is text and not blank; otherwise the status chooses the
  // wording. Blankness is tested on a trimmed copy, so ' Taken ' keeps its spaces. The plain-text
  // 429 body cannot be parsed and counts as an answer without a message. Only 200 to 299 can
  // succeed, so the 302 fails too.
  test.each(cases)('%s', async (_name, answer, message, status) => {
    reply = () => ({ ...answer, status: answer.status ?? 200 });
    const e = await failure(client().get('/x'));
    expect([e.message, e.status]).toEqual([message, status]);
    expect(e.fieldErrors).toEqual({});
  });

  test('field errors keep every message per field; fieldError gives the first', async () => {
    reply = () => ({
      status: 422,
      body: {
        message: '',
        errors: { email: ['Email taken', 'Email invalid'], name: 'Name required', age: 5, phone: [] },
      },
    });
    const e = await failure(client().post('/auth/register', {}));
    expect(e.message).toBe(generic);
    // A single value is wrapped in a list and the number 5 becomes '5', so callers can rely on
    // lists of strings. An empty list stays empty, and `fieldError` then returns null as it does
    // for an unknown field.
    expect(e.fieldErrors).toEqual({
      email: ['Email taken', 'Email invalid'],
      name: ['Name required'],
      age: ['5'],
      phone: [],
    });
    expect([e.fieldError('email'), e.fieldError('name'), e.fieldError('phone'), e.fieldError('zip')]).toEqual(
      ['Email taken', 'Name required', null, null],
    );
    // `toString` is inherited by ordinary objects; only the error object's own keys count as
    // fields.
    expect(e.fieldError('toString')).toBeNull();
  });

  test('errors that are not an object give no field errors', async () => {
    // Without the array check, the list position '0' would be taken for a field name.
    reply = () => ({ status: 422, body: { errors: ['email'] } });
    expect((await failure(client().get('/x'))).fieldErrors).toEqual({});
  });

  test('the unauthorized callback runs once per 401 answer, before the caller sees the error', async () => {
    let calls = 0;
    const api = client({ onUnauthorized: () => (calls += 1) });
    reply = (req) => ({ status: req.url.endsWith('/gone') ? 401 : 403, body: {} });
    const seenAtCatch: number[] = [];
    // The two 401 answers raise the counter and the 403 does not; its catch records -1, which the
    // filter removes. If the callback ran after the error reached the caller, the first catch
    // would record 0 and be filtered out as well. Sorting makes the order of arrival irrelevant.
    await Promise.all(
      ['/gone', '/gone', '/other'].map((p) =>
        api.get(p).catch((e: ApiException) => seenAtCatch.push(e.status === 401 ? calls : -1)),
      ),
    );
    expect(calls).toBe(2);
    expect(seenAtCatch.filter((n) => n > 0).sort()).toEqual([1, 2]);
  });
});

describe('transport failures', () => {
  let debug: jest.SpyInstance;
  beforeEach(() => {
    // Silences the client's log line and records it, so the tests can check what it contains.
    debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => debug.mockRestore());

  test('a server that never answers times out with status 0, and the log holds no token', async () => {
    reply = () => ({ hang: true });
    const started = Date.now();
    const e = await failure(
      client({ connectTimeoutMs: 150, readToken: async () => 'secret-token' }).get('/x'),
    );
    // The bound lies far above the 150 ms allowed and far below the client's default of 20 s, so
    // it also shows that the option is used.
    expect(Date.now() - started).toBeLessThan(5000);
    expect([e.message, e.status, e.fieldErrors]).toEqual([
      'The connection timed out. Please try again.',
      0,
      {},
    ]);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0][0]).toMatch(/^API network error: timeout /);
    expect(debug.mock.calls[0][0]).not.toContain('secret-token');
  });

  test('no server at all is offline', async () => {
    const api = new ApiClient({
      baseUrl: await deadBase(),
      readToken: async () => 'secret-token',
      locale: () => 'en',
      businessId: () => null,
      onUnauthorized: () => {},
      fetch: nodeFetch,
    });
    // The password is in the body and the token in a header. The log line is built from the kind
    // and message of the failure alone, so neither may turn up in it.
    const e = await failure(api.post('/auth/login', { password: 'hunter2' }));
    expect([e.message, e.status]).toEqual([
      'You appear to be offline. Check your connection and try again.',
      0,
    ]);
    expect(debug.mock.calls[0][0]).toMatch(/^API network error: \S+ /);
    expect(debug.mock.calls[0][0]).not.toMatch(/secret-token|hunter2/);
  });
});

describe('answers that never came', () => {
  let debug: jest.SpyInstance;
  beforeEach(() => {
    debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => debug.mockRestore());

  // Columns: name, answer, whether the device knew it was offline, expected `unanswered`. The flag
  // means the server may have applied the write. The same dropped line gives true or false
  // depending on the offline signal, and a 409 gives false because the server did answer.
  test.each([
    ['a time-out', { hang: true }, false, true],
    ['a dropped line', { drop: true }, false, true],
    ['a failure while the device knew it was offline', { drop: true }, true, false],
    ['a refusal', { status: 409, body: { message: 'Taken.' } }, false, false],
  ])('%s: unanswered is %s', async (_name, answer, offline, unanswered) => {
    reply = () => answer as Reply;
    // Knowing it is offline does not stop the client from trying; the signal is read before
    // sending and only decides how a failure is marked.
    const api = client({ connectTimeoutMs: 150, knownOffline: () => offline });
    const e = await failure(api.post('/business/customers', { name: 'A' }));
    expect(e.unanswered).toBe(unanswered);
  });

  test('a create carries its Idempotency-Key, as JSON and as an upload; other requests none', async () => {
    reply = () => ({ body: { data: null } });
    const api = client();
    await api.post('/business/customers', { name: 'A' }, { idempotencyKey: 'k-1' });
    // Even without fields or files the form is posted, so the upload path can be checked for its
    // key alone.
    await api.upload('/business/gallery', {}, {}, { idempotencyKey: 'k-2' });
    await api.post('/business/customers', { name: 'A' });
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual(['k-1', 'k-2', undefined]);
  });
});

describe('paged', () => {
  test('a list without meta is one page holding every item', async () => {
    reply = () => ({ body: { data: [{ id: 1 }, 'junk', { id: 3 }] } });
    // The reader also runs for 'junk' and finds no `id`, so the entry keeps its place as null.
    // Without meta the total falls back to the number of items, 3, and both page numbers to 1.
    const page = await client().paged('/business/customers', (j) => j.id ?? null, { per_page: 20 });
    expect(page).toEqual({ data: [1, null, 3], currentPage: 1, lastPage: 1, total: 3, meta: {} });
  });

  test('meta gives the page numbers and keeps its extra keys', async () => {
    reply = () => ({
      body: { data: [{ id: 9 }], meta: { current_page: '2', last_page: 4.0, total: 31, unread: 5 } },
    });
    // The text '2' is read as the number 2. The total of 31 comes from meta, not from the single
    // item on this page.
    const page = await client().paged('/business/notifications', (j) => j.id);
    expect([page.currentPage, page.lastPage, page.total, page.meta.unread]).toEqual([2, 4, 31, 5]);
  });

  test('data that is not a list gives no items', async () => {
    // Both parts have the wrong shape: an object where the list belongs and a list where meta
    // belongs. Each falls back to empty, so the total is 0.
    reply = () => ({ body: { data: { id: 1 }, meta: [] } });
    const page = await client().paged('/x', (j) => j);
    expect([page.data, page.total, page.meta]).toEqual([[], 0, {}]);
  });
});

describe('upload', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-'));
    // Plain text as content, because the test server hands the request body over as a string.
    fs.writeFileSync(path.join(dir, 'logo.png'), 'PNGDATA');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('sends cleaned fields and the file parts named after the file; a missing file is left out', async () => {
    reply = () => ({ body: { data: { url: 'https://cdn/logo.png' } } });
    const result = await client().upload(
      '/business/profile/logo',
      { caption: 'Front', primary: true, note: null },
      { logo: { uri: `file://${dir}/logo.png` }, cover: null },
    );
    expect(result).toEqual({ url: 'https://cdn/logo.png' });
    const req = server.requests[0];
    expect(req.method).toBe('POST');
    // The boundary is generated by fetch. If the client set this header itself, the boundary would
    // be missing and the body could not be split into parts.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The React Native typings of FormData lack the reading half.
    const form = (await new Response(req.body, {
      headers: { 'content-type': req.headers['content-type']! },
    }).formData()) as unknown as { keys(): Iterable<string>; get(key: string): unknown };
    // Fields come before files. The null `note` and the null `cover` leave no part behind.
    expect([...form.keys()]).toEqual(['caption', 'primary', 'logo']);
    expect(form.get('primary')).toBe('1');
    const logo = form.get('logo') as File;
    expect(logo.name).toBe('logo.png');
    expect(await logo.text()).toBe('PNGDATA');
  });

  test('an unreadable file is an ApiException, and nothing is sent', async () => {
    jest.spyOn(console, 'debug').mockImplementationOnce(() => {});
    // The file is read while the form is being built, before any request starts, so the failure
    // carries status 0 and the server sees nothing.
    const e = await failure(client().upload('/x', {}, { logo: { uri: `file://${dir}/missing.png` } }));
    expect(e.status).toBe(0);
    expect(server.requests).toHaveLength(0);
  });
});

describe('base URL', () => {
  // Returns a function because the base is checked in the constructor, and `expect` has to make
  // that call itself to catch the throw.
  const make = (baseUrl: string) => () =>
    new ApiClient({
      baseUrl,
      readToken: async () => null,
      locale: () => 'en',
      businessId: () => null,
      onUnauthorized: () => {},
    });

  test.each([
    'https://api.zentarix.example/api/v1',
    'http://127.0.0.1:3000/api/v1',
    'http://localhost:8080/api/v1',
    'http://10.0.2.2:3000/api/v1',
    'http://192.168.1.20:3000/api/v1',
    'http://172.20.0.5/api/v1',
    'http://[::1]:3000/api/v1',
    'http://[fd12::1]/api/v1',
  ])('%s is accepted', (base) => {
    expect(make(base)).not.toThrow();
  });

  test.each([
    'http://api.zentarix.example/api/v1',
    'http://172.32.0.1/api/v1',
    'http://127.0.0.1.example.com/api/v1',
    'http://8.8.8.8/api/v1',
    'ftp://10.0.0.1/api/v1',
    '',
    'api.zentarix.example',
  ])('%p is refused', (base) => {
    expect(make(base)).toThrow(/API base URL/);
  });

  test('a trailing slash on the base does not double the slash', async () => {
    // The base loses its trailing slash and the path brings its own; otherwise the URL would
    // contain `/api/v1//config`.
    await client({ baseUrl: `${server.base}/` }).get('/config');
    expect(server.requests[0].url).toBe('/api/v1/config');
  });
});
