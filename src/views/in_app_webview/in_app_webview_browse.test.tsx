import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Linking, Text, TurboModuleRegistry } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { siteSearchPrefix } from '../../config';
import { AppTheme } from '../../theme/app_theme';
import { AppServicesProvider } from '../../app_services';
import { makeTestApp } from '../testing/app_test_kit';
import { InAppWebViewBrowse } from './in_app_webview_browse';
import { PAGE_BRIDGE_SCRIPT } from '../../browser/page_bridge';
import { webViewDouble } from './testing/web_view_double';
import { findScript } from '../../browser/find_in_page';

jest.mock('react-native-webview', () => jest.requireActual('./testing/web_view_double'));

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};
const ARTICLE = 'https://wiki.example/wiki/Page one';
const ARTICLE_URL = 'https://wiki.example/wiki/Page%20one';

const Stack = createNativeStackNavigator();
let app: Awaited<ReturnType<typeof makeTestApp>>;
const navigationRef = createNavigationContainerRef<Record<string, undefined>>();

/** The browser pushed over a results screen, as the app opens it (in development, under StrictMode). */
async function openBrowser(url = ARTICLE) {
  render(
    <StrictMode>
      <AppServicesProvider services={app.services}>
        <SafeAreaProvider initialMetrics={METRICS}>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="results">{() => <Text>Results</Text>}</Stack.Screen>
              <Stack.Screen name="webview">{() => <InAppWebViewBrowse url={url} />}</Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </SafeAreaProvider>
      </AppServicesProvider>
    </StrictMode>,
  );
  await act(async () => navigationRef.navigate('webview'));
  expect(screen.getByTestId('browser-screen')).toBeOnTheScreen();
}

/** Sends one web view event, as react-native-webview delivers it. */
function emit(
  name: 'onLoadStart' | 'onLoad' | 'onLoadProgress' | 'onError' | 'onMessage',
  nativeEvent: object,
) {
  const event = { nativeEvent, preventDefault: jest.fn() };
  act(() => {
    (webViewDouble.props![name] as (e: unknown) => void)(event);
  });
  return event;
}

/** Lets the answers of the platform (Linking, alerts) arrive. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

const field = () => screen.getByTestId('address-field');
const progress = () => screen.queryByTestId('load-progress')?.props.accessibilityValue.now;
/** The navigation facts the patched web view sends: a tap in the main frame unless given otherwise. */
const TAP = { isTopFrame: true, hasGesture: true };
const shouldStart = (url: string, facts: { isTopFrame?: boolean; hasGesture?: boolean } = TAP) =>
  webViewDouble.props!.onShouldStartLoadWithRequest!({ url, ...facts } as never);
const refreshControl = () => screen.getByTestId('web-view-scroller').props.refreshControl.props;

beforeEach(async () => {
  app = await makeTestApp();
  jest.clearAllMocks();
  jest.mocked(Linking.canOpenURL).mockResolvedValue(true);
  jest.mocked(Linking.openURL).mockResolvedValue(undefined);
});
afterEach(() => app.boxes.close());

