// The generated Android project, made and read without an Android SDK or the network.
//
// `generateAndroidProject` copies what the native project is made from (app.json,
// package.json, the config plugins and the pictures) into a temporary folder, links the
// installed node_modules, and runs `expo prebuild -p android --no-install` there with the
// project template packed inside the installed `expo` package, so the work tree never gets
// an android/ folder and nothing is downloaded. `readAndroidProject` parses what a build
// would use: the main manifest, the styles and colours, the network security config, the
// Gradle properties, and the manifests of the linked native libraries, so the permissions
// the manifest merger would produce can be listed with where each comes from.
//
// Run `npx tsx scripts/android_project.ts` for the report; it exits 1 when a check fails.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { XML } from 'expo/config-plugins';

import { httpsServiceHosts } from '../plugins/service_origins';
import { readAppVersion } from './bump_version';
import { cachedFolder, inputsKey } from './tool_cache';
import { OPTIONAL_FEATURES, SIGNING_PROPERTIES, UNUSED_PERMISSIONS } from '../plugins/withAndroidRelease';

const ROOT = path.join(__dirname, '..');

/** What the native project is generated from; everything else in the tree plays no part. */
const PROJECT_INPUTS = [
  'app.json',
  'app.config.js',
  'app.config.ts',
  'package.json',
  'plugins',
  'modules',
  'images',
  'assets',
];

/** Permissions Android grants only on a runtime prompt (protection level "dangerous"). */
export const DANGEROUS_PERMISSIONS = new Set(
  [
    'ACCEPT_HANDOVER',
    'ACCESS_BACKGROUND_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'ACCESS_MEDIA_LOCATION',
    'ACTIVITY_RECOGNITION',
    'ADD_VOICEMAIL',
    'ANSWER_PHONE_CALLS',
    'BLUETOOTH_ADVERTISE',
    'BLUETOOTH_CONNECT',
    'BLUETOOTH_SCAN',
    'BODY_SENSORS',
    'BODY_SENSORS_BACKGROUND',
    'CALL_PHONE',
    'CAMERA',
    'GET_ACCOUNTS',
    'NEARBY_WIFI_DEVICES',
    'POST_NOTIFICATIONS',
    'PROCESS_OUTGOING_CALLS',
    'READ_CALENDAR',
    'READ_CALL_LOG',
    'READ_CONTACTS',
    'READ_EXTERNAL_STORAGE',
    'READ_MEDIA_AUDIO',
    'READ_MEDIA_IMAGES',
    'READ_MEDIA_VIDEO',
    'READ_MEDIA_VISUAL_USER_SELECTED',
    'READ_PHONE_NUMBERS',
    'READ_PHONE_STATE',
    'READ_SMS',
    'RECEIVE_MMS',
    'RECEIVE_SMS',
    'RECEIVE_WAP_PUSH',
    'RECORD_AUDIO',
    'SEND_SMS',
    'USE_SIP',
    'UWB_RANGING',
    'WRITE_CALENDAR',
    'WRITE_CALL_LOG',
    'WRITE_CONTACTS',
    'WRITE_EXTERNAL_STORAGE',
  ].map((name) => `android.permission.${name}`),
);

/** Permissions the user grants in system settings rather than on a prompt; listed, not refused. */
export const SPECIAL_PERMISSIONS = new Set(
  [
    'MANAGE_EXTERNAL_STORAGE',
    'REQUEST_INSTALL_PACKAGES',
    'SCHEDULE_EXACT_ALARM',
    'SYSTEM_ALERT_WINDOW',
    'WRITE_SETTINGS',
  ].map((name) => `android.permission.${name}`),
);

/** The only dangerous permissions the app may hold: pages in the browser may ask for them. */
export const ALLOWED_DANGEROUS = ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'];

/** Storage permissions the app has no use for: it only writes its own documents directory. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

export interface GeneratedProject {
  /** The temporary copy of the project; remove it with `removeGeneratedProject`. */
  root: string;
  /** Its android/ folder. */
  androidDir: string;
  /** What prebuild printed. */
  log: string;
}

/**
 * Generates the Android project in a temporary copy. `env` is added to the process
 * environment (the EXPO_PUBLIC_* settings decide the network security config). The
 * generated android/ folder is kept by the hash of the inputs, the installed packages
 * and `env` (scripts/tool_cache.ts), and copied from there while none of them changes.
 */
