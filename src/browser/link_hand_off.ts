/**
 * Where a navigation that the web view is about to follow goes: it stays in
 * the view, or it is handed to another app. Platform-free: the platform is
 * reached only through the `AppLauncher` given, and a fallback page is loaded
 * through the `loadInView` callback.
 *
 * `intent:` addresses are read here (their target package, scheme, action and
 * `S.browser_fallback_url`), so that the app they name is opened when it is
 * installed, and the page's fallback address is loaded in the view when not.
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

/** What another app is asked to open. */
export type AppTarget = { kind: 'url'; url: string } | { kind: 'package'; packageName: string };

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
  const action = intent.action ?? VIEW_ACTION;
  if (action === VIEW_ACTION && intent.scheme !== undefined && intent.body !== '')
    return { kind: 'url', url: `${intent.scheme}:${intent.body}` };
  if ((action === VIEW_ACTION || action === MAIN_ACTION) && intent.packageName !== undefined)
    return { kind: 'package', packageName: intent.packageName };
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
  return { kind: 'hand-off', target: intentTarget(intent), fallbackUrl: webFallback(intent.fallbackUrl) };
}

function launch(target: AppTarget, launcher: AppLauncher): Promise<boolean> {
  const started = target.kind === 'url' ? launcher.openUrl(target.url) : launcher.openApp(target.packageName);
  return started.catch(() => false);
}

/**
 * The link rule for every scheme: an in-view address is allowed at once; any
 * other is tried in another app (cancelled here when one takes it). When none
 * does, an intent's fallback page is loaded in the view instead (cancelled
 * here), and otherwise the address is left to the web view (allowed), which
 * usually shows its error page.
 */
export function linkHandOff(
  address: string,
  launcher: AppLauncher,
  loadInView: (url: string) => void,
): LinkDecision | Promise<LinkDecision> {
  const plan = linkPlan(address);
  if (plan.kind === 'in-view') return 'allow';
  return (async () => {
    if (plan.target !== null && (await launch(plan.target, launcher))) return 'cancel';
    if (plan.fallbackUrl === null) return 'allow';
    loadInView(plan.fallbackUrl);
    return 'cancel';
  })();
}
