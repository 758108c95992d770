#!/usr/bin/env node
// Generates the Android native project from the app's config into a scratch copy and checks
// what a device would be asked for: the merged manifest holds exactly the permissions the app
// uses, and the push configuration reaches the project when it is set. Runs offline: the
// project template comes from the installed expo package.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'business_app');
// Inside the app's folder so the config and its plugins resolve from the same node_modules.
const scratch = path.join(appDir, '.native');
const template = path.join(root, 'node_modules', 'expo', 'template.tgz');

const EXPECTED = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.VIBRATE',
];
const NEVER = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.CAMERA',
];

function prebuild(env) {
  rmSync(scratch, { recursive: true, force: true });
  mkdirSync(scratch, { recursive: true });
  for (const file of ['app.config.ts', 'package.json', 'index.ts']) {
    cpSync(path.join(appDir, file), path.join(scratch, file));
  }
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template], {
    cwd: scratch,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  return path.join(scratch, 'android');
}

/** `uses-permission` names in a manifest, split into asked-for and removed (`tools:node="remove"`). */
function permissionsIn(xml) {
  const asked = new Set();
  const removed = new Set();
  for (const [tag] of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : asked).add(name);
  }
  return { asked, removed };
}

/** Every package the app links natively, found by walking its dependencies from its package.json. */
function linkedManifests() {
  const found = [];
  const seen = new Set();
  const visit = (name, from) => {
    if (seen.has(name)) return;
    seen.add(name);
    let pkgFile;
    try {
      pkgFile = createRequire(path.join(from, 'package.json')).resolve(`${name}/package.json`);
    } catch {
      return; // exports map hides package.json, or optional and missing: not a native module
    }
    const dir = path.dirname(pkgFile);
    const manifest = path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(manifest)) found.push(manifest);
    const pkg = JSON.parse(readFileSync(pkgFile, 'utf8'));
    for (const dep of Object.keys(pkg.dependencies ?? {})) visit(dep, dir);
  };
  const app = JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8'));
  for (const dep of Object.keys(app.dependencies)) visit(dep, appDir);
  return found;
}

const started = Date.now();
const android = prebuild({ ZENTARIX_GOOGLE_SERVICES_FILE: '' });
const appManifest = permissionsIn(
  readFileSync(path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
);
// What the build's manifest merger ends up with: the app's own entries plus every linked
// library's, less those the app's manifest removes.
const merged = new Set(appManifest.asked);
for (const file of linkedManifests()) {
  for (const name of permissionsIn(readFileSync(file, 'utf8')).asked) merged.add(name);
}
for (const name of appManifest.removed) merged.delete(name);
assert.deepEqual([...merged].sort(), EXPECTED, 'permissions of the merged manifest');
for (const name of NEVER) assert.ok(appManifest.removed.has(name) || !merged.has(name), name);
assert.equal(existsSync(path.join(android, 'app', 'google-services.json')), false);

// The push configuration, when set, is copied into the project and its Gradle plugin applied.
const dummy = path.join(scratch, '..', '.native-google-services.json');
const services = JSON.stringify({ project_info: { project_id: 'zentarix-check' }, client: [] });
writeFileSync(dummy, services);
try {
  const withPush = prebuild({ ZENTARIX_GOOGLE_SERVICES_FILE: dummy });
  assert.equal(readFileSync(path.join(withPush, 'app', 'google-services.json'), 'utf8'), services);
  assert.match(
    readFileSync(path.join(withPush, 'app', 'build.gradle'), 'utf8'),
    /com\.google\.gms\.google-services/,
  );
} finally {
  rmSync(dummy, { force: true });
}
console.log(
  `android native project: ${[...merged].sort().join(', ')}; push configuration carried ` +
    `(${((Date.now() - started) / 1000).toFixed(1)} s)`,
);