export function generateAndroidProject(env: Record<string, string> = {}): GeneratedProject {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvexa-android-'));
  for (const name of PROJECT_INPUTS) {
    const from = path.join(ROOT, name);
    if (fs.existsSync(from)) fs.cpSync(from, path.join(root, name), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  const key = inputsKey([...PROJECT_INPUTS, 'package-lock.json', 'patches', __filename], [env]);
  let log = '';
  const kept = cachedFolder('android-project', key, (folder) => {
    const made = prebuild(root, env);
    log = made.log;
    if (!made.ok) return false;
    fs.cpSync(path.join(root, 'android'), path.join(folder, 'android'), { recursive: true });
    fs.writeFileSync(path.join(folder, 'prebuild.log'), made.log);
    return true;
  });
  const androidDir = path.join(root, 'android');
  if (kept === null) {
    removeGeneratedProject({ root, androidDir, log });
    throw new Error(`expo prebuild failed:\n${log}`);
  }
  if (!fs.existsSync(androidDir)) fs.cpSync(path.join(kept, 'android'), androidDir, { recursive: true });
  return { root, androidDir, log: fs.readFileSync(path.join(kept, 'prebuild.log'), 'utf8') };
}

/** Runs `expo prebuild` in the copy at `root`. */
function prebuild(root: string, env: Record<string, string>): { ok: boolean; log: string } {
  // An explicit template file: prebuild never falls back to fetching one from the registry.
  const template = require.resolve('expo/template.tgz', { paths: [ROOT] });
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  const run = spawnSync(
    process.execPath,
    [cli, 'prebuild', '--platform', 'android', '--no-install', '--template', template],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
      timeout: 120_000,
    },
  );
  const log = `${run.stdout ?? ''}${run.stderr ?? ''}`;
  const ok =
    run.status === 0 &&
    fs.existsSync(path.join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
  return { ok, log: ok ? log : `exit ${run.status ?? run.signal ?? run.error}\n${log}` };
}

export function removeGeneratedProject(project: GeneratedProject): void {
  fs.rmSync(project.root, { recursive: true, force: true });
}

type XmlNode = { $?: Record<string, string>; _?: string; [child: string]: unknown };

const children = (node: XmlNode | undefined, name: string): XmlNode[] =>
  (node?.[name] as XmlNode[] | undefined) ?? [];

/** The root element `name` of an XML document. */
async function parseXml(text: string, name: string): Promise<XmlNode | undefined> {
  const doc = (await XML.parseXMLAsync(text)) as unknown as Record<string, XmlNode | XmlNode[]>;
  const root = doc[name];
  return Array.isArray(root) ? root[0] : root;
}

/** One `<uses-permission>` as a manifest states it. */
export interface PermissionEntry {
  name: string;
  /** `tools:node="remove"`: the merger drops this permission from every library. */
  removed: boolean;
  maxSdkVersion?: number;
}

function permissionEntries(manifest: XmlNode): PermissionEntry[] {
  return children(manifest, 'uses-permission').map((node) => {
    const attrs = node.$ ?? {};
    const max = attrs['android:maxSdkVersion'];
    return {
      name: attrs['android:name'],
      removed: attrs['tools:node'] === 'remove',
      ...(max === undefined ? {} : { maxSdkVersion: Number(max) }),
    };
  });
}

/** Reads one file out of a zip archive (an .aar): stored or deflated entries. */
export function readZipEntry(archive: Buffer, entryName: string): Buffer | null {
  // End of central directory: signature 0x06054b50, within the last 64 KiB + 22 bytes.
  let eocd = -1;
  for (let i = archive.length - 22; i >= Math.max(0, archive.length - 65_557); i--) {
    if (archive.readUInt32LE(i) === 0x06054b50) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) return null;
  const count = archive.readUInt16LE(eocd + 10);
  let at = archive.readUInt32LE(eocd + 16);
  for (let n = 0; n < count && at + 46 <= archive.length; n++) {
    if (archive.readUInt32LE(at) !== 0x02014b50) return null;
    const method = archive.readUInt16LE(at + 10);
    const compressedSize = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const extraLength = archive.readUInt16LE(at + 30);
    const commentLength = archive.readUInt16LE(at + 32);
    const localHeader = archive.readUInt32LE(at + 42);
    const name = archive.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === entryName) {
      const localName = archive.readUInt16LE(localHeader + 26);
      const localExtra = archive.readUInt16LE(localHeader + 28);
      const start = localHeader + 30 + localName + localExtra;
      const data = archive.subarray(start, start + compressedSize);
      if (method === 0) return Buffer.from(data);
      if (method === 8) return zlib.inflateRawSync(data);
      return null;
    }
    at += 46 + nameLength + extraLength + commentLength;
  }
  return null;
}

/** A linked native library's main manifest, from the prebuilt .aar Gradle uses when there is one. */
interface LibraryManifest {
  library: string;
  file: string;
  text: string;
}

function findAar(dir: string): string | null {
  if (!fs.existsSync(dir)) return null;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findAar(full);
      if (found) return found;
    } else if (entry.name.endsWith('.aar')) {
      return full;
    }
  }
  return null;
}

