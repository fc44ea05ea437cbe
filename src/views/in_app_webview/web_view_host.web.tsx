/**
 * The browser screen's web view on the web: an iframe behind the same interface
 * as the native one. A page from another origin tells the app nothing but that
 * it has loaded, so there are no navigation decisions, console messages, partial
 * progress or pull-to-refresh here, and back/forward/reload and the shown address
 * work only as far as the page's origin lets them (see docs/browser.md).
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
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

export function WebViewHost(props: WebViewHostProps) {
  const { onCreated, onLoadStart, onProgress } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const requested = useRef(props.initialUrl);
  const [initialUrl] = useState(props.initialUrl);

  const [controller] = useState<WebViewController>(() => {
    const history = (step: (h: History) => void) => {
      try {
        const h = frame.current?.contentWindow?.history;
        if (h) step(h);
      } catch {
        // Another origin's history is out of reach.
      }
    };
    return {
      loadUrl: (url) => {
        requested.current = url;
        onLoadStart(url);
        onProgress(0);
        if (frame.current) frame.current.src = url;
      },
      reload: () => {
        const url = frameUrl(frame.current, requested.current);
        onLoadStart(url);
        onProgress(0);
        if (frame.current) frame.current.src = url;
      },
      goBack: () => history((h) => h.back()),
      goForward: () => history((h) => h.forward()),
    };
  });

  useEffect(() => {
    onLoadStart(initialUrl);
    onProgress(0);
    onCreated(controller);
  }, [controller, initialUrl, onCreated, onLoadStart, onProgress]);

  return (
    <View style={styles.fill}>
      <iframe
        ref={frame}
        src={initialUrl}
        title="Page"
        allow="camera; microphone; autoplay; fullscreen"
        style={{ border: 'none', width: '100%', height: '100%', backgroundColor: '#FFFFFF' }}
        onLoad={() => {
          const url = frameUrl(frame.current, requested.current);
          props.onProgress(100);
          props.onLoadStop(url);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
