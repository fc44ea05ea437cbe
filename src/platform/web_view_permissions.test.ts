// The web view's native code cannot run here; what can be checked is that the
// installed copy carries the app's patch (postinstall applies it), read from
// the source as the build will compile it.
import fs from 'node:fs';
import path from 'node:path';

const LIBRARY = path.join(__dirname, '..', '..', 'node_modules', 'react-native-webview');
const JAVA = path.join(LIBRARY, 'android', 'src', 'main', 'java', 'com', 'reactnativecommunity', 'webview');
const read = (...parts: string[]) => fs.readFileSync(path.join(...parts), 'utf8');

/** The body of the Java method that starts with `signature`, up to its closing brace at the same indent. */
function methodBody(source: string, signature: string): string {
  const start = source.indexOf(signature);
  expect(start).toBeGreaterThanOrEqual(0);
  const end = source.indexOf('\n    }\n', start);
  return source.slice(start, end);
}

describe('the installed web view asks the app about the camera and microphone', () => {
  const chrome = read(JAVA, 'RNCWebChromeClient.java');

  test('every camera/microphone request goes to the app first, whatever the app already holds', () => {
    const onPermissionRequest = methodBody(
      chrome,
      'public void onPermissionRequest(final PermissionRequest request)',
    );
    expect(onPermissionRequest).toMatch(/^[^{]*\{\s*if \(askAppAboutMedia\(request\)\) \{\s*return;/);
    // The question itself grants nothing.
    expect(methodBody(chrome, 'protected boolean askAppAboutMedia(')).not.toMatch(/\.grant\(/);
    // The runtime-permission listener no longer grants camera or microphone to whichever request waits.
    expect(chrome).not.toMatch(
      /grantedPermissions\.add\(PermissionRequest\.RESOURCE_(VIDEO|AUDIO)_CAPTURE\)/,
    );
  });

  test("the app's answer reaches the web view through the native module", () => {
    expect(read(LIBRARY, 'src', 'NativeRNCWebViewModule.ts')).toMatch(
      /answerPermissionRequest\(requestIdentifier: Double, grant: boolean\): void;/,
    );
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
    expect(newArch).toMatch(/RNCWebChromeClient\.answerPermissionQuestion\(requestIdentifier, grant\)/);
  });

  test('the before-content script is a document-start script where the web view has them', () => {
    expect(read(JAVA, 'RNCWebView.java')).toMatch(
      /WebViewCompat\.addDocumentStartJavaScript\(this, script, Set\.of\("\*"\)\)/,
    );
  });
});
