// The browser screen with saved copies, over the Android web view (its test
// double) and a real box on the test environment's in-memory files.
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AppServicesProvider } from '../../app_services';
import { SavedPages } from '../../cubits/saved_pages';
import { openSavedPages } from '../../saved_pages_start';
import { fileOps } from '../../platform/file_ops';
import { type Box, createBoxStore } from '../../storage';
import { InAppWebViewBrowse } from './in_app_webview_browse';
import { SAVED_COPY_MARK } from './native_page_copies';
import { makeTestApp } from '../testing/app_test_kit';
import { webViewDouble } from './testing/web_view_double';

jest.mock('react-native-webview', () => jest.requireActual('./testing/web_view_double'));

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};
const ARTICLE = 'https://wiki.example/wiki/Paris';
const PAGE = '<!DOCTYPE html><html><head><title>Paris</title></head><body><h1>Paris</h1></body></html>';
const SAVED_AT = new Date(2026, 11, 20, 15, 7);
const NOTICE = 'No connection. Showing the page saved on Dec 20, 2026, 3:07 PM.';

const Stack = createNativeStackNavigator();
let run = 0;
let savedPages: SavedPages;
let box: Box;
let app: Awaited<ReturnType<typeof makeTestApp>>;

beforeEach(async () => {
  jest.clearAllMocks();
  run += 1;
  app = await makeTestApp();
  const store = createBoxStore(fileOps);
  store.init(`file:///mock/document/saved-copies-${process.pid}-${run}`);
  savedPages = new SavedPages({ now: () => SAVED_AT });
  await openSavedPages(savedPages, async (name) => (box = await store.open(name)));
});

afterEach(async () => {
  await box.close();
  await app.boxes.remove();
});

/** The browser opened on `url` over a results screen, with the app's saved pages (or none). */
async function openBrowser(url = ARTICLE, pages: SavedPages = savedPages) {
  const navigationRef = createNavigationContainerRef<Record<string, undefined>>();
  const view = render(
    <StrictMode>
      <AppServicesProvider services={{ ...app.services, savedPages: pages }}>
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
  return view;
}

function emit(name: 'onLoadStart' | 'onLoad' | 'onError' | 'onMessage', nativeEvent: object) {
  act(() => {
    (webViewDouble.props![name] as (e: unknown) => void)({ nativeEvent, preventDefault: jest.fn() });
  });
}

/** Lets the timers and promises of the screen run. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/** The token of the last page-copy request the host sent into the page, or null. */
function copyToken(): string | null {
  const scripts = webViewDouble.injectJavaScript.mock.calls.map(([s]) => String(s));
  const last = scripts.reverse().find((s) => s.includes('__nuvexaCopy'));
  return last === undefined ? null : /read\("([^"]+)"/.exec(last)![1];
}

/**
 * The page's answer to the copy request, as the bridge posts it; `sender` is the address the web view
 * gives with the message (the page's, or its origin where the web view has a message listener).
 */
function answerCopy(token: string, sender: string | null = ARTICLE, html = PAGE, baseUrl = ARTICLE) {
  const data = JSON.stringify({ type: 'pageCopy', token, title: 'Paris', baseUrl, html });
  emit('onMessage', sender === null ? { data } : { url: sender, data });
}

const notice = () => screen.queryByTestId('saved-copy-notice');
const field = () => screen.getByTestId('address-field');

