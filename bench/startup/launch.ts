// The whole launch of the Android app on a Hermes VM: the release bundle of this checkout (as the release
// variant's `expo export:embed` makes it), compiled with the VM's own `hermesc -O` behind a native side
// played in JavaScript (host.js), run to the home screen. Bundles and bytecode are kept in the system's
// temporary folder under a key of everything they are made from, so a second run with the same sources
// only runs.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type HermesVm, isLegacyHermes, METRO_ANDROID_CALLER } from '../../scripts/hermes';

const ROOT = path.join(__dirname, '..', '..');
const HOST = path.join(__dirname, 'host.js');
const CACHE = path.join(os.tmpdir(), 'nuvexa-launch');

export type Vm = HermesVm;

/** What one launch showed; times in milliseconds. */
export interface LaunchReport {
  /** The bundle's evaluation, its first statement to its last. */
  evaluationMs: number;
  /** What runs between the evaluation and `runApplication` (start-up's first steps: the boxes opening). */
  afterEvaluationMs: number;
  /** From `runApplication` to the first commit, the splash's and home's. */
  firstCommitMs: number;
  splashCommitMs: number;
  homeCommitMs: number;
  /** From the bundle's first statement to home's commit. */
  bundleStartToHomeMs: number;
  heapPeakBytes: number;
  /** Expo file objects (`new File(…)`) made by the end of the launch. */
  fileObjects: number;
  /** Modules run by the bundle's evaluation, and by the end of the launch. */
  modulesEvaluated: number;
  modulesRun: number;
  /** Errors thrown (out of a task, or reported fatal). */
  errors: string[];
  /** Error and warning lines of the console, and non-fatal reports. */
  logs: string[];
  /** Each commit: the test IDs it holds, in order. */
  commits: { testIDs: string[] }[];
  /** The number of commits made before the native launch screen was told to go (undefined: never). */
  launchScreenHiddenAfterCommits: number | undefined;
  /** Modules asked of the native side that it does not have. */
  missing: string[];
  finished: string;
}

function hashTree(hash: ReturnType<typeof createHash>, target: string): void {
  const stat = statSync(target);
  if (stat.isDirectory()) {
    for (const name of readdirSync(target).sort()) hashTree(hash, path.join(target, name));
  } else {
    hash.update(path.relative(ROOT, target)).update('\0').update(readFileSync(target)).update('\0');
  }
}

/** A key of the app's sources and everything else a bundle is made from. */
function sourcesKey(extra: string): string {
  const hash = createHash('sha256').update(extra);
  for (const name of [
    'src',
    'index.ts',
    'app.json',
    'babel.config.js',
    'metro.config.js',
    'package-lock.json',
    'plugins',
    'patches',
    'images',
    'assets',
    path.join('bench', 'startup', 'inline_requires.metro.config.js'),
  ]) {
    const target = path.join(ROOT, name);
    if (existsSync(target)) hashTree(hash, target);
  }
  return hash.digest('hex').slice(0, 20);
}

function fileKey(...parts: (string | Buffer)[]): string {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part).update('\0');
  return hash.digest('hex').slice(0, 20);
}

/** Writes through a temporary name, so that a process reading the cache never sees half a file. */
function writeAtomically(file: string, content: string | Buffer): void {
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, content);
  renameSync(partial, file);
}

