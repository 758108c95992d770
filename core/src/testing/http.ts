// Helpers for tests that talk real HTTP. Test code only: never imported by the app.
import http from 'http';
import type { AddressInfo, Socket } from 'net';
import vm from 'vm';

/**
 * Node's own fetch. The test runtime replaces the global fetch with the app runtime's native
 * one, which has no network under Jest; the host realm still holds the real one. jest.setup.js
 * makes this the global fetch of every test file.
 */
export const nodeFetch: typeof fetch = vm.runInThisContext('fetch');

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  /** An object or list is sent as JSON; a text as it is. */
  body?: unknown;
  contentType?: string;
  /** More answer headers (an ETag, say). */
  headers?: Record<string, string>;
  /** Never answer (the client's time-out is what ends the request). */
  hang?: boolean;
  /** Take the request, then close the connection without an answer (a line that drops). */
  drop?: boolean;
}

export interface TestServer {
  /** Base address of the server, e.g. http://127.0.0.1:4711/api/v1 */
  base: string;
  requests: SeenRequest[];
  close(): Promise<void>;
}

/** A small HTTP server on a free loopback port that answers with what `reply` returns. */
export async function startServer(
  reply: (req: SeenRequest) => Reply | Promise<Reply>,
  basePath = '/api/v1',
): Promise<TestServer> {
  const requests: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      const r = await reply(seen);
      if (r.hang) return;
      if (r.drop) {
        req.socket.destroy();
        return;
      }
      const json = typeof r.body !== 'string';
      res.writeHead(r.status ?? 200, {
        'Content-Type': r.contentType ?? (json ? 'application/json' : 'text/html'),
        ...r.headers,
      });
      res.end(r.body === undefined ? '' : json ? JSON.stringify(r.body) : (r.body as string));
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}${basePath}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A loopback address on which nothing listens (connection refused). */
export async function deadBase(basePath = '/api/v1'): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}${basePath}`;
}
