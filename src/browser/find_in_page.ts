/**
 * Find in page on Android: the web view of this library has no find of its own, so a small script,
 * put into the page shown when the user searches, marks the matches (ignoring letter case) with
 * `<mark>` elements, scrolls the current one into view and reports "n of m" back through the page's
 * message channel. A new page, or "clear", ends it. Only the page's own document is searched. The
 * web build's site pages run the same marking (`FIND_MARKER`) in their bridge, on the app's word.
 */

export type FindStep = 'start' | 'next' | 'previous' | 'clear';

/** The current match (1-based, 0 when there is none) and the number of matches. */
export interface FindResult {
  readonly current: number;
  readonly total: number;
}

/** At most this many matches are marked: a one-letter search of a long page stays quick. */
export const FIND_MATCH_LIMIT = 1000;

/**
 * The marking itself, as the source of a function `(state, step, text) => FindResult` run in the
 * page: `state` (`{ marks: [], current: -1 }` at first) is kept by the caller between steps. The
 * Android script and the site pages' bridge (page_bridge.ts) both run it.
 */
export const FIND_MARKER = `function (state, step, text) {
  var clear = function () {
    state.marks.forEach(function (mark) {
      var parent = mark.parentNode;
      if (!parent) return;
      while (mark.firstChild) parent.insertBefore(mark.firstChild, mark);
      parent.removeChild(mark);
      parent.normalize();
    });
    state.marks = [];
    state.current = -1;
  };
  if (step === 'start' || step === 'clear') clear();
  if (step === 'start' && text !== '') {
    var needle = text.toLowerCase();
    var root = document.body || document.documentElement;
    var walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT, {
      acceptNode: function (node) {
        var tag = node.parentNode && node.parentNode.nodeName;
        return tag === 'SCRIPT' || tag === 'STYLE' || tag === 'NOSCRIPT' || tag === 'TEXTAREA'
          ? NodeFilter.FILTER_REJECT
          : NodeFilter.FILTER_ACCEPT;
      },
    });
    var nodes = [];
    while (walker.nextNode()) nodes.push(walker.currentNode);
    for (var i = 0; i < nodes.length && state.marks.length < ${FIND_MATCH_LIMIT}; i++) {
      var node = nodes[i];
      var fold = function (t) {
        var lower = t.toLowerCase();
        // A letter that grows when lower-cased would shift the offsets: such a text is matched as it is.
        return lower.length === t.length ? lower : t;
      };
      var at = fold(node.data).indexOf(needle);
      while (at >= 0 && state.marks.length < ${FIND_MATCH_LIMIT}) {
        var match = node.splitText(at);
        node = match.splitText(needle.length);
        var mark = document.createElement('mark');
        mark.appendChild(match.cloneNode(true));
        match.parentNode.replaceChild(mark, match);
        state.marks.push(mark);
        at = fold(node.data).indexOf(needle);
      }
    }
    state.current = state.marks.length > 0 ? 0 : -1;
  }
  var count = state.marks.length;
  if ((step === 'next' || step === 'previous') && count > 0) {
    state.current = (state.current + (step === 'next' ? 1 : count - 1)) % count;
  }
  state.marks.forEach(function (mark, index) {
    mark.style.backgroundColor = index === state.current ? '#FF9632' : '#FFFF00';
    mark.style.color = '#000000';
  });
  var shown = state.marks[state.current];
  if (shown && shown.scrollIntoView) shown.scrollIntoView({ block: 'center' });
  return { current: state.current + 1, total: count };
}`;

/** The script that carries out `step` (with the searched `text` for "start") in the page. */
export function findScript(step: FindStep, text = ''): string {
  return `(function (step, text) {
  var state = window.__nuvexaFind || (window.__nuvexaFind = { marks: [], current: -1 });
  var found = (${FIND_MARKER})(state, step, text);
  if (window.ReactNativeWebView)
    window.ReactNativeWebView.postMessage(
      JSON.stringify({ type: 'findInPage', current: found.current, total: found.total })
    );
})(${JSON.stringify(step)}, ${JSON.stringify(text)});
true;`;
}

/** `current` and `total` as a find result, or null when they are not one (a page may send anything). */
export function findResultOf(current: unknown, total: unknown): FindResult | null {
  if (!Number.isInteger(current) || !Number.isInteger(total)) return null;
  const [c, t] = [current as number, total as number];
  return t >= 0 && t <= FIND_MATCH_LIMIT && c >= 0 && c <= t ? { current: c, total: t } : null;
}

/** Reads a report of the find script, or null for any other message (a page may send anything). */
export function parseFindResult(data: string): FindResult | null {
  if (!data.startsWith('{"type":"findInPage"')) return null;
  try {
    const { current, total } = JSON.parse(data) as { current?: unknown; total?: unknown };
    return findResultOf(current, total);
  } catch {
    return null;
  }
}
