/**
 * What the browser and its pages say to each other on Android.
 *
 * - The script the app puts into pages before their content (`beforeContentScript`)
 *   is given to the web view as its before-content script, which the web view
 *   runs at document start in every document, frames included (and, on web
 *   views without document-start scripts, when the main frame starts loading).
 *   In development builds it forwards console messages, because the native web
 *   view does not report them; in every build it sets up, in the main frame,
 *   the reader of the page's copy (`pageCopyStartScript`), which must hold its
 *   references before the page's own scripts run. Nothing else about the page
 *   is touched.
 * - Camera and microphone requests do not pass through the page at all: the
 *   web view itself asks the app about every request of every page and frame
 *   (a message whose `permissionRequest` member a page cannot set), and only
 *   the app's answer lets the request go on.
 */
import { pageCopyStartScript } from './saved_copy';
import { FIND_MARKER, findResultOf, type FindResult, type FindStep } from './find_in_page';
import type { PageResource } from './web_view_host_types';

export const PAGE_BRIDGE_SCRIPT = `(function () {
  if (window.__nuvexaBridge) return;
  window.__nuvexaBridge = true;
  // At document start the web view's message object may not be there yet:
  // messages wait (a bounded number) until it is.
  var waiting = [];
  var flush = function () {
    var bridge = window.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') return false;
    while (waiting.length > 0) bridge.postMessage(waiting.shift());
    return true;
  };
  var post = function (message) {
    if (waiting.length < 200) waiting.push(JSON.stringify(message));
    flush();
  };
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    if (typeof original !== 'function') return;
    console[level] = function () {
      try {
        post({ type: 'console', message: Array.prototype.map.call(arguments, String).join(' ') });
      } catch (e) {}
      return original.apply(console, arguments);
    };
  });
  if (!flush()) {
    document.addEventListener('DOMContentLoaded', flush);
    window.addEventListener('load', flush);
  }
})();
true;`;

/**
 * The web view's before-content script: the page copy reader under `copyReader`,
 * and the console bridge when `forwardConsole` (development builds only).
 */
export function beforeContentScript(copyReader: string, forwardConsole: boolean): string {
  return pageCopyStartScript(copyReader) + (forwardConsole ? PAGE_BRIDGE_SCRIPT : 'true;');
}

export type PageMessage = { type: 'console'; message: string };

/** Reads a message posted by the bridge script; anything else is ignored (null). */
export function parsePageMessage(data: string): PageMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  if (message.type === 'console' && typeof message.message === 'string') {
    return { type: 'console', message: message.message };
  }
  return null;
}

/** A page's camera/microphone request, as the web view puts it to the app. */
export interface PermissionQuestion {
  id: number;
  origin: string;
  resources: PageResource[];
  /** The resources Android will not ask the user about again (denied for good). */
  blocked: PageResource[];
}

/**
 * Reads the web view's camera/microphone question from a message event's
 * payload; null for a page's own message or a malformed question.
 */
export function parsePermissionQuestion(nativeEvent: unknown): PermissionQuestion | null {
  if (typeof nativeEvent !== 'object' || nativeEvent === null) return null;
  const question = (nativeEvent as { permissionRequest?: unknown }).permissionRequest;
  if (typeof question !== 'object' || question === null) return null;
  const { id, origin, resources } = question as Record<string, unknown>;
  if (
    typeof id !== 'number' ||
    !Number.isFinite(id) ||
    typeof origin !== 'string' ||
    !Array.isArray(resources)
  )
    return null;
  const isResource = (r: unknown): r is PageResource => r === 'camera' || r === 'microphone';
  const known = [...new Set(resources.filter(isResource))];
  const { blocked } = question as Record<string, unknown>;
  const denied = Array.isArray(blocked) ? blocked.filter(isResource) : [];
  return { id, origin, resources: known, blocked: known.filter((r) => denied.includes(r)) };
}

/**
 * Reads the web view's word that the page withdrew its request `id` (a message
 * event with a `permissionRequestCanceled` member); null for anything else.
 */
