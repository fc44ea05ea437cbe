// Builds through Metro with this project's metro.config.js, as every bundle is
// built (web export, Android debug and release): a bundle holds the settings of
// its own build, never those of an earlier build that shares the transform
// cache, and a release Android bundle refuses service origins that are not https.
//
// Each build's outcome is kept by the hash of what it reads (scripts/tool_cache.ts): when neither the
// bundler settings, the code bundled nor the installed packages changed, the outcome of the last run is
// reused, and the independent release builds run side by side.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_SEARCH_API_KEY } from '../src/config';
import { cachedAsync, inputsKey } from './tool_cache';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { STAND_IN_SEARCH_API_KEY } = require('../plugins/service_origins') as {
  STAND_IN_SEARCH_API_KEY: string;
};

const ROOT = path.join(__dirname, '..');

// Runs Metro in a child process (its workers read the settings from the environment).
const BUILD_SCRIPT = `
const Metro = require('metro');
(async () => {
  const [root, entry, platform, dev, out] = process.argv.slice(1);
  const config = await Metro.loadConfig({ cwd: root, config: require('node:path').join(root, 'metro.config.js') });
  await Metro.runBuild(config, { entry, platform, dev: dev === 'true', minify: false, out });
})().catch((error) => {
  console.error(String(error?.message ?? error));
  process.exit(1);
});`;

let work: string;
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvexa-metro-'));
});
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/** What a build reads besides the settings: the bundler's settings, the code bundled, the packages. */
const BUILD_INPUTS = [
  'metro.config.js',
  'babel.config.js',
  'plugins/service_origins.js',
  'src/config.ts',
  'package-lock.json',
  'patches',
];

interface Build {
  ok: boolean;
  output: string;
  bundle: string;
  /** The build ran to its end (not killed at the time limit). */
  completed: boolean;
}

/**
 * Bundles src/config.ts (where the settings are read) with the given settings, in the bundler cache
 * folder `cache` (builds that share one see each other's transforms). `step` tells apart builds of a
 * sequence, whose outcome may depend on the builds before.
 */
function build(
  name: string,
  settings: Record<string, string>,
  { platform = 'android', dev = false, cache = work, step = 0 } = {},
): Promise<Build> {
  const key = inputsKey(BUILD_INPUTS, [BUILD_SCRIPT, settings, platform, dev, step, cache === work]);
  return cachedAsync(
    'metro-settings',
    key,
    () => runBuild(name, settings, platform, dev, cache),
    (b) => b.completed,
  );
}

function runBuild(
  name: string,
  settings: Record<string, string>,
  platform: string,
  dev: boolean,
  cache: string,
): Promise<Build> {
  const out = path.join(work, `${name}.js`);
  fs.mkdirSync(cache, { recursive: true });
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: cache, ...settings };
  // Only the settings given here: none leaks in from the shell that runs the tests.
  for (const key of Object.keys(env))
    if ((key.startsWith('EXPO_PUBLIC_') || key === 'NUVEXA_LOOPBACK_RELEASE') && !(key in settings))
      delete env[key];
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['-e', BUILD_SCRIPT, ROOT, 'src/config.ts', platform, String(dev), out],
      { cwd: ROOT, env, timeout: 240_000 },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (status) =>
      resolve({
        ok: status === 0,
        output,
        bundle: status === 0 ? fs.readFileSync(out, 'utf8') : '',
        completed: status !== null,
      }),
    );
  });
}

const settings = (n: string) => ({
  EXPO_PUBLIC_SEARCH_ORIGIN: `https://search-${n}.nuvexa.test`,
  EXPO_PUBLIC_NEWS_ORIGIN: `https://news-${n}.nuvexa.test`,
  EXPO_PUBLIC_SEARCH_API_KEY: `key-${n}-0f3c`,
});
const ALL = ['one', 'two', 'three'];

test('each bundle holds its own settings, also after builds with others', async () => {
  // A build, one with other settings, one more (as another checkout of these sources would make), then the first again.
  for (const [step, n] of ['one', 'two', 'three', 'one'].entries()) {
    const { ok, output, bundle } = await build(`bundle-${n}`, settings(n), { step });
    expect({ n, ok, output: ok ? '' : output }).toEqual({ n, ok: true, output: '' });
    for (const other of ALL) {
      const present = Object.values(settings(other)).map((value) => bundle.includes(value));
      expect({ n, other, present }).toEqual({ n, other, present: [other === n, other === n, other === n] });
    }
  }
});

const ORIGINS_REFUSED = "Release build refused: a release Android bundle's service origins must be https.";
const KEY_REFUSED =
  "Release build refused: a release Android bundle needs the search service's own access key.";

describe('a release Android bundle', () => {
  test.concurrent.each<
    [string, Record<string, string>, { platform?: string; dev?: boolean }, [string, string] | null]
  >([
    [
      'without settings',
      {},
      {},
      [ORIGINS_REFUSED, 'EXPO_PUBLIC_SEARCH_ORIGIN="http://127.0.0.1:8787" (unset: the stand-in default)'],
    ],
    [
      'with a loopback news origin',
      { ...settings('one'), EXPO_PUBLIC_NEWS_ORIGIN: 'http://localhost:8787' },
      {},
      [ORIGINS_REFUSED, 'EXPO_PUBLIC_NEWS_ORIGIN="http://localhost:8787" is plain http to the device itself'],
    ],
    ['with https origins', settings('one'), {}, null],
    [
      'with https origins and no access key',
      {
        EXPO_PUBLIC_SEARCH_ORIGIN: 'https://search.nuvexa.test',
        EXPO_PUBLIC_NEWS_ORIGIN: 'https://news.nuvexa.test',
      },
      {},
      [KEY_REFUSED, 'EXPO_PUBLIC_SEARCH_API_KEY is unset, so the stand-in default is used'],
    ],
    [
      "with https origins and the stand-in's key",
      { ...settings('one'), EXPO_PUBLIC_SEARCH_API_KEY: STAND_IN_SEARCH_API_KEY },
      {},
      [KEY_REFUSED, "EXPO_PUBLIC_SEARCH_API_KEY is the stand-in's default"],
    ],
    ['for an emulator test, said so', { NUVEXA_LOOPBACK_RELEASE: '1' }, {}, null],
    ['a release web bundle without settings', {}, { platform: 'web' }, null],
  ])('%s', async (name, env, options, refusal) => {
    // Each in a bundler cache of its own: they run side by side.
    const label = `release-${name.replace(/\W+/g, '-')}`;
    const { ok, output } = await build(label, env, { ...options, cache: path.join(work, label) });
    if (refusal === null) {
      expect({ ok, output: ok ? '' : output }).toEqual({ ok: true, output: '' });
    } else {
      expect(ok).toBe(false);
      expect(output).toContain(refusal[0]);
      expect(output).toContain(refusal[1]);
      if (refusal[0] === ORIGINS_REFUSED) expect(output).toContain('NUVEXA_LOOPBACK_RELEASE=1');
    }
  });

  test("the stand-in's key the refusal knows is the app's default", () => {
    expect(STAND_IN_SEARCH_API_KEY).toBe(DEFAULT_SEARCH_API_KEY);
  });
});
