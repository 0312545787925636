import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withGradleProperties,
  type ConfigPlugin,
} from 'expo/config-plugins';

const RULES_NAME = 'data_extraction_rules';
const ALL_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/** Nothing of the app goes into a cloud backup or a transfer to a new phone. */
export function dataExtractionRulesXml(): string {
  const excludes = ALL_DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    ...excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    ...excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

// Android 10: below it the picker's camera needs the storage permission, which a loan app may not hold.
export const MIN_SDK = '29';

export const GRADLE_PROPERTIES: Record<string, string> = {
  'android.minSdkVersion': MIN_SDK,
  'android.enableMinifyInReleaseBuilds': 'true',
};

// A local release is signed with the upload key named in gradle properties; EAS Build puts in its own.
const RELEASE_SIGNING = `        release {
            if (findProperty('SORVANE_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('SORVANE_UPLOAD_STORE_FILE'))
                storePassword findProperty('SORVANE_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('SORVANE_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('SORVANE_UPLOAD_KEY_PASSWORD')
            }
        }
`;

const NO_DEBUG_KEY = `
// A release is never signed with the debug key.
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { it.project == project && (it.name == 'packageRelease' || it.name == 'signReleaseBundle') }
    def store = android.buildTypes.release.signingConfig?.storeFile
    if (signsRelease && (store == null || store.name == 'debug.keystore')) {
        throw new GradleException('A release needs the upload key: set SORVANE_UPLOAD_STORE_FILE, SORVANE_UPLOAD_STORE_PASSWORD, SORVANE_UPLOAD_KEY_ALIAS and SORVANE_UPLOAD_KEY_PASSWORD (docs/phone_builds.md).')
    }
}
`;

/** The template's build.gradle with the release signed by the upload key, never the debug one. */
export function withReleaseSigning(gradle: string): string {
  if (gradle.includes('SORVANE_UPLOAD_STORE_FILE')) return gradle;
  const signingConfigs = gradle.indexOf('signingConfigs {');
  const release = gradle.indexOf('release {', gradle.indexOf('buildTypes {'));
  const debugKey = 'signingConfig signingConfigs.debug';
  const releaseKey = gradle.indexOf(debugKey, release);
  if (signingConfigs < 0 || release < 0 || releaseKey < 0) {
    throw new Error('android/app/build.gradle is not the template this plugin knows: sign the release by hand');
  }
  const afterOpen = gradle.indexOf('\n', signingConfigs) + 1;
  const withKey =
    gradle.slice(0, releaseKey) + 'signingConfig signingConfigs.release' + gradle.slice(releaseKey + debugKey.length);
  return withKey.slice(0, afterOpen) + RELEASE_SIGNING + withKey.slice(afterOpen) + NO_DEBUG_KEY;
}

/** No backup or transfer of the app's files (allowBackup is app.json's), R8 in release, Android 10 and later, and a release signed with its own key. */
export const withAndroidRelease: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:fullBackupContent'] = 'false';
    app.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RULES_NAME}.xml`), dataExtractionRulesXml());
      return mod;
    },
  ]);
  config = withGradleProperties(config, (mod) => {
    for (const [key, value] of Object.entries(GRADLE_PROPERTIES)) {
      mod.modResults = mod.modResults.filter((item) => item.type !== 'property' || item.key !== key);
      mod.modResults.push({ type: 'property', key, value });
    }
    return mod;
  });
  return withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withReleaseSigning(mod.modResults.contents);
    return mod;
  });
};
