// One search in a process of its own, so that its peak memory is its own: run by answer_limit.bench.ts
// with the address to search. Prints one line of JSON.
import { readFileSync } from 'node:fs';
import { wikiClient } from '../dev-services/clients';

/** The process's peak resident memory in KiB: the kernel's high-water mark of this program alone. */
function peakKiB(): number {
  try {
    const match = /^VmHWM:\s+(\d+) kB/m.exec(readFileSync('/proc/self/status', 'utf8'));
    if (match !== null) return Number(match[1]);
  } catch {
    // Not Linux: the figure below may include the parent's memory at the fork.
  }
  return process.resourceUsage().maxRSS;
}

async function main(): Promise<void> {
  const [url] = process.argv.slice(2);
  console.log = console.warn = () => {};
  const service = wikiClient({
    origin: new URL(url).origin,
    fetch: (_, init) => fetch(url, init),
  });
  const idleKiB = peakKiB();
  const started = performance.now();
  const outcome = await service.getWikiPages('q').then(
    (result) => `${result.pages.length} page(s)`,
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );
  const ms = performance.now() - started;
  process.stdout.write(`${JSON.stringify({ outcome, ms, idleKiB, peakKiB: peakKiB() })}\n`);
  process.exit(0);
}

void main();
