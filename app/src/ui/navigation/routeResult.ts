import {
  NavigationRouteContext,
  useNavigation,
  type ParamListBase,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useContext, useEffect } from 'react';

import { resolveTabRoute } from './tabRoutes';

type Settle = (result: boolean | undefined) => void;

/** Callers waiting for pushed pages, by the key the page carries in its parameters. */
const waiting = new Map<string, Settle>();
let nextKey = 0;

function settle(resultKey: string | undefined, result: boolean | undefined): void {
  if (resultKey === undefined) return;
  const resolve = waiting.get(resultKey);
  waiting.delete(resultKey);
  resolve?.(result);
}

function resultKeyOf(params: unknown): string | undefined {
  if (typeof params !== 'object' || params === null || !('resultKey' in params)) return undefined;
  const { resultKey } = params;
  return typeof resultKey === 'string' ? resultKey : undefined;
}

/**
 * Pushes a route name on the caller's own page stack and resolves with the boolean the pushed page
 * closed with, or undefined when it was left another way or the name opens nothing.
 */
export function usePushNamed(): (name: string) => Promise<boolean | undefined> {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  return useCallback(
    (name: string) => {
      const route = resolveTabRoute(name);
      if (route === null) return Promise.resolve(undefined);
      const resultKey = `route-result-${++nextKey}`;
      return new Promise<boolean | undefined>((resolve) => {
        waiting.set(resultKey, resolve);
        navigation.push(route.screen, { ...route.params, resultKey });
      });
    },
    [navigation],
  );
}

/**
 * For a pushed page: closes it with a result for whoever pushed it. Leaving the page any other
 * way (back button, tab re-selection) gives the caller undefined.
 */
export function useCloseWithResult(): (result: boolean) => void {
  const navigation = useNavigation();
  const route = useContext(NavigationRouteContext);
  const resultKey = resultKeyOf(route?.params);

  useEffect(() => () => settle(resultKey, undefined), [resultKey]);

  return useCallback(
    (result: boolean) => {
      settle(resultKey, result);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, resultKey],
  );
}
