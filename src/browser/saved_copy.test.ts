/*
 * Checks the notice above a saved page, the elements inserted into its markup, and the exchange
 * that reads a page out of the web view. Dates are built from local parts, so the expected text
 * does not depend on the machine's time zone. The copy script really runs, against plain objects,
 * and its message goes on to `parsePageCopy` with a matching or a different token.
 */
import {
  formatSavedDate,
  pageCopyScript,
  parsePageCopy,
  savedCopyDocument,
  savedCopyNotice,
} from './saved_copy';

describe('the notice', () => {
  // `Date` counts months from 0, so 11 is December. Hours 0 and 12 both leave remainder 0 and are
  // written as 12, told apart by AM and PM.
  it.each([
    [new Date(2026, 11, 20, 15, 7), 'Dec 20, 2026, 3:07 PM'],
    [new Date(2027, 0, 1, 0, 0), 'Jan 1, 2027, 12:00 AM'],
    [new Date(2026, 6, 4, 12, 30), 'Jul 4, 2026, 12:30 PM'],
    [new Date(2026, 2, 9, 9, 59), 'Mar 9, 2026, 9:59 AM'],
    [new Date(2026, 4, 31, 23, 1), 'May 31, 2026, 11:01 PM'],
  ])('%s is written as %s (device time)', (date, text) => {
    expect(formatSavedDate(date)).toBe(text);
  });

  it('names the moment the copy was saved', () => {
    expect(savedCopyNotice(new Date(2026, 11, 20, 15, 7))).toBe(
      'No connection. Showing the page saved on Dec 20, 2026, 3:07 PM.',
    );
  });
});

describe('savedCopyDocument', () => {
  const HEAD =
    `<meta http-equiv="Content-Security-Policy" content="script-src 'none'; object-src 'none'">` +
    '<base href="https://wiki.example/wiki/a?x=1&amp;y=&quot;2&quot;">';
  // The `&` and the quotes must be escaped inside `href`; a raw quote would end the attribute
  // early.
  const BASE = 'https://wiki.example/wiki/a?x=1&y="2"';

  // The head tag matches in either letter case and with attributes. Without one, a new head goes
  // right after the html tag, or at position 0 when that is absent too.
  it.each([
    [
      'at the start of the head',
      '<!DOCTYPE html><html><head><title>A</title></head></html>',
      `<!DOCTYPE html><html><head>${HEAD}<title>A</title></head></html>`,
    ],
    [
      'after a head with attributes, not in a <header>',
      '<html lang="en"><HEAD id="h"><script>x()</script></HEAD><body><header>t</header></body></html>',
      `<html lang="en"><HEAD id="h">${HEAD}<script>x()</script></HEAD><body><header>t</header></body></html>`,
    ],
    [
      'in a head of its own where the markup has none',
      '<html><body>b</body></html>',
      `<html><head>${HEAD}</head><body>b</body></html>`,
    ],
    ['in front of bare markup', '<p>b</p>', `<head>${HEAD}</head><p>b</p>`],
  ])('puts the no-script policy and the base %s', (_case, html, expected) => {
    expect(savedCopyDocument(html, BASE)).toBe(expected);
  });
});

describe('reading a page through the bridge', () => {
  /** Runs the script as the web view would, on a small stand-in of the page; gives what it posted. */
  function run(script: string, page: { html: string; title?: string; doctype?: boolean }) {
    const posted: string[] = [];
    const window = { ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } };
    const document = {
      doctype: page.doctype === false ? null : { name: 'html' },
      documentElement: { outerHTML: page.html },
      title: page.title ?? 'A page',
      baseURI: 'https://wiki.example/wiki/',
    };
    // The parameters shadow any globals of the same names, so the script sees these two objects.
    new Function('window', 'document', script)(window, document);
    return posted;
  }

  it('posts the markup, title and base with the token, and they read back only with that token', () => {
    const [message] = run(pageCopyScript('t0k', 100), { html: '<html><body>Hi "there"</body></html>' });
    expect(parsePageCopy(message, 't0k')).toEqual({
      title: 'A page',
      html: '<!DOCTYPE html><html><body>Hi "there"</body></html>',
      baseUrl: 'https://wiki.example/wiki/',
    });
    expect(parsePageCopy(message, 'other')).toBeNull();
  });

  it('sends no markup for a page over the limit', () => {
    // The markup is 6 + 20 + 7 = 33 characters against a limit of 20, so `html` becomes null while
    // title and base are still sent.
    const [message] = run(pageCopyScript('t', 20), {
      html: '<html>' + 'x'.repeat(20) + '</html>',
      doctype: false,
    });
    expect(parsePageCopy(message, 't')).toEqual({
      title: 'A page',
      html: null,
      baseUrl: 'https://wiki.example/wiki/',
    });
  });

  // Rows that carry the token 't' fail on another field. The text 'null' is valid JSON and needs
  // its own check, because `typeof null` is 'object'.
  it.each([
    ['not JSON', 'hello'],
    ['another message', JSON.stringify({ type: 'console', message: 'x', token: 't' })],
    ['no token', JSON.stringify({ type: 'pageCopy', title: 'a', html: 'b', baseUrl: 'c' })],
    [
      'markup of another kind',
      JSON.stringify({ type: 'pageCopy', token: 't', title: 'a', html: 5, baseUrl: 'c' }),
    ],
    ['no base', JSON.stringify({ type: 'pageCopy', token: 't', title: 'a', html: 'b' })],
    ['null', 'null'],
  ])('ignores %s', (_case, data) => {
    expect(parsePageCopy(data, 't')).toBeNull();
  });
});
