import { type BoxPaths } from './box_paths';
import {
  type CompactionRule,
  openCompactedDataFile,
  shouldCompact,
  shouldCompactOnBytes,
  writeCompactionFile,
} from './compaction';
import { BOX_CLOSED, BoxError } from './errors';
import type { FileLock, FileOps, FileWriter } from './file_ops';
import { FrameLogWriter } from './frame_log_writer';
import { CHECKSUM_SIZE, LENGTH_FIELD_SIZE } from './format';
import {
  badFrameReason,
  type BoxKey,
  checkKey,
  decodeFrame,
  encodeFrame,
  keySize,
  readFrameKey,
  scanFrames,
} from './frames';
import type { TypeRegistry } from './registry';
import type { BoxReporter } from './reporter';
import { ValueReader } from './value_reader';

export { type BoxPaths, boxPaths } from './box_paths';

/** One open box: a persistent map from keys to values, held in memory and backed by an append-only file. */
export interface Box {
  /** The lower-cased box name. */
  readonly name: string;
  readonly isOpen: boolean;
  /** The stored object itself, or null when the key is absent. */
  get(key: BoxKey): unknown;
  /** Changes the map at once; completes once the value is in the file. */
  put(key: BoxKey, value: unknown): Promise<void>;
  /**
   * After earlier writes, rewrites the file with the live values only, so that values replaced since
   * leave no bytes behind in it (a user's removal of their data).
   */
  compactNow(): Promise<void>;
  /** Waits for earlier writes, then releases the box's files and removes it from its store. */
  close(): Promise<void>;
}

/** How a box is opened. */
export interface BoxOptions {
  /** Which rule compacts the box (see CompactionRule); `frames` unless given. */
  readonly compaction?: CompactionRule;
  /**
   * Builds every live value during the open, in the same pass over the file that checks it, for a box
   * whose values are all read as soon as it is open. Otherwise a value is built at its first `get`.
   */
  readonly buildValuesAtOpen?: boolean;
}

/** Stands for a value that is still only in the bytes read at open: it is built at its first `get`. */
const UNREAD: unique symbol = Symbol('unread');

/** Where a live key's frame lies in the data file, and the value it holds (UNREAD until it is built). */
interface StoredFrame {
  offset: number;
  readonly length: number;
  value: unknown;
}

/** A frame found at open, its value checked, and built when it is the key's last frame (else UNREAD). */
interface CheckedFrame {
  readonly key: BoxKey;
  readonly offset: number;
  readonly length: number;
  readonly isDeletion: boolean;
  readonly value: unknown;
}

/**
 * The frames of a data file up to the first bad one (see badFrameReason), each value checked as it would
 * be decoded but not built: a frame with a right checksum that does not decode throws here, at open, as
 * a full decode would.
 */
function checkFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
): { frames: CheckedFrame[]; badFrameOffset: number | null; badFrameReason: string | null } {
  const frames: CheckedFrame[] = [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let p = 0;
  while (p < bytes.length) {
    const reason = badFrameReason(bytes, p);
    if (reason !== null) return { frames, badFrameOffset: p, badFrameReason: reason };
    const length = view.getUint32(p, true);
    const keyAt = p + LENGTH_FIELD_SIZE;
    const end = p + length - CHECKSUM_SIZE;
    const key = readFrameKey(bytes, keyAt, end);
    const valueAt = keyAt + keySize(bytes, keyAt);
    const isDeletion = valueAt === end;
    if (!isDeletion) new ValueReader(bytes, registry, valueAt, end).checkValue();
    frames.push({ key, offset: p, length, isDeletion, value: UNREAD });
    p += length;
  }
  return { frames, badFrameOffset: null, badFrameReason: null };
}

/** Whether `part` is a proper prefix of `whole`. */
function isProperPrefix(part: Uint8Array, whole: Uint8Array): boolean {
  if (part.length >= whole.length) return false;
  for (let i = 0; i < part.length; i++) if (part[i] !== whole[i]) return false;
  return true;
}

/**
 * Run by the opener once it holds the lock: finishes or discards what an interrupted compaction or truncation
 * left. A compaction file alone is complete (its rename was cut short) and becomes the data file. A
 * compaction file beside the data file is unfinished and goes, unless the data file is a shorter copy of
 * its first bytes: a move that copies (where the platform's renames fail) deletes the target, copies and
 * then deletes the source, and was cut short while copying; the compaction file is the whole one then.
 * Gives true when it took the data file's place.
 */
export async function settleDataFile(
  ops: FileOps,
  paths: BoxPaths,
  name: string,
  reporter: BoxReporter,
): Promise<boolean> {
  const hasData = await ops.exists(paths.data);
  const hasCompaction = await ops.exists(paths.compaction);
  if (hasData && hasCompaction) {
    if (isProperPrefix(await ops.readFile(paths.data), await ops.readFile(paths.compaction))) {
      reporter.restoring(name);
      await ops.rename(paths.compaction, paths.data);
      return true;
    }
    await ops.deleteFile(paths.compaction);
  } else if (!hasData && hasCompaction) {
    reporter.restoring(name);
    await ops.rename(paths.compaction, paths.data);
    return true;
  } else if (!hasData) {
    await ops.createEmptyFile(paths.data);
  }
  return false;
}

export class BoxImpl implements Box {
  /** The values by key; UNREAD for one that no `get` has asked for since the open. */
  private readonly values = new Map<BoxKey, unknown>();
  /**
   * The bytes read at open, while some value in them is UNREAD, and where each such key's frame starts in
   * them (compaction moves frames in the file, not in these bytes).
   */
  private loaded: { readonly bytes: Uint8Array; readonly offsets: Map<BoxKey, number> } | null = null;
  /** Frames of the live keys in the data file. */
  private readonly frames = new Map<BoxKey, StoredFrame>();
  /** For a key with writes pending: the latest put, which owns the in-memory value. */
  private readonly pendingPuts = new Map<BoxKey, object>();
  private obsoleteCount = 0;
  /** The bytes of the frames before the write offset that no live key needs (superseded or deletions). */
  private obsoleteBytes = 0;
  private compactionScheduled = false;
  /**
   * Set from the rename of a compaction until the store knows which file is the data file: the compacted
   * one (these frames at their new offsets) or the one it had. The next write finds out first.
   */
  private swap: {
    readonly live: StoredFrame[];
    readonly length: number;
    readonly renameFailed: boolean;
  } | null = null;
  private closed = false;
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly name: string,
    private readonly ops: FileOps,
    private readonly registry: TypeRegistry,
    private readonly paths: BoxPaths,
    private readonly lock: FileLock,
    private log: FrameLogWriter | null,
    private readonly onClose: (box: BoxImpl, closed: Promise<void>) => void,
    private readonly reporter: BoxReporter,
    private readonly compaction: CompactionRule,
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
    reporter: BoxReporter,
    options: BoxOptions = {},
  ): Promise<BoxImpl> {
    const lock = await ops.lock(paths.lock);
    let writer: FileWriter | null = null;
    try {
      await settleDataFile(ops, paths, name, reporter);
      const bytes = await ops.readFile(paths.data);
      const scan = options.buildValuesAtOpen
        ? scanFrames(bytes, registry, { liveValuesOnly: true })
        : checkFrames(bytes, registry);
      if (scan.badFrameOffset !== null) {
        reporter.recovering(
          name,
          scan.badFrameOffset,
          scan.badFrameReason!,
          bytes.length - scan.badFrameOffset,
        );
        await ops.truncate(paths.data, scan.badFrameOffset, paths.compaction);
      }
      writer = await ops.openWriter(paths.data);
      const log = new FrameLogWriter(writer, scan.badFrameOffset ?? bytes.length);
      const rule = options.compaction ?? 'frames';
      const box = new BoxImpl(name, ops, registry, paths, lock, log, onClose, reporter, rule);
      box.load(bytes, scan.frames);
      return box;
    } catch (error) {
      await writer?.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  /** Takes the frames found at open; the live values not built yet stay in `bytes` until they are asked for. */
  private load(bytes: Uint8Array, frames: CheckedFrame[]): void {
    for (const frame of frames) {
      const previous = this.frames.get(frame.key);
      const present = previous !== undefined;
      if (present) this.obsoleteBytes += previous.length;
      if (frame.isDeletion) {
        this.obsoleteBytes += frame.length;
        this.frames.delete(frame.key);
        this.values.delete(frame.key);
      } else {
        this.frames.set(frame.key, { offset: frame.offset, length: frame.length, value: frame.value });
        this.values.set(frame.key, frame.value);
      }
      if (present) this.obsoleteCount++;
    }
    const offsets = new Map<BoxKey, number>();
    for (const [key, stored] of this.frames) if (stored.value === UNREAD) offsets.set(key, stored.offset);
    if (offsets.size > 0) this.loaded = { bytes, offsets };
  }

  /** Builds a value still UNREAD from the bytes read at open (checked then, so this does not fail). */
  private readLoaded(key: BoxKey): unknown {
    const loaded = this.loaded!;
    const value = decodeFrame(loaded.bytes, loaded.offsets.get(key)!, this.registry).value;
    this.values.set(key, value);
    const stored = this.frames.get(key);
    if (stored?.value === UNREAD) stored.value = value;
    this.forgetLoaded(key);
    return value;
  }

  /** Drops a key's place in the bytes read at open; the bytes go once no value is left in them. */
  private forgetLoaded(key: BoxKey): void {
    const loaded = this.loaded;
    if (!loaded?.offsets.delete(key)) return;
    if (loaded.offsets.size === 0) this.loaded = null;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get(key: BoxKey): unknown {
    if (this.closed) throw new BoxError(BOX_CLOSED);
    if (!this.values.has(key)) return null;
    const value = this.values.get(key);
    return value === UNREAD ? this.readLoaded(key) : value;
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
      // The put is done: its frame is durable. A compaction that fails leaves the data file in use, and
      // the next put that meets the rule tries again.
      if (this.ops.flushes !== false && this.meetsCompactionRule()) {
        try {
          await this.compact();
        } catch (error) {
          this.reporter.compactionFailed(this.name, error);
        }
      }
    });
  }

  private meetsCompactionRule(): boolean {
    if (this.compaction === 'frames') return shouldCompact(this.obsoleteCount, this.values.size);
    const length = this.log?.writeOffset ?? 0;
    return shouldCompactOnBytes(this.obsoleteBytes, length - this.obsoleteBytes);
  }

  compactNow(): Promise<void> {
    if (this.closed) return Promise.reject(new BoxError(BOX_CLOSED));
    return this.enqueue(() => this.compact());
  }

  close(): Promise<void> {
    if (this.closed) return this.queue.then(() => undefined);
    this.closed = true;
    const closed = this.enqueue(async () => {
      const log = this.log;
      this.log = null;
      try {
        await log?.close();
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
    const log = this.log;
    if (!log) throw new BoxError('The box file is not open.');
    const offset = await log.append(bytes);
    const previous = this.frames.get(key);
    if (previous) {
      this.obsoleteCount++;
      this.obsoleteBytes += previous.length;
      // The value read at open is superseded in the file now: a failed put can no longer go back to it.
      if (previous.value === UNREAD) this.forgetLoaded(key);
    }
    this.frames.set(key, { offset, length: bytes.length, value });
  }

  /** Rewrites the data file with the live frames only, copied byte for byte in file order. */
  private async compact(): Promise<void> {
    if ((this.obsoleteCount === 0 && this.obsoleteBytes === 0) || this.compactionScheduled) return;
    this.compactionScheduled = true;
    try {
      const live = [...this.frames.values()].sort((a, b) => a.offset - b.offset);
      let length: number;
      try {
        length = await writeCompactionFile(this.ops, this.paths, live);
      } catch (error) {
        // A part-written compaction file would hold what room is left on the disk (a full disk is the
        // likely cause) and keep every later put failing: it goes now, not at the next open.
        await this.discardCompactionFile();
        throw error;
      }
      // The old append handle stays open until the store knows which file it appends to from now on.
      let renameError: unknown = null;
      try {
        await this.ops.rename(this.paths.compaction, this.paths.data);
      } catch (error) {
        renameError = error;
      }
      this.swap = { live, length, renameFailed: renameError !== null };
      let compacted: boolean;
      try {
        compacted = await this.settleSwap();
      } catch (error) {
        throw renameError ?? error;
      }
      // A rename that failed without moving anything leaves the old data file in use, unchanged.
      if (!compacted) {
        await this.discardCompactionFile();
        throw renameError ?? new BoxError('Could not compact box: the data file was not replaced.');
      }
    } finally {
      this.compactionScheduled = false;
    }
  }

  /** Deletes the compaction file of a compaction that failed while the data file stays in use. */
  private async discardCompactionFile(): Promise<void> {
    await this.ops.deleteFile(this.paths.compaction).catch(() => undefined);
  }

  /**
   * Goes on with the file that is the data file after a compaction's rename (see openCompactedDataFile),
   * with offsets that match it. Gives true when the compacted file is in place. When a file operation
   * fails here, `swap` stays set and the next write tries again.
   */
  private async settleSwap(): Promise<boolean> {
    const swap = this.swap!;
    const writer = await openCompactedDataFile(this.ops, this.paths, swap.length, swap.renameFailed);
    this.swap = null;
    if (!writer) return false;
    let offset = 0;
    for (const frame of swap.live) {
      frame.offset = offset;
      offset += frame.length;
    }
    const stale = this.log!.replaceFile(writer, offset);
    await stale.close().catch(() => undefined); // a handle of the replaced file
    this.obsoleteCount = 0;
    this.obsoleteBytes = 0;
    return true;
  }
}
