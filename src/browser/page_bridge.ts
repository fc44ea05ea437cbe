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
  const known = resources.filter((r): r is PageResource => r === 'camera' || r === 'microphone');
  return { id, origin, resources: [...new Set(known)] };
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
