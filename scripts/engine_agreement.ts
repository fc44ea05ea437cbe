// What the store, the answer reader and the address rule give on the engine that runs this, written out as
// plain ASCII lines: Node and the Hermes VM (the phone's engine) run the same function, and the two texts
// must be the same. No Node API here; the box file written under Node comes in as bytes.
import { memoryFileOps } from '../bench/engines/memory_file_ops';
import { resultCache } from '../bench/engines/workloads';
import { addressInputRule, matchAddressPatterns } from '../src/browser/address_rules';
import { percentEncode, type UriPart } from '../src/browser/lenient_uri';
import { parseJson } from '../src/models/json';
import { WikiSearchResult } from '../src/models/wiki_search_result';
import { WikiPage } from '../src/models/wikipage';
import { WikiPageAdapter } from '../src/models/wikipage/Wikipage.g';
import {
  BigInteger,
  createBoxStore,
  DateTime,
  DateTimeWithoutTimeZone,
  declareList,
  LinkList,
  listKind,
} from '../src/storage';
import { scanFrames } from '../src/storage/frames';
import { TypeRegistry } from '../src/storage/registry';
import { ValueReader } from '../src/storage/value_reader';
import { ValueWriter } from '../src/storage/value_writer';
import { nativeTextDecoder } from '../src/storage/utf8';

/**
 * The store below is pointed at this file by its folder, `init('/box')`, and its box name,
 * `open('agreement')`, and the bytes are read back under this same key after the put, so the three
 * must change together.
 */
export const BOX_PATH = '/box/agreement.box';

/** A string as an ASCII literal: every unit outside printable ASCII as \uXXXX. */
function quote(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    out +=
      c < 0x20 || c > 0x7e || c === 0x22 || c === 0x5c ? `\\u${c.toString(16).padStart(4, '0')}` : text[i];
  }
  return `${out}"`;
}

function number(value: number): string {
  // String(-0) is "0", which would hide a lost sign.
  return Object.is(value, -0) ? '-0' : String(value);
}

/** A value in full: its kind, its contents, and the declared element kind of a list. */
export function describe(value: unknown): string {
  // Must come before the switch: typeof null is 'object', so null would fall through to
  // Object.keys, which throws on it.
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  switch (typeof value) {
    case 'string':
      return quote(value);
    case 'bigint':
      return `${value}n`;
    case 'number':
      return number(value);
    case 'boolean':
      return String(value);
  }
  if (value instanceof Uint8Array) return `bytes[${Array.from(value).join(',')}]`;
  // Array.from with a mapper gives a plain array of strings; the typed array's own map would have
  // to turn each string back into an element of its own kind. The same holds for the doubles
  // below.
  if (value instanceof BigInt64Array) return `int64s[${Array.from(value, (v) => `${v}n`).join(',')}]`;
  if (value instanceof Float64Array) return `doubles[${Array.from(value, number).join(',')}]`;
  if (Array.isArray(value))
    return `[${value.map(describe).join(',')}]${listKind(value) === 'any' ? '' : `:${listKind(value)}`}`;
  // Entries are given in insertion order, so two maps with the same entries in a different order
  // give different lines.
  if (value instanceof Map)
    return `Map{${[...value].map(([k, v]) => `${describe(k)}=>${describe(v)}`).join(',')}}`;
  if (value instanceof DateTimeWithoutTimeZone)
    return `DateTimeWithoutTimeZone(${value.millisecondsSinceEpoch})`;
  if (value instanceof DateTime) return `DateTime(${value.millisecondsSinceEpoch},${value.isUtc})`;
  if (value instanceof BigInteger) return `BigInteger(${value.value})`;
  if (value instanceof LinkList)
    return `LinkList(${quote(value.boxName)},${value.keys.map(describe).join(',')})`;
  if (value instanceof WikiPage) {
    const { position, rank, title, thumbnailUrl, snippet, url } = value;
    return `WikiPage(${[position, rank, title, thumbnailUrl, snippet, url].map(describe).join(',')})`;
  }
  if (value instanceof WikiSearchResult)
    return `Result(${describe(value.resultCount)},${describe([...value.pages])})`;
  // What no branch above has taken is written as its own enumerable keys, without a class name. A
  // new class among the stored values needs its own branch, or it will look like a plain object
  // here.
  return `{${Object.keys(value)
    .map((k) => `${quote(k)}:${describe((value as Record<string, unknown>)[k])}`)
    .join(',')}}`;
}

