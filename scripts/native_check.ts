// Compiles the patched Android sources of react-native-webview, without an
// Android SDK or Gradle: javac (a JDK, 17) and the Kotlin compiler of the npm
// package `kotlin-compiler`.
//
// - The patched Java files (and the module spec the installed codegen makes
//   from the patched TypeScript spec) are compiled in full.
// - React Native's own classes, and the library's Kotlin classes, come from
//   their shipped sources: the Kotlin ones as Java declarations that kapt
//   derives from them (bodies left out), the Java ones read by javac for their
//   declarations. So a call to a member that React Native does not have, or
//   with the wrong types, fails here.
// - Android, AndroidX and the other libraries' classes are stubs
//   (native_check/android_stubs.java.txt, whose header says what they can
//   hide); types that React Native's signatures name but these files never use
//   are empty placeholders (native_check/placeholders.txt).
// - The library's Kotlin sources (the patched view manager, the wrapper, the
//   events) are compiled by kotlinc themselves, with the Java files above and
//   React Native's declarations read as Java sources.
//
// Run `npx tsx scripts/native_check.ts` for the compiler's messages; it exits 1
// on an error. The Java declarations of the Kotlin sources are kept in
// node_modules/.cache, keyed on those sources, and so is each check's outcome,
// keyed on everything it reads (scripts/tool_cache.ts): an unchanged check is
// not compiled again.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { cached, inputsKey } from './tool_cache';
import { runFileSyncCheck, walk } from './native_check_file_sync';

const ROOT = path.join(__dirname, '..');
const NODE_MODULES = path.join(ROOT, 'node_modules');
const CHECK_DIR = path.join(__dirname, 'native_check');

/** Where the sources are; a test points `webViewAndroid` at a copy with a planted mistake. */
export interface NativeCheckSources {
  /** react-native-webview's android/src folder. */
  webViewAndroid: string;
  /** react-native-webview's NativeRNCWebViewModule.ts. */
  moduleSpec: string;
}

export const INSTALLED_SOURCES: NativeCheckSources = {
  webViewAndroid: path.join(NODE_MODULES, 'react-native-webview', 'android', 'src'),
  moduleSpec: path.join(NODE_MODULES, 'react-native-webview', 'src', 'NativeRNCWebViewModule.ts'),
};

const PACKAGE_PATH = path.join('com', 'reactnativecommunity', 'webview');
/** The Java files the app's patch changes, compiled in full. */
const PATCHED_JAVA = [
  path.join('main', 'java', PACKAGE_PATH, 'RNCWebChromeClient.java'),
  path.join('main', 'java', PACKAGE_PATH, 'RNCWebView.java'),
  path.join('main', 'java', PACKAGE_PATH, 'RNCWebViewClient.java'),
  path.join('main', 'java', PACKAGE_PATH, 'RNCWebViewModuleImpl.java'),
  path.join('newarch', PACKAGE_PATH, 'RNCWebViewModule.java'),
];

const REACT_NATIVE_JAVA = path.join(NODE_MODULES, 'react-native', 'ReactAndroid', 'src', 'main', 'java');
const KOTLIN_HOME = path.join(NODE_MODULES, 'kotlin-compiler');

export function findJavac(): string | null {
  const home = process.env.JAVA_HOME;
  const candidates = [...(home ? [path.join(home, 'bin', 'javac')] : []), 'javac'];
  for (const javac of candidates) {
    const probe = spawnSync(javac, ['-version'], { encoding: 'utf8' });
    if (probe.status === 0) return javac;
  }
  return null;
}

/** React Native's source file of each class name, for the Kotlin and Java sources it ships. */
function reactNativeIndex(): Map<string, string> {
  const index = new Map<string, string>();
  for (const suffix of ['.kt', '.java'])
    for (const file of walk(REACT_NATIVE_JAVA, suffix)) {
      const name = path.relative(REACT_NATIVE_JAVA, file).slice(0, -suffix.length).split(path.sep).join('.');
      index.set(name, file);
    }
  return index;
}

/**
 * The Kotlin sources of React Native that the given files reach, through imports and
 * names of their own package (React Native's Java sources are read by javac itself,
 * from its source path, but what they name is followed too).
 */
