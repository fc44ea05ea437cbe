// The network clients of the tests and tools, made as start-up makes the app's: each on an origin of its
// own, with the stand-in's access key and the plain-Node country code (`NUVEXA_COUNTRY_ISO`) unless given.
import { DEFAULT_SEARCH_API_KEY } from '../src/config';
import { getCountryCode } from '../src/platform/country';
import { Repository } from '../src/repositories/repository';
import {
  NewsNetworkService,
  type NewsNetworkServiceOptions,
} from '../src/repositories/services/news_network_service';
import {
  WikiNetworkService,
  type WikiNetworkServiceOptions,
} from '../src/repositories/services/wiki_network_service';

/** An origin where nothing answers, for the client a test never calls. */
const NOWHERE = 'http://127.0.0.1:9';

export function wikiClient(
  options: Pick<WikiNetworkServiceOptions, 'origin'> & Partial<WikiNetworkServiceOptions>,
): WikiNetworkService {
  return new WikiNetworkService({ apiKey: DEFAULT_SEARCH_API_KEY, countryCode: getCountryCode, ...options });
}

export function newsClient(options: NewsNetworkServiceOptions): NewsNetworkService {
  return new NewsNetworkService(options);
}

/** A repository around the given clients; a client not given points where nothing answers. */
export function testRepository(clients: {
  wiki?: WikiNetworkService;
  news?: NewsNetworkService;
}): Repository {
  return new Repository({
    wiki: clients.wiki ?? wikiClient({ origin: NOWHERE }),
    news: clients.news ?? newsClient({ origin: NOWHERE }),
  });
}
