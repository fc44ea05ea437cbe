import type { News } from '../models/news';
import type { WikiSearchResult } from '../models/wiki_search_result';
import type { RequestOptions } from './services/http';
import { NewsNetworkService } from './services/news_network_service';
import { WikiNetworkService } from './services/wiki_network_service';

/** The state holders' only way to the network. Stateless: results and failures pass through unchanged. */
export class Repository {
  private readonly wiki: WikiNetworkService;
  private readonly newsService: NewsNetworkService;

  constructor(services: { wiki?: WikiNetworkService; news?: NewsNetworkService } = {}) {
    this.wiki = services.wiki ?? new WikiNetworkService();
    this.newsService = services.news ?? new NewsNetworkService();
  }

  /** `options.signal` aborts the request; it then fails like any other. */
  searchWikiPages(query: string, options: RequestOptions = {}): Promise<WikiSearchResult> {
    return this.wiki.getWikiPages(query, options);
  }

  getTopNews(options: RequestOptions = {}): Promise<News[]> {
    return this.newsService.getTopNews(options);
  }
}
