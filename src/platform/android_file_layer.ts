import {
  BoxLockedError,
  type FileLock,
  type FileOps,
  type FileReader,
  type FileWriter,
} from '../storage/file_ops';

/** An open file as expo-file-system's handle gives it: a position, a length, reads and writes there. */
export interface AndroidFileHandle {
  offset: number | null;
  readonly size: number | null;
  readBytes(length: number): Uint8Array;
  writeBytes(bytes: Uint8Array): void;
  close(): void;
}

/** A file as expo-file-system's `File` gives it (its calls are synchronous but for `bytes`). */
export interface AndroidFile {
  readonly exists: boolean;
  /** Creates the file, or empties it with `overwrite`. */
  create(options?: { overwrite?: boolean }): void;
  delete(): void;
  bytes(): Promise<Uint8Array>;
  /** Replaces the whole content (creating the file). */
  write(bytes: Uint8Array): void;
  open(mode: 'read' | 'readWrite'): AndroidFileHandle;
}

/** What the layer needs of the platform's files: expo-file-system on the phone, a stand-in in tests. */
export interface AndroidFiles<F extends AndroidFile = AndroidFile> {
  file(path: string): F;
  /**
   * Moves `from` over `to`. expo-file-system deletes the target, tries the platform's renames, and
   * falls back to a copy and a delete of the source; the source object names the target afterwards.
   */
  move(from: F, to: F): Promise<void>;
  createDirectory(path: string): void;
}

/** The app's native module that flushes a file's bytes, or the directory that names a file. */
export interface FileSync {
  syncFile(path: string): Promise<void>;
  syncDirectory(path: string): Promise<void>;
}

/** The file's length; the handle gives none (null) when it cannot read it, and that is a failure. */
function sizeOf(handle: AndroidFileHandle, path: string): number {
  const size = handle.size;
  if (typeof size !== 'number') throw new Error(`Could not read the size of ${path}.`);
  return size;
}

/**
 * Box files on Android. With `fileSync` (the app's native module), it flushes wherever the Node layer
 * does: a writer's `sync`, and the directory after a file is created, renamed or deleted. Without it
 * (a build that lacks the module) nothing can be made durable: `flushes` is false then, and the store
 * keeps its data files rather than replace one by compaction.
 *
 * Each path's file object is made once: making one parses its URI in JavaScript.
 */
export function createAndroidFileOps<F extends AndroidFile>(
  files: AndroidFiles<F>,
  fileSync: FileSync | null,
): FileOps {
  const made = new Map<string, F>();
  const fileAt = (path: string): F => {
    let file = made.get(path);
    if (!file) made.set(path, (file = files.file(path)));
    return file;
  };
  /** Lock files held by this process; the platform has no file locks, and the app is its only writer. */
  const heldLocks = new Set<string>();
  const syncDirectory = async (path: string) => {
    await fileSync?.syncDirectory(path);
  };
  const removeIfPresent = (path: string) => {
    const file = fileAt(path);
    if (file.exists) file.delete();
  };
  const move = async (from: string, to: string) => {
    try {
      await files.move(fileAt(from), fileAt(to));
    } finally {
      made.delete(from); // that object may name `to` now
    }
    await syncDirectory(to);
  };

  return {
    flushes: fileSync !== null,
    async createDirectory(path) {
      files.createDirectory(path);
    },
    async exists(path) {
      return fileAt(path).exists;
    },
    async createEmptyFile(path) {
      fileAt(path).create({ overwrite: true });
      await syncDirectory(path);
    },
    async deleteFile(path) {
      removeIfPresent(path);
      await syncDirectory(path);
    },
    readFile: (path) => fileAt(path).bytes(),
    // The platform deletes the target before renaming; the opener restores the source if that is cut short.
    rename: move,
    flushDirectory: syncDirectory,
    async truncate(path, length, scratchPath) {
      // No truncate here: copy the prefix aside, flush it, then move it over the file (see rename).
      const handle = fileAt(path).open('read');
      let prefix: Uint8Array;
      try {
        prefix = handle.readBytes(length);
      } finally {
        handle.close();
      }
      fileAt(scratchPath).write(prefix);
      await fileSync?.syncFile(scratchPath);
      await move(scratchPath, path);
    },
    async openReader(path): Promise<FileReader> {
      const handle = fileAt(path).open('read');
      return {
        async read(position, length) {
          const available = Math.max(0, sizeOf(handle, path) - position);
          if (available === 0) return new Uint8Array(0);
          handle.offset = position;
          return handle.readBytes(Math.min(length, available));
        },
        async close() {
          handle.close();
        },
      };
    },
    async openWriter(path): Promise<FileWriter> {
      const file = fileAt(path);
      if (!file.exists) file.create();
      const handle = file.open('readWrite');
      return {
        size: async () => sizeOf(handle, path),
        async write(position, bytes) {
          handle.offset = position;
          handle.writeBytes(bytes);
        },
        // The handle has no truncate: a failed append is zeroed, not cut (see FrameLogWriter).
        async sync() {
          await fileSync?.syncFile(path);
        },
        async close() {
          handle.close();
        },
      };
    },
    async lock(path): Promise<FileLock> {
      if (heldLocks.has(path)) throw new BoxLockedError(`The box is already open (lock held on ${path}).`);
      fileAt(path).create({ overwrite: true });
      heldLocks.add(path);
      return {
        async release() {
          try {
            removeIfPresent(path);
          } finally {
            heldLocks.delete(path);
          }
        },
      };
    },
  };
}
