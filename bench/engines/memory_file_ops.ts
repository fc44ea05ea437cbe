// Box files held in memory, for the engines that have no file system here (the Hermes VM). Reads give
// copies, as a file read does.
import type { FileOps } from '../../src/storage/file_ops';

/**
 * The given arrays go into the map uncopied, but no operation changes a stored array in place:
 * each edit puts a new one under the path, so the caller's bytes stay intact.
 */
export function memoryFileOps(initial: Record<string, Uint8Array> = {}): FileOps & {
  files: Map<string, Uint8Array>;
} {
  const files = new Map<string, Uint8Array>(Object.entries(initial));
  const content = (path: string) => {
    const bytes = files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  };
  return {
    files,
    createDirectory: async () => undefined,
    flushDirectory: async () => undefined,
    exists: async (path) => files.has(path),
    createEmptyFile: async (path) => void files.set(path, new Uint8Array(0)),
    deleteFile: async (path) => void files.delete(path),
    readFile: async (path) => content(path).slice(),
    // A missing source throws before the map changes; an existing target is replaced.
    rename: async (from, to) => {
      files.set(to, content(from));
      files.delete(from);
    },
    truncate: async (path, length) => void files.set(path, content(path).slice(0, length)),
    // The path is looked up at each read, so a missing file fails there, not on opening, and a
    // range past the end gives fewer bytes.
    openReader: async (path) => ({
      read: async (position, length) => content(path).slice(position, position + length),
      close: async () => undefined,
    }),
    openWriter: async (path) => {
      if (!files.has(path)) files.set(path, new Uint8Array(0));
      return {
        size: async () => content(path).length,
        write: async (position, bytes) => {
          const old = content(path);
          // Writing 4 bytes at 10 into a 12-byte file gives max(12, 14) = 14 bytes; a gap before
          // the position would hold zeros.
          const next = new Uint8Array(Math.max(old.length, position + bytes.length));
          next.set(old);
          next.set(bytes, position);
          files.set(path, next);
        },
        sync: async () => undefined,
        close: async () => undefined,
      };
    },
    lock: async () => ({ release: async () => undefined }),
  };
}
