/*
 * Runs the scroll script in a small `vm` page and checks the sequence of reports it posts.
 * `loadPage` parses each message as it arrives, so `reports` covers script and parser together;
 * the last table gives the parser raw strings.
 */
import vm from 'node:vm';
import { PAGE_SCROLL_SCRIPT, parsePageScroll } from './page_scroll';

/** A page element: how far it is scrolled, and its parent. */
interface Node {
  nodeType: 1;
  scrollTop: number;
  parentElement: Node | null;
}
const element = (scrollTop: number, parentElement: Node | null = null): Node => ({
  nodeType: 1,
  scrollTop,
  parentElement,
});

/** Runs the script in a minimal page and returns its reports and a way to send it events. */
function loadPage() {
  const root = element(0);
  const listeners: Record<string, (event: { target: Node | null }) => void> = {};
  const reports: (boolean | null)[] = [];
  const window = {
    scrollY: 0,
    ReactNativeWebView: { postMessage: (data: string) => reports.push(parsePageScroll(data)) },
    addEventListener: (name: string, listener: (event: { target: Node | null }) => void) => {
      listeners[name] = listener;
    },
  };
  vm.runInNewContext(PAGE_SCROLL_SCRIPT, { window, document: { scrollingElement: root } });
  return {
    root,
    window,
    reports,
    touch: (target: Node) => listeners.touchstart({ target }),
    scroll: () => listeners.scroll({ target: null }),
  };
}

test('the page is at its top only when the document and every ancestor of the touched element are', () => {
  const page = loadPage();
  const feed = element(0, page.root);
  const item = element(0, element(0, feed));
  expect(page.reports).toEqual([true]);

  // The script remembers the touched element, so later scroll events test the ancestors of `item`:
  // the feed at 250 gives false, back at 0 gives true, then the root at 40 gives false.
  page.touch(item);
  feed.scrollTop = 250;
  page.scroll();
  page.touch(item);
  feed.scrollTop = 0;
  page.scroll();
  page.root.scrollTop = 40;
  page.scroll();
  // A scroll that changes nothing is not reported again; a touch always is.
  page.scroll();
  page.touch(element(0, page.root));
  expect(page.reports).toEqual([true, true, false, false, true, false, false]);
});

test('the script runs once per page and only where the app can hear it', () => {
  const page = loadPage();
  // The flag on the shared `window` stops this run before it reads the empty document, so no
  // second initial report appears.
  vm.runInNewContext(PAGE_SCROLL_SCRIPT, { window: page.window, document: {} });
  expect(page.reports).toEqual([true]);
  expect(() => vm.runInNewContext(PAGE_SCROLL_SCRIPT, { window: {}, document: {} })).not.toThrow();
});

// The text must begin with the pageScroll type: a console message that merely quotes it gives
// null, as do cut-off JSON and an `atTop` that is not a boolean.
test.each([
  ['{"type":"pageScroll","atTop":false}', false],
  ['{"type":"pageScroll","atTop":"no"}', null],
  ['{"type":"pageScroll"', null],
  ['{"type":"console","message":"{\\"type\\":\\"pageScroll\\"}"}', null],
  ['hello', null],
])('reads %j as %p', (data, expected) => {
  expect(parsePageScroll(data)).toBe(expected);
});
