// 100,000 generated hostile search answers through the real client over loopback: each must give pages
// or "No Internet Connection", none may hang, and the access key must never show. Prints the counts.
import { format } from 'node:util';

import {
  HOSTILE_KEY,
  runHostile,
  startHostileServers,
} from '../src/repositories/services/fixtures/hostile_answers';

const SEED = 2026;
const COUNT = Number(process.env.HOSTILE_COUNT ?? 100_000);

async function main() {
  const servers = await startHostileServers(SEED);
  // Lines are checked as they come, and only those that show the key are kept.
  const lines: string[] = [];
  let checked = 0;
  const original = { log: console.log, warn: console.warn, error: console.error };
  const capture = (...args: unknown[]) => {
    const line = format(...args);
    checked++;
    if (line.includes(HOSTILE_KEY)) lines.push(line);
  };
  const t0 = performance.now();
  let counts;
  try {
    console.log = console.warn = console.error = capture;
    counts = await runHostile(servers, 0, COUNT, {
      parallel: 16,
      hangMs: 15_000,
      consoleLines: () => lines,
    });
  } finally {
    Object.assign(console, original);
    await servers.close();
  }
  const seconds = (performance.now() - t0) / 1000;
  console.log(`${COUNT} answers in ${seconds.toFixed(1)} s (seed ${SEED})`);
  console.log(`  pages: ${counts.ok}   "No Internet Connection": ${counts.failed}`);
  console.log(
    `  unexpected outcomes: ${counts.unexpected.length}   hangs: ${counts.hangs}   key leaks: ${counts.keyLeaks.length}`,
  );
  console.log(`  redirect targets reached: ${servers.otherRequests()}`);
  console.log(`  console lines checked for the key: ${checked}`);
  for (const line of [...counts.unexpected, ...counts.keyLeaks].slice(0, 10)) console.log(`  ${line}`);
  if (counts.unexpected.length + counts.hangs + counts.keyLeaks.length + servers.otherRequests() > 0) {
    process.exitCode = 1;
  }
}

void main();