/** The native libraries autolinking gives the Gradle build, with the manifest each brings. */
function linkedLibraryManifests(projectRoot: string): LibraryManifest[] {
  const autolinking = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [require.resolve('expo/package.json', { paths: [projectRoot] })],
  });
  const runJson = (args: string[]) => {
    const run = spawnSync(process.execPath, [autolinking, ...args], { cwd: projectRoot, encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`expo-modules-autolinking ${args[0]} failed:\n${run.stderr}`);
    return JSON.parse(run.stdout);
  };
  const libraries = new Map<string, { sourceDir: string; prebuilt: string | null }>();
  const expoModules = runJson(['resolve', '--platform', 'android', '--json']).modules as {
    packageName: string;
    projects: { sourceDir: string; publication?: { repository?: string } }[];
  }[];
  for (const mod of expoModules) {
    for (const project of mod.projects) {
      const packageDir = path.dirname(project.sourceDir);
      const prebuilt =
        project.publication?.repository === 'local-maven-repo'
          ? findAar(path.join(packageDir, 'local-maven-repo'))
          : null;
      libraries.set(`${mod.packageName}:${project.sourceDir}`, { sourceDir: project.sourceDir, prebuilt });
    }
  }
  const rn = runJson(['react-native-config', '--json', '--platform', 'android']);
  for (const [name, dep] of Object.entries(rn.dependencies as Record<string, any>)) {
    const sourceDir = dep.platforms?.android?.sourceDir;
    if (sourceDir && ![...libraries.values()].some((l) => l.sourceDir === sourceDir)) {
      libraries.set(`${name}:${sourceDir}`, { sourceDir, prebuilt: null });
    }
  }
  // React Native itself (its main manifest; the debug one only serves debug builds).
  libraries.set('react-native', { sourceDir: path.join(rn.reactNativePath, 'ReactAndroid'), prebuilt: null });

  // Shown relative to the folder that holds node_modules (the copy links the installed one).
  const base = path.dirname(fs.realpathSync(path.join(projectRoot, 'node_modules')));
  const manifests: LibraryManifest[] = [];
  for (const [key, { sourceDir, prebuilt }] of libraries) {
    const library = key.replace(/:.*$/, '');
    if (prebuilt) {
      const text = readZipEntry(fs.readFileSync(prebuilt), 'AndroidManifest.xml');
      if (text) {
        manifests.push({ library, file: path.relative(base, prebuilt), text: text.toString('utf8') });
        continue;
      }
    }
    const file = path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(file))
      manifests.push({ library, file: path.relative(base, file), text: fs.readFileSync(file, 'utf8') });
  }
  return manifests;
}

/** A permission after merging: declared by whom, removed by the app or not. */
export interface MergedPermission {
  name: string;
  /** Where it is declared: "app manifest" or a library's package name. */
  sources: string[];
  /** The app manifest removes it (`android.blockedPermissions`). */
  blocked: boolean;
  dangerous: boolean;
}

/** Where a storage domain's files go: excluded from a backup or transfer, or not. */
export interface BackupRules {
  allowBackup: string | undefined;
  /** Domains excluded as a whole (path "."), per section: cloud-backup, device-transfer, full-backup. */
  excluded: { cloudBackup: string[]; deviceTransfer: string[]; fullBackup: string[] };
}