describe('opening a page', () => {
  test('the field follows the page, and the progress bar shows until 100 %', async () => {
    await openBrowser();
    expect(webViewDouble.props!.source).toEqual({ uri: ARTICLE_URL });
    expect(field().props.value).toBe('');
    expect(progress()).toBe(0);

    emit('onLoadStart', { url: ARTICLE_URL });
    expect(field().props.value).toBe(ARTICLE_URL);
    emit('onLoadProgress', { progress: 0.42 });
    expect(progress()).toBe(42);

    // Typing while the page loads: the next progress report puts the address back.
    fireEvent.changeText(field(), 'half typed');
    expect(field().props.value).toBe('half typed');
    emit('onLoadProgress', { progress: 1 });
    expect(field().props.value).toBe(ARTICLE_URL);
    expect(progress()).toBeUndefined();

    emit('onLoad', { url: 'https://wiki.example/wiki/Page_one#top' });
    expect(field().props.value).toBe('https://wiki.example/wiki/Page_one#top');
    emit('onLoadProgress', { progress: 0.1 });
    expect(progress()).toBe(10);
  });

  test('the web view gets the browser settings and sends every navigation for a decision', async () => {
    await openBrowser();
    expect(webViewDouble.props).toMatchObject({
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: false,
      allowsInlineMediaPlayback: true,
      cacheEnabled: true,
      originWhitelist: ['*'],
      setSupportMultipleWindows: true,
      onOpenWindow: expect.any(Function),
      onShouldStartLoadWithRequest: expect.any(Function),
    });
    // No underline under the address field; the buttons are raised with a shadow outside their clear fill.
    expect(field().props.underlineColorAndroid).toBe('transparent');
    for (const name of ['Back', 'Forward', 'Reload'])
      expect(screen.getByRole('button', { name })).toHaveStyle({
        backgroundColor: 'transparent',
        boxShadow: AppTheme.browserButtonShadow,
      });
  });

  test('an address that cannot be read opens a blank page', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await openBrowser(':no scheme');
    expect(webViewDouble.props!.source).toEqual({ uri: 'about:blank' });
  });

  test('a failed load keeps the web view its own error page, ends the progress bar, leaves the field alone', async () => {
    await openBrowser();
    emit('onLoadStart', { url: ARTICLE_URL });
    emit('onLoadProgress', { progress: 0.1 });
    const event = emit('onError', { url: ARTICLE_URL, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(event.preventDefault).toHaveBeenCalled();
    expect(field().props.value).toBe(ARTICLE_URL);
    expect(progress()).toBeUndefined();
    // Android's error page has words of its own: the app adds no notice over it.
    expect(screen.queryByTestId('page-failed')).toBeNull();
  });

  test('a progress event redraws the progress bar, not the web view', async () => {
    await openBrowser();
    emit('onLoadStart', { url: ARTICLE_URL });
    const renders = webViewDouble.renders;
    for (const p of [0.2, 0.5, 0.8]) emit('onLoadProgress', { progress: p });
    expect(progress()).toBe(80);
    expect(webViewDouble.renders).toBe(renders);
    // The refresh indicator lives with the web view: starting it does redraw the host.
    act(() => {
      refreshControl().onRefresh();
    });
    expect(webViewDouble.renders).toBeGreaterThan(renders);
  });
});

describe('address field', () => {
  test('only the first tap selects the whole text, even when the caret report lands with the focus', async () => {
    await openBrowser();
    emit('onLoadStart', { url: ARTICLE_URL });
    const all = { start: 0, end: ARTICLE_URL.length };
    const reportSelection = (selection: { start: number; end: number }) =>
      fireEvent(field(), 'selectionChange', { nativeEvent: { selection } });
    // The tap's caret placement, reported in the same batch as the focus, does not undo select-all.
    act(() => {
      fireEvent(field(), 'focus');
      reportSelection({ start: 12, end: 12 });
    });
    expect(field().props.selection).toEqual(all);
    reportSelection({ start: 5, end: 5 });
    expect(field().props.selection).toEqual(all);
    // Once the field reports it, the selection is the user's again.
    reportSelection(all);
    expect(field().props.selection).toBeUndefined();
    reportSelection({ start: 3, end: 3 });
    expect(field().props.selection).toBeUndefined();
    fireEvent(field(), 'blur');
    fireEvent(field(), 'focus');
    expect(field().props.selection).toBeUndefined();
  });

  test.each([
    ['how to cook', `${siteSearchPrefix()}how%20to%20cook`],
    ['example.com', 'https://example.com'],
  ])('submitting %j loads %j', async (text, address) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await openBrowser();
    fireEvent.changeText(field(), text);
    fireEvent(field(), 'submitEditing');
    expect(webViewDouble.props!.source).toEqual({ uri: address });
  });

  test('a text the input rule refuses loads nothing and stays in the field', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await openBrowser();
    fireEvent.changeText(field(), ':colon first');
    fireEvent(field(), 'submitEditing');
    expect(webViewDouble.props!.source).toEqual({ uri: ARTICLE_URL });
    expect(webViewDouble.injectJavaScript).not.toHaveBeenCalled();
    expect(field().props.value).toBe(':colon first');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^UriFormatError: /));
  });

  test.each(['http://127.0.0.1:8787/wiki/paris', 'http://localhost:8081/', 'https://example.com/a b'])(
    'Enter on the shown address %j reloads that page, not a site search',
    async (shown) => {
      await openBrowser(shown);
      emit('onLoadStart', { url: shown });
      fireEvent(field(), 'submitEditing');
      expect(webViewDouble.reload).toHaveBeenCalledTimes(1);
      expect(webViewDouble.injectJavaScript).not.toHaveBeenCalled();
      expect(field().props.value).toBe(shown);
    },
  );

  test('submitting the address already shown goes through the page', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await openBrowser('https://example.com');
    emit('onLoadStart', { url: 'https://example.com/next' });
    // The first address again: the source prop would not change, so the page is sent there.
    fireEvent.changeText(field(), 'https://example.com');
    fireEvent(field(), 'submitEditing');
    expect(webViewDouble.injectJavaScript).toHaveBeenCalledWith(
      'location.assign("https://example.com");true;',
    );
    // The page's own address: a reload.
    fireEvent.changeText(field(), 'https://example.com/next');
    fireEvent(field(), 'submitEditing');
    expect(webViewDouble.reload).toHaveBeenCalledTimes(1);
    expect(webViewDouble.props!.source).toEqual({ uri: 'https://example.com' });
  });
});

