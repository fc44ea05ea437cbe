/*
 * Loads the news feed over real HTTP from a local server and checks the decoded headlines or the
 * one failure that callers see. `load` sets the server's next answer and then asks the repository,
 * which goes through the service under test. The server and its handler are shared, so loads must
 * not overlap, and a test that counts requests first empties the recorded list.
 */
import { type Answer, type AnswerServer, startAnswerServer } from '../../../dev-services/answer_server';
import { Failure } from '../../utils/failure';
import { Repository } from '../repository';
import { NewsNetworkService } from './news_network_service';
import { testRepository } from '../../../dev-services/clients';

let server: AnswerServer;
let repository: Repository;

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/**
 * A complete, valid article in which a test replaces single members. A member set to undefined is
 * left out of the JSON text, which is how the missing-member cases are made.
 */
const article = (extra: object = {}) => ({
  source: { id: null, name: 'Valley Voice' },
  title: 'River clean-up',
  url: 'https://news.test/a',
  urlToImage: 'https://news.test/a.png',
  publishedAt: '2023-05-01T12:34:56Z',
  ...extra,
});

beforeAll(async () => {
  server = await startAnswerServer(() => ({ body: { articles: [] } }));
  // The slash at the end of the origin has to be dropped by the service, or the path would arrive
  // as `//json/news.json`.
  repository = testRepository({ news: new NewsNetworkService({ origin: `${server.origin}/` }) });
});
afterAll(() => server.close());

function load(answer: Answer | 'drop') {
  server.handler = () => answer;
  return repository.getTopNews();
}

it('gets the feed document with no body and decodes the articles in feed order', async () => {
  server.requests.length = 0;
  // The second article lacks `urlToImage` and has its source written after the other members; the
  // third sends null. Both images must come out as null.
  const { source, ...withoutImage } = article({ urlToImage: undefined });
  const news = await load({
    body: {
      status: 'ok',
      articles: [article(), { ...withoutImage, source, title: 'Second' }, article({ urlToImage: null })],
    },
  });
  expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([['GET', '/json/news.json', '']]);
  expect(news.map((n) => [n.sourceName, n.title, n.url, n.urlToImage, n.publishedAt.toISOString()])).toEqual([
    [
      'Valley Voice',
      'River clean-up',
      'https://news.test/a',
      'https://news.test/a.png',
      '2023-05-01T12:34:56.000Z',
    ],
    ['Valley Voice', 'Second', 'https://news.test/a', null, '2023-05-01T12:34:56.000Z'],
    ['Valley Voice', 'River clean-up', 'https://news.test/a', null, '2023-05-01T12:34:56.000Z'],
  ]);
});

it('leaves out the headlines whose address is no http(s) one', async () => {
  // An unwanted address costs just its own headline, unlike the malformed members further down,
  // which fail the whole load. The tab case matters because URL parsers strip leading tabs and
  // would still see a `javascript:` address.
  const news = await load({
    body: {
      articles: [
        article({ url: 'javascript:alert(1)' }),
        article({ title: 'Kept', url: 'http://news.test/kept' }),
        article({ url: 'data:text/html,<script>alert(1)</script>' }),
        article({ url: '\tjavascript:alert(1)' }),
      ],
    },
  });
  expect(news.map((n) => [n.title, n.url])).toEqual([['Kept', 'http://news.test/kept']]);
});

it('gives an empty list for a feed without articles', async () => {
  await expect(load({ body: { articles: [] } })).resolves.toEqual([]);
});

it('honours a named charset', async () => {
  // In Latin-1 the ü is the single byte 0xFC, which UTF-8 does not allow, so ignoring the header
  // would make the load fail.
  const body = Buffer.from(JSON.stringify({ articles: [article({ title: 'Zürich café' })] }), 'latin1');
  const news = await load({ headers: { 'content-type': 'application/json; charset=ISO-8859-1' }, body });
  expect(news[0].title).toBe('Zürich café');
});

// The offset of +01:00 puts the early date one hour before -8.64e15 milliseconds, the lowest value
// a Date can hold, so it parses to an invalid date.
it.each<[string, Answer | 'drop']>([
  ['status 404', { status: 404, body: { articles: [] } }],
  ['a dropped connection', 'drop'],
  ['a body that is not JSON', { body: 'not json' }],
  ['a feed without articles member', { body: { status: 'ok' } }],
  ['articles that is not an array', { body: { articles: {} } }],
  ['an article without source', { body: { articles: [article({ source: undefined })] } }],
  ['a source without name', { body: { articles: [article({ source: {} })] } }],
  ['a urlToImage that is not a text', { body: { articles: [article({ urlToImage: 5 })] } }],
  ['a missing title', { body: { articles: [article({ title: undefined })] } }],
  ['an unparsable publishedAt', { body: { articles: [article({ publishedAt: 'yesterday' })] } }],
  [
    'a publishedAt before the first instant',
    { body: { articles: [article({ publishedAt: '-271821-04-20T00:00:00+01:00' })] } },
  ],
  ['a publishedAt that is not a text', { body: { articles: [article({ publishedAt: 1683000000 })] } }],
])('%s fails the whole load with "No Internet Connection"', async (_, answer) => {
  await expect(load(answer)).rejects.toEqual(new Failure('No Internet Connection'));
});

it('the last representable day loads', async () => {
  // This is the upper end of the Date range, 8.64e15 milliseconds after 1970; one millisecond more
  // would be invalid.
  const news = await load({ body: { articles: [article({ publishedAt: '+275760-09-13T00:00:00Z' })] } });
  expect(news[0].publishedAt.getTime()).toBe(8.64e15);
});

it.each([301, 302, 307])('a %d is not followed and fails after one request', async (status) => {
  // The target would answer with a valid feed, so a followed redirect would load and break the
  // test.
  const target = await startAnswerServer(() => ({ body: { articles: [article()] } }));
  try {
    server.requests.length = 0;
    await expect(
      load({ status, headers: { location: `${target.origin}/json/news.json` }, body: '' }),
    ).rejects.toEqual(new Failure('No Internet Connection'));
    expect([server.requests.length, target.requests.length]).toEqual([1, 0]);
  } finally {
    await target.close();
  }
});

it('an answer slower than the time limit fails', async () => {
  // This test needs a service with a short limit, so it sets the handler itself instead of going
  // through `load`.
  const slow = new NewsNetworkService({ origin: server.origin, timeLimitMs: 200 });
  server.handler = () => ({ body: { articles: [] }, delayMs: 1000 });
  await expect(slow.getTopNews()).rejects.toEqual(new Failure('No Internet Connection'));
});
