import type { LinkingOptions } from '@react-navigation/native';

import { launchState, routeNameOf, type RootStackParamList } from './rootRoutes';

/** The scheme of the links the backend mails (pelimo://password-reset?email=…&token=…). */
export const APP_SCHEME = 'pelimo';

/**
 * React Navigation strips "pelimo://" from a link before handing it over, so the host form
 * arrives without its leading "/" ("password-reset?…"); a path always keeps it ("/login", and
 * every browser address). This gives the launch name back as the platform delivered it.
 */
export function linkPathToRouteName(path: string): string {
  return path.startsWith('/') ? path : `${APP_SCHEME}://${path}`;
}

type NavigationStateLike = {
  readonly index?: number;
  readonly routes: readonly { readonly name: string; readonly params?: object }[];
};

function focusedRouteName(state: NavigationStateLike): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route ? routeNameOf(route) : '/';
}

/** Launch links and browser addresses go through the same route table as every push. */
export const rootLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${APP_SCHEME}://`],
  getStateFromPath: (path) => launchState(linkPathToRouteName(path)),
  getPathFromState: (state) => focusedRouteName(state),
};
