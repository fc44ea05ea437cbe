import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fileOps } from '../platform/file_ops';
import { type BoxReporter, createBoxStore } from '.';
import type { FileOps } from './file_ops';
import { encodeFrame } from './frames';
import { TypeRegistry } from './registry';
import { type Fault, faultyFileOps, InjectedFault, type Operation } from './fixtures/faulty_file_ops';
import { recordingReporter } from './fixtures/recording_reporter';

const registry = new TypeRegistry();
let dir: string;
let events: string[];
let reporter: BoxReporter;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'box-faults-'));
  ({ reporter, events } = recordingReporter());
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

async function reopen(ops: FileOps = fileOps, boxReporter = reporter) {
  const store = createBoxStore(ops, boxReporter);
  store.init(dir);
  return store.open('box');
}

/** Seeds a box with two keys, a torn tail and a stale compaction file, so that opening also truncates and deletes. */
function seed(): Map<string, unknown> {
  const frames = [encodeFrame(registry, 'a', 'seed-a'), encodeFrame(registry, 'b', 'seed-b')];
  writeFileSync(path.join(dir, 'box.box'), Buffer.concat([...frames, Buffer.from([50, 0, 0])]));
  writeFileSync(path.join(dir, 'box.boxc'), frames[0]);
  return new Map<string, unknown>([
    ['a', 'seed-a'],
    ['b', 'seed-b'],
  ]);
}

/**
 * The real file operations, except that flushing to the disk is left out: these tests run thousands of
 * puts, and what a flush makes durable is the concern of the power-cut test.
 */
const withoutFlush: FileOps = {
  ...fileOps,
  async openWriter(path) {
    const writer = await fileOps.openWriter(path);
    return { ...writer, sync: async () => undefined };
  },
};

const snapshot = (box: { get(key: string): unknown }) => new Map(['a', 'b'].map((k) => [k, box.get(k)]));

/**
 * Opens the seeded box, makes enough puts to set off a compaction, closes it, and checks at every step:
 * an acknowledged put is in memory, a failed put left memory as before, and a reopen with sound files
 * finds exactly the state in memory. A failed compaction is reported, not thrown at its put.
 */
async function exercise(shouldFail: (operation: Operation, count: number) => Fault) {
  let expected = seed();
  const faulty = faultyFileOps(withoutFlush, shouldFail);
  const faults: Operation[] = [];
  const faultReporter: BoxReporter = {
    ...reporter,
    compactionFailed(_, error) {
      expect(error).toBeInstanceOf(InjectedFault);
      faults.push((error as InjectedFault).operation);
    },
  };
  const box = await reopen(faulty.ops, faultReporter).catch((error: unknown) => {
    expect(error).toBeInstanceOf(InjectedFault);
    faults.push((error as InjectedFault).operation);
    return null;
  });
  if (box) {
    for (let i = 0; i < 70; i++) {
      const key = i % 7 === 0 ? 'b' : 'a';
      const value = `${key}${i}`;
      const before = snapshot(box);
      try {
        await box.put(key, value);
        expect(box.get(key)).toBe(value);
      } catch (error) {
        if (!(error instanceof InjectedFault)) throw error;
        faults.push(error.operation);
        expect(snapshot(box)).toEqual(before);
      }
      expected = snapshot(box);
    }
    await box.close().catch((error: unknown) => {
      expect(error).toBeInstanceOf(InjectedFault);
      faults.push((error as InjectedFault).operation);
    });
  }
  const again = await reopen();
  expect(snapshot(again)).toEqual(expected);
  await again.close();
  return { faults, operations: faulty.count() };
}

