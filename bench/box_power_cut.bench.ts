// Power-cut simulation of the box files: the power goes at a random file operation, unflushed writes are
// dropped from any point on or torn at a random byte, and the box must open with every acknowledged put
// and without any put that was reported failed. Besides the plain rounds: renames done the ways a
// platform may do them, directory flushes that fail, and random faults on the way to the power cut; then
// the Android file layer itself over Android's rules (nothing durable until flushed, a move that deletes
// its target first), with the app's native flush (goal: 0 acknowledged puts lost, 0 boxes emptied, 0
// failed puts back) and, for comparison, without one but compacting anyway, as the layer did before it
// had the flush (counted, not stopped at the first loss).
import { powerCutRounds, type PowerCutOptions } from '../src/storage/fixtures/power_cut_rounds';

const ROUNDS = Number(process.env.BOX_POWER_CUT_ROUNDS ?? 10000);

const MODES: [string, PowerCutOptions][] = [
  ['rename in one step', {}],
  ['move deletes its target first', { moveDeletesTarget: true }],
  ['move copies, then deletes its source', { moveDeletesTarget: 'copy-then-delete' }],
  ['directory flush fails (1 in 5)', { directoryFlushFailures: 0.2 }],
  ['random faults (1 in 50 operations), then a power cut', { faults: 0.02 }],
  ['Android layer with its native flush', { android: 'flush' }],
  ['Android layer with its native flush, random faults (1 in 50)', { android: 'flush', faults: 0.02 }],
  [
    'Android layer with its native flush, directory flush fails (1 in 5)',
    { android: 'flush', directoryFlushFailures: 0.2 },
  ],
  [
    'Android layer without a flush, compacting (before)',
    { android: 'no flush, compacting', keepGoing: true },
  ],
  [
    'Android layer without a flush, compacting, random faults (before)',
    { android: 'no flush, compacting', faults: 0.02, keepGoing: true },
  ],
];

async function main() {
  let failed = false;
  for (const [label, options] of MODES) {
    const started = Date.now();
    let line: string;
    try {
      const c = await powerCutRounds(ROUNDS, options);
      line =
        `  acknowledged puts: ${c.acknowledged}, lost: ${c.lost}; failed puts: ${c.rejected}, ` +
        `resurrected: ${c.resurrected}; boxes emptied: ${c.emptied}\n` +
        `  torn tails: ${c.tornTails}, recoveries: ${c.recoveries}, compactions: ${c.compactions}, ` +
        `failed compactions: ${c.failedCompactions}, cuts during a compaction: ${c.cutsDuringCompaction}, ` +
        `restored compaction files: ${c.restoredCompactions}, interrupted opens: ${c.interruptedOpens}, ` +
        `failed directory flushes: ${c.failedDirectoryFlushes}, injected faults: ${c.injectedFaults}`;
    } catch (error) {
      failed = true;
      line = `  FAILED: ${error instanceof Error ? error.message : String(error)}`;
    }
    const seconds = (Date.now() - started) / 1000;
    console.log(`${ROUNDS} power cuts (${label}) in ${seconds.toFixed(1)} s\n${line}`);
  }
  if (failed) process.exit(1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