/** How a release build is signed, given the build's Gradle properties. */
export type ReleaseSigning =
  | { config: 'debug' }
  | { config: 'none' }
  | { config: 'upload key'; storeFile: string }
  | { config: 'unknown'; line: string };

export interface AndroidProject {
  manifest: XmlNode;
  application: Record<string, string>;
  mainActivity: Record<string, string>;
  /** Permissions of the merged release manifest, declared or blocked. */
  permissions: MergedPermission[];
  /** `<uses-feature>` of the main manifest: name → required ("true" when not stated). */
  features: Map<string, string>;
  backup: BackupRules;
  /** app/build.gradle as generated. */
  appBuildGradle: string;
  /** Schemes and packages of `<queries>`, as `scheme:NAME` / `package:NAME`. */
  queries: string[];
  styles: Map<string, { parent?: string; items: Map<string, string> }>;
  colors: Map<string, string>;
  /** `values-night` colours, which replace those of the same name in dark mode. */
  nightColors: Map<string, string>;
  drawables: string[];
  networkSecurityConfig: XmlNode | null;
  gradleProperties: Map<string, string>;
  /** Library manifests read, for the report. */
  libraryManifests: { library: string; file: string }[];
}

function parseProperties(text: string): Map<string, string> {
  const props = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([^#!\s][^=:]*?)\s*[=:]\s*(.*)$/.exec(line);
    if (m) props.set(m[1], m[2].trim());
  }
  return props;
}

/** Reads what a build of the generated project would use. `projectRoot` holds its node_modules. */
export async function readAndroidProject(androidDir: string, projectRoot: string): Promise<AndroidProject> {
  const main = path.join(androidDir, 'app', 'src', 'main');
  const res = path.join(main, 'res');
  const manifest = await parseXml(
    fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8'),
    'manifest',
  );
  if (!manifest) throw new Error('the generated AndroidManifest.xml has no <manifest> element');
  const applicationNode = children(manifest, 'application')[0];
  const activity = children(applicationNode, 'activity').find(
    (a) => a.$?.['android:name'] === '.MainActivity',
  );

  const merged = new Map<string, MergedPermission>();
  const declare = (entry: PermissionEntry, source: string) => {
    const p = merged.get(entry.name) ?? {
      name: entry.name,
      sources: [],
      blocked: false,
      dangerous: DANGEROUS_PERMISSIONS.has(entry.name),
    };
    if (entry.removed) p.blocked = true;
    if (!p.sources.includes(source)) p.sources.push(source);
    merged.set(entry.name, p);
  };
  for (const entry of permissionEntries(manifest)) declare(entry, 'app manifest');
  // The release build type's own manifest outranks the main one and the libraries' in the merge.
  const releaseManifestFile = path.join(androidDir, 'app', 'src', 'release', 'AndroidManifest.xml');
  if (fs.existsSync(releaseManifestFile)) {
    const releaseManifest = await parseXml(fs.readFileSync(releaseManifestFile, 'utf8'), 'manifest');
    if (releaseManifest)
      for (const entry of permissionEntries(releaseManifest)) declare(entry, 'release manifest');
  }
  const libraries = linkedLibraryManifests(projectRoot);
  for (const lib of libraries) {
    const libraryManifest = await parseXml(lib.text, 'manifest');
    if (libraryManifest)
      for (const entry of permissionEntries(libraryManifest))
        declare({ ...entry, removed: false }, lib.library);
  }

  const queries: string[] = [];
  for (const q of children(manifest, 'queries')) {
    for (const intent of children(q, 'intent')) {
      for (const data of children(intent, 'data'))
        if (data.$?.['android:scheme']) queries.push(`scheme:${data.$['android:scheme']}`);
    }
    for (const pkg of children(q, 'package')) queries.push(`package:${pkg.$?.['android:name']}`);
  }

  const stylesDoc = await parseXml(
    fs.readFileSync(path.join(res, 'values', 'styles.xml'), 'utf8'),
    'resources',
  );
  const styles = new Map<string, { parent?: string; items: Map<string, string> }>();
  for (const style of children(stylesDoc, 'style')) {
    const items = new Map<string, string>();
    for (const item of children(style, 'item')) items.set(item.$?.name ?? '', String(item._ ?? '').trim());
    styles.set(style.$?.name ?? '', { parent: style.$?.parent, items });
  }
  const readColors = async (folder: string) => {
    const colors = new Map<string, string>();
    const file = path.join(res, folder, 'colors.xml');
    if (!fs.existsSync(file)) return colors;
    for (const color of children(await parseXml(fs.readFileSync(file, 'utf8'), 'resources'), 'color')) {
      colors.set(color.$?.name ?? '', String(color._ ?? '').trim());
    }
    return colors;
  };
  const colors = await readColors('values');
  const nightColors = await readColors('values-night');
  const drawables: string[] = [];
  for (const dir of fs.readdirSync(res)) {
    if (!dir.startsWith('drawable')) continue;
    for (const file of fs.readdirSync(path.join(res, dir))) drawables.push(`${dir}/${file}`);
  }

  const nscRef = applicationNode?.$?.['android:networkSecurityConfig'];
  let networkSecurityConfig: XmlNode | null = null;
  if (nscRef?.startsWith('@xml/')) {
    const file = path.join(res, 'xml', `${nscRef.slice('@xml/'.length)}.xml`);
    if (fs.existsSync(file)) {
      networkSecurityConfig =
        (await parseXml(fs.readFileSync(file, 'utf8'), 'network-security-config')) ?? null;
    }
  }

  const features = new Map<string, string>();
  for (const feature of children(manifest, 'uses-feature'))
    features.set(feature.$?.['android:name'] ?? '', feature.$?.['android:required'] ?? 'true');

  const readXmlResource = async (ref: string | undefined, rootName: string) => {
    if (!ref?.startsWith('@xml/')) return undefined;
    const file = path.join(res, 'xml', `${ref.slice('@xml/'.length)}.xml`);
    return fs.existsSync(file) ? parseXml(fs.readFileSync(file, 'utf8'), rootName) : undefined;
  };
  const excludedDomains = (section: XmlNode | undefined) =>
    children(section, 'exclude')
      .filter((e) => e.$?.path === '.')
      .map((e) => e.$?.domain ?? '')
      .sort();
  const extraction = await readXmlResource(
    applicationNode?.$?.['android:dataExtractionRules'],
    'data-extraction-rules',
  );
  const fullBackup = await readXmlResource(
    applicationNode?.$?.['android:fullBackupContent'],
    'full-backup-content',
  );
  const backup: BackupRules = {
    allowBackup: applicationNode?.$?.['android:allowBackup'],
    excluded: {
      cloudBackup: excludedDomains(children(extraction, 'cloud-backup')[0]),
      deviceTransfer: excludedDomains(children(extraction, 'device-transfer')[0]),
      fullBackup: excludedDomains(fullBackup),
    },
  };

  return {
    manifest,
    features,
    backup,
    appBuildGradle: fs.readFileSync(path.join(androidDir, 'app', 'build.gradle'), 'utf8'),
    application: applicationNode?.$ ?? {},
    mainActivity: activity?.$ ?? {},
    permissions: [...merged.values()].sort((a, b) => a.name.localeCompare(b.name)),
    queries,
    styles,
    colors,
    nightColors,
    drawables: drawables.sort(),
    networkSecurityConfig,
    gradleProperties: parseProperties(fs.readFileSync(path.join(androidDir, 'gradle.properties'), 'utf8')),
    libraryManifests: libraries.map(({ library, file }) => ({ library, file })),
  };
}

/** The text of the block that starts at `open` (an index just past its "{"). */
function blockAt(text: string, open: number): string {
  let depth = 1;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open, i);
  }
  return text.slice(open);
}

