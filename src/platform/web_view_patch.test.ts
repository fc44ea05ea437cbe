// The patched web view's link and window handling, read from the installed
// source as the build compiles it (postinstall applies the patch; the native
// compile check compiles it). What it does at run time only a device shows.
import fs from 'node:fs';
import path from 'node:path';

const JAVA = path.join(
  __dirname,
  '..',
  '..',
  'node_modules',
  'react-native-webview',
  'android',
  'src',
  'main',
  'java',
  'com',
  'reactnativecommunity',
  'webview',
);
const read = (file: string) => fs.readFileSync(path.join(JAVA, file), 'utf8');

/** The body of the Java method that starts with `signature`, up to its closing brace at the same indent. */
function methodBody(source: string, signature: string): string {
  const start = source.indexOf(signature);
  expect(start).toBeGreaterThanOrEqual(0);
  return source.slice(start, source.indexOf('\n    }\n', start));
}

test('a link leaves as a browsable intent with no component or selector, its package kept', () => {
  const open = methodBody(read('RNCWebViewClient.java'), 'public static boolean openLinkIntent(');
  expect(open).toMatch(
    /if \(!Intent\.ACTION_VIEW\.equals\(action\) && !Intent\.ACTION_MAIN\.equals\(action\)\) \{\s*return false;/,
  );
  for (const step of [
    'intent.addCategory(Intent.CATEGORY_BROWSABLE);',
    'intent.setComponent(null);',
    'intent.setSelector(null);',
    'intent.setPackage(packageName);',
  ])
    expect(open).toContain(step);
  expect(open).toMatch(/catch \(ActivityNotFoundException \| SecurityException e\) \{\s*return false;/);
});

test("another app's scheme is cancelled at once, before the wait for JavaScript", () => {
  const decide = methodBody(
    read('RNCWebViewClient.java'),
    'protected boolean shouldOverrideUrlLoading(WebView view, String url, @Nullable WebResourceRequest request)',
  );
  const fastPath = decide.indexOf('!isWebScheme(url)');
  expect(fastPath).toBeGreaterThan(0);
  expect(fastPath).toBeLessThan(decide.indexOf('getNewLock()'));
  expect(decide.slice(fastPath, decide.indexOf('getNewLock()'))).toMatch(
    /TopShouldStartLoadWithRequestEvent[\s\S]*return true;\s*\}/,
  );
});

test("a new window's web view is destroyed: after its address is handed over, on close, and with its view", () => {
  const chrome = read('RNCWebChromeClient.java');
  const create = methodBody(chrome, 'public boolean onCreateWindow(');
  expect(create).toContain('newWindows.add(newWebView);');
  expect(create).toMatch(/onCloseWindow\(WebView window\) \{\s*destroyNewWindow\(window\);/);
  expect(create).toMatch(
    /new TopOpenWindowEvent[\s\S]*subview\.post\(\(\) -> destroyNewWindow\(subview\)\);\s*return true;/,
  );
  expect(methodBody(chrome, 'protected void destroyNewWindow(')).toMatch(
    /if \(newWindows\.remove\(window\)\) \{[\s\S]*window\.destroy\(\);/,
  );
  expect(methodBody(read('RNCWebView.java'), 'public void destroy()')).toMatch(
    /destroyNewWindows\(\);[\s\S]*super\.destroy\(\)/,
  );
});
