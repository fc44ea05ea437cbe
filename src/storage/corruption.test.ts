/*
 * Builds a small valid box file in memory, damages copies of it and opens each through a real
 * store on disk. The frames encoded at module load also yield two parallel tables, the file length
 * and the expected map after each number of frames, and openMutated uses them to judge what was
 * loaded. Damage a checksum can reveal must leave a good prefix, while wrong content under a right
 * checksum may also be refused. All cases reuse one file in a temporary directory, so each opened
 * box must be closed before the next case.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { WikiPage } from '../models/wikipage';
import { WikiPageAdapter } from '../models/wikipage/Wikipage.g';
import { fileOps } from '../platform/file_ops';
import { type Box, createBoxStore, declareList } from '.';
import { crc32 } from './crc32';
import { BoxError } from './errors';
import { encodeFrame } from './frames';
import { TypeRegistry } from './registry';
import { recordingReporter } from './fixtures/recording_reporter';

const registry = new TypeRegistry();
registry.registerCodec(WikiPageAdapter);

const page = (n: bigint, snippet: string | null) =>
  new WikiPage({
    position: n,
    rank: n,
    title: `Title ${n}`,
    thumbnailUrl: null,
    snippet,
    url: `https://w/${n}`,
  });
const entry = (keyword: string, pages: WikiPage[]) =>
  new Map<string, unknown>([
    ['keyword', keyword],
    ['results', declareList('any', pages)],
  ]);

// A small valid box: history, result cache, integer key, a replaced value and a deletion.
const FRAMES: [string | number, unknown, boolean][] = [
  ['search_history', declareList('string', ['a', 'é']), false],
  ['articles', declareList('any', [entry('a', [page(1n, 'x'), page(2n, null)])]), false],
  [7, 1.5, false],
  ['search_history', declareList('string', ['b']), false],
  [7, null, true],
];
const encoded = FRAMES.map(([key, value, isDeletion]) =>
  encodeFrame(registry, key, value, isDeletion).slice(),
);
const ORIGINAL = Buffer.concat(encoded);
/**
 * Entry k is the file length after k frames, so the list starts with 0 and has one entry more than
 * there are frames. It also gives where frame k starts.
 */
const frameEnds = encoded.reduce<number[]>((ends, f) => [...ends, ends[ends.length - 1] + f.length], [0]);
/**
 * Replays the first k frames: states[3] holds 7 as 1.5, while states[5] lacks 7 and has the
 * replaced search_history.
 */
const states = frameEnds.map((_, k) => {
  const state = new Map<string | number, unknown>();
  for (const [key, value, isDeletion] of FRAMES.slice(0, k)) {
    if (isDeletion) state.delete(key);
    else state.set(key, value);
  }
  return state;
});

const KNOWN_ERRORS = [
  /^Not enough bytes available\.$/,
  /^Unsupported key type\. Frame might be corrupted\.$/,
  /^Cannot read, unknown typeId: \d+\. Did you forget to register an adapter\?$/,
  /^Malformed UTF-8 data\.$/,
  /^WikiPage field \d /,
  /^Invalid integer value: /,
  /^Invalid big integer: /,
  /^Date-time out of range: /,
];

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'box-corrupt-'));
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Probes a fixed list of keys, so a key added to FRAMES must be added here too. Each get also
 * builds the value, which open had only checked.
 */
function contents(box: Box): Map<string | number, unknown> {
  const found = new Map<string | number, unknown>();
  for (const key of ['search_history', 'articles', 7])
    if (box.get(key) !== null) found.set(key, box.get(key));
  return found;
}

/**
 * Opens a mutated file: it must load a prefix of the original frames (and be cut to it) or fail cleanly
 * with a named error, leaving the file as it was. With `checkPrefix` false any loaded content is fine.
 */
