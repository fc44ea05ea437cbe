import type { BoxPaths } from './box_paths';
import { BoxError } from './errors';
import type { FileOps, FileWriter } from './file_ops';
import { COMPACTION_BUFFER, COMPACTION_MIN_OBSOLETE, COMPACTION_RATIO } from './format';

/** Where a live frame lies in the data file. */
export interface FramePlace {
  readonly offset: number;
  readonly length: number;
}

/**
 * Which rule compacts a box: `frames` (the default) counts superseded frames against live keys; `bytes`
 * compacts once the superseded frames take more bytes than the live ones, so the data file stays under
 * twice its live bytes (for a box of few, large values).
 */
export type CompactionRule = 'frames' | 'bytes';

/** The byte rule: the superseded frames take more bytes than the live ones. */
export function shouldCompactOnBytes(obsoleteBytes: number, liveBytes: number): boolean {
  return obsoleteBytes > liveBytes;
}

/** The compaction rule: more than 60 superseded frames, and more than 0.15 of them per live key. */
export function shouldCompact(obsoleteCount: number, liveKeys: number): boolean {
  return (
    obsoleteCount > COMPACTION_MIN_OBSOLETE && (liveKeys === 0 || obsoleteCount / liveKeys > COMPACTION_RATIO)
  );
}

/**
 * Copies the live frames (in ascending order of offset) byte for byte from the data file into a fresh
 * compaction file, through buffers of COMPACTION_BUFFER bytes, and flushes it: its frames must be durable
 * before a rename can put it in place of the data file. Gives the compacted file's length.
 */
export async function writeCompactionFile(
  ops: FileOps,
  paths: BoxPaths,
  live: readonly FramePlace[],
): Promise<number> {
  await ops.createEmptyFile(paths.compaction);
  const output = await ops.openWriter(paths.compaction);
  try {
    const reader = await ops.openReader(paths.data);
    try {
      let chunk: Uint8Array = new Uint8Array(0);
      let chunkStart = 0;
      let pending: Uint8Array[] = [];
      let pendingSize = 0;
      let outputOffset = 0;
      const flush = async () => {
        const joined = new Uint8Array(pendingSize);
        let at = 0;
        for (const part of pending) {
          joined.set(part, at);
          at += part.length;
        }
        await output.write(outputOffset, joined);
        outputOffset += pendingSize;
        pending = [];
        pendingSize = 0;
      };
      for (const frame of live) {
        let position = frame.offset;
        const end = frame.offset + frame.length;
        while (position < end) {
          if (position >= chunkStart + chunk.length) {
            chunkStart = position;
            chunk = await reader.read(position, COMPACTION_BUFFER);
            if (chunk.length === 0) throw new BoxError('Could not compact box: Unexpected EOF.');
          }
          const take = Math.min(end, chunkStart + chunk.length) - position;
          pending.push(chunk.subarray(position - chunkStart, position - chunkStart + take));
          pendingSize += take;
          position += take;
          if (pendingSize >= COMPACTION_BUFFER) await flush();
        }
      }
      if (pendingSize > 0) await flush();
      await output.sync();
      return outputOffset;
    } finally {
      await reader.close();
    }
  } finally {
    await output.close();
  }
}

/**
 * After a compaction's rename, whatever it reported: decides from the files which one is the data file.
 * The old data file is never shorter than the write offset and the compacted one is shorter, so a data
 * file of the compacted length is the compacted one, and a shorter one is neither (a copy cut short). A platform whose move deletes the target first may
 * have stopped in between: the move is finished then. When the rename reported failure, its new name is
 * flushed before anything may rely on it: a put acknowledged on a file whose name a power cut can undo
 * would be lost with it.
 *
 * Gives a writer of the compacted data file, or null when the old data file is still the data file. A
 * failure here leaves the question open: the caller asks again before its next write.
 */
export async function openCompactedDataFile(
  ops: FileOps,
  paths: BoxPaths,
  compactedLength: number,
  renameFailed: boolean,
): Promise<FileWriter | null> {
  let nameDurable = !renameFailed;
  if (renameFailed && !(await ops.exists(paths.data))) {
    await ops.rename(paths.compaction, paths.data);
    nameDurable = true;
  }
  let writer = await ops.openWriter(paths.data);
  try {
    let size = await writer.size();
    if (size < compactedLength) {
      // Shorter than both files: a move that copies (where the platform's renames fail) deleted the old
      // data file and stopped part-way through its copy. The compaction file is the only whole copy now:
      // the move is done again, and until it is done no put may be acknowledged (the caller's old handle
      // writes to a file that has no name any more).
      await writer.close();
      await ops.rename(paths.compaction, paths.data);
      nameDurable = true;
      writer = await ops.openWriter(paths.data);
      size = await writer.size();
      if (size !== compactedLength)
        throw new BoxError('Could not compact box: the compacted file was not moved in place.');
    }
    if (size !== compactedLength) {
      await writer.close().catch(() => undefined);
      return null;
    }
    if (!nameDurable) await ops.flushDirectory(paths.data);
    return writer;
  } catch (error) {
    await writer.close().catch(() => undefined);
    throw error;
  }
}