/** Drops the bundles of sources that no run has used for a day (each holds some tens of MB of bytecode). */
function pruneCache(): void {
  if (!existsSync(CACHE)) return;
  const dayAgo = Date.now() - 24 * 3600 * 1000;
  for (const name of readdirSync(CACHE)) {
    const dir = path.join(CACHE, name);
    if (name.startsWith('bundle-') && statSync(dir).mtimeMs < dayAgo)
      rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The release Android bundle of the checkout (`expo export:embed`, not for development, minified), with the
 * project's own bundler settings, or with inline requires forced on or off.
 */
export function releaseBundle(options: { inlineRequires?: boolean; maxWorkers?: number } = {}): string {
  const variant =
    options.inlineRequires === undefined ? 'as configured' : `inline requires ${options.inlineRequires}`;
  const dir = path.join(CACHE, `bundle-${sourcesKey(variant)}`);
  const bundle = path.join(dir, 'index.android.bundle');
  if (existsSync(bundle)) {
    const now = new Date();
    utimesSync(dir, now, now);
    return bundle;
  }
  pruneCache();
  mkdirSync(dir, { recursive: true });
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production', NUVEXA_LOOPBACK_RELEASE: '1' };
  // The stand-in service origins (the bundle reaches no network here), whatever the shell has set.
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  if (options.inlineRequires !== undefined) {
    env.EXPO_OVERRIDE_METRO_CONFIG = path.join(__dirname, 'inline_requires.metro.config.js');
    env.NUVEXA_INLINE_REQUIRES = options.inlineRequires ? '1' : '0';
  }
  const partial = `${bundle}.${process.pid}.partial`;
  const run = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      'index.ts',
      '--bundle-output',
      partial,
      '--assets-dest',
      path.join(dir, `assets-${process.pid}`),
      ...(options.maxWorkers ? ['--max-workers', String(options.maxWorkers)] : []),
    ],
    { cwd: ROOT, env, encoding: 'utf8', timeout: 600_000 },
  );
  if (run.status !== 0) throw new Error(`expo export:embed failed:\n${run.stdout}${run.stderr}`);
  renameSync(partial, bundle);
  return bundle;
}

/** The bundle as the legacy VM can run it: classes, private fields and the rest lowered by Babel. */
function lowered(bundle: string): string {
  const out = path.join(path.dirname(bundle), 'index.android.lowered.bundle');
  if (existsSync(out)) return out;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const babel = require('@babel/core') as typeof import('@babel/core');
  const result = babel.transformSync(readFileSync(bundle, 'utf8'), {
    configFile: false,
    babelrc: false,
    compact: true,
    sourceType: 'script',
    filename: 'index.android.bundle',
    presets: [
      [
        require.resolve('babel-preset-expo'),
        {
          unstable_transformProfile: 'hermes-v0',
          enableBabelRuntime: false,
          disableImportExportTransform: true,
        },
      ],
    ],
    caller: METRO_ANDROID_CALLER,
  });
  if (!result?.code) throw new Error('could not lower the bundle for the legacy VM');
  writeAtomically(out, result.code);
  return out;
}

// Counts the modules that run: each factory Metro defines is wrapped as it is defined.
const BEFORE_BUNDLE = `
(function () {
  var define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: function () { return define; },
    set: function (metroDefine) {
      define = function (factory, id, deps) {
        return metroDefine(function (g, r, i, a, m, e, d) {
          __host.record.modulesRun++;
          return factory(g, r, i, a, m, e, d);
        }, id, deps);
      };
    },
  });
})();
__host.mark('bundleStart');
`;

// As the native side starts the surface once the bundle has run.
const AFTER_BUNDLE = `
__host.mark('evaluated');
__host.record.modulesEvaluated = __host.record.modulesRun;
__host.sampleHeap();
__host.schedule(function () {
  __host.mark('runApplication');
  RN$AppRegistry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
}, 0);
`;

export interface CompiledLaunch {
  bytecode: string;
  bundleBytes: number;
  bytecodeBytes: number;
  legacy: boolean;
}

/**
 * The launch compiled for `vm`: the install's files (name in the documents folder → bytes) and the native
 * side, then the bundle. `bytecodeBytes` is the size of the bundle's own bytecode.
 */
