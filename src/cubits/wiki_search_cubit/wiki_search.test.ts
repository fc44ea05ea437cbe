/*
 * Drives `WikisearchCubit` through a repository and client that talk to a local fake server, with
 * boxes opened for the test as its cache. A test fills `answers`, searches with a cubit from
 * `holder`, then compares the states it emitted, its results and the entries in the box. A query
 * without an answer gets status 500, so emptying `answers` is how the tests go offline. The server
 * and repository serve the whole run, while `answers` and the boxes are new for each test.
 */
import { type AnswerServer, searchAnswer, startAnswerServer } from '../../../dev-services/answer_server';
import { openTestBoxes, type TestBoxes } from '../../../dev-services/box_fixture';
import { WikiPage } from '../../models/wikipage';
import { Repository } from '../../repositories/repository';
import { type Box, listKind } from '../../storage';
import { Failure } from '../../utils/failure';
import {
  type CacheEntry,
  type WikisearchState,
  WikisearchCubit,
  WikisearchError,
  WikisearchInitial,
  WikisearchLoaded,
  WikisearchNotFound,
} from './wiki_search';
import { testRepository, wikiClient } from '../../../dev-services/clients';

let server: AnswerServer;
let repository: Repository;
let boxes: TestBoxes;
/** What the fake service answers per query: ranks of the pages, 'none' for no result count, 'fail' for 500. */
let answers: Record<string, { ranks?: number[]; none?: boolean; fail?: boolean; delayMs?: number }>;

beforeAll(async () => {
  // The handler looks at `answers` when a request arrives, so a test can reassign the variable
  // between searches without restarting the server.
  server = await startAnswerServer(({ body }) => {
    const query = new URLSearchParams(body).get('query') ?? '';
    const a = answers[query] ?? { fail: true };
    if (a.fail) return { status: 500, body: {}, delayMs: a.delayMs };
    const organic = (a.ranks ?? []).map((rank) => ({
      rank,
      title: `${query} ${rank}`,
      url: `https://p.test/${rank}`,
    }));
    // `none` sends a null count even when there are ranks, whereas an empty `ranks` sends a count
    // of 0; the cubit treats the two differently.
    return {
      body: searchAnswer({ data: { organic }, meta: { results: a.none ? null : organic.length } }),
      delayMs: a.delayMs,
    };
  });
  repository = testRepository({ wiki: wikiClient({ origin: server.origin }) });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  answers = {};
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  boxes = await openTestBoxes();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await boxes.remove();
});

/**
 * Cubits made here share the box unless given another, so one can find what an earlier one stored.
 * The default is looked up at each call, which after a restart gives the reopened box.
 */
function holder(box: Box = boxes.newsArticlesCache) {
  const cubit = new WikisearchCubit(repository, box);
  const states: WikisearchState[] = [];
  // The state at creation is not recorded: each `WikisearchInitial` in the lists below comes from
  // a search that is not a refresh.
  cubit.listen((s) => states.push(s));
  return { cubit, states, names: () => states.map((s) => s.constructor.name) };
}

const titles = (pages: readonly WikiPage[]) => pages.map((p) => p.title);
/**
 * Null until a search has stored something; the newest query comes first.
 */
const stored = () => boxes.newsArticlesCache.get('articles') as Map<string, unknown>[] | null;
const keywords = () => (stored() ?? []).map((e) => e.get('keyword'));

it('starts in WikisearchInitial with no results', () => {
  const { cubit } = holder();
  expect(cubit.state).toBeInstanceOf(WikisearchInitial);
  expect(Object.isFrozen(cubit.state)).toBe(true);
  expect([cubit.results, cubit.cacheQueue]).toEqual([[], []]);
});

it('sorts the pages by rank, emits fresh frozen states and stores the entry as keyword then results', async () => {
  answers.paris = { ranks: [3, 1, 2] };
  const { cubit, states, names } = holder();
  await cubit.fetchWikiPages('paris');
  await cubit.fetchWikiPages('paris');
  expect(names()).toEqual(['WikisearchInitial', 'WikisearchLoaded', 'WikisearchInitial', 'WikisearchLoaded']);
  // Both are `WikisearchLoaded`, but the second search must emit an object of its own.
  expect(states[1]).not.toBe(states[3]);
  expect(states.every((s) => Object.isFrozen(s))).toBe(true);
  expect(titles(cubit.results)).toEqual(['paris 1', 'paris 2', 'paris 3']);
  const [entry] = stored()!;
  // A `Map` keeps the order of insertion, so this checks the order in which the keys are stored.
  expect([...entry.keys()]).toEqual(['keyword', 'results']);
  expect(titles(entry.get('results') as WikiPage[])).toEqual(['paris 1', 'paris 2', 'paris 3']);
  expect([listKind(stored()!), listKind(entry.get('results') as unknown[])]).toEqual(['any', 'any']);
});

