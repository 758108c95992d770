#!/usr/bin/env node
// Prints the budget figures: web bundle size, time to an interactive signed-in shell, the day and
// week views' render times, and the stand-in's slot and range times. Each runner prints medians.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const runs = [
  ['web bundle', 'npx', ['tsx', 'e2e/bench/bundle_size.ts'], null, { E2E_REUSE_BUILD: '0' }],
  ['stand-in', 'npm', ['run', 'bench', '-w', 'platform_api']],
  ['signed-in shell', 'npx', ['tsx', 'e2e/bench/shell_bench.ts'], 'e2e/bench/shell_bench.ts'],
  ['calendar', 'npx', ['tsx', 'e2e/bench/calendar_bench.ts'], 'e2e/bench/calendar_bench.ts'],
];

let failed = 0;
for (const [name, cmd, args, needs, env] of runs) {
  if (needs && !existsSync(needs)) continue;
  console.log(`\n▶ ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, E2E_REUSE_BUILD: '1', ...env } });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
