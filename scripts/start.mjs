#!/usr/bin/env node
// One command for a person trying the app: the stand-in on a freshly seeded database,
// and the Expo dev server for the web app (and Expo Go on a phone), wired to each other.
import { spawn } from 'node:child_process';
import os from 'node:os';

const apiPort = Number(process.env.PORT ?? 8080);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const demoEmail = process.env.DEMO_EMAIL ?? 'owner@zentarix.test';
const demoPassword = process.env.DEMO_PASSWORD ?? 'demo1234';
const android = process.argv.includes('--android');

// A phone reaches this machine over the LAN, a browser on the same machine over loopback.
function lanAddress() {
  for (const nets of Object.values(os.networkInterfaces())) {
    for (const net of nets ?? []) if (net.family === 'IPv4' && !net.internal) return net.address;
  }
  return '127.0.0.1';
}
// The stand-in stays on loopback unless a phone needs it: only `--android` opens it to the LAN.
const host = android ? lanAddress() : '127.0.0.1';
const listenHost = android ? '0.0.0.0' : '127.0.0.1';
const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? `http://${host}:${apiPort}/api/v1`;

const children = [];
function run(name, cmd, args, env, cwd) {
  const child = spawn(cmd, args, { stdio: 'inherit', cwd, env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    shutdown(code ?? 0);
  });
  children.push(child);
}
function shutdown(code) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

run('stand-in', 'npm', ['run', 'start', '-w', 'platform_api', '--', '--reseed', '--demo'], {
  PORT: String(apiPort),
  HOST: listenHost,
  // Upload URLs a phone can open too; the browser dev server is the one web origin allowed.
  PUBLIC_URL: process.env.PUBLIC_URL ?? `http://${host}:${apiPort}`,
  CORS_ORIGINS: process.env.CORS_ORIGINS ?? `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
  DEMO_EMAIL: demoEmail,
  DEMO_PASSWORD: demoPassword,
});
run(
  'expo',
  'npx',
  ['expo', 'start', android ? '--android' : '--web', '--port', String(webPort)],
  {
    EXPO_PUBLIC_API_URL: apiUrl,
    EXPO_PUBLIC_DEMO_EMAIL: demoEmail,
    EXPO_PUBLIC_DEMO_PASSWORD: demoPassword,
    BROWSER: 'none',
  },
  'business_app',
);

console.log(`
  Zentarix Business
  web app:   http://localhost:${webPort}
  API:       ${apiUrl}
  sign in:   ${demoEmail} / ${demoPassword}
`);
if (android) {
  console.log(`  The stand-in is open to your local network for the phone (${host}:${apiPort}).
  Anyone on this network can reach the API and sign in with the demo accounts;
  the password-reset outbox still answers only this machine. Stop it when you are done.
`);
} else {
  console.log(
    '  The stand-in listens on this machine only (127.0.0.1); `npm run android` opens it to the LAN.\n',
  );
}
