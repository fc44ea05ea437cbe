import * as here from './lenient_uri';
import { checkUriReference, parseAfterPrefix, parseUriReference, type UriPart } from './lenient_uri';

// On Hermes the encoder finds escapes with the native decoders instead of expressions; the same module
// loaded as on Hermes takes that way, and every encoding test runs both.
function loadedAsOnHermes(): typeof here {
  const global = globalThis as { HermesInternal?: object };
  global.HermesInternal = {};
  try {
    let loaded: typeof here | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
      loaded = require('./lenient_uri') as typeof here;
    });
    return loaded!;
  } finally {
    delete global.HermesInternal;
  }
}
const onHermes = loadedAsOnHermes();

// What RFC 3986's grammar lets each part hold without escapes (section 3 and appendix A).
const UNRESERVED = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';
const SUB_DELIMS = "!$&'()*+,;=";
const PCHAR = `${UNRESERVED}${SUB_DELIMS}:@`;
const GRAMMAR: Record<UriPart, string> = {
  host: UNRESERVED + SUB_DELIMS, // reg-name
  userInfo: `${UNRESERVED}${SUB_DELIMS}:`, // userinfo
  path: `${PCHAR}/`, // segments and their "/"
  firstSegment: `${UNRESERVED}${SUB_DELIMS}@`, // segment-nz-nc: no ":", which would read as a scheme
  query: `${PCHAR}/?`,
  fragment: `${PCHAR}/?`,
};
/**
 * The anchors demand exactly two digits, so the shorter slice left by a "%4" at the end of a text
 * fails and its "%" is encoded as "%25".
 */
const HEX = /^[0-9A-Fa-f]{2}$/;

/** The parser hands the first segment of a relative path only the text before the first "/". */
const reaches = (text: string, part: UriPart) => part !== 'firstSegment' || !text.includes('/');

// A plain reading of the encoding rule, one code point at a time.
function referenceEncode(text: string, part: UriPart): string {
  const allowed = GRAMMAR[part];
  let out = '';
  for (let i = 0; i < text.length;) {
    if (allowed.includes(text[i])) {
      out += text[i++];
    } else if (text[i] === '%' && HEX.test(text.slice(i + 1, i + 3))) {
      out += text.slice(i, i + 3);
      i += 3;
    } else {
      let cp = text.codePointAt(i)!;
      // The index counts UTF-16 units: U+1F600 takes two and gives "%F0%9F%98%80", while a lone
      // surrogate takes one.
      i += cp > 0xffff ? 2 : 1;
      if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
      for (const byte of new TextEncoder().encode(String.fromCodePoint(cp))) {
        out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
      }
    }
  }
  return out;
}

