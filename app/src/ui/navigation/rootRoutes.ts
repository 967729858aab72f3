import { parseIntegerParameter, parseRouteName } from './parseRouteName';
import { DETAIL_ROUTE, FOLDERS_ROUTE, TAB_ROOT } from './tabRoutes';

export const LOGIN_ROUTE = '/login';
export const HOME_ROUTE = TAB_ROOT;
export const PASSWORD_RESET_ROUTE = '/password-reset';
/** The host under which a password-reset link arrives from the platform. */
export const PASSWORD_RESET_HOST = 'password-reset';

export interface PasswordResetParams {
  readonly email?: string;
  readonly token?: string;
}

export interface UserIdParams {
  readonly id: number;
}

/** The pages of the root page stack, named by the path that opens them. */
export type RootStackParamList = {
  [HOME_ROUTE]: undefined;
  [LOGIN_ROUTE]: undefined;
  [PASSWORD_RESET_ROUTE]: PasswordResetParams;
  [DETAIL_ROUTE]: UserIdParams;
  [FOLDERS_ROUTE]: UserIdParams;
};

export type RootScreen = keyof RootStackParamList;

/** A resolved route: the page to show and what it is given. */
export type RootRoute = {
  [Screen in RootScreen]: { readonly screen: Screen; readonly params: RootStackParamList[Screen] };
}[RootScreen];

/** Route arguments count only when they are a map of entries. */
function argumentEntry(args: unknown, key: string): string | undefined {
  let value: unknown;
  if (args instanceof Map) value = args.get(key);
  else if (typeof args === 'object' && args !== null && !Array.isArray(args)) {
    value = (args as Record<string, unknown>)[key];
  }
  return value === undefined || value === null ? undefined : String(value);
}

/**
 * The root page stack's route table. Every name yields a page: names that match no rule, and
 * the detail and folder paths without an integer id, open the home screen.
 */
export function resolveRootRoute(name: string | undefined, args?: unknown): RootRoute {
  const { path, host, query } = parseRouteName(name ?? '');

  if (path === DETAIL_ROUTE || path === FOLDERS_ROUTE) {
    const id = parseIntegerParameter(query.get('id'));
    if (id !== null) return { screen: path, params: { id } };
  }
  if (path === LOGIN_ROUTE) return { screen: LOGIN_ROUTE, params: undefined };
  if (path === PASSWORD_RESET_ROUTE || host === PASSWORD_RESET_HOST) {
    // A query parameter wins over the argument of the same name.
    const email = query.get('email') ?? argumentEntry(args, 'email');
    const token = query.get('token') ?? argumentEntry(args, 'token');
    return {
      screen: PASSWORD_RESET_ROUTE,
      params: {
        ...(email === undefined ? {} : { email }),
        ...(token === undefined ? {} : { token }),
      },
    };
  }
  return { screen: HOME_ROUTE, params: undefined };
}

/**
 * The route names a launch name opens, bottom first. A path opens one page per segment ("/",
 * then the path cut after each further "/", the full name last); any other name (a link in its
 * host form) opens that one page alone. The last name is always the whole name, so the top page
 * is the one a push of that name opens, also for "/login/" or "/contacts//detail?id=42". Only
 * the path is cut, so a "/" inside the query never produces a page of its own.
 */
export function launchRouteNames(name: string): string[] {
  if (!name.startsWith('/') || name === '/') return [name === '' ? HOME_ROUTE : name];
  const pathEnd = name.search(/[?#]/);
  const path = pathEnd < 0 ? name : name.slice(0, pathEnd);

  const names: string[] = [HOME_ROUTE];
  for (let cut = path.indexOf('/', 1); cut > 0; cut = path.indexOf('/', cut + 1)) {
    names.push(path.slice(0, cut));
  }
  names.push(name);
  return names;
}

export interface RootStackState {
  readonly index: number;
  readonly routes: { readonly name: RootScreen; readonly params?: object }[];
}

/** The root page stack a launch name opens. */
export function launchState(name: string): RootStackState {
  const routes = launchRouteNames(name).map((routeName): RootStackState['routes'][number] => {
    const { screen, params } = resolveRootRoute(routeName);
    return params === undefined ? { name: screen } : { name: screen, params };
  });
  return { index: routes.length - 1, routes };
}

function textParam(params: object | undefined, key: string): string | undefined {
  const value: unknown =
    params === undefined ? undefined : (params as Record<string, unknown>)[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/**
 * The name that opens a root page again, as the browser shows it in its address bar: the
 * inverse of the table for the pages it yields.
 */
export function routeNameOf(route: { readonly name: string; readonly params?: object }): string {
  const entries = (keys: readonly string[]): string =>
    keys
      .flatMap((key) => {
        const value = textParam(route.params, key);
        return value === undefined ? [] : [`${key}=${encodeURIComponent(value)}`];
      })
      .join('&');
  let query = '';
  if (route.name === DETAIL_ROUTE || route.name === FOLDERS_ROUTE) query = entries(['id']);
  else if (route.name === PASSWORD_RESET_ROUTE) query = entries(['email', 'token']);
  return query === '' ? route.name : `${route.name}?${query}`;
}
