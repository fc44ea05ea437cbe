// Runs every benchmark file (bench/*.bench.ts) one after another in its own process.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const dir = __dirname;
/**
 * Arguments after the script path are substrings, and matching one is enough: `lighthouse` selects
 * lighthouse.bench.ts.
 */
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => process.argv.length <= 2 || process.argv.slice(2).some((a) => f.includes(a)))
  .sort();
if (files.length === 0) {
  console.log('no benchmarks yet');
  process.exit(0);
}
let failed = false;
for (const file of files) {
  console.log(`\n== ${file}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, file)], { stdio: 'inherit' });
  // A child ended by a signal has status null, which counts as failed too; the loop still goes on
  // to the remaining files.
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
