/*
 * Pins down the byte format of stored values, records and frames by comparing written bytes with
 * hex literals and reading those literals back. Two helpers carry most of it: one writes a value
 * to hex text, the other reads bytes and insists that nothing is left over. The checksum tests
 * take Node's zlib as the reference for both ways of hashing. The last group runs a reader's two
 * modes, building a value and only checking it, over the same intact, cut and altered bytes and
 * wants equal outcomes, once with the engine's text decoder and once without it.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';

import { WikiPage } from '../models/wikipage';
import { WikiPageAdapter } from '../models/wikipage/Wikipage.g';

import {
  BigInteger,
  DateTime,
  DateTimeWithoutTimeZone,
  declareList,
  LinkList,
  listKind,
  type RecordCodec,
} from '.';
import { buildPairTables, crc32, crc32Words } from './crc32';
import { BoxError } from './errors';
import { encodeFrame, scanFrames } from './frames';
import { TypeRegistry } from './registry';
import { ValueReader } from './value_reader';
import { ValueWriter } from './value_writer';

/**
 * Empty pieces are dropped, so double spaces and joined template parts in the literals do no harm.
 * The result has a buffer of its own from offset 0, which the NaN test relies on when it takes
 * `.buffer`.
 */
const hex = (text: string) => Uint8Array.from(text.split(/\s+/).filter(Boolean), (b) => parseInt(b, 16));
const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

/**
 * The default registry is made anew on each call, so codecs registered in one test can't reach
 * another; record tests pass their own.
 */
function encode(value: unknown, registry = new TypeRegistry()): string {
  const writer = new ValueWriter(registry);
  writer.writeValue(value);
  return toHex(writer.toBytes());
}

function decode(bytes: Uint8Array, registry = new TypeRegistry()): unknown {
  const reader = new ValueReader(bytes, registry);
  const value = reader.readValue();
  // This makes each successful decode also a check of length: a reader that stopped short of the
  // value's end would fail here even if the value looked right.
  expect(reader.available).toBe(0);
  return value;
}

