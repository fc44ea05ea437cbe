/*
 * Runs the page-side scripts, which exist only as source strings, in fresh vm contexts with
 * hand-made windows, and feeds plain values to the app-side parsers. In the console tests the
 * script's output is read back through `parsePageMessage`, so both ends of that channel must
 * agree. The site page tests record raw `postMessage` calls with their target origins, and deliver
 * commands by calling the captured message listeners. Each call of a page helper builds its own
 * state, so tests share no page.
 */
import vm from 'node:vm';
import {
  PAGE_BRIDGE_SCRIPT,
  parsePageMessage,
  parseSitePageMessage,
  parsePermissionQuestion,
  parsePermissionWithdrawal,
  siteCommandMessage,
  SITE_PAGE_BRIDGE_SCRIPT,
  type SiteCommand,
} from './page_bridge';

/** A bare page for the script: a console, DOM event hooks and, when given, the web view's message object. */
function page() {
  const posted: string[] = [];
  const pageLog: unknown[][] = [];
  // One table serves both `window` and `document`, so `fire` needs only the event type, whichever
  // object the script registered on.
  const listeners: Record<string, (() => void)[]> = {};
  const on = (type: string, listener: () => void) => (listeners[type] ??= []).push(listener);
  // Kept in a variable because `attachBridge` adds the message object to it later, and because the
  // script's already-installed flag lives on it and must outlast a single `run`.
  const window: Record<string, unknown> = { addEventListener: on };
  // Only `console.log` is given; the script skips levels that are not functions, so the other four
  // stay unwrapped.
  const context = vm.createContext({
    window,
    document: { addEventListener: on },
    console: { log: (...args: unknown[]) => pageLog.push(args) },
  });
  return {
    run: () => vm.runInContext(PAGE_BRIDGE_SCRIPT, context),
    inPage: (code: string) => vm.runInContext(code, context),
    attachBridge: () => {
      window.ReactNativeWebView = { postMessage: (m: string) => posted.push(m) };
    },
    fire: (type: string) => listeners[type]?.forEach((listener) => listener()),
    // Goes through the app's own parser; a message it rejects would show up as undefined in the
    // list instead of vanishing.
    forwarded: () => posted.map((m) => parsePageMessage(m)?.message),
    pageLog,
  };
}

describe('the console bridge', () => {
  test("forwards the page's console messages and still writes them to the page's console", () => {
    const p = page();
    p.attachBridge();
    // The script's last statement is `true;`, and `runInContext` returns that completion value.
    expect(p.run()).toBe(true);
    p.inPage("console.log('hello', 42, null)");
    expect(p.forwarded()).toEqual(['hello 42 null']);
    // The forwarded copy is turned into text and joined with spaces, but the page's console must
    // get the original arguments, with 42 still a number and null still null.
    expect(p.pageLog).toEqual([['hello', 42, null]]);
  });

  test('messages from before the message object exists wait for it, in order', () => {
    const p = page();
    p.run();
    p.inPage("console.log('early 1'); console.log('early 2')");
    expect(p.forwarded()).toEqual([]);
    p.attachBridge();
    // The script registers this listener only when its first flush finds no message object. Firing
    // it drains the queue from the front, which keeps the early messages in order.
    p.fire('DOMContentLoaded');
    p.inPage("console.log('late')");
    expect(p.forwarded()).toEqual(['early 1', 'early 2', 'late']);
  });

  test('a second run (document start, then page start) does not forward twice', () => {
    const p = page();
    p.attachBridge();
    p.run();
    // Without the flag on `window`, this run would wrap the already wrapped `console.log`, and one
    // call would post two messages.
    p.run();
    p.inPage("console.log('once')");
    expect(p.forwarded()).toEqual(['once']);
  });
});

