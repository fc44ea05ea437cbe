/*
 * Drives the results screen through the running app: home, search screen, results, with the
 * network's answers supplied by each test. `search` walks that path and may first replace
 * `app.network.searchWikiPages`; the replacement stays in force for later searches and refreshes
 * until another is set. Actions are followed by an awaited `advance` before their outcome is read
 * from the screen. `app.network.searches` records the queries sent, which shows whether a step
 * searched again or merely redrew. Going back leads to a home screen, from which `search` can
 * start over.
 */
import { Dimensions, StyleSheet } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { WikiSearchResult } from '../../../models/wiki_search_result';
import { AppTheme } from '../../../theme/app_theme';
import { MESSAGE_BAR_DURATION_MS } from '../../common/message_bar';
import { SAVED_RESULTS_NOTICE } from './search_results';
import {
  advance,
  deferred,
  found,
  hasPullToRefresh,
  NOT_FOUND,
  page,
  pressBack,
  pullToRefresh,
  setUpScreenTests,
} from '../../testing/app_test_kit';

/**
 * A function, so that the rejected promise is created when the search asks for it; one rejected in
 * advance could be reported as unhandled before anyone listens.
 */
const OFFLINE = () => Promise.reject(new Error('No Internet Connection'));
const REFRESH_FAILED = 'Exception: Failed to refresh, please check your network and try again!';
/**
 * Expected sizes are worked out from the window the components see, so they don't depend on one
 * particular screen size.
 */
const { width, height } = Dimensions.get('window');

const app = setUpScreenTests();

/** From the home screen through the search screen to the results of `term`. */
async function search(term: string, answer?: () => Promise<WikiSearchResult>) {
  // Has to be set before the query is submitted, since submitting starts the search. Without an
  // answer, the one already in place is used.
  if (answer) app.network.searchWikiPages = answer;
  // The pattern can match more than one button, hence the list and its first entry.
  fireEvent.press(screen.getAllByRole('button', { name: /^Search/ })[0]);
  await advance();
  fireEvent.changeText(screen.getByTestId('search-field'), term);
  fireEvent(screen.getByTestId('search-field'), 'submitEditing');
  // The search itself may still be running after this: with a deferred answer, the caller gets the
  // results screen in its loading state.
  await advance();
}

/**
 * Titles in the order of the rows on screen, so comparisons check the sorting too. With no rows it
 * gives an empty list instead of throwing.
 */
const titles = () =>
  screen
    .queryAllByTestId('wiki-tile')
    .map((tile) => within(tile).getByTestId('wiki-tile-title').props.children);

