/**
 * Where a navigation that the web view is about to follow goes: it stays in
 * the view, or it is handed to another app. Platform-free: the platform is
 * reached only through the `AppLauncher` given, and a fallback page is loaded
 * through the `loadInView` callback.
 *
 * `intent:` addresses are read here (their target package, scheme, action and
 * `S.browser_fallback_url`), so that the app they name is opened when it is
 * installed, and the page's fallback address is loaded in the view when not.
 *
 * As in a browser, only a user's gesture may take the user to another app,
 * and a frame inside the page never replaces the page: its navigations to
 * other apps are tried (on a gesture) or dropped, never loaded in the view.
 */
import type { AppLauncher } from '../platform/link_opener_types';
import { IN_VIEW_SCHEMES, type LinkDecision } from './address_rules';

/** What an `intent:` address asks for. Fields it does not give are absent. */
export interface IntentUri {
  /** The part before "#Intent;", without the leading "intent:" (for example "//scan/?a=1"). */
  body: string;
  action?: string;
  scheme?: string;
  packageName?: string;
  /** The page's own address to show when no app takes the intent (`S.browser_fallback_url`). */
  fallbackUrl?: string;
}

/** What the web view tells about a navigation besides its address. */
export interface NavigationRequest {
  /** The navigation is the main frame's (not a frame inside the page). */
  isMainFrame: boolean;
  /** A user gesture (a tap) started it, not a script, a redirect or a timer. */
  hasGesture: boolean;
}

/** A tap on a link of the page itself: what a navigation counts as where the platform tells nothing. */
export const TAPPED_LINK: NavigationRequest = Object.freeze({ isMainFrame: true, hasGesture: true });

/**
 * Reads the navigation facts from a web view event. A fact the event does not
 * state counts as false: a navigation not known to be the main frame's, or not
 * known to come from a tap, is never handed to another app or loaded in the view.
 */
export function navigationRequestOf(event: unknown): NavigationRequest {
  const e = typeof event === 'object' && event !== null ? (event as Record<string, unknown>) : {};
  return { isMainFrame: e.isTopFrame === true, hasGesture: e.hasGesture === true };
}

/** What another app is asked to open. */
export type AppTarget =
  /** An address, in the app the platform picks, or only in the app of `packageName` when the link names one. */
  | { kind: 'url'; url: string; packageName?: string }
  /** The app of a package itself, with the intent's action (VIEW or MAIN). */
  | { kind: 'package'; packageName: string; action: string }
  /** A web address, in the named app only (never the default browser). */
  | { kind: 'url-in-app'; url: string; packageName: string };

/** The decision for one navigation, before the platform is asked anything. */
export type LinkPlan =
  { kind: 'in-view' } | { kind: 'hand-off'; target: AppTarget | null; fallbackUrl: string | null };

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const VIEW_ACTION = 'android.intent.action.VIEW';
const MAIN_ACTION = 'android.intent.action.MAIN';

function schemeOf(address: string): string {
  return SCHEME.exec(address)?.[1].toLowerCase() ?? '';
}

