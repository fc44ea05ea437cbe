/*
 * Plays both the user and Android against the in-app browser screen: the screen is rendered under
 * navigation and app services, while the native web view is replaced by a recording double. Tests
 * read the double's latest props, feed native events to its handlers, and check either the
 * rendered screen or what reached the mocked native calls. Hand-offs, permission answers and
 * downloads finish asynchronously, so settle comes before checks on them. The helpers share the
 * module-level app, installed and savedTo, which are set afresh before each test. The browser has
 * to be opened before an event is sent, because events go through the handlers that rendering
 * supplies.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Text, TurboModuleRegistry } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { siteSearchPrefix } from '../../config';
import { AppTheme } from '../../theme/app_theme';
import { AppServicesProvider } from '../../app_services';
import { openAppSettings } from '../../platform/app_settings';
import { appLauncher } from '../../platform/link_opener';
import { answerWebViewDownload } from '../../platform/web_view_permissions';
import { makeTestApp } from '../testing/app_test_kit';
import { InAppWebViewBrowse } from './in_app_webview_browse';
import { PAGE_BRIDGE_SCRIPT } from '../../browser/page_bridge';
import { webViewDouble } from './testing/web_view_double';
import { startActivityAsync } from 'expo-intent-launcher';
import appJson from '../../../app.json';
import { findScript } from '../../browser/find_in_page';

// Jest hoists these mock calls above the imports, so the screen and the platform code already get
// the mocks when they load. The resolved result lets code awaiting the settings page carry on.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));
// The double is loaded inside the factory because a hoisted factory cannot use this module's
// imports. Both routes give the same module instance, so the webViewDouble read by the tests is
// the one the screen renders into.
jest.mock('react-native-webview', () => jest.requireActual('./testing/web_view_double'));

/**
 * With initial metrics the safe area provider renders its children at once. Without them it waits
 * for a native measurement, which does not come under Jest, and the screen would stay empty.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};
/**
 * Holds a raw space on purpose: the screen is opened with this text and the web view must receive
 * the form with %20 below.
 */
const ARTICLE = 'https://wiki.example/wiki/Page one';
const ARTICLE_URL = 'https://wiki.example/wiki/Page%20one';

const Stack = createNativeStackNavigator();
/**
 * Replaced before each test and read when the browser is opened, so opening it twice within one
 * test uses the same services and stored settings.
 */
let app: Awaited<ReturnType<typeof makeTestApp>>;
const navigationRef = createNavigationContainerRef<Record<string, undefined>>();

/** The browser pushed over a results screen, as the app opens it (in development, under StrictMode). */
async function openBrowser(url = ARTICLE) {
  // In development StrictMode also runs effects, cleans them up and runs them again on mount, so
  // cleanup done by the screen must leave it working after that rehearsal.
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
  // The stack starts on the results screen and the browser is pushed afterwards, which leaves a
  // screen underneath for the close arrow and goBack to return to.
  await act(async () => navigationRef.navigate('webview'));
  expect(screen.getByTestId('browser-screen')).toBeOnTheScreen();
}

/** Sends one web view event, as react-native-webview delivers it. */
function emit(
  name: 'onLoadStart' | 'onLoad' | 'onLoadProgress' | 'onError' | 'onMessage',
  nativeEvent: object,
) {
  // Each event gets its own preventDefault mock and is returned, so a test can check whether the
  // handler cancelled the default for that very event.
  const event = { nativeEvent, preventDefault: jest.fn() };
  act(() => {
    // The handler is looked up at the moment of sending, so it belongs to the latest render. One
    // kept from an earlier render could work on stale state.
    (webViewDouble.props![name] as (e: unknown) => void)(event);
  });
  return event;
}

