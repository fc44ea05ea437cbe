import { powerCutRounds } from './fixtures/power_cut_rounds';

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
// or torn, then the box must open with every acknowledged put (see fixtures/crash_file_ops.ts). The
// benchmark runs 10,000 unseeded rounds of each.
describe('power cuts', () => {
  it.each([
    ['a rename that replaces in one step', false],
    ['a move that deletes its target first', true],
  ])('never lose an acknowledged put, with %s', async (_, moveDeletesTarget) => {
    const counts = await powerCutRounds(300, {
      moveDeletesTarget,
      random: seeded(moveDeletesTarget ? 2 : 1),
    });
    expect(counts.lost).toBe(0);
    // The rounds did reach the paths they are there for.
    expect(counts.acknowledged).toBeGreaterThan(10000);
    expect(counts.compactions).toBeGreaterThan(50);
    expect(counts.tornTails).toBeGreaterThan(0);
    expect(counts.recoveries).toBeGreaterThan(0);
    expect(counts.cutsDuringCompaction).toBeGreaterThan(0);
    if (moveDeletesTarget) expect(counts.restoredCompactions).toBeGreaterThan(0);
  });
});
