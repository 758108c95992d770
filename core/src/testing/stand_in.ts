// The platform API stand-in as a child process, for screen tests that talk to a real server.
// Test code only: never imported by the app.
import { type ChildProcess, spawn } from 'child_process';
import path from 'path';

import { nodeFetch } from './http';

/** How long a stopped stand-in may take to close its open requests before it is killed. */
const STOP_GRACE_MS = 5_000;

export interface StandIn {
  /** Base address including "/api/v1". */
  base: string;
  /** The mails the server "sent" to an address, newest first. */
  outbox(email: string): Promise<{ subject: string; code: string | null }[]>;
  stop(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '..', '..', '..');
const READY = /API: (http:\/\/\S+\/api\/v1)/;

/** Starts a fresh stand-in (in-memory database, seeded) on a free loopback port. */
export function startStandIn(): Promise<StandIn> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'platform_api/src/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: ':memory:', MODE: 'test' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`stand-in did not start:\n${output}`));
    }, 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = READY.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      const base = match[1];
      resolve({
        base,
        async outbox(email) {
          const r = await nodeFetch(`${base}/_dev/outbox?email=${encodeURIComponent(email)}`);
          const body = (await r.json()) as { data: { subject: string; code: string | null }[] };
          return body.data;
        },
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            // A graceful close waits for open requests; one a test left hanging (an answer held
            // back, a load given up on) would hold the file's end for ever, so it is cut short.
            const hard = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
            child.once('exit', () => {
              clearTimeout(hard);
              done();
            });
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (!READY.test(output)) reject(new Error(`stand-in exited (${code}):\n${output}`));
    });
  });
}

/**
 * One stand-in for the whole test file: started before its first test, stopped after its last.
 * Returns a getter, since the stand-in exists only once the file's tests run.
 */
export function standInForFile(): () => StandIn {
  let standIn: StandIn | undefined;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn?.stop());
  return () => {
    if (!standIn) throw new Error('The stand-in starts before the first test of the file.');
    return standIn;
  };
}