describe('typed values', () => {
  it.each<[string, unknown, string]>([
    ['integer 3', 3n, '01 00 00 00 00 00 00 08 40'],
    ['double 3.0', 3, '02 00 00 00 00 00 00 08 40'],
    ['string "ab"', 'ab', '04 02 00 00 00 61 62'],
    ['empty string', '', '04 00 00 00 00'],
    [
      'list declared for strings',
      declareList('string', ['a', 'b']),
      '09 02 00 00 00 01 00 00 00 61 01 00 00 00 62',
    ],
    ['same elements, any value', ['a', 'b'], '0a 02 00 00 00 04 01 00 00 00 61 04 01 00 00 00 62'],
    ['map "k" to true', new Map([['k', true]]), '0b 01 00 00 00 04 01 00 00 00 6b 03 01'],
    ['null', null, '00'],
    ['bools', [true, false], '0a 02 00 00 00 03 01 03 00'],
    ['list declared for bools', declareList('bool', [true, false]), '08 02 00 00 00 01 00'],
    ['empty list declared for strings', declareList('string', []), '09 00 00 00 00'],
    ['string list with a null', declareList('string', ['a', null]), '0a 02 00 00 00 04 01 00 00 00 61 00'],
    ['bytes', Uint8Array.of(1, 255), '05 02 00 00 00 01 ff'],
    ['integers', BigInt64Array.of(1n, -2n), '06 02 00 00 00 00 00 00 00 00 00 f0 3f 00 00 00 00 00 00 00 c0'],
    ['doubles', Float64Array.of(0.5), '07 01 00 00 00 00 00 00 00 00 00 e0 3f'],
    ['multi-byte text', 'é€😀', '04 09 00 00 00 c3 a9 e2 82 ac f0 9f 98 80'],
    ['leading byte order mark', '\ufeffa', '04 04 00 00 00 ef bb bf 61'],
    [
      'long text with a byte order mark',
      '\ufeff'.repeat(6),
      `04 12 00 00 00 ${'ef bb bf '.repeat(6).trim()}`,
    ],
    ['lone surrogate', 'a\ud800', '04 04 00 00 00 61 ef bf bd'],
    ['UTC date-time', new DateTime(1000, true), '12 00 00 00 00 00 40 8f 40 01'],
    ['local date-time', new DateTime(-1, false), '12 00 00 00 00 00 00 f0 bf 00'],
    ['date-time without zone', new DateTimeWithoutTimeZone(1000), '10 00 00 00 00 00 40 8f 40'],
    ['big integer', new BigInteger(-12n), '11 03 2d 31 32'],
  ])('%s', (_, value, bytes) => {
    // The literal is compared before the round trip, since a writer and reader that shared the
    // same mistake would still agree with each other.
    expect(encode(value)).toBe(bytes);
    // Read back and written again, a value gives the same bytes.
    expect(encode(decode(hex(bytes)))).toBe(bytes);
  });

  it.each<[string, number, string]>([
    ['NaN', NaN, '02 00 00 00 00 00 00 f8 7f'],
    ['Infinity', Infinity, '02 00 00 00 00 00 00 f0 7f'],
    ['-Infinity', -Infinity, '02 00 00 00 00 00 00 f0 ff'],
    ['-0', -0, '02 00 00 00 00 00 00 00 80'],
  ])('double %s is written and read back as itself', (_, value, bytes) => {
    expect(encode(value)).toBe(bytes);
    // `toBe` compares with Object.is, so NaN matches NaN and -0 does not pass for 0; `===` would
    // fail the first and miss the second.
    expect(decode(hex(bytes))).toBe(value);
    // A double list has its own element path (type byte 07 instead of 02), so the special values
    // are sent through it as well.
    const list = decode(hex(encode(Float64Array.of(value)))) as Float64Array;
    expect(list[0]).toBe(value);
  });

  it('writes every NaN as the one canonical NaN, whatever bits the engine gives it', () => {
    // The NaN that some engines give for the literal: sign bit set.
    const negative = new Float64Array(hex('00 00 00 00 00 00 f8 ff').buffer)[0];
    // A quiet NaN with its lowest bit set too: the bytes are little-endian, so the leading 01 is
    // the least significant byte.
    const payload = new Float64Array(hex('01 00 00 00 00 00 f8 7f').buffer)[0];
    for (const nan of [negative, payload]) {
      expect(encode(nan)).toBe('02 00 00 00 00 00 00 f8 7f');
      expect(encode(Float64Array.of(nan))).toBe('07 01 00 00 00 00 00 00 00 00 00 f8 7f');
    }
  });

  it('reads any non-zero bool byte as true, alone and in a bool list', () => {
    for (const byte of ['02', '80', 'ff']) expect(decode(hex(`03 ${byte}`))).toBe(true);
    expect(decode(hex('03 00'))).toBe(false);
    // The count is 3, followed by the bytes 02, 00 and ff, one for each element.
    expect(decode(hex('08 03 00 00 00 02 00 ff'))).toEqual([true, false, true]);
  });

  // Registered records start at byte 32, so 34 and 255 are record ids 2 and 223, absent from the
  // empty registry; the other numbers lie below that range. The message gives the stored byte, not
  // the record id. The four zero bytes after the type keep a lack of input from being the first
  // thing to fail.
  it.each([14, 15, 19, 31, 34, 255])('fails to read the unassigned type byte %i', (type) => {
    expect(() => decode(Uint8Array.of(type, 0, 0, 0, 0))).toThrow(
      new BoxError(`Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`),
    );
  });

  it('reads each kind back into its in-memory shape', () => {
    // This line and the next have the same eight payload bytes, the double 3.0; the type byte
    // alone decides between a bigint and a number.
    expect(decode(hex('01 00 00 00 00 00 00 08 40'))).toBe(3n);
    expect(decode(hex('02 00 00 00 00 00 00 08 40'))).toBe(3);
    expect(decode(hex('03 07'))).toBe(true);
    const strings = decode(hex('09 02 00 00 00 01 00 00 00 61 01 00 00 00 62'));
    expect(strings).toEqual(['a', 'b']);
    // The kind has to survive reading, because it selects the type byte when the list is written
    // again: 09 for strings, 0a for any values.
    expect(listKind(strings as unknown[])).toBe('string');
    expect(listKind(decode(hex('08 01 00 00 00 01')) as unknown[])).toBe('bool');
    expect(listKind(decode(hex('0a 00 00 00 00')) as unknown[])).toBe('any');
    expect(decode(hex('05 01 00 00 00 07'))).toEqual(Uint8Array.of(7));
    expect(decode(hex('12 00 00 00 00 00 40 8f 40 01'))).toEqual(new DateTime(1000, true));
    expect(decode(hex('10 00 00 00 00 00 40 8f 40'))).toBeInstanceOf(DateTimeWithoutTimeZone);
    expect(decode(hex('11 02 34 32'))).toEqual(new BigInteger(42n));
  });

  it('stores integers as doubles: 2^53 + 1 reads back as 2^53, and doubles are cut towards zero', () => {
    // 2^53 + 1 lies halfway between two doubles and rounds to the even one, 2^53.
    expect(decode(hex(encode(2n ** 53n + 1n)))).toBe(2n ** 53n);
    const writer = new ValueWriter(new TypeRegistry());
    // The type byte is written by hand, as a bigint can't carry a fraction. Cutting -2.9 towards
    // zero gives -2; rounding down would give -3.
    writer.writeByte(1);
    writer.writeDouble(-2.9);
    expect(decode(writer.toBytes())).toBe(-2n);
    for (const [double, integer] of [
      [-0, 0n],
      [1023.5, 1023n],
      [1024, 1024n],
    ] as const) {
      // One type byte and eight bytes of little-endian double, built without the writer so that
      // the reader alone is tested.
      const bytes = new Uint8Array(9);
      bytes[0] = 1;
      new DataView(bytes.buffer).setFloat64(1, double, true);
      expect(decode(bytes)).toBe(integer);
    }
  });

  it('keeps a map key stored twice at its first position with the later value', () => {
    const bytes = hex(
      '0b 03 00 00 00 04 01 00 00 00 61 03 00  01 00 00 00 00 00 00 f0 3f 00  04 01 00 00 00 61 03 01',
    );
    const map = decode(bytes) as Map<unknown, unknown>;
    // Spread into an array so that order counts. The entries are stored as a: false, 1: null, a:
    // true; the second `a` replaces the value but keeps the first place.
    expect([...map]).toEqual([
      ['a', true],
      [1n, null],
    ]);
  });

  it('reads a link list with its box name and keys', () => {
    // Count 2, then the name with a one-byte length (03, "box"), then the keys, each with a kind
    // byte: 00 and a four-byte 5, 01 and a one-byte length with "k".
    const bytes = hex('0c 02 00 00 00 03 62 6f 78 00 05 00 00 00 01 01 6b');
    expect(decode(bytes)).toEqual(new LinkList('box', [5, 'k']));
  });

  it.each<[string, string, string]>([
    ['type byte 13', '0d', 'Cannot read, unknown typeId: 13. Did you forget to register an adapter?'],
    [
      'unregistered record 33',
      '21 06',
      'Cannot read, unknown typeId: 33. Did you forget to register an adapter?',
    ],
    ['short double', '02 00 00', 'Not enough bytes available.'],
    ['string shorter than its count', '04 05 00 00 00 61', 'Not enough bytes available.'],
    [
      'integer list shorter than its count',
      '06 02 00 00 00 00 00 00 00 00 00 f0 3f',
      'Not enough bytes available.',
    ],
    ['missing map value', '0b 01 00 00 00 00', 'Not enough bytes available.'],
    ['overlong UTF-8', '04 02 00 00 00 c0 af', 'Malformed UTF-8 data.'],
    ['UTF-8 surrogate', '04 03 00 00 00 ed a0 80', 'Malformed UTF-8 data.'],
    ['cut UTF-8 sequence', '04 02 00 00 00 e2 82', 'Malformed UTF-8 data.'],
    ['stray continuation byte', '09 01 00 00 00 01 00 00 00 80', 'Malformed UTF-8 data.'],
    ['code point past U+10FFFF', '04 04 00 00 00 f4 90 80 80', 'Malformed UTF-8 data.'],
    ['surrogate in a long string', `04 17 00 00 00 ${'61 '.repeat(20)} ed a0 80`, 'Malformed UTF-8 data.'],
    ['cut sequence ending a long string', `04 15 00 00 00 ${'61 '.repeat(20)} c3`, 'Malformed UTF-8 data.'],
    ['big integer text', '11 02 31 78', 'Invalid big integer: 1x'],
  ])('fails to read %s', (_, bytes, message) => {
    // Given an error object, toThrow compares the message, not the class, so the exact text is
    // what this holds fixed.
    expect(() => decode(hex(bytes))).toThrow(new BoxError(message));
  });

  it('fails to read a date-time outside the range of dates', () => {
    const writer = new ValueWriter(new TypeRegistry());
    // 18 is 0x12, the date-time with a UTC flag. 8.64e15 milliseconds is the last instant a Date
    // can hold, and one more is still an exact double. The value is complete, so the failure comes
    // from its range and not from missing bytes.
    writer.writeByte(18);
    writer.writeDouble(8.64e15 + 1);
    writer.writeBool(true);
    expect(() => decode(writer.toBytes())).toThrow(RangeError);
  });

  it('fails to write a value of an unregistered type', () => {
    expect(() => encode(new Date(0))).toThrow(
      'Cannot write, unknown type: Date. Did you forget to register an adapter?',
    );
    expect(() => encode(undefined)).toThrow('Cannot write, unknown type: undefined.');
    // A number in a list declared for strings is refused, whereas a null there makes the list be
    // written with type 0a, as the table above shows.
    expect(() => encode(declareList('string', ['a', 1]))).toThrow(BoxError);
  });

  it('grows its buffer for large values and keeps every byte', () => {
    const text = 'x'.repeat(10000) + 'é'.repeat(3000);
    const value = declareList('string', [text, text]);
    const bytes = hex(encode(value));
    // The text takes 10000 + 3000 * 2 = 16000 bytes in UTF-8. With the type byte, the count and a
    // four-byte length per string that makes 32013.
    expect(bytes.length).toBe(1 + 4 + 2 * (4 + 16000));
    expect(decode(bytes)).toEqual([text, text]);
  });
});

