/**
 * The browser screen's web view on the web: an iframe behind the same interface
 * as the native one. A page from another origin tells the app nothing but that
 * it has loaded, so there are no navigation decisions for it, and no console
 * messages, partial progress or pull-to-refresh here; back/forward/reload and
 * the shown address work only as far as the page's origin lets them (see
 * docs/browser.md). Every navigation a page of the app's own origin starts goes
 * through `onNavigation` first, as on Android.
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
import { pageHistory } from '../../browser/page_history';
import type { LinkDecision } from '../../browser/address_rules';
import {
  FRAME_REFUSED,
  type WebViewController,
  type WebViewHostProps,
} from '../../browser/web_view_host_types';
import type { PageCopy } from '../../browser/saved_copy';

/** The frame's own address when its origin lets us read it, else `fallback`. */
function frameUrl(frame: HTMLIFrameElement | null, fallback: string): string {
  try {
    const href = frame?.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : fallback;
  } catch {
    return fallback;
  }
}

/** Whether `url` is an address of the app's own origin, whose pages the app can read. */
function isOwnOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** Whether the page in the frame can be read: one of the app's own origin (an error page cannot). */
function isReadable(frame: HTMLIFrameElement | null): boolean {
  try {
    return frame?.contentWindow?.document.documentElement != null;
  } catch {
    return false;
  }
}

/**
 * Whether the server of `url` answers at all. A page of the app's own origin
 * that cannot be read is either the browser's error page for a failed load,
 * or a page that moved to another origin or refused to be framed: only the
 * first leaves the server without an answer.
 */
async function answers(url: string): Promise<'answers' | 'refuses-frame' | 'none'> {
  try {
    const head = await fetch(url, { method: 'HEAD', cache: 'no-store', redirect: 'manual' });
    return refusesFrame(head.headers) ? 'refuses-frame' : 'answers';
  } catch {
    return 'none';
  }
}

/** Whether a page's headers forbid showing it in a frame (a moved page's redirect has none to read). */
export function refusesFrame(headers: Headers): boolean {
  if (/^\s*deny\s*$/i.test(headers.get('x-frame-options') ?? '')) return true;
  const policy = headers.get('content-security-policy') ?? '';
  return /(^|;)\s*frame-ancestors\s+'none'\s*(;|$)/i.test(policy);
}

/** The readable page in the frame as markup, with its address, title and base; null when it cannot be read. */
function readPage(frame: HTMLIFrameElement | null): PageCopy | null {
  try {
    const win = frame?.contentWindow;
    const doc = win?.document;
    const url = win?.location.href;
    if (!doc?.documentElement || !url || !/^https?:/.test(url)) return null;
    const doctype = doc.doctype ? `<!DOCTYPE ${doc.doctype.name}>` : '';
    return { url, title: doc.title, html: doctype + doc.documentElement.outerHTML, baseUrl: doc.baseURI };
  } catch {
    return null;
  }
}

/** The part of the Navigation API (where the browser has it) that a frame's page is watched through. */
export interface FrameNavigateEvent {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  readonly formData: unknown;
  readonly downloadRequest: string | null;
  readonly cancelable: boolean;
  preventDefault(): void;
}

/** What the host does with the navigations of a readable page. */
export interface PageNavigationHandlers {
  /** The link rule: whether the view follows the address. */
  decide(url: string): LinkDecision | Promise<LinkDecision>;
  /** Loads the address in the view in place of the page (no new entry in the tab's history). */
  follow(url: string): void;
}

/**
 * One navigation that a readable page starts (a link, a form, a change of its
 * `location`, a reload). Every one goes to the link rule before it happens:
 * "cancel" drops it; "allow" lets it go on, except that one which would push
 * a history entry is done by `follow` instead. An answer that comes later
 * cancels the navigation first and has `follow` carry it out on "allow".
 * Addresses in `passOnce` are navigations the host itself started after an
 * "allow": they go on without asking again. A page's own `pushState` (same
 * document, no new fragment) and steps through the frame's history are not
 * navigations to another address and are left alone.
 */
