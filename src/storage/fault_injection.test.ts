import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fileOps } from '../platform/file_ops';
import { createBoxStore, encodeFrame, type FileOps, TypeRegistry } from '.';
import { faultyFileOps, InjectedFault, type Operation } from './fixtures/faulty_file_ops';

const registry = new TypeRegistry();
let dir: string;
let log: jest.SpyInstance;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'box-faults-'));
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  rmSync(dir, { recursive: true, force: true });
});

async function reopen(ops: FileOps = fileOps) {
  const store = createBoxStore(ops);
  store.init(dir);
  return store.open('box');
}

/** Seeds a box with two keys and a torn tail, so that opening also truncates. */
function seed(): Map<string, unknown> {
  const frames = [encodeFrame(registry, 'a', 'seed-a'), encodeFrame(registry, 'b', 'seed-b')];
  writeFileSync(path.join(dir, 'box.box'), Buffer.concat([...frames, Buffer.from([50, 0, 0])]));
  return new Map<string, unknown>([
    ['a', 'seed-a'],
    ['b', 'seed-b'],
  ]);
}

const snapshot = (box: { get(key: string): unknown }) => new Map(['a', 'b'].map((k) => [k, box.get(k)]));

/**
 * Opens the seeded box, makes enough puts to set off a compaction, closes it, and checks at every step:
 * an acknowledged put is in memory, a failed put left memory as before (unless only the compaction after
 * its write failed), and a reopen with sound files finds exactly the state in memory.
 */
async function exercise(shouldFail: (operation: Operation, count: number) => boolean) {
  let expected = seed();
  const faulty = faultyFileOps(fileOps, shouldFail);
  const faults: Operation[] = [];
  const box = await reopen(faulty.ops).catch((error: unknown) => {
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
        if (error instanceof InjectedFault) faults.push(error.operation);
        else expect(error).toEqual(new Error('The box file is not open.'));
        // Only a failed write of the put's own frame undoes it; a failed compaction after it does not.
        const undone =
          !(error instanceof InjectedFault) ||
          (error.operation.name === 'write' && error.operation.path.endsWith('.box'));
        expect(snapshot(box)).toEqual(undone ? before : new Map([...before, [key, value]]));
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
  it('keep every acknowledged write and undo every failed one, whichever operation fails', async () => {
    const { operations } = await exercise(() => false);
    const seen = new Set<string>();
    for (let n = 1; n <= operations; n++) {
      rmSync(dir, { recursive: true, force: true });
      dir = mkdtempSync(path.join(os.tmpdir(), 'box-faults-'));
      const { faults } = await exercise((_, count) => count === n);
      expect(faults.length).toBeLessThanOrEqual(1);
      for (const fault of faults) seen.add(fault.name);
    }
    expect([...seen].sort()).toEqual(
      expect.arrayContaining(['lock', 'truncate', 'rename', 'write', 'readFile', 'openWriter', 'release']),
    );
  });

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
    expect(log).toHaveBeenCalledWith('Recovering corrupted box.'); // the rest of the half-written frame
    await again.close();
  });
});
