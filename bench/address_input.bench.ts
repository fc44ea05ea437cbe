// Time of the browser's address input rule per character, on the text shapes that
// cost the most: long runs the matcher must read to the end, and texts that are
// mostly percent-encoded. Flat figures across sizes mean linear time. Beside it,
// the lenient URI parse alone against the engine's own `encodeURI` (the floor for
// anything that must percent-encode), the time of a 60-letter text against one
// frame (16 ms), and the bare pattern as written on a backtracking engine.
// It then runs again under `node --jitless`, the stand-in for a phone's interpreter.
import { spawnSync } from 'node:child_process';
import { BARE_ADDRESS_PATTERN, addressInputRule } from '../src/browser/address_rules';
import { parseUriReference } from '../src/browser/lenient_uri';

const FRAME_MS = 16;

function repeatTo(unit: string, n: number): string {
  return unit.repeat(Math.ceil(n / unit.length)).slice(0, n);
}

const shapes: Record<string, (n: number) => string> = {
  'run of letters': (n) => 'a'.repeat(n),
  'runs of ".ab"': (n) => repeatTo('.ab', n),
  'scheme, then letters': (n) => `http://${'a'.repeat(n - 7)}`,
  '"www.", then letters': (n) => `www.${'a'.repeat(n - 4)}`,
  'address, long path': (n) => `example.com/${repeatTo('ab/', n - 12)}`,
  'words and spaces': (n) => repeatTo('ab ', n),
  '"%" repeated': (n) => '%'.repeat(n),
  '"%41" repeated': (n) => repeatTo('%41', n),
  '"%41 " repeated': (n) => repeatTo('%41 ', n),
  '"é" repeated': (n) => 'é'.repeat(n),
  'CJK text': (n) => repeatTo('漢字検索', n),
  'emoji (pairs)': (n) => repeatTo('\u{1f600}', n),
  'lone surrogates': (n) => '\ud800'.repeat(n),
};

function quietly<T>(run: () => T): T {
  const log = console.log;
  console.log = () => {};
  try {
    return run();
  } finally {
    console.log = log;
  }
}

/**
 * Milliseconds per call: the best of three rounds, each of at least 50 ms and
 * 200,000 characters, so that short texts are not lost in the timer's grain.
 */
function timePerCall(text: string, run: (text: string) => unknown): number {
  return quietly(() => {
    let best = Infinity;
    let calls = Math.max(1, Math.round(2e5 / text.length));
    for (let round = 0; round < 3; round++) {
      let done = 0;
      const start = process.hrtime.bigint();
      let elapsed = 0;
      while (done < calls || elapsed < 50) {
        run(text);
        done++;
        elapsed = Number(process.hrtime.bigint() - start) / 1e6;
      }
      best = Math.min(best, elapsed / done);
      calls = done;
    }
    return best;
  });
}

function nsPerChar(text: string, run: (text: string) => unknown): number {
  return (timePerCall(text, run) * 1e6) / text.length;
}

const cell = (t: number) => (t >= 100 ? t.toFixed(0) : t.toFixed(1)).padStart(8);
const sizes = [1e3, 1e5, 1e6];
const engine = process.execArgv.includes('--jitless') ? 'node --jitless' : 'node (V8 with JIT)';

console.log(`${engine}: address input rule, ns per character at ${sizes.join(' / ')} characters`);
for (const [name, make] of Object.entries(shapes)) {
  const perChar = sizes.map((n) => nsPerChar(make(n), (text) => addressInputRule(text)));
  console.log(`  ${name.padEnd(22)} ${perChar.map(cell).join(' ')}`);
}

// encodeURI refuses lone surrogates; its floor is taken on the well-formed text.
const wellFormed = (text: string) => text.replace(/[\ud800-\udfff]/gu, '\ufffd');
console.log(`\n${engine}: lenient URI parse and text form vs encodeURI, ns per character at 10^5 characters`);
console.log(`  ${''.padEnd(22)} ${'parse'.padStart(8)} ${'encodeURI'.padStart(10)} ${'ratio'.padStart(7)}`);
for (const [name, make] of Object.entries(shapes)) {
  const text = make(1e5);
  const parse = nsPerChar(text, (t) => parseUriReference(t).toString());
  const floor = nsPerChar(wellFormed(text), encodeURI);
  console.log(
    `  ${name.padEnd(22)} ${cell(parse)} ${cell(floor).padStart(10)} ${(parse / floor).toFixed(2).padStart(6)}x`,
  );
}

const sixty = timePerCall('a'.repeat(60), (text) => addressInputRule(text));
console.log(
  `\n60 letters: ${(sixty * 1000).toFixed(2)} µs = ${(sixty / FRAME_MS).toExponential(1)} of a frame`,
);

const backtracking = new RegExp(BARE_ADDRESS_PATTERN, 'i');
const asWritten = [16, 20, 24].map((n) => {
  const start = process.hrtime.bigint();
  backtracking.test('a'.repeat(n));
  return [n, Number(process.hrtime.bigint() - start) / 1e6] as const;
});
console.log(
  `bare pattern as written on a backtracking engine: ${asWritten.map(([n, ms]) => `${n} letters ${ms.toFixed(1)} ms`).join(', ')}`,
);

// The same figures under the interpreter that stands in for a phone's engine.
if (!process.execArgv.includes('--jitless')) {
  console.log('');
  const again = spawnSync(process.execPath, ['--jitless', '--import', 'tsx', __filename], {
    stdio: 'inherit',
  });
  if (again.status !== 0) process.exitCode = 1;
}
