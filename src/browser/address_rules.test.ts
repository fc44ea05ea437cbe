/*
 * Checks the address field's rule in layers: the table-driven matcher, then the address and
 * console lines that a typed text gives, then the URI reader beneath. For generated texts the
 * expected answer comes from a RegExp built from the pattern strings, so the tables are held to
 * the patterns themselves. Short texts are compared with the patterns as written and long ones
 * with an equivalent form that does not backtrack exponentially.
 */
import { siteSearchPrefix } from '../config';
import {
  BARE_ADDRESS_PATTERN,
  FULL_ADDRESS_PATTERN,
  addressInputRule,
  matchAddressPatterns,
} from './address_rules';
import { parseUriReference } from './lenient_uri';

/**
 * Runs `run` with `console.log` silenced and gives its result with the lines logged. The calls are
 * read before the `finally` block restores the spy, because restoring also clears them; the block
 * runs on a throw too, so a failing test does not leave the console silent for the next.
 */
function consoleLines(run: () => unknown): { result: unknown; lines: string[] } {
  const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    const result = run();
    return { result, lines: spy.mock.calls.map((call) => call.join(' ')) };
  } finally {
    spy.mockRestore();
  }
}

describe('address patterns', () => {
  // Nothing anchors the end, so a match may stop inside a word: `x.comm` passes on `.com` with an
  // `m` left over, and `node.js tutorial` on `.js`. `a.b` fails because an ending needs two
  // letters, `.com` because a character must stand before the full stop.
  test.each([
    ['example.com', false, true],
    ['www.example.com', true, true],
    ['en.example.org/wiki/Page', false, true],
    ['node.js tutorial', false, true],
    ['cats', false, false],
    ['how to cook', false, false],
    ['https://example.com', true, false],
    ['HTTP://www.example.com/a?b=c', true, false],
    ['ftp://files.example.org', true, false],
    ['a.b', false, false],
    ['.com', false, false],
    ['x.comm', false, true],
  ])('%j: full %s, bare %s', (text, full, bare) => {
    expect(matchAddressPatterns(text)).toEqual({ full, bare });
  });

  // Random short texts built from the pieces that matter, compared with the
  // patterns as written on the backtracking engine (still affordable this short).
  test('accept exactly the texts that the patterns as written accept', () => {
    // 'ſ' and the Kelvin sign fold to "s" and "k" under Unicode rules, but the `i` flag without
    // `u` keeps them apart from the ASCII letters, and the tables must do the same. The lone
    // surrogate is there because matching goes by code unit.
    const pieces = [
      'a',
      'Z',
      'h',
      't',
      'p',
      's',
      'f',
      'w',
      'W',
      'T',
      '1',
      '.',
      '/',
      ':',
      '?',
      '#',
      '-',
      '@',
      '%',
      '_',
      '+',
      '~',
      '=',
      ' ',
      '\n',
      '\r',
      '\u2028',
      'ſ',
      '\u212a',
      'İ',
      'é',
      '\u{1f600}',
      '\ud800',
      'http://',
      'HTTPS://',
      'ftp://',
      'www.',
      'WWW.',
      '.com',
      '.ab',
      '.Xy',
      '.a',
    ];
    const full = new RegExp(FULL_ADDRESS_PATTERN, 'i');
    const bare = new RegExp(BARE_ADDRESS_PATTERN, 'i');
    // A fixed seed gives the same texts on every run, so a failure can be repeated.
    let seed = 20261219;
    // `>>> 0` keeps the seed a non-negative 32-bit number. The low bits of such a generator repeat
    // after short cycles, so they are shifted out before the remainder is taken.
    const random = (n: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 8) % n;
    };
    const seen = { full: 0, bare: 0 };
    for (let i = 0; i < 20000; i++) {
      let text = random(3) === 0 ? ['http://', 'HTTPS://', 'ftp://', 'www.', 'WWW.'][random(5)] : '';
      // Counts down through 0, so there is at least one piece: 1 to 8 as a rule, up to 40 in every
      // tenth text.
      for (let n = random(i % 10 === 0 ? 40 : 8); n >= 0; n--) text += pieces[random(pieces.length)];
      const expected = { full: full.test(text), bare: bare.test(text) };
      expect({ text, ...matchAddressPatterns(text) }).toEqual({ text, ...expected });
      seen.full += Number(expected.full);
      seen.bare += Number(expected.bare);
    }
    // The sample must exercise both answers of both patterns.
    expect(seen.full).toBeGreaterThan(500);
    expect(seen.bare).toBeGreaterThan(500);
  });

  // Long texts, where the patterns as written would take a backtracking engine
  // exponential time, compared with the single-run form: "([…]+)+" and "([…]+)"
  // accept the same texts, and the latter runs in linear time on V8's RegExp.
  test('long texts match as the single-run form of the patterns does', () => {
    const nested = String.raw`([0-9A-Za-z-\.@:%_+~#=]+)+`;
    const singleRun = (pattern: string) => {
      // Two parts mean the nested run occurs exactly once. If it were not found, `replace` would
      // change nothing and the long texts would run on the exponential form.
      expect(pattern.split(nested)).toHaveLength(2);
      return new RegExp(pattern.replace(nested, nested.slice(0, -1)), 'i');
    };
    const full = singleRun(FULL_ADDRESS_PATTERN);
    const bare = singleRun(BARE_ADDRESS_PATTERN);
    const starts = ['', 'http://', 'HTTPS://www.', 'ftp://', 'www.', 'https:/'];
    // A repeated single character can hold the matcher in one state long enough for it to skip
    // ahead, while `a.b` and `.a1` keep moving it between states.
    const runs = ['a', '%', '9', 'Z-', '.', 'a.b', '.a1', '@:~#=+_'];
    // "tail " follows directly, so an end is not the end of the text: `.c` reads as `.ctail` and
    // does match.
    const ends = ['', '.com', '.c', '.co.uk', '.abcd', ' ', '.é', 'é', '.co/x y', '?q', '\n.com', '\ud800'];
    const seen = { full: 0, bare: 0 };
    for (const start of starts) {
      for (const run of runs) {
        for (const end of ends) {
          // Some 30,000 characters whatever the piece's length: seven-character pieces repeat
          // 4,286 times, giving 30,002. The tail adds 10,000 more.
          const text = start + run.repeat(Math.ceil(30000 / run.length)) + end + 'tail '.repeat(2000);
          const expected = { full: full.test(text), bare: bare.test(text) };
          // A short label stands in for the text, so that a failure does not print 40,000
          // characters.
          expect({ text: `${start}${run}…${end}`, ...matchAddressPatterns(text) }).toEqual({
            text: `${start}${run}…${end}`,
            ...expected,
          });
          seen.full += Number(expected.full);
          seen.bare += Number(expected.bare);
        }
      }
    }
    expect(seen.full).toBeGreaterThan(20);
    expect(seen.bare).toBeGreaterThan(20);
  });
});

