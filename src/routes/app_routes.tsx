import { createElement, Suspense, useEffect, useMemo, type ReactElement, type ReactNode } from 'react';
import { BackHandler, Platform } from 'react-native';
import {
  createNavigationContainerRef,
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
import { AppTheme } from '../theme/app_theme';
import { CubitProvider } from '../utils/cubit_provider';
import { RouteRulesContext, type RouteRules } from './navigation';
import type { RouteRequest } from './route_args';
import type { RouteRestore } from './route_restore';
import { acceptsRequest, ROUTE_NAMES, ROUTES, routeArgument, routeParams, routeSpec } from './route_table';
import { argumentsOnly, LINKING_SCREENS } from './web_address';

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

/** The route table: the only place where screens and their state holders are built (from `ROUTES`). */
export const AppRoutes = Object.freeze({
  /** The page route for a request, or null (with a console line) when the name or the argument does not fit. */
  onGeneratedRoutes(request: RouteRequest): PageRoute | null {
    if (!acceptsRequest(request)) return null;
    const spec = routeSpec(request.name as keyof typeof ROUTES);
    const element = createElement(spec.screen, spec.props(request.arguments));
    const { holder } = spec;
    const screen = holder ? (
      <HolderProvider type={holder.type} create={holder.create}>
        {element}
      </HolderProvider>
    ) : (
      element
    );
    return spec.kind === 'material' ? AppRoutes.getMaterialRoute(screen) : AppRoutes.getPageRoute(screen);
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

/** How the stack shows each kind of route; read without building the route's screen. */
const OPTIONS: Record<'material' | 'page', NativeStackNavigationOptions> = {
  material: AppRoutes.getMaterialRoute(<></>).options,
  page: AppRoutes.getPageRoute(<></>).options,
};

const RULES: RouteRules = Object.freeze({ accepts: acceptsRequest, params: routeParams });

function requestOf(route: { name: string; params?: object }): RouteRequest {
  return { name: route.name, arguments: routeArgument(route.name, route.params) };
}

function RouteContent({ route }: NativeStackScreenProps<ParamListBase>) {
  const { name, params } = route;
  // Built again only when the argument changes, not when the screen keeps something of itself.
  const argumentKey = JSON.stringify(argumentsOnly({ routes: [{ name, params }] }).routes[0].params ?? null);
  const screen = useMemo(
    () =>
      AppRoutes.onGeneratedRoutes(requestOf({ name, params: JSON.parse(argumentKey) ?? undefined }))
        ?.screen ?? null,
    [name, argumentKey],
  );
  // In the web build a screen's code may still be on its way: the background shows meanwhile.
  return <Suspense fallback={null}>{screen}</Suspense>;
}

/**
 * In the browser, history entries follow the route stack, so the browser's back
 * button acts as the system back, and the address is the screen's state: an
 * address that is typed or reloaded shows its screen again once the splash is
 * over (`route_restore.ts`, `web_address.ts`).
 */
function webLinking(restore: RouteRestore): LinkingOptions<ParamListBase> {
  return {
    prefixes: [],
    config: { screens: LINKING_SCREENS },
    getStateFromPath: (path) => restore.stateForAddress(path),
    getPathFromState: (state, options) =>
      restore.addressWhileStarting(state) ?? getPathFromState(argumentsOnly(state), options),
  };
}

const Stack = createNativeStackNavigator();

/** The toolkit's dark theme, on the app's own background (no black or white between screens). */
const navigationTheme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: AppTheme.primaryColor },
};

/**
 * Watches the system back for the user's own exit: Back with nothing left to go back to. Mounted
 * after the navigator, so that its handler runs before the navigator's; it only looks, and lets
 * the back action go on as before.
 */
function ExitWatch(props: {
  navigation: ReturnType<typeof createNavigationContainerRef>;
  onExit: () => void;
}) {
  const { navigation, onExit } = props;
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation.isReady() && !navigation.canGoBack()) onExit();
      return false;
    });
    return () => subscription.remove();
  }, [navigation, onExit]);
  return null;
}

/** The dark-themed navigator over the route table; its first route is `/`. */
export function AppNavigator() {
  const { routeRestore } = useAppServices();
  const navigation = useMemo(() => createNavigationContainerRef(), []);
  const linking = useMemo(
    () => (Platform.OS === 'web' ? webLinking(routeRestore) : undefined),
    [routeRestore],
  );
  const onExit = useMemo(() => () => routeRestore.onUserExit(), [routeRestore]);
  return (
    <RouteRulesContext.Provider value={RULES}>
      <NavigationContainer
        ref={navigation}
        theme={navigationTheme}
        linking={linking}
        documentTitle={{ enabled: false }}
        onStateChange={(state) => routeRestore.onStateChange(state)}
      >
        <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
          {ROUTE_NAMES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={RouteContent}
              options={OPTIONS[ROUTES[name].kind]}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <ExitWatch navigation={navigation} onExit={onExit} />
    </RouteRulesContext.Provider>
  );
}
