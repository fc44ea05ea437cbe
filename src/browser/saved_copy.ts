/**
 * Saved copies of opened pages, as the browser shows them: the notice above a
 * copy, the document a copy is shown as, and how the copy of a page is taken
 * through the page bridge on Android.
 */

/** A page as the browser read it after its load: the address it ended on, its title, its markup and base. */
export interface PageCopy {
  readonly url: string;
  readonly title: string;
  readonly html: string;
  /** The address its relative links resolve against (the document's base URI). */
  readonly baseUrl: string;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A moment in US English, in the device's time zone: "Dec 20, 2026, 3:07 PM".
 * Built by hand rather than with `Intl`, whose output (spaces before AM/PM,
 * support for styles) differs between the phone's engine and the browser's.
 */
export function formatSavedDate(date: Date): string {
  const hours = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  const half = date.getHours() < 12 ? 'AM' : 'PM';
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}, ${hours}:${minutes} ${half}`;
}

/** The one line shown above a saved copy. */
export function savedCopyNotice(savedAt: Date): string {
  return `No connection. Showing the page saved on ${formatSavedDate(savedAt)}.`;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The policy a saved copy is shown under: none of its scripts, plugins or forms run. */
export const SAVED_COPY_POLICY = "script-src 'none'; object-src 'none'; form-action 'none'";

/**
 * The document a saved copy is shown as: the saved markup with, in front of
 * everything but its doctype, a policy that runs none of its scripts (the
 * markup is what the scripts made of the page already, and a copy from the
 * store runs no code) and a base element, so that its links and pictures
 * resolve against the page's own address as on the page.
 *
 * Nothing of the markup is searched for its head: a comment or an attribute
 * value can hold text that looks like one. A `<meta>` as the first thing after
 * the doctype opens the head itself, and the markup's own `<html>` and
 * `<head>` tags then only add their attributes, so the policy is in force
 * before any of the markup is read. The copy's own scripts are also kept from
 * running by the platform (see the hosts); this is the second wall.
 */
export function savedCopyDocument(html: string, baseUrl: string): string {
  const head =
    `<meta http-equiv="Content-Security-Policy" content="${SAVED_COPY_POLICY}">` +
    `<base href="${escapeAttribute(baseUrl)}">`;
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype === null ? 0 : doctype[0].length;
  return html.slice(0, at) + head + html.slice(at);
}

/**
 * The part of the before-content script that lets the app read the page on
 * Android. It runs at document start, before any script of the page, and
 * keeps its own references to everything it uses (the message object, the
 * DOM getters, `JSON.stringify`, `Reflect.apply`), so that a page which later
 * replaces any of them sees nothing of a request. It defines, in the main
 * frame only, a function under `name` (random for each web view, fixed, not
 * enumerable) that posts the page's markup, title and base with the token it
 * is called with. A page can find the function and call it, but not replace
 * it nor learn the token of a request of the app's.
 */
export function pageCopyStartScript(name: string): string {
  return `(function () {
  try {
    if (window.top !== window || Object.prototype.hasOwnProperty.call(window, ${JSON.stringify(name)})) return;
    var apply = Reflect.apply, stringify = JSON.stringify, doc = document;
    var getter = function (proto, key) { return Object.getOwnPropertyDescriptor(proto, key).get; };
    var doctypeOf = getter(Document.prototype, 'doctype');
    var rootOf = getter(Document.prototype, 'documentElement');
    var titleOf = getter(Document.prototype, 'title');
    var baseOf = getter(Node.prototype, 'baseURI');
    var nameOf = getter(DocumentType.prototype, 'name');
    var outerOf = getter(Element.prototype, 'outerHTML');
    var bridge = window.ReactNativeWebView, post = bridge && bridge.postMessage;
    Object.defineProperty(window, ${JSON.stringify(name)}, {
      configurable: false, enumerable: false, writable: false,
      value: function (token, limit) {
        try {
          if (typeof post !== 'function') {
            // The message object came after document start: taken now, as late as it can be.
            bridge = window.ReactNativeWebView;
            post = bridge && bridge.postMessage;
            if (typeof post !== 'function') return;
          }
          var type = apply(doctypeOf, doc, []);
          var html = (type ? '<!DOCTYPE ' + apply(nameOf, type, []) + '>' : '') + apply(outerOf, apply(rootOf, doc, []), []);
          var message = '{"type":"pageCopy","token":"' + token + '","title":' + stringify('' + apply(titleOf, doc, [])) +
            ',"baseUrl":' + stringify('' + apply(baseOf, doc, [])) + ',"html":' + (html.length > limit ? 'null' : stringify(html)) + '}';
          apply(post, bridge, [message]);
        } catch (e) {}
      },
    });
  } catch (e) {}
})();
`;
}

/**
 * The script the app runs in the main frame once the page has loaded, to
 * read it: it calls the document-start function `name` with a fresh token
 * (letters and digits only). Markup longer than `limitChars` is not sent.
 */
export function pageCopyScript(name: string, token: string, limitChars: number): string {
  if (!/^[a-z0-9]+$/i.test(token)) throw new Error('a copy token is letters and digits');
  return `(function () {
  var read = window[${JSON.stringify(name)}];
  if (typeof read === 'function') read(${JSON.stringify(token)}, ${limitChars});
})();
true;`;
}

/** The fields of a page copy message carrying `token`; null for any other message or a malformed one. */
export function parsePageCopy(
  data: string,
  token: string,
): { title: string; html: string | null; baseUrl: string } | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  if (message.type !== 'pageCopy' || message.token !== token) return null;
  const { title, html, baseUrl } = message;
  if (typeof title !== 'string' || typeof baseUrl !== 'string') return null;
  if (html !== null && typeof html !== 'string') return null;
  return { title, html, baseUrl };
}
