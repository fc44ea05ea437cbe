// The web build's address is the screen's state: the address shows the route on top
// (`/wikiResults?query=paris`, `/webview?url=…`), and an address that is reloaded, typed or
// shared opens that screen again with the same argument. Paths and arguments come from the route
// table. An address whose argument does not fit leads to home, as a plain start does.
//
// The stack under the addressed screen is the one the app itself builds on the way there, so
// that back acts as it would have: home under every screen, and under a search opened with a
// query the results of that query (the search screen is opened with a query from there).
import { type RouteName, type RouteParams, type StackEntry } from './route_args';
import { isRouteName, refusalReason, routeArgument, routeParams, routeSpec, ROUTES } from './route_table';

/** A navigation state as React Navigation's linking reads it. */
export interface AddressState {
  index?: number;
  routes: { name: RouteName; params?: RouteParams }[];
}

/** The web path of each route, as the navigator's linking takes them. */
export const LINKING_SCREENS: Record<RouteName, string> = Object.fromEntries(
  (Object.keys(ROUTES) as RouteName[]).map((name) => [name, ROUTES[name].path]),
) as Record<RouteName, string>;

/** Parses an address path (`/wikiResults?query=paris`); null when it is not one. */
function parse(path: string): { path: string; params: Record<string, string> } | null {
  try {
    const url = new URL(path, 'http://app.invalid');
    const params: Record<string, string> = {};
    for (const [key, value] of url.searchParams) if (!(key in params)) params[key] = value;
    return { path: url.pathname.replace(/^\//, ''), params };
  } catch {
    return null;
  }
}

/** The route whose web path is `path` (exact, case included). */
function routeAt(path: string): RouteName | null {
  for (const name of Object.keys(ROUTES) as RouteName[]) if (ROUTES[name].path === path) return name;
  return null;
}

/** The entry for a request that passes the table's check, or null. */
export function stackEntry(name: string, argument: unknown): StackEntry | null {
  if (!isRouteName(name) || refusalReason({ name, arguments: argument }) !== null) return null;
  return { name, argument } as StackEntry;
}

/**
 * The routes that an address shows above home, bottom to top: none for the splash, home, or
 * an address that names no route or lacks its argument (names are case-sensitive).
 */
export function screensForAddress(path: string): StackEntry[] {
  const address = parse(path);
  if (address === null) return [];
  const name = routeAt(address.path);
  if (name === null || name === '/' || name === '/home') return [];
  const spec = routeSpec(name);
  const given = spec.argument.fromParams(address.params);
  if (stackEntry(name, given) === null) return [];
  const argument = spec.fromAddress ? spec.fromAddress(given) : given;
  const top = argument === null ? null : stackEntry(name, argument);
  if (top === null) return [];
  const under = (spec.under?.(argument) ?? []).map((r) => stackEntry(r.name, r.arguments));
  if (under.some((entry) => entry === null)) return [];
  return [...(under as StackEntry[]), top];
}

/** Whether an address names the splash itself (the bare origin). */
export function isSplashAddress(path: string): boolean {
  return parse(path)?.path === '';
}

/** A navigation state of home with `screens` above it, each route's kept params with its argument. */
export function homeWith(screens: readonly StackEntry[], kept: readonly object[] = []): AddressState {
  return {
    index: screens.length,
    routes: [
      { name: '/home' },
      ...screens.map((entry, i) => {
        const params = { ...routeParams(entry.name, entry.argument), ...kept[i] };
        return Object.keys(params).length > 0 ? { name: entry.name, params } : { name: entry.name };
      }),
    ],
  };
}

/**
 * The state with each route's params cut down to its argument, for the address: what a screen keeps
 * of itself stays out of it.
 */
export function argumentsOnly<S extends { routes: readonly { name: string; params?: object }[] }>(
  state: S,
): S {
  return {
    ...state,
    routes: state.routes.map((r) => ({
      ...r,
      params: isRouteName(r.name) ? routeParams(r.name, routeArgument(r.name, r.params)) : undefined,
    })),
  };
}