function failure(error: unknown): string {
  // Messages the engine writes itself (a JSON syntax error, say) differ by engine; ours must not.
  if (error instanceof SyntaxError) return 'fails: SyntaxError';
  return error instanceof Error ? `fails: ${error.name}: ${quote(error.message)}` : `fails: ${String(error)}`;
}

/**
 * The description is made inside the try too, so a value that can't be described is reported like
 * a failed run instead of ending the report.
 */
function attempt(run: () => unknown): string {
  try {
    return describe(run());
  } catch (error) {
    return failure(error);
  }
}

/**
 * Two digits for each byte, 5 as "05", so that 200 digits are exactly 100 bytes.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => (b < 16 ? '0' : '') + b.toString(16)).join('');

export function registry(): TypeRegistry {
  const types = new TypeRegistry();
  types.registerCodec(WikiPageAdapter);
  return types;
}

export const history = () => declareList('string', ['zürich', 'a'.repeat(40), '漢字', '😀 emoji', '']);

/** One of each value kind and each edge of its encoding, then the program's own two values. */
export function storedValues(): unknown[] {
  // A NaN with its sign bit set: the bytes are in little-endian order, so the number is
  // 0xfff8000000000000. `describe` writes every NaN alike, so only the encoded bytes can show
  // whether the sign bit was kept.
  const nan = new Float64Array(new Uint8Array([0, 0, 0, 0, 0, 0, 0xf8, 0xff]).buffer)[0];
  // 2n ** 53n + 1n is the first positive integer that a double can't hold, and 2n ** 63n - 1n the
  // largest signed 64-bit one. The long string of x and é has 8000 units but takes 11000 bytes in
  // UTF-8, as each é takes two.
  return [
    null,
    true,
    false,
    0n,
    -3n,
    2n ** 53n + 1n,
    2n ** 63n - 1n,
    0,
    -0,
    1.5,
    NaN,
    nan,
    Infinity,
    -Infinity,
    5e-324,
    '',
    'short',
    'a longer text of plain ASCII letters, longer than sixteen',
    'é€😀 and text after it, long enough for the platform decoder',
    '\ufeffbyte order mark',
    'lone \ud800 surrogate and \udc00 another',
    'x'.repeat(5000) + 'é'.repeat(3000),
    Uint8Array.of(0, 1, 255),
    BigInt64Array.of(1n, -2n),
    Float64Array.of(0.25, -0, NaN),
    declareList('bool', [true, false, true]),
    declareList('string', ['a', 'é', '']),
    declareList('string', ['a', null]),
    [1n, 'two', [3.5, null], new Map<unknown, unknown>([[1n, 'one']])],
    new Map<unknown, unknown>([
      ['k', true],
      [2.5, declareList('string', [])],
    ]),
    new DateTime(1734567890123, true),
    new DateTime(-1, false),
    new DateTimeWithoutTimeZone(86400000),
    new BigInteger(-(2n ** 100n)),
    new WikiPage({ position: 2n, rank: 2n, title: 'A', url: 'u' }),
    history(),
    resultCache(),
  ];
}

/** Bytes that a reader must refuse, each with its own error. */
const BROKEN_VALUES = [
  '04 02 00 00 00 c3 28',
  '04 05 00 00 00 61',
  '04 03 00 00 00 ed a0 80',
  '04 11 00 00 00 c0 80 61 61 61 61 61 61 61 61 61 61 61 61 61 61 61',
  '01 00 00 00 00 00 00 f8 7f',
  '0d',
  '21 05 00 01 00 00 00 00 00 00 00 40 01 01 00 00 00 00 00 00 00 40 02 04 01 00 00 00 41 03 00 04 00',
  '0c 01 00 00 00 01 62 02',
];

/**
 * 9007199254740993 is 2^53 + 1, which a double would round to ...992. "__proto__" shows whether
 * the key becomes a property of the object: a plain assignment would set the prototype instead,
 * and `describe` would not list it.
 */
