// The web build's address is the screen's state: the address shows the route on top
// (`/wikiResults?query=paris`, `/webview?url=…`), and an address that is reloaded, typed or
// shared opens that screen again with the same argument. Start-up still comes first: the app
// starts at the splash as always, and when the splash's two seconds are over it gives way to
// home with the address's screens on top, rather than to home alone. An address whose
// argument does not fit leads to home, as a plain start does.
//
// The stack under the addressed screen is the one the app itself builds on the way there, so
// that back acts as it would have: home under every screen, and under a search opened with a
// query the results of that query (the search screen is opened with a query from there).
import { WebViewArgs, WikiSearchArgs } from '../utils/screen_arguments';
import type { AppNavigation } from './navigation';
import { routeParams, type RouteArgs, type RouteName, type RouteParams } from './route_args';

/** One route of the stack, with its argument. */
export type StackEntry = { [N in RouteName]: { name: N; argument: RouteArgs[N] } }[RouteName];

/** A navigation state as React Navigation's linking reads it. */
export interface AddressState {
  index?: number;
  routes: { name: RouteName; params?: RouteParams }[];
}

/** Parses an address path (`/wikiResults?query=paris`); null when it is not one. */
function parse(path: string): { name: string; params: URLSearchParams } | null {
  try {
    const url = new URL(path, 'http://app.invalid');
    return { name: url.pathname, params: url.searchParams };
  } catch {
    return null;
  }
}

/** Only a web page's address opens in the browser from an address: never a script or a local file. */
function isPageAddress(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false;
  try {
    return new URL(url).host !== '';
  } catch {
    return false;
  }
}

/**
 * The routes that an address shows above home, bottom to top: none for the splash, home, or
 * an address that names no route or lacks its argument (names are case-sensitive).
 */
export function screensForAddress(path: string): StackEntry[] {
  const address = parse(path);
  if (address === null) return [];
  const query = address.params.get('query');
  switch (address.name) {
    case '/wikiResults':
      return query ? [{ name: '/wikiResults', argument: new WikiSearchArgs(query) }] : [];
    case '/search':
      if (!query) return [{ name: '/search', argument: undefined }];
      return [
        { name: '/wikiResults', argument: new WikiSearchArgs(query) },
        { name: '/search', argument: new WikiSearchArgs(query) },
      ];
    case '/webview': {
      const url = address.params.get('url');
      return url !== null && isPageAddress(url) ? [{ name: '/webview', argument: new WebViewArgs(url) }] : [];
    }
    default:
      return [];
  }
}

/** The address the app was opened on, until the splash has taken it. */
let startAddress: string | null = null;
/** Whether start-up is over: from then on an address leads to its screens at once. */
let started = false;

/**
 * The state for an address (the linking's `getStateFromPath`). The first address is the one the
 * app was opened on: it starts at the splash, and the address waits for it. Later ones (the
 * tab's Back or Forward to an entry from before a reload) show their screens at once.
 */
export function stateForAddress(path: string): AddressState {
  if (!started) {
    startAddress = path;
    return { routes: [{ name: '/' }] };
  }
  const screens = screensForAddress(path);
  const name = parse(path)?.name;
  if (screens.length === 0 && name === '/') return { routes: [{ name: '/' }] };
  return {
    index: screens.length,
    routes: [
      { name: '/home' },
      ...screens.map((entry) => ({ name: entry.name, params: routeParams(entry.argument) })),
    ],
  };
}

/**
 * The address to show while the splash is up: the one the app was opened on, so that a reload
 * during the splash keeps it. Null otherwise (the route's own address is shown).
 */
export function addressWhileStarting(state: { index?: number; routes: { name: string }[] }): string | null {
  const top = state.routes[state.index ?? state.routes.length - 1];
  return !started && startAddress !== null && top?.name === '/' ? startAddress : null;
}

/** For the splash when its time is up: the screens to show above home (none on Android). */
export function takeStartScreens(): StackEntry[] {
  const screens = startAddress === null ? [] : screensForAddress(startAddress);
  started = true;
  startAddress = null;
  return screens;
}

/** Resolves once the tab's address is no longer `from`, or after `limit` ms. */
function addressChange(from: string, limit = 1000): Promise<void> {
  return new Promise((resolve) => {
    const end = Date.now() + limit;
    const look = () => {
      if (window.location.href !== from || Date.now() >= end) resolve();
      else setTimeout(look, 16);
    };
    look();
  });
}

/**
 * The splash's way out: home in its place, then the screens of the address the app was
 * opened on, one at a time. Each waits until the tab's history has the entry of the one
 * before (the address has changed), so that every screen gets an entry of its own and the
 * tab's Back steps through them as the app's back would.
 */
export async function goHomeAndOpen(navigation: AppNavigation, screens: StackEntry[]): Promise<void> {
  const push = navigation.push as (name: RouteName, argument?: unknown) => boolean;
  let from = screens.length > 0 ? window.location.href : '';
  navigation.replace('/home');
  for (const entry of screens) {
    await addressChange(from);
    from = window.location.href;
    push(entry.name, entry.argument);
  }
}