describe('record registry', () => {
  class Point {
    constructor(readonly x: number) {}
  }
  // Adds nothing to its parent, so only the class itself can tell the two apart when a codec is
  // chosen.
  class Point3 extends Point {}
  const pointCodec = (typeId: number, valueType: typeof Point): RecordCodec<Point> => ({
    typeId,
    valueType,
    write: (writer, p) => writer.writeDouble(p.x),
    // Builds the class the codec was made for, so the class of a decoded point reveals which codec
    // read it.
    read: (reader) => new valueType(reader.readDouble()),
  });

  it('refuses type ids out of range and a second codec for one id', () => {
    const registry = new TypeRegistry();
    // Ids are stored as id + 32 in one byte: 223 gives 255, the last that fits, and 224 would need
    // 256.
    expect(() => registry.registerCodec(pointCodec(224, Point))).toThrow(
      new BoxError('TypeId 224 not allowed.'),
    );
    expect(() => registry.registerCodec(pointCodec(-1, Point))).toThrow(
      new BoxError('TypeId -1 not allowed.'),
    );
    registry.registerCodec(pointCodec(1, Point));
    // The class differs here, so it is the repeated id that is refused. The `\b` keeps the pattern
    // from matching an id such as 10.
    expect(() => registry.registerCodec(pointCodec(1, Point3))).toThrow(/typeId 1\b/);
    registry.registerCodec(pointCodec(223, Point3));
    expect(encode(new Point3(0), registry).slice(0, 2)).toBe('ff');
  });

  it('prefers a codec for the exact class, else the first one registered for a parent class', () => {
    const general = new TypeRegistry();
    general.registerCodec(pointCodec(0, Point));
    expect(encode(new Point3(1), general).slice(0, 2)).toBe('20');

    const both = new TypeRegistry();
    both.registerCodec(pointCodec(0, Point));
    both.registerCodec(pointCodec(5, Point3));
    // The parent's codec was registered first and would also fit, yet the exact class wins: 0x25
    // is 32 + 5, 0x20 is 32 + 0.
    expect(encode(new Point3(1), both).slice(0, 2)).toBe('25');
    expect(encode(new Point(1), both).slice(0, 2)).toBe('20');
    expect(decode(hex(encode(new Point3(1), both)), both)).toBeInstanceOf(Point3);
  });
});

