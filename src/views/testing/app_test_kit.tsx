// Shared set-up of the screen tests: real boxes (on the in-memory files of the
// test environment), the real route table and state holders, and an answer
// source standing in for the network (see fake_repository.ts).
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { News } from '../../models/news';
import { WikiPage } from '../../models/wikipage';
import { WikiPageAdapter } from '../../models/wikipage/Wikipage.g';
import { WikiSearchResult } from '../../models/wiki_search_result';
import { getSystemBarsColor, setSystemBarsColor, SystemBars } from '../../platform/system_bars';
import { AppNavigator } from '../../routes/app_routes';
import { BoxStore } from '../../storage';
import { AppTheme } from '../../theme/app_theme';
import { network } from './fake_repository';

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

let registered = false;
let run = 0;

/** Fresh, empty boxes in a directory of their own; resets the answer source and the bar colour. */
export async function openFreshBoxes(): Promise<void> {
  if (!registered) {
    BoxStore.registerCodec(WikiPageAdapter);
    registered = true;
  }
  run += 1;
  BoxStore.init(`file:///mock/document/screens-${process.pid}-${run}`);
  await BoxStore.open('search-cache');
  await BoxStore.open('news-articles-cache');
  network.topNews = () => Promise.resolve([]);
  network.searchWikiPages = () => Promise.reject(new Error('No Internet Connection'));
  network.searches = [];
  network.newsRequests = 0;
  setSystemBarsColor(AppTheme.primaryColor);
}

/** Closes both boxes (waiting for their writes) so the next test starts clean. */
export async function closeBoxes(): Promise<void> {
  for (const name of ['search-cache', 'news-articles-cache']) await BoxStore.openedBox(name).close();
}

/** Per test: fake timers and fresh boxes; afterwards the app is unmounted and the boxes closed. */
export function setUpScreenTests(): void {
  beforeEach(async () => {
    jest.useFakeTimers();
    await openFreshBoxes();
  });
  afterEach(async () => {
    cleanup();
    jest.useRealTimers();
    await closeBoxes();
  });
}

/** The app shell as the root component renders it after start-up, under StrictMode as in development. */
export function appShell() {
  return (
    <StrictMode>
      <SafeAreaProvider initialMetrics={METRICS}>
        <AppNavigator />
        <SystemBars />
      </SafeAreaProvider>
    </StrictMode>
  );
}

/** Renders the app shell on its first route, the splash. */
export function renderApp() {
  return render(appShell());
}

/** Lets pending promises and the timers due within `ms` run. */
export async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Renders the app and waits out the splash: the home screen is on top. */
export async function renderHome() {
  const view = renderApp();
  await advance(2000);
  await advance();
  expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
  return view;
}

export function barsColor(): string {
  return getSystemBarsColor();
}

/** A deferred answer, settled by the test. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function headline(n: number, fields: Partial<ConstructorParameters<typeof News>[0]> = {}): News {
  return new News({
    sourceName: `Source ${n}`,
    title: `Headline ${n}`,
    url: `https://news.example/${n}`,
    urlToImage: `https://news.example/${n}.jpg`,
    publishedAt: new Date(Date.now() - 5 * 60_000),
    ...fields,
  });
}

export function page(
  rank: number,
  fields: Partial<ConstructorParameters<typeof WikiPage>[0]> = {},
): WikiPage {
  return new WikiPage({
    position: BigInt(rank),
    rank: BigInt(rank),
    title: `Page ${rank}`,
    url: `https://wiki.example/page_${rank}`,
    snippet: `snippet of page ${rank}`,
    thumbnailUrl: `https://wiki.example/thumb_${rank}.png`,
    ...fields,
  });
}

export function found(pages: WikiPage[]): WikiSearchResult {
  return new WikiSearchResult(BigInt(pages.length), pages);
}

export const NOT_FOUND = new WikiSearchResult(null, []);

/** The pull-to-refresh control of the scroll view with the test id, if it has one. */
function refreshControl(testID: string) {
  return screen.getByTestId(testID).props.refreshControl as
    { props: { refreshing: boolean; onRefresh: () => void; enabled?: boolean } } | undefined;
}

/** A pull on the scroll view with the test id: runs its refresh action unless pulling is switched off. */
export async function pullToRefresh(testID: string): Promise<void> {
  const control = refreshControl(testID);
  if (!control) throw new Error(`${testID} has no pull-to-refresh`);
  if (control.props.enabled === false) return;
  await act(async () => {
    control.props.onRefresh();
  });
}

/** Whether a pull on the scroll view with the test id would refresh. */
export function hasPullToRefresh(testID: string): boolean {
  const control = refreshControl(testID);
  return control !== undefined && control.props.enabled !== false;
}

/** Whether the scroll view shows its refresh indicator. */
export function isRefreshing(testID: string): boolean {
  return refreshControl(testID)?.props.refreshing === true;
}

/** Gives the scroll view with the test id a height and its content a height, as a layout pass would. */
export async function layOut(testID: string, viewHeight: number, contentHeight: number): Promise<void> {
  const scroll = screen.getByTestId(testID);
  await act(async () => {
    fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: viewHeight } } });
    fireEvent(scroll, 'contentSizeChange', 412, contentHeight);
  });
}

/** The Android back button (or back gesture). */
export async function pressBack(): Promise<void> {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await advance();
}