export function parsePermissionWithdrawal(nativeEvent: unknown): number | null {
  if (typeof nativeEvent !== 'object' || nativeEvent === null) return null;
  const withdrawal = (nativeEvent as { permissionRequestCanceled?: unknown }).permissionRequestCanceled;
  if (typeof withdrawal !== 'object' || withdrawal === null) return null;
  const { id } = withdrawal as Record<string, unknown>;
  return typeof id === 'number' && Number.isFinite(id) ? id : null;
}

/** The text sizes a site page takes, in per cent of its own. */
export const MIN_SITE_TEXT_SIZE = 50;
export const MAX_SITE_TEXT_SIZE = 300;

/**
 * The site page's check of a message before it takes it as a command, as the source of a function
 * `(source, origin, parent, appOrigin, data) => boolean`: from the page's parent window, of the
 * parent's origin as the browser tells it (null when it cannot be learned: nothing is taken), and
 * shaped as a command.
 */
const ACCEPTS_COMMAND = `function (source, origin, parent, appOrigin, data) {
  if (source !== parent || appOrigin === null || appOrigin === 'null' || origin !== appOrigin) return false;
  if (typeof data !== 'object' || data === null || data.nuvexaApp !== 1) return false;
  return data.type === 'textSize' || data.type === 'find';
}`;

/** What the app tells a site page's bridge to do. */
export type SiteCommand =
  { type: 'textSize'; percent: number } | { type: 'find'; step: FindStep; text?: string };

/** `command` as the message the bridge takes. */
export function siteCommandMessage(command: SiteCommand): SiteCommand & { nuvexaApp: 1 } {
  return { ...command, nuvexaApp: 1 };
}

/**
 * The site's own pages and the web build's browser. The site's pages are served from an origin of
 * their own, so the app cannot read them; each carries this script, which tells the frame's parent
 * (the app) what it needs through `postMessage`: the page as it loaded (address, title, base and
 * markup, for the address field, the history and the saved copy), and every navigation the page
 * starts (links, forms, `location` changes, reloads, new windows), which it cancels, so that the app
 * sends it through the link rule and loads it in a frame of its own. Links and forms aimed at another
 * window are turned onto the page's own frame for that click, so that they go the same way. Its
 * messages about the page go to whatever page frames it, since they hold nothing but what the page
 * shows.
 *
 * The app drives two things through it (`SiteCommand`): the text size, and find in page (the same
 * marking as on Android, `FIND_MARKER`), whose "n of m" comes back as a `find` message. The page runs
 * nothing the app sends: a command is data, read field by field. A command is taken only from the
 * window that frames the page, and only when its origin is that window's as the browser itself tells
 * the page (`location.ancestorOrigins`, else the origin of `document.referrer`, the framing page that
 * loaded it); a page whose framer's origin cannot be learned takes no command at all. The "n of m"
 * goes only to that origin: a page of another site that frames this one learns nothing of its text
 * but what it asked (and a window that merely holds a reference to the frame, or another frame, is
 * not its parent). The check is `acceptsCommand`, in the script as in its tests.
 */
