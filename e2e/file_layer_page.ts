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
