#!/usr/bin/env node
// Generates the Android native project from the app's config into a scratch copy and checks
// the facts of a store release that can be read from it without the Android SDK: the
// permissions a device is asked for, the brand's icons and splash (not the template's), the
// messaging service's default channel, icon and colour, the SDK levels, R8 and resource
// shrinking, release signing from settings, the version from settings, no data in backups,
// and the push configuration when it is set. What only a Gradle build can see (the manifests
// of the libraries that come from Maven, 16 KB page alignment) is listed in the README.
// Runs offline: the project template comes from the installed expo package.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'business_app');
// Inside the app's folder so the config and its plugins resolve from the same node_modules.
const scratch = path.join(appDir, '.native');
const template = path.join(root, 'node_modules', 'expo', 'template.tgz');

// What the README says the app asks for (before the Maven libraries' own entries).
const EXPECTED = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];
const NEVER = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.CAMERA',
  // The system photo picker needs no permission; the store refuses this one for one-off picks.
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
];
// The store's floor for new apps and updates, and the level the project is held to.
const SDK = { compile: 36, target: 36, storeFloor: 35 };
const CHANNEL = 'default';

function prebuild(env) {
  rmSync(scratch, { recursive: true, force: true });
  mkdirSync(scratch, { recursive: true });
  for (const file of ['app.config.ts', 'package.json', 'index.ts', 'assets', 'plugins']) {
    cpSync(path.join(appDir, file), path.join(scratch, file), { recursive: true });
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

const sha = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');
const read = (...parts) => readFileSync(path.join(...parts), 'utf8');
function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath ?? e.path, e.name)));
}

/** `<meta-data>` of the manifest's application, name → value or resource. */
function metaData(xml) {
  const found = new Map();
  for (const [tag] of xml.matchAll(/<meta-data\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    const value = /android:(?:value|resource)="([^"]+)"/.exec(tag)?.[1];
    if (name) found.set(name, value);
  }
  return found;
}

