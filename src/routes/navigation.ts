import { createContext, useContext, useEffect, useEffectEvent, useMemo, useState } from 'react';
import { useNavigation, usePreventRemove, useRoute, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RouteArgList, RouteName, RouteParams, RouteRequest } from './route_args';

/**
 * What the navigation hook needs of the route table: its check of a request and a route's params for
 * its argument. The navigator provides them; the hook takes them from there, so that screens never
 * import the table that builds them.
 */
export interface RouteRules {
  /** True when the request can be served; otherwise writes why to the console and returns false. */
  accepts(request: RouteRequest): boolean;
  params(name: RouteName, argument: unknown): RouteParams | undefined;
}

export const RouteRulesContext = createContext<RouteRules | null>(null);

/** A navigation state to put in place of the whole stack, as the web address module gives it. */
export interface StackState {
  index?: number;
  routes: { name: RouteName; params?: RouteParams }[];
}

/**
 * How screens ask for another route: by name and argument. The types reject a
 * wrong name or argument at compile time; the same check runs again at run
 * time for calls from untyped code.
 */
export interface AppNavigation {
  /** Pushes the route on top of the current one; false when the request is refused. */
  push<N extends RouteName>(name: N, ...argument: RouteArgList<N>): boolean;
  /** Replaces the current route; false when the request is refused. */
  replace<N extends RouteName>(name: N, ...argument: RouteArgList<N>): boolean;
  /** Closes the current route, as the back action does. */
  pop(): void;
  /** Puts `state` in place of the whole stack, in one step (a restored stack after the splash). */
  resetStack(state: StackState): void;
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const rules = useContext(RouteRulesContext);
  return useMemo(() => {
    const request = (kind: 'push' | 'replace', name: RouteName, argument: unknown): boolean => {
      if (rules === null) {
        console.warn(`Navigation to "${name}" refused: there is no route table above the screen.`);
        return false;
      }
      if (!rules.accepts({ name, arguments: argument })) return false;
      navigation[kind](name, rules.params(name, argument));
      return true;
    };
    return {
      push: (name, ...argument) => request('push', name, argument[0]),
      replace: (name, ...argument) => request('replace', name, argument[0]),
      pop: () => navigation.goBack(),
      // A state without a key: the navigator takes it as a new stack (the web build replaces the
      // tab's current entry rather than adding one).
      resetStack: (state) => navigation.reset(state as Parameters<typeof navigation.reset>[0]),
    };
  }, [navigation, rules]);
}

/**
 * A text the screen keeps of itself in its route's params (the route table lists which), so that it
 * comes back with the screen after the app is started again: the first value is the one kept
 * (undefined for none), and the function keeps a new one.
 */
export function useKeptParam(key: string): [kept: string | undefined, keep: (value: string) => void] {
  const route = useRoute();
  const navigation = useNavigation();
  const [kept] = useState(() => {
    const value = (route.params as Record<string, unknown> | undefined)?.[key];
    return typeof value === 'string' ? value : undefined;
  });
  const keep = useMemo(
    () => (value: string) => navigation.setParams({ [key]: value } as never),
    [key, navigation],
  );
  return [kept, keep];
}

/** Whether a route is being removed by the back action (system back, the back gesture, a pop). */
function isBack(action: { type: string }): boolean {
  return action.type === 'GO_BACK' || action.type === 'POP';
}

/** Calls `onBack` when the screen's route is left by the back action; the route goes as usual. */
export function useOnBack(onBack: () => void): void {
  const navigation = useNavigation();
  const handle = useEffectEvent(onBack);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (isBack(event.data.action)) handle();
      }),
    [navigation],
  );
}

/** Runs `onBack` in place of the back action; any other removal of the screen's route goes ahead. */
export function useBackInstead(onBack: () => void): void {
  const navigation = useNavigation();
  usePreventRemove(true, ({ data }) => {
    if (isBack(data.action)) onBack();
    else navigation.dispatch(data.action);
  });
}
