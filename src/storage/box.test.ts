/*
 * Runs the box store on files in a temporary directory and compares what it leaves there, often
 * byte for byte. Frames built by `frame` serve both as input, written to disk before an open, and
 * as the expected contents after puts and compactions. `openBox` makes a new store unless it is
 * given one, so a box reopened after a close gets its values from the file and not from memory.
 * The boxes collected in `opened` are closed after each test, before their directory is deleted.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { WikiPage } from '../models/wikipage';
import { WikiPageAdapter } from '../models/wikipage/Wikipage.g';
import { fileOps } from '../platform/file_ops';
import { type Box, createBoxStore, declareList } from '.';
import type { BoxStoreImpl } from './box_store';
import { crc32 } from './crc32';
import { BoxError } from './errors';
import { encodeFrame } from './frames';
import { TypeRegistry } from './registry';
import { ValueWriter } from './value_writer';
import { recordingReporter } from './fixtures/recording_reporter';

/**
 * Encodes the expected bytes only: the stores under test get their own codec in `newStore`. Both
 * sides need the same adapter, or a page would not be written as the same frame.
 */
const registry = new TypeRegistry();
registry.registerCodec(WikiPageAdapter);
const frame = (key: string | number, value: unknown) => encodeFrame(registry, key, value);
/**
 * Gives a Buffer even for a single frame, the type `readFileSync` returns, so that `toEqual`
 * compares two values of one class.
 */
const concat = (...parts: Uint8Array[]) => Buffer.concat(parts);
const history = (...terms: string[]) => declareList('string', terms);

let dir: string;
let events: string[];
let reporter: ReturnType<typeof recordingReporter>['reporter'];
const opened: Box[] = [];

/**
 * The default is read at each call, so it is the directory of the running test. The codec is
 * registered before any box opens, because stored pages are decoded or checked during the open.
 */
function newStore(directory = dir): BoxStoreImpl {
  const store = createBoxStore(fileOps, reporter);
  store.registerCodec(WikiPageAdapter);
  store.init(directory);
  return store;
}

/**
 * A second store cannot open a box that is still held, so a test that calls this twice for one
 * name without passing a store has to close the first box before.
 */
async function openBox(name = 'search-cache', store = newStore()): Promise<Box> {
  const box = await store.open(name);
  opened.push(box);
  return box;
}

const file = (name: string) => path.join(dir, name);

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'box-'));
  // A fresh recorder for each test, so that `events` holds just the reports of that test. Stores
  // made before this assignment would report to the old one.
  ({ reporter, events } = recordingReporter());
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its boxes, so the next test starts with
  // none. Many tests have closed their box already, so a second `close` must not reject.
  await Promise.all(opened.splice(0).map((box) => box.close()));
  jest.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

