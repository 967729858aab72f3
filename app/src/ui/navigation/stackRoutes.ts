import { StackActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import type { PageNavigation, RootRouteActions } from './pageNavigation';
import { resolveRootRoute } from './rootRoutes';

/** Route names for the page stack the calling page is on, resolved through the route table. */
function useStackRoutes(): RootRouteActions {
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

/** Pages inside the navigators move through them. */
export const stackPageNavigation: PageNavigation = {
  useRoutes: useStackRoutes,
  useFocused: useIsFocused,
};
