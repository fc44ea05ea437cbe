import { BoxError, NOT_ENOUGH_BYTES } from './errors';
import { COUNT_SIZE, FLOAT64_SIZE, KeyKind, TypeByte } from './format';
import type { TypeRegistry } from './registry';
import { decodeUtf8 } from './utf8';
import { declareList, LinkList } from './values';

const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

/** A stored double cut towards zero to a 64-bit integer (values beyond the range are clamped). */
function toInteger(value: number): bigint {
  if (!Number.isFinite(value)) throw new BoxError(`Invalid integer value: ${value}.`);
  if (value >= 9.223372036854775807e18) return INT64_MAX;
  if (value <= -9.223372036854775807e18) return INT64_MIN;
  return BigInt(Math.trunc(value));
}

/** Reads typed values from bytes[start, end) with a current position. */
export class ValueReader {
  private readonly view: DataView;
  private position: number;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: TypeRegistry,
    start = 0,
    private readonly end = bytes.length,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.position = start;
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
    if (this.end - this.position < count) throw new BoxError(NOT_ENOUGH_BYTES);
  }

  readByte(): number {
    this.require(1);
    return this.bytes[this.position++];
  }

  /** The next `count` bytes (a view, not a copy). */
  readBytes(count: number): Uint8Array {
    this.require(count);
    this.position += count;
    return this.bytes.subarray(this.position - count, this.position);
  }

  readUint32(): number {
    this.require(COUNT_SIZE);
    const value = this.view.getUint32(this.position, true);
    this.position += COUNT_SIZE;
    return value;
  }

  /** An integer stored as a float64. */
  readInt(): bigint {
    return toInteger(this.readDouble());
  }

  readDouble(): number {
    this.require(FLOAT64_SIZE);
    const value = this.view.getFloat64(this.position, true);
    this.position += FLOAT64_SIZE;
    return value;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  /** A UTF-8 string; without `byteCount` its byte count is read first. */
  readString(byteCount: number = this.readUint32()): string {
    this.require(byteCount);
    this.position += byteCount;
    return decodeUtf8(this.bytes, this.position - byteCount, this.position);
  }

  /** A key in the frame key encoding: 0 and a 32-bit integer, or 1, a byte count and UTF-8. */
  readKey(): string | number {
    const kind = this.readByte();
    if (kind === KeyKind.int) return this.readUint32();
    if (kind === KeyKind.string) return this.readString(this.readByte());
    throw new BoxError('Unsupported key type. Frame might be corrupted.');
  }

  /** A typed value: its type byte, then its data. */
  readValue(): unknown {
    const type = this.readByte();
    switch (type) {
      case TypeByte.null:
        return null;
      case TypeByte.int:
        return this.readInt();
      case TypeByte.double:
        return this.readDouble();
      case TypeByte.bool:
        return this.readBool();
      case TypeByte.string:
        return this.readString();
      case TypeByte.byteList:
        return this.readBytes(this.readUint32()).slice();
      case TypeByte.intList: {
        const count = this.readUint32();
        this.require(count * FLOAT64_SIZE);
        const list = new BigInt64Array(count);
        for (let i = 0; i < count; i++) list[i] = this.readInt();
        return list;
      }
      case TypeByte.doubleList: {
        const count = this.readUint32();
        this.require(count * FLOAT64_SIZE);
        const list = new Float64Array(count);
        for (let i = 0; i < count; i++) list[i] = this.readDouble();
        return list;
      }
      case TypeByte.boolList: {
        const count = this.readUint32();
        this.require(count);
        const list = new Array<boolean>(count);
        for (let i = 0; i < count; i++) list[i] = this.bytes[this.position++] !== 0;
        return declareList('bool', list);
      }
      case TypeByte.stringList: {
        const count = this.readUint32();
        const list: string[] = [];
        for (let i = 0; i < count; i++) list.push(this.readString());
        return declareList('string', list);
      }
      case TypeByte.list: {
        const count = this.readUint32();
        const list: unknown[] = [];
        for (let i = 0; i < count; i++) list.push(this.readValue());
        return list;
      }
      case TypeByte.map: {
        const count = this.readUint32();
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          const key = this.readValue();
          map.set(key, this.readValue());
        }
        return map;
      }
      case TypeByte.linkList: {
        const count = this.readUint32();
        const boxName = String.fromCharCode(...this.readBytes(this.readByte()));
        const keys: (string | number)[] = [];
        for (let i = 0; i < count; i++) keys.push(this.readKey());
        return new LinkList(boxName, keys);
      }
    }
    const codec = this.registry.findForTypeByte(type);
    if (!codec)
      throw new BoxError(`Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`);
    return codec.read(this);
  }
}
