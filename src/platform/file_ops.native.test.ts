/*
 * Runs the box store on the Android file layer over expo-file-system and checks the bytes, flushes
 * and recovery that result. Calls go from the store through a layer built on two recorders, one
 * noting flushes and one counting file objects, down to expo's files. Tests also read and write
 * the files directly, to plant damage or compare bytes without touching those records. The setup
 * before each test empties the records and picks a new directory and reporter, which the `open`
 * and `file` helpers then read.
 */
import { File, Paths } from 'expo-file-system';

import { createBoxStore, declareList } from '../storage';
import { encodeFrame } from '../storage/frames';
import { TypeRegistry } from '../storage/registry';
import { recordingReporter } from '../storage/fixtures/recording_reporter';
import { type AndroidFiles, createAndroidFileOps, type FileSync } from './android_file_layer';
import { expoFiles, fileOps as moduleLessFileOps } from './file_ops.native';

/** The native flush, as the test sees it: each call, with the file's name. */
const flushes: string[] = [];
/**
 * Both methods are handed the path of a file: `syncDirectory` flushes the directory that holds it,
 * so the entry names that file and not the directory.
 */
const recordingSync: FileSync = {
  syncFile: async (path) => void flushes.push(`file ${path.slice(path.lastIndexOf('/') + 1)}`),
  syncDirectory: async (path) => void flushes.push(`directory of ${path.slice(path.lastIndexOf('/') + 1)}`),
};
/** How often each path's file object was made. */
const made = new Map<string, number>();
/**
 * Moves and directory creation pass through unchanged; only the making of file objects is counted.
 */
const countingFiles: AndroidFiles<ReturnType<typeof expoFiles.file>> = {
  ...expoFiles,
  file: (path) => {
    made.set(path, (made.get(path) ?? 0) + 1);
    return expoFiles.file(path);
  },
};
const fileOps = createAndroidFileOps(countingFiles, recordingSync);

// The in-memory file system lasts for the whole file: each test works in a directory of its own.
let DIR: string;
let run = 0;
const registry = new TypeRegistry();
/**
 * `slice` gives each expected frame a buffer of its own, so nothing done later with the encoder's
 * buffer can change it.
 */
const frame = (key: string, value: unknown) => encodeFrame(registry, key, value).slice();
const file = (name: string) => new File(`${DIR}/${name}`);

/**
 * Each call builds a new store, so opening a box again within a test has to load it from its
 * files, as after a restart.
 */
function open(name = 'search-cache') {
  const store = createBoxStore(fileOps, reporter);
  store.init(`${DIR}/`);
  return store.open(name);
}

const concat = (bytes: Uint8Array, more: number[]) => new Uint8Array([...bytes, ...more]);

let reporter: ReturnType<typeof recordingReporter>['reporter'];
let events: string[];

beforeEach(() => {
  flushes.length = 0;
  made.clear();
  DIR = `${Paths.document.uri.replace(/\/$/, '')}/boxes${++run}`;
  ({ reporter, events } = recordingReporter());
});

