/**
 * The file operations the box store needs. Paths are formed by the store as directory + "/" + name;
 * each platform adapter maps them onto its own file system.
 *
 * Durability: bytes written are durable once `FileWriter.sync` has completed; creating a file, renaming
 * and deleting are durable once they complete. An adapter does as much of this as its platform allows
 * (docs/storage.md says how much that is on each platform).
 */
export interface FileOps {
  /**
   * False where `FileWriter.sync` and `flushDirectory` can make nothing durable (a layer without a flush).
   * The store then keeps its data files as they are rather than replace one by compaction: a rename
   * could reach the disk before the bytes it names. Missing means true.
   */
  readonly flushes?: boolean;
  /** Creates the directory with any missing parents; nothing happens when it exists. */
  createDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Creates an empty file, or empties an existing one. */
  createEmptyFile(path: string): Promise<void>;
  /** Deletes a file; nothing happens when it is missing. */
  deleteFile(path: string): Promise<void>;
  /** The whole content of a file. */
  readFile(path: string): Promise<Uint8Array>;
  /** Renames `from` to `to`, replacing an existing `to`. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Makes the files created, renamed and deleted so far in the directory of `path` survive a power cut. The
   * store calls it after an operation that changed a name and then reported failure, before it relies on
   * that name.
   */
  flushDirectory(path: string): Promise<void>;
  /**
   * Cuts a file to its first `length` bytes. An adapter that cannot truncate in place writes the prefix to
   * `scratchPath` and renames that over `path`, so an interruption leaves the whole prefix in one of them.
   */
  truncate(path: string, length: number, scratchPath: string): Promise<void>;
  /** Opens an existing file for reading at given positions. */
  openReader(path: string): Promise<FileReader>;
  /** Opens a file for writing at given positions, creating it when missing. */
  openWriter(path: string): Promise<FileWriter>;
  /**
   * Creates or empties the lock file and locks it exclusively without waiting; fails at once when another
   * holder has it.
   */
  lock(path: string): Promise<FileLock>;
}

export interface FileReader {
  /** Up to `length` bytes from `position`; fewer at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface FileWriter {
  /** The file's current length in bytes. */
  size(): Promise<number>;
  /** Writes all of `bytes` at `position` (at most the current length); done only once they are in the file. */
  write(position: number, bytes: Uint8Array): Promise<void>;
  /**
   * Optional: cuts the file to its first `length` bytes in place (durable once `sync` has run). A layer
   * that cannot cut a file in place leaves it out.
   */
  truncate?(length: number): Promise<void>;
  /** Makes everything written so far (and the file's length) survive a power cut. */
  sync(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  /** Releases the lock and deletes the lock file. */
  release(): Promise<void>;
}

/** What `FileOps.lock` throws when another holder (a process, a tab, another store) has the lock. */
export class BoxLockedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxLockedError';
  }
}
