// Page code for the browser suite's file-layer runs, bundled by e2e/file_layer_contract.test.ts: the
// contract cases over the web layer (with access handles, or with the streams), and the worker's ways
// of failing. Everything is reached through `window.fileLayer`.
import { createWebFileOps, FileWorkerError, type WebFileOpsOptions } from '../src/platform/file_ops.web';
import { OPFS_WORKER_SOURCE } from '../src/platform/opfs_worker_source';
import { createBoxStore } from '../src/storage/box_store';
import { FILE_LAYER_CONTRACT } from '../src/storage/fixtures/file_layer_contract';
import { recordingReporter } from '../src/storage/fixtures/recording_reporter';

let run = 0;

function workerFrom(source: string): Worker {
  return new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
}

/** The worker's own source, except that it closes itself when the n-th request comes. */
const closingAt = (n: number) =>
  `${OPFS_WORKER_SOURCE}\nlet seen = 0; const serve = self.onmessage;\n` +
  `self.onmessage = (event) => { if (++seen >= ${n}) { self.close(); return; } serve(event); };`;

/**
 * Makes the access handles' write answer as Chromium's has been seen to at the quota: it returns a count
 * (2^32 - 8, a file error code) instead of throwing.
 */
const reportingCount = `{
  const write = FileSystemSyncAccessHandle.prototype.write;
  FileSystemSyncAccessHandle.prototype.write = function (...args) {
    try {
      return write.apply(this, args);
    } catch (error) {
      if (error.name === 'QuotaExceededError') return 4294967288;
      throw error;
    }
  };
}`;

type QuotaWay = 'handles' | 'streams' | 'handles that report a count';

const quotaDirectory = (way: QuotaWay) => `quota-${way.replace(/ /g, '-')}`;

function quotaBox(way: QuotaWay) {
  const ops = createWebFileOps(
    way === 'streams'
      ? { startWorker: () => null }
      : way === 'handles that report a count'
        ? { startWorker: () => workerFrom(`${reportingCount}\n${OPFS_WORKER_SOURCE}`) }
        : {},
  );
  const store = createBoxStore(ops, recordingReporter().reporter);
  store.init(`opfs:/${quotaDirectory(way)}`);
  return store.open('box');
}

async function openBox(options: WebFileOpsOptions) {
  const ops = createWebFileOps(options);
  const { reporter } = recordingReporter();
  const store = createBoxStore(ops, reporter);
  store.init(`opfs:/worker-${++run}`);
  return store.open('box');
}

const fileLayer = {
  cases: FILE_LAYER_CONTRACT.map((c) => c.name),

  /** Runs one contract case; gives null when it passed, else its error. */
  async runCase(index: number, streams: boolean): Promise<string | null> {
    const ops = createWebFileOps(streams ? { startWorker: () => null } : {});
    const prefix = `opfs:/contract-${streams ? 'streams' : 'handles'}-${index}`;
    let n = 0;
    try {
      await FILE_LAYER_CONTRACT[index].run({ ops, freshDirectory: () => `${prefix}-${++n}` });
      return null;
    } catch (error) {
      return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
  },

  /**
   * A worker that closes itself after a few requests: the put waiting on it fails with a FileWorkerError,
   * and the next put goes through a new worker. Gives what each put did and what a reopen finds.
   */
  async workerThatCloses() {
    let started = 0;
    const options: WebFileOpsOptions = {
      startWorker: () => workerFrom(started++ === 0 ? closingAt(12) : OPFS_WORKER_SOURCE),
      callTimeoutMs: 1000,
    };
    const box = await openBox(options);
    const outcomes: string[] = [];
    for (let i = 1; i <= 8; i++) {
      const begun = performance.now();
      outcomes.push(
        await box.put('k', `v${i}`).then(
          () => 'resolved',
          (error: unknown) =>
            `${error instanceof FileWorkerError ? 'FileWorkerError' : String(error)} after ${Math.round((performance.now() - begun) / 100) / 10} s`,
        ),
      );
    }
    const value = box.get('k');
    await box.close();
    return { outcomes, value, started };
  },

  /** Puts 80 values of 64 KiB under their own keys, as far as the storage quota lets them; gives what each did. */
  async putsAtTheQuota(way: QuotaWay) {
    const box = await quotaBox(way);
    const outcomes: string[] = [];
    for (let i = 0; i < 80; i++) {
      outcomes.push(
        await box.put(`k${i}`, new Uint8Array(64 * 1024).fill(i)).then(
          () => 'acknowledged',
          (error: Error) => `${error.name}: ${error.message}`,
        ),
      );
    }
    await box.close();
    return outcomes;
  },

  /** Which of those keys the box holds when it is opened again; then deletes its files. */
  async heldAfterReopen(way: QuotaWay) {
    const box = await quotaBox(way);
    const held: number[] = [];
    for (let i = 0; i < 80; i++) {
      const stored = box.get(`k${i}`);
      if (stored instanceof Uint8Array && stored.length === 64 * 1024 && stored.every((b) => b === i))
        held.push(i);
      else if (stored !== null) throw new Error(`k${i} holds a value never put`);
    }
    await box.close();
    await (await navigator.storage.getDirectory()).removeEntry(quotaDirectory(way), { recursive: true });
    return held;
  },

  /** A worker that fails as it starts (an error event, as a page policy gives): the streams serve the box. */
  async workerThatCannotStart() {
    const begun = performance.now();
    const box = await openBox({ startWorker: () => workerFrom('throw new Error("refused");') });
    await box.put('k', 'stored');
    const seconds = (performance.now() - begun) / 1000;
    await box.close();
    return { value: box.isOpen ? null : 'closed', seconds };
  },
};

(globalThis as unknown as { fileLayer: typeof fileLayer }).fileLayer = fileLayer;
