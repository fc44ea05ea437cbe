import { Suspense, useMemo, type ReactElement, type ReactNode } from 'react';
import { Platform } from 'react-native';
import {
  DarkTheme,
  getPathFromState,
  NavigationContainer,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useAppServices, type AppServices } from '../app_services';
import type { Cubit } from '../cubits/cubit';
import { NewsCubit } from '../cubits/news';
import { SearchcacheCubit } from '../cubits/wiki_search_cubit/search_cache';
import { WikisearchCubit } from '../cubits/wiki_search_cubit/wiki_search';
import { AppTheme } from '../theme/app_theme';
import { CubitProvider } from '../utils/cubit_provider';
import {
  acceptsRequest,
  ROUTE_NAMES,
  routeArgument,
  type RouteArgs,
  type RouteName,
  type RouteRequest,
} from './route_args';
import { HomeScreen, InAppWebViewBrowse, SearchResults, SearchScreen, SplashScreen } from './screens';
import { addressWhileStarting, stateForAddress } from './web_address';

/** A page route: the screen it holds and how the stack shows it. */
export interface PageRoute {
  readonly screen: ReactElement;
  readonly options: NativeStackNavigationOptions;
}

/**
 * Provides the route's state holder, made from the app's services when its screen first asks for it.
 * It takes holders of any state type, as `CubitProvider` does.
 */
function HolderProvider<C extends Cubit<any>>(props: {
  type: abstract new (...args: never[]) => C;
  create: (services: AppServices) => C;
  children: ReactNode;
}) {
  const services = useAppServices();
  return (
    <CubitProvider type={props.type} create={() => props.create(services)}>
      {props.children}
    </CubitProvider>
  );
}

/** The route table: the only place where screens and their state holders are built. */
export const AppRoutes = Object.freeze({
  /** The page route for a request, or null (with a console line) when the name or the argument does not fit. */
  onGeneratedRoutes(request: RouteRequest): PageRoute | null {
    if (!acceptsRequest(request)) return null;
    const argument = request.arguments;
    switch (request.name as RouteName) {
      case '/':
        return AppRoutes.getPageRoute(<SplashScreen />);
      case '/home':
        return AppRoutes.getMaterialRoute(
          <HolderProvider type={NewsCubit} create={(s) => new NewsCubit(s.repository)}>
            <HomeScreen />
          </HolderProvider>,
        );
      case '/search':
        return AppRoutes.getMaterialRoute(
          <HolderProvider
            type={SearchcacheCubit}
            create={(s) =>
              new SearchcacheCubit(s.searchCacheBox, {
                resultCache: s.newsArticlesCacheBox,
                savedPages: s.savedPages,
              })
            }
          >
            <SearchScreen query={(argument as RouteArgs['/search'])?.query} />
          </HolderProvider>,
        );
      case '/wikiResults':
        return AppRoutes.getPageRoute(
          <HolderProvider
            type={WikisearchCubit}
            create={(s) => new WikisearchCubit(s.repository, s.newsArticlesCacheBox)}
          >
            <SearchResults query={(argument as RouteArgs['/wikiResults']).query} />
          </HolderProvider>,
        );
      case '/webview':
        return AppRoutes.getMaterialRoute(
          <InAppWebViewBrowse url={(argument as RouteArgs['/webview']).url} />,
        );
    }
  },

  /** The platform's standard page route; the page underneath stays alive. */
  getMaterialRoute(screen: ReactElement): PageRoute {
    return { screen, options: { animation: 'default' } };
  },

  /** A plain page route: the page is shown at once, without a transition. */
  getPageRoute(screen: ReactElement): PageRoute {
    return { screen, options: { animation: 'none' } };
  },
});

function requestOf(route: { name: string; params?: object }): RouteRequest {
  return { name: route.name, arguments: routeArgument(route.params) };
}

function RouteContent({ route }: NativeStackScreenProps<ParamListBase>) {
  const { name, params } = route;
  const screen = useMemo(
    () => AppRoutes.onGeneratedRoutes(requestOf({ name, params }))?.screen ?? null,
    [name, params],
  );
  // In the web build a screen's code may still be on its way: the background shows meanwhile.
  return <Suspense fallback={null}>{screen}</Suspense>;
}

/**
 * In the browser, history entries follow the route stack, so the browser's back
 * button acts as the system back, and the address is the screen's state: an
 * address that is typed or reloaded shows its screen again once the splash is
 * over (`web_address.ts`).
 */
const webLinking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: {
    screens: {
      '/': '',
      '/home': 'home',
      '/search': 'search',
      '/wikiResults': 'wikiResults',
      '/webview': 'webview',
    },
  },
  getStateFromPath: (path) => stateForAddress(path),
  getPathFromState: (state, options) => addressWhileStarting(state) ?? getPathFromState(state, options),
};

const Stack = createNativeStackNavigator();

/** The toolkit's dark theme, on the app's own background (no black or white between screens). */
const navigationTheme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: AppTheme.primaryColor },
};

/** The dark-themed navigator over the route table; its first route is `/`. */
export function AppNavigator() {
  return (
    <NavigationContainer
      theme={navigationTheme}
      linking={Platform.OS === 'web' ? webLinking : undefined}
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
        {ROUTE_NAMES.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={RouteContent}
            options={({ route }) => AppRoutes.onGeneratedRoutes(requestOf(route))?.options ?? {}}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