describe('opening and closing', () => {
  it('creates empty files on a first run, with absent keys', async () => {
    const box = await openBox();
    expect(box.get('search_history')).toBeNull();
    expect(statSync(file('search-cache.box')).size).toBe(0);
    expect(existsSync(file('search-cache.lock'))).toBe(true);
    expect(events).toEqual([]);
  });

  // The directory does not exist yet and ends in a slash: the store has to create it and join the
  // file name correctly. Two opens started together must share one box, as two separate ones would
  // contend for the same files.
  it('lower-cases names: one box and one set of files', async () => {
    const store = newStore(`${dir}/nested/`);
    const [a, b] = await Promise.all([store.open('Search-Cache'), store.open('search-cache')]);
    opened.push(a);
    expect(a).toBe(b);
    expect(store.openedBox('SEARCH-CACHE')).toBe(a);
    expect(await store.open('SEARCH-cache')).toBe(a);
    expect(existsSync(path.join(dir, 'nested', 'search-cache.box'))).toBe(true);
  });

  it('gives every caller of an open under way its error, and opens afresh afterwards', async () => {
    // The frame consists of a length of 8 and a checksum and nothing else. Both are right, so this
    // is no damage to cut away: the open fails because there is no key to read.
    writeFileSync(file('search-cache.box'), withChecksum(Buffer.from([8, 0, 0, 0])));
    const store = newStore();
    const attempts = [store.open('search-cache'), store.open('Search-Cache')];
    for (const attempt of attempts) await expect(attempt).rejects.toThrow('Not enough bytes available.');
    // With the file replaced by a good one, the same store must succeed: a failed open may not
    // stay behind as the answer for that name.
    writeFileSync(file('search-cache.box'), frame('k', 1n));
    expect((await openBox('search-cache', store)).get('k')).toBe(1n);
  });

  it('fails openedBox for a box that is not open, and open before init', async () => {
    const store = newStore();
    expect(() => store.openedBox('search-cache')).toThrow(BoxError);
    await expect(createBoxStore(fileOps).open('x')).rejects.toThrow(/init/);
  });

  it('opens only once file operations are chosen, and keeps them while a box is open', async () => {
    const store = createBoxStore();
    store.init(dir);
    await expect(store.open('search-cache')).rejects.toThrow(
      'BoxStore has no file operations: call setFileOps(fileOps) first.',
    );
    store.setFileOps(fileOps);
    opened.push(await store.open('search-cache'));
    store.setFileOps(fileOps); // the same choice again changes nothing
    // The copy has the same functions but is another object. The choice is compared by identity,
    // so it counts as a change, which an open box forbids.
    expect(() => store.setFileOps({ ...fileOps })).toThrow(
      'The file operations cannot change while a box is open.',
    );
  });

  it('refuses get and put once closed, deletes the lock file and forgets the box', async () => {
    const store = newStore();
    const box = await store.open('search-cache');
    await box.close();
    expect(box.isOpen).toBe(false);
    expect(() => box.get('k')).toThrow(new BoxError('Box has already been closed.'));
    // `get` throws at once, while `put` gives a rejected promise, so the two are checked in
    // different ways.
    await expect(box.put('k', 1)).rejects.toThrow('Box has already been closed.');
    expect(existsSync(file('search-cache.lock'))).toBe(false);
    expect(() => store.openedBox('search-cache')).toThrow(BoxError);
    const again = await openBox('search-cache', store);
    expect(again).not.toBe(box);
  });

  it('opens a box again right after close was called, once its files are released', async () => {
    const store = newStore();
    const box = await store.open('search-cache');
    const pending = box.put('k', 'written before the close');
    // The close is deliberately not awaited. The open that follows has to wait for the pending put
    // and for the release of the lock, or it would miss the value or be refused.
    void box.close();
    const again = await openBox('search-cache', store);
    await pending;
    expect(again.get('k')).toBe('written before the close');
  });

  it("keeps a second store in the same process out, without touching the holder's files", async () => {
    const box = await openBox();
    // What the holder's compaction would have written so far.
    writeFileSync(file('search-cache.boxc'), frame('k', 'half-written'));
    // The refusal has to come before any clean-up: an open normally drops a `.boxc` beside a data
    // file, which here would destroy the compaction of the box's holder. The message must also
    // tell a holder in this process from one in another.
    const refused = newStore().open('search-cache');
    await expect(refused).rejects.toThrow(/already open in this process/);
    await expect(refused).rejects.not.toThrow(/another process/);
    expect(readFileSync(file('search-cache.boxc'))).toEqual(concat(frame('k', 'half-written')));
    await box.close();
    // Once the holder has closed, the same leftover is stale, and the next open deletes it.
    await openBox();
    expect(existsSync(file('search-cache.boxc'))).toBe(false);
  });
});

