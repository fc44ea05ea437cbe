// What the checksum costs a start: a used install's boxes (a 72 KB box file and two small ones) hashed for
// the first time in a process (any tables the checksum builds on its first calls included), against hashing the 72 KB again once the process runs, on the
// Hermes VM the benches use (`HERMES_VM`, else the `hermes-engine-cli` one), `node --jitless` and V8. Each
// figure is the mean of fresh processes: the Hermes VM's clock counts whole milliseconds, and the mean of
// many such readings of a call that starts at a random point of a millisecond is its true length.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { hermesTools, runOnHermes } from '../scripts/hermes';

const ENTRY = path.join(__dirname, 'checksum_start', 'entry.ts');
const RUNS = 21;

interface Run {
  readonly first: number;
  readonly next: number;
}

function onNode(flags: string[]): Run {
  const run = spawnSync(process.execPath, [...flags, '--import', 'tsx', ENTRY], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`node ${flags.join(' ')} failed: ${run.stderr}`);
  return JSON.parse(run.stdout) as Run;
}

function mean(runs: () => Run): Run {
  const all = Array.from({ length: RUNS }, runs);
  const average = (pick: (r: Run) => number) => all.reduce((s, r) => s + pick(r), 0) / all.length;
  return { first: average((r) => r.first), next: average((r) => r.next) };
}

const vm = hermesTools();
console.log(vm ? `Hermes VM: ${vm.label}` : 'no Hermes VM for this platform (set HERMES_VM to run on one)');
const engines: [string, Run | null][] = [
  ['Hermes', vm ? mean(() => JSON.parse(runOnHermes(ENTRY, { vm })) as Run) : null],
  ['node --jitless', mean(() => onNode(['--jitless']))],
  ['V8', mean(() => onNode([]))],
];
console.log(
  `mean of ${RUNS} fresh processes, ms${' '.repeat(36)}${engines.map(([e]) => e.padStart(16)).join('')}`,
);
const line = (name: string, cell: (r: Run) => string) =>
  console.log(`  ${name.padEnd(62)}${engines.map(([, r]) => (r ? cell(r) : 'n/a').padStart(16)).join('')}`);
line('hash 72 KB + 900 B + 4 KB, the first time in the process', (r) => r.first.toFixed(2));
line('hash the 72 KB again', (r) => r.next.toFixed(2));
line('first time / again', (r) => `${(r.first / r.next).toFixed(2)}×`);
