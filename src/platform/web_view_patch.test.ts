// The patched web view's link and window handling, read from the installed
// source as the build compiles it (postinstall applies the patch; the native
// compile check compiles it). What it does at run time only a device shows.
import fs from 'node:fs';
import path from 'node:path';

/**
 * Resolved from this test's own folder, two levels up to the project root, so the directory the
 * tests are started from does not matter.
 */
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
/**
 * Throws when the source file is not there, so a missing or moved library fails the tests instead
 * of letting them pass on empty text.
 */
const read = (file: string) => fs.readFileSync(path.join(JAVA, file), 'utf8');

/** The body of the Java method that starts with `signature`, up to its closing brace at the same indent. */
function methodBody(source: string, signature: string): string {
  // Takes the first occurrence in the file, so `signature` has to be text that is not found
  // earlier, for example in a call. The `expect` turns a renamed or removed method into a failure
  // here rather than a confusing slice from index -1.
  const start = source.indexOf(signature);
  expect(start).toBeGreaterThanOrEqual(0);
  // Only a brace indented by exactly four spaces ends the slice. Blocks inside the method are
  // indented deeper and so do not cut it short. The brace itself is left out.
  return source.slice(start, source.indexOf('\n    }\n', start));
}

test('a link leaves as a browsable intent with no component or selector, its package kept', () => {
  const open = methodBody(read('RNCWebViewClient.java'), 'public static boolean openLinkIntent(');
  // Any action other than VIEW and MAIN must be refused with `false`; the pattern accepts no
  // statement between the check and the return.
  expect(open).toMatch(
    /if \(!Intent\.ACTION_VIEW\.equals\(action\) && !Intent\.ACTION_MAIN\.equals\(action\)\) \{\s*return false;/,
  );
  // Each statement is looked for on its own, so this list checks presence and not order.
  for (const step of [
    'intent.addCategory(Intent.CATEGORY_BROWSABLE);',
    'intent.setComponent(null);',
    'intent.setSelector(null);',
    'intent.setPackage(packageName);',
  ])
    expect(open).toContain(step);
  // Having no app for the link and not being allowed to start it must both come back as `false`,
  // not as an exception.
  expect(open).toMatch(/catch \(ActivityNotFoundException \| SecurityException e\) \{\s*return false;/);
});

test("another app's scheme is cancelled at once, before the wait for JavaScript", () => {
  const decide = methodBody(
    read('RNCWebViewClient.java'),
    'protected boolean shouldOverrideUrlLoading(WebView view, String url, @Nullable WebResourceRequest request)',
  );
  // `indexOf` gives -1 for text that is absent. Since the scheme check must lie above 0 and below
  // `getNewLock()`, the loss of either one fails the test.
  const fastPath = decide.indexOf('!isWebScheme(url)');
  expect(fastPath).toBeGreaterThan(0);
  expect(fastPath).toBeLessThan(decide.indexOf('getNewLock()'));
  // The slice holds just the code between the scheme check and the lock. The app must get its
  // event there and the method must return `true`, which tells Android's WebView to drop the load,
  // so this path never reaches the lock.
  expect(decide.slice(fastPath, decide.indexOf('getNewLock()'))).toMatch(
    /TopShouldStartLoadWithRequestEvent[\s\S]*return true;\s*\}/,
  );
});

test("a new window's web view is destroyed: after its address is handed over, on close, and with its view", () => {
  const chrome = read('RNCWebChromeClient.java');
  // The new view is recorded in `newWindows` as it is made; the destroy paths below depend on that
  // record.
  const create = methodBody(chrome, 'public boolean onCreateWindow(');
  expect(create).toContain('newWindows.add(newWebView);');
  expect(create).toMatch(/onCloseWindow\(WebView window\) \{\s*destroyNewWindow\(window\);/);
  // The destroy is posted to the view's queue, so it runs after the current callback has returned
  // and not while the view is still in use. The pattern also fixes the order: event first, then
  // the destroy.
  expect(create).toMatch(
    /new TopOpenWindowEvent[\s\S]*subview\.post\(\(\) -> destroyNewWindow\(subview\)\);\s*return true;/,
  );
  // `remove` is true only while the window is still listed, so when two of the destroy paths reach
  // the same window, only the first destroys it.
  expect(methodBody(chrome, 'protected void destroyNewWindow(')).toMatch(
    /if \(newWindows\.remove\(window\)\) \{[\s\S]*window\.destroy\(\);/,
  );
  // Windows still open must go before `super.destroy()` ends the view that owns them.
  expect(methodBody(read('RNCWebView.java'), 'public void destroy()')).toMatch(
    /destroyNewWindows\(\);[\s\S]*super\.destroy\(\)/,
  );
});

describe('a file input that captures with the camera always gets an answer', () => {
  // Read once while the tests are being collected; both tests below use this text.
  const chrome = read('RNCWebChromeClient.java');

  test('without the camera permission the capture is a camera question; a picker that cannot start answers no file', () => {
    const chooser = methodBody(chrome, 'public boolean onShowFileChooser(');
    expect(chooser).toMatch(
      /if \(fileChooserParams\.isCaptureEnabled\(\) && cameraNeedsPermission\(\)\) \{\s*askAppAboutCapture\(/,
    );
    // A chooser callback has to be answered even when nothing was picked: `null` means no file,
    // and without it the page's input would keep waiting.
    expect(chooser).toMatch(
      /if \(!module\.startPhotoPickerIntent\([\s\S]*?\)\)\) \{\s*filePathCallback\.onReceiveValue\(null\);/,
    );
    const picker = methodBody(
      read('RNCWebViewModuleImpl.java'),
      'public boolean startPhotoPickerIntent(final String[]',
    );
    // Every way out that starts nothing says so.
    expect(picker.match(/return false;/g)).toHaveLength(3);
    // The counts are exact, so a new way out of the method fails here until someone decides which
    // answer it gives.
    expect(picker.match(/return true;/g)).toHaveLength(1);
    expect(picker.indexOf('return true;')).toBeGreaterThan(
      picker.indexOf('activity.startActivityForResult(chooserIntent, PICKER);'),
    );
  });

  // Follows the question through its possible ends: refused in the app, answered by Android's
  // dialog, denied in bulk, or lost with its dialog.
  test('every outcome of the question and of Android’s dialog ends in a capture or no file', () => {
    expect(methodBody(chrome, 'protected void onCaptureAnswer(')).toMatch(
      /if \(!grant\) \{\s*capture\.answerNoFile\(\);/,
    );
    expect(methodBody(chrome, 'protected void onAndroidCaptureAnswer(')).toMatch(
      /startCapture\(capture\);\s*\} else \{\s*capture\.answerNoFile\(\);/,
    );
    expect(methodBody(chrome, 'public static void answerPermissionQuestion(')).toContain(
      'onCaptureAnswer(question.capture, grant)',
    );
    // Two kinds of capture can be waiting: those still put to the app as questions, and the one
    // already at Android's dialog. Both need an answer.
    expect(methodBody(chrome, 'public void denyPendingMediaRequests()')).toMatch(
      /question\.capture\.answerNoFile\(\);[\s\S]*captureAtAndroid\.answerNoFile\(\);/,
    );
    expect(methodBody(chrome, 'protected void forgetLostPermissionDialog()')).toContain(
      'captureAtAndroid.answerNoFile();',
    );
  });
});

test('a question says which resources Android will not ask about again, from what the app asked before', () => {
  const chrome = read('RNCWebChromeClient.java');
  expect(methodBody(chrome, 'protected boolean askAppAboutMedia(')).toContain(
    'question.putArray("blocked", blockedMedia(request.getResources()));',
  );
  // Android gives `false` for the rationale both before the first request and after a lasting
  // refusal. Only the app's own record in `asked` tells the two apart.
  expect(methodBody(chrome, 'protected boolean androidWillNotAsk(')).toMatch(
    /return activity != null && asked && !activity\.shouldShowRequestPermissionRationale\(permission\);/,
  );
  // The record is written before the dialog is requested, so `androidWillNotAsk` can rely on it
  // afterwards.
  expect(methodBody(chrome, 'private synchronized void requestPermissions(')).toMatch(
    /rememberAsked\(permissions\);\s*activity\.requestPermissions\(/,
  );
});

test('a download is only offered to the app; only its answer saves it, with no toast of the library', () => {
  const manager = fs.readFileSync(path.join(JAVA, 'RNCWebViewManagerImpl.kt'), 'utf8');
  // The listener is a block inside a longer function, so it is cut out between two markers instead
  // of with `methodBody`.
  const listener = manager.slice(
    manager.indexOf('webView.setDownloadListener('),
    manager.indexOf('return RNCWebViewWrapper('),
  );
  expect(listener).toContain(
    'RNCWebViewModuleImpl.offerDownload(webView, url, fileName, mimetype, contentLength, request)',
  );
  // Guards against the library's own saving coming back next to the offer, which would store a
  // file before the user has answered.
  expect(listener).not.toMatch(/downloadFile|grantFileDownloaderPermissions|setDestination/);
  const module = read('RNCWebViewModuleImpl.java');
  const answer = methodBody(module, 'public String answerDownload(');
  // An unknown identifier and a refusal share one result, the empty string, which
  // `answerWebViewDownload` passes on as not saved.
  expect(answer).toMatch(/if \(download == null \|\| !save\) \{\s*return "";/);
  expect(answer).toContain('dm.enqueue(download.request);');
  expect(answer).not.toContain('Toast');
});
