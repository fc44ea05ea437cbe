// How a route takes its argument (the check, and the argument as plain params and back), and the
// route types, which are read off the route table (`route_table.tsx`). Screens and the navigation
// hook build on this module, so at run time it imports nothing of the app but the argument classes;
// the table comes in as a type only.
import { WebViewArgs, WikiSearchArgs } from '../utils/screen_arguments';
import type { ROUTES } from './route_table';

/** Plain, serialisable params of a route (its argument, and what its screen keeps of itself). */
export type RouteParams = Readonly<Record<string, string | number | readonly string[]>>;

/** How a route takes its argument. */
export interface ArgumentKind<A> {
  /** Why `value` cannot be the route's argument, or null when it can. */
  refusal(value: unknown): string | null;
  /** The argument as plain params (none for no argument). */
  toParams(argument: A): RouteParams | undefined;
  /** The argument rebuilt from plain params (a route's, or an address's); undefined when they hold none. */
  fromParams(params: Readonly<Record<string, unknown>> | undefined): A | undefined;
}

/** No argument: any given one is ignored. */
export const NO_ARGUMENT: ArgumentKind<undefined> = Object.freeze({
  refusal: () => null,
  toParams: () => undefined,
  fromParams: () => undefined,
});

function textParam(params: Readonly<Record<string, unknown>> | undefined, key: string): string | undefined {
  const value = params?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** A `WikiSearchArgs`, required or optional. */
export function wikiSearchArgument(required: true): ArgumentKind<WikiSearchArgs>;
export function wikiSearchArgument(required: false): ArgumentKind<WikiSearchArgs | undefined>;
export function wikiSearchArgument(required: boolean): ArgumentKind<WikiSearchArgs | undefined> {
  return Object.freeze({
    refusal: (value: unknown) => {
      if (value instanceof WikiSearchArgs) return null;
      if (value == null && !required) return null;
      return required ? 'it needs a WikiSearchArgs' : 'its argument must be a WikiSearchArgs or none';
    },
    toParams: (argument: WikiSearchArgs | undefined) =>
      argument === undefined ? undefined : { query: argument.query },
    fromParams: (params: Readonly<Record<string, unknown>> | undefined) => {
      const query = textParam(params, 'query');
      return query === undefined ? undefined : new WikiSearchArgs(query);
    },
  });
}

/** A `WebViewArgs`, required. */
export const WEB_VIEW_ARGUMENT: ArgumentKind<WebViewArgs> = Object.freeze({
  refusal: (value: unknown) => (value instanceof WebViewArgs ? null : 'it needs a WebViewArgs'),
  toParams: (argument: WebViewArgs) => ({ url: argument.url }),
  fromParams: (params: Readonly<Record<string, unknown>> | undefined) => {
    const url = textParam(params, 'url');
    return url === undefined ? undefined : new WebViewArgs(url);
  },
});

type Routes = typeof ROUTES;

/** The route names. */
export type RouteName = keyof Routes;

/** The argument of each route; `undefined` where a route takes none or it is optional. */
export type RouteArgs = {
  [N in RouteName]: Routes[N]['argument'] extends ArgumentKind<infer A> ? A : never;
};

/** The argument list of a navigation call: the argument may be left out where the route allows none. */
export type RouteArgList<N extends RouteName> = undefined extends RouteArgs[N]
  ? [argument?: RouteArgs[N]]
  : [argument: RouteArgs[N]];

/** A navigation request: the route name and its argument, if any. */
export interface RouteRequest {
  readonly name: string;
  readonly arguments?: unknown;
}

/** One route of a stack, with its argument. */
export type StackEntry = { [N in RouteName]: { name: N; argument: RouteArgs[N] } }[RouteName];

/** Why a request cannot be served, or null when it can; the route table's own check. */
export type RequestCheck = (request: RouteRequest) => string | null;
