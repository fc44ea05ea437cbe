/**
 * The browser's saved copies: after a page opened from the results or the
 * headlines has loaded, a copy of it is kept (`SavedPages`); when an address
 * with a copy fails to load, the copy is shown in its place with a notice
 * above it, until the next load (a reload loads the live page).
 */
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppServices } from '../../app_services';
import type { SavedPage } from '../../cubits/saved_pages';
import type { LinkDecision } from '../../browser/address_rules';
import { savedCopyDocument, savedCopyNotice } from '../../browser/saved_copy';
import type { WebViewController } from '../../browser/web_view_host_types';
import { AppTheme } from '../../theme/app_theme';

const withoutFragment = (url: string) => {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
};

/** The browser's handling of saved copies; the same object for the screen's life. */
export interface SavedCopies {
  /** The web view's controller as the screen uses it: every load it asks for leaves the copy. */
  wrap(controller: WebViewController): WebViewController;
  onLoadStop(url: string): void;
  onLoadError(url: string): void;
  /** A navigation the page started, with its decision: one that goes on leaves the copy. */
  onNavigation(decision: LinkDecision | Promise<LinkDecision>): LinkDecision | Promise<LinkDecision>;
}

/**
 * Saved copies for the browser opened on `openedUrl` (its first request): the
 * notice to show above the page (null while no copy shows) and the handlers.
 */
export function useSavedCopies(openedUrl: string): [notice: string | null, copies: SavedCopies] {
  const { savedPages } = useAppServices();
  const [shown, setShown] = useState<SavedPage | null>(null);
  // The event handlers are made once; they read these.
  const shownRef = useRef<SavedPage | null>(null);
  const firstStop = useRef<string | null>(null);
  const controllerRef = useRef<WebViewController | null>(null);

  const copies = useMemo((): SavedCopies => {
    const show = (page: SavedPage | null) => {
      shownRef.current = page;
      setShown(page);
    };
    const leave = () => {
      if (shownRef.current !== null) show(null);
    };
    /** The address a copy is kept under: the opened one, also for where its first load ended. */
    const keyOf = (url: string) => (url === openedUrl || url === firstStop.current ? openedUrl : url);
    return {
      wrap(controller: WebViewController): WebViewController {
        controllerRef.current = controller;
        return {
          ...controller,
          loadUrl: (url) => {
            leave();
            controller.loadUrl(url);
          },
          reload: () => {
            leave();
            controller.reload();
          },
          goBack: () => {
            leave();
            controller.goBack();
          },
          goForward: () => {
            leave();
            controller.goForward();
          },
        };
      },
      onLoadStop(url: string) {
        if (shownRef.current !== null) return; // the copy itself
        firstStop.current ??= url;
        if (!savedPages.isOn || keyOf(url) !== openedUrl) return;
        const controller = controllerRef.current;
        if (controller === null) return;
        // After the load's own work: reading and storing the page never holds it up.
        setTimeout(() => {
          void controller.capturePage().then(
            (copy) => {
              if (copy === null || shownRef.current !== null) return;
              savedPages.save({ url: openedUrl, title: copy.title, html: copy.html, baseUrl: copy.baseUrl });
            },
            () => {},
          );
        }, 0);
      },
      onLoadError(url: string) {
        if (shownRef.current !== null) return;
        const page = savedPages.find(keyOf(url)) ?? savedPages.find(keyOf(withoutFragment(url)));
        const controller = controllerRef.current;
        if (page === null || controller === null) return;
        show(page);
        controller.showSavedCopy(savedCopyDocument(page.html, page.baseUrl), url);
      },
      onNavigation(decision: LinkDecision | Promise<LinkDecision>) {
        if (typeof decision === 'string') {
          if (decision === 'allow') leave();
          return decision;
        }
        return decision.then((later) => {
          if (later === 'allow') leave();
          return later;
        });
      },
    };
  }, [savedPages, openedUrl]);

  return [shown === null ? null : savedCopyNotice(shown.savedAt), copies];
}

/** The one line above a saved copy, in the style of the app's message bar. */
export function SavedCopyNotice(props: { text: string }) {
  return (
    <View style={styles.bar} testID="saved-copy-notice" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{props.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: AppTheme.messageBarColor,
  },
  text: { color: AppTheme.messageBarTextColor, fontSize: 14 },
});