async function openMutated(bytes: Uint8Array, checkPrefix = true): Promise<'prefix' | 'refused'> {
  const file = path.join(dir, 'box.box');
  writeFileSync(file, bytes);
  const store = createBoxStore(fileOps, recordingReporter().reporter);
  store.registerCodec(WikiPageAdapter);
  store.init(dir);
  let box: Box;
  try {
    box = await store.open('box');
  } catch (error) {
    expect(error instanceof BoxError || error instanceof TypeError || error instanceof RangeError).toBe(true);
    expect(KNOWN_ERRORS.some((known) => known.test((error as Error).message))).toBe(true);
    // Decoding errors are thrown before open truncates anything, so a refused file must keep every
    // byte.
    expect(readFileSync(file)).toEqual(Buffer.from(bytes));
    return 'refused';
  }
  try {
    if (!checkPrefix) return 'prefix';
    // Open cuts a damaged tail off the file, so its length now has to be a frame boundary, and
    // that boundary's index selects the expected state.
    const k = frameEnds.indexOf(readFileSync(file).length);
    expect(k).toBeGreaterThanOrEqual(0);
    // Rules out a prefix that reaches past the damage, since the mutated bytes would differ from
    // the original there.
    expect(Buffer.from(bytes.subarray(0, frameEnds[k]))).toEqual(ORIGINAL.subarray(0, frameEnds[k]));
    expect(contents(box)).toEqual(states[k]);
  } finally {
    await box.close();
  }
  return 'prefix';
}

describe('damaged box files', () => {
  it('open with the good prefix when cut at any offset', async () => {
    for (let cut = 0; cut <= ORIGINAL.length; cut++) {
      expect(await openMutated(ORIGINAL.subarray(0, cut))).toBe('prefix');
    }
  });

  it('open with the good prefix when any one bit is flipped', async () => {
    for (let i = 0; i < ORIGINAL.length; i++) {
      const bytes = Buffer.from(ORIGINAL);
      // Flips one bit per byte, moving through the bit positions: bit 0 in byte 0, bit 1 in byte
      // 9.
      bytes[i] ^= 1 << (i % 8);
      expect(await openMutated(bytes)).toBe('prefix');
    }
  });

  it('open whole, or with a prefix, after garbage is appended', async () => {
    // A fixed seed makes the garbage repeatable: from 42 the first byte is 27. The seed carries on
    // between lengths.
    const next = (seed: number) => (seed * 1103515245 + 12345) % 2 ** 31;
    let seed = 42;
    for (let length = 1; length <= 64; length++) {
      const garbage = Buffer.alloc(length);
      for (let i = 0; i < length; i++) garbage[i] = (seed = next(seed)) & 0xff;
      expect(await openMutated(Buffer.concat([ORIGINAL, garbage]))).toBe('prefix');
    }
    const hugeLength = Buffer.from([0xff, 0xff, 0xff, 0xff, 1, 0]);
    expect(await openMutated(Buffer.concat([ORIGINAL, hugeLength]))).toBe('prefix');
  });

  it('open with the good prefix when a length field is wrong', async () => {
    for (let f = 0; f < encoded.length; f++) {
      const length = encoded[f].length;
      // The first values leave no room for content beside the 4-byte length and 4-byte checksum;
      // the others miss the true end or run past the file.
      for (const wrong of [0, 4, 7, 8, length - 1, length + 1, length + 4, 0xffffffff]) {
        const bytes = Buffer.from(ORIGINAL);
        bytes.writeUInt32LE(wrong, frameEnds[f]);
        expect(await openMutated(bytes)).toBe('prefix');
      }
    }
  });

  it('are refused with a named error when content under a right checksum does not decode', async () => {
    const results = new Set<string>();
    // Skips the length field and the checksum, which is recomputed below so that the damage
    // reaches the decoder.
    for (let i = 4; i < encoded[1].length - 4; i++) {
      const frame = Buffer.from(encoded[1]);
      frame[i] ^= 0x55;
      frame.writeUInt32LE(crc32(frame, 0, frame.length - 4), frame.length - 4);
      results.add(await openMutated(Buffer.concat([encoded[0], frame]), false));
    }
    // Both outcomes must occur, since some altered bytes still decode to a different value.
    expect(results).toEqual(new Set(['prefix', 'refused']));
  });
});
