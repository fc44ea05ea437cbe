// The repository of the screen tests: the state holders stay real, and each test decides what "the
// network" answers. The app is given it as its repository, as start-up gives the real one.
import type { News } from '../../models/news';
import type { WikiSearchResult } from '../../models/wiki_search_result';
import { Repository } from '../../repositories/repository';
import { NewsNetworkService } from '../../repositories/services/news_network_service';
import { WikiNetworkService } from '../../repositories/services/wiki_network_service';

/** What "the network" answers, and what was asked of it. */
export interface FakeNetwork {
  topNews: () => Promise<News[]>;
  searchWikiPages: (query: string) => Promise<WikiSearchResult>;
  /** The queries searched, in order. */
  searches: string[];
  /** How many times the headlines were asked for. */
  newsRequests: number;
}

/** A network with no headlines, where every search fails. */
export function fakeNetwork(): FakeNetwork {
  return {
    topNews: () => Promise.resolve([]),
    searchWikiPages: () => Promise.reject(new Error('No Internet Connection')),
    searches: [],
    newsRequests: 0,
  };
}

export class FakeRepository extends Repository {
  constructor(private readonly network: FakeNetwork) {
    // Clients that are never called: the test's network answers every request of the screens.
    const unused = { origin: 'http://127.0.0.1:9', apiKey: 'unused', countryCode: () => null };
    super({ wiki: new WikiNetworkService(unused), news: new NewsNetworkService(unused) });
  }

  override searchWikiPages(query: string): Promise<WikiSearchResult> {
    this.network.searches.push(query);
    return this.network.searchWikiPages(query);
  }

  override getTopNews(): Promise<News[]> {
    this.network.newsRequests += 1;
    return this.network.topNews();
  }
}
