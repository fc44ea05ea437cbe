import { parsePlainJson } from '../../models/json';
import { News } from '../../models/news';
import { Failure } from '../../utils/failure';
import {
  defaultFetch,
  describeFailure,
  type FetchFunction,
  fetchJson,
  REQUEST_TIME_LIMIT_MS,
  type RequestOptions,
} from './http';

export interface NewsNetworkServiceOptions {
  /** Scheme and host of the news feed. */
  origin: string;
  fetch?: FetchFunction;
  /** Time limit of one request, from sending to the last byte; tests shorten it. */
  timeLimitMs?: number;
}

/** Client of the news feed. Keeps no state between calls. */
export class NewsNetworkService {
  private readonly origin: string;
  private readonly fetchFn: FetchFunction;
  private readonly timeLimitMs: number;

  constructor(options: NewsNetworkServiceOptions) {
    this.origin = options.origin.replace(/\/+$/, '');
    this.fetchFn = options.fetch ?? defaultFetch;
    this.timeLimitMs = options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS;
  }

  /**
   * Loads the headlines in feed order; every failure comes back as the failure "No Internet Connection",
   * and its cause goes to the console. The feed's numbers are never read, so `JSON.parse` reads it.
   */
  async getTopNews(options: RequestOptions = {}): Promise<News[]> {
    try {
      const document = await fetchJson(
        this.fetchFn,
        `${this.origin}/json/news.json`,
        { method: 'GET' },
        parsePlainJson,
        { signal: options.signal, timeLimitMs: this.timeLimitMs },
      );
      return News.listFromJson(document);
    } catch (error) {
      console.warn(`News feed failed: ${describeFailure(error)}`);
      throw new Failure('No Internet Connection');
    }
  }
}
