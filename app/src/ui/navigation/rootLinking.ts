import type { LinkingOptions } from '@react-navigation/native';
import { Linking } from 'react-native';

import { pageAddressParameters } from './pageAddressParameters';
import { launchState, routeNameOf, type RootStackParamList } from './rootRoutes';

/** The scheme of the links the backend mails (pelimo://password-reset?email=…&token=…). */
export const APP_SCHEME = 'pelimo';
const PREFIX = `${APP_SCHEME}://`;

/** The platform sometimes never answers the question for the launch link; start without one. */
const INITIAL_LINK_WAIT_MS = 150;

const LINK = /^[a-z][a-z0-9+.-]*:(?:\/\/([^/?#]*))?(.*)$/i;

/**
 * The route name a link opens: the whole link when it names a host (the form in which the reset
 * mail's link arrives, "pelimo://password-reset?…"), else its path with query ("pelimo:///login"
 * gives "/login").
 */
export function launchNameOfLink(url: string): string {
  const match = LINK.exec(url);
  if (!match) return url;
  const [, host, rest = ''] = match;
  if (host) return url;
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/**
 * React Navigation cuts the scheme and every leading "/" off a link before the route table sees
 * it, which would make "pelimo://login" and "pelimo:///login" alike. So each link travels to
 * `getStateFromPath` whole, escaped into a single segment; browser addresses arrive as paths.
 */
const wrapLink = (url: string): string => PREFIX + encodeURIComponent(url);

export function routeNameOfLinkPath(path: string): string {
  return path.startsWith('/') ? path : launchNameOfLink(decodeURIComponent(path));
}

type NavigationStateLike = {
  readonly index?: number;
  readonly routes: readonly { readonly name: string; readonly params?: object }[];
};

/** The address bar shows the top page's route name, with the page's own parameters kept. */
export function addressOf(state: NavigationStateLike): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  const name = route ? routeNameOf(route) : '/';
  const kept = pageAddressParameters()
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  if (kept === '') return name;
  return `${name}${name.includes('?') ? '&' : '?'}${kept}`;
}

/** Launch links and browser addresses go through the same route table as every push. */
export const rootLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [PREFIX],
  getInitialURL: () => {
    let giveUp: ReturnType<typeof setTimeout> | undefined;
    return Promise.race([
      Linking.getInitialURL().then((url) => (url ? wrapLink(url) : null)),
      new Promise<null>((resolve) => {
        giveUp = setTimeout(() => resolve(null), INITIAL_LINK_WAIT_MS);
      }),
    ]).finally(() => clearTimeout(giveUp));
  },
  subscribe: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
      listener(wrapLink(url)),
    );
    return () => subscription.remove();
  },
  getStateFromPath: (path) => launchState(routeNameOfLinkPath(path)),
  getPathFromState: (state) => addressOf(state),
};
