/**
 * Whether a downward drag on the page should refresh it or scroll it. The web
 * view's own scroll events see only the document's scroll position; a page
 * that scrolls an inner element (a feed, a reader pane) reports 0 there for
 * ever. So a small script in the page reports, on every touch and whenever
 * something in the page scrolls, whether the document and every ancestor of
 * the touched element are at their top.
 */

export const PAGE_SCROLL_SCRIPT = `(function () {
  if (window.__nuvexaScroll || !window.ReactNativeWebView) return;
  window.__nuvexaScroll = true;
  var touched = null, last = null;
  var atTop = function () {
    for (var node = touched; node && node.nodeType === 1; node = node.parentElement) {
      if (node.scrollTop > 0) return false;
    }
    var root = document.scrollingElement || document.documentElement;
    return !(window.scrollY > 0) && !(root && root.scrollTop > 0);
  };
  var report = function (always) {
    var now = atTop();
    if (!always && now === last) return;
    last = now;
    window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'pageScroll', atTop: now }));
  };
  window.addEventListener('touchstart', function (event) {
    touched = event.target;
    report(true);
  }, { capture: true, passive: true });
  window.addEventListener('scroll', function () { report(false); }, { capture: true, passive: true });
  report(true);
})();
true;`;

/** Reads a report of the scroll script: whether the page is at its top, or null for any other message. */
export function parsePageScroll(data: string): boolean | null {
  if (!data.startsWith('{"type":"pageScroll"')) return null;
  try {
    const value: unknown = JSON.parse(data);
    const atTop = (value as { atTop?: unknown }).atTop;
    return typeof atTop === 'boolean' ? atTop : null;
  } catch {
    return null;
  }
}