/** Lets the answers of the platform (app hand-offs, alerts) arrive. */
async function settle() {
  // An immediate runs after the promise callbacks already queued, so a chain of awaits over the
  // resolved mocks completes within this one turn, and act applies the state changes it causes.
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

const field = () => screen.getByTestId('address-field');
/**
 * Undefined means the bar is not on screen, while 0 means it is shown and empty. The value is a
 * percentage: a reported progress of 0.42 reads as 42.
 */
const progress = () => screen.queryByTestId('load-progress')?.props.accessibilityValue.now;
/** The navigation facts the patched web view sends: a tap in the main frame unless given otherwise. */
const TAP = { isTopFrame: true, hasGesture: true };
/**
 * The default applies only when the facts are left out. Passing an empty object leaves both
 * undefined, which is how a web view that reports neither is tested. A result of true lets the
 * view load the address, false stops it.
 */
const shouldStart = (url: string, facts: { isTopFrame?: boolean; hasGesture?: boolean } = TAP) =>
  webViewDouble.props!.onShouldStartLoadWithRequest!({ url, ...facts } as never);
/**
 * The refresh control is handed to the scroller as a prop, so its state is read from there, afresh
 * on each call.
 */
const refreshControl = () => screen.getByTestId('web-view-scroller').props.refreshControl.props;

/**
 * The patched web view module's hand-off, stood in: it records each intent as
 * `action url package` and says whether an app took it (`installed`: the
 * intents taken; every intent is taken when absent).
 */
const VIEW = 'android.intent.action.VIEW';
let installed: string[] | null = null;
/**
 * The list is consulted when the link is handed over, so a test has to set installed before it
 * asks for a navigation decision.
 */
const openLinkIntent = jest.fn(async (action: string, url: string | null, pkg: string | null) =>
  installed === null ? true : installed.includes(`${action} ${url} ${pkg}`),
);
/** The module's download answers: resolves with where the file goes ('' when it cannot be saved). */
let savedTo = 'Downloads';
/**
 * Refusing gives an empty string whatever savedTo holds, so the result alone does not tell a
 * refusal from a save that failed.
 */
const answerDownload = jest.fn(async (_id: number, save: boolean) => (save ? savedTo : ''));
/**
 * A null url or package becomes the word null in the text, so a link sent without a package is
 * expected to end in " null".
 */
const intentsStarted = () => openLinkIntent.mock.calls.map(([a, u, p]) => `${a} ${u} ${p}`);
/**
 * An empty list means no app takes anything. Null would mean the opposite, that every intent is
 * taken.
 */
const NO_APP: string[] = [];

beforeEach(async () => {
  // The device's own launcher, downloads and settings page, over stand-ins of the patched web view module
  // and of Expo's intent module: what Android is asked.
  app = await makeTestApp({ appLauncher, answerWebViewDownload, openAppSettings });
  // Forgets calls recorded earlier, including those made while the app was built, but keeps the
  // implementations, so the module mocks still answer.
  jest.clearAllMocks();
  installed = null;
  savedTo = 'Downloads';
  // The real lookup is kept before the spy replaces it. Calling TurboModuleRegistry.get from
  // inside the replacement would call the replacement again without end. Other module names still
  // go to the real lookup.
  const get = TurboModuleRegistry.get;
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation((name: string) =>
      name === 'RNCWebViewModule' ? ({ openLinkIntent, answerDownload } as never) : get(name),
    );
});
afterEach(() => {
  // Puts back what spyOn replaced, such as console.log, Alert.alert and the module lookup.
  // Otherwise the next setup would capture the already replaced lookup as the real one.
  jest.restoreAllMocks();
  // Returning the result makes Jest wait for the boxes to close before the next test builds its
  // own app.
  return app.boxes.close();
});

describe('opening a page', () => {
  test('the field follows the page, and the progress bar shows until 100 %', async () => {
    await openBrowser();
    expect(webViewDouble.props!.source).toEqual({ uri: ARTICLE_URL });
    // Opening sets the source at once, but the field stays empty until the web view reports a
    // load. The bar is already there at 0.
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

    // The address reported at the end of the load replaces the one from its start, so a redirect
    // or an added fragment shows up in the field.
    emit('onLoad', { url: 'https://wiki.example/wiki/Page_one#top' });
    expect(field().props.value).toBe('https://wiki.example/wiki/Page_one#top');
    // A progress report below 100 brings the bar back even without a new load start.
    emit('onLoadProgress', { progress: 0.1 });
    expect(progress()).toBe(10);
  });

  test('the web view gets the browser settings and sends every navigation for a decision', async () => {
    await openBrowser();
    // The wide whitelist matters for the decisions: react-native-webview keeps addresses outside
    // the whitelist from the callback and deals with them itself, so a narrower list would bypass
    // the screen's own link handling. Multiple window support is what routes new windows to
    // onOpenWindow.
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
    // Looking the buttons up by role and name also pins the labels a screen reader announces.
    for (const name of ['Back', 'Forward', 'Reload'])
      expect(screen.getByRole('button', { name })).toHaveStyle({
        backgroundColor: 'transparent',
        boxShadow: AppTheme.browserButtonShadow,
      });
  });

  test('an address that cannot be read opens a blank page', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // The text starts with a colon and so has no scheme before it. The screen logs the refusal,
    // hence the silenced console, and falls back to a blank page instead of throwing.
    await openBrowser(':no scheme');
    expect(webViewDouble.props!.source).toEqual({ uri: 'about:blank' });
  });

  test('a failed load keeps the web view its own error page, ends the progress bar, leaves the field alone', async () => {
    await openBrowser();
    emit('onLoadStart', { url: ARTICLE_URL });
    emit('onLoadProgress', { progress: 0.1 });
    const event = emit('onError', { url: ARTICLE_URL, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    // Unless the default is prevented, react-native-webview covers the page with its own error
    // view, which would hide the one Android draws.
    expect(event.preventDefault).toHaveBeenCalled();
    expect(field().props.value).toBe(ARTICLE_URL);
    // The last progress was 10, so it is the error that removes the bar. A failed load may never
    // report 100.
    expect(progress()).toBeUndefined();
    // Android's error page has words of its own: the app adds no notice over it.
    expect(screen.queryByTestId('page-failed')).toBeNull();
  });

  test('a progress event redraws the progress bar, not the web view', async () => {
    await openBrowser();
    emit('onLoadStart', { url: ARTICLE_URL });
    // Opening the screen and starting the load have already rendered the double, so later counts
    // are compared with this one and not with zero.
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
  // The field forces its selection from the first focus until it reports that whole range back.
  // Caret reports arriving in between are ignored, and afterwards the selection prop is undefined,
  // which leaves the caret to the user.
  test('only the first tap selects the whole text, even when the caret report lands with the focus', async () => {
    await openBrowser();
    emit('onLoadStart', { url: ARTICLE_URL });
    const all = { start: 0, end: ARTICLE_URL.length };
    const reportSelection = (selection: { start: number; end: number }) =>
      fireEvent(field(), 'selectionChange', { nativeEvent: { selection } });
    // The tap's caret placement, reported in the same batch as the focus, does not undo select-all.
    act(() => {
      // Both events share one act so that the caret report arrives before the focus has been
      // rendered. Sent separately, a render would fall between them and the race would not be
      // exercised.
      fireEvent(field(), 'focus');
      reportSelection({ start: 12, end: 12 });
    });
    expect(field().props.selection).toEqual(all);
    // A stray caret report in a later batch does not release the forced selection either; only the
    // full range does.
    reportSelection({ start: 5, end: 5 });
    expect(field().props.selection).toEqual(all);
    // Once the field reports it, the selection is the user's again.
    reportSelection(all);
    expect(field().props.selection).toBeUndefined();
    reportSelection({ start: 3, end: 3 });
    expect(field().props.selection).toBeUndefined();
    // Leaving and returning does not select everything again, so a user can go back to editing in
    // the middle of the address.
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
    // A refused text must not take the other route either, which sends the page to an address by
    // script.
    expect(webViewDouble.injectJavaScript).not.toHaveBeenCalled();
    expect(field().props.value).toBe(':colon first');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^UriFormatError: /));
  });

  // An unedited address must not go through the rule for typed text. The raw space in the last
  // one, for instance, has to count as part of the shown address and not as a sign of search
  // words.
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
    // The page moves on by itself, so the source prop still holds the first address while the
    // field shows the second. The two submissions below depend on that difference.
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
    // The source is unchanged after both submissions: one went through a script in the page and
    // the other through reload.
    expect(webViewDouble.props!.source).toEqual({ uri: 'https://example.com' });
  });
});