/** The block `name { … }` found first inside `text` after `from`, or null. */
function gradleBlock(text: string, name: string, from = 0): { body: string; at: number } | null {
  const match = new RegExp(`\\b${name}\\s*\\{`, 'g');
  match.lastIndex = from;
  const m = match.exec(text);
  return m ? { body: blockAt(text, m.index + m[0].length), at: m.index + m[0].length } : null;
}

/**
 * Which signing config a release build of the generated app/build.gradle uses when
 * Gradle is given `properties` (the upload-key properties or environment variables).
 */
export function releaseSigning(
  gradle: string,
  properties: Record<string, string | undefined>,
): ReleaseSigning {
  const buildTypes = gradleBlock(gradle, 'buildTypes');
  const release = buildTypes && gradleBlock(buildTypes.body, 'release');
  const line = /^\s*signingConfig\s+(.+?)\s*$/m.exec(release?.body ?? '')?.[1] ?? '';
  if (line === 'signingConfigs.debug') return { config: 'debug' };
  if (line !== 'nuvexaUploadStoreFile ? signingConfigs.release : null') return { config: 'unknown', line };
  // The upload key's store file: from the property of that name, never a file in the tree.
  const readsProperty = gradle.includes(
    `def nuvexaUploadStoreFile = nuvexaSigning('${SIGNING_PROPERTIES.storeFile}')`,
  );
  const signingConfigs = gradleBlock(gradle, 'signingConfigs');
  const releaseConfig = signingConfigs && gradleBlock(signingConfigs.body, 'release');
  const storeFileLine = /^\s*storeFile\s+(.+?)\s*$/m.exec(releaseConfig?.body ?? '')?.[1];
  if (!readsProperty || storeFileLine !== 'file(nuvexaUploadStoreFile)')
    return { config: 'unknown', line: `release storeFile ${storeFileLine}` };
  const storeFile = properties[SIGNING_PROPERTIES.storeFile];
  return storeFile ? { config: 'upload key', storeFile } : { config: 'none' };
}