export function compileLaunch(
  vm: Vm,
  options: { inlineRequires?: boolean; maxWorkers?: number; files?: Record<string, Uint8Array> } = {},
): CompiledLaunch {
  const legacy = isLegacyHermes(vm);
  const plain = releaseBundle({ inlineRequires: options.inlineRequires, maxWorkers: options.maxWorkers });
  const bundle = legacy ? lowered(plain) : plain;
  const bundleSource = readFileSync(bundle);
  const compiler = `${vm.hermesc}:${statSync(vm.hermesc).mtimeMs}`;
  const compile = (source: string, out: string) => {
    if (existsSync(out)) return;
    const partial = `${out}.${process.pid}.partial`;
    const run = spawnSync(vm.hermesc, ['-O', '-emit-binary', '-out', partial, source], {
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
    });
    if (run.status !== 0) throw new Error(`hermesc failed:\n${run.stderr.slice(-4000)}`);
    renameSync(partial, out);
  };

  const dir = path.dirname(plain);
  const own = path.join(dir, `bundle-${fileKey(compiler, bundleSource)}.hbc`);
  compile(bundle, own);

  const files = Object.fromEntries(
    Object.entries(options.files ?? {}).map(([name, bytes]) => [name, Buffer.from(bytes).toString('base64')]),
  );
  const launchSource = [
    `var __launch = ${JSON.stringify({ files })};`,
    readFileSync(HOST, 'utf8'),
    BEFORE_BUNDLE,
    bundleSource.toString('utf8'),
    AFTER_BUNDLE,
  ].join('\n');
  const key = fileKey(compiler, launchSource);
  const source = path.join(dir, `launch-${key}.js`);
  const bytecode = path.join(dir, `launch-${key}.hbc`);
  if (!existsSync(bytecode)) {
    writeAtomically(source, launchSource);
    try {
      compile(source, bytecode);
    } finally {
      rmSync(source, { force: true });
    }
  }
  return { bytecode, bundleBytes: statSync(plain).size, bytecodeBytes: statSync(own).size, legacy };
}

/** Runs a compiled launch once to home (and a short while after). */
export function runLaunch(vm: Vm, launch: CompiledLaunch): LaunchReport {
  const run = spawnSync(vm.hermes, ['-Xmicrotask-queue', launch.bytecode], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    timeout: 120_000,
  });
  const marker = '__LAUNCH_REPORT__';
  const at = run.stdout?.lastIndexOf(marker) ?? -1;
  if (at < 0)
    throw new Error(
      `the launch printed no report (${run.status ?? run.signal}):\n${run.stderr}${run.stdout}`,
    );
  const raw = JSON.parse(run.stdout.slice(at + marker.length).split('\n')[0]) as {
    marks: Record<string, number | undefined>;
    errors: string[];
    logs: string[];
    commits: { testIDs: string[] }[];
    heapPeak: number;
    fileObjects: number;
    modulesRun: number;
    modulesEvaluated: number;
    splashHiddenAtCommit?: number;
    missing: Record<string, number>;
    finished: string;
  };
  const m = raw.marks;
  const since = (from: string, to: string) =>
    m[from] === undefined || m[to] === undefined ? NaN : m[to]! - m[from]!;
  return {
    evaluationMs: since('bundleStart', 'evaluated'),
    afterEvaluationMs: since('evaluated', 'runApplication'),
    firstCommitMs: since('runApplication', 'firstCommit'),
    splashCommitMs: since('runApplication', 'splashCommit'),
    homeCommitMs: since('runApplication', 'homeCommit'),
    bundleStartToHomeMs: since('bundleStart', 'homeCommit'),
    heapPeakBytes: raw.heapPeak,
    fileObjects: raw.fileObjects,
    modulesEvaluated: raw.modulesEvaluated,
    modulesRun: raw.modulesRun,
    errors: raw.errors,
    logs: raw.logs,
    commits: raw.commits.map((c) => ({ testIDs: c.testIDs })),
    launchScreenHiddenAfterCommits: raw.splashHiddenAtCommit,
    missing: Object.keys(raw.missing),
    finished: raw.finished,
  };
}
