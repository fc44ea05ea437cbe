// The app ended by the system and started again, as Android does with a backgrounded app: the
// whole app goes (its components and its open boxes, whose locks die with the process) and
// start-up runs again over the same box files. The user comes back to the same screens with
// the same arguments and the browser's page; after their own exit, to a fresh start.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';

import { ROUTE_MEMORY_BOX, RouteMemory } from './cubits/route_memory';
import { openRouteMemoryAfterFirstScreen, Root, startApp, type StartupSteps } from './main';
import { WikiPageAdapter } from './models/wikipage/Wikipage.g';
import { fileOps } from './platform/file_ops';
import { RouteRestore } from './routes/route_restore';
import { type Box, createBoxStore } from './storage';
import { webViewDouble } from './views/in_app_webview/testing/web_view_double';
import { advance, found, page, pressBack, testFolder, testServices } from './views/testing/app_test_kit';
import { fakeNetwork, type FakeNetwork } from './views/testing/fake_repository';

// Start-up loads the device's services; Expo's intent module has no native side in a test process.
jest.mock('expo-intent-launcher', () => ({}));

jest.mock('react-native-webview', () => jest.requireActual('./views/in_app_webview/testing/web_view_double'));

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** One run of the app over the box files in `folder`: the real start-up steps, on the test's network. */
function phoneRun(folder: string, network: FakeNetwork) {
  const store = createBoxStore(fileOps);
  const memory = new RouteMemory();
  const opened: Box[] = [];
  const open = async (name: string) => {
    const box = await store.open(name);
    opened.push(box);
    return box;
  };
  const steps: StartupSteps = {
    registerPageCodec: () => store.registerCodec(WikiPageAdapter),
    initStore: async () => store.init(folder),
    openBox: open,
    colourSystemBars: () => {},
    makeServices: (boxes) =>
      testServices(
        { searchCacheBox: boxes['search-cache'], newsArticlesCacheBox: boxes['news-articles-cache'] },
        network,
        [],
        {
          routeRestore: new RouteRestore({ memory, web: false }),
          openRouteMemory: openRouteMemoryAfterFirstScreen(memory, () => open(ROUTE_MEMORY_BOX)),
        },
      ),
  };
  return {
    /** Start-up, the splash and its two seconds. */
    async start() {
      await this.boot();
      await advance(2000);
      await advance();
    },
    /** Start-up, up to the splash. */
    async boot() {
      const startup = startApp(steps);
      render(<Root startup={startup} />);
      await act(async () => startup.finished);
      // The safe area, as the native provider reports it once the window is laid out.
      const provider = screen.UNSAFE_root.findAll(
        (node: { type: unknown }) => node.type === 'RNCSafeAreaProvider',
      )[0];
      fireEvent(provider, 'insetsChange', { nativeEvent: METRICS });
      await advance();
    },
    /** The system ends the process: nothing runs any more, and the file locks go with it. */
    async kill() {
      cleanup();
      for (const box of opened) await box.close().catch(() => {});
    },
  };
}

let folder: string;
let network: FakeNetwork;
beforeEach(() => {
  jest.useFakeTimers();
  folder = testFolder();
  network = fakeNetwork();
  network.searchWikiPages = async () => found([page(1), page(2)]);
});
afterEach(() => {
  cleanup();
  jest.useRealTimers();
});

/** Sends a web view event, as react-native-webview delivers it. */
function emit(name: 'onLoadStart' | 'onLoad', url: string) {
  act(() => {
    (webViewDouble.props![name] as (e: unknown) => void)({ nativeEvent: { url }, preventDefault: jest.fn() });
  });
}

const CLICKED_THROUGH = 'https://wiki.example/page_1_next';

describe('ended by the system in the background', () => {
  it('starts again after the splash on the same screens, arguments and page', async () => {
    const first = phoneRun(folder, network);
    await first.start();
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    fireEvent.press(screen.getAllByRole('button', { name: /^Search/ })[0]);
    await advance();
    fireEvent.changeText(screen.getByTestId('search-field'), 'paris');
    fireEvent(screen.getByTestId('search-field'), 'submitEditing');
    await advance();
    fireEvent.press(screen.getAllByText('Page 1')[0]);
    await advance();
    expect(webViewDouble.props!.source).toEqual({ uri: 'https://wiki.example/page_1' });
    // A link followed inside the browser: the page shown is no longer the one it was opened on.
    emit('onLoadStart', CLICKED_THROUGH);
    emit('onLoad', CLICKED_THROUGH);
    await advance();
    await first.kill();

    const second = phoneRun(folder, network);
    await second.start();
    expect(screen.getByTestId('browser-screen')).toBeOnTheScreen();
    expect(webViewDouble.props!.source).toEqual({ uri: CLICKED_THROUGH });
    // The screens below came back with their arguments: back leads to the results of "paris".
    network.searches.length = 0;
    await pressBack();
    expect(screen.getByTestId('results-screen')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Search: paris' })).toBeOnTheScreen();
    await second.kill();
  });

  it('keeps a typed search text, and forgets the stack once the user leaves with Back from home', async () => {
    const first = phoneRun(folder, network);
    await first.start();
    fireEvent.press(screen.getAllByRole('button', { name: /^Search/ })[0]);
    await advance();
    fireEvent.changeText(screen.getByTestId('search-field'), 'lond');
    await advance();
    await first.kill();

    const second = phoneRun(folder, network);
    await second.start();
    expect(screen.getByTestId('search-field').props.value).toBe('lond');
    await pressBack();
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    await pressBack(); // out of the app
    await advance();
    await second.kill();

    const third = phoneRun(folder, network);
    await third.start();
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('search-screen')).toBeNull();
    await third.kill();
  });

  it('starts fresh after the user left during the splash of a restored start', async () => {
    const first = phoneRun(folder, network);
    await first.start();
    fireEvent.press(screen.getAllByRole('button', { name: /^Search/ })[0]);
    await advance();
    await first.kill();

    const second = phoneRun(folder, network);
    await second.boot();
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    await pressBack(); // out of the app, before the splash has given way
    await second.kill();

    const third = phoneRun(folder, network);
    await third.start();
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('search-screen')).toBeNull();
    await third.kill();
  });
});
