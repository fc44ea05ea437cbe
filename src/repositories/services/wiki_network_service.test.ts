/*
 * Tests the search client over real HTTP: the form it posts, what it logs, how it decodes an
 * answer and how it fails. `search` sets the answer of a shared local server and runs one query
 * through a shared client, so a test can look at the request, the result and the captured console
 * output together. Before each test the recorded requests, the country setting and the logs are
 * reset. Redirect and time-limit cases add servers of their own, which they close again.
 */
import {
  type Answer,
  type AnswerServer,
  searchAnswer,
  startAnswerServer,
} from '../../../dev-services/answer_server';
import { createServer, type Server, type Socket } from 'node:net';

import { startServices } from '../../../dev-services/server';
import { DEFAULT_SEARCH_API_KEY } from '../../config';
import { WikiSearchResult } from '../../models/wiki_search_result';
import { Failure } from '../../utils/failure';
import { WikiNetworkService } from './wiki_network_service';
import { wikiClient } from '../../../dev-services/clients';

const KEY = '0a1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9';
let server: AnswerServer;
let service: WikiNetworkService;
let logs: unknown[][];

/**
 * A valid result page whose texts all derive from its rank, so a mixed-up order shows in each
 * field. `extra` replaces or adds members.
 */
const page = (rank: number, extra: object = {}) => ({
  rank,
  title: `Page ${rank}`,
  snippet: `About ${rank}`,
  url: `https://pages.test/${rank}`,
  ...extra,
});

beforeAll(async () => {
  server = await startAnswerServer(() => ({ body: {} }));
  service = wikiClient({ origin: server.origin, apiKey: KEY });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // Set anew each time because the region test below overwrites it and does not put it back.
  process.env.NUVEXA_COUNTRY_ISO = 'US';
  // The spies look up `logs` when they are called, so replacing the array before each test is
  // enough to start empty.
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args));
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void logs.push(args));
});
afterEach(() => jest.restoreAllMocks());

/**
 * The handler is set before the request goes out. It is shared, so two searches with different
 * answers must not run at once.
 */
async function search(answer: Answer | 'drop', query = 'paris'): Promise<WikiSearchResult> {
  server.handler = () => answer;
  return service.getWikiPages(query);
}

