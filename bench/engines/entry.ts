// Runs the workloads on the engine that loads this file and prints the rows as JSON: under Node
// (`--import tsx`) and, bundled, on the Hermes VM, whose clock is `Date.now()` and whose output is `print`.
import { runWorkloads } from './workloads';

declare const print: ((text: string) => void) | undefined;
declare const BENCH_MIN_MS: number | undefined;

const hermes = typeof print === 'function';
const now = hermes || typeof performance === 'undefined' ? () => Date.now() : () => performance.now();
const minMs = typeof BENCH_MIN_MS === 'number' ? BENCH_MIN_MS : 100;

// The model writes each page to the console, as the app does; the benchmark leaves that out.
const log = console.log;
console.log = () => undefined;

runWorkloads(now, minMs).then(
  (rows) => {
    console.log = log;
    const out = JSON.stringify(rows);
    if (hermes) print!(out);
    else process.stdout.write(out);
  },
  (error: unknown) => {
    const message = `workloads failed: ${error instanceof Error ? `${error.message}\n${error.stack}` : String(error)}`;
    if (hermes) print!(message);
    else console.error(message);
    throw error;
  },
);