it('moves a repeated query to the front with its new pages, and keeps the ten newest queries', async () => {
  const queries = ['q1', 'q2', 'q3', 'q4', 'q5', 'q6', 'q7', 'q8', 'q9', 'q10'];
  for (const q of queries) answers[q] = { ranks: [1] };
  // A new cubit for each query, so the order and the limit must come from the box and not from one
  // cubit's memory.
  for (const q of queries) await holder().cubit.fetchWikiPages(q);
  answers.q3 = { ranks: [1, 2] };
  await holder().cubit.fetchWikiPages('q3');
  // q3 moves from eighth place to the front and the count stays at ten; q11 then makes eleven, and
  // q1 at the end drops out.
  expect(keywords()).toEqual(['q3', 'q10', 'q9', 'q8', 'q7', 'q6', 'q5', 'q4', 'q2', 'q1']);
  expect(titles(stored()![0].get('results') as WikiPage[])).toEqual(['q3 1', 'q3 2']);
  answers.q11 = { ranks: [1] };
  await holder().cubit.fetchWikiPages('q11');
  expect(keywords()).toEqual(['q11', 'q3', 'q10', 'q9', 'q8', 'q7', 'q6', 'q5', 'q4', 'q2']);
});

it('offline, serves the cached pages of exactly the same query', async () => {
  answers.paris = { ranks: [2, 1] };
  await holder().cubit.fetchWikiPages('paris');
  answers = {};
  const same = holder();
  await same.cubit.fetchWikiPages('paris');
  expect(same.names()).toEqual(['WikisearchInitial', 'WikisearchLoaded']);
  expect(titles(same.cubit.results)).toEqual(['paris 1', 'paris 2']);
  // The cache compares letter case too: "Paris" finds no entry under "paris", so the failure shows
  // as an error.
  const otherCase = holder();
  await otherCase.cubit.fetchWikiPages('Paris');
  expect(otherCase.names()).toEqual(['WikisearchInitial', 'WikisearchError']);
  expect(otherCase.cubit.results).toEqual([]);
});

it('says when the pages shown are the saved copy of a failed request', async () => {
  answers.paris = { ranks: [1] };
  const { cubit } = holder();
  await cubit.fetchWikiPages('paris');
  expect(cubit.servedSavedResults).toBe(false);
  const saved = answers;
  answers = {};
  await cubit.fetchWikiPages('paris');
  // The state is the same as for a fresh answer; only `servedSavedResults` tells the two apart.
  expect([cubit.state, cubit.servedSavedResults]).toEqual([expect.any(WikisearchLoaded), true]);
  answers = saved;
  // A successful refresh must clear the flag as well.
  await cubit.fetchWikiPages('paris', true);
  expect(cubit.servedSavedResults).toBe(false);
});

it('a search that finds nothing leaves the older entry and the results in place', async () => {
  answers.paris = { ranks: [1] };
  const { cubit, names } = holder();
  await cubit.fetchWikiPages('paris');
  // The answer does carry a page of rank 5, but with a null count it is taken as nothing found,
  // and "paris 1" stays.
  answers.paris = { none: true, ranks: [5] };
  await cubit.fetchWikiPages('paris');
  expect(names()).toEqual([
    'WikisearchInitial',
    'WikisearchLoaded',
    'WikisearchInitial',
    'WikisearchNotFound',
  ]);
  expect(titles(cubit.results)).toEqual(['paris 1']);
  expect(titles(stored()![0].get('results') as WikiPage[])).toEqual(['paris 1']);
});

it('a result count of 0 stores an empty entry that an offline search serves again', async () => {
  answers.zzz = { ranks: [] };
  await holder().cubit.fetchWikiPages('zzz');
  expect(keywords()).toEqual(['zzz']);
  answers = {};
  const offline = holder();
  await offline.cubit.fetchWikiPages('zzz');
  // An entry with no pages still counts as a hit, so this is `WikisearchLoaded` and not an error.
  expect(offline.cubit.state).toBeInstanceOf(WikisearchLoaded);
  expect(offline.cubit.results).toEqual([]);
});

it('a failed refresh changes nothing and hands the failure to the caller; refreshes never emit Initial', async () => {
  answers.paris = { ranks: [1, 2] };
  const { cubit, names } = holder();
  await cubit.fetchWikiPages('paris');
  answers = {};
  // There is a cached entry for "paris", yet a refresh does not fall back on it: the caller gets
  // the failure, and no state is emitted.
  await expect(cubit.fetchWikiPages('paris', true)).rejects.toEqual(
    new Failure('Failed to refresh, please check your network and try again!'),
  );
  expect(names()).toEqual(['WikisearchInitial', 'WikisearchLoaded']);
  expect(titles(cubit.results)).toEqual(['paris 1', 'paris 2']);
  answers.paris = { none: true };
  await cubit.fetchWikiPages('paris', true);
  // Finding nothing is an answer and not a failure, so here the refresh resolves and does emit a
  // state.
  expect(names()).toEqual(['WikisearchInitial', 'WikisearchLoaded', 'WikisearchNotFound']);
});

