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

/** What a call to the box file worker fails with when the worker stopped, failed or went silent. */
export class FileWorkerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileWorkerError';
  }
}

/** The worker that writes in place through synchronous access handles, once it has said it can. */
interface HandleWorker {
  call(op: string, args: Record<string, unknown>): Promise<unknown>;
}

export interface WebFileOpsOptions {
  /** Starts the worker; null (or a throw) where none can run. By default the built-in source from a Blob URL. */
  startWorker?: () => Worker | null;
  /** How long the worker may take to say that it has access handles before the streams are used. */
  probeTimeoutMs?: number;
  /** How long one call may go unanswered before the worker counts as dead. */
  callTimeoutMs?: number;
}

/** Workers that failed before the store gives up on them for the session and uses the streams only. */
const MAX_WORKER_FAILURES = 3;

function defaultWorker(): Worker | null {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined') return null;
  return new Worker(URL.createObjectURL(new Blob([OPFS_WORKER_SOURCE], { type: 'text/javascript' })));
}

/**
 * Box files on the web, in the origin-private file system; a Web Lock keeps a second tab out. Writes go
 * through the handle worker while one answers. A worker that cannot start (a page policy may refuse it
 * with an error event, not a throw) or does not answer its probe leads to the writable streams. A worker
 * that fails or goes silent later fails every call it was given with a FileWorkerError, is stopped, and
 * the next call starts a new one (after MAX_WORKER_FAILURES failures, the streams serve the rest).
 */
export function createWebFileOps({
  startWorker = defaultWorker,
  probeTimeoutMs = 5000,
  callTimeoutMs = 5000,
}: WebFileOpsOptions = {}): FileOps {
  let current: Promise<HandleWorker | null> | null = null;
  let failures = 0;

  function start(): Promise<HandleWorker | null> {
    let worker: Worker | null;
    try {
      worker = startWorker();
    } catch {
      worker = null;
    }
    if (!worker) return Promise.resolve(null);
    const live = worker;
    let dead: FileWorkerError | null = null;
    let nextId = 0;
    const waiting = new Map<
      number,
      { resolve(value: unknown): void; reject(error: Error): void; timer: ReturnType<typeof setTimeout> }
    >();
    const die = (error: FileWorkerError) => {
      if (dead) return;
      dead = error;
      failures++;
      live.terminate();
      if (current === started) current = null; // the next call starts a new worker
      for (const call of waiting.values()) {
        clearTimeout(call.timer);
        call.reject(error);
      }
      waiting.clear();
    };
    live.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      die(new FileWorkerError(`The box file worker failed: ${event.message || 'it could not start'}.`));
    };
    live.onmessageerror = () =>
      die(new FileWorkerError('The box file worker sent a message it could not read.'));
    live.onmessage = ({ data }: MessageEvent<{ id: number; result?: unknown; error?: DOMException }>) => {
      const call = waiting.get(data.id);
      waiting.delete(data.id);
      if (!call) return;
      clearTimeout(call.timer);
      if (data.error) call.reject(Object.assign(new Error(data.error.message), { name: data.error.name }));
      else call.resolve(data.result);
    };
    const call = (op: string, args: Record<string, unknown>, timeoutMs = callTimeoutMs) =>
      new Promise<unknown>((resolve, reject) => {
        if (dead) return reject(dead);
        const id = nextId++;
        const timer = setTimeout(
          () =>
            die(new FileWorkerError(`The box file worker did not answer "${op}" within ${timeoutMs} ms.`)),
          timeoutMs,
        );
        waiting.set(id, { resolve, reject, timer });
        live.postMessage({ id, op, ...args });
      });
    const started = call('probe', {}, probeTimeoutMs).then(
      (available) => {
        if (available === true)
          return { call: (op: string, args: Record<string, unknown>) => call(op, args) };
        live.terminate(); // no access handles here: the streams do the writing
        return null;
      },
      () => null,
    );
    return started;
  }

  /** The handle worker, or null where the browser has no synchronous access handles (then streams are used). */
  function syncHandles(): Promise<HandleWorker | null> {
    if (failures >= MAX_WORKER_FAILURES) return Promise.resolve(null);
    return (current ??= start());
  }

  /** A writer through whichever way of writing is there at each call: the worker, or a stream per write. */
  async function openWriter(path: string): Promise<FileWriter> {
    // The writer counts on the worker that it was opened on; a worker started since has no count of it.
    let openedOn: HandleWorker | null = null;
    let closed = false;
    const worker = async (): Promise<HandleWorker | null> => {
      const handles = await syncHandles();
      if (handles && handles !== openedOn && !closed) {
        await handles.call('open', { path });
        openedOn = handles;
      }
      return handles;
    };
    const { file } = await locate(path, true);
    await worker();
    return {
      async size() {
        const handles = await worker();
        return handles ? ((await handles.call('size', { path })) as number) : (await file.getFile()).size;
      },
      async write(position, bytes) {
        const handles = await worker();
        // A copy of just these bytes: posting a view would copy its whole buffer.
        if (handles) await handles.call('write', { path, position, bytes: bytes.slice() });
        else
          await change(file, (stream) =>
            stream.write({ type: 'write', position, data: bytes as Uint8Array<ArrayBuffer> }),
          );
      },
      async truncate(length) {
        const handles = await worker();
        if (handles) await handles.call('truncate', { path, length });
        else await change(file, (stream) => stream.truncate(length));
      },
      async sync() {
        // A stream's write is committed by closing the stream; flushing to the disk is the browser's matter.
        const handles = await worker();
        if (handles) await handles.call('flush', { path });
      },
      async close() {
        if (closed) return;
        closed = true;
        const handles = await syncHandles();
        if (handles && handles === openedOn) await handles.call('close', { path });
      },
    };
  }

  const ops: FileOps = {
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
    openWriter,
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
        await ops.createEmptyFile(path);
      } catch (error) {
        release();
        throw error;
      }
      return {
        release: async () => {
          try {
            await ops.deleteFile(path);
          } finally {
            release();
          }
        },
      };
    },
  };
  return ops;
}

/** The app's box files on the web. */
export const fileOps: FileOps = createWebFileOps();
