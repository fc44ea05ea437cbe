import { BOX_CLOSED, BoxError } from './errors';
import type { FileLock, FileOps, FileWriter } from './file_ops';
import {
  COMPACTION_BUFFER,
  COMPACTION_FILE_EXTENSION,
  COMPACTION_MIN_OBSOLETE,
  COMPACTION_RATIO,
  DATA_FILE_EXTENSION,
  LOCK_FILE_EXTENSION,
} from './format';
import { badFrameReason, type BoxKey, checkKey, encodeFrame, type Frame, scanFrames } from './frames';
import type { TypeRegistry } from './registry';

/** One open box: a persistent map from keys to values, held in memory and backed by an append-only file. */
export interface Box {
  /** The lower-cased box name. */
  readonly name: string;
  readonly isOpen: boolean;
  /** The stored object itself, or null when the key is absent. */
  get(key: BoxKey): unknown;
  /** Changes the map at once; completes once the value is in the file. */
  put(key: BoxKey, value: unknown): Promise<void>;
  /** Waits for earlier writes, then releases the box's files and removes it from its store. */
  close(): Promise<void>;
}

/** The files of one box. */
export interface BoxPaths {
  readonly data: string;
  readonly compaction: string;
  readonly lock: string;
}

export function boxPaths(directory: string, name: string): BoxPaths {
  const base = `${directory}/${name}`;
  return {
    data: base + DATA_FILE_EXTENSION,
    compaction: base + COMPACTION_FILE_EXTENSION,
    lock: base + LOCK_FILE_EXTENSION,
  };
}

/** Where a live key's frame lies in the data file, and the value it holds. */
interface StoredFrame {
  offset: number;
  readonly length: number;
  readonly value: unknown;
}

/**
 * Run by the opener once it holds the lock: finishes or discards what an interrupted compaction or truncation
 * left. A compaction file beside the data file is unfinished and goes; a compaction file alone is complete
 * (its rename was cut short) and becomes the data file. Gives true when it took the data file's place.
 */
export async function settleDataFile(ops: FileOps, paths: BoxPaths): Promise<boolean> {
  const hasData = await ops.exists(paths.data);
  const hasCompaction = await ops.exists(paths.compaction);
  if (hasData && hasCompaction) {
    await ops.deleteFile(paths.compaction);
  } else if (!hasData && hasCompaction) {
    console.log('Restoring compacted file.');
    await ops.rename(paths.compaction, paths.data);
    return true;
  } else if (!hasData) {
    await ops.createEmptyFile(paths.data);
  }
  return false;
}

