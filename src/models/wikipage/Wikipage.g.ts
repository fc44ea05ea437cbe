import type { RecordCodec, ValueReader, ValueWriter } from '../../storage';
import { WikiPage } from '../wikipage';

const FIELD_COUNT = 6;

function requireInteger(fields: Map<number, unknown>, index: number): bigint {
  const value = fields.get(index);
  if (typeof value !== 'bigint') throw new TypeError(`WikiPage field ${index} must be an integer.`);
  return value;
}

function requireString(fields: Map<number, unknown>, index: number): string {
  const value = fields.get(index);
  if (typeof value !== 'string') throw new TypeError(`WikiPage field ${index} must be a string.`);
  return value;
}

function optionalString(fields: Map<number, unknown>, index: number): string | null {
  const value = fields.get(index) ?? null;
  if (value !== null && typeof value !== 'string') {
    throw new TypeError(`WikiPage field ${index} must be a string or null.`);
  }
  return value;
}

/** Stored form of a `WikiPage`: record type 1 (type byte 33), six numbered fields. */
export const WikiPageAdapter: RecordCodec<WikiPage> = {
  typeId: 1,
  valueType: WikiPage,
  write(writer: ValueWriter, page: WikiPage) {
    writer.writeByte(FIELD_COUNT);
    const values = [page.position, page.rank, page.title, page.thumbnailUrl, page.snippet, page.url];
    values.forEach((value, index) => {
      writer.writeByte(index);
      writer.writeValue(value);
    });
  },
  read(reader: ValueReader) {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      fields.set(index, reader.readValue());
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
};
