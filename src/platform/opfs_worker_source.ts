// Source of the dedicated worker that appends to box files in place, through the origin-private file
// system's synchronous access handles (which exist only in workers). It is kept as plain text and started
// from a Blob URL, so the web bundle carries it as one string and the bundler does not touch its code.
//
// Messages: { id, op, path, ... } in; { id, result } or { id, error: { name, message } } out. Paths are
// "opfs:/dir/name". One access handle per path, shared by every writer of that path (`refs`); a handle is
// opened on first use and closed when its last writer closes, or before the file is moved or deleted
// (an open handle locks its file). Writers keep their count while their handle is closed; the next
// operation opens it again.
export const OPFS_WORKER_SOURCE = String.raw`
'use strict';
const files = new Map(); // path -> { refs, handle }

function parts(path) {
  if (!path.startsWith('opfs:')) throw new Error('Not an origin-private path: ' + path);
  return path.slice(5).split('/').filter(Boolean);
}

async function directoryOf(names) {
  let directory = await navigator.storage.getDirectory();
  for (const name of names) directory = await directory.getDirectoryHandle(name);
  return directory;
}

async function locate(path, create) {
  const names = parts(path);
  const name = names.pop();
  const directory = await directoryOf(names);
  return { directory, name, file: await directory.getFileHandle(name, { create }) };
}

async function handleOf(path) {
  let entry = files.get(path);
  if (!entry) files.set(path, (entry = { refs: 0, handle: null }));
  if (!entry.handle) entry.handle = await (await locate(path, true)).file.createSyncAccessHandle();
  return entry;
}

function release(path) {
  const entry = files.get(path);
  if (entry && entry.handle) {
    entry.handle.close();
    entry.handle = null;
  }
  if (entry && entry.refs === 0) files.delete(path);
}

/** Runs fn with the path's handle; a handle that no writer holds is closed again afterwards. */
async function withHandle(path, fn) {
  const entry = await handleOf(path);
  try {
    return fn(entry.handle);
  } finally {
    if (entry.refs === 0) release(path);
  }
}

const ops = {
  probe: () => typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function',
  async open({ path }) {
    const entry = await handleOf(path);
    entry.refs++;
  },
  async close({ path }) {
    const entry = files.get(path);
    if (!entry || entry.refs === 0) return;
    entry.refs--;
    if (entry.refs === 0) release(path);
  },
  size: ({ path }) => withHandle(path, (h) => h.getSize()),
  write: ({ path, position, bytes }) =>
    withHandle(path, (h) => {
      let written = 0;
      while (written < bytes.length) written += h.write(bytes.subarray(written), { at: position + written });
    }),
  flush: ({ path }) => withHandle(path, (h) => h.flush()),
  truncate: ({ path, length }) =>
    withHandle(path, (h) => {
      h.truncate(length);
      h.flush();
    }),
  async move({ from, to }) {
    release(from);
    release(to);
    const source = await locate(from, false);
    const target = parts(to);
    await source.file.move(await directoryOf(target.slice(0, -1)), target[target.length - 1]);
  },
  async delete({ path }) {
    release(path);
    const { directory, name } = await locate(path, false);
    await directory.removeEntry(name);
  },
};

onmessage = async ({ data }) => {
  try {
    postMessage({ id: data.id, result: await ops[data.op](data) });
  } catch (error) {
    postMessage({ id: data.id, error: { name: error.name, message: error.message } });
  }
};
`;
