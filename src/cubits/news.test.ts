/*
 * Drives `NewsCubit` through its repository and network service against HTTP servers started by
 * the tests, so failures and aborts are those of actual requests. The simple cases share one
 * server whose answer follows the `feed` variable, which each test sets before it loads. The
 * overlap and closing cases need control over timing and start their own `heldFeed`, which answers
 * only on release. Listeners record the emitted states, and the tests compare their class names in
 * order.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type AnswerServer, startAnswerServer } from '../../dev-services/answer_server';
import { Repository } from '../repositories/repository';
import { NewsNetworkService } from '../repositories/services/news_network_service';
import { Failure } from '../utils/failure';
import { NewsCubit, type NewscubitState, NewscubitInitial } from './news';
import { testRepository } from '../../dev-services/clients';

let server: AnswerServer;
let repository: Repository;
/**
 * Read inside the server's callback, so a test can change the outcome between two loads. Null
 * drops the request, which makes the load fail; an object without `titles` yields an empty article
 * list.
 */
let feed: { titles?: string[]; delayMs?: number } | null;

beforeAll(async () => {
  server = await startAnswerServer(() =>
    feed === null
      ? 'drop'
      : {
          delayMs: feed.delayMs,
          body: {
            articles: (feed.titles ?? []).map((title) => ({
              source: { name: 'Desk' },
              title,
              url: 'https://news.test/',
              publishedAt: '2023-05-01T12:00:00Z',
            })),
          },
        },
  );
  repository = testRepository({ news: new NewsNetworkService({ origin: server.origin }) });
});
afterAll(() => server.close());
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/**
 * The listener is added after construction, so the starting state is not recorded. The first
 * `NewscubitInitial` in `names()` is therefore the one `getTopNews` emits.
 */
function holder() {
  const cubit = new NewsCubit(repository);
  const states: NewscubitState[] = [];
  cubit.listen((s) => states.push(s));
  return { cubit, names: () => states.map((s) => s.constructor.name) };
}
const titles = (cubit: NewsCubit) => cubit.news.map((n) => n.title);

it('starts in NewscubitInitial; a feed without articles loads an empty list', async () => {
  feed = { titles: [] };
  const { cubit, names } = holder();
  expect(cubit.state).toBeInstanceOf(NewscubitInitial);
  expect(cubit.news).toEqual([]);
  await cubit.getTopNews();
  expect(names()).toEqual(['NewscubitInitial', 'NewscubitLoaded']);
  expect(cubit.news).toEqual([]);
});

// Three states for three calls: the first load emits two, the good refresh only `NewscubitLoaded`,
// and the failed refresh none. The failure is thrown before `news` is assigned, so "three" stays.
it('a refresh replaces the headlines without Initial; a failed refresh keeps them and rejects', async () => {
  feed = { titles: ['one', 'two'] };
  const { cubit, names } = holder();
  await cubit.getTopNews();
  feed = { titles: ['three'] };
  await cubit.getTopNews(true);
  expect(titles(cubit)).toEqual(['three']);
  feed = null;
  await expect(cubit.getTopNews(true)).rejects.toEqual(
    new Failure('Failed to refresh, please check your network and try again!'),
  );
  expect(names()).toEqual(['NewscubitInitial', 'NewscubitLoaded', 'NewscubitLoaded']);
  expect(titles(cubit)).toEqual(['three']);
});

it('a failed load gives NewscubitError, and a retry passes through NewscubitInitial', async () => {
  feed = null;
  const { cubit, names } = holder();
  // Resolves although the request fails: outside a refresh the failure is reported as a state, not
  // as a rejection.
  await cubit.getTopNews();
  feed = { titles: ['back'] };
  await cubit.getTopNews();
  expect(names()).toEqual(['NewscubitInitial', 'NewscubitError', 'NewscubitInitial', 'NewscubitLoaded']);
  expect(titles(cubit)).toEqual(['back']);
});

/** A feed server that holds every answer until the test releases it. */
async function heldFeed() {
  // In order of arrival; `release` takes an index into this list.
  const held: { title: string; res: ServerResponse }[] = [];
  let arrived: () => void = () => {};
  const titles = ['slow', 'fast'];
  const feedServer = createServer((req, res) => {
    req.resume();
    // The title is picked by the number already held: the first request gets "slow", the second
    // "fast", and further ones "late".
    held.push({ title: titles[held.length] ?? 'late', res });
    arrived();
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => feedServer.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(feedServer.address() as AddressInfo).port}`,
    /** Resolves once `count` requests are waiting. */
    waitFor: (count: number) =>
      new Promise<void>((resolve) => {
        // Checked once right away, since the requests may have arrived before the call. There is a
        // single `arrived` slot, so a second `waitFor` replaces the first; wait for one count at a
        // time.
        arrived = () => held.length >= count && resolve();
        arrived();
      }),
    release: (index: number) => {
      const { title, res } = held[index];
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({
          articles: [{ source: { name: 'D' }, title, url: 'https://u.test/', publishedAt: '2023-05-01' }],
        }),
      );
    },
    close: () => {
      // `close` calls back only when every connection has ended, so a held or kept-alive one would
      // stall the cleanup.
      feedServer.closeAllConnections();
      return new Promise((resolve) => feedServer.close(resolve));
    },
  };
}

it('when two loads overlap, the one that completes last decides', async () => {
  const feedServer = await heldFeed();
  try {
    const cubit = new NewsCubit(
      testRepository({ news: new NewsNetworkService({ origin: feedServer.origin }) }),
    );
    const slow = cubit.getTopNews();
    // Makes sure the slow load is request 0 before the fast one starts; otherwise the indexes
    // passed to `release` could be swapped.
    await feedServer.waitFor(1);
    const fast = cubit.getTopNews();
    await feedServer.waitFor(2);
    feedServer.release(1);
    await fast;
    expect(titles(cubit)).toEqual(['fast']);
    // The older request now finishes last and its headlines replace "fast": the holder does not
    // number its loads or discard stale ones.
    feedServer.release(0);
    await slow;
    expect(titles(cubit)).toEqual(['slow']);
  } finally {
    await feedServer.close();
  }
});

it('closing the holder aborts its load and nothing more is emitted', async () => {
  const feedServer = await heldFeed();
  try {
    const cubit = new NewsCubit(
      testRepository({ news: new NewsNetworkService({ origin: feedServer.origin }) }),
    );
    const states: NewscubitState[] = [];
    cubit.listen((s) => states.push(s));
    const load = cubit.getTopNews();
    const refresh = cubit.getTopNews(true);
    // Both requests must be at the server before closing, so that the abort hits loads under way.
    // Which came first does not matter here.
    await feedServer.waitFor(2);
    cubit.close();
    // Both end without an answer ever being released; the refresh does not reject at a screen that is gone.
    await expect(Promise.all([load, refresh])).resolves.toEqual([undefined, undefined]);
    // The single state comes from the plain load's start; a refresh emits nothing until it
    // succeeds.
    expect(states.map((s) => s.constructor.name)).toEqual(['NewscubitInitial']);
  } finally {
    await feedServer.close();
  }
});