describe('request', () => {
  it('posts the form in field order with the component encoding, and logs the country but never the key', async () => {
    await search({ body: {} }, 'new york café');
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/search/get');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // The space becomes a plus sign and é becomes its two UTF-8 bytes, C3 A9. The field order is
    // part of the check, as the body is compared as one text.
    expect(request.body).toBe(`api_key=${KEY}&country_iso=US&query=new+york+caf%C3%A9`);
    // The label and the country are two separate console calls. They come first, so the pages
    // start at index 2 of the logs.
    expect(logs.slice(0, 2)).toEqual([['iso: '], ['US']]);
    expect(JSON.stringify(logs.map(String))).not.toContain(KEY);
  });

  it('cuts the access key out of a failure whose text quotes the request', async () => {
    // Fetch implementations differ in what their failures say; this one quotes the form it was sending.
    const quoting = wikiClient({
      origin: server.origin,
      apiKey: KEY,
      // The rejected error carries the key twice, in its own message and in its cause, so both
      // have to be cut. Nothing reaches the server.
      fetch: (input, init) =>
        Promise.reject(
          new TypeError(`could not send ${String(init?.body)}`, { cause: new Error(`${KEY} refused`) }),
        ),
    });
    await expect(quoting.getWikiPages('paris')).rejects.toEqual(new Failure('No Internet Connection'));
    // The country lines are in `logs` too, so the list is narrowed to the warnings about the
    // failed search.
    const warned = logs.map((args) => args.join(' ')).filter((line) => line.startsWith('Search failed'));
    expect(warned).toEqual([
      'Search failed: TypeError: could not send api_key=[key]&country_iso=US&query=paris <- Error: [key] refused',
    ]);
  });

  // EF BF BD is U+FFFD in UTF-8. In the third row both halves are present but in the wrong order,
  // so they form no pair and each is replaced on its own.
  it.each([
    ['caf\uD83D', 'caf%EF%BF%BD'],
    ['\uDE00x', '%EF%BF%BDx'],
    ['\uDE00\uD83D', '%EF%BF%BD%EF%BF%BD'],
    ['ok \uD83D\uDE00', 'ok+%F0%9F%98%80'],
  ])('the query %j is sent as %p: a lone surrogate half as U+FFFD, a pair as it is', async (query, sent) => {
    await search({ body: {} }, query);
    // A request must have gone out at all: `encodeURIComponent` throws on a lone surrogate, which
    // would end the search before sending.
    expect(server.requests).toHaveLength(1);
    const { body } = server.requests[0];
    expect(body.slice(body.indexOf('&query='))).toBe(`&query=${sent}`);
  });

  it('keeps only letters, digits and -._~ as they are', async () => {
    // Neither built-in encoder gives this set: `encodeURIComponent` leaves !'()* as they are, and
    // `URLSearchParams` leaves * but escapes ~.
    await search({ body: {} }, "a*b~c-d.e_f!'()&=+/?%");
    expect(server.requests[0].body).toMatch(/&query=a%2Ab~c-d\.e_f%21%27%28%29%26%3D%2B%2F%3F%25$/);
  });

  // The first six rows are withdrawn region codes, sent as the codes that replaced them, for
  // example ZR as CD. A current code and an empty region pass through unchanged.
  it.each([
    ['ZR', 'CD'],
    ['BU', 'MM'],
    ['DD', 'DE'],
    ['FX', 'FR'],
    ['TP', 'TL'],
    ['YD', 'YE'],
    ['DE', 'DE'],
    ['', ''],
  ])('a locale reporting region %p sends country_iso %p', async (reported, sent) => {
    process.env.NUVEXA_COUNTRY_ISO = reported;
    await search({ body: {} });
    // `get` gives null for a missing field and an empty text for an empty one, so the last row
    // shows that `country_iso` is still sent.
    expect(new URLSearchParams(server.requests[0].body).get('country_iso')).toBe(sent);
    expect(logs.slice(0, 2)).toEqual([['iso: '], [sent]]);
  });
});

test('a release build writes neither the country nor the pages to the console (it goes to the system log)', async () => {
  const global = globalThis as { __DEV__?: boolean };
  global.__DEV__ = false;
  try {
    // The answer holds a page, so there is something that would be logged outside a release build.
    const result = await search({
      body: searchAnswer({ data: { organic: [page(1)] }, meta: { results: 1 } }),
    });
    expect(result.pages).toHaveLength(1);
    expect(logs).toEqual([]);
  } finally {
    // Removed even when the test fails, because later tests expect the country and the pages in
    // the logs again.
    delete global.__DEV__;
  }
});

