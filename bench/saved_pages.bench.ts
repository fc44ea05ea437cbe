// Saved copies of pages: what opening their box costs (it runs on the app's one thread, after the
// first screen) against opening the two start-up boxes at their largest, and what one save costs
// against appending the same bytes to a plain file. Figures are from this one run; the file runs
// itself again under --jitless, the stand-in for a phone's interpreter.
import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SAVED_PAGES_BOX, SavedPages } from '../src/cubits/saved_pages';
import { WikiPage } from '../src/models/wikipage';
import { WikiPageAdapter } from '../src/models/wikipage/Wikipage.g';
import { fileOps } from '../src/platform/file_ops';
import { createBoxStore, DateTime, declareList, encodeFrame, TypeRegistry } from '../src/storage';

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

    const cases: [label: string, pageBytes: number, superseded: number][] = [
      ['10 pages of 100 KiB', 100 * 1024, 0],
      ['10 pages of 1 MiB (the limit)', 1024 * 1024, 0],
      ['10 of 1 MiB + 60 older copies', 1024 * 1024, 60],
    ];
    for (const [label, bytes, superseded] of cases) {
      const caseDir = path.join(dir, `pages-${bytes}-${superseded}`);
      await fs.mkdir(caseDir);
      const frames: Uint8Array[] = [];
      for (let i = 0; i < superseded; i++)
        frames.push(encodeFrame(registry, `page${i % 10}`, slot(i % 10, bytes)).slice());
      for (let n = 0; n < 10; n++) frames.push(encodeFrame(registry, `page${n}`, slot(n, bytes)).slice());
      const file = Buffer.concat(frames);
      await fs.writeFile(path.join(caseDir, `${SAVED_PAGES_BOX}.box`), file);
      const open = async () => {
        const store = createBoxStore(fileOps);
        store.init(caseDir);
        const pages = new SavedPages({ now: () => new Date() });
        pages.attach(await store.open(SAVED_PAGES_BOX));
        if (pages.list().length !== 10) throw new Error('pages missing');
        await store.openedBox(SAVED_PAGES_BOX).close();
      };
      const ms = await timeMs(open, 3);
      log(
        `open saved pages: ${label}`.padEnd(50) +
          ` ${ms.toFixed(1).padStart(8)} ms  file ${(file.length / 1048576).toFixed(1)} MiB  ratio to start-up boxes ${(ms / startup).toFixed(1)}`,
      );
    }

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
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

runOnBothEngines(main, __filename);
