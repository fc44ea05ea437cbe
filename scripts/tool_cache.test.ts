/*
 * Checks the hash that identifies a tool step's inputs and the on-disk reuse of its outcome. The
 * key tests work on a small source tree rebuilt in a temporary folder before each test, while the
 * reuse tests write to the real cache folder under a kind of their own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { cached, inputsKey } from './tool_cache';

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvexa-tool-cache-'));
  fs.mkdirSync(path.join(folder, 'src', 'deep'), { recursive: true });
  fs.writeFileSync(path.join(folder, 'src', 'a.java'), 'class A {}');
  fs.writeFileSync(path.join(folder, 'src', 'deep', 'b.java'), 'class B {}');
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

describe('the key of a tool step', () => {
  it('changes with any file of a folder, its name, a missing file and the values, and not with where the copy is', () => {
    const key = () => inputsKey([path.join(folder, 'src')], ['javac 17']);
    const first = key();
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvexa-tool-cache-copy-'));
    try {
      fs.cpSync(path.join(folder, 'src'), path.join(copy, 'src'), { recursive: true });
      // The hash takes names relative to the input (`input 0/a.java`), so the temporary path
      // doesn't reach it.
      expect(inputsKey([path.join(copy, 'src')], ['javac 17'])).toBe(first);
    } finally {
      fs.rmSync(copy, { recursive: true, force: true });
    }
    expect(inputsKey([path.join(folder, 'src')], ['javac 21'])).not.toBe(first);

    fs.writeFileSync(path.join(folder, 'src', 'deep', 'b.java'), 'class B { int x; }');
    const edited = key();
    fs.renameSync(path.join(folder, 'src', 'deep', 'b.java'), path.join(folder, 'src', 'deep', 'c.java'));
    const renamed = key();
    fs.rmSync(path.join(folder, 'src'), { recursive: true });
    const missing = key();
    // Four distinct keys also mean that the rename counts although the contents stayed the same.
    expect(new Set([first, edited, renamed, missing]).size).toBe(4);
  });
});

describe('a kept outcome', () => {
  // The process id keeps runs side by side from sharing entries.
  const kind = `tool-cache-test-${process.pid}`;
  afterAll(() =>
    fs.rmSync(path.join(__dirname, '..', 'node_modules', '.cache', 'nuvexa-tools', kind), {
      recursive: true,
      force: true,
    }),
  );

  it('is reused for the same key, and an outcome that is not kept is computed again', () => {
    let runs = 0;
    const step = (key: string, keep: boolean) =>
      cached(
        kind,
        key,
        () => ++runs,
        () => keep,
      );
    // Nothing is written when `keep` is false, so the counter rises twice.
    expect([step('timed-out', false), step('timed-out', false)]).toEqual([1, 2]);
    // The second call reads the stored 3; with NUVEXA_TOOL_CACHE=off it would compute 4 and fail.
    expect([step('compiled', true), step('compiled', true)]).toEqual([3, 3]);
    expect(step('other-inputs', true)).toBe(4);
  });
});