describe('answer', () => {
  it('decodes the pages in answer order with both integer fields from rank, logging each page object', async () => {
    // Rank 2 comes before rank 1, so sorting by rank would change the result and be noticed.
    const organic = [
      page(2, { thumbnail: { source: 'https://img.test/2.png' } }),
      page(1, { snippet: null }),
    ];
    const result = await search({ body: searchAnswer({ data: { organic }, meta: { results: 2 } }) });
    expect(result.resultCount).toBe(2n);
    expect(result.pages.map((p) => [p.position, p.rank, p.title, p.thumbnailUrl, p.snippet, p.url])).toEqual([
      [2n, 2n, 'Page 2', 'https://img.test/2.png', 'About 2', 'https://pages.test/2'],
      [1n, 1n, 'Page 1', null, null, 'https://pages.test/1'],
    ]);
    // The first two entries are the country lines; what follows is one call per page, with the
    // page object as its first argument.
    expect(logs.slice(2).map((l) => (l[0] as { title: string }).title)).toEqual(['Page 2', 'Page 1']);
  });

  const ok = (inner: string) => ({ body: searchAnswer(inner) });
  // The third column separates an unknown count from a known one: a missing or null `results`
  // gives null, while 0 gives 0n.
  it.each<[string, Answer, bigint | null, number]>([
    ['the outer answer {}', { body: {} }, null, 0],
    ['results 0 and no pages', ok('{"data":{"organic":[]},"meta":{"results":0}}'), 0n, 0],
    [
      'pages with results null',
      ok(`{"data":{"organic":[${JSON.stringify(page(1))}]},"meta":{"results":null}}`),
      null,
      1,
    ],
    ['meta without results', ok('{"data":{"organic":[]},"meta":{}}'), null, 0],
    [
      'a thumbnail without source',
      ok(`{"data":{"organic":[${JSON.stringify(page(1, { thumbnail: {} }))}]},"meta":{"results":1}}`),
      1n,
      1,
    ],
    [
      'a page without snippet',
      ok('{"data":{"organic":[{"rank":1,"title":"T","url":"https://u.test/"}]},"meta":{"results":1}}'),
      1n,
      1,
    ],
  ])('%s decodes', async (_, answer, count, pages) => {
    const result = await search(answer);
    expect([result.resultCount, result.pages.length]).toEqual([count, pages]);
    // Pages without a thumbnail, or with one that has no source, must give null and not undefined.
    expect(result.pages.every((p) => p.thumbnailUrl === null)).toBe(true);
  });

  it('leaves out the pages whose address is no http(s) one, keeping the rest and their ranks', async () => {
    // Covers script and data addresses, other schemes, addresses without a scheme and http
    // addresses without a proper host part. The leading space and the capitals check that the test
    // of the scheme is not fooled by spelling.
    const bad = [
      'javascript:alert(1)',
      'data:text/html,<script>alert(1)</script>',
      ' javascript:alert(1)',
      'JAVASCRIPT:alert(1)',
      'file:///data/data/app/files/saved-pages.box',
      'intent://x#Intent;scheme=https;end',
      '//host.test/relative',
      '/wiki/relative',
      'https:/one-slash',
      'http://',
      '',
    ];
    // The second address has its scheme in capitals and a raw space. It is accepted and must come
    // back exactly as it was sent, not normalised.
    const good = ['https://pages.test/1', 'HTTP://Pages.Test/2?q=a b'];
    const organic = [
      page(1, { url: good[0] }),
      ...bad.map((url, i) => page(i + 2, { url })),
      page(99, { url: good[1] }),
    ];
    const result = await search({ body: searchAnswer({ data: { organic }, meta: { results: 13 } }) });
    // The count stays what the answer said, 2 good and 11 bad pages making 13; it is not lowered
    // for the pages left out.
    expect(result.resultCount).toBe(13n);
    // The last page keeps rank 99, so the remaining pages are not renumbered.
    expect(result.pages.map((p) => [p.rank, p.url])).toEqual([
      [1n, good[0]],
      [99n, good[1]],
    ]);
  });

  // Builds the inner document from raw text, because `JSON.stringify` would write 3.0 and 3e0 as 3
  // and the number cases would be lost.
  const inner = (organic: string, meta = '{"results":1}') =>
    ok(`{"data":{"organic":${organic}},"meta":${meta}}`);
  // The rank beyond 64 bits is 2^63, one more than the largest signed value. The last row shows
  // that a page without an address fails the whole answer, whereas a page with an unwanted address
  // is just left out.
  it.each<[string, Answer | 'drop']>([
    [
      'status 500 with a well-formed body',
      { status: 500, body: searchAnswer({ data: { organic: [] }, meta: { results: 0 } }) },
    ],
    ['status 201', { status: 201, body: {} }],
    ['a dropped connection', 'drop'],
    ['a body that is not JSON', { body: '<html>busy</html>' }],
    ['an outer answer that is not an object', { body: '[]' }],
    ['a data member that is not a text', { body: { data: { organic: [] } } }],
    ['an inner document that is not JSON', ok('{"data":')],
    ['a missing meta', ok('{"data":{"organic":[]}}')],
    ['a missing organic', ok('{"data":{},"meta":{"results":1}}')],
    ['organic that is not an array', inner('{}')],
    ['results that is not an integer', inner('[]', '{"results":"3"}')],
    ['results written as 3.0', inner('[]', '{"results":3.0}')],
    ['a page that is not an object', inner('[1]')],
    ['a page without rank', inner('[{"title":"T","url":"https://u.test/"}]')],
    ['rank written as 3.0', inner('[{"rank":3.0,"title":"T","url":"https://u.test/"}]')],
    ['rank written as 3e0', inner('[{"rank":3e0,"title":"T","url":"https://u.test/"}]')],
    ['rank beyond 64 bits', inner('[{"rank":9223372036854775808,"title":"T","url":"https://u.test/"}]')],
    ['a page without url', inner('[{"rank":1,"title":"T"}]')],
    ['a title that is not a text', inner('[{"rank":1,"title":7,"url":"https://u.test/"}]')],
    ['a thumbnail that is null', inner('[{"rank":1,"title":"T","url":"https://u.test/","thumbnail":null}]')],
    [
      'a thumbnail source that is not a text',
      inner('[{"rank":1,"title":"T","url":"https://u.test/","thumbnail":{"source":1}}]'),
    ],
    [
      'a snippet that is not a text',
      inner('[{"rank":1,"title":"T","url":"https://u.test/","snippet":false}]'),
    ],
    ['one bad page among good ones', inner(`[${JSON.stringify(page(1))},{"rank":2,"title":"T"}]`)],
  ])('%s fails with "No Internet Connection"', async (_, answer) => {
    await expect(search(answer)).rejects.toEqual(new Failure('No Internet Connection'));
  });

  it('fails the same way when nothing listens at the origin', async () => {
    // Starting and closing a server yields an address whose port was in use a moment ago and now
    // refuses connections.
    const closed = await startAnswerServer(() => ({ body: {} }));
    await closed.close();
    const offline = wikiClient({ origin: closed.origin, apiKey: KEY });
    await expect(offline.getWikiPages('paris')).rejects.toEqual(new Failure('No Internet Connection'));
  });
});

