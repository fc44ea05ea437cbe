/*
 * Checks that the box tool reports the right frames, verdict and exit code for whole, torn,
 * corrupt, undecodable, empty and missing files. Two encoded frames are built once and joined or
 * damaged to make the contents; each test gets its own temporary directory. Most cases call main
 * in this process through one helper, which collects the printed lines. The last starts a real
 * process to see the exit status.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { WikiPage } from '../src/models/wikipage';
import { WikiPageAdapter } from '../src/models/wikipage/Wikipage.g';
import { declareList } from '../src/storage';
import { crc32 } from '../src/storage/crc32';
import { encodeFrame } from '../src/storage/frames';
import { TypeRegistry } from '../src/storage/registry';
import { CANNOT_OPEN, CLEAN, main, NEEDS_RECOVERY } from './box';

const registry = new TypeRegistry();
registry.registerCodec(WikiPageAdapter);
const page = new WikiPage({ position: 2n, rank: 2n, title: 'A', url: 'u' });
const history = encodeFrame(registry, 'search_history', declareList('string', ['a'])).slice();
const articles = encodeFrame(registry, 'articles', [page]).slice();

let dir: string;
beforeEach(() => (dir = mkdtempSync(path.join(os.tmpdir(), 'box-tool-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Passing null for content writes no file, so main meets a path that does not exist. An empty
 * buffer still creates a file, of 0 bytes.
 */
function run(command: string, content: Uint8Array | null) {
  const file = path.join(dir, 'search-cache.box');
  if (content) writeFileSync(file, content);
  const lines: string[] = [];
  const code = main([command, file], (line) => lines.push(line));
  // The tool must only read, so the bytes on disk are compared after the run and no lock file may
  // be left beside the box.
  if (content) expect(readFileSync(file)).toEqual(Buffer.from(content));
  expect(existsSync(path.join(dir, 'search-cache.lock'))).toBe(false);
  return { code, output: lines.join('\n') };
}

/** A frame with a right checksum whose key type byte is 2. */
function undecodable(): Buffer {
  const frame = Buffer.from([13, 0, 0, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0]);
  // The checksum covers bytes 0 to 8 and sits in bytes 9 to 12, which makes the 13 bytes named in
  // the length field. It has to be right, or the tool would stop at the checksum and never try to
  // decode.
  frame.writeUInt32LE(crc32(frame, 0, 9), 9);
  return frame;
}

describe('box tool', () => {
  it('dumps each frame with offset, length, key, type, decoded value and checksum verdict', () => {
    const { code, output } = run('dump', Buffer.concat([history, articles, history]));
    expect(code).toBe(CLEAN);
    expect(output).toContain(`@0 length 34 key "search_history" checksum ok: type 9 [ 'a' ]`);
    expect(output).toContain(
      `@34 length ${articles.length} key "articles" checksum ok: type 10 [ WikiPage {`,
    );
    expect(output).toContain("title: 'A'");
    // The second history frame replaces the first under the same key: 3 frames, 2 distinct keys, 1
    // superseded.
    expect(output).toContain('verdict: clean (3 frames, 2 live keys, 1 superseded)');
  });

  it.each([
    ['a clean file', Buffer.concat([history, articles]), CLEAN, 'verdict: clean'],
    ['an empty file', Buffer.alloc(0), CLEAN, 'verdict: clean (0 frames'],
    [
      'a torn tail',
      Buffer.concat([history, articles.subarray(0, 10)]),
      NEEDS_RECOVERY,
      'cut the file to 34 bytes',
    ],
    [
      'a bad checksum',
      Buffer.concat([history, Buffer.from(articles).fill(0, 20, 21)]),
      NEEDS_RECOVERY,
      'checksum',
    ],
    ['an undecodable frame', Buffer.concat([history, undecodable()]), CANNOT_OPEN, 'Unsupported key type'],
  ])('verifies %s', (_, content, expected, text) => {
    // In the torn case, 34 good bytes are followed by 10 of the next frame, so the cut falls at
    // 34.
    const { code, output } = run('verify', content);
    expect(code).toBe(expected);
    expect(output).toContain(text);
  });

  it('reports a missing file and a wrong command', () => {
    expect(run('verify', null).code).toBe(CANNOT_OPEN);
    const lines: string[] = [];
    // The command is refused before the path is used, so no file x is needed.
    expect(main(['repair', 'x'], (line) => lines.push(line))).toBe(CANNOT_OPEN);
    expect(lines[0]).toMatch(/^usage:/);
  });

  it('exits with the verdict as a command', () => {
    const file = path.join(dir, 'a.box');
    // Two stray bytes after a good frame are too few to be a frame.
    writeFileSync(file, Buffer.concat([history, Buffer.from([1, 2])]));
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'box.ts'), 'verify', file],
      {
        encoding: 'utf8',
      },
    );
    expect(result.status).toBe(NEEDS_RECOVERY);
    expect(result.stdout).toContain('verdict: needs recovery');
  });
});
