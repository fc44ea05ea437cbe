// The one table of the app's routes: each route's name, the argument it takes (with its check), the
// screen it shows and the props that screen gets, its state holder, how the stack shows it, and its
// web address. The route table's builder, the navigator, the navigation hook's check, the web
// build's addresses and the kept stack are all read off it: a new route is one entry here.
//
// Only the splash is part of the first script; the other screens come through `import()`, so the
// web build has them in files of their own, fetched while the splash is up (on Android the import
// is answered from the one script).
import type { ComponentType } from 'react';
import type { AppServices } from '../app_services';
import type { Cubit } from '../cubits/cubit';
import { NewsCubit } from '../cubits/news';
import { SearchcacheCubit } from '../cubits/wiki_search_cubit/search_cache';
import { WikisearchCubit } from '../cubits/wiki_search_cubit/wiki_search';
import { SplashScreen } from '../views/splash_screen';
import {
  NO_ARGUMENT,
  WEB_VIEW_ARGUMENT,
  wikiSearchArgument,
  type ArgumentKind,
  type RouteParams,
  type RouteRequest,
} from './route_args';
import { screenFromFile } from './screen_files';

/** A route's state holder: its class, made from the services when the screen first asks for it. */
export interface HolderSpec {
  readonly type: abstract new (...args: never[]) => Cubit<any>;
  readonly create: (services: AppServices) => Cubit<any>;
}

/** One entry of the table. */
export interface RouteSpec<A, P extends object> {
  readonly argument: ArgumentKind<A>;
  readonly screen: ComponentType<P>;
  /** The screen's props for the route's argument. */
  readonly props: (argument: A) => P;
  readonly holder?: HolderSpec;
  /** `material`: the platform's standard transition; `page`: shown at once. */
  readonly kind: 'material' | 'page';
  /** The web address's path (without its slash); the argument goes into the address's query. */
  readonly path: string;
  /**
   * The argument as a web address or a kept stack may open the route with it (outside input), or
   * null when they may not.
   */
  readonly fromAddress?: (argument: A) => A | null;
  /** The routes the app itself puts under this one on the way to it (above home), bottom first. */
  readonly under?: (argument: A) => readonly RouteRequest[];
  /**
   * The params the screen keeps of itself in its route (`useKeptParam`), with their kinds: any text,
   * a web page's address, or a list of them (`pages`, JSON text of `{ entries, index }`).
   */
  readonly keeps?: Readonly<Record<string, KeptKind>>;
}

/** What a kept param may hold. */
export type KeptKind = 'text' | 'page' | 'pages';

/** The most pages a kept list holds. */
export const KEPT_PAGES_LIMIT = 50;