describe('values', () => {
  it('gives back the stored object itself, sees changes at once and reloads the written state', async () => {
    const box = await openBox();
    const terms = history('a');
    const write = box.put('search_history', terms);
    // `get` answers before the write has finished and gives the same object, not a copy. A caller
    // that changes it later therefore changes what the box shows, but the file keeps the state
    // that was written.
    expect(box.get('search_history')).toBe(terms);
    await write;
    terms.push('changed later'); // seen in memory, not in the file
    expect(box.get('search_history')).toEqual(['a', 'changed later']);
    await box.close();
    expect((await openBox()).get('search_history')).toEqual(['a']);
  });

  it('writes puts made without waiting in call order', async () => {
    const box = await openBox();
    const first = box.put('search_history', history('one'));
    const second = box.put('search_history', history('two'));
    expect(box.get('search_history')).toEqual(['two']);
    await Promise.all([first, second]);
    await box.close();
    // Both frames are in the file: a later put does not replace a write still waiting. The last
    // frame of a key wins on load, so swapping them would bring back `one`.
    expect(readFileSync(file('search-cache.box'))).toEqual(
      concat(frame('search_history', history('one')), frame('search_history', history('two'))),
    );
    expect((await openBox()).get('search_history')).toEqual(['two']);
  });

  it('stores the result cache and reads it back as maps of pages', async () => {
    const page = new WikiPage({ position: 1n, rank: 1n, title: 'T', snippet: 's', url: 'u' });
    // A list holding a map that holds a list of pages, so that nested values and the page codec
    // are tested together. The order of the map's keys must survive as well.
    const entry = new Map<string, unknown>([
      ['keyword', 'term'],
      ['results', declareList('any', [page])],
    ]);
    const box = await openBox('news-articles-cache');
    await box.put('articles', declareList('any', [entry]));
    await box.close();
    const [read] = (await openBox('news-articles-cache')).get('articles') as Map<string, unknown>[];
    expect([...read.keys()]).toEqual(['keyword', 'results']);
    expect(read.get('results')).toEqual([page]);
  });

  it('refuses a string key longer than 255 UTF-8 bytes and writes nothing', async () => {
    const box = await openBox();
    await box.put('é'.repeat(127), 1); // 254 bytes
    // The limit counts bytes, not characters: `é` takes two bytes in UTF-8, so 128 of them make
    // 256, one byte over, though the string has only 128 characters.
    await expect(box.put('é'.repeat(128), 1)).rejects.toThrow(
      'String keys may be at most 255 UTF-8 bytes long.',
    );
    // Integer keys are stored in four unsigned bytes. These values lie below the range, one above
    // its end, between two integers or are not finite; none may be rounded or wrapped to a valid
    // key, such as 2 ** 32 to 0.
    for (const key of [-1, 2 ** 32, 1.5, NaN, Infinity]) {
      await expect(box.put(key, 1)).rejects.toThrow('Integer keys must lie between 0 and 4294967295.');
      expect(box.get(key)).toBeNull();
    }
    expect(box.get('é'.repeat(128))).toBeNull();
    // The file is as long as the one accepted frame, so the refused puts have left no partial
    // bytes behind.
    expect(statSync(file('search-cache.box')).size).toBe(frame('é'.repeat(127), 1).length);
    await box.put(0, 'zero');
    await box.put(2 ** 32 - 1, 'last');
    await box.close();
    const again = await openBox();
    expect([again.get(0), again.get(2 ** 32 - 1), again.get('é'.repeat(127))]).toEqual(['zero', 'last', 1]);
  });

  it.each([
    ['when first asked', {}],
    ['at open when told to', { buildValuesAtOpen: true }],
  ])('builds a value read at open %s, once', async (_, options) => {
    // Built at a get, the values stay in the bytes read at open until then: a compaction that moves their
    // frames in the file, and a failed put that goes back to them, must still find them there.
    const page = new WikiPage({ position: 1n, rank: 1n, title: 'T', snippet: 's', url: 'u' });
    const cache = declareList('any', [
      new Map<string, unknown>([
        ['keyword', 'term'],
        ['results', declareList('any', [page])],
      ]),
    ]);
    writeFileSync(
      file('news-articles-cache.box'),
      concat(frame('n', 0n), frame('articles', cache), frame('kept', 'old')),
    );
    const box = await newStore().open('news-articles-cache', options);
    opened.push(box);
    // The file starts with one frame for each key. Every put of `n` supersedes one frame, so the
    // 61st put is the first with more than 60 superseded and compacts. `articles` and `kept` move
    // to the front of the file while their values have not been asked for yet.
    for (let i = 1; i <= 61; i++) await box.put('n', BigInt(i));
    expect(readFileSync(file('news-articles-cache.box'))).toEqual(
      concat(frame('articles', cache), frame('kept', 'old'), frame('n', 61n)),
    );
    const articles = box.get('articles');
    expect(articles).toEqual(cache);
    // The second `get` must return the very object of the first. Building it again would lose any
    // change a caller had made to it in memory.
    expect(box.get('articles')).toBe(articles);
    // The put fails after `kept` has changed in memory, and the old value has never been built at
    // this point when values are built on demand. Going back must restore it from the bytes loaded
    // at open.
    await expect(box.put('kept', new Date())).rejects.toThrow(/unknown type: Date/);
    expect(box.get('kept')).toBe('old');
    await box.put('kept', 'new');
    expect(box.get('kept')).toBe('new');
  });

  it('undoes the in-memory change of a put whose value cannot be written', async () => {
    const box = await openBox();
    await box.put('k', 1n);
    await expect(box.put('k', new Date())).rejects.toThrow(/unknown type: Date/);
    expect(box.get('k')).toBe(1n);
    // For a key that had no value, undoing means removing it again, so `get` gives null and not
    // the refused symbol.
    await expect(box.put('new', Symbol('x'))).rejects.toThrow(BoxError);
    expect(box.get('new')).toBeNull();
  });
});

