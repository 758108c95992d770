/* global __dirname, describe, it, expect, jest */
// `npm start` and `npm run android` for real: what listens where while they run, and that
// nothing they started is left running, or listening, once they stop (Ctrl-C, or one of the
// two servers ending). Linux only: listeners and processes are read from /proc.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const linux = fs.existsSync('/proc/net/tcp');

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Listening sockets on a port: the local address and the socket's inode. */
function listeners(port) {
  const found = [];
  for (const file of ['/proc/net/tcp', '/proc/net/tcp6']) {
    if (!fs.existsSync(file)) continue;
    for (const line of fs.readFileSync(file, 'utf8').trim().split('\n').slice(1)) {
      const cols = line.trim().split(/\s+/);
      const [addr, hexPort] = cols[1].split(':');
      if (cols[3] !== '0A' || parseInt(hexPort, 16) !== port) continue;
      found.push({ address: decodeAddress(addr), inode: cols[9] });
    }
  }
  return found;
}

function decodeAddress(hex) {
  if (hex.length === 8)
    return hex
      .match(/../g)
      .reverse()
      .map((b) => parseInt(b, 16))
      .join('.');
  if (/^0+$/.test(hex)) return '::';
  if (hex === '00000000000000000000000001000000') return '::1';
  if (hex.startsWith('0000000000000000FFFF0000')) {
    return hex
      .slice(24)
      .match(/../g)
      .reverse()
      .map((b) => parseInt(b, 16))
      .join('.');
  }
  return hex;
}

function processes() {
  const all = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      all.push({ pid: Number(name), ppid });
    } catch {
      // Gone meanwhile.
    }
  }
  return all;
}

function descendants(pid) {
  const all = processes();
  const found = new Set([pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const p of all) {
      if (found.has(p.ppid) && !found.has(p.pid)) {
        found.add(p.pid);
        grew = true;
      }
    }
  }
  return [...found];
}

function pidOfSocket(inode) {
  for (const { pid } of processes()) {
    try {
      for (const fd of fs.readdirSync(`/proc/${pid}/fd`)) {
        if (fs.readlinkSync(`/proc/${pid}/fd/${fd}`) === `socket:[${inode}]`) return pid;
      }
    } catch {
      // Not ours to read, or gone.
    }
  }
  return null;
}

/** Running, not merely waiting to be reaped. */
function alive(pid) {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

async function until(what, test) {
  for (;;) {
    const value = await test();
    if (value) return value;
    if (what.exited()) throw new Error(`the script exited before ${what.name}:\n${what.output()}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

async function devServerRunning(port) {
  try {
    const res = await fetch(`http://127.0.0.1:${port}/status`);
    return (await res.text()).includes('running');
  } catch {
    return false;
  }
}

const LOOPBACK = ['127.0.0.1', '::1'];

(linux ? describe : describe.skip)('npm start and npm run android', () => {
  jest.setTimeout(180_000);

  it.each([
    ['android', 'Ctrl-C'],
    ['android', 'the stand-in ending'],
    ['web', 'Ctrl-C'],
  ])('%s: after %s nothing it started is left', async (mode, stop) => {
    const [apiPort, webPort] = [await freePort(), await freePort()];
    // As a person runs it: without Jest's markers, which tools read as "inside a test".
    const env = {
      ...process.env,
      PORT: String(apiPort),
      WEB_PORT: String(webPort),
      DATA_DIR: ':memory:',
      CI: '1',
    };
    delete env.JEST_WORKER_ID;
    delete env.NODE_ENV;
    const child = spawn('node', ['scripts/start.mjs', ...(mode === 'android' ? ['--android'] : [])], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    const exited = new Promise((resolve) => child.on('exit', resolve));
    // What the script started, so a failing run still leaves nothing behind.
    let started = [];
    const watch = (name) => ({ name, exited: () => child.exitCode !== null, output: () => output });
    try {
      await until(
        watch('the servers listened'),
        async () => listeners(apiPort).length > 0 && devServerRunning(webPort),
      );
      if (mode === 'android') {
        // Expo Go's address as a QR code and as text, and the warning about the open stand-in.
        await until(
          watch('the QR code'),
          () => /exp:\/\/[\d.]+:\d+\s*$/m.test(output) && output.includes('▀'),
        );
        expect(output).toMatch(/Anyone on this network can reach the API/);
        expect(listeners(apiPort).map((l) => l.address)).toContain('0.0.0.0');
      } else {
        for (const port of [apiPort, webPort]) {
          const addresses = listeners(port).map((l) => l.address);
          expect(addresses.length).toBeGreaterThan(0);
          expect(addresses.filter((a) => !LOOPBACK.includes(a))).toEqual([]);
        }
      }
      started = descendants(child.pid);
      if (stop === 'Ctrl-C') child.kill('SIGINT');
      else process.kill(pidOfSocket(listeners(apiPort)[0].inode), 'SIGTERM');
      await exited;
      expect([...listeners(apiPort), ...listeners(webPort)]).toEqual([]);
      expect(started.filter(alive)).toEqual([]);
    } finally {
      if (child.exitCode === null) child.kill('SIGINT');
      await exited;
      for (const pid of started.filter(alive)) process.kill(pid, 'SIGKILL');
    }
  });
});