/** Types one entry: the props must fit the screen and the argument. */
function route<A, P extends object>(spec: RouteSpec<A, P>): RouteSpec<A, P> {
  return Object.freeze(spec);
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

/** The route table; names are compared as exact, case-sensitive text. */
export const ROUTES = Object.freeze({
  '/': route({
    argument: NO_ARGUMENT,
    screen: SplashScreen,
    props: () => ({}),
    kind: 'page',
    path: '',
  }),
  '/home': route({
    argument: NO_ARGUMENT,
    screen: screenFromFile(() => import('../views/home_screen/pages/home_screen').then((m) => m.HomeScreen)),
    props: () => ({}),
    holder: { type: NewsCubit, create: (s) => new NewsCubit(s.repository) },
    kind: 'material',
    path: 'home',
  }),
  '/search': route({
    argument: wikiSearchArgument(false),
    screen: screenFromFile(() =>
      import('../views/search_screen/pages/search_screen').then((m) => m.SearchScreen),
    ),
    props: (argument) => ({ query: argument?.query }),
    holder: {
      type: SearchcacheCubit,
      create: (s) =>
        new SearchcacheCubit(s.searchCacheBox, {
          resultCache: s.newsArticlesCacheBox,
          savedPages: s.savedPages,
          routeMemory: s.routeRestore.memory,
        }),
    },
    kind: 'material',
    path: 'search',
    // Opened with a query, the search screen comes from that query's results.
    under: (argument) => (argument ? [{ name: '/wikiResults', arguments: argument }] : []),
    // An empty query opens the search as if there were none.
    fromAddress: (argument) => (argument?.query === '' ? undefined : argument),
    keeps: { text: 'text' },
  }),
  '/wikiResults': route({
    argument: wikiSearchArgument(true),
    screen: screenFromFile(() =>
      import('../views/search_results/pages/search_results').then((m) => m.SearchResults),
    ),
    props: (argument) => ({ query: argument.query }),
    holder: {
      type: WikisearchCubit,
      create: (s) => new WikisearchCubit(s.repository, s.newsArticlesCacheBox),
    },
    kind: 'page',
    path: 'wikiResults',
    fromAddress: (argument) => (argument.query !== '' ? argument : null),
  }),
  '/webview': route({
    argument: WEB_VIEW_ARGUMENT,
    screen: screenFromFile(() =>
      import('../views/in_app_webview/in_app_webview_browse').then((m) => m.InAppWebViewBrowse),
    ),
    props: (argument) => ({ url: argument.url }),
    kind: 'material',
    path: 'webview',
    fromAddress: (argument) => (isPageAddress(argument.url) ? argument : null),
    keeps: { page: 'page', pages: 'pages' },
  }),
});

type Routes = typeof ROUTES;
type Name = keyof Routes;
/** An entry, seen from code that takes any route. */
type AnySpec = RouteSpec<unknown, object>;

/** The route names, in the order of the table. */
export const ROUTE_NAMES = Object.freeze(Object.keys(ROUTES)) as readonly Name[];

export function isRouteName(name: string): name is Name {
  return Object.prototype.hasOwnProperty.call(ROUTES, name);
}

/** A route's entry, seen from code that takes any route. */
export function routeSpec(name: Name): AnySpec {
  return ROUTES[name] as unknown as AnySpec;
}

/**
 * Why a request cannot be served, or null when it can. Requests from typed code always pass; this
 * catches those from outside the types, such as a typed or reloaded web address or a kept stack.
 */
export function refusalReason(request: RouteRequest): string | null {
  if (!isRouteName(request.name)) return 'there is no such route';
  return routeSpec(request.name).argument.refusal(request.arguments);
}

/** True when the request can be served; otherwise writes why to the console and returns false. */
export function acceptsRequest(request: RouteRequest): boolean {
  const reason = refusalReason(request);
  if (reason === null) return true;
  console.warn(`Navigation to "${request.name}" refused: ${reason}.`);
  return false;
}

/** A route's params for its argument. */
export function routeParams(name: Name, argument: unknown): RouteParams | undefined {
  return routeSpec(name).argument.toParams(argument);
}

/** A route's argument rebuilt from its params. */
export function routeArgument(name: string, params: object | undefined): unknown {
  if (!isRouteName(name)) return undefined;
  return routeSpec(name).argument.fromParams(params as Record<string, unknown> | undefined);
}

/** Whether a kept text holds what its kind says. */
function fitsKind(kind: KeptKind, value: string): boolean {
  if (kind === 'text') return true;
  if (kind === 'page') return isPageAddress(value);
  let list: unknown;
  try {
    list = JSON.parse(value);
  } catch {
    return false;
  }
  const { entries, index } = (list ?? {}) as { entries?: unknown; index?: unknown };
  return (
    Array.isArray(entries) &&
    entries.length > 0 &&
    entries.length <= KEPT_PAGES_LIMIT &&
    entries.every((entry) => typeof entry === 'string' && isPageAddress(entry)) &&
    Number.isInteger(index) &&
    (index as number) >= 0 &&
    (index as number) < entries.length
  );
}

/** The params a route's screen has kept of itself, of the kinds the table names; others are dropped. */
export function keptParams(name: Name, params: object | undefined): Record<string, string> {
  const keeps = routeSpec(name).keeps ?? {};
  const kept: Record<string, string> = {};
  for (const key of Object.keys(keeps)) {
    const value = (params as Record<string, unknown> | undefined)?.[key];
    if (typeof value === 'string' && fitsKind(keeps[key], value)) kept[key] = value;
  }
  return kept;
}
