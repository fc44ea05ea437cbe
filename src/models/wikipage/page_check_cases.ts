// Stored pages in layouts other than the writer's and with faults in each place, for tests: for each,
// what the page check gives, what checking field by field gives and what read gives, with the reader's
// position after each. Run under Node and on Hermes, whose strings are checked by other code.
import { TypeRegistry } from '../../storage/registry';
import { ValueReader } from '../../storage/value_reader';
import { checkPageFields, WikiPageAdapter } from './Wikipage.g';

const POSITION = '00 01 00 00 00 00 00 00 00 40';
const RANK = '01 01 00 00 00 00 00 00 00 40';
const TITLE = '02 04 01 00 00 00 41';
const NO_THUMBNAIL = '03 00';
const NO_SNIPPET = '04 00';
const URL = '05 04 01 00 00 00 75';
const string = (index: number, bytes: string) =>
  `0${index} 04 ${bytes.split(' ').length.toString(16).padStart(2, '0')} 00 00 00 ${bytes}`;
/** A long snippet, so that its check runs word by word: 40 × "a", then the bytes given, then 8 × "a". */
const snippet = (bytes: string) => string(4, `${'61 '.repeat(40)}${bytes} ${'61 '.repeat(7)}61`);
const page = (...fields: string[]) => `06 ${fields.join(' ')}`;

/** Record bodies (after the type byte): each followed in the range by a byte that is not theirs. */
export const PAGE_CASES: [string, string][] = [
  ['as written', page(POSITION, RANK, TITLE, NO_THUMBNAIL, NO_SNIPPET, URL)],
  ['as written, with text', page(POSITION, RANK, TITLE, string(3, '74 68'), snippet('e2 80 94 c3 a9'), URL)],
  ['a four-byte sequence', page(POSITION, RANK, TITLE, NO_THUMBNAIL, snippet('f0 9f 98 80'), URL)],
  ['fields out of order', page(RANK, POSITION, TITLE, NO_THUMBNAIL, NO_SNIPPET, URL)],
  ['a field twice', page(POSITION, RANK, TITLE, NO_THUMBNAIL, TITLE, URL)],
  ['an extra field', `07 ${page(POSITION, RANK, TITLE, NO_THUMBNAIL, NO_SNIPPET, URL).slice(3)} 06 03 01`],
  ['a count of 5', `05 ${page(POSITION, RANK, TITLE, NO_THUMBNAIL, NO_SNIPPET).slice(3)}`],
  ['a count of 7, six fields', `07 ${page(POSITION, RANK, TITLE, NO_THUMBNAIL, NO_SNIPPET, URL).slice(3)}`],
  ['a count of 0', '00'],
  ['field 0 a string', page(string(0, '41'), RANK, TITLE, NO_THUMBNAIL, NO_SNIPPET, URL)],
  ['field 1 null', page(POSITION, '01 00', TITLE, NO_THUMBNAIL, NO_SNIPPET, URL)],
  [
    'field 2 an integer',
    page(POSITION, RANK, '02 01 00 00 00 00 00 00 00 40', NO_THUMBNAIL, NO_SNIPPET, URL),
  ],
  ['field 3 a bool', page(POSITION, RANK, TITLE, '03 03 01', NO_SNIPPET, URL)],
  ['field 4 an integer', page(POSITION, RANK, TITLE, NO_THUMBNAIL, '04 01 00 00 00 00 00 00 00 40', URL)],
  ['field 5 null', page(POSITION, RANK, TITLE, NO_THUMBNAIL, NO_SNIPPET, '05 00')],
  ['an unknown type byte', page(POSITION, RANK, TITLE, '03 0e', NO_SNIPPET, URL)],
  ['an infinite rank', page(POSITION, '01 01 00 00 00 00 00 00 f0 7f', TITLE, NO_THUMBNAIL, NO_SNIPPET, URL)],
  ['a NaN position', page('00 01 00 00 00 00 00 00 f8 7f', RANK, TITLE, NO_THUMBNAIL, NO_SNIPPET, URL)],
  ['bad UTF-8 in the title', page(POSITION, RANK, string(2, '41 c3 28 41'), NO_THUMBNAIL, NO_SNIPPET, URL)],
  ['a surrogate in the snippet', page(POSITION, RANK, TITLE, NO_THUMBNAIL, snippet('ed a0 80'), URL)],
  ['an overlong snippet', page(POSITION, RANK, TITLE, NO_THUMBNAIL, snippet('e0 80 80'), URL)],
  ['a cut sequence in the URL', page(POSITION, RANK, TITLE, NO_THUMBNAIL, NO_SNIPPET, string(5, '75 e2 80'))],
];

