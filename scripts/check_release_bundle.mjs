#!/usr/bin/env node
// Fails when a release export carries code that only the end-to-end build or development may
// hold: the test hooks and the kit gallery. Both sit behind build-time EXPO_PUBLIC_… tests, so
// a release bundle (web JS or Android Hermes bytecode, whose string table keeps the literals)
// must have none of their names or texts. A web export's first page must also load no shared
// chunk: the export makes one when two lazy chunks share code, and the first page loads it.
//
// Usage: node scripts/check_release_bundle.mjs <export dir>
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Strings that appear in the hooks' or the gallery's code and nowhere else. */
export const DEV_ONLY_MARKERS = ['zentarixTest', 'installTestHooks', 'KitGallery', 'Sheet with a long list'];

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

/** Each bundle file of `dir` that holds a marker, with the markers it holds. */
export function devOnlyCode(dir) {
  return files(dir)
    .filter((f) => /\.(js|hbc|bundle)$/.test(f))
    .map((f) => {
      const text = readFileSync(f).toString('latin1');
      return { file: path.relative(dir, f), found: DEV_ONLY_MARKERS.filter((m) => text.includes(m)) };
    })
    .filter((r) => r.found.length);
}

/** The shared chunks a web export's index.html loads. */
export function sharedChunksOnFirstPage(dir) {
  const page = path.join(dir, 'index.html');
  if (!existsSync(page)) return [];
  return [...readFileSync(page, 'utf8').matchAll(/src="[^"]*\/(__common-[0-9a-f]+\.js)"/g)].map((m) => m[1]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/check_release_bundle.mjs <export dir>');
    process.exit(2);
  }
  const bad = devOnlyCode(path.resolve(dir));
  for (const r of bad) console.error(`release bundle ${r.file} carries ${r.found.join(', ')}`);
  const shared = sharedChunksOnFirstPage(path.resolve(dir));
  for (const f of shared) console.error(`release web export: the first page loads the shared chunk ${f}`);
  if (bad.length || shared.length) process.exit(1);
  console.log(`release bundle ${dir}: no test hooks, no kit gallery, no shared chunk on the first page`);
}
