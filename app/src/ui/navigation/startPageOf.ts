import {
  HOME_ROUTE,
  LOGIN_ROUTE,
  PASSWORD_RESET_ROUTE,
  type PasswordResetParams,
} from './rootRoutes';

/** A page stack as a launch address opens it, bottom first. */
export interface LaunchStack {
  readonly index: number;
  readonly routes: readonly { readonly name: string; readonly params?: object }[];
}

/**
 * The first page: the page stack, or the login or reset page alone while the stack's code
 * loads, with the stack they stand for once it has.
 */
export type StartPage =
  | { readonly kind: 'stack' }
  | { readonly kind: 'login'; readonly state: LaunchStack }
  | {
      readonly kind: 'passwordReset';
      readonly state: LaunchStack;
      readonly params: PasswordResetParams;
    };

/** The stack a forced logout leaves. */
export const LOGGED_OUT_STATE: LaunchStack = { index: 0, routes: [{ name: LOGIN_ROUTE }] };

/**
 * The page a launch stack starts on when that can be shown without the stack: its top page is
 * the login or reset page, or the home screen without a login token (which would go to the
 * login page at once).
 */
export function startPageOf(state: LaunchStack, hasToken: boolean): StartPage {
  const top = state.routes[state.index];
  if (top?.name === LOGIN_ROUTE) return { kind: 'login', state };
  if (top?.name === PASSWORD_RESET_ROUTE) {
    return { kind: 'passwordReset', state, params: (top.params ?? {}) as PasswordResetParams };
  }
  if (top?.name === HOME_ROUTE && !hasToken) {
    return { kind: 'login', state: LOGGED_OUT_STATE };
  }
  return { kind: 'stack' };
}
