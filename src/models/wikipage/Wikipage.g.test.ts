/*
 * Pins the stored byte form of a page with hand-written hex. The first suite sends single records
 * through a registry that holds the page codec, and expects writing, reading and checking to agree
 * on them. The second takes a report that sets the check, the field-by-field check and read side
 * by side for the same bytes, and compares their results and end positions.
 */
import { TypeRegistry } from '../../storage/registry';
import { ValueReader } from '../../storage/value_reader';
import { ValueWriter } from '../../storage/value_writer';
import { WikiPage } from '../wikipage';
import path from 'node:path';

import { hermesTools, runOnHermes } from '../../../scripts/hermes';
import { pageCheckReport } from './page_check_cases';
import { WikiPageAdapter } from './Wikipage.g';

const hex = (text: string) => Uint8Array.from(text.split(/\s+/).filter(Boolean), (b) => parseInt(b, 16));
const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

const registry = new TypeRegistry();
registry.registerCodec(WikiPageAdapter);

const read = (bytes: string) => new ValueReader(hex(bytes), registry).readValue();
const check = (bytes: string) => new ValueReader(hex(bytes), registry).checkValue();
/** The error a call throws, for comparing the reader with the check. */
function failure(run: () => unknown): unknown {
  // Gives null when nothing is thrown, so two calls that both succeed would compare equal; a
  // caller has to assert the throw separately.
  try {
    run();
  } catch (error) {
    return error;
  }
  return null;
}

// position 2, rank 2, title "A", no thumbnail, no snippet, URL "u"
const EXAMPLE =
  '21 06 00 01 00 00 00 00 00 00 00 40 01 01 00 00 00 00 00 00 00 40 02 04 01 00 00 00 41 03 00 04 00 05 04 01 00 00 00 75';
/**
 * Field index 00, type byte 01 for an integer, then eight little-endian bytes of a double: 00 … 00
 * 40 is 2.0, read back as 2n.
 */
const POSITION = '00 01 00 00 00 00 00 00 00 40';
const RANK = '01 01 00 00 00 00 00 00 00 40';
/**
 * Index 02, type byte 04 for a string, a four-byte little-endian length of 1, then 41 for "A".
 */
const TITLE = '02 04 01 00 00 00 41';
const URL = '05 04 01 00 00 00 75';

describe('WikiPageAdapter', () => {
  it('writes a page as record type 33 with six numbered fields, and reads it back', () => {
    const page = new WikiPage({ position: 2n, rank: 2n, title: 'A', url: 'u' });
    const writer = new ValueWriter(registry);
    writer.writeValue(page);
    expect(toHex(writer.toBytes())).toBe(EXAMPLE);
    expect(read(EXAMPLE)).toEqual(page);
  });

  it('keeps thumbnail and snippet, ignores unknown fields and lets a later field win', () => {
    const page = new WikiPage({
      position: 5n,
      rank: 9n,
      title: 'T',
      thumbnailUrl: 'th',
      snippet: 's',
      url: 'u',
    });
    const writer = new ValueWriter(registry);
    writer.writeValue(page);
    expect(read(toHex(writer.toBytes()))).toEqual(page);

    // The count is 07, and the value of field 06 must still be consumed although its index is
    // dropped.
    const withExtra = `21 07 ${POSITION} ${RANK} ${TITLE} 03 00 04 00 ${URL} 06 03 01`;
    expect(read(withExtra)).toEqual(new WikiPage({ position: 2n, rank: 2n, title: 'A', url: 'u' }));
    // Six entries but five distinct indices: title comes twice, "A" then "B", and field 4 is
    // absent, which reads as null.
    const repeated = `21 06 ${POSITION} ${RANK} ${TITLE} ${URL} 02 04 01 00 00 00 42 03 00`;
    expect(read(repeated)).toMatchObject({ title: 'B', thumbnailUrl: null, snippet: null });
  });

  it.each([
    ['index 5 is missing', `21 05 ${POSITION} ${RANK} ${TITLE} 03 00 04 00`],
    ['the position is a double', `21 06 00 02 00 00 00 00 00 00 00 40 ${RANK} ${TITLE} 03 00 04 00 ${URL}`],
    ['the title is null', `21 06 ${POSITION} ${RANK} 02 00 03 00 04 00 ${URL}`],
    ['the snippet is a bool', `21 06 ${POSITION} ${RANK} ${TITLE} 03 00 04 03 01 ${URL}`],
  ])('fails with a type error when %s', (_, bytes) => {
    expect(() => read(bytes)).toThrow(TypeError);
    // Checking a superseded page at open fails the same way.
    expect(failure(() => check(bytes))).toEqual(failure(() => read(bytes)));
  });

  it('fails when the record runs out of bytes', () => {
    // The count promises six fields but the bytes end after two, so reading the third index fails.
    expect(() => read(`21 06 ${POSITION} ${RANK}`)).toThrow('Not enough bytes available.');
    expect(() => read('21')).toThrow('Not enough bytes available.');
    expect(() => check(`21 06 ${POSITION} ${RANK}`)).toThrow('Not enough bytes available.');
  });

  it('checks a stored page without building it', () => {
    expect(check(EXAMPLE)).toBe('object');
    const withExtra = `21 07 ${POSITION} ${RANK} ${TITLE} 03 00 04 00 ${URL} 06 03 01`;
    expect(check(withExtra)).toBe('object');
  });
});

describe('checking a stored page', () => {
  // Built once while the tests are collected, and shared by both tests below.
  const report = pageCheckReport();

  it('fails as checking field by field and as read fail, and stops where they stop', () => {
    for (const line of report) {
      // Error messages contain ": " too, so only the first one ends the case name.
      const at = line.indexOf(': ');
      const name = line.slice(0, at);
      const [check, fields, read] = line.slice(at + 2).split(' | ');
      expect({ name, check }).toEqual({ name, check: fields });
      // read gives the value where the check gives nothing, or the kind of a list
      expect({ name, check }).toEqual({
        name,
        check: read.replace(/^a value/, name.startsWith('list') ? 'object' : 'undefined'),
      });
    }
  });

  // Hermes has no UTF-8 decoder of its own: there the strings of a page are checked in place.
  const vm = hermesTools();
  (vm ? it : it.skip)(`gives the same on the Hermes VM (${vm?.label ?? 'none'})`, () => {
    // Without `trimEnd` the final newline would add an empty line that the report lacks.
    const lines = runOnHermes(path.join(__dirname, 'page_check_entry.ts'), { vm: vm! }).trimEnd().split('\n');
    expect(lines).toEqual(report);
  });
});
