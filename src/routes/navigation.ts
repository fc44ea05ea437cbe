import { useMemo } from 'react';
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { AppRoutes, routeParams } from './app_routes';

/** How screens ask for another route: by name and argument, checked by the route table first. */
export interface AppNavigation {
  /** Pushes the route on top of the current one; false when the route table refuses the request. */
  push(name: string, argument?: unknown): boolean;
  /** Replaces the current route; false when the route table refuses the request. */
  replace(name: string, argument?: unknown): boolean;
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  return useMemo(() => {
    const request = (kind: 'push' | 'replace', name: string, argument: unknown): boolean => {
      if (AppRoutes.onGeneratedRoutes({ name, arguments: argument }) === null) return false;
      navigation[kind](name, routeParams(argument));
      return true;
    };
    return {
      push: (name, argument) => request('push', name, argument),
      replace: (name, argument) => request('replace', name, argument),
    };
  }, [navigation]);
}