describe('compaction', () => {
  // Compaction needs more than 60 superseded frames. After 61 puts of one key 60 are superseded
  // and the file holds all 61 frames; the 62nd put makes it 61, and only the newest frame stays.
  it('compacts a one-key box at its 62nd frame, down to that frame byte for byte', async () => {
    const box = await openBox();
    // Padding to two digits keeps all the frames the same length, so the file size can be given as
    // a multiple of one frame.
    const term = (i: number) => history(`t${String(i).padStart(2, '0')}`);
    for (let i = 1; i <= 61; i++) await box.put('search_history', term(i));
    expect(statSync(file('search-cache.box')).size).toBe(61 * frame('search_history', term(1)).length);
    await box.put('search_history', history('t62'));
    expect(readFileSync(file('search-cache.box'))).toEqual(concat(frame('search_history', history('t62'))));
    expect(existsSync(file('search-cache.boxc'))).toBe(false);
    await box.put('search_history', history('next'));
    await box.close();
    expect((await openBox()).get('search_history')).toEqual(['next']);
  });

  it('compacts at once when asked, after the puts before it, leaving no replaced bytes', async () => {
    const box = await openBox();
    await box.put('search_history', history('private term', 'kept'));
    // Not awaited, so that `compactNow` has to queue behind it. Run ahead of this put, it would
    // find nothing superseded and leave the private term in the file. One superseded frame is also
    // far below the automatic limit, so only the explicit request removes it.
    void box.put('search_history', history('kept'));
    await box.compactNow();
    expect(readFileSync(file('search-cache.box'))).toEqual(concat(frame('search_history', history('kept'))));
    // Nothing replaced: the file stays as it is.
    await box.compactNow();
    expect(readFileSync(file('search-cache.box'))).toEqual(concat(frame('search_history', history('kept'))));
    await box.close();
    await expect(box.compactNow()).rejects.toBeInstanceOf(BoxError);
  });

  it('counts superseded frames found at open, and keeps the live frames in file order', async () => {
    writeFileSync(file('search-cache.box'), concat(frame('a', 1n), frame('b', 'x'), frame('a', 2n)));
    const box = await openBox();
    expect(box.get('a')).toBe(2n);
    // 1 obsolete frame loaded; 60 more make 61 over 2 live keys.
    for (let i = 0; i < 60; i++) await box.put('a', BigInt(i));
    expect(readFileSync(file('search-cache.box'))).toEqual(concat(frame('b', 'x'), frame('a', 59n)));
  });
  it('on bytes: keeps the file under twice its live bytes, also after a reopen, where frames would pile up', async () => {
    // Spreads the sizes from 1000 to 20999 characters without randomness, so that a failure can be
    // repeated: i = 1 gives 8919, i = 2 gives 16838, i = 3 wraps around to 4757.
    const sizes = (i: number) => 1000 + ((i * 7919) % 20000);
    const value = (i: number) => `${i}:`.padEnd(sizes(i), 'p');
    const live = new Map<string, number>();
    let biggest = 0;
    let compactions = 0;
    const putAll = async (box: Box, from: number, to: number) => {
      for (let i = from; i < to; i++) {
        const key = `page${i % 10}`;
        const before = statSync(file('saved-pages.box')).size;
        await box.put(key, value(i));
        live.set(key, frame(key, value(i)).length);
        const size = statSync(file('saved-pages.box')).size;
        // A put on its own only lengthens the file, so a file that got shorter has been compacted.
        if (size < before) compactions++;
        // Counts the newest frame of each key alone, which is the size a compaction would bring
        // the file down to. The ratio is taken after every put, since the peak between compactions
        // is what has to stay bounded.
        const liveBytes = [...live.values()].reduce((a, b) => a + b, 0);
        biggest = Math.max(biggest, size / liveBytes);
      }
    };
    const store = newStore();
    const box = await store.open('saved-pages', { compaction: 'bytes' });
    await putAll(box, 0, 40);
    await box.close();
    const again = await store.open('saved-pages', { compaction: 'bytes' });
    opened.push(again);
    // Seventy frames over ten keys leave 60 superseded, and the rule by frames needs more than 60.
    // The earlier 40 were written before the reopen, so the box must also count superseded bytes
    // it finds at open.
    await putAll(again, 40, 70); // seventy frames: the frame rule would not have compacted yet
    expect(biggest).toBeLessThanOrEqual(2);
    expect(compactions).toBeGreaterThan(2);
    expect(again.get('page9')).toBe(value(69));
  });

  it('holds a put made during a compaction back until it ends, then appends it to the compacted file', async () => {
    const box = await openBox();
    for (let i = 1; i <= 61; i++) await box.put('k', BigInt(i));
    // With 62 frames for one key this put starts the compaction, and the next is made while it is
    // under way. Written to the old file, frame 63 would be lost when the compacted file takes its
    // place.
    const compacting = box.put('k', 62n);
    const during = box.put('k', 63n);
    expect(box.get('k')).toBe(63n);
    await Promise.all([compacting, during]);
    expect(readFileSync(file('search-cache.box'))).toEqual(concat(frame('k', 62n), frame('k', 63n)));
    await box.close();
    expect((await openBox()).get('k')).toBe(63n);
  });

  it('compares superseded frames with hundreds of live keys as a real ratio', async () => {
    const box = await openBox();
    const keys = Array.from({ length: 500 }, (_, i) => `key ${String(i).padStart(3, '0')}`);
    for (const key of keys) await box.put(key, 0n);
    // 500 live keys: 75 superseded frames are a ratio of 0.15, not above it; the 76th compacts.
    for (let i = 0; i < 75; i++) await box.put(keys[i], 1n);
    expect(statSync(file('search-cache.box')).size).toBe(575 * frame(keys[0], 0n).length);
    await box.put(keys[75], 1n);
    // Keys 0 to 75 have been updated: 76 superseded frames over 500 live keys are 0.152, above the
    // limit. With an integer division both 75 and 76 would give 0.
    const live = keys.map((key, i) => frame(key, i <= 75 ? 1n : 0n));
    // File order: the untouched keys where they were, then the updates in the order they were made.
    expect(readFileSync(file('search-cache.box'))).toEqual(concat(...live.slice(76), ...live.slice(0, 76)));
    await box.close();
    const again = await openBox();
    expect(keys.map((key) => again.get(key))).toEqual(keys.map((_, i) => (i <= 75 ? 1n : 0n)));
  });

  it('reports a compaction that finds the data file short, keeps the data file and tries again later', async () => {
    let short = true;
    const store = createBoxStore(
      {
        ...fileOps,
        // Stands in for a data file that ends too early: while `short` is set, each read gives no
        // bytes, so the compaction cannot copy its frames. Appending does not go through this
        // reader, so the puts themselves still work.
        openReader: async (path) =>
          short
            ? { read: async () => new Uint8Array(0), close: async () => undefined }
            : fileOps.openReader(path),
      },
      reporter,
    );
    store.init(dir);
    const box = await store.open('search-cache');
    opened.push(box);
    for (let i = 1; i <= 62; i++) await box.put('k', BigInt(i)); // the 62nd resolves: its frame is stored
    expect(events).toEqual(['compaction failed: search-cache: Could not compact box: Unexpected EOF.']);
    expect(box.get('k')).toBe(62n);
    expect(existsSync(file('search-cache.boxc'))).toBe(false); // deleted at once, not left for the next open
    expect(statSync(file('search-cache.box')).size).toBe(62 * frame('k', 1n).length);
    // The failed attempt left 61 superseded frames counted. The next put makes it 62, still above
    // the limit, so the rule applies again without any special retry.
    short = false;
    await box.put('k', 63n); // meets the rule again, and compacts
    expect(readFileSync(file('search-cache.box'))).toEqual(concat(frame('k', 63n)));
    await box.close();
    expect((await openBox()).get('k')).toBe(63n);
    expect(existsSync(file('search-cache.boxc'))).toBe(false);
  });
});