describe("the web view's camera/microphone question", () => {
  // A page's own message arrives as a string in `data`, so a `permissionRequest` written inside it
  // is not a member of the event and gives null. Blocked resources are cut down to those asked
  // for: with only the camera requested, a blocked list of camera, microphone and midi becomes
  // camera alone.
  test.each<[string, unknown, ReturnType<typeof parsePermissionQuestion>]>([
    [
      'a question',
      {
        data: '',
        permissionRequest: { id: 4, origin: 'https://a.example/', resources: ['camera', 'microphone'] },
      },
      { id: 4, origin: 'https://a.example/', resources: ['camera', 'microphone'], blocked: [] },
    ],
    [
      'resources Android will not ask about again, as far as they are asked for',
      {
        permissionRequest: {
          id: 6,
          origin: 'https://a.example/',
          resources: ['camera'],
          blocked: ['camera', 'microphone', 'midi'],
        },
      },
      { id: 6, origin: 'https://a.example/', resources: ['camera'], blocked: ['camera'] },
    ],
    [
      'unknown and repeated resources are dropped',
      { permissionRequest: { id: 5, origin: 'https://a.example/', resources: ['camera', 'midi', 'camera'] } },
      { id: 5, origin: 'https://a.example/', resources: ['camera'], blocked: [] },
    ],
    ["a page's own message", { data: JSON.stringify({ permissionRequest: { id: 1 } }) }, null],
    ['no id', { permissionRequest: { origin: 'https://a.example/', resources: [] } }, null],
    ['no resources list', { permissionRequest: { id: 1, origin: 'https://a.example/' } }, null],
    ['not an object', 'permissionRequest', null],
  ])('%s', (_, nativeEvent, expected) => {
    expect(parsePermissionQuestion(nativeEvent)).toEqual(expected);
  });

  test.each<[unknown, number | null]>([
    [{ data: '', permissionRequestCanceled: { id: 4 } }, 4],
    [{ data: JSON.stringify({ permissionRequestCanceled: { id: 4 } }) }, null],
    [{ permissionRequestCanceled: { id: 'x' } }, null],
    [{ permissionRequestCanceled: 4 }, null],
  ])('a withdrawal: %j', (nativeEvent, expected) => {
    expect(parsePermissionWithdrawal(nativeEvent)).toBe(expected);
  });
});

describe("a site page's word to the web build", () => {
  const SITE = 'http://127.0.0.1:8787';
  const fields = { url: `${SITE}/wiki/paris`, title: 'Paris', baseUrl: `${SITE}/wiki/` };
  // The mark is in what is sent but not in the expected results, because the parser builds a new
  // object from the fields it has checked.
  const sent = { nuvexaPage: 1, type: 'page', ...fields };
  test.each<[string, unknown, unknown]>([
    ['a page', { ...sent, html: '<p>' }, { type: 'page', ...fields, html: '<p>' }],
    ['a page too large to send', { ...sent, html: null }, { type: 'page', ...fields, html: null }],
    [
      'a navigation',
      { nuvexaPage: 1, type: 'navigate', url: 'mailto:a@b.example' },
      { type: 'navigate', url: 'mailto:a@b.example' },
    ],
    ['a page claiming another origin', { ...sent, url: 'https://evil.example/', html: '' }, null],
    ['a message without the mark', { ...sent, nuvexaPage: 0, html: '' }, null],
    ['markup of another kind', { ...sent, html: 5 }, null],
    [
      'a find result',
      { nuvexaPage: 1, type: 'find', current: 2, total: 3 },
      { type: 'find', current: 2, total: 3 },
    ],
    ['a find result past its count', { nuvexaPage: 1, type: 'find', current: 4, total: 3 }, null],
    ['a find result without numbers', { nuvexaPage: 1, type: 'find', current: '1', total: 3 }, null],
    ['text', 'hello', null],
  ])('%s', (_case, data, expected) => {
    // The origin is compared only for `page` messages; a navigation may name any address, which is
    // why the `mailto:` row passes.
    expect(parseSitePageMessage(data, SITE)).toEqual(expected);
  });
});

