// Stands in for the repositories module in screen tests: the state holders stay
// real, and each test decides what "the network" answers.
import type { News } from '../../models/news';
import type { WikiSearchResult } from '../../models/wiki_search_result';

export const network = {
  topNews: (): Promise<News[]> => Promise.reject(new Error('no news answer set')),
  searchWikiPages: (query: string): Promise<WikiSearchResult> =>
    Promise.reject(new Error(`no search answer set for ${query}`)),
  searches: [] as string[],
  newsRequests: 0,
};

export class Repository {
  searchWikiPages(query: string): Promise<WikiSearchResult> {
    network.searches.push(query);
    return network.searchWikiPages(query);
  }

  getTopNews(): Promise<News[]> {
    network.newsRequests += 1;
    return network.topNews();
  }
}
