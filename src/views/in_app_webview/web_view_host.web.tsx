/**
 * The browser screen's web view on the web: an iframe behind the same interface
 * as the native one. A page from another origin tells the app nothing but that
 * it has loaded, so there are no navigation decisions, console messages, partial
 * progress or pull-to-refresh here, and back/forward/reload and the shown address
 * work only as far as the page's origin lets them (see docs/browser.md).
 *
 * Every load the app asks for (the first address, a submitted address, reload)
 * goes into a fresh iframe element. A navigation of an existing frame would add
 * an entry to the tab's history, and then the tab's Back would step through the
 * pages instead of closing the browser, and would leave dead entries behind
 * once the browser is closed. A new frame's first load adds none. A page of
 * the app's own origin is readable, so a link followed inside it is turned
 * into a replacement of the frame's page, which adds no entry either; pages of
 * other origins cannot be reached, and the links followed in them do add
 * entries. So the back and forward buttons walk a list of pages kept here.
 */
import { memo, useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppTheme } from '../../theme/app_theme';
import { pageHistory } from './page_history';
import type { WebViewController, WebViewHostProps } from './web_view_host_types';

/** The frame's own address when its origin lets us read it, else `fallback`. */
function frameUrl(frame: HTMLIFrameElement | null, fallback: string): string {
  try {
    const href = frame?.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : fallback;
  } catch {
    return fallback;
  }
}

/** The part of the Navigation API (where the browser has it) that a frame's page is watched through. */
interface FrameNavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  readonly formData: unknown;
  readonly downloadRequest: string | null;
}

/**
 * Watches the readable page in `frame`: a followed link (or a change of its
 * fragment) that would push a history entry is cancelled and handed to
 * `follow`, which replaces the page instead. Form posts, downloads and a
 * page's own `pushState` are left alone.
 */
function watchPageNavigations(frame: HTMLIFrameElement | null, follow: (url: string) => void): void {
  let navigation: EventTarget | undefined;
  try {
    navigation = (frame?.contentWindow as { navigation?: EventTarget } | null)?.navigation;
  } catch {
    return; // Another origin's page.
  }
  navigation?.addEventListener('navigate', (event) => {
    const e = event as FrameNavigateEvent;
    if (e.navigationType !== 'push' || !e.cancelable || e.formData != null || e.downloadRequest != null)
      return;
    if (e.destination.sameDocument && !e.hashChange) return;
    e.preventDefault();
    follow(e.destination.url);
  });
}

/** One load into a fresh frame: `serial` keys the iframe element. */
interface FrameLoad {
  url: string;
  serial: number;
}

export const WebViewHost = memo(function WebViewHost(props: WebViewHostProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [load, setLoad] = useState<FrameLoad>(() => ({ url: props.initialUrl, serial: 0 }));
  // The address the app last asked for: what the field shows for a page that hides its own.
  const requested = useRef(load.url);
  const pages = useRef(pageHistory.start(load.url));
  // How a link followed inside a readable page is carried out (set up with the controller).
  const followInPage = useRef<(url: string) => void>(null);

  const onLoadStart = useEffectEvent(props.onLoadStart);
  const onProgress = useEffectEvent(props.onProgress);
  const onCreated = useEffectEvent(props.onCreated);

  useEffect(() => {
    const start = (url: string) => {
      requested.current = url;
      onLoadStart(url);
      onProgress(0);
      setLoad((previous) => ({ url, serial: previous.serial + 1 }));
    };
    const step = (delta: -1 | 1) => {
      const next = pageHistory.step(pages.current, delta);
      if (next === pages.current) return;
      pages.current = next;
      start(pageHistory.current(next));
    };
    const controller: WebViewController = {
      loadUrl: (url) => {
        pages.current = pageHistory.push(pages.current, url);
        start(url);
      },
      reload: () => start(frameUrl(frame.current, requested.current)),
      goBack: () => step(-1),
      goForward: () => step(1),
    };
    // The page is replaced: no new entry in the tab's history, and one more page in the list here.
    followInPage.current = (url) => {
      pages.current = pageHistory.push(pages.current, url);
      requested.current = url;
      onLoadStart(url);
      onProgress(0);
      try {
        frame.current?.contentWindow?.location.replace(url);
      } catch {
        setLoad((previous) => ({ url, serial: previous.serial + 1 }));
      }
    };
    onLoadStart(requested.current);
    onProgress(0);
    onCreated(controller);
  }, []);

  return (
    <View style={styles.fill}>
      <iframe
        key={load.serial}
        ref={frame}
        src={load.url}
        title="Page"
        allow="camera; microphone; autoplay; fullscreen"
        style={{
          border: 'none',
          width: '100%',
          height: '100%',
          backgroundColor: AppTheme.browserPageBackgroundColor,
        }}
        onLoad={() => {
          const url = frameUrl(frame.current, requested.current);
          pages.current = pageHistory.settle(pages.current, url);
          watchPageNavigations(frame.current, (next) => followInPage.current?.(next));
          props.onProgress(100);
          props.onLoadStop(url);
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
