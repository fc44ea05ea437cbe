// The storage, answer-reader and address-rule workloads on three engines side by side, in one run: the Hermes
// VM (the Android app's engine; here the legacy Linux build of the `hermes-engine-cli` package, with Expo's
// JavaScript TextDecoder installed as on a phone), V8 without its JIT (`node --jitless`) and V8. Each figure
// is our code against the same engine's JSON or encodeURI on the same data; Hermes also shows milliseconds.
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

const engines: [string, Row[] | null][] = [
  ['Hermes (legacy VM)', hermesTools() ? (JSON.parse(runOnHermes(ENTRY)) as Row[]) : null],
  ['node --jitless', onNode(['--jitless'])],
  ['V8', onNode([])],
];
const names = engines.find(([, rows]) => rows)![1]!;

const ratio = (row: Row | undefined) => (row ? `${(row.ours / row.base).toFixed(2)}×` : 'n/a');
const ms = (t: number) => (t >= 10 ? t.toFixed(0) : t >= 1 ? t.toFixed(1) : t.toFixed(2));
console.log(
  `${'ratio to the engine\u2019s own baseline, one run'.padEnd(52)} ${engines.map(([e]) => e.padStart(20)).join('')}  goal`,
);
let group = '';
let met = true;
for (const [i, row] of names.entries()) {
  if (row.group !== group) {
    group = row.group;
    console.log(`${group}${group === 'address rule' ? ' (10,000 characters)' : ''}`);
  }
  const cells = engines.map(([engine, rows]) => {
    const r = rows?.[i];
    const cell = r && engine.startsWith('Hermes') ? `${ratio(r)} (${ms(r.ours)} ms)` : ratio(r);
    return cell.padStart(20);
  });
  const hermes = engines[0][1]?.[i];
  if (row.goal !== undefined && hermes && hermes.ours / hermes.base > row.goal) met = false;
  console.log(
    `  ${row.name.padEnd(50)} ${cells.join('')}  ${row.goal === undefined ? '' : `≤ ${row.goal}×`}`,
  );
}
if (!engines[0][1]) console.log('\nno Hermes VM for this platform (the package ships one for Linux x86-64)');
else console.log(met ? '\nevery goal met on Hermes' : '\nsome goals NOT met on Hermes');