describe('address input rule', () => {
  const search = siteSearchPrefix();
  test.each([
    ['example.com', 'https://example.com', ['valid URL', 'url without schema']],
    ['example.com/path', 'https://example.com/path', ['valid URL', 'url without schema']],
    ['node.js tutorial', 'https://node.js%20tutorial', ['valid URL', 'url without schema']],
    ['example.com:8080/a b', 'https://example.com:8080/a%20b', ['valid URL', 'url without schema']],
    ['https://example.com', 'https://example.com', ['valid URL']],
    ['HTTP://www.example.com/a?b=c', 'http://www.example.com/a?b=c', ['valid URL']],
    ['ftp://files.example.org/pub', 'ftp://files.example.org/pub', ['valid URL']],
    ['www.example.com', 'https://www.example.com', ['valid URL', 'url without schema']],
    ['WWW.example.com:8080/x', 'https://WWW.example.com:8080/x', ['valid URL', 'url without schema']],
    ['how to cook', `${search}how%20to%20cook`, []],
    ['cats', `${search}cats`, []],
    ['wikipedia', `${search}wikipedia`, []],
    ['salt & pepper #1', `${search}salt%20&%20pepper%20#1`, []],
    ['rock+roll', `${search}rock+roll`, []],
    ['what is 2:30', `${search}what%20is%202:30`, []],
    ['naïve 100%', `${search}na%C3%AFve%20100%25`, []],
    ['a'.repeat(60), `${search}${'a'.repeat(60)}`, []],
  ])('%j loads %j', (text, address, lines) => {
    expect(consoleLines(() => addressInputRule(text))).toEqual({ result: address, lines });
  });

  test('a search text with "&" and "#" keeps their meaning in the address', () => {
    const address = new URL(addressInputRule('salt&pepper#top')!);
    expect([address.searchParams.get('s'), address.searchParams.get('pepper'), address.hash]).toEqual([
      'salt',
      '',
      '#top',
    ]);
  });

  test.each([
    [':foo', 0],
    ['https://example.com:abc/', 0],
    // Bare-address shape, but "https://" in front makes "foo.com" a port.
    ['note:foo.com', 1],
  ])('%j loads nothing and logs why', (text, linesBefore) => {
    const { result, lines } = consoleLines(() => addressInputRule(text));
    expect(result).toBeNull();
    expect(lines.at(-1)).toMatch(/^UriFormatError: /);
    expect(lines).toHaveLength(linesBefore === 0 ? 1 : 3);
  });

  test('a release build writes none of the lines (a typed address does not belong in the system log)', () => {
    const global = globalThis as { __DEV__?: boolean };
    global.__DEV__ = false;
    try {
      for (const text of ['example.com', 'https://example.com', ':nope'])
        expect(consoleLines(() => addressInputRule(text)).lines).toEqual([]);
      // With this prefix the address has no scheme, which covers the remaining console line.
      expect(consoleLines(() => addressInputRule('cats', 'search.example.org/?s=')).lines).toEqual([]);
    } finally {
      // Left at false, the flag would silence the lines that the next test expects.
      delete global.__DEV__;
    }
  });

  test('an address without a scheme is still yielded, with a console line', () => {
    expect(consoleLines(() => addressInputRule('cats', 'search.example.org/?s='))).toEqual({
      result: 'search.example.org/?s=cats',
      lines: ['Url scheme not present'],
    });
  });
});

