// Runs our modules on a Hermes VM, the engine of the Android app. Which VM runs is a setting:
// `HERMES_VM` is the path of a `hermes` binary, `HERMESC` that of its compiler (else the `hermesc` beside
// it); without them, the one of the `hermes-engine-cli` package (a legacy Hermes of 2022 for Linux x86-64: no
// `class` syntax, no TextEncoder, no TextDecoder).
//
// The modules are bundled as Metro bundles them for Android: every file (ours and the packages') goes
// through babel-preset-expo for the Hermes engine, with the profile the VM's generation takes (the legacy
// profile, which lowers classes, block scoping and the rest, for a VM before 1.0; the default Hermes profile
// from 1.0 on, as the app's release build is transformed); the modules are then joined under a small
// CommonJS loader. Before the first module runs, Expo's JavaScript TextDecoder is installed as a global
// exactly as Expo's native runtime installs it (lazy, and marked as Expo's own), so the storage meets the
// decoder it meets on a phone. The bundle is compiled to bytecode with `hermesc -O` and run with `hermes`,
// as the app's release build is.
import { transformFileSync } from '@babel/core';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const CLI = path.join(ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin');

export interface HermesVm {
  readonly hermes: string;
  readonly hermesc: string;
  /** Which VM this is, for the output of whatever runs on it: its release version and where it lies. */
  readonly label: string;
}

/** The release version a `hermes` binary prints ("1.0.0"), or null where it prints none. */
function releaseVersion(hermes: string): string | null {
  const run = spawnSync(hermes, ['--version'], { encoding: 'utf8' });
  if (run.error) throw new Error(`cannot run the Hermes VM ${hermes}: ${run.error.message}`);
  return /Hermes release version: *(\S+)/.exec(run.stdout)?.[1] ?? null;
}

const known = new Map<string, HermesVm & { readonly version: string | null }>();

function describeVm(hermes: string, hermesc: string, origin: string) {
  const key = `${hermes}\n${hermesc}`;
  let vm = known.get(key);
  if (!vm) {
    for (const [what, file] of [
      ['VM', hermes],
      ['compiler', hermesc],
    ]) {
      if (!existsSync(file)) throw new Error(`no Hermes ${what} at ${file}`);
    }
    const version = releaseVersion(hermes);
    vm = { hermes, hermesc, version, label: `Hermes ${version ?? '(no release version)'}, ${origin}` };
    known.set(key, vm);
  }
  return vm;
}

/**
 * The Hermes VM and compiler to run on: `HERMES_VM` (and `HERMESC`, else the `hermesc` beside the VM), else
 * the `hermes-engine-cli` package's. Throws where the setting names no binary or the package has none for
 * this machine (it ships Linux x86-64).
 */
export function hermesVm(): HermesVm {
  const set = process.env.HERMES_VM;
  if (set) {
    const hermes = path.resolve(set);
    const hermesc = path.resolve(process.env.HERMESC || path.join(path.dirname(hermes), 'hermesc'));
    return describeVm(hermes, hermesc, `HERMES_VM=${hermes}`);
  }
  if (process.platform !== 'linux' || process.arch !== 'x64')
    throw new Error('no Hermes VM for this platform (hermes-engine-cli ships Linux x86-64); set HERMES_VM');
  return describeVm(path.join(CLI, 'hermes'), path.join(CLI, 'hermesc'), 'hermes-engine-cli');
}

/** The VM of `hermesVm()`, or null where there is none to run without a setting (the package's is missing). */
export function hermesTools(): HermesVm | null {
  if (process.env.HERMES_VM) return hermesVm();
  try {
    return hermesVm();
  } catch {
    return null;
  }
}

type Profile = 'hermes-v0' | 'hermes-stable';

/** The transform profile for a VM: the legacy one before Hermes 1.0. */
function profileFor(vm: HermesVm): Profile {
  const version = known.get(`${vm.hermes}\n${vm.hermesc}`)?.version;
  const major = version ? Number(version.split('.')[0]) : 0;
  return major >= 1 ? 'hermes-stable' : 'hermes-v0';
}

/** Whether the VM is the legacy one (before Hermes 1.0), which takes no classes. */
export function isLegacyHermes(vm: HermesVm): boolean {
  return profileFor(vm) === 'hermes-v0';
}

/** Babel's caller as Metro names it for a release Android bundle on Hermes. */
export const METRO_ANDROID_CALLER = {
  name: 'metro',
  bundler: 'metro',
  platform: 'android',
  engine: 'hermes',
  isDev: false,
  isServer: false,
  supportsStaticESM: false,
} as never;

// Expo's runtime installs its globals through this module; it lives beside the decoder.
const EXPO_WINTER = path.join(ROOT, 'node_modules', 'expo', 'src', 'winter');

/** Transformed modules, by file: a process that bundles twice transforms each file once. */
const transformed = new Map<string, string>();

function transform(file: string, profile: Profile): string {
  const key = `${profile}:${file}`;
  const done = transformed.get(key);
  if (done !== undefined) return done;
  const result = transformFileSync(file, {
    configFile: false,
    babelrc: false,
    cwd: ROOT,
    filename: file,
    sourceType: 'unambiguous',
    presets: [[require.resolve('babel-preset-expo'), { unstable_transformProfile: profile }]],
    caller: METRO_ANDROID_CALLER,
  });
  if (!result?.code) throw new Error(`could not transform ${file}`);
  transformed.set(key, result.code);
  return result.code;
}

const EXTENSIONS = ['.native.ts', '.android.ts', '.ts', '.tsx', '.native.js', '.android.js', '.js', '.json'];

function resolve(request: string, from: string): string {
  if (request.startsWith('.') || request.startsWith('/')) {
    const base = path.resolve(path.dirname(from), request);
    if (existsSync(base) && statSync(base).isFile()) return base;
    for (const candidate of [
      ...EXTENSIONS.map((e) => base + e),
      ...EXTENSIONS.map((e) => path.join(base, 'index' + e)),
    ]) {
      if (existsSync(candidate)) return candidate;
    }
    // A `.js` import of a TypeScript file.
    if (request.endsWith('.js')) return resolve(request.slice(0, -3), from);
    throw new Error(`cannot resolve ${request} from ${from}`);
  }
  return require.resolve(request, { paths: [path.dirname(from)] });
}

const REQUIRE = /\brequire\((["'])([^"'\n]+)\1\)/g;

/**
 * One script holding the modules reachable from `entry` (TypeScript or JavaScript), with `prelude` run first
 * and the entry's module run last. `globals` are defined before any module runs.
 */
export function bundleForHermes(
  entry: string,
  options: { globals?: Record<string, unknown>; vm?: HermesVm } = {},
): string {
  const profile = profileFor(options.vm ?? hermesVm());
  const ids = new Map<string, number>();
  const modules: string[] = [];
  const visit = (file: string): number => {
    const known = ids.get(file);
    if (known !== undefined) return known;
    const id = modules.length;
    ids.set(file, id);
    modules.push('');
    let code = file.endsWith('.json')
      ? `module.exports = ${readFileSync(file, 'utf8')};`
      : transform(file, profile);
    code = code.replace(REQUIRE, (_, _q, request: string) => `__r(${visit(resolve(request, file))})`);
    modules[id] = `function (module, exports, __r) {\n${code}\n}`;
    return id;
  };
  const decoderInstall = visit(path.join(EXPO_WINTER, 'installGlobal.ts'));
  const decoder = visit(path.join(EXPO_WINTER, 'TextDecoder.ts'));
  const main = visit(path.resolve(entry));
  const globals = Object.entries(options.globals ?? {})
    .map(([name, value]) => `globalThis[${JSON.stringify(name)}] = ${JSON.stringify(value)};`)
    .join('\n');
  return `var __DEV__ = false;
var global = globalThis;
var process = { env: { NODE_ENV: 'production' } };
var console = { log: function () {}, warn: function () {}, error: function () {}, info: function () {} };
${globals}
(function () {
  var defs = [${modules.join(',\n')}];
  var cache = [];
  function __r(id) {
    var m = cache[id];
    if (m) return m.exports;
    m = cache[id] = { exports: {} };
    defs[id](m, m.exports, __r);
    return m.exports;
  }
  // As Expo's native runtime does it: a lazy global, marked as Expo's own.
  __r(${decoderInstall}).installGlobal('TextDecoder', function () { return __r(${decoder}).TextDecoder; });
  __r(${main});
})();
`;
}

/** Bundles `entry`, compiles it with `hermesc -O` and runs the bytecode; gives what it printed. */
export function runOnHermes(
  entry: string,
  options: { globals?: Record<string, unknown>; timeoutMs?: number; vm?: HermesVm } = {},
): string {
  const tools = options.vm ?? hermesVm();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'hermes-'));
  try {
    const source = path.join(dir, 'bundle.js');
    const bytecode = path.join(dir, 'bundle.hbc');
    writeFileSync(source, bundleForHermes(entry, { ...options, vm: tools }));
    const compile = spawnSync(tools.hermesc, ['-O', '-emit-binary', '-out', bytecode, source], {
      encoding: 'utf8',
    });
    if (compile.status !== 0) throw new Error(`hermesc failed: ${compile.stderr}`);
    const run = spawnSync(tools.hermes, [bytecode], {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      timeout: options.timeoutMs ?? 600000,
    });
    if (run.status !== 0)
      throw new Error(`hermes failed (${run.status ?? run.signal}): ${run.stderr}${run.stdout}`);
    return run.stdout;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
