import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, promises as fs, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fileOps } from '../platform/file_ops';
import { createBoxStore } from './box_store';
import { recordingReporter } from './fixtures/recording_reporter';

// A real full disk: a small tmpfs of its own. Mounting one needs the rights to; where the test has none,
// it is skipped (the fault-injecting layer covers the same paths in failure_paths.test.ts).
const mountPoint = mkdtempSync(path.join(os.tmpdir(), 'box-full-disk-'));
let mounted = false;
try {
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', mountPoint], { stdio: 'ignore' });
  mounted = true;
} catch {
  // no tmpfs here
}

afterAll(() => {
  if (mounted) execFileSync('umount', ['-l', mountPoint]); // lazily: a failed test may leave a file open
  rmSync(mountPoint, { recursive: true, force: true });
});

const KEYS = 10;
const value = (n: number) => `${n}:`.padEnd(8000, 'x');
/** The n-th put: ten keys in turn. */
const keyOf = (n: number) => `k${n % KEYS}`;
const isFull = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOSPC';

/** Writes a file that takes the room left, then gives back `spare` bytes of it. */
async function fillDisk(file: string, spare: number): Promise<void> {
  const handle = await fs.open(file, 'w');
  const chunk = new Uint8Array(4096);
  let size = 0;
  try {
    for (;;) size += (await handle.write(chunk, 0, chunk.length, size)).bytesWritten;
  } catch (error) {
    if (!isFull(error)) throw error;
  }
  await handle.truncate(Math.max(0, size - spare));
  await handle.close();
}

(mounted ? describe : describe.skip)('a box on a full disk', () => {
  it('leaves nothing of a failed put, frees a failed compaction, and compacts once there is room', async () => {
    const dir = path.join(mountPoint, 'boxes');
    const filler = path.join(mountPoint, 'filler');
    const data = path.join(dir, 'box.box');
    const { reporter, events } = recordingReporter();
    const store = createBoxStore(fileOps, reporter);
    store.init(dir);
    const box = await store.open('box');
    let n = 0;
    // Seventy frames: sixty superseded, one short of the compaction rule.
    while (n < 70) await box.put(keyOf(++n), value(n));
    await fillDisk(filler, 16 * 1024); // room for two frames, not for the compacted file
    await box.put(keyOf(++n), value(n)); // its compaction runs out of room
    expect(events).toEqual([expect.stringMatching(/^compaction failed: box: .*ENOSPC/)]);
    expect(existsSync(path.join(dir, 'box.boxc'))).toBe(false);
    // The room the compaction had taken is back: puts go on until the disk is really full.
    let failed: unknown = null;
    while (failed === null) {
      const length = statSync(data).size;
      await box.put(keyOf(n + 1), value(n + 1)).then(
        () => n++,
        (error: unknown) => {
          failed = error;
          // Nothing of the failed frame is left after the last good one.
          expect(statSync(data).size).toBe(length);
        },
      );
    }
    expect(isFull(failed)).toBe(true);
    expect(n).toBeGreaterThan(71);
    // Room comes back: the next put compacts, down to the live frames.
    await fs.rm(filler);
    await box.put(keyOf(++n), value(n));
    const frame = statSync(data).size / KEYS;
    expect(Number.isInteger(frame) && frame > 8000 && frame < 8100).toBe(true);
    await box.close();
    const reopened = createBoxStore(fileOps, reporter);
    reopened.init(dir);
    const last = await reopened.open('box');
    expect(String(last.get(keyOf(n))).slice(0, 6)).toBe(value(n).slice(0, 6));
    await last.close();
  });
});
