/*
 * Checks what the server exposes beyond the local machine: the development outbox, the address it
 * listens on, CORS headers, and the links and headers of uploaded files. Most requests are
 * injected into a server in this process, where the caller's address can be chosen freely. The
 * listening checks instead start the real command in a child process and connect to it over TCP,
 * as injection opens no port. Servers and processes started inside a test are stopped in finally
 * blocks, so a failed assertion leaves none behind.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { isLoopback } from '../src/routes/dev';
import { type Api, startApi } from './helpers';

let api: Api;
// The two origins are what the CORS test expects to be let in. No public URL is set, which the
// upload test relies on for its localhost links.
before(async () => {
  api = await startApi({ corsOrigins: ['http://localhost:8081', 'https://app.example.test'] });
});
after(() => api.close());

/** The first address of this machine that other machines could reach, if it has one. */
const lanAddress = (): string | undefined =>
  Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

/**
 * Resolves with the status once the headers arrive and discards the body, since an unread body
 * would hold the connection. Connection errors reject, which is how a closed port is recognised.
 */
function get(host: string, port: number, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get({ host, port, path: url, timeout: 5000 }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

/** Runs the command-line start as `npm start` does (demo mode) and waits for its API line. */
async function startMain(
  env: Record<string, string>,
): Promise<{ port: number; output: string; stop: () => void }> {
  // Port 0 lets the system pick a free one, and the in-memory data keeps runs apart. The empty
  // HOST overrides one inherited from the environment, and the caller's env is spread last so that
  // it can set its own.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts'), '--demo'],
    {
      env: { ...process.env, PORT: '0', DATA_DIR: ':memory:', HOST: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Gathers both output streams, for the assertions on the start-up text and for the error
  // messages when the start fails.
  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start:\n${output}`)), 30_000);
    child.stdout!.on('data', (c: Buffer) => {
      output += c.toString();
      const m = /API: http:\/\/\S+:(\d+)\/api\/v1/.exec(output);
      if (m) {
        // A pending timer would keep the test process alive for up to 30 seconds.
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
    // Ends the wait at once if the process dies early. After a successful start the promise is
    // already settled, so the exit caused by stop has no effect.
    child.once('exit', (code) => reject(new Error(`exited ${code}:\n${output}`)));
  });
  // Let the remaining start-up lines arrive.
  await new Promise((r) => setTimeout(r, 200));
  // The output is a snapshot taken now; later lines are not in it. Stop sends the signal without
  // waiting for the process to end.
  return { port, output, stop: () => child.kill('SIGTERM') };
}

describe('what the network can reach', () => {
  test('the outbox answers loopback callers only', async () => {
    // The ::ffff: forms are IPv4 addresses as an IPv6 socket reports them, so the loopback one
    // must pass and the private one must not.
    const cases: [string, number][] = [
      ['127.0.0.1', 200],
      ['::1', 200],
      ['::ffff:127.0.0.1', 200],
      ['192.168.1.20', 403],
      ['10.0.0.7', 403],
      ['::ffff:192.168.1.20', 403],
      ['fe80::1', 403],
    ];
    for (const [remoteAddress, status] of cases) {
      const r = await api.app.inject({ method: 'GET', url: '/api/v1/_dev/outbox', remoteAddress });
      assert.equal(r.statusCode, status, remoteAddress);
      // A refusal must not carry the content along in its body.
      if (status !== 200) assert.doesNotMatch(r.body, /"code"/, remoteAddress);
    }
    // The header claims a loopback caller, while the socket's address is what decides.
    const forwarded = await api.app.inject({
      method: 'GET',
      url: '/api/v1/_dev/outbox',
      remoteAddress: '192.168.1.20',
      headers: { 'x-forwarded-for': '127.0.0.1' },
    });
    assert.equal(forwarded.statusCode, 403, 'a forwarded-for header is not believed');
    // A host name that merely starts with 127. is not a loopback address, so comparing the prefix
    // would be too loose.
    assert.equal(isLoopback('127.example'), false);
  });

  test('started from the command line, the stand-in listens on loopback unless told otherwise', async () => {
    const plain = await startMain({});
    try {
      assert.match(plain.output, /API: http:\/\/127\.0\.0\.1:\d+\/api\/v1/);
      assert.equal(await get('127.0.0.1', plain.port, '/api/v1/_dev/outbox'), 200);
      const lan = lanAddress();
      // Skipped on a machine without an outside address. A refused connection shows that nothing
      // listens there, which is stronger than an error status.
      if (lan) await assert.rejects(get(lan, plain.port, '/api/v1/config'), /ECONNREFUSED/, 'not on the LAN');
    } finally {
      plain.stop();
    }
    const open = await startMain({ HOST: '0.0.0.0' });
    try {
      assert.match(open.output, /anyone on this network can reach the API/);
      const lan = lanAddress();
      if (lan) {
        assert.equal(await get(lan, open.port, '/api/v1/config'), 200);
        // Connecting to the machine's own outside address makes that address the source too, so
        // even a local request through it counts as coming from the network.
        assert.equal(
          await get(lan, open.port, '/api/v1/_dev/outbox'),
          403,
          'the outbox stays on this machine',
        );
      }
    } finally {
      open.stop();
    }
  });

  test('CORS answers the configured web origins only', async () => {
    // The port is part of an origin, so 8082 is refused although 8081 is allowed. The string
    // 'null' is what browsers send for opaque origins, such as sandboxed frames.
    for (const [origin, allowed] of [
      ['http://localhost:8081', true],
      ['https://app.example.test', true],
      ['https://evil.example', false],
      ['http://localhost:8082', false],
      ['null', false],
    ] as const) {
      // Browsers send a preflight before some requests and the plain request directly for others,
      // so both must agree on the origin.
      const pre = await api.app.inject({
        method: 'OPTIONS',
        url: '/api/v1/auth/me',
        headers: { origin, 'access-control-request-method': 'GET' },
      });
      const plain = await api.app.inject({ method: 'GET', url: '/api/v1/config', headers: { origin } });
      for (const r of [pre, plain]) {
        assert.equal(r.headers['access-control-allow-origin'], allowed ? origin : undefined, origin);
        // Expected for refused origins as well: the answer depends on Origin, and without Vary a
        // cache could give one origin's response to another.
        assert.match(String(r.headers.vary), /Origin/);
      }
      assert.equal(pre.headers['access-control-allow-headers'] !== undefined, allowed, origin);
    }
    // Started without an origin list, to see the built-in default.
    const defaults = await startApi();
    try {
      const r = await defaults.app.inject({
        method: 'GET',
        url: '/api/v1/config',
        headers: { origin: 'http://127.0.0.1:8081' },
      });
      assert.equal(
        r.headers['access-control-allow-origin'],
        'http://127.0.0.1:8081',
        'the dev server by default',
      );
    } finally {
      await defaults.close();
    }
  });

  test('upload URLs come from the configured base, not the Host header; files are served inert', async () => {
    // The trailing slash is deliberate: the pattern below allows a single slash before uploads, so
    // the base must be joined without doubling it.
    const configured = await startApi({ publicUrl: 'https://demo.example.test/' });
    try {
      for (const server of [api, configured]) {
        const token = await server.login('owner@zentarix.test');
        const r = await server.app.inject({
          method: 'GET',
          url: '/api/v1/auth/me',
          headers: { authorization: `Bearer ${token}`, host: 'attacker.example' },
        });
        // The logo is a full URL built by the server, which makes it the place where a foreign
        // Host header would show up.
        const logo = String(JSON.parse(r.body).data.memberships[0].business_logo);
        assert.doesNotMatch(logo, /attacker/);
        assert.match(
          logo,
          server === configured
            ? /^https:\/\/demo\.example\.test\/uploads\//
            : /^http:\/\/localhost\/uploads\//,
        );
      }
    } finally {
      await configured.close();
    }
    const listening = await startApi();
    try {
      // The port is known only after listening, so it is read from the socket and built into the
      // expected URL.
      await listening.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (listening.app.server.address() as { port: number }).port;
      const token = await listening.login('owner@zentarix.test');
      const r = await listening.call('GET', '/auth/me', { token, headers: { host: 'attacker.example' } });
      assert.match(
        String(r.body.data.memberships[0].business_logo),
        new RegExp(`^http://127\\.0\\.0\\.1:${port}/uploads/`),
        'by default the address the server listens on',
      );
    } finally {
      await listening.close();
    }
    const file = await api.app.inject({ method: 'GET', url: '/uploads/seed-logo-1.png' });
    assert.equal(file.statusCode, 200);
    // Together these headers stop a browser from guessing another content type and from running
    // scripts in an uploaded file opened directly.
    assert.equal(file.headers['x-content-type-options'], 'nosniff');
    assert.match(String(file.headers['content-security-policy']), /default-src 'none'.*sandbox/);
  });
});
