// Under the Android preset the global fetch is Expo's native fetch; this shows what the clients hand to its
// native request: no redirect following, an abort that cancels the native call, and a cancel once the
// client is done with any answer (the native side otherwise goes on downloading a refused body).
import { fetch as expoFetch } from 'expo/fetch';
import { waitFor } from '@testing-library/react-native';

import { Failure } from '../../utils/failure';
import { NewsNetworkService } from './news_network_service';
import { wikiClient } from '../../../dev-services/clients';

type NativeInit = { method: string; redirect: string };
/**
 * The native classes come from the global `expo` object. Changing their prototypes reaches the
 * requests and responses that Expo's fetch creates itself, so its own JavaScript code still runs
 * in these tests.
 */
const fetchModule = (
  globalThis as unknown as {
    expo: {
      modules: {
        ExpoFetchModule: { NativeRequest: { prototype: object }; NativeResponse: { prototype: object } };
      };
    };
  }
).expo.modules.ExpoFetchModule;
const native = fetchModule.NativeRequest.prototype as { start: unknown; cancel: unknown };
let start: jest.Mock;
let cancel: jest.Mock;

/** What the native side of the next response reports; its body comes through `startStreaming`. */
interface NativeAnswer {
  status: number;
  body: Uint8Array;
  /** Streams the body in chunks of this size, as the native side does once reading has started. */
  chunk?: number;
}
/**
 * The getters and `startStreaming` below read this variable when they are called, so a test sets
 * its answer by assigning here before it sends the request.
 */
let answer: NativeAnswer = { status: 200, body: new Uint8Array(0) };
/**
 * This mock just counts calls. The streaming itself is done by the prototype method of the same
 * name, so resetting the mock after a test does not disable it.
 */
const startStreaming = jest.fn();
const cancelStreaming = jest.fn();
type Emitter = { emit(event: string, ...args: unknown[]): void };
for (const [name, get] of Object.entries({
  status: (): number => answer.status,
  statusText: (): string => '',
  url: (): string => '',
  redirected: (): boolean => false,
  _rawHeaders: (): string[][] => [['content-type', 'application/json']],
})) {
  Object.defineProperty(fetchModule.NativeResponse.prototype, name, { get, configurable: true });
}
Object.assign(fetchModule.NativeResponse.prototype, {
  startStreaming(this: Emitter) {
    startStreaming();
    const { body, chunk } = answer;
    // Without a chunk size the promise gives the whole body at once. With one it gives null, and
    // the body follows as events.
    if (chunk === undefined) return Promise.resolve(body);
    // The chunks arrive later, one at a time, until the stream is cancelled.
    let offset = 0;
    let cancelled = false;
    // Each chunked stream puts its own stop flag behind the shared mock, so a cancel ends the
    // stream started last.
    cancelStreaming.mockImplementation(() => (cancelled = true));
    const next = () => {
      if (cancelled) return;
      if (offset >= body.length) return this.emit('didComplete');
      // The start is read before the second argument moves `offset` on: with chunks of 7 this
      // sends bytes 0 to 6, then 7 to 13. The last slice may be shorter.
      this.emit('didReceiveResponseData', body.slice(offset, (offset += chunk)));
      setTimeout(next, 0);
    };
    setTimeout(next, 0);
    return Promise.resolve(null);
  },
  cancelStreaming: (reason: string) => cancelStreaming(reason),
});

beforeEach(() => {
  // The native call never answers: only an abort ends it.
  start = jest.fn(() => new Promise(() => {}));
  cancel = jest.fn();
  native.start = start;
  native.cancel = cancel;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  startStreaming.mockReset();
  cancelStreaming.mockReset();
});

it('the global fetch here is the native one', () => {
  expect(globalThis.fetch).toBe(expoFetch);
});

it('a search asks the native request not to follow redirects, and the caller aborting cancels it', async () => {
  const controller = new AbortController();
  const search = wikiClient({ origin: 'https://search.test' }).getWikiPages('paris', {
    signal: controller.signal,
  });
  // The native call starts asynchronously. Waiting for it makes sure that the abort below hits a
  // running request and not one that was never sent.
  await waitFor(() => expect(start).toHaveBeenCalledTimes(1));
  const [url, init] = start.mock.calls[0] as [string, NativeInit];
  expect([url, init.method, init.redirect]).toEqual(['https://search.test/api/search/get', 'POST', 'error']);
  expect(cancel).not.toHaveBeenCalled();
  controller.abort();
  await expect(search).rejects.toEqual(new Failure('No Internet Connection'));
  // One cancel, not two: the closing step of `fetchJson` skips its own abort when the signal has
  // already fired.
  expect(cancel).toHaveBeenCalledTimes(1);
});

it('the news request is cancelled when its time limit passes', async () => {
  const news = new NewsNetworkService({ origin: 'https://news.test', timeLimitMs: 50 }).getTopNews();
  await expect(news).rejects.toEqual(new Failure('No Internet Connection'));
  const [url, init] = start.mock.calls[0] as [string, NativeInit];
  expect([url, init.method, init.redirect]).toEqual(['https://news.test/json/news.json', 'GET', 'error']);
  expect(cancel).toHaveBeenCalledTimes(1);
});

describe('once the client is done with an answer, the native request is cancelled', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // The answer is JSON inside JSON: the outer `data` member holds this document as a text.
  const inner = JSON.stringify({
    data: { organic: [{ rank: 1, title: 'T', url: 'https://u.test/' }] },
    meta: { results: 1 },
  });
  const valid = utf8(JSON.stringify({ data: inner }));

  // Runs after the outer `beforeEach`, so it changes the fresh `start` mock: the native call now
  // settles at once, and the response getters supply the answer.
  beforeEach(() => start.mockImplementation(() => Promise.resolve()));

  // The last column tells whether reading the body may start. The 503 is refused by its status
  // before the stream is touched, while the HTML text has to be read before parsing can fail.
  it.each<[string, NativeAnswer, string[] | 'failure', boolean]>([
    ['a 200 answer read to its end', { status: 200, body: valid }, ['T'], true],
    ['a 200 answer that streams in chunks', { status: 200, body: valid, chunk: 7 }, ['T'], true],
    ['a 503 answer, whose body is never read', { status: 503, body: valid }, 'failure', false],
    ['a 200 answer that is not JSON', { status: 200, body: utf8('<html>') }, 'failure', true],
  ])('%s', async (_, given, due, read) => {
    answer = given;
    const outcome = await wikiClient({ origin: 'https://search.test' })
      .getWikiPages('paris')
      .then(
        (result) => result.pages.map((p) => p.title),
        (error: unknown) => (error instanceof Failure ? 'failure' : String(error)),
      );
    expect(outcome).toEqual(due);
    expect(startStreaming).toHaveBeenCalledTimes(read ? 1 : 0);
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('a body over the limit stops streaming at the limit and cancels the request', async () => {
    // Four chunks of 1,048,576 bytes add up to exactly the 4,194,304 allowed; the fifth chunk, a
    // single byte, passes the limit.
    answer = { status: 200, body: new Uint8Array(4 * 1024 * 1024 + 1).fill(0x20), chunk: 1 << 20 };
    await expect(new NewsNetworkService({ origin: 'https://news.test' }).getTopNews()).rejects.toEqual(
      new Failure('No Internet Connection'),
    );
    // The reader is cancelled in `readBodyBytes` and again when `fetchJson` finishes. A closed
    // stream does not pass the second cancel on, so the native side sees one.
    expect(cancelStreaming).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