function reachedKotlinSources(files: string[], index: Map<string, string>): string[] {
  const byPackage = new Map<string, string[]>();
  for (const name of index.keys()) {
    const pkg = name.slice(0, name.lastIndexOf('.'));
    byPackage.set(pkg, [...(byPackage.get(pkg) ?? []), name]);
  }
  const references = (file: string): string[] => {
    const text = fs.readFileSync(file, 'utf8');
    const found = new Set<string>();
    for (const m of text.matchAll(/^import\s+(?:static\s+)?([\w.]+)/gm)) {
      const parts = m[1].split('.');
      for (let n = parts.length; n > 1; n--) {
        const name = parts.slice(0, n).join('.');
        if (index.has(name)) {
          found.add(name);
          break;
        }
      }
    }
    const pkg = /^package\s+([\w.]+)/m.exec(text)?.[1];
    if (pkg) {
      const words = new Set(text.match(/\b[A-Z]\w*\b/g) ?? []);
      for (const name of byPackage.get(pkg) ?? [])
        if (words.has(name.slice(name.lastIndexOf('.') + 1))) found.add(name);
    }
    return [...found];
  };
  const seen = new Set<string>();
  const todo = files.flatMap(references);
  while (todo.length > 0) {
    const name = todo.pop()!;
    if (seen.has(name)) continue;
    seen.add(name);
    todo.push(...references(index.get(name)!).filter((n) => !seen.has(n)));
  }
  return [...seen]
    .map((name) => index.get(name)!)
    .filter((file) => file.endsWith('.kt'))
    .sort();
}

/** Whether every compiler run so far ran to its end (a time-out or a failed start is no outcome to keep). */
let allCompleted = true;

function run(command: string, args: string[], options: { env?: NodeJS.ProcessEnv } = {}) {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    env: options.env ?? process.env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    timeout: 240_000,
  });
  if (result.status === null || result.error !== undefined) allCompleted = false;
  return {
    ok: result.status === 0,
    output: `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ?? ''}`,
  };
}

/** Java declarations (bodies left out) of the Kotlin sources, cached by their contents. */
function kotlinDeclarations(
  kotlinFiles: string[],
  javaRoots: string[],
  work: string,
): { dir: string } | { error: string } {
  const hash = crypto.createHash('sha256');
  hash.update(fs.readFileSync(path.join(KOTLIN_HOME, 'package.json')));
  // By contents: a copy of the same sources elsewhere (a test's) reuses the declarations.
  for (const file of kotlinFiles) hash.update(path.basename(file)).update(fs.readFileSync(file));
  for (const name of ['android_stubs.java.txt', 'placeholders.txt'])
    hash.update(fs.readFileSync(path.join(CHECK_DIR, name)));
  const cache = path.join(NODE_MODULES, '.cache', 'nuvexa-native-check', hash.digest('hex').slice(0, 24));
  if (fs.existsSync(path.join(cache, 'done'))) return { dir: path.join(cache, 'stubs') };
  const list = path.join(work, 'kotlin-files.txt');
  fs.writeFileSync(list, kotlinFiles.join('\n'));
  const stdlib = path.join(KOTLIN_HOME, 'lib', 'kotlin-stdlib.jar');
  fs.rmSync(cache, { recursive: true, force: true });
  // What the package's bin/kapt does: kotlinc with kapt's command line (run through bash,
  // whatever the file modes of the installed scripts).
  const kaptEnv = {
    ...process.env,
    KOTLIN_TOOL: 'kotlin-annotation-processing-cli.jar',
    KOTLIN_COMPILER: 'org.jetbrains.kotlin.kapt.cli.KaptCli',
  };
  const kapt = run(
    'bash',
    [
      path.join(KOTLIN_HOME, 'bin', 'kotlinc'),
      '-Kapt-mode=stubs',
      '-Kapt-use-k2=false',
      // As React Native compiles its Kotlin: interface methods with bodies are Java default methods.
      '-Xjvm-default=all',
      '-language-version',
      '1.9',
      `-Kapt-stubs=${path.join(cache, 'stubs')}`,
      `-Kapt-sources=${path.join(work, 'kapt-sources')}`,
      `-Kapt-classes=${path.join(work, 'kapt-classes')}`,
      '-Kapt-use-light-analysis=true',
      '-Kapt-correct-error-types=true',
      '-Kapt-strip-metadata=true',
      `-Kapt-classpath=${stdlib}`,
      '-no-stdlib',
      '-cp',
      stdlib,
      '-jvm-target',
      '17',
      // The Java classes they name (stubs, React Native's Java sources), read as sources.
      `-Xjava-source-roots=${javaRoots.join(',')}`,
      `@${list}`,
    ],
    { env: kaptEnv },
  );
  if (!kapt.ok) return { error: `kapt failed:\n${kapt.output}` };
  // Kotlin's own types that Java sees as java.util / java.lang ones: their Kotlin
  // imports have no class behind them in Java.
  for (const file of walk(path.join(cache, 'stubs'), '.java')) {
    const text = fs.readFileSync(file, 'utf8');
    const kept = text.replace(/^import kotlin\.(?:collections|text)\.\w+;\n/gm, '');
    if (kept !== text) fs.writeFileSync(file, kept);
  }
  fs.writeFileSync(path.join(cache, 'done'), '');
  return { dir: path.join(cache, 'stubs') };
}

