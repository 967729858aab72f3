import type { NavigationState } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createRef, useState, type RefObject } from 'react';

import type { ReloadAware } from '../components/reload_aware';
import { TabRouteObserver } from '../components/route_observer';
import { HOME_TABS } from '../navigation/homeTabs';
import type { TabStackParamList } from '../navigation/tabRoutes';

export type TabStackNavigation = NativeStackNavigationProp<TabStackParamList>;

/** What the home screen hears of the tab navigator. */
export interface TabAreaListeners {
  readonly state: (event: { readonly data: { readonly state: NavigationState } }) => void;
}

/** Holds a tab's page stack while its root page is shown. */
export class TabStackHolder {
  current: TabStackNavigation | null = null;

  hold(stack: TabStackNavigation): () => void {
    this.current = stack;
    return () => {
      if (this.current === stack) this.current = null;
    };
  }
}

/** What the home screen keeps of each tab, also while the tabs' own code is still loading. */
export interface TabHandles {
  /** The tab's place in the bar. */
  readonly index: number;
  readonly observer: TabRouteObserver;
  readonly pageRef: RefObject<ReloadAware | null>;
  /** Whether the root page has loaded its data at least once. */
  readonly loaded: { current: boolean };
  /** The tab's own page stack, as its root page sees it. */
  readonly stack: TabStackHolder;
}

/** The Vibes and Profile pages load in their own set-up; the others when first shown. */
const LOADS_ITSELF: readonly boolean[] = [true, false, false, true];

/** Created once per home screen: each tab's route observer and root page key. */
export function useTabHandles(): readonly TabHandles[] {
  const [handles] = useState(() =>
    HOME_TABS.map((_name, index) => ({
      index,
      observer: new TabRouteObserver(),
      pageRef: createRef<ReloadAware>(),
      loaded: { current: LOADS_ITSELF[index] ?? false },
      stack: new TabStackHolder(),
    })),
  );
  return handles;
}

export function reloadTab(handles: TabHandles | undefined): void {
  const page = handles?.pageRef.current;
  if (!handles || !page) return;
  handles.loaded.current = true;
  page.reload();
}
