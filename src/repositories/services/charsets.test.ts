/*
 * Checks the answer decoder from two sides. First `decodeText` is compared with Node's built-in
 * decoder over edge cases, seeded random bytes and long texts, where both must give the same text
 * or both must refuse; charsets for which Node is no yardstick get fixed expectations. Then whole
 * search answers in various charsets go from a local server through the real client while the
 * global `TextDecoder` is swapped or removed, to show that the outcome does not depend on it. That
 * global is shared state, so it has to be put back after each request and each test.
 */
import {
  type Answer,
  type AnswerServer,
  searchAnswer,
  startAnswerServer,
} from '../../../dev-services/answer_server';
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { Failure } from '../../utils/failure';
import { type Charset, charsetNamed, decodeText } from './charsets';
import { wikiClient } from '../../../dev-services/clients';

/**
 * Kept before any test replaces the global, so the comparison and the restoring still use the real
 * decoder.
 */
const nodeDecoder = globalThis.TextDecoder;

/** What Node's own decoder makes of the bytes: the text, or null where it refuses them. */
function nodeText(label: string, bytes: Uint8Array): string | null {
  try {
    // `fatal` makes Node throw on bad bytes instead of inserting U+FFFD; without it a refusal
    // could not be compared. Node drops a leading byte order mark by default, as `decodeText`
    // does.
    return new nodeDecoder(label, { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * Reduces a refusal to `null`, as `nodeText` does, so the comparison is about whether bytes are
 * refused and not about the error's wording.
 */
function ours(charset: Charset, bytes: Uint8Array): string | null {
  try {
    return decodeText(bytes, charset);
  } catch {
    return null;
  }
}

describe('the decoder', () => {
  const b = (...bytes: number[]) => Uint8Array.from(bytes);
  // Edge cases of each charset, and random bytes biased towards what breaks a decoder.
  const edges: Uint8Array[] = [
    b(),
    b(0xef, 0xbb, 0xbf, 0x41),
    b(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf),
    b(0xc2, 0x80),
    b(0xc1, 0xbf),
    b(0xe0, 0x9f, 0x80),
    b(0xed, 0xa0, 0x80),
    b(0xed, 0x9f, 0xbf),
    b(0xf0, 0x8f, 0xbf, 0xbf),
    b(0xf4, 0x90, 0x80, 0x80),
    b(0xf0, 0x9f, 0x98, 0x80),
    b(0xf0, 0x9f, 0x98),
    b(0xff, 0xfe, 0x41, 0x00),
    b(0xfe, 0xff, 0x00, 0x41),
    b(0x3d, 0xd8, 0x00, 0xde),
    b(0x00, 0xd8, 0x41, 0x00),
    b(0x00, 0xdc),
    b(0x41),
    b(...Array.from({ length: 256 }, (_, i) => i)),
  ];
  // A fixed seed gives the same inputs on every run, so a failure can be repeated.
  let seed = 7;
  // Keeps 32 bits of state and uses the upper 24, divided by 2^24, for a number from 0 up to but
  // not including 1. From seed 7 the state becomes 3429651764, the upper bits 13397077 and the
  // result about 0.7985, so the first random input has floor(9.58) = 9 bytes.
  const rnd = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 8) / 0x1000000;
  // Lengths run from 0 to 11. Half of the draws are forced to 0x80 or above and the other half may
  // land there too, so about three bytes in four are non-ASCII.
  const random = Array.from({ length: 3000 }, () =>
    Uint8Array.from({ length: Math.floor(rnd() * 12) }, () =>
      rnd() < 0.5 ? 0x80 + Math.floor(rnd() * 0x80) : Math.floor(rnd() * 0x100),
    ),
  );
  // One repeat is 17 bytes and 12 code units, so the text has 60000 units and spans 15 chunks,
  // with sequences of one to four bytes mixed throughout.
  const long = Uint8Array.from(Buffer.from('Zürich ✓ 😀 '.repeat(5000), 'utf8'));
  // Long ASCII runs, and pairs and bad bytes at every offset around the chunk size of 4096 units.
  const runs = [4093, 4094, 4095, 4096, 4097].flatMap((at) => [
    Uint8Array.from(Buffer.from(`${'a'.repeat(at)}😀${'b'.repeat(40)}é`, 'utf8')),
    Uint8Array.from(Buffer.from(`${'é'.repeat(at)}😀${'b'.repeat(9000)}`, 'utf8')),
    Uint8Array.from([...Buffer.from('c'.repeat(at)), 0xff]),
  ]);

  it.each<[Charset, string]>([
    ['utf-8', 'utf-8'],
    ['utf-16le', 'utf-16le'],
    ['utf-16be', 'utf-16be'],
  ])('%s gives what the Encoding Standard decoder of Node gives, refusals included', (charset, label) => {
    // Every input goes to every charset, also those written with another in mind. A telling case
    // is 4095 times é and then 😀: the pair fills units 4095 and 4096, the one place past the chunk
    // that `decodeUtf8` reserves, before the text is flushed.
    const differ = [...edges, ...random, long, ...runs].filter(
      (bytes) => ours(charset, bytes) !== nodeText(label, bytes),
    );
    // Comparing a list of hex strings with an empty one makes a failure print the very bytes that
    // differ.
    expect(differ.map((bytes) => Buffer.from(bytes).toString('hex'))).toEqual([]);
  });

  it('reads windows-1252 by its table, ISO-8859-1 as itself and US-ASCII strictly', () => {
    // Node 20 reads windows-1252 as ISO-8859-1, so it is no oracle for bytes 0x80-0x9F.
    expect(decodeText(b(0x41, 0x80, 0x81, 0x8a, 0x99, 0x9d, 0x9f, 0xa0, 0xe9), 'windows-1252')).toBe(
      'A€\u0081Š™\u009dŸ\u00a0é',
    );
    // The same byte 0x80 that gives € in windows-1252 stays U+0080 here, which shows that the two
    // charsets are kept apart.
    expect(decodeText(b(0x41, 0x80, 0x9f, 0xe9), 'iso-8859-1')).toBe('A\u0080\u009fé');
    expect(decodeText(b(0x41, 0x7f), 'us-ascii')).toBe('A\u007f');
    // `MalformedText` extends `RangeError`, so this also holds for callers that catch the general
    // type.
    expect(() => decodeText(b(0x41, 0x80), 'us-ascii')).toThrow(RangeError);
  });

  it('knows labels by their trimmed lower-case text, and no others', () => {
    expect(
      ['UTF-8', ' utf8 ', 'UTF-16', 'ucs-2', 'UnicodeFFFE', 'Latin1', 'ASCII', 'cp1252'].map(charsetNamed),
    ).toEqual([
      'utf-8',
      'utf-8',
      'utf-16le',
      'utf-16le',
      'utf-16be',
      'iso-8859-1',
      'us-ascii',
      'windows-1252',
    ]);
    // A label outside the table, the empty one included, gives `null` and never a default charset.
    expect(['shift_jis', 'koi8-r', 'iso-8859-2', 'utf-32', 'x-unknown', ''].map(charsetNamed)).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('a search answer on each platform decoder', () => {
  let server: AnswerServer;
  beforeAll(async () => {
    // A placeholder reply; the test sets `server.handler` anew for each case.
    server = await startAnswerServer(() => ({ body: {} }));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  // Runs even when a test throws midway, so a swapped decoder cannot leak into the next test.
  afterEach(() => {
    globalThis.TextDecoder = nodeDecoder;
    jest.restoreAllMocks();
  });

  // The declared charset and `encode` are independent, so a case can send bytes that do not fit
  // its header. The results travel as a JSON string inside the answer, hence the two `stringify`
  // steps.
  const answer = (charset: string, title: string, encode: (text: string) => Buffer): Answer => {
    const inner = JSON.stringify({
      data: { organic: [{ rank: 1, title, url: 'https://u.test/' }] },
      meta: { results: 1 },
    });
    return {
      headers: { 'content-type': `application/json; charset=${charset}` },
      body: encode(JSON.stringify(searchAnswer(inner))),
    };
  };
  // Node has no big-endian encoder, so the little-endian bytes are swapped pair by pair; no byte
  // order mark is added.
  const utf16be = (text: string) => Buffer.from(text, 'utf16le').swap16();
  // Name, reply and due outcome. In the lone-half case `@` is the bytes 40 00, and the byte after
  // 0x40 becomes 0xd8. That makes the unit 0xD840, a high half with no low half after it, which
  // must fail.
  const cases: [string, Answer, string | 'failure'][] = [
    ['ISO-8859-1', answer('ISO-8859-1', 'Café', (t) => Buffer.from(t, 'latin1')), 'Café'],
    [
      'windows-1252',
      answer('windows-1252', '€ Zürich', (t) => Buffer.from(t.replace('€', '\u0080'), 'latin1')),
      '€ Zürich',
    ],
    ['UTF-16LE', answer('UTF-16LE', 'Zürich 😀', (t) => Buffer.from(`\ufeff${t}`, 'utf16le')), 'Zürich 😀'],
    ['UTF-16BE', answer('utf-16be', 'Zürich', utf16be), 'Zürich'],
    ['UTF-8', answer('utf-8', 'Zürich ✓', (t) => Buffer.from(t, 'utf8')), 'Zürich ✓'],
    [
      'UTF-16LE with a lone surrogate half',
      // JSON.stringify escapes a lone half, so it is put into the bytes afterwards.
      answer('utf-16le', '@', (t) =>
        Buffer.from(Buffer.from(t, 'utf16le').map((x, i, all) => (all[i - 1] === 0x40 ? 0xd8 : x))),
      ),
      'failure',
    ],
    [
      'a charset the clients do not read',
      answer('koi8-r', 'Zürich', (t) => Buffer.from(t, 'latin1')),
      'failure',
    ],
  ];
  // `undefined` stands for an engine without the global, where any use of `TextDecoder` in the
  // client would throw.
  const decoders: [string, typeof globalThis.TextDecoder | undefined][] = [
    ["Node's", nodeDecoder],
    [
      'the one Expo installs on Android (UTF-8 only)',
      ExpoTextDecoder as unknown as typeof globalThis.TextDecoder,
    ],
    ['none (a bare Hermes)', undefined],
  ];

  it.each(decoders)('with %s TextDecoder every charset gives the same outcome', async (_, decoder) => {
    const outcomes: string[] = [];
    for (const [name, reply, due] of cases) {
      server.handler = () => reply;
      // Swapped before the client is made, so the client cannot have picked up Node's decoder
      // beforehand.
      (globalThis as { TextDecoder?: unknown }).TextDecoder = decoder;
      const outcome = await wikiClient({ origin: server.origin })
        .getWikiPages('q')
        .then(
          (result) => result.pages[0].title,
          (error: unknown) =>
            error instanceof Failure && error.message === 'No Internet Connection'
              ? 'failure'
              : String(error),
        );
      // Put back right after the request, so the swap covers little more than the client's own
      // work.
      globalThis.TextDecoder = nodeDecoder;
      outcomes.push(`${name}: ${outcome === due ? 'as due' : outcome}`);
    }
    // Outcomes are gathered and compared at the end, so one failure shows every charset that went
    // wrong under this decoder and not just the first.
    expect(outcomes).toEqual(cases.map(([name]) => `${name}: as due`));
  });
});
