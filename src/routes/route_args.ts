// Route names, the argument each one takes, and the checks of those arguments.
// The route table and the navigation hook both build on this module, so it
// imports nothing of the app but the argument classes (which import nothing).
import { WebViewArgs, WikiSearchArgs } from '../utils/screen_arguments';

/** The argument of each route; `undefined` where a route takes none or it is optional. */
export interface RouteArgs {
  '/': undefined;
  '/home': undefined;
  '/search': WikiSearchArgs | undefined;
  '/wikiResults': WikiSearchArgs;
  '/webview': WebViewArgs;
}

export type RouteName = keyof RouteArgs;

/** The route names, in the order the table compares them. */
export const ROUTE_NAMES = [
  '/',
  '/home',
  '/search',
  '/wikiResults',
  '/webview',
] as const satisfies readonly RouteName[];

/** The argument list of a navigation call: the argument may be left out where the route allows none. */
export type RouteArgList<N extends RouteName> = undefined extends RouteArgs[N]
  ? [argument?: RouteArgs[N]]
  : [argument: RouteArgs[N]];

/** A navigation request: the route name and its argument, if any. */
export interface RouteRequest {
  readonly name: string;
  readonly arguments?: unknown;
}

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

/**
 * Why a request cannot be served, or null when it can. Requests from typed
 * code always pass; this catches those from outside the types, such as a typed
 * or reloaded web address. An argument given to `/` or `/home` is ignored.
 */
export function refusalReason(request: RouteRequest): string | null {
  const { name, arguments: argument } = request;
  if (!isRouteName(name)) return 'there is no such route';
  switch (name) {
    case '/':
    case '/home':
      return null;
    case '/search':
      return argument == null || argument instanceof WikiSearchArgs
        ? null
        : 'its argument must be a WikiSearchArgs or none';
    case '/wikiResults':
      return argument instanceof WikiSearchArgs ? null : 'it needs a WikiSearchArgs';
    case '/webview':
      return argument instanceof WebViewArgs ? null : 'it needs a WebViewArgs';
  }
}

/** True when the request can be served; otherwise writes why to the console and returns false. */
export function acceptsRequest(request: RouteRequest): boolean {
  const reason = refusalReason(request);
  if (reason === null) return true;
  console.warn(`Navigation to "${request.name}" refused: ${reason}.`);
  return false;
}

/** Navigation params (plain and serialisable) of a route argument. */
export type RouteParams = { query: string } | { url: string } | undefined;

export function routeParams(argument: unknown): RouteParams {
  if (argument instanceof WikiSearchArgs) return { query: argument.query };
  if (argument instanceof WebViewArgs) return { url: argument.url };
  return undefined;
}

/** The route argument rebuilt from navigation params. */
export function routeArgument(params: object | undefined): WikiSearchArgs | WebViewArgs | undefined {
  if (params && 'query' in params && typeof params.query === 'string')
    return new WikiSearchArgs(params.query);
  if (params && 'url' in params && typeof params.url === 'string') return new WebViewArgs(params.url);
  return undefined;
}