/** Follows `@color/NAME` references to a colour value, in light or dark mode. */
export function resolveColor(
  project: AndroidProject,
  value: string | undefined,
  { night = false }: { night?: boolean } = {},
): string | undefined {
  let current = value;
  for (let depth = 0; current?.startsWith('@color/') && depth < 8; depth++) {
    const name = current.slice('@color/'.length);
    current = (night ? project.nightColors.get(name) : undefined) ?? project.colors.get(name);
  }
  return current;
}

/** The network security config's cleartext rule: the default, and the hosts held to https. */
export function cleartextRule(
  project: AndroidProject,
): { cleartextByDefault: boolean; httpsOnlyHosts: string[] } | null {
  const nsc = project.networkSecurityConfig;
  if (!nsc) return null;
  const base = children(nsc, 'base-config')[0];
  const httpsOnlyHosts: string[] = [];
  for (const domainConfig of children(nsc, 'domain-config')) {
    if (domainConfig.$?.cleartextTrafficPermitted !== 'false') continue;
    for (const domain of children(domainConfig, 'domain'))
      httpsOnlyHosts.push(String(domain._ ?? domain).trim());
  }
  return {
    cleartextByDefault: base?.$?.cleartextTrafficPermitted === 'true',
    httpsOnlyHosts: httpsOnlyHosts.sort(),
  };
}

/**
 * Everything wrong with the generated project, one line each; empty when it is right.
 * `expectedBackground` is the app's primary colour (#RRGGBB); `serviceHosts` the https
 * service hosts the build was made with.
 */