export const SITE_PAGE_BRIDGE_SCRIPT = `(function () {
  if (window.parent === window) return;
  var parent = window.parent;
  var post = function (message) {
    message.nuvexaPage = 1;
    parent.postMessage(message, '*');
  };
  var go = function (url) {
    try {
      post({ type: 'navigate', url: new URL(String(url), document.baseURI).href });
    } catch (e) {}
  };
  if (window.navigation) {
    window.navigation.addEventListener('navigate', function (event) {
      if (event.navigationType === 'traverse' || !event.cancelable) return;
      if (event.destination.sameDocument && !event.hashChange) return;
      event.preventDefault();
      go(event.destination.url);
    });
  }
  var otherWindow = function (target) {
    var name = String(target || '').trim();
    var lower = name.toLowerCase();
    if (lower === '' || lower === '_self') return false;
    if (lower === '_blank' || lower === '_top' || lower === '_parent' || lower === '_unfencedtop') return true;
    return !Array.prototype.some.call(document.querySelectorAll('iframe, frame'), function (f) {
      return f.getAttribute('name') === name;
    });
  };
  var defaultTarget = function () {
    var base = document.querySelector('base[target]');
    return base ? base.getAttribute('target') : '';
  };
  var retarget = function (element, attribute) {
    var before = element.getAttribute(attribute);
    element.setAttribute(attribute, '_self');
    setTimeout(function () {
      if (before === null) element.removeAttribute(attribute);
      else element.setAttribute(attribute, before);
    }, 0);
  };
  window.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[href], area[href]') : null;
    if (event.defaultPrevented || !link) return;
    var target = link.getAttribute('target');
    if (otherWindow(target === null ? defaultTarget() : target)) retarget(link, 'target');
  });
  window.addEventListener('submit', function (event) {
    var form = event.target;
    if (event.defaultPrevented || !form) return;
    var submitter = event.submitter;
    if (submitter && submitter.hasAttribute('formtarget')) {
      if (otherWindow(submitter.getAttribute('formtarget'))) retarget(submitter, 'formtarget');
      return;
    }
    var target = form.getAttribute('target');
    if (otherWindow(target === null ? defaultTarget() : target)) retarget(form, 'target');
  });
  var open = window.open;
  window.open = function (url, target, features) {
    if (target !== undefined && target !== '' && !otherWindow(target)) return open.call(window, url, target, features);
    if (url !== undefined && String(url) !== '') go(url);
    return null;
  };
  var report = function () {
    var type = document.doctype ? '<!DOCTYPE ' + document.doctype.name + '>' : '';
    var html = type + document.documentElement.outerHTML;
    post({
      type: 'page', url: location.href, title: document.title, baseUrl: document.baseURI,
      html: html.length > ${1024 * 1024} ? null : html
    });
  };
  var appOrigin = (function () {
    try {
      var ancestors = location.ancestorOrigins;
      if (ancestors && ancestors.length > 0) return ancestors[0];
      return document.referrer ? new URL(document.referrer).origin : null;
    } catch (e) {
      return null;
    }
  })();
  var acceptsCommand = ${ACCEPTS_COMMAND};
  var found = { marks: [], current: -1 };
  var mark = ${FIND_MARKER};
  var ownSize = null;
  window.addEventListener('message', function (event) {
    var command = event.data;
    if (!acceptsCommand(event.source, event.origin, parent, appOrigin, command)) return;
    var root = document.documentElement;
    if (command.type === 'textSize') {
      var percent = command.percent;
      if (typeof percent !== 'number' || !(percent >= ${MIN_SITE_TEXT_SIZE} && percent <= ${MAX_SITE_TEXT_SIZE})) return;
      // Scaled from the page's own size, so that the page's rem and em sizes follow.
      if (ownSize === null) ownSize = parseFloat(getComputedStyle(root).fontSize) || 16;
      root.style.fontSize = percent === 100 ? '' : (ownSize * percent) / 100 + 'px';
      return;
    }
    var step = command.step;
    if (step !== 'start' && step !== 'next' && step !== 'previous' && step !== 'clear') return;
    var result = mark(found, step, typeof command.text === 'string' ? command.text : '');
    parent.postMessage({ nuvexaPage: 1, type: 'find', current: result.current, total: result.total }, appOrigin);
  });
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', report);
  else report();
})();`;

/** What a site page's bridge tells the app. */
export type SitePageMessage =
  | { type: 'page'; url: string; title: string; baseUrl: string; html: string | null }
  | { type: 'navigate'; url: string }
  | ({ type: 'find' } & FindResult);

/**
 * Reads a message of a site page's bridge (the `data` of a message event whose sender the caller has
 * checked); null for anything else. The page's address must be of `origin`, the site's.
 */
export function parseSitePageMessage(data: unknown, origin: string): SitePageMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Record<string, unknown>;
  if (m.nuvexaPage !== 1) return null;
  if (m.type === 'find') {
    const result = findResultOf(m.current, m.total);
    return result === null ? null : { type: 'find', ...result };
  }
  if (typeof m.url !== 'string') return null;
  if (m.type === 'navigate') return { type: 'navigate', url: m.url };
  if (m.type !== 'page' || typeof m.title !== 'string' || typeof m.baseUrl !== 'string') return null;
  if (m.html !== null && typeof m.html !== 'string') return null;
  let from: string;
  try {
    from = new URL(m.url).origin;
  } catch {
    return null;
  }
  if (from !== origin) return null;
  return { type: 'page', url: m.url, title: m.title, baseUrl: m.baseUrl, html: m.html };
}