describe.each([
  ['here', here.percentEncode],
  ['as on Hermes', onHermes.percentEncode],
])('percent-encoding (%s)', (_, percentEncode) => {
  const parts = Object.keys(GRAMMAR) as UriPart[];

  test('every ASCII character, alone and after a "%", in every part', () => {
    for (const part of parts) {
      for (let code = 0; code < 128; code++) {
        const c = String.fromCharCode(code);
        for (const text of [c, `%${c}`, `%${c}1`, `%1${c}`, `%${c}${c}x`]) {
          if (!reaches(text, part)) continue;
          expect({ part, text, encoded: percentEncode(text, part) }).toEqual({
            part,
            text,
            encoded: referenceEncode(text, part),
          });
        }
      }
    }
  });

  test('random texts of escapes, non-ASCII letters and surrogates encode as the plain rule does', () => {
    const pieces = [
      'a',
      'F',
      '9',
      ' ',
      '%',
      '%4',
      '%41',
      '%2f',
      '%zz',
      '%u0041',
      '%%',
      '#',
      '?',
      ':',
      '@',
      '/',
      '[',
      '\\',
      '&',
      '+',
      '~',
      'é',
      '漢',
      '\u{1f600}',
      '\ud800',
      '\udc00',
      '\udc00\ud800',
      '\ufffd',
      '\u2028',
      '\0',
      '\x7f',
    ];
    let seed = 7;
    const random = (n: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 8) % n;
    };
    for (let i = 0; i < 5000; i++) {
      let text = '';
      for (let n = random(12); n >= 0; n--) text += pieces[random(pieces.length)];
      const part = parts[random(parts.length)];
      if (!reaches(text, part)) continue;
      expect({ part, text, encoded: percentEncode(text, part) }).toEqual({
        part,
        text,
        encoded: referenceEncode(text, part),
      });
    }
  });

  test('an already encoded text is returned as it is, and long mixed ones are encoded whole', () => {
    const encoded = 'a%20b%C3%A9%2f'.repeat(5000);
    expect(percentEncode(encoded, 'query')).toBe(encoded);
    // With and without a valid escape anywhere ("%uXXXX" is none, though unescape reads it).
    for (const unit of ['a b%41%é\ud800#', 'x %E6%bc%A2%%41%4 \udc00:', '@:%_+~#=-', '%', '%u0041 %4']) {
      const mixed = unit.repeat(5000);
      for (const part of ['firstSegment', 'fragment'] as const) {
        expect(percentEncode(mixed, part)).toBe(referenceEncode(mixed, part));
      }
    }
  });

  // A text whose first "%" begins an escape is read as encoded, and where it stops being so decides
  // how much stands as it is: escapes that are not UTF-8, a "%" near the end, a stray one after.
  test.each([
    '%41',
    '%41%',
    '%41%4',
    '%41%4%',
    '%41%%41',
    '%41abc%zz',
    '%ff%41',
    '%C3',
    '%c3%a9x y',
    '%E6%bc%A2 z',
    '%2F?#x',
    '%41\ud800',
    '%41é',
    'ab%20cd%',
  ])('%j, alone and repeated, encodes as the plain rule does in every part', (unit) => {
    for (const text of [unit, unit.repeat(3000)]) {
      for (const part of parts) {
        if (!reaches(text, part)) continue;
        expect({ part, encoded: percentEncode(text, part) }).toEqual({
          part,
          encoded: referenceEncode(text, part),
        });
      }
    }
  });

  // Not every engine has String.prototype.toWellFormed; without it the text is mended by hand.
  test("lone surrogates become U+FFFD with or without the engine's own mending", () => {
    const text = '\ud800x\udc00\u{1f600}\udbff';
    const expected = '%EF%BF%BDx%EF%BF%BD%F0%9F%98%80%EF%BF%BD';
    const own = Object.getOwnPropertyDescriptor(String.prototype, 'toWellFormed');
    expect(percentEncode(text, 'path')).toBe(expected);
    delete (String.prototype as { toWellFormed?: unknown }).toWellFormed;
    try {
      expect(percentEncode(text, 'path')).toBe(expected);
    } finally {
      // eslint-disable-next-line no-extend-native -- puts the engine's own method back
      if (own) Object.defineProperty(String.prototype, 'toWellFormed', own);
    }
  });
});

describe('a text read after a prefix', () => {
  const outcome = (read: () => { toString(): string }) => {
    try {
      return read().toString();
    } catch (error) {
      return String(error);
    }
  };

  // The prefix is read once and kept where it ends inside a query; every prefix must still read as
  // the whole text does, including those that join with the text or are refused.
  test('reads as the whole text does', () => {
    const prefixes = [
      'https://en.example.org/w/index.php?search=',
      'search.example.org/?s=',
      '?',
      'http://h/?q=100%',
      'http://h/?q=%4',
      'http://h/?q=%41',
      'http://h/?q=\ud83d',
      'http://h/?q=\ude00',
      'http://h/?a=b?c=',
      'http://a:b:c/?q=',
      ':x?q=',
      'http://h/#top?q=',
      'http://h/search/',
      '',
    ];
    const texts = ['cats', '', 'a b#c#d', '#', '41 x', '1', '\ude00x', '%41%zz %', '?x', 'é😀', ':x/y@z'];
    for (const prefix of prefixes) {
      for (const text of texts) {
        expect({ prefix, text, uri: outcome(() => parseAfterPrefix(prefix, text)) }).toEqual({
          prefix,
          text,
          uri: outcome(() => parseUriReference(prefix + text)),
        });
      }
    }
  });
});

test('a check refuses exactly the texts that the parser refuses, with its error', () => {
  const error = (read: () => unknown) => {
    try {
      read();
      return null;
    } catch (thrown) {
      return String(thrown);
    }
  };
  const texts = [
    '',
    'cats',
    ':x',
    'a:',
    '//',
    '///x',
    '//[zz]/',
    '//h:1:2',
    '//h:port',
    '//u@h',
    '/a//[zz]',
    '#:x',
    '?:x',
    '#//[',
    'a b#c:d',
    'x//[zz]',
    'http://[::1',
    'a/b:c',
  ];
  for (const text of texts)
    expect({ text, error: error(() => checkUriReference(text)) }).toEqual({
      text,
      error: error(() => parseUriReference(text)),
    });
});
