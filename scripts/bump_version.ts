// Raises the app's Android version for the next store upload: the version code
// (`expo.android.versionCode` in app.json, which a store needs higher on every
// upload) by one, and, when given, the version name (`expo.version`, what users
// see). Prebuild writes both into the generated app/build.gradle.
//
//   npm run bump-version               # versionCode + 1
//   npm run bump-version -- 1.2.0      # versionCode + 1, versionName 1.2.0
import fs from 'node:fs';
import path from 'node:path';

const APP_JSON = path.join(__dirname, '..', 'app.json');
/** The largest version code Google Play takes. */
export const MAX_VERSION_CODE = 2_100_000_000;
const VERSION_NAME = /^\d+(\.\d+){0,3}$/;

export interface AppVersion {
  versionCode: number;
  versionName: string;
}

/** The version in app.json's text (its `expo.version` and `expo.android.versionCode`). */
export function readAppVersion(appJson: string): AppVersion {
  const expo = (JSON.parse(appJson) as { expo?: { version?: unknown; android?: { versionCode?: unknown } } })
    .expo;
  const versionCode = expo?.android?.versionCode;
  const versionName = expo?.version;
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode < 1)
    throw new Error(
      `app.json: expo.android.versionCode must be a whole number of at least 1, not ${String(versionCode)}`,
    );
  if (typeof versionName !== 'string' || !VERSION_NAME.test(versionName))
    throw new Error(`app.json: expo.version must be like 1.2.0, not ${String(versionName)}`);
  return { versionCode, versionName };
}

/**
 * app.json's text with the version code raised by one and the version name set (when given),
 * every other byte as it was.
 */
export function bumpAppVersion(appJson: string, versionName?: string): { text: string; version: AppVersion } {
  const old = readAppVersion(appJson);
  if (versionName !== undefined && !VERSION_NAME.test(versionName))
    throw new Error(`A version name is like 1.2.0, not ${JSON.stringify(versionName)}`);
  const versionCode = old.versionCode + 1;
  if (versionCode > MAX_VERSION_CODE)
    throw new Error(`versionCode ${versionCode} is over ${MAX_VERSION_CODE}`);
  let text = appJson.replace(/("versionCode"\s*:\s*)\d+/, `$1${versionCode}`);
  if (versionName !== undefined)
    text = text.replace(/("version"\s*:\s*)"[^"]*"/, `$1${JSON.stringify(versionName)}`);
  const version = readAppVersion(text);
  if (version.versionCode !== versionCode || version.versionName !== (versionName ?? old.versionName))
    throw new Error('app.json: could not change the version in place');
  return { text, version };
}

if (require.main === module) {
  try {
    const { text, version } = bumpAppVersion(fs.readFileSync(APP_JSON, 'utf8'), process.argv[2]);
    fs.writeFileSync(APP_JSON, text);
    console.log(`app.json: versionCode ${version.versionCode}, versionName ${version.versionName}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}
