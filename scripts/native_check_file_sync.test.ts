// The app's own native module compiles, and the check catches the mistakes such a module makes
// (planted in a copy of its sources).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FILE_SYNC_SOURCES, runFileSyncCheck } from './native_check_file_sync';

const MODULE = path.join(FILE_SYNC_SOURCES, 'com', 'nuvexa', 'filesync', 'FileSyncModule.kt');

test("autolinking gives the Android build the app's own file-sync module", () => {
  // The autolinking tool comes in through expo and may be installed below it, so the lookup starts
  // from expo's own folder.
  const autolinking = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [require.resolve('expo/package.json')],
  });
  const run = spawnSync(process.execPath, [autolinking, 'resolve', '--platform', 'android', '--json'], {
    cwd: path.join(__dirname, '..'),
    encoding: 'utf8',
  });
  const modules = JSON.parse(run.stdout).modules as { projects: { modules: { classifier: string }[] }[] }[];
  const classes = modules.flatMap((m) => m.projects.flatMap((p) => p.modules.map((c) => c.classifier)));
  expect(classes).toContain('com.nuvexa.filesync.FileSyncModule');
});

describe('compiling the file-sync module', () => {
  test('the module compiles', () => {
    const result = runFileSyncCheck();
    // Comparing the output along with the flag puts the compiler's messages into the failure diff;
    // a bare check of ok would only say it was false.
    expect({ ok: result.ok, output: result.ok ? '' : result.output }).toEqual({ ok: true, output: '' });
  });

  test('catches a member the platform does not have and an argument of the wrong type', () => {
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvexa-file-sync-plant-'));
    try {
      // Each replace changes the first match and leaves the text as it is when there is none. If
      // the module stops using either call, that mistake is not planted and its expectation below
      // fails.
      const planted = fs
        .readFileSync(MODULE, 'utf8')
        .replace('stream.fd.sync()', 'stream.fd.flush()')
        .replace('Os.open(directory.path,', 'Os.open(directory,');
      // The copy needs no com/nuvexa/filesync folders: the check finds .kt files at any depth, and
      // Kotlin takes the package from the file's own declaration.
      fs.writeFileSync(path.join(copy, 'FileSyncModule.kt'), planted);
      const result = runFileSyncCheck(copy);
      expect(result.ok).toBe(false);
      expect(result.output).toMatch(/FileSyncModule\.kt:\d+:\d+: error: unresolved reference 'flush'/);
      expect(result.output).toMatch(/error: argument type mismatch: actual type is 'File'/);
    } finally {
      fs.rmSync(copy, { recursive: true, force: true });
    }
  });
});
