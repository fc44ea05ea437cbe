import { powerCutRounds, type PowerCutOptions } from './fixtures/power_cut_rounds';

/** A small seeded generator (mulberry32), so that every run takes the same rounds. */
function seeded(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Each round cuts the power at a random file operation: unflushed writes are dropped from any point on
// or torn, then the box must open with every acknowledged put and without any put reported failed (see
// fixtures/crash_file_ops.ts). The benchmark runs 10,000 unseeded rounds of each.
describe('power cuts', () => {
  it.each<[string, PowerCutOptions, number]>([
    ['a rename that replaces in one step', {}, 1],
    ['a move that deletes its target first', { moveDeletesTarget: true }, 2],
    ['a move that copies, then deletes its source', { moveDeletesTarget: 'copy-then-delete' }, 3],
    ['directory flushes that fail', { directoryFlushFailures: 0.2 }, 4],
    ['random faults, then a power cut', { faults: 0.02 }, 5],
    // The Android layer itself, over the platform's rules, flushing through the native module.
    ['the Android layer and its flush', { android: 'flush' }, 6],
    ['the Android layer and its flush, and random faults', { android: 'flush', faults: 0.02 }, 7],
    [
      'the Android layer and directory flushes that fail',
      { android: 'flush', directoryFlushFailures: 0.2 },
      8,
    ],
  ])('never lose an acknowledged put or bring back a failed one, with %s', async (_, options, seed) => {
    const counts = await powerCutRounds(300, { ...options, random: seeded(seed) });
    expect([counts.lost, counts.resurrected, counts.emptied]).toEqual([0, 0, 0]);
    // The rounds did reach the paths they are there for.
    expect(counts.acknowledged).toBeGreaterThan(5000);
    expect(counts.compactions).toBeGreaterThan(20);
    expect(counts.tornTails).toBeGreaterThan(0);
    expect(counts.recoveries).toBeGreaterThan(0);
    expect(counts.cutsDuringCompaction).toBeGreaterThan(0);
    if (options.moveDeletesTarget) expect(counts.restoredCompactions).toBeGreaterThan(0);
    if (options.directoryFlushFailures) expect(counts.failedDirectoryFlushes).toBeGreaterThan(20);
    if (options.faults) expect([counts.injectedFaults, counts.rejected].every((n) => n > 50)).toBe(true);
  });
});
