// Written by hand: no generator makes or rewrites this file, whatever its ".g" name suggests.
import { FieldKind, type RecordCodec, type ValueReader, type ValueWriter } from '../../storage';
import { WikiPage } from '../wikipage';

const FIELD_COUNT = 6;
/** The fields as written, in order: position and rank, title, thumbnail and snippet (or null), address. */
const STORED_KINDS: readonly number[] = [
  FieldKind.int,
  FieldKind.int,
  FieldKind.string,
  FieldKind.string | FieldKind.null,
  FieldKind.string | FieldKind.null,
  FieldKind.string,
];

function requireInteger(fields: unknown[], index: number): bigint {
  // A field absent from the record is undefined here and fails like one of the wrong type.
  const value = fields[index];
  if (typeof value !== 'bigint') throw new TypeError(`WikiPage field ${index} must be an integer.`);
  return value;
}

function requireString(fields: unknown[], index: number): string {
  const value = fields[index];
  if (typeof value !== 'string') throw new TypeError(`WikiPage field ${index} must be a string.`);
  return value;
}

/** The kinds of the fields of a stored page, as `ValueReader.checkValue` gives them: the same failures as read. */
function checkKinds(
  k0: string | undefined,
  k1: string | undefined,
  k2: string | undefined,
  k3: string | undefined,
  k4: string | undefined,
  k5: string | undefined,
): void {
  if (k0 !== 'bigint') throw new TypeError('WikiPage field 0 must be an integer.');
  if (k1 !== 'bigint') throw new TypeError('WikiPage field 1 must be an integer.');
  if (k2 !== 'string') throw new TypeError('WikiPage field 2 must be a string.');
  if (k3 !== undefined && k3 !== 'null' && k3 !== 'string') {
    throw new TypeError('WikiPage field 3 must be a string or null.');
  }
  if (k4 !== undefined && k4 !== 'null' && k4 !== 'string') {
    throw new TypeError('WikiPage field 4 must be a string or null.');
  }
  if (k5 !== 'string') throw new TypeError('WikiPage field 5 must be a string.');
}

function optionalString(fields: unknown[], index: number): string | null {
  // An absent field and a stored null both become null.
  const value = fields[index] ?? null;
  if (value !== null && typeof value !== 'string') {
    throw new TypeError(`WikiPage field ${index} must be a string or null.`);
  }
  return value;
}

/** Checks a stored page field by field, in any layout read takes: the same failures as read. */
export function checkPageFields(reader: ValueReader): void {
  const count = reader.readByte();
  // The kinds in locals, not an array: a check runs for every page of every superseded frame.
  let k0: string | undefined;
  let k1: string | undefined;
  let k2: string | undefined;
  let k3: string | undefined;
  let k4: string | undefined;
  let k5: string | undefined;
  for (let i = 0; i < count; i++) {
    const index = reader.readByte();
    const kind = reader.checkValue();
    switch (index) {
      case 0:
        k0 = kind;
        break;
      case 1:
        k1 = kind;
        break;
      case 2:
        k2 = kind;
        break;
      case 3:
        k3 = kind;
        break;
      case 4:
        k4 = kind;
        break;
      case 5:
        k5 = kind;
        break;
    }
  }
  checkKinds(k0, k1, k2, k3, k4, k5);
}

/** Stored form of a `WikiPage`: record type 1 (type byte 33), six numbered fields. */
export const WikiPageAdapter: RecordCodec<WikiPage> = {
  typeId: 1,
  valueType: WikiPage,
  write(writer: ValueWriter, page: WikiPage) {
    writer.writeByte(FIELD_COUNT);
    writer.writeByte(0);
    writer.writeValue(page.position);
    writer.writeByte(1);
    writer.writeValue(page.rank);
    writer.writeByte(2);
    writer.writeValue(page.title);
    writer.writeByte(3);
    writer.writeValue(page.thumbnailUrl);
    writer.writeByte(4);
    writer.writeValue(page.snippet);
    writer.writeByte(5);
    writer.writeValue(page.url);
  },
  read(reader: ValueReader) {
    const count = reader.readByte();
    const fields: unknown[] = [undefined, undefined, undefined, undefined, undefined, undefined];
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      const value = reader.readValue();
      if (index < FIELD_COUNT) fields[index] = value; // other indices are not ours: skipped
    }
    return new WikiPage({
      position: requireInteger(fields, 0),
      rank: requireInteger(fields, 1),
      title: requireString(fields, 2),
      thumbnailUrl: optionalString(fields, 3),
      snippet: optionalString(fields, 4),
      url: requireString(fields, 5),
    });
  },
  storedKinds: STORED_KINDS,
  check(reader: ValueReader) {
    // A page as written is stepped over in one call; any other layout, or a value that fails, is checked
    // field by field from the start, as read takes it.
    if (!reader.checkFields(STORED_KINDS)) checkPageFields(reader);
  },
};
