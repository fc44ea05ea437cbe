// Power-cut simulation of the box files: the power goes at a random file operation, unflushed writes are
// dropped from any point on or torn at a random byte, and the box must open with every acknowledged put.
import { powerCutRounds } from '../src/storage/fixtures/power_cut_rounds';

const ROUNDS = Number(process.env.BOX_POWER_CUT_ROUNDS ?? 10000);

async function main() {
  for (const moveDeletesTarget of [false, true]) {
    const started = Date.now();
    const c = await powerCutRounds(ROUNDS, { moveDeletesTarget });
    const seconds = (Date.now() - started) / 1000;
    console.log(
      `${ROUNDS} power cuts (${moveDeletesTarget ? 'move deletes its target first' : 'rename in one step'}) in ${seconds.toFixed(1)} s`,
    );
    console.log(`  acknowledged puts: ${c.acknowledged}, lost: ${c.lost}`);
    console.log(
      `  torn tails: ${c.tornTails}, recoveries: ${c.recoveries}, compactions: ${c.compactions}, ` +
        `cuts during a compaction: ${c.cutsDuringCompaction}, restored compaction files: ${c.restoredCompactions}, ` +
        `interrupted opens: ${c.interruptedOpens}`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
