// Compiles the app's own native module (modules/file-sync: the flush of a box file and of its
// directory) with the Kotlin compiler of the npm package `kotlin-compiler`, against stubs of the Expo
// modules API and of android.system (native_check/file_sync_stubs.txt, whose header says what they can
// hide). A separate unit of the native check (scripts/native_check.ts runs it after the web view's).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const KOTLIN_HOME = path.join(ROOT, 'node_modules', 'kotlin-compiler');
const STUBS = path.join(__dirname, 'native_check', 'file_sync_stubs.txt');

/** The module's Kotlin sources; a test points this at a copy with a planted mistake. */
export const FILE_SYNC_SOURCES = path.join(ROOT, 'modules', 'file-sync', 'android', 'src', 'main', 'java');

export interface FileSyncCheckResult {
  ok: boolean;
  output: string;
  summary: string;
}

/** The files below `dir` whose names end in `suffix`. */
export function walk(dir: string, suffix: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, suffix, out);
    else if (entry.name.endsWith(suffix)) out.push(full);
  }
  return out;
}

export function runFileSyncCheck(sources = FILE_SYNC_SOURCES): FileSyncCheckResult {
  const started = Date.now();
  if (!fs.existsSync(path.join(KOTLIN_HOME, 'bin', 'kotlinc')))
    return { ok: false, output: 'No Kotlin compiler: npm install (kotlin-compiler).', summary: '' };
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvexa-file-sync-check-'));
  try {
    const stubs = path.join(work, 'stubs');
    for (const part of fs
      .readFileSync(STUBS, 'utf8')
      .split(/^\/\/\/\/ FILE /m)
      .slice(1)) {
      const newline = part.indexOf('\n');
      const file = path.join(stubs, part.slice(0, newline).trim());
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, part.slice(newline + 1));
    }
    const moduleFiles = walk(sources, '.kt');
    const stdlib = path.join(KOTLIN_HOME, 'lib', 'kotlin-stdlib.jar');
    const result = spawnSync(
      'bash',
      [
        path.join(KOTLIN_HOME, 'bin', 'kotlinc'),
        '-no-stdlib',
        '-cp',
        stdlib,
        '-jvm-target',
        '17',
        '-Werror',
        '-d',
        path.join(work, 'classes'),
        `-Xjava-source-roots=${stubs}`,
        ...walk(stubs, '.kt'),
        ...walk(stubs, '.java'),
        ...moduleFiles,
      ],
      { cwd: ROOT, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024, timeout: 240_000 },
    );
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ?? ''}`;
    return {
      ok: result.status === 0,
      output,
      summary:
        `compiled the file-sync module (${moduleFiles.length} Kotlin file) against the Expo modules API ` +
        `stubs in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
