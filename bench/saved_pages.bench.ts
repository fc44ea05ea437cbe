// Saved copies of pages: what opening their box costs (it runs on the app's one thread, after the
// first screen) against opening the two start-up boxes at their largest, the longest stall of the
// thread while it opens, the file's size against the pages it holds, what one save costs against
// appending the same bytes to a plain file, and what refusing a page far over the limit costs. Figures
// are from this one run; the file runs itself again under --jitless, the stand-in for a phone's
// interpreter. Goal: a full box (ten pages of 1 MiB, filled by saves) opens with no stall over 100 ms
// under V8, its file at most twice its pages.
import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import {
  SAVED_PAGES_BOX,
  SAVED_PAGES_BOX_OPTIONS,
  SAVED_PAGES_LIMIT,
  SavedPages,
} from '../src/cubits/saved_pages';
import { WikiPage } from '../src/models/wikipage';
import { WikiPageAdapter } from '../src/models/wikipage/Wikipage.g';
import { fileOps } from '../src/platform/file_ops';
import { createBoxStore, DateTime, declareList } from '../src/storage';
import { encodeFrame } from '../src/storage/frames';
import { TypeRegistry } from '../src/storage/registry';

import { runOnBothEngines } from './both_engines';

const registry = new TypeRegistry();
registry.registerCodec(WikiPageAdapter);

/** Article-like markup of about `bytes` UTF-8 bytes (mostly ASCII, a few accented letters). */
function markup(bytes: number, seed: number): string {
  const paragraph = `<p>Paragraph ${seed}: the café on the boulevard, with <a href="/wiki/x_${seed}">a link</a> and some more text to read.</p>\n`;
  const count = Math.floor(bytes / Buffer.byteLength(paragraph));
  return `<!DOCTYPE html><html><head><title>Page ${seed}</title></head><body>${paragraph.repeat(count)}</body></html>`;
}

function slot(n: number, bytes: number): Map<string, unknown> {
  const url = `https://en.example.org/wiki/Page_${n}`;
  return new Map<string, unknown>([
    ['url', url],
    ['title', `Page ${n}`],
    ['baseUrl', url],
    ['savedAt', new DateTime(Date.now(), true)],
    ['html', markup(bytes, n)],
  ]);
}

/** The start-up boxes at their largest: ten terms, and ten searches of twenty pages each. */
function startupFrames(): { history: Uint8Array; cache: Uint8Array } {
  const cache = Array.from(
    { length: 10 },
    (_, e) =>
      new Map<string, unknown>([
        ['keyword', `search term ${e}`],
        [
          'results',
          Array.from({ length: 20 }, (_, p) => {
            const n = BigInt(p + 1);
            return new WikiPage({
              position: n,
              rank: n,
              title: `Page ${e}-${p}`,
              thumbnailUrl: `https://upload.example.org/thumb/${e}/${p}.jpg`,
              snippet: `The snippet of page ${p}, a sentence or two about ${e}.`,
              url: `https://en.example.org/wiki/Page_${e}_${p}`,
            });
          }),
        ],
      ]),
  );
  const terms = declareList(
    'string',
    Array.from({ length: 10 }, (_, i) => `term ${i}`),
  );
  return {
    history: encodeFrame(registry, 'search_history', terms).slice(),
    cache: encodeFrame(registry, 'articles', cache).slice(),
  };
}

async function timeMs(run: () => Promise<unknown>, rounds: number): Promise<number> {
  await run();
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) await run();
  return Number(process.hrtime.bigint() - start) / 1e6 / rounds;
}

