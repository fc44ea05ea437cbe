// Developer tool for box files: `npm run box -- dump FILE` and `npm run box -- verify FILE`.
// Reads the file only: it never takes the box's lock and never changes a file.
import { readFileSync } from 'node:fs';
import { inspect } from 'node:util';

import { WikiPageAdapter } from '../src/models/wikipage/Wikipage.g';
import { badFrameReason, decodeFrame } from '../src/storage/frames';
import { TypeRegistry } from '../src/storage/registry';
import { INT_KEY_SIZE, KeyKind, LENGTH_FIELD_SIZE, STRING_KEY_HEAD_SIZE } from '../src/storage/format';

const USAGE = `usage: npm run box -- <command> FILE
  dump FILE    list the frames: offset, length, key, value, checksum verdict, and where recovery would cut
  verify FILE  exit code 0 when the file is clean, 1 when opening would recover (cut) it, 2 when it cannot be opened`;

/** Exit codes of verify (and of dump, which reports the same verdict). */
export const CLEAN = 0;
/**
 * Given when a frame fails its check; the frames before it would survive the cut.
 */
export const NEEDS_RECOVERY = 1;
/**
 * Also given for wrong arguments and for a file that cannot be read.
 */
export const CANNOT_OPEN = 2;

const count = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;

/** Walks a box file like the store's loader and reports each frame; gives the exit code of the verdict. */
export function inspectBoxFile(path: string, print: (line: string) => void, withFrames: boolean): number {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(readFileSync(path));
  } catch (error) {
    print(`${path}: ${(error as Error).message}`);
    return CANNOT_OPEN;
  }
  const registry = new TypeRegistry();
  registry.registerCodec(WikiPageAdapter);
  // Keys whose latest frame so far is not a deletion. A Set keeps the number 7 and the string "7"
  // apart.
  const live = new Set<string | number>();
  let frames = 0;
  let superseded = 0;
  if (withFrames) print(`${path}: ${bytes.length} bytes`);
  // The step is the frame's own length, added at the end of the body. An empty file skips the loop
  // and is clean with 0 frames.
  for (let p = 0; p < bytes.length;) {
    // This check comes before decoding, and the walk ends at the first bad frame, so nothing after
    // it is examined.
    const reason = badFrameReason(bytes, p);
    if (reason !== null) {
      print(`bad frame at ${p}: ${reason}`);
      // The offset p equals the number of good bytes before the bad frame: with 34 good bytes in a
      // file of 44, it cuts to 34 and drops 10.
      print(`recovery would cut the file to ${p} bytes, dropping ${bytes.length - p} bytes`);
      print(`verdict: needs recovery (${count(frames, 'good frame')} before the cut)`);
      return NEEDS_RECOVERY;
    }
    let frame;
    try {
      frame = decodeFrame(bytes, p, registry);
    } catch (error) {
      print(`frame at ${p}: checksum ok, but it does not decode: ${(error as Error).message}`);
      print('verdict: cannot be opened (the open fails and leaves the file as it is)');
      return CANNOT_OPEN;
    }
    frames++;
    // Tested before the set changes, so a deletion of a live key counts too. Put, delete, put of
    // one key gives 3 frames, 1 live key and 1 superseded.
    if (live.has(frame.key)) superseded++;
    if (frame.isDeletion) live.delete(frame.key);
    else live.add(frame.key);
    if (withFrames) {
      const key = typeof frame.key === 'string' ? JSON.stringify(frame.key) : `#${frame.key}`;
      const keyAt = p + LENGTH_FIELD_SIZE;
      // An integer key has a fixed size; a string key's size depends on the length byte after its
      // key type. The value's type byte comes right after the key.
      const keyLength = bytes[keyAt] === KeyKind.int ? INT_KEY_SIZE : STRING_KEY_HEAD_SIZE + bytes[keyAt + 1];
      const value = frame.isDeletion
        ? 'deletion'
        : `type ${bytes[keyAt + keyLength]} ${inspect(frame.value, { depth: 8, breakLength: Infinity, compact: true })}`;
      print(`@${p} length ${frame.length} key ${key} checksum ok: ${value}`);
    }
    p += frame.length;
  }
  print(
    `verdict: clean (${count(frames, 'frame')}, ${count(live.size, 'live key')}, ${superseded} superseded)`,
  );
  return CLEAN;
}

export function main(args: string[], print: (line: string) => void = console.log): number {
  const [command, path, ...rest] = args;
  if ((command !== 'dump' && command !== 'verify') || !path || rest.length > 0) {
    print(USAGE);
    return CANNOT_OPEN;
  }
  return inspectBoxFile(path, print, command === 'dump');
}

// Importing the module runs nothing. Setting exitCode instead of calling process.exit lets pending
// output be written before the process ends.
if (require.main === module) process.exitCode = main(process.argv.slice(2));
