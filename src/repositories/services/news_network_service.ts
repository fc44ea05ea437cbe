import { AppConfig } from '../../config';
import { asObject, requireArray } from '../../models/json';
import { News } from '../../models/news';
import { Failure } from '../../utils/failure';
import { defaultFetch, type FetchFunction, readJsonAnswer } from './http';

export interface NewsNetworkServiceOptions {
  /** Scheme and host of the news feed. */
  origin?: string;
  fetch?: FetchFunction;
}

/** Client of the news feed. Keeps no state between calls. */
export class NewsNetworkService {
  private readonly origin: string;
  private readonly fetchFn: FetchFunction;

  constructor(options: NewsNetworkServiceOptions = {}) {
    this.origin = (options.origin ?? AppConfig.newsOrigin).replace(/\/+$/, '');
    this.fetchFn = options.fetch ?? defaultFetch;
  }

  /** Loads the headlines in feed order; every failure comes back as the failure "No Internet Connection". */
  async getTopNews(): Promise<News[]> {
    try {
      const fetchFn = this.fetchFn;
      const feed = asObject(await readJsonAnswer(await fetchFn(`${this.origin}/json/news.json`)), 'feed');
      return requireArray(feed, 'articles').map(News.fromJson);
    } catch {
      throw new Failure('No Internet Connection');
    }
  }
}
