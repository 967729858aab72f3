import type { LinkingOptions } from '@react-navigation/native';
import { Linking } from 'react-native';

import { homeAddressOf, homePlaceOfAddress, homeStateOf } from './homeAddress';
import { pageAddressParameters } from './pageAddressParameters';
import { HOME_ROUTE, launchState, routeNameOf, type RootStackParamList } from './rootRoutes';

/** The scheme of the links the backend mails (pelimo://password-reset?email=…&token=…). */
export const APP_SCHEME = 'pelimo';
const PREFIX = `${APP_SCHEME}://`;

/**
 * How long the first screen waits for the platform's launch link. A slow phone can take a second
 * or more; a platform that never answers must not keep the app from starting, and an answer that
 * comes later still is followed when it arrives.
 */
export const INITIAL_LINK_WAIT_MS = 3000;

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
  readonly routes: readonly {
    readonly name: string;
    readonly params?: object;
    readonly state?: NavigationStateLike;
  }[];
};

/**
 * The address bar shows the top page's route name, on the home screen its tab and the tab's
 * top page, with the page's own parameters kept.
 */
export function addressOf(state: NavigationStateLike): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  let name = HOME_ROUTE;
  if (route) name = route.name === HOME_ROUTE ? homeAddressOf(route.state) : routeNameOf(route);
  const kept = pageAddressParameters()
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  if (kept === '') return name;
  return `${name}${name.includes('?') ? '&' : '?'}${kept}`;
}

/**
 * A browser address may name a tab and a page inside it, so that a reload or a copied address
 * opens the same place; launch links keep to the route table alone.
 */
export function stateOfLinkPath(path: string) {
  const place = path.startsWith('/') ? homePlaceOfAddress(path) : null;
  return place === null ? launchState(routeNameOfLinkPath(path)) : homeStateOf(place);
}

type LinkListener = (url: string) => void;

/**
 * Launch links the platform answered after the first screen stopped waiting. They go to the
 * navigation container's link listeners like a link opened while running; one that arrives
 * before any listener is there waits for the first.
 */
class LateLaunchLinks {
  private readonly listeners = new Set<LinkListener>();
  private pending: string | null = null;

  deliver(url: string): void {
    if (this.listeners.size === 0) {
      this.pending = url;
      return;
    }
    for (const listener of [...this.listeners]) listener(url);
  }

  add(listener: LinkListener): () => void {
    this.listeners.add(listener);
    const pending = this.pending;
    this.pending = null;
    if (pending !== null) listener(pending);
    return () => this.listeners.delete(listener);
  }
}

const lateLaunchLinks = new LateLaunchLinks();

/** The launch link, waited for up to `INITIAL_LINK_WAIT_MS`; a later answer is never dropped. */
function initialLink(): Promise<string | null> {
  const answer = Linking.getInitialURL().then(
    (url) => (url ? wrapLink(url) : null),
    () => null,
  );
  return new Promise((resolve) => {
    let waiting = true;
    const timer = setTimeout(() => {
      waiting = false;
      resolve(null);
      void answer.then((url) => {
        if (url !== null) lateLaunchLinks.deliver(url);
      });
    }, INITIAL_LINK_WAIT_MS);
    void answer.then((url) => {
      if (!waiting) return;
      clearTimeout(timer);
      resolve(url);
    });
  });
}

/** Launch links and browser addresses go through the same route table as every push. */
export const rootLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [PREFIX],
  getInitialURL: initialLink,
  subscribe: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
      listener(wrapLink(url)),
    );
    const removeLate = lateLaunchLinks.add(listener);
    return () => {
      subscription.remove();
      removeLate();
    };
  },
  getStateFromPath: (path) => stateOfLinkPath(path),
  getPathFromState: (state) => addressOf(state),
};
