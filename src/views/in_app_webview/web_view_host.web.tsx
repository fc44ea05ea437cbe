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
 * once the browser is closed. A new frame's first load adds none.
 */
import { memo, useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppTheme } from '../../theme/app_theme';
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
    const history = (step: (h: History) => void) => {
      try {
        const h = frame.current?.contentWindow?.history;
        if (h) step(h);
      } catch {
        // Another origin's history is out of reach.
      }
    };
    const controller: WebViewController = {
      loadUrl: start,
      reload: () => start(frameUrl(frame.current, requested.current)),
      goBack: () => history((h) => h.back()),
      goForward: () => history((h) => h.forward()),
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
