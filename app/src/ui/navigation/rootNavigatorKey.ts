import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

import { onForcedLogout, onLoginGone } from '../../auth/session';
import type { Subscription } from '../../platform/events';
import { LOGIN_ROUTE } from './rootRoutes';

export { LOGIN_ROUTE };

/** The root page stack's handle; the app root passes it as its NavigationContainer's ref. */
export const rootNavigatorKey = createNavigationContainerRef<ParamListBase>();

// A forced logout leaves the login page as the only route of the root page stack.
onForcedLogout(() => {
  if (rootNavigatorKey.isReady()) {
    rootNavigatorKey.reset({ index: 0, routes: [{ name: LOGIN_ROUTE }] });
  }
});

/**
 * A login that goes another way (a logout in another window of the phone) leaves the login page
 * too; pages already on the login page stay as they are.
 */
export function followLoginGone(): Subscription {
  return onLoginGone(() => {
    if (!rootNavigatorKey.isReady()) return;
    const routes = rootNavigatorKey.getRootState()?.routes ?? [];
    if (routes.some((route) => route.name === LOGIN_ROUTE)) return;
    rootNavigatorKey.reset({ index: 0, routes: [{ name: LOGIN_ROUTE }] });
  });
}
