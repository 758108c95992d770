#!/usr/bin/env node
// Fails when a release export carries code that only the end-to-end build or development may
// hold: the test hooks and the kit gallery. Both sit behind build-time EXPO_PUBLIC_… tests, so
// a release bundle (web JS or Android Hermes bytecode, whose string table keeps the literals)
// must have none of their names or texts.
//
// Usage: node scripts/check_release_bundle.mjs <export dir>
import { readdirSync, readFileSync, statSync } from 'node:fs';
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

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/check_release_bundle.mjs <export dir>');
    process.exit(2);
  }
  const bad = devOnlyCode(path.resolve(dir));
  for (const r of bad) console.error(`release bundle ${r.file} carries ${r.found.join(', ')}`);
  if (bad.length) process.exit(1);
  console.log(`release bundle ${dir}: no test hooks, no kit gallery`);
}
