// The web view's native code cannot run here; what can be checked is that the
// installed copy carries the app's patch (postinstall applies it), read from
// the source as the build will compile it.
import fs from 'node:fs';
import path from 'node:path';

/**
 * Kept apart from `JAVA` because some tests read the library's TypeScript and its separate source
 * tree for the new architecture.
 */
const LIBRARY = path.join(__dirname, '..', '..', 'node_modules', 'react-native-webview');
const JAVA = path.join(LIBRARY, 'android', 'src', 'main', 'java', 'com', 'reactnativecommunity', 'webview');
const read = (...parts: string[]) => fs.readFileSync(path.join(...parts), 'utf8');

/** The body of the Java method that starts with `signature`, up to its closing brace at the same indent. */
function methodBody(source: string, signature: string): string {
  // The first match counts, so `signature` must be specific enough not to match a call or an
  // overload higher up in the file.
  const start = source.indexOf(signature);
  expect(start).toBeGreaterThanOrEqual(0);
  // Relies on the four-space indent of methods in a top-level class; deeper braces do not match,
  // and the closing brace is not part of the result.
  const end = source.indexOf('\n    }\n', start);
  return source.slice(start, end);
}

describe('the installed web view asks the app about the camera and microphone', () => {
  // Shared by the tests of this block and read during collection, so an unreadable file fails the
  // whole block.
  const chrome = read(JAVA, 'RNCWebChromeClient.java');

  test('every camera/microphone request goes to the app first, whatever the app already holds', () => {
    const onPermissionRequest = methodBody(
      chrome,
      'public void onPermissionRequest(final PermissionRequest request)',
    );
    // The leading `^[^{]*\{\s*` runs from the signature to the method's opening brace and allows
    // only white space after it. The question to the app must therefore be the very first
    // statement; a check of permissions already held, placed before it, would fail.
    expect(onPermissionRequest).toMatch(/^[^{]*\{\s*if \(askAppAboutMedia\(request\)\) \{\s*return;/);
    // The question itself grants nothing.
    expect(methodBody(chrome, 'protected boolean askAppAboutMedia(')).not.toMatch(/\.grant\(/);
    // The runtime-permission listener no longer grants camera or microphone to whichever request waits.
    expect(chrome).not.toMatch(
      /grantedPermissions\.add\(PermissionRequest\.RESOURCE_(VIDEO|AUDIO)_CAPTURE\)/,
    );
  });

  test("the app's answer reaches the web view through the native module", () => {
    // Pins the name and the argument order that `answerWebViewPermission` uses. That caller uses
    // optional calls, so a renamed method would raise no error there and simply leave questions
    // unanswered.
    expect(read(LIBRARY, 'src', 'NativeRNCWebViewModule.ts')).toMatch(
      /answerPermissionRequest\(requestIdentifier: Double, grant: boolean\): void;/,
    );
    // The new architecture's module lives in its own source tree, outside `JAVA`.
    const newArch = read(
      LIBRARY,
      'android',
      'src',
      'newarch',
      'com',
      'reactnativecommunity',
      'webview',
      'RNCWebViewModule.java',
    );
    // The module passes on only the identifier and the answer, so the identifier alone has to lead
    // to the waiting question.
    expect(newArch).toMatch(/RNCWebChromeClient\.answerPermissionQuestion\(requestIdentifier, grant\)/);
  });

  test("a destroyed view's waiting requests are denied and leave the static map", () => {
    const destroy = methodBody(read(JAVA, 'RNCWebView.java'), 'public void destroy()');
    // The requests must be denied while the view still exists, hence before `super.destroy()`.
    expect(destroy).toMatch(
      /\(\(RNCWebChromeClient\) mWebChromeClient\)\.denyPendingMediaRequests\(\);[\s\S]*super\.destroy\(\)/,
    );
    const purge = methodBody(chrome, 'public void denyPendingMediaRequests()');
    // The map is static and so shared by the clients of different web views, which is why it is
    // locked while entries are taken out.
    expect(purge).toMatch(/synchronized \(permissionQuestions\)/);
    // Only questions of this client may go; those of another web view that is still open must
    // stay. The entry leaves the map before its request is denied.
    expect(purge).toMatch(
      /if \(question\.client == this\) \{\s*questions\.remove\(\);[\s\S]*?denyQuietly\(question\.request\);/,
    );
    // Besides the questions, the client's own waiting state is cleared, so that no allowed request
    // or shown dialog is still counted after the view has gone.
    for (const reset of [
      'allowedMediaRequests.clear();',
      'mediaRequestAtAndroid = null;',
      'permissionsRequestShown = false;',
    ])
      expect(purge).toContain(reset);
  });

  test('a request the page withdraws is forgotten and the app is told', () => {
    const canceled = methodBody(chrome, 'public void onPermissionRequestCanceled(PermissionRequest request)');
    // The identifier is noted before the entry is removed, because the message to the app is built
    // from it afterwards.
    expect(canceled).toMatch(/withdrawn\.add\(question\.getKey\(\)\);\s*questions\.remove\(\);/);
    expect(canceled).toMatch(/sendPermissionMessage\("permissionRequestCanceled", canceled\);/);
  });

  test('an Android dialog whose activity is gone no longer holds up later requests', () => {
    const forget = methodBody(chrome, 'protected void forgetLostPermissionDialog()');
    // While the activity that showed the dialog lives, an answer can still come, so nothing is
    // reset. The resets checked next are for a dialog that can no longer report back.
    expect(forget).toMatch(/if \(shownBy != null && !shownBy\.isDestroyed\(\)\) \{\s*return;/);
    expect(forget).toContain('permissionsRequestShown = false;');
    expect(forget).toContain('mediaRequestAtAndroid = null;');
    // Checked before each new dialog and before the next allowed request.
    expect(methodBody(chrome, 'private synchronized void requestPermissions(')).toMatch(
      /^[^{]*\{\s*forgetLostPermissionDialog\(\);[\s\S]*permissionsRequestActivity = new WeakReference<>\(\(Activity\) activity\);/,
    );
    // As the first statement, so a stale `permissionsRequestShown` cannot hold back a request that
    // the app has already allowed.
    expect(methodBody(chrome, 'protected void continueAllowedMediaRequests()')).toMatch(
      /^[^{]*\{\s*forgetLostPermissionDialog\(\);/,
    );
  });

  test('navigation events say whether the main frame navigates and whether a tap started it', () => {
    const client = read(JAVA, 'RNCWebViewClient.java');
    // The two facts come from Android's request object, so the app need not infer them from the
    // address.
    expect(methodBody(client, 'protected void putRequestFacts(')).toMatch(
      /putBoolean\("isTopFrame", request\.isForMainFrame\(\)\);\s*event\.putBoolean\("hasGesture", request\.hasGesture\(\)\);/,
    );
    // The request must be handed on to the three-argument overload, or there would be no facts to
    // put in the event.
    expect(client).toMatch(/return this\.shouldOverrideUrlLoading\(view, url, request\);/);
    // The chrome client has no request object at this point, so it takes the gesture from a flag
    // of its own.
    expect(chrome).toMatch(/event\.putBoolean\("hasGesture", isUserGesture\);/);
  });

  test('the before-content script is a document-start script where the web view has them', () => {
    // The `*` rule applies the script to every origin. A document-start script runs before the
    // page's own scripts, which injection after loading begins cannot promise.
    expect(read(JAVA, 'RNCWebView.java')).toMatch(
      /WebViewCompat\.addDocumentStartJavaScript\(this, script, Set\.of\("\*"\)\)/,
    );
  });
});
