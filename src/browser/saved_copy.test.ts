/*
 * Pins down how a saved copy is labelled, built and read back, using only strings and dates, with
 * no web view. The notice cases fix the date text, the document cases fix where the policy and
 * base element go, and the bridge cases cover both ends of a page read: the script that asks and
 * the parser that accepts or ignores the reply.
 */
import {
  formatSavedDate,
  pageCopyScript,
  parsePageCopy,
  savedCopyDocument,
  savedCopyNotice,
} from './saved_copy';

describe('the notice', () => {
  // Months count from 0, so 11 is December. Hour 15 gives 15 % 12 = 3 and PM, while 0 and 12 both
  // leave 0 and must print as 12. The dates are built from local parts, so the rows hold in any
  // time zone.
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
  // Spelled out instead of built from `SAVED_COPY_POLICY`, so a change to the policy has to be
  // made here too. The base shows `&` and `"` of `BASE` escaped for the attribute.
  const HEAD =
    `<meta http-equiv="Content-Security-Policy" content="script-src 'none'; object-src 'none'; form-action 'none'">` +
    '<base href="https://wiki.example/wiki/a?x=1&amp;y=&quot;2&quot;">';
  const BASE = 'https://wiki.example/wiki/a?x=1&y="2"';

  // Nothing of the markup is searched for a head: text that only looks like one never gets the policy.
  it.each([
    [
      'a page',
      '<!DOCTYPE html><html><head><title>A</title></head></html>',
      `<!DOCTYPE html>${HEAD}<html><head><title>A</title></head></html>`,
    ],
    [
      'a head in a comment before the real one',
      '<!doctype html><html><!--<head>--><head><script>x()</script></head></html>',
      `<!doctype html>${HEAD}<html><!--<head>--><head><script>x()</script></head></html>`,
    ],
    [
      'a head in an attribute value',
      '<html data-x="<head>"><HEAD id="h"></HEAD><body><header>t</header></body></html>',
      `${HEAD}<html data-x="<head>"><HEAD id="h"></HEAD><body><header>t</header></body></html>`,
    ],
    ['bare markup', '<p>b</p>', `${HEAD}<p>b</p>`],
  ])('puts the no-script policy and the base in front of %s', (_case, html, expected) => {
    expect(savedCopyDocument(html, BASE)).toBe(expected);
  });
});

describe('reading a page through the bridge', () => {
  // The reader joins the token into its JSON message unescaped, so a quote in it would break that
  // message.
  it('asks only the reader set up at document start, with a token of letters and digits', () => {
    expect(pageCopyScript('__reader', 'ab12', 100)).toContain('window["__reader"]');
    expect(() => pageCopyScript('__reader', 'a"b', 100)).toThrow();
  });

  // `html: null` is no row here, because the parser accepts it as markup over the limit.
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
