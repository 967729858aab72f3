import { parseIntegerParameter, parseRouteName } from './parseRouteName';

export const TAB_ROOT = '/';
export const DETAIL_ROUTE = '/contacts/detail';
export const FOLDERS_ROUTE = '/contacts/folders';

/** Parameters of a page pushed for a result; `resultKey` ties it to the waiting caller. */
export interface UserPageParams {
  readonly id: number;
  readonly resultKey?: string;
}

/** The screens of each tab's own page stack. */
export type TabStackParamList = {
  [TAB_ROOT]: undefined;
  [DETAIL_ROUTE]: UserPageParams;
  [FOLDERS_ROUTE]: UserPageParams;
};

export type TabRoute =
  | { readonly screen: typeof TAB_ROOT; readonly params: undefined }
  | {
      readonly screen: typeof DETAIL_ROUTE | typeof FOLDERS_ROUTE;
      readonly params: UserPageParams;
    };

/**
 * A tab stack's own table: exactly "/", or a user page with an integer "id"; any other name opens
 * nothing there.
 */
export function resolveTabRoute(name: string): TabRoute | null {
  if (name === TAB_ROOT) return { screen: TAB_ROOT, params: undefined };
  const parsed = parseRouteName(name);
  if (parsed.path !== DETAIL_ROUTE && parsed.path !== FOLDERS_ROUTE) return null;
  const id = parseIntegerParameter(parsed.query.get('id'));
  if (id === null) return null;
  return { screen: parsed.path, params: { id } };
}
