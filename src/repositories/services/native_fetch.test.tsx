// Under the Android preset the global fetch is Expo's native fetch; this shows what the clients hand to its
// native request: no redirect following, and an abort that cancels the native call.
import { fetch as expoFetch } from 'expo/fetch';
import { waitFor } from '@testing-library/react-native';

import { Failure } from '../../utils/failure';
import { NewsNetworkService } from './news_network_service';
import { WikiNetworkService } from './wiki_network_service';

type NativeInit = { method: string; redirect: string };
const native = (
  globalThis as unknown as {
    expo: { modules: { ExpoFetchModule: { NativeRequest: { prototype: object } } } };
  }
).expo.modules.ExpoFetchModule.NativeRequest.prototype as { start: unknown; cancel: unknown };
let start: jest.Mock;
let cancel: jest.Mock;

beforeEach(() => {
  // The native call never answers: only an abort ends it.
  start = jest.fn(() => new Promise(() => {}));
  cancel = jest.fn();
  native.start = start;
  native.cancel = cancel;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('the global fetch here is the native one', () => {
  expect(globalThis.fetch).toBe(expoFetch);
});

it('a search asks the native request not to follow redirects, and the caller aborting cancels it', async () => {
  const controller = new AbortController();
  const search = new WikiNetworkService({ origin: 'https://search.test' }).getWikiPages('paris', {
    signal: controller.signal,
  });
  await waitFor(() => expect(start).toHaveBeenCalledTimes(1));
  const [url, init] = start.mock.calls[0] as [string, NativeInit];
  expect([url, init.method, init.redirect]).toEqual(['https://search.test/api/search/get', 'POST', 'error']);
  expect(cancel).not.toHaveBeenCalled();
  controller.abort();
  await expect(search).rejects.toEqual(new Failure('No Internet Connection'));
  expect(cancel).toHaveBeenCalledTimes(1);
});

it('the news request is cancelled when its time limit passes', async () => {
  const news = new NewsNetworkService({ origin: 'https://news.test', timeLimitMs: 50 }).getTopNews();
  await expect(news).rejects.toEqual(new Failure('No Internet Connection'));
  const [url, init] = start.mock.calls[0] as [string, NativeInit];
  expect([url, init.method, init.redirect]).toEqual(['https://news.test/json/news.json', 'GET', 'error']);
  expect(cancel).toHaveBeenCalledTimes(1);
});
