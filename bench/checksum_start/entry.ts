// One start's checksum work on the engine that loads this file: a used install's boxes hashed for the first
// time in the process (a 72 KB box file, then two small ones), then the same 72 KB hashed again. Prints the milliseconds as JSON: under Node (`--import tsx`) and, bundled, on the Hermes VM,
// whose clock is `Date.now()` and whose output is `print`.
import { crc32 } from '../../src/storage/crc32';

declare const print: ((text: string) => void) | undefined;

const hermes = typeof print === 'function';
const now = hermes || typeof performance === 'undefined' ? () => Date.now() : () => performance.now();

const box = new Uint8Array(72 * 1024).map((_, i) => (i * 7919 + 13) & 0xff);
const start = now();
let sum = crc32(box) ^ crc32(box, 0, 900) ^ crc32(box, 0, 4000);
const first = now() - start;
let calls = 0;
const again = now();
while (calls < 20 || now() - again < 50) {
  sum ^= crc32(box);
  calls++;
}
const next = (now() - again) / calls;
const out = JSON.stringify({ first, next, sum });
if (hermes) print!(out);
else process.stdout.write(out);