describe('answers JSON allows', () => {
  const ok = (inner: string) => ({ body: searchAnswer(inner) });
  const valid = '{"data":{"organic":[{"rank":1,"title":"T","url":"https://u.test/"}]},"meta":{"results":1}}';
  // Builds n nested arrays, for example `[[[]]]` for 3. At 100,000 levels a parser that calls
  // itself for each level risks running out of stack.
  const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
  // In the repeated `meta` row the first `results` is 1.5, which is no integer, so the row decodes
  // because the last member wins. Its 9007199254740993 is 2^53 + 1, which a double would round to
  // 9007199254740992.
  it.each<[string, Answer, bigint[]]>([
    [
      'a repeated data member (the last counts)',
      { body: `{"data":"{}","data":${JSON.stringify(valid)}}` },
      [1n],
    ],
    [
      'a page with a repeated rank (the last counts)',
      ok(
        '{"data":{"organic":[{"rank":1,"title":"T","url":"https://u.test/","rank":2}]},"meta":{"results":1}}',
      ),
      [2n],
    ],
    [
      'a repeated meta with an integer beyond 2^53',
      ok('{"meta":{"results":1.5},"data":{"organic":[]},"meta":{"results":9007199254740993}}'),
      [],
    ],
    [
      'an ignored member nested 10,000 deep in a page',
      ok(
        `{"data":{"organic":[{"rank":1,"x":${deep(10_000)},"title":"T","url":"https://u.test/"}]},"meta":{"results":1}}`,
      ),
      [1n],
    ],
    [
      'an ignored member nested 100,000 deep in the inner document',
      ok(`{"x":${deep(100_000)},${valid.slice(1)}`),
      [1n],
    ],
    [
      'an ignored member nested 100,000 deep in the outer answer',
      { body: `{"x":${deep(100_000)},"data":${JSON.stringify(valid)}}` },
      [1n],
    ],
  ])('%s decodes', async (_, answer, ranks) => {
    const result = await search(answer);
    expect(result.pages.map((p) => p.rank)).toEqual(ranks);
    // The row without pages is the one about the large count, so its result is checked here
    // instead of through the ranks.
    if (ranks.length === 0) expect(result.resultCount).toBe(9007199254740993n);
  });
});

