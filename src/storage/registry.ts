import { BoxError } from './errors';
import { MAX_BIG_INTEGER_CHARS, MAX_RECORD_TYPE_ID, RECORD_TYPE_OFFSET, TypeByte } from './format';
import type { ValueReader } from './value_reader';
import type { ValueWriter } from './value_writer';
import { BigInteger, DateTime, DateTimeWithoutTimeZone } from './values';

/** The reader and writer of one stored record type. */
export interface RecordCodec<T = unknown> {
  /**
   * 0 to MAX_RECORD_TYPE_ID for the app's record types, stored as the type byte `typeId + RECORD_TYPE_OFFSET`;
   * the built-in types use their type bytes as their ids.
   */
  readonly typeId: number;
  /** The class whose instances this codec writes. */
  readonly valueType: abstract new (...args: never[]) => T;
  /** Writes the record body (no type byte). */
  write(writer: ValueWriter, value: T): void;
  /** Reads the record body; the type byte is already taken. */
  read(reader: ValueReader): T;
  /**
   * Optional, for a type whose read gives an object: steps over a record body failing exactly where `read`
   * fails (with the same error), without building the record. Opening a box checks its superseded values
   * this way; without it they are read.
   */
  check?(reader: ValueReader): void;
  /**
   * Optional, with `check`: the kinds of the fields as written, for `ValueReader.checkFields`. A record of
   * this layout that checkFields steps over is taken as checked without a call to `check`, which must
   * pass every such record.
   */
  readonly storedKinds?: readonly number[];
}

interface Entry {
  readonly typeByte: number;
  readonly codec: RecordCodec;
}

const dateTimeCodec: RecordCodec<DateTime> = {
  typeId: TypeByte.dateTime,
  valueType: DateTime,
  write: (writer, value) => {
    writer.writeDouble(value.millisecondsSinceEpoch);
    writer.writeBool(value.isUtc);
  },
  read: (reader) => {
    const millis = Math.trunc(reader.readDouble());
    return new DateTime(millis, reader.readBool());
  },
};

const dateTimeWithoutTimeZoneCodec: RecordCodec<DateTimeWithoutTimeZone> = {
  typeId: TypeByte.dateTimeWithoutTimeZone,
  valueType: DateTimeWithoutTimeZone,
  write: (writer, value) => writer.writeDouble(value.millisecondsSinceEpoch),
  read: (reader) => new DateTimeWithoutTimeZone(Math.trunc(reader.readDouble())),
};

const bigIntegerCodec: RecordCodec<BigInteger> = {
  typeId: TypeByte.bigInteger,
  valueType: BigInteger,
  write: (writer, value) => {
    const text = value.value.toString();
    if (text.length > MAX_BIG_INTEGER_CHARS)
      throw new BoxError('Cannot write a big integer of more than 255 characters.');
    writer.writeByte(text.length);
    for (let i = 0; i < text.length; i++) writer.writeByte(text.charCodeAt(i));
  },
  read: (reader) => {
    const length = reader.readByte();
    const text = String.fromCharCode(...reader.readBytes(length));
    if (!/^-?\d+$/.test(text)) throw new BoxError(`Invalid big integer: ${text}`);
    return new BigInteger(BigInt(text));
  },
};

/** The ordered table of record types, from type byte to codec; it starts with the built-in types. */
export class TypeRegistry {
  private readonly entries: Entry[] = [];
  private readonly byTypeByte = new Map<number, Entry>();
  /** The first entry registered for exactly this class (its prototype). */
  private readonly byPrototype = new Map<unknown, Entry>();
  /** The codec of each type byte (undefined where none): an array index, quicker than a map without a JIT. */
  readonly codecs: (RecordCodec | undefined)[] = new Array<RecordCodec | undefined>(256).fill(undefined);

  constructor() {
    for (const codec of [dateTimeCodec, dateTimeWithoutTimeZoneCodec, bigIntegerCodec] as RecordCodec[]) {
      this.add(codec.typeId, codec);
    }
  }

  /** Registers an app record type under the type byte `typeId + RECORD_TYPE_OFFSET`. */
  registerCodec<T>(codec: RecordCodec<T>): void {
    const { typeId } = codec;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_RECORD_TYPE_ID) {
      throw new BoxError(`TypeId ${typeId} not allowed.`);
    }
    if (this.byTypeByte.has(typeId + RECORD_TYPE_OFFSET))
      throw new BoxError(`There is already a codec for typeId ${typeId}.`);
    this.add(typeId + RECORD_TYPE_OFFSET, codec as RecordCodec);
  }

  private add(typeByte: number, codec: RecordCodec): void {
    const entry = { typeByte, codec };
    this.entries.push(entry);
    this.byTypeByte.set(typeByte, entry);
    this.codecs[typeByte] = codec;
    const proto = codec.valueType.prototype as unknown;
    if (!this.byPrototype.has(proto)) this.byPrototype.set(proto, entry);
  }

  /** The codec for a value: one registered for its own class wins, else the first whose class it belongs to. */
  findForValue(value: object): Entry | undefined {
    return (
      this.byPrototype.get(Object.getPrototypeOf(value)) ??
      this.entries.find((e) => value instanceof e.codec.valueType)
    );
  }
}