describe('loading and recovery', () => {
  it('writes its reports to the console by default, in the same lines as always', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // No data file exists, so the compaction file takes its place first, and only then are its
    // three stray bytes found and cut. This gives all the report lines in one open.
    writeFileSync(file('search-cache.boxc'), concat(frame('k', 'compacted'), Buffer.from([1, 2, 3])));
    const store = createBoxStore(fileOps);
    store.init(dir);
    opened.push(await store.open('search-cache'));
    expect(log.mock.calls).toEqual([
      ['Restoring compacted file.'],
      ['Recovering corrupted box.'],
      [
        `Bad frame at offset ${frame('k', 'compacted').length} (only 3 bytes left for a length field): cutting the file to ${frame('k', 'compacted').length} bytes, dropping 3.`,
      ],
    ]);
  });

  const A = frame('a', 'first');
  const B = frame('b', 'second');
  const C = frame('c', 'third');
  const badB = Buffer.from(B);
  // Flips one bit in the last byte, which belongs to the checksum: key and value are intact, yet
  // the frame must be rejected.
  badB[badB.length - 1] ^= 1;

  // Each row gives the file, the length it is cut to, the keys that survive and the reason as
  // regular expression text. In the second row the good frame `C` is lost too, because nothing
  // after the first bad frame is kept.
  it.each([
    ['a 3-byte file', Buffer.from([1, 2, 3]), 0, [], 'only 3 bytes left'],
    ['a bad checksum in the middle', concat(A, badB, C), A.length, ['a'], 'checksum mismatch'],
    [
      'a torn last frame',
      concat(A, B.subarray(0, B.length - 1)),
      A.length,
      ['a'],
      'length \\d+ reaches past',
    ],
    [
      'a length below 8',
      concat(A, Buffer.from([7, 0, 0, 0, 0, 0, 0, 0])),
      A.length,
      ['a'],
      'length 7 is below 8',
    ],
  ])('recovers %s by cutting the file at the bad frame', async (_, content, cut, keys, reason) => {
    writeFileSync(file('search-cache.box'), content);
    const box = await openBox();
    expect(events).toEqual([
      expect.stringMatching(new RegExp(`^recovering: search-cache at ${cut} \\(${reason}`)),
    ]);
    expect(statSync(file('search-cache.box')).size).toBe(cut);
    for (const key of ['a', 'b', 'c']) expect(box.get(key) !== null).toBe(keys.includes(key));
    // The append has to start at the cut. Placed after leftover bad bytes, the new frame would be
    // cut away at the next open.
    await box.put('d', 'after');
    await box.close();
    expect(readFileSync(file('search-cache.box'))).toEqual(
      concat(content.subarray(0, cut), frame('d', 'after')),
    );
  });

  it('loads the example frame after an older one for the same key, and skips bytes after a value', async () => {
    // Takes off the checksum, puts two bytes after the value and leaves room for a new checksum.
    // The reader must rely on the frame's length to find the next frame, not on where the value
    // ended.
    const withExtra = Buffer.from(frame('x', true));
    const padded = Buffer.concat([
      withExtra.subarray(0, withExtra.length - 4),
      Buffer.from([9, 9]),
      Buffer.alloc(4),
    ]);
    // The length is written first because the checksum covers it.
    padded.writeUInt32LE(padded.length, 0);
    padded.writeUInt32LE(frameCrc(padded), padded.length - 4);
    writeFileSync(
      file('search-cache.box'),
      concat(frame('search_history', history('old')), frame('search_history', history('a')), padded),
    );
    const box = await openBox();
    expect(box.get('search_history')).toEqual(['a']);
    expect(box.get('x')).toBe(true);
    expect(events).toEqual([]);
  });

  // A matching checksum means the bytes are as they were written, so these are not treated as a
  // torn write. The open fails and cuts nothing, as cutting would throw away data that another
  // reader might still understand. The lock must go as well, or a later attempt would be blocked.
  it.each([
    ['a frame of length 8', [8, 0, 0, 0], 'Not enough bytes available.'],
    ['key type byte 2', [13, 0, 0, 0, 2, 0, 0, 0, 0], 'Unsupported key type. Frame might be corrupted.'],
    ['a string key past its frame', [0, 0, 0, 0, 1, 3, 0x61, 0x62], 'Not enough bytes available.'],
    ['a string key of bad UTF-8', [0, 0, 0, 0, 1, 2, 0xc3, 0x28, 4, 0, 0, 0, 0], 'Malformed UTF-8 data.'],
    ['a page record without index 5', pageWithoutUrl(), 'WikiPage field 5 must be a string.'],
  ])('fails to open with %s under a right checksum, leaving the file as it was', async (_, head, message) => {
    const bytes = withChecksum(Buffer.from(head as number[]));
    writeFileSync(file('search-cache.box'), concat(A, bytes));
    await expect(newStore().open('search-cache')).rejects.toThrow(message);
    expect(readFileSync(file('search-cache.box'))).toEqual(concat(A, bytes));
    expect(existsSync(file('search-cache.lock'))).toBe(false);
  });

  it('fails to open the same way when the frame that does not decode is superseded', async () => {
    // Superseded values are only checked at open, not built: the same errors must come out.
    const badText = withChecksum(Buffer.from([0, 0, 0, 0, 1, 1, 0x70, 4, 2, 0, 0, 0, 0xc3, 0x28]));
    // Both bad frames use the key `p` (0x70), which the good frame after them supersedes. A loader
    // that skipped replaced values would open this file without an error.
    for (const [bad, message] of [
      [withChecksum(Buffer.from(pageWithoutUrl())), 'WikiPage field 5 must be a string.'],
      [badText, 'Malformed UTF-8 data.'],
    ] as const) {
      const content = concat(A, bad, frame('p', 'fine'));
      writeFileSync(file('search-cache.box'), content);
      await expect(newStore().open('search-cache')).rejects.toThrow(message);
      expect(readFileSync(file('search-cache.box'))).toEqual(content);
    }
  });

  it('fails to open with the error of the first frame that does not decode, live or superseded', async () => {
    // Keys are read before values at open: a bad key must not come out ahead of a bad value before it.
    const badKey = withChecksum(Buffer.from([13, 0, 0, 0, 2, 0, 0, 0, 0]));
    const badText = (key: number) =>
      withChecksum(Buffer.from([0, 0, 0, 0, 1, 1, key, 4, 2, 0, 0, 0, 0xc3, 0x28]));
    // In the first row the bad page is superseded but stands before the bad key, so its error
    // comes out. The third has a live bad text ahead of a superseded bad page. The last puts the
    // bad key first, so a reader that simply preferred value errors would fail there.
    for (const [frames, message] of [
      [[withChecksum(Buffer.from(pageWithoutUrl())), frame('p', 'fine'), badKey], 'WikiPage field 5'],
      [[badText(0x71), badKey], 'Malformed UTF-8 data.'],
      [[badText(0x71), withChecksum(Buffer.from(pageWithoutUrl())), frame('p', 'new')], 'Malformed UTF-8'],
      [[frame('q', 'fine'), badKey, badText(0x70)], 'Unsupported key type.'],
    ] as const) {
      writeFileSync(file('search-cache.box'), concat(A, ...frames));
      await expect(newStore().open('search-cache')).rejects.toThrow(message);
    }
  });

  it('restores an orphaned compaction file, and drops one left beside the data file', async () => {
    writeFileSync(file('search-cache.boxc'), frame('k', 'compacted'));
    expect((await openBox()).get('k')).toBe('compacted');
    expect(events).toEqual(['restoring: search-cache']);
    // Releases the box before the next open, which uses another store and would be refused. `pop`
    // also takes it off the list for `afterEach`.
    await opened.pop()!.close();

    writeFileSync(file('search-cache.boxc'), frame('k', 'stale'));
    // With both files present the data file counts: the leftover comes from a compaction that
    // never took its place, so its `stale` value must not show.
    expect((await openBox()).get('k')).toBe('compacted');
    expect(existsSync(file('search-cache.boxc'))).toBe(false);
  });
});

