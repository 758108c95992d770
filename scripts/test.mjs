#!/usr/bin/env node
// Runs every check of the project in sequence and fails when any of them fails.
// `--quick` skips the Android export, the native project check and the browser journeys.
import { spawn } from 'node:child_process';

const quick = process.argv.includes('--quick');
const steps = [
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['unit and screen tests', 'npx', ['jest', '--ci']],
  ['stand-in tests', 'npm', ['test', '-w', 'platform_api']],
  ...(quick
    ? []
    : [
        ['android bundle', 'npm', ['run', 'export:android', '-w', 'business_app']],
        ['android native project', 'node', ['scripts/android_native.mjs']],
        ['end-to-end journeys', 'npm', ['run', 'e2e']],
      ]),
];

/** Runs one step with its output shown as it comes, and keeps the output to count its tests. */
function run(cmd, args) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: '0' },
    });
    let text = '';
    const keep = (stream, out) =>
      stream.on('data', (chunk) => {
        out.write(chunk);
        text += chunk;
      });
    keep(child.stdout, process.stdout);
    keep(child.stderr, process.stderr);
    child.on('close', (code) => resolve({ code, text }));
  });
}

// Jest closes with "Tests: … N failed, M passed"; node's runner with "# pass N" and "# fail N".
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

const results = [];
for (const [name, cmd, args] of steps) {
  const started = Date.now();
  console.log(`\n▶ ${name}`);
  const { code, text } = await run(cmd, args);
  const ok = code === 0;
  results.push({ name, ok, seconds: (Date.now() - started) / 1000, ...counts(text) });
  console.log(`${ok ? '✔' : '✘'} ${name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

console.log('\nSummary');
for (const r of results) {
  const tests = r.passed + r.failed ? `, ${r.passed} tests passed, ${r.failed} failed` : '';
  console.log(`  ${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds.toFixed(1)} s${tests})`);
}
const failedSteps = results.filter((r) => !r.ok).length;
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`steps: ${results.length - failedSteps} passed, ${failedSteps} failed`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failedSteps ? 1 : 0);
