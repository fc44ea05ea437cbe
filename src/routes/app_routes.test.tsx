/*
 * Checks that route requests become the right screens, animations and state holders, that unfit
 * requests are refused with a console warning, and that arguments survive the trip through
 * navigation params. The route builder's results are inspected as React elements without rendering
 * them, through small helpers at the end that look inside an element's props. One test does render
 * a small navigator, to follow a push from a button press through the route rules to the target
 * screen. A console spy shared by the tests is renewed around each one, so warning counts start
 * from zero.
 */
import { Pressable, Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { WebViewArgs, WikiSearchArgs } from '../utils/screen_arguments';
import { SplashScreen } from '../views/splash_screen';
import { AppRoutes } from './app_routes';
import { RouteRulesContext, useAppNavigation, type AppNavigation } from './navigation';
import { acceptsRequest, routeArgument, routeParams, ROUTES } from './route_table';

let warn: jest.SpyInstance;
// Replacing the implementation keeps expected warnings out of the test output while still
// recording them for the assertions.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Puts the real `console.warn` back, so the next `beforeEach` wraps the original and not an
// already mocked function.
afterEach(() => warn.mockRestore());

describe('AppRoutes.onGeneratedRoutes', () => {
  // Animation and holder vary independently: `/wikiResults` has a holder but no transition,
  // `/webview` the reverse. The second row shows that `/` accepts an argument it does not use. `as
  // const` keeps the names literal, so `ROUTES[name]` type-checks below.
  it.each([
    ['/', undefined, 'none', null],
    ['/', new WikiSearchArgs('ignored'), 'none', null],
    ['/home', undefined, 'default', 'NewsCubit'],
    ['/search', undefined, 'default', 'SearchcacheCubit'],
    ['/search', new WikiSearchArgs('paris'), 'default', 'SearchcacheCubit'],
    ['/wikiResults', new WikiSearchArgs('paris'), 'none', 'WikisearchCubit'],
    ['/webview', new WebViewArgs('https://example.org/'), 'default', null],
  ] as const)(
    'builds %s (argument %p) with animation %s and holder %s',
    (name, argument, animation, holder) => {
      const route = AppRoutes.onGeneratedRoutes({ name, arguments: argument });
      expect(route?.options.animation).toBe(animation);
      expect(screenOf(route!.screen)).toBe(ROUTES[name].screen);
      expect(holderOf(route!.screen)).toBe(holder);
      // An accepted request must be silent; a warning is reserved for refusals.
      expect(warn).not.toHaveBeenCalled();
    },
  );

  it('builds the splash from the first script, the other screens from files of their own', () => {
    expect(ROUTES['/'].screen).toBe(SplashScreen);
    expect(ROUTES['/home'].screen).not.toBe(SplashScreen);
  });

  // The search text is handed on exactly as given: `' a '` keeps its spaces. `/webview` has no
  // holder around its screen, so its props are read straight from the element, not through
  // `innerProps`.
  it('hands the argument to the screen', () => {
    expect(innerProps('/search', new WikiSearchArgs('paris'))).toEqual({ query: 'paris' });
    expect(innerProps('/search', undefined)).toEqual({ query: undefined });
    expect(innerProps('/wikiResults', new WikiSearchArgs(' a '))).toEqual({ query: ' a ' });
    expect(
      AppRoutes.onGeneratedRoutes({ name: '/webview', arguments: new WebViewArgs('u') })?.screen.props,
    ).toEqual({
      url: 'u',
    });
  });

  // A plain object with the right field is refused as well, so matching shape is not enough.
  // `/search` may go without an argument, yet a bare string is still refused. Names match exactly,
  // so `/Home` fails.
  it.each([
    ['/wikiResults', undefined],
    ['/wikiResults', new WebViewArgs('https://example.org/')],
    ['/wikiResults', { query: 'plain object' }],
    ['/webview', undefined],
    ['/webview', new WikiSearchArgs('paris')],
    ['/search', 'paris'],
    ['/Home', undefined],
    ['/settings', undefined],
    ['', undefined],
  ])('refuses %p with argument %p, with a console line', (name, argument) => {
    expect(AppRoutes.onGeneratedRoutes({ name, arguments: argument })).toBeNull();
    // Exactly one line per refusal; the name stands in quotes, so even the empty name leaves a
    // visible `""` in the message.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain(`"${name}"`);
  });
});

describe('route params', () => {
  it('round-trip the arguments as plain values', () => {
    for (const [name, argument] of [
      ['/wikiResults', new WikiSearchArgs('paris')],
      ['/search', new WikiSearchArgs('paris')],
      ['/webview', new WebViewArgs('https://example.org/')],
    ] as const) {
      const params = routeParams(name, argument);
      // Params must come through JSON unchanged, which a class instance, function or `undefined`
      // entry could break.
      expect(JSON.parse(JSON.stringify(params))).toEqual(params);
      expect(routeArgument(name, params)).toEqual(argument);
      // `toEqual` ignores an object's class, so the instance check is needed to prove that the
      // argument class itself was rebuilt from the plain params.
      expect(routeArgument(name, params)).toBeInstanceOf(argument.constructor);
    }
    expect(routeParams('/search', undefined)).toBeUndefined();
    expect(routeArgument('/search', undefined)).toBeUndefined();
    // A route reads only its own argument's params.
    expect(routeArgument('/webview', { query: 'paris' })).toBeUndefined();
    expect(routeArgument('/home', { query: 'paris' })).toBeUndefined();
  });
});

describe('useAppNavigation', () => {
  it('navigates only for requests the route table accepts, also from untyped callers', () => {
    const Stack = createNativeStackNavigator();
    const outcomes: boolean[] = [];
    // What a caller outside the types (a web address, plain JavaScript) can hand over.
    const untyped = (navigation: AppNavigation) =>
      navigation as unknown as { push(name: string, argument?: unknown): boolean };
    // Each button records what `push` returned, so the test can compare the answers with the
    // screens that appeared.
    function Probe() {
      const navigation = useAppNavigation();
      return (
        <>
          <Pressable onPress={() => outcomes.push(untyped(navigation).push('/wikiResults'))}>
            <Text>bad</Text>
          </Pressable>
          <Pressable
            onPress={() => outcomes.push(untyped(navigation).push('/nowhere', new WikiSearchArgs('x')))}
          >
            <Text>unknown</Text>
          </Pressable>
          <Pressable
            onPress={() => outcomes.push(navigation.push('/webview', new WebViewArgs('https://a.example/')))}
          >
            <Text>good</Text>
          </Pressable>
        </>
      );
    }
    // Prints the received params as JSON, making the exact converted value visible to a text
    // query.
    function Target(props: { route: { params?: object } }) {
      return <Text>target {JSON.stringify(props.route.params)}</Text>;
    }
    // The real acceptance check and params conversion are supplied through the context, so the
    // hook is tested against the actual route table inside a cut-down navigator.
    render(
      <RouteRulesContext.Provider value={{ accepts: acceptsRequest, params: routeParams }}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/" component={Probe} />
            <Stack.Screen name="/wikiResults" component={Target} />
            <Stack.Screen name="/webview" component={Target} />
          </Stack.Navigator>
        </NavigationContainer>
      </RouteRulesContext.Provider>,
    );
    fireEvent.press(screen.getByText('bad'));
    fireEvent.press(screen.getByText('unknown'));
    // `queryByText` gives null when nothing matches, where `getByText` would throw, so it can
    // assert that neither refused press opened a target.
    expect(screen.queryByText(/^target/)).toBeNull();
    fireEvent.press(screen.getByText('good'));
    expect(screen.getByText('target {"url":"https://a.example/"}')).toBeOnTheScreen();
    // In press order: missing argument, unknown name, valid request. The two refusals account for
    // the two warnings expected next.
    expect(outcomes).toEqual([false, false, true]);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('rejects a wrong route or argument at compile time', () => {
    // Never called: the type checker (npm run typecheck) is what this test runs on.
    const calls = (navigation: AppNavigation) => [
      navigation.push('/search'),
      navigation.push('/search', new WikiSearchArgs('paris')),
      navigation.replace('/home'),
      navigation.push('/webview', new WebViewArgs('https://a.example/')),
      // @ts-expect-error: the results route needs its argument
      navigation.push('/wikiResults'),
      // @ts-expect-error: the browser takes a WebViewArgs, not a WikiSearchArgs
      navigation.push('/webview', new WikiSearchArgs('paris')),
      // @ts-expect-error: route names are exact, case included
      navigation.replace('/Home'),
      // @ts-expect-error: no such route
      navigation.push('/settings'),
    ];
    // Uses `calls` without running it; at run time this proves nothing about the routes.
    expect(typeof calls).toBe('function');
  });
});

/** The screen component inside the route's content (under its state-holder provider, if any). */
function screenOf(element: React.ReactElement): unknown {
  // A holder provider carries the screen as its single child, while a route without a holder is
  // the screen element itself, hence the fallback to `element`.
  const props = element.props as { children?: React.ReactElement };
  return (props.children ?? element).type;
}

/** The class name of the route's state holder, or null when it has none. */
function holderOf(element: React.ReactElement): string | null {
  const props = element.props as { children?: React.ReactElement; type?: { name: string } };
  // The presence of children marks a provider; its `type` prop is the holder class, so `/home`
  // gives `NewsCubit` and `/webview` gives null.
  return props.children ? props.type!.name : null;
}

/**
 * Props of the screen inside a holder provider. It fits accepted requests for routes with a
 * holder; a refused request gives null and would throw here.
 */
function innerProps(name: string, argument: unknown): unknown {
  const element = AppRoutes.onGeneratedRoutes({ name, arguments: argument })!.screen;
  return (element.props as { children: React.ReactElement }).children.props;
}