describe('SearchResults body', () => {
  it('while the first search runs: empty body, loading line, pull-to-refresh, and the bar already opens the search', async () => {
    await app.renderHome();
    // This promise is never resolved, which keeps the first search running for the whole test.
    await search('paris', () => deferred<WikiSearchResult>().promise);
    expect(screen.getByTestId('search-loading-line')).toBeOnTheScreen();
    expect(titles()).toEqual([]);
    expect(hasPullToRefresh('results-scroll')).toBe(true);
    expect(screen.getByTestId('results-scroll')).toHaveStyle({ height: height - 188, width, flexGrow: 0 });

    fireEvent.press(screen.getByRole('button', { name: 'Search: paris' }));
    await advance();
    expect(screen.getByTestId('search-field').props.value).toBe('paris');
  });

  it('lists the pages by rank with pull-to-refresh and no loading line', async () => {
    await app.renderHome();
    // The pages arrive as 3, 1, 2, so the expected 1, 2, 3 cannot come from the order of arrival.
    await search('paris', () => Promise.resolve(found([page(3), page(1), page(2)])));
    expect(titles()).toEqual(['Page 1', 'Page 2', 'Page 3']);
    expect(screen.queryByTestId('search-loading-line')).toBeNull();
    expect(hasPullToRefresh('results-scroll')).toBe(true);
    expect(screen.queryByTestId('not-found-panel')).toBeNull();
  });

  it('shows no rows and no panel for a result count of 0', async () => {
    await app.renderHome();
    // An answer with an empty list is a different case from `NOT_FOUND`: it brings up neither
    // panel.
    await search('paris', () => Promise.resolve(found([])));
    expect(titles()).toEqual([]);
    expect(screen.queryByTestId('not-found-panel')).toBeNull();
    expect(screen.queryByTestId('no-internet-panel')).toBeNull();
  });

  it('shows the not-found panel with pull-to-refresh; pulling searches again as a refresh', async () => {
    await app.renderHome();
    await search('xyzzy', () => Promise.resolve(NOT_FOUND));
    const panel = screen.getByTestId('not-found-panel');
    // The pattern matches any text with at least one character, so the comparison covers the
    // panel's whole wording in order, and an added or missing text fails it.
    const texts = within(panel)
      .getAllByText(/./)
      .map((node) => node.props.children);
    expect(texts).toEqual([
      'We searched for - ',
      'xyzzy',
      'and found no results on wikipedia',
      '\nSuggestions :',
      [
        '',
        '• Make sure that all the words are spelled correctly.',
        '• Try different keywords.',
        '• Try more general keywords.',
        '• Go to stackoverflow.com',
      ].join('\n'),
    ]);
    // The one-line query ends inside the panel's padding, where its ellipsis can be seen.
    const query = within(panel).getByText('xyzzy');
    expect(query.props.numberOfLines).toBe(1);
    // Flattening merges a style that may be an array into one plain object, so single values can
    // be read from it.
    const box = StyleSheet.flatten(panel.props.style);
    const line = StyleSheet.flatten(query.props.style);
    expect(box.width).toBe(width);
    // The padding counts twice, once for each side. If either value were missing, the sum would be
    // NaN and the check would fail instead of passing unnoticed.
    expect(Number(box.paddingHorizontal) * 2 + Number(line.width)).toBeLessThanOrEqual(width);
    expect(hasPullToRefresh('results-scroll')).toBe(true);

    // Replaced after the first search has been answered, so only the pull receives this page.
    app.network.searchWikiPages = () => Promise.resolve(found([page(1)]));
    await pullToRefresh('results-scroll');
    // Read before time is advanced: a refresh must not bring up the loading line that a first
    // search shows.
    expect(screen.queryByTestId('search-loading-line')).toBeNull();
    await advance();
    expect(app.network.searches).toEqual(['xyzzy', 'xyzzy']);
    expect(titles()).toEqual(['Page 1']);
  });

  it('shows the no-internet panel without pull-to-refresh; "Try again" searches afresh', async () => {
    await app.renderHome();
    await search('paris', OFFLINE);
    expect(screen.getByTestId('no-internet-panel')).toBeOnTheScreen();
    expect(hasPullToRefresh('results-scroll')).toBe(false);

    // Holding the second answer back makes the state in between visible: the panel is gone and the
    // loading line is back, unlike during a pull. The rows come only after `resolve`.
    const retry = deferred<WikiSearchResult>();
    app.network.searchWikiPages = () => retry.promise;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await advance();
    expect(screen.queryByTestId('no-internet-panel')).toBeNull();
    expect(screen.getByTestId('search-loading-line')).toBeOnTheScreen();
    retry.resolve(found([page(4)]));
    await advance();
    expect(titles()).toEqual(['Page 4']);
  });

  it('opens the Wi-Fi settings (not as a separate task) and leaves the panel as it was', async () => {
    await app.renderHome();
    await search('paris', OFFLINE);
    fireEvent.press(screen.getByRole('button', { name: 'Turn on Wi-Fi / mobile data' }));
    await advance();
    expect(app.device.asked).toEqual(['wifi settings']);
    expect(screen.getByTestId('no-internet-panel')).toBeOnTheScreen();
    // Still one search: opening the settings does not retry by itself.
    expect(app.network.searches).toEqual(['paris']);
  });

  it('serves the stored pages of exactly the same query when the network is down', async () => {
    await app.renderHome();
    await search('paris', () => Promise.resolve(found([page(1), page(2)])));
    // Back to a home screen, where `search` finds the button it starts from.
    await pressBack();
    await search('paris', OFFLINE);
    expect(titles()).toEqual(['Page 1', 'Page 2']);
    await pressBack();
    // Differs from the stored query only in its capital letter, which is enough to find nothing
    // stored and end at the no-internet panel.
    await search('Paris', OFFLINE);
    expect(screen.getByTestId('no-internet-panel')).toBeOnTheScreen();
  });

  it('keeps the list and shows the message bar when a refresh fails', async () => {
    await app.renderHome();
    await search('paris', () => Promise.resolve(found([page(1)])));
    // Swapped in once the list is on screen, so the failure hits the refresh and not the first
    // search.
    app.network.searchWikiPages = OFFLINE;
    await pullToRefresh('results-scroll');
    await advance();
    expect(screen.getByTestId('message-bar')).toHaveTextContent(REFRESH_FAILED);
    expect(titles()).toEqual(['Page 1']);
    // The bar leaves by itself once its full duration has passed.
    await advance(MESSAGE_BAR_DURATION_MS);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});

describe('SearchResults saved-results notice', () => {
  // The saved-results notice and the refresh failure appear in the same bar, so tests tell them
  // apart by the text; null means that neither is showing.
  const notice = () => screen.queryByTestId('message-bar');

  /** Pages 1 and 2 found and stored for "paris", then the same search with the network down. */
  async function searchOffline() {
    await app.renderHome();
    await search('paris', () => Promise.resolve(found([page(1), page(2)])));
    // Fresh results bring no notice, so one seen after the offline search must come from that
    // search.
    expect(notice()).toBeNull();
    await pressBack();
    await search('paris', OFFLINE);
  }

  it('says once that the results are the saved copy when the search failed', async () => {
    await searchOffline();
    expect(titles()).toEqual(['Page 1', 'Page 2']);
    expect(notice()).toHaveTextContent(SAVED_RESULTS_NOTICE);
    // Lets the notice run out first, so the text found after the pull can only be that of the
    // failed refresh.
    await advance(MESSAGE_BAR_DURATION_MS);
    expect(notice()).toBeNull();

    // A failed refresh says that it failed, and the saved copy stays.
    await pullToRefresh('results-scroll');
    await advance();
    expect(notice()).toHaveTextContent(REFRESH_FAILED);
    expect(titles()).toEqual(['Page 1', 'Page 2']);
  });

  it('gives way to fresh results from a refresh that succeeds', async () => {
    await searchOffline();
    // The notice is still up when the refresh starts, and its full duration is not waited for
    // here, so this also covers fresh results taking it down early.
    expect(notice()).toHaveTextContent(SAVED_RESULTS_NOTICE);
    app.network.searchWikiPages = () => Promise.resolve(found([page(3)]));
    await pullToRefresh('results-scroll');
    await advance();
    expect(titles()).toEqual(['Page 3']);
    expect(notice()).toBeNull();
  });

  it('comes again for each search served from the saved copy, and not for a fresh one', async () => {
    await searchOffline();
    // The first notice has to be gone, or the check below could find it instead of a new one. The
    // network is still down, as `searchOffline` left it.
    await advance(MESSAGE_BAR_DURATION_MS);
    fireEvent.press(screen.getByRole('button', { name: 'Search: paris' }));
    await advance();
    fireEvent(screen.getByTestId('search-field'), 'submitEditing');
    await advance();
    expect(notice()).toHaveTextContent(SAVED_RESULTS_NOTICE);

    await pressBack();
    await search('paris', () => Promise.resolve(found([page(4)])));
    expect(titles()).toEqual(['Page 4']);
    expect(notice()).toBeNull();
  });
});

describe('SearchResults navigation', () => {
  it('back: primary bar colour, a fresh home in its place, the first home still underneath', async () => {
    await app.renderHome();
    // Each home screen that is opened asks for the news once, so this count shows below whether a
    // home is new or an old one uncovered.
    expect(app.network.newsRequests).toBe(1);
    await search('paris', () => Promise.resolve(found([page(1)])));
    expect(app.barsColor()).toBe(AppTheme.searchScreenBGColor);

    await pressBack();
    expect(app.barsColor()).toBe(AppTheme.primaryColor);
    expect(screen.queryByTestId('results-screen')).toBeNull();
    // A covered screen is hidden from ordinary queries, so hidden elements must be included to
    // count the first home under the new one.
    expect(screen.getAllByTestId('home-screen', { includeHiddenElements: true })).toHaveLength(2);
    expect(app.network.newsRequests).toBe(2);

    // The second back removes the fresh home and uncovers the first, which is still there and asks
    // for nothing: the count stays at 2.
    await pressBack();
    expect(screen.getAllByTestId('home-screen', { includeHiddenElements: true })).toHaveLength(1);
    expect(app.network.newsRequests).toBe(2);
  });

  it('the bar opens the search with the query; back returns unchanged, a new search opens a second results route', async () => {
    await app.renderHome();
    await search('paris', () => Promise.resolve(found([page(1)])));
    fireEvent.press(screen.getByRole('button', { name: 'Search: paris' }));
    await advance();
    expect(screen.getByTestId('search-field').props.value).toBe('paris');

    await pressBack();
    expect(screen.queryByTestId('search-screen')).toBeNull();
    expect(app.barsColor()).toBe(AppTheme.searchScreenBGColor);
    expect(titles()).toEqual(['Page 1']);
    // Coming back from the search screen shows the same results route again, so no second search
    // was sent.
    expect(app.network.searches).toEqual(['paris']);

    fireEvent.press(screen.getByRole('button', { name: 'Search: paris' }));
    await advance();
    // Submits the prefilled query unchanged; even the same words open another results route on top
    // of the first.
    fireEvent(screen.getByTestId('search-field'), 'submitEditing');
    await advance();
    // Each results route has its own holder, and each searched once.
    expect(screen.getAllByTestId('results-screen', { includeHiddenElements: true })).toHaveLength(2);
    expect(app.network.searches).toEqual(['paris', 'paris']);
  });

  it('a search still running when the screen is left completes and is stored, reaching no screen', async () => {
    await app.renderHome();
    const answer = deferred<WikiSearchResult>();
    await search('paris', () => answer.promise);
    // The screen goes away while its search is still open, and the answer is resolved only
    // afterwards; reversing these two steps would test an ordinary finished search.
    await pressBack();
    answer.resolve(found([page(1)]));
    await advance();
    expect(screen.queryByTestId('results-screen')).toBeNull();
    // No screen shows the result any more, so the store is read directly. Its entries are maps,
    // with the query under 'keyword'.
    const stored = app.services.newsArticlesCacheBox.get('articles') as Map<string, unknown>[];
    expect(stored.map((entry) => entry.get('keyword'))).toEqual(['paris']);
  });

  it('a result row opens its page in the browser', async () => {
    await app.renderHome();
    await search('paris', () => Promise.resolve(found([page(1), page(2)])));
    // Taking the second row shows that a row opens its own page and not simply the first one.
    fireEvent.press(screen.getByRole('link', { name: 'Page 2' }));
    await advance();
    expect(screen.getByTestId('web-view').props.source).toEqual({ uri: 'https://wiki.example/page_2' });
  });

  it('cuts a long query off with an ellipsis in the bar', async () => {
    // The phrase has 36 characters, so four repeats give 144.
    const long = 'the longest query anyone ever typed '.repeat(4);
    await app.renderHome();
    await search(long, () => Promise.resolve(found([])));
    const text = within(screen.getByRole('button', { name: `Search: ${long}` })).getByText(long);
    // Nothing is laid out in the test, so the ellipsis itself cannot be seen. It is checked
    // through what it needs: a single line and a bounded width.
    expect(text.props.numberOfLines).toBe(1);
    expect(text).toHaveStyle({ width: width - 126 });
  });
});