export function checkAndroidProject(
  project: AndroidProject,
  { expectedBackground, serviceHosts }: { expectedBackground: string; serviceHosts: string[] },
): string[] {
  const failures: string[] = [];
  const same = (a: string | undefined, b: string) => (a ?? '').toUpperCase() === b.toUpperCase();

  // First frame: the launch theme is the splash theme, on the app's background with the logo.
  const launchTheme = project.mainActivity['android:theme']?.replace(/^@style\//, '');
  const splash = launchTheme ? project.styles.get(launchTheme) : undefined;
  if (!splash) failures.push(`main activity theme ${launchTheme} is not defined in styles.xml`);
  else {
    if (splash.parent !== 'Theme.SplashScreen')
      failures.push(`${launchTheme} does not extend Theme.SplashScreen`);
    for (const night of [false, true]) {
      const mode = night ? ' in dark mode' : '';
      const background = resolveColor(project, splash.items.get('windowSplashScreenBackground'), { night });
      if (!same(background, expectedBackground)) {
        failures.push(`splash background${mode} is ${background}, not ${expectedBackground}`);
      }
    }
    const icon = splash.items.get('windowSplashScreenAnimatedIcon');
    const iconName = icon?.replace(/^@drawable\//, '');
    if (!iconName || !project.drawables.some((d) => path.parse(d).name === iconName)) {
      failures.push(`splash icon ${icon} has no drawable`);
    }
    const after = splash.items.get('postSplashScreenTheme')?.replace(/^@style\//, '');
    const appTheme = after ? project.styles.get(after) : undefined;
    if (!appTheme) failures.push(`theme after the splash (${after}) is not defined`);
    else {
      for (const night of [false, true]) {
        const mode = night ? ' in dark mode' : '';
        const windowBackground = resolveColor(project, appTheme.items.get('android:windowBackground'), {
          night,
        });
        if (!same(windowBackground, expectedBackground)) {
          failures.push(
            `window background of ${after}${mode} is ${windowBackground}, not ${expectedBackground}`,
          );
        }
      }
    }
  }

  // Permissions: no storage, no dangerous permission but the two pages may ask for.
  for (const name of BLOCKED_PERMISSIONS) {
    const p = project.permissions.find((x) => x.name === name);
    if (p && !p.blocked) failures.push(`${name} is declared (by ${p.sources.join(', ')}) and not blocked`);
  }
  for (const p of project.permissions) {
    if (p.dangerous && !p.blocked && !ALLOWED_DANGEROUS.includes(p.name)) {
      failures.push(`dangerous permission ${p.name} is declared by ${p.sources.join(', ')}`);
    }
  }
  for (const name of ALLOWED_DANGEROUS) {
    if (!project.permissions.some((p) => p.name === name && !p.blocked))
      failures.push(`${name} is not declared`);
  }

  // Cleartext: allowed for pages in the browser, never for the app's own service hosts.
  if (project.application['android:usesCleartextTraffic'] !== undefined) {
    failures.push('the main manifest sets android:usesCleartextTraffic beside the network security config');
  }
  const rule = cleartextRule(project);
  if (!rule) failures.push('no network security config');
  else {
    if (!rule.cleartextByDefault)
      failures.push('the network security config forbids http pages in the browser');
    const missing = serviceHosts.filter((h) => !rule.httpsOnlyHosts.includes(h));
    if (missing.length) failures.push(`service hosts not held to https: ${missing.join(', ')}`);
  }

  if (project.gradleProperties.get('edgeToEdgeEnabled') !== 'true')
    failures.push('edgeToEdgeEnabled is not true');

  // Release: no backup or transfer of the app's files, optional camera and microphone,
  // none of the unused template permissions, never the debug key.
  if (project.backup.allowBackup !== 'false')
    failures.push(`android:allowBackup is ${project.backup.allowBackup ?? 'unset (true)'}, not false`);
  const { cloudBackup, deviceTransfer, fullBackup } = project.backup.excluded;
  for (const [section, excluded] of [
    ['cloud backup', cloudBackup],
    ['device-to-device transfer', deviceTransfer],
    ['full backup', fullBackup],
  ] as const) {
    for (const domain of ['file', 'root', 'database', 'sharedpref'])
      if (!excluded.includes(domain)) failures.push(`${section} does not exclude the "${domain}" domain`);
  }
  for (const name of OPTIONAL_FEATURES) {
    const required = project.features.get(name);
    if (required !== 'false')
      failures.push(`feature ${name} is ${required ? 'required' : 'not declared optional'}`);
  }
  for (const name of UNUSED_PERMISSIONS) {
    const p = project.permissions.find((x) => x.name === name);
    if (p && !p.blocked) failures.push(`${name} is declared (by ${p.sources.join(', ')}) and not blocked`);
  }
  // The version a store sees is the app config's, which `npm run bump-version` raises.
  const version = readAppVersion(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8'));
  const versionCode = /^\s*versionCode\s+(\S+)\s*$/m.exec(project.appBuildGradle)?.[1];
  const versionName = /^\s*versionName\s+"([^"]*)"\s*$/m.exec(project.appBuildGradle)?.[1];
  if (versionCode !== String(version.versionCode))
    failures.push(`versionCode is ${versionCode}, not the app config's ${version.versionCode}`);
  if (versionName !== version.versionName)
    failures.push(`versionName is ${versionName}, not the app config's ${version.versionName}`);
  const withKey = releaseSigning(project.appBuildGradle, { [SIGNING_PROPERTIES.storeFile]: 'upload.jks' });
  if (withKey.config !== 'upload key')
    failures.push(`with an upload key given, a release build is signed by: ${describeSigning(withKey)}`);
  const withoutKey = releaseSigning(project.appBuildGradle, {});
  if (withoutKey.config !== 'none')
    failures.push(`without an upload key, a release build is signed by: ${describeSigning(withoutKey)}`);
  return failures;
}

function describeSigning(signing: ReleaseSigning): string {
  switch (signing.config) {
    case 'debug':
      return 'the debug keystore';
    case 'none':
      return 'nothing (unsigned)';
    case 'upload key':
      return `the upload key in ${signing.storeFile}`;
    default:
      return `something unknown (${signing.line})`;
  }
}

/** The report of what the generated project declares, for people and CI logs. */
export function describeAndroidProject(project: AndroidProject): string {
  const lines: string[] = ['Permissions (merged release manifest):'];
  for (const p of project.permissions) {
    const kind = p.blocked
      ? 'blocked'
      : p.dangerous
        ? 'dangerous'
        : SPECIAL_PERMISSIONS.has(p.name)
          ? 'special'
          : 'normal';
    lines.push(`  ${p.name}  [${kind}]  from ${p.sources.join(', ')}`);
  }
  lines.push(`Queries: ${project.queries.length ? project.queries.join(' ') : 'none'}`);
  const rule = cleartextRule(project);
  lines.push(
    rule
      ? `Cleartext: ${rule.cleartextByDefault ? 'allowed' : 'refused'} by default; https only for ${rule.httpsOnlyHosts.join(', ') || 'no host'}`
      : 'Cleartext: no network security config',
  );
  const launchTheme = project.mainActivity['android:theme']?.replace(/^@style\//, '') ?? '';
  const splash = project.styles.get(launchTheme);
  lines.push(
    `Launch theme ${launchTheme}: background ${resolveColor(project, splash?.items.get('windowSplashScreenBackground'))}, icon ${splash?.items.get('windowSplashScreenAnimatedIcon')}`,
  );
  lines.push(
    `Window background: ${resolveColor(project, project.styles.get('AppTheme')?.items.get('android:windowBackground'))}`,
  );
  for (const key of ['newArchEnabled', 'hermesEnabled', 'edgeToEdgeEnabled']) {
    lines.push(`gradle.properties ${key}=${project.gradleProperties.get(key)}`);
  }
  const { allowBackup, excluded } = project.backup;
  lines.push(
    `Backup: allowBackup=${allowBackup}; excluded from cloud backup: ${excluded.cloudBackup.join(' ') || 'nothing'}; ` +
      `from device transfer: ${excluded.deviceTransfer.join(' ') || 'nothing'}`,
  );
  lines.push(
    `Features: ${[...project.features].map(([name, required]) => `${name} required=${required}`).join(', ') || 'none'}`,
  );
  lines.push(
    `Release signing: with ${SIGNING_PROPERTIES.storeFile}=upload.jks ${describeSigning(
      releaseSigning(project.appBuildGradle, { [SIGNING_PROPERTIES.storeFile]: 'upload.jks' }),
    )}; without it ${describeSigning(releaseSigning(project.appBuildGradle, {}))}`,
  );
  lines.push('Library manifests read:');
  for (const lib of project.libraryManifests) lines.push(`  ${lib.library}: ${lib.file}`);
  return lines.join('\n');
}

async function main(): Promise<void> {
  const { AppTheme } = await import('../src/theme/app_theme');
  const project = generateAndroidProject();
  try {
    const read = await readAndroidProject(project.androidDir, project.root);
    console.log(describeAndroidProject(read));
    const failures = checkAndroidProject(read, {
      expectedBackground: AppTheme.primaryColor,
      serviceHosts: httpsServiceHosts(process.env),
    });
    if (failures.length) {
      console.error(`\nAndroid project check FAILED:\n${failures.map((f) => `  ${f}`).join('\n')}`);
      process.exitCode = 1;
    } else {
      console.log('\nAndroid project check passed.');
    }
  } finally {
    removeGeneratedProject(project);
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
