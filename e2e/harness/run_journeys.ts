// Runs the journey files side by side, the longest first, each in its own process, and prints
// their totals and the slowest files. A file whose after-hook fails (a server that saw wasted
// requests) counts as a failure even when all its tests passed.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { artifactsDir } from './browser';
import { harnessClock } from './clock';

const journeysDir = path.resolve(__dirname, '..', 'journeys');
const timesFile = path.join(artifactsDir, 'journey_times.json');

/** Six side by side measured best on 8 cores; fewer on a smaller machine. */
const concurrency =
  Number(process.env.E2E_CONCURRENCY) || Math.max(1, Math.min(6, os.availableParallelism() - 2));

interface FileResult {
  file: string;
  seconds: number;
  code: number;
  passed: number;
  failed: number;
  output: string;
}

/** The TAP totals of one file, where a failed hook of the file is a failure of its own. */
export function tapTotals(output: string): { passed: number; failed: number } {
  let passed = 0;
  let failed = 0;
  let topLevelNotOk = 0;
  for (const line of output.split('\n')) {
    const total = /^# (pass|fail) (\d+)$/.exec(line);
    if (total) {
      if (total[1] === 'pass') passed += Number(total[2]);
      else failed += Number(total[2]);
    }
    if (/^not ok \d+ /.test(line)) topLevelNotOk++;
  }
  return { passed, failed: Math.max(failed, topLevelNotOk) };
}

function order(files: string[]): string[] {
  const known: Record<string, number> = existsSync(timesFile)
    ? (JSON.parse(readFileSync(timesFile, 'utf8')) as Record<string, number>)
    : {};
  // Without earlier timings a file's size stands in for its length.
  const weight = (f: string) => known[f] ?? statSync(path.join(journeysDir, f)).size / 100;
  return [...files].sort((a, b) => weight(b) - weight(a));
}

function runFile(file: string): Promise<FileResult> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-reporter=tap', path.join(journeysDir, file)],
      { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, E2E_REUSE_BUILD: '1' } },
    );
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.on('close', (code) => {
      const totals = tapTotals(output);
      resolve({ file, seconds: (Date.now() - started) / 1000, code: code ?? 1, output, ...totals });
    });
  });
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const all = readdirSync(journeysDir).filter((f) => f.endsWith('.test.ts'));
  const files = order(only.length ? all.filter((f) => only.some((o) => f.includes(o))) : all);
  console.log(`${files.length} journey files, ${concurrency} at a time, clock ${harnessClock().setting}`);
  const started = Date.now();
  const results: FileResult[] = [];
  const queue = [...files];
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      for (let file = queue.shift(); file; file = queue.shift()) {
        const result = await runFile(file);
        results.push(result);
        const ok = result.code === 0 && result.failed === 0;
        process.stdout.write(`\n${ok ? '✔' : '✘'} ${file} (${result.seconds.toFixed(1)} s)\n`);
        if (!ok || process.env.E2E_VERBOSE) process.stdout.write(result.output);
      }
    }),
  );
  mkdirSync(artifactsDir, { recursive: true });
  const times = Object.fromEntries(results.map((r) => [r.file, Math.round(r.seconds)]));
  writeFileSync(timesFile, JSON.stringify(times, null, 1));

  const slowest = [...results].sort((a, b) => b.seconds - a.seconds).slice(0, 6);
  console.log('\nslowest journey files:');
  for (const r of slowest) console.log(`  ${r.seconds.toFixed(1).padStart(6)} s  ${r.file}`);
  const passed = results.reduce((n, r) => n + r.passed, 0);
  const failed = results.reduce((n, r) => n + r.failed, 0);
  const badFiles = results.filter((r) => r.code !== 0 || r.failed > 0);
  console.log(`journeys: ${((Date.now() - started) / 1000).toFixed(1)} s in all`);
  // The test script reads these two lines for its totals.
  console.log(`# pass ${passed}`);
  console.log(`# fail ${Math.max(failed, badFiles.length && !failed ? badFiles.length : failed)}`);
  process.exit(badFiles.length ? 1 : 0);
}

if (require.main === module) void main();