describe('text size', () => {
  test("the menu's choice goes to the web view's text zoom at once and is kept for the next browser", async () => {
    await openBrowser();
    expect(webViewDouble.props!.textZoom).toBe(100);
    emit('onLoadStart', { url: ARTICLE_URL });
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Text size (100 %)' }));
    expect(screen.getByRole('radio', { name: '100 %' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(screen.getByRole('radio', { name: '150 %' }));
    await settle();
    expect(webViewDouble.props!.textZoom).toBe(150);
    expect(screen.queryByRole('radio', { name: '150 %' })).toBeNull();
    expect(app.services.searchCacheBox.get('browser_text_size')).toBe(150);

    screen.unmount();
    await openBrowser();
    expect(webViewDouble.props!.textZoom).toBe(150);
  });
});

describe('find in page', () => {
  test('the find bar marks matches as one types, says "n of m", steps through them and ends', async () => {
    await openBrowser();
    emit('onLoadStart', { url: ARTICLE_URL });
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Find in page' }));
    expect(screen.getByText('0 of 0')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('find-field'), 'par');
    expect(webViewDouble.injectJavaScript).toHaveBeenLastCalledWith(findScript('start', 'par'));
    emit('onMessage', { data: JSON.stringify({ type: 'findInPage', current: 1, total: 3 }) });
    expect(screen.getByText('1 of 3')).toBeOnTheScreen();
    // A page's own message of that shape with numbers that cannot be is not shown.
    emit('onMessage', { data: JSON.stringify({ type: 'findInPage', current: 9, total: 3 }) });
    expect(screen.getByText('1 of 3')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Next match' }));
    expect(webViewDouble.injectJavaScript).toHaveBeenLastCalledWith(findScript('next'));
    fireEvent.press(screen.getByRole('button', { name: 'Previous match' }));
    expect(webViewDouble.injectJavaScript).toHaveBeenLastCalledWith(findScript('previous'));
    fireEvent.press(screen.getByRole('button', { name: 'Close find' }));
    expect(webViewDouble.injectJavaScript).toHaveBeenLastCalledWith(findScript('clear'));
    expect(screen.queryByTestId('find-bar')).toBeNull();
  });
});

describe('buttons and back', () => {
  test('the three buttons step through the web history and reload', async () => {
    await openBrowser();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(screen.getByRole('button', { name: 'Forward' }));
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(
      [webViewDouble.goBack, webViewDouble.goForward, webViewDouble.reload].map((f) => f.mock.calls.length),
    ).toEqual([1, 1, 1]);
  });

  test('the title bar arrow leaves the browser whatever the web history holds', async () => {
    await openBrowser();
    for (const n of [1, 2, 3]) emit('onLoadStart', { url: `https://wiki.example/wiki/${n}` });
    expect(screen.getByText('Nuvexa')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close the browser' })));
    expect(screen.queryByTestId('browser-screen')).toBeNull();
    expect(screen.getByText('Results')).toBeOnTheScreen();
    expect(webViewDouble.goBack).not.toHaveBeenCalled();
  });
});

describe('pull to refresh', () => {
  test.each([
    ['a load stop', () => emit('onLoad', { url: ARTICLE_URL })],
    [
      'a failed load',
      () => emit('onError', { url: ARTICLE_URL, code: -6, description: 'net::ERR_CONNECTION_REFUSED' }),
    ],
    ['progress 100', () => emit('onLoadProgress', { progress: 1 })],
  ])('reloads the page and ends on %s', async (_, end) => {
    await openBrowser();
    emit('onLoadProgress', { progress: 0.3 });
    act(() => {
      refreshControl().onRefresh();
    });
    expect(webViewDouble.reload).toHaveBeenCalledTimes(1);
    expect(refreshControl().refreshing).toBe(true);
    emit('onLoadProgress', { progress: 0.99 });
    expect(refreshControl().refreshing).toBe(true);
    end();
    expect(refreshControl().refreshing).toBe(false);
  });

  test('is offered only while the page and the touched element are at their top, again on each new page', async () => {
    await openBrowser();
    const scroll = (y: number) => {
      act(() => {
        void webViewDouble.props!.onScroll!({ nativeEvent: { contentOffset: { x: 0, y } } } as never);
      });
    };
    const pageReports = (atTop: boolean) =>
      emit('onMessage', { url: ARTICLE_URL, data: JSON.stringify({ type: 'pageScroll', atTop }) });
    expect(webViewDouble.props!.injectedJavaScript).toContain('pageScroll');
    expect(refreshControl()).toMatchObject({ enabled: true, colors: [AppTheme.blueColor] });
    scroll(300);
    expect(refreshControl().enabled).toBe(false);
    scroll(0);
    expect(refreshControl().enabled).toBe(true);
    // A page that scrolls an inner element: the document stays at 0, the page's own report decides.
    pageReports(false);
    expect(refreshControl().enabled).toBe(false);
    pageReports(true);
    expect(refreshControl().enabled).toBe(true);
    // A new page starts at its top, whatever the last one said.
    pageReports(false);
    scroll(120);
    emit('onLoadStart', { url: 'https://wiki.example/wiki/Next' });
    expect(refreshControl().enabled).toBe(true);
  });
});

describe('navigation decisions', () => {
  test('web addresses stay in the view without asking the platform', async () => {
    await openBrowser();
    expect(shouldStart('https://example.org/')).toBe(true);
    expect(shouldStart('about:blank')).toBe(true);
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });

  test('a mail link goes to the mail app and the page stays', async () => {
    await openBrowser();
    expect(shouldStart('mailto:editors@example.org')).toBe(false);
    await settle();
    expect(Linking.openURL).toHaveBeenCalledWith('mailto:editors@example.org');
    expect(webViewDouble.props!.source).toEqual({ uri: ARTICLE_URL });
  });

  test('a link no app can open is left to the web view, once', async () => {
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('No Activity found to handle Intent'));
    await openBrowser();
    expect(shouldStart('nuvexa-nowhere:open?page=1')).toBe(false);
    await settle();
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(webViewDouble.props!.source).toEqual({ uri: 'nuvexa-nowhere:open?page=1' });
    // Where the platform asks again for the load itself, it goes through, only that once.
    expect(shouldStart('nuvexa-nowhere:open?page=1')).toBe(true);
    expect(shouldStart('nuvexa-nowhere:open?page=1')).toBe(false);
  });

  test("an intent link whose app is missing loads the page's fallback address in the view", async () => {
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('No Activity found to handle Intent'));
    await openBrowser();
    const intent =
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fscan.example%2F;end';
    expect(shouldStart(intent)).toBe(false);
    await settle();
    expect(Linking.openURL).toHaveBeenCalledWith('zxing://scan/');
    expect(webViewDouble.props!.source).toEqual({ uri: 'https://scan.example/' });
  });

  test("a frame's link to another app never replaces the page; without a tap no app is tried", async () => {
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('No Activity found to handle Intent'));
    await openBrowser();
    // An ad frame's tapped store link that no app takes: dropped, the page stays.
    expect(shouldStart('market://details?id=com.ad.game', { isTopFrame: false, hasGesture: true })).toBe(
      false,
    );
    // A redirect of the page to an app, and one of a frame: nothing is opened.
    expect(shouldStart('market://details?id=com.ad.game', { isTopFrame: true, hasGesture: false })).toBe(
      false,
    );
    expect(shouldStart('zoommtg://join?1', { isTopFrame: false, hasGesture: false })).toBe(false);
    // The web view before the patch says neither: treated as neither.
    expect(shouldStart('zoommtg://join?2', {})).toBe(false);
    await settle();
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([['market://details?id=com.ad.game']]);
    expect(webViewDouble.props!.source).toEqual({ uri: ARTICLE_URL });
    // A frame's web navigation stays in that frame.
    expect(shouldStart('https://ads.example/next', { isTopFrame: false, hasGesture: false })).toBe(true);
  });

  test.each([
    ['opens in that app', true, { uri: ARTICLE_URL }],
    ['loads in the view when that app does not take it', false, { uri: 'https://shop.example/7' }],
  ])('an https intent naming an app %s, never in the default browser', async (_, taken, source) => {
    const openUrlInPackage = jest.fn(async () => taken);
    const get = jest
      .spyOn(TurboModuleRegistry, 'get')
      .mockImplementation((name: string) =>
        name === 'RNCWebViewModule' ? ({ openUrlInPackage } as never) : null,
      );
    try {
      await openBrowser();
      expect(shouldStart('intent://shop.example/7#Intent;scheme=https;package=com.shop.app;end')).toBe(false);
      await settle();
      expect(openUrlInPackage).toHaveBeenCalledWith('https://shop.example/7', 'com.shop.app');
      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(webViewDouble.props!.source).toEqual(source);
    } finally {
      get.mockRestore();
    }
  });

  test('a new window opened without a tap does not leave the app', async () => {
    await openBrowser();
    act(() =>
      webViewDouble.props!.onOpenWindow!({ nativeEvent: { targetUrl: 'mailto:x@example.org' } } as never),
    );
    await settle();
    expect(Linking.openURL).not.toHaveBeenCalled();
    act(() =>
      webViewDouble.props!.onOpenWindow!({
        nativeEvent: { targetUrl: 'mailto:x@example.org', hasGesture: true },
      } as never),
    );
    await settle();
    expect(Linking.openURL).toHaveBeenCalledWith('mailto:x@example.org');
  });

  test('a new window opens in this view', async () => {
    await openBrowser();
    act(() =>
      webViewDouble.props!.onOpenWindow!({
        nativeEvent: { targetUrl: 'https://example.org/popup' },
      } as never),
    );
    await settle();
    expect(webViewDouble.props!.source).toEqual({ uri: 'https://example.org/popup' });
  });
});

describe('page messages', () => {
  test("the page's console messages reach the app's console", async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await openBrowser();
    emit('onMessage', { url: ARTICLE_URL, data: JSON.stringify({ type: 'console', message: 'hello 42' }) });
    emit('onMessage', { url: ARTICLE_URL, data: 'not from the bridge' });
    expect(log.mock.calls).toEqual([['hello 42']]);
  });

  test('a release build neither injects the console bridge nor logs page messages', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const scope = globalThis as unknown as { __DEV__: boolean };
    const dev = scope.__DEV__;
    scope.__DEV__ = false;
    try {
      await openBrowser();
      expect(webViewDouble.props!.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
      emit('onMessage', { url: ARTICLE_URL, data: JSON.stringify({ type: 'console', message: 'secret' }) });
      expect(log).not.toHaveBeenCalled();
    } finally {
      scope.__DEV__ = dev;
    }
  });

  /** The web view's own question about a request of a page or frame. */
  const question = (id: number, origin: string, resources: string[]) =>
    emit('onMessage', { url: ARTICLE_URL, data: '', permissionRequest: { id, origin, resources } });

  test.each([
    ['Allow', true],
    ['Deny', false],
  ])('a camera request asks the user; %s answers the web view', async (button, grant) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await openBrowser();
    question(7, 'https://meet.example/', ['camera', 'microphone']);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual([
      'Allow access?',
      'https://meet.example wants to use your camera and microphone.',
    ]);
    expect(app.permissionAnswers).toEqual([]);
    act(() => buttons!.find((b) => b.text === button)!.onPress!());
    await settle();
    expect(app.permissionAnswers).toEqual([[7, grant]]);
  });

  test('every request asks again, also after a grant; a dismissed question denies; a page cannot ask', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await openBrowser();
    question(1, 'https://meet.example/', ['camera']);
    act(() => alert.mock.calls[0][2]!.find((b) => b.text === 'Allow')!.onPress!());
    await settle();
    // A frame of another origin, after the grant above.
    question(2, 'https://ads.example/', ['microphone']);
    expect(alert.mock.calls[1][1]).toBe('https://ads.example wants to use your microphone.');
    act(() => alert.mock.calls[1][3]!.onDismiss!());
    // The bridge's old message shape, posted by a page, is not a question.
    emit('onMessage', {
      url: ARTICLE_URL,
      data: JSON.stringify({ type: 'resources', id: 3, resources: ['camera'], permissionRequest: { id: 3 } }),
    });
    await settle();
    expect(alert).toHaveBeenCalledTimes(2);
    expect(app.permissionAnswers).toEqual([
      [1, true],
      [2, false],
    ]);
  });

  /**
   * Alert as React Native's Android dialog module behaves: showing an alert closes the one
   * open, and that close reports a dismissal to the closed alert.
   */
  function androidAlerts() {
    const shown: { message?: string; buttons: AlertButtonLike[]; onDismiss?: () => void }[] = [];
    let open: (typeof shown)[number] | null = null;
    const close = (alert: (typeof shown)[number]) => {
      if (open === alert) open = null;
    };
    jest.spyOn(Alert, 'alert').mockImplementation((_title, message, buttons = [], options) => {
      if (open !== null) {
        const closed = open;
        open = null;
        closed.onDismiss?.();
      }
      const alert = { message, buttons: buttons as AlertButtonLike[], onDismiss: options?.onDismiss };
      shown.push(alert);
      open = alert;
    });
    /** The user presses `text` on the alert on screen. */
    const press = (text: string) => {
      const alert = open!;
      close(alert);
      act(() => alert.buttons.find((b) => b.text === text)!.onPress!());
    };
    return { shown, press, isOpen: () => open !== null };
  }
  type AlertButtonLike = { text?: string; onPress?: () => void };

  test('questions are asked one at a time: a second one never answers the first', async () => {
    const alerts = androidAlerts();
    await openBrowser();
    question(1, 'https://meet.example/', ['camera']);
    question(2, 'https://meet.example/', ['microphone']);
    question(3, 'https://ads.example/', ['camera']);
    expect(alerts.shown.map((a) => a.message)).toEqual(['https://meet.example wants to use your camera.']);
    alerts.press('Allow');
    await settle();
    expect(alerts.shown.map((a) => a.message)).toEqual([
      'https://meet.example wants to use your camera.',
      'https://meet.example wants to use your microphone.',
    ]);
    alerts.press('Deny');
    await settle();
    alerts.press('Allow');
    await settle();
    expect(app.permissionAnswers).toEqual([
      [1, true],
      [2, false],
      [3, true],
    ]);
    expect(alerts.isOpen()).toBe(false);
  });

  test('a question the page withdraws before it is asked is never asked', async () => {
    const alerts = androidAlerts();
    await openBrowser();
    question(8, 'https://meet.example/', ['camera']);
    question(9, 'https://meet.example/', ['microphone']);
    emit('onMessage', { url: ARTICLE_URL, data: '', permissionRequestCanceled: { id: 9 } });
    // A page's own message of that shape withdraws nothing.
    emit('onMessage', { url: ARTICLE_URL, data: JSON.stringify({ permissionRequestCanceled: { id: 8 } }) });
    alerts.press('Allow');
    await settle();
    expect(alerts.shown).toHaveLength(1);
    expect(app.permissionAnswers).toEqual([
      [9, false],
      [8, true],
    ]);
  });

  test('questions still waiting when the browser closes are denied', async () => {
    const alerts = androidAlerts();
    await openBrowser();
    question(4, 'https://meet.example/', ['camera']);
    question(5, 'https://meet.example/', ['microphone']);
    await act(async () => navigationRef.goBack());
    await settle();
    expect(app.permissionAnswers).toEqual([
      [4, false],
      [5, false],
    ]);
    // The late answer of the dialog still on screen changes nothing.
    alerts.press('Allow');
    await settle();
    expect(app.permissionAnswers).toHaveLength(2);
  });

  test('the console bridge runs at document start in every frame', async () => {
    await openBrowser();
    expect(webViewDouble.props!.injectedJavaScriptBeforeContentLoaded).toBe(PAGE_BRIDGE_SCRIPT);
    expect(webViewDouble.props!.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(false);
  });
});