const ANSWERS = [
  '{"a":9007199254740993,"b":1.0,"c":1e2,"d":-0,"e":[1,2.5,"x\\u00e9"],"__proto__":{"f":null}}',
  '[3]',
  '"\\ud800 lone"',
  '{"a":',
  '123456789012345678901234567890',
];

/**
 * `data` is itself JSON text inside the outer JSON, hence the nested stringify. The answers after
 * the first have no results, no `data` at all, and a rank that is not whole.
 */
const SEARCH_ANSWERS = [
  JSON.stringify({
    data: JSON.stringify({
      data: {
        organic: [
          {
            rank: 1,
            title: 'One “quoted”',
            snippet: 'é',
            url: 'https://x.org/1',
            thumbnail: { source: 't' },
          },
          { rank: 9007199254740993, title: 'Big', url: 'https://x.org/2' },
        ],
      },
      meta: { results: 2 },
    }),
  }),
  JSON.stringify({ data: JSON.stringify({ data: { organic: [] }, meta: { results: null } }) }),
  JSON.stringify({}),
  JSON.stringify({
    data: JSON.stringify({ data: { organic: [{ rank: 1.5, title: 't', url: 'u' }] }, meta: {} }),
  }),
];

const ADDRESSES = [
  '',
  'example.com',
  'www.example.org/a b',
  'http://a',
  'HTTPS://Example.COM/Path?q=1#f#g',
  'hello world',
  '%41 %zz %',
  '%c3%a9t%C3%A9',
  'é',
  'a\ud800b',
  '😀.com',
  '10:30',
  ':x',
  'http://[::1]:80/x',
  'http://[zz]/',
  'http://a:b:c/',
  'http://host:port/',
  'user@host.com',
  'a@b:c',
  'javascript:alert(1)',
  'ftp://x.org/%7e',
  '.ab'.repeat(30),
  'a'.repeat(100) + '.com',
  '@:%_+~#=-'.repeat(20),
];
const PARTS: UriPart[] = ['host', 'userInfo', 'path', 'firstSegment', 'query', 'fragment'];

