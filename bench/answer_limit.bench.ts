// What an answer may cost the client: a normal search answer beside one of 200 MiB and a 1 MiB gzip
// answer that inflates to 1 GiB, each searched in a fresh process. Prints the outcome, the time to it
// and the process's peak memory (the starting figure is the process before the request).
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import path from 'node:path';

import { startOversizedServer } from '../src/repositories/services/fixtures/oversized_answers';
import { ANSWER_BYTE_LIMIT } from '../src/repositories/services/http';

const MiB = 1024 * 1024;
const BOMB = 1024 * MiB;

async function main(): Promise<void> {
  const server = await startOversizedServer({ bombs: [BOMB] });
  const cases: [string, string][] = [
    ['normal answer (3 KB)', '/bytes/3000'],
    ['body of 200 MiB', `/bytes/${200 * MiB}`],
    ['gzip bomb: 1 MiB inflating to 1 GiB', `/bomb/${BOMB}`],
    ['gzip without end', '/gzip'],
  ];
  console.log(`answer limit ${ANSWER_BYTE_LIMIT / MiB} MiB; one run, a fresh process per case`);
  console.log('case                                   outcome                  time      RSS before → peak');
  try {
    for (const [name, address] of cases) {
      // Not a synchronous child: the server answers from this process.
      const { stdout: line } = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', path.join(__dirname, 'answer_limit_child.ts'), `${server.origin}${address}`],
        { encoding: 'utf8', maxBuffer: 1 << 20 },
      );
      const { outcome, ms, idleKiB, peakKiB } = JSON.parse(line) as {
        outcome: string;
        ms: number;
        idleKiB: number;
        peakKiB: number;
      };
      const mib = (kib: number) => `${(kib / 1024).toFixed(0)} MiB`;
      console.log(
        `${name.padEnd(38)} ${outcome.padEnd(24)} ${`${ms.toFixed(0)} ms`.padStart(8)}   ${mib(idleKiB)} → ${mib(peakKiB)}`,
      );
    }
  } finally {
    await server.close();
  }
}

void main();
