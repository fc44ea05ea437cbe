// Shared set-up of the screen tests: the app as start-up makes it, with services of each test's own: real
// boxes in a folder of their own (on the in-memory files of the Android preset), the real route table and
// state holders, a repository whose answers the test sets, and a device that records what the screens ask
// of it (what the device's own services then tell Android is tested beside them, in src/platform/).
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openTestBoxes, type TestBoxes } from '../../../dev-services/box_fixture';
import { AppServicesProvider, type AppServices } from '../../app_services';
import { RouteMemory } from '../../cubits/route_memory';
import { SavedPages } from '../../cubits/saved_pages';
import { News } from '../../models/news';
import { WikiPage } from '../../models/wikipage';
import { WikiSearchResult } from '../../models/wiki_search_result';
import type { AppLauncher } from '../../platform/link_opener_types';
import type { PageActions } from '../../platform/page_actions_types';
import { SystemBars, SystemBarsColor } from '../../platform/system_bars';
import { AppNavigator } from '../../routes/app_routes';
import { RouteRestore } from '../../routes/route_restore';
import { AppTheme } from '../../theme/app_theme';
import { FakeRepository, fakeNetwork, type FakeNetwork } from './fake_repository';

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

let run = 0;

/**
 * The device of a screen test: what the screens asked of its services, in order ("open URL", "app
 * PACKAGE", "open URL in PACKAGE", "share URL", "browser URL", "copy URL", "wifi settings", "boot
 * splash"), and how it answers: an app takes what it is handed unless `takes` says otherwise, and the
 * clipboard takes an address unless `copies` is false.
 */
export interface TestDevice {
  readonly asked: string[];
  takes: (target: string) => boolean;
  copies: boolean;
}

function testDevice(): TestDevice & { appLauncher: AppLauncher; pageActions: PageActions } {
  /** Records what was asked, then gives the device's answer. */
  const ask = async <T,>(what: string, answer: () => T): Promise<T> => {
    device.asked.push(what);
    return answer();
  };
  const device = {
    asked: [] as string[],
    takes: (_target: string) => true,
    copies: true,
    appLauncher: {
      openUrl: (url: string, name?: string) =>
        ask(name ? `open ${url} in ${name}` : `open ${url}`, () =>
          device.takes(name ? `${name}:${url}` : url),
        ),
      openApp: (name: string, action?: string) =>
        ask(action ? `app ${name} ${action}` : `app ${name}`, () => device.takes(name)),
      openUrlInApp: (url: string, name: string) =>
        ask(`open ${url} in ${name}`, () => device.takes(`${name}:${url}`)),
    },
    pageActions: {
      canShareAddress: () => true,
      shareAddress: (url: string) => ask(`share ${url}`, () => undefined),
      openInBrowser: (url: string) => ask(`browser ${url}`, () => undefined),
      copyAddress: (url: string) => ask(`copy ${url}`, () => device.copies),
    },
  };
  return device;
}

/** One test's app: its services, its device, and the network answers behind its repository. */
export interface TestApp {
  readonly services: AppServices;
  readonly device: TestDevice;
  readonly network: FakeNetwork;
  /** The web view's permission answers, in order. */
  readonly permissionAnswers: [id: number, grant: boolean][];
}

/** A route memory that keeps nothing (no box): every start is a fresh one. */
export function unkeptRouteMemory(): RouteMemory {
  const memory = new RouteMemory();
  memory.attach(null);
  return memory;
}

/** The device's services of a screen test, recording into `device`. */
function deviceServices(
  device: ReturnType<typeof testDevice>,
): Pick<
  AppServices,
  | 'appLauncher'
  | 'pageActions'
  | 'openWifiSettings'
  | 'removeBootSplash'
  | 'hideLaunchScreen'
  | 'openAppSettings'
  | 'answerWebViewDownload'
