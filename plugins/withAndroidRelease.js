// What the release app declares beyond the template:
// - no backup and no device-to-device transfer of the app's files: the box files
//   hold the search history and the pages of past searches, which stay on the phone;
// - camera and microphone as optional hardware: pages may use them, but a device
//   without them can still install the app;
// - none of the template's permissions the app does not use (the debug build keeps
//   React Native's own overlay permission for the developer menu);
// - release signing with an upload key given through Gradle properties or the
//   environment, never the debug keystore and never a key in the tree.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

const DATA_EXTRACTION_RULES = 'data_extraction_rules';
const BACKUP_RULES = 'backup_rules';

/** Every storage domain of the app: nothing of it is backed up or transferred. */
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const DEVICE_DOMAINS = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];

/** Hardware that the permissions imply as required, declared optional. */
const OPTIONAL_FEATURES = [
  'android.hardware.camera',
  'android.hardware.camera.autofocus',
  'android.hardware.microphone',
];

/** Template permissions the app never uses; removed from the release manifest. */
const UNUSED_PERMISSIONS = ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE'];

/** The Gradle properties (or environment variables) that give the release upload key. */
const SIGNING_PROPERTIES = {
  storeFile: 'NUVEXA_UPLOAD_STORE_FILE',
  storePassword: 'NUVEXA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'NUVEXA_UPLOAD_KEY_ALIAS',
  keyPassword: 'NUVEXA_UPLOAD_KEY_PASSWORD',
};

function excludeAll(indent) {
  return [...DOMAINS, ...DEVICE_DOMAINS].map((d) => `${indent}<exclude domain="${d}" path="." />`);
}

/** Android 12+: neither cloud backup nor device-to-device transfer takes any of the app's files. */
function dataExtractionRulesXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    ...excludeAll('    '),
    '  </cloud-backup>',
    '  <device-transfer>',
    ...excludeAll('    '),
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/** Android 11 and older, should backup be turned on again: the same, for full backups. */
function backupRulesXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<full-backup-content>',
    ...DOMAINS.map((d) => `  <exclude domain="${d}" path="." />`),
    '</full-backup-content>',
    '',
  ].join('\n');
}

function releaseManifestXml() {
  return [
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android"',
    '    xmlns:tools="http://schemas.android.com/tools">',
    '    <!-- Template permissions the app does not use: not in a release build, whoever declares them. -->',
    ...UNUSED_PERMISSIONS.map((p) => `    <uses-permission android:name="${p}" tools:node="remove" />`),
    '</manifest>',
    '',
  ].join('\n');
}

const SIGNING_HELPER = `
// Release signing: the upload key is given through Gradle properties (-P, or
// ~/.gradle/gradle.properties) or the environment, never committed. Without it a
// release build is left unsigned rather than signed with the debug key.
def nuvexaSigning = { String name -> (findProperty(name) ?: System.getenv(name))?.toString() }
def nuvexaUploadStoreFile = nuvexaSigning('${SIGNING_PROPERTIES.storeFile}')
`;

const RELEASE_SIGNING_CONFIG = `
        if (nuvexaUploadStoreFile) {
            release {
                storeFile file(nuvexaUploadStoreFile)
                storePassword nuvexaSigning('${SIGNING_PROPERTIES.storePassword}')
                keyAlias nuvexaSigning('${SIGNING_PROPERTIES.keyAlias}')
                keyPassword nuvexaSigning('${SIGNING_PROPERTIES.keyPassword}')
            }
        }`;

/** The template's app/build.gradle with release signing from the upload key. */
function withReleaseSigningGradle(gradle) {
  if (gradle.includes('nuvexaUploadStoreFile')) return gradle;
  const androidBlock = gradle.indexOf('\nandroid {');
  const signingConfigs = gradle.indexOf('signingConfigs {', androidBlock);
  const buildTypes = gradle.indexOf('buildTypes {', signingConfigs);
  const release = gradle.indexOf('release {', buildTypes);
  const debugSigning = gradle.indexOf('signingConfig signingConfigs.debug', release);
  if ([androidBlock, signingConfigs, buildTypes, release, debugSigning].some((i) => i < 0))
    throw new Error('app/build.gradle: no release build type signed with the debug key to change');
  const releaseEnd = gradle.indexOf('\n        }', release);
  if (debugSigning > releaseEnd)
    throw new Error('app/build.gradle: the release build type does not name its signing config');
  const afterSigningConfigs = signingConfigs + 'signingConfigs {'.length;
  return (
    gradle.slice(0, androidBlock) +
    '\n' +
    SIGNING_HELPER +
    gradle.slice(androidBlock, afterSigningConfigs) +
    RELEASE_SIGNING_CONFIG +
    gradle.slice(afterSigningConfigs, debugSigning) +
    'signingConfig nuvexaUploadStoreFile ? signingConfigs.release : null' +
    gradle.slice(debugSigning + 'signingConfig signingConfigs.debug'.length)
  );
}

function withAndroidRelease(config) {
  config = withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const application = manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application> element');
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;

    manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter(
      (p) => !UNUSED_PERMISSIONS.includes(p.$?.['android:name']),
    );
    const features = (manifest['uses-feature'] ??= []);
    for (const name of OPTIONAL_FEATURES) {
      const existing = features.find((f) => f.$?.['android:name'] === name);
      if (existing) existing.$['android:required'] = 'false';
      else features.push({ $: { 'android:name': name, 'android:required': 'false' } });
    }
    return cfg;
  });

  config = withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') throw new Error('app/build.gradle is not Groovy');
    cfg.modResults.contents = withReleaseSigningGradle(cfg.modResults.contents);
    return cfg;
  });

  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const app = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src');
      const xml = path.join(app, 'main', 'res', 'xml');
      await fs.promises.mkdir(xml, { recursive: true });
      await fs.promises.writeFile(path.join(xml, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRulesXml());
      await fs.promises.writeFile(path.join(xml, `${BACKUP_RULES}.xml`), backupRulesXml());
      await fs.promises.mkdir(path.join(app, 'release'), { recursive: true });
      await fs.promises.writeFile(path.join(app, 'release', 'AndroidManifest.xml'), releaseManifestXml());
      return cfg;
    },
  ]);
}

module.exports = withAndroidRelease;
module.exports.OPTIONAL_FEATURES = OPTIONAL_FEATURES;
module.exports.UNUSED_PERMISSIONS = UNUSED_PERMISSIONS;
module.exports.SIGNING_PROPERTIES = SIGNING_PROPERTIES;
module.exports.withReleaseSigningGradle = withReleaseSigningGradle;
