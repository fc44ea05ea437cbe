import { useEffect, useEffectEvent, useMemo } from 'react';
import { useNavigation, usePreventRemove, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { acceptsRequest, routeParams, type RouteArgList, type RouteName } from './route_args';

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
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  return useMemo(() => {
    const request = (kind: 'push' | 'replace', name: RouteName, argument: unknown): boolean => {
      if (!acceptsRequest({ name, arguments: argument })) return false;
      navigation[kind](name, routeParams(argument));
      return true;
    };
    return {
      push: (name, ...argument) => request('push', name, argument[0]),
      replace: (name, ...argument) => request('replace', name, argument[0]),
      pop: () => navigation.goBack(),
    };
  }, [navigation]);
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
