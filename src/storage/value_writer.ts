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
  private view = new DataView(this.buffer.buffer);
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
    this.view = new DataView(grown.buffer);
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
    // At most 3 bytes per UTF-16 unit; the platform encoder is faster for all but short strings.
    const most = COUNT + value.length * 3;
    if (this.offset + most > this.capacity) this.reserve(most);
    const start = writeByteCount ? this.offset + COUNT : this.offset;
    // The encoder's target is the room the string can need, not the rest of the buffer: a view costs its
    // length on Hermes.
    const end =
      value.length > SHORT && encoder
        ? start + encoder.encodeInto(value, byteView(this.buffer, start, start + value.length * 3)).written
        : encodeUtf8Into(value, this.buffer, start);
    if (writeByteCount) this.view.setUint32(this.offset, end - start, true);
    this.offset = end;
  }

  /** A typed value: its type byte, then its data. */
  writeValue(value: unknown): void {
    switch (typeof value) {
      case 'string': {
        // The type byte in the room the string reserves.
        const most = 1 + COUNT + value.length * 3;
        if (this.offset + most > this.capacity) this.reserve(most);
        this.buffer[this.offset++] = STRING;
        return this.writeString(value);
      }
      case 'bigint':
        this.writeByte(INT);
        return this.writeDouble(Number(value));
      case 'number':
        this.writeByte(DOUBLE);
        return this.writeDouble(value);
      case 'boolean':
        this.writeByte(BOOL);
        return this.writeByte(value ? 1 : 0);
      case 'object': {
        if (value === null) return this.writeByte(NULL);
        if (Array.isArray(value)) return this.writeList(value);
        if (value instanceof Map) return this.writeMap(value);
        if (!ArrayBuffer.isView(value)) break;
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
        break;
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
