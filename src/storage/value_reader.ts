import { BoxError, NOT_ENOUGH_BYTES } from './errors';
import { COUNT_SIZE, FLOAT64_SIZE, KeyKind, TypeByte } from './format';
import type { TypeRegistry } from './registry';
import {
  byteView as byteViewImport,
  checkUtf8 as checkUtf8Import,
  checkUtf8Here as checkUtf8HereImport,
  decodeByteCharsAt,
  decodesByUri,
  decodeUtf8 as decodeUtf8Import,
  nativeTextDecoder,
  textEncoder,
} from './utf8';
import { declareList, LinkList } from './values';

// The type bytes as plain module constants: the decoding loop compares against them for every value.
const {
  null: NULL,
  int: INT,
  double: DOUBLE,
  bool: BOOL,
  string: STRING,
  byteList: BYTE_LIST,
  intList: INT_LIST,
  doubleList: DOUBLE_LIST,
  boolList: BOOL_LIST,
  stringList: STRING_LIST,
  list: LIST,
  map: MAP,
  linkList: LINK_LIST,
} = TypeByte;
/** The kinds of value `ValueReader.checkFields` steps over, as masks: a field may be of any kinds or-ed. */
export const FieldKind = { null: 1 << NULL, int: 1 << INT, string: 1 << STRING } as const;
const NULL_KIND = FieldKind.null;
const INT_KIND = FieldKind.int;
const STRING_KIND = FieldKind.string;
const KEY_INT = KeyKind.int;
const KEY_STRING = KeyKind.string;
const COUNT = COUNT_SIZE;
const FLOAT64 = FLOAT64_SIZE;
// Held in a local binding too: some module loaders turn every use of an import into a getter call.
const decodeUtf8 = decodeUtf8Import;
const checkUtf8 = checkUtf8Import;
const checkUtf8Here = checkUtf8HereImport;
const hasNativeDecoder = nativeTextDecoder !== null;
/** Without a decoder, on a little-endian platform, checkValue passes ASCII in place, a word a step. */
const asciiByWords = !hasNativeDecoder && new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
/** The multi-byte sequences of one string that checkValue checks in place before checkUtf8Here goes on. */
const SEQUENCES_IN_PLACE = 8;

/** Bytes made into one character each in one native call, for the strings read from them. */
const CHUNK = 4096;
const byteView = byteViewImport;
/**
 * Where strings are decoded through the URI functions and there is a platform encoder (Hermes V1, as on
 * the phone), each string's bytes become characters on their own, and the encoder tells whether any is
 * above 0x7f: it writes those as 2 bytes and the others as 1, into this room for CHUNK of them.
 */
const encoder = decodesByUri ? textEncoder : null;
const encoded = encoder ? new Uint8Array(2 * CHUNK) : null;

const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

/** The integers 0 to SMALL_INTEGERS - 1 as bigints, made once: a table read is quicker than `BigInt`. */
const SMALL_INTEGERS = 1024;
const smallIntegers: bigint[] = Array.from({ length: SMALL_INTEGERS }, (_, i) => BigInt(i));

/** A stored double cut towards zero to a 64-bit integer (values beyond the range are clamped). */
function toInteger(value: number): bigint {
  // 0 to SMALL_INTEGERS - 1 (and -0), the most stored integers, from the table.
  if (value >>> 0 === value && value < SMALL_INTEGERS) return smallIntegers[value];
  if (value - value !== 0) throw new BoxError(`Invalid integer value: ${value}.`);
  if (value >= 9.223372036854775807e18) return INT64_MAX;
  if (value <= -9.223372036854775807e18) return INT64_MIN;
  return BigInt(value % 1 === 0 ? value : Math.trunc(value));
}

/** Fails where toInteger fails, without making the integer. */
function checkInteger(value: number): void {
  if (value - value !== 0) throw new BoxError(`Invalid integer value: ${value}.`);
}

