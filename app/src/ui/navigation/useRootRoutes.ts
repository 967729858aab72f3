import { useContext } from 'react';

import { PageNavigationContext, type RootRouteActions } from './pageNavigation';

export type { RootRouteActions } from './pageNavigation';

/** Route names for the root page stack, resolved through its one table. */
export function useRootRoutes(): RootRouteActions {
  return useContext(PageNavigationContext).useRoutes();
}
