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
import { AppConfig } from '../../config';
import { pageHistory, type PageHistory } from '../../browser/page_history';
import { parseSitePageMessage, siteCommandMessage, type SiteCommand } from '../../browser/page_bridge';
import type { LinkDecision } from '../../browser/address_rules';
import {
  FRAME_REFUSED,
  type WebViewController,
  type WebViewHostProps,
} from '../../browser/web_view_host_types';
import type { PageCopy } from '../../browser/saved_copy';
import type { FindResult } from '../../browser/find_in_page';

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
 * The origin of the site's pages when it is not the app's own: they tell the
 * app about themselves through their bridge (`SITE_PAGE_BRIDGE_SCRIPT`).
 */
const SITE_ORIGIN: string | null = (() => {
  try {
    const origin = new URL(AppConfig.siteOrigin).origin;
    return origin !== 'null' && origin !== window.location.origin ? origin : null;
  } catch {
    return null;
  }
})();

/** How long after a site page's load the host waits for the page's word before it does without. */
const SITE_WORD_GRACE_MS = 1000;

/** Whether `url` is a page of the site's own origin (one with the bridge). */
function isSiteOrigin(url: string): boolean {
  try {
    return SITE_ORIGIN !== null && new URL(url).origin === SITE_ORIGIN;
  } catch {
    return false;
  }
}

/**
 * Whether the server of `url` answers at all. A page that tells the app
 * nothing after its load (one of the app's own origin that cannot be read, or
 * a site page that sent no word) is either the browser's error page for a
 * failed load, or a page that moved to another origin or refused to be
 * framed: only the first leaves the server without an answer. Another
 * origin's answer is opaque here, which is enough.
 */