it('a failure served from the cache does not empty the cached entry it came from', async () => {
  answers.paris = { ranks: [1] };
  const { cubit } = holder();
  await cubit.fetchWikiPages('paris');
  answers = {};
  await cubit.fetchWikiPages('paris');
  // The second failure matters: had the first emptied a list shared with the cached entry, this
  // search would have no pages left to serve.
  await cubit.fetchWikiPages('paris');
  expect(titles(cubit.results)).toEqual(['paris 1']);
  expect(titles(stored()![0].get('results') as WikiPage[])).toEqual(['paris 1']);
});

it('cached pages survive a restart of the store', async () => {
  answers.paris = { ranks: [1, 2] };
  answers.rome = { ranks: [7] };
  await holder().cubit.fetchWikiPages('paris');
  await holder().cubit.fetchWikiPages('rome');
  // From here on the entries are read back from the file, so the checks below cover how maps and
  // pages are decoded.
  await boxes.restart();
  expect(stored()!.every((e) => e instanceof Map)).toBe(true);
  answers = {};
  const after = holder();
  await after.cubit.fetchWikiPages('paris');
  expect(after.cubit.state).toBeInstanceOf(WikisearchLoaded);
  expect(after.cubit.results.every((p) => p instanceof WikiPage)).toBe(true);
  // The ranks went out as JSON numbers and are bigints in the model, hence `1n` and `2n`.
  expect(after.cubit.results.map((p) => [p.title, p.rank, p.position])).toEqual([
    ['paris 1', 1n, 1n],
    ['paris 2', 2n, 2n],
  ]);
  answers.oslo = { ranks: [1] };
  await after.cubit.fetchWikiPages('oslo');
  // The new entry goes in front of those read back. "paris" stays behind "rome": being served from
  // the cache did not move it up.
  expect(keywords()).toEqual(['oslo', 'rome', 'paris']);
});

it('a search left running when the holder closes still completes into the cache, silently', async () => {
  answers.paris = { ranks: [1], delayMs: 300 };
  const { cubit, names } = holder();
  const running = cubit.fetchWikiPages('paris');
  // Closed while the answer is still 300 ms away; the one recorded state was emitted before this.
  cubit.close();
  await expect(running).resolves.toBeUndefined();
  expect(names()).toEqual(['WikisearchInitial']);
  // Leaves time for the cache write before the boxes are reopened.
  await new Promise((done) => setTimeout(done, 100));
  await boxes.restart();
  expect(keywords()).toEqual(['paris']);
});

it('a refresh that fails after the holder closed does not reject', async () => {
  const { cubit } = holder();
  // The query has no answer, so the refresh fails; with the cubit open it would reject, as in the
  // refresh test above.
  const refresh = cubit.fetchWikiPages('nowhere', true);
  cubit.close();
  await expect(refresh).resolves.toBeUndefined();
});

it('uses the box it is given, and a failed cache write goes to the console', async () => {
  answers.paris = { ranks: [1] };
  const other = boxes.searchCache;
  await new WikisearchCubit(repository, other).fetchWikiPages('paris');
  await boxes.restart();
  // The default box got nothing; the entry is in the box passed to the constructor.
  expect(stored()).toBeNull();
  expect((boxes.searchCache.get('articles') as CacheEntry[])[0].get('keyword')).toBe('paris');

  // `console.warn` is already mocked for each test; spying again gives a handle on that same mock.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const closedBox = boxes.newsArticlesCache;
  // Writing to a closed box fails, but the search must still show its pages.
  await closedBox.close();
  const { cubit } = holder(closedBox);
  await cubit.fetchWikiPages('paris');
  expect(cubit.state).toBeInstanceOf(WikisearchLoaded);
  // Runs after the pending promise callbacks, so the failed write has been logged by then.
  await new Promise((resolve) => setImmediate(resolve));
  expect(warn).toHaveBeenCalledWith('Could not record the results in the cache:', expect.any(Error));
});

it('when two searches overlap, the one that completes last decides', async () => {
  answers.slow = { ranks: [1], delayMs: 80 };
  answers.fast = { ranks: [1, 2] };
  const { cubit, names } = holder();
  await Promise.all([cubit.fetchWikiPages('slow'), cubit.fetchWikiPages('fast')]);
  // "slow" was started first but answers about 80 ms later, so its single page replaces the two of
  // "fast".
  expect(titles(cubit.results)).toEqual(['slow 1']);
  expect(names()).toEqual(['WikisearchInitial', 'WikisearchInitial', 'WikisearchLoaded', 'WikisearchLoaded']);
  answers.late = { fail: true, delayMs: 80 };
  await Promise.all([cubit.fetchWikiPages('late'), cubit.fetchWikiPages('fast')]);
  // "late" was never stored, so its failure has no saved pages to fall back on and replaces the
  // loaded state of "fast".
  expect(cubit.state).toBeInstanceOf(WikisearchError);
  expect(cubit.state).not.toBeInstanceOf(WikisearchNotFound);
});
