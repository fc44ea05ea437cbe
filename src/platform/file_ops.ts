import { constants, promises as fs, type Stats } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';

import {
  BoxLockedError,
  type FileLock,
  type FileOps,
  type FileReader,
  type FileWriter,
} from '../storage/file_ops';

// fs-ext ships no types; flock(fd, 'exnb') takes an exclusive lock or fails at once with EAGAIN.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { flock } = require('fs-ext') as {
  flock(fd: number, flags: string, callback: (error?: Error) => void): void;
};

function flockAsync(fd: number, flags: string): Promise<void> {
  return new Promise((resolve, reject) => flock(fd, flags, (error) => (error ? reject(error) : resolve())));
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

/**
 * Flushes a directory, so that a file created, renamed or deleted in it stays so after a power cut.
 * Some file systems cannot flush a directory opened for reading; their own ordering has to do then.
 */
async function syncDirectory(path: string): Promise<void> {
  const handle = await fs.open(dirname(path), 'r');
  try {
    await handle.sync();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EINVAL' && code !== 'EISDIR' && code !== 'EPERM') throw error;
  } finally {
    await handle.close();
  }
}

async function statOrNull(path: string): Promise<Stats | null> {
  try {
    return await fs.stat(path);
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

/** Lock files held through this module; flock would refuse a second holder here as if it were another process. */
const heldLocks = new Set<string>();

/** Box files under plain Node, with an OS lock (flock) that ends with the process. */
export const fileOps: FileOps = {
  async createDirectory(path) {
    await fs.mkdir(path, { recursive: true });
  },
  async exists(path) {
    return (await statOrNull(path)) !== null;
  },
  async createEmptyFile(path) {
    await fs.writeFile(path, new Uint8Array(0));
    await syncDirectory(path);
  },
  async deleteFile(path) {
    await fs.rm(path, { force: true });
    await syncDirectory(path);
  },
  async readFile(path) {
    // A view of the buffer read, not a copy of it: a large box file is held once.
    const bytes = await fs.readFile(path);
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  },
  async rename(from, to) {
    await fs.rename(from, to);
    await syncDirectory(to);
  },
  flushDirectory: (path) => syncDirectory(path),
  truncate: (path, length) => fs.truncate(path, length),
  async openReader(path): Promise<FileReader> {
    const handle = await fs.open(path, 'r');
    return {
      async read(position, length) {
        const buffer = new Uint8Array(length);
        const { bytesRead } = await handle.read(buffer, 0, length, position);
        return buffer.subarray(0, bytesRead);
      },
      close: () => handle.close(),
    };
  },
  async openWriter(path): Promise<FileWriter> {
    const handle = await fs.open(path, constants.O_RDWR | constants.O_CREAT);
    return {
      size: async () => (await handle.stat()).size,
      async write(position, bytes) {
        let written = 0;
        while (written < bytes.length) {
          const result = await handle.write(bytes, written, bytes.length - written, position + written);
          written += result.bytesWritten;
        }
      },
      truncate: (length) => handle.truncate(length),
      sync: () => handle.datasync(),
      close: () => handle.close(),
    };
  },
  async lock(path): Promise<FileLock> {
    const key = resolve(path);
    if (heldLocks.has(key))
      throw new BoxLockedError(`The box is already open in this process (lock held on ${path}).`);
    heldLocks.add(key);
    try {
      return await lockFile(path, key);
    } catch (error) {
      heldLocks.delete(key);
      throw error;
    }
  },
};

async function lockFile(path: string, key: string): Promise<FileLock> {
  for (let attempt = 1; ; attempt++) {
    const handle = await fs.open(path, 'w');
    try {
      await flockAsync(handle.fd, 'exnb');
    } catch (error) {
      await handle.close();
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EAGAIN' || code === 'EWOULDBLOCK') {
        throw new BoxLockedError(`The box is already open in another process (lock held on ${path}).`);
      }
      throw error;
    }
    // A closing holder deletes the lock file while it still holds it: a lock won on that file is no
    // lock, so take the new file instead. Until the lock is handed out, every way out closes the handle
    // (closing it ends the lock).
    let same: boolean;
    try {
      const [held, current] = await Promise.all([handle.stat(), statOrNull(path)]);
      same = current?.ino === held.ino && current.dev === held.dev;
    } catch (error) {
      await handle.close().catch(() => undefined);
      throw error;
    }
    if (same) return nodeLock(path, key, handle);
    await handle.close();
    if (attempt === 3)
      throw new BoxLockedError(`The lock file ${path} keeps being replaced by another holder.`);
  }
}

function nodeLock(path: string, key: string, handle: FileHandle): FileLock {
  let released = false;
  return {
    async release() {
      if (released) return;
      released = true;
      try {
        await fs.rm(path, { force: true });
      } finally {
        try {
          await handle.close(); // closing the descriptor ends the lock
        } finally {
          heldLocks.delete(key);
        }
      }
    },
  };
}
