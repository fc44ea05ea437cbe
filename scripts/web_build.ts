// Finding Chromium and exporting the web build, shared by `npm run web`,
// `npm test` and the browser-test harness.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { writeServiceWorker } from './service_worker';

import { APP_POLICY } from './static_server';

export const ROOT = path.join(__dirname, '..');

/** Chromium from CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH; null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) return fs.existsSync(fromEnv) ? fromEnv : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** Where the fingerprint of the last export's build-time settings is kept. */
const STAMP = path.join(ROOT, 'node_modules', '.cache', 'nuvexa-web-settings');

/**
 * A fingerprint of the `EXPO_PUBLIC_*` settings. The bundler inlines them into the
 * code it transforms but does not key its cache on them, so a change of any of
 * them needs a cleared cache; an unchanged set can reuse it.
 */
export function settingsFingerprint(env: NodeJS.ProcessEnv): string {
  const pairs = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
  return createHash('sha256').update(pairs.join('\n')).digest('hex');
}

/**
 * The build settings of a web build against the stand-in at `origin`: the search, the news and the
 * site on the stand-in's own port, unless set already. So the site's pages have an origin of their own,
 * never the app's (whose pages could script the app), and the app calls the stand-in there (it answers
 * CORS for pages on loopback).
 */
export function standInBuildEnv(env: NodeJS.ProcessEnv, origin: string): NodeJS.ProcessEnv {
  const out: NodeJS.ProcessEnv = { ...env };
  for (const name of ['EXPO_PUBLIC_SEARCH_ORIGIN', 'EXPO_PUBLIC_NEWS_ORIGIN', 'EXPO_PUBLIC_SITE_ORIGIN']) {
    if ((out[name] ?? '').trim() === '') out[name] = origin;
  }
  return out;
}

export interface BuildOptions {
  env?: NodeJS.ProcessEnv;
  /** A file for the exporter's output; without one it goes to this process's terminal. */
  logFile?: string;
}

/** Exports the web app into `outDir`; throws with the end of the log when the export fails. */
export async function buildWeb(outDir: string, options: BuildOptions = {}): Promise<void> {
  const env = options.env ?? process.env;
  const fingerprint = settingsFingerprint(env);
  const previous = fs.existsSync(STAMP) ? fs.readFileSync(STAMP, 'utf8') : null;
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outDir];
  if (previous !== fingerprint) args.push('--clear');

  const out = options.logFile === undefined ? null : fs.openSync(options.logFile, 'w');
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: ROOT,
      env,
      stdio: out === null ? 'inherit' : ['ignore', out, out],
    });
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (out !== null) fs.closeSync(out);
  if (code !== 0 || !fs.existsSync(path.join(outDir, 'index.html'))) {
    const tail =
      options.logFile === undefined
        ? ''
        : `; last lines of ${options.logFile}:\n` +
          fs.readFileSync(options.logFile, 'utf8').split('\n').slice(-40).join('\n');
    throw new Error(`web export failed (exit ${code})${tail}`);
  }
  fs.mkdirSync(path.dirname(STAMP), { recursive: true });
  fs.writeFileSync(STAMP, fingerprint);
  markScripts(outDir);
  addPagePolicy(outDir);
  shareLogo(outDir);
  // Last: its version is a digest of the build as it is served.
  writeServiceWorker(outDir);
}

/** The app page's policy as a page can state it itself: `frame-ancestors` works only as a header. */
export const PAGE_POLICY = APP_POLICY.split(';')
  .map((part) => part.trim())
  .filter((part) => !part.startsWith('frame-ancestors'))
  .join('; ');

/**
 * Puts the app's policy into the exported page, as its first element after the character set, so that a
 * host which sends no headers of its own still serves it (once, however often it runs). Only the export
 * gets it: the development server's live reloading evaluates code, which the policy forbids.
 */
export function addPagePolicy(outDir: string): void {
  const file = path.join(outDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes('http-equiv="Content-Security-Policy"')) return;
  const meta = `<meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}" />`;
  const charset = /<meta charset="utf-8"\s*\/?>/i.exec(html);
  if (charset === null) throw new Error(`no character set element in ${file} to put the policy after`);
  const at = charset.index + charset[0].length;
  fs.writeFileSync(file, `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`);
}

/**
 * Points the page's icon and its splash logo at the logo the app itself draws, a file of the build
 * whose name carries its content hash and is cached for good: otherwise the first load fetched the
 * same picture under two names, and the one without a hash on every use (it may not be cached).
 * Gives the address used, or null when the build has no such logo.
 */
export function shareLogo(outDir: string): string | null {
  const images = path.join(outDir, 'assets', 'images');
  const logo = fs.existsSync(images)
    ? fs.readdirSync(images).find((name) => /^wikilogo\.[0-9a-f]+\.png$/.test(name))
    : undefined;
  if (logo === undefined) return null;
  const address = `/assets/images/${logo}`;
  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  fs.writeFileSync(page, html.replaceAll('"/wikilogo.png"', `"${address}"`));
  return address;
}

/**
 * Chromium's hint that every function of a script runs soon after it loads. With it the
 * browser compiles the whole script on a background thread while it arrives, instead of
 * compiling each function on the page's thread the first time it runs: the first script's
 * run, the screens' and the animation player's first use were long tasks of mostly that.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts `EAGER_COMPILE_HINT` at the top of each script of the build (once, however often it
 * runs), and moves its source map down the one added line. Gives the scripts it marked.
 */
export function markScripts(outDir: string): string[] {
  const marked: string[] = [];
  const walk = (dir: string): void => {
    if (!fs.existsSync(dir)) return;
    for (const entry of fs
      .readdirSync(dir, { withFileTypes: true })
      .sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.isFile() && entry.name.endsWith('.js') && markScript(file)) marked.push(file);
    }
  };
  walk(path.join(outDir, '_expo', 'static', 'js'));
  return marked;
}

function markScript(file: string): boolean {
  const code = fs.readFileSync(file, 'utf8');
  if (code.startsWith(EAGER_COMPILE_HINT)) return false;
  fs.writeFileSync(file, EAGER_COMPILE_HINT + code);
  const mapFile = `${file}.map`;
  if (fs.existsSync(mapFile)) {
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { mappings?: unknown };
    // An empty first line in the mappings: every mapped line moves down by one.
    if (typeof map.mappings === 'string') map.mappings = `;${map.mappings}`;
    fs.writeFileSync(mapFile, JSON.stringify(map));
  }
  return true;
}