function notEnoughBytes(): never {
  throw new BoxError(NOT_ENOUGH_BYTES);
}

/**
 * Reads typed values from bytes[start, end) with a current position. The common reads (type byte, count,
 * string) are written out in place rather than through the small helpers: without a JIT every call counts.
 */
export class ValueReader {
  private readonly view: DataView;
  private position: number;
  /** The whole buffer as 32-bit words, for checking strings (made at the first). */
  private words: Int32Array | undefined;
  /** The bytes' buffer and their offset in it, kept here: on Hermes both are native getters. */
  private readonly buffer: ArrayBufferLike;
  private readonly base: number;
  /** Where the range began, and its bytes as one character each, by chunks of CHUNK (made as read). */
  private readonly origin: number;
  private chunks: string[] | undefined;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: TypeRegistry,
    start = 0,
    private readonly end = bytes.length,
  ) {
    this.buffer = bytes.buffer;
    this.base = bytes.byteOffset;
    this.view = new DataView(this.buffer, this.base, bytes.byteLength);
    this.position = start;
    this.origin = start;
  }

  /** The current position in the underlying bytes. */
  get offset(): number {
    return this.position;
  }

  /** Bytes left before the end of the range. */
  get available(): number {
    return this.end - this.position;
  }

  private require(count: number): void {
    if (this.end - this.position < count) notEnoughBytes();
  }

  readByte(): number {
    const p = this.position;
    if (p >= this.end) notEnoughBytes();
    this.position = p + 1;
    return this.bytes[p];
  }

  /** The next `count` bytes (a view, not a copy). */
  readBytes(count: number): Uint8Array {
    const p = this.position;
    if (this.end - p < count) notEnoughBytes();
    this.position = p + count;
    return byteView(this.bytes, p, p + count);
  }

  readUint32(): number {
    const p = this.position;
    if (this.end - p < COUNT) notEnoughBytes();
    this.position = p + COUNT;
    const b = this.bytes;
    return (b[p] | (b[p + 1] << 8) | (b[p + 2] << 16) | (b[p + 3] << 24)) >>> 0;
  }

  /** An integer stored as a float64. */
  readInt(): bigint {
    return toInteger(this.readDouble());
  }

  readDouble(): number {
    const p = this.position;
    if (this.end - p < FLOAT64) notEnoughBytes();
    this.position = p + FLOAT64;
    return this.view.getFloat64(p, true);
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  /** A UTF-8 string; without `byteCount` its byte count is read first. */
  readString(byteCount?: number): string {
    const count = byteCount ?? this.readUint32();
    const start = this.position;
    if (this.end - start < count) notEnoughBytes();
    this.position = start + count;
    return this.decodeString(start, count);
  }

  /**
   * The string of bytes[start, start + count), which lie in the range: the same as decodeUtf8, which takes
   * those that are neither in one chunk nor (with an encoder) at most a chunk long.
   */
  private decodeString(start: number, count: number): string {
    if (decodesByUri && count > 0) {
      if (encoder !== null && count <= CHUNK) {
        const raw = String.fromCharCode.apply(
          null,
          new Uint8Array(this.buffer, this.base + start, count) as unknown as number[],
        );
        const extra = encoder.encodeInto(raw, encoded!).written - count;
        if (extra === 0) return raw;
        const words = this.words ?? this.wordView();
        return decodeByteCharsAt(raw, this.bytes, start, start + count, words, this.base, extra);
      }
      const chunk = (start - this.origin) >> 12;
      if ((start + count - 1 - this.origin) >> 12 === chunk) return this.decodeInChunk(chunk, start, count);
    }
    return decodeUtf8(this.bytes, start, start + count);
  }

  /**
   * The same as decodeUtf8 (through the engine's URI functions) for a string within one chunk of the range,
   * without an encoder: the chunk's bytes become characters in one native call, made once for all its
   * strings, and the string is a slice of them.
   */
  private decodeInChunk(chunk: number, start: number, count: number): string {
    const chunks = (this.chunks ??= []);
    const from = this.origin + chunk * CHUNK;
    let chars = chunks[chunk];
    if (chars === undefined) {
      chars = chunks[chunk] = String.fromCharCode.apply(
        null,
        byteView(this.bytes, from, Math.min(this.end, from + CHUNK)) as unknown as number[],
      );
    }
    const raw = chars.slice(start - from, start - from + count);
    return decodeByteCharsAt(raw, this.bytes, start, start + count, this.words ?? this.wordView(), this.base);
  }

  /** The whole buffer as 32-bit words (made at the first use). */
  private wordView(): Int32Array {
    let words = this.words;
    if (words === undefined) {
      const buffer = this.buffer;
      words = this.words = new Int32Array(buffer, 0, buffer.byteLength >> 2);
    }
    return words;
  }

  /** A key in the frame key encoding: 0 and a 32-bit integer, or 1, a byte count and UTF-8. */
  readKey(): string | number {
    const kind = this.readByte();
    if (kind === KEY_INT) return this.readUint32();
    if (kind === KEY_STRING) return this.readString(this.readByte());
    throw new BoxError('Unsupported key type. Frame might be corrupted.');
  }

  /** A typed value: its type byte, then its data. */
  readValue(): unknown {
    const p = this.position;
    if (p >= this.end) notEnoughBytes();
    this.position = p + 1;
    const type = this.bytes[p];
    // The kinds that make up most stored values come first, strings and integers read in place.
    if (type === STRING) {
      const start = p + 1 + COUNT;
      if (this.end < start) notEnoughBytes();
      const b = this.bytes;
      const count = (b[p + 1] | (b[p + 2] << 8) | (b[p + 3] << 16) | (b[p + 4] << 24)) >>> 0;
      this.position = start;
      if (this.end - start < count) notEnoughBytes();
      this.position = start + count;
      return this.decodeString(start, count);
    }
    if (type === NULL) return null;
    if (type === INT) {
      if (this.end - p - 1 < FLOAT64) notEnoughBytes();
      this.position = p + 1 + FLOAT64;
      return toInteger(this.view.getFloat64(p + 1, true));
    }
    if (type > LINK_LIST) {
      const codec = this.registry.codecs[type];
      if (!codec)
        throw new BoxError(`Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`);
      return codec.read(this);
    }
    if (type === LIST) {
      const count = this.readUint32();
      const list: unknown[] = [];
      for (let i = 0; i < count; i++) list.push(this.readValue());
      return list;
    }
    if (type === MAP) {
      const count = this.readUint32();
      const map = new Map<unknown, unknown>();
      for (let i = 0; i < count; i++) {
        const key = this.readValue();
        map.set(key, this.readValue());
      }
      return map;
    }
    switch (type) {
      case DOUBLE:
        return this.readDouble();
      case BOOL:
        return this.readBool();
      case BYTE_LIST:
        return this.readBytes(this.readUint32()).slice();
      case INT_LIST: {
        const count = this.readUint32();
        this.require(count * FLOAT64_SIZE);
        const list = new BigInt64Array(count);
        for (let i = 0; i < count; i++) list[i] = this.readInt();
        return list;
      }
      case DOUBLE_LIST: {
        const count = this.readUint32();
        this.require(count * FLOAT64_SIZE);
        const list = new Float64Array(count);
        for (let i = 0; i < count; i++) list[i] = this.readDouble();
        return list;
      }
      case BOOL_LIST: {
        const count = this.readUint32();
        this.require(count);
        const list = new Array<boolean>(count);
        for (let i = 0; i < count; i++) list[i] = this.bytes[this.position++] !== 0;
        return declareList('bool', list);
      }
      case STRING_LIST: {
        const count = this.readUint32();
        const list: string[] = [];
        for (let i = 0; i < count; i++) list.push(this.readString());
        return declareList('string', list);
      }
    }
    // The one type byte left: a link list.
    const count = this.readUint32();
    const boxName = String.fromCharCode(...this.readBytes(this.readByte()));
    const keys: (string | number)[] = [];
    for (let i = 0; i < count; i++) keys.push(this.readKey());
    return new LinkList(boxName, keys);
  }

  /**
   * Steps over a typed value, failing exactly where readValue fails, without building it: strings are
   * checked for UTF-8, not made. Gives what `typeof` would say of the value ('null' for null). Records are
   * read by their codec, or only checked by its `check` where it has one.
   */
  checkValue(): string {
    const p = this.position;
    if (p >= this.end) notEnoughBytes();
    this.position = p + 1;
    const type = this.bytes[p];
    // Strings and integers, most of what is checked, are stepped over in place: without a JIT every call
    // counts.
    if (type === STRING) {
      const end = this.end;
      if (end - p - 1 < COUNT) notEnoughBytes();
      const b = this.bytes;
      const start = p + 1 + COUNT;
      const stop = start + ((b[p + 1] | (b[p + 2] << 8) | (b[p + 3] << 16) | (b[p + 4] << 24)) >>> 0);
      this.position = start;
      if (stop > end) notEnoughBytes();
      this.position = stop;
      this.checkStringBytes(start, stop);
      return 'string';
    }
    if (type === NULL) return 'null';
    if (type === INT) {
      if (this.end - p - 1 < FLOAT64) notEnoughBytes();
      this.position = p + 1 + FLOAT64;
      // Only NaN and the infinities fail: their exponent bits (of the two last bytes) are all ones.
      const b = this.bytes;
      if ((b[p + 8] & 0x7f) === 0x7f && (b[p + 7] & 0xf0) === 0xf0)
        checkInteger(this.view.getFloat64(p + 1, true));
      return 'bigint';
    }
    if (type > LINK_LIST) {
      const codec = this.registry.codecs[type];
      if (!codec)
        throw new BoxError(`Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`);
      if (codec.check) {
        codec.check(this);
        return 'object';
      }
      const value = codec.read(this);
      return value === null ? 'null' : typeof value;
    }
    switch (type) {
      case DOUBLE:
        this.readDouble();
        return 'number';
      case BOOL:
        this.readByte();
        return 'boolean';
      case LIST: {
        const count = this.readUint32();
        const codecs = this.registry.codecs;
        for (let i = 0; i < count; i++) {
          // A record with a check of its own (most lists hold records of one type) is handed to it here.
          const at = this.position;
          const type = at < this.end ? this.bytes[at] : NULL;
          const codec = type > LINK_LIST ? codecs[type] : undefined;
          if (codec !== undefined && codec.check !== undefined) {
            // A run of records as written is stepped over in one call.
            const kinds = codec.storedKinds;
            const stepped = kinds === undefined ? 0 : this.checkRecords(type, kinds, count - i);
            if (stepped > 0) {
              i += stepped - 1;
              continue;
            }
            this.position = at + 1;
            codec.check(this);
          } else {
            this.checkValue();
          }
        }
        return 'object';
      }
      case MAP: {
        const count = this.readUint32();
        for (let i = 0; i < 2 * count; i++) this.checkValue();
        return 'object';
      }
      case INT_LIST: {
        const count = this.readUint32();
        this.require(count * FLOAT64_SIZE);
        for (let i = 0; i < count; i++) checkInteger(this.readDouble());
        return 'object';
      }
      case BYTE_LIST:
      case BOOL_LIST:
      case DOUBLE_LIST: {
        const count = this.readUint32() * (type === DOUBLE_LIST ? FLOAT64_SIZE : 1);
        this.require(count);
        this.position += count;
        return 'object';
      }
      case STRING_LIST: {
        const count = this.readUint32();
        for (let i = 0; i < count; i++) this.checkString(this.readUint32());
        return 'object';
      }
    }
    // A link list.
    const count = this.readUint32();
    this.readBytes(this.readByte());
    for (let i = 0; i < count; i++) {
      const kind = this.readByte();
      if (kind === KEY_INT) this.readUint32();
      else if (kind === KEY_STRING) this.checkString(this.readByte());
      else throw new BoxError('Unsupported key type. Frame might be corrupted.');
    }
    return 'object';
  }

  /**
   * Steps over a record body of the usual layout in place, for a codec's check: a field count of
   * `kinds.length`, then each field i in order as the byte i and a value whose type is in `kinds[i]`
   * (`FieldKind` masks, or-ed). Gives false, at the record's start again, where anything differs or a value
   * would fail other than by its UTF-8, for the codec's general check to find the same; a string's bad
   * UTF-8 fails here as checkValue fails, with the position after the string.
   */
  checkFields(kinds: readonly number[]): boolean {
    return this.checkRecords(-1, kinds, 1) === 1;
  }

  /**
   * Steps over up to `most` records in a row as checkFields steps over one, each after the type byte `type`
   * (none where it is -1). Gives how many, at the start of the first it did not step over.
   */
  private checkRecords(recordType: number, kinds: readonly number[], most: number): number {
    let start = this.position;
    const end = this.end;
    const b = this.bytes;
    const count = kinds.length;
    // The module's constants in locals: each use of one in the loop would be a load from the closure.
    const string = STRING;
    const int = INT;
    const stringKind = STRING_KIND;
    const intKind = INT_KIND;
    const nullKind = NULL_KIND;
    const inPlace = asciiByWords;
    const sequencesInPlace = SEQUENCES_IN_PLACE;
    const words = inPlace ? (this.words ?? this.wordView()) : null;
    const base = this.base;
    const view = this.view;
    let done = 0;
    records: for (; done < most; done++) {
      let p = start;
      if (recordType >= 0) {
        if (p >= end || b[p] !== recordType) break;
        p++;
      }
      if (p >= end || b[p] !== count || count === 0) break;
      p++;
      for (let i = 0; i < count; i++) {
        if (p + 1 >= end || b[p] !== i) break records;
        const type = b[p + 1];
        const kind = kinds[i];
        p += 2;
        if (type === string) {
          if ((kind & stringKind) === 0 || end - p < 4) break records;
          const from = p + 4;
          const stop = from + view.getUint32(p, true);
          if (stop > end) break records;
          if (words !== null && stop + 3 <= end) {
            // As checkStringBytes, in place: ASCII a word a step, a few common sequences, then checkUtf8Here.
            const to = base + stop - 1;
            const last = to >> 2;
            const tail = -0x7f7f7f80 >>> ((3 - (to & 3)) << 3);
            let j = from;
            for (let sequences = 0; j < stop; sequences++) {
              const at = base + j;
              const first = at >> 2;
              let k = first;
              let seen = words[k] & (-0x7f7f7f80 << ((at & 3) << 3));
              if (k < last && seen === 0) {
                for (k++; k + 3 < last; k += 4) {
                  if (((words[k] | words[k + 1] | words[k + 2] | words[k + 3]) & -0x7f7f7f80) !== 0) break;
                }
                while (k < last && (words[k] & -0x7f7f7f80) === 0) k++;
                seen = words[k];
              }
              if (k === last) seen &= tail;
              if (seen === 0) {
                j = stop;
                break;
              }
              j = k === first ? j : (k << 2) - base;
              while (b[j] < 0x80) j++;
              const lead = b[j];
              if (sequences === sequencesInPlace || lead < 0xc2 || lead > 0xef) break;
              const b1 = b[j + 1];
              if (lead < 0xe0) {
                if (j + 1 >= stop || (b1 & 0xc0) !== 0x80) break;
                j += 2;
              } else {
                if (j + 2 >= stop || (b1 & 0xc0) !== 0x80 || (b[j + 2] & 0xc0) !== 0x80) break;
                const cp = ((lead & 0x0f) << 12) | ((b1 & 0x3f) << 6);
                if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) break;
                j += 3;
              }
            }
            if (j < stop) {
              // Where checkValue would fail on these bytes, it has stepped over the string.
              this.position = stop;
              checkUtf8Here(b, j, stop, words, base);
            }
          } else {
            this.position = stop;
            this.checkStringBytes(from, stop);
          }
          p = stop;
        } else if (type === int) {
          // NaN and the infinities (exponent bits all ones) are left to the general check.
          if ((kind & intKind) === 0 || end - p < 8) break records;
          if ((b[p + 7] & 0x7f) === 0x7f && (b[p + 6] & 0xf0) === 0xf0) break records;
          p += 8;
        } else if (type !== 0 || (kind & nullKind) === 0) {
          break records;
        }
      }
      start = p;
    }
    this.position = start;
    return done;
  }

  /**
   * Checks that bytes[start, stop), which lie in the range, are UTF-8, failing where readString fails. Plain
   * text a word a step and the common sequences in place where the engine has no decoder.
   */
  private checkStringBytes(start: number, stop: number): void {
    const b = this.bytes;
    if (asciiByWords && stop + 3 <= this.end) {
      // ASCII a word a step, the words of the first and the last byte masked to the string's own bytes
      // (the range goes on for 3 bytes, so the last word lies in the buffer), and the common sequences of
      // two and three bytes in place; checkUtf8Here takes over at any other, and after a few.
      const words = this.words ?? this.wordView();
      const base = this.base;
      const to = base + stop - 1;
      const last = to >> 2;
      const tail = -0x7f7f7f80 >>> ((3 - (to & 3)) << 3);
      let i = start;
      for (let sequences = 0; i < stop; sequences++) {
        const from = base + i;
        const first = from >> 2;
        let k = first;
        let seen = words[k] & (-0x7f7f7f80 << ((from & 3) << 3));
        if (k < last && seen === 0) {
          for (k++; k + 3 < last; k += 4) {
            if (((words[k] | words[k + 1] | words[k + 2] | words[k + 3]) & -0x7f7f7f80) !== 0) break;
          }
          while (k < last && (words[k] & -0x7f7f7f80) === 0) k++;
          seen = words[k];
        }
        if (k === last) seen &= tail;
        if (seen === 0) return;
        // A byte above 0x7f lies in word k, at i or later and before stop.
        i = k === first ? i : (k << 2) - base;
        while (b[i] < 0x80) i++;
        const lead = b[i];
        if (sequences === SEQUENCES_IN_PLACE || lead < 0xc2 || lead > 0xef) break;
        const b1 = b[i + 1];
        if (lead < 0xe0) {
          if (i + 1 >= stop || (b1 & 0xc0) !== 0x80) break;
          i += 2;
        } else {
          if (i + 2 >= stop || (b1 & 0xc0) !== 0x80 || (b[i + 2] & 0xc0) !== 0x80) break;
          const cp = ((lead & 0x0f) << 12) | ((b1 & 0x3f) << 6);
          if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) break;
          i += 3;
        }
      }
      if (i < stop) checkUtf8Here(b, i, stop, words, base);
      return;
    }
    if (hasNativeDecoder) checkUtf8(b, start, stop);
    else checkUtf8Here(b, start, stop, this.words ?? this.wordView(), this.base);
  }

  /** Steps over `count` bytes of UTF-8, failing where readString fails. */
  private checkString(count: number): void {
    const start = this.position;
    if (this.end - start < count) notEnoughBytes();
    this.position = start + count;
    if (hasNativeDecoder) {
      checkUtf8(this.bytes, start, start + count);
      return;
    }
    checkUtf8Here(this.bytes, start, start + count, this.wordView(), this.base);
  }
}