> {
  return {
    appLauncher: device.appLauncher,
    pageActions: device.pageActions,
    openWifiSettings: async () => void device.asked.push('wifi settings'),
    removeBootSplash: () => void device.asked.push('boot splash'),
    hideLaunchScreen: () => void device.asked.push('launch screen'),
    openAppSettings: async () => void device.asked.push('app settings'),
    answerWebViewDownload: async (id, save) => {
      device.asked.push(`download ${id} ${save ? 'save' : 'drop'}`);
      return save ? 'Downloads' : '';
    },
  };
}

/** A folder of its own for a test's box files, on the in-memory files of the Android preset. */
export function testFolder(): string {
  run += 1;
  return `file:///mock/document/screens-${process.pid}-${run}`;
}

/** Services of the test's own: fresh, empty boxes, bars in the start-up colour, a network as set. */
export async function makeTestApp(more: Partial<AppServices> = {}): Promise<TestApp & { boxes: TestBoxes }> {
  const boxes = await openTestBoxes(testFolder());
  const network = fakeNetwork();
  const permissionAnswers: [number, boolean][] = [];
  const device = testDevice();
  const services = testServices(
    { searchCacheBox: boxes.searchCache, newsArticlesCacheBox: boxes.newsArticlesCache },
    network,
    permissionAnswers,
    { ...deviceServices(device), ...more },
  );
  return { services, device, network, permissionAnswers, boxes };
}

/** The services of a screen test around the given boxes; the stack is not kept unless `routeRestore` is given. */
export function testServices(
  boxes: Pick<AppServices, 'searchCacheBox' | 'newsArticlesCacheBox'>,
  network: FakeNetwork,
  permissionAnswers: [number, boolean][] = [],
  more: Partial<AppServices> = {},
): AppServices {
  return {
    ...boxes,
    repository: new FakeRepository(network),
    ...deviceServices(testDevice()),
    systemBars: new SystemBarsColor(AppTheme.primaryColor),
    answerWebViewPermission: (id, grant) => permissionAnswers.push([id, grant]),
    savedPages: new SavedPages({ now: () => new Date() }),
    openSavedPages: () => undefined,
    routeRestore: new RouteRestore({ memory: unkeptRouteMemory(), web: Platform.OS === 'web' }),
    openRouteMemory: () => undefined,
    ...more,
  };
}

/** The app shell as the root component renders it after start-up, under StrictMode as in development. */
export function appShell(services: AppServices) {
  return (
    <StrictMode>
      <AppServicesProvider services={services}>
        <SafeAreaProvider initialMetrics={METRICS}>
          <AppNavigator />
          <SystemBars color={services.systemBars} />
        </SafeAreaProvider>
      </AppServicesProvider>
    </StrictMode>
  );
}

/**
 * Per test: fake timers and an app of its own; afterwards the app is unmounted and its boxes closed.
 * The returned handle reaches the current test's app.
 */
export function setUpScreenTests() {
  let current: (TestApp & { boxes: TestBoxes }) | null = null;
  const app = () => {
    if (current === null) throw new Error('The screen test app exists only while a test runs.');
    return current;
  };
  beforeEach(async () => {
    jest.useFakeTimers();
    current = await makeTestApp();
  });
  afterEach(async () => {
    cleanup();
    jest.useRealTimers();
    await app().boxes.close();
    current = null;
  });
  return {
    get services() {
      return app().services;
    },
    get network() {
      return app().network;
    },
    get device() {
      return app().device;
    },
    get permissionAnswers() {
      return app().permissionAnswers;
    },
    /** The shell of this test's app, for a redraw. */
    appShell: () => appShell(app().services),
    /** Renders the app shell on its first route, the splash. */
    renderApp: () => render(appShell(app().services)),
    /** Renders the app and waits out the splash: the home screen is on top. */
    async renderHome() {
      const view = render(appShell(app().services));
      await advance(2000);
      await advance();
      expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
      return view;
    },
    /** The colour the system bars are painted in. */
    barsColor: () => app().services.systemBars.get(),
  };
}

/** Lets pending promises and the timers due within `ms` run. */
export async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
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
