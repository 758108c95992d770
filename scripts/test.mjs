#!/usr/bin/env node
// Runs every check of the project and fails when any of them fails. First it checks what the
// checks need (Node, the installed packages, the browser) and says at once what is missing, with
// the command that fixes it; run as root on Debian it installs the browser itself.
// `--quick` skips the Android export, the native project check and the browser journeys (and so
// needs no browser).
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { preflight } from './test_preflight.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const quick = process.argv.includes('--quick');

const ready = await preflight({ root, browser: !quick });
if (!ready) process.exit(1);

// Steps of one phase run side by side; the phases one after another. The first phase holds what
// uses a core or two each; Jest then takes every core; the last phase needs the exports.
const cores = os.availableParallelism();
const phases = [
  [
    ['typecheck', 'npm', ['run', 'typecheck']],
    ['lint', 'npm', ['run', 'lint']],
    ['stand-in tests', 'npm', ['test', '-w', 'platform_api']],
    ...(quick
      ? []
      : [
          ['web export for the journeys', 'npx', ['tsx', 'e2e/harness/prepare.ts']],
          ['android bundle', 'npm', ['run', 'export:android', '-w', 'business_app']],
        ]),
  ],
  [['unit and screen tests', 'npx', ['jest', '--ci', `--maxWorkers=${Math.max(2, cores - 1)}`]]],
  ...(quick
    ? []
    : [
        [
          ['android native project', 'node', ['scripts/android_native.mjs']],
          ['end-to-end journeys', 'npm', ['run', 'journeys', '-w', 'e2e']],
        ],
      ]),
];

/**
 * Runs one step. Alone in its phase its output shows as it comes; beside others it is kept and
 * shown whole when the step ends, so the logs of two steps never interleave.
 */
function run(cmd, args, live) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: '0' },
    });
    let text = '';
    const keep = (stream, out) =>
      stream.on('data', (chunk) => {
        if (live) out.write(chunk);
        text += chunk;
      });
    keep(child.stdout, process.stdout);
    keep(child.stderr, process.stderr);
    child.on('close', (code) => resolve({ code, text }));
  });
}

// Jest closes with "Tests: … N failed, M passed"; node's runner (and the journeys' runner) with
// "# pass N" and "# fail N".
function counts(text) {
  let passed = 0;
  let failed = 0;
  for (const line of text.split('\n')) {
    const jest = /^Tests:\s+(.*)$/.exec(line.trim());
    if (jest) {
      passed += Number(/(\d+) passed/.exec(jest[1])?.[1] ?? 0);
      failed += Number(/(\d+) failed/.exec(jest[1])?.[1] ?? 0);
    }
    const node = /^# (pass|fail) (\d+)$/.exec(line.trim());
    if (node) (node[1] === 'pass' ? (n) => (passed += n) : (n) => (failed += n))(Number(node[2]));
  }
  return { passed, failed };
}

const started = Date.now();
const results = [];
for (const phase of phases) {
  const live = phase.length === 1;
  if (!live) console.log(`\n▶ side by side: ${phase.map(([name]) => name).join(', ')}`);
  await Promise.all(
    phase.map(async ([name, cmd, args]) => {
      const stepStarted = Date.now();
      if (live) console.log(`\n▶ ${name}`);
      const { code, text } = await run(cmd, args, live);
      const seconds = (Date.now() - stepStarted) / 1000;
      const ok = code === 0;
      const tally = counts(text);
      // A step that failed with every test passed (a failed hook, a crash) still counts one failure.
      results.push({ name, ok, seconds, ...tally, failed: ok ? tally.failed : Math.max(1, tally.failed) });
      if (!live) console.log(`\n── ${name} ──\n${text}`);
      console.log(`${ok ? '✔' : '✘'} ${name} (${seconds.toFixed(1)} s)`);
    }),
  );
}

console.log('\nSummary');
for (const r of results) {
  const tests = r.passed + r.failed ? `, ${r.passed} tests passed, ${r.failed} failed` : '';
  console.log(`  ${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds.toFixed(1)} s${tests})`);
}
const failedSteps = results.filter((r) => !r.ok).length;
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`wall time ${((Date.now() - started) / 1000).toFixed(0)} s on ${cores} cores`);
console.log(`steps: ${results.length - failedSteps} passed, ${failedSteps} failed`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failedSteps ? 1 : 0);