const GOOD = PAGE_CASES[1][1];
const byName = (name: string) => PAGE_CASES.find(([n]) => n === name)![1];
const list = (...bodies: string[]) =>
  `0a ${bodies.length.toString(16).padStart(2, '0')} 00 00 00 ${bodies.map((body) => (body.startsWith('04 ') ? body : `21 ${body}`)).join(' ')}`;

/** Lists of pages, where the check steps over runs of pages as written: a page that differs in each place. */
export const LIST_CASES: [string, string][] = [
  ['three pages', list(GOOD, GOOD, GOOD)],
  ['out of order second', list(GOOD, byName('fields out of order'), GOOD)],
  ['a string second', list(GOOD, '04 01 00 00 00 41', GOOD)],
  ['a NaN position second', list(GOOD, byName('a NaN position'), GOOD)],
  ['bad UTF-8 last', list(GOOD, GOOD, byName('bad UTF-8 in the title'))],
  ['a surrogate second', list(GOOD, byName('a surrogate in the snippet'), GOOD)],
  ['a count of 7 last', list(GOOD, GOOD, byName('a count of 7, six fields'))],
];

/** A registry whose page codec leaves every list item to its check, as a list of other records is checked. */
function registry(itemByItem = false): TypeRegistry {
  const types = new TypeRegistry();
  types.registerCodec(itemByItem ? { ...WikiPageAdapter, storedKinds: undefined } : WikiPageAdapter);
  return types;
}

/** How a run ended: its result or error (type and message), and the reader's position. */
function outcome(
  bytes: Uint8Array,
  end: number,
  run: (reader: ValueReader) => unknown,
  itemByItem = false,
): string {
  const reader = new ValueReader(bytes, registry(itemByItem), 0, end);
  try {
    const result = run(reader);
    return `${result instanceof Object ? 'a value' : String(result)} at ${reader.offset}`;
  } catch (error) {
    const { name, message } = error as Error;
    return `${name}: ${message} at ${reader.offset}`;
  }
}

/** For each case, whole and with its range ending 2 bytes early: the check, field by field, read. */
export function pageCheckReport(): string[] {
  const lines: string[] = [];
  for (const [name, body] of PAGE_CASES) {
    const bytes = Uint8Array.from(`${body} ff`.split(' '), (b) => parseInt(b, 16));
    for (const end of [bytes.length, bytes.length - 3]) {
      const check = outcome(bytes, end, (reader) => WikiPageAdapter.check!(reader));
      const fields = outcome(bytes, end, (reader) => checkPageFields(reader));
      const read = outcome(bytes, end, (reader) => WikiPageAdapter.read(reader));
      lines.push(`${name}${end < bytes.length ? ', cut short' : ''}: ${check} | ${fields} | ${read}`);
    }
  }
  for (const [name, bytes] of LIST_CASES) {
    const whole = Uint8Array.from(`${bytes} ff`.split(' '), (b) => parseInt(b, 16));
    for (const end of [whole.length, whole.length - 3]) {
      const check = outcome(whole, end, (reader) => reader.checkValue());
      const items = outcome(whole, end, (reader) => reader.checkValue(), true);
      const read = outcome(whole, end, (reader) => reader.readValue());
      lines.push(`list, ${name}${end < whole.length ? ', cut short' : ''}: ${check} | ${items} | ${read}`);
    }
  }
  return lines;
}