describe('text size', () => {
  test("the menu's choice goes to the web view's text zoom at once and is kept for the next browser", async () => {
    await openBrowser();
    expect(webViewDouble.props!.textZoom).toBe(100);
    emit('onLoadStart', { url: ARTICLE_URL });
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    // The menu entry carries the size in force, so finding it by this name also checks that the
    // menu starts from 100.
    fireEvent.press(screen.getByRole('menuitem', { name: 'Text size (100 %)' }));
    expect(screen.getByRole('radio', { name: '100 %' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(screen.getByRole('radio', { name: '150 %' }));
    await settle();
    expect(webViewDouble.props!.textZoom).toBe(150);
    // Choosing a size closes the list of choices, with no separate confirmation.
    expect(screen.queryByRole('radio', { name: '150 %' })).toBeNull();
    expect(app.services.searchCacheBox.get('browser_text_size')).toBe(150);

    // The second browser is a new mount over the same services, so the 150 it starts with can only
    // come from the stored value and not from leftover component state.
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
    // The counter is shown before anything is typed, and reads zero matches.
    expect(screen.getByText('0 of 0')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('find-field'), 'par');
    // The double only records scripts and does not run them, so the expected script comes from the
    // same builder the screen uses, and the page's reply is sent by hand on the next line.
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
    // Closing also tells the page to remove its marks; hiding the bar alone would leave the
    // matches highlighted.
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
    // Counting all three together catches crossed wiring: if Reload called goBack, the counts
    // would read 2, 1, 0.
    expect(
      [webViewDouble.goBack, webViewDouble.goForward, webViewDouble.reload].map((f) => f.mock.calls.length),
    ).toEqual([1, 1, 1]);
  });

  test('the title bar arrow leaves the browser whatever the web history holds', async () => {
    await openBrowser();
    // Three loads stand for a browsing history, so an arrow that stepped back through pages would
    // be caught by the goBack check at the end.
    for (const n of [1, 2, 3]) emit('onLoadStart', { url: `https://wiki.example/wiki/${n}` });
    expect(screen.getByText('Nuvexa')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close the browser' })));
    expect(screen.queryByTestId('browser-screen')).toBeNull();
    expect(screen.getByText('Results')).toBeOnTheScreen();
    expect(webViewDouble.goBack).not.toHaveBeenCalled();
  });
});

describe('pull to refresh', () => {
  // The endings are wrapped in functions because the table is built while the tests are being
  // declared, before any browser has been rendered to receive an event.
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
      // There is no native pull gesture under Jest, so the callback the gesture would trigger is
      // called directly.
      refreshControl().onRefresh();
    });
    expect(webViewDouble.reload).toHaveBeenCalledTimes(1);
    expect(refreshControl().refreshing).toBe(true);
    // Nearly done does not count: the indicator goes on at 99 and stops only on a finished or
    // failed load or on full progress.
    emit('onLoadProgress', { progress: 0.99 });
    expect(refreshControl().refreshing).toBe(true);
    end();
    expect(refreshControl().refreshing).toBe(false);
  });

  // Two facts decide: the document's scroll offset, from native scroll events, and the touched
  // element's position, from the page's own script. Pulling is enabled only while both say top, so
  // an offset of 0 with a report of false disables it.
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
    // Both facts were set to "not at top" just before, so the control comes back only if a load
    // start resets the two of them. Resetting just one would leave it disabled.
    emit('onLoadStart', { url: 'https://wiki.example/wiki/Next' });
    expect(refreshControl().enabled).toBe(true);
  });
});

