// The native host over the real react-native-webview component (only its native
// module is stood in for): what the component draws around the page.
import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { AppServicesProvider } from '../../app_services';
import { makeTestApp } from '../testing/app_test_kit';
import { WebViewHost } from './web_view_host';
import type { WebViewController, WebViewHostProps } from '../../browser/web_view_host_types';
import NativeModule from 'react-native-webview/lib/NativeRNCWebViewModule';

jest.unmock('react-native-webview');
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: jest.fn(), shouldStartLoadWithLockIdentifier: jest.fn() },
}));

let app: Awaited<ReturnType<typeof makeTestApp>>;
beforeEach(async () => {
  app = await makeTestApp();
});
afterEach(() => app.boxes.close());

function renderHost() {
  return renderHostWith().controller;
}

/**
 * Renders the host inside the services it needs and returns its controller with the props, whose
 * mocks the tests inspect. Overrides replace whole props: passing settings drops all the defaults
 * in it, as the spread is shallow.
 */
function renderHostWith(overrides: Partial<WebViewHostProps> = {}) {
  let controller: WebViewController | null = null;
  const props: WebViewHostProps = {
    initialUrl: 'https://wiki.example/wiki/Paris',
    settings: {
      javaScriptEnabled: true,
      decideEveryNavigation: true,
      mediaPlaybackRequiresUserGesture: false,
      allowsInlineMediaPlayback: true,
      supportMultipleWindows: false,
      cacheEnabled: true,
    },
    pullToRefresh: { enabled: true, color: '#56A0EA', refreshing: false, onRefresh: jest.fn() },
    // The host calls this from an effect, which render has flushed by the time it returns, so the
    // controller can be checked right after it.
    onCreated: (c) => (controller = c),
    onLoadStart: jest.fn(),
    onLoadStop: jest.fn(),
    onLoadError: jest.fn(),
    onProgress: jest.fn(),
    onConsoleMessage: jest.fn(),
    // A plain string is decided on the spot; a promise takes the host's other path, where the
    // navigation is refused first and loaded later.
    onNavigation: () => 'allow',
    onResourceRequest: jest.fn(),
    ...overrides,
  };
  render(
    <AppServicesProvider services={app.services}>
      <WebViewHost {...props} />
    </AppServicesProvider>,
  );
  expect(controller).not.toBeNull();
  return { controller: controller!, props };
}

// Checked before and after the reload, because reload() puts the component into its loading state,
// whose default view holds an ActivityIndicator.
test('a reload keeps the page visible: the component draws no loading view over it', () => {
  const controller = renderHost();
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  act(() => controller.reload());
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
});

/** The native web view the real component draws (its host element, as Android gets it). */
const nativeViews = () => screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNCWebView');

describe('a page engine that dies', () => {
  test.each([
    ['crashed', true],
    ['killed by the system', false],
  ])('%s: a new web view takes the dead one’s place, at the page that was shown', (_, didCrash) => {
    const { props } = renderHostWith();
    const dead = nativeViews()[0];
    act(() => {
      // The host learns the shown address from this event: its page address becomes Lyon while its
      // source is still Paris. Without it the new view would open at Paris.
      dead.props.onLoadingStart({ nativeEvent: { url: 'https://wiki.example/wiki/Lyon' } });
    });
    act(() => {
      dead.props.onRenderProcessGone({ nativeEvent: { didCrash, url: 'https://wiki.example/wiki/Lyon' } });
    });
    const views = nativeViews();
    expect(views).toHaveLength(1);
    // The host raises the view's key from 0 to 1, so React mounts another element instead of
    // updating this one.
    expect(views[0]).not.toBe(dead);
    expect(views[0].props.source).toMatchObject({ uri: 'https://wiki.example/wiki/Lyon' });
    // The new view reports as the old one did.
    act(() => {
      views[0].props.onLoadingStart({ nativeEvent: { url: 'https://wiki.example/wiki/Lyon' } });
    });
    expect(props.onLoadStart).toHaveBeenLastCalledWith('https://wiki.example/wiki/Lyon');
  });

  test('a saved copy that was shown is shown again in the new view', () => {
    const { controller } = renderHostWith();
    // Puts the copy's markup in the source. When the engine dies the host leaves that source alone
    // while a copy shows, so the new view mounts with the same markup.
    act(() => controller.showSavedCopy('<p>Saved Paris</p>', 'https://wiki.example/wiki/Paris'));
    const dead = nativeViews()[0];
    act(() => {
      dead.props.onRenderProcessGone({ nativeEvent: { didCrash: true } });
    });
    expect(nativeViews()[0]).not.toBe(dead);
    expect(nativeViews()[0].props.source).toMatchObject({ html: '<p>Saved Paris</p>' });
  });
});

test('full-screen video is on and cookies of other sites are refused', () => {
  renderHost();
  expect(nativeViews()[0].props).toMatchObject({
    allowsFullscreenVideo: true,
    thirdPartyCookiesEnabled: false,
  });
});

test("another app's address, sent without a lock, is decided later and waits on nothing", async () => {
  // Does nothing until the host asks: the mock below then puts the promise's resolve here, which
  // lets the test choose when the answer comes.
  let decide: (decision: 'allow' | 'cancel') => void = () => {};
  const { props } = renderHostWith({
    onNavigation: jest.fn(() => new Promise<'allow' | 'cancel'>((resolve) => (decide = resolve))),
  });
  const view = nativeViews()[0];
  act(() => {
    // The request carries no lockIdentifier, so there is no native load to answer. The host gets a
    // promise from onNavigation and returns false at once.
    view.props.onShouldStartLoadWithRequest({
      nativeEvent: { url: 'mailto:a@example.org', isTopFrame: true, hasGesture: true },
    });
  });
  expect(props.onNavigation).toHaveBeenCalledWith('mailto:a@example.org', {
    isMainFrame: true,
    hasGesture: true,
  });
  expect(NativeModule.shouldStartLoadWithLockIdentifier).not.toHaveBeenCalled();
  // No app takes it: the web view is given the address itself (and shows what it makes of it).
  await act(async () => decide('allow'));
  // The awaited act lets the promise's callback run. The address differs from both the page's and
  // the source's, so loadUrl sets it as a new source.
  expect(nativeViews()[0].props.source).toMatchObject({ uri: 'mailto:a@example.org' });
});
