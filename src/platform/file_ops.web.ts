import type { FileLock, FileOps, FileReader, FileWriter } from '../storage/file_ops';

// Paths look like "opfs:/dir/name.box": the part after "opfs:" is a path in the origin-private file system.
const PREFIX = 'opfs:';

type MovableHandle = FileSystemFileHandle & {
  move(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
};

function parts(path: string): string[] {
  if (!path.startsWith(PREFIX)) throw new Error(`Not an origin-private path: ${path}`);
  return path.slice(PREFIX.length).split('/').filter(Boolean);
}

function isNotFound(error: unknown): boolean {
  return (error as DOMException).name === 'NotFoundError';
}

async function directoryOf(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const name of names) directory = await directory.getDirectoryHandle(name, { create });
  return directory;
}

async function locate(path: string, create: boolean) {
  const names = parts(path);
  const name = names.pop();
  if (!name) throw new Error(`Not a file path: ${path}`);
  const directory = await directoryOf(names, false);
  return { directory, name, file: await directory.getFileHandle(name, { create }) };
}

/** Changes a file and commits the change before completing; a failed change is discarded. */
async function change(
  file: FileSystemFileHandle,
  edit: (stream: FileSystemWritableFileStream) => Promise<void>,
) {
  const stream = await file.createWritable({ keepExistingData: true });
  try {
    await edit(stream);
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
  await stream.close();
}

/** Box files on the web, in the origin-private file system; a Web Lock keeps a second tab out. */
export const fileOps: FileOps = {
  async createDirectory(path) {
    await directoryOf(parts(path), true);
  },
  async exists(path) {
    try {
      await locate(path, false);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  },
  async createEmptyFile(path) {
    const stream = await (await locate(path, true)).file.createWritable();
    await stream.close();
  },
  async deleteFile(path) {
    try {
      const { directory, name } = await locate(path, false);
      await directory.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },
  async readFile(path) {
    const file = await (await locate(path, false)).file.getFile();
    return new Uint8Array(await file.arrayBuffer());
  },
  async rename(from, to) {
    const source = await locate(from, false);
    const target = parts(to);
    await (source.file as MovableHandle).move(
      await directoryOf(target.slice(0, -1), false),
      target[target.length - 1],
    );
  },
  async truncate(path, length) {
    await change((await locate(path, false)).file, (stream) => stream.truncate(length));
  },
  async openReader(path): Promise<FileReader> {
    const { file } = await locate(path, false);
    return {
      async read(position, length) {
        const blob = (await file.getFile()).slice(position, position + length);
        return new Uint8Array(await blob.arrayBuffer());
      },
      close: async () => undefined,
    };
  },
  async openWriter(path): Promise<FileWriter> {
    const { file } = await locate(path, true);
    return {
      size: async () => (await file.getFile()).size,
      write: (position, bytes) =>
        change(file, (stream) =>
          stream.write({ type: 'write', position, data: bytes as Uint8Array<ArrayBuffer> }),
        ),
      // Each write is committed by closing its stream; flushing to the disk is the browser's matter.
      sync: async () => undefined,
      close: async () => undefined,
    };
  },
  async lock(path): Promise<FileLock> {
    if (!navigator.locks) throw new Error('Web Locks are not available here, so the box cannot be locked.');
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const acquired = await new Promise<boolean>((resolve, reject) => {
      navigator.locks
        .request(`nuvexa-box:${path}`, { ifAvailable: true }, async (lock) => {
          resolve(lock !== null);
          if (lock) await released;
        })
        .catch(reject);
    });
    if (!acquired) throw new Error(`The box is already open, in this tab or another (lock held on ${path}).`);
    try {
      await fileOps.createEmptyFile(path);
    } catch (error) {
      release();
      throw error;
    }
    return {
      release: async () => {
        try {
          await fileOps.deleteFile(path);
        } finally {
          release();
        }
      },
    };
  },
};
