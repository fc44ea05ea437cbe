/*
 * Checks the native Android project that Expo generates, and the rule that service origins of a
 * release build use https. The first suite generates one project from `RELEASE_ENV` in a temporary
 * folder, parses it once, and lets its tests read that parsed object; the fault cases change a
 * copy, so order between tests does not matter. Expected hosts and version come from the constants
 * at the top, which must agree with the settings passed to the generator. The second suite needs
 * no generated project: it calls the origin functions directly, then runs the Expo CLI as a child
 * process to see the rule stop a real command.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { AppConfig } from '../src/config';
import { AppTheme } from '../src/theme/app_theme';
import {
  type AndroidProject,
  checkAndroidProject,
  cleartextRule,
  describeAndroidProject,
  generateAndroidProject,
  type GeneratedProject,
  readAndroidProject,
  releaseSigning,
  removeGeneratedProject,
  resolveColor,
} from './android_project';

import { originProblem, resolveOrigin, serviceOriginProblems } from '../plugins/service_origins';
import { checkServiceOrigins, networkSecurityConfigXml } from '../plugins/withNetworkSecurity';
import { readAppVersion } from './bump_version';

const ROOT = path.join(__dirname, '..');
const RELEASE_ENV = {
  EXPO_PUBLIC_SEARCH_ORIGIN: 'https://search.nuvexa.test',
  EXPO_PUBLIC_NEWS_ORIGIN: 'https://News.Nuvexa.test/',
};
const SERVICE_HOSTS = ['news.nuvexa.test', 'search.nuvexa.test'];
/**
 * Read from the same app.json the generator copies, so raising the version needs no edit in these
 * tests.
 */
