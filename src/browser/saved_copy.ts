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

/**
 * The document a saved copy is shown as: the saved markup with, at the very
 * start of its head, a policy that runs none of its scripts (the markup is
 * what the scripts made of the page already, and a copy from the store runs
 * no code) and a base element, so that its links and pictures resolve
 * against the page's own address as on the page.
 */
export function savedCopyDocument(html: string, baseUrl: string): string {
  const head =
    `<meta http-equiv="Content-Security-Policy" content="script-src 'none'; object-src 'none'">` +
    `<base href="${escapeAttribute(baseUrl)}">`;
  const open = /<head(\s[^>]*)?>/i.exec(html);
  if (open !== null) {
    const at = open.index + open[0].length;
    return html.slice(0, at) + head + html.slice(at);
  }
  const root = /<html(\s[^>]*)?>/i.exec(html);
  const at = root === null ? 0 : root.index + root[0].length;
  return `${html.slice(0, at)}<head>${head}</head>${html.slice(at)}`;
}

/**
 * The script that reads the page on Android, run in the main frame once it
 * has loaded: it posts the page's markup, title and base through the bridge,
 * with the token the app gave it, so that a page cannot pass a copy off as
 * one the app asked for. Markup longer than `limitChars` is not sent.
 */
export function pageCopyScript(token: string, limitChars: number): string {
  return `(function () {
  try {
    var bridge = window.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') return;
    var doctype = document.doctype ? '<!DOCTYPE ' + document.doctype.name + '>' : '';
    var html = doctype + document.documentElement.outerHTML;
    if (html.length > ${limitChars}) html = null;
    bridge.postMessage(JSON.stringify({
      type: 'pageCopy', token: ${JSON.stringify(token)}, title: document.title,
      baseUrl: document.baseURI, html: html
    }));
  } catch (e) {}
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