describe('frames', () => {
  it('encodes the search history example frame with a zlib CRC-32', () => {
    const frame = encodeFrame(new TypeRegistry(), 'search_history', declareList('string', ['a']));
    const body = '22 00 00 00 01 0e 73 65 61 72 63 68 5f 68 69 73 74 6f 72 79 09 01 00 00 00 01 00 00 00 61';
    // The length field, 0x22 = 34, counts the whole frame: 4 for itself, 16 for the key, 10 for
    // the value and 4 for the checksum. The checksum covers the 30 bytes before it, length field
    // included.
    expect(toHex(frame.subarray(0, 30))).toBe(body);
    // The frame may be a view into a larger buffer, so its byteOffset must be passed on.
    const checksum = new DataView(frame.buffer, frame.byteOffset).getUint32(30, true);
    expect(checksum).toBe(zlibCrc32(hex(body)));
    expect(crc32(hex(body))).toBe(checksum);
  });

  it('computes the zlib checksum over any range, whatever its length and alignment', () => {
    // 7919 is odd, so 256 consecutive bytes take each value from 0 to 255 once, and a lookup in
    // the wrong table entry has little chance to go unseen.
    const bytes = new Uint8Array(300).map((_, i) => (i * 7919 + 13) & 0xff);
    for (const [start, end] of [
      [0, 0],
      [0, 1],
      [3, 10],
      [5, 13],
      [1, 64],
      [7, 300],
      [0, 300],
    ]) {
      // The ranges straddle the limits in crc32: empty (result 0), 7 bytes with no full step, 8
      // with exactly one, 63 just below the word path, and 293 and 300 on it where the platform is
      // little-endian.
      expect(crc32(bytes, start, end)).toBe(zlibCrc32(bytes.subarray(start, end)));
    }
    // Long ranges take 32-bit words: any start, end and offset of the view within its buffer, with the
    // small tables and, once over a megabyte has been hashed, with the pair tables (taken on Hermes only,
    // so also called here directly).
    const pairs = buildPairTables();
    const long = new Uint8Array(100003).map((_, i) => (i * 7919 + 13) & 0xff);
    // A round hashes about 0.8 MB, so crc32 settles its choice of tables during the second round,
    // and the later rounds run on whichever it took.
    for (let round = 0; round < 12; round++) {
      // The subarrays share the buffer at offsets 1 and 6, which shifts the alignment that
      // crc32Words must reach byte by byte before it can read words.
      for (const view of [long, long.subarray(1), long.subarray(6)]) {
        for (const [start, end] of [
          [0, view.length],
          [1, 40000],
          [3, 32771],
          [2, view.length - 5],
          [5, 200],
        ]) {
          const expected = zlibCrc32(view.subarray(start, end));
          expect(crc32(view, start, end)).toBe(expected);
          // One round is enough, as a direct call with given tables does not depend on the
          // counters that crc32 keeps.
          if (round === 0) expect(crc32Words(view, start, end, pairs)).toBe(expected);
        }
      }
    }
  });

  it('encodes integer keys and deletion frames', () => {
    const frame = encodeFrame(new TypeRegistry(), 7, null, true);
    // 13 bytes in all: 4 of length, the key kind 00, 4 of key and 4 of checksum. No value bytes
    // stand between key and checksum, which is how a deletion differs from a stored null.
    expect(toHex(frame.subarray(0, 9))).toBe('0d 00 00 00 00 07 00 00 00');
    const scan = scanFrames(frame, new TypeRegistry());
    expect(scan.frames).toEqual([{ key: 7, offset: 0, length: 13, isDeletion: true, value: null }]);
  });
});