describe('redirects and time limit', () => {
  let target: AnswerServer;
  beforeAll(async () => {
    // The target gives a valid empty result, so a client that followed the redirect would succeed
    // and the expected rejection would not come.
    target = await startAnswerServer(() => ({
      body: searchAnswer('{"data":{"organic":[]},"meta":{"results":0}}'),
    }));
  });
  afterAll(() => target.close());

  // By the fetch standard a followed 307 or 308 repeats the POST with its form, access key
  // included, while 301, 302 and 303 turn it into a GET.
  it.each([301, 302, 303, 307, 308])(
    'a %d is not followed: one request, nothing sent to the other address, "No Internet Connection"',
    async (status) => {
      target.requests.length = 0;
      const answer = { status, headers: { location: `${target.origin}/collect` }, body: '' };
      await expect(search(answer)).rejects.toEqual(new Failure('No Internet Connection'));
      expect(server.requests).toHaveLength(1);
      expect(target.requests).toEqual([]);
    },
  );

  /** A server that accepts every connection and never answers. */
  async function silentServer(): Promise<{ origin: string; accepted: () => number; close(): Promise<void> }> {
    // The sockets are kept for two uses: counting the accepted connections and destroying them at
    // the end.
    const sockets: Socket[] = [];
    const silent: Server = createServer((socket) => void sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as { port: number };
    return {
      origin: `http://127.0.0.1:${port}`,
      accepted: () => sockets.length,
      close: () => {
        // The open connections have to be destroyed first, since the server's `close` calls back
        // once the last of them has ended.
        sockets.forEach((s) => s.destroy());
        return new Promise((resolve) => silent.close(() => resolve()));
      },
    };
  }

  it('a connection that is accepted and never answered fails at the time limit', async () => {
    const silent = await silentServer();
    try {
      const client = wikiClient({ origin: silent.origin, apiKey: KEY, timeLimitMs: 300 });
      await expect(client.getWikiPages('paris')).rejects.toEqual(new Failure('No Internet Connection'));
      // One connection shows that the failure came while waiting for an answer, not from a refused
      // connection, and that the client did not try again.
      expect(silent.accepted()).toBe(1);
    } finally {
      await silent.close();
    }
  });

  it('the caller can abort a request that is waiting for its answer', async () => {
    const silent = await silentServer();
    try {
      const client = wikiClient({ origin: silent.origin, apiKey: KEY });
      const controller = new AbortController();
      const running = client.getWikiPages('paris', { signal: controller.signal });
      // Waits until the server has accepted the connection, so the abort meets a request that is
      // under way.
      while (silent.accepted() === 0) await new Promise((r) => setTimeout(r, 5));
      controller.abort();
      await expect(running).rejects.toEqual(new Failure('No Internet Connection'));
    } finally {
      await silent.close();
    }
  });

  it('the stand-in answering slower than the limit fails; within the limit it loads', async () => {
    // The latency of 3000 ms is well over the client's limit of 1000 ms, so the first search must
    // fail.
    const services = await startServices({ port: 0, latencyMs: 3000 });
    try {
      const client = wikiClient({
        origin: services.origin,
        apiKey: DEFAULT_SEARCH_API_KEY,
        timeLimitMs: 1000,
      });
      await expect(client.getWikiPages('paris')).rejects.toEqual(new Failure('No Internet Connection'));
      // The latency is switched on the running server, so the same client and address serve both
      // halves of the test.
      services.setSwitches({ latencyMs: 0 });
      expect((await client.getWikiPages('paris')).pages.length).toBeGreaterThan(0);
    } finally {
      await services.close();
    }
  });
});

describe('charset', () => {
  // Makes an answer whose bytes are in the given encoding, whatever the headers claim. For é that
  // is C3 A9 in UTF-8 and the single byte E9 in Latin-1, so choosing the wrong charset would
  // change the title or fail.
  const title = (headers: Record<string, string>, text: string, encoding: BufferEncoding) => {
    const inner = JSON.stringify({
      data: { organic: [{ rank: 1, title: text, url: 'https://u.test/' }] },
      meta: { results: 1 },
    });
    return { headers, body: Buffer.from(JSON.stringify(searchAnswer(inner)), encoding) };
  };

  it.each<[string, Record<string, string>, BufferEncoding]>([
    ['no charset (JSON is UTF-8)', { 'content-type': 'application/json' }, 'utf8'],
    ['no content-type at all', {}, 'utf8'],
    ['charset=utf-8', { 'content-type': 'application/json; charset=utf-8' }, 'utf8'],
    ['charset="UTF-8"', { 'content-type': 'application/json;Charset="UTF-8"' }, 'utf8'],
    ['charset=iso-8859-1', { 'content-type': 'application/json; charset=iso-8859-1' }, 'latin1'],
    ['charset=latin1', { 'content-type': 'text/plain; charset=latin1' }, 'latin1'],
  ])('%s decodes Café and Zürich', async (_, headers, encoding) => {
    const result = await search(title(headers, 'Café in Zürich', encoding));
    expect(result.pages[0].title).toBe('Café in Zürich');
  });

  it('reads ISO-8859-1 bytes 0x80-0x9F as the code points of the same value', async () => {
    // The body is put together from bytes so that 0x80 and 0x9F arrive raw inside the title. The
    // quotes of the inner document are escaped by hand, because it is a text within the outer
    // JSON.
    const body = Buffer.concat([
      Buffer.from(
        '{"data":"{\\"data\\":{\\"organic\\":[{\\"rank\\":1,\\"url\\":\\"https://u.test/\\",\\"title\\":\\"',
      ),
      Buffer.from([0x80, 0x9f]),
      Buffer.from('\\"}]},\\"meta\\":{}}"}'),
    ]);
    const result = await search({
      headers: { 'content-type': 'application/json; charset=ISO-8859-1' },
      body,
    });
    // Windows-1252 would turn these bytes into € and Ÿ, and the standard `TextDecoder` treats the
    // label iso-8859-1 as windows-1252.
    expect(result.pages[0].title).toBe('\u0080\u009f');
  });

  // The body `{}` by itself decodes to an empty result, as tested above, so in the second row the
  // failure can come from the charset alone. The byte 0xFF occurs nowhere in valid UTF-8, and é is
  // sent here as two bytes above 0x7F, outside US-ASCII.
  it.each<[string, Answer]>([
    [
      'UTF-8 that is malformed',
      { headers: { 'content-type': 'application/json' }, body: Buffer.from([0x7b, 0xff, 0x7d]) },
    ],
    [
      'a charset nobody knows',
      { headers: { 'content-type': 'application/json; charset=x-unknown' }, body: '{}' },
    ],
    [
      'US-ASCII with a high byte',
      { headers: { 'content-type': 'application/json; charset=us-ascii' }, body: Buffer.from('{"x":"é"}') },
    ],
  ])('%s fails with "No Internet Connection"', async (_, answer) => {
    await expect(search(answer)).rejects.toEqual(new Failure('No Internet Connection'));
  });
});
