// The box files of the web build: start-up opens them through the worker that appends in place, and with
// BOX_WEB_BENCH=1 the cost of one append (write + flush of a result-cache frame) is measured at the 2nd and
// at the 61st frame, in place and through the rewriting stream it replaced. Figures only, no time limits.
import { OPFS_WORKER_SOURCE } from '../src/platform/opfs_worker_source';
import { startApp, waitForHome, type AppSession } from './harness';

/**
 * One session serves the whole file, so browser storage carries over from test to test. Each test
 * therefore loads the app and waits for home itself.
 */
let app: AppSession;

beforeAll(async () => {
  app = await startApp();
});

// If start-up failed, app is still undefined; the optional call keeps that from adding a second
// error.
afterAll(async () => {
  await app?.close();
});

test('start-up opens the boxes through the in-place worker, and a second page load reads them back', async () => {
  await app.page.goto(app.url);
  await waitForHome(app.page);
  // The one-element list makes this exact: no worker, a second worker, or one loaded from an
  // ordinary address fails.
  expect(app.page.workers().map((worker) => worker.url())).toEqual([expect.stringMatching(/^blob:/)]);
  // Page code goes in as text: the test's own compiled functions would not run in the page.
  const files = (await app.page.evaluate(`(async () => {
    const names = [];
    for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
    return names.sort();
  })()`)) as string[];
  // Other files may exist beside these three, so only their presence is required.
  expect(files).toEqual(
    expect.arrayContaining(['news-articles-cache.box', 'search-cache.box', 'search-cache.lock']),
  );
  // The reload keeps the stored files, so this start-up has to open boxes that already exist.
  await app.page.reload();
  await waitForHome(app.page);
  expect(app.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

// Drives the worker directly, without the app's own storage code. The data file starts as six
// bytes and stays open while a closed two-byte file is moved onto its name. It is then opened a
// second time before the first opening is closed, and the later write must still work, so one
// close must not end both openings.
test('the worker moves a compacted file over a data file that a writer holds, as a compaction does', async () => {
  await app.page.goto(app.url);
  await waitForHome(app.page);
  // The worker source is embedded as a JSON string literal and started from a blob. Replies are
  // matched to calls by id, since several listeners may be waiting on the same worker; each
  // removes itself once its own reply arrives.
  const steps = (await app.page.evaluate(`(async (source) => {
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    let id = 0;
    const call = (op, args) =>
      new Promise((resolve, reject) => {
        const mine = id++;
        const listener = ({ data }) => {
          if (data.id !== mine) return;
          worker.removeEventListener('message', listener);
          if (data.error) reject(new Error(data.error.name + ': ' + data.error.message));
          else resolve(data.result);
        };
        worker.addEventListener('message', listener);
        worker.postMessage({ id: mine, op, ...args });
      });
    const read = async (name) =>
      [...new Uint8Array(await (await (await (await navigator.storage.getDirectory()).getFileHandle(name)).getFile()).arrayBuffer())];
    const data = 'opfs:/move-test.box';
    const compacted = 'opfs:/move-test.boxc';
    const steps = [];
    await call('truncate', { path: data, length: 0 });
    await call('open', { path: data });
    await call('write', { path: data, position: 0, bytes: new Uint8Array([1, 2, 3, 4, 5, 6]) });
    await call('flush', { path: data });
    await call('truncate', { path: compacted, length: 0 });
    await call('open', { path: compacted });
    await call('write', { path: compacted, position: 0, bytes: new Uint8Array([5, 6]) });
    await call('flush', { path: compacted });
    await call('close', { path: compacted });
    await call('move', { from: compacted, to: data });
    await call('open', { path: data });
    steps.push(await call('size', { path: data }));
    await call('close', { path: data }); // the old writer
    await call('write', { path: data, position: 2, bytes: new Uint8Array([7]) });
    await call('flush', { path: data });
    steps.push(await read('move-test.box'));
    await call('truncate', { path: data, length: 1 });
    steps.push(await read('move-test.box'));
    await call('close', { path: data });
    await call('delete', { path: data });
    steps.push(await call('delete', { path: compacted }).catch((error) => error.message.split(':')[0]));
    return steps;
  })(${JSON.stringify(OPFS_WORKER_SOURCE)})`)) as unknown[];
  // The size is 2 because the moved bytes 5 and 6 replaced the old six. Writing 7 at position 2
  // extends them to three bytes, and truncating to length 1 leaves only the 5. The last step
  // expects an error name, because the move must have taken the compacted file's old name away.
  expect(steps).toEqual([2, [5, 6, 7], [5], 'NotFoundError']);
});

/**
 * Only the exact value 1 turns the measurement on; otherwise the test is reported as skipped.
 */
const bench = process.env.BOX_WEB_BENCH === '1' ? test : test.skip;

// Both ways first fill a file with all frames but the last, outside the timed part. Each timed
// round then writes at the last frame's position, for 61 frames at 60 * 62325 = 3739500, so later
// rounds overwrite that frame and the file stops growing. The rewriting stream starts from a copy
// of the existing file, which is why its cost can depend on the file's length.
bench('one web append costs the same at the 2nd and at the 61st frame', async () => {
  await app.page.goto(app.url);
  await waitForHome(app.page);
  // Escaped backticks and placeholders are left for the page to evaluate, while the worker source
  // at the end is filled in here before the text is sent. The four measurements are awaited one
  // after another, so they don't compete with each other.
  const figures = (await app.page.evaluate(`(async (source) => {
    const FRAME = 62325; // the result cache at its largest
    // Means over many rounds: one append in place is close to the page's timer resolution.
    const root = await navigator.storage.getDirectory();
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    let id = 0;
    const call = (op, args) =>
      new Promise((resolve, reject) => {
        const mine = id++;
        const listener = ({ data }) => {
          if (data.id !== mine) return;
          worker.removeEventListener('message', listener);
          if (data.error) reject(new Error(data.error.message));
          else resolve(data.result);
        };
        worker.addEventListener('message', listener);
        worker.postMessage({ id: mine, op, ...args });
      });
    const frame = new Uint8Array(FRAME).map((_, i) => i & 0xff);

    async function inPlace(frames) {
      const path = \`opfs:/bench-\${frames}.box\`;
      await call('truncate', { path, length: 0 });
      await call('open', { path });
      for (let i = 0; i < frames - 1; i++) await call('write', { path, position: i * FRAME, bytes: frame });
      const start = performance.now();
      for (let r = 0; r < 200; r++) {
        await call('write', { path, position: (frames - 1) * FRAME, bytes: frame.slice() });
        await call('flush', { path });
      }
      const mean = (performance.now() - start) / 200;
      await call('close', { path });
      await call('delete', { path });
      return mean;
    }

    async function rewriting(frames) {
      const file = await root.getFileHandle(\`stream-\${frames}.box\`, { create: true });
      const stream = await file.createWritable();
      for (let i = 0; i < frames - 1; i++) await stream.write(frame);
      await stream.close();
      const start = performance.now();
      for (let r = 0; r < 20; r++) {
        const append = await file.createWritable({ keepExistingData: true });
        await append.write({ type: 'write', position: (frames - 1) * FRAME, data: frame });
        await append.close();
      }
      const mean = (performance.now() - start) / 20;
      await root.removeEntry(\`stream-\${frames}.box\`);
      return mean;
    }

    return {
      inPlace: [await inPlace(2), await inPlace(61)],
      rewriting: [await rewriting(2), await rewriting(61)],
    };
})(${JSON.stringify(OPFS_WORKER_SOURCE)})`)) as {
    /**
     * In both arrays the first figure is for 2 frames and the second for 61, in milliseconds per
     * append.
     */
    inPlace: number[];
    rewriting: number[];
  };
  // A ratio near 1 means the cost does not depend on file length; a cost strictly proportional to
  // it would give about 61 / 2 = 30.5.
  const line = (label: string, [two, sixtyOne]: number[]) =>
    `${label}: ${two.toFixed(2)} ms at frame 2, ${sixtyOne.toFixed(2)} ms at frame 61, ratio ${(sixtyOne / two).toFixed(2)}`;
  console.log(
    [
      line('append in place (sync access handle)', figures.inPlace),
      line('append by rewriting (writable stream)', figures.rewriting),
    ].join('\n'),
  );
});