/** Every line of the report, for a box file written elsewhere. */
export async function agreementReport(boxFile: Uint8Array): Promise<string> {
  const lines: string[] = [];
  const types = registry();
  // typeof is used because a bare reference to a global that doesn't exist would throw. Symbol.for
  // looks in the registry shared by the whole program, so it finds the same symbol that Expo's
  // installer put on its decoder.
  const expoDecoder =
    typeof TextDecoder === 'function' &&
    (TextDecoder as unknown as Record<symbol, unknown>)[Symbol.for('expo.builtin')] === true;
  lines.push(
    `text encoder: ${typeof TextEncoder === 'function' ? 'present' : 'absent'}; text decoder: ` +
      `${typeof TextDecoder !== 'function' ? 'absent' : expoDecoder ? "Expo's" : "the engine's"}, ` +
      `the store's: ${nativeTextDecoder === null ? 'its own' : "the engine's"}`,
  );

  for (const value of storedValues()) {
    // A new writer for each value, so that the bytes below belong to this value alone.
    const writer = new ValueWriter(types);
    let encoded: string;
    // A value the writer refuses gets one line with the error and is not read back.
    try {
      writer.writeValue(value);
      encoded = hex(writer.toBytes());
    } catch (error) {
      lines.push(`write ${failure(error)}`);
      continue;
    }
    const bytes = writer.toBytes().slice();
    // Reading and checking each start with a reader of their own at the first byte, so neither
    // depends on how far the other got.
    const read = attempt(() => new ValueReader(bytes, types).readValue());
    const checked = attempt(() => new ValueReader(bytes, types).checkValue());
    lines.push(
      `value ${encoded.length > 200 ? `${encoded.slice(0, 200)}... (${bytes.length} bytes)` : encoded}`,
    );
    lines.push(
      `  reads ${read.length > 400 ? `${read.slice(0, 400)}... (${read.length})` : read}; checks ${checked}`,
    );
    // The lines above are cut, so this hashes the whole texts: a difference beyond the first 100
    // bytes still changes the report.
    if (encoded.length > 200) lines.push(`  all ${simpleHash(encoded)} ${simpleHash(read)}`);
  }
  for (const broken of BROKEN_VALUES) {
    // parseInt is wrapped because `from` also passes the index, which parseInt would take as the
    // base.
    const bytes = Uint8Array.from(broken.split(' '), (b) => parseInt(b, 16));
    lines.push(`broken ${broken}: reads ${attempt(() => new ValueReader(bytes, types).readValue())}`);
    lines.push(`  checks ${attempt(() => new ValueReader(bytes, types).checkValue())}`);
  }

  // The box file written under Node: open it (over files in memory), whole and with a damaged tail.
  const logged: string[] = [];
  // What is logged while the boxes are open is collected and becomes a line of the report. The
  // replacement stays in place across the awaits, so logging by other code running meanwhile would
  // land there too; the finally puts the original back even if the store throws.
  const log = console.log;
  console.log = (...args: unknown[]) => void logged.push(args.map(String).join(' '));
  try {
    for (const [name, content] of [
      ['whole', boxFile],
      ['damaged tail', boxFile.slice(0, boxFile.length - 3)],
    ] as const) {
      // The frames are scanned directly before the store opens the same bytes, so the report shows
      // both where the frames lie and what the store makes of them.
      const scan = scanFrames(content, types, { liveValuesOnly: true });
      lines.push(
        `box ${name}: ${scan.frames.length} frames, bad frame at ${scan.badFrameOffset}; ` +
          scan.frames
            .map((f) => `${describe(f.key)}@${f.offset}+${f.length}${f.isDeletion ? ' deleted' : ''}`)
            .join(' '),
      );
      const ops = memoryFileOps({ [BOX_PATH]: content.slice() });
      const store = createBoxStore(ops);
      // The store is not handed `types`, so the codec is registered on it separately.
      store.registerCodec(WikiPageAdapter);
      store.init('/box');
      const box = await store.open('agreement');
      for (const key of ['search_history', 'articles', 'nan', 'gone', 7])
        lines.push(`  ${describe(key)} = ${describe(box.get(key))}`);
      await box.put('nan', NaN);
      // Closed before the file is looked at, and the file is fetched again from `ops`, since
      // `content` is what the box held before the put.
      await box.close();
      const after = ops.files.get(BOX_PATH)!;
      lines.push(`  file after a put: ${after.length} bytes, ends ${hex(after.subarray(after.length - 16))}`);
    }
  } finally {
    console.log = log;
  }
  lines.push(`console: ${logged.map(quote).join(' ')}`);

  for (const text of ANSWERS) lines.push(`json ${quote(text)}: ${attempt(() => parseJson(text))}`);
  const silent = console.log;
  // Unlike the box part, whatever is logged from here on is dropped and leaves no trace in the
  // report.
  console.log = () => undefined;
  try {
    for (const text of SEARCH_ANSWERS)
      lines.push(`answer: ${attempt(() => WikiSearchResult.fromJson(JSON.parse(text)))}`);
  } finally {
    console.log = silent;
  }

  // `silent` still holds the real console.log, as the finally above has put it back.
  console.log = () => undefined;
  try {
    for (const text of ADDRESSES) {
      // Not wrapped in `attempt`: an error here rejects the whole report, while one from the rule
      // or the encoder becomes part of its line.
      const { full, bare } = matchAddressPatterns(text);
      const rule = attempt(() => addressInputRule(text, 'https://en.example.org/w/index.php?search='));
      lines.push(`address ${quote(text)}: full ${full}, bare ${bare}, loads ${rule}`);
      lines.push(`  ${PARTS.map((part) => attempt(() => percentEncode(text, part))).join(' ')}`);
    }
  } finally {
    console.log = silent;
  }
  return lines.join('\n');
}

/** A short fingerprint of a long line (FNV-1a), so that the report stays readable. */
function simpleHash(text: string): string {
  let h = 0x811c9dc5;
  // Math.imul keeps the low 32 bits of the product; an ordinary multiplication could pass 2^53 and
  // lose them. "a" (0x61) gives e40c292c.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  // The 32-bit operations leave a signed number, and >>> 0 makes it unsigned, so that no minus
  // sign appears in the hex. An empty text gives the starting value, 811c9dc5.
  return (h >>> 0).toString(16);
}