async function answers(url: string): Promise<'answers' | 'refuses-frame' | 'none'> {
  try {
    // A site page's headers are read across origins (the stand-in lets loopback pages read them); any
    // other origin's answer is opaque, and may only be asked for following its redirects.
    const head = isOwnOrigin(url)
      ? await fetch(url, { method: 'HEAD', cache: 'no-store', redirect: 'manual' })
      : isSiteOrigin(url)
        ? await fetch(url, { method: 'HEAD', cache: 'no-store', mode: 'cors' }).catch(() =>
            fetch(url, { method: 'HEAD', cache: 'no-store', mode: 'no-cors' }),
          )
        : await fetch(url, { method: 'HEAD', cache: 'no-store', mode: 'no-cors' });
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
 * What a page in the frame may do, by where it comes from. Never a navigation of the app's own tab
 * (a page of another origin could otherwise replace the app, `top.location = …`, on the user's first
 * click), never a download or a dialog without the user's say (the browser's own download and dialog
 * would show over the app, on no tap at all), and nothing of the app's own rights:
 *
 * - A page of another origin runs as a page does.
 * - A page of the app's own origin (the stand-in's pages on the web build's server) and a saved copy
 *   run no script at all: with scripts, a document of the app's origin could read the app's files and
 *   reach into its window whatever else the sandbox says. The host still reads such a page and
 *   watches its navigations from outside (`watchPageNavigations`), and a saved copy, whose origin is
 *   the app's too, also submits no form.
 */
export type FrameKind = 'other-origin' | 'site' | 'own-origin' | 'saved-copy';
export const FRAME_SANDBOX: Record<FrameKind, string> = {
  'other-origin': 'allow-scripts allow-same-origin allow-forms allow-popups',
  // The site's pages, on an origin of their own: as any other origin's, and they talk to the app.
  site: 'allow-scripts allow-same-origin allow-forms allow-popups',
  'own-origin': 'allow-same-origin allow-forms',
  'saved-copy': 'allow-same-origin',
};

/** The kind of frame a live page of `url` goes into. */
function frameKindOf(url: string): FrameKind {
  if (isOwnOrigin(url)) return 'own-origin';
  return isSiteOrigin(url) ? 'site' : 'other-origin';
}

/** One load into a fresh frame: `serial` keys the iframe element; `copy` is a saved copy shown in place of `url`. */
interface FrameLoad {
  url: string;
  serial: number;
  copy?: string;
}

function frameKind(load: FrameLoad): FrameKind {
  return load.copy === undefined ? frameKindOf(load.url) : 'saved-copy';
}

/** A frame tells only that its page has loaded: no progress in between. */
export const REPORTS_PARTIAL_PROGRESS = false;

export const WebViewHost = memo(function WebViewHost(props: WebViewHostProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [load, setLoad] = useState<FrameLoad>(() => ({ url: props.initialUrl, serial: 0 }));
  // The address the app last asked for: what the field shows for a page that hides its own.
  const requested = useRef(load.url);
  const pages = useRef(
    props.initialHistory && pageHistory.current(props.initialHistory) === load.url
      ? props.initialHistory
      : pageHistory.start(load.url),
  );
  const onHistoryChange = useEffectEvent((history: PageHistory) => props.onHistoryChange?.(history));
  const setPages = (history: PageHistory) => {
    if (history === pages.current) return;
    pages.current = history;
    onHistoryChange(history);
  };
  // How a link followed inside a readable page is carried out (set up with the controller).
  const followInPage = useRef<(url: string) => void>(null);
  // The address a saved copy is shown for, while one is shown.
  const copyOf = useRef<string | null>(null);
  // What the frame in place may run (the frame's sandbox cannot change for a page that replaces it).
  const kind = frameKind(load);
  const shownKind = useRef(kind);
  shownKind.current = kind;
  // What the site page in the frame last said about itself, and how many loads and reports the frame had.
  const site = useRef<{
    frame: HTMLIFrameElement | null;
    page: PageCopy | null;
    loads: number;
    reports: number;
  }>({
    frame: null,
    page: null,
    loads: 0,
    reports: 0,
  });
  /** The site's account of the frame in place (a fresh one for a new frame). */
  const siteOf = (watched: HTMLIFrameElement | null) => {
    if (site.current.frame !== watched) site.current = { frame: watched, page: null, loads: 0, reports: 0 };
    return site.current;
  };

  // Find and the text size reach a site page that has reported through its bridge, and no other.
  const onPageToolsChange = useEffectEvent((available: boolean) => props.onPageToolsChange?.(available));
  const onFindResult = useEffectEvent((result: FindResult) => props.onFindResult?.(result));
  const textZoom = useRef(props.textZoom ?? 100);
  textZoom.current = props.textZoom ?? 100;
  /** Tells the site page in the frame to carry out `command`; false when no site page there can hear it. */
  const tellSitePage = useEffectEvent((command: SiteCommand): boolean => {
    const watched = frame.current;
    const target = watched?.contentWindow;
    if (SITE_ORIGIN === null || !target || shownKind.current !== 'site' || copyOf.current !== null)
      return false;
    if (siteOf(watched).reports === 0) return false;
    // Delivered only while the frame still holds a page of the site's origin.
    target.postMessage(siteCommandMessage(command), SITE_ORIGIN);
    return true;
  });
  const _onLoadStart = useEffectEvent(props.onLoadStart);
  // Every new load starts without find and text size, until its page says it has the bridge.
  const onLoadStart = (url: string) => {
    onPageToolsChange(false);
    _onLoadStart(url);
  };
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
      setPages(next);
      start(pageHistory.current(next));
    };
    const controller: WebViewController = {
      loadUrl: (url) => {
        setPages(pageHistory.push(pages.current, url));
        start(url);
      },
      // A saved copy is reloaded as the live page.
      reload: () =>
        start(
          copyOf.current ??
            (shownKind.current === 'site'
              ? (siteOf(frame.current).page?.url ?? requested.current)
              : frameUrl(frame.current, requested.current)),
        ),
      goBack: () => step(-1),
      goForward: () => step(1),
      showSavedCopy: (document, url) => {
        copyOf.current = url;
        requested.current = url;
        onLoadStart(url);
        onProgress(0);
        setLoad((previous) => ({ url, serial: previous.serial + 1, copy: document }));
      },
      findInPage: (step, text) => {
        tellSitePage({ type: 'find', step, ...(text === undefined ? {} : { text }) });
      },
      capturePage: () => {
        if (copyOf.current !== null) return Promise.resolve(null);
        if (shownKind.current !== 'site') return Promise.resolve(readPage(frame.current));
        const page = siteOf(frame.current).page;
        return Promise.resolve(page?.html ? page : null);
      },
    };
    // The page is replaced: no new entry in the tab's history, and one more page in the list here.
    followInPage.current = (url) => {
      copyOf.current = null;
      setPages(pageHistory.push(pages.current, url));
      requested.current = url;
      onLoadStart(url);
      onProgress(0);
      // A page that may run what the page in place may not (or the reverse) needs a frame of its own,
      // and so does any page after a site page, which the app cannot replace (and tells it nothing).
      if (shownKind.current !== frameKindOf(url) || shownKind.current === 'site') {
        setLoad((previous) => ({ url, serial: previous.serial + 1 }));
        return;
      }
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

  const onLoadStop = useEffectEvent(props.onLoadStop);
  // The site's pages say where they are and what they hold, and ask before they navigate.
  useEffect(() => {
    if (SITE_ORIGIN === null) return;
    const onMessage = (event: MessageEvent) => {
      const watched = frame.current;
      if (event.origin !== SITE_ORIGIN || watched === null || event.source !== watched.contentWindow) return;
      const message = parseSitePageMessage(event.data, SITE_ORIGIN);
      if (message === null) return;
      if (message.type === 'navigate') {
        const url = message.url;
        void Promise.resolve(onNavigation(url)).then(
          (decision) => {
            // A late answer for a page the app has since replaced by another load is dropped.
            if (decision === 'allow' && frame.current === watched) followInPage.current?.(url);
          },
          () => {},
        );
        return;
      }
      if (message.type === 'find') {
        onFindResult({ current: message.current, total: message.total });
        return;
      }
      const account = siteOf(watched);
      account.reports += 1;
      const { url, title, html, baseUrl } = message;
      account.page = { url, title, html: html ?? '', baseUrl };
      pages.current = pageHistory.settle(pages.current, url);
      onProgress(100);
      onLoadStop(url);
      // The chosen text size holds for every page: each site page is told when it speaks.
      if (textZoom.current !== 100) tellSitePage({ type: 'textSize', percent: textZoom.current });
      onPageToolsChange(true);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  // A size chosen while a site page is shown applies to it at once.
  const zoom = props.textZoom ?? 100;
  const firstZoom = useRef(true);
  useEffect(() => {
    if (firstZoom.current) {
      firstZoom.current = false;
      return;
    }
    tellSitePage({ type: 'textSize', percent: zoom });
  }, [zoom]);

  return (
    <View style={styles.fill}>
      <iframe
        key={load.serial}
        ref={frame}
        src={load.copy === undefined ? load.url : undefined}
        srcDoc={load.copy}
        title="Page"
        allow="camera; microphone; autoplay; fullscreen"
        sandbox={FRAME_SANDBOX[kind]}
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
          // A load told apart by whether (and how) the page's server answers ends as that answer says.
          const endLoad = (url: string, answer: Awaited<ReturnType<typeof answers>>) => {
            props.onProgress(100);
            if (answer === 'answers') props.onLoadStop(url);
            else if (answer === 'refuses-frame')
              props.onLoadError(url, FRAME_REFUSED, 'The page refuses frames.');
            else props.onLoadError(url, -2, 'The page could not be loaded.');
          };
          const watched = frame.current;
          const showsCopy = copyOf.current !== null;
          if (!showsCopy && shownKind.current === 'site') {
            // The page's own word (its bridge) ends its load; without one, the browser's error page
            // is told apart from a page without the bridge by whether its server answers.
            const account = siteOf(watched);
            account.loads += 1;
            const url = requested.current;
            void answers(url).then(async (answer) => {
              // The page's word can come after its load event: it gets a moment more.
              if (answer === 'answers')
                await new Promise((resolve) => setTimeout(resolve, SITE_WORD_GRACE_MS));
              if (frame.current !== watched || account.reports >= account.loads) return;
              endLoad(url, answer);
            });
            return;
          }
          // A page of the app's own origin that cannot be read may be the browser's error page; so
          // is any unreadable page while the browser is offline.
          const unreadable = !showsCopy && !isReadable(watched);
          if (unreadable && (isOwnOrigin(requested.current) || globalThis.navigator?.onLine === false)) {
            const url = requested.current;
            void answers(url).then((answer) => {
              if (frame.current !== watched || requested.current !== url) return;
              endLoad(url, answer);
            });
            return;
          }
          const url = showsCopy ? requested.current : frameUrl(watched, requested.current);
          setPages(pageHistory.settle(pages.current, url));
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
