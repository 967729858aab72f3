import type {
  NavigationState,
  NavigatorScreenParams,
  PartialState,
} from '@react-navigation/native';

import type { TabStackParamList } from './tabRoutes';

/** The home screen's tabs in bar order: Vibes, Contacts, Folders, Profile. */
export const HOME_TABS = ['vibes', 'contacts', 'folders', 'profile'] as const;
export type HomeTab = (typeof HOME_TABS)[number];
export const VIBES_TAB_INDEX = 0;

/** Each tab holds a page stack of its own. */
export type HomeTabParamList = Record<
  HomeTab,
  NavigatorScreenParams<TabStackParamList> | undefined
>;

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * Whether the back key has something to do inside the tabs: close a page above a tab's root
 * page, or go from another tab to the Vibes tab.
 */
export function tabsHandleBack(tabsState: AnyState | undefined): boolean {
  if (!tabsState) return false;
  const index = tabsState.index ?? VIBES_TAB_INDEX;
  if (index !== VIBES_TAB_INDEX) return true;
  const stack = tabsState.routes[index]?.state;
  return (stack?.index ?? 0) > 0;
}