describe('file operations that fail', () => {
  it.each<[string, Fault]>([
    ['before doing anything', true],
    ['after doing its work', 'after'],
  ])(
    'keep every acknowledged write and undo every failed one, whichever operation fails %s',
    async (_, mode) => {
      const { operations } = await exercise(() => false);
      const seen = new Set<string>();
      for (let n = 1; n <= operations; n++) {
        rmSync(dir, { recursive: true, force: true });
        dir = mkdtempSync(path.join(os.tmpdir(), 'box-faults-'));
        const { faults } = await exercise((_, count) => count === n && mode);
        expect(faults.length).toBeLessThanOrEqual(1);
        for (const fault of faults) seen.add(fault.name);
      }
      expect([...seen].sort()).toEqual(
        expect.arrayContaining([
          'createEmptyFile',
          'deleteFile',
          'lock',
          'openReader',
          'openWriter',
          'readFile',
          'release',
          'sync',
          'truncate',
          'write',
          // A compaction whose rename moved the file and then reported failure carries on without an error.
          ...(mode === 'after' ? [] : ['rename']),
        ]),
      );
    },
  );

  it.each(['write', 'rename', 'truncate', 'lock', 'read', 'openReader'])(
    'survive %s failing every time',
    async (name) => {
      await exercise((operation) => operation.name === name);
    },
  );

  it('report a failed append and let the next put overwrite what it left', async () => {
    let failNext = false;
    const faulty = faultyFileOps(fileOps, (op) => op.name === 'write' && failNext);
    const box = await reopen(faulty.ops);
    await box.put('a', 'kept');
    failNext = true;
    await expect(box.put('a', 'x'.repeat(100))).rejects.toBeInstanceOf(InjectedFault);
    expect(box.get('a')).toBe('kept');
    failNext = false;
    await box.put('b', 'next');
    await box.close();
    const again = await reopen();
    expect([again.get('a'), again.get('b')]).toEqual(['kept', 'next']);
    expect(events).toEqual([]); // the rest of the half-written frame was cut off when the put failed
    await again.close();
  });

  describe('during a compaction', () => {
    const value = (i: number) => `value-${String(i).padStart(6, '0')}`;
    const frameOf = (i: number) => encodeFrame(registry, 'k', value(i)).slice();

    /** 61 puts of one key, then the 62nd (which compacts) under the given faults, then an acknowledged 63rd. */
    async function compactUnder(shouldFail: (operation: Operation) => Fault) {
      let armed = false;
      const faulty = faultyFileOps(fileOps, (op) => armed && shouldFail(op));
      const box = await reopen(faulty.ops);
      for (let i = 1; i <= 61; i++) await box.put('k', value(i));
      armed = true;
      const compacting = await box.put('k', value(62)).then(
        () => null,
        (error: unknown) => error,
      );
      armed = false;
      expect(compacting).toBeNull(); // its frame was stored
      expect(box.get('k')).toBe(value(62));
      await box.put('k', value(63));
      await box.put('k', value(64));
      await box.close();
      const again = await reopen();
      expect(again.get('k')).toBe(value(64));
      await again.close();
      expect(events.filter((event) => event.startsWith('recovering'))).toEqual([]);
      return readFileSync(path.join(dir, 'box.box'));
    }

    const frames = (...ns: number[]) => Buffer.concat(ns.map(frameOf));
    const once = (name: string, fault: Fault, path = '.box') => {
      let done = false;
      return (op: Operation) => {
        if (done || op.name !== name || !op.path.endsWith(path)) return false;
        done = true;
        return fault;
      };
    };

    const both =
      (...faults: ((operation: Operation) => Fault)[]) =>
      (op: Operation) =>
        faults.reduce<Fault>((fault, next) => fault || next(op), false);

    // A compaction that fails is reported, and the next put that meets the rule (the 63rd) compacts.
    it.each<[string, (operation: Operation) => Fault, number[], boolean]>([
      [
        'a rename that moves the file and then reports failure',
        once('rename', 'after', '.boxc'),
        [62, 63, 64],
        false,
      ],
      ['a rename that fails without moving', once('rename', true, '.boxc'), [63, 64], true],
      ['a reopen of the data file that fails after the rename', once('openWriter', true), [62, 63, 64], true],
      [
        'a failed rename, then a failed reopen of the data file',
        both(once('rename', true, '.boxc'), once('openWriter', true)),
        [63, 64],
        true,
      ],
    ])('go on with the file really in place after %s', async (_, shouldFail, expected, reported) => {
      const bytes = await compactUnder(shouldFail);
      expect(events.some((event) => event.startsWith('compaction failed: box: Injected fault'))).toBe(
        reported,
      );
      expect(bytes).toEqual(frames(...expected));
    });
  });
});