describe('lenient URI parsing', () => {
  // The last "@" ends the user part, so an earlier one becomes `%40`. `10:30` cannot start with a
  // scheme, as a scheme begins with a letter, so its colon is encoded, while one after a slash
  // stays. A valid escape such as `%41` is kept, and a lone surrogate turns into the bytes of
  // U+FFFD.
  test.each([
    [
      'http://user@host@Example.com:80/p a/t?q=1 2&x=[y]#f#g',
      'http://user%40host@Example.com:80/p%20a/t?q=1%202&x=%5By%5D#f%23g',
    ],
    ['HTTPS://example.com', 'https://example.com'],
    ['http://[::1]:8080/x', 'http://[::1]:8080/x'],
    ['mailto:a b@example.org', 'mailto:a%20b@example.org'],
    ['10:30 news/a:b', '10%3A30%20news/a:b'],
    ['a%zz%41\\', 'a%25zz%41%5C'],
    ['\ud800x\u{1f600}', '%EF%BF%BDx%F0%9F%98%80'],
    ['//example.com/x', '//example.com/x'],
    ['a/b:c d', 'a/b:c%20d'],
    ['/:x', '/:x'],
    ['', ''],
  ])('%j reads as %j', (text, uri) => {
    expect(parseUriReference(text).toString()).toBe(uri);
  });

  test('long texts encode the same across the pieces they are built from', () => {
    // The closing `%` meets the next unit's "a ", which is not two hex digits, so it must become
    // `%25` while `%41` stays. The emoji is a surrogate pair, which would be spoiled if a piece
    // ended between its halves.
    const unit = 'a é😀%41%';
    expect(parseUriReference(`/${unit.repeat(3000)}`).path).toBe(
      `/${'a%20%C3%A9%F0%9F%98%80%41%25'.repeat(3000)}`,
    );
  });

  test.each([':', ':x', 'http://[::1', 'http://[::1]x', 'http://[zz]/', 'http://a:b:c/', 'http://a:8o/'])(
    '%j is refused',
    (text) => {
      expect(() => parseUriReference(text)).toThrow(/^.* at position \d+ in /);
    },
  );
});
