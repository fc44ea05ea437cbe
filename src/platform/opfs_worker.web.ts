// The dedicated worker that appends to box files in place, through the origin-private file system's
// synchronous access handles (which exist only in workers). This module is the worker's source: it is
// compiled into one string (`opfs_worker_source.ts`, `npm run gen:opfs-worker`) that the page starts
// from a Blob URL, so the web bundle carries it without a worker entry of its own. It imports nothing.
//
// Messages: { id, op, path, ... } in; { id, result } or { id, error: { name, message } } out. Paths are
// "opfs:/dir/name". One access handle per path, shared by every writer of that path (`refs`); a handle is
// opened on first use and closed when its last writer closes, or before the file is moved or deleted
// (an open handle locks its file). Writers keep their count while their handle is closed; the next
// operation opens it again.

/** The part of a synchronous access handle that the worker uses. */
interface SyncAccessHandle {
  getSize(): number;
  write(bytes: Uint8Array, options: { at: number }): number;
  truncate(length: number): void;
  flush(): void;
  close(): void;
}

interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** One request from the page. */
export interface WorkerRequest {
  readonly id: number;
  readonly op: keyof typeof ops;
  readonly path?: string;
  readonly from?: string;
  readonly to?: string;
  readonly position?: number;
  readonly length?: number;
  readonly bytes?: Uint8Array;
}

export type WorkerAnswer =
  | { readonly id: number; readonly result: unknown }
  | { readonly id: number; readonly error: { readonly name: string; readonly message: string } };

interface Entry {
  refs: number;
  handle: SyncAccessHandle | null;
}

const files = new Map<string, Entry>();

function parts(path: string): string[] {
  if (!path.startsWith('opfs:')) throw new Error('Not an origin-private path: ' + path);
  return path.slice(5).split('/').filter(Boolean);
}

async function directoryOf(names: string[]): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const name of names) directory = await directory.getDirectoryHandle(name);
  return directory;
}

async function locate(path: string, create: boolean) {
  const names = parts(path);
  const name = names.pop() ?? '';
  const directory = await directoryOf(names);
  const file = (await directory.getFileHandle(name, { create })) as WorkerFileHandle;
  return { directory, name, file };
}

async function handleOf(path: string): Promise<Entry & { handle: SyncAccessHandle }> {
  let entry = files.get(path);
  if (!entry) files.set(path, (entry = { refs: 0, handle: null }));
  if (!entry.handle) entry.handle = await (await locate(path, true)).file.createSyncAccessHandle();
  return entry as Entry & { handle: SyncAccessHandle };
}

function release(path: string): void {
  const entry = files.get(path);
  if (entry && entry.handle) {
    entry.handle.close();
    entry.handle = null;
  }
  if (entry && entry.refs === 0) files.delete(path);
}

/** Runs fn with the path's handle; a handle that no writer holds is closed again afterwards. */
async function withHandle<T>(path: string, fn: (handle: SyncAccessHandle) => T): Promise<T> {
  const entry = await handleOf(path);
  try {
    return fn(entry.handle);
  } finally {
    if (entry.refs === 0) release(path);
  }
}

const ops = {
  probe: async () => {
    const prototype = FileSystemFileHandle.prototype as Partial<WorkerFileHandle>;
    return typeof prototype.createSyncAccessHandle === 'function';
  },
  async open({ path }: WorkerRequest) {
    const entry = await handleOf(path!);
    entry.refs++;
  },
  async close({ path }: WorkerRequest) {
    const entry = files.get(path!);
    if (!entry || entry.refs === 0) return;
    entry.refs--;
    if (entry.refs === 0) release(path!);
  },
  size: ({ path }: WorkerRequest) => withHandle(path!, (h) => h.getSize()),
  write: ({ path, position, bytes }: WorkerRequest) =>
    withHandle(path!, (h) => {
      // At the storage quota a write may return a count instead of throwing (a file error code, such as
      // 2^32 - 8): anything but the whole length fails the write, and the store undoes it.
      const written = h.write(bytes!, { at: position! });
      if (written !== bytes!.length) {
        throw new DOMException(
          `Could not write the box file: ${written} of ${bytes!.length} bytes reported written (the storage quota may be reached).`,
          'QuotaExceededError',
        );
      }
    }),
  flush: ({ path }: WorkerRequest) => withHandle(path!, (h) => h.flush()),
  truncate: ({ path, length }: WorkerRequest) =>
    withHandle(path!, (h) => {
      h.truncate(length!);
      h.flush();
    }),
  async move({ from, to }: WorkerRequest) {
    release(from!);
    release(to!);
    const source = await locate(from!, false);
    const target = parts(to!);
    await source.file.move(await directoryOf(target.slice(0, -1)), target[target.length - 1]);
  },
  async delete({ path }: WorkerRequest) {
    release(path!);
    const { directory, name } = await locate(path!, false);
    await directory.removeEntry(name);
  },
};

/** The worker's global scope, as far as the worker uses it. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(answer: WorkerAnswer): void;
}

/** Answers the page's requests; the compiled source calls it once, in the worker. */
export function serveRequests(scope: WorkerScope): void {
  scope.onmessage = ({ data }) => {
    void (async () => {
      try {
        scope.postMessage({ id: data.id, result: await ops[data.op](data) });
      } catch (error) {
        const { name, message } = error as Error;
        scope.postMessage({ id: data.id, error: { name, message } });
      }
    })();
  };
}
