import { execFile } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const LIMIT_MS = 300;

// Node's fetch can lose the abort of its signal once a garbage collection has run (with `redirect:
// 'error'`): the request then returned at the time limit, but its connection went on downloading.
it('a dripping answer is cut at the time limit even with garbage collections running', async () => {
  let closedAfterMs: number | null = null;
  const server = createServer((req, res) => {
    const started = Date.now();
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"data":"');
    const drip = setInterval(() => res.write(' '), 10);
    res.on('close', () => {
      clearInterval(drip);
      closedAfterMs = Date.now() - started;
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    const child = path.join(__dirname, 'fixtures', 'gc_abort_child.ts');
    const stdout = await new Promise<string>((resolve, reject) =>
      execFile(
        process.execPath,
        ['--expose-gc', '--import', 'tsx', child, `http://127.0.0.1:${port}/`, String(LIMIT_MS)],
        { cwd: path.join(__dirname, '..', '..', '..'), timeout: 20_000 },
        (error, out, err) => (error ? reject(new Error(`${error.message}\n${err}`)) : resolve(out)),
      ),
    );
    const { outcome, ms } = JSON.parse(stdout) as { outcome: string; ms: number };
    expect(outcome).toBe('time limit passed');
    expect(ms).toBeLessThan(LIMIT_MS + 1000);
    // The child lingers two seconds after the outcome: the connection must have closed long before.
    expect(closedAfterMs).not.toBeNull();
    expect(closedAfterMs).toBeLessThan(LIMIT_MS + 1000);
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});