/** A load of `url` that ends as Android reports it: the end first, then the error for a failed one. */
function load(url: string, outcome: 'ok' | 'failed') {
  emit('onLoadStart', { url });
  emit('onLoad', { url });
  if (outcome === 'failed') emit('onError', { url, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
}

async function openAndSave() {
  const view = await openBrowser();
  load(ARTICLE, 'ok');
  await settle();
  answerCopy(copyToken()!);
  await settle();
  return view;
}

test('a page that loads is read through the bridge after its load and kept', async () => {
  await openAndSave();
  expect(savedPages.find(ARTICLE)).toEqual({
    url: ARTICLE,
    title: 'Paris',
    html: PAGE,
    baseUrl: ARTICLE,
    savedAt: SAVED_AT,
  });
  expect(notice()).toBeNull();
});

test('offline, the saved copy shows under the notice; reload loads the live page', async () => {
  const first = await openAndSave();
  first.unmount();
  await openBrowser();
  load(ARTICLE, 'failed');
  await settle();

  expect(screen.getByText(NOTICE)).toBeOnTheScreen();
  const source = webViewDouble.props!.source as { html: string; baseUrl: string };
  expect(source.baseUrl).toBe(ARTICLE + SAVED_COPY_MARK);
  expect(source.html).toContain(`<base href="${ARTICLE}">`);
  expect(source.html).toContain(`content="script-src 'none'; object-src 'none'; form-action 'none'"`);
  expect(source.html).toContain('<h1>Paris</h1>');
  // No script of the copy runs, nor the app's own in it.
  expect(webViewDouble.props!.javaScriptEnabled).toBe(false);
  // The copy's own load reports the page's address, and nothing is read from the copy.
  webViewDouble.injectJavaScript.mockClear();
  load(ARTICLE + SAVED_COPY_MARK, 'ok');
  await settle();
  expect(field().props.value).toBe(ARTICLE);
  expect(copyToken()).toBeNull();
  expect(notice()).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
  expect(webViewDouble.props!.source).toEqual({ uri: ARTICLE });
  expect(notice()).toBeNull();
  expect(webViewDouble.reload).not.toHaveBeenCalled();
});

test('a link followed from the copy leaves it, and a page without a copy keeps the error page', async () => {
  const first = await openAndSave();
  first.unmount();
  await openBrowser();
  load(ARTICLE, 'failed');
  await settle();
  expect(notice()).toBeOnTheScreen();

  const next = 'https://wiki.example/wiki/London';
  const decide = (request: object) => {
    let decision: boolean | undefined;
    act(() => {
      decision = webViewDouble.props!.onShouldStartLoadWithRequest!(request as never);
    });
    return decision;
  };
  // A frame inside the copy loads in it, still without scripts.
  expect(decide({ url: 'https://wiki.example/embed', isTopFrame: false })).toBe(true);
  expect(webViewDouble.props!.javaScriptEnabled).toBe(false);
  // The page a link leads to loads as a source of its own, with scripts on again.
  expect(decide({ url: next, isTopFrame: true, hasGesture: true })).toBe(false);
  expect(webViewDouble.props!.source).toEqual({ uri: next });
  expect(webViewDouble.props!.javaScriptEnabled).toBe(true);
  expect(notice()).toBeNull();
  load(next, 'failed');
  await settle();
  expect(notice()).toBeNull();
  expect(field().props.value).toBe(next);
});

test.each([
  [
    'a head in a comment',
    '<!DOCTYPE html><html><!--<head>--><head></head><body><script>run()</script></body></html>',
  ],
  [
    'a head in an attribute',
    '<!DOCTYPE html><html data-x="<head>"><head></head><body><script>run()</script></body></html>',
  ],
  [
    'an event handler',
    '<!DOCTYPE html><html><head></head><body onload="run()"><img src="x" onerror="run()"></body></html>',
  ],
])('a copy with %s is shown with scripts off and the policy first', async (_case, html) => {
  const first = await openBrowser();
  load(ARTICLE, 'ok');
  await settle();
  answerCopy(copyToken()!, ARTICLE, html);
  await settle();
  first.unmount();
  await openBrowser();
  load(ARTICLE, 'failed');
  await settle();
  const source = webViewDouble.props!.source as { html: string };
  expect(webViewDouble.props!.javaScriptEnabled).toBe(false);
  expect(source.html.startsWith(`<!DOCTYPE html><meta http-equiv="Content-Security-Policy"`)).toBe(true);
});

test('the copy reader is set up at document start in every build, and asked only by its name', async () => {
  await openBrowser();
  load(ARTICLE, 'ok');
  await settle();
  const start = String(webViewDouble.props!.injectedJavaScriptBeforeContentLoaded);
  const ask = webViewDouble.injectJavaScript.mock.calls
    .map(([s]) => String(s))
    .find((s) => s.includes('__nuvexaCopy'))!;
  const reader = /window\["(__nuvexaCopy[a-z0-9]+)"\]/.exec(ask)![1];
  expect(start).toContain(`Object.defineProperty(window, ${JSON.stringify(reader)}`);
  // The token travels only as the argument of that call, never through the page's globals.
  expect(ask).not.toMatch(/JSON|postMessage|ReactNativeWebView/);
});

test('a copy is kept only from the page the web view names as its sender, under the address of the load', async () => {
  for (const [sender, kept] of [
    [null, false],
    ['https://evil.example', false],
    ['https://wiki.example.evil.example', false],
    // Web views with a message listener name the sender's origin.
    ['https://wiki.example', true],
  ] as const) {
    const view = await openBrowser();
    load(ARTICLE, 'ok');
    await settle();
    answerCopy(copyToken()!, sender, PAGE, 'https://evil.example/base');
    await settle();
    expect({ sender, kept: savedPages.find(ARTICLE)?.url ?? null }).toEqual({
      sender,
      kept: kept ? ARTICLE : null,
    });
    view.unmount();
  }
});

test('an error page, a forged answer or another page is never kept', async () => {
  await openBrowser();
  // Android ends a failed load before it reports the error; an answer then comes from the error page.
  load(ARTICLE, 'failed');
  await settle();
  expect(copyToken()).toBeNull();
  emit('onLoadStart', { url: ARTICLE });
  emit('onLoad', { url: ARTICLE });
  await settle();
  const asked = copyToken()!;
  emit('onError', { url: ARTICLE, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
  answerCopy(asked);
  await settle();
  expect(savedPages.find(ARTICLE)).toBeNull();
  // A page posting a copy with a made-up token, or the right token from another address.
  emit('onLoadStart', { url: ARTICLE });
  emit('onLoad', { url: ARTICLE });
  await settle();
  const token = copyToken()!;
  answerCopy('guessed');
  answerCopy(token, 'https://evil.example/');
  await settle();
  expect(savedPages.find(ARTICLE)).toBeNull();
  // The request was used up by the answer from the wrong address.
  answerCopy(token);
  await settle();
  expect(savedPages.find(ARTICLE)).toBeNull();
});

test('without the box (not open yet, or failed to open) the browser works as before', async () => {
  await openBrowser(ARTICLE, new SavedPages({ now: () => SAVED_AT }));
  load(ARTICLE, 'ok');
  await settle();
  expect(copyToken()).toBeNull();
  load(ARTICLE, 'failed');
  await settle();
  expect(notice()).toBeNull();
  expect(webViewDouble.props!.source).toEqual({ uri: ARTICLE });
});
