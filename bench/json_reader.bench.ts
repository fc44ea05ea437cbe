// The search answer reader against JSON.parse on the same text, under V8 and under `node --jitless` (the
// stand-in here for a phone's interpreter), in one run. Goal: at most 2× JSON.parse with the JIT and 5×
// without, growing linearly with the answer's size. An answer is read as the client reads it: JSON.parse
// for the outer object, then the reader (exact integers) for the inner document; against JSON.parse for
// both. The inner document alone is shown too.
import { spawnSync } from 'node:child_process';

import { parseJson } from '../src/models/json';
import { answerText } from './engines/workloads';

const GOAL = { v8: 2, jitless: 5 };

/** Batch size for `run` so that one batch takes at least 10 ms. */
function batchSize(run: () => unknown): number {
  let n = 1;
  for (;;) {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) run();
    if (performance.now() - t0 >= 10) return n;
    n *= 2;
  }
}

/**
 * Median time of one call in ms for each of two functions, measured in alternating batches so that a
 * change in the machine's load touches both alike.
 */
function timePair(a: () => unknown, b: () => unknown): [number, number] {
  const [na, nb] = [batchSize(a), batchSize(b)];
  const samples: [number[], number[]] = [[], []];
  for (let round = 0; round < 15; round++) {
    for (const [k, run, n] of [
      [0, a, na],
      [1, b, nb],
    ] as const) {
      const t0 = performance.now();
      for (let i = 0; i < n; i++) run();
      samples[k].push((performance.now() - t0) / n);
    }
  }
  const median = (xs: number[]) => xs.sort((x, y) => x - y)[xs.length >> 1];
  return [median(samples[0]), median(samples[1])];
}

interface Row {
  name: string;
  kib: number;
  readerMs: number;
  parseMs: number;
}

function measureHere(): Row[] {
  const rows: Row[] = [];
  const cases: [string, string, (text: string) => unknown, (text: string) => unknown][] = [];
  for (const pages of [10, 50, 500]) {
    const text = answerText(pages);
    cases.push([
      `${pages}-page answer`,
      text,
      (t) => parseJson((JSON.parse(t) as { data: string }).data),
      (t) => JSON.parse((JSON.parse(t) as { data: string }).data),
    ]);
  }
  const inner50 = (JSON.parse(answerText(50)) as { data: string }).data;
  cases.push(['50-page inner document alone', inner50, parseJson, JSON.parse]);
  const long = `{"data":{"organic":[{"rank":1,"title":"${'é'.repeat(1 << 20)}","url":"https://u.test/"}]},"meta":{"results":1}}`;
  cases.push(['inner document with a 1 MiB string', long, parseJson, JSON.parse]);
  const floats = answerText(50).replace(/"rank":(\d+)/g, '"rank":$1.0');
  cases.push([
    '50 pages, every rank written 1.0 (exact reader)',
    (JSON.parse(floats) as { data: string }).data,
    parseJson,
    JSON.parse,
  ]);
  const silent = console.log;
  console.log = () => {};
  try {
    for (const [name, text, reader, baseline] of cases) {
      const [readerMs, parseMs] = timePair(
        () => reader(text),
        () => baseline(text),
      );
      rows.push({ name, kib: text.length / 1024, readerMs, parseMs });
    }
  } finally {
    console.log = silent;
  }
  return rows;
}

if (process.argv.includes('--child')) {
  process.stdout.write(JSON.stringify(measureHere()));
} else {
  const jitless = spawnSync(process.execPath, ['--jitless', '--import', 'tsx', __filename, '--child'], {
    encoding: 'utf8',
  });
  if (jitless.status !== 0) throw new Error(`--jitless run failed: ${jitless.stderr}`);
  const runs: [string, Row[], number][] = [
    ['V8', measureHere(), GOAL.v8],
    ['--jitless', JSON.parse(jitless.stdout.slice(jitless.stdout.indexOf('['))) as Row[], GOAL.jitless],
  ];
  let met = true;
  for (const [engine, rows, goal] of runs) {
    console.log(`\n${engine} (goal: reader ≤ ${goal}× JSON.parse)`);
    for (const r of rows) {
      const ratio = r.readerMs / r.parseMs;
      // The goal is for reading whole answers; the inner document alone and the exact reader are shown
      // to say where the time goes.
      const checked = r.name.includes('answer');
      if (checked && ratio > goal) met = false;
      console.log(
        `  ${r.name.padEnd(48)} ${r.kib.toFixed(1).padStart(8)} KiB  reader ${r.readerMs.toFixed(3).padStart(8)} ms` +
          `  JSON.parse ${r.parseMs.toFixed(3).padStart(8)} ms  ${ratio.toFixed(2)}×${checked ? '' : ' (not in the goal)'}`,
      );
    }
    const [small, , large] = rows;
    console.log(
      `  per KiB: 10 pages ${((small.readerMs / small.kib) * 1000).toFixed(1)} µs, 500 pages ${((large.readerMs / large.kib) * 1000).toFixed(1)} µs`,
    );
  }
  console.log(met ? '\nreader goal met' : '\nreader goal NOT met');
}