function gradleProperties(text) {
  const props = new Map();
  for (const line of text.split('\n')) {
    const m = /^\s*([^#=\s]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (m) props.set(m[1], m[2]);
  }
  return props;
}

// Every check runs and every failure is listed, so one run shows all that is wrong.
const failures = [];
function check(name, fn) {
  try {
    fn();
  } catch (error) {
    failures.push(`${name}: ${error.message.split('\n')[0]}`);
  }
}

const started = Date.now();
const android = prebuild({
  ZENTARIX_GOOGLE_SERVICES_FILE: '',
  ZENTARIX_VERSION_CODE: '',
  ZENTARIX_VERSION_NAME: '',
});
const main = path.join(android, 'app', 'src', 'main');
const manifest = read(main, 'AndroidManifest.xml');
const appManifest = permissionsIn(manifest);
// What the build's manifest merger ends up with from the app and the libraries under
// node_modules, less what the app's manifest removes.
const merged = new Set(appManifest.asked);
for (const file of linkedManifests()) {
  for (const name of permissionsIn(readFileSync(file, 'utf8')).asked) merged.add(name);
}
for (const name of appManifest.removed) merged.delete(name);

check('permissions', () => {
  const asked = [...merged].sort();
  assert.deepEqual(asked, EXPECTED, `asks for ${asked.join(', ')}; the README lists ${EXPECTED.join(', ')}`);
  for (const name of NEVER) assert.ok(!merged.has(name), `${name} is asked for`);
});

// The template's own pictures, by path: none of them may reach the project unchanged.
const templateDir = mkdtempSync(path.join(os.tmpdir(), 'zentarix-template-'));
try {
  execFileSync('tar', ['xzf', template, '-C', templateDir]);
  const templateRes = path.join(templateDir, 'package', 'android', 'app', 'src', 'main', 'res');
  const res = path.join(main, 'res');
  check("icons and splash are the brand's", () => {
    const pictures = filesUnder(templateRes).filter((f) => /\.(png|webp)$/.test(f));
    assert.ok(pictures.length > 0, 'the template has no pictures to compare with');
    for (const file of pictures) {
      if (existsSync(path.join(res, file))) {
        assert.notEqual(
          sha(path.join(res, file)),
          sha(path.join(templateRes, file)),
          `${file} is the template's`,
        );
      }
    }
    for (const name of ['ic_launcher.webp', 'ic_launcher_foreground.webp', 'ic_launcher_monochrome.webp']) {
      assert.ok(existsSync(path.join(res, 'mipmap-xxxhdpi', name)), `mipmap-xxxhdpi/${name} is missing`);
    }
    const adaptive = read(res, 'mipmap-anydpi-v26', 'ic_launcher.xml');
    assert.match(adaptive, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"/);
    assert.match(adaptive, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"/);
    assert.ok(existsSync(path.join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png')), 'no splash logo');
    assert.ok(
      existsSync(path.join(res, 'drawable-night-xxxhdpi', 'splashscreen_logo.png')),
      'no dark splash logo',
    );
    assert.match(read(res, 'values', 'colors.xml'), /name="splashscreen_background">#F7F5F0</i);
    assert.match(read(res, 'values-night', 'colors.xml'), /name="splashscreen_background">#161614</i);
  });
  check('notification icon, colour and default channel', () => {
    const meta = metaData(manifest);
    const expected = {
      default_notification_channel_id: CHANNEL,
      default_notification_icon: '@drawable/notification_icon',
      default_notification_color: '@color/notification_icon_color',
    };
    for (const [key, value] of Object.entries(expected)) {
      const name = `com.google.firebase.messaging.${key}`;
      assert.equal(
        meta.get(name),
        value,
        `meta-data ${name} is ${meta.get(name) ?? 'missing'}, not ${value}`,
      );
    }
    assert.ok(
      existsSync(path.join(res, 'drawable-xxxhdpi', 'notification_icon.png')),
      'no notification icon',
    );
    assert.match(read(res, 'values', 'colors.xml'), /name="notification_icon_color">#252522</i);
  });
  check('no data in backups', () => {
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    assert.match(application, /android:allowBackup="false"/, 'allowBackup is not false');
    const rules = /android:dataExtractionRules="@xml\/([^"]+)"/.exec(application)?.[1];
    const legacy = /android:fullBackupContent="@xml\/([^"]+)"/.exec(application)?.[1];
    assert.ok(rules && legacy, 'no backup rules of the app');
    const extraction = read(res, 'xml', `${rules}.xml`);
    // From Android 12 on allowBackup="false" still lets a device transfer happen: the rules
    // must exclude every domain there too, AsyncStorage's database and the secure store's
    // shared preferences among them.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? '';
      assert.doesNotMatch(body, /<include\b/, `${section} includes something`);
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        assert.match(
          body,
          new RegExp(`<exclude domain="${domain}" path="\\."`),
          `${section} keeps ${domain}`,
        );
      }
    }
    for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
      assert.match(read(res, 'xml', `${legacy}.xml`), new RegExp(`<exclude domain="${domain}" path="\\."`));
    }
  });
} finally {
  rmSync(templateDir, { recursive: true, force: true });
}

const props = gradleProperties(read(android, 'gradle.properties'));
const appGradle = read(android, 'app', 'build.gradle');
check('SDK levels', () => {
  assert.equal(Number(props.get('android.compileSdkVersion')), SDK.compile, 'compileSdk');
  assert.equal(Number(props.get('android.targetSdkVersion')), SDK.target, 'targetSdk');
  assert.ok(SDK.target >= SDK.storeFloor, `targetSdk below the store's ${SDK.storeFloor}`);
});
check('R8 and resource shrinking in release builds', () => {
  assert.equal(props.get('android.enableMinifyInReleaseBuilds'), 'true');
  assert.equal(props.get('android.enableShrinkResourcesInReleaseBuilds'), 'true');
  assert.match(appGradle, /minifyEnabled enableMinifyInReleaseBuilds/);
});
check('release signing from settings, never the debug key', () => {
  assert.match(appGradle, /android\.buildTypes\.release\.signingConfig = android\.signingConfigs\.release/);
  assert.match(appGradle, /storeFile file\(zentarixSetting\('ZENTARIX_UPLOAD_STORE_FILE'\)\)/);
  assert.match(appGradle, /throw new GradleException\("A release needs ZENTARIX_UPLOAD_STORE_FILE/);
  assert.match(appGradle, /\(bundle\|assemble\|package\)Release/);
  assert.match(appGradle, /versionCode 1\b/, 'the development versionCode is not 1');
});

// With the settings of a release: the push configuration is copied into the project and its
// Gradle plugin applied, and the version comes from the settings.
const dummy = path.join(scratch, '..', '.native-google-services.json');
const services = JSON.stringify({ project_info: { project_id: 'zentarix-check' }, client: [] });
check('no push configuration without the setting', () => {
  assert.equal(existsSync(path.join(android, 'app', 'google-services.json')), false);
});
writeFileSync(dummy, services);
try {
  const release = prebuild({
    ZENTARIX_GOOGLE_SERVICES_FILE: dummy,
    ZENTARIX_VERSION_CODE: '4021',
    ZENTARIX_VERSION_NAME: '2.3.1',
  });
  const gradle = read(release, 'app', 'build.gradle');
  check('push configuration carried', () => {
    assert.equal(read(release, 'app', 'google-services.json'), services);
    assert.match(gradle, /com\.google\.gms\.google-services/);
  });
  check('version from settings', () => {
    assert.match(gradle, /versionCode 4021\b/);
    assert.match(gradle, /versionName "2\.3\.1"/);
  });
} finally {
  rmSync(dummy, { force: true });
}

if (failures.length) {
  console.error(`android native project: ${failures.length} check(s) failed\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log(
  `android native project: ${[...merged].sort().join(', ')}; brand icons, splash, notification ` +
    `channel, SDK ${SDK.target}, R8, release signing, version, no backup, push configuration ` +
    `(${((Date.now() - started) / 1000).toFixed(1)} s)`,
);