const APP_VERSION = readAppVersion(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8'));

describe('generated Android project', () => {
  let generated: GeneratedProject;
  let project: AndroidProject;

  // Prebuild starts a separate Node process, so it runs once for the suite. The tests share
  // `project` and must leave it unchanged.
  beforeAll(async () => {
    generated = generateAndroidProject(RELEASE_ENV);
    project = await readAndroidProject(generated.androidDir, generated.root);
    // The report, for whoever reads it (`npx tsx scripts/android_project.ts` prints it); a passing run is quiet.
    const report = describeAndroidProject(project);
    fs.mkdirSync(path.join(ROOT, '.tmp'), { recursive: true });
    fs.writeFileSync(
      path.join(ROOT, '.tmp', 'android-project.txt'),
      `Generated Android project (release settings ${JSON.stringify(RELEASE_ENV)}):\n${report}\n`,
    );
  });
  // When generation throws, `generated` is still undefined and the guard skips the removal;
  // `generateAndroidProject` has by then deleted its own temporary folder if prebuild failed.
  afterAll(() => generated && removeGeneratedProject(generated));

  it('is generated outside the work tree and passes the whole check', () => {
    expect(fs.existsSync(path.join(ROOT, 'android'))).toBe(false);
    // Comparing with an empty list, rather than testing its length, makes a failing run print each
    // message.
    expect(
      checkAndroidProject(project, {
        expectedBackground: AppTheme.primaryColor,
        serviceHosts: SERVICE_HOSTS,
      }),
    ).toEqual([]);
  });

  it('takes its version code and name from the app config', () => {
    // The `m` flag lets `^` and `$` match at each line of the Gradle file, and the closing `$`
    // keeps a code such as 12 from passing on a line that says 123.
    expect(project.appBuildGradle).toMatch(new RegExp(`^\\s*versionCode ${APP_VERSION.versionCode}$`, 'm'));
    expect(project.appBuildGradle).toMatch(new RegExp(`^\\s*versionName "${APP_VERSION.versionName}"$`, 'm'));
  });

  it('starts on the dark splash with the logo, then the dark window', () => {
    expect(project.mainActivity['android:theme']).toBe('@style/Theme.App.SplashScreen');
    const splash = project.styles.get('Theme.App.SplashScreen')!;
    expect(splash.parent).toBe('Theme.SplashScreen');
    expect(resolveColor(project, splash.items.get('windowSplashScreenBackground'))).toBe('#1E1E1E');
    expect(splash.items.get('windowSplashScreenAnimatedIcon')).toBe('@drawable/splashscreen_logo');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(project.drawables).toContain(`drawable-${density}/splashscreen_logo.png`);
    }
    expect(splash.items.get('postSplashScreenTheme')).toBe('@style/AppTheme');
    expect(resolveColor(project, project.styles.get('AppTheme')!.items.get('android:windowBackground'))).toBe(
      '#1E1E1E',
    );
  });

  it('declares no storage permission and no dangerous one but camera and microphone, naming the sources', () => {
    const byName = new Map(project.permissions.map((p) => [p.name, p]));
    // A blocked permission stays in the list with all its declarers, since the reader records
    // sources even for removed entries. Arrays inside `toMatchObject` must match in full and in
    // order, app manifest first, so a newly linked library that declares storage access fails here
    // even though the permission stays blocked.
    expect(byName.get('android.permission.READ_EXTERNAL_STORAGE')).toMatchObject({
      blocked: true,
      sources: ['app manifest', 'expo-file-system', 'expo-image'],
    });
    expect(byName.get('android.permission.WRITE_EXTERNAL_STORAGE')).toMatchObject({
      blocked: true,
      sources: ['app manifest', 'expo-file-system'],
    });
    // The reader sorts permissions by name, which puts CAMERA before RECORD_AUDIO whatever order
    // the manifests declare them in.
    const dangerous = project.permissions.filter((p) => p.dangerous && !p.blocked).map((p) => p.name);
    expect(dangerous).toEqual(['android.permission.CAMERA', 'android.permission.RECORD_AUDIO']);
    // Read from the prebuilt library, not from the app manifest.
    expect(byName.get('android.permission.ACCESS_NETWORK_STATE')?.sources).toEqual(['expo-image']);
  });

  it('keeps the box files out of cloud backup and device transfer', () => {
    expect(project.backup.allowBackup).toBe('false');
    // Covers cloud backup, device transfer and the older full-backup rules alike. Extra domains
    // are accepted; `external` is required here, while `checkAndroidProject` asks only for the
    // other four.
    for (const excluded of Object.values(project.backup.excluded))
      expect(excluded).toEqual(
        expect.arrayContaining(['file', 'root', 'database', 'sharedpref', 'external']),
      );
  });

  it('installs on devices without camera or microphone, and drops the unused template permissions', () => {
    // Turned into a plain object for an exact comparison: one more `<uses-feature>` fails the
    // test, as does a missing `required`, which the reader records as 'true'.
    expect(Object.fromEntries(project.features)).toEqual({
      'android.hardware.camera': 'false',
      'android.hardware.camera.autofocus': 'false',
      'android.hardware.microphone': 'false',
    });
    const byName = new Map(project.permissions.map((p) => [p.name, p]));
    // Having the release manifest as sole source also shows that neither the main manifest nor a
    // linked library declares these two.
    for (const name of ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE'])
      expect(byName.get(name)).toMatchObject({ blocked: true, sources: ['release manifest'] });
  });

  it('signs a release with the upload key given to Gradle, and never with the debug key', () => {
    // `releaseSigning` works on the text of build.gradle without running Gradle, so the key path
    // need not exist.
    expect(releaseSigning(project.appBuildGradle, { NUVEXA_UPLOAD_STORE_FILE: '/keys/upload.jks' })).toEqual({
      config: 'upload key',
      storeFile: '/keys/upload.jks',
    });
    // Without the property the release stays unsigned; it does not fall back to another key.
    expect(releaseSigning(project.appBuildGradle, {})).toEqual({ config: 'none' });
    // The passwords come from the properties too; the tree holds no key of its own.
    expect(project.appBuildGradle).toContain("storePassword nuvexaSigning('NUVEXA_UPLOAD_STORE_PASSWORD')");
    expect(project.appBuildGradle).toContain("keyPassword nuvexaSigning('NUVEXA_UPLOAD_KEY_PASSWORD')");
  });

  it('lists no app schemes to query: links to other apps are opened by trying, not by asking first', () => {
    expect(project.queries).toEqual(['scheme:https']);
  });

  it('allows http pages but holds the service hosts to https', () => {
    expect(project.application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(project.application['android:usesCleartextTraffic']).toBeUndefined();
    // Exact equality works both ways: a missing service host fails, and so does a host held to
    // https that is not a service.
    expect(cleartextRule(project)).toEqual({ cleartextByDefault: true, httpsOnlyHosts: SERVICE_HOSTS });
  });

  it('keeps the template Gradle settings the app relies on', () => {
    expect(project.gradleProperties.get('edgeToEdgeEnabled')).toBe('true');
    expect(project.gradleProperties.get('newArchEnabled')).toBe('true');
    expect(project.gradleProperties.get('hermesEnabled')).toBe('true');
  });

  // Each fault the check exists for, planted in a copy of the generated project.
  it.each<[string, (p: AndroidProject) => void, string]>([
    [
      "the template's white splash",
      (p) => p.colors.set('splashscreen_background', '#FFFFFF'),
      'splash background is #FFFFFF, not #1E1E1E',
    ],
    [
      'a dark-mode colour that overrides the splash background',
      (p) => p.nightColors.set('splashscreen_background', '#000000'),
      'splash background in dark mode is #000000, not #1E1E1E',
    ],
    [
      'a light window background after the splash',
      (p) => p.colors.set('activityBackground', '#FFFFFF'),
      'window background of AppTheme is #FFFFFF, not #1E1E1E',
    ],
    [
      'storage permissions no longer blocked',
      (p) => p.permissions.forEach((x) => (x.blocked = false)),
      'android.permission.WRITE_EXTERNAL_STORAGE is declared (by app manifest, expo-file-system) and not blocked',
    ],
    [
      'a library asking for location',
      (p) =>
        p.permissions.push({
          name: 'android.permission.ACCESS_FINE_LOCATION',
          sources: ['some-library'],
          blocked: false,
          dangerous: true,
        }),
      'dangerous permission android.permission.ACCESS_FINE_LOCATION is declared by some-library',
    ],
    ['no network security config', (p) => (p.networkSecurityConfig = null), 'no network security config'],
    [
      'cleartext refused for browser pages',
      (p) =>
        ((
          p.networkSecurityConfig!['base-config'] as { $: Record<string, string> }[]
        )[0].$.cleartextTrafficPermitted = 'false'),
      'the network security config forbids http pages in the browser',
    ],
    ['backup turned on', (p) => (p.backup.allowBackup = 'true'), 'android:allowBackup is true, not false'],
    [
      'the box files moved to a new phone',
      (p) => (p.backup.excluded.deviceTransfer = ['database']),
      'device-to-device transfer does not exclude the "file" domain',
    ],
    [
      'a required camera',
      (p) => p.features.set('android.hardware.camera', 'true'),
      'feature android.hardware.camera is required',
    ],
    [
      "the template's vibrate permission left in the release",
      (p) =>
        Object.assign(
          p.permissions.find((x) => x.name === 'android.permission.VIBRATE')!,
          {
            blocked: false,
            sources: ['app manifest'],
          },
        ),
      'android.permission.VIBRATE is declared (by app manifest) and not blocked',
    ],
    [
      "the template's debug-signed release",
      (p) =>
        (p.appBuildGradle = p.appBuildGradle.replace(
          'signingConfig nuvexaUploadStoreFile ? signingConfigs.release : null',
          'signingConfig signingConfigs.debug',
        )),
      'with an upload key given, a release build is signed by: the debug keystore',
    ],
    [
      "a version code that is not the app config's",
      (p) => (p.appBuildGradle = p.appBuildGradle.replace(/versionCode \d+/, 'versionCode 7777')),
      `versionCode is 7777, not the app config's ${APP_VERSION.versionCode}`,
    ],
  ])('catches %s', (_name, plant, failure) => {
    // `structuredClone` copies deeply and keeps Maps as Maps, which a JSON round trip would turn
    // into empty objects. Each fault therefore stays out of the shared project and the next case.
    const copy = structuredClone(project);
    plant(copy);
    // One fault may cause several messages, so only the named one is looked for. The debug-signed
    // release, for example, is reported twice: once with an upload key given and once without.
    expect(
      checkAndroidProject(copy, { expectedBackground: AppTheme.primaryColor, serviceHosts: SERVICE_HOSTS }),
    ).toContain(failure);
  });

  it('catches a service host missing from the https-only list', () => {
    const failures = checkAndroidProject(project, {
      expectedBackground: AppTheme.primaryColor,
      serviceHosts: [...SERVICE_HOSTS, 'api.other.test'],
    });
    // The full list is compared, so the two hosts that are in the config must not be reported
    // along with the missing one.
    expect(failures).toEqual(['service hosts not held to https: api.other.test']);
  });
});

describe('service origins of a release build', () => {
  it.each([
    ['https://search.nuvexa.test', null],
    ['http://127.0.0.1:8787', null],
    ['http://127.9.9.9', null],
    ['http://localhost:8787', null],
    ['http://[::1]:8787', null],
    ['http://10.0.2.2:8787', 'uses plain http to a host off the device'],
    ['http://search.nuvexa.test', 'uses plain http to a host off the device'],
    ['http://127.0.0.1.nip.io', 'uses plain http to a host off the device'],
    ['ftp://search.nuvexa.test', 'uses the scheme ftp, not https'],
    ['search.nuvexa.test', 'is not an absolute address'],
  ])('%s → %s', (origin, problem) => {
    expect(originProblem(origin)).toBe(problem);
  });

  it('applies the same defaults as the app when a setting is unset or blank', () => {
    // `resolveOrigin` receives only the value, not which setting it came from, so one default has
    // to serve both search and news.
    expect(resolveOrigin(undefined)).toBe(AppConfig.searchOrigin);
    expect(resolveOrigin('  ')).toBe(AppConfig.newsOrigin);
    expect(serviceOriginProblems({})).toEqual([]);
  });

  it('refuses a production build with an http service origin off the device, and only warns otherwise', () => {
    const env = {
      EXPO_PUBLIC_NEWS_ORIGIN: 'http://10.0.2.2:8787',
      EXPO_PUBLIC_SITE_ORIGIN: 'http://example.test',
    };
    // `toThrow` with a string looks for it within the message, so the error may say more. NODE_ENV
    // goes in as an argument, leaving the test process's own environment alone.
    expect(() => checkServiceOrigins({ ...env, NODE_ENV: 'production' })).toThrow(
      'EXPO_PUBLIC_NEWS_ORIGIN="http://10.0.2.2:8787" uses plain http to a host off the device',
    );
    // The spy keeps the expected warning out of the test output and records it for the check
    // below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => checkServiceOrigins({ ...env, NODE_ENV: 'development' })).not.toThrow();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('EXPO_PUBLIC_NEWS_ORIGIN'));
    warn.mockRestore();
    // The browser's site search may be http: it is a page, not a service call.
    expect(() =>
      checkServiceOrigins({ EXPO_PUBLIC_SITE_ORIGIN: 'http://example.test', NODE_ENV: 'production' }),
    ).not.toThrow();
  });

  it('stops the Expo CLI reading the config for a release bundle', () => {
    const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
    // `extra` is spread last so that its settings win over any EXPO_PUBLIC_* value inherited from
    // the shell.
    const run = (extra: Record<string, string>) =>
      spawnSync(process.execPath, [cli, 'config', '--type', 'public', '--json'], {
        cwd: ROOT,
        encoding: 'utf8',
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production', ...extra },
      });
    const refused = run({ EXPO_PUBLIC_SEARCH_ORIGIN: 'http://search.nuvexa.test' });
    expect(refused.status).not.toBe(0);
    // A non-zero status alone could come from any crash; the message ties it to the origin rule.
    // Both streams are joined so the test does not depend on which one the CLI writes to.
    expect(refused.stderr + refused.stdout).toContain('Release build refused');
    // The same command succeeds with https origins, so the refusal above comes from the setting
    // and not from the offline or CI flags.
    expect(run(RELEASE_ENV).status).toBe(0);
  });

  it('writes host names as text in the network security config', () => {
    expect(networkSecurityConfigXml(['a.test'])).toContain(
      '<domain includeSubdomains="false">a.test</domain>',
    );
    // With no hosts the whole `domain-config` element is left out, not written empty.
    expect(networkSecurityConfigXml([])).not.toContain('domain-config');
  });
});
