// Time of the browser's address input rule on the worst text shapes, per character:
// flat figures across sizes mean linear time. Also the time of a 60-letter text
// against one frame (16 ms), and the patterns as written on a backtracking engine.
import { BARE_ADDRESS_PATTERN, addressInputRule } from '../src/views/in_app_webview/address_rules';

const FRAME_MS = 16;

const shapes: Record<string, (n: number) => string> = {
  'run without a full stop': (n) => 'a'.repeat(n),
  'runs of ".ab"': (n) => '.ab'.repeat(Math.ceil(n / 3)).slice(0, n),
  'scheme, then a run': (n) => `http://${'a'.repeat(n - 7)}`,
  'words and spaces': (n) => 'ab '.repeat(Math.ceil(n / 3)).slice(0, n),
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

/** Milliseconds per call: the best of five rounds of calls adding up to about two million characters. */
function timePerCall(text: string, run: (text: string) => unknown = addressInputRule): number {
  const calls = Math.max(1, Math.round(2e6 / text.length));
  return quietly(() => {
    let best = Infinity;
    for (let round = 0; round < 5; round++) {
      const start = process.hrtime.bigint();
      for (let i = 0; i < calls; i++) run(text);
      best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e6 / calls);
    }
    return best;
  });
}

const sizes = [10, 1e3, 1e5, 1e6];
console.log(`address input rule, ns per character at ${sizes.join(' / ')} characters`);
for (const [name, make] of Object.entries(shapes)) {
  const perChar = sizes.map((n) => (timePerCall(make(n)) * 1e6) / n);
  const ratio = perChar[3] / perChar[1];
  console.log(
    `  ${name.padEnd(24)} ${perChar.map((t) => t.toFixed(1).padStart(8)).join(' ')}` +
      `   10^6 vs 10^3: ${ratio.toFixed(2)}x`,
  );
}

// Reference: the engine's built-in encoder on the encoding-heavy shape.
const reference = sizes.map((n) => (timePerCall(shapes['words and spaces'](n), encodeURI) * 1e6) / n);
console.log(
  `  ${'built-in encodeURI, same'.padEnd(24)} ${reference.map((t) => t.toFixed(1).padStart(8)).join(' ')}` +
    `   10^6 vs 10^3: ${(reference[3] / reference[1]).toFixed(2)}x`,
);

const sixty = timePerCall('a'.repeat(60));
console.log(
  `60 letters: ${(sixty * 1000).toFixed(1)} µs = ${(sixty / FRAME_MS).toExponential(1)} of a frame`,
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
