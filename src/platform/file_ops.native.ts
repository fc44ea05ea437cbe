import { Directory, File, type FileHandle, FileMode } from 'expo-file-system';

import {
  BoxLockedError,
  type FileLock,
  type FileOps,
  type FileReader,
  type FileWriter,
} from '../storage/file_ops';

/** Lock files held by this process; the platform has no file locks, and the app is its only writer. */
const heldLocks = new Set<string>();

function removeIfPresent(file: File): void {
  if (file.exists) file.delete();
}

/** The file's length; the handle gives none (null) when it cannot read it, and that is a failure. */
function sizeOf(handle: FileHandle, path: string): number {
  const size = handle.size;
  if (typeof size !== 'number') throw new Error(`Could not read the size of ${path}.`);
  return size;
}

/** Box files on Android through expo-file-system; paths are file:// URIs. */
export const fileOps: FileOps = {
  async createDirectory(path) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  async exists(path) {
    return new File(path).exists;
  },
  async createEmptyFile(path) {
    new File(path).create({ overwrite: true });
  },
  async deleteFile(path) {
    removeIfPresent(new File(path));
  },
  readFile: (path) => new File(path).bytes(),
  async rename(from, to) {
    // The platform deletes the target before renaming; the opener restores the source if that is cut short.
    await new File(from).move(new File(to), { overwrite: true });
  },
  // Nothing to flush: expo-file-system has no flush of a file or a directory.
  flushDirectory: async () => undefined,
  async truncate(path, length, scratchPath) {
    // No truncate here: copy the prefix aside, then move it over the file (see rename).
    const handle = new File(path).open(FileMode.ReadOnly);
    let prefix: Uint8Array;
    try {
      prefix = handle.readBytes(length);
    } finally {
      handle.close();
    }
    const scratch = new File(scratchPath);
    scratch.write(prefix);
    await scratch.move(new File(path), { overwrite: true });
  },
  async openReader(path): Promise<FileReader> {
    const handle = new File(path).open(FileMode.ReadOnly);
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
    const file = new File(path);
    if (!file.exists) file.create();
    const handle = file.open(FileMode.ReadWrite);
    return {
      size: async () => sizeOf(handle, path),
      async write(position, bytes) {
        handle.offset = position;
        handle.writeBytes(bytes);
      },
      // The file handle has no flush: written bytes reach the disk when the system writes its cache back.
      sync: async () => undefined,
      async close() {
        handle.close();
      },
    };
  },
  async lock(path): Promise<FileLock> {
    if (heldLocks.has(path)) throw new BoxLockedError(`The box is already open (lock held on ${path}).`);
    new File(path).create({ overwrite: true });
    heldLocks.add(path);
    return {
      async release() {
        try {
          removeIfPresent(new File(path));
        } finally {
          heldLocks.delete(path);
        }
      },
    };
  },
};
