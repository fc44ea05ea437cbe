/*
 * Holds the store's script-side UTF-8 converters to the platform's strict decoder and its encoder.
 * Each way of decoding or checking is wrapped to one signature, so the same tests run over them
 * all, on seeded random bytes and on long texts. The check-only wrappers run the check first and
 * then decode leniently, so a malformed input they let through shows up as a missing error.
 * Encoding is compared on random UTF-16 units, for both the length and the bytes.
 */
import {
  checkUtf8,
  checkUtf8Here,
  decodeByteCharsAt,
  decodeUtf8,
  decodeUtf8Here,
  decodeUtf8Loop,
  encodeUtf8Into,
  utf8Length,
} from './utf8';

/**
 * The words start at byte 0 of the buffer, not at the view's offset, so callers pass `byteOffset`
 * along as the base. A tail of one to three bytes belongs to no word.
 */
const wordsOf = (bytes: Uint8Array) => new Int32Array(bytes.buffer, 0, bytes.buffer.byteLength >> 2);

/** The bytes as one character each, as the reader makes them. */
function byteChars(bytes: Uint8Array, start: number, end: number): string {
  let raw = '';
  for (let i = start; i < end; i++) raw += String.fromCharCode(bytes[i]);
  return raw;
}

// The app's own converters (used for short strings, and where the platform has none) must agree with the
// platform's strict decoder and its encoder on every input.
const decoders: [string, (bytes: Uint8Array, start: number, end: number) => string][] = [
  ['without an engine decoder', decodeUtf8Here],
  ['byte by byte', decodeUtf8Loop],
  ['as the store picks', decodeUtf8],
  [
    'checking only',
    (bytes, start, end) => (
      checkUtf8(bytes, start, end),
      new TextDecoder().decode(bytes.subarray(start, end))
    ),
  ],
  [
    'checking in script, by words',
    (bytes, start, end) => {
      checkUtf8Here(bytes, start, end, wordsOf(bytes));
      return new TextDecoder().decode(bytes.subarray(start, end));
    },
  ],
  [
    'from one character a byte',
    (bytes, start, end) =>
      decodeByteCharsAt(byteChars(bytes, start, end), bytes, start, end, wordsOf(bytes), bytes.byteOffset),
  ],
  [
    'from one character a byte, knowing how many are above 0x7f',
    (bytes, start, end) => {
      // Counts bytes, not characters: é adds 2 and 😀 adds 4. The decoder stops searching once it
      // has consumed this many.
      let nonAscii = 0;
      for (let i = start; i < end; i++) if (bytes[i] >= 0x80) nonAscii++;
      const raw = byteChars(bytes, start, end);
      return decodeByteCharsAt(raw, bytes, start, end, wordsOf(bytes), bytes.byteOffset, nonAscii);
    },
  ],
  [
    'checking in script, by bytes',
    (bytes, start, end) => {
      checkUtf8Here(bytes, start, end);
      return new TextDecoder().decode(bytes.subarray(start, end));
    },
  ],
];
/**
 * `ignoreBOM: true` keeps a leading U+FEFF in the text instead of dropping it.
 */
const strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Gives numbers from 0 up to but not including 1, the same for a given seed: 7 first gives
 * 1282168116 / 2 ** 31, about 0.597.
 */
function random(seed: number) {
  return () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

describe.each(decoders)('UTF-8 decoding %s', (_, decode) => {
  it('decodes like the strict platform decoder, also failing where it fails', () => {
    const next = random(7);
    const pieces = [
      [0x61],
      [0xc3, 0xa9],
      [0xe2, 0x82, 0xac],
      [0xf0, 0x9f, 0x98, 0x80],
      [0xed, 0xa0, 0x80],
      [0x80],
    ];
    for (let round = 0; round < 1000; round++) {
      const bytes: number[] = [];
      // Every tenth round may have up to 39 pieces, enough to pass the 16-byte and 16-sequence
      // limits.
      const length = Math.floor(next() * (round % 10 === 0 ? 40 : 12));
      for (let i = 0; i < length; i++) {
        bytes.push(...(next() < 0.8 ? pieces[Math.floor(next() * 4)] : [Math.floor(next() * 256)]));
      }
      if (next() < 0.2) bytes.pop(); // cut the last sequence
      const input = Uint8Array.from(bytes);
      // Null stands for a failure, as the empty string is a valid result.
      let expected: string | null;
      try {
        expected = strictDecoder.decode(input);
      } catch {
        expected = null;
      }
      if (expected === null) expect(() => decode(input, 0, input.length)).toThrow('Malformed UTF-8 data.');
      else expect(decode(input, 0, input.length)).toBe(expected);
    }
  });

  // The first text has 6000 multi-byte sequences in 24000 bytes, the second only two in 7005, so
  // it stays below the sequence limit.
  it.each([
    ['mixed', 'ab😀é'.repeat(3000)],
    ['mostly ASCII', `${'a'.repeat(1001)}é${'b'.repeat(998)}😀${'c'.repeat(5000)}`],
  ])('decodes long %s text across its internal chunks', (_, text) => {
    const bytes = new TextEncoder().encode(text);
    expect(decode(bytes, 0, bytes.length)).toBe(text);
    // A range inside a larger buffer.
    const inside = new Uint8Array(bytes.length + 8);
    inside.set(bytes, 3);
    // Offset 1 plus start 2 is buffer byte 3, so the text begins off a word boundary.
    expect(decode(inside.subarray(1), 2, bytes.length + 2)).toBe(text);
  });
});

describe('UTF-8 encoding', () => {
  it('encodes like the platform encoder, lone surrogates included', () => {
    const next = random(11);
    const units = [0x61, 0xe9, 0x20ac, 0xd83d, 0xde00, 0xfeff, 0xffff];
    for (let round = 0; round < 1000; round++) {
      const text = String.fromCharCode(
        ...Array.from({ length: Math.floor(next() * 10) }, () => units[Math.floor(next() * units.length)]),
      );
      const expected = new TextEncoder().encode(text);
      // A unit needs at most 3 bytes; a surrogate pair takes 4 for its two.
      const out = new Uint8Array(text.length * 3);
      expect(utf8Length(text)).toBe(expected.length);
      expect(out.subarray(0, encodeUtf8Into(text, out, 0))).toEqual(expected);
    }
  });
});