/** Writes the hand-written stubs (one text, "//// FILE path" per file) and the placeholders. */
function writeStubs(stubsDir: string, placeholdersDir: string): void {
  const text = fs.readFileSync(path.join(CHECK_DIR, 'android_stubs.java.txt'), 'utf8');
  const stubbed = new Set<string>();
  for (const part of text.split(/^\/\/\/\/ FILE /m).slice(1)) {
    const newline = part.indexOf('\n');
    const file = part.slice(0, newline).trim();
    fs.mkdirSync(path.join(stubsDir, path.dirname(file)), { recursive: true });
    fs.writeFileSync(path.join(stubsDir, file), part.slice(newline + 1));
    stubbed.add(
      file
        .replace(/\.java$/, '')
        .split('/')
        .join('.'),
    );
  }
  for (const line of fs.readFileSync(path.join(CHECK_DIR, 'placeholders.txt'), 'utf8').split('\n')) {
    const m = /^(class|interface|annotation)\s+([\w.]+)(?:\s+(\d+))?\s*$/.exec(line.trim());
    if (!m || stubbed.has(m[2])) continue;
    const [, kind, name, arity] = m;
    const pkg = name.slice(0, name.lastIndexOf('.'));
    const simple = name.slice(name.lastIndexOf('.') + 1);
    const params =
      Number(arity ?? 0) > 0
        ? `<${Array.from({ length: Number(arity) }, (_, i) => `T${i}`).join(', ')}>`
        : '';
    const body =
      kind === 'annotation'
        ? `public @interface ${simple} { String[] value() default {}; }`
        : `public ${kind} ${simple}${params} {}`;
    const file = path.join(placeholdersDir, ...pkg.split('.'), `${simple}.java`);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, `package ${pkg};\n${body}\n`);
  }
}

/** The module spec that the installed codegen generates from the (patched) TypeScript spec. */
function generateModuleSpec(specFile: string, outDir: string): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const generator = require('@react-native/codegen/lib/generators/modules/GenerateModuleJavaSpec');
  const schema = new TypeScriptParser().parseFile(specFile);
  const files: Map<string, string> = generator.generate(
    'RNCWebViewSpec',
    schema,
    'com.reactnativecommunity.webview',
  );
  for (const [name, contents] of files) {
    const file = path.join(outDir, name.replace(/^java\//, ''));
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, contents);
  }
}

export interface NativeCheckResult {
  ok: boolean;
  /** The compilers' messages (errors name the file and line). */
  output: string;
  /** How many files each step compiled, and how long the check took. */
  summary: string;
}

export function runNativeCheck(sources: NativeCheckSources = INSTALLED_SOURCES): NativeCheckResult {
  const javac = findJavac();
  if (!javac) return { ok: false, output: 'No javac found: install a JDK (17).', summary: '' };
  if (!fs.existsSync(path.join(KOTLIN_HOME, 'bin', 'kotlinc')))
    return { ok: false, output: 'No Kotlin compiler: npm install (kotlin-compiler).', summary: '' };
  const version = spawnSync(javac, ['-version'], { encoding: 'utf8' });
  const key = inputsKey(
    [
      sources.webViewAndroid,
      sources.moduleSpec,
      CHECK_DIR,
      __filename,
      path.join(__dirname, 'tool_cache.ts'),
      path.join(NODE_MODULES, 'react-native', 'package.json'),
      path.join(NODE_MODULES, '@react-native', 'codegen', 'package.json'),
      path.join(KOTLIN_HOME, 'package.json'),
    ],
    [javac, `${version.stdout}${version.stderr}`],
  );
  let fresh = false;
  const result = cached(
    'native-check',
    key,
    () => {
      fresh = true;
      allCompleted = true;
      return { ...compileCheck(sources, javac), completed: allCompleted };
    },
    (outcome) => outcome.completed,
  );
  return {
    ok: result.ok,
    output: result.output,
    summary: fresh ? result.summary : `${result.summary} (reused: none of its inputs changed)`,
  };
}

