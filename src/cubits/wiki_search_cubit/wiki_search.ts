import { WikiPage } from '../../models/wikipage';
import type { Repository } from '../../repositories/repository';
import { type Box, declareList } from '../../storage';
import { Failure } from '../../utils/failure';
import { Cubit } from '../cubit';

const CACHE_KEY = 'articles';
const CACHE_LIMIT = 10;

export abstract class WikisearchState {}
/** At creation, and while a search (not a refresh) is under way. */
export class WikisearchInitial extends WikisearchState {}
/** `results` holds the pages to show (possibly none). */
export class WikisearchLoaded extends WikisearchState {}
/** The service answered without a result count. */
export class WikisearchNotFound extends WikisearchState {}
/** The search failed and the cache holds nothing for the query. */
export class WikisearchError extends WikisearchState {}

/** One result-cache entry as stored: a map of "keyword" (the query) and then "results" (its pages). */
export type CacheEntry = Map<string, unknown>;

/**
 * Writes the result cache in `box` ("news-articles-cache") without the entries of the queries for which
 * `drop` holds, and compacts the file so that nothing of them stays in it.
 */
export async function dropCachedResults(box: Box, drop: (query: unknown) => boolean): Promise<void> {
  const stored = box.get(CACHE_KEY);
  const entries = Array.isArray(stored) ? stored.filter((e): e is CacheEntry => e instanceof Map) : [];
  const kept = entries.filter((e) => !drop(e.get('keyword')));
  if (kept.length !== entries.length) await box.put(CACHE_KEY, declareList('any', kept));
  await box.compactNow();
}

function cachedPages(entry: CacheEntry): WikiPage[] | null {
  const pages = entry.get('results');
  return Array.isArray(pages) && pages.every((p) => p instanceof WikiPage) ? pages : null;
}

/**
 * State holder of the results screen. Serves one query, keeps its pages sorted by rank, and keeps the pages of
 * the last ten distinct queries in the box "news-articles-cache" for use when the network is down.
 */
export class WikisearchCubit extends Cubit<WikisearchState> {
  /** The pages to show, sorted by rank; read it while the state is `WikisearchLoaded`. */
  results: WikiPage[] = [];
  /** The cache entries, newest first, as last read from and written to the box. */
  cacheQueue: CacheEntry[] = [];
  private _servedSavedResults = false;

  /** `box` is the app's box "news-articles-cache", opened at start-up. */
  constructor(
    private readonly repository: Repository,
    private readonly box: Box,
  ) {
    super(Object.freeze(new WikisearchInitial()));
  }

  /**
   * True while the last `WikisearchLoaded` holds the pages saved earlier for the query because the request
   * failed; false after pages that came from the service.
   */
  get servedSavedResults(): boolean {
    return this._servedSavedResults;
  }

  /** Runs one search. Only a failed refresh rejects, and it changes nothing. */
  async fetchWikiPages(query: string, isRefresh = false): Promise<void> {
    if (!isRefresh) this.emit(Object.freeze(new WikisearchInitial()));
    try {
      // Not aborted when the holder closes: a search left running still completes into the cache. The
      // client's own time limit ends a stalled one.
      const answer = await this.repository.searchWikiPages(query);
      if (answer.resultCount === null) {
        this.emit(Object.freeze(new WikisearchNotFound()));
        return;
      }
      this.results = [...answer.pages].sort((a, b) => (a.rank < b.rank ? -1 : a.rank > b.rank ? 1 : 0));
      // Not waited for: a failed cache write changes nothing on screen, so it only goes to the console.
      this.updateLocalCache(query).catch((error: unknown) => {
        console.warn('Could not record the results in the cache:', error);
      });
      this._servedSavedResults = false;
      this.emit(Object.freeze(new WikisearchLoaded()));
    } catch {
      // Once the route is gone nobody is left to hear about a failure.
      if (this.isClosed) return;
      if (isRefresh) throw new Failure('Failed to refresh, please check your network and try again!');
      const found = await this.getLocalCache(query);
      if (found) this._servedSavedResults = true;
      this.emit(Object.freeze(found ? new WikisearchLoaded() : new WikisearchError()));
    }
  }

  /** Copies the cached pages of exactly `query` into `results`; true when an entry was found. */
  async getLocalCache(query: string): Promise<boolean> {
    const stored = this.box.get(CACHE_KEY);
    if (!Array.isArray(stored)) return false;
    const entry = stored.find((e): e is CacheEntry => e instanceof Map && e.get('keyword') === query);
    const pages = entry === undefined ? null : cachedPages(entry);
    if (pages === null) return false;
    this.results = [...pages];
    return true;
  }

  /** Records `results` under `query` at the front of the cache and writes the box; completes after the write. */
  async updateLocalCache(query: string): Promise<void> {
    const stored = this.box.get(CACHE_KEY);
    if (Array.isArray(stored)) this.cacheQueue = stored.filter((e): e is CacheEntry => e instanceof Map);
    const entry: CacheEntry = new Map<string, unknown>([
      ['keyword', query],
      ['results', declareList('any', [...this.results])],
    ]);
    if (this.cacheQueue.some((e) => e.get('keyword') === query)) {
      this.cacheQueue = [entry, ...this.cacheQueue.filter((e) => e.get('keyword') !== query)];
    } else {
      this.cacheQueue = [entry, ...this.cacheQueue].slice(0, CACHE_LIMIT);
    }
    await this.box.put(CACHE_KEY, declareList('any', [...this.cacheQueue]));
  }
}
