#!/usr/bin/env node
// Prints the budget figures, each runner its own: start-up beside the floor and hello-world apps
// (bytes, first frame, first tap, Android bundle, Lighthouse), the day and week views, the
// stand-in's timings and its behaviour under concurrent load.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const runs = [
  ['start-up beside the floor', 'npx', ['tsx', 'e2e/bench/start_bench.ts']],
  ['stand-in', 'npm', ['run', 'bench', '-w', 'platform_api']],
  ['stand-in under load', 'npx', ['tsx', 'platform_api/bench/load.ts'], 'platform_api/bench/load.ts'],
  ['calendar', 'npx', ['tsx', 'e2e/bench/calendar_bench.ts'], null, { E2E_REUSE_BUILD: '0' }],
  ['clients list', 'npx', ['tsx', 'e2e/bench/clients_bench.ts']],
  ['week range', 'npx', ['tsx', 'e2e/bench/range_bench.ts']],
];

let failed = 0;
for (const [name, cmd, args, needs, env] of runs) {
  console.log(`\n▶ ${name}`);
  if (needs && !existsSync(needs)) {
    console.log(`skipped: ${needs} is not in this checkout`);
    continue;
  }
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, E2E_REUSE_BUILD: '1', ...env } });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
