import type { News } from '../models/news';
import type { WikiSearchResult } from '../models/wiki_search_result';
import type { RequestOptions } from './services/http';
import type { NewsNetworkService } from './services/news_network_service';
import type { WikiNetworkService } from './services/wiki_network_service';

/** The state holders' only way to the network. Stateless: results and failures pass through unchanged. */
export class Repository {
  private readonly wiki: WikiNetworkService;
  private readonly newsService: NewsNetworkService;

  /** Both clients are made by start-up from the settings (or by a test or tool, on its own origin). */
  constructor(services: { wiki: WikiNetworkService; news: NewsNetworkService }) {
    this.wiki = services.wiki;
    this.newsService = services.news;
  }

  /** `options.signal` aborts the request; it then fails like any other. */
  searchWikiPages(query: string, options: RequestOptions = {}): Promise<WikiSearchResult> {
    return this.wiki.getWikiPages(query, options);
  }

  getTopNews(options: RequestOptions = {}): Promise<News[]> {
    return this.newsService.getTopNews(options);
  }
}
