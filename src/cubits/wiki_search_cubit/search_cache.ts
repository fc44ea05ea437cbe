import { type Box, declareList } from '../../storage';
import { Cubit } from '../cubit';
import { type HistoryMatch, matchHistory } from './history_filter';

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
  constructor(private readonly box: Box) {
    super(Object.freeze(new SearchcacheInitial()));
  }

  /** Loads the history from the box once, then emits `SearchcacheLoaded` (on every call). */
  async populateSearchHistory(): Promise<void> {
    if (this.searchHistory === null) {
      const stored = this.box.get(HISTORY_KEY);
      this.searchHistory = Array.isArray(stored)
        ? stored.filter((t): t is string => typeof t === 'string')
        : [];
    }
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
   * The terms to list for the search field's text, newest first: all of them
   * for an empty field, else those containing the text (ignoring letter case),
   * each with its match. Empty until the history is loaded.
   */
  matchingHistory(typed: string): HistoryMatch[] {
    return this.searchHistory === null ? [] : matchHistory(this.searchHistory, typed);
  }
}
