/*
 * Drives the home screen through a fake network and checks what the user sees while news loads,
 * fails, refreshes or is left for another screen. Each test sets the network's answer first, then
 * renders, then moves time on with the kit's advance so that promises and timers take effect. The
 * request counter shows whether an action really loaded again, and a deferred answer holds a load
 * open so that its intermediate state can be examined. The last group covers which picture a
 * headline gets.
 */
import { Dimensions } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { News } from '../../../models/news';
import { MESSAGE_BAR_DURATION_MS } from '../../common/message_bar';
import {
  advance,
  deferred,
  hasPullToRefresh,
  headline,
  isRefreshing,
  layOut,
  pressBack,
  pullToRefresh,
  setUpScreenTests,
} from '../../testing/app_test_kit';

/**
 * Matches a bundled image as Jest's React Native asset handling presents it; only the end of the
 * path counts, so the project's location does not matter.
 */
const PACKAGED = { testUri: expect.stringMatching(/images\/news\.jpg$/) };
const REFRESH_FAILED = 'Exception: Failed to refresh, please check your network and try again!';

/**
 * Shared by all tests here, yet the request counts start from zero in each one: several tests
 * expect exactly 1 after their first load.
 */
const app = setUpScreenTests();

describe('HomeScreen news section', () => {
  it('shows the loading animation while the first load runs, with the search bar already usable', async () => {
    // This answer is never settled, so the section stays in its loading state to the end of the
    // test, even while the search screen opens.
    const answer = deferred<News[]>();
    app.network.topNews = () => answer.promise;
    await app.renderHome();
    expect(screen.getByTestId('news-loading')).toBeOnTheScreen();
    expect(screen.getByText('Nu')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Search Wiki' }));
    await advance();
    expect(screen.getByTestId('search-screen')).toBeOnTheScreen();
  });

  it('lists the headlines in feed order and opens one in the browser', async () => {
    app.network.topNews = () => Promise.resolve([headline(1), headline(2, { urlToImage: null })]);
    await app.renderHome();
    expect(screen.queryByTestId('news-loading')).toBeNull();
    expect(screen.getByText('News Headlines')).toBeOnTheScreen();
    // The matches come back in tree order, so comparing the whole array checks the order of the
    // rows as well as their texts.
    const titles = screen.getAllByText(/^Headline \d$/).map((node) => node.props.children);
    expect(titles).toEqual(['Headline 1', 'Headline 2']);
    expect(screen.getByText('Source 1')).toBeOnTheScreen();
    expect(screen.getAllByText('5 min')).toHaveLength(2);
    // The view's height comes first, then the content's: 1400 is taller than 700, so the list
    // overflows and may be pulled.
    await layOut('news-scroll', 700, 1400);
    expect(hasPullToRefresh('news-scroll')).toBe(true);

    fireEvent.press(screen.getByText('Headline 2'));
    await advance();
    expect(screen.getByTestId('web-view').props.source).toEqual({ uri: 'https://news.example/2' });
    // The home screen stays underneath.
    expect(screen.getAllByTestId('home-screen', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('shows only the header for a feed without headlines', async () => {
    app.network.topNews = () => Promise.resolve([]);
    await app.renderHome();
    expect(screen.getByText('News Headlines')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('news-picture')).toHaveLength(0);
  });

  it('pulls to refresh only when the headlines are taller than the section', async () => {
    app.network.topNews = () => Promise.resolve([headline(1)]);
    await app.renderHome();
    // Content of 300 fits in a view of 700, so the pull below must start nothing and the count
    // stays at the 1 of the first load.
    await layOut('news-scroll', 700, 300);
    expect(hasPullToRefresh('news-scroll')).toBe(false);
    await pullToRefresh('news-scroll');
    await advance();
    expect(app.network.newsRequests).toBe(1);

    // Rotated or with more rows, the list overflows and can be pulled.
    await layOut('news-scroll', 300, 700);
    expect(hasPullToRefresh('news-scroll')).toBe(true);
    await pullToRefresh('news-scroll');
    await advance();
    expect(app.network.newsRequests).toBe(2);
  });

  it('shows the no-internet panel on a failed load; "Try again" loads afresh through the loading animation', async () => {
    app.network.topNews = () => Promise.reject(new Error('No Internet Connection'));
    await app.renderHome();
    const panel = screen.getByTestId('no-internet-panel');
    expect(within(panel).getByText('Mobile data is off')).toBeOnTheScreen();

    // A fresh deferred answer keeps the retry pending; with one that resolved at once, the loading
    // animation would be gone before it could be checked.
    const retry = deferred<News[]>();
    app.network.topNews = () => retry.promise;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await advance();
    expect(screen.getByTestId('news-loading')).toBeOnTheScreen();
    // One request for the failed load and one for the retry.
    expect(app.network.newsRequests).toBe(2);

    retry.resolve([headline(7)]);
    await advance();
    expect(screen.getByText('Headline 7')).toBeOnTheScreen();
  });

  it('keeps the headlines and shows the message bar when a refresh fails', async () => {
    app.network.topNews = () => Promise.resolve([headline(1)]);
    await app.renderHome();

    // Without this layout the content would not count as taller than the view, and the pull would
    // be ignored.
    await layOut('news-scroll', 700, 1400);
    const answer = deferred<News[]>();
    app.network.topNews = () => answer.promise;
    await pullToRefresh('news-scroll');
    expect(isRefreshing('news-scroll')).toBe(true);
    // A second pull while the refresh runs starts nothing.
    await pullToRefresh('news-scroll');
    // The first load and the first pull make 2; a third request would mean that the second pull
    // got through.
    expect(app.network.newsRequests).toBe(2);
    expect(screen.queryByTestId('news-loading')).toBeNull();

    answer.reject(new Error('No Internet Connection'));
    await advance();
    // The bar shows the screen's own wording, not the message of the error that the network
    // rejected with.
    expect(screen.getByTestId('message-bar')).toHaveTextContent(REFRESH_FAILED);
    expect(screen.getByText('Headline 1')).toBeOnTheScreen();
    expect(isRefreshing('news-scroll')).toBe(false);

    // Moves time on by the bar's full display time, after which its timer takes it down.
    await advance(MESSAGE_BAR_DURATION_MS);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('replaces the headlines on a successful refresh without the loading animation', async () => {
    app.network.topNews = () => Promise.resolve([headline(1)]);
    await app.renderHome();
    await layOut('news-scroll', 700, 1400);
    // Swapped only after the first load, so Headline 3 can reach the list through the refresh
    // alone.
    app.network.topNews = () => Promise.resolve([headline(3)]);
    await pullToRefresh('news-scroll');
    await advance();
    expect(screen.queryByText('Headline 1')).toBeNull();
    expect(screen.getByText('Headline 3')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('returns from the search screen to the same headlines without a new request', async () => {
    app.network.topNews = () => Promise.resolve([headline(1)]);
    await app.renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Search Wiki' }));
    await advance();
    await pressBack();
    expect(screen.queryByTestId('search-screen')).toBeNull();
    expect(screen.getByText('Headline 1')).toBeOnTheScreen();
    // Still the 1 request of the first load: the home screen kept its headlines while the search
    // screen covered it.
    expect(app.network.newsRequests).toBe(1);
  });
});

describe('NewsTile picture', () => {
  it('uses the packaged picture without an address, and after a failed load', async () => {
    app.network.topNews = () =>
      Promise.resolve([
        headline(1, { urlToImage: null }),
        // The image loader neither loads nor fails on a blank address: it is a missing one.
        headline(2, { urlToImage: '' }),
        headline(3, { urlToImage: ' \t ' }),
        headline(4),
      ]);
    await app.renderHome();
    // A function rather than a stored list, so each use reads the pictures as last rendered,
    // including after the failed load below.
    const pictures = () => screen.getAllByTestId('news-picture');
    // The first three rows have a null, an empty and a whitespace-only address, and all three must
    // fall back to the packaged picture without any error event.
    expect(
      pictures()
        .slice(0, 3)
        .map((picture) => picture.props.source),
    ).toEqual([[PACKAGED], [PACKAGED], [PACKAGED]]);
    expect(pictures()[3].props.source).toEqual([
      expect.objectContaining({ uri: 'https://news.example/4.jpg' }),
    ]);
    expect(pictures()[3].props.transition).toEqual(expect.objectContaining({ duration: 500 }));
    // The picture box is as wide as the display and 220 high.
    expect(pictures()[0]).toHaveStyle({ width: Dimensions.get('window').width, height: 220 });

    // The failure is sent by hand to the one picture with a real address; its source must then
    // change from that address to the packaged picture.
    fireEvent(pictures()[3], 'error', { nativeEvent: { error: 'Failed to load image' } });
    await advance();
    expect(pictures()[3].props.source).toEqual([PACKAGED]);
  });
});
