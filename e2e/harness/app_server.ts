import assert from 'node:assert/strict';
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import { type AddressInfo } from 'node:net';
import path from 'node:path';

import { buildServer } from '@zentarix/platform-api';

import { type Clock, harnessClock } from './clock';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** One request that reached the stand-in through the page's origin. */
export interface LoggedRequest {
  method: string;
  /** The path after `/api/v1`. */
  path: string;
  query: string;
  body: string;
  at: number;
  /** Whether it carried a bearer token. */
  authorised: boolean;
  /** The token it carried (empty without one): requests of one session share it. */
  token: string;
  /** Sent by the page (a browser), not by a journey's own calls to the stand-in. */
  fromPage: boolean;
  /** The page and the document of it (each load of the page is another) that sent it. */
  load: string;
  /** The business it was sent for (`X-Business-Id`), empty for none. */
  business?: string;
  /** A write a journey's fault stopped on its way: sent by the page, never seen by the server. */
  stoppedByFault?: boolean;
  /** The tag of the read a save stands on (`If-Match`), empty for none. */
  ifMatch?: string;
}

/** The header by which each document a journey page loads names itself (see `newTab`). */
export const PAGE_HEADER = 'x-journey-page';

export interface RunningApp {
  /** Origin serving the web build; the API is at `${url}/api/v1`. */
  url: string;
  apiUrl: string;
  /** Every API request that reached the stand-in, in order; `fromPage` tells the page's apart. */
  requests: LoggedRequest[];
  /** Stops both servers, then fails when the page wasted requests (see `wastedRequests`). */
  close(): Promise<void>;
}

/**
 * One fresh stand-in (own in-memory database) behind a small server that serves the web
 * build and forwards `/api` and `/uploads` to it, so the page and the API share an origin.
 */
export async function startApp(
  webRoot: string,
  mode: 'demo' | 'test' = 'test',
  clock: Clock = harnessClock(),
): Promise<RunningApp> {
  const api = await buildServer({ dataDir: ':memory:', mode, now: clock.now });
  await api.listen({ port: 0, host: '127.0.0.1' });
  const apiPort = (api.server.address() as AddressInfo).port;
  const root = path.resolve(webRoot);

  const requests: LoggedRequest[] = [];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.startsWith('/api/')) {
      const entry: LoggedRequest = {
        method: req.method ?? 'GET',
        path: url.pathname.replace(/^\/api\/v1/, ''),
        query: url.search,
        body: '',
        at: Date.now(),
        authorised: /^Bearer /.test(req.headers.authorization ?? ''),
        token: /^Bearer (.*)$/.exec(req.headers.authorization ?? '')?.[1] ?? '',
        fromPage: /Chrome\//.test(req.headers['user-agent'] ?? ''),
        load: String(req.headers[PAGE_HEADER] ?? ''),
        business: String(req.headers['x-business-id'] ?? ''),
        ifMatch: String(req.headers['if-match'] ?? ''),
      };
      if (entry.method !== 'OPTIONS') requests.push(entry);
      req.on('data', (chunk: Buffer) => {
        if (entry.body.length < 4096) entry.body += chunk.toString('utf8');
      });
    }
    if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/uploads/')) {
      const upstream = http.request(
        { host: '127.0.0.1', port: apiPort, path: req.url, method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => {
        res.writeHead(502);
        res.end();
      });
      req.pipe(upstream);
      return;
    }
    // Static files; every other path is a client-side route of the single-page app.
    let file = path.resolve(root, '.' + decodeURIComponent(url.pathname));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    apiUrl: `${url}/api/v1`,
    requests,
    async close() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await api.close();
      const wasted = wastedRequests(requests);
      if (wasted.length) {
        // Each repeat beside the one it repeats, for the one who reads the failure.
        const page = requests.filter((r) => r.fromPage);
        const firstRepeat = repeatedRequests(page)[0];
        if (process.env.E2E_DEBUG_REPEATS && firstRepeat) {
          const t0 = page.find((e) => e.load === firstRepeat.load)!.at;
          for (const e of page.filter((x) => x.load === firstRepeat.load))
            console.error(
              `  +${e.at - t0} ${e.method} ${e.path}${e.query} ${e.token.slice(0, 5)} ${e.business}`,
            );
        }
        for (const r of repeatedRequests(page)) {
          const first = page.find(
            (e) =>
              e !== r &&
              e.load === r.load &&
              e.token === r.token &&
              e.path === r.path &&
              e.query === r.query &&
              e.method === r.method,
          );
          console.error(
            `repeated ${r.method} ${r.path}${r.query} in load ${r.load}, ${first ? r.at - first.at : '?'} ms after the first`,
          );
        }
      }
      assert.deepEqual(wasted, [], 'requests the page did not need');
    },
  };
}

/** Two equal requests of one session closer than this are one too many. */
export const REPEAT_WINDOW_MS = 400;

const isWrite = (r: LoggedRequest) => r.method !== 'GET' && r.method !== 'HEAD';

/**
 * Requests sent again by the same session with the same method, path, query and body within
 * `windowMs` of the first: loads that fired twice, or a write sent twice by one press. A load
 * after another write of the session is that write's reload, not a second firing.
 */
export function repeatedRequests(
  log: readonly LoggedRequest[],
  windowMs = REPEAT_WINDOW_MS,
): LoggedRequest[] {
  const repeats: LoggedRequest[] = [];
  log.forEach((r, i) => {
    // A write a fault stopped is no repeat of its own (a retry under the next fault is the
    // person's), but it is a write a later load may follow.
    if (r.stoppedByFault) return;
    // One session of one load of one page: a reload starts its loads afresh.
    const sameSession = (e: LoggedRequest) =>
      e.fromPage === r.fromPage && e.token === r.token && e.load === r.load;
    const before = log.slice(0, i);
    const at = before.findLastIndex(
      (e) =>
        !e.stoppedByFault &&
        sameSession(e) &&
        e.method === r.method &&
        e.path === r.path &&
        e.query === r.query &&
        e.body === r.body &&
        // A save sent again on a newer read (after a refusal) is another request.
        e.ifMatch === r.ifMatch,
    );
    if (at < 0 || r.at - before[at].at >= windowMs) return;
    const writeBetween = !isWrite(r) && before.slice(at + 1).some((e) => sameSession(e) && isWrite(e));
    if (!writeBetween) repeats.push(r);
  });
  return repeats;
}

/**
 * What the page sent that it should not have: a `/business` request without a token (the
 * signed-out state asks the business for nothing), and the same request twice at once.
 */
export function wastedRequests(log: readonly LoggedRequest[]): string[] {
  const page = log.filter((r) => r.fromPage);
  return [
    ...page
      .filter((r) => r.path.startsWith('/business') && !r.authorised)
      .map((r) => `without a token: ${r.method} ${r.path}${r.query}`),
    ...repeatedRequests(page).map((r) => `twice: ${r.method} ${r.path}${r.query}`),
  ];
}
