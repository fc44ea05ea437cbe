import { BoxError } from './errors';
import { COUNT_SIZE, FLOAT64_SIZE, INITIAL_WRITE_BUFFER, TypeByte } from './format';
import type { TypeRegistry } from './registry';
import {
  byteView as byteViewImport,
  encodeUtf8Into as encodeUtf8IntoImport,
  SHORT_STRING,
  textEncoder,
} from './utf8';
import { listKind } from './values';

// The type bytes as plain module constants, read for every value written.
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
} = TypeByte;
// Held in local bindings too: some module loaders turn every use of an import into a getter call.
const COUNT = COUNT_SIZE;
const FLOAT64 = FLOAT64_SIZE;
const SHORT = SHORT_STRING;
const encoder = textEncoder;
const encodeUtf8Into = encodeUtf8IntoImport;
const byteView = byteViewImport;
/** The high word of the quiet NaN `00 00 00 00 00 00 f8 7f` that every stored NaN is written as. */
const CANONICAL_NAN_HIGH = 0x7ff80000;

function typeName(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value !== 'object' && typeof value !== 'function') return typeof value;
  const proto = Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null;
  return proto?.constructor?.name || 'Object';
}

/** Writes typed values into a growable byte buffer. */
export class ValueWriter {
  private buffer = new Uint8Array(INITIAL_WRITE_BUFFER);
  /** The buffer's ArrayBuffer (the buffer starts at its offset 0), kept here: on Hermes `buffer` is a native getter. */
  private arrayBuffer = this.buffer.buffer;
  private view = new DataView(this.arrayBuffer);
  private offset = 0;
  /** The buffer's length, kept here: on Hermes reading a typed array's length is a native call. */
  private capacity = INITIAL_WRITE_BUFFER;

  constructor(private readonly registry: TypeRegistry) {}

  /** Number of bytes written so far. */
  get length(): number {
    return this.offset;
  }

  /** The bytes written so far (a view of the buffer, valid until the next write). */
  toBytes(): Uint8Array {
    return byteView(this.buffer, 0, this.offset);
  }

  /** Makes room for `count` more bytes; a full buffer is replaced by the next power of two ≥ 2 × the need. */
  private reserve(count: number): void {
    const needed = this.offset + count;
    if (needed <= this.capacity) return;
    let size = 1;
    while (size < needed * 2) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(byteView(this.buffer, 0, this.offset));
    this.buffer = grown;
    this.arrayBuffer = grown.buffer;
    this.view = new DataView(this.arrayBuffer);
    this.capacity = size;
  }

  writeByte(byte: number): void {
    if (this.offset >= this.capacity) this.reserve(1);
    this.buffer[this.offset++] = byte;
  }

  writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.offset);
    this.offset += bytes.length;
  }

  writeUint32(value: number): void {
    if (this.offset + COUNT > this.capacity) this.reserve(COUNT);
    this.view.setUint32(this.offset, value, true);
    this.offset += COUNT;
  }

  /** Overwrites 4 bytes already written at `position`. */
  setUint32At(position: number, value: number): void {
    this.view.setUint32(position, value, true);
  }

  /** An integer, stored as a float64. */
  writeInt(value: bigint | number): void {
    this.writeDouble(Number(value));
  }

  writeDouble(value: number): void {
    if (this.offset + FLOAT64 > this.capacity) this.reserve(FLOAT64);
    if (value === value) {
      this.view.setFloat64(this.offset, value, true);
    } else {
      // Engines differ in the bits of a NaN (Hermes sets the sign bit of the literal's); the file holds one.
      this.view.setUint32(this.offset, 0, true);
      this.view.setUint32(this.offset + 4, CANONICAL_NAN_HIGH, true);
    }
    this.offset += FLOAT64;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  /** A string as UTF-8, by default preceded by its byte count. */
  writeString(value: string, writeByteCount = true): void {
    const units = value.length;
    // At most 3 bytes per UTF-16 unit.
    const most = COUNT + units * 3;
    if (this.offset + most > this.capacity) this.reserve(most);
    const start = writeByteCount ? this.offset + COUNT : this.offset;
    const end = this.encodeAt(value, units, start);
    if (writeByteCount) this.view.setUint32(this.offset, end - start, true);
    this.offset = end;
  }

  /**
   * Writes `value` (of `units` UTF-16 units) as UTF-8 at `start`, where room for 3 bytes a unit is reserved;
   * gives the end. The platform encoder is faster for all but short strings. Its target is the room the
   * string can need, not the rest of the buffer (a view costs its length on Hermes), made from the buffer's
   * ArrayBuffer at hand (a view's `buffer` and `byteOffset` are native getters there).
   */
  private encodeAt(value: string, units: number, start: number): number {
    return units > SHORT && encoder
      ? start + encoder.encodeInto(value, new Uint8Array(this.arrayBuffer, start, units * 3)).written
      : encodeUtf8Into(value, this.buffer, start);
  }

  /**
   * A typed value: its type byte, then its data. Strings and integers, most of what is written, are written
   * in place, their type byte in the room their data reserves; the kinds are told by `typeof ===` tests,
   * which the Hermes compiler turns into type checks (a `switch` on `typeof` compares strings).
   */
  writeValue(value: unknown): void {
    if (typeof value === 'string') {
      const units = value.length;
      const most = 1 + COUNT + units * 3;
      let at = this.offset;
      if (at + most > this.capacity) this.reserve(most);
      this.buffer[at++] = STRING;
      const end = this.encodeAt(value, units, at + COUNT);
      this.view.setUint32(at, end - at - COUNT, true);
      this.offset = end;
      return;
    }
    if (typeof value === 'bigint') {
      const at = this.offset;
      if (at + 1 + FLOAT64 > this.capacity) this.reserve(1 + FLOAT64);
      this.buffer[at] = INT;
      // A bigint's number is never NaN.
      this.view.setFloat64(at + 1, Number(value), true);
      this.offset = at + 1 + FLOAT64;
      return;
    }
    if (typeof value === 'number') {
      this.writeByte(DOUBLE);
      return this.writeDouble(value);
    }
    if (typeof value === 'boolean') {
      this.writeByte(BOOL);
      return this.writeByte(value ? 1 : 0);
    }
    if (typeof value === 'object') {
      if (value === null) return this.writeByte(NULL);
      if (Array.isArray(value)) return this.writeList(value);
      if (value instanceof Map) return this.writeMap(value);
      if (ArrayBuffer.isView(value)) {
        if (value instanceof Uint8Array) {
          this.writeByte(BYTE_LIST);
          this.writeUint32(value.length);
          return this.writeBytes(value);
        }
        if (value instanceof BigInt64Array) {
          this.writeByte(INT_LIST);
          this.writeUint32(value.length);
          for (const item of value) this.writeInt(item);
          return;
        }
        if (value instanceof Float64Array) {
          this.writeByte(DOUBLE_LIST);
          this.writeUint32(value.length);
          for (const item of value) this.writeDouble(item);
          return;
        }
      }
    }
    const entry =
      value !== null && (typeof value === 'object' || typeof value === 'function')
        ? this.registry.findForValue(value)
        : undefined;
    if (!entry) {
      throw new BoxError(
        `Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`,
      );
    }
    this.writeByte(entry.typeByte);
    entry.codec.write(this, value);
  }

  private writeList(list: readonly unknown[]): void {
    const kind = listKind(list);
    if (kind === 'any' || list.includes(null)) {
      this.writeByte(LIST);
      this.writeUint32(list.length);
      for (const item of list) this.writeValue(item);
      return;
    }
    const expected = kind === 'string' ? 'string' : 'boolean';
    if (!list.every((item) => typeof item === expected)) {
      throw new BoxError(`Cannot write, a list declared for ${kind} values holds another kind of value.`);
    }
    this.writeByte(kind === 'string' ? STRING_LIST : BOOL_LIST);
    this.writeUint32(list.length);
    if (kind === 'string') for (const item of list as string[]) this.writeString(item);
    else for (const item of list as boolean[]) this.writeBool(item);
  }

  private writeMap(map: ReadonlyMap<unknown, unknown>): void {
    this.writeByte(MAP);
    this.writeUint32(map.size);
    for (const [key, value] of map) {
      this.writeValue(key);
      this.writeValue(value);
    }
  }
}
