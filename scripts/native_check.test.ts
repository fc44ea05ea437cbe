// The patched native sources of the web view compile, and the check catches
// mistakes of the kinds a patch makes (planted in a copy of the sources).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findJavac, INSTALLED_SOURCES, runNativeCheck } from './native_check';

const PACKAGE = path.join('com', 'reactnativecommunity', 'webview');
/**
 * Looked up at load time, because describe or describe.skip is chosen before any test runs. With
 * CI set a missing javac does not skip: runNativeCheck then returns ok false, and the first test
 * fails with its message.
 */
const haveJavac = findJavac() !== null;
// CI installs a JDK (.ci/run); elsewhere a machine without one skips these, saying so.
const describeWithJdk = haveJavac || process.env.CI ? describe : describe.skip;
if (!haveJavac && !process.env.CI) console.log('Native compile check SKIPPED: no javac (install a JDK 17).');

/** A copy of the installed android/src with each `[file, from, to]` replaced once. */
function plant(edits: [string, string, string][]): string {
  // The edits go to a temporary copy, so node_modules stays as installed; the caller removes the
  // folder.
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvexa-native-plant-'));
  fs.cpSync(INSTALLED_SOURCES.webViewAndroid, copy, { recursive: true });
  // The file is read anew for each edit, so several edits of one file add up, as the two of
  // RNCWebViewClient.java do below.
  for (const [file, from, to] of edits) {
    const full = path.join(copy, file);
    const text = fs.readFileSync(full, 'utf8');
    // A replace that finds nothing returns the text unchanged, so without this check a mistake
    // could silently go unplanted after the sources change.
    expect(text).toContain(from);
    fs.writeFileSync(full, text.replace(from, to));
  }
  return copy;
}

describeWithJdk('compiling the patched web view sources', () => {
  test('the installed, patched sources compile', () => {
    const result = runNativeCheck();
    // The output is compared only on failure, so the diff then shows the compiler's messages, and
    // messages of a passing run do not matter.
    expect({ ok: result.ok, output: result.ok ? '' : result.output }).toEqual({ ok: true, output: '' });
  });

  test('catches a wrong Android member, a wrong React Native member, a wrong type and a module that no longer matches its spec', () => {
    const main = path.join('main', 'java', PACKAGE);
    // All four mistakes are for javac, which reports them in one run. The last one works because
    // moduleSpec still points at the installed spec: with int in place of double the method no
    // longer overrides the generated abstract one.
    const copy = plant([
      [path.join(main, 'RNCWebViewClient.java'), 'request.isForMainFrame());', 'request.isMainFrame());'],
      [
        path.join(main, 'RNCWebViewClient.java'),
        'event.putBoolean("hasGesture", request.hasGesture());',
        'event.putBool("hasGesture", request.hasGesture());',
      ],
      [
        path.join(main, 'RNCWebChromeClient.java'),
        'permissionsRequestActivity = new WeakReference<>((Activity) activity);',
        'permissionsRequestActivity = activity;',
      ],
      [
        path.join('newarch', PACKAGE, 'RNCWebViewModule.java'),
        'public void answerPermissionRequest(double requestIdentifier, boolean grant)',
        'public void answerPermissionRequest(int requestIdentifier, boolean grant)',
      ],
    ]);
    try {
      const result = runNativeCheck({ ...INSTALLED_SOURCES, webViewAndroid: copy });
      expect(result.ok).toBe(false);
      const errors = result.output.split('\n').filter((line) => line.includes(': error: '));
      // File and message must stand on the same error line, so an error in another file cannot
      // satisfy the check.
      const at = (file: string, message: string) =>
        errors.some((line) => line.includes(`${file}:`) && line.includes(message));
      // Both wrong members are in RNCWebViewClient.java and give the same "cannot find symbol"
      // line, so the second is shown by a count of at least two errors there.
      expect({
        androidMember: at('RNCWebViewClient.java', 'cannot find symbol'),
        reactNativeMember: errors.filter((l) => l.includes('RNCWebViewClient.java:')).length >= 2,
        type: at('RNCWebChromeClient.java', 'incompatible types'),
        spec: at(
          'RNCWebViewModule.java',
          'is not abstract and does not override abstract method answerPermissionRequest',
        ),
      }).toEqual({ androidMember: true, reactNativeMember: true, type: true, spec: true });
      // The name javac could not find stands on a "symbol:" line of its own, which the error
      // filter drops, so the whole output is searched for it.
      expect(result.output).toMatch(/symbol: +method isMainFrame\(\)/);
      expect(result.output).toMatch(/symbol: +method putBool\(String,boolean\)/);
    } finally {
      fs.rmSync(copy, { recursive: true, force: true });
    }
  });

  test("catches faults in the patched view manager's Kotlin: a missing web view method, a wrong argument, a wrong type", () => {
    const main = path.join('main', 'java', PACKAGE);
    const manager = path.join(main, 'RNCWebViewManagerImpl.kt');
    // The Kotlin bodies are compiled only after javac has passed, so the renamed method must leave
    // the Java sources valid. The first manager edit calls the new name with an argument it does
    // not take; a call to the old name that remains in the manager gives the unresolved reference.
    const copy = plant([
      [
        path.join(main, 'RNCWebView.java'),
        'public void updateDocumentStartScript()',
        'public void updateStartScript()',
      ],
      [
        manager,
        'view.injectedJSBeforeContentLoaded = value\n        view.updateDocumentStartScript()',
        'view.injectedJSBeforeContentLoaded = value\n        view.updateStartScript(value)',
      ],
      [
        manager,
        'view.injectedJavaScriptBeforeContentLoadedForMainFrameOnly = value',
        'view.injectedJavaScriptBeforeContentLoadedForMainFrameOnly = "yes"',
      ],
    ]);
    try {
      const result = runNativeCheck({ ...INSTALLED_SOURCES, webViewAndroid: copy });
      expect(result.ok).toBe(false);
      // The compiler gives line and column here, as in "RNCWebViewManagerImpl.kt:12:9: error:",
      // unlike javac's line alone; only errors in the view manager count.
      const errors = result.output
        .split('\n')
        .filter((line) => /RNCWebViewManagerImpl\.kt:\d+:\d+: error:/.test(line));
      expect({
        missing: errors.some((l) => /unresolved reference 'updateDocumentStartScript'/.test(l)),
        argument: errors.some((l) => /too many arguments/.test(l)),
        type: errors.some((l) => /type mismatch/i.test(l)),
      }).toEqual({ missing: true, argument: true, type: true });
    } finally {
      // Runs also when an expectation above throws, so a failing test leaves no copy behind.
      fs.rmSync(copy, { recursive: true, force: true });
    }
  });
});