export function handlePageNavigation(
  event: FrameNavigateEvent,
  handlers: PageNavigationHandlers,
  passOnce: Set<string>,
): void {
  const url = event.destination.url;
  if (event.navigationType === 'traverse' || !event.cancelable) return;
  if (event.destination.sameDocument && !event.hashChange) return;
  if (passOnce.delete(url)) return;
  const decision = handlers.decide(url);
  if (decision === 'cancel') {
    event.preventDefault();
    return;
  }
  if (decision === 'allow') {
    const pushes = event.navigationType === 'push' && event.formData == null && event.downloadRequest == null;
    if (pushes) {
      event.preventDefault();
      handlers.follow(url);
    }
    return;
  }
  // A form post or a download waiting for the answer is then followed as a plain load of its address.
  event.preventDefault();
  void decision.then(
    (later) => {
      if (later === 'allow') handlers.follow(url);
    },
    () => {},
  );
}

/** Whether a link or form target of a page in the frame names a window other than the frame itself. */
export function targetsOtherWindow(target: string, hasFrameNamed: (name: string) => boolean): boolean {
  const name = target.trim();
  const lower = name.toLowerCase();
  if (lower === '' || lower === '_self') return false;
  // The frame's parent and top are the app's own page.
  if (lower === '_blank' || lower === '_top' || lower === '_parent' || lower === '_unfencedtop') return true;
  return !hasFrameNamed(name);
}

const LINK = 'a[href], area[href]';

/**
 * Keeps every navigation of the readable page in `frame` inside the view and
 * sends it through `handlers`: the Navigation API's navigate events; links and
 * forms aimed at another window (`target="_blank"`, `_top`, `_parent`, a window
 * name), which are turned onto the frame itself just for that click or submit;
 * and `window.open`, which opens no window and sends its address the same way.
 * Nothing is watched in a page of another origin.
 */
function watchPageNavigations(frame: HTMLIFrameElement | null, handlers: PageNavigationHandlers): void {
  let win: (Window & { navigation?: EventTarget }) | null | undefined;
  let doc: Document;
  try {
    win = frame?.contentWindow as (Window & { navigation?: EventTarget }) | null | undefined;
    if (!win) return;
    doc = win.document;
  } catch {
    return; // Another origin's page.
  }
  const passOnce = new Set<string>();
  const follow = (url: string) => {
    passOnce.add(url);
    handlers.follow(url);
  };
  win.navigation?.addEventListener('navigate', (event) =>
    handlePageNavigation(
      event as unknown as FrameNavigateEvent,
      { decide: handlers.decide, follow },
      passOnce,
    ),
  );

  const hasFrameNamed = (name: string) =>
    Array.from(doc.querySelectorAll('iframe, frame')).some((f) => f.getAttribute('name') === name);
  const defaultTarget = () => doc.querySelector('base[target]')?.getAttribute('target') ?? '';
  // Retargets `element` onto the frame for the navigation that follows this event, then restores it.
  const retarget = (element: Element, attribute: 'target' | 'formtarget') => {
    const before = element.getAttribute(attribute);
    element.setAttribute(attribute, '_self');
    setTimeout(() => {
      if (before === null) element.removeAttribute(attribute);
      else element.setAttribute(attribute, before);
    }, 0);
  };
  // Listened to on the window, after the page's own handlers: a click the page cancels stays cancelled.
  win.addEventListener('click', (event) => {
    // The page's elements belong to the frame's window, so `instanceof Element` would not hold for them.
    const clicked = event.target as Partial<Element> | null;
    if (event.defaultPrevented || typeof clicked?.closest !== 'function') return;
    const link = clicked.closest(LINK);
    if (link === null) return;
    const target = link.getAttribute('target') ?? defaultTarget();
    if (targetsOtherWindow(target, hasFrameNamed)) retarget(link, 'target');
  });
  win.addEventListener('submit', (event) => {
    const form = event.target as HTMLFormElement | null;
    if (event.defaultPrevented || form === null) return;
    const submitter = (event as SubmitEvent).submitter;
    if (submitter?.hasAttribute('formtarget')) {
      if (targetsOtherWindow(submitter.getAttribute('formtarget') ?? '', hasFrameNamed))
        retarget(submitter, 'formtarget');
      return;
    }
    const target = form.getAttribute('target') ?? defaultTarget();
    if (targetsOtherWindow(target, hasFrameNamed)) retarget(form, 'target');
  });
  const open = win.open.bind(win);
  win.open = (url?: string | URL, target?: string, features?: string) => {
    // No target, or an empty one, is a new window here (unlike a link's empty `target`).
    if (target !== undefined && target !== '' && !targetsOtherWindow(target, hasFrameNamed))
      return open(url, target, features);
    const text = String(url ?? '');
    if (text === '') return null; // A blank window: nothing to load.
    let address: string;
    try {
      address = new URL(text, doc.baseURI).href;
    } catch {
      return null;
    }
    const decision = handlers.decide(address);
    void Promise.resolve(decision).then(
      (answer) => {
        if (answer === 'allow') follow(address);
      },
      () => {},
    );
    return null;
  };
}