describe('box files through expo-file-system', () => {
  it('create the directory and files, store values and compact at the 62nd frame', async () => {
    const box = await open();
    expect(file('search-cache.box').exists && file('search-cache.lock').exists).toBe(true);
    // The 62 puts (t10 to t71) all use one key, so 61 frames are superseded when the last is
    // written. Compaction leaves the t71 frame alone in the file, and the later put of `other` is
    // appended to it.
    for (let i = 10; i < 72; i++) await box.put('search_history', declareList('string', [`t${i}`]));
    expect(file('search-cache.box').bytesSync()).toEqual(
      frame('search_history', declareList('string', ['t71'])),
    );
    await box.put('other', 1n);
    await box.close();
    expect(file('search-cache.lock').exists).toBe(false);
    const again = await open();
    expect([again.get('search_history'), again.get('other')]).toEqual([['t71'], 1n]);
    await again.close();
  });

  it('flush through the native module wherever the Node layer flushes, the compacted bytes before their move', async () => {
    const box = await open();
    for (let i = 1; i <= 61; i++) await box.put('k', i);
    // Creating the data file costs one directory flush, and each put one file flush; 61 puts stay
    // just short of a compaction.
    expect(flushes).toEqual(['directory of search-cache.box', ...Array(61).fill('file search-cache.box')]);
    flushes.length = 0;
    await box.put('k', 62); // compacts
    // The 62nd put is flushed to the old file first, so it is safe before compaction starts. The
    // copy's bytes must be flushed before the move, or a power cut could leave the data file's
    // name on incomplete contents.
    expect(flushes).toEqual([
      'file search-cache.box',
      'directory of search-cache.boxc', // created
      'file search-cache.boxc',
      'directory of search-cache.box', // moved over the data file
    ]);
    await box.close();
    // A damaged tail is cut by moving a flushed copy of the good part over the file.
    const good = file('search-cache.box').bytesSync();
    file('search-cache.box').write(concat(good, [9, 9]));
    flushes.length = 0;
    await (await open()).close();
    expect(flushes).toEqual(['file search-cache.boxc', 'directory of search-cache.box']);
    expect(file('search-cache.box').bytesSync()).toEqual(good);
  });

  it('make each file object once per path', async () => {
    const box = await open();
    for (let i = 1; i <= 70; i++) await box.put('k', i); // one compaction
    await box.close();
    // The counts cover opening, 70 puts, the compaction with its move, and closing. The slice
    // strips the directory and its slash from each path.
    expect(Object.fromEntries([...made].map(([path, n]) => [path.slice(DIR.length + 1), n]))).toEqual({
      'search-cache.lock': 1,
      'search-cache.box': 1,
      'search-cache.boxc': 1,
    });
  });

  it('keep the data file, never compacting it, without the native module to flush with', async () => {
    const store = createBoxStore(moduleLessFileOps, reporter);
    store.init(DIR);
    const box = await store.open('search-cache');
    for (let i = 1; i <= 70; i++) await box.put('k', i);
    await box.close();
    // Seventy puts are past the point where the other tests compact, so a length of 70 frames
    // shows that nothing was dropped. Replacing the file with a copy that cannot be flushed would
    // risk the frames already stored.
    expect(file('search-cache.box').bytesSync().length).toBe(70 * frame('k', 1).length);
    expect(file('search-cache.boxc').exists).toBe(false);
  });

  it('keep a second store of this process out until the box is closed', async () => {
    const box = await open();
    // The second `open` uses a different store, so the refusal must come from state the two stores
    // share, not from one store's own list of boxes.
    await expect(open()).rejects.toThrow(/already open/);
    await box.close();
    await (await open()).close();
  });

  it('cut a damaged tail by moving the good prefix over the data file', async () => {
    const good = frame('k', 'kept');
    await fileOps.createDirectory(DIR);
    file('search-cache.box').write(new Uint8Array([...good, 9, 9, 9]));
    const box = await open();
    expect(events).toEqual([
      `recovering: search-cache at ${good.length} (only 3 bytes left for a length field), 3 bytes dropped`,
    ]);
    expect(box.get('k')).toBe('kept');
    expect(file('search-cache.box').bytesSync()).toEqual(good);
    expect(file('search-cache.boxc').exists).toBe(false);
    // Writing after the repair checks that the append position follows the cut. A frame put at the
    // old end, 3 bytes further on, would not be found on reopening.
    await box.put('k', 'next');
    await box.close();
    expect((await open()).get('k')).toBe('next');
  });

  const good = frame('k', 'kept');
  // The columns are the case, the bytes of the compaction file and those of the data file, null
  // meaning it is absent. Recovery must pick the file that holds the whole frame: the compaction
  // file in rows one, three and four, the data file in row two, where the copy has only 3 bytes
  // and the tail 1, 2 is cut.
  it.each<[string, Uint8Array, Uint8Array | null]>([
    ['a truncation cut short after the move removed the data file', good, null],
    ['a truncation cut short while the prefix was being written', good.subarray(0, 3), concat(good, [1, 2])],
    // The move's fallback deletes the target, copies the source and then deletes it.
    ['a move that copies, cut short while copying', good, good.subarray(0, 5)],
    ['a move that copies, cut short before its first byte', good, new Uint8Array(0)],
  ])('finish %s', async (_, compaction, data) => {
    await fileOps.createDirectory(DIR);
    file('search-cache.boxc').write(compaction);
    if (data) file('search-cache.box').write(data);
    const box = await open();
    expect(box.get('k')).toBe('kept');
    expect(file('search-cache.box').bytesSync()).toEqual(good);
    expect(file('search-cache.boxc').exists).toBe(false);
    await box.close();
  });

  // An unknown size taken for 0 would make an append start at the beginning of the file, over the
  // frames stored there.
  it('fail a size read that the handle cannot answer, instead of reading 0', async () => {
    await fileOps.createDirectory(DIR);
    const writer = await fileOps.openWriter(`${DIR}/f.bin`);
    await writer.write(0, new Uint8Array([1, 2]));
    expect(await writer.size()).toBe(2);
    await writer.close(); // the handle is closed: it gives no size (null)
    await expect(writer.size()).rejects.toThrow('Could not read the size of');
  });

  it('read at positions and stop short at the end of the file', async () => {
    const path = `${DIR}/f.bin`;
    await fileOps.createDirectory(DIR);
    const writer = await fileOps.openWriter(path);
    await writer.write(0, new Uint8Array([1, 2, 3, 4]));
    // Overwriting position 2 turns 1, 2, 3, 4 into 1, 2, 9, 4 and leaves the size at 4. Reading 10
    // bytes from position 3 then gives just the 4, and from position 4 an empty array, not an
    // error.
    await writer.write(2, new Uint8Array([9]));
    expect(await writer.size()).toBe(4);
    await writer.close();
    const reader = await fileOps.openReader(path);
    expect(await reader.read(1, 2)).toEqual(new Uint8Array([2, 9]));
    expect(await reader.read(3, 10)).toEqual(new Uint8Array([4]));
    expect(await reader.read(4, 10)).toEqual(new Uint8Array(0));
    await reader.close();
    await fileOps.deleteFile(path);
    // Deleting a file that is already gone must succeed quietly.
    await fileOps.deleteFile(path);
    expect(await fileOps.exists(path)).toBe(false);
  });
});