describe('navigation decisions', () => {
  test('web addresses stay in the view without asking the platform', async () => {
    await openBrowser();
    expect(shouldStart('https://example.org/')).toBe(true);
    expect(shouldStart('about:blank')).toBe(true);
    expect(openLinkIntent).not.toHaveBeenCalled();
  });

  test('a mail link goes to the mail app and the page stays', async () => {
    await openBrowser();
    // The web view needs its answer at once, so the decision is false right away and the hand-off
    // to the app follows asynchronously.
    expect(shouldStart('mailto:editors@example.org')).toBe(false);
    await settle();
    expect(intentsStarted()).toEqual([`${VIEW} mailto:editors@example.org null`]);
    expect(webViewDouble.props!.source).toEqual({ uri: ARTICLE_URL });
  });

  // Each row of the link table: what the native module is asked to start (every intent it starts is
  // browsable, with no component or selector), and what the view shows when no app takes it.
  test.each<[string, string, string[], { uri: string }]>([
    [
      'another scheme',
      'whatsapp://send?text=hi',
      [`${VIEW} whatsapp://send?text=hi null`],
      { uri: 'whatsapp://send?text=hi' },
    ],
    [
      'an intent with a scheme and a package: the package is kept',
      'intent://zoom.example/j/1#Intent;scheme=zoommtg;package=us.zoom.app;S.browser_fallback_url=https%3A%2F%2Fzoom.example%2Fj%2F1;end',
      [`${VIEW} zoommtg://zoom.example/j/1 us.zoom.app`],
      { uri: 'https://zoom.example/j/1' },
    ],
    [
      'an intent with a scheme and no package',
      'intent://scan/#Intent;scheme=zxing;end',
      [`${VIEW} zxing://scan/ null`],
      { uri: 'intent://scan/#Intent;scheme=zxing;end' },
    ],
    [
      'an intent with a package and no scheme: that app, only where it lets pages start it',
      'intent:#Intent;package=com.example.app;end',
      [`${VIEW} null com.example.app`],
      { uri: 'intent:#Intent;package=com.example.app;end' },
    ],
    [
      'an intent with the MAIN action and a package',
      'intent:#Intent;action=android.intent.action.MAIN;package=com.example.app;end',
      ['android.intent.action.MAIN null com.example.app'],
      { uri: 'intent:#Intent;action=android.intent.action.MAIN;package=com.example.app;end' },
    ],
    [
      'an https intent with a package: that app only, else the page',
      'intent://shop.example/7#Intent;scheme=https;package=com.shop.app;end',
      [`${VIEW} https://shop.example/7 com.shop.app`],
      { uri: 'https://shop.example/7' },
    ],
    [
      'an https intent without a package: a page',
      'intent://shop.example/7#Intent;scheme=https;end',
      [],
      { uri: 'https://shop.example/7' },
    ],
    [
      'an intent naming a component: the component is not passed on',
      'intent://x#Intent;scheme=app;component=com.other/.Secret;end',
      [`${VIEW} app://x null`],
      { uri: 'intent://x#Intent;scheme=app;component=com.other/.Secret;end' },
    ],
  ])('%s', async (_, address, started, whenNoApp) => {
    installed = NO_APP;
    await openBrowser();
    // A page address loads in the view at once, inside the decision.
    act(() => expect(shouldStart(address)).toBe(false));
    await settle();
    expect(intentsStarted()).toEqual(started);
    expect(webViewDouble.props!.source).toEqual(whenNoApp);
  });

  test('a link no app can open is left to the web view, once', async () => {
    installed = NO_APP;
    await openBrowser();
    // After the refusal, the address becomes the view's own source, which may make the platform
    // ask about it a second time. Refusing that as well would start the hand-off over again.
    expect(shouldStart('nuvexa-nowhere:open?page=1')).toBe(false);
    await settle();
    expect(webViewDouble.props!.source).toEqual({ uri: 'nuvexa-nowhere:open?page=1' });
    // Where the platform asks again for the load itself, it goes through, only that once.
    expect(shouldStart('nuvexa-nowhere:open?page=1')).toBe(true);
    // The pass is used up by the previous question, so a later use of the same link is tried with
    // the apps again.
    expect(shouldStart('nuvexa-nowhere:open?page=1')).toBe(false);
  });

  test("a frame's link to another app never replaces the page; without a tap no app is tried", async () => {
    installed = NO_APP;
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
    // Of the four app links above only the first came with a tap, so only that one is tried. It
    // came from a frame, which is why its failure leaves the article in place instead of becoming
    // the source.
    expect(intentsStarted()).toEqual([`${VIEW} market://details?id=com.ad.game null`]);
    expect(webViewDouble.props!.source).toEqual({ uri: ARTICLE_URL });
    // A frame's web navigation stays in that frame.
    expect(shouldStart('https://ads.example/next', { isTopFrame: false, hasGesture: false })).toBe(true);
  });

  test('a new window opened without a tap does not leave the app', async () => {
    await openBrowser();
    act(() =>
      webViewDouble.props!.onOpenWindow!({ nativeEvent: { targetUrl: 'mailto:x@example.org' } } as never),
    );
    // Waiting before a check that nothing was called matters: a hand-off that started late would
    // otherwise go unnoticed.
    await settle();
    expect(openLinkIntent).not.toHaveBeenCalled();
    act(() =>
      webViewDouble.props!.onOpenWindow!({
        nativeEvent: { targetUrl: 'mailto:x@example.org', hasGesture: true },
      } as never),
    );
    await settle();
    expect(intentsStarted()).toEqual([`${VIEW} mailto:x@example.org null`]);
  });

  test('a new window opens in this view', async () => {
    await openBrowser();
    act(() =>
      webViewDouble.props!.onOpenWindow!({
        nativeEvent: { targetUrl: 'https://example.org/popup' },
      } as never),
    );
    await settle();
    // A web address needs no tap to be shown here. It replaces the current page, because the
    // screen has a single view.
    expect(webViewDouble.props!.source).toEqual({ uri: 'https://example.org/popup' });
  });
});