async function main() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'saved-pages-bench-'));
  const log = console.log;
  try {
    const { history, cache } = startupFrames();
    const startupDir = path.join(dir, 'startup');
    await fs.mkdir(startupDir);
    // Sixty-one frames each, the most a box holds before it is compacted.
    await fs.writeFile(path.join(startupDir, 'search-cache.box'), Buffer.concat(Array(61).fill(history)));
    await fs.writeFile(
      path.join(startupDir, 'news-articles-cache.box'),
      Buffer.concat(Array(61).fill(cache)),
    );
    const openStartup = async () => {
      const store = createBoxStore(fileOps);
      store.registerCodec(WikiPageAdapter);
      store.init(startupDir);
      const boxes = [await store.open('search-cache'), await store.open('news-articles-cache')];
      for (const box of boxes) await box.close();
    };
    const startup = await timeMs(openStartup, 5);
    log(`open both start-up boxes at their largest          ${startup.toFixed(1).padStart(8)} ms`);

    /** Opens the box as the app does; gives the mean time and the longest stall of the thread. */
    const measureOpen = async (caseDir: string) => {
      const open = async () => {
        const store = createBoxStore(fileOps);
        store.init(caseDir);
        const pages = new SavedPages({ now: () => new Date() });
        pages.attach(await store.open(SAVED_PAGES_BOX, SAVED_PAGES_BOX_OPTIONS));
        if (pages.list().length !== SAVED_PAGES_LIMIT) throw new Error('pages missing');
        await store.openedBox(SAVED_PAGES_BOX).close();
      };
      const ms = await timeMs(open, 3);
      let stall = 0;
      for (let i = 0; i < 3; i++) {
        const delay = monitorEventLoopDelay({ resolution: 1 });
        delay.enable();
        await open();
        await new Promise((resolve) => setTimeout(resolve, 5)); // lets the monitor see the last stall
        delay.disable();
        stall = Math.max(stall, delay.max / 1e6);
      }
      return { ms, stall };
    };
    const report = (label: string, ms: number, stall: number, file: number, live: number) =>
      log(
        `open saved pages: ${label}`.padEnd(50) +
          ` ${ms.toFixed(1).padStart(8)} ms  longest stall ${stall.toFixed(1)} ms  file ${(file / 1048576).toFixed(1)} MiB` +
          ` (${(file / live).toFixed(2)}x its pages)  ratio to start-up boxes ${(ms / startup).toFixed(1)}`,
      );

    // Written as files: ten pages, and ten behind sixty older copies (what counting frames let pile up).
    const cases: [label: string, pageBytes: number, superseded: number][] = [
      ['10 pages of 100 KiB', 100 * 1024, 0],
      ['10 of 1 MiB + 60 older copies (frame rule)', 1024 * 1024, 60],
    ];
    for (const [label, bytes, superseded] of cases) {
      const caseDir = path.join(dir, `pages-${bytes}-${superseded}`);
      await fs.mkdir(caseDir);
      const frames: Uint8Array[] = [];
      for (let i = 0; i < superseded; i++)
        frames.push(encodeFrame(registry, `page${i % 10}`, slot(i % 10, bytes)).slice());
      for (let n = 0; n < 10; n++) frames.push(encodeFrame(registry, `page${n}`, slot(n, bytes)).slice());
      const live = frames.slice(-10).reduce((sum, frame) => sum + frame.length, 0);
      const file = Buffer.concat(frames);
      await fs.writeFile(path.join(caseDir, `${SAVED_PAGES_BOX}.box`), file);
      const { ms, stall } = await measureOpen(caseDir);
      report(label, ms, stall, file.length, live);
    }

    // Filled as the app fills it: seventy saves of 1 MiB pages (different addresses in turn), through
    // the box's own compaction rule; measured at its largest after any of the last ten saves.
    const fullDir = path.join(dir, 'pages-saved');
    await fs.mkdir(fullDir);
    const fullStore = createBoxStore(fileOps);
    fullStore.init(fullDir);
    const fullBox = await fullStore.open(SAVED_PAGES_BOX, SAVED_PAGES_BOX_OPTIONS);
    let largest = 0;
    let live = 0;
    for (let i = 0; i < 70; i++) {
      await fullBox.put(`page${i % 10}`, slot(i % 10, 1024 * 1024 - (i % 7) * 1000));
      const size = (await fs.stat(path.join(fullDir, `${SAVED_PAGES_BOX}.box`))).size;
      if (i >= 60) {
        const pages = [...Array(10).keys()].map((n) =>
          encodeFrame(registry, `page${n}`, fullBox.get(`page${n}`)),
        );
        live = pages.reduce((sum, frame) => sum + frame.length, 0);
        largest = Math.max(largest, size / live);
      }
    }
    await fullBox.close();
    const fullFile = (await fs.stat(path.join(fullDir, `${SAVED_PAGES_BOX}.box`))).size;
    const full = await measureOpen(fullDir);
    report('10 of 1 MiB after 70 saves (byte rule)', full.ms, full.stall, fullFile, live);
    log(`  largest file after any of the last ten saves: ${largest.toFixed(2)}x its pages`);

    // One save of a page at the limit: encoding, append and flush, against a plain append and flush.
    const saveDir = path.join(dir, 'save');
    await fs.mkdir(saveDir);
    const store = createBoxStore(fileOps);
    store.init(saveDir);
    const box = await store.open(SAVED_PAGES_BOX);
    const page = slot(1, 1024 * 1024);
    const put = await timeMs(() => box.put('page1', page), 5);
    const bytes = encodeFrame(registry, 'page1', page).slice();
    const plain = await fs.open(path.join(saveDir, 'plain.bin'), 'a');
    const append = await timeMs(async () => {
      await plain.write(bytes);
      await plain.datasync();
    }, 5);
    await plain.close();
    await box.close();
    log(
      `save one 1 MiB page (put)`.padEnd(50) +
        ` ${put.toFixed(1).padStart(8)} ms  vs plain append + flush ${append.toFixed(1)} ms  ratio ${(put / append).toFixed(2)}`,
    );

    // A page far over the limit is refused: the length alone answers.
    const pages = new SavedPages({ now: () => new Date() });
    const refusing = await store.open(SAVED_PAGES_BOX);
    pages.attach(refusing);
    const huge = {
      url: 'https://en.example.org/wiki/Huge',
      title: 'Huge',
      html: 'x'.repeat(50 * 1024 * 1024),
      baseUrl: 'https://en.example.org/wiki/Huge',
    };
    const refuse = await timeMs(async () => {
      if (pages.save(huge)) throw new Error('a 50 MiB page was kept');
    }, 5);
    await refusing.close();
    log(`refuse a 50 MiB page (over the 1 MiB limit)`.padEnd(50) + ` ${refuse.toFixed(3).padStart(8)} ms`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

runOnBothEngines(main, __filename);
