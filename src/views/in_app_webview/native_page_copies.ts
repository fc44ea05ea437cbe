/**
 * Reading a loaded page on Android, through the page bridge: the app runs a
 * small script in the main frame that calls the reader set up at document
 * start (`pageCopyStartScript`, in the before-content script), which posts
 * the page's markup back with a token. Only the answer with the token of the
 * one request still open is taken, only from the page the web view itself
 * says sent it, only for the load it was asked for, and never for a load that
 * failed (Android reports a failed load's end before its error, and the error
 * page itself must not pass for the page). The copy is filed under the
 * address the web view reported for the load, never one the page names.
 */
import { useRef, useState, type RefObject } from 'react';
import { pageCopyScript, parsePageCopy, type PageCopy } from '../../browser/saved_copy';

/** Ends the web view's own address for a shown saved copy, so that the live address always loads anew. */
export const SAVED_COPY_MARK = '#nuvexa-saved-copy';
/** How long the page has to answer. */
export const PAGE_COPY_TIMEOUT_MS = 10_000;
/** Markup longer than this (in UTF-16 units) is not even sent: it cannot fit the store's limit. */
const LIMIT_CHARS = 1024 * 1024;

interface PendingCopy {
  token: string;
  url: string;
  load: number;
  resolve(copy: PageCopy | null): void;
  timer: ReturnType<typeof setTimeout>;
}

function newToken(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}

/**
 * Whether a message came from the page loaded from `url`, by the address the
 * web view gives with it: the page's own address on web views that post
 * through their JavaScript interface, the sender's origin on those with a
 * message listener (a frame of another origin is told apart; none is sent
 * without one).
 */
export function sentByPage(sender: string | undefined, url: string): boolean {
  if (sender === undefined || sender === '') return false;
  if (sender === url) return true;
  try {
    const origin = new URL(url).origin;
    return origin !== 'null' && sender.replace(/\/$/, '') === origin;
  } catch {
    return false;
  }
}

export function useNativePageCopies(webView: RefObject<{ injectJavaScript(script: string): void } | null>) {
  const load = useRef(0);
  const failed = useRef(false);
  const pending = useRef<PendingCopy | null>(null);
  // The name of the page's reader, fixed for the web view's life and unknown to pages before it is set up.
  const [reader] = useState(() => `__nuvexaCopy${newToken()}`);

  const [copies] = useState(() => {
    const settle = (copy: PageCopy | null) => {
      const open = pending.current;
      if (open === null) return;
      pending.current = null;
      clearTimeout(open.timer);
      open.resolve(copy);
    };
    return {
      /** Where the before-content script puts the page's reader. */
      reader,
      /** Asks the page loaded from `url` for its markup. */
      capture(url: string): Promise<PageCopy | null> {
        settle(null);
        if (failed.current || webView.current === null) return Promise.resolve(null);
        return new Promise<PageCopy | null>((resolve) => {
          const token = newToken();
          const timer = setTimeout(() => settle(null), PAGE_COPY_TIMEOUT_MS);
          pending.current = { token, url, load: load.current, resolve, timer };
          webView.current?.injectJavaScript(pageCopyScript(reader, token, LIMIT_CHARS));
        });
      },
      /** Takes a message meant for an open request; true when it was one (whatever it held). */
      onMessage(nativeEvent: { data: string; url?: string }): boolean {
        const open = pending.current;
        if (open === null) return false;
        const answer = parsePageCopy(nativeEvent.data, open.token);
        if (answer === null) return false;
        const sameLoad = open.load === load.current && !failed.current;
        const samePage = sentByPage(nativeEvent.url, open.url);
        settle(
          sameLoad && samePage && answer.html !== null
            ? { url: open.url, title: answer.title, html: answer.html, baseUrl: answer.baseUrl }
            : null,
        );
        return true;
      },
      loadStarted(): void {
        load.current += 1;
        failed.current = false;
        settle(null);
      },
      loadFailed(): void {
        failed.current = true;
        settle(null);
      },
      cancel(): void {
        settle(null);
      },
    };
  });
  return copies;
}
