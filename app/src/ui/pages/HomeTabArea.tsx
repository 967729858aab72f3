import { ThemeProvider, useIsFocused, useNavigation, type Theme } from '@react-navigation/native';
import {
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useCallback, useEffect, type ComponentType, type ReactNode, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomNavigationBar } from '../components/CustomNavigationBar';
import type { ReloadAware } from '../components/reload_aware';
import { InheritedRouteObserver } from '../components/route_observer';
import { useInertWhile } from '../components/useInertWhile';
import { HOME_TABS, type HomeTab, type HomeTabParamList } from '../navigation/homeTabs';
import {
  DETAIL_ROUTE,
  FOLDERS_ROUTE,
  TAB_ROOT,
  type TabStackParamList,
} from '../navigation/tabRoutes';
import { ActivePeoplePage } from './ActivePeoplePage';
import { ContactsFolder } from './ContactsFolder';
import { ContactsPage } from './ContactsPage';
import { DetailsPage } from './DetailsPage';
import { FolderPage } from './FolderPage';
import { ProfilePage } from './ProfilePage';
import {
  reloadTab,
  type TabAreaListeners,
  type TabHandles,
  type TabStackNavigation,
} from './homeTabHandles';

type TabRootPage = ComponentType<{ ref?: Ref<ReloadAware> }>;

/** The root page of each tab, in bar order. */
const TAB_ROOT_PAGES: readonly TabRootPage[] = [
  ActivePeoplePage,
  ContactsPage,
  FolderPage,
  ProfilePage,
];

const Tabs = createBottomTabNavigator<HomeTabParamList>();
const TabStack = createNativeStackNavigator<TabStackParamList>();

/**
 * All four tabs are made at once and stay alive, over the home screen's background picture,
 * inset by 16 on every side.
 */
const tabOptions: BottomTabNavigationOptions = {
  headerShown: false,
  lazy: false,
  sceneStyle: { backgroundColor: 'transparent', padding: 16 },
};
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

const tabStackOptions: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: 'transparent' },
};

/** See-through, fading in, over a barrier of black at alpha 1 of 255. */
const detailScreenOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: 'rgba(0, 0, 0, 0.0039)' },
};

/**
 * One tab: its own page stack with its own short route table, watched by its observer. A tab not
 * shown stays alive but is not drawn: the pages are see-through, so it would show behind.
 */
function TabPages(handles: TabHandles) {
  const { observer } = handles;
  const shown = useIsFocused();
  // A tab shown first by the page address or the browser's history, not by its bar button,
  // still needs its first load.
  useEffect(() => {
    if (shown && !handles.loaded.current) reloadTab(handles);
  }, [shown, handles]);
  return (
    <View style={[styles.fill, !shown && styles.hidden]}>
      <InheritedRouteObserver observer={observer}>
        <TabStack.Navigator
          initialRouteName={TAB_ROOT}
          screenOptions={tabStackOptions}
          screenListeners={observer.screenListeners}
        >
          <TabStack.Screen name={TAB_ROOT}>
            {() => (
              <StackPageLayer>
                <TabRootScreen handles={handles} />
              </StackPageLayer>
            )}
          </TabStack.Screen>
          <TabStack.Screen name={DETAIL_ROUTE} options={detailScreenOptions}>
            {({ route }) => (
              <StackPageLayer>
                <DetailsPage id={route.params.id} />
              </StackPageLayer>
            )}
          </TabStack.Screen>
          <TabStack.Screen name={FOLDERS_ROUTE}>
            {({ route }) => (
              <StackPageLayer>
                <ContactsFolder id={route.params.id} />
              </StackPageLayer>
            )}
          </TabStack.Screen>
        </TabStack.Navigator>
      </InheritedRouteObserver>
    </View>
  );
}

/**
 * One page of a tab's stack. The details page is see-through, so the page under it stays drawn;
 * while it is not the page shown, the keyboard cannot reach it.
 */
function StackPageLayer({ children }: { readonly children: ReactNode }) {
  const layer = useInertWhile(!useIsFocused());
  return (
    <View ref={layer} style={styles.fill}>
      {children}
    </View>
  );
}

/** A tab's root page, which also hands its stack to the bar for the way back to it. */
function TabRootScreen({ handles }: { readonly handles: TabHandles }) {
  const navigation = useNavigation<TabStackNavigation>();
  useEffect(() => handles.stack.hold(navigation), [handles, navigation]);
  const { index, pageRef } = handles;
  const RootPage = TAB_ROOT_PAGES[index];
  return RootPage ? <RootPage ref={pageRef} /> : null;
}

/**
 * The bottom bar as the tab navigator's own: tapping the shown tab takes its stack back to the
 * root page without telling it; tapping another shows that tab as it was left and reloads its
 * root page.
 */
function HomeTabBar({
  state,
  navigation,
  tabs,
}: BottomTabBarProps & { readonly tabs: readonly TabHandles[] }) {
  const selectTab = (index: number): void => {
    const route = state.routes[index];
    if (!route) return;
    if (index === state.index) {
      // The tab's own stack, not the bar's copy of its state, which a state restored from the
      // browser's history may have left without the stack's key.
      const stack = tabs[index]?.stack.current;
      if (stack && stack.getState().index > 0) {
        tabs[index]?.observer.popQuietly(() => stack.popToTop());
      }
      return;
    }
    navigation.navigate(route.name);
    reloadTab(tabs[index]);
  };
  return <CustomNavigationBar selectedIndex={state.index} onSelect={selectTab} />;
}

export interface HomeTabAreaProps {
  readonly tabs: readonly TabHandles[];
  readonly initialTab: HomeTab;
  /** Told of every change of the tab navigator's state. */
  readonly tabListeners: TabAreaListeners;
  /** The navigation theme for pages that lie over the background picture. */
  readonly seeThrough: Theme;
}

/** The four tabs with their own page stacks and the bottom bar. */
export function HomeTabArea({ tabs, initialTab, tabListeners, seeThrough }: HomeTabAreaProps) {
  const tabBar = useCallback(
    (props: BottomTabBarProps) => <HomeTabBar {...props} tabs={tabs} />,
    [tabs],
  );
  return (
    <ThemeProvider value={seeThrough}>
      <Tabs.Navigator
        initialRouteName={initialTab}
        backBehavior="firstRoute"
        tabBar={tabBar}
        safeAreaInsets={NO_INSETS}
        screenOptions={tabOptions}
        screenListeners={tabListeners}
      >
        {HOME_TABS.map((name, index) => {
          const handles = tabs[index];
          return handles ? (
            <Tabs.Screen key={name} name={name}>
              {() => <TabPages {...handles} />}
            </Tabs.Screen>
          ) : null;
        })}
      </Tabs.Navigator>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