/**
 * The reader as it loads on an engine without a UTF-8 decoder of its own (Hermes), which checks strings in
 * script: loaded afresh while the global decoder is away.
 */
function readerWithoutDecoder(): typeof ValueReader {
  const { TextDecoder } = globalThis;
  let reader: typeof ValueReader | undefined;
  try {
    delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
    // A module already loaded would come from the cache with the decoder it found at that time;
    // the isolated registry makes its top-level code run again.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      reader = (require('./value_reader') as typeof import('./value_reader')).ValueReader;
    });
  } finally {
    // Restored in `finally`, so that a failing load can't leave the other tests without a decoder.
    globalThis.TextDecoder = TextDecoder;
  }
  return reader!;
}

describe.each([
  ['with the engine decoder', () => ValueReader],
  ['as on an engine without a decoder', readerWithoutDecoder],
])('checking a value without building it, %s', (_, loadReader) => {
  // Runs while the tests are being collected, so the global decoder is back in place before the
  // first of them starts.
  const Reader = loadReader();
  /** What reading gives: the error, or where the value ends and the kind of value it is. */
  function outcome(bytes: Uint8Array, registry: TypeRegistry, check: boolean): unknown {
    const reader = new Reader(bytes, registry);
    try {
      // checkValue returns the name of a kind, so the value that was read is reduced to the same
      // vocabulary: "null" for null, else its typeof.
      const result = check ? reader.checkValue() : reader.readValue();
      const kind = check ? result : result === null ? 'null' : typeof result;
      // The end offset matters as much as the kind: a check that skipped a wrong number of bytes
      // would put whatever follows out of step.
      return { end: reader.offset, kind };
    } catch (error) {
      return { error: (error as Error).constructor.name, message: (error as Error).message };
    }
  }

  it('fails exactly where reading fails, with the same error, on cut and changed bytes', () => {
    const registry = new TypeRegistry();
    registry.registerCodec(WikiPageAdapter);
    const values: unknown[] = [
      [
        'ab',
        'é€😀 and a longer text than sixteen bytes',
        3n,
        -0.5,
        true,
        null,
        new Map<unknown, unknown>([['k', declareList('string', ['a', 'ü'.repeat(20)])]]),
      ],
      [Uint8Array.of(1, 2), BigInt64Array.of(5n), Float64Array.of(1.5), declareList('bool', [true, false])],
      [new DateTime(1000, true), new DateTimeWithoutTimeZone(5), new BigInteger(-42n)],
      new WikiPage({ position: 1n, rank: 2n, title: 'Tïtle', snippet: 's', url: 'u' }),
    ];
    // Given as bytes to reach forms the values above don't contain. Whether reading them succeeds
    // is not stated here; checking must only do the same.
    const raw: string[] = [
      '0c 02 00 00 00 03 62 6f 78 00 05 00 00 00 01 02 c3 a9', // a link list
      '06 02 00 00 00 00 00 00 00 00 00 f0 3f 00 00 00 00 00 00 f0 7f', // an integer that is infinite
      '0a 01 00 00 00 01 00 00 00 00 00 00 f8 7f', // an integer that is NaN
    ];
    // Pages whose title is cut inside a sequence (the next byte, a field index, would complete it), holds
    // a surrogate or an overlong form.
    for (const [title, next] of [
      ['02 00 00 00 62 c3', 'a9'],
      ['03 00 00 00 62 e2 82', 'ac'],
      ['05 00 00 00 61 ed a0 80 62', '07'],
      ['03 00 00 00 e0 9f bf', '07'],
    ]) {
      const one = '00 00 00 00 00 00 f0 3f';
      // A record with type byte 0x21 and six fields, each an index followed by a value: 0 and 1
      // are the integer 1, 2 is the title, then the index from `next` with null, 5 with "u" and 3
      // with null.
      raw.push(`21 06 00 01 ${one} 01 01 ${one} 02 04 ${title} ${next} 00 05 04 01 00 00 00 75 03 00`);
    }
    const samples = [...values.map((v) => hex(encode(v, registry))), ...raw.map(hex)];
    let seed = 5;
    // A fixed seed makes a failing case come back on each run. The draws lie in [0, 1): the first
    // is 1222621274 / 2^31, about 0.569.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (const sample of samples) {
      const cases = [sample];
      // Cuts at each length from 0 to one byte short, so the input runs out at every possible
      // place in the sample.
      for (let cut = 0; cut < sample.length; cut++) cases.push(sample.slice(0, cut));
      for (let round = 0; round < 300; round++) {
        // Copied first, so that a case differs from the intact sample in at most one byte and
        // changes do not pile up.
        const changed = sample.slice();
        changed[Math.floor(next() * changed.length)] = Math.floor(next() * 256);
        cases.push(changed);
      }
      for (const bytes of cases) {
        // Reading serves as the reference, so no expected result has to be written down for the
        // altered bytes, whether they fail or happen to form another valid value.
        expect(outcome(bytes, registry, true)).toEqual(outcome(bytes, registry, false));
      }
    }
  });
});
