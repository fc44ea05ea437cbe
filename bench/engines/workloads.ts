// The storage, answer-reader and address-rule workloads that run on every engine (V8, `node --jitless` and
// the Hermes VM): no Node API, only the clock each engine offers. Each row is our code against the same
// engine's own JSON or percent-encoding on the same data, so the ratio is what to compare across engines.
import { addressInputRule } from '../../src/browser/address_rules';
import { parseJson } from '../../src/models/json';
import { WikiSearchResult } from '../../src/models/wiki_search_result';
import { WikiPage } from '../../src/models/wikipage';
import { WikiPageAdapter } from '../../src/models/wikipage/Wikipage.g';
import { createBoxStore, declareList } from '../../src/storage';
import { encodeFrame } from '../../src/storage/frames';
import { TypeRegistry } from '../../src/storage/registry';
import { ValueReader } from '../../src/storage/value_reader';
import { ValueWriter } from '../../src/storage/value_writer';
import { memoryFileOps } from './memory_file_ops';

export interface Row {
  readonly group: 'storage' | 'answer reader' | 'address rule';
  readonly name: string;
  /** Milliseconds per call of our code and of the engine's own baseline. */
  readonly ours: number;
  readonly base: number;
  /** The ratio asked for, where there is one. */
  readonly goal?: number;
}

/** The offline result cache at its largest: 10 searches of 20 pages each, with snippets and thumbnails. */
export function resultCache(): Map<string, unknown>[] {
  return Array.from(
    { length: 10 },
    (_, e) =>
      new Map<string, unknown>([
        ['keyword', `search term ${e}`],
        [
          'results',
          declareList(
            'any',
            Array.from({ length: 20 }, (_, p) => {
              const n = BigInt(p + 1);
              return new WikiPage({
                position: n,
                rank: n,
                title: `Page ${e}-${p} about something`,
                thumbnailUrl: `https://upload.example.org/thumb/${e}/${p}/picture_${p}.jpg/120px-picture_${p}.jpg`,
                snippet: `This is the <span class="match">snippet</span> of page ${p}, with a few sentences of text — as a search answer gives them, about ${e}.`,
                url: `https://en.example.org/wiki/Page_${e}_${p}`,
              });
            }),
          ),
        ],
      ]),
  );
}

/** The same cache as the JSON a store built on JSON would keep. */
export function asJson(cache: Map<string, unknown>[]) {
  return cache.map((entry) => ({
    keyword: entry.get('keyword'),
    results: (entry.get('results') as WikiPage[]).map((p) => ({
      position: Number(p.position),
      rank: Number(p.rank),
      title: p.title,
      thumbnailUrl: p.thumbnailUrl,
      snippet: p.snippet,
      url: p.url,
    })),
  }));
}

/** A search answer with `pages` pages, as the service writes it (the inner document as one text). */
export function answerText(pages: number): string {
  const organic = Array.from({ length: pages }, (_, i) => ({
    position: i + 1,
    rank: i + 1,
    title: `Page ${i + 1} — a title of usual length`,
    snippet: `This is the <span class="searchmatch">snippet</span> of page ${i + 1}, a few sentences as the service gives them, with “quotes” and 100 % of its words, cut at a length that the service chooses for every page, so that the tile shows two or three lines of it.`,
    url: `https://en.example.org/wiki/Page_${i + 1}`,
    thumbnail: {
      source: `https://upload.example.org/thumb/${i}/picture_${i}.jpg/120px-picture_${i}.jpg`,
      width: 120,
      height: 80,
    },
    wordcount: 1200 + i,
    score: 0.5 + i / 1000,
  }));
  return JSON.stringify({
    data: JSON.stringify({ data: { organic }, meta: { results: pages, took: 0.013 } }),
  });
}

function repeatTo(unit: string, n: number): string {
  return unit.repeat(Math.ceil(n / unit.length)).slice(0, n);
}

/** The text shapes of the address input that cost the most. */
export const ADDRESS_SHAPES: Record<string, (n: number) => string> = {
  'run of letters': (n) => 'a'.repeat(n),
  'runs of ".ab"': (n) => repeatTo('.ab', n),
  'scheme, then letters': (n) => `http://${'a'.repeat(n - 7)}`,
  'address, long path': (n) => `example.com/${repeatTo('ab/', n - 12)}`,
  'words and spaces': (n) => repeatTo('ab ', n),
  '"%" repeated': (n) => '%'.repeat(n),
  '"%41" repeated': (n) => repeatTo('%41', n),
  '"%41 " repeated': (n) => repeatTo('%41 ', n),
  'symbols "@:%_+~#=-"': (n) => repeatTo('@:%_+~#=-', n),
  '"é" repeated': (n) => 'é'.repeat(n),
  'CJK text': (n) => repeatTo('漢字検索', n),
  'emoji (pairs)': (n) => repeatTo('\u{1f600}', n),
};

