import vm from 'node:vm';
import {
  PAGE_BRIDGE_SCRIPT,
  parsePageMessage,
  parseSitePageMessage,
  parsePermissionQuestion,
  parsePermissionWithdrawal,
} from './page_bridge';

/** A bare page for the script: a console, DOM event hooks and, when given, the web view's message object. */
function page() {
  const posted: string[] = [];
  const pageLog: unknown[][] = [];
  const listeners: Record<string, (() => void)[]> = {};
  const on = (type: string, listener: () => void) => (listeners[type] ??= []).push(listener);
  const window: Record<string, unknown> = { addEventListener: on };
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
    forwarded: () => posted.map((m) => parsePageMessage(m)?.message),
    pageLog,
  };
}

describe('the console bridge', () => {
  test("forwards the page's console messages and still writes them to the page's console", () => {
    const p = page();
    p.attachBridge();
    expect(p.run()).toBe(true);
    p.inPage("console.log('hello', 42, null)");
    expect(p.forwarded()).toEqual(['hello 42 null']);
    expect(p.pageLog).toEqual([['hello', 42, null]]);
  });

  test('messages from before the message object exists wait for it, in order', () => {
    const p = page();
    p.run();
    p.inPage("console.log('early 1'); console.log('early 2')");
    expect(p.forwarded()).toEqual([]);
    p.attachBridge();
    p.fire('DOMContentLoaded');
    p.inPage("console.log('late')");
    expect(p.forwarded()).toEqual(['early 1', 'early 2', 'late']);
  });

  test('a second run (document start, then page start) does not forward twice', () => {
    const p = page();
    p.attachBridge();
    p.run();
    p.run();
    p.inPage("console.log('once')");
    expect(p.forwarded()).toEqual(['once']);
  });
});

describe("the web view's camera/microphone question", () => {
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
    ['text', 'hello', null],
  ])('%s', (_case, data, expected) => {
    expect(parseSitePageMessage(data, SITE)).toEqual(expected);
  });
});
