import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

import { onForcedLogout } from '../../auth/session';

/** The root page stack's handle; the app root passes it as its NavigationContainer's ref. */
export const rootNavigatorKey = createNavigationContainerRef<ParamListBase>();

export const LOGIN_ROUTE = '/login';

// A forced logout leaves the login page as the only route of the root page stack.
onForcedLogout(() => {
  if (rootNavigatorKey.isReady()) {
    rootNavigatorKey.reset({ index: 0, routes: [{ name: LOGIN_ROUTE }] });
  }
});
