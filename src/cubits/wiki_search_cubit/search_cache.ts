import { type Box, declareList } from '../../storage';
import { Cubit } from '../cubit';
import { type HistoryMatch, matchHistory } from './history_filter';
import { dropCachedResults } from './wiki_search';

/** What the history's "clear everything" also removes: the result cache and the saved copies of pages. */
export interface SearchDataStores {
  /** The box "news-articles-cache". */
  readonly resultCache: Box;
  readonly savedPages: { clear(): Promise<void> };
  /** Where the screen stack is kept: the stacks kept before hold search terms and pages too. */
  readonly routeMemory?: { compactNow(): Promise<void> };
}

const HISTORY_KEY = 'search_history';
const HISTORY_LIMIT = 10;

export abstract class SearchcacheState {}
/** At creation: the history has not been loaded. */
export class SearchcacheInitial extends SearchcacheState {}
/** `searchHistory` is loaded (possibly empty). */
export class SearchcacheLoaded extends SearchcacheState {}

/** State holder of the search screen: the last ten submitted terms, newest first, in the box "search-cache". */
export class SearchcacheCubit extends Cubit<SearchcacheState> {
  /** The remembered terms, newest first; null until loaded. */
  searchHistory: string[] | null = null;
  /** `box` is the app's box "search-cache", opened at start-up. */
  constructor(
    private readonly box: Box,
    private readonly stores: SearchDataStores | null = null,
  ) {
    super(Object.freeze(new SearchcacheInitial()));
  }

  /** Loads the history from the box once, then emits `SearchcacheLoaded` (on every call). */
  async populateSearchHistory(): Promise<void> {
    this.searchHistory ??= this.storedHistory();
    this.emit(Object.freeze(new SearchcacheLoaded()));
  }

  /** Moves `term` to the front (dropping the oldest beyond ten), writes the box, then emits `SearchcacheLoaded`. */
  async updateSearchHistory(term: string): Promise<void> {
    const history = this.searchHistory;
    if (history === null || history.length === 0) {
      this.searchHistory = [term];
    } else if (history.includes(term)) {
      this.searchHistory = [term, ...history.filter((t) => t !== term)];
    } else {
      this.searchHistory = [term, ...history].slice(0, HISTORY_LIMIT);
    }
    await this.box.put(HISTORY_KEY, declareList('string', [...this.searchHistory]));
    this.emit(Object.freeze(new SearchcacheLoaded()));
  }

  /**
   * Removes `term` from the history and its saved results from the result cache, and writes and
   * compacts both boxes at once, so that the files keep nothing of it; then emits `SearchcacheLoaded`.
   */
  async removeSearchTerm(term: string): Promise<void> {
    const history = this.searchHistory ?? this.storedHistory();
    this.searchHistory = history.filter((t) => t !== term);
    this.emit(Object.freeze(new SearchcacheLoaded()));
    await this.box.put(HISTORY_KEY, declareList('string', [...this.searchHistory]));
    await Promise.all([
      this.box.compactNow(),
      this.stores === null ? null : dropCachedResults(this.stores.resultCache, (q) => q === term),
      this.stores?.routeMemory?.compactNow(),
    ]);
  }

  /**
   * Removes every recent search, the results saved for them and the saved copies of pages, and compacts
   * the boxes, so that their files keep nothing of it; then emits `SearchcacheLoaded`.
   */
  async clearAll(): Promise<void> {
    this.searchHistory = [];
    this.emit(Object.freeze(new SearchcacheLoaded()));
    await this.box.put(HISTORY_KEY, declareList('string', []));
    await Promise.all([
      this.box.compactNow(),
      this.stores === null ? null : dropCachedResults(this.stores.resultCache, () => true),
      this.stores?.savedPages.clear(),
      this.stores?.routeMemory?.compactNow(),
    ]);
  }

  private storedHistory(): string[] {
    const stored = this.box.get(HISTORY_KEY);
    return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : [];
  }

  /**
   * The terms to list for the search field's text, newest first: all of them
   * for an empty field, else those containing the text (ignoring letter case),
   * each with its match. Empty until the history is loaded.
   */
  matchingHistory(typed: string): HistoryMatch[] {
    return this.searchHistory === null ? [] : matchHistory(this.searchHistory, typed);
  }
}
