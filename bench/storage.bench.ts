// Box store speed: value encoding against JSON, the checksum, cold open, one put against a plain file
// append (with and without a flush, since a put flushes), and a compaction at the threshold. Figures are
// ratios measured in this one run; `npm run bench` runs this file under plain node and under --jitless.
import { mkdtempSync, promises as fs, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { WikiPageAdapter } from '../src/models/wikipage/Wikipage.g';
import { fileOps } from '../src/platform/file_ops';
import { createBoxStore, declareList } from '../src/storage';
import { crc32 } from '../src/storage/crc32';
import { encodeFrame } from '../src/storage/frames';
import { TypeRegistry } from '../src/storage/registry';
import { ValueReader } from '../src/storage/value_reader';
import { ValueWriter } from '../src/storage/value_writer';

import { runOnBothEngines } from './both_engines';
import { asJson, resultCache } from './engines/workloads';

const registry = new TypeRegistry();
registry.registerCodec(WikiPageAdapter);

/** Mean microseconds per call over `iterations`, after a warm-up. */
async function measure(iterations: number, run: (i: number) => unknown): Promise<number> {
  for (let i = 0; i < Math.min(iterations, 50); i++) await run(i);
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) await run(i);
  return Number(process.hrtime.bigint() - start) / 1000 / iterations;
}

const row = (label: string, ours: number, theirs: number, against: string, aim?: number) =>
  console.log(
    `${label.padEnd(34)} ${ours.toFixed(1).padStart(8)} µs  vs ${against} ${theirs.toFixed(1).padStart(8)} µs` +
      `  ratio ${(ours / theirs).toFixed(2)}${aim === undefined ? '' : `  (aim ≤ ${aim})`}`,
  );

async function main() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'box-bench-'));
  const log = console.log;
  try {
    const cache = resultCache();
    const json = asJson(cache);
    const encoded = (() => {
      const writer = new ValueWriter(registry);
      writer.writeValue(cache);
      return writer.toBytes().slice();
    })();
    const text = JSON.stringify(json);
    log(`result cache: ${encoded.length} bytes encoded, ${Buffer.byteLength(text)} bytes of JSON`);

    const encode = await measure(2000, () => new ValueWriter(registry).writeValue(cache));
    const stringify = await measure(2000, () => JSON.stringify(json));
    row('encode result cache', encode, stringify, 'JSON.stringify', 1.0);
    const decode = await measure(2000, () => new ValueReader(encoded, registry).readValue());
    const parse = await measure(2000, () => JSON.parse(text));
    row('decode result cache', decode, parse, 'JSON.parse', 1.0);

    // Cold open: a store of its own opens a box file of 62 frames of the cache and closes it.
    const frame = encodeFrame(registry, 'articles', cache).slice();
    const full = new Uint8Array(Buffer.concat(Array(62).fill(frame)));
    const checksum = await measure(10, () => crc32(full));
    log(
      `checksum of a full box (${full.length} bytes)`.padEnd(34) +
        ` ${(checksum / 1000).toFixed(1).padStart(8)} ms  = ${((checksum * 1000) / full.length).toFixed(1)} ns per byte`,
    );
    const coldDir = path.join(dir, 'cold');
    await fs.mkdir(coldDir);
    writeFileSync(path.join(coldDir, 'news-articles-cache.box'), Buffer.concat(Array(62).fill(frame)));
    writeFileSync(path.join(coldDir, 'cache.json'), Array(62).fill(text).join('\n'));
    const open = await measure(100, async () => {
      const store = createBoxStore(fileOps);
      store.registerCodec(WikiPageAdapter);
      store.init(coldDir);
      await (await store.open('news-articles-cache')).close();
    });
    const readJson = await measure(100, async () => {
      const all = await fs.readFile(path.join(coldDir, 'cache.json'), 'utf8');
      for (const line of all.split('\n')) JSON.parse(line);
    });
    row('cold open, 62 frames', open, readJson, 'read + JSON.parse ×62');

    // One put (encode + append) against appending the same frame bytes to an open file; distinct keys,
    // so that no compaction runs. Both for the result cache and for a search history of ten terms.
    const store = createBoxStore(fileOps);
    store.registerCodec(WikiPageAdapter);
    store.init(dir);
    const box = await store.open('put-bench');
    const quickStore = createBoxStore({
      ...fileOps,
      async openWriter(file) {
        return { ...(await fileOps.openWriter(file)), sync: async () => undefined };
      },
    });
    quickStore.registerCodec(WikiPageAdapter);
    quickStore.init(dir);
    const quickBox = await quickStore.open('put-bench-no-flush');
    const terms = declareList(
      'string',
      Array.from({ length: 10 }, (_, i) => `search term ${i}`),
    );
    for (const [label, value, iterations] of [
      ['one put of the result cache', cache, 300],
      ['one put of a search history', terms, 2000],
    ] as const) {
      const key = (i: number) => `${label.slice(-7)} ${String(i).padStart(4, '0')}`;
      const bytes = encodeFrame(registry, key(0), value).slice();
      const put = await measure(iterations, (i) => box.put(key(i), value));
      const handle = await fs.open(path.join(dir, 'plain.bin'), 'a');
      const append = await measure(iterations, () => handle.write(bytes));
      const flushed = await measure(iterations, async () => {
        await handle.write(bytes);
        await handle.datasync();
      });
      await handle.close();
      row(label, put, append, 'fs append', 1.3);
      row(`${label} (flushed)`, put, flushed, 'fs append + datasync');
      // The work of the store itself: the same put on a store whose writer does not flush.
      const unflushed = await measure(iterations, (i) => quickBox.put(key(i), value));
      row(`${label}, no flush`, unflushed, append, 'fs append');
    }

    // Compaction at the threshold: the put that makes 62 frames of one key copies the live frame into a
    // new file. A box holds 1 frame after a compaction, so later rounds need 59 puts before the timed pair.
    const compactBox = await store.open('compact-bench');
    const compactFile = path.join(dir, 'compact-bench.box');
    let compacting = 0;
    let plain = 0;
    const rounds = 40;
    for (let r = 0; r < rounds; r++) {
      for (let i = r === 0 ? 0 : 1; i < 60; i++) await compactBox.put('articles', cache);
      let start = process.hrtime.bigint();
      await compactBox.put('articles', cache);
      plain += Number(process.hrtime.bigint() - start) / 1000;
      start = process.hrtime.bigint();
      await compactBox.put('articles', cache);
      compacting += Number(process.hrtime.bigint() - start) / 1000;
      if ((await fs.stat(compactFile)).size !== frame.length)
        throw new Error('the timed put did not compact');
    }
    row('put that compacts (62nd frame)', compacting / rounds, plain / rounds, 'put that does not');
    await box.close();
    await quickBox.close();
    await compactBox.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

runOnBothEngines(main, __filename);
