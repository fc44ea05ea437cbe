import { promises as nodeFs, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fileOps } from '../platform/file_ops';
import { BoxLockedError, createBoxStore } from '.';
import type { FileOps } from './file_ops';
import { encodeFrame } from './frames';
import { TypeRegistry } from './registry';
import { CrashFileSystem } from './fixtures/crash_file_ops';
import { type Fault, faultyFileOps, InjectedFault, type Operation } from './fixtures/faulty_file_ops';
import { recordingReporter } from './fixtures/recording_reporter';

// Sequences of file operations with one failure in them, each a way the store once lost an
// acknowledged put, brought back a rejected one, reported stored data as failed, or leaked its lock.

const registry = new TypeRegistry();
/**
 * The four-digit padding gives all these values the same length, so their frames do too, and a
 * file's size can be judged as a number of frames.
 */
const value = (i: number) => `value-${String(i).padStart(4, '0')}`;
const frameOf = (i: number) => encodeFrame(registry, 'k', value(i)).slice();
const DIR = '/boxes';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'box-paths-'));
});
afterEach(() => {
  jest.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The default directory is evaluated at each call, so it is the one beforeEach made for the
 * running test. Every call creates a new store, which has to learn the box's content from the
 * files.
 */
function storeOver(ops: FileOps, directory = dir) {
  const { reporter, events } = recordingReporter();
  const store = createBoxStore(ops, reporter);
  store.init(directory);
  return { store, events };
}

/** The value of `key` in the box as a new store opens it from the files (and closes it again). */
async function reopened(ops: FileOps, key: string, directory = dir): Promise<unknown> {
  const box = await storeOver(ops, directory).store.open('box');
  try {
    return box.get(key);
  } finally {
    await box.close();
  }
}

/**
 * Turns a rejection into a plain result, so a loop can go on after a failed put and still know
 * which puts were acknowledged.
 */
const settled = (promise: Promise<void>) =>
  promise.then(
    () => 'resolved' as const,
    () => 'rejected' as const,
  );

describe('a compaction whose rename is not yet durable', () => {
  it.each([
    ['while the directory cannot be flushed', false],
    ['until the directory can be flushed again', true],
  ])('acknowledges no put on the compacted file %s', async (_, flushesComeBack) => {
    let armed = false;
    // The power cut keeps no change since the last flush: names, bytes, nothing.
    const fs = new CrashFileSystem(
      () => 0,
      'rename',
      (file) => armed && file.endsWith('.box'),
    );
    const box = await storeOver(fs.ops, DIR).store.open('box');
    // After 61 puts of one key, 60 frames are superseded, which is not yet more than
    // COMPACTION_MIN_OBSOLETE. The 62nd put makes it 61 for one live key and sets off the
    // compaction, so arming has to happen between the two.
    for (let i = 1; i <= 61; i++) await box.put('k', value(i));
    armed = true; // the rename moves the file, then its directory flush fails, and so does every retry
    await box.put('k', value(62)); // its own frame is durable in the old data file
    let acknowledged = 62;
    for (const i of [63, 64]) if ((await settled(box.put('k', value(i)))) === 'resolved') acknowledged = i;
    if (flushesComeBack) {
      armed = false;
      await box.put('k', value(65));
      acknowledged = 65;
    }
    expect(fs.failedDirectoryFlushes).toBeGreaterThan(0);
    fs.reboot();
    const again = await storeOver(fs.ops, DIR).store.open('box');
    expect(again.get('k')).toBe(value(acknowledged));
    // With flushes back, the compacted file holds frame 62 and then 65; the rejected 63 and 64
    // left nothing between them. Otherwise the reboot undoes the rename and the old file returns
    // with frames 1 to 62, so an acknowledgement of 63 or 64 would have been a lost put.
    expect(fs.content(`${DIR}/box.box`)).toEqual(
      new Uint8Array(Buffer.concat(flushesComeBack ? [frameOf(62), frameOf(65)] : range(1, 62).map(frameOf))),
    );
  });
});

describe('a compaction whose move stops part-way through its copy', () => {
  /**
   * A move over an existing file as a platform without renames does it: delete the target, copy, delete
   * the source. The first `failures` moves stop with half of the copy written.
   */
  const copyingMove = (failures: number): FileOps => ({
    ...fileOps,
    async rename(from, to) {
      const bytes = await fileOps.readFile(from);
      await fileOps.deleteFile(to);
      await nodeFs.writeFile(to, bytes.subarray(0, failures-- > 0 ? bytes.length >> 1 : bytes.length));
      if (failures >= 0) throw new Error('copy failed');
      await fileOps.deleteFile(from);
    },
  });

  it.each<[string, number, string[], number[]]>([
    // The compaction moves the file again at once, and that move succeeds.
    ['once', 1, [], [63, 64, 65]],
    ['every time', Infinity, ['compaction failed: box: copy failed'], []],
  ])(
    'acknowledges no put into the part-copied file when the move fails %s',
    async (_, failures, reports, acked) => {
      const { store, events } = storeOver(copyingMove(failures));
      const box = await store.open('box');
      for (let i = 1; i <= 62; i++) await box.put('k', value(i)); // the 62nd sets off the compaction
      expect(events).toEqual(reports);
      const outcomes = [];
      for (const i of [63, 64, 65]) outcomes.push(await settled(box.put('k', value(i))));
      expect(outcomes).toEqual([63, 64, 65].map((i) => (acked.includes(i) ? 'resolved' : 'rejected')));
      await box.close();
      // The compaction file is never emptied while it holds the only whole copy: a reopen finds it.
      const again = await storeOver(fileOps).store.open('box');
      expect(again.get('k')).toBe(value(acked.length > 0 ? 65 : 62));
    },
  );
});

describe('a rejected put', () => {
  /** Faults for the writes and flushes of the data file, in turn, once armed. */
  const plan = (...faults: Fault[]) => {
    let armed = false;
    // A fault is taken from the queue just for an armed write or sync of the data file, so other
    // operations do not shift the sequence. Once the queue is empty, shift gives undefined and the
    // operation goes through.
    const shouldFail = (op: Operation): Fault =>
      armed && op.path.endsWith('.box') && (op.name === 'write' || op.name === 'sync')
        ? (faults.shift() ?? false)
        : false;
    return { shouldFail, arm: () => (armed = true) };
  };

  /** Seeds `kept`, then puts `rejected` under the armed faults; the put must fail. */
  async function rejectUnder(ops: FileOps, arm: () => void, directory = dir) {
    const box = await storeOver(ops, directory).store.open('box');
    await box.put('k', 'kept');
    // Arming waits until the first put is done; otherwise that put's own write and flush would use
    // up the planned faults.
    arm();
    await expect(box.put('k', 'rejected')).rejects.toBeInstanceOf(InjectedFault);
    expect(box.get('k')).toBe('kept');
    return box;
  }

  it('does not come back when its flush and then the zeroing of its frame fail', async () => {
    // The frame is written; its flush fails; the write that zeroes its length field fails too.
    const { shouldFail, arm } = plan(false, true, 'before');
    const box = await rejectUnder(faultyFileOps(fileOps, shouldFail).ops, arm);
    await box.close();
    expect(await reopened(fileOps, 'k')).toBe('kept');
  });

  it('does not come back after a power cut when its flush reported failure after flushing', async () => {
    const fs = new CrashFileSystem(() => 0);
    // The frame is already durable when its put is rejected. Since the cut drops whatever was not
    // flushed, taking the frame back must itself reach the disk before the reboot.
    const { shouldFail, arm } = plan(false, 'after');
    await rejectUnder(faultyFileOps(fs.ops, shouldFail).ops, arm, DIR);
    fs.reboot();
    expect((await storeOver(fs.ops, DIR).store.open('box')).get('k')).toBe('kept');
  });
});

describe('a failed append', () => {
  /** Writers of `ops` that cannot cut a file in place (as on Android). */
  const withoutTruncate = (ops: FileOps): FileOps => ({
    ...ops,
    openWriter: async (path) => ({ ...(await ops.openWriter(path)), truncate: undefined }),
  });

  it.each([
    ['cut off', (ops: FileOps) => ops, 0],
    ['zeroed where the file cannot be cut', withoutTruncate, 1],
  ])('leaves nothing a later open reads as a frame: the rest is %s', async (_, layer, recoveries) => {
    // The rejected value carries a well-formed frame of its own exactly where the next, shorter frame ends.
    const short = frameOf(1).length;
    const head = encodeFrame(registry, 'k', new Uint8Array(1)).length - 1 - 4;
    const forged = encodeFrame(registry, 'forged', 'never put').slice();
    const payload = new Uint8Array(4 * (short + forged.length));
    payload.set(forged, short - head);
    let armed = false;
    const faulty = faultyFileOps(fileOps, (op) => armed && op.name === 'write' && !(armed = false));
    const { store } = storeOver(layer(faulty.ops));
    const box = await store.open('box');
    await box.put('k', 'kept');
    armed = true; // the write puts half of the frame in the file, then fails
    await expect(box.put('x', payload)).rejects.toBeInstanceOf(InjectedFault);
    await box.put('k', value(1));
    await box.close();
    const { store: again, events } = storeOver(fileOps);
    const reopened = await again.open('box');
    expect([reopened.get('forged'), reopened.get('x'), reopened.get('k')]).toEqual([null, null, value(1)]);
    // Cut: the file ends with the last good frame. Zeroed: the zeroes after it are the bad frame cut off.
    expect(events.length).toBe(recoveries);
    expect(readFileSync(path.join(dir, 'box.box'))).toEqual(
      Buffer.concat([encodeFrame(registry, 'k', 'kept'), frameOf(1)]),
    );
  });
});

describe('a put whose compaction fails', () => {
  it('resolves once its own frame is durable, and a later put that meets the rule compacts', async () => {
    let failures = 1;
    const faulty = faultyFileOps(fileOps, (op: Operation) => {
      if (op.name !== 'openReader' || failures === 0) return false;
      failures--;
      return true;
    });
    const { store, events } = storeOver(faulty.ops);
    const box = await store.open('box');
    for (let i = 1; i <= 62; i++) await box.put('k', value(i));
    expect(events).toEqual([expect.stringMatching(/^compaction failed: box: Injected fault: openReader/)]);
    expect(readFileSync(path.join(dir, 'box.box'))).toEqual(Buffer.concat(range(1, 62).map(frameOf)));
    await box.put('k', value(63));
    expect(readFileSync(path.join(dir, 'box.box'))).toEqual(Buffer.from(frameOf(63)));
    await box.close();
    expect(await reopened(fileOps, 'k')).toBe(value(63));
  });

  it('is tried again at a later put, not disabled, while it keeps failing now and then', async () => {
    let n = 0;
    // The counter moves on openReader alone: calls 0 and 1 fail, 2 succeeds, 3 and 4 fail, and so
    // on. With one reader per attempt, puts 62 and 63 fail to compact and 64 succeeds, then 125
    // and 126 fail and 127 succeeds. Had the first failure turned compaction off, the file would
    // end with 262 frames, far above the 65 allowed.
    const faulty = faultyFileOps(fileOps, (op) => op.name === 'openReader' && n++ % 3 !== 2);
    const box = await storeOver(faulty.ops).store.open('box');
    for (let i = 1; i <= 262; i++) await box.put('k', value(i));
    // Two compactions in three fail; the file never grows past a few frames beyond the rule's 62.
    expect(readFileSync(path.join(dir, 'box.box')).length).toBeLessThanOrEqual(65 * frameOf(1).length);
    await box.close();
  });
});

describe('the Node lock', () => {
  it('is released when a check after taking it fails, so the next open succeeds', async () => {
    const lockPath = path.join(dir, 'box.lock');
    // Kept before the spy replaces it; calling nodeFs.stat inside the mock would call the mock
    // again.
    const stat = nodeFs.stat;
    let failures = 1;
    jest.spyOn(nodeFs, 'stat').mockImplementation(async (file, ...rest) => {
      // The path is tested first, so stats of other files do not use up the one failure.
      if (String(file) === lockPath && failures-- > 0)
        throw Object.assign(new Error('EMFILE: too many open files'), { code: 'EMFILE' });
      return stat(file, ...(rest as [])) as never;
    });
    await expect(storeOver(fileOps).store.open('box')).rejects.toThrow('EMFILE');
    const box = await storeOver(fileOps).store.open('box');
    await box.close();
    await (await storeOver(fileOps).store.open('box')).close();
  });

  it('refuses with BoxLockedError when the lock file keeps being replaced', async () => {
    const lockPath = path.join(dir, 'box.lock');
    const stat = nodeFs.stat;
    jest.spyOn(nodeFs, 'stat').mockImplementation(async (file, ...rest) => {
      const stats = await stat(file, ...(rest as []));
      // No real file has inode -1, so each look at the lock path seems to find a different file
      // from the one that was locked.
      return (String(file) === lockPath ? { ...stats, ino: -1 } : stats) as never;
    });
    await expect(storeOver(fileOps).store.open('box')).rejects.toBeInstanceOf(BoxLockedError);
    // With the mock still in place this open would be refused as well. On the real stat it
    // succeeds only if the refused attempt left no lock behind.
    jest.restoreAllMocks();
    await (await storeOver(fileOps).store.open('box')).close();
  });
});

/**
 * Both ends are included: range(1, 62) gives 62 numbers.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
