// The storage, answer-reader and address-rule workloads on three engines side by side, in one run: the Hermes
// VM (the Android app's engine: the one `HERMES_VM` names, else the legacy Linux build of the
// `hermes-engine-cli` package; Expo's JavaScript TextDecoder installed as on a phone), V8 without its JIT
// (`node --jitless`) and V8. Each figure is our code against the same engine's JSON or encodeURI on the same
// data; Hermes also shows milliseconds. A row over its goal on an engine says so in that engine's cell, and
// the goals the Hermes VM misses are listed under the table with their ratio and goal.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { hermesTools, runOnHermes } from '../scripts/hermes';
import type { Row } from './engines/workloads';

const ENTRY = path.join(__dirname, 'engines', 'entry.ts');

function onNode(flags: string[]): Row[] {
  const run = spawnSync(process.execPath, [...flags, '--import', 'tsx', ENTRY], {
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error(`node ${flags.join(' ')} failed: ${run.stderr}`);
  return JSON.parse(run.stdout) as Row[];
}

const vm = hermesTools();
console.log(vm ? `Hermes VM: ${vm.label}` : 'no Hermes VM for this platform (set HERMES_VM to run on one)');
const engines: [string, Row[] | null][] = [
  ['Hermes', vm ? (JSON.parse(runOnHermes(ENTRY, { vm })) as Row[]) : null],
  ['node --jitless', onNode(['--jitless'])],
  ['V8', onNode([])],
];
const names = engines.find(([, rows]) => rows)![1]!;

const WIDTH = 27;
const ms = (t: number) => (t >= 10 ? t.toFixed(0) : t >= 1 ? t.toFixed(1) : t.toFixed(2));
const over = (row: Row) => row.goal !== undefined && row.ours / row.base > row.goal;
function cell(engine: string, row: Row | undefined): string {
  if (!row) return 'n/a';
  const ratio = `${(row.ours / row.base).toFixed(2)}×`;
  const time = engine === 'Hermes' ? ` (${ms(row.ours)} ms)` : '';
  return `${over(row) ? 'MISSED ' : ''}${ratio}${time}`;
}

console.log(
  `${'ratio to the engine\u2019s own baseline, one run'.padEnd(52)} ${engines.map(([e]) => e.padStart(WIDTH)).join('')}  goal`,
);
let group = '';
const missed: string[] = [];
for (const [i, row] of names.entries()) {
  if (row.group !== group) {
    group = row.group;
    console.log(`${group}${group === 'address rule' ? ' (10,000 characters)' : ''}`);
  }
  const cells = engines.map(([engine, rows]) => cell(engine, rows?.[i]).padStart(WIDTH));
  const hermes = engines[0][1]?.[i];
  if (hermes && over(hermes))
    missed.push(`  ${row.name}: ${(hermes.ours / hermes.base).toFixed(2)}× against a goal of ≤ ${row.goal}×`);
  console.log(
    `  ${row.name.padEnd(50)} ${cells.join('')}  ${row.goal === undefined ? '' : `≤ ${row.goal}×`}`,
  );
}
if (vm) {
  console.log(
    missed.length === 0
      ? `\nevery goal met on ${vm.label}`
      : `\n${missed.length} goal${missed.length === 1 ? '' : 's'} MISSED on ${vm.label}:\n${missed.join('\n')}`,
  );
}
