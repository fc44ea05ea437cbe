import { Failure } from '../../utils/failure';
import { countingFetch, type OversizedServer, startOversizedServer } from './fixtures/oversized_answers';
import { ANSWER_BYTE_LIMIT } from './http';
import { wikiClient } from '../../../dev-services/clients';

let server: OversizedServer;
beforeAll(async () => {
  server = await startOversizedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** Searches at `path` of the server; the path takes the place of the search endpoint. */
async function searchAt(path: string) {
  const counting = countingFetch();
  const service = wikiClient({
    origin: server.origin,
    timeLimitMs: 15_000,
    fetch: (_, init) => counting.fetch(`${server.origin}${path}`, init),
  });
  const before = server.closedAfterMs.length;
  const outcome = await service.getWikiPages('q').then(
    (result) => result.pages.map((p) => p.title),
    (error: unknown) => error,
  );
  // The connection is closed by the time the client has given its answer, or just after.
  for (let i = 0; i < 100 && server.closedAfterMs.length === before; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return { outcome, taken: counting.taken(), closedAfterMs: server.closedAfterMs.at(-1) ?? null };
}

it.each([
  ['a body without end', '/endless'],
  ['a gzip answer that inflates without end', '/gzip'],
  ['a brotli answer that inflates without end', '/br'],
])(
  '%s fails with "No Internet Connection" soon after the limit, with the connection closed',
  async (_, path) => {
    const { outcome, taken, closedAfterMs } = await searchAt(path);
    expect(outcome).toEqual(new Failure('No Internet Connection'));
    // The client takes at most one chunk beyond the limit, and the server stops well before its time limit.
    expect(taken).toBeGreaterThan(ANSWER_BYTE_LIMIT);
    expect(taken).toBeLessThan(ANSWER_BYTE_LIMIT + (1 << 20));
    expect(closedAfterMs).not.toBeNull();
    expect(closedAfterMs).toBeLessThan(10_000);
  },
);

it('an answer of exactly the limit gives its pages; one byte more, plain or gzipped, fails', async () => {
  expect((await searchAt(`/bytes/${ANSWER_BYTE_LIMIT}`)).outcome).toEqual(['Padded']);
  expect((await searchAt(`/bomb/${ANSWER_BYTE_LIMIT}`)).outcome).toEqual(['Padded']);
  for (const path of [`/bytes/${ANSWER_BYTE_LIMIT + 1}`, `/bomb/${ANSWER_BYTE_LIMIT + 1}`]) {
    const { outcome, taken } = await searchAt(path);
    expect({ path, outcome }).toEqual({ path, outcome: new Failure('No Internet Connection') });
    expect(taken).toBeLessThanOrEqual(ANSWER_BYTE_LIMIT + 1);
  }
});