type Clock = () => number;

/** Milliseconds per call of one batch of at least `minMs` (and at least `calls` calls); gives the calls made. */
async function batch(
  now: Clock,
  minMs: number,
  calls: number,
  run: () => unknown,
): Promise<[number, number]> {
  let done = 0;
  const start = now();
  let elapsed = 0;
  while (done < calls || elapsed < minMs) {
    const result = run();
    if (result instanceof Promise) await result;
    done++;
    elapsed = now() - start;
  }
  return [elapsed / done, done];
}

/**
 * Milliseconds per call of our code and of the baseline, in five alternating batches each, the best of
 * each: a change in the machine's load then touches both alike.
 */
async function timePair(now: Clock, minMs: number, ours: () => unknown, base: () => unknown) {
  const best = [Infinity, Infinity];
  const calls = [1, 1];
  for (let round = 0; round < 5; round++) {
    for (const [k, run] of [ours, base].entries()) {
      const [ms, done] = await batch(now, minMs, calls[k], run);
      best[k] = Math.min(best[k], ms);
      calls[k] = done;
    }
  }
  return { ours: best[0], base: best[1] };
}

/** Every row, on the engine this runs on. `minMs` is the least time of one timed batch. */
export async function runWorkloads(now: Clock, minMs: number, addressChars = 10000): Promise<Row[]> {
  const rows: Row[] = [];
  const registry = new TypeRegistry();
  registry.registerCodec(WikiPageAdapter);
  const cache = resultCache();
  const json = asJson(cache);
  const text = JSON.stringify(json);
  const encoded = (() => {
    const writer = new ValueWriter(registry);
    writer.writeValue(cache);
    return writer.toBytes().slice();
  })();

  const pair = async (
    group: Row['group'],
    name: string,
    ours: () => unknown,
    base: () => unknown,
    goal?: number,
  ) => rows.push({ group, name, ...(await timePair(now, minMs, ours, base)), goal });

  await pair(
    'storage',
    'encode the result cache / JSON.stringify',
    () => new ValueWriter(registry).writeValue(cache),
    () => JSON.stringify(json),
    3,
  );
  await pair(
    'storage',
    'decode the result cache / JSON.parse',
    () => new ValueReader(encoded, registry).readValue(),
    () => JSON.parse(text),
    8,
  );

  // Cold open of a box file of 62 frames of the cache (the most a box holds before it is compacted),
  // against reading the same file and parsing 62 JSON texts.
  const frame = encodeFrame(registry, 'articles', cache);
  const file = new Uint8Array(frame.length * 62);
  for (let i = 0; i < 62; i++) file.set(frame, i * frame.length);
  const ops = memoryFileOps({ '/box/news-articles-cache.box': file });
  const texts = Array.from({ length: 62 }, () => text);
  const coldOpen = async () => {
    const store = createBoxStore(ops);
    store.registerCodec(WikiPageAdapter);
    store.init('/box');
    await (await store.open('news-articles-cache')).close();
  };
  const readAndParse = () => {
    file.slice();
    for (const t of texts) JSON.parse(t);
  };
  const { ours: open, base: read } = await timePair(now, minMs, coldOpen, readAndParse);
  rows.push({
    group: 'storage',
    name: 'cold open, 62 frames / read + 62 × JSON.parse',
    ours: open,
    base: read,
    goal: 5,
  });

  const answer = answerText(50);
  const baseline = () => JSON.parse((JSON.parse(answer) as { data: string }).data);
  await pair(
    'answer reader',
    '50-page answer: reader / JSON.parse',
    () => parseJson((JSON.parse(answer) as { data: string }).data),
    baseline,
  );
  await pair(
    'answer reader',
    '50-page answer: reader + model / JSON.parse',
    () => WikiSearchResult.fromJson(JSON.parse(answer)),
    baseline,
    3,
  );

  // An answer whose inner document holds a 2,000,000-digit integer and a fraction: refused as malformed.
  const longNumber = JSON.stringify({
    data: `{"data":{"organic":[]},"meta":{"results":${'8'.repeat(2_000_000)},"took":1.0}}`,
  });
  await pair(
    'answer reader',
    '2,000,000-digit integer: refused / JSON.parse',
    () => {
      try {
        WikiSearchResult.fromJson(JSON.parse(longNumber));
      } catch {
        return;
      }
      throw new Error('an answer with a 2,000,000-digit integer was read');
    },
    () => JSON.parse((JSON.parse(longNumber) as { data: string }).data),
  );

  for (const [name, make] of Object.entries(ADDRESS_SHAPES)) {
    const input = make(addressChars);
    await pair(
      'address rule',
      `${name} / encodeURI`,
      () => addressInputRule(input, 'https://en.example.org/w/index.php?search='),
      () => encodeURI(input),
      3,
    );
  }
  return rows;
}