describe("the site page's bridge takes the app's commands only from the app", () => {
  // Differs from the site page's address only in the port, which is enough to make it another
  // origin.
  const APP = 'http://127.0.0.1:8081';
  /** A site page framed by `parent`, whose origin the browser tells the page as given. */
  function sitePage(told: { ancestorOrigins?: string[]; referrer?: string }) {
    const posted: [unknown, string][] = [];
    // Must be a different object from `window`, or the script returns at once. It is also handed
    // to the tests, since the script compares a command's source with it by identity.
    const parent = { postMessage: (data: unknown, target: string) => posted.push([data, target]) };
    const listeners: ((event: unknown) => void)[] = [];
    const root = { outerHTML: '<html></html>', style: { fontSize: '' } };
    const window = {
      parent,
      open: () => null,
      addEventListener: (type: string, listener: (event: unknown) => void) => {
        if (type === 'message') listeners.push(listener);
      },
    };
    // With `readyState` at 'complete' the script reports the page during this call, so one message
    // is already in `posted` when it returns.
    vm.runInContext(
      SITE_PAGE_BRIDGE_SCRIPT,
      vm.createContext({
        window,
        URL,
        setTimeout,
        location: { href: 'http://127.0.0.1:8787/wiki/paris', ancestorOrigins: told.ancestorOrigins },
        document: {
          readyState: 'complete',
          doctype: null,
          documentElement: root,
          title: 'Paris',
          baseURI: 'http://127.0.0.1:8787/wiki/',
          referrer: told.referrer ?? '',
          querySelector: () => null,
          querySelectorAll: () => [],
        },
        // The base for scaling: 150 % of 16px gives the 24px expected below.
        getComputedStyle: () => ({ fontSize: '16px' }),
      }),
    );
    posted.length = 0; // The page's own report.
    return {
      parent,
      // Source and origin are chosen by the test here, whereas a browser fills them in itself.
      // Listeners run synchronously, so results can be checked right after the call.
      send: (source: unknown, origin: string, data: unknown) =>
        listeners.forEach((listener) => listener({ source, origin, data })),
      fontSize: () => root.style.fontSize,
      posted,
    };
  }
  const textSize = (percent: number) => siteCommandMessage({ type: 'textSize', percent });
  const clearFind = siteCommandMessage({ type: 'find', step: 'clear' } satisfies SiteCommand);

  test.each<
    [string, { ancestorOrigins?: string[]; referrer?: string }, 'parent' | 'other', string, unknown, boolean]
  >([
    ['from the parent, of its origin', { ancestorOrigins: [APP] }, 'parent', APP, textSize(150), true],
    ['of the origin the referrer names', { referrer: `${APP}/browser` }, 'parent', APP, textSize(150), true],
    ['from another window of the app', { ancestorOrigins: [APP] }, 'other', APP, textSize(150), false],
    [
      'from the parent, of another origin',
      { ancestorOrigins: [APP] },
      'parent',
      'https://evil.example',
      textSize(150),
      false,
    ],
    ['when the framer cannot be told', {}, 'parent', APP, textSize(150), false],
    ['when the framer is opaque', { ancestorOrigins: ['null'] }, 'parent', 'null', textSize(150), false],
    [
      'without the mark',
      { ancestorOrigins: [APP] },
      'parent',
      APP,
      { type: 'textSize', percent: 150 },
      false,
    ],
    ['out of range', { ancestorOrigins: [APP] }, 'parent', APP, textSize(5000), false],
  ])('a text size %s', (_case, told, from, origin, data, taken) => {
    const page = sitePage(told);
    page.send(from === 'parent' ? page.parent : { postMessage() {} }, origin, data);
    // A refused command leaves the style empty. The 5000 % row passes the sender and shape checks
    // and is stopped only by the 50 to 300 range; the 'null' row is refused although both origins
    // match as strings.
    expect(page.fontSize()).toBe(taken ? '24px' : '');
  });

  test("find answers only the app's origin, and only the parent's command", () => {
    const page = sitePage({ ancestorOrigins: [APP] });
    page.send({ postMessage() {} }, APP, clearFind);
    page.send(page.parent, 'https://evil.example', clearFind);
    expect(page.posted).toEqual([]);
    page.send(page.parent, APP, clearFind);
    // The answer is addressed to the app's origin, unlike the page's own report, which goes out
    // with '*'.
    expect(page.posted).toEqual([[{ nuvexaPage: 1, type: 'find', current: 0, total: 0 }, APP]]);
    // 100 % gives the page its own size back.
    page.send(page.parent, APP, textSize(150));
    // Sent after 150 % so that there is a size to remove: 100 % clears the inline style instead of
    // writing 16px, leaving the page's own rules in charge.
    page.send(page.parent, APP, textSize(100));
    expect(page.fontSize()).toBe('');
  });
});
