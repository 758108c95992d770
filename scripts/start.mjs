#!/usr/bin/env node
// One command for a person trying the app: the stand-in on a freshly seeded database,
// and the Expo dev server for the web app (or for Expo Go on a phone), wired to each other.
// Each child runs in its own process group, so stopping one (or Ctrl-C here) stops both with
// everything they started: no server is left listening with the demo accounts.
import { spawn } from 'node:child_process';
import os from 'node:os';

import { toQR } from 'toqr';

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
let stopping = false;

function run(name, cmd, args, env, cwd) {
  const child = spawn(cmd, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    cwd,
    env: { ...process.env, ...env },
    detached: true,
  });
  child.name = name;
  child.on('exit', (code, signal) => {
    if (!stopping) console.log(`${name} stopped (${code ?? signal})`);
    void shutdown(stopping ? 0 : (code ?? 1));
  });
  children.push(child);
}

/** Signals a child's whole process group (npm, npx, node, Metro's workers). */
function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has already gone.
  }
}

const groupAlive = (child) => {
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGTERM');
  // Whatever has not gone after a grace period is killed outright.
  const deadline = Date.now() + 5000;
  while (children.some(groupAlive) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  for (const child of children) if (groupAlive(child)) signalGroup(child, 'SIGKILL');
  process.exit(code);
}
process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));
process.on('SIGHUP', () => void shutdown(0));

/** The URL as a QR code of half blocks (dark modules in the terminal background), for a phone camera. */
function qrText(url) {
  const data = toQR(url);
  const size = Math.sqrt(data.length) | 0;
  const dark = (row, col) => row >= 0 && row < size && col >= 0 && col < size && data[row * size + col] === 1;
  const lines = [];
  // A quiet zone of two modules around the code; each character draws two rows.
  for (let row = -2; row < size + 2; row += 2) {
    let line = '';
    for (let col = -2; col < size + 2; col++) {
      const top = dark(row, col);
      const bottom = dark(row + 1, col);
      line += top ? (bottom ? ' ' : '▄') : bottom ? '▀' : '█';
    }
    lines.push(`  ${line}`);
  }
  return lines.join('\n');
}

/** Waits until the dev server answers, as Expo Go will need it to. */
async function devServerReady() {
  for (;;) {
    if (stopping) return false;
    try {
      const res = await fetch(`http://127.0.0.1:${webPort}/status`);
      if ((await res.text()).includes('running')) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 500));
  }
}

run('stand-in', 'npm', ['run', 'start', '-w', 'platform_api', '--', '--reseed', '--demo'], {
  PORT: String(apiPort),
  HOST: listenHost,
  // Upload URLs a phone can open too; the browser dev server is the one web origin allowed.
  PUBLIC_URL: process.env.PUBLIC_URL ?? `http://${host}:${apiPort}`,
  CORS_ORIGINS: process.env.CORS_ORIGINS ?? `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
  DEMO_EMAIL: demoEmail,
  DEMO_PASSWORD: demoPassword,
});
// Expo Go needs no Android SDK: the dev server on the LAN, without `--android` (which drives
// adb). The web app's dev server stays on loopback.
run(
  'expo',
  'npx',
  ['expo', 'start', ...(android ? ['--lan'] : ['--web', '--localhost']), '--port', String(webPort)],
  {
    EXPO_PUBLIC_API_URL: apiUrl,
    EXPO_PUBLIC_DEMO_EMAIL: demoEmail,
    EXPO_PUBLIC_DEMO_PASSWORD: demoPassword,
    BROWSER: 'none',
    ...(android ? { REACT_NATIVE_PACKAGER_HOSTNAME: host } : {}),
  },
  'business_app',
);

console.log(`
  Zentarix Business
  ${android ? 'Expo Go:  ' : 'web app:  '} ${android ? `exp://${host}:${webPort}` : `http://localhost:${webPort}`}
  API:       ${apiUrl}
  sign in:   ${demoEmail} / ${demoPassword}
`);
if (android) {
  console.log(`  The stand-in is open to your local network for the phone (${host}:${apiPort}).
  Anyone on this network can reach the API and sign in with the demo accounts;
  the password-reset outbox still answers only this machine. Stop it when you are done (Ctrl-C).
`);
  if (await devServerReady()) {
    const url = `exp://${host}:${webPort}`;
    console.log(`\n  Scan with Expo Go (Android), on the same network:\n\n${qrText(url)}\n\n  ${url}\n`);
  }
} else {
  console.log(
    '  The stand-in and the web dev server listen on this machine only (127.0.0.1); `npm run android` opens them to the LAN.\n',
  );
}
