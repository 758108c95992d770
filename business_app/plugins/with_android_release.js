// What the generated Android project needs to be a store release and that the config's own
// keys do not cover: pinned SDK levels, R8 and resource shrinking, release signing from the
// build machine's settings (a release is never signed with the debug key), and backup rules
// that keep the device's data on the device.
const {
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withGradleProperties,
} = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

// Read by Gradle when it builds, from `-P…`, ~/.gradle/gradle.properties or the environment,
// so neither the keystore's path nor its passwords are ever written into the project.
const SIGNING = [
  'ZENTARIX_UPLOAD_STORE_FILE',
  'ZENTARIX_UPLOAD_STORE_PASSWORD',
  'ZENTARIX_UPLOAD_KEY_ALIAS',
  'ZENTARIX_UPLOAD_KEY_PASSWORD',
];

const RULES = 'zentarix_data_extraction_rules';
const LEGACY_RULES = 'zentarix_backup_rules';
// Every domain, for cloud backup and for device-to-device transfer alike: the cached answers
// (AsyncStorage's database) hold clients' names and phone numbers.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const excludes = (domains) => domains.map((d) => `    <exclude domain="${d}" path="." />`).join('\n');
const extractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes(DOMAINS)}
  </cloud-backup>
  <device-transfer>
${excludes(DOMAINS)}
  </device-transfer>
</data-extraction-rules>
`;
const legacyRules = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludes(DOMAINS).replace(/^ {2}/gm, '')}
</full-backup-content>
`;

const signingBlock = `
// Release signing from the build machine's settings; bundleRelease and assembleRelease stop
// without them instead of falling back to the debug key.
def zentarixSetting = { String name -> findProperty(name) ?: System.getenv(name) }
def zentarixSigning = ${JSON.stringify(SIGNING)}.every { zentarixSetting(it) }
android.signingConfigs {
    release {
        if (zentarixSigning) {
            storeFile file(zentarixSetting('ZENTARIX_UPLOAD_STORE_FILE'))
            storePassword zentarixSetting('ZENTARIX_UPLOAD_STORE_PASSWORD')
            keyAlias zentarixSetting('ZENTARIX_UPLOAD_KEY_ALIAS')
            keyPassword zentarixSetting('ZENTARIX_UPLOAD_KEY_PASSWORD')
        }
    }
}
android.buildTypes.release.signingConfig = android.signingConfigs.release
gradle.taskGraph.whenReady { graph ->
    if (!zentarixSigning && graph.allTasks.any { it.name ==~ /(bundle|assemble|package)Release.*/ }) {
        throw new GradleException("A release needs ${SIGNING.join(', ')} (see the README).")
    }
}
`;

function withReleaseGradle(config, { compileSdk, targetSdk }) {
  config = withGradleProperties(config, (c) => {
    const set = (key, value) => {
      c.modResults = c.modResults.filter((item) => !(item.type === 'property' && item.key === key));
      c.modResults.push({ type: 'property', key, value });
    };
    set('android.compileSdkVersion', String(compileSdk));
    set('android.targetSdkVersion', String(targetSdk));
    set('android.enableMinifyInReleaseBuilds', 'true');
    set('android.enableShrinkResourcesInReleaseBuilds', 'true');
    return c;
  });
  return withAppBuildGradle(config, (c) => {
    if (!c.modResults.contents.includes('zentarixSigning')) c.modResults.contents += signingBlock;
    return c;
  });
}

function withNoBackup(config) {
  config = withDangerousMod(config, [
    'android',
    (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RULES}.xml`), extractionRules);
      fs.writeFileSync(path.join(dir, `${LEGACY_RULES}.xml`), legacyRules);
      return c;
    },
  ]);
  return withAndroidManifest(config, (c) => {
    const app = c.modResults.manifest.application[0];
    // allowBackup="false" (app.config.ts) stops cloud backup only; from Android 12 on these
    // rules also stop the device-to-device transfer.
    app.$['android:dataExtractionRules'] = `@xml/${RULES}`;
    app.$['android:fullBackupContent'] = `@xml/${LEGACY_RULES}`;
    return c;
  });
}

module.exports = function withAndroidRelease(config, options) {
  return withNoBackup(withReleaseGradle(config, options));
};
