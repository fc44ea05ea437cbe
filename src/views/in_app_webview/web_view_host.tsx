/**
 * The platform web view (react-native-webview) behind the browser screen's
 * interface: its events become the screen's events, and its ref becomes the
 * screen's controller. Also where the component's limits are worked around:
 * navigation answers that must be synchronous, no load-URL method, no
 * pull-to-refresh on Android, no window of its own for new windows, and a
 * loading overlay that would hide the page on every reload.
 */
import { memo, useEffect, useEffectEvent, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { useAppServices } from '../../app_services';
import type { LinkDecision } from '../../browser/address_rules';
import { navigationRequestOf } from '../../browser/link_hand_off';
import {
  beforeContentScript,
  parsePageMessage,
  parsePermissionQuestion,
  parsePermissionWithdrawal,
} from '../../browser/page_bridge';
import { PAGE_SCROLL_SCRIPT, parsePageScroll } from '../../browser/page_scroll';
import { parseDownloadRequest } from '../../browser/downloads';
import type { WebViewController, WebViewHostProps } from '../../browser/web_view_host_types';
import { SAVED_COPY_MARK, useNativePageCopies } from './native_page_copies';
import { findScript, parseFindResult } from '../../browser/find_in_page';

/**
 * What the component draws while its view state is "loading": nothing. Its
 * `reload()` enters that state whatever `startInLoadingState` says, and the
 * default view there is an opaque overlay; the page must stay visible under
 * the screen's progress bar instead.
 */
const renderNoLoadingView = () => <></>;

/** Whether a pull on the page may refresh it: only while the page itself is scrolled to its top. */
interface PageAtTop {
  /** The document, as the web view's scroll events report it. */
  document: boolean;
  /** The document and the touched element's ancestors, as the page's own script reports them. */
  touched: boolean;
}
const AT_TOP: PageAtTop = { document: true, touched: true };

// Memoised: the screen redraws on every progress event, the page's host only when its props change.
/** The native web view reports a page's load progress as it goes. */
export const REPORTS_PARTIAL_PROGRESS = true;

export const WebViewHost = memo(function WebViewHost(props: WebViewHostProps) {
  const { settings, pullToRefresh } = props;
  const { answerWebViewPermission } = useAppServices();
  const webView = useRef<WebView>(null);
  const [source, setSource] = useState<{ uri: string } | { html: string; baseUrl: string }>(() => ({
    uri: props.initialUrl,
  }));
  const sourceUrl = useRef(props.initialUrl);
  const pageUrl = useRef('');
  // Addresses that the navigation decision let through after answering "no" at first.
  const allowedOnce = useRef(new Set<string>());
  const [pageAtTop, setPageAtTop] = useState(AT_TOP);
  // A new native web view for each page engine that died (the dead one cannot be used again).
  const [engine, setEngine] = useState(0);
  const copies = useNativePageCopies(webView);
  // While a saved copy shows, the address it stands for; the view's own address for it carries a mark.
  const copyOf = useRef<string | null>(null);
  /** The address an event reports, as the screen knows it: a saved copy's is the address it stands for. */
  const reported = (url: string) => {
    if (copyOf.current === null) return url;
    if (url.endsWith(SAVED_COPY_MARK) || url === 'about:blank') return copyOf.current;
    copyOf.current = null; // a link followed from the copy: a live page again
    return url;
  };
  // Questions put to the screen and not answered yet, by the web view's id: withdrawn through these.
  const openQuestions = useRef(new Map<number, AbortController>());

  const [controller] = useState<WebViewController>(() => ({
    loadUrl: (url) => {
      // The native view loads a new source only when it differs from the current
      // address, and React only sends a changed value: go through the page then.
      // A saved copy's own address carries a mark, so the live page always loads.
      if (copyOf.current !== null) {
        copyOf.current = null;
        sourceUrl.current = url;
        setSource({ uri: url });
      } else if (url === pageUrl.current) webView.current?.reload();
      else if (url === sourceUrl.current)
        webView.current?.injectJavaScript(`location.assign(${JSON.stringify(url)});true;`);
      else {
        sourceUrl.current = url;
        setSource({ uri: url });
      }
    },
    reload: () => {
      // A saved copy is reloaded as the live page.
      if (copyOf.current !== null) controller.loadUrl(copyOf.current);
      else webView.current?.reload();
    },
    goBack: () => webView.current?.goBack(),
    goForward: () => webView.current?.goForward(),
    showSavedCopy: (document, url) => {
      copyOf.current = url;
      copies.cancel();
      setSource({ html: document, baseUrl: url + SAVED_COPY_MARK });
    },
    capturePage: () => (copyOf.current === null ? copies.capture(pageUrl.current) : Promise.resolve(null)),
    findInPage: (step, text) => webView.current?.injectJavaScript(findScript(step, text)),
  }));

  const onCreated = useEffectEvent(props.onCreated);
  useEffect(() => {
    onCreated(controller);
  }, [controller]);

  // Android wants the answer at once; the decision may have to wait for the
  // platform. So an undecided navigation is cancelled first, and loaded again
  // (once, without asking again) if the decision turns out to be "allow".
  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    if (allowedOnce.current.delete(request.url)) return true;
    // The patched web view says whether the main frame navigates and whether a tap started it.
    const navigation = navigationRequestOf(request);
    const decision = props.onNavigation(request.url, navigation);
    if (typeof decision === 'string') {
      // A page left from a saved copy loads as a source of its own, so that its scripts run again.
      if (decision === 'allow' && copyOf.current !== null && navigation.isMainFrame) {
        controller.loadUrl(request.url);
        return false;
      }
      return decision === 'allow';
    }
    void decision.then((later) => {
      // Only the main frame's navigation may be loaded again, in the view.
      if (later === 'allow' && navigation.isMainFrame) {
        allowedOnce.current.add(request.url);
        controller.loadUrl(request.url);
      }
    });
    return false;
  };

  // A page's new window opens nowhere else: its address goes through the same decision into this view.
  const onOpenWindow = (event: WebViewOpenWindowEvent) => {
    const url = event.nativeEvent.targetUrl;
    // The window would replace nothing but this view's page; whether a tap opened it is the web view's to say.
    const request = { isMainFrame: true, hasGesture: navigationRequestOf(event.nativeEvent).hasGesture };
    void Promise.resolve(props.onNavigation(url, request)).then((decision: LinkDecision) => {
      if (decision === 'allow') controller.loadUrl(url);
    });
  };

  // The page engine crashed or was killed (memory pressure): the view is dead, Back, Forward and Reload
  // with it. A new view takes its place at the page that was shown (the saved copy, if one showed; a page
  // that cannot load now fails and shows its saved copy as any failed load does). The old view's
  // history is gone with it.
  const onRenderProcessGone = (_event: WebViewRenderProcessGoneEvent) => {
    copies.cancel();
    allowedOnce.current.clear();
    for (const question of openQuestions.current.values()) question.abort();
    openQuestions.current.clear();
    if (copyOf.current === null) {
      const url = pageUrl.current || sourceUrl.current;
      sourceUrl.current = url;
      setSource({ uri: url });
    }
    setPageAtTop(AT_TOP);
    setEngine((n) => n + 1);
  };

  const onMessage = (event: WebViewMessageEvent) => {
    if (copies.onMessage(event.nativeEvent)) return;
    const found = parseFindResult(event.nativeEvent.data);
    if (found !== null) {
      props.onFindResult?.(found);
      return;
    }
    const touchedAtTop = parsePageScroll(event.nativeEvent.data);
    if (touchedAtTop !== null) {
      setPageAtTop((now) => (now.touched === touchedAtTop ? now : { ...now, touched: touchedAtTop }));
      return;
    }
    const download = parseDownloadRequest(event.nativeEvent);
    if (download !== null) {
      props.onDownload?.(download);
      return;
    }
    // The web view's own camera/microphone question (every page and frame): only a granted answer lets it on.
    const question = parsePermissionQuestion(event.nativeEvent);
    if (question !== null) {
      const { id, origin, resources, blocked } = question;
      const withdrawal = new AbortController();
      openQuestions.current.set(id, withdrawal);
      const answer =
        resources.length === 0
          ? Promise.resolve({ resources, grant: false })
          : props.onResourceRequest({
              origin: origin.replace(/\/$/, ''),
              resources,
              blocked,
              signal: withdrawal.signal,
            });
      const settle = (grant: boolean) => {
        openQuestions.current.delete(id);
        answerWebViewPermission(id, grant);
      };
      void answer.then(
        (a) => settle(a.grant),
        () => settle(false),
      );
      return;
    }
    const withdrawn = parsePermissionWithdrawal(event.nativeEvent);
    if (withdrawn !== null) {
      openQuestions.current.get(withdrawn)?.abort();
      return;
    }
    const message = parsePageMessage(event.nativeEvent.data);
    if (message?.type === 'console') props.onConsoleMessage(message.message);
  };

  return (
    <ScrollView
      testID="web-view-scroller"
      style={styles.fill}
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          enabled={pullToRefresh.enabled && pageAtTop.document && pageAtTop.touched}
          refreshing={pullToRefresh.refreshing}
          onRefresh={pullToRefresh.onRefresh}
          colors={[pullToRefresh.color]}
          tintColor={pullToRefresh.color}
        />
      }
    >
      <WebView
        key={engine}
        ref={webView}
        style={styles.fill}
        source={source}
        // A saved copy runs nothing: no script of its markup, and none of the app's bridge.
        javaScriptEnabled={settings.javaScriptEnabled && !('html' in source)}
        mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserGesture}
        allowsInlineMediaPlayback={settings.allowsInlineMediaPlayback}
        cacheEnabled={settings.cacheEnabled}
        // A page's video may go full screen (the component's default does nothing on a full-screen request).
        allowsFullscreenVideo
        // Cookies of other sites than the page's (trackers, embedded frames) are refused; the component
        // turns them on by default. Pages that sign in through a frame of another site may need them.
        thirdPartyCookiesEnabled={false}
        textZoom={props.textZoom ?? 100}
        setSupportMultipleWindows
        onOpenWindow={settings.supportMultipleWindows ? undefined : onOpenWindow}
        originWhitelist={settings.decideEveryNavigation ? ['*'] : undefined}
        onShouldStartLoadWithRequest={
          settings.decideEveryNavigation ? onShouldStartLoadWithRequest : undefined
        }
        // The page copy reader always; the console bridge only in development: nothing of a page's
        // console goes into a release build's log.
        injectedJavaScriptBeforeContentLoaded={beforeContentScript(copies.reader, __DEV__)}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
        injectedJavaScript={PAGE_SCROLL_SCRIPT}
        onMessage={onMessage}
        onRenderProcessGone={onRenderProcessGone}
        renderLoading={renderNoLoadingView}
        onScroll={(event) => {
          const atTop = event.nativeEvent.contentOffset.y <= 0;
          setPageAtTop((now) => (now.document === atTop ? now : { ...now, document: atTop }));
        }}
        onLoadStart={(event: WebViewNavigationEvent) => {
          // A new page (or history entry) starts at its top until it says otherwise.
          setPageAtTop(AT_TOP);
          const url = reported(event.nativeEvent.url);
          pageUrl.current = url;
          allowedOnce.current.clear();
          copies.loadStarted();
          props.onLoadStart(url);
        }}
        onLoad={(event: WebViewNavigationEvent) => {
          const url = reported(event.nativeEvent.url);
          pageUrl.current = url;
          props.onLoadStop(url);
        }}
        onError={(event: WebViewErrorEvent) => {
          // Keeps the web view's own error page instead of the component's overlay.
          event.preventDefault();
          copies.loadFailed();
          const { url, code, description } = event.nativeEvent;
          props.onLoadError(url, code, description);
        }}
        onLoadProgress={(event: WebViewProgressEvent) =>
          props.onProgress(Math.round(event.nativeEvent.progress * 100))
        }
      />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
