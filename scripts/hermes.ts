// Runs our modules on a Hermes VM, the engine of the Android app, from the `hermes-engine-cli` package (a
// legacy Hermes of 2022 for Linux x86-64: no `class` syntax, no TextEncoder, no TextDecoder).
//
// The modules are bundled as Metro bundles them for Android: every file (ours and the packages') goes
// through babel-preset-expo for the Hermes engine, here with its profile for legacy Hermes, which lowers
// classes, block scoping and the rest; the modules are then joined under a small CommonJS loader. Before the
// first module runs, Expo's JavaScript TextDecoder is installed as a global exactly as Expo's native runtime
// installs it (lazy, and marked as Expo's own), so the storage meets the decoder it meets on a phone.
// The bundle is compiled to bytecode with `hermesc -O` and run with `hermes`, as the app's release build is.
import { transformFileSync } from '@babel/core';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const CLI = path.join(ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin');

/** The Hermes VM and compiler for this machine, or null where the package has none (it ships Linux x86-64). */
export function hermesTools(): { hermes: string; hermesc: string } | null {
  if (process.platform !== 'linux' || process.arch !== 'x64') return null;
  if (!existsSync(path.join(CLI, 'hermes'))) return null;
  return { hermes: path.join(CLI, 'hermes'), hermesc: path.join(CLI, 'hermesc') };
}

/**
 * The Hermes VM the benches run on: `HERMES_VM` names a `hermes` binary (its compiler is `HERMESC`, or the
 * `hermesc` beside it); without it, the VM of the `hermes-engine-cli` package.
 */
export function hermesVm(): { hermes: string; hermesc: string; label: string } {
  const chosen = process.env.HERMES_VM;
  if (chosen) {
    const hermes = path.resolve(chosen);
    const hermesc = path.resolve(process.env.HERMESC || path.join(path.dirname(hermes), 'hermesc'));
    for (const tool of [hermes, hermesc])
      if (!existsSync(tool)) throw new Error(`HERMES_VM: no such file ${tool}`);
    return { hermes, hermesc, label: `Hermes at ${hermes}` };
  }
  const tools = hermesTools();
  if (!tools) throw new Error('no Hermes VM for this platform: set HERMES_VM to a hermes binary');
  return { ...tools, label: 'Hermes (hermes-engine-cli, legacy VM)' };
}

// Expo's runtime installs its globals through this module; it lives beside the decoder.
const EXPO_WINTER = path.join(ROOT, 'node_modules', 'expo', 'src', 'winter');

/** Transformed modules, by file: a process that bundles twice transforms each file once. */
const transformed = new Map<string, string>();

function transform(file: string): string {
  const known = transformed.get(file);
  if (known !== undefined) return known;
  const result = transformFileSync(file, {
    configFile: false,
    babelrc: false,
    cwd: ROOT,
    filename: file,
    sourceType: 'unambiguous',
    presets: [[require.resolve('babel-preset-expo'), { unstable_transformProfile: 'hermes-v0' }]],
    caller: {
      name: 'metro',
      bundler: 'metro',
      platform: 'android',
      engine: 'hermes',
      isDev: false,
      isServer: false,
      supportsStaticESM: false,
    } as never,
  });
  if (!result?.code) throw new Error(`could not transform ${file}`);
  transformed.set(file, result.code);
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
export function bundleForHermes(entry: string, options: { globals?: Record<string, unknown> } = {}): string {
  const ids = new Map<string, number>();
  const modules: string[] = [];
  const visit = (file: string): number => {
    const known = ids.get(file);
    if (known !== undefined) return known;
    const id = modules.length;
    ids.set(file, id);
    modules.push('');
    let code = file.endsWith('.json') ? `module.exports = ${readFileSync(file, 'utf8')};` : transform(file);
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
  options: { globals?: Record<string, unknown>; timeoutMs?: number } = {},
): string {
  const tools = hermesTools();
  if (!tools) throw new Error('no Hermes VM for this platform');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'hermes-'));
  try {
    const source = path.join(dir, 'bundle.js');
    const bytecode = path.join(dir, 'bundle.hbc');
    writeFileSync(source, bundleForHermes(entry, options));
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
