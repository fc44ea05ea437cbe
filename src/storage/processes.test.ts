/*
 * Runs box files against real child processes. One test chains crash rounds, passing the value
 * each returns into the next; the other lets a child hold the box while this process tries to read
 * it, then swaps the roles. Tests get a fresh temporary directory, deleted afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fileOps } from '../platform/file_ops';
import { createBoxStore } from '.';
import { crashRound, exited, readCounter, startChild } from './fixtures/crash_rounds';
import { recordingReporter } from './fixtures/recording_reporter';

let dir: string;
const { reporter } = recordingReporter();

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'box-processes-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

jest.setTimeout(60000);

describe('box files shared with other processes', () => {
  it('survive a writer killed at random moments: the last acknowledged value or a later one', async () => {
    let stored = 0n;
    for (let round = 0; round < 6; round++)
      ({ stored } = await crashRound(dir, stored, Math.random, reporter));
    expect(stored).toBeGreaterThan(0n);
  });

  it('refuse a second process while the box is open, and open again once it has ended', async () => {
    let signalReady!: () => void;
    const ready = new Promise<void>((resolve) => (signalReady = resolve));
    const holder = startChild('hold', dir, (line) => line === 'ready' && signalReady());
    try {
      await ready;
      await expect(readCounter(dir, reporter)).rejects.toThrow(/already open in another process/);
    } finally {
      // Runs even when the expectation fails, so the child does not outlive the test. The exit is
      // awaited because the read below expects the box to open again.
      holder.kill('SIGKILL');
      await exited(holder);
    }
    expect(await readCounter(dir, reporter)).toBe(0n);

    const store = createBoxStore(fileOps, reporter);
    store.init(dir);
    const box = await store.open('storm');
    const lines: string[] = [];
    // A `ready` line would be collected too, so the single expected entry also shows that the
    // child never got that far.
    await exited(startChild('hold', dir, (line) => lines.push(line)));
    expect(lines).toEqual([expect.stringMatching(/^error .*already open in another process/)]);
    await box.close();
  });
});