/**
 * Covers the whole frame, length field included, except for the last four bytes, where the
 * checksum itself is kept.
 */
function frameCrc(frameBytes: Buffer): number {
  return crc32(frameBytes, 0, frameBytes.length - 4);
}

/** Completes a frame head (length placeholder, key, value) with its length and checksum. */
function withChecksum(head: Buffer): Buffer {
  const bytes = Buffer.concat([head, Buffer.alloc(4)]);
  // A head of just four bytes keeps the length it brings; longer heads get the real one. For
  // example, the 8-byte head of the string key past its frame gets length 12. This has to come
  // before the checksum, which covers the length.
  if (head.length > 4) bytes.writeUInt32LE(bytes.length, 0);
  bytes.writeUInt32LE(frameCrc(bytes), bytes.length - 4);
  return bytes;
}

/**
 * Builds the head of a frame by hand, since the normal encoder would write a complete page. The
 * zero is a placeholder for the length that `withChecksum` fills in, and the key is `p` with its
 * type and length bytes. Only fields 0 to 2 are written, so field 5 is absent when the record is
 * read.
 */
function pageWithoutUrl(): number[] {
  const writer = new ValueWriter(registry);
  writer.writeUint32(0);
  writer.writeByte(1);
  writer.writeByte(1);
  writer.writeString('p', false);
  writer.writeByte(33);
  writer.writeByte(3);
  for (const [index, value] of [
    [0, 1n],
    [1, 1n],
    [2, 'title'],
  ] as const) {
    writer.writeByte(index);
    writer.writeValue(value);
  }
  return [...writer.toBytes()];
}