/** Decodes one percent-encoded value of an intent address; null when the encoding is broken. */
function decodeValue(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/**
 * Reads an `intent:` address: `intent:` BODY `#Intent;` then `key=value;`
 * pairs, closed by `end`. Null when the address is not of that shape. Keys
 * that this browser does not act on (component, flags, categories, other
 * extras) are read over and dropped.
 */
export function parseIntentUri(address: string): IntentUri | null {
  if (schemeOf(address) !== 'intent') return null;
  const marker = address.indexOf('#Intent;');
  if (marker < 0) return null;
  const fields = address.slice(marker + '#Intent;'.length).split(';');
  const end = fields.indexOf('end');
  if (end < 0) return null;
  const intent: IntentUri = { body: address.slice('intent:'.length, marker) };
  for (const field of fields.slice(0, end)) {
    const eq = field.indexOf('=');
    if (eq <= 0) continue;
    const value = decodeValue(field.slice(eq + 1));
    if (value === null || value === '') continue;
    switch (field.slice(0, eq)) {
      case 'action':
        intent.action = value;
        break;
      case 'scheme':
        if (SCHEME.test(`${value}:`)) intent.scheme = value.toLowerCase();
        break;
      case 'package':
        intent.packageName = value;
        break;
      case 'S.browser_fallback_url':
        intent.fallbackUrl = value;
        break;
    }
  }
  return intent;
}

/** Only a web page may stand in for the app: a fallback with any other scheme is dropped. */
function webFallback(url: string | undefined): string | null {
  if (url === undefined) return null;
  const scheme = schemeOf(url);
  return scheme === 'http' || scheme === 'https' ? url : null;
}

/** What an intent address opens: its data address, else its package's app, else nothing. */
function intentTarget(intent: IntentUri): AppTarget | null {
  // (A web address goes only to the app the intent names, or stays in the view: see linkPlan.)
  const action = intent.action ?? VIEW_ACTION;
  if (action === VIEW_ACTION && intent.scheme !== undefined && intent.body !== '') {
    const url = `${intent.scheme}:${intent.body}`;
    // The package the link names is kept: only that app may take the address.
    return intent.packageName === undefined
      ? { kind: 'url', url }
      : { kind: 'url', url, packageName: intent.packageName };
  }
  if ((action === VIEW_ACTION || action === MAIN_ACTION) && intent.packageName !== undefined)
    return { kind: 'package', packageName: intent.packageName, action };
  return null;
}

/** The plan for the navigation address: in-view schemes stay, anything else is handed off. */
export function linkPlan(address: string): LinkPlan {
  const scheme = schemeOf(address);
  if (IN_VIEW_SCHEMES.includes(scheme)) return { kind: 'in-view' };
  if (scheme !== 'intent')
    return { kind: 'hand-off', target: { kind: 'url', url: address }, fallbackUrl: null };
  const intent = parseIntentUri(address);
  if (intent === null) return { kind: 'hand-off', target: null, fallbackUrl: null };
  const target = intentTarget(intent);
  const fallbackUrl = webFallback(intent.fallbackUrl);
  // A web address opens in the app the intent names, never in the default browser; when that
  // app does not take it (or none is named) the page loads in the view, or its fallback does.
  if (target?.kind === 'url' && webFallback(target.url) !== null) {
    const inApp: AppTarget | null =
      intent.packageName === undefined
        ? null
        : { kind: 'url-in-app', url: target.url, packageName: intent.packageName };
    return { kind: 'hand-off', target: inApp, fallbackUrl: fallbackUrl ?? target.url };
  }
  return { kind: 'hand-off', target, fallbackUrl };
}

function launch(target: AppTarget, launcher: AppLauncher): Promise<boolean> {
  const started =
    target.kind === 'url'
      ? launcher.openUrl(target.url, target.packageName)
      : target.kind === 'url-in-app'
        ? launcher.openUrlInApp(target.url, target.packageName)
        : launcher.openApp(target.packageName, target.action);
  return started.catch(() => false);
}

/**
 * The link rule for every scheme: an in-view address is allowed at once, in
 * any frame. Any other is tried in another app when a user gesture started it
 * (cancelled here when an app takes it). When none does, or without a gesture,
 * a navigation of the main frame loads an intent's fallback page in the view
 * (cancelled here); otherwise a tapped address is left to the web view
 * (allowed), which usually shows its error page, and one without a gesture is
 * dropped (cancelled). A frame's navigation that no app takes is dropped.
 */
export function linkHandOff(
  address: string,
  launcher: AppLauncher,
  loadInView: (url: string) => void,
  request: NavigationRequest = TAPPED_LINK,
): LinkDecision | Promise<LinkDecision> {
  const plan = linkPlan(address);
  if (plan.kind === 'in-view') return 'allow';
  const settle = (): LinkDecision => {
    if (!request.isMainFrame) return 'cancel';
    if (plan.fallbackUrl !== null) {
      loadInView(plan.fallbackUrl);
      return 'cancel';
    }
    return request.hasGesture ? 'allow' : 'cancel';
  };
  const target = plan.target;
  if (!request.hasGesture || target === null) return settle();
  return launch(target, launcher).then((taken) => (taken ? 'cancel' : settle()));
}
