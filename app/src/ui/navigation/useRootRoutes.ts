import { StackActions, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { resolveRootRoute } from './rootRoutes';

export interface RootRouteActions {
  /** Opens the page the route table gives for the name on top of the calling page. */
  push(name: string, args?: unknown): void;
  /** Puts the page the route table gives for the name in place of the calling page. */
  replace(name: string, args?: unknown): void;
}

/** Route names for the root page stack, resolved through its one table. */
export function useRootRoutes(): RootRouteActions {
  const navigation = useNavigation();
  return useMemo(
    () => ({
      push(name, args) {
        const { screen, params } = resolveRootRoute(name, args);
        navigation.dispatch(StackActions.push(screen, params));
      },
      replace(name, args) {
        const { screen, params } = resolveRootRoute(name, args);
        navigation.dispatch(StackActions.replace(screen, params));
      },
    }),
    [navigation],
  );
}
