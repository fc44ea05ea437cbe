/**
 * The one script the app puts into pages, because the native web view reports
 * neither console messages nor camera/microphone requests to the app: it
 * forwards console messages, and holds a page's camera/microphone request until
 * the app has asked the user. Nothing else about the page is touched.
 */
import type { PageResource } from './web_view_host_types';

export const PAGE_BRIDGE_SCRIPT = `(function () {
  if (window.__nuvexaBridge || !window.ReactNativeWebView) return;
  window.__nuvexaBridge = true;
  var post = function (message) { window.ReactNativeWebView.postMessage(JSON.stringify(message)); };
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      try {
        post({ type: 'console', message: Array.prototype.map.call(arguments, String).join(' ') });
      } catch (e) {}
      return original.apply(console, arguments);
    };
  });
  var media = navigator.mediaDevices;
  if (!media || !media.getUserMedia) return;
  var getUserMedia = media.getUserMedia.bind(media), waiting = {}, next = 0;
  window.__nuvexaResourceAnswer = function (id, grant) {
    var settle = waiting[id];
    delete waiting[id];
    if (settle) settle(grant);
  };
  media.getUserMedia = function (constraints) {
    var resources = [];
    if (constraints && constraints.video) resources.push('camera');
    if (constraints && constraints.audio) resources.push('microphone');
    var id = ++next;
    return new Promise(function (settle) {
      waiting[id] = settle;
      post({ type: 'resources', id: id, resources: resources });
    }).then(function (grant) {
      if (!grant) throw new DOMException('Permission denied', 'NotAllowedError');
      return getUserMedia(constraints);
    });
  };
})();
true;`;

export type PageMessage =
  { type: 'console'; message: string } | { type: 'resources'; id: number; resources: PageResource[] };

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
  if (message.type === 'resources' && Number.isSafeInteger(message.id) && Array.isArray(message.resources)) {
    const resources = message.resources.filter(
      (r): r is PageResource => r === 'camera' || r === 'microphone',
    );
    return { type: 'resources', id: message.id as number, resources };
  }
  return null;
}

/** The script that settles the page's held request `id`. */
export function resourceAnswerScript(id: number, grant: boolean): string {
  return `window.__nuvexaResourceAnswer && window.__nuvexaResourceAnswer(${id}, ${grant}); true;`;
}
