// What the test run needs before its first step: this Node, the installed packages, and (for the
// journeys) a Chromium that starts. What is missing is said at once, in one block, with the
// command that fixes it; run as root on a machine with apt-get, the browser is installed here.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/** Where the journeys look for the browser, in their order (see e2e/harness/browser.ts). */
export function browserCandidates(env = process.env) {
  return [env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean);
}

/** The first candidate that is a file this user may run and that answers `--version`. */
export function workingBrowser(candidates = browserCandidates()) {
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
    } catch {
      continue;
    }
    const probe = spawnSync(file, ['--version', '--no-sandbox', '--headless'], {
      encoding: 'utf8',
      timeout: 20_000,
    });
    if (probe.status === 0) return { file, version: probe.stdout.trim() };
  }
  return null;
}

/** Packages of the lockfile whose `engines.node` this Node does not satisfy. */
export function nodeMismatches(root, version = process.version) {
  const require = createRequire(path.join(root, 'package.json'));
  const semver = require('semver');
  const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
  const bad = [];
  for (const [where, pkg] of Object.entries(lock.packages ?? {})) {
    const range = pkg.engines?.node;
    if (!range || pkg.optional || pkg.peer) continue;
    if (!semver.satisfies(version, range, { includePrerelease: true })) {
      bad.push(`${where.replace(/^.*node_modules\//, '') || 'the project'} needs Node ${range}`);
    }
  }
  return bad;
}

const canInstall = () =>
  process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;

function installBrowser() {
  console.log("Chromium is missing: installing Debian's chromium (apt-get install chromium)");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
}

/**
 * Checks what the run needs and says what is missing; true when the run may start. With
 * `browser` false (the quick run) no browser is needed.
 */
export async function preflight({ root, browser }) {
  const missing = [];
  if (!existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
    missing.push(['The packages are not installed.', 'npm install']);
  } else {
    const require = createRequire(path.join(root, 'package.json'));
    const wanted = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).engines?.node;
    if (wanted && !require('semver').satisfies(process.version, wanted)) {
      missing.push([
        `This Node is ${process.version}; the project needs ${wanted}.`,
        'install Node 20 LTS, then npm ci',
      ]);
    }
    // Some packages name a newer Node than the one the project is tested on, and run on it all the
    // same; said, not refused.
    const newer = nodeMismatches(root);
    if (newer.length)
      console.log(`note: on ${process.version}, ${newer.join('; ')} (tested and working here)`);
  }
  if (browser && !workingBrowser()) {
    if (canInstall()) {
      try {
        installBrowser();
      } catch {
        // Said below with the command.
      }
    }
    const found = workingBrowser();
    if (found) console.log(`browser for the journeys: ${found.file} (${found.version})`);
    else {
      const tried = browserCandidates().join(', ');
      missing.push([
        `No Chromium that starts was found for the browser journeys (looked at ${tried}).`,
        'sudo apt-get install chromium   (or set CHROMIUM_PATH; `node scripts/test.mjs --quick` runs without the journeys)',
      ]);
    }
  }
  if (!missing.length) return true;
  console.error('\nnpm test cannot start: this machine lacks what the checks need.\n');
  for (const [what, fix] of missing) console.error(`  • ${what}\n    fix: ${fix}\n`);
  return false;
}
