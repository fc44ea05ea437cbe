// The Android web view's page copy reader, run in Chromium as the web view runs it: the
// before-content script at document start, the page's own scripts, then the app's request. A page
// that replaces everything the reader could use sees no token and cannot change what is posted.
import { beforeContentScript } from '../src/browser/page_bridge';
import { pageCopyScript, parsePageCopy } from '../src/browser/saved_copy';
import { launchBrowser, type BrowserSession } from './harness';

const READER = '__nuvexaCopyTest1';
const TOKEN = 'tok3n4pp0nly';
const PAGE = 'http://127.0.0.1:9/wiki/page';

/** A page that hooks every global the reader could go through and records what passes them. */
const HOSTILE = `<!DOCTYPE html><html><head><title>Page</title><script>
  var seen = (window.__seen = []), busy = false, join = Array.prototype.join;
  var note = function (what, args) {
    if (busy) return;
    busy = true;
    try { seen.push(what + ' ' + join.apply(args, [' '])); } catch (e) {}
    busy = false;
  };
  var originals = [[JSON, 'stringify'], [Reflect, 'apply'], [Function.prototype, 'call']].map(function (o) {
    return [o[0], o[1], o[0][o[1]]];
  });
  window.__unhook = function () {
    originals.forEach(function (o) { o[0][o[1]] = o[2]; });
    delete String.prototype.toJSON;
  };
  var stringify = JSON.stringify;
  JSON.stringify = function () { note('stringify', arguments); return stringify.apply(JSON, arguments); };
  var apply = Reflect.apply;
  Reflect.apply = function (f, self, args) { note('apply', args); return apply(f, self, args); };
  var call = Function.prototype.call;
  Function.prototype.call = function () { note('call', arguments); return call.apply(this, arguments); };
  String.prototype.toJSON = function () { note('toJSON', [this]); return String(this); };
  var bridge = window.ReactNativeWebView, post = bridge.postMessage;
  bridge.postMessage = function (m) { note('post', [m]); };
  window.ReactNativeWebView = { postMessage: function (m) { note('post2', [m]); } };
  Object.defineProperty(Element.prototype, 'outerHTML', { get: function () { return '<html>forged</html>'; } });
  Object.defineProperty(Document.prototype, 'title', { get: function () { return 'forged'; } });
  Object.defineProperty(Node.prototype, 'baseURI', { get: function () { return 'https://evil.example/'; } });
  var reader = Object.getOwnPropertyNames(window).filter(function (n) { return n.indexOf('__nuvexaCopy') === 0; })[0];
  try { window[reader] = function (t) { note('replaced', [t]); }; } catch (e) { note('replace refused', []); }
  try { Object.defineProperty(window, reader, { value: function (t) { note('redefined', [t]); } }); } catch (e) {}
</script></head><body><h1>Page</h1></body></html>`;

let browser: BrowserSession;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

test('a page that hooks the globals, the bridge and the DOM neither sees the token nor forges the copy', async () => {
  const { context, page } = browser;
  await context.route(PAGE, (route) => route.fulfill({ contentType: 'text/html', body: HOSTILE }));
  // The web view's message object is there at document start, before the before-content script.
  await page.addInitScript(`window.__posted = []; window.ReactNativeWebView = {
    postMessage: function (m) { window.__posted.push(m); } };`);
  await page.addInitScript(beforeContentScript(READER, false));
  await page.goto(PAGE);
  // Straight through the protocol: the tools' own evaluation would go through the page's hooks.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Runtime.evaluate', { expression: pageCopyScript(READER, TOKEN, 1024 * 1024) });
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: '__unhook(), JSON.stringify({ posted: __posted, seen: __seen })',
    returnByValue: true,
  });
  const { posted, seen } = JSON.parse(result.value as string) as { posted: string[]; seen: string[] };
  expect(seen.filter((line) => line.includes(TOKEN))).toEqual([]);
  expect(posted).toHaveLength(1);
  const copy = parsePageCopy(posted[0], TOKEN);
  expect(copy).toMatchObject({ title: 'Page', baseUrl: PAGE });
  expect(copy!.html).toMatch(/^<!DOCTYPE html><html><head><title>Page<\/title><script>/);
  expect(copy!.html).toContain('<h1>Page</h1>');
});
