import { createContext, useContext } from 'react';

/** Moves between root pages by the route table's names. */
export interface RootRouteActions {
  /** Opens the page the route table gives for the name on top of the calling page. */
  push(name: string, args?: unknown): void;
  /** Puts the page the route table gives for the name in place of the calling page. */
  replace(name: string, args?: unknown): void;
}

/**
 * What a page asks of whatever shows it, as hooks: the page stack once its code has loaded, or
 * the login and reset pages shown before it has (which are always in front).
 */
export interface PageNavigation {
  readonly useRoutes: () => RootRouteActions;
  readonly useFocused: () => boolean;
}

const unplaced: PageNavigation = {
  useRoutes: () => {
    throw new Error('A page moved to another before anything showed it');
  },
  useFocused: () => true,
};

export const PageNavigationContext = createContext<PageNavigation>(unplaced);

/** Whether the calling page is the one in front. */
export function usePageFocused(): boolean {
  return useContext(PageNavigationContext).useFocused();
}
