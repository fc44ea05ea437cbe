/*
 * Drives the search client against servers that answer with seeded generated cases, and checks
 * that the access key stays out of errors, box files and the console. One set of servers serves
 * the whole file, while `lines` is emptied before each test and filled by the console spies.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { format, inspect } from 'node:util';

import { openTestBoxes } from '../../../dev-services/box_fixture';
import { WikisearchCubit, WikisearchLoaded } from '../../cubits/wiki_search_cubit/wiki_search';
import { Failure } from '../../utils/failure';
import {
  caseKind,
  hostileAnswer,
  HOSTILE_KEY,
  type HostileServers,
  runHostile,
  startHostileServers,
} from './fixtures/hostile_answers';
import { testRepository, wikiClient } from '../../../dev-services/clients';

/**
 * The servers and the last test's direct calls to `hostileAnswer` take the same seed, so the kinds
 * checked there belong to the answers served here.
 */
const SEED = 11;
let servers: HostileServers;
let lines: string[];

beforeAll(async () => {
  servers = await startHostileServers(SEED);
});
afterAll(async () => {
  await servers.close();
});
beforeEach(() => {
  lines = [];
  for (const method of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    // Only lines that show the key are kept: the run writes many.
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // Formatting first turns placeholders and object arguments into text, so a key inside an
      // object is found as well.
      const line = format(...args);
      if (line.includes(HOSTILE_KEY)) lines.push(line);
    });
  }
});
afterEach(() => jest.restoreAllMocks());

it('every generated answer gives pages or "No Internet Connection", never hangs and never shows the key', async () => {
  const counts = await runHostile(servers, 0, 3000, {
    parallel: 8,
    hangMs: 15_000,
    consoleLines: () => lines,
  });
  expect({ unexpected: counts.unexpected, hangs: counts.hangs, keyLeaks: counts.keyLeaks }).toEqual({
    unexpected: [],
    hangs: 0,
    keyLeaks: [],
  });
  // Both outcomes occur in the mix, and no redirect reached its target.
  expect(counts.ok).toBeGreaterThan(300);
  expect(counts.failed).toBeGreaterThan(1000);
  expect(servers.otherRequests()).toBe(0);
});

it('the key stays out of the box files and of a failure inspected in full', async () => {
  const boxes = await openTestBoxes();
  const repository = testRepository({
    wiki: wikiClient({ origin: servers.origin, apiKey: HOSTILE_KEY }),
  });
  // Case 0 is a valid answer, case 8 a cut body: one stored search, one served from the cache.
  const cubit = new WikisearchCubit(repository, boxes.newsArticlesCache);
  await cubit.fetchWikiPages('0');
  const failing = new WikisearchCubit(repository, boxes.newsArticlesCache);
  await failing.fetchWikiPages('8');
  // A request made on the client itself gives the error object to inspect. If pages came back, the
  // plain Error would fail the instance check below.
  const error = await wikiClient({ origin: servers.origin, apiKey: HOSTILE_KEY })
    .getWikiPages('8')
    .then(
      () => new Error('a cut body gave pages'),
      (e: unknown) => e as Error,
    );
  expect(error).toBeInstanceOf(Failure);
  const texts = [error.message, String(error.stack), inspect(error, { depth: 10, showHidden: true })];
  expect(texts.filter((t) => t.includes(HOSTILE_KEY))).toEqual([]);
  expect(cubit.state).toBeInstanceOf(WikisearchLoaded);
  cubit.close();
  failing.close();
  // The bytes are read between `close` and `remove`, and are held in memory for the checks that
  // follow.
  await boxes.close();
  const files = await readdir(boxes.directory);
  const bytes = Buffer.concat(await Promise.all(files.map((f) => readFile(path.join(boxes.directory, f)))));
  await boxes.remove();
  // Finding this word proves that the search was stored; without it, empty files would pass the
  // key check too.
  expect(bytes.includes(Buffer.from('keyword'))).toBe(true);
  expect(bytes.includes(Buffer.from(HOSTILE_KEY))).toBe(false);
  expect(lines.filter((l) => l.includes(HOSTILE_KEY))).toEqual([]);
});

it('each generated case is of the kind it is counted as', () => {
  for (let n = 0; n < 24; n++) {
    const { kind, expect: due } = hostileAnswer(SEED, n);
    expect({ kind, due }).toEqual({ kind: caseKind(n).kind, due: caseKind(n).expect });
  }
});
