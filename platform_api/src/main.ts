/*
 * Turns command-line flags and environment variables into settings, builds the server from them,
 * listens, and prints where the API can be reached. The server must be fully built before it
 * listens, and the signal handlers go in last, so Ctrl+C during startup gets Node's default
 * handling. A failure on the way, such as a port already in use, reaches the catch at the bottom
 * and ends the process with code 1.
 */
import os from 'node:os';
import path from 'node:path';

import { demoCredentials } from './db/seed';
import type { Mode } from './deps';
import { buildServer, parseOrigins, parseTrustProxy } from './server';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const envMode = process.env.MODE;
  // The --demo flag wins over MODE. An unknown MODE is not an error: "Demo" with a capital, for
  // example, runs as 'default'.
  const mode: Mode = args.includes('--demo')
    ? 'demo'
    : envMode === 'demo' || envMode === 'test' || envMode === 'default'
      ? envMode
      : 'default';
  const dataDir = process.env.DATA_DIR?.trim() || path.join(__dirname, '..', '.data');
  const port = Number(process.env.PORT ?? 8080);
  // Loopback unless told otherwise: the demo's conveniences are not for the whole network.
  const host = process.env.HOST?.trim() || '127.0.0.1';
  const started = Date.now();
  const app = await buildServer({
    dataDir,
    mode,
    reseed: args.includes('--reseed'),
    publicUrl: process.env.PUBLIC_URL,
    corsOrigins: parseOrigins(process.env.CORS_ORIGINS),
    trustProxy: parseTrustProxy(process.env.TRUST_PROXY),
  });
  await app.listen({ port, host });
  const addr = app.server.address();
  // With PORT=0 the system picks a free port, so the printed URLs need the port really bound.
  const actualPort = addr && typeof addr === 'object' ? addr.port : port;
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const demo = demoCredentials();
  console.info(`Zentarix platform API stand-in (${mode} mode) ready in ${Date.now() - started} ms`);
  console.info(`API: http://${shown}:${actualPort}/api/v1`);
  if (host === '0.0.0.0' || host === '::') {
    // Addresses a phone on the same network can use.
    const lan = Object.values(os.networkInterfaces())
      .flat()
      .filter((i) => i && i.family === 'IPv4' && !i.internal)
      .map((i) => `http://${i!.address}:${actualPort}/api/v1`);
    if (lan.length) console.info(`On the network: ${lan.join(', ')}`);
    console.info('Listening on every interface: anyone on this network can reach the API.');
  }
  console.info(`Upload URLs: ${app.deps.publicBase()}/uploads/…`);
  console.info(`Data: ${dataDir === ':memory:' ? 'in memory' : dataDir}`);
  console.info(`Demo sign-in: ${demo.email} (password from DEMO_PASSWORD, default in README)`);
  // Waits for the server to close before exiting; a failed close gives code 1.
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error('Failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
