// The native host over the real react-native-webview component (only its native
// module is stood in for): what the component draws around the page.
import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { AppServicesProvider } from '../../app_services';
import { makeTestApp } from '../testing/app_test_kit';
import { WebViewHost } from './web_view_host';
import type { WebViewController, WebViewHostProps } from '../../browser/web_view_host_types';

// Jest hoists this call and the mock below above the imports, so the host is loaded with the real
// component even where a shared setup replaces it.
jest.unmock('react-native-webview');
// The `__esModule` flag makes a default import yield the inner object; without it, interop could
// wrap the whole stub as the default.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: jest.fn(), shouldStartLoadWithLockIdentifier: jest.fn() },
}));

let app: Awaited<ReturnType<typeof makeTestApp>>;
beforeEach(async () => {
  app = await makeTestApp();
});
afterEach(() => app.boxes.close());

/**
 * Mounts the host and hands back the controller it passes to `onCreated`, so a test can drive the
 * page as the screen would.
 */
function renderHost() {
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
    onCreated: (c) => (controller = c),
    onLoadStart: jest.fn(),
    onLoadStop: jest.fn(),
    onLoadError: jest.fn(),
    onProgress: jest.fn(),
    onConsoleMessage: jest.fn(),
    onNavigation: () => 'allow',
    onResourceRequest: jest.fn(),
  };
  render(
    <AppServicesProvider services={app.services}>
      <WebViewHost {...props} />
    </AppServicesProvider>,
  );
  // Stops here if `onCreated` has not run by the time `render` returns. The `!` below is for the
  // compiler, which does not follow assignments made inside callbacks.
  expect(controller).not.toBeNull();
  return controller!;
}

test('a reload keeps the page visible: the component draws no loading view over it', () => {
  const controller = renderHost();
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  // `act` flushes the state updates a reload causes, so the second count reads the redrawn tree;
  // the first count shows that no spinner was there beforehand.
  act(() => controller.reload());
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
});