/**
 * What a page in the frame may do. Everything a page needs, but no navigation of the app's own tab: a
 * page of another origin could otherwise replace the app (`top.location = …`) on the user's first click.
 * Links aimed at the tab are turned onto the frame for pages of the app's origin (above).
 */
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads';

/** One load into a fresh frame: `serial` keys the iframe element; `copy` is a saved copy shown in place of `url`. */
interface FrameLoad {
  url: string;
  serial: number;
  copy?: string;
}

/** A frame tells only that its page has loaded: no progress in between. */
export const REPORTS_PARTIAL_PROGRESS = false;

export const WebViewHost = memo(function WebViewHost(props: WebViewHostProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [load, setLoad] = useState<FrameLoad>(() => ({ url: props.initialUrl, serial: 0 }));
  // The address the app last asked for: what the field shows for a page that hides its own.
  const requested = useRef(load.url);
  const pages = useRef(pageHistory.start(load.url));
  // How a link followed inside a readable page is carried out (set up with the controller).
  const followInPage = useRef<(url: string) => void>(null);
  // The address a saved copy is shown for, while one is shown.
  const copyOf = useRef<string | null>(null);

  const onLoadStart = useEffectEvent(props.onLoadStart);
  const onProgress = useEffectEvent(props.onProgress);
  const onCreated = useEffectEvent(props.onCreated);
  const onNavigation = useEffectEvent(props.onNavigation);

  useEffect(() => {
    const start = (url: string) => {
      copyOf.current = null;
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
      // A saved copy is reloaded as the live page.
      reload: () => start(copyOf.current ?? frameUrl(frame.current, requested.current)),
      goBack: () => step(-1),
      goForward: () => step(1),
      showSavedCopy: (document, url) => {
        copyOf.current = url;
        requested.current = url;
        onLoadStart(url);
        onProgress(0);
        setLoad((previous) => ({ url, serial: previous.serial + 1, copy: document }));
      },
      capturePage: () => Promise.resolve(copyOf.current === null ? readPage(frame.current) : null),
    };
    // The page is replaced: no new entry in the tab's history, and one more page in the list here.
    followInPage.current = (url) => {
      copyOf.current = null;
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
        src={load.copy === undefined ? load.url : undefined}
        srcDoc={load.copy}
        title="Page"
        allow="camera; microphone; autoplay; fullscreen"
        sandbox={FRAME_SANDBOX}
        style={{
          border: 'none',
          width: '100%',
          height: '100%',
          // No white area before the page draws: the frame itself is clear, over the app's own
          // background. A page of the usual light scheme in a frame of the dark one is painted on an
          // opaque canvas of its own (white, as in any browser) once it draws; a dark page on the dark.
          backgroundColor: 'transparent',
          colorScheme: 'dark',
        }}
        onLoad={() => {
          const watched = frame.current;
          const showsCopy = copyOf.current !== null;
          // A page of the app's own origin that cannot be read may be the browser's error page; so
          // is any unreadable page while the browser is offline.
          const unreadable = !showsCopy && !isReadable(watched);
          if (unreadable && (isOwnOrigin(requested.current) || globalThis.navigator?.onLine === false)) {
            const url = requested.current;
            void answers(url).then((answer) => {
              if (frame.current !== watched || requested.current !== url) return;
              props.onProgress(100);
              if (answer === 'answers') props.onLoadStop(url);
              else if (answer === 'refuses-frame')
                props.onLoadError(url, FRAME_REFUSED, 'The page refuses frames.');
              else props.onLoadError(url, -2, 'The page could not be loaded.');
            });
            return;
          }
          const url = showsCopy ? requested.current : frameUrl(watched, requested.current);
          pages.current = pageHistory.settle(pages.current, url);
          watchPageNavigations(watched, {
            decide: (next) => onNavigation(next),
            // A late answer for a page the app has since replaced by another load is dropped.
            follow: (next) => {
              if (frame.current === watched) followInPage.current?.(next);
            },
          });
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