describe('page messages', () => {
  test("the page's console messages reach the app's console", async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await openBrowser();
    emit('onMessage', { url: ARTICLE_URL, data: JSON.stringify({ type: 'console', message: 'hello 42' }) });
    emit('onMessage', { url: ARTICLE_URL, data: 'not from the bridge' });
    // Comparing the whole list shows that the second message, which is not JSON, was neither
    // logged nor allowed to cause an error line.
    expect(log.mock.calls).toEqual([['hello 42']]);
  });

  test('a release build neither injects the console bridge nor logs page messages', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const scope = globalThis as unknown as { __DEV__: boolean };
    const dev = scope.__DEV__;
    // Switched off before the screen is rendered, since the start script is put together from it.
    // The flag is a global shared by the tests in this file.
    scope.__DEV__ = false;
    try {
      await openBrowser();
      // Only the page copy reader, which every build needs.
      const start = String(webViewDouble.props!.injectedJavaScriptBeforeContentLoaded);
      expect(start).not.toContain(PAGE_BRIDGE_SCRIPT);
      expect(start).toContain('__nuvexaCopy');
      emit('onMessage', { url: ARTICLE_URL, data: JSON.stringify({ type: 'console', message: 'secret' }) });
      expect(log).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, or the remaining tests would run as a release
      // build.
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
    // The origin arrives with a trailing slash and is shown without it, and the two resources are
    // joined with "and".
    question(7, 'https://meet.example/', ['camera', 'microphone']);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual([
      'Allow access?',
      'https://meet.example wants to use your camera and microphone.',
    ]);
    // Nothing is answered before the user chooses, so the page's request stays pending while the
    // question is open.
    expect(app.permissionAnswers).toEqual([]);
    act(() => buttons!.find((b) => b.text === button)!.onPress!());
    await settle();
    expect(app.permissionAnswers).toEqual([[7, grant]]);
  });

  // The columns are the resources asked for, those Android no longer asks about, and the expected
  // buttons. Allow appears only while something can still be granted: a blocked camera alone
  // leaves none, whereas camera with a blocked microphone keeps Allow for the camera.
  test.each<[string, string[], string[], string[]]>([
    ['the camera, denied for good', ['camera'], ['camera'], ['Deny', 'Open settings']],
    [
      'camera and microphone, the microphone denied for good',
      ['camera', 'microphone'],
      ['microphone'],
      ['Deny', 'Open settings', 'Allow'],
    ],
  ])(
    "where Android will not ask again (%s), the question offers the app's settings",
    async (_, resources, blocked, texts) => {
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
      await openBrowser();
      emit('onMessage', {
        url: ARTICLE_URL,
        data: '',
        permissionRequest: { id: 8, origin: 'https://meet.example/', resources, blocked },
      });
      const [title, message, buttons] = alert.mock.calls[0];
      expect(title).toBe('Allow access?');
      expect(message).toBe(
        `https://meet.example wants to use your ${resources.join(' and ')}.\n\n` +
          `Android will not ask again for the ${blocked.join(' and ')}: allow it in Nuvexa's settings.`,
      );
      expect(buttons!.map((b) => b.text)).toEqual(texts);
      // Going to the settings also answers the request, with a denial, so the page is not left
      // waiting while the user is away.
      act(() => buttons!.find((b) => b.text === 'Open settings')!.onPress!());
      await settle();
      // The page is denied now; the settings page is this app's.
      expect(app.permissionAnswers).toEqual([[8, false]]);
      expect(startActivityAsync).toHaveBeenCalledWith('android.settings.APPLICATION_DETAILS_SETTINGS', {
        data: `package:${appJson.expo.android.package}`,
      });
    },
  );

  test('every request asks again, also after a grant; a dismissed question denies; a page cannot ask', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await openBrowser();
    question(1, 'https://meet.example/', ['camera']);
    act(() => alert.mock.calls[0][2]!.find((b) => b.text === 'Allow')!.onPress!());
    await settle();
    // A frame of another origin, after the grant above.
    question(2, 'https://ads.example/', ['microphone']);
    expect(alert.mock.calls[1][1]).toBe('https://ads.example wants to use your microphone.');
    // The fourth argument of Alert.alert holds the options. Its onDismiss is what runs when the
    // user leaves the alert without pressing a button, and it counts as Deny.
    act(() => alert.mock.calls[1][3]!.onDismiss!());
    // The bridge's old message shape, posted by a page, is not a question.
    emit('onMessage', {
      url: ARTICLE_URL,
      data: JSON.stringify({ type: 'resources', id: 3, resources: ['camera'], permissionRequest: { id: 3 } }),
    });
    await settle();
    // Three messages but two alerts: a permission request is recognised by the field beside data,
    // not by what the data text contains.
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
    // Keeps the alerts in the order they were shown, closed ones included, so tests can check the
    // sequence of questions.
    const shown: { message?: string; buttons: AlertButtonLike[]; onDismiss?: () => void }[] = [];
    let open: (typeof shown)[number] | null = null;
    // Used for a button press, which closes the alert without reporting a dismissal. It clears the
    // slot only if this alert is still the open one.
    const close = (alert: (typeof shown)[number]) => {
      if (open === alert) open = null;
    };
    jest.spyOn(Alert, 'alert').mockImplementation((_title, message, buttons = [], options) => {
      if (open !== null) {
        const closed = open;
        // Cleared before the callback runs, because a dismissal handler may show another alert at
        // once, and that one must not find the old alert still open and dismiss it a second time.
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
      // Closed before its handler runs: if the handler shows the next question straight away, the
      // pressed alert would otherwise be dismissed and so answered twice.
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
    // Only the first question is on screen. Showing all three at once would make each new alert
    // dismiss the one before, denying 1 and 2 without the user having seen them out.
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
    // The withdrawal comes in a field beside data, and the question it names is still waiting
    // behind the open one.
    emit('onMessage', { url: ARTICLE_URL, data: '', permissionRequestCanceled: { id: 9 } });
    // A page's own message of that shape withdraws nothing.
    emit('onMessage', { url: ARTICLE_URL, data: JSON.stringify({ permissionRequestCanceled: { id: 8 } }) });
    alerts.press('Allow');
    await settle();
    expect(alerts.shown).toHaveLength(1);
    // The withdrawn question is answered with a denial without being shown, and before the open
    // one, which explains the order 9 then 8.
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
    // Going back removes the screen with question 4 on display and 5 in the queue. Both have to be
    // denied, as no one is left to answer them.
    await act(async () => navigationRef.goBack());
    await settle();
    expect(app.permissionAnswers).toEqual([
      [4, false],
      [5, false],
    ]);
    // The late answer of the dialog still on screen changes nothing.
    alerts.press('Allow');
    await settle();
    // Question 4 has already been denied, so the late Allow must not add a second, contradicting
    // answer.
    expect(app.permissionAnswers).toHaveLength(2);
  });

  test('the console bridge runs at document start in every frame', async () => {
    await openBrowser();
    expect(webViewDouble.props!.injectedJavaScriptBeforeContentLoaded).toContain(PAGE_BRIDGE_SCRIPT);
    // With false the script also runs in embedded frames, so their console messages are reported
    // too.
    expect(webViewDouble.props!.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(false);
  });
});

describe('downloads', () => {
  const REPORT = {
    id: 5,
    url: 'https://files.example/r.pdf',
    fileName: 'r.pdf',
    mimeType: 'application/pdf',
    size: 2_400_000,
    canSave: true,
  };
  // The request travels in its own field beside an empty data text, in the same way as the
  // permission questions.
  const download = (request: object) =>
    emit('onMessage', { url: ARTICLE_URL, data: '', downloadRequest: request });
  const messageBar = () => screen.queryByTestId('message-bar');

  test('asks first, after an open camera question, and says where the file went', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await openBrowser();
    emit('onMessage', {
      url: ARTICLE_URL,
      data: '',
      permissionRequest: { id: 1, origin: 'https://meet.example/', resources: ['camera'] },
    });
    download(REPORT);
    // One question at a time: a second alert would close the first as dismissed.
    expect(alert).toHaveBeenCalledTimes(1);
    // Answering the camera question frees the queue, and the download question follows. The two
    // kinds share one queue.
    act(() => alert.mock.calls[0][2]!.find((b) => b.text === 'Deny')!.onPress!());
    await settle();
    // The size is given in decimal units, 2,400,000 bytes as 2.4 MB, and only the host of the
    // address is shown.
    expect(alert.mock.calls[1].slice(0, 2)).toEqual(['Download file?', 'r.pdf (2.4 MB) from files.example']);
    expect(answerDownload).not.toHaveBeenCalled();
    act(() => alert.mock.calls[1][2]!.find((b) => b.text === 'Download')!.onPress!());
    await settle();
    expect(answerDownload.mock.calls).toEqual([[5, true]]);
    expect(messageBar()).toHaveTextContent('Saving r.pdf to Downloads.');
  });

  test.each<[string, object, string, string | null]>([
    ['cancelled: nothing is saved, nothing said', REPORT, 'Cancel', null],
    ['that cannot be made', REPORT, 'Download', 'r.pdf could not be downloaded.'],
  ])('a download %s', async (_, request, button, message) => {
    // In both rows the module resolves with an empty string, so the row without a message shows
    // that a cancelled download is told apart from a failed one by the user's choice and not by
    // the result.
    savedTo = '';
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await openBrowser();
    download(request);
    act(() => alert.mock.calls[0][2]!.find((b) => b.text === button)!.onPress!());
    await settle();
    // Cancelling is passed on as well, as a false for the same id, so the web view's request does
    // not stay open.
    expect(answerDownload.mock.calls).toEqual([[5, button === 'Download']]);
    if (message === null) expect(messageBar()).toBeNull();
    else expect(messageBar()).toHaveTextContent(message);
  });

  test('a file the page made itself (blob:, data:) is refused in words, without a question', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await openBrowser();
    // Keeps the other fields of the report, but the web view marks this one as not savable, and
    // that decides that no question is asked.
    download({
      ...REPORT,
      id: 6,
      url: 'blob:https://files.example/9f',
      fileName: 'chart.png',
      size: -1,
      canSave: false,
    });
    await settle();
    expect(alert).not.toHaveBeenCalled();
    // The report is still answered, with a refusal, although the user was never asked.
    expect(answerDownload.mock.calls).toEqual([[6, false]]);
    expect(messageBar()).toHaveTextContent(
      'chart.png cannot be downloaded: Nuvexa saves only files with a web address.',
    );
  });
});
