#!/usr/bin/env node
// Runs every check of the project in sequence and fails when any of them fails.
// `--quick` skips the Android export and the browser journeys.
import { spawnSync } from 'node:child_process';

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
        ['end-to-end journeys', 'npm', ['run', 'e2e']],
      ]),
];

const results = [];
for (const [name, cmd, args] of steps) {
  const started = Date.now();
  console.log(`\n▶ ${name}`);
  const run = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  const ok = run.status === 0;
  results.push({ name, ok, seconds: (Date.now() - started) / 1000 });
  console.log(`${ok ? '✔' : '✘'} ${name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

console.log('\nSummary');
for (const r of results) console.log(`  ${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds.toFixed(1)} s)`);
const failed = results.filter((r) => !r.ok).length;
console.log(`steps: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
