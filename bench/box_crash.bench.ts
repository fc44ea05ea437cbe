// Soak test of the box files under SIGKILL: a child process storms puts and is killed at random moments;
// after every kill the box must open with the last acknowledged value or the one after it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BoxReporter } from '../src/storage';
import { crashRound } from '../src/storage/fixtures/crash_rounds';

const ROUNDS = Number(process.env.BOX_CRASH_ROUNDS ?? 200);

async function main() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'box-crash-'));
  const messages = new Map<string, number>();
  const count = (message: string) => messages.set(message, (messages.get(message) ?? 0) + 1);
  const reporter: BoxReporter = {
    recovering: () => count('Recovering corrupted box.'),
    restoring: () => count('Restoring compacted file.'),
    compactionFailed: () => count('compaction failed'),
  };
  const started = Date.now();
  let stored = 0n;
  let interrupted = 0;
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      const result = await crashRound(dir, stored, Math.random, reporter);
      stored = result.stored;
      if (result.interruptedCompaction) interrupted++;
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const seconds = (Date.now() - started) / 1000;
  console.log(`${ROUNDS} kill rounds in ${seconds.toFixed(1)} s, all reopened with no lost acknowledged put`);
  console.log(`acknowledged puts: ${stored} (${(Number(stored) / ROUNDS).toFixed(1)} per round)`);
  console.log(`kills that cut a compaction short: ${interrupted} / ${ROUNDS}`);
  console.log(
    `opens that recovered a torn tail: ${messages.get('Recovering corrupted box.') ?? 0} / ${ROUNDS}`,
  );
  console.log(
    `opens that restored a compaction file: ${messages.get('Restoring compacted file.') ?? 0} / ${ROUNDS}`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