export class BoxImpl implements Box {
  private readonly values = new Map<BoxKey, unknown>();
  /** Frames of the live keys in the data file. */
  private readonly frames = new Map<BoxKey, StoredFrame>();
  /** For a key with writes pending: the latest put, which owns the in-memory value. */
  private readonly pendingPuts = new Map<BoxKey, object>();
  private writeOffset = 0;
  private obsoleteCount = 0;
  private compactionScheduled = false;
  /**
   * Set from the rename of a compaction until the store knows which file is the data file: the compacted
   * one (these frames at their new offsets) or the one it had. The next write finds out first.
   */
  private swap: { readonly live: StoredFrame[]; readonly length: number } | null = null;
  private closed = false;
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly name: string,
    private readonly ops: FileOps,
    private readonly registry: TypeRegistry,
    private readonly paths: BoxPaths,
    private readonly lock: FileLock,
    private writer: FileWriter | null,
    private readonly onClose: (box: BoxImpl, closed: Promise<void>) => void,
  ) {}

  /**
   * Locks, settles and loads a box's files; recovers a damaged tail. The lock comes first: an opener that
   * the lock refuses must not touch the files of the box's holder, such as its half-written compaction file.
   */
  static async open(
    name: string,
    ops: FileOps,
    registry: TypeRegistry,
    paths: BoxPaths,
    onClose: (box: BoxImpl, closed: Promise<void>) => void,
  ): Promise<BoxImpl> {
    const lock = await ops.lock(paths.lock);
    let writer: FileWriter | null = null;
    try {
      await settleDataFile(ops, paths);
      const bytes = await ops.readFile(paths.data);
      const scan = scanFrames(bytes, registry, { liveValuesOnly: true });
      if (scan.badFrameOffset !== null) {
        const at = scan.badFrameOffset;
        console.log('Recovering corrupted box.');
        console.log(
          `Bad frame at offset ${at} (${badFrameReason(bytes, at)}): cutting the file to ${at} bytes.`,
        );
        await ops.truncate(paths.data, scan.badFrameOffset, paths.compaction);
      }
      writer = await ops.openWriter(paths.data);
      const box = new BoxImpl(name, ops, registry, paths, lock, writer, onClose);
      box.load(scan.frames);
      box.writeOffset = scan.badFrameOffset ?? bytes.length;
      return box;
    } catch (error) {
      await writer?.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  private load(frames: Frame[]): void {
    for (const frame of frames) {
      const present = this.frames.has(frame.key);
      if (frame.isDeletion) {
        this.frames.delete(frame.key);
        this.values.delete(frame.key);
      } else {
        this.frames.set(frame.key, { offset: frame.offset, length: frame.length, value: frame.value });
        this.values.set(frame.key, frame.value);
      }
      if (present) this.obsoleteCount++;
    }
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get(key: BoxKey): unknown {
    if (this.closed) throw new BoxError(BOX_CLOSED);
    return this.values.has(key) ? this.values.get(key) : null;
  }

  put(key: BoxKey, value: unknown): Promise<void> {
    try {
      if (this.closed) throw new BoxError(BOX_CLOSED);
      checkKey(key);
    } catch (error) {
      return Promise.reject(error);
    }
    const token = {};
    this.values.set(key, value);
    this.pendingPuts.set(key, token);
    return this.enqueue(async () => {
      const owns = () => this.pendingPuts.get(key) === token;
      try {
        await this.append(key, value);
      } catch (error) {
        if (owns()) {
          const stored = this.frames.get(key);
          if (stored) this.values.set(key, stored.value);
          else this.values.delete(key);
        }
        throw error;
      } finally {
        if (owns()) this.pendingPuts.delete(key);
      }
      if (this.shouldCompact()) await this.compact();
    });
  }

  close(): Promise<void> {
    if (this.closed) return this.queue.then(() => undefined);
    this.closed = true;
    const closed = this.enqueue(async () => {
      const writer = this.writer;
      this.writer = null;
      try {
        await writer?.close();
      } finally {
        await this.lock.release();
      }
    });
    this.onClose(this, closed);
    return closed;
  }

  /** Runs a task after every earlier task of this box has finished. */
  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async append(key: BoxKey, value: unknown): Promise<void> {
    const bytes = encodeFrame(this.registry, key, value);
    if (this.swap) await this.settleSwap();
    const writer = this.writer;
    if (!writer) throw new BoxError('The box file is not open.');
    try {
      await writer.write(this.writeOffset, bytes);
      await writer.sync(); // a put is acknowledged only once its frame is durable
    } catch (error) {
      // The write may have left some or all of the frame behind, and the next append overwrites it from the
      // write offset. Until then, a zero length field makes it the first bad frame, which the next open cuts
      // off, so a put reported as failed never comes back after a restart.
      await writer.write(this.writeOffset, new Uint8Array(4)).catch(() => undefined);
      throw error;
    }
    if (this.frames.has(key)) this.obsoleteCount++;
    this.frames.set(key, { offset: this.writeOffset, length: bytes.length, value });
    this.writeOffset += bytes.length;
  }

  private shouldCompact(): boolean {
    const live = this.values.size;
    return (
      this.obsoleteCount > COMPACTION_MIN_OBSOLETE &&
      (live === 0 || this.obsoleteCount / live > COMPACTION_RATIO)
    );
  }

  /** Rewrites the data file with the live frames only, copied byte for byte in file order. */
  private async compact(): Promise<void> {
    if (this.obsoleteCount === 0 || this.compactionScheduled) return;
    this.compactionScheduled = true;
    const live = [...this.frames.values()].sort((a, b) => a.offset - b.offset);
    const { ops, paths } = this;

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
        // The compacted frames must be durable before the rename can put them in place of the data file.
        await output.sync();
      } finally {
        await reader.close();
      }
    } finally {
      await output.close();
    }

    // The old append handle stays open until the store knows which file it appends to from now on.
    let renameError: unknown = null;
    try {
      await ops.rename(paths.compaction, paths.data);
    } catch (error) {
      renameError = error;
    }
    this.swap = { live, length: live.reduce((sum, frame) => sum + frame.length, 0) };
    let compacted: boolean;
    try {
      compacted = await this.settleSwap(renameError !== null);
    } catch (error) {
      throw renameError ?? error;
    }
    // A rename that failed without moving anything leaves the old data file in use, unchanged.
    if (!compacted)
      throw renameError ?? new BoxError('Could not compact box: the data file was not replaced.');
  }

  /**
   * Decides from the files which one is the data file after a compaction's rename, whatever the rename
   * reported, and goes on with offsets that match it. A platform whose move deletes the target first may
   * have stopped in between: the move is finished then. Gives true when the compacted file is in place.
   * When a file operation fails here, `swap` stays set and the next write tries again.
   */
  private async settleSwap(check = true): Promise<boolean> {
    const swap = this.swap!;
    const { ops, paths } = this;
    if (check && !(await ops.exists(paths.data))) await ops.rename(paths.compaction, paths.data);
    const writer = await ops.openWriter(paths.data);
    let size: number;
    try {
      size = await writer.size();
    } catch (error) {
      await writer.close().catch(() => undefined);
      throw error;
    }
    this.swap = null;
    // The old data file is never shorter than the write offset, and the compacted one is shorter.
    if (size !== swap.length) {
      await writer.close().catch(() => undefined);
      return false;
    }
    const stale = this.writer;
    this.writer = writer;
    await stale?.close().catch(() => undefined); // a handle of the replaced file
    let offset = 0;
    for (const frame of swap.live) {
      frame.offset = offset;
      offset += frame.length;
    }
    this.writeOffset = offset;
    this.compactionScheduled = false;
    this.obsoleteCount = 0;
    return true;
  }
}
