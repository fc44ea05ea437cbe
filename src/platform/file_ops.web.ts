import {
  BoxLockedError,
  type FileLock,
  type FileOps,
  type FileReader,
  type FileWriter,
} from '../storage/file_ops';
import { OPFS_WORKER_SOURCE } from './opfs_worker_source';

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

/** The worker that writes in place through synchronous access handles, once it has said it can. */
interface HandleWorker {
  call(op: string, args: Record<string, unknown>): Promise<unknown>;
}

let handleWorker: Promise<HandleWorker | null> | null = null;

function startHandleWorker(): Promise<HandleWorker | null> {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined') return Promise.resolve(null);
  let worker: Worker;
  try {
    worker = new Worker(URL.createObjectURL(new Blob([OPFS_WORKER_SOURCE], { type: 'text/javascript' })));
  } catch {
    return Promise.resolve(null);
  }
  let nextId = 0;
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  worker.onmessage = ({ data }: MessageEvent<{ id: number; result?: unknown; error?: DOMException }>) => {
    const call = waiting.get(data.id);
    waiting.delete(data.id);
    if (!call) return;
    if (data.error) call.reject(Object.assign(new Error(data.error.message), { name: data.error.name }));
    else call.resolve(data.result);
  };
  const client: HandleWorker = {
    call: (op, args) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, op, ...args });
      }),
  };
  return client.call('probe', {}).then(
    (available) => (available === true ? client : null),
    () => null,
  );
}

/** The handle worker, or null where the browser has no synchronous access handles (then streams are used). */
function syncHandles(): Promise<HandleWorker | null> {
  return (handleWorker ??= startHandleWorker());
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
    const worker = await syncHandles();
    if (worker) {
      await worker.call('truncate', { path, length: 0 });
      return;
    }
    const stream = await (await locate(path, true)).file.createWritable();
    await stream.close();
  },
  async deleteFile(path) {
    const worker = await syncHandles();
    try {
      if (worker) {
        await worker.call('delete', { path });
        return;
      }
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
    const worker = await syncHandles();
    if (worker) {
      await worker.call('move', { from, to });
      return;
    }
    const source = await locate(from, false);
    const target = parts(to);
    await (source.file as MovableHandle).move(
      await directoryOf(target.slice(0, -1), false),
      target[target.length - 1],
    );
  },
  // The origin-private file system makes a move or removal durable itself.
  flushDirectory: async () => undefined,
  async truncate(path, length) {
    const worker = await syncHandles();
    if (worker) {
      await worker.call('truncate', { path, length });
      return;
    }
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
    const worker = await syncHandles();
    if (worker) {
      // Appends in place: the cost of a write does not grow with the file.
      await worker.call('open', { path });
      let closed = false;
      return {
        size: async () => (await worker.call('size', { path })) as number,
        // A copy of just these bytes: posting a view would copy its whole buffer.
        write: async (position, bytes) =>
          void (await worker.call('write', { path, position, bytes: bytes.slice() })),
        sync: async () => void (await worker.call('flush', { path })),
        async close() {
          if (closed) return;
          closed = true;
          await worker.call('close', { path });
        },
      };
    }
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
    if (!acquired)
      throw new BoxLockedError(`The box is already open, in this tab or another (lock held on ${path}).`);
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