function compileCheck(sources: NativeCheckSources, javac: string): NativeCheckResult {
  const started = Date.now();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvexa-native-check-'));
  try {
    const spec = path.join(work, 'spec');
    const stubs = path.join(work, 'stubs');
    const placeholders = path.join(work, 'placeholders');
    generateModuleSpec(sources.moduleSpec, spec);
    writeStubs(stubs, placeholders);

    const webView = sources.webViewAndroid;
    const webViewKotlin = walk(path.join(webView, 'main'), '.kt');
    const patchedJava = PATCHED_JAVA.map((f) => path.join(webView, f));
    const reactNativeKotlin = reachedKotlinSources(
      [...patchedJava, ...walk(path.join(webView, 'main'), '.java'), ...webViewKotlin],
      reactNativeIndex(),
    );
    const declarations = kotlinDeclarations(
      [...reactNativeKotlin, ...webViewKotlin],
      [stubs, placeholders, REACT_NATIVE_JAVA, path.join(webView, 'main', 'java'), spec],
      work,
    );
    if ('error' in declarations) return { ok: false, output: declarations.error, summary: '' };

    const sourcePath = [
      path.join(webView, 'main', 'java'),
      path.join(webView, 'newarch'),
      spec,
      stubs,
      declarations.dir,
      REACT_NATIVE_JAVA,
      placeholders,
    ].join(path.delimiter);
    const libraries = [
      path.join(KOTLIN_HOME, 'lib', 'kotlin-stdlib.jar'),
      path.join(KOTLIN_HOME, 'lib', 'annotations-13.0.jar'),
    ].join(path.delimiter);
    const specFile = path.join(spec, PACKAGE_PATH, 'NativeRNCWebViewModuleSpec.java');
    const java = run(javac, [
      '-d',
      path.join(work, 'classes'),
      '-proc:none',
      '-implicit:none',
      '-nowarn',
      '-encoding',
      'UTF-8',
      '-Xmaxerrs',
      '1000',
      '-sourcepath',
      sourcePath,
      '-cp',
      libraries,
      ...patchedJava,
      specFile,
    ]);
    if (!java.ok) return { ok: false, output: java.output, summary: '' };

    // The library's Kotlin sources themselves (the patched view manager among them), with the
    // patched Java files and React Native's declarations read as Java sources. The kapt
    // declarations of these same Kotlin files are left out, or each class would be there twice.
    const reactNativeDeclarations = path.join(work, 'react-native-declarations');
    fs.cpSync(declarations.dir, reactNativeDeclarations, {
      recursive: true,
      filter: (from) =>
        !path.relative(declarations.dir, from).startsWith(path.join('com', 'reactnativecommunity')),
    });
    const kotlin = run('bash', [
      path.join(KOTLIN_HOME, 'bin', 'kotlinc'),
      '-no-stdlib',
      '-cp',
      libraries,
      '-jvm-target',
      '17',
      '-nowarn',
      '-d',
      path.join(work, 'kotlin-classes'),
      ...webViewKotlin,
      '-Xjava-source-roots=' +
        [
          path.join(webView, 'main', 'java'),
          path.join(webView, 'newarch'),
          spec,
          stubs,
          reactNativeDeclarations,
          REACT_NATIVE_JAVA,
          placeholders,
        ].join(','),
    ]);
    if (!kotlin.ok) return { ok: false, output: kotlin.output, summary: '' };
    return {
      ok: true,
      output: `${java.output}${kotlin.output}`,
      summary:
        `compiled ${patchedJava.length + 1} Java files against ${reactNativeKotlin.length + webViewKotlin.length} ` +
        `Kotlin sources' declarations, and the library's ${webViewKotlin.length} Kotlin files, in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const result = runNativeCheck();
  if (result.output.trim()) console.log(result.output.trim());
  if (result.ok) console.log(`Native compile check passed: ${result.summary}.`);
  else console.error('Native compile check FAILED.');
  // The app's own module, a unit of its own (scripts/native_check_file_sync.ts).
  const fileSync = runFileSyncCheck();
  if (fileSync.output.trim()) console.log(fileSync.output.trim());
  if (fileSync.ok) console.log(`File-sync module check passed: ${fileSync.summary}.`);
  else console.error('File-sync module check FAILED.');
  process.exitCode = result.ok && fileSync.ok ? 0 : 1;
}
